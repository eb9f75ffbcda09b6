// A radar laid out without the chart library, the way the library lays out its polygon radar:
// the first axis straight up and the others counter-clockwise at equal angles, the grid's four
// rings and its spokes, each value's point at its share of the radius (clamped to 0..max, a
// missing value at the centre), and each axis name outside the radius with a gap, aligned away
// from the grid. The same geometry answers which axis a tap hit (./hit's radarAxisAt).
import { clamp, num, text } from './options';
import type { RadarGeometry } from './hit';
import type { RadarSpec } from './types';

export interface RadarName {
  text: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
  /** where the name's line sits against y: above it, centred on it or below it */
  place: 'above' | 'centre' | 'below';
}

export interface RadarPolygon {
  /** index of the series in the drawing */
  index: number;
  color: string;
  /** the closed outline as SVG points, the first point again at the end */
  points: string;
  dots: { x: number; y: number }[];
}

export interface RadarShape extends RadarGeometry {
  /** the grid's rings as closed SVG point lists, innermost first (drawn with a border only) */
  rings: string[];
  /** one path of all spokes, centre to rim */
  spokes: string;
  names: RadarName[];
  polygons: RadarPolygon[];
}

const SPLITS = 4;
/** the library's gap between the radius and an axis name, px */
const NAME_GAP = 15;
const NEAR = 1e-4;
/** What the library leaves for a legend at the top: the centre moves down to 56 %. */
const LEGEND_CENTRE = 0.56;

const px = (v: number) => v.toFixed(2);

/** An axis name's alignment at `angle` (counter-clockwise from three o'clock, y up). */
function nameAlign(angle: number): Pick<RadarName, 'anchor' | 'place'> {
  const sin = Math.sin(angle);
  const cos = Math.cos(angle);
  if (Math.abs(cos) < NEAR) return { anchor: 'middle', place: sin > 0 ? 'above' : 'below' };
  return { anchor: cos > 0 ? 'start' : 'end', place: 'centre' };
}

/**
 * The radar of `drawing` in a `width` × `height` box; series in `hidden` (legend entries switched
 * off) are left out.
 */
export function radarShape(drawing: RadarSpec, width: number, height: number, hidden: ReadonlySet<number> = new Set()): RadarShape {
  const max = drawing.max ?? 100;
  const legendTop = !!drawing.legend?.show && drawing.legend.position !== 'bottom';
  const cx = width / 2;
  const cy = height * (legendTop ? LEGEND_CENTRE : 0.5);
  const r = Math.max(0, drawing.radius ?? 70);
  const n = drawing.axes.length;
  const angles = drawing.axes.map((_, i) => {
    const a = Math.PI / 2 + (i * 2 * Math.PI) / n;
    return Math.atan2(Math.sin(a), Math.cos(a));
  });
  const at = (i: number, dist: number) => ({ x: cx + dist * Math.cos(angles[i]), y: cy - dist * Math.sin(angles[i]) });
  const closed = (pts: { x: number; y: number }[]) => (pts.length ? [...pts, pts[0]] : []).map((p) => `${px(p.x)},${px(p.y)}`).join(' ');

  const rings = n && drawing.border ? Array.from({ length: SPLITS }, (_, k) => closed(angles.map((_, i) => at(i, (r * (k + 1)) / SPLITS)))) : [];
  const spokes = angles
    .map((_, i) => {
      const rim = at(i, r);
      return `M ${px(cx)} ${px(cy)} L ${px(rim.x)} ${px(rim.y)}`;
    })
    .join(' ');
  const names = angles.map((a, i) => ({ text: text(drawing.axes[i]), ...at(i, r + NAME_GAP), ...nameAlign(a) }));
  const polygons = n
    ? drawing.series.flatMap((s, index) => {
        if (hidden.has(index)) return [];
        const dots = angles.map((_, i) => {
          const v = clamp(num(s.values[i]) ?? 0, 0, max);
          return at(i, max > 0 ? (r * v) / max : 0);
        });
        return [{ index, color: s.color, points: closed(dots), dots }];
      })
    : [];
  return { cx, cy, r, angles, rings, spokes, names, polygons };
}
