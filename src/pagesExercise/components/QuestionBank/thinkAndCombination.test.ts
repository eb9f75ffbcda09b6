// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { loadSanitizer } from '@/components/SafeHtml';
import { store } from '@/store';
import type { ItemInfo } from '@/common/itemInfo';
import ThinkItem from './ThinkItem/index.vue';
import CombinationQuestion from './CombinationQuestion/index.vue';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spy is created through `vi.hoisted`; a
 * plain `const` would not be initialised yet when the mock factory reads it.
 */
const info = vi.hoisted(() => vi.fn());
vi.mock('@/utils/message', () => ({ $message: { info } }));
vi.mock('@/utils/formula', () => ({ mathematicalFormulaByClass: vi.fn(), FORMULA_CLASS: 'math-tex' }));
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }));

// The result is returned rather than dropped, so a promise from it is awaited before the first
// test mounts anything.
beforeAll(() => loadSanitizer());
const mounted: VueWrapper[] = [];
// `splice(0)` empties the shared list while handing over its wrappers, so no wrapper is unmounted
// again after a later test. The spy is reset too, because its calls would otherwise carry over.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  info.mockReset();
});
/**
 * Waits on real timers. Vue's pending updates run between the rounds, and four rounds leave room
 * for an update that sets off another.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * Reads the store afresh on each call, so an assertion sees the record as it stands after the
 * latest commit.
 */
const itemAt = () => store.state.question.allQuestionList[0] as ItemInfo;
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * `extra` is spread last and shallowly: a key given there replaces the whole default value,
 * `ItemChange` included.
 */
const think = (extra: ItemInfo = {}): ItemInfo => ({
  ItemId: 47,
  ItemTypeId: 47,
  ItemChange: {
    ItemConfigOptionAnswer: {
      Title: '<p>还有别的方法吗？</p>',
      ItemConfigOptions: [
        { Title: 'A', Name: '有', Context: '<p>36 ÷ #@ = 12</p>' },
        { Title: 'B', Name: '没有', Context: '' },
      ],
    },
  },
  ...extra,
});
/**
 * The store must be filled before mounting, because the `item` prop is read back from it. The
 * wrapper is registered before the wait, so it is unmounted even when a test fails later.
 */
async function showThink(extra: ItemInfo = {}): Promise<VueWrapper> {
  store.commit('question/SET_ALL_QUESTION_LIST', [think(extra)]);
  store.commit('question/SET_QUESTION_CURRENT', 0);
  const w = mount(ThinkItem, { props: { item: itemAt(), current: 0 }, attachTo: document.body });
  mounted.push(w);
  await settle();
  return w;
}
/**
 * Writes each mark as its text plus `+` when selected or `!` when selected wrongly, so picking the
 * second option reads `['A', 'B+']`.
 */
const marks = (w: VueWrapper) => [...w.element.querySelectorAll('.think__mark')].map((m) => `${m.textContent}${m.classList.contains('data-selected') ? '+' : m.classList.contains('data-selected-error') ? '!' : ''}`);

