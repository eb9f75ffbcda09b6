/*
 * Mounts the two tab strips and checks what they render and what a tap emits. One group covers the
 * badge strip with its status classes and joining bar, the other the text strip, whose entries are
 * found by the class `van-tab`. In both, a tap hands back the whole record with its index added,
 * and `change` goes with `click` when the tap moves the strip.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Tabs from './index.vue';
import UTabs from '../uTabs/index.vue';

describe('question-number strip', () => {
  it('colours each badge by its status and threads them on one bar', () => {
    // Status 0 and a missing status both have to end as the plain badge.
    const list = [{ name: 1, bgColorStatus: 3 }, { name: 2, bgColorStatus: 2 }, { name: 3, bgColorStatus: 4 }, { name: 4, bgColorStatus: 0 }, { name: 5 }];
    const w = mount(Tabs, { props: { list, current: 1, lineHeight: 0, activeStyle: { color: '#fff', fontWeight: 'bold', transform: 'scale(1.3)' } } });
    const badges = w.findAll('.q-tabs__badge');
    expect(badges.map((b) => b.classes().find((c) => c.startsWith('q-tabs__badge--')))).toEqual([
      'q-tabs__badge--3',
      'q-tabs__badge--2',
      'q-tabs__badge--4',
      'q-tabs__badge--plain',
      'q-tabs__badge--plain',
    ]);
    // `current` counts from 0, so 1 styles the second badge.
    expect(badges[1].attributes('style')).toContain('scale(1.3)');
    const bars = w.findAll('.q-tabs__bar');
    expect(bars).toHaveLength(5);
    expect(bars[0].classes()).toContain('is-first');
    expect(bars[4].classes()).toContain('is-last');
    expect(w.find('.q-tabs__line').exists()).toBe(false);
  });

  it('one entry has no bar; a tap emits click with the record and index, and change only for another entry', async () => {
    const single = mount(Tabs, { props: { list: [{ name: 1 }] } });
    expect(single.find('.q-tabs__bar').exists()).toBe(false);

    const w = mount(Tabs, { props: { list: [{ name: 1, ItemId: 'a' }, { name: 2, ItemId: 'b' }], current: 0 } });
    await w.findAll('.q-tabs__item')[0].trigger('click');
    // The strip stands at 0: the first tap hits the current entry and gives `click` alone, while
    // this one moves it to 1 and gives both events.
    await w.findAll('.q-tabs__item')[1].trigger('click');
    expect(w.emitted('click')).toEqual([[{ name: 1, ItemId: 'a', index: 0 }], [{ name: 2, ItemId: 'b', index: 1 }]]);
    expect(w.emitted('change')).toEqual([[{ name: 2, ItemId: 'b', index: 1 }]]);
  });
});

describe('text tab strip', () => {
  it('gives every entry a status class and the current one an active class and style', async () => {
    const list = [{ name: '全部', ChapterId: 0 }, { name: '第一章', ChapterId: 12, bgColorStatus: 3 }];
    const w = mount(UTabs, { props: { list, current: 1, activeStyle: { color: 'rgb(255, 0, 0)' } }, attachTo: document.body });
    await w.vm.$nextTick();
    const tabs = w.findAll('.van-tab');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '第一章']);
    expect(tabs[0].classes()).toContain('u-tab-item--status-none');
    expect(tabs[1].classes()).toEqual(expect.arrayContaining(['u-tab-item--status-3', 'u-tab-item--active']));
    expect(tabs[1].attributes('style')).toContain('rgb(255, 0, 0)');
    await tabs[0].trigger('click');
    // The exact lists also prove that mounting with `current` 1 emitted nothing by itself.
    expect(w.emitted('click')).toEqual([[{ name: '全部', ChapterId: 0, index: 0 }]]);
    expect(w.emitted('change')).toEqual([[{ name: '全部', ChapterId: 0, index: 0 }]]);
    w.unmount();
  });
});
