/*
 * Checks the rules behind the drill-down screens through direct function calls, with no server and
 * no mounted screen. The filter record is followed from its fresh state through a confirmed panel
 * into a URL and back out on the receiving side. The other cases cover marks in filter lists,
 * figures turned into charts and bars, and question rows. Several functions, such as tapRow,
 * applyPanel and chooseCompetency, write into the object they are given, so each case builds its
 * own data.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseUrl } from '@/platform/query';
import { applyPanel, errorCodeGroups, freshParam, paperRows, receiveParam, selectionOf, tapRow, withAllRow, withParam, type PanelRow } from './components/GeneralScreen/filterParam';
import { keptPosition, shareSegments } from './components/GeneralScreen/shareBar';
import { itemNoOf, prepareRows } from './components/GeneralScreen/questionRows';
import { openOnce } from './components/GeneralScreen/openOnce';
import { errorBars, raiseAxis } from './pages/errorAnalyse/errorAnalyse';
import { classRate, coreName, reachColumns, sourcesFor, tooltipLines } from './pages/AbilityAnalyse/ability';
import { coreTitle } from './pages/AbilityItem/abilityItem';
import { chooseCompetency, combinedChart, type ClassQuestion } from './pages/itemLevel/itemLevel';
import { breakAfterSix, levelMixOption, levelPart, levelZoomEnd } from '@/components/chart/webOptions';

/**
 * A function and not a constant, because tapRow writes sel into the rows. Index 0 is the All row,
 * so here the index of a real row equals its id.
 */
const rows = (): PanelRow[] => withAllRow([1, 2, 3, 4].map((n) => ({ ChapterName: `行${n}`, ChapterId: String(n) })));

describe('filter record', () => {
  it('is fresh per side: the class member, its spelling and the whole-number members differ', () => {
    // toEqual fails on an extra member that has a value, so a member added to freshParam must be
    // added here as well.
    expect(freshParam('error')).toEqual({ classId: '', Userid: '', StudentId: '', PaperIds: '', Examine: '', ItemLevel: '', PlateTypeIds: '', SecondChapterId: '', ItemTypeId: '', PCodes: '', Code: '', OrderBy: 1 });
    expect(freshParam('core')).toEqual({ ClassId: '', GreadeId: 1, Userid: '', StudentId: '', PaperIds: '', Examine: '', ItemLevel: '', PlateTypeIds: '', SecondChapterId: '' });
  });

  it.each([
    ['a readable record, then the own members', JSON.stringify({ classId: 701, StudentId: '70101', PCodes: 'A1', OrderBy: 3, Code: 'X' }), { classId: '701', StudentId: '70101', PCodes: 'A1', OrderBy: 3, Code: 'B1', Userid: '' }],
    ['a damaged record: fresh, the plain query, then the own members', '{"classId":', { classId: '301', Userid: '10001', Code: 'B1', StudentId: '', OrderBy: 1 }],
    ['a list is no record', '[1,2]', { classId: '301', Userid: '10001', Code: 'B1' }],
    ['no record at all', undefined, { classId: '301', Userid: '10001', Code: 'B1' }],
    ['a bad whole number keeps the fresh value; objects inside are dropped', JSON.stringify({ OrderBy: 'x', PaperIds: { a: 1 } }), { OrderBy: 1, PaperIds: '', Code: 'B1' }],
  ])('%s', (_name, param, expected) => {
    // The own Code 'B1' beats the 'X' inside the record. The last argument counts only when the
    // param is unreadable: the first row therefore keeps Userid '' and not '10001'. toMatchObject
    // compares just the members a row lists.
    expect(receiveParam('error', param, { Code: 'B1' }, { classId: 301, Userid: 10001 })).toMatchObject(expected);
  });

  it('travels as one query value and comes back equal, with "&", "#" and Chinese inside', () => {
    // Unencoded, "&" would end the value and "#" would end the query, so PaperIds would come back
    // cut short.
    const param = { ...freshParam('core'), ClassId: '301', GreadeId: 3, PaperIds: '11&2#,3', StudentId: '' };
    const { path, query } = parseUrl(withParam('/pageAnalyse/pages/Attainment/index', { coreName: '运算能力' }, param));
    expect(path).toBe('/pageAnalyse/pages/Attainment/index');
    expect(query.coreName).toBe('运算能力');
    // CoreId is not part of a fresh core record; the receiver's own query adds it. GreadeId must
    // return as the number 3, not as text.
    expect(receiveParam('core', query.param, { CoreId: '501' })).toEqual({ ...param, CoreId: '501' });
  });

  it.each([
    [{ panel: 'checkboxView', type: 'ItemLevel', value: '1,3' }, { ItemLevel: '1,3' }],
    [{ panel: 'checkboxView', type: 'Examine', value: '' }, { Examine: '' }],
    [{ panel: 'secondSelect', value: '12,13' }, { PaperIds: '12,13' }],
    [{ panel: 'selectorChapter', value: 'A1,C2' }, { PCodes: 'A1,C2' }],
  ] as const)('a confirmed panel sets its one member: %o', (value, set) => {
    const param = { ...freshParam('error'), Examine: '2', ItemLevel: '2', PaperIds: '9', PCodes: 'B1' };
    applyPanel(param, value);
    // The starting values are repeated before the spread of set, so a panel that touched a second
    // member would fail. The empty Examine value shows that confirming nothing clears the earlier
    // '2'.
    expect(param).toEqual({ ...freshParam('error'), Examine: '2', ItemLevel: '2', PaperIds: '9', PCodes: 'B1', ...set });
  });
});

