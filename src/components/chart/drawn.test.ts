// Options as the chart library itself lays them out (its server-side renderer, no canvas).
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts';
import { buildOption, type EChartsOption } from './options';
import { termRadarSpec } from '@/pageAnalyse/pages/termReport/termRadar';
import type { ChartSpec } from './types';
import { bandChart, bucketChart, cohortAttemptsChart } from '@/pagesExercise/pages/paperAnalysis/analysis';
import { errorSpec } from '@/pages/tabbar/analyse/analyseView';
import { scatterOption } from '@/pageAnalyse/pages/studentAnalyse/portrait';

/**
 * Draws the option without a page and hands the reader both the live chart and its SVG text. The
 * reader has to return plain values, because the chart is disposed as soon as it is done.
 */
function drawn<T>(option: EChartsOption, read: (chart: echarts.ECharts, svg: string) => T): T {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 260 });
  try {
    chart.setOption(option);
    // The SVG is rendered before the reader runs, so the reader sees a chart that has been laid
    // out.
    return read(chart, chart.renderToSVGString());
  } finally {
    chart.dispose();
  }
}

/**
 * Ticks must be read inside the callback, while the instance still exists; only the numbers leave
 * it.
 */
function ticksOf(option: EChartsOption, axis: 'xAxis' | 'yAxis'): number[] {
  return drawn(option, (chart) => {
    // the ticks the library worked out for the drawn axis
    const model = (chart as unknown as { getModel(): { getComponent(kind: string, i: number): { axis: { scale: { getTicks(): Array<{ value: number }> } } } } }).getModel();
    return model.getComponent(axis, 0).axis.scale.getTicks().map((t) => t.value);
  });
}

const one = [{}];
describe('axes of counts', () => {
  // The student case is the odd one out: its builder returns a finished option, so it skips
  // buildOption, and its counts run along the x axis.
  it.each<[string, () => EChartsOption, 'xAxis' | 'yAxis']>([
    ['people per time bucket', () => buildOption(bucketChart(['0-30秒', '30-60秒'], [[one, []], [one, [{}, {}]]] as never)), 'yAxis'],
    ['people per score band', () => buildOption(bandChart([{ Y: 1 }, { Y: 2 }, { Y: 0 }])), 'yAxis'],
    ['attempts per cohort', () => buildOption(cohortAttemptsChart([{ YearTime: 2025, DoCount: 1 }, { YearTime: 2026, DoCount: 3 }])), 'yAxis'],
    ['wrong questions per cause', () => buildOption(errorSpec([{ code: '计算', Num: 1, ItemNum: 2 }]) as ChartSpec), 'yAxis'],
    ['papers done per student', () => scatterOption({ data: [{ DoPapers: 1, Accuracy: 50 }, { DoPapers: 2, Accuracy: 80 }] as never }), 'xAxis'],
  ])('%s: ticks on whole numbers', (_, option, axis) => {
    const ticks = ticksOf(option(), axis);
    expect(ticks.length).toBeGreaterThan(1);
    // Comparing the leftovers with an empty list makes a failure name the fractional ticks.
    expect(ticks.filter((t) => !Number.isInteger(t))).toEqual([]);
  });
});

describe('term radar', () => {
  it('draws a class without chapter data as a radar without axes, and one with chapters axis by axis', () => {
    const empty = drawn(buildOption(termRadarSpec([])), (_, svg) => svg);
    // The library's server-side SVG tags elements that belong to a series with this attribute, so
    // its absence shows that no series shape was drawn. Reaching this line also shows that an
    // empty chapter list does not make the drawing throw.
    expect(empty).not.toContain('ecmeta_ssr_type="chart"');
    const chapters = [
      { ChapterName: '有理数', Class: 80, School: 70, Area: 60 },
      { ChapterName: '整式的加减', Class: 60, School: 65, Area: 62 },
      { ChapterName: '一元一次方程', Class: 90, School: 75, Area: 70 },
    ];
    const full = drawn(buildOption(termRadarSpec(chapters)), (_, svg) => svg);
    // Matching from the bracket to the closing tag demands the whole name, so a shortened or
    // wrapped chapter label fails.
    for (const c of chapters) expect(full).toContain(`>${c.ChapterName}</text>`);
    // the class and both references, each a polygon
    for (const i of [0, 1, 2]) expect(full).toContain(`ecmeta_data_index="${i}"`);
  });
});
