/*
 * Checks the bar of right, half-right and wrong counts, and the popup that shows a slot's content.
 * The bar is read through the DOM: which segments exist, their flex growth and the label texts.
 * The popup is looked up in `document`, not in the wrapper, so that test attaches to the body and
 * unmounts at the end.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import linePercent from './linePercent.vue';
import customPop from '../popBox/customPop.vue';

describe('linePercent', () => {
  it('splits the bar in proportion, leaves out empty segments and names the counts', async () => {
    const w = mount(linePercent, { props: { rightNum: 3, halfNum: 0, wrongNum: 1, itemId: 'Q7' } });
    const segs = w.findAll('.line-percent__segment');
    expect(segs.map((s) => s.classes().find((c) => c.startsWith('line-percent__segment--')))).toEqual(['line-percent__segment--right', 'line-percent__segment--wrong']);
    // The raw counts serve as flex growth, so 3 and 1 share the width as 75% and 25% without any
    // percentage being computed.
    expect(segs.map((s) => (s.element as HTMLElement).style.flexGrow)).toEqual(['3', '1']);
    expect(w.findAll('.line-percent__label').map((l) => l.text())).toEqual(['正确3人', '半对0人', '错误1人']);
    await w.find('.line-percent__labels').trigger('click');
    expect(w.emitted('lineClick')).toEqual([['Q7']]);
  });

  it('is plain grey with all counts 0 or missing', () => {
    const w = mount(linePercent);
    expect(w.findAll('.line-percent__segment')).toHaveLength(0);
    expect(w.findAll('.line-percent__label').map((l) => l.text())).toEqual(['正确0人', '半对0人', '错误0人']);
  });
});

describe('customPop', () => {
  it('shows its content; the cross emits close, the dimmed area does nothing', async () => {
    const w = mount(customPop, { slots: { default: '<p class="inner">学生名单</p>' }, attachTo: document.body });
    expect(document.querySelector('.custom-pop .inner')?.textContent).toBe('学生名单');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await w.vm.$nextTick();
    // A tick has passed since the click on the overlay, so a late `close` would be seen here.
    expect(w.emitted('close')).toBeUndefined();
    expect(document.querySelector('.custom-pop .inner')).not.toBeNull();
    (document.querySelector('.custom-pop__close') as HTMLElement).click();
    expect(w.emitted('close')).toHaveLength(1);
    w.unmount();
  });
});
