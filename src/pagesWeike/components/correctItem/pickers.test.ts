/*
 * Pins how the pickers label questions and students and count finished questions. The cases also
 * fix which label wins when several could apply.
 */
import { describe, expect, it } from 'vitest';
import { correctedCount, itemState, studentState, subjectEntries, type CorrectItemEntry } from './pickers';

describe('correction pickers', () => {
  const list: CorrectItemEntry[] = [
    { ItemId: 'a', OrderId: 1, Count: 3 },
    { ItemId: 'b', OrderId: 2, Count: 2 },
    { ItemId: 'c', OrderId: 3, Count: 3 },
  ];

  it('counts a question as corrected only when every student is, and marks the current one', () => {
    expect(correctedCount(list, 3)).toBe(2);
    // With three students, "a" is done at 3 and "b" open at 2. "c" also has 3, but being the
    // current question takes precedence.
    expect(list.map((e) => itemState(e, 3, 'c'))).toEqual(['done', 'open', 'current']);
  });

  // Not having answered outranks a review flag, and the current student outranks both. The id '2'
  // must match the number 2.
  it.each([
    [{ StudentId: 1, IsAnswered: false, IsReviewed: true }, 'absent'],
    [{ StudentId: 1, IsAnswered: true, IsReviewed: true }, 'done'],
    [{ StudentId: 1, IsAnswered: true, IsReviewed: false }, 'open'],
    [{ StudentId: '2', IsAnswered: false }, 'current'],
  ])('a student %j shows as %s', (s, state) => {
    expect(studentState(s, 2)).toBe(state);
  });

  it('shows a finished subjective question as corrected with no student count', () => {
    const items = [
      { ItemId: 'x', Num: 1, IsReviewFinish: true },
      { ItemId: 'y', Num: 2, IsReviewFinish: false },
    ];
    const entries = subjectEntries(items);
    // The same array comes back, not a copy, with OrderId readable from its entries.
    expect(entries).toBe(items);
    expect(entries.map((e) => itemState(e, 0, ''))).toEqual(['done', 'open']);
    expect(entries[1].OrderId).toBe(2);
  });
});