describe('marking rows', () => {
  it('the All row marks every row; unmarking one unmarks the All row', () => {
    const list = rows();
    tapRow(list, list[0]);
    expect(list.map((r) => !!r.sel)).toEqual([true, true, true, true, true]);
    expect(selectionOf(list)).toBe('1,2,3,4');
    // Tapping id 2 while everything is marked removes that mark and the All mark together; the
    // other three rows stay marked.
    tapRow(list, list[2]);
    expect(list.map((r) => !!r.sel)).toEqual([false, true, false, true, true]);
    expect(selectionOf(list)).toBe('1,3,4');
  });

  // The rule works in one direction only: the All row marks the others, but a full set of marks
  // does not mark it. The joined ids are the same either way, since selectionOf leaves the All row
  // out.
  it('marking every real row one by one leaves the All row unmarked', () => {
    const list = rows();
    for (const r of list.slice(1)) tapRow(list, r);
    expect(list[0].sel).toBeFalsy();
    expect(selectionOf(list)).toBe('1,2,3,4');
  });

  it('lists from their replies: ids as text, the All row first, no All row for no papers', () => {
    // An empty paper list stays empty, unlike the other flat lists, which get their All row even
    // without entries.
    expect(paperRows([])).toEqual([]);
    expect(paperRows([{ Title: '练习', PaperId: 7 }])).toEqual([{ ChapterName: '全部', ChapterId: '0' }, { ChapterName: '练习', ChapterId: '7' }]);
    // The null entry is dropped before mapping, so a damaged reply does not stop the remaining
    // groups.
    expect(errorCodeGroups([{ CType: 'A', CName: '审题', TwoErrorAnalysisList: [{ CType: 'A1', CName: '审题不清' }] }, null])).toEqual([
      { ChapterName: '审题', ChapterId: 'A', selector: false, Second: [{ ChapterName: '全部', ChapterId: '0' }, { ChapterName: '审题不清', ChapterId: 'A1' }] },
    ]);
  });
});

describe('error-cause figures', () => {
  it('the axis reference only grows: 7 → max 20, 35 → 45, then 12 keeps 45', () => {
    // The reference is carried from one chart to the next, so the order 7, 35, 12 matters: the
    // last value alone would not need 45. The unreadable ItemNum 'x' must not turn the reference
    // into NaN.
    let ref = 10;
    const maxes = [7, 35, 12].map((n) => {
      ref = raiseAxis(ref, [{ ItemNum: n }, { ItemNum: 'x' }]);
      return errorBars([{ code: 'A1', Num: 1, ItemNum: n }], ref).yAxis?.max;
    });
    expect(maxes).toEqual([20, 45, 45]);
  });
});

