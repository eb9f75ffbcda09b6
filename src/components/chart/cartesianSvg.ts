// Columns, lines and their mix laid out without the chart library, the way the library lays out
// the option that ./options' cartesianOption builds: the grid inside the box's margins, shrunk
// to hold the value-axis labels and the category labels; value axes with the library's nice
// ticks over the data in view (min 0 unless given, max rounded up to a tick unless given);
// category bands with the library's bar widths and gaps; lines broken at gaps; the legend row;
// and, with more categories than fit, the sideways window and its scroll bar, moved by a drag as
// the library's touch panning moves it. The same layout answers taps (the category centres).
import { formatValue, num, text } from './options';
import { CATEGORY_FONT, VALUE_FONT, type TextWidth } from './textMeasure';
import type { AxisSpec, CartesianSeries, CartesianSpec } from './types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ValueTick {
  value: number;
  y: number;
  text: string;
}

export interface ValueAxisShape {
  side: 'left' | 'right';
  /** where the labels are anchored: their right end on the left axis, their left end on the right */
  labelX: number;
  ticks: ValueTick[];
  /** y of each grid line across the plot, already on the pixel grid */
  gridLines: number[];
  name: { text: string; x: number; y: number } | null;
  min: number;
  max: number;
}

export interface BarShape extends Rect {
  series: number;
  index: number;
  color: string;
}

export interface LineShape {
  series: number;
  color: string;
  /** SVG path: one run per stretch of values without a gap */
  path: string;
  points: { index: number; x: number; y: number }[];
}

export interface LegendItem {
  series: number;
  name: string;
  color: string;
  icon: 'bar' | 'line';
  /** the entry's origin: its icon's left and top */
  x: number;
  y: number;
  /** the entry's tap area */
  hit: Rect;
}

export interface ScrollShape {
  track: Rect;
  filler: Rect;
}

export interface MarkShape {
  color: string;
  /** the line across the plot, on the pixel grid */
  y: number;
  x1: number;
  x2: number;
  /** dash and gap in px; a solid line without */
  dash: [number, number] | null;
  /** the value's box at the line's right end: its rect, its text's origin (left end, middle) */
  label: { text: string; box: Rect; x: number; y: number; background: string } | null;
}

export interface CartesianShape {
  grid: Rect;
  /** categories in view, by index (all of them without sideways scrolling) */
  start: number;
  end: number;
  /** the x of every category's centre, also of those outside the window */
  axisX: number[];
  /** the category axis line's y, on the pixel grid */
  axisLineY: number;
  categoryLabels: { index: number; text: string; x: number; y: number }[];
  valueAxes: ValueAxisShape[];
  bars: BarShape[];
  lines: LineShape[];
  legend: LegendItem[];
  scroll: ScrollShape | null;
  marks: MarkShape[];
}

const LABEL_MARGIN = 8;
/** the library's room beside each axis label's text when it fits the grid to its labels */
const TEXT_MARGIN = 3;
const NAME_GAP = 15;
const SPLITS = 5;
const BAR_MAX_WIDTH = 28;
const BAR_GAP = 0.1;
const LEGEND_PADDING = 5;
const LEGEND_GAP = 8;
const LEGEND_ICON = { width: 12, height: 8, textGap: 5 };
const SCROLL_HEIGHT = 6;
/** the library's slider sits this far right of the grid's left edge */
const SCROLL_SHIFT = 0.7;
/** a mark line's label starts this far right of the line's end, its text this far into its box */
const MARK_LABEL_DISTANCE = 5;
const MARK_LABEL_PADDING = { x: 4, y: 2 };

/** Whether the kit draws `drawing` itself: the features below are all it needs. */
export function ownCartesian(drawing: CartesianSpec): boolean {
  if (drawing.kind !== 'column' && drawing.kind !== 'line' && drawing.kind !== 'mix') return false;
  if (drawing.tooltipLines || drawing.xAxis?.gridLines || drawing.xAxis?.name) return false;
  const second = drawing.kind === 'mix' || !!drawing.yAxis2;
  return drawing.series.every((s) => !s.labels && !s.stack && !s.smooth && (s.yAxisIndex !== 1 || second));
}

// --- the library's number rules ---------------------------------------------------------

function precisionOf(v: number): number {
  if (Number.isNaN(v)) return 0;
  if (v > 1e-14) {
    let e = 1;
    for (let i = 0; i < 15; i++, e *= 10) if (Math.round(v * e) / e === v) return i;
  }
  const s = v.toString().toLowerCase();
  const eAt = s.indexOf('e');
  const exp = eAt > 0 ? +s.slice(eAt + 1) : 0;
  const len = eAt > 0 ? eAt : s.length;
  const dot = s.indexOf('.');
  return Math.max(0, (dot < 0 ? 0 : len - 1 - dot) - exp);
}

