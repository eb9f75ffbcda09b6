import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import VastPopover from './index.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.find('[data-testid="popover-panel"]').exists()).toBe(true);
    // the page does not scroll under an open panel
    for (const part of ['popover-mask', 'popover-panel']) {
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
});
