/*
 * Checks how raw question records become what the tab and the search display, and how the query
 * record and the distribution address are built. Both prepare functions share one base step; the
 * tab also offsets positions by page and fills a combination from its first child. The address
 * lookup takes a list that is already prepared.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/query';
import { answerDistributeUrl, coachMark, createSubmitQuery, prepareSearchPage, prepareTabPage, readOption, ringText, thresholdText, writeRequestMembers } from './highFrequency';

const choice = { ItemId: 77, ItemType: 2, ItemTitle: '<p>题</p>', Answer: 'B', Opts: [{ Opt: 'A', OptContent: '1' }, { Opt: 'B', OptContent: '2' }], ClassPer: 87.25, PaperId: 5, HelpCoachCount: 2 };
const subjective = { ItemId: 78, ItemType: 36, Answer: '<p>长 12 米</p>', ClassPer: 40 };
/**
 * The parent has no ClassPer and the children no AreaPer, which shows the figures copied from the
 * child apart from those the parent keeps.
 */
const combination = {
  ItemId: 79,
  ItemType: 73,
  Answer: '',
  AreaPer: 66,
  CombinationChildren: [
    { ItemId: 791, ItemID: 791, ItemType: 2, ItemTypeId: '2', ShowAnswer: 'A', Opts: [{ OptContent: 'x' }], ClassPer: 50, SchoolPer: 51, AllPer: 52, ClassRight: 3, ClassError: 4, ClassRightHalfCount: 1, ErrorCause: '审题', Analyze: '析' },
    { ItemId: 792, ItemID: 792, ItemType: 5, ShowAnswer: '1', ClassPer: 70 },
  ],
};

describe('high-frequency questions as the tab draws them', () => {
  it('numbers each question by its place in the whole list and prepares it as finished and right', () => {
    const [a, b, c] = prepareTabPage([choice, subjective, { ItemId: 80, ItemType: '10', Answer: 'AC' }], 3);
    // Page 3 with 10 to a page starts at 0 + 10 × (3 - 1) = 20.
    expect([a.current, b.current, c.current]).toEqual([20, 21, 22]);
    // itemId is joined as text: ItemId 77 followed by position 0 on the page gives '770', not a
    // sum.
    expect(a).toMatchObject({ ItemTypeId: 2, componentsName: 'RadioQuestion', itemId: '770', itemIsFinish: true, correctRight: true, UserAnswer: 'B', ShowAnswer: 'B' });
    expect(a.Options).toEqual([{ Opt: 'A', OptContent: '1', Content: '1' }, { Opt: 'B', OptContent: '2', Content: '2' }]);
    expect(a.charData).toEqual({ value: 0.8725 });
    expect(b.ShowAnswer).toBe('略');
    expect(b).not.toHaveProperty('Options');
    expect(c.ItemTypeId).toBe(10);
  });

  it('copies the first child\'s figures into the combination and prepares every child', () => {
    const [item] = prepareTabPage([combination], 1);
    expect(item).toMatchObject({ ShowAnswer: 'A', Analyze: '析', ClassPer: 50, SchoolPer: 51, AllPer: 52, ClassRight: 3, ClassError: 4, ClassRightHalfCount: 1, ErrorCause: '审题', ChildItemID: 791, ChildItemTypeTypeId: '2', AreaPer: 66 });
    // The ring value is worked out after the child's ClassPer of 50 is copied in; computed earlier
    // it would be null.
    expect(item.charData).toEqual({ value: 0.5 });
    // Both children end in 0 because the parent's position on the page is appended, not their own
    // index.
    expect(item.CombinationChildren?.map((c) => [c.ItemTypeId, c.componentsName, c.itemId, c.UserAnswer])).toEqual([
      [2, 'RadioQuestion', '7910', 'A'],
      [5, 'GapfillItem', '7920', '1'],
    ]);
    // The fixture must stay as it was: preparation works on a structured clone and on copies of
    // the children.
    expect(combination.CombinationChildren[0]).not.toHaveProperty('itemIsFinish');
  });

  it('the search keeps a subjective answer and numbers from 1', () => {
    const [a, b] = prepareSearchPage([choice, subjective]);
    expect([a.current, b.current, b.ShowAnswer]).toEqual([0, 1, '<p>长 12 米</p>']);
  });

  it.each([
    [87.25, '87.3%'],
    [0, '0.0%'],
    ['66.64', '66.6%'],
    [undefined, ''],
    ['abc', ''],
  ])('ClassPer %s reads %s under its ring', (per, shown) => {
    // 87.25 becomes 872.5, rounds up to 873 and reads 87.3%. Zero is a real figure, while a
    // missing or unreadable one leaves the text blank.
    expect(ringText(per)).toBe(shown);
  });

  it.each([
    [0, '未辅导', false],
    [1, '已辅导', true],
    [2, '已辅导', false],
    [undefined, '已辅导', false],
  ])('IsCoach %s shows %s (highlighted %s)', (v, t, h) => {
    expect(coachMark(v)).toEqual({ text: t, highlighted: h });
  });

  it('writes the thresholds with every request and leaves them out for a class without a record', () => {
    const q = createSubmitQuery();
    writeRequestMembers(q, 10001, { StartAccuracy: 0, EndAccuracy: 90, LargeManCount: 3 });
    expect(q).toMatchObject({ userId: 10001, BegionAccuracy: 0, EndAccuracy: 90, PeopleCount: 3 });
    // The same record is used again on purpose: members written by the first call must be deleted,
    // or one class's thresholds would go out with another's request. A threshold of 0 is kept, as
    // only undefined removes a member.
    writeRequestMembers(q, 10001, {});
    expect(q).not.toHaveProperty('BegionAccuracy');
    expect(thresholdText({})).toEqual({ accuracy: '正确率%-%\u00a0', people: '人数人' });
    expect(Object.keys(createSubmitQuery())).toEqual(['pageNo', 'classId', 'chapterId', 'iscoach', 'whereTime', 'ItemType', 'Isdzb', 'Level', 'platform', 'Sort', 'pageSize', 'PaperName']);
  });

  it('finds the first question of an id for the answer distribution, its title whole', () => {
    const list = prepareTabPage([choice, { ...choice, ItemId: 88, PaperTitle: 'A&B #1' }, choice], 1);
    // Ids are compared as text, so '77' finds the number 77. The list holds it twice, and the
    // first hit at index 0 gives itemNo 1.
    const hit = answerDistributeUrl(list, '77');
    expect(parseUrl(hit!.url).query).toEqual({ itemId: '77', itemNo: '1', HelpCoachCount: '2' });
    expect(answerDistributeUrl(list, 99)).toBeNull();
  });

  it.each([
    ['{"classId":701,"pageNo":3}', { classId: 701, pageNo: 3 }],
    ['{broken', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('reads the search option %s', (text, record) => {
    // '[1,2]' parses without error but is an array, so it is turned into an empty record just like
    // broken text.
    expect(readOption(text)).toEqual(record);
  });
});
