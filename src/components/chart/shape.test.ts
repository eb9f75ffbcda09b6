// A merge into the drawn option is taken only where it draws what a fresh drawing would: checked
// on the library itself (its server-side renderer), picture against picture.
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts';
import { buildOption, type EChartsOption } from './options';
import { optionShape } from './shape';
import { contrastSpec, errorSpec } from '@/pages/tabbar/analyse/analyseView';
import { bucketChart } from '@/pagesExercise/pages/paperAnalysis/analysis';
import type { ChartSpec } from './types';

/**
 * Gives the SVG for `then`, either merged over `first` or, when `first` is null, drawn on an empty
 * instance. Both pictures come from the same size and renderer, so a difference between them comes
 * from the merge.
 */
function svgOf(first: EChartsOption | null, then: EChartsOption): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 260 });
  try {
    // Animation is off in both calls so that the string holds the finished drawing, not a frame on
    // the way to it.
    if (first) chart.setOption({ ...first, animation: false }, { notMerge: true });
    // The empty options object leaves the library's default merge on, which is the path being
    // tested.
    chart.setOption({ ...then, animation: false }, first ? {} : { notMerge: true });
    // the picture, without the names the renderer gives its instance's style classes
    return chart.renderToSVGString().replace(/<style[\s\S]*?<\/style>/g, '').replace(/ class="zr\d+-cls-\d+"/g, '');
  } finally {
    // Runs after the string is made and also when `setOption` throws, so no instance outlives its
    // call.
    chart.dispose();
  }
}

const contrast = (rows: Array<[string, number, number]>, accuracy: unknown, completion: unknown) =>
  buildOption(contrastSpec({ SchoolDetail: rows.map(([ClassName, Accuracy, CompletionRate]) => ({ ClassName, Accuracy, CompletionRate })), Accuracy: accuracy as number, CompletionRate: completion as number }) as ChartSpec);

describe('drawing in place', () => {
  // Five classes become four here, yet the shapes must match: names and values are plain lists,
  // whose length `optionShape` leaves out.
  it.each<[string, EChartsOption, EChartsOption]>([
    ['a class switch on the board', contrast([['一班', 80, 90], ['二班', 60, 70], ['七班', 1, 1], ['八班', 2, 2], ['九班', 3, 3]], 70, 80), contrast([['三班', 50, 95], ['四班', 99, 10], ['五班', 30, 40], ['六班', 1, 2]], 55.5, 66)],
    ['another item\'s time buckets', buildOption(bucketChart(['0-30秒', '30-60秒'], [[[{}], []], [[{}], [{}, {}]]] as never)), buildOption(bucketChart(['0-30秒', '30-60秒'], [[[], [{}, {}, {}]], [[{}, {}], []]] as never))],
  ])('%s: same structure, and the merge draws what a fresh drawing does', (_, before, after) => {
    expect(optionShape(after)).toBe(optionShape(before));
    // Equal shapes alone would not show something of `before` left behind in the drawing;
    // comparing the pictures does.
    expect(svgOf(before, after)).toBe(svgOf(null, after));
  });

  // No drawing is made for these pairs. Going from one class to four, for example, must already
  // change the shape string.
  it.each<[string, EChartsOption, EChartsOption]>([
    ['a mark line that goes', contrast([['一班', 80, 90]], 70, 80), contrast([['一班', 80, 90]], null, 80)],
    ['a scroll bar that comes', contrast([['一班', 80, 90]], 70, 80), contrast([['一班', 80, 90], ['二班', 1, 2], ['三班', 3, 4], ['四班', 5, 6]], 70, 80)],
    ['another kind of chart', contrast([['一班', 80, 90]], 70, 80), buildOption(errorSpec([{ code: '计算', Num: 1, ItemNum: 2 }]) as ChartSpec)],
  ])('%s: another structure, drawn afresh', (_, before, after) => expect(optionShape(after)).not.toBe(optionShape(before)));
});
