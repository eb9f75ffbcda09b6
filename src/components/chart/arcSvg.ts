// An arc drawn without the chart library: the track and the value as two SVG paths. Small
// arcs come in long rows (a ring per question, a tile per item); one library instance each
// costs far more than the drawing itself. Angles follow the library's gauge: degrees,
// counter-clockwise from three o'clock, so both kinds of arc agree.
import { arcAngles } from './options';
import type { ArcSpec } from './types';

export interface ArcShape {
  /** the track's path, and the value's (empty when the value is 0) */
  track: string;
  value: string;
  strokeWidth: number;
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

function point(cx: number, cy: number, r: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${(cx + r * Math.cos(rad)).toFixed(3)} ${(cy - r * Math.sin(rad)).toFixed(3)}`;
}

/** A clockwise arc from `from` degrees over `span` degrees; a full turn is drawn as two halves. */
function arcPath(cx: number, cy: number, r: number, from: number, span: number): string {
  if (span <= 0 || r <= 0) return '';
  if (span >= 360) {
    return `M ${point(cx, cy, r, from)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, from - 180)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, from - 360)}`;
  }
  return `M ${point(cx, cy, r, from)} A ${r} ${r} 0 ${span > 180 ? 1 : 0} 1 ${point(cx, cy, r, from - span)}`;
}

/** The arc of `drawing` in a `size` × `size` box: the same radius, width and angles as the library's. */
export function arcShape(drawing: ArcSpec, size: number): ArcShape {
  const width = drawing.width ?? 8;
  const r = Math.max(0, size / 2 - (drawing.gap ?? 0) - width / 2);
  const { startAngle, endAngle } = arcAngles(drawing.startAngle, drawing.endAngle);
  const span = startAngle - endAngle;
  const value = Math.min(1, Math.max(0, num(drawing.value) ?? 0));
  const c = size / 2;
  return { track: arcPath(c, c, r, startAngle, span), value: arcPath(c, c, r, startAngle, span * value), strokeWidth: width };
}