function round(v: number, precision: number): number {
  return +(+v).toFixed(Math.min(Math.max(0, precision), 20));
}

function exponentOf(v: number): number {
  if (v === 0) return 0;
  let exp = Math.floor(Math.log(v) / Math.LN10);
  if (v / 10 ** exp >= 10) exp++;
  return exp;
}

/** The library's "nice" step near `v`: 1, 2, 3, 5 or 10 times a power of ten. */
export function niceStep(v: number): number {
  const exponent = exponentOf(v);
  const exp10 = 10 ** exponent;
  const f = v / exp10;
  const nf = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  const step = nf * exp10;
  return exponent >= -20 ? +step.toFixed(exponent < 0 ? -exponent : 0) : step;
}

/**
 * Tick values of a value axis whose data in view reach up to `high` (-Infinity without data), as
 * the library ticks it: its minimum is always fixed (0 unless given), as cartesianOption fixes it.
 */
export function valueTicks(axis: AxisSpec | undefined, high: number): { min: number; max: number; ticks: number[] } {
  const fixMax = axis?.max !== undefined;
  const extent = [axis?.min ?? 0, fixMax ? (axis?.max as number) : high];
  if (extent[0] === extent[1]) {
    if (extent[0] !== 0) {
      const expand = Math.abs(extent[0]);
      if (!fixMax) extent[1] += expand / 2;
      extent[0] -= expand / 2;
    } else extent[1] = 1;
  }
  if (!Number.isFinite(extent[0]) || !Number.isFinite(extent[1])) {
    extent[0] = 0;
    extent[1] = 1;
  }
  if (extent[1] < extent[0]) extent.reverse();
  let interval = niceStep((extent[1] - extent[0]) / SPLITS);
  if (axis?.whole && interval < 1) interval = 1;
  const autoPrecision = precisionOf(interval) + 2;
  const autoInterval = interval;
  if (!fixMax) extent[1] = round(Math.ceil(extent[1] / autoInterval) * autoInterval, autoPrecision);
  if (axis?.interval !== undefined) interval = axis.interval;
  const precision = precisionOf(interval) + 2;
  const nice =
    axis?.interval !== undefined
      ? [extent[0], extent[1]]
      : [round(Math.ceil(extent[0] / interval) * interval, precision), round(Math.floor(extent[1] / interval) * interval, precision)];
  const ticks: number[] = [];
  if (!(interval > 0)) return { min: extent[0], max: extent[1], ticks };
  if (extent[0] < nice[0]) ticks.push(extent[0]);
  for (let tick = nice[0]; tick <= nice[1] && Number.isFinite(tick) && ticks.length < 3000; ) {
    ticks.push(tick);
    const next = round(tick + interval, precision);
    if (next === tick) break;
    tick = next;
  }
  const last = ticks.length ? ticks[ticks.length - 1] : nice[1];
  if (extent[1] > last) ticks.push(extent[1]);
  return { min: extent[0], max: extent[1], ticks };
}

/** The library's half-pixel snap of a 1 px (or thinner) line at `v`. */
function snap(v: number, lineWidth: number): number {
  const doubled = Math.round(v * 2);
  return (doubled + Math.round(lineWidth)) % 2 === 0 ? doubled / 2 : (doubled + 1) / 2;
}

/** Column widths and offsets from the band centre, per bar series, as the library shares a band out. */
function barSlots(band: number, barSeries: number[], fixed: number | undefined): Map<number, { offset: number; width: number }> {
  const count = barSeries.length;
  const categoryGap = (Math.max(35 - count * 4, 15) / 100) * band;
  let widths: number[];
  if (fixed) widths = barSeries.map(() => Math.min(fixed, BAR_MAX_WIDTH));
  else {
    // columns wider than the maximum are held to it; the others share what is left
    let remained = band;
    let auto = count;
    const first = Math.max(0, (remained - categoryGap) / (count + (count - 1) * BAR_GAP));
    widths = barSeries.map(() => 0);
    if (BAR_MAX_WIDTH < first) {
      widths = widths.map(() => {
        const w = Math.min(BAR_MAX_WIDTH, remained);
        remained -= w + BAR_GAP * w;
        auto--;
        return w;
      });
    }
    const rest = Math.max(0, (remained - categoryGap) / (auto + (auto - 1) * BAR_GAP));
    widths = widths.map((w) => w || rest);
  }
  let sum = 0;
  widths.forEach((w) => (sum += w * (1 + BAR_GAP)));
  if (count) sum -= widths[count - 1] * BAR_GAP;
  const slots = new Map<number, { offset: number; width: number }>();
  let offset = -sum / 2;
  barSeries.forEach((s, i) => {
    slots.set(s, { offset, width: widths[i] });
    offset += widths[i] * (1 + BAR_GAP);
  });
  return slots;
}

