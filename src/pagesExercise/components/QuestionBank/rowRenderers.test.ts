// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { loadSanitizer } from '@/components/SafeHtml';
import { store } from '@/store';
import type { ItemInfo } from '@/common/itemInfo';
import VariableRow from './VariableRow/index.vue';
import ChoiceQuestion from './ChoiceQuestion/index.vue';
import { rowsToDraw, variableRowAnswer } from './rowsRenderjs';

const toast = vi.hoisted(() => vi.fn());
// Only showToast is replaced; the remaining exports of the module are the real ones, taken from
// the original.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }));
vi.mock('@/utils/formula', () => ({ mathematicalFormulaByClass: vi.fn(), FORMULA_CLASS: 'math-tex' }));

beforeAll(() => loadSanitizer());
const mounted: VueWrapper[] = [];
// The store outlives each test, so the keyboard flag is cleared here; the test of a finished item
// relies on it not being left true.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  toast.mockReset();
  store.commit('question/SET_KEYBOARD_SHOW', false);
});
/**
 * Waits several rounds because a commit changes the item, which causes another drawing, and that
 * drawing waits for a promise again.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * Reads the store at each call, so a check after a commit sees the present record and not one kept
 * from before.
 */
const itemAt = () => store.state.question.allQuestionList[0] as ItemInfo;

/**
 * The item goes into the store first and the component is given the store's record, so the
 * component's own commits come back to it as changes of its item.
 */
async function show(component: any, item: ItemInfo): Promise<HTMLElement> {
  store.commit('question/SET_ALL_QUESTION_LIST', [item]);
  store.commit('question/SET_QUESTION_CURRENT', 0);
  const w = mount(component, { props: { item: itemAt(), current: 0 }, attachTo: document.body });
  mounted.push(w);
  await settle();
  return w.element as HTMLElement;
}
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Matches part of the text because the button's sign comes before the label, as in "+增加行数".
 */
const byText = (root: HTMLElement, t: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(t));

