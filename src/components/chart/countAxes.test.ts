// Axes of counts drawn by the chart library itself: with small counts it would put ticks at
// 0.5, 1.5, … of a person or a question.
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts';
import { buildOption, type EChartsOption } from './options';
import type { ChartSpec } from './types';
import { bandChart, bucketChart, cohortAttemptsChart } from '@/pagesExercise/pages/paperAnalysis/analysis';
import { errorSpec } from '@/pages/tabbar/analyse/analyseView';
import { scatterOption } from '@/pageAnalyse/pages/studentAnalyse/portrait';

/**
 * Lays the option out at a fixed size and returns the tick values of the first axis of the given
 * kind. The size matters, as the library may choose other ticks for another one.
 */
function ticksOf(option: EChartsOption, axis: 'xAxis' | 'yAxis'): number[] {
  // Server-side mode needs no element, hence the null, but it does need an explicit width and
  // height.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 260 });
  try {
    chart.setOption(option);
    // the ticks the library worked out for the drawn axis
    const model = (chart as unknown as { getModel(): { getComponent(kind: string, i: number): { axis: { scale: { getTicks(): Array<{ value: number }> } } } } }).getModel();
    return model.getComponent(axis, 0).axis.scale.getTicks().map((t) => t.value);
  } finally {
    // Runs even when the option throws, so a failing case leaves no instance behind.
    chart.dispose();
  }
}

const one = [{}];
describe('axes of counts', () => {
  // Options come as functions so that each is built inside its own test, and a builder that throws
  // fails that case alone. The data stays at counts of three or less, where fractional ticks are
  // likeliest.
  it.each<[string, () => EChartsOption, 'xAxis' | 'yAxis']>([
    ['people per time bucket', () => buildOption(bucketChart(['0-30秒', '30-60秒'], [[one, []], [one, [{}, {}]]] as never)), 'yAxis'],
    ['people per score band', () => buildOption(bandChart([{ Y: 1 }, { Y: 2 }, { Y: 0 }])), 'yAxis'],
    ['attempts per cohort', () => buildOption(cohortAttemptsChart([{ YearTime: 2025, DoCount: 1 }, { YearTime: 2026, DoCount: 3 }])), 'yAxis'],
    ['wrong questions per cause', () => buildOption(errorSpec([{ code: '计算', Num: 1, ItemNum: 2 }]) as ChartSpec), 'yAxis'],
    ['papers done per student', () => scatterOption({ data: [{ DoPapers: 1, Accuracy: 50 }, { DoPapers: 2, Accuracy: 80 }] as never }), 'xAxis'],
  ])('%s: ticks on whole numbers', (_, option, axis) => {
    const ticks = ticksOf(option(), axis);
    // An empty tick list would pass the next check without proving anything.
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.filter((t) => !Number.isInteger(t))).toEqual([]);
  });
});
