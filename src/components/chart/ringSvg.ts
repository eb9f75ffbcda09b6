// A ring of segments laid out without the chart library, the way the library lays out its pie:
// from twelve o'clock clockwise, each segment's angle its share of the shown total (equal shares
// when the total is 0), radii as shares of half the smaller side, the highlighted segment moved
// out along its middle. The same layouts answer which segment a tap hit (./hit's sectorAt).
import { num } from './options';
import type { SectorLayout } from './hit';
import type { RingSpec } from './types';

export interface RingSector extends SectorLayout {
  /** index of the segment in the drawing */
  index: number;
  path: string;
  color: string;
  /** shift of the highlighted segment, px */
  dx: number;
  dy: number;
}

export interface RingShape {
  sectors: RingSector[];
  cx: number;
  cy: number;
  /** top of the title, px */
  titleTop: number;
}

/** What the library leaves for a legend at the bottom: the ring's centre moves up to 44 %. */
const LEGEND_CENTRE = 0.44;
const TITLE_TOP = { bottom: 0.38, other: 0.44 };
const PULL = 6;

function at(cx: number, cy: number, r: number, a: number): string {
  return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
}

/** An annular sector from angle `a0` to `a1` (radians, y down, clockwise); a full turn in two halves. */
export function sectorPath(cx: number, cy: number, r0: number, r: number, a0: number, a1: number): string {
  const span = a1 - a0;
  if (!(span > 0) || r <= 0) return '';
  if (span >= 2 * Math.PI - 1e-9) {
    const mid = a0 + Math.PI;
    const outer = `M ${at(cx, cy, r, a0)} A ${r} ${r} 0 1 1 ${at(cx, cy, r, mid)} A ${r} ${r} 0 1 1 ${at(cx, cy, r, a0)} Z`;
    return r0 > 0 ? `${outer} M ${at(cx, cy, r0, a0)} A ${r0} ${r0} 0 1 0 ${at(cx, cy, r0, mid)} A ${r0} ${r0} 0 1 0 ${at(cx, cy, r0, a0)} Z` : outer;
  }
  const large = span > Math.PI ? 1 : 0;
  const inner = r0 > 0 ? `L ${at(cx, cy, r0, a1)} A ${r0} ${r0} 0 ${large} 0 ${at(cx, cy, r0, a0)}` : `L ${cx.toFixed(2)} ${cy.toFixed(2)}`;
  return `M ${at(cx, cy, r, a0)} A ${r} ${r} 0 ${large} 1 ${at(cx, cy, r, a1)} ${inner} Z`;
}

/**
 * The sectors of `drawing` in a `width` × `height` box; segments in `hidden` (legend entries
 * switched off) are left out of the total and drawn as nothing.
 */
export function ringShape(drawing: RingSpec, width: number, height: number, hidden: ReadonlySet<number> = new Set()): RingShape {
  const [inner, outer] = drawing.radius ?? [0.45, 0.7];
  const legendBottom = !!drawing.legend?.show && drawing.legend.position === 'bottom';
  const cx = width / 2;
  const cy = height * (legendBottom ? LEGEND_CENTRE : 0.5);
  const half = Math.max(0, Math.min(width, height) / 2);
  const r0 = half * inner;
  const r = half * outer;
  const shown = drawing.segments.map((s, i) => ({ i, value: Math.max(0, num(s.value) ?? 0), color: s.color })).filter((s) => !hidden.has(s.i));
  const total = shown.reduce((sum, s) => sum + s.value, 0);
  const sectors: RingSector[] = [];
  let from = -Math.PI / 2;
  for (const s of shown) {
    const span = total > 0 ? (s.value / total) * 2 * Math.PI : (2 * Math.PI) / shown.length;
    const mid = from + span / 2;
    const pulled = s.i === drawing.highlighted && span > 0 && span < 2 * Math.PI ? PULL : 0;
    sectors.push({
      index: s.i,
      cx: cx + pulled * Math.cos(mid),
      cy: cy + pulled * Math.sin(mid),
      r0,
      r,
      startAngle: from,
      endAngle: from + span,
      clockwise: true,
      path: sectorPath(cx, cy, r0, r, from, from + span),
      color: s.color,
      dx: pulled * Math.cos(mid),
      dy: pulled * Math.sin(mid),
    });
    from += span;
  }
  return { sectors, cx, cy, titleTop: height * (legendBottom ? TITLE_TOP.bottom : TITLE_TOP.other) };
}