function clipRect(r: Rect, to: Rect): Rect | null {
  const x0 = Math.max(r.x, to.x);
  const y0 = Math.max(r.y, to.y);
  const x1 = Math.min(r.x + r.width, to.x + to.width);
  const y1 = Math.min(r.y + r.height, to.y + to.height);
  return x1 < x0 || y1 < y0 ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

// --- the window --------------------------------------------------------------------------

/**
 * The sideways window: `offset` is its continuous left end in categories (the library moves it
 * by the drag's share of the grid); the categories shown are its ends rounded.
 */
export interface ScrollWindow {
  offset: number;
}

export function scrolls(drawing: CartesianSpec): boolean {
  return !!drawing.perView && drawing.categories.length > drawing.perView;
}

function windowSpan(drawing: CartesianSpec): number {
  const shown = Math.min(drawing.categories.length, Math.max(1, Math.floor(drawing.perView ?? 1) || 1));
  return shown - 1;
}

/** The window after a drag of `dx` px across a grid `gridWidth` px wide. */
export function panWindow(drawing: CartesianSpec, from: number, dx: number, gridWidth: number): number {
  if (!scrolls(drawing) || !(gridWidth > 0)) return 0;
  const span = windowSpan(drawing);
  const last = drawing.categories.length - 1;
  return Math.min(last - span, Math.max(0, from - (span * dx) / gridWidth));
}

// --- the layout --------------------------------------------------------------------------

const isLine = (drawing: CartesianSpec, s: CartesianSeries) => drawing.kind === 'line' || s.type === 'line';

/**
 * The drawing in a `width` × `height` box with its window's left end at `offset` categories;
 * series in `hidden` (legend entries switched off) are left out, as the library leaves them out
 * of the axes and the bands.
 */
export function cartesianShape(
  drawing: CartesianSpec,
  width: number,
  height: number,
  measure: TextWidth,
  hidden: ReadonlySet<number> = new Set(),
  offset = 0,
): CartesianShape {
  const labels = drawing.categories.map((c) => (drawing.categoryLabel ? drawing.categoryLabel(text(c)) : text(c)));
  const count = labels.length;
  const scroll = scrolls(drawing);
  const span = windowSpan(drawing);
  const lastStart = Math.max(0, count - 1 - span);
  const from = scroll ? Math.min(lastStart, Math.max(0, offset)) : 0;
  const start = scroll ? Math.round(from) : 0;
  const end = scroll ? Math.min(count - 1, Math.round(from + span)) : Math.max(0, count - 1);

  const legendShown = !!drawing.legend?.show;
  const legendBottom = legendShown && drawing.legend?.position === 'bottom';
  const second = drawing.kind === 'mix' || !!drawing.yAxis2;
  const axisSettings: (AxisSpec | undefined)[] = second ? [drawing.yAxis, { gridLines: false, ...drawing.yAxis2 }] : [drawing.yAxis];
  const axisOf = (s: CartesianSeries) => (s.yAxisIndex === 1 && second ? 1 : 0);
  const shown = drawing.series.map((s, i) => ({ s, i })).filter(({ i }) => !hidden.has(i));

  // the data in view sets each value axis
  const scales = axisSettings.map((axis, a) => {
    let high = -Infinity;
    for (const { s } of shown) {
      if (axisOf(s) !== a) continue;
      for (let k = start; k <= end; k++) {
        const v = num(s.data[k]);
        if (v === null) continue;
        high = Math.max(high, v);
      }
    }
    const t = valueTicks(axis, high);
    // an axis without a value in view is blank: no labels, no grid lines, only its name
    const ticks = high === -Infinity ? [] : t.ticks;
    return { axis, min: t.min, max: t.max, ticks, texts: ticks.map((v) => formatValue(v, axis?.formatter)) };
  });

  const legendBelow = legendBottom ? 22 : 0;
  const left = 8;
  const right = second || drawing.markLines?.length ? 16 : 8;
  const top = legendShown && !legendBottom ? 34 : 24;
  const bottom = (scroll ? 16 : 4) + legendBelow;
  const widest = (texts: string[]) => texts.reduce((w, t) => Math.max(w, t ? measure(t, VALUE_FONT) : 0), 0);
  const valueHeight = measure('国', VALUE_FONT);
  const categoryHeight = measure('国', CATEGORY_FONT);
  // The library lays its axes out on the box less the margins, then shrinks that rect by how far
  // the labels stick out of it (each label's box has TEXT_MARGIN px more at its sides): the
  // value labels at the sides, the top one by half its height, the category labels below, and
  // an outer category label by its overflow over its share of the axis.
  const outer: Rect = { x: left, y: top, width: width - left - right, height: height - top - bottom };
  const margin = { left: 0, right: 0, top: 0, bottom: 0 };
  const labelled = scales.map((sc) => sc.texts.length > 0);
  if (labelled[0]) margin.left = widest(scales[0].texts) + LABEL_MARGIN + TEXT_MARGIN;
  if (second && labelled[1]) margin.right = widest(scales[1].texts) + LABEL_MARGIN + TEXT_MARGIN;
  if (labelled.some(Boolean)) {
    margin.top = valueHeight / 2;
    margin.bottom = valueHeight / 2;
  }
  if (count) {
    margin.bottom = Math.max(margin.bottom, LABEL_MARGIN + categoryHeight);
    const inView = end - start + 1;
    const outerBand = outer.width / inView;
    for (let i = start; i <= end; i++) {
      const half = (measure(labels[i], CATEGORY_FONT) + 2 * TEXT_MARGIN) / 2;
      const centre = outer.x + (i - start + 0.5) * outerBand;
      const share = inView > 1 ? (i - start) / (inView - 1) : 0.5;
      const over = (v: number, p: number) => (v > 0 && p > 1e-4 ? v / p : v);
      margin.left = Math.max(margin.left, over(outer.x - (centre - half), 1 - share));
      margin.right = Math.max(margin.right, over(centre + half - (outer.x + outer.width), share));
    }
  }
  const grid: Rect = {
    x: outer.x + margin.left,
    y: outer.y + margin.top,
    width: Math.max(0, outer.width - margin.left - margin.right),
    height: Math.max(0, outer.height - margin.top - margin.bottom),
  };

  const band = grid.width / (end - start + 1);
  const centreOf = (i: number) => grid.x + (i - start + 0.5) * band;
  const axisX = labels.map((_, i) => centreOf(i));
  const yOf = (a: number, v: number) => {
    const { min, max } = scales[a];
    return grid.y + grid.height - (max > min ? ((v - min) / (max - min)) * grid.height : 0);
  };

  const valueAxes: ValueAxisShape[] = scales.map((sc, a) => ({
    side: a === 0 ? 'left' : 'right',
    labelX: a === 0 ? grid.x - LABEL_MARGIN : grid.x + grid.width + LABEL_MARGIN,
    ticks: sc.ticks.map((v, k) => ({ value: v, y: yOf(a, v), text: sc.texts[k] })),
    gridLines: sc.axis?.gridLines !== false ? sc.ticks.map((v) => snap(yOf(a, v), 0.5)) : [],
    name: sc.axis?.name ? { text: sc.axis.name, x: a === 0 ? grid.x : grid.x + grid.width, y: grid.y - NAME_GAP - VALUE_FONT / 2 } : null,
    min: sc.min,
    max: sc.max,
  }));

  const categoryLabels = [];
  for (let i = start; i <= end && i < count; i++) categoryLabels.push({ index: i, text: labels[i], x: centreOf(i), y: grid.y + grid.height + LABEL_MARGIN + categoryHeight / 2 });

  const barSeries = shown.filter(({ s }) => !isLine(drawing, s)).map(({ i }) => i);
  const slots = barSlots(band, barSeries, drawing.barWidth);
  const bars: BarShape[] = [];
  const lines: LineShape[] = [];
  for (const { s, i } of shown) {
    const a = axisOf(s);
    const base = yOf(a, Math.min(Math.max(0, scales[a].min), scales[a].max));
    if (!isLine(drawing, s)) {
      const slot = slots.get(i)!;
      for (let k = start; k <= end; k++) {
        const v = num(s.data[k]);
        if (v === null) continue;
        const y = yOf(a, v);
        const r = clipRect({ x: centreOf(k) + slot.offset, y: Math.min(y, base), width: slot.width, height: Math.abs(base - y) }, grid);
        if (r) bars.push({ ...r, series: i, index: k, color: s.color });
      }
      continue;
    }
    const points: LineShape['points'] = [];
    const runs: string[] = [];
    let run = '';
    for (let k = start; k <= end; k++) {
      const v = num(s.data[k]);
      if (v === null) {
        if (run) runs.push(run);
        run = '';
        continue;
      }
      const p = { index: k, x: centreOf(k), y: yOf(a, v) };
      points.push(p);
      run += `${run ? 'L' : 'M'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`;
    }
    if (run) runs.push(run);
    lines.push({ series: i, color: s.color, path: runs.join(''), points });
  }

  const legend = legendShown ? legendItems(drawing, width, height, legendBottom, measure) : [];

  let scrollShape: ScrollShape | null = null;
  if (scroll) {
    const last = count - 1;
    const trackY = height - (4 + legendBelow) - SCROLL_HEIGHT;
    const track = { x: grid.x + SCROLL_SHIFT, y: trackY, width: grid.width, height: SCROLL_HEIGHT };
    const p0 = from / last;
    const p1 = (from + span) / last;
    scrollShape = { track, filler: { x: track.x + p0 * track.width, y: trackY, width: (p1 - p0) * track.width, height: SCROLL_HEIGHT } };
  }

  // The mark lines belong to the first series (the library leaves them out with it) and to the
  // first value axis: a line outside that axis' range is left out, not clipped.
  const marks: MarkShape[] = [];
  if (!hidden.has(0) && drawing.series.length) {
    for (const m of drawing.markLines ?? []) {
      const v = num(m.value);
      if (v === null || v < scales[0].min || v > scales[0].max) continue;
      const y = yOf(0, v);
      const x2 = grid.x + grid.width;
      let label: MarkShape['label'] = null;
      if (m.label !== false) {
        const t = formatValue(m.value, m.formatter);
        const [dx, dy] = m.labelOffset ?? [0, 0];
        const x = x2 + MARK_LABEL_DISTANCE + dx;
        const middle = y + dy;
        const box = { x, y: middle - valueHeight / 2 - MARK_LABEL_PADDING.y, width: measure(t, VALUE_FONT) + 2 * MARK_LABEL_PADDING.x, height: valueHeight + 2 * MARK_LABEL_PADDING.y };
        label = { text: t, box, x: x + MARK_LABEL_PADDING.x, y: middle, background: m.labelBackground ?? '#FFFFFF' };
      }
      const dash = m.dashed ? ([m.dashed === true ? 4 : m.dashed, 4] as [number, number]) : null;
      marks.push({ color: m.color, y: snap(y, 1), x1: grid.x, x2, dash, label });
    }
  }

  return { grid, start, end, axisX, axisLineY: snap(grid.y + grid.height, 1), categoryLabels, valueAxes, bars, lines, legend, scroll: scrollShape, marks };
}

/** The legend row, centred, each entry an icon and its name; an entry's box starts at its icon. */
function legendItems(drawing: CartesianSpec, width: number, height: number, atBottom: boolean, measure: TextWidth): LegendItem[] {
  const entries = drawing.series.map((s, i) => ({ s, i })).filter(({ s }) => s.inLegend !== false);
  const lineHeight = measure('国', CATEGORY_FONT);
  // the text's line is centred on the icon: the entry's box reaches above the icon
  const rise = Math.max(0, (lineHeight - LEGEND_ICON.height) / 2);
  const boxes = entries.map(({ s }) => {
    const line = isLine(drawing, s);
    const textEnd = LEGEND_ICON.width + LEGEND_ICON.textGap + measure(s.name, CATEGORY_FONT);
    // a line icon's stroke reaches 1 px past its ends
    return line ? { x: -1, width: Math.max(LEGEND_ICON.width + 1, textEnd) + 1 } : { x: 0, width: textEnd };
  });
  const origins: number[] = [];
  let cursor = 0;
  boxes.forEach((b, k) => {
    origins.push(cursor);
    const next = boxes[k + 1];
    cursor += b.width + (next ? b.x - next.x : 0) + LEGEND_GAP;
  });
  if (!boxes.length) return [];
  const first = boxes[0].x;
  const lastK = boxes.length - 1;
  const contentWidth = origins[lastK] + boxes[lastK].x + boxes[lastK].width - first;
  const shift = (width - contentWidth) / 2 - first;
  const boxHeight = Math.max(lineHeight, LEGEND_ICON.height);
  const y = atBottom ? height - LEGEND_PADDING - boxHeight + rise : LEGEND_PADDING + rise;
  return entries.map(({ s, i }, k) => ({
    series: i,
    name: s.name,
    color: s.color,
    icon: isLine(drawing, s) ? 'line' : 'bar',
    x: shift + origins[k],
    y,
    hit: { x: shift + origins[k] + boxes[k].x, y: y - rise, width: boxes[k].width, height: boxHeight },
  }));
}
