// Chart descriptions of the weekly report, from the parts its replies filled.
import type { ArcSpec, CartesianSpec, RingSpec } from '@/components/chart/types';
import {
  classMixChart,
  ringSegments,
  tileOf,
  timeSlotChart,
  trendChart,
  type ClassAccuracyRow,
  type HighItem,
  type Knowledge,
  type TimeSlot,
  type TrendPoint,
} from './weeklyReport';

const BLUE = '#49ADED';
const RED = '#F87177';
/**
 * Used for segments that bring no colour of their own. The index wraps around: the seventh segment
 * has i = 6, and 6 % 6 = 0 gives it the first blue again.
 */
const RING_COLOURS = ['#49ADED', '#61BB96', '#ECA46B', '#F87177', '#9CB5E4', '#B58CE0'];

/** null while the part is empty: the view shows the empty state instead. */
export function ringSpec(list: Knowledge[], highlighted?: number): RingSpec | null {
  if (list.length === 0) return null;
  return {
    kind: 'ring',
    title: '知识点分布',
    segments: ringSegments(list).map((s, i) => ({ ...s, color: s.color ?? RING_COLOURS[i % RING_COLOURS.length] })),
    legend: { show: true, position: 'bottom' },
    labels: false,
    borders: true,
    highlighted,
  };
}

/**
 * The value axis has no fixed limits here, unlike the trend and class charts, whose axes run from
 * 0 to 100. An empty list gives null.
 */
export function timeSlotSpec(list: TimeSlot[]): CartesianSpec | null {
  if (list.length === 0) return null;
  const { categories, series } = timeSlotChart(list);
  return {
    kind: 'column',
    categories,
    series: series.map((s) => ({ ...s, color: '#9CB5E4' })),
    perView: 3,
    legend: { show: true, position: 'top' },
    yAxis: { gridLines: false },
  };
}

export function trendSpec(list: TrendPoint[]): CartesianSpec | null {
  if (list.length === 0) return null;
  const { categories, series } = trendChart(list);
  // The first series is blue and any further one red, so the order in which trendChart returns
  // them decides the colours.
  return {
    kind: 'line',
    categories,
    series: series.map((s, i) => ({ ...s, type: 'line', color: i === 0 ? BLUE : RED })),
    yAxis: { min: 0, max: 100, gridLines: false },
    perView: 3,
    legend: { show: true, position: 'top' },
  };
}

/**
 * Relies on classMixChart returning the accuracy first and the standard deviation second. The bars
 * use the left axis, fixed at 0 to 100 percent; yAxisIndex 1 puts the line on the right axis,
 * whose scale is left open because a deviation is not a percentage.
 */
export function classMixSpec(list: ClassAccuracyRow[]): CartesianSpec | null {
  if (list.length === 0) return null;
  const { categories, series } = classMixChart(list);
  return {
    kind: 'mix',
    categories,
    series: [
      { ...series[0], type: 'bar', color: BLUE },
      { ...series[1], type: 'line', color: RED, yAxisIndex: 1 },
    ],
    yAxis: { min: 0, max: 100, name: '正确率：%', gridLines: false },
    yAxis2: { name: '标准差', gridLines: false },
    perView: 4,
    legend: { show: true, position: 'top' },
  };
}

/**
 * The arc takes a fraction, not a percentage: an accuracy of 66.666 gives a value of about 0.667.
 */
export function tileSpec(item: HighItem): ArcSpec {
  return { kind: 'arc', value: tileOf(item).value, color: '#46AEED', width: 4, gap: 2 };
}