describe('competency figures', () => {
  // AreaId may arrive as a number or as text; both forms of 1 open all three sources, while 2 and
  // a missing id leave one.
  it.each([
    [1, ['区', '市', '综合']],
    ['1', ['区', '市', '综合']],
    [2, ['市']],
    [undefined, ['市']],
  ])('AreaId %s offers %o', (areaId, labels) => expect(sourcesFor(areaId).map((s) => s.label)).toEqual(labels));

  it('a value is read from whichever form the row carries; a rate of 0 is a value', () => {
    // ClassReach is chosen because it is present, not because it is truthy; a truthiness test
    // would wrongly give 50.
    expect(classRate({ ClassReach: 0, ClassAccuracy: 50 })).toBe(0);
    expect(classRate({ ClassAccuracy: 50 })).toBe(50);
    expect(coreName({ CName: '运算能力' })).toBe('运算能力');
    expect(tooltipLines({ CName: '推理能力', ClassAccuracy: 0, StudentAccuracy: 88, ItemCount: 3 }, true)).toEqual(['推理能力', '班达成率：0%', '学生达成率：88%', '题目数量：3题']);
    // Without figures the percent sign disappears, but the unit of the question count stays. The
    // flag false swaps the student line for the school line.
    expect(tooltipLines({ CoreTitle: '几何直观' }, false)).toEqual(['几何直观', '班达成率：', '校达成率：', '题目数量：题']);
    expect(reachColumns([{ StudentName: '陈思远', Reach: 0 }], 0).series[0].data).toEqual([0]);
  });

  // Four characters fit; from the fifth on, the first four are kept and followed by dots.
  it.each([
    ['运算能力', '运算能力'],
    ['数据分析观念', '数据分析...'],
    ['模型意识x', '模型意识...'],
    ['', ''],
  ])('drop-down title of %s is %s', (name, cut) => expect(coreTitle(name)).toBe(cut));

  // Exactly six characters get no trailing line break, and a missing name gives an empty label.
  it.each([
    ['陈思远', '陈思远'],
    ['欧阳子涵思远', '欧阳子涵思远'],
    ['欧阳子涵思远航', '欧阳子涵思远\n航'],
    [undefined, ''],
  ])('level chart name %s', (name, label) => expect(breakAfterSix(name)).toBe(label));

  // The window holds about four students: 4 of 8 is 50 percent and 4 of 16 is 25. Up to four
  // students, and also with none, the whole range shows.
  it.each([
    [0, 100],
    [1, 100],
    [4, 100],
    [8, 50],
    [16, 25],
  ])('%i students: zoom ends at %i %', (n, end) => expect(levelZoomEnd(n)).toBe(end));

  it('stacked levels are shares of the reach; a missing share counts 0', () => {
    const row = { StudentName: '林雨桐', Reach: 80, LevelOneReach: 25, LevelTwoReach: '50', NoLevelReach: 25 };
    // Each part is the reach times its share: 80 × 25 / 100 = 20 and 80 × 50 / 100 = 40, with the
    // share '50' read from text. The parts 20, 40, 0 and 20 add up to the reach of 80.
    expect([levelPart(row, 'LevelOneReach'), levelPart(row, 'LevelTwoReach'), levelPart(row, 'LevelThereReach'), levelPart(row, 'NoLevelReach')]).toEqual([20, 40, 0, 20]);
    const option = levelMixOption({ data: [row], lineValue: 0 }) as { series: { name: string; data: unknown[]; markLine?: { data: unknown[] } }[] };
    expect(option.series.map((s) => s.name)).toEqual(['学生', '水平一', '水平二', '水平三', '无水平', '班']);
    // A class line at 0 is still drawn, so the value must be tested for presence and not for
    // truthiness.
    expect(option.series.at(-1)?.markLine?.data).toEqual([{ yAxis: 0 }]);
  });

  // In the first row the sum is 4, so 1 becomes 25 and 3 becomes 75. A sum of 0 must give widths
  // of 0, as dividing by it would give NaN.
  it.each([
    ['shares of the sum', [1, 0, 3], [25, 0, 75]],
    ['all 0: an empty bar', [0, 0, 0], [0, 0, 0]],
    ['text and missing parts', ['2', undefined, 'x', 2], [50, 0, 0, 50]],
  ])('bar widths: %s', (_n, values, widths) => expect(shareSegments(values, ['#a']).map((s) => s.width)).toEqual(widths));

  it('a sixth level has no colour; a shorter list brings the chosen position back to the first', () => {
    expect(shareSegments([1, 1, 1, 1, 1, 1], ['a', 'b', 'c', 'd', 'e']).map((s) => s.color)).toEqual(['a', 'b', 'c', 'd', 'e', undefined]);
    // An empty list also gives position 0, so a caller cannot take the result as proof that an
    // entry exists there.
    expect([keptPosition(5, 6), keptPosition(5, 4), keptPosition(0, 0)]).toEqual([5, 0, 0]);
  });

  it('the test questions chart: the student mode draws the class as its second line; short totals leave gaps', () => {
    // The total of 2 sets the categories, not the single row supplied; the second question is an
    // undefined gap in each series.
    const cls = combinedChart([{ ClassReach: 60, SchoolReach: 70, AreaReach: 65 }], 2, false);
    expect(cls.categories).toEqual(['1', '2']);
    expect(cls.series.map((s) => [s.name, s.data])).toEqual([
      ['班', [60, undefined]],
      ['校', [70, undefined]],
      ['区', [65, undefined]],
    ]);
    expect(combinedChart([{ Reach: 0, SchoolReach: 1, ClassReach: 2 }], 1, true).series.map((s) => [s.name, s.data])).toEqual([
      ['学生', [0]],
      ['校', [1]],
      ['班', [2]],
    ]);
  });

  it('a competency button shows its ring, or the empty state where the question has no such entry', () => {
    const q: ClassQuestion = { ItemCoreReviewList: [{ SubCoreReviewList: [{ Title: '理解', Proportion: 3 }] }, { SubCoreReviewList: [] }] };
    // The list has two entries, so position 2 finds none. The chosen position still moves, and the
    // chart data becomes null instead of keeping an earlier ring.
    chooseCompetency(q, 2);
    expect([q.levelIdx, q.showCharts, q.chartData]).toEqual([2, false, null]);
    chooseCompetency(q, 0);
    expect([q.showCharts, q.chartData?.segments]).toEqual([true, [{ name: '理解', value: 3, color: '#6296F9' }]]);
  });
});

