// Pure builders from a chart description to an ECharts option, plus the small rules they share
// (numbers from server text, label cuts, the scroll window, escaped tooltip text). Nothing here
// touches the library or the page, so screens and tests use them directly.
import type { EChartsOption } from 'echarts';
import type {
  ArcSpec,
  AxisSpec,
  CartesianSpec,
  ChartSpec,
  LegendSpec,
  MarkLineSpec,
  RadarSpec,
  RingSpec,
  ScatterSpec,
  ValueFormatter,
} from './types';
// the chart kit reads server values with the app's own reply readers
import { num, text } from '@/common/replies';

export type { EChartsOption };
export { num, text };

/**
 * The lower bound is applied first, so `high` wins if the bounds ever cross: `clamp(5, 0, -3)`
 * gives -3. NaN passes through as NaN, which is why callers here replace an unreadable number with
 * 0 before clamping.
 */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Cuts a label longer than `limit` characters to its first `keep` characters and "...". */
export function cutText(limit: number, keep = limit): (label: string) => string {
  // With `limit` 6 and `keep` 5, a six-character label stays whole and a seven-character one
  // becomes its first five plus "...". The dots come on top of `keep`, so a cut label can end up
  // longer than `limit`.
  return (label) => {
    // Splitting by code point rather than by string index keeps a surrogate pair, such as an
    // emoji, from being cut in half, and counts it as one character.
    const chars = Array.from(text(label));
    return chars.length > limit ? chars.slice(0, keep).join('') + '...' : chars.join('');
  };
}

/** The first `perView` categories in view (all of them when fewer), by category index. */
export function zoomWindow(count: number, perView: number): { startValue: number; endValue: number } {
  // A count that is zero, negative or not finite gives a window of one category, and so does a
  // `perView` that is 0, negative or NaN. A fractional `perView` is rounded down: 10 categories at
  // 4.7 show 4.
  const shown = Number.isFinite(count) && count > 0 ? Math.min(count, Math.max(1, Math.floor(perView) || 1)) : 1;
  // `endValue` is inclusive, hence the minus one: four categories in view are indexes 0 to 3.
  return { startValue: 0, endValue: shown - 1 };
}

/**
 * The keys must match the character class in `escapeHtml`. A character added to the class alone
 * would be replaced with the word "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text replaces each character once, so the ampersands of the inserted entities
 * are not escaped again.
 */
