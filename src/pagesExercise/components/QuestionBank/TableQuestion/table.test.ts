// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { loadSanitizer } from '@/components/SafeHtml';
import { store } from '@/store';
import type { ItemInfo, TableCellInfo } from '@/common/itemInfo';
import TableQuestion from './index.vue';
import { isWide, tableRows, unwrapFormulas } from './tableRenderjs';

// The typesetting stub leaves cell texts as the module wrote them. The class name must stay real
// enough to match the fixtures, since unwrapFormulas finds formulas by it.
vi.mock('@/utils/formula', () => ({ mathematicalFormulaByClass: vi.fn(), FORMULA_CLASS: 'math-tex' }));

beforeAll(() => loadSanitizer());
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));
/**
 * Drawing runs in a promise callback and its emits lead to further component updates, so several
 * timer turns are given instead of one.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 2));
};
const itemAt = () => store.state.question.allQuestionList[0] as ItemInfo;

/**
 * The list is out of table order on purpose. The module numbers cells by their position here, so
 * the answer cells are 0 and 4, whatever their row and column. Row 2 has no cell, and one
 * rowHeight is 0 to reach the default height.
 */
const cells = (): TableCellInfo[] => [
  { type: 2, Content: 1, row: 1, column: 1, answer: '12' },
  { type: 1, row: 0, column: 1, text: '<b>数量</b><img src=x onerror="window.hit=1">' },
  { type: 1, row: 0, column: 0, text: '单价', rowHeight: 0 },
  { type: 1, row: 1, column: 0, text: '3' },
  { type: 2, Content: 4, row: 3, column: 0, answer: '20' },
];
async function show(extra: ItemInfo = {}): Promise<HTMLElement> {
  store.commit('question/SET_ALL_QUESTION_LIST', [{ ItemId: 51, ItemTypeId: 51, ItemChange: { TableItemInfo: cells() }, ...extra }]);
  store.commit('question/SET_QUESTION_CURRENT', 0);
  const w = mount(TableQuestion, { props: { item: itemAt(), current: 0 }, attachTo: document.body });
  mounted.push(w);
  await settle();
  return w.element as HTMLElement;
}
/**
 * A textarea's current value is not part of its textContent, so it is read separately; buttons and
 * text cells give their text.
 */
const grid = (root: HTMLElement) => [...root.querySelectorAll('tr')].map((tr) => [...tr.children].map((td) => (td.querySelector('textarea') as HTMLTextAreaElement | null)?.value ?? td.textContent));

describe('table layout', () => {
  it('places cells by row then column; a row without cells stays empty; 40 px when no height', async () => {
    const root = await show();
    // The empty strings are answer cells without a student answer: the expected answers "12" and
    // "20" must not show. The empty list is row 2.
    expect(grid(root)).toEqual([['单价', '数量'], ['3', ''], [], ['']]);
    expect((root.querySelector('td') as HTMLElement).style.height).toBe('40px');
    expect(root.innerHTML).not.toContain('onerror');
  });

  it.each([
    ['wider than the page', [[{ columnHeight: 200 }, { columnHeight: 250 }], [{ columnHeight: 900 }]], true],
    ['narrower', [[{ columnHeight: 100 }, { columnHeight: 100 }]], false],
  ])('%s', (_n, rows, wide) => {
    // In the first case 200 + 250 = 450 exceeds 390. The 900 does not count, because its row has
    // fewer cells than the longest one.
    expect(isWide(rows as TableCellInfo[][], 390)).toBe(wide);
  });

  it('puts cells without a row last', () => {
    expect(tableRows([{ text: 'x' }, { row: 0, text: 'y' }]).map((r) => r.map((c) => c.text))).toEqual([['y'], ['x']]);
  });

  it.each([
    ['a typeset formula', '<span class="math-tex">\\(x^2\\)</span>', 'x^2'],
    ['plain text', 'x^2', 'x^2'],
    ['a script inside runs nothing', '<span class="math-tex">\\(1\\)</span><img src=x onerror="window.hit=2">', '1'],
  ])('unwraps %s', (_n, html, tex) => {
    expect(unwrapFormulas(html)).toBe(tex);
    // Both onerror handlers in the fixtures would set this flag if markup were ever run.
    expect((window as any).hit).toBeUndefined();
  });
});

