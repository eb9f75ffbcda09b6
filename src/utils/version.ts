// Version names compared part by part as numbers ("1.9" is newer than "1.08").

const MAX_PARTS = 4;

function leadingNumber(part: string): number | null {
  const m = /^\d+/.exec(part);
  return m ? Number(m[0]) : null;
}

/**
 * Whether `offered` is newer than `running`. At most four dot-separated parts count.
 * A part without leading digits cannot be ordered, so it is passed over; when every
 * common part is equal, the version with more parts is newer (1.2.0 over 1.2).
 */
export function isNewerVersion(running: string | null | undefined, offered: string | null | undefined): boolean {
  if (!running || !offered) return false;
  const a = running.split('.').slice(0, MAX_PARTS);
  const b = offered.split('.').slice(0, MAX_PARTS);
  let allEqual = true;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = leadingNumber(a[i]);
    const y = leadingNumber(b[i]);
    if (x === null || y === null) {
      if (a[i] !== b[i]) allEqual = false;
      continue;
    }
    if (y > x) return true;
    if (y < x) return false;
  }
  return allEqual && b.length > a.length;
}
