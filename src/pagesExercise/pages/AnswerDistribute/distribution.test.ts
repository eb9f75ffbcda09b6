/*
 * Covers the pure functions behind the answer distribution: wrapping answers as inline TeX,
 * building groups, and turning counts and result codes into bars, colours and table texts. Codes
 * and counts are given as numbers, as text and missing, since the functions convert them with
 * `Number` and fall back when that fails. No component is mounted, and each case passes its own
 * input.
 */
import { describe, expect, it } from 'vitest';
import { wrapAnswer } from '@/common/answerText';
import { barPercent, flagCells, groupColors, receivedGroups, studentTable, subjectiveGroups, tableHeader } from './distribution';

describe('student answers for the stem renderer', () => {
  // Escaping comes with the wrapping: "a<b & c>d" gets its entities inside \( \), while the span
  // answer is returned unchanged, neither escaped nor wrapped.
  it.each([
    ['plain TeX is set inline', '\\frac{1}{2}', '<span class="math-tex">\\(\\frac{1}{2}\\)</span>'],
    ['"<" ">" "&" stay text', 'a<b & c>d', '<span class="math-tex">\\(a&lt;b &amp; c&gt;d\\)</span>'],
    ['a pasted tag stays text', '<img src=x onerror=alert(1)>', '<span class="math-tex">\\(&lt;img src=x onerror=alert(1)&gt;\\)</span>'],
    ['marked-up answers go as they come', '<span class="m">x</span>', '<span class="m">x</span>'],
    ['nothing is an empty formula', null, '<span class="math-tex">\\(\\)</span>'],
  ])('%s', (_, input, out) => {
    expect(wrapAnswer(input)).toBe(out);
  });

  it('wraps received answers only, keeping the stored answer for the student query', () => {
    // A null sits at both levels, among the groups and among the entries, and each is dropped.
    // `Answer` keeps its raw "&" because only `ShowAnswer` is wrapped.
    const [g] = receivedGroups([{ Title: 'x', GetGroupStudentAnswers: [{ ShowAnswer: 'a|b', Answer: 'a|b&c' }, null] }, null]);
    expect(g.GetGroupStudentAnswers).toEqual([{ ShowAnswer: '<span class="math-tex">\\(a|b\\)</span>', Answer: 'a|b&c' }]);
    expect(receivedGroups('nope')).toEqual([]);
  });
});

describe('subjective groups', () => {
  it('always builds right, half and wrong with one entry each, empty groups included', () => {
    const groups = subjectiveGroups({ RightStudents: [{ RealName: 'a' }, { RealName: 'b' }], HalfStudents: [], DoItemCount: 5 });
    // `StuCount` is the length of each list, but `AllCount` is `DoItemCount` for all three, so 5
    // appears even beside 0 students. The missing `ErrorStudents` counts as an empty list, and the
    // codes run 1, 3, 2 in display order.
    expect(groups.map((g) => [g.Title, g.DoItemResult, g.GetGroupStudentAnswers, g.list?.length])).toEqual([
      ['正确答案', 1, [{ StuCount: 2, AllCount: 5, ShowAnswer: '' }], 2],
      ['半对答案', 3, [{ StuCount: 0, AllCount: 5, ShowAnswer: '' }], 0],
      ['错误答案', 2, [{ StuCount: 0, AllCount: 5, ShowAnswer: '' }], 0],
    ]);
    expect(subjectiveGroups(null)).toHaveLength(3);
  });
});

describe('colours, bars and the student table', () => {
  // Text "3" matches through `Number`; 9 and undefined, which becomes NaN, match neither 1 nor 3
  // and take the colours for wrong.
  it.each([
    [1, '#71B6A1', '#E9F4F1', '#71B6A1'],
    ['3', '#ECA46B', '#FEF7F2', '#ECA46B'],
    [2, '#EC808D', '#FCECEE', '#F77174'],
    [9, '#EC808D', '#FCECEE', '#F77174'],
    [undefined, '#EC808D', '#FCECEE', '#F77174'],
  ])('result %s', (code, text, ground, bar) => {
    expect(groupColors(code)).toEqual({ text, ground, bar });
  });

  // "3" of "12" is 100 × 3 / 12 = 25; 12 of 10 would be 120 and is capped at 100. A total of 0
  // returns early, before any division.
  it.each([
    [5, 10, 50],
    ['3', '12', 25],
    [4, 0, 0],
    [0, 0, 0],
    [12, 10, 100],
    [undefined, 10, 0],
  ])('bar of %s of %s is %s%%', (n, all, pct) => {
    expect(barPercent(n, all)).toBe(pct);
  });

  it('shows the follow-up columns for wrong answers only, reading codes as number or text', () => {
    expect(tableHeader(true)).toEqual(['学号', '姓名', '草稿本', '做题时长', '题目解析']);
    expect(tableHeader(false)).toHaveLength(8);
    // Text "0" must read as no although it is a truthy string, and 2 as yes because any number
    // other than 0 is.
    const row = { IsSeeItemAnalysis: '1', IsHelp: 0, IsCorrect: '0', IsCompleteApadtivePaper: 2 };
    expect(flagCells(row, true)).toEqual([{ text: '已查看', yes: true }]);
    expect(flagCells(row, false).map((c) => c.text)).toEqual(['已查看', '未求助', '未订正', '已完成']);
  });

  it('makes each row\'s cells once: missing texts empty, numbers as text, a pad only with pictures', () => {
    const rows = [
      { StudentNo: 70101, StudentName: '陈思远', ItemDraftBookImage: ['a.png'], ATimeText: '1分00秒', IsSeeItemAnalysis: 1 },
      { StudentNo: null as unknown as string, ItemDraftBookImage: [], IsHelp: '1' },
    ];
    const [first, second] = studentTable(rows, false);
    expect(first).toMatchObject({ no: '70101', name: '陈思远', draft: true, time: '1分00秒' });
    // Compared by identity: the table row refers to the student record itself, not to a copy.
    expect(first.row).toBe(rows[0]);
    expect(second).toMatchObject({ no: '', name: '', draft: false, time: '' });
    expect(second.flags.map((c) => c.text)).toEqual(['未查看', '已求助', '未订正', '未完成']);
    expect(studentTable(rows, true)[0].flags).toHaveLength(1);
  });
});
