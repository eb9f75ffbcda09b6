/*
 * Checks the selection helpers on plain records: ticking and unticking across panels, dropping
 * repeats, and building the coaching object. The fixtures are shared by the cases and make up two
 * students, because the helpers compare ids as text and ignore the other fields.
 */
import { describe, expect, it } from 'vitest';
import { isChosen, itemCoachOf, toggleTarget, uniqueTargets } from './chosen';

const a = { StudentId: 1, RealName: 'a' };
/**
 * Same student as a: the numeric 1 and the text '1' both compare as '1', whatever name field the
 * record carries.
 */
const aElsewhere = { StudentId: '1', StudentName: 'a' };
const b = { StudentId: 2, RealName: 'b' };

describe('the chosen students', () => {
  it('ticks a student once however many panels hold him, and one untick drops him from all', () => {
    let chosen = toggleTarget([], a, true);
    chosen = toggleTarget(chosen, b, true);
    chosen = toggleTarget(chosen, aElsewhere, true);
    expect(chosen).toEqual([a, b]);
    expect(isChosen(chosen, aElsewhere)).toBe(true);
    chosen = toggleTarget(chosen, aElsewhere, false);
    expect(chosen).toEqual([b]);
    expect(isChosen(chosen, a)).toBe(false);
  });

  it('keeps the first record of a repeated student', () => {
    expect(uniqueTargets([a, b, aElsewhere])).toEqual([a, b]);
  });

  it('builds the coaching with the students once each, also with nobody chosen', () => {
    const q = { ItemId: '9', CruxText: 'x&y=1#2%\n', PictureUrl: '/p1.png,/p2.png', VideoUrl: '/v.mp4', LanguageUrl: '' };
    expect(itemCoachOf(q, [a, b, aElsewhere], 5004, 10001)).toEqual({
      ChapterId: '',
      CruxText: 'x&y=1#2%\n',
      ItemId: '9',
      LanguageUrl: '',
      PaperId: 5004,
      PictureUrl: '/p1.png,/p2.png',
      StudentIds: '1,2',
      UserId: 10001,
      VideoUrl: '/v.mp4',
    });
    // With an empty query the text fields fall back to '', and joining no ids gives '' too.
    expect(itemCoachOf({}, [], 1, 2).StudentIds).toBe('');
  });
});
