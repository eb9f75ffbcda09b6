// @vitest-environment jsdom
// DOMPurify needs a browser-grade HTML parser.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { loadSanitizer } from '@/components/SafeHtml';
import { store } from '@/store';
import type { ItemInfo } from '@/common/itemInfo';
import GapfillItem from './GapfillItem/index.vue';
import FillTheBlanksQuestion from './FillTheBlanksQuestion/index.vue';
import SelectOptionsQuestion from './SelectOptionsQuestion/index.vue';
import { blankMarker, safePart } from './answerParts';

// Vitest hoists these mocks above the imports, so the renderers load with the stubs. The formula
// stub must still export FORMULA_CLASS, because the drawing module reads it to decide whether a
// block needs typesetting. TeX stays in the text as plain characters, which the assertions rely
// on.
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }));
vi.mock('@/utils/formula', () => ({ mathematicalFormulaByClass: vi.fn(), FORMULA_CLASS: 'math-tex' }));

beforeAll(() => loadSanitizer());
const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test starts with none
  // left to unmount.
  mounted.splice(0).forEach((w) => w.unmount());
  store.commit('question/SET_SERVICE_TUPE', 0);
});
/**
 * Module answers travel through setTimeout 0 and view updates through nextTick, so a 5 ms timer
 * lets both run before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * The event has to bubble: the option buttons and drop-downs are served by one listener on their
 * container, not by listeners of their own.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const q = () => store.state.question;
const itemAt = (i = 0) => q().allQuestionList[i] as ItemInfo;

/**
 * The extra items go in front, so the tested item sits at index extra.length. The component gets
 * the record as read back from the store, not the literal passed in. Attaching to the document is
 * needed for the focus assertion and for document-level clicks.
 */
async function show(component: any, item: ItemInfo, extra: ItemInfo[] = []): Promise<VueWrapper> {
  store.commit('question/SET_ALL_QUESTION_LIST', [...extra, item]);
  store.commit('question/SET_QUESTION_CURRENT', extra.length);
  const w = mount(component, { props: { item: itemAt(extra.length), current: extra.length }, attachTo: document.body });
  mounted.push(w);
  // Two waits: drawing starts after a view update and the sanitiser promise, and the answers it
  // sends through a timer may cause a further update.
  await settle();
  await settle();
  return w;
}

/**
 * The value is set without an input event; the change event alone has to carry it into the stored
 * answer.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The stem has three blanks, numbered from the left: "$$x$$" is 0, "(#1@)" is 1 and "(#2@)" is 2.
 * Options are matched by that position, so their Content values 0, 1, 0 give input, button, input.
 * Fields in `extra` override these defaults.
 */
const gap = (extra: ItemInfo = {}): ItemInfo => ({
  ItemId: 501,
  ItemTypeId: 5,
  ItemTitle: '<p>$$x$$ 加(#1@)等于(#2@)<img src="/h5/a.svg"></p>',
  Options: [{ Content: 0 }, { Content: 1 }, { Content: 0 }],
  ...extra,
});
const blanksOf = (w: VueWrapper) => [...(w.element as HTMLElement).querySelectorAll<HTMLInputElement>('#continuePay .blank')];
/**
 * Turns a blank into one string, for example "A:locked:right" for a disabled input holding A with
 * the right mark. Buttons have no typed value, so their text is read instead.
 */
const shown = (w: VueWrapper) => blanksOf(w).map((b) => (b.tagName === 'INPUT' ? b.value : b.textContent) + (b.disabled ? ':locked' : '') + (b.classList.contains('right') ? ':right' : ''));