describe('table answering', () => {
  it('keyboard text goes to the tapped cell, typed text to the multi-line cell; both into UserAnswer and the cells', async () => {
    const root = await show();
    // The tap has to come first: keyboard values are ignored until a cell is active.
    (root.querySelector('.table-question__key') as HTMLElement).click();
    await settle();
    expect(store.state.question.keyboardShow).toBe(true);
    store.commit('question/SET_KEYBOARD_VALUE', '1|2');
    await settle();
    const area = root.querySelector('textarea')!;
    // Focusing the multi-line field ends the keyboard's hold on the tapped cell, which the hidden
    // keyboard shows.
    area.dispatchEvent(new Event('focus'));
    await settle();
    expect(store.state.question.keyboardShow).toBe(false);
    area.value = '20';
    // Setting `value` from code fires no event, so the change the module listens for is sent by
    // hand.
    area.dispatchEvent(new Event('change'));
    await settle();
    const info = itemAt().ItemChange!.TableItemInfo!;
    // The typed "|" is kept in full width, so the joined answer still splits into exactly two
    // parts, one for cell 0 and one for cell 4.
    expect([itemAt().UserAnswer, info[0].stuAnswer, info[4].stuAnswer, root.querySelector('.table-question__key')!.textContent]).toEqual(['1｜2|20', '1｜2', '20', '1｜2']);
  });

  it('shows a restored answer in its cells', async () => {
    const root = await show({ UserAnswer: '7|8' });
    // Row 1, column 1 is cell 0 and takes the first part; the second part goes to cell 4, the
    // textarea.
    expect(grid(root)[1][1]).toBe('7');
    expect(root.querySelector('textarea')!.value).toBe('8');
  });

  it('correction: right cells echo locked, "重新作答" empties every cell', async () => {
    const withPast = cells();
    // Only cell 0 is marked right, so only it is echoed and locked.
    withPast[0].stuAnswer = '12';
    withPast[0].isTrue = true;
    store.commit('question/SET_ALL_QUESTION_LIST', [{ ItemId: 52, ItemTypeId: 51, isCorrect: true, ItemChange: { TableItemInfo: withPast } }]);
    const w = mount(TableQuestion, { props: { item: itemAt(), current: 0 }, attachTo: document.body });
    mounted.push(w);
    await settle();
    const key = w.element.querySelector('.table-question__key') as HTMLButtonElement;
    expect([key.textContent, key.disabled, key.classList.contains('right')]).toEqual(['12', true, true]);
    await w.find('.reload-answer').trigger('click');
    await settle();
    // Two emptied parts joined by "|" leave just the separator, and state 2 takes the button away.
    expect([key.textContent, key.disabled, itemAt().UserAnswer, itemAt().reloadAnswer, w.find('.reload-answer').exists()]).toEqual(['', false, '|', 2, false]);
  });

  it('finished: cells right after unwrapping formulas are green, others red', async () => {
    const done = cells();
    // The stored formula unwraps to "12" and equals the answer, while "21" in cell 4 differs from
    // "20".
    done[0].stuAnswer = '<span class="math-tex">\\(12\\)</span>';
    done[4].stuAnswer = '21';
    store.commit('question/SET_ALL_QUESTION_LIST', [{ ItemId: 53, ItemTypeId: 51, itemIsFinish: true, ItemChange: { TableItemInfo: done } }]);
    const w = mount(TableQuestion, { props: { item: itemAt(), current: 0 }, attachTo: document.body });
    mounted.push(w);
    await settle();
    expect([...w.element.querySelectorAll('.table-question__mark')].map((m) => `${m.classList.contains('mark-right') ? '✓' : '✗'}${m.textContent}`)).toEqual(['✓12', '✗21']);
  });
});
