/*
 * Drives the keyboard component through its three contacts with the outside: the linked page, the
 * store and the modal. The page link is replaced by an object that records the scripts sent and
 * keeps the options, so a test can read what went out and call `onMessage` to speak for the page.
 * The store and the keyboard height are shared by the tests and not reset between them, whereas
 * the recorded scripts are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { FramePageOptions } from '@/platform/webview';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants are set.
 */
const page = vi.hoisted(() => ({ scripts: [] as string[], options: null as FramePageOptions | null, scriptable: true }));
vi.mock('@/platform/webview', () => ({
  linkFramePage: (_frame: HTMLIFrameElement, options: FramePageOptions) => {
    page.options = options;
    // `push` returns the new length, so an accepted script gives true; while `scriptable` is false
    // nothing is recorded and the result is false.
    return { evalJS: (s: string) => page.scriptable && page.scripts.push(s) > 0, postMessage: () => undefined, destroy: () => undefined };
  },
}));
const modal = vi.hoisted(() => vi.fn());
vi.mock('@/platform/ui', () => ({ showModal: modal }));

import mathKeyboard from './index.vue';
import { store } from '@/store';

function mountKeyboard() {
  const w = mount(mathKeyboard, { props: { url: 'about:blank', show: false, isNext: 1 }, attachTo: document.body });
  w.find('iframe').element.dispatchEvent(new Event('load'));
  return w;
}

describe('the docked keyboard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page.scripts.length = 0;
    page.scriptable = true;
    modal.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the bound text 200 ms after the blank changes, once per blank, and the next key only on changes', async () => {
    const w = mountKeyboard();
    store.commit('question/SET_KEYBOARD_VALUE', "don't");
    // The store outlives each test, so the next one uses "item2-0": committing the same key again
    // would be no change.
    store.commit('question/SET_BLANK_CHANGE', 'item1-0');
    await nextTick();
    vi.advanceTimersByTime(199);
    expect(page.scripts).toEqual([]);
    vi.advanceTimersByTime(1);
    // The same key a second time must add no second "don%27t" to the list below.
    store.commit('question/SET_BLANK_CHANGE', 'item1-0');
    await w.setProps({ isNext: 2 });
    vi.advanceTimersByTime(200);
    await w.setProps({ isNext: 1 });
    vi.advanceTimersByTime(200);
    // The quote arrives as %27 and "#" as %23; `isNext` going 1, 2, 1 gives one script per change,
    // and the initial 1 gives none.
    expect(page.scripts).toEqual(["showAlert('don%27t')", "showAlert('%23submit')", "showAlert('%23next')"]);
    w.unmount();
  });

  it('holds a script until the page can take it', async () => {
    page.scriptable = false;
    const w = mount(mathKeyboard, { props: { url: 'about:blank' }, attachTo: document.body });
    store.commit('question/SET_KEYBOARD_VALUE', 'x');
    store.commit('question/SET_BLANK_CHANGE', 'item2-0');
    await nextTick();
    vi.advanceTimersByTime(200);
    page.scriptable = true;
    // The refused text is expected exactly once, sent on load without another change of the blank.
    w.find('iframe').element.dispatchEvent(new Event('load'));
    expect(page.scripts).toEqual(["showAlert('x')"]);
    w.unmount();
  });

  it('acts on the page actions and shows the immediate channel in an alert', async () => {
    const w = mountKeyboard();
    const say = (channel: 'post' | 'immediate', data: unknown) => page.options!.onMessage({ channel, data });
    say('post', { action: '^next' });
    say('post', { action: '\\frac{1}{2}' });
    say('post', { action: '^字母' });
    // "^字母" stands for `HEIGHT_LETTERS`, 280, and the style is read only after these 100 ms and a
    // render.
    vi.advanceTimersByTime(100);
    await nextTick();
    say('immediate', { step: 1 });
    expect(w.emitted('nextItem')).toHaveLength(1);
    expect(store.state.question.keyboardValue).toBe('\\frac{1}{2}');
    expect(w.find('.math-keyboard').attributes('style')).toContain('height: 280px');
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '{"step":1}', showCancel: false }));
    store.commit('question/SET_KEYBOARD_SHOW', true);
    say('post', { action: '^keyclose' });
    expect(store.state.question.keyboardShow).toBe(false);
    w.unmount();
  });
});
