/*
 * Tests the colour, stamp and draft lookups of a student's report together with the preparation of
 * its detail items. The grid cases also pass through `reportRowLength` and `reportOf`, so they fix
 * the row width and the item numbering the report relies on.
 */
import { describe, expect, it } from 'vitest';
import { reportOf, reportRowLength } from '@/common/prepareItems';
import { gridColor, hasDraftUrl, prepareReportDetails, stampOf, stripColor } from './report';

describe('a student\'s report', () => {
  // Empty text would convert to 0, so `codeOf` makes it NaN; 0 has no table entry either. All such
  // codes take the fallback, which is red in the grid but green in the strip.
  it.each([
    [1, '#71B6A1', '#61BB96'],
    ['1', '#71B6A1', '#61BB96'],
    [2, '#F77174', '#EC808D'],
    ['3', 'rgba(0, 0, 0, 0.25)', 'rgba(0, 0, 0, 0.25)'],
    [4, '#ECA46B', '#ECA46B'],
    [0, '#F77174', '#61BB96'],
    ['', '#F77174', '#61BB96'],
    [undefined, '#F77174', '#61BB96'],
  ])('result %s: grid %s, strip %s', (code, grid, strip) => {
    expect(gridColor(code)).toBe(grid);
    expect(stripColor(code)).toBe(strip);
  });

  // The width limit lies at 600: 599 px gives rows of 5, so 12 items split 5, 5, 2, while 600 px
  // gives rows of 10.
  it.each([
    [599, 12, [5, 5, 2]],
    [600, 12, [10, 2]],
    [375, 0, []],
  ])('a %s px screen cuts %s items into rows of %j', (width, n, rows) => {
    const items = Array.from({ length: n }, (_, i) => ({ IsKeyTrue: i % 4 }));
    const grid = reportOf(items, reportRowLength(width)).rows;
    expect(grid.map((r) => r.length)).toEqual(rows);
    // Numbers run on across rows from 1, by position.
    expect(grid.flat().map((c) => c.itemId)).toEqual(items.map((_, i) => i + 1));
  });

  // Only 0 or "0" means not revised; a missing mark becomes NaN, which is not 0.
  it.each([
    [0, 'revise_wrong'],
    ['0', 'revise_wrong'],
    [1, 'revise_right'],
    ['1', 'revise_right'],
    [undefined, 'revise_right'],
  ])('revision mark %s shows %s', (mark, stamp) => {
    expect(stampOf(mark)).toBe(stamp);
  });

  it('prepares each item at its position with the first answer escaped and wrapped', () => {
    const [a, b] = prepareReportDetails([
      { ItemID: 7, ItemTypeId: '1', ShowAnswer: 'B', ShowUserAnswer: 'a<b' },
      { ItemID: 8, ShowUserAnswer: '<span>x</span>' },
    ]);
    // The key joins the ID and the position, so equal IDs would still get different keys.
    // `UserAnswer` is filled from `ShowAnswer`, "B", not from the student's own answer.
    expect(a).toMatchObject({ key: '7_0', current: 0, itemIsFinish: true, UserAnswer: 'B', ItemTypeId: 1, ShowUserAnswer: '<span class="math-tex">\\(a&lt;b\\)</span>' });
    expect(b).toMatchObject({ key: '8_1', current: 1, ShowUserAnswer: '<span>x</span>' });
    expect(prepareReportDetails(null)).toEqual([]);
  });

  // Text is trimmed before the check, whereas a list counts by its length alone.
  it.each([
    ['/a.png', true],
    ['', false],
    ['  ', false],
    [['/a.png'], true],
    [[], false],
    [null, false],
  ])('draft address %j: %s', (v, yes) => {
    expect(hasDraftUrl(v)).toBe(yes);
  });
});