export function escapeHtml(value: unknown): string {
  return text(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The library renders a tooltip formatter's string as HTML: lines are escaped and joined. */
export function tooltipHtml(lines: readonly unknown[]): string {
  return lines.map(escapeHtml).join('<br/>');
}

/**
 * An unreadable value gives an empty string, so a custom formatter only ever receives a number.
 * 'percent' appends the sign without scaling: 45 becomes "45%", and 0.45 becomes "0.45%".
 */
export function formatValue(value: unknown, formatter: ValueFormatter | undefined): string {
  const n = num(value);
  if (n === null) return '';
  if (typeof formatter === 'function') return formatter(n);
  return formatter === 'percent' ? `${n}%` : String(n);
}

/**
 * The library ties legend entries to series by name, so `names` must repeat the series or segment
 * names exactly. Any position other than 'bottom' puts the legend at the top, and the calling
 * builder has to leave room for it there.
 */
function legendOf(drawing: LegendSpec | undefined, names: string[]): EChartsOption['legend'] {
  if (!drawing?.show) return { show: false };
  const atBottom = drawing.position === 'bottom';
  return { show: true, data: names, itemWidth: 12, itemHeight: 8, textStyle: { fontSize: 11, color: '#666' }, ...(atBottom ? { bottom: 0 } : { top: 0 }) };
}

/**
 * Gives a line type the library accepts: `true` becomes the dash pattern [4, 4], a number sets the
 * dash length with the gap kept at 4 (6 gives [6, 4]), and false, 0 or undefined draws solid.
 */
function lineStyle(dashed: boolean | number | undefined) {
  if (!dashed) return 'solid' as const;
  return [dashed === true ? 4 : dashed, 4];
}

function markLineOf(lines: MarkLineSpec[] | undefined) {
  // Dropping unreadable values here is what makes the `as number` cast below hold. When none is
  // left the result is undefined, and `cartesianOption` then adds no mark line at all.
  const drawn = (lines ?? []).filter((l) => num(l.value) !== null);
  if (!drawn.length) return undefined;
  return {
    silent: true,
    symbol: 'none',
    animation: false,
    data: drawn.map((l) => ({
      yAxis: num(l.value) as number,
      lineStyle: { color: l.color, width: 1, type: lineStyle(l.dashed) },
      label: {
        show: l.label !== false,
        position: 'end' as const,
        color: l.color,
        fontSize: 10,
        padding: [2, 4],
        backgroundColor: l.labelBackground ?? '#FFFFFF',
        offset: l.labelOffset ?? [0, 0],
        // Formats the entry's own value and ignores what the library passes in, so each line keeps
        // its own formatter.
        formatter: () => formatValue(l.value, l.formatter),
      },
    })),
  };
}

/**
 * The scale starts at 0 unless a minimum is given, while maximum and interval are left out when
 * undefined so that the library picks them. `whole` keeps ticks at least 1 apart, which avoids
 * fractional steps on counts. Grid lines show unless `gridLines` is exactly false.
 */
function valueAxis(drawing: AxisSpec | undefined, position?: 'left' | 'right' | 'bottom') {
  return {
    type: 'value' as const,
    ...(position ? { position } : {}),
    ...(drawing?.min !== undefined ? { min: drawing.min } : { min: 0 }),
    ...(drawing?.max !== undefined ? { max: drawing.max } : {}),
    ...(drawing?.interval !== undefined ? { interval: drawing.interval } : {}),
    ...(drawing?.whole ? { minInterval: 1 } : {}),
    name: drawing?.name ?? '',
    nameTextStyle: { color: '#999', fontSize: 10 },
    axisLabel: { color: '#999', fontSize: 10, formatter: (v: number) => formatValue(v, drawing?.formatter) },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: drawing?.gridLines !== false, lineStyle: { color: '#EFEFEF', width: 0.5 } },
  };
}

/** Sideways scrolling: touch panning inside the plot and a thin bar below it. */
function scrollOf(count: number, perView: number | undefined, horizontal: boolean, below = 0): EChartsOption['dataZoom'] {
  // Without a `perView`, or when everything fits, no zoom is set up, and `cartesianOption` reads
  // the undefined result as a sign that no room is needed for the bar.
  if (!perView || count <= perView) return undefined;
  // by category index: a percentage window rounds outward and shows one category too many
  const window = zoomWindow(count, perView);
  // Horizontal bars have their categories on the y axis, so that is the axis the window has to
  // move along.
  const axis = horizontal ? { yAxisIndex: 0 } : { xAxisIndex: 0 };
  // Both entries steer the same axis from the same starting window. `zoomLock` fixes the window's
  // size, so dragging and the wheel move it but never change how many categories are in view.
  return [
    { type: 'inside', ...axis, ...window, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true },
    {
      type: 'slider',
      ...axis,
      ...window,
      zoomLock: true,
      brushSelect: false,
      showDetail: false,
      showDataShadow: false,
      height: 6,
      // above a legend at the bottom
      bottom: 4 + below,
      borderColor: 'transparent',
      backgroundColor: '#F0F0F0',
      fillerColor: '#C8CDD6',
      handleSize: 0,
      moveHandleSize: 0,
    },
  ];
}

export function cartesianOption(drawing: CartesianSpec): EChartsOption {
  // Only kind 'bar' lies sideways; 'line' and 'mix' stay upright. When sideways, the two axes swap
  // places and the category axis is inverted, so that the first category is at the top instead of
  // the bottom.
  const horizontal = drawing.kind === 'bar';
  const labels = drawing.categories.map((c) => (drawing.categoryLabel ? drawing.categoryLabel(text(c)) : text(c)));
  const legendShown = !!drawing.legend?.show;
  // Height kept for a legend at the bottom, added to both the scroll bar's offset and the grid's
  // margin so the three stack without overlap. With both present, the 6 px bar sits 26 px up and
  // the grid ends at 38 px.
  const legendBelow = legendShown && drawing.legend?.position === 'bottom' ? 22 : 0;
  const scroll = scrollOf(labels.length, drawing.perView, horizontal, legendBelow);
  const categoryAxis = {
    type: 'category' as const,
    data: labels,
    name: drawing.xAxis?.name ?? '',
    axisLabel: { color: '#666', fontSize: 11, interval: 0, hideOverlap: false },
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#DDDDDD' } },
    splitLine: { show: !!drawing.xAxis?.gridLines },
  };
  const yAxes = [valueAxis(drawing.yAxis, horizontal ? 'bottom' : 'left')];
  // A 'mix' gets its right-hand axis even without a `yAxis2`, because a series with `yAxisIndex` 1
  // needs that axis to exist. Its grid lines are off by default, so they don't cross those of the
  // left axis, but `yAxis2` can override that since it is spread last.
  if (drawing.kind === 'mix' || drawing.yAxis2) yAxes.push(valueAxis({ gridLines: false, ...drawing.yAxis2 }, 'right'));
  const markLine = markLineOf(drawing.markLines);
  return {
    animationDuration: 400,
    grid: {
      left: 8,
      right: drawing.kind === 'mix' || drawing.markLines?.length ? 16 : 8,
      top: legendShown && drawing.legend?.position !== 'bottom' ? 34 : 24,
      bottom: (scroll ? 16 : 4) + legendBelow,
      containLabel: true,
    },
    legend: legendOf(drawing.legend, drawing.series.filter((s) => s.inLegend !== false).map((s) => s.name)),
    tooltip: drawing.tooltipLines
      ? {
          trigger: 'axis',
          confine: true,
          triggerOn: 'click',
          axisPointer: { type: 'shadow' },
          // An axis trigger passes one entry per series, all for the same category, so the first
          // entry's `dataIndex` is enough to look up the lines.
          formatter: (params: unknown) => {
            const first = Array.isArray(params) ? params[0] : params;
            return tooltipHtml(drawing.tooltipLines!((first as { dataIndex: number }).dataIndex));
          },
        }
      : { show: false },
    xAxis: horizontal ? yAxes[0] : categoryAxis,
    yAxis: horizontal ? { ...categoryAxis, inverse: true } : yAxes,
    dataZoom: scroll,
    series: drawing.series.map((s, i) => {
      // Kind 'line' overrides whatever type a series names; in the other kinds a series may choose
      // its own and is a bar by default.
      const type = drawing.kind === 'line' ? 'line' : (s.type ?? 'bar');
      // `labels` is either a plain switch or a formatter that also switches the labels on. With a
      // boolean the numbers are shown unformatted.
      const labelFormat = typeof s.labels === 'boolean' ? undefined : s.labels;
      return {
        type,
        name: s.name,
        data: s.data.map(num),
        color: s.color,
        itemStyle: { color: s.color },
        ...(s.stack ? { stack: s.stack } : {}),
        ...(type === 'bar' && drawing.barWidth ? { barWidth: drawing.barWidth } : {}),
        ...(type === 'bar' ? { barMaxWidth: 28 } : s.smooth ? { smooth: true, showSymbol: false } : { symbolSize: 6, smooth: false }),
        yAxisIndex: !horizontal && s.yAxisIndex === 1 ? 1 : 0,
        label: {
          show: !!s.labels,
          position: horizontal ? 'right' : 'top',
          fontSize: 10,
          color: '#666',
          formatter: (p: { value: unknown }) => formatValue(p.value, labelFormat),
        },
        // the mark lines ride on the first series so that they draw once
        ...(i === 0 && markLine ? { markLine } : {}),
      };
    }) as EChartsOption['series'],
  };
}

/** Arc angles of the kit (multiples of π clockwise from three o'clock) in ECharts degrees. */
export function arcAngles(start?: number, end?: number): { startAngle: number; endAngle: number } {
  // If either angle is missing, the arc is a full turn clockwise from twelve o'clock.
  if (start === undefined || end === undefined) return { startAngle: 90, endAngle: -270 };
  // The doubled remainder brings a negative difference into 0..2, and a result of 0 counts as a
  // full turn. From 0.75 to 0.25 the difference is -0.5, which becomes 1.5, or 270 degrees.
  const span = ((((end - start) % 2) + 2) % 2 || 2) * 180;
  // The library's degrees run counter-clockwise, so the sign flips. The end lies below the start
  // for the same reason: 0.75 to 0.25 gives -135 to -405.
  const startAngle = -start * 180;
  return { startAngle, endAngle: startAngle - span };
}

/** The drawing box of a chart in px, known once it is on the page. */
export interface ChartBox {
  width: number;
  height: number;
}

export function arcOption(drawing: ArcSpec, box?: ChartBox): EChartsOption {
  // The value is a share of the arc, not a percentage: 0.4 fills 40 %, anything above 1 fills it
  // whole, and an unreadable value leaves it empty.
  const value = clamp(num(drawing.value) ?? 0, 0, 1);
  const width = drawing.width ?? 8;
  const gap = drawing.gap ?? 0;
  // `gap` is in px, so it can only be taken off once the box is known: 120 × 80 with a gap of 4
  // gives a radius of 36. Until then a percentage stands in and the gap has no effect. The floor
  // of 1 keeps a large gap from making the radius negative.
  const radius = box && box.width > 0 && box.height > 0 ? Math.max(1, Math.min(box.width, box.height) / 2 - gap) : '90%';
  const hasSubtitle = !!drawing.subtitle?.text;
  return {
    series: [
      {
        type: 'gauge',
        ...arcAngles(drawing.startAngle, drawing.endAngle),
        min: 0,
        max: 1,
        radius,
        center: ['50%', '50%'],
        pointer: { show: false },
        progress: { show: true, width, roundCap: false, itemStyle: { color: drawing.color } },
        axisLine: { lineStyle: { width, color: [[1, drawing.track ?? '#E9E9E9']] } },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        anchor: { show: false },
        title: {
          show: hasSubtitle,
          offsetCenter: [0, '28%'],
          color: drawing.subtitle?.color ?? drawing.color,
          fontSize: drawing.subtitle?.size ?? 12,
        },
        detail: {
          show: !!drawing.title?.text,
          valueAnimation: false,
          offsetCenter: [0, hasSubtitle ? '-10%' : '0%'],
          color: drawing.title?.color ?? drawing.color,
          fontSize: drawing.title?.size ?? 18,
          fontWeight: 'bold',
          // The gauge would print its own 0..1 value here; the title text takes its place.
          formatter: () => drawing.title?.text ?? '',
        },
        data: [{ value, name: drawing.subtitle?.text ?? '' }],
      },
    ],
  } as EChartsOption;
}

export function ringOption(drawing: RingSpec): EChartsOption {
  // Both radii are shares of half the smaller side, passed on as percentages: 0.45 and 0.7 become
  // "45%" and "70%". `ringShape` uses the same defaults, so change them in both.
  const [inner, outer] = drawing.radius ?? [0.45, 0.7];
  const legendShown = !!drawing.legend?.show;
  const atBottom = drawing.legend?.position === 'bottom';
  return {
    title: drawing.title
      ? { text: drawing.title, subtext: drawing.subtitle ?? '', left: 'center', top: atBottom ? '38%' : '44%', textStyle: { fontSize: 13, color: '#333' }, itemGap: 2 }
      : undefined,
    legend: legendOf(drawing.legend, drawing.segments.map((s) => s.name)),
    tooltip: { show: false },
    series: [
      {
        type: 'pie',
        radius: [`${inner * 100}%`, `${outer * 100}%`],
        center: ['50%', legendShown && atBottom ? '44%' : '50%'],
        selectedMode: 'single',
        selectedOffset: 6,
        avoidLabelOverlap: true,
        itemStyle: drawing.borders ? { borderColor: '#FFFFFF', borderWidth: 2 } : {},
        label: { show: !!drawing.labels, fontSize: 10 },
        labelLine: { show: !!drawing.labels },
        data: drawing.segments.map((s, i) => ({
          name: s.name,
          value: Math.max(0, num(s.value) ?? 0),
          itemStyle: { color: s.color },
          selected: i === drawing.highlighted,
        })),
      },
    ],
  } as EChartsOption;
}

export function radarOption(drawing: RadarSpec): EChartsOption {
  // One maximum serves all axes, and values are matched to axes by position. The default of 100,
  // the radius of 70 and the 56 % centre are repeated in `radarShape`, which must lay out the same
  // picture.
  const max = drawing.max ?? 100;
  const legendShown = !!drawing.legend?.show;
  return {
    legend: legendOf(drawing.legend, drawing.series.map((s) => s.name)),
    tooltip: { show: false },
    radar: {
      radius: drawing.radius ?? 70,
      center: ['50%', legendShown && drawing.legend?.position !== 'bottom' ? '56%' : '50%'],
      indicator: drawing.axes.map((a) => ({ name: text(a), max, min: 0 })),
      shape: 'polygon',
      splitNumber: 4,
      axisName: { color: '#666', fontSize: 11 },
      // with a border the grid's rings are drawn, without it only the spokes
      splitLine: { show: !!drawing.border, lineStyle: { color: '#E5E5E5' } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: '#E5E5E5' } },
    },
    // no axes (no chapter data): the grid and legend alone; the library fails on a series
    // without axes to lay it on
    series: drawing.axes.length === 0 ? [] : [
      {
        type: 'radar',
        symbolSize: 4,
        data: drawing.series.map((s) => ({
          name: s.name,
          // a missing value draws at the centre rather than breaking the polygon
          value: drawing.axes.map((_, i) => clamp(num(s.values[i]) ?? 0, 0, max)),
          itemStyle: { color: s.color },
          lineStyle: { color: s.color, width: 1.5 },
          areaStyle: { color: s.color, opacity: 0.25 },
        })),
      },
    ],
  } as EChartsOption;
}

