import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import type { PaperImageMethods } from '@/utils/paperDrawing';

// the pictures themselves are drawn in the browser tests; here, what is drawn and what answers
const drawn: Array<{ kind: string; args: unknown[]; done: (url: string) => void; fail: () => void }> = [];
vi.mock('@/utils/paperDrawing', async (orig) => {
  const real = await orig<typeof import('@/utils/paperDrawing')>();
  const pending = (kind: string) => (...args: unknown[]) =>
    new Promise<string>((resolve, reject) => drawn.push({ kind, args, done: resolve, fail: () => reject(new Error('error')) }));
  return { ...real, drawPage: vi.fn(pending('page')), drawSlice: vi.fn(pending('slice')) };
});

const { createItemCanvasRenderjs } = await import('./paperCanvasRenderjs');
const { createSliceRenderjs } = await import('@/pagesWeike/components/ItemSlice/paperCanvasRenderjs');

function owner(contentId: string) {
  const root = document.createElement('div');
  root.innerHTML = `<div id="${contentId}"></div>`;
  const answers: string[] = [];
  const o: DrawingOwner<PaperImageMethods> & { answers: string[]; root: HTMLElement | null } = {
    root,
    answers,
    callMethod: (_name, url) => void answers.push(String(url)),
  };
  return o;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const PAGE = { ImgUrl: 'https://store.test/p1.png', width: 100, height: 140, PageId: 'P1' };
const INK = { PenLogList: [{ X: 1, Y: 1, Type: 2 }], TchPenLogList: [{ X: 2, Y: 2, Type: 2 }], DZPenLogList: [] };
const REGION = { Points: [{ X: 10, Y: 20 }, { X: 60, Y: 20 }, { X: 60, Y: 80 }, { X: 10, Y: 80 }] };

beforeEach(() => {
  drawn.length = 0;
});

describe('console page module', () => {
  it('shows the stored page at once, its canvas inside the page\'s element, and nothing before a page', () => {
    const m = createItemCanvasRenderjs();
    const o = owner('content-viewIdP1');
    m.itemPointLoad(REGION, undefined, o);
    m.onloadPaper(INK, undefined, o);
    expect(drawn).toEqual([]);
    m.paperInfo(PAGE, undefined, o);
    expect(o.answers).toEqual([PAGE.ImgUrl]);
    expect(o.root?.querySelector('#content-viewIdP1 > canvas#canvas-paperP1')).not.toBeNull();
  });

  it('draws the student\'s ink only while a student is chosen, and the undrawn page for a whole page without one', async () => {
    const m = createItemCanvasRenderjs();
    const o = owner('content-viewIdP1');
    m.paperInfo(PAGE, undefined, o);
    m.onloadPaper(INK, undefined, o);
    expect(drawn[0].args[2]).toMatchObject({ student: [], teacher: INK.TchPenLogList });
    m.itemPointLoad({ Points: [] }, undefined, o);
    expect(o.answers).toEqual([PAGE.ImgUrl, PAGE.ImgUrl]);
    m.studentLoad({ StudentId: 'S1' }, undefined, o);
    expect(drawn[1].args[2]).toMatchObject({ student: INK.PenLogList });
    m.itemPointLoad(REGION, undefined, o);
    expect(drawn[2].args[3]).toEqual(REGION.Points);
    // an area with its own picture stands in for the page
    const own = { ...REGION, ImgUrl: 'https://store.test/item.png', width: 50, height: 60 };
    m.itemPointLoad(own, undefined, o);
    expect(drawn[3].args[1]).toBe(own);
    drawn[3].done('data:image/png;base64,new');
    drawn[2].done('data:image/png;base64,old');
    await settle();
    expect(o.answers.at(-1)).toBe('data:image/png;base64,new');
    expect(o.answers).not.toContain('data:image/png;base64,old');
  });

  it('never draws one student\u2019s ink under the next: the plain page or question shows until his own ink comes', async () => {
    const m = createItemCanvasRenderjs();
    const o = owner('content-viewIdP1');
    m.paperInfo(PAGE, undefined, o);
    m.studentLoad({ StudentId: 'S1' }, undefined, o);
    m.onloadPaper(INK, undefined, o);
    const before = drawn.length;
    // the whole page: its stored picture at once, nothing drawn with the first student's ink
    m.studentLoad({ StudentId: 'S2' }, { StudentId: 'S1' }, o);
    expect(drawn.length).toBe(before);
    expect(o.answers.at(-1)).toBe(PAGE.ImgUrl);
    // a question cut out: drawn again, with no ink of anyone
    m.itemPointLoad(REGION, undefined, o);
    m.studentLoad({ StudentId: 'S3' }, { StudentId: 'S2' }, o);
    expect(drawn.at(-1)?.args[2]).toEqual({ student: [], teacher: [], correct: [] });
    // back to no one, then a student again: nothing held to draw, so the stored page until his ink comes
    m.itemPointLoad({ Points: [] }, undefined, o);
    m.studentLoad(null, { StudentId: 'S3' }, o);
    const drawnBefore = drawn.length;
    m.studentLoad({ StudentId: 'S4' }, null, o);
    expect(drawn.length).toBe(drawnBefore);
    expect(o.answers.at(-1)).toBe(PAGE.ImgUrl);
    m.itemPointLoad(REGION, undefined, o);
    // the same student chosen again keeps his ink
    const ink2 = { ...INK, PenLogList: [{ X: 5, Y: 5, Type: 2 }] };
    m.onloadPaper(ink2, undefined, o);
    m.studentLoad({ StudentId: 'S4' }, { StudentId: 'S4' }, o);
    expect(drawn.at(-1)?.args[2]).toMatchObject({ student: ink2.PenLogList });
  });

  it('draws three empty inks for an area that comes before the ink; a failed drawing answers nothing', async () => {
    const m = createItemCanvasRenderjs();
    const o = owner('content-viewIdP1');
    m.paperInfo(PAGE, undefined, o);
    m.itemPointLoad(REGION, undefined, o);
    expect(drawn[0].args[2]).toEqual({ student: [], teacher: [], correct: [] });
    drawn[0].fail();
    await settle();
    expect(o.answers).toEqual([PAGE.ImgUrl]);
  });

  it('draws a question slice on its page\'s canvas, and nothing once the component is gone', async () => {
    const m = createItemCanvasRenderjs();
    const o = owner('content-viewIdP1');
    const slice = { ...PAGE, Points: REGION.Points, ItemSection: [{ ItemPoints: INK.PenLogList }] };
    m.onloadStuItemData(slice, undefined, o);
    expect(drawn).toEqual([]);
    m.paperInfo(PAGE, undefined, o);
    m.onloadStuItemData({ ...slice, ItemSection: [] }, undefined, o);
    expect(drawn).toEqual([]);
    m.onloadStuItemData(slice, undefined, o);
    expect((drawn[0].args[0] as HTMLElement).id).toBe('canvas-paperP1');
    o.root = null;
    drawn[0].done('data:image/png;base64,late');
    await settle();
    expect(o.answers).toEqual([PAGE.ImgUrl]);
  });
});

describe('slice viewer module', () => {
  const slice = (url: string) => ({ ImgUrl: url, width: 100, height: 140, Points: REGION.Points, ItemSection: [{ ItemPoints: INK.PenLogList, Score: 0 }] });

  it('empties the viewer at each new slice, answers only with the newest drawing, and a failure leaves it empty', async () => {
    const m = createSliceRenderjs();
    const o = owner('content-viewId');
    m.onload(slice('a.png'), undefined, o);
    m.onload(slice('b.png'), undefined, o);
    drawn[1].done('data:image/png;base64,B');
    drawn[0].done('data:image/png;base64,A');
    await settle();
    expect(o.answers).toEqual(['', '', 'data:image/png;base64,B']);
    m.onload(slice('c.png'), undefined, o);
    drawn[2].fail();
    await settle();
    expect(o.answers.at(-1)).toBe('');
  });

  it('keeps the picture when only the mark in the slice changed, and draws nothing for a slice without a section', () => {
    const m = createSliceRenderjs();
    const o = owner('content-viewId');
    const s = slice('a.png');
    m.onload(s, undefined, o);
    s.ItemSection[0].Score = 3;
    m.onload(s, undefined, o);
    expect(drawn).toHaveLength(1);
    m.onload({ ...s, ItemSection: [] }, undefined, o);
    m.onload(null, undefined, o);
    expect(drawn).toHaveLength(1);
    expect(o.answers).toEqual(['', '', '']);
  });
});
