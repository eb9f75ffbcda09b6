/*
 * Checks the text, colours and chart options that helpers of the analysis pages build from plain
 * records. Nothing is mounted or mocked: a case passes data in and compares the result, so the
 * cases can run in any order. Chart tooltips are tested by taking the formatter out of the built
 * option and calling it with just a dataIndex, which means the formatter must find its row in the
 * data the option was built from.
 */
import { describe, expect, it } from 'vitest';
import { colourList, mergeRecord, noFinishCount, scatterMax, scatterOption, summaryLines, tooltipLines } from './pages/studentAnalyse/portrait';
import { quadrantColour, peculiarityOption } from './pages/weakAnalyse/weak';
import { paperTitle } from './pages/knowledgeAnalyse/knowledge';
import { doneText, portraitUrl } from './pages/exerciseProgress/exerciseProgress';
import { plateColumns } from './pages/plateAnalyse/plate';

/**
 * Each class figure differs from the student's own, so a tooltip that mixed up the two would fail.
 */
const student = {
  trueName: '林雨桐',
  Accuracy: 82,
  ErrorCnt: 12,
  CorrectCnt: 7,
  DoPaperTime: '15分钟',
  DoPapers: 9,
  DoPaperTotalTime: '2小时15分钟',
  MaxAccuracy: 96,
  ClassAccuracy: 75,
  ClassErrorCnt: 10,
  ClassCorrectCnt: 5,
  ClassDoPaperTime: '12分钟',
  ClassDoPaperCnt: 8,
};

describe('student portrait', () => {
  it('merges Student, Chapter and Class with later members winning', () => {
    expect(mergeRecord({ Student: { a: 1, b: 1 }, Chapter: { b: 2, c: 2 }, Class: { c: 3 } })).toEqual({ a: 1, b: 2, c: 3 });
    // A null member adds nothing, and the absent Chapter and Class are tolerated too.
    expect(mergeRecord({ Student: null })).toEqual({});
  });

  it.each([
    [0, ['正确率', '林雨桐 82%', '班平均 75%']],
    [1, ['错题数量', '林雨桐 12道', '班平均 10道']],
    [2, ['订正题数', '林雨桐 7道', '班平均 5道']],
    [3, ['平均做练习时长', '林雨桐 15分钟', '班平均 12分钟']],
    [4, ['做练习数量', '林雨桐 9份', '班平均 8份']],
    [-1, []],
    [5, []],
  ])('radar tooltip of axis %i', (axis, lines) => expect(tooltipLines(student, axis)).toEqual(lines));

  it('a missing value leaves its unit out rather than writing "undefined"', () => {
    expect(tooltipLines({ trueName: '甲' }, 1)).toEqual(['错题数量', '甲 ', '班平均 ']);
  });

  it('writes the summary letter for letter, and the single reminder line without papers', () => {
    expect(summaryLines(student)).toEqual([
      { text: '本学期的林雨桐同学，有2小时15分钟的时间在做练习。' },
      { text: '共做9份练习，正确率最高为96%。', link: true },
      { text: '有12道题出错，有7道题已订正正确。' },
    ]);
    // The name appears twice in this line, and no entry carries a link.
    expect(summaryLines({ trueName: '袁一鸣', DoPapers: 0 })).toEqual([{ text: '袁一鸣同学本学期未做练习，建议督促袁一鸣进行练习！' }]);
  });

  it.each([
    [[], 1],
    [[{ DoPapers: 0 }, { DoPapers: 0 }], 1],
    [[{ DoPapers: 7 }], 7],
    [[{ DoPapers: 'x' }, { DoPapers: 3 }], 3],
  ])('scatter x axis of %j ends at %i', (list, max) => {
    // The axis end never drops to 0: no rows or only zeros give 1, and the unreadable 'x' is
    // passed over in favour of 3.
    expect(scatterMax(list)).toBe(max);
    expect((scatterOption({ data: list }).xAxis as { max: number }).max).toBe(max);
  });

  it('colours the shown student and escapes names in the scatter tooltip', () => {
    // The numeric StudentId 1 must match the text '1', since the chosen id comes in as a string.
    const list = colourList([{ StudentId: 1, TrueName: '<b>甲</b>', DoPapers: 2, Accuracy: 50 }, { StudentId: 2 }], '1');
    expect(list.map((e) => e.color)).toEqual(['#579EE7', '#AFD3F7']);
    const formatter = (scatterOption({ data: list }).tooltip as { formatter: (p: unknown) => string }).formatter;
    // The formatter returns HTML, so the name has to be escaped while its own line breaks stay as
    // tags.
    expect(formatter({ dataIndex: 0 })).toBe('&lt;b&gt;甲&lt;/b&gt;<br/>正确率: 50<br/>做卷数: 2');
  });

  // Only the first entry counts: 5 pushed less 3 done gives 2, and the 9 of the second entry is
  // not added. A negative difference becomes 0, while undefined means there is no entry to judge.
  it.each([
    [{ StudentProList: [{ PushPaperCnt: 5, DoPaperCnt: 3 }, { PushPaperCnt: 9, DoPaperCnt: 0 }] }, 2],
    [{ StudentProList: [{ PushPaperCnt: 2, DoPaperCnt: 4 }] }, 0],
    [{ StudentProList: [] }, undefined],
    [{}, undefined],
  ])('reminds of %j papers not done: %j', (progress, want) => expect(noFinishCount(progress)).toBe(want));
});