/**
 * Point clouds run to thousands of points: above this many shapes, the point a touch lights up
 * is drawn on a layer of its own instead of the whole cloud being painted again.
 */
export const HOVER_LAYER_FROM = 500;

/**
 * Points without a readable x or y are filtered out, so an index reported by the library counts
 * the kept points. If the first of three is dropped, the library's index 0 is `points[1]`.
 */
export function scatterOption(drawing: ScatterSpec): EChartsOption {
  const legendShown = !!drawing.legend?.show;
  return {
    hoverLayerThreshold: HOVER_LAYER_FROM,
    legend: legendOf(drawing.legend, drawing.series.map((s) => s.name)),
    tooltip: { show: false },
    grid: { left: 8, right: 16, top: legendShown ? 34 : 24, bottom: 8, containLabel: true },
    xAxis: { ...valueAxis({ gridLines: false, ...drawing.xAxis }, 'bottom'), axisLine: { show: true, lineStyle: { color: '#DDDDDD' } } },
    yAxis: valueAxis(drawing.yAxis, 'left'),
    series: drawing.series.map((s) => ({
      type: 'scatter',
      name: s.name,
      symbolSize: s.symbolSize ?? 8,
      itemStyle: { color: s.color },
      data: s.points
        .filter((p) => num(p.x) !== null && num(p.y) !== null)
        .map((p) => ({ value: [num(p.x), num(p.y)], ...(p.color ? { itemStyle: { color: p.color } } : {}) })),
    })),
  } as EChartsOption;
}

/**
 * `box` matters to the arc alone. A new kind needs its own case, or it falls through to the
 * cartesian builder.
 */
export function buildOption(drawing: ChartSpec, box?: ChartBox): EChartsOption {
  switch (drawing.kind) {
    case 'arc':
      return arcOption(drawing, box);
    case 'ring':
      return ringOption(drawing);
    case 'radar':
      return radarOption(drawing);
    case 'scatter':
      return scatterOption(drawing);
    default:
      return cartesianOption(drawing);
  }
}
