/*
 * Feeds small reply objects to the pure builders of the analysis tab and compares the chart
 * descriptions, grid labels and texts that come back; nothing is mounted and no request is made.
 * Two case tables pin the subject and grade rule and the percent text. The remaining tests cover
 * the grid in both modes, the rings, the empty states, and the box plot's axis labels and tooltip.
 */
import { describe, expect, it } from 'vitest';
import { accuracyRing, boxChartOption, contrastSpec, gridRows, isSubjectGrade, papersRing, percentText, weakRadarSpec } from './analyseView';

describe('analysis tab figures', () => {
  it.each([
    [2, 3, true],
    ['2', '4', true],
    [2, 5, false],
    [1, 3, false],
    [undefined, 3, false],
  ])('subject %j grade %j: extra sections %s', (subject, grade, want) => expect(isSubjectGrade(subject, grade)).toBe(want));

  it('the grid shows five and five entries with the extra sections, three and three without', () => {
    const labels = (flag: boolean) => gridRows(flag).map((row) => row.map((e) => e.lable));
    expect(labels(true)).toEqual([
      ['学生画像', '错题归因分析', '素养表现', '班级周报', '荣誉勋章'],
      ['知识点分析', '单元质量分析', '板块环比分析', '学习成绩及薄弱分析', '学期报告'],
    ]);
    expect(labels(false)).toEqual([
      ['学生画像', '班级周报', '知识点分析'],
      ['单元质量分析', '学习成绩及薄弱分析', '学期报告'],
    ]);
  });

  it.each([
    [72.5, '72.5%'],
    ['80', '80%'],
    [undefined, ''],
    ['abc', ''],
  ])('percent text of %j is %j', (value, want) => expect(percentText(value)).toBe(want));

  it('rings: accuracy over 100, papers a full ring once the reply is in, blank titles without values', () => {
    expect([accuracyRing({ Accuracy: 64 }).value, accuracyRing({ Accuracy: 64 }).title?.text]).toEqual([0.64, '64%']);
    // A missing figure blanks the title instead of printing "0%".
    expect(accuracyRing({}).title?.text).toBe('');
    expect([papersRing(null).value, papersRing(null).title?.text]).toEqual([0, '']);
    expect([papersRing({ PaperCount: 12 }).value, papersRing({ PaperCount: 12 }).title?.text]).toEqual([1, '12']);
  });

  it('a comparison without rows and a weak-point reply without a target give way to the empty state', () => {
    expect(contrastSpec({ Accuracy: 3 })).toBeNull();
    expect(contrastSpec({ SchoolDetail: [] })).toBeNull();
    // An axis entry alone is not enough, because the radar depends on `Target` being present.
    expect(weakRadarSpec({ KnowledgePoints: { Name: 'a', Value: 1 } })).toBeNull();
    const drawing = contrastSpec({ SchoolDetail: [{ ClassName: '一班', Accuracy: 80, CompletionRate: 90 }], Accuracy: 70, CompletionRate: 'x' });
    // The reply's 'x' arrives unchanged: mark-line values are handed on raw, without a pass
    // through `num`.
    expect(drawing?.markLines?.map((m) => [m.value, m.color, m.labelOffset])).toEqual([
      [70, '#6DD400', [-20, -10]],
      ['x', '#FF7C7D', [-20, -10]],
    ]);
  });

  it('box plot labels cut after six characters and the tooltip shows the six lines', () => {
    const option = boxChartOption({ data: [{ PaperName: '一二三四五六', Maximum: 100, UpperQuartile: 80, middleNum: 70, LowerQuartile: 60, MinNum: 0 }, { PaperName: '一二三四五六七' }] });
    // Six characters stay whole; the seventh brings the cut and the dots.
    expect((option.xAxis as { data: string[] }).data).toEqual(['一二三四五六', '一二三四五六...']);
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    // `MinNum: 0` must print as "0", so zero may not be treated as a missing figure.
    expect(formatter({ dataIndex: 0 }).split('<br/>')).toEqual(['练习名称: 一二三四五六', '最大值: 100', '上四分位数: 80', '中位数: 70', '下四分位数: 60', '最小值: 0']);
    // The second row has a name and no figures, so its label stands with nothing behind it.
    expect(formatter({ dataIndex: 1 }).split('<br/>')[1]).toBe('最大值: ');
  });
});
