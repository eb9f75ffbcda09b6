/*
 * Checks the ticking rules on bare trees first, then the mounted picker on a reactive tree. The
 * rules write `sel` into the records they are given, so each test builds its own tree and reads
 * the outcome from those same records or from the joined ids.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import SelectorChapter from './index.vue';
import { chosenIds, toggleChapter, type ChapterNode } from './chapters';

/**
 * The first group has an "all" row with id "0" and the second has none, so both kinds of group are
 * covered.
 */
function tree(): ChapterNode[] {
  return [
    {
      ChapterId: 1,
      ChapterName: '第一单元',
      Second: [
        { ChapterId: '0', ChapterName: '全部' },
        { ChapterId: 12, ChapterName: '1.1' },
        { ChapterId: 13, ChapterName: '1.2' },
      ],
    },
    { ChapterId: 2, ChapterName: '第二单元', Second: [{ ChapterId: 20, ChapterName: '2.1' }, { ChapterId: 21, ChapterName: '2.2' }] },
  ];
}

describe('chapter ticking', () => {
  it('the "all" row ticks and unticks its whole group and is never emitted', () => {
    const t = tree();
    toggleChapter(t[0], t[0].Second![0]);
    expect(t[0].Second!.map((r) => r.sel)).toEqual([true, true, true]);
    expect(chosenIds(t)).toBe('12,13');
    toggleChapter(t[0], t[0].Second![0]);
    expect(chosenIds(t)).toBe('');
  });

  it('unticking one chapter of a full group unticks its "all" row only', () => {
    const t = tree();
    toggleChapter(t[0], t[0].Second![0]);
    // Chapter 12 goes from ticked to unticked, which also clears the row with id "0"; 13 is not
    // visited and stays ticked.
    toggleChapter(t[0], t[0].Second![1]);
    expect(t[0].Second!.map((r) => !!r.sel)).toEqual([false, false, true]);
  });

  it('ticking the last chapter of a group leaves its "all" row unticked; groups without one are untouched', () => {
    const t = tree();
    toggleChapter(t[0], t[0].Second![1]);
    toggleChapter(t[0], t[0].Second![2]);
    // Completing a group by single ticks never raises its "all" row. Its `sel` was never written,
    // hence the `!!`.
    expect(!!t[0].Second![0].sel).toBe(false);
    toggleChapter(t[1], t[1].Second![0]);
    toggleChapter(t[1], t[1].Second![1]);
    toggleChapter(t[1], t[1].Second![1]);
    expect(t[1].Second!.map((r) => !!r.sel)).toEqual([true, false]);
  });

  it('emits group by group in list order, collapsed groups included', () => {
    const t = tree();
    toggleChapter(t[0], t[0].Second![1]);
    toggleChapter(t[0], t[0].Second![2]);
    toggleChapter(t[1], t[1].Second![0]);
    expect(chosenIds(t)).toBe('12,13,20');
  });
});

describe('selectorChapter', () => {
  it('expands a group on tap, ticks rows into the screen records and hands over the ids', async () => {
    // The tree is reactive so that ticks written into its records can redraw the mounted picker.
    const data = reactive(tree());
    const w = mount(SelectorChapter, { props: { chapterData: data } });
    expect(w.findAll('.selector-chapter__leaf')).toHaveLength(0);
    await w.findAll('.selector-chapter__group-row')[1].trigger('click');
    expect(data[1].selector).toBe(true);
    const leaves = w.findAll('.selector-chapter__leaf');
    expect(leaves.map((l) => l.text())).toEqual(['2.1', '2.2']);
    await leaves[1].trigger('click');
    expect(w.find('.selector-chapter__leaf.is-ticked').text()).toBe('2.2');
    await w.find('.is-sure').trigger('click');
    await w.find('.is-cancel').trigger('click');
    expect(w.emitted('sureClick')).toEqual([['21']]);
    // `[[]]` means one event without payload.
    expect(w.emitted('cancelClick')).toEqual([[]]);
    expect(data[1].Second![1].sel).toBe(true);
  });
});
