// Which part of a chart a tap hit, and where a caller's tooltip goes, worked out from the
// drawn geometry only, so the rules are testable without a canvas. The library reports radar
// taps by series and misses not at all; these functions answer by position instead.

/** The band around sorted category centres that holds `pos`; -1 outside the outer half-bands. */
export function bandAt(pos: number, centres: readonly number[]): number {
  const n = centres.length;
  if (!n || !Number.isFinite(pos)) return -1;
  const half = n > 1 ? Math.abs(centres[1] - centres[0]) / 2 : Infinity;
  let best = -1;
  let bestDist = Infinity;
  centres.forEach((c, i) => {
    const d = Math.abs(pos - c);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return bestDist <= half ? best : -1;
}

function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % (2 * Math.PI);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

export interface RadarGeometry {
  cx: number;
  cy: number;
  r: number;
  /** each axis's angle in radians, counter-clockwise from three o'clock (y up) */
  angles: readonly number[];
}

/** Labels sit outside the grid: taps on them count up to this share of the radius beyond it. */
const RADAR_REACH = 1.45;
const CENTRE = 4;

/** The radar axis nearest in angle to a tap within the radar and its labels; else -1. */
export function radarAxisAt(x: number, y: number, g: RadarGeometry): number {
  const dx = x - g.cx;
  const dy = g.cy - y;
  const dist = Math.hypot(dx, dy);
  // at the very centre every axis is as near as the next
  if (!g.angles.length || dist > g.r * RADAR_REACH || dist < CENTRE) return -1;
  const angle = Math.atan2(dy, dx);
  let best = 0;
  g.angles.forEach((a, i) => {
    if (angleGap(angle, a) < angleGap(angle, g.angles[best])) best = i;
  });
  return best;
}

export interface SectorLayout {
  cx: number;
  cy: number;
  r0: number;
  r: number;
  /** radians in screen terms (y down), as the library lays out pie sectors */
  startAngle: number;
  endAngle: number;
  clockwise: boolean;
}

/** The ring segment under a tap; -1 in the hole, outside, or on no segment. */
export function sectorAt(x: number, y: number, sectors: readonly (SectorLayout | null | undefined)[]): number {
  for (let i = 0; i < sectors.length; i++) {
    const s = sectors[i];
    if (!s || !Number.isFinite(s.startAngle) || !Number.isFinite(s.endAngle)) continue;
    const dist = Math.hypot(x - s.cx, y - s.cy);
    if (dist < s.r0 || dist > s.r) continue;
    const from = s.clockwise ? s.startAngle : s.endAngle;
    const span = Math.abs(s.endAngle - s.startAngle);
    const angle = Math.atan2(y - s.cy, x - s.cx);
    const rel = (((angle - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (rel <= span || span >= 2 * Math.PI) return i;
  }
  return -1;
}

/**
 * Top-left corner of a tooltip box shown at a tap: below and right of the point, flipped to
 * the other side where it would leave the chart, and never outside it.
 */
export function placeTooltip(
  x: number,
  y: number,
  box: { width: number; height: number },
  tip: { width: number; height: number },
  offset = 10,
): { left: number; top: number } {
  let left = x + offset;
  if (left + tip.width > box.width) left = x - offset - tip.width;
  let top = y + offset;
  if (top + tip.height > box.height) top = y - offset - tip.height;
  const clampTo = (v: number, size: number, room: number) => Math.max(0, Math.min(v, Math.max(0, room - size)));
  return { left: clampTo(left, tip.width, box.width), top: clampTo(top, tip.height, box.height) };
}
