/*
 * Mounts the popover around a small button and drives it by clicks, with fake timers standing in
 * for the delay between closing and disappearing. Each step clicks, moves the clock if a hide is
 * due, waits for Vue to render, and then looks for the panel. The last test also replaces the
 * measured sizes, which links the component to the placement rules: the same control must get a
 * new placement after it has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import VastPopover from './index.vue';

// The hide delay then passes only when a test advances the clock, which makes the moments just
// before and after 120 ms exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The caller's props are spread last, so they override the two default options when a test needs
 * others.
 */
function mountPopover(props: Record<string, unknown> = {}) {
  return mount(VastPopover, {
    props: { options: [{ label: '复制' }, { label: '删除', id: 2 }], ...props },
    slots: { default: () => h('button', { class: 'ctl' }, '工具') },
    attachTo: document.body,
  });
}

describe('vastPopover', () => {
  it('toggles on the control, reports each tap and hides 120 ms after closing', async () => {
    const w = mountPopover();
    await w.find('.ctl').trigger('click');
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(true);
    await w.find('.ctl').trigger('click');
    expect(w.emitted('handleClick')).toEqual([[true], [false]]);
    // After 100 ms the panel must still be there; the further 30 ms bring the total to 130, past
    // the 120 ms delay.
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(true);
    vi.advanceTimersByTime(30);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(false);
  });

  it('a row selects and closes; the mask closes; reopening in time keeps it shown', async () => {
    const w = mountPopover();
    await w.find('.ctl').trigger('click');
    await nextTick();
    await w.findAll('[data-testid="popover-row"]')[1].trigger('click');
    expect(w.emitted('select')).toEqual([[{ label: '删除', id: 2 }]]);
    // quick taps: closed by the row, opened again before the 120 ms hide
    await w.find('.ctl').trigger('click');
    // This runs well past the hide that the row's tap had scheduled, so a panel still shown means
    // reopening cancelled its effect.
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(true);
    // the page does not scroll under an open panel
    for (const part of ['popover-mask', 'popover-panel']) {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // would stay false.
      const move = new Event('touchmove', { bubbles: true, cancelable: true });
      w.find(`[data-testid="${part}"]`).element.dispatchEvent(move);
      expect(move.defaultPrevented).toBe(true);
    }
    await w.find('[data-testid="popover-mask"]').trigger('click');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(false);
  });

  it('without a mask closes only through the control, a row or close()', async () => {
    const w = mountPopover({ isMask: false, placement: 'right', offset: 15 });
    await w.find('.ctl').trigger('click');
    await nextTick();
    expect(w.find('[data-testid="popover-mask"]').exists()).toBe(false);
    expect(w.find('[data-testid="popover-panel"]').attributes('data-placement')).toBe('right');
    (w.vm as unknown as { close(): void }).close();
    await nextTick();
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(false);
  });

  it('measures again at every opening: a control that moved gets another placement', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(844);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(390);
    // The spy below reads this object at each call, so changing it later moves the control without
    // a new mock.
    const place = { left: 760, top: 20 };
    // A regular function is needed here because this is the element being measured; only the
    // anchor follows place.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const isAnchor = this.dataset.testid === 'popover-anchor';
      const { left, top } = isAnchor ? place : { left: 0, top: 0 };
      return { left, top, right: left + 40, bottom: top + 40, width: 40, height: 40, x: left, y: top, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150);
    const w = mountPopover();
    const panel = () => w.find('[data-testid="popover-panel"]');
    await w.find('.ctl').trigger('click');
    await nextTick();
    // A panel can be measured only once it is in the DOM, so its final placement may take a second
    // render.
    await nextTick();
    // The control spans 760 to 800 in an 844 px window: 800 exceeds 0.7 × 844 = 590.8, and top 20
    // is under 0.3 × 390 = 117.
    expect(panel().attributes('data-placement')).toBe('bottom-end');
    expect(panel().attributes('style')).toContain('right: 0px');
    await w.find('.ctl').trigger('click');
    await nextTick();
    vi.advanceTimersByTime(200);
    await nextTick();
    // Now left 10 is under 253.2 and bottom 370 is over 273, the bottom-left corner, so the panel
    // opens upwards at 40 + 8 = 48 px.
    Object.assign(place, { left: 10, top: 330 });
    await w.find('.ctl').trigger('click');
    await nextTick();
    await nextTick();
    expect(panel().attributes('data-placement')).toBe('top-start');
    expect(panel().attributes('style')).toContain('bottom: 48px');
  });
});
