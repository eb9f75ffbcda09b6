// Readers of the service's replies, shared by every package: a reply member may be missing,
// null, a number where text is expected or text where a number is. Each reader gives one
// dependable shape.

/** True for a value that is there: not undefined, null or the empty text. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** An id as the store keeps it: a number or text as it came, '' for anything else. */
export function idOf(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}