describe('gap fill', () => {
  it('draws "$$…$$" and markers as blanks of their kind, and the first text blank takes the focus', async () => {
    const w = await show(GapfillItem, gap());
    expect(blanksOf(w).map((b) => [b.tagName, b.dataset.id, b.dataset.optionid])).toEqual([
      ['INPUT', '0', '0'],
      ['BUTTON', '1', '1'],
      ['INPUT', '2', '0'],
    ]);
    expect(w.text()).not.toContain('$$');
    expect(document.activeElement).toBe(blanksOf(w)[0]);
  });

  it.each([
    ['the middle blank', 2, 'x', '||x'],
    ['a typed "|" keeps the parts in place', 0, 'a|b', 'a｜b||'],
  ])('typing into %s stores one part per blank', async (_n, index, value, stored) => {
    // The stored answer has one "|"-part per blank even when the others are empty: x in blank 2
    // gives "||x". A typed "|" would add a part and shift the later ones, so it is stored as the
    // full-width "｜".
    const w = await show(GapfillItem, gap());
    type(blanksOf(w)[index], value);
    await settle();
    expect(itemAt().UserAnswer).toBe(stored);
  });

  it('echoes the stored answer; keyboard text reaches only the blank the item has bound', async () => {
    const w = await show(GapfillItem, gap({ UserAnswer: 'a|b^2|' }));
    // The button blank wraps its part in "$" for the typesetter, while the store keeps the bare
    // "b^2". The last part is empty because the stored answer ends in "|".
    expect(shown(w)).toEqual(['a', '$b^2$', '']);
    tap(blanksOf(w)[1]);
    await settle();
    // A tap binds the blank: DomID takes its index, the keyboard opens with the part stored there,
    // and blankChange joins item id and index as "501_1".
    expect([itemAt().DomID, q().keyboardShow, q().keyboardValue, q().blankChange]).toEqual([1, true, 'b^2', '501_1']);
    store.commit('question/SET_KEYBOARD_VALUE', 'y');
    await settle();
    expect(itemAt().UserAnswer).toBe('a|y|');
    // a text for a blank bound before the commit came back is dropped
    store.commit('question/SET_QUESTION_ITEM', { current: 0, k: 'DomID', value: 2 });
    store.commit('question/SET_KEYBOARD_VALUE', 'z');
    await settle();
    expect(itemAt().UserAnswer).toBe('a|y|');
  });

  it('keeps one marker per blank of each item (501 blank 1 and 502 blank 0 differ)', () => {
    // The pairs are chosen so that adding id and index would give 502 for both, which a marker
    // must keep apart.
    expect(blankMarker(501, 1)).not.toBe(blankMarker(502, 0));
    expect(safePart('1,2|3', true)).toBe('1，2｜3');
  });

  it('writes only part 0 of a think item', async () => {
    // The stored answer has three parts but the stem has one blank. Rebuilding the answer from the
    // blanks alone would lose "有" and "2", so the write has to replace part 0 in place.
    const w = await show(GapfillItem, gap({ ItemTypeId: 47, ItemTitle: '<p>(#1@)</p>', Options: [{ Content: 0 }], UserAnswer: '12|有|2' }));
    type(blanksOf(w)[0], 'y');
    await settle();
    expect(itemAt().UserAnswer).toBe('y|有|2');
  });

  it('correction: right blanks echo locked, "重新作答" clears everything; service 4 shows the stored answer', async () => {
    // UserAnswer is empty here, so the echoed texts come from StudentCorrectItems: A with
    // IsKeyTrue 1 is locked, B with 0 stays editable.
    const correction = { ItemTitle: '<p>(#1@)(#2@)</p>', Options: [{ Content: 0 }, { Content: 0 }], UserAnswer: '', StudentCorrectItems: [{ Answer: 'A', IsKeyTrue: 1 }, { Answer: 'B', IsKeyTrue: 0 }] };
    const w = await show(GapfillItem, gap(correction));
    expect(shown(w)).toEqual(['A:locked:right', 'B']);
    const reload = w.find('.reload-answer');
    expect(reload.text()).toBe('重新作答');
    await reload.trigger('click');
    await settle();
    expect(shown(w)).toEqual(['', '']);
    // Clearing two blanks leaves "|", two empty parts, rather than an empty string. reloadAnswer
    // becomes 2 and the button goes away.
    expect([itemAt().UserAnswer, itemAt().reloadAnswer, w.find('.reload-answer').exists()]).toEqual(['|', 2, false]);
    w.unmount();
    // The same correction records are given again, but under this service p and q from UserAnswer
    // win and neither is locked. afterEach sets the service back to 0 for later tests.
    store.commit('question/SET_SERVICE_TUPE', 4);
    const w4 = await show(GapfillItem, gap({ ...correction, ItemId: 777, UserAnswer: 'p|q' }));
    expect(shown(w4)).toEqual(['p', 'q']);
  });

  it.each([
    ['right and wrong answers in brackets', { UserAnswerInfo: [{ IsCorrect: true, Answer: 'x' }, { IsCorrect: false, Answer: '<b>3</b>' }] }, ['right:x', 'wrong:<b>3</b>', 'wrong:']],
    ['no answer info: every bracket wrong and empty', {}, ['wrong:', 'wrong:', 'wrong:']],
  ])('finished: %s', async (_n, extra, out) => {
    const w = await show(GapfillItem, gap({ itemIsFinish: true, ...extra }));
    expect(w.classes()).toContain('gapfillItem-container-finish');
    // Answers are matched to brackets by position, so the third, with no entry, counts as wrong
    // and empty. The "<b>" must come out as literal text, not as an element.
    expect([...w.element.querySelectorAll('.finish')].map((b) => `${b.classList.contains('right') ? 'right' : 'wrong'}:${b.textContent}`)).toEqual(out);
    expect(blanksOf(w)).toEqual([]);
  });

  it('with fewer option entries than blanks draws empty brackets and binds nothing', async () => {
    // One option entry faces three blanks, so no blank is made, not even for the place that has an
    // entry.
    const w = await show(GapfillItem, gap({ Options: [{ Content: 0 }] }));
    expect(blanksOf(w)).toEqual([]);
    expect(w.text()).toContain('(');
  });
});