describe('question rows', () => {
  it('are prepared for the read-only block; the distribution opens at the first row of an id', () => {
    // itemId joins the id and the position, 91200 and 0 giving '912000', so the repeated question
    // gets two different values. Type 999 has no renderer and gives an empty name; the type '10'
    // is recognised as text.
    const prepared = prepareRows([{ ItemID: 91200, ItemTypeId: 2, ShowAnswer: 'A' }, { ItemID: 7, ItemTypeId: 999 }, { ItemID: 91200, ItemTypeId: '10' }]);
    expect(prepared.map((r) => [r.componentsName, r.itemId, r.ItemId, r.current, r.itemIsFinish, r.anaText])).toEqual([
      ['RadioQuestion', '912000', 91200, 0, true, '展开'],
      ['', '71', 7, 1, true, '展开'],
      ['CheckboxQuestion', '912002', 91200, 2, true, '展开'],
    ]);
    expect(prepared[0].UserAnswer).toBe('A');
    // Ids are compared as text, so '7' finds the second row. The unknown id 1 falls back to
    // position 1.
    expect([itemNoOf(prepared, 91200), itemNoOf(prepared, '7'), itemNoOf(prepared, 1)]).toEqual([1, 2, 1]);
  });

  it('a second tap within the quiet time opens nothing', () => {
    const open = vi.fn();
    // The clock is passed in, so the test sets the time itself and never waits. The first tap
    // opens even at time 0, the one at 500 falls inside the 800 ms, and 1400 is past it.
    let t = 0;
    const once = openOnce(open, 800, () => t);
    once('/a');
    t = 500;
    once('/b');
    t = 1400;
    once('/c');
    expect(open.mock.calls).toEqual([['/a'], ['/c']]);
  });
});
