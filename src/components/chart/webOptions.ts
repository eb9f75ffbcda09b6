// Builders for charts drawn through WebChart: box plots and point clouds with per-point colours,
// caller tooltip lines (escaped, kept inside the chart) and touch zoom. Stacked columns with a
// line and mark lines come from cartesianOption with `stack` set.
import type { EChartsOption } from './options';
import { clamp, HOVER_LAYER_FROM, num, text, tooltipHtml, zoomWindow } from './options';

export interface BoxRow {
  label: string;
  /** top of the whisker, upper quartile, median, lower quartile, foot of the whisker */
  values: readonly unknown[];
}

export interface BoxPlotSpec {
  rows: readonly BoxRow[];
  color: string;
  seriesName?: string;
  yName?: string;
  yMax?: number;
  /** boxes in view at a time; the rest by touch zoom */
  perView?: number;
  categoryLabel?: (label: string) => string;
  /** tooltip lines of a tapped box */
  tooltipLines?: (index: number) => string[];
}

export function boxPlotOption(drawing: BoxPlotSpec): EChartsOption {
  const perView = drawing.perView ?? 3;
  const max = drawing.yMax ?? 100;
  return {
    grid: { left: 10, right: 16, top: 36, bottom: 12, containLabel: true },
    tooltip: drawing.tooltipLines
      ? {
          trigger: 'item',
          triggerOn: 'click',
          confine: true,
          axisPointer: { type: 'shadow' },
          formatter: (p: unknown) => tooltipHtml(drawing.tooltipLines!((p as { dataIndex: number }).dataIndex)),
        }
      : { show: false },
    // by index: a percentage window rounds outward and shows one box too many
    dataZoom: [{ type: 'inside', xAxisIndex: 0, ...zoomWindow(drawing.rows.length, perView), zoomOnMouseWheel: false, moveOnMouseMove: true }],
    xAxis: {
      type: 'category',
      data: drawing.rows.map((r) => (drawing.categoryLabel ? drawing.categoryLabel(text(r.label)) : text(r.label))),
      axisLabel: { color: '#A3A3A3', interval: 0, fontSize: 11 },
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: drawing.yName ?? '',
      min: 0,
      max,
      nameTextStyle: { color: '#A3A3A3', fontSize: 11 },
      axisLabel: { color: '#A3A3A3', fontSize: 11 },
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { lineStyle: { width: 0.5, color: '#EFEFEF' } },
    },
    series: [
      {
        type: 'boxplot',
        name: drawing.seriesName ?? 'boxplot',
        itemStyle: { color: drawing.color, borderColor: drawing.color },
        data: drawing.rows.map((r) =>
          // the library reads the five values from the foot upwards
          [4, 3, 2, 1, 0].map((i) => clamp(num(r.values[i]) ?? 0, 0, max)),
        ),
      },
    ],
  } as EChartsOption;
}

export interface PointSpec {
  x: unknown;
  y: unknown;
  color?: string;
}

/** A straight line across the plot at a value of one axis, optionally labelled. */
export interface GuideLine {
  axis: 'x' | 'y';
  value: number;
  color: string;
  label?: string;
  /** where along the line the label sits */
  labelAt?: 'start' | 'end';
}

export interface PointsSpec {
  points: readonly PointSpec[];
  color: string;
  symbolSize?: number;
  /** colour of a point while it is highlighted */
  emphasisColor?: string;
  /** `whole`: an axis of counts, ticks on whole numbers only */
  xAxis: { min?: number; max?: number; name?: string; interval?: number; whole?: boolean; nameAtEnd?: 'below' | 'beside'; splitAreas?: [string, string] };
  yAxis: { min?: number; max?: number; name?: string; interval?: number };
  grid?: { left: string | number; right: string | number; top: string | number; bottom: string | number };
  guides?: GuideLine[];
  tooltipLines?: (index: number) => string[];
}

