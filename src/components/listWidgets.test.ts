/*
 * Mounts the list footer, the empty state and the network-error wrapper and checks what each draws
 * for given props. The footer and the empty state are compared as plain output, while the wrapper
 * is followed through changes: content that must survive the overlay, and window events that show
 * and hide a notice.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import LoadMoreEmpty from './loadMore/index.vue';
import uEmpty from './empty/index.vue';
import networkError from './networkError/index.vue';

describe('list footer', () => {
  it.each(['loadmore', 'loading', 'nomore'])('with emptyShow the %s line is not drawn, only the empty state', (status) => {
    const w = mount(LoadMoreEmpty, { props: { emptyShow: true, status } });
    expect(w.find('.load-more').exists()).toBe(false);
    expect(w.find('.u-empty').text()).toContain('暂无数据');
  });

  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多了'],
  ])('without emptyShow status %s shows "%s" and no empty state', (status, text) => {
    const w = mount(LoadMoreEmpty, { props: { emptyShow: false, status } });
    expect(w.find('.u-empty').exists()).toBe(false);
    expect(w.find('.load-more').text()).toBe(text);
  });

  it('puts the empty picture on the given stacking level', () => {
    const w = mount(LoadMoreEmpty, { props: { emptyShow: true, emptyzIndex: -1 } });
    expect(w.find('img').attributes('style')).toContain('z-index: -1');
  });
});

describe('empty state', () => {
  it.each([
    ['data', '暂无数据'],
    ['message', '暂无消息'],
  ])('without text mode %s shows its own text', (mode, text) => {
    expect(mount(uEmpty, { props: { mode } }).text()).toBe(text);
  });

  it('shows the given text and slot, and nothing when not shown', () => {
    // The given text replaces the default one, and the slot's button comes after it, so text()
    // joins the two.
    const w = mount(uEmpty, { props: { text: '暂无分析数据' }, slots: { default: () => h('button', '刷新') } });
    expect(w.text()).toBe('暂无分析数据刷新');
    expect(mount(uEmpty, { props: { show: false } }).html()).not.toContain('u-empty');
  });
});

describe('network-error wrapper', () => {
  it('keeps the content drawn and alive under the loading overlay', async () => {
    // The count lives in the component's own setup, so a remount would put it back to 0. Reading 1
    // once the overlay is gone shows that the same instance was kept throughout.
    const Counter = defineComponent({
      setup() {
        const n = ref(0);
        return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value));
      },
    });
    const w = mount(networkError, { props: { showLoading: true }, slots: { default: () => h(Counter) } });
    expect(w.find('.loading-overlay').exists()).toBe(true);
    // trigger dispatches straight to the button, so an overlay drawn above it does not stop the
    // click.
    await w.find('.counter').trigger('click');
    await w.setProps({ showLoading: false });
    await nextTick();
    expect(w.find('.loading-overlay').exists()).toBe(false);
    expect(w.find('.counter').text()).toBe('1');
  });

  it('shows the notice when the network goes away and hides it when it comes back', async () => {
    const w = mount(networkError, { props: { showLoading: false } });
    // The property has to be configurable, or the second defineProperty below would throw. It
    // changes before the event is sent, so a listener that reads navigator.onLine finds the
    // matching state.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(w.find('.network-error__notice').text()).toContain('网络连接已断开');
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(w.find('.network-error__notice').exists()).toBe(false);
    // The wrapper is unmounted, but the overridden onLine stays in place and goes on reporting
    // true.
    w.unmount();
  });
});