describe('think step', () => {
  it('opens only after the blank is answered', async () => {
    const w = await showThink({ UserAnswer: '' });
    await w.find('.think__open').trigger('click');
    expect(info).toHaveBeenCalledWith('请先填写答案');
    expect(itemAt().ThinkShow).toBeUndefined();
    // The answer arrives through the store while the component stays mounted, so the second click
    // must work from the updated record.
    store.commit('question/SET_QUESTION_ITEM', { current: 0, k: 'UserAnswer', value: '12' });
    await w.find('.think__open').trigger('click');
    await settle();
    expect([itemAt().ThinkShow, w.find('.think__open').exists()]).toEqual([true, false]);
  });

  it('"有" then the keyboard writes parts 1 and 2; "没有" drops part 2 and clears the shown value', async () => {
    const w = await showThink({ UserAnswer: '12', ThinkShow: true });
    click(w.element.querySelectorAll('.think__mark')[0]);
    await settle();
    // The answer is parts joined by `|`: the gap-fill value, the picked name, then the think
    // value, still empty here.
    expect(itemAt().UserAnswer).toBe('12|有|');
    click(w.element.querySelector('.think__blank'));
    await settle();
    // The blank marker is the item's 47 joined to the `DomID` of the tapped blank.
    expect([itemAt().DomID, store.state.question.blankChange]).toEqual(['tb_0', '47_tb_0']);
    store.commit('question/SET_KEYBOARD_VALUE', '3');
    await settle();
    expect(itemAt().UserAnswer).toBe('12|有|3');
    // text meant for the gap-fill blank of the same item does not reach the think blank
    store.commit('question/SET_QUESTION_ITEM', { current: 0, k: 'DomID', value: 0 });
    store.commit('question/SET_KEYBOARD_VALUE', '99');
    await settle();
    expect(itemAt().UserAnswer).toBe('12|有|3');
    click(w.element.querySelectorAll('.think__mark')[1]);
    await settle();
    // Picking the second option shortens the answer from three parts to two, and the blank's text
    // must go with the dropped part.
    expect([itemAt().UserAnswer, w.element.querySelector('.think__blank')!.textContent, marks(w)]).toEqual(['12|没有', '', ['A', 'B+']]);
  });

  it('finished: open without the button, the pick and the value marked by their entries', async () => {
    // Entries line up with the answer parts: 12 is right, the pick is wrong and gives `A!`, and
    // the value 4 is wrong and gives `mark-wrong`. `ThinkShow` is left out, so being finished
    // alone opens the step.
    const w = await showThink({ itemIsFinish: true, UserAnswer: '12|有|4', UserAnswerInfo: [{ IsCorrect: true }, { IsCorrect: false }, { IsCorrect: false }] });
    expect(w.find('.think__open').exists()).toBe(false);
    expect(marks(w)).toEqual(['A!', 'B']);
    const blank = w.element.querySelector('.think__blank')!;
    expect([blank.textContent, blank.classList.contains('mark-wrong')]).toEqual(['4', true]);
  });
});

describe('combination question', () => {
  // Builds a new record per call, since the component writes into the one it is given.
  const parent = (): ItemInfo => ({
    ItemId: 73,
    ItemTypeId: 73,
    ItemTitle: '<p>材料</p>',
    ShowAnswer: 'P',
    CombinationChildren: [
      { ItemId: 1, ItemID: 1, ItemTypeId: 2, componentsName: 'RadioQuestion', ItemTitle: '第一问', Options: [{ Opt: 'A', Content: '甲' }], ShowAnswer: 'A', ClassPer: 80, itemIsFinish: true },
      { ItemId: 2, ItemID: 2, ItemTypeId: 5, componentsName: 'GapfillItem', ItemTitle: '第二问(#1@)', ShowAnswer: '7', ClassPer: 40, Analyze: '因为' },
    ],
  });

  it('shows the parent stem and a tab per child; a gap-fill child shows its stem only; a tab copies its figures into the given parent', async () => {
    const record = parent();
    const w = mount(CombinationQuestion, { props: { item: record, current: 3 }, attachTo: document.body });
    mounted.push(w);
    await settle();
    expect(w.findAll('.combination__tab').map((t) => t.text())).toEqual(['问题1', '问题2']);
    expect(w.find('.combination__stem').text()).toBe('材料');
    expect(w.find('.RadioQuestion-container').exists()).toBe(true);
    // Mounting shows the first child but copies nothing: its answer is `A`, yet the parent keeps
    // `P` until a tab is clicked.
    expect(record.ShowAnswer).toBe('P');
    await w.findAll('.combination__tab')[1].trigger('click');
    await settle();
    expect(w.find('.RadioQuestion-container').exists()).toBe(false);
    expect(w.find('.combination__child').text()).toContain('第二问');
    expect([record.ShowAnswer, record.ClassPer, record.Analyze, record.ChildItemID, record.ChildItemTypeTypeId]).toEqual(['7', 40, '因为', 2, 5]);
  });
});
