/*
 * Checks how raw question records become the lists, tab colours and report counts that screens
 * read, mostly through tables of input and expected output. The combination parent and the builder
 * of its children are shared by the folding, review and report cases. Nothing resets the parent
 * between tests, so these cases rely on the functions working on copies.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, prepareForAnswering, prepareForDisplay, prepareForReview, reportOf, reportRowLength, tabColorOf } from './prepareItems';
import type { ItemInfo } from './itemInfo';

/**
 * Type 73 marks a combination parent; the children's ParentId must match its id 9 to receive the
 * stem.
 */
const parent: ItemInfo = { ItemId: 9, ItemTypeId: 73, ItemTitle: '<p>材料</p>' };
const child = (id: number, extra: ItemInfo = {}): ItemInfo => ({ ItemId: id, ItemTypeId: 2, ParentId: 9, ItemTitle: `题${id}`, ...extra });

describe('prepareForAnswering', () => {
  // Each row is a one-record paper, checked only for the members it names. The service may be
  // text: '6' is read as a number before it is compared. IsSolutions overrides the record's own
  // IsUpload '0', and the resulting '2' then sets the media kind to images.
  it.each([
    // [what, record, service, expected members]
    ['sets the renderer and the visit fields', { ItemId: 1, ItemTypeId: 10 }, 0, { componentsName: 'CheckboxQuestion', startTime: '', endTime: '', UserATime: 0, isStartQuestion: true, roughNotBook: [] }],
    ['converts a text type code', { ItemId: 1, ItemTypeId: '11' }, 0, { ItemTypeId: 11, componentsName: 'RadioQuestion' }],
    ['gives an unknown type no renderer', { ItemId: 1, ItemTypeId: 99 }, 0, { componentsName: '' }],
    ['keeps a time already spent', { ItemId: 1, ItemTypeId: 2, UserATime: 4200 }, 0, { UserATime: 4200 }],
    ['clears the answer in a correction', { ItemId: 1, ItemTypeId: 2, UserAnswer: 'A' }, 3, { UserAnswer: '', isCorrect: true }],
    ['rejects in service 6', { ItemId: 1, ItemTypeId: 5 }, '6', { itemIsReject: true }],
    ['makes the photo optional for a solutions item', { ItemId: 1, ItemTypeId: 5, IsUpload: '0', IsSolutions: 1 }, 0, { IsUpload: '2', ReviewContentType: 1 }],
    ['asks for pictures when a photo is wanted', { ItemId: 1, ItemTypeId: 36, IsUpload: '1' }, 0, { ReviewContentType: 1 }],
  ])('%s', (_what, record, service, expected) => {
    expect(prepareForAnswering([record], { serviceType: service })[0]).toMatchObject(expected);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"0"', '0'],
  ])('leaves the media kind of a voice item alone when IsUpload is %s', (_n, IsUpload) => {
    // Absent, empty and '0' all read as upload code '0', so kind 2 survives; another code would
    // overwrite it with 1, images.
    const [item] = prepareForAnswering([{ ItemId: 1, ItemTypeId: 36, ReviewContentType: 2, IsUpload }], { serviceType: 0 });
    expect(item.ReviewContentType).toBe(2);
  });

  it('restores saved progress by id in service 0 only', () => {
    // The entries are in the opposite order to the records, so matching by position would give
    // item 1 the answer 'B'.
    const saved = [
      { ItemId: 2, UserAnswer: 'B', ATime: 3000, bgColorStatus: 3 },
      { ItemId: 1, UserAnswer: 'A|C', ATime: 1000, bgColorStatus: 2 },
    ];
    const records = [{ ItemId: 1, ItemTypeId: 10 }, { ItemId: 2, ItemTypeId: 2 }, { ItemId: 3, ItemTypeId: 2 }];
    const items = prepareForAnswering(records, { serviceType: 0, saved });
    expect(items.map((i) => [i.UserAnswer, i.UserATime, i.bgColorStatus])).toEqual([
      ['A|C', 1000, 2],
      ['B', 3000, 3],
      [undefined, 0, undefined],
    ]);
    // Outside service 0 the saved list is ignored, and services 1 to 4 blank the answer, hence ''
    // rather than undefined.
    expect(prepareForAnswering(records, { serviceType: 2, saved })[1].UserAnswer).toBe('');
  });

  it('keeps only the right table cells in a correction and leaves combination parents alone', () => {
    // The first cell's '3' equals its answer and is marked right; the second holds '5' against '4'
    // and is blanked.
    const table = { ItemId: 1, ItemTypeId: 51, UserAnswer: '3|5', ItemChange: { TableItemInfo: [{ type: 2, answer: '3', stuAnswer: '3' }, { type: 2, answer: '4', stuAnswer: '5' }] } };
    const [item] = prepareForAnswering([table, { ...parent, UserAnswer: 'x' }], { serviceType: 1 });
    expect(item.ItemChange!.TableItemInfo).toEqual([
      { type: 2, answer: '3', stuAnswer: '3', isTrue: true },
      { type: 2, answer: '4', stuAnswer: '' },
    ]);
    expect(table.ItemChange.TableItemInfo[1].stuAnswer).toBe('5');
  });

  it('drops combination parents and gives their children the parent stem', () => {
    // Item 12 comes after the parent but names parent 8, not 9, so it gets no stem: order alone is
    // not enough.
    const items = prepareForAnswering([{ ItemId: 1, ItemTypeId: 2 }, parent, child(10), child(11), { ItemId: 12, ItemTypeId: 2, ParentId: 8 }], { serviceType: 0 });
    expect(items.map((i) => [i.ItemId, i.ParentTitle])).toEqual([
      [1, undefined],
      [10, '<p>材料</p>'],
      [11, '<p>材料</p>'],
      [12, undefined],
    ]);
  });

  it.each([null, undefined, {}, 'x'])('gives no items for a reply of %s', (data) => {
    expect(prepareForAnswering(data, { serviceType: 0 })).toEqual([]);
  });
});

