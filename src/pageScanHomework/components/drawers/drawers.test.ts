/*
 * Checks the paper drawer's display helpers: the rank badge, the marks laid over a page, and the
 * size of the preview box.
 */
import { describe, expect, it } from 'vitest';
import { getPageMarkOverlays, getRankImage, previewBoxStyle } from './drawers';

describe('paper drawer', () => {
  it.each([
    [' a+ ', 'A+', true],
    ['B', 'B', true],
    ['B-', 'B-', false],
    ['', '', false],
  ])('rank %j shows %j (picture: %j)', (rank, text, picture) => {
    const badge = getRankImage(rank);
    expect([badge.text, badge.image !== '']).toEqual([text, picture]);
  });

  it('marks judged boxes of the page at their centres, against 2479 × 3508 before the page has loaded', () => {
    // The corners' centre is (200, 150): 200 / 2479 is 8.07% and 150 / 3508 is 4.28%. On a 400 ×
    // 300 page the same centre is 50% each way. Page index 1 selects boxes with Page 2, and the
    // null result gets no mark.
    const pts = [
      { X: 100, Y: 100 },
      { X: 300, Y: 200 },
    ];
    const boxes = [
      { WorkbookMarkInfoId: 'a', Page: 2, Ranges: pts, Result: 3 },
      { WorkbookMarkInfoId: 'b', Page: 2, Ranges: pts, Result: null },
      { WorkbookMarkInfoId: 'c', Page: 3, Ranges: pts, Result: 2 },
      { WorkbookMarkInfoId: '', Page: '2' as never, Ranges: [{ X: 'x', Y: 1 }], Result: 1 },
    ];
    expect(getPageMarkOverlays(boxes, 1, undefined).map((m) => [m.id, m.result, m.left, m.top])).toEqual([['a', 3, '8.07%', '4.28%']]);
    expect(getPageMarkOverlays(boxes, 1, { width: 400, height: 300 })[0]).toMatchObject({ left: '50.00%', top: '50.00%' });
  });

  // The second row is bound by height: 279 × 2479 / 3508 gives 197. The third is bound by width:
  // 776 × 1000 / 3508 gives 221.
  it.each([
    [{ width: 800, height: 350 }, undefined, { width: '480px', height: '245px' }],
    [{ width: 844, height: 310 }, { width: 2479, height: 3508 }, { width: '197px', height: '279px' }],
    [{ width: 844, height: 310 }, { width: 3508, height: 1000 }, { width: '776px', height: '221px' }],
  ])('in a window of %j a page of %j gets %j', (win, page, box) => {
    expect(previewBoxStyle(win, page)).toEqual(box);
  });
});
