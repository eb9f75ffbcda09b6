/*
 * Checks the page canvas's pure geometry with plain numbers, so no canvas is created. Ink points
 * and corners go in, and the strokes, rectangles and copy plans that come out are compared.
 * Several cases also check that the caller's own data stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clipPlan, cropRect, pagePlan, pageRecordOf, replaceImageUrl, splitByTwo, type PenPoint } from './canvas-video-single';

/**
 * Type defaults to 0, a point inside a stroke; passing 2 makes the point end one.
 */
const P = (X: number, Y: number, Type = 0): PenPoint => ({ X, Y, Type });
const page = { width: 800, height: 1000 };

describe('strokes of an ink list', () => {
  // The third row ends on Type 0, so its last point comes back as a Type 2 copy; in the fourth
  // every point already ends a stroke.
  it.each([
    ['empty or absent', [], []],
    ['two strokes', [P(1, 1), P(2, 2, 2), P(3, 3), P(4, 4, 2)], [[P(1, 1), P(2, 2, 2)], [P(3, 3), P(4, 4, 2)]]],
    ['last point not ending one still closes the last stroke', [P(1, 1), P(2, 2, 2), P(3, 3), P(4, 4)], [[P(1, 1), P(2, 2, 2)], [P(3, 3), P(4, 4, 2)]]],
    ['only stroke ends: one-point strokes', [P(1, 1, 2), P(2, 2, 2)], [[P(1, 1, 2)], [P(2, 2, 2)]]],
  ])('%s', (_, list, strokes) => {
    expect(splitByTwo(list)).toEqual(strokes);
  });

  it('leaves the caller\'s list untouched and counts an absent list as empty', () => {
    // Neither point has Type 2, so the split has to close the stroke; writing that 2 into the list
    // itself would change the JSON.
    const list = [P(1, 1), P(2, 2)];
    const before = JSON.stringify(list);
    splitByTwo(list);
    expect(JSON.stringify(list)).toBe(before);
    expect(splitByTwo(undefined)).toEqual([]);
    expect(splitByTwo(null)).toEqual([]);
  });
});

describe('question region', () => {
  // Width is the second X minus the first, height the third Y minus the second. Exactly 0 falls
  // back to the page: 100 - 100 gives 800. With one corner the width is 0 - 100 = -100, which is
  // kept.
  it.each([
    ['an empty region is the whole page', [], { x: 0, y: 0, width: 800, height: 1000 }],
    ['four corners', [{ X: 100, Y: 200 }, { X: 500, Y: 200 }, { X: 500, Y: 450 }, { X: 100, Y: 450 }], { x: 100, y: 200, width: 400, height: 250 }],
    ['second corner at the first X: as wide as the page', [{ X: 100, Y: 200 }, { X: 100, Y: 200 }, { X: 100, Y: 450 }], { x: 100, y: 200, width: 800, height: 250 }],
    ['missing corners count as 0', [{ X: 100, Y: 200 }], { x: 100, y: 200, width: -100, height: 1000 }],
  ])('%s', (_, cut, rect) => {
    expect(cropRect(cut, page)).toEqual(rect);
  });
});

describe('drawing geometry', () => {
  const region = [{ X: 100, Y: 200 }, { X: 500, Y: 200 }, { X: 500, Y: 450 }, { X: 100, Y: 450 }];

  it('a whole page lies between two 60 px bands, its ink 60 px lower', () => {
    const plan = pagePlan(page, { studentPenLog: [P(10, 20), P(30, 40, 2)] }, []);
    expect(plan).toMatchObject({ canvas: { width: 800, height: 1120 }, source: { x: 0, y: 0, width: 800, height: 1000 }, at: { x: 0, y: 60 } });
    expect(plan.student).toEqual([[P(10, 80), P(30, 100, 2)]]);
    expect(plan.teacher).toEqual([]);
  });

  it('a question keeps its x, sits 60 px from the top, and ink just above it reaches into the band', () => {
    // The shift is 60 - 200 = -140, so Y 170 becomes 30, 120 becomes -20 and 300 becomes 160.
    // Points above the canvas stay in the plan.
    const ink = { studentPenLog: [P(120, 170), P(140, 170, 2)], TchPenLogList: [P(120, 120), P(150, 120, 2)], DZPenLogList: [P(300, 300, 2)] };
    const plan = pagePlan(page, ink, region);
    expect(plan).toMatchObject({ canvas: { width: 800, height: 370 }, source: { x: 100, y: 200, width: 400, height: 250 }, at: { x: 100, y: 60 } });
    // 30 px above the region: at y 30, inside the canvas; 80 px above: at -20, outside it
    expect(plan.student[0].map((p) => p.Y)).toEqual([30, 30]);
    expect(plan.teacher[0].map((p) => p.Y)).toEqual([-20, -20]);
    expect(plan.correct).toEqual([[P(300, 160, 2)]]);
    expect(ink.studentPenLog[0].Y).toBe(170);
  });

  it('a cut of a whole-page drawing takes the region 60 px lower and puts it at the top margin', () => {
    // The whole-page drawing already has the 60 px band, so the source Y is 200 + 60 = 260; the
    // last argument sets only the target Y.
    expect(clipPlan(page, region, 60)).toEqual({ canvas: { width: 800, height: 370 }, source: { x: 100, y: 260, width: 400, height: 250 }, at: { x: 100, y: 60 } });
  });

  it('a page record with Width and Height gets them as width and height, in a copy', () => {
    const record = { ImgUrl: 'a.png', Width: 640, Height: 480 };
    expect(pageRecordOf(record)).toMatchObject({ width: 640, height: 480 });
    expect(record).not.toHaveProperty('width');
  });
});

describe('page picture address', () => {
  const settings = { paperStorageUrl: 'https://store.example.test/papers', imageServiceUrl: 'https://img.example.test' };
  // The port is removed first, or the storage address would not match in the second row. A string
  // pattern replaces one occurrence, so the :443 in the query stays.
  it.each([
    ['storage moves to the image service', 'https://store.example.test/papers/p1.png', 'https://img.example.test/pdf/p1.png'],
    [':443 goes once, then the storage matches', 'https://store.example.test:443/papers/p1.png?port=:443', 'https://img.example.test/pdf/p1.png?port=:443'],
    ['another host passes unchanged', 'https://cdn.other.test/papers/p1.png', 'https://cdn.other.test/papers/p1.png'],
    ['a data address passes unchanged', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s', (_, from, to) => {
    expect(replaceImageUrl(from, settings)).toBe(to);
  });
});
