/*
 * Exercises the slide view's logic with a fake screen context, a hand-moved clock and a log of
 * emitted events. `view` wires these together; the cases load pictures, then drive arrows, taps or
 * classroom page changes and compare the log with the page kept in the store. The last case holds
 * the replies itself to control their order.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { apiUrls } from '@/common/apiUrls';
import { counterText, createSlideView, imagesOf } from './slideView';

const pages = (n: number) => ({ Images: Array.from({ length: n }, (_, i) => ({ Url: `/h5/slides/p-${i + 1}.svg` })) });

function view(teachingType: string, data: unknown = pages(3)) {
  const ctx = fakeScreenContext();
  ctx.reply(apiUrls.apiPptConvertToPdf, data);
  const events: Array<[string, unknown]> = [];
  let clock = 0;
  const v = createSlideView(ctx, { pptPageChange: (i) => events.push(['page', i]), pptHandleChange: (t) => events.push(['step', t]) }, () => clock);
  v.state.teachingType = teachingType;
  return { ctx, v, events, tick: (ms: number) => (clock += ms), stored: () => ctx.store.state.teaching.pptPage };
}

describe('slide view', () => {
  // In the last row the null is dropped, but the record without `Url` stays as a page with an
  // empty one, giving 2.
  it.each([
    [null, 0],
    [{ Images: null }, 0],
    [{ Images: 'x' }, 0],
    [{ Images: [{ Url: '/a.svg' }, null, { Nothing: 1 }] }, 2],
  ])('reads the pictures of %j as %i pages, with no crash', (data, n) => {
    expect(imagesOf(data)).toHaveLength(n);
    expect(counterText(0, n)).toBe(`1/${n}`);
  });

  it('a presentation\'s arrows step the animation and leave the page; the classroom side moves it, sending nothing', async () => {
    const { v, events, stored, ctx } = view('ppt');
    await v.load(9101);
    expect(ctx.calls.map((c) => c.data)).toEqual([{ fileId: 9101 }]);
    for (let i = 0; i < 3; i++) v.arrow('pptNext');
    expect(events).toEqual([
      ['step', 'pptNext'],
      ['step', 'pptNext'],
      ['step', 'pptNext'],
    ]);
    expect(v.state.currentPage).toBe(0);
    // Page 3 counts from 1, so it lands on index 2.
    v.changePptPage(3);
    expect([v.state.currentPage, stored(), events.length]).toEqual([2, 2, 3]);
    // a page beyond the pictures moves the counter only
    v.changePptPage(9);
    expect(counterText(v.state.currentPage, v.state.tabsList.length)).toBe('9/3');
  });

  it('a PDF\'s arrows turn the page within its ends; a double tap on a tile acts once', async () => {
    const { v, events, stored, tick } = view('pdf');
    await v.load(9102);
    // From page 0 the step back would give -1 and the third step forward 3, past the last index 2;
    // both are refused, leaving 1, 2, 1.
    v.arrow('pptBefore');
    v.arrow('pptNext');
    v.arrow('pptNext');
    v.arrow('pptNext');
    v.arrow('pptBefore');
    expect(events).toEqual([
      ['page', 1],
      ['page', 2],
      ['page', 1],
    ]);
    // Taps come at 0, 100 and 700 ms. The second falls within 500 ms of the first and is dropped;
    // the third is late enough to count.
    v.tap(0);
    tick(100);
    v.tap(0);
    tick(600);
    v.tap(0);
    expect(events.slice(3)).toEqual([
      ['page', 0],
      ['page', 0],
    ]);
    expect(stored()).toBe(0);
  });

  it('only the newest file\'s pictures count', async () => {
    const ctx = fakeScreenContext();
    const answers: Array<(d: unknown) => void> = [];
    ctx.reply(apiUrls.apiPptConvertToPdf, () => new Promise((r) => answers.push((d) => r({ Success: true, Msg: '', Data: d, ErrorCode: 0 } as never))));
    const v = createSlideView(ctx, { pptPageChange: () => undefined, pptHandleChange: () => undefined });
    const first = v.load(1);
    const second = v.load(2);
    // Answering the second request first makes the five pages of the first arrive when its
    // `fresh()` is already false.
    answers[1](pages(2));
    answers[0](pages(5));
    await Promise.all([first, second]);
    expect(v.state.tabsList).toHaveLength(2);
  });
});
