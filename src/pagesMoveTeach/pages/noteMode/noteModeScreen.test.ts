/*
 * Runs the note mode screen on a fake context and checks page following, the two-tap bin, the
 * arrows and leaving. `setup` swaps the timers and the debounce for ones a test fires by hand, so
 * no real time has to pass. Frames sent are kept in `sent`, while `order` mixes their types with
 * the 'back' call so that the sequence can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { apiUrls } from '@/common/apiUrls';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { createNoteModeScreen, type MessageSource } from './noteModeScreen';

function setup(pictures: unknown = { Images: [1, 2, 3, 4].map((n) => ({ Url: `/h5/slides/add-${n}.svg` })) }) {
  const ctx = fakeScreenContext();
  ctx.reply(apiUrls.apiPptConvertToPdf, pictures);
  ctx.store.commit('teaching/SET_WORK_ITEM', { Id: 9101, HomeworkType: 'ppt' });
  ctx.store.commit('teaching/SET_PPT_PAGE', 3);
  const sent: SendWSMessagePayload[] = [];
  const order: string[] = [];
  vi.spyOn(ctx.teaching, 'sendWSMessage').mockImplementation(async (p) => {
    sent.push(p);
    order.push(p.type);
  });
  vi.spyOn(ctx.navigator, 'navigateBack').mockImplementation(() => void order.push('back'));
  const listeners = new Set<(t?: unknown) => void>();
  const channel: MessageSource = { on: (_e, fn) => void listeners.add(fn), off: (_e, fn) => void listeners.delete(fn) };
  // Clearing just marks an entry, so a test can see which timers were stopped.
  const timers: Array<{ fn: () => void; cleared: boolean }> = [];
  let pending: (() => void) | null = null;
  const screen = createNoteModeScreen(ctx, {
    channel: () => channel,
    // Holds the latest function alone, as a debounce would; `flush` then runs it.
    debance: (fn) => (pending = fn),
    setTimeout: (fn) => {
      const t = { fn, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => ((t as { cleared: boolean }).cleared = true),
    log: () => undefined,
  });
  const push = (frame: unknown) => listeners.forEach((fn) => fn(typeof frame === 'string' ? frame : JSON.stringify(frame)));
  return { ctx, screen, sent, order, listeners, push, timers, flush: () => pending?.() };
}

describe('note mode', () => {
  it('opens on the console\'s page and follows the classroom side; a page past the pictures keeps the picture', async () => {
    const { screen, push, ctx } = setup();
    await screen.load();
    expect(ctx.calls.map((c) => c.data)).toEqual([{ fileId: 9101 }]);
    // The stored page counts from 0, so 3 shows the fourth picture.
    expect([screen.state.currentPage, screen.state.imageData.Url]).toEqual([3, '/h5/slides/add-4.svg']);
    // Pages in frames count from 1: 2 becomes index 1 and shows the second picture.
    push({ type: 'updateCurrentPage', content: { page: 2 } });
    expect([screen.state.currentPage, screen.state.imageData.Url]).toEqual([1, '/h5/slides/add-2.svg']);
    // Index 6 is past the four pictures: the counter moves but the picture stays. The broken frame
    // after it changes neither.
    push({ type: 'updateCurrentPage', content: { page: 7 } });
    push('not json');
    expect([screen.state.currentPage, screen.state.imageData.Url]).toEqual([6, '/h5/slides/add-2.svg']);
  });

  it('no pictures: no picture, the counter has 0 pages', async () => {
    const { screen } = setup({ Images: null });
    await screen.load();
    expect([screen.state.imageList.length, screen.state.imageData.Url]).toEqual([0, '']);
  });

  it('the bin clears on a second tap within the window; a tap after the window only warns again', () => {
    const { screen, sent, ctx, timers } = setup();
    screen.clearTap();
    expect([screen.state.clickCount, screen.state.clearCanvas, ctx.toasts.map((t) => t.text)]).toEqual([1, '', ['再点一次，清空笔迹！']]);
    // Ends the window by hand, so the next tap counts as a first one again.
    timers[0].fn();
    screen.clearTap();
    expect(ctx.toasts).toHaveLength(2);
    expect(sent).toEqual([]);
    screen.clearTap();
    expect(screen.state.clearCanvas).toBe('clear');
    expect(sent).toEqual([{ type: 'clearCanvas', message: '清空画布' }]);
  });

  it('arrows go through the debounce; the header back leaves first, then quits the pen; unload stops listening', async () => {
    const { screen, order, sent, flush, listeners, timers } = setup();
    await screen.load();
    screen.step('pptNext');
    screen.step('pptBefore');
    // Two arrows before the debounce fires: the later one alone is sent.
    flush();
    expect(sent).toEqual([{ type: 'changePptAnimation', message: '切换ppt动画', content: { text: 'pptBefore' } }]);
    // Starts a warning timer, so that the check at the end can see `unload` clear it.
    screen.clearTap();
    screen.headerBack();
    // The last two entries are compared because the arrow's frame is already in the list.
    expect(order.slice(-2)).toEqual(['back', 'quitBrush']);
    screen.unload();
    expect(listeners.size).toBe(0);
    expect(timers[0].cleared).toBe(true);
  });
});