export function pointsOption(drawing: PointsSpec): EChartsOption {
  const series: Record<string, unknown>[] = [
    {
      type: 'scatter',
      symbolSize: drawing.symbolSize ?? 10,
      itemStyle: { color: drawing.color },
      ...(drawing.emphasisColor ? { emphasis: { itemStyle: { color: drawing.emphasisColor } } } : {}),
      data: drawing.points.map((p) => ({ value: [num(p.x), num(p.y)], itemStyle: { color: p.color ?? drawing.color } })),
    },
  ];
  const guides = drawing.guides ?? [];
  if (guides.length) {
    series[0].markLine = {
      silent: true,
      symbol: 'none',
      animation: false,
      data: guides.map((g) => ({
        [g.axis === 'y' ? 'yAxis' : 'xAxis']: g.value,
        lineStyle: { color: g.color, width: 1, type: 'solid' },
        label: { show: !!g.label, formatter: g.label ?? '', position: g.labelAt === 'start' ? 'insideStartTop' : 'insideEndTop', color: '#333', fontSize: 10 },
      })),
    };
  }
  const splitAreas = drawing.xAxis.splitAreas;
  return {
    hoverLayerThreshold: HOVER_LAYER_FROM,
    // a given grid holds as given: the library would otherwise shrink it to fit axis names
    grid: drawing.grid ? { ...drawing.grid, outerBoundsMode: 'none' } : { left: 40, right: 20, top: 30, bottom: 40 },
    tooltip: drawing.tooltipLines
      ? { trigger: 'item', triggerOn: 'click', confine: true, formatter: (p: unknown) => tooltipHtml(drawing.tooltipLines!((p as { dataIndex: number }).dataIndex)) }
      : { show: false },
    xAxis: {
      type: 'value',
      min: drawing.xAxis.min ?? 0,
      max: drawing.xAxis.max,
      ...(drawing.xAxis.interval ? { interval: drawing.xAxis.interval } : {}),
      ...(drawing.xAxis.whole ? { minInterval: 1 } : {}),
      name: drawing.xAxis.name ?? '',
      nameLocation: 'end',
      // below the end: right-aligned on the end, dropped under the tick labels
      nameGap: drawing.xAxis.nameAtEnd === 'below' ? 0 : 8,
      nameTextStyle: drawing.xAxis.nameAtEnd === 'below' ? { align: 'right', verticalAlign: 'top', padding: [22, 0, 0, 0], color: '#666', fontSize: 11 } : { color: '#666', fontSize: 11 },
      splitLine: { show: false },
      splitArea: splitAreas ? { show: true, areaStyle: { color: splitAreas } } : { show: false },
      axisLabel: { color: '#666', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      min: drawing.yAxis.min ?? 0,
      max: drawing.yAxis.max,
      ...(drawing.yAxis.interval ? { interval: drawing.yAxis.interval } : {}),
      name: drawing.yAxis.name ?? '',
      nameTextStyle: { color: '#666', fontSize: 11 },
      splitLine: { show: false },
      axisLabel: { color: '#666', fontSize: 10 },
    },
    series,
  } as EChartsOption;
}

// ---- the level mix: each student's reach beside the same reach split by level ----

export interface LevelMixRow {
  StudentName?: unknown;
  Reach?: unknown;
  LevelOneReach?: unknown;
  LevelTwoReach?: unknown;
  LevelThereReach?: unknown;
  NoLevelReach?: unknown;
}

export interface LevelMixData {
  data: readonly LevelMixRow[];
  lineValue: unknown;
}

const LEVEL_MIX_COLOURS = ['#6497F9', '#FDC66F', '#FF9885', '#70DDEB', '#C5C5C5'];
const LEVEL_PARTS: Array<[string, keyof LevelMixRow]> = [
  ['水平一', 'LevelOneReach'],
  ['水平二', 'LevelTwoReach'],
  ['水平三', 'LevelThereReach'],
  ['无水平', 'NoLevelReach'],
];

/** A name longer than six characters goes on two lines, broken after the sixth. */
export function breakAfterSix(name: unknown): string {
  const chars = Array.from(text(name));
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}\n${chars.slice(6).join('')}` : chars.join('');
}

/** About four students in view: the zoom ends at 400 / n % of the categories, at most 100. */
export function levelZoomEnd(n: number): number {
  return n > 0 ? Math.min(100, 400 / n) : 100;
}

/** A level's part of the student's reach; a missing share counts 0. */
export function levelPart(row: LevelMixRow, key: keyof LevelMixRow): number {
  return ((num(row[key]) ?? 0) * (num(row.Reach) ?? 0)) / 100;
}

export function levelMixOption(input: LevelMixData): EChartsOption {
  const rows = input.data ?? [];
  const line = num(input.lineValue);
  return {
    color: LEVEL_MIX_COLOURS,
    // room at the right for the class line's label
    grid: { left: 10, right: 36, top: 56, bottom: 10, containLabel: true },
    legend: { show: false },
    tooltip: { show: false },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: levelZoomEnd(rows.length), zoomOnMouseWheel: false, moveOnMouseMove: true }],
    xAxis: {
      type: 'category',
      data: rows.map((r) => breakAfterSix(r.StudentName)),
      axisLabel: { interval: 0, color: '#666', fontSize: 11, lineHeight: 14 },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#DDDDDD' } },
    },
    yAxis: { type: 'value', min: 0, max: 100, axisLabel: { color: '#999', fontSize: 10 }, splitLine: { lineStyle: { color: '#EFEFEF', width: 0.5 } } },
    series: [
      { type: 'bar', name: '学生', barWidth: 20, data: rows.map((r) => num(r.Reach)), itemStyle: { color: LEVEL_MIX_COLOURS[0] }, label: { show: true, position: 'top', fontSize: 10, color: '#666' } },
      ...LEVEL_PARTS.map(([name, key], i) => ({
        type: 'bar' as const,
        name,
        stack: 'level',
        barWidth: 20,
        data: rows.map((r) => round2(levelPart(r, key))),
        itemStyle: { color: LEVEL_MIX_COLOURS[i + 1] },
      })),
      {
        type: 'line',
        name: '班',
        smooth: true,
        showSymbol: false,
        data: rows.map(() => null),
        markLine:
          line === null
            ? undefined
            : { silent: true, symbol: 'none', lineStyle: { color: '#D96767', type: 'dashed' }, label: { show: true, position: 'end', formatter: String(line), color: '#D96767' }, data: [{ yAxis: line }] },
      },
    ],
  } as EChartsOption;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