describe('weakness and knowledge', () => {
  // The boundary 5 belongs to the upper half on both axes, and an unreadable or missing value is
  // drawn like a low one.
  it.each([
    [5, 5, '#F7B500'],
    [4.9, 5, '#0091FF'],
    [4.9, 4.9, '#FF979B'],
    [5, 4.9, '#83D68F'],
    [10, 0, '#83D68F'],
    ['abc', undefined, '#FF979B'],
  ])('accuracy %j, speed %j is drawn %s', (a, t, colour) => expect(quadrantColour(a, t)).toBe(colour));

  it('the level chart names the chosen tab in its tooltip', () => {
    const option = peculiarityOption({ type: 1, data: [{ StudentName: '甲', MyScore: 0, AllScore: 100, title: '第一章' }] });
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    // A score of 0 must print as 0% and not as a blank.
    expect(formatter({ dataIndex: 0 })).toBe('学生：甲<br/>第一章：0%<br/>总体得分：100%');
  });

  // Six characters pass unchanged; the nine-character title keeps its first seven, with "&"
  // counted as one, before the dots.
  it.each([
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六七...'],
    ['分数&小数综合练习', '分数&小数综合...'],
  ])('paper title %j shows as %j', (title, shown) => expect(paperTitle(title)).toBe(shown));

  it('plates: last term first, a group without plates gives the empty state', () => {
    const drawing = plateColumns({ ObjectName: '高位', Plates: [{ PlatName: '计算题', TermScores: [{ Score: 70 }, { Score: 80 }] }, { PlatName: '应用题' }] });
    // A plate without TermScores keeps an undefined slot in both series, so that the values stay
    // aligned with the plates.
    expect(drawing?.series.map((s) => [s.name, s.data])).toEqual([
      ['上学期', [70, undefined]],
      ['本学期', [80, undefined]],
    ]);
    expect(plateColumns({ ObjectName: 'x' })).toBeNull();
    expect(plateColumns(undefined)).toBeNull();
  });
});

describe('exercise progress', () => {
  it('counts and the portrait link', () => {
    expect([doneText(0, 5), doneText(undefined, 5)]).toEqual(['0/5', '/5']);
    expect(portraitUrl(301, '三年级1班', 30101)).toBe(`/pageAnalyse/pages/studentAnalyse/index?classId=301&className=${encodeURIComponent('三年级1班')}&stuId=30101`);
  });
});