describe('option buttons in the stem', () => {
  // The stem has three empty brackets and a fourth holding a space, which is not a place. Two
  // option groups fill the first two, and the third place has no entry.
  const buttons = (extra: ItemInfo = {}): ItemInfo => ({
    ItemId: 601,
    ItemTypeId: 52,
    ItemTitle: '<p>甲（）乙（）丙（）丁（ ）</p>',
    Answer: 'Q|R',
    ItemChange: { SelectFillBlank: { Options: ['P|Q', 'R|S'] } },
    ...extra,
  });
  // "+" stands for the focus class and "!" for the wrong mark, so "S!" is a wrong pick of S.
  const marks = (w: VueWrapper) => [...w.element.querySelectorAll('.btn')].map((b) => `${b.textContent}${b.classList.contains('focus') ? '+' : b.classList.contains('data-selected-error') ? '!' : ''}`);

  it('puts one group per place, leaves places without an entry alone and commits whole answers', async () => {
    const w = await show(FillTheBlanksQuestion, buttons());
    expect(marks(w)).toEqual(['P', 'Q', 'R', 'S']);
    expect(w.text()).toContain('丁（ ）');
    // Button 1 is Q in group 0, and the untouched group 1 still contributes an empty part: "Q|".
    // Button 2 is R in group 1, which completes "Q|R".
    tap(w.findAll('.btn')[1].element);
    await settle();
    expect(itemAt().UserAnswer).toBe('Q|');
    tap(w.findAll('.btn')[2].element);
    await settle();
    expect([itemAt().UserAnswer, marks(w)]).toEqual(['Q|R', ['P', 'Q+', 'R+', 'S']]);
  });

  it.each([
    ['answering: the stored picks', { UserAnswer: 'Q|X' }, ['P', 'Q+', 'R', 'S']],
    ['finished: right blue, wrong red, the right one not shown', { UserAnswer: 'Q|S', itemIsFinish: true }, ['P', 'Q+', 'R', 'S!']],
  ])('%s', async (_n, extra, out) => {
    // X matches no label, so group 1 stays unmarked. In the finished row the answer is "Q|R": S
    // turns red and R gets no hint.
    const w = await show(FillTheBlanksQuestion, buttons(extra));
    expect(marks(w)).toEqual(out);
  });
});

describe('drop-downs in the stem', () => {
  // The two entries cover both sources of choices: the first has an Options list, the second has
  // its Content split at "|" into x and y.
  const drops = (extra: ItemInfo = {}): ItemInfo => ({
    ItemId: 701,
    ItemTypeId: 70,
    ItemTitle: '<p>（）和（）</p>',
    Answer: 'b|y',
    ItemChange: { MultitermSingle: { Options: [{ Options: ['a', 'b'], Content: '提示<b>一</b>', IsContentShow: 0 }, { Content: 'x|y', IsContentShow: 1 }] } },
    ...extra,
  });
  const heads = (w: VueWrapper) => [...(w.element as HTMLElement).querySelectorAll<HTMLInputElement>('.model-select-text')].map((h) => h.value + (h.classList.contains('data-selected') ? '+' : h.classList.contains('data-selected-error') ? '!' : ''));
  const explain = (w: VueWrapper) => w.find('.select-options__explain').text();

  it('opens a list by its head, picks into the answer and shows the explanation of the one opened', async () => {
    const w = await show(SelectOptionsQuestion, drops());
    expect(heads(w)).toEqual(['请选择...', '请选择...']);
    // Nothing has been tapped yet; the module sends the first entry's explanation as soon as it
    // has drawn. Its tags do not show up in the text.
    expect(explain(w)).toBe('提示一');
    const [head0, head1] = w.findAll('.model-select-text');
    tap(head1.element);
    await settle();
    await settle();
    expect(explain(w)).toBe('');
    const list1 = (w.element as HTMLElement).querySelector<HTMLElement>('.model-select-option[data-index="1"]')!;
    expect(list1.hidden).toBe(false);
    // Picking y fills part 1 while part 0 is still empty, hence "|y", and the pick closes the
    // list.
    tap(list1.children[1]);
    await settle();
    expect([itemAt().UserAnswer, heads(w), list1.hidden]).toEqual(['|y', ['请选择...', 'y'], true]);
    // No wait is needed between these taps: lists open and close within the click itself, and just
    // the answers to the screen are deferred.
    tap(head0.element);
    tap(w.element.querySelector('.model-select-option[data-index="0"]')!.children[0]);
    await settle();
    expect(itemAt().UserAnswer).toBe('a|y');
  });

  it('finished: a wrong pick is red in its head and list, the right one unmarked', async () => {
    const w = await show(SelectOptionsQuestion, drops({ UserAnswer: 'a|y', itemIsFinish: true }));
    // The answer is "b|y", so a is wrong and y right. In the list below, b stays unmarked, so the
    // right choice is not given away.
    expect(heads(w)).toEqual(['a!', 'y+']);
    const list0 = [...w.element.querySelectorAll('.model-select-option[data-index="0"] > *')].map((c) => c.className);
    expect(list0).toEqual(['model-select-choice data-selected-error', 'model-select-choice']);
  });
});
