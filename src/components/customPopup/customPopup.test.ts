// @vitest-environment jsdom
// The modal page over a live screen, on the real page stack (jsdom: the rich text is sanitised).
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { AppShell, backPress, configureNav, getCurrentPages, launch, setNavGuard } from '@/platform/nav';
import type { PageRecord } from '@/platform/pageTypes';
import ModalPage from './index.vue';
import { $customPopup, MODAL_EVENT, MODAL_PAGE, type ModalParams } from '@/utils/customPopup';
import { listenerCount } from '@/platform/events';
import { loadSanitizer } from '@/components/SafeHtml';

const Under = defineComponent({ setup: () => () => h('div', { class: 'under' }, '下面的屏幕') });
const rows: PageRecord[] = [
  { path: '/t/under', name: 'under', codes: 'C' },
  { path: MODAL_PAGE, name: 'customPopup', codes: 'CTG' },
];
const screens: Record<string, unknown> = { '/t/under': Under, [MODAL_PAGE]: ModalPage };

let w: VueWrapper;

/**
 * Lets pending promises, zero-delay timers and Vue updates run, six rounds in a row because one
 * step can queue the next. The clock advances by 0 ms, so a 300 ms delay is still waiting
 * afterwards; the tests rely on this to look at the moment before a callback.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

/**
 * Returns once the modal is on screen, not once it is answered.
 */
async function open(params: ModalParams) {
  $customPopup.showModal(params);
  await settle();
}

/**
 * Routes come back without the leading slash, hence `MODAL_PAGE.slice(1)` where they are compared.
 */
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * Looks the modal up afresh at each call and skips a page kept in the document but hidden. With
 * several modals showing it would give the first match, so the test with two of them searches the
 * whole shell instead.
 */
const box = () => w.find(`[data-route="${MODAL_PAGE}"]:not([style*="display: none"]) .custom-popup`);

// The order matters: fake timers come before the mount so that timers started by the shell are
// under the test's control, and the pages are configured before `launch` needs them.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  configureNav({ pages: rows, entry: '/t/under', loadScreen: (p) => (screens[p] ? () => Promise.resolve(screens[p] as never) : undefined) });
  setNavGuard(null);
  w = mount(AppShell, { attachTo: document.body });
  await launch('/t/under');
  await settle();
});

afterEach(() => {
  // Unmounted while the timers are still fake, so whatever this schedules does not land on the
  // real clock.
  w.unmount();
  vi.useRealTimers();
});

describe('modal page', () => {
  it('draws a title-only dialog over the live screen; 确定 closes it and success runs 300 ms later', async () => {
    const success = vi.fn();
    await open({ title: '温馨提示', success });
    expect(routes()).toEqual(['t/under', MODAL_PAGE.slice(1)]);
    expect(w.find('.under').isVisible()).toBe(true);
    const m = box();
    expect(m.find('.custom-popup__title').text()).toBe('温馨提示');
    expect(m.find('.custom-popup__title').classes()).toContain('custom-popup__title--alone');
    expect(m.find('.custom-popup__content').exists()).toBe(false);
    const buttons = m.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['取消', '确定']);
    expect(buttons.map((b) => (b.element as HTMLElement).style.color)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    expect((m.element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.4)');

    await buttons[1].trigger('click');
    await settle();
    expect(routes()).toEqual(['t/under']);
    // The page is already gone but no time has passed, so the callback must still be waiting; the
    // next step moves the clock the full 300 ms.
    expect(success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('a background tap answers complete; with isMaskClose false it does nothing', async () => {
    const complete = vi.fn();
    await open({ content: '正文', complete, isMaskClose: false });
    // A click inside the box bubbles up to the background element, so both places are tried before
    // checking that two pages remain.
    await box().find('.custom-popup__box').trigger('click');
    await box().trigger('click');
    await settle();
    expect(routes()).toHaveLength(2);

    // Takes the first modal away, so that the route check further down sees just the screen
    // beneath.
    await backPress();
    await settle();
    const complete2 = vi.fn();
    await open({ content: '正文', complete: complete2 });
    await box().trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(routes()).toEqual(['t/under']);
    expect(complete2).toHaveBeenCalledTimes(1);
    // Checked after the 300 ms, so it also covers the first modal's close by the back key.
    expect(complete).not.toHaveBeenCalled();
  });

  it('a modal closed by the back key answers nothing, and the next modal runs only its own callbacks', async () => {
    const first = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    await open({ title: '维护通知', showBottom: false, isMaskClose: false, ...first });
    expect(box().find('.custom-popup__bottom').exists()).toBe(false);
    await backPress();
    await settle();
    expect(routes()).toEqual(['t/under']);
    // A listener left behind by the unanswered modal would receive the next modal's answer and run
    // the old callbacks.
    expect(listenerCount(MODAL_EVENT)).toBe(0);

    const second = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    await open({ title: '公告', showCancel: false, ...second });
    const buttons = box().findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['确定']);
    await buttons[0].trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(Object.values(first).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('two modals opened together each keep their own record', async () => {
    const a = vi.fn();
    const b = vi.fn();
    // There is no wait between the two calls, so the second is made before the first page has
    // drawn. Parameters kept in one shared place would be overwritten, and both pages would show
    // the second title.
    $customPopup.showModal({ title: '维护', success: a });
    $customPopup.showModal({ title: '通知', success: b });
    await settle();
    const titles = () => w.findAll('.custom-popup__title').map((t) => t.text());
    expect(titles()).toEqual(['维护', '通知']);
    // Index 1 is the modal opened last; confirming it must run `b` alone and leave the first one
    // open.
    await w.findAll('.custom-popup__btn--confirm')[1].trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
    expect(titles()).toEqual(['维护']);
  });

  it('draws rich text through the sanitiser, and plain text as text', async () => {
    // Awaited before the modal opens so that the sanitiser is ready when the rich text is first
    // drawn.
    await loadSanitizer();
    await open({ content: '<b>加粗</b><img src="x.png" onerror="alert(1)"><script>alert(2)</script>', isRichText: true, cancelText: '稍后', confirmColor: '#49ADED' });
    const rich = box().find('.custom-popup__content');
    expect(rich.find('b').text()).toBe('加粗');
    expect(rich.html()).not.toMatch(/onerror|script/);
    expect(box().find('.custom-popup__btn--cancel').text()).toBe('稍后');
    expect((box().find('.custom-popup__btn--confirm').element as HTMLElement).style.color).toBe('rgb(73, 173, 237)');
    await backPress();
    await settle();

    // The same kind of markup without `isRichText`: the tags must appear as characters and create
    // no element.
    await open({ content: '<b>加粗</b>' });
    const plain = box().find('.custom-popup__content');
    expect(plain.find('b').exists()).toBe(false);
    expect(plain.text()).toBe('<b>加粗</b>');
  });
});