const numbered = (extra: ItemInfo = {}): ItemInfo => ({
  ItemId: 40,
  ItemTypeId: 40,
  ItemChange: { Titles: ['序号', '甲', '乙'], Rows: [['1', '#@', '#@']], MaxRow: 3 },
  ...extra,
});
const cells = (root: HTMLElement) => [...root.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

describe('row answers', () => {
  // Four blanks with three values leave the last one empty, so the text ends in "|". Two blanks in
  // one cell count separately, giving "1|2".
  it.each([
    ['rows of two blanks', [['1', '#@', '#@'], ['2', '#@', '#@']], ['a', 'b', 'c'], 'a|b,c|'],
    ['two blanks in one cell', [['#@+#@=3']], ['1', '2'], '1|2'],
    ['no rows', [], ['a'], ''],
  ])('%s', (_n, rows, flat, out) => {
    expect(variableRowAnswer(rows, flat)).toBe(out);
  });

  // The answer holds four rows, but MaxRow is 3, so the single delivered row gets two copies.
  // Without a delivered row there is nothing to copy, and the result stays empty.
  it('grows the delivered rows to a restored answer, numbered, up to the limit', () => {
    expect(rowsToDraw(numbered({ UserAnswer: 'a|b,c|d,e|f,g|h' }), true)).toEqual([
      ['1', '#@', '#@'],
      ['2', '#@', '#@'],
      ['3', '#@', '#@'],
    ]);
    expect(rowsToDraw({ ItemChange: {}, UserAnswer: 'a' }, false)).toEqual([]);
  });
});

describe('a table of blanks', () => {
  it('adds numbered rows up to the limit, removes the last row with its values, never the first', async () => {
    const root = await show(VariableRow, numbered({ UserAnswer: '1|4' }));
    expect(cells(root)).toEqual([['序号', '甲', '乙'], ['1', '1', '4']]);
    click(byText(root, '增加行数'));
    await settle();
    // The new row brings two empty values, written as "|" after the comma.
    expect([itemAt().ItemChange?.Rows, itemAt().UserAnswer]).toEqual([[['1', '#@', '#@'], ['2', '#@', '#@']], '1|4,|']);
    click(byText(root, '增加行数'));
    await settle();
    click(byText(root, '增加行数'));
    await settle();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上限3条' }));
    expect(cells(root).map((r) => r[0])).toEqual(['序号', '1', '2', '3']);
    // Three removals are tried on three rows; the third has to be ignored, leaving one row and its
    // values "1|4".
    for (let i = 0; i < 3; i++) {
      click(byText(root, '减少行数'));
      await settle();
    }
    expect([itemAt().ItemChange?.Rows?.length, itemAt().UserAnswer]).toEqual([1, '1|4']);
  });

  it('keeps the tapped blank taking keyboard text across rebuilds; "," and "|" cannot split the answer', async () => {
    const root = await show(VariableRow, numbered({ ItemTypeId: 41, ItemId: 41, UserAnswer: '' }));
    // The second blank has position 1, which appears after the item's id in "41_1".
    click(root.querySelectorAll('.blank-cell')[1]);
    await settle();
    expect([store.state.question.keyboardShow, store.state.question.blankChange]).toEqual([true, '41_1']);
    // The keyboard reports the whole text so far, not single characters, and each report leads to
    // a commit and a rebuilt table.
    for (const t of ['1', '1,5', '1,5|6']) {
      store.commit('question/SET_KEYBOARD_VALUE', t);
      await settle();
    }
    // The first blank is still empty, hence the leading bar. The typed separators are stored as
    // their full-width forms, so the answer still splits into one row of two values.
    expect(itemAt().UserAnswer).toBe('|1，5｜6');
    expect(root.querySelectorAll('.blank-cell')[1].classList.contains('focus')).toBe(true);
  });

  it('restores added rows from the answer and commits them', async () => {
    const root = await show(VariableRow, numbered({ UserAnswer: 'a|b,c|d' }));
    expect(cells(root).slice(1)).toEqual([['1', 'a', 'b'], ['2', 'c', 'd']]);
    expect(itemAt().ItemChange?.Rows).toHaveLength(2);
  });

  it('finished: rows coloured by their marks, no footer, no keyboard', async () => {
    const root = await show(VariableRow, numbered({ UserAnswer: '1|4', itemIsFinish: true, UserAnswerInfo: [{ IsCorrect: false }] }));
    // This is WRONG_COLOR, #ff4e4e, in the form the style object reports: 0xff is 255 and 0x4e is
    // 78.
    expect((root.querySelector('td') as HTMLElement).style.color).toBe('rgb(255, 78, 78)');
    expect(byText(root, '增加行数')).toBeUndefined();
    click(root.querySelector('.blank-cell'));
    await settle();
    expect(store.state.question.keyboardShow).not.toBe(true);
  });
});

describe('rows of selects', () => {
  // Two selects in a row, the first with a single option, which is the case the next test is
  // about.
  const selects = (extra: ItemInfo = {}): ItemInfo => ({
    ItemId: 46,
    ItemTypeId: 46,
    ItemChange: { Rows: [['长 8 ', '#&', '，重 3 ', '#&']], SelectOptions: [[['米'], ['千克', '克']]], MaxRow: 2 },
    ...extra,
  });
  const values = (root: HTMLElement) => [...root.querySelectorAll('select')].map((s) => s.value);

  it('starts every select empty, so even a one-option select can be picked', async () => {
    const root = await show(ChoiceQuestion, selects());
    expect(values(root)).toEqual(['', '']);
    expect([...root.querySelector('select')!.options].map((o) => o.text)).toEqual(['请选择', '米']);
    const first = root.querySelector('select')!;
    // Setting value from a script fires no event, so the change event has to be sent by hand.
    first.value = '米';
    first.dispatchEvent(new Event('change'));
    await settle();
    expect(itemAt().UserAnswer).toBe('米|');
    click(byText(root, '增加行数'));
    await settle();
    expect([itemAt().UserAnswer, itemAt().ItemChange?.Rows?.length, values(root)]).toEqual(['米|,|', 2, ['米', '', '', '']]);
    // No settling is needed here: the limit is checked, and the message shown, within the click
    // itself.
    click(byText(root, '增加行数'));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上限2条' }));
  });
});
