// Builders for charts drawn through WebChart: box plots and point clouds with per-point colours,
// caller tooltip lines (escaped, kept inside the chart) and touch zoom. Stacked columns with a
// line and mark lines come from cartesianOption with `stack` set.
import type { EChartsOption } from './options';
import { clamp, num, text, tooltipHtml, zoomEnd } from './options';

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

export function boxPlotOption(spec: BoxPlotSpec): EChartsOption {
  const perView = spec.perView ?? 3;
  const max = spec.yMax ?? 100;
  return {
    grid: { left: 10, right: 16, top: 36, bottom: 12, containLabel: true },
    tooltip: spec.tooltipLines
      ? {
          trigger: 'item',
          triggerOn: 'click',
          confine: true,
          axisPointer: { type: 'shadow' },
          formatter: (p: unknown) => tooltipHtml(spec.tooltipLines!((p as { dataIndex: number }).dataIndex)),
        }
      : { show: false },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: zoomEnd(spec.rows.length, perView), zoomOnMouseWheel: false, moveOnMouseMove: true }],
    xAxis: {
      type: 'category',
      data: spec.rows.map((r) => (spec.categoryLabel ? spec.categoryLabel(text(r.label)) : text(r.label))),
      axisLabel: { color: '#A3A3A3', interval: 0, fontSize: 11 },
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: spec.yName ?? '',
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
        name: spec.seriesName ?? 'boxplot',
        itemStyle: { color: spec.color, borderColor: spec.color },
        data: spec.rows.map((r) =>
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
  xAxis: { min?: number; max?: number; name?: string; interval?: number; nameAtEnd?: 'below' | 'beside'; splitAreas?: [string, string] };
  yAxis: { min?: number; max?: number; name?: string; interval?: number };
  grid?: { left: string | number; right: string | number; top: string | number; bottom: string | number };
  guides?: GuideLine[];
  tooltipLines?: (index: number) => string[];
}

export function pointsOption(spec: PointsSpec): EChartsOption {
  const series: Record<string, unknown>[] = [
    {
      type: 'scatter',
      symbolSize: spec.symbolSize ?? 10,
      itemStyle: { color: spec.color },
      ...(spec.emphasisColor ? { emphasis: { itemStyle: { color: spec.emphasisColor } } } : {}),
      data: spec.points.map((p) => ({ value: [num(p.x), num(p.y)], itemStyle: { color: p.color ?? spec.color } })),
    },
  ];
  const guides = spec.guides ?? [];
  if (guides.length) {
    series[0].markLine = {
      silent: true,
      symbol: 'none',
      animation: false,
      data: guides.map((g) => ({
        [g.axis === 'y' ? 'yAxis' : 'xAxis']: g.value,
        lineStyle: { color: g.color, width: 1, type: 'solid' },
        label: { show: !!g.label, formatter: g.label ?? '', position: g.labelAt === 'start' ? 'insideStartTop' : 'end', color: '#333', fontSize: 10 },
      })),
    };
  }
  const splitAreas = spec.xAxis.splitAreas;
  return {
    grid: spec.grid ?? { left: 40, right: 20, top: 30, bottom: 40 },
    tooltip: spec.tooltipLines
      ? { trigger: 'item', triggerOn: 'click', confine: true, formatter: (p: unknown) => tooltipHtml(spec.tooltipLines!((p as { dataIndex: number }).dataIndex)) }
      : { show: false },
    xAxis: {
      type: 'value',
      min: spec.xAxis.min ?? 0,
      max: spec.xAxis.max,
      ...(spec.xAxis.interval ? { interval: spec.xAxis.interval } : {}),
      name: spec.xAxis.name ?? '',
      nameLocation: 'end',
      nameGap: spec.xAxis.nameAtEnd === 'below' ? 24 : 8,
      nameTextStyle: spec.xAxis.nameAtEnd === 'below' ? { align: 'right', verticalAlign: 'top', color: '#666', fontSize: 11 } : { color: '#666', fontSize: 11 },
      splitLine: { show: false },
      splitArea: splitAreas ? { show: true, areaStyle: { color: splitAreas } } : { show: false },
      axisLabel: { color: '#666', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      min: spec.yAxis.min ?? 0,
      max: spec.yAxis.max,
      ...(spec.yAxis.interval ? { interval: spec.yAxis.interval } : {}),
      name: spec.yAxis.name ?? '',
      nameTextStyle: { color: '#666', fontSize: 11 },
      splitLine: { show: false },
      axisLabel: { color: '#666', fontSize: 10 },
    },
    series,
  } as EChartsOption;
}