describe('prepareForReview', () => {
  it('lists finished items with their analyses and colours the tabs by result', () => {
    // Half right (4) and a missing result share colour 2 with a wrong answer; 1 and 3 have their
    // own colours.
    const records = [
      { ItemId: 1, ItemTypeId: '2', IsKeyTrue: 1, ItemAnalysis: '<p>解析</p>' },
      { ItemId: 2, ItemTypeId: 10, IsKeyTrue: 2 },
      { ItemId: 3, ItemTypeId: 5, IsKeyTrue: 3, IsUpload: '1' },
      { ItemId: 4, ItemTypeId: 2, IsKeyTrue: 4 },
      { ItemId: 5, ItemTypeId: 2 },
    ];
    const { questionList, tabsList } = prepareForReview(records);
    expect(questionList[0]).toMatchObject({ ItemTypeId: 2, componentsName: 'RadioQuestion', itemIsFinish: true, Analysis: '<p>解析</p>' });
    expect(questionList[2].ReviewContentType).toBe(1);
    expect(tabsList).toEqual([1, 2, 3, 4, 5].map((name, i) => ({ name, bgColorStatus: [3, 2, 4, 2, 2][i] })));
  });

  it('numbers combination children from the parent on and puts the parent stem above them', () => {
    const { questionList, tabsList } = prepareForReview([parent, child(10), child(11)]);
    expect(questionList.map((i) => [i.ItemId, i.ParentTitle])).toEqual([
      [10, '<p>材料</p>'],
      [11, '<p>材料</p>'],
    ]);
    expect(tabsList.map((t) => t.name)).toEqual([1, 2]);
  });

  it('reviews every record, the parent too, as a photographed answer', () => {
    // The type becomes 36 before folding, so the parent no longer counts as type 73 and stays in
    // the list.
    const { questionList } = prepareForReview([parent, child(10)], { IsPhotograph: '1' });
    expect(questionList.map((i) => [i.ItemTypeId, i.componentsName, i.ReviewContentType])).toEqual([
      [36, 'SubjectiveItem', 1],
      [36, 'SubjectiveItem', 1],
    ]);
  });

  it('never changes the records it was given', () => {
    const records = [parent, child(10)];
    // The snapshot must be deep: a list of the same objects would change along with them and hide
    // a mutation.
    const before = structuredClone(records);
    prepareForReview(records);
    expect(records).toEqual(before);
  });
});

describe('small helpers', () => {
  it.each([
    [1, 3], ['1', 3], [3, 4], [2, 2], [4, 2], [undefined, 2], [null, 2], ['', 2],
  ])('tab colour of IsKeyTrue %s is %i', (v, colour) => {
    expect(tabColorOf(v)).toBe(colour);
  });

  // Index 12 in a list of 10 stops at 9. Length 0 needs its own guard, since the upper limit would
  // be -1.
  it.each([
    ['3', 10, 3], [3.7, 10, 3], [12, 10, 9], [-1, 10, 0], ['abc', 10, 0], [undefined, 10, 0], [2, 0, 0],
  ])('clampIndex(%s, %i) = %i', (v, len, out) => {
    expect(clampIndex(v, len)).toBe(out);
  });

  it('prepares a read-only block with its position', () => {
    expect(prepareForDisplay({ ItemId: 1, ItemTypeId: '46' }, 4)).toMatchObject({ ItemTypeId: 46, componentsName: 'ChoiceQuestion', itemIsFinish: true, current: 4 });
  });
});

describe('reportOf', () => {
  it('counts right items among the listed ones and cuts the grid into rows', () => {
    // Ids start at 0 here but cells at 1: a cell's itemId is its position among the listed
    // records, after the parent is filtered out. Results of 1 at positions 1, 4 and 5 give 3 right
    // of 7.
    const records = [parent, ...[1, 2, 3, 1, 1, 2, 3].map((k, i) => ({ ItemId: i, ItemTypeId: 2, IsKeyTrue: k }))];
    const r = reportOf(records, 5);
    expect([r.right, r.listed]).toEqual([3, 7]);
    expect(r.ratio).toBeCloseTo(3 / 7);
    expect(r.rows.map((row) => row.map((c) => c.itemId))).toEqual([[1, 2, 3, 4, 5], [6, 7]]);
  });

  // The empty list is wrapped once more because it.each spreads a row into arguments. The ratio
  // must be 0, as 0 / 0 is NaN.
  it.each([[[]], [null], ['x']])('gives 0/0 and an empty arc for %j', (data) => {
    expect(reportOf(data, 5)).toEqual({ right: 0, listed: 0, ratio: 0, rows: [] });
  });

  // A width of 600 already counts as wide; undefined becomes NaN, fails the comparison and gives
  // 5.
  it.each([[599, 5], [600, 10], [undefined, 5]])('screen %s wide gives rows of %i', (w, n) => {
    expect(reportRowLength(w)).toBe(n);
  });
});
