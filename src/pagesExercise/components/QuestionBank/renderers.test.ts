// @vitest-environment jsdom
// DOMPurify needs a browser-grade HTML parser.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { loadSanitizer } from '@/components/SafeHtml';
import { store } from '@/store';
import type { ItemInfo } from '@/common/itemInfo';
import RenderQuestionStem from './RenderQuestionStem/index.vue';
import { EMPTY_BRACKETS, hideBlankMarkers } from './RenderQuestionStem/RenderQuestionStemRenderjs';
import RadioQuestion from './RadioQuestion/index.vue';
import CheckboxQuestion from './CheckboxQuestion/index.vue';
import ComponentsLibrary from './ComponentsLibrary/index.vue';
import NextButton from './NextButton/index.vue';
import { CHANGE_CURRENT, buttonFlag } from './NextButton/nextButton';
import { choiceMarks } from './choiceRenderjs';
import { commitIndex } from './useChoiceRenderer';
import { isPreviewable } from './drawingModule';

/**
 * The mock factory below is hoisted above the imports and needs this spy, so the spy is made in
 * vi.hoisted, which runs earlier still; an ordinary const would not be initialised yet when the
 * factory reads it.
 */
const preview = vi.hoisted(() => vi.fn());
vi.mock('@/platform/media', () => ({ previewImage: preview }));
/**
 * Typesetting is replaced by a spy and the class name is pinned to a literal, so the tests can
 * state the exact argument and need no formula library.
 */
const typeset = vi.hoisted(() => vi.fn());
vi.mock('@/utils/formula', () => ({ mathematicalFormulaByClass: typeset, FORMULA_CLASS: 'math-tex' }));

// The arrow function returns the loading promise, and Vitest waits for a returned promise before
// it runs the first test.
beforeAll(() => loadSanitizer());
const mounted: VueWrapper[] = [];
// splice(0) empties the list while handing over its wrappers, so each one is unmounted once. The
// spies must start the next test with no calls, and the real clock must come back, because settle
// waits on setTimeout and would hang under fake timers.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  preview.mockReset();
  typeset.mockReset();
  vi.useRealTimers();
});

/**
 * Registers the wrapper for the unmounting in afterEach and returns it with its own type, so a
 * mount call can be wrapped in place.
 */
function keep<T extends VueWrapper>(w: T): T {
  mounted.push(w);
  return w;
}
/** The drawing lands after the view update and the sanitiser's promise; callbacks one tick later. */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('blank markers', () => {
  // A marker runs from "(#" to the nearest "@)". In "(#a@)(#b@)" that gives two bracket pairs,
  // where a greedy match would swallow both markers and leave one.
  it.each([
    ['two markers', '甲(#1@)乙(#x y@)丙', `甲${EMPTY_BRACKETS}乙${EMPTY_BRACKETS}丙`],
    ['the shortest run counts', '(#a@)(#b@)', `${EMPTY_BRACKETS}${EMPTY_BRACKETS}`],
    ['split over two lines: not a marker', '(#a\nb@)', '(#a\nb@)'],
    ['no marker', '(a)@', '(a)@'],
  ])('%s', (_n, input, out) => {
    expect(hideBlankMarkers(input)).toBe(out);
  });
});

describe('RenderQuestionStem', () => {
  // Walks one mounted component through three records, so each step also checks what the step
  // before left behind.
  it('draws the block inside its own element, replaces it for a new id and removes it for isShow 1', async () => {
    const w = keep(mount(RenderQuestionStem, { props: { item: { itemId: 'itemTitle0', isShow: 2, contentText: '<p>求(#1@)的值</p><script>window.hit=1</script>' } } }));
    await settle();
    expect(w.attributes('id')).toBe('itemTitle0');
    // A function, because querySelectorAll returns a fixed list and each redraw needs a new query.
    // ":scope >" accepts direct children alone, which proves the block sits in the component's own
    // element.
    const blocks = () => w.element.querySelectorAll(':scope > [id^="renderQuestion"]');
    expect([...blocks()].map((b) => b.id)).toEqual(['renderQuestionitemTitle0']);
    // The exact text also shows that the script's source did not survive as plain text after its
    // tag was dropped.
    expect(w.text()).toBe(`求${EMPTY_BRACKETS}的值`);
    expect(w.html()).not.toContain('script');
    await w.setProps({ item: { itemId: 'itemTitle1', isShow: 2, contentText: '第二题' } });
    await settle();
    // One entry in the list means the block for itemTitle0 went away; a second entry would mean
    // the new block was merely added beside it.
    expect([...blocks()].map((b) => [b.id, b.textContent])).toEqual([['renderQuestionitemTitle1', '第二题']]);
    await w.setProps({ item: { itemId: 'itemTitle1', isShow: 1, contentText: '第二题' } });
    await settle();
    expect(blocks()).toHaveLength(0);
  });

  // Two screens can hold the same question, so the id is not unique in the document. A renderer
  // that removed its block by a document-wide id lookup would delete the stranger's element here.
  it('leaves a block of the same id on another screen alone', async () => {
    const other = document.createElement('div');
    other.id = 'renderQuestionanswer0';
    document.body.append(other);
    const w = keep(mount(RenderQuestionStem, { props: { item: { itemId: 'answer0', isShow: 2, contentText: '正确答案：A' } } }));
    await settle();
    await w.setProps({ item: { itemId: 'answer0', isShow: 1 } });
    await settle();
    // The component was mounted without attachTo and is therefore outside the document, so this
    // lookup can find only the foreign element. toBe checks that it is the same node, not an equal
    // replacement.
    expect(document.getElementById('renderQuestionanswer0')).toBe(other);
    other.remove();
  });

  it.each([
    ['a formula element', '<span class="math-tex">\\(x^2\\)</span>', true],
    ['TeX between "$" in the text', '面积 $S=\\pi r^2$', true],
    ['no formula', '<p>3 + 4 = 7</p>', false],
  ])('asks for typesetting only for %s', async (_n, html, wanted) => {
    // The record has no isShow at all, and the block is still expected to be drawn.
    const w = keep(mount(RenderQuestionStem, { props: { item: { itemId: 'f', contentText: html } } }));
    await settle();
    // Comparing the whole call list covers both directions: one call with the class name when a
    // formula is present, and no call at all otherwise.
    expect(typeset.mock.calls).toEqual(wanted ? [['math-tex']] : []);
    // the block itself is marked so that the typesetter looks into it
    expect(!!w.element.querySelector('.math-tex')).toBe(wanted);
  });

  // The optional chaining keeps the check strict: without the list item the value would be
  // undefined, which is not "", so a missing block cannot pass as an empty one.
  it('shows an absent text as an empty block', async () => {
    const w = keep(mount(RenderQuestionStem, { props: { item: { itemId: 'x', contentText: null } } }));
    await settle();
    expect(w.element.querySelector('#renderQuestionx li')?.textContent).toBe('');
  });

  // The later tap wins: the first picture is tapped at 0 ms and the second at 50 ms, and the one
  // preview that opens shows the second.
  it('a picture tap opens the preview of that picture; two taps within 200 ms open one', async () => {
    const w = keep(mount(RenderQuestionStem, { props: { item: { itemId: 's', contentText: '<img src="/h5/a.svg"><img src="https://cdn.test/b.png"><img>' } } }));
    await settle();
    // The switch to fake timers comes after settle, which needs the real clock to finish.
    vi.useFakeTimers();
    const imgs = w.element.querySelectorAll('img');
    imgs[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(50);
    imgs[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The third picture has no address. Its tap comes last, yet b.png is still expected, so such a
    // tap must not displace the preview that is waiting.
    imgs[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect(preview.mock.calls).toEqual([[{ urls: ['https://cdn.test/b.png'], current: 'https://cdn.test/b.png' }]]);
  });

  // Addresses without a scheme pass as long as they are paths: "/h5/question/a.svg" and
  // "img/a.png" are accepted. "//evil.test/a.png" also starts with a slash but names another host,
  // so it is refused. A data address passes for the image type and not for text/html.
  it.each([
    ['https://cdn.test/a.png', true],
    ['/h5/question/a.svg', true],
    ['img/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['//evil.test/a.png', false],
    ['', false],
  ])('preview address %s: %s', (src, ok) => {
    expect(isPreviewable(src)).toBe(ok);
  });
});

describe('choice marks', () => {
  const letters = ['A', 'B', 'C', 'D'];
  // choiceMarks yields pairs of label and class name. As an object they can be compared whole, and
  // a label without a mark shows up as an absent key.
  const marks = (kind: 'single' | 'multiple', labels: string[], item: ItemInfo) => Object.fromEntries(choiceMarks(kind, labels, item));
  // The multiple-choice rows judge each chosen label by itself: with "A|B" chosen and "A|C" right,
  // A is right and B is wrong, while C, which was missed, gets no mark. The row with ten labels
  // guards against substring tests, since "10" contains "1" and would otherwise mark that label
  // too.
  it.each([
    ['single, answering', 'single', letters, { UserAnswer: 'C', Answer: 'B' }, { C: 'data-selected' }],
    ['single, finished right', 'single', letters, { UserAnswer: 'B', Answer: 'B', itemIsFinish: true }, { B: 'data-selected' }],
    ['single, finished wrong: the right one stays unmarked', 'single', letters, { UserAnswer: 'C', Answer: 'B', itemIsFinish: true }, { C: 'data-selected-error' }],
    ['multiple, order ignored', 'multiple', letters, { UserAnswer: 'C|A', Answer: 'A|C', itemIsFinish: true }, { A: 'data-selected', C: 'data-selected' }],
    ['multiple, partly right', 'multiple', letters, { UserAnswer: 'A|B', Answer: 'A|C', itemIsFinish: true }, { A: 'data-selected', B: 'data-selected-error' }],
    ['labels 1–10 match whole parts', 'multiple', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], { UserAnswer: '10', Answer: '2', itemIsFinish: true }, { 10: 'data-selected-error' }],
    ['finished without an answer', 'multiple', letters, { UserAnswer: '', Answer: 'A', itemIsFinish: true }, {}],
    ['absent answer', 'single', letters, { Answer: 'A', itemIsFinish: true }, {}],
  ] as const)('%s', (_n, kind, labels, item, out) => {
    // The table is declared "as const", so its label lists are read-only; the copy gives
    // choiceMarks the mutable array its parameter type asks for.
    expect(marks(kind, [...labels], item)).toEqual(out);
  });

  // The item's own index counts only when it is a number above zero. A current of 0 gives way to
  // the store's 7, and a missing or non-numeric one gives way as well.
  it.each([
    [{ current: 3 }, 7, 3],
    [{ current: 0 }, 7, 7],
    [{}, 2, 2],
    [{ current: 'x' as unknown as number }, 4, 4],
  ])('commit index of %j with the store at %i is %i', (item, storeIndex, out) => {
    expect(commitIndex(item, storeIndex)).toBe(out);
  });
});

/**
 * The contents serve different tests: B holds a picture to tap, and C holds an event handler that
 * the cleaning must drop. Because extra is spread last, its fields replace the defaults, and the
 * single-choice tests use that to swap the two-part answer "A|C".
 */
function choiceItem(extra: ItemInfo = {}): ItemInfo {
  return {
    ItemId: 501,
    ItemTypeId: 10,
    Options: [
      { Opt: 'A', Content: '<b>甲</b>' },
      { Opt: 'B', Content: '乙<img src="/h5/x.svg">' },
      { Opt: 'C', Content: '丙<img src=x onerror="window.hit=1">' },
    ],
    UserAnswer: '',
    Answer: 'A|C',
    ...extra,
  };
}

/**
 * The store is shared by the tests of this file, so a test that looks at commits sets both the
 * list and the current index first and does not rely on what an earlier test left.
 */
function answering(items: ItemInfo[], current = 0) {
  store.commit('question/SET_ALL_QUESTION_LIST', items);
  store.commit('question/SET_QUESTION_CURRENT', current);
}

/**
 * Looks the label up anew on each call, since a redraw replaces the elements. The class name is
 * spelled "lable" in the rendered markup, so the selector has to match that spelling.
 */
const labelOf = (w: VueWrapper, opt: string) => (w.element as HTMLElement).querySelector(`li[data-opt="${opt}"] > .lable`)!;
/**
 * The event bubbles so that a listener placed on an ancestor of the tapped element receives it
 * too.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Turns the drawing into short strings such as "A:ok", "B:bad" or "C:-", in option order, so one
 * comparison covers all the labels and their marks.
 */
const marked = (w: VueWrapper) =>
  [...w.element.querySelectorAll('.lable')].map((l) => `${l.textContent}:${l.classList.contains('data-selected') ? 'ok' : l.classList.contains('data-selected-error') ? 'bad' : '-'}`);

describe('choice renderers', () => {
  // A label containing "<b>A</b>" must appear literally, whereas the same kind of markup in the
  // content stays markup. The empty option object still gets a row, with empty strings and its
  // index 1.
  it('builds the option block with labels as text and cleaned contents', async () => {
    const w = keep(mount(CheckboxQuestion, { props: { item: choiceItem({ Options: [{ Opt: '<b>A</b>', Content: '<i>x</i>' }, {}] }) } }));
    await settle();
    expect(w.classes()).toContain('MultipleChoice-container');
    // The element id is the record's numeric ItemId, 501, read back as text.
    expect(w.attributes('id')).toBe('501');
    const rows = w.element.querySelectorAll('#containerView > ul.ul-wapper > li');
    expect([...rows].map((r) => [r.getAttribute('data-opt'), r.getAttribute('data-index'), r.querySelector('.lable')!.textContent, r.querySelector('.editor')!.innerHTML])).toEqual([
      ['<b>A</b>', '0', '<b>A</b>', '<i>x</i>'],
      ['', '1', '', ''],
    ]);
  });

  it('multiple choice: taps commit the chosen labels in option order; the last one off commits ""', async () => {
    // The item has no index of its own, so its commits go to the store's current index, 2. The two
    // records before it make a commit to the wrong place visible.
    answering([{ ItemId: 1 }, { ItemId: 2 }, choiceItem()], 2);
    const w = keep(mount(CheckboxQuestion, { props: { item: store.state.question.allQuestionList[2] } }));
    await settle();
    // C is tapped before A on purpose: the stored answer must still read "A|C".
    tap(labelOf(w, 'C'));
    tap(labelOf(w, 'A'));
    await settle();
    expect(store.state.question.allQuestionList[2].UserAnswer).toBe('A|C');
    // the commit changed the observed record: same question, so no redraw and the marks stay
    const container = w.element.querySelector('#containerView');
    // The container was remembered before this point, and the identity check at the end of the
    // test fails if any of the following commits rebuilds it.
    expect(marked(w)).toEqual(['A:ok', 'B:-', 'C:ok']);
    tap(labelOf(w, 'A'));
    tap(labelOf(w, 'C'));
    await settle();
    expect(store.state.question.allQuestionList[2].UserAnswer).toBe('');
    expect(w.element.querySelector('#containerView')).toBe(container);
  });

  // The store points at item 0 while the record carries current 3, so the answer has to land in
  // the fourth record and leave the other three undefined.
  it('single choice: a tap moves the mark and commits at the item\'s own current when set', async () => {
    answering([{ ItemId: 1 }, { ItemId: 2 }, { ItemId: 3 }, { ItemId: 4 }], 0);
    const w = keep(mount(RadioQuestion, { props: { item: choiceItem({ ItemTypeId: 2, Answer: 'B', current: 3 }) } }));
    await settle();
    tap(labelOf(w, 'A'));
    tap(labelOf(w, 'B'));
    // This tap hits the option's content and not its label, so it must not move the choice from B
    // to C.
    tap(w.element.querySelector('li[data-opt="C"] > .editor')!);
    await settle();
    expect(marked(w)).toEqual(['A:-', 'B:ok', 'C:-']);
    expect(store.state.question.allQuestionList.map((i) => i.UserAnswer)).toEqual([undefined, undefined, undefined, 'B']);
  });

  it('a finished item is marked and ignores taps, but its pictures still open', async () => {
    answering([choiceItem()], 0);
    // The mounted record is a separate object from the one in the store. A tap that wrongly
    // committed would therefore change the store's empty answer, which is checked below.
    const w = keep(mount(CheckboxQuestion, { props: { item: choiceItem({ UserAnswer: 'A|B', itemIsFinish: true }) } }));
    await settle();
    expect(marked(w)).toEqual(['A:ok', 'B:bad', 'C:-']);
    tap(labelOf(w, 'C'));
    tap(w.element.querySelector('li[data-opt="B"] img')!);
    // A picture's preview opens only after the 200 ms tap window, so this waits 260 ms on the real
    // clock.
    await new Promise((r) => setTimeout(r, 260));
    expect(marked(w)).toEqual(['A:ok', 'B:bad', 'C:-']);
    expect(store.state.question.allQuestionList[0].UserAnswer).toBe('');
    expect(preview).toHaveBeenCalledWith({ urls: ['/h5/x.svg'], current: '/h5/x.svg' });
    expect(w.html()).not.toContain('onerror');
  });

  it('draws afresh for another question, once', async () => {
    const w = keep(mount(RadioQuestion, { props: { item: choiceItem({ ItemTypeId: 2, UserAnswer: 'A', itemIsFinish: true, Answer: 'A' }) } }));
    await settle();
    // The id changes from 501 to 777, which has to trigger a new drawing. Counting the containers
    // afterwards shows that the old one was replaced and not kept alongside.
    await w.setProps({ item: choiceItem({ ItemId: 777, ItemTypeId: 2, UserAnswer: 'B', itemIsFinish: true, Answer: 'A' }) });
    await settle();
    expect(w.element.querySelectorAll('#containerView')).toHaveLength(1);
    expect(marked(w)).toEqual(['A:-', 'B:bad', 'C:-']);
  });

  // Both records have id 501, so the id cannot tell them apart; the change of current from 0 to 1
  // must be enough to draw again.
  it('draws the next question of the list even when it repeats the id of the last one', async () => {
    const first = choiceItem({ ItemTypeId: 2, itemIsFinish: true });
    const w = keep(mount(RadioQuestion, { props: { item: first, current: 0 } }));
    await settle();
    await w.setProps({ item: choiceItem({ ItemTypeId: 2, itemIsFinish: true, Options: [{ Opt: 'X', Content: '新' }] }), current: 1 });
    await settle();
    expect(marked(w)).toEqual(['X:-']);
  });
});

// The prop names CheckboxQuestion in each case, yet the name inside the record decides, and a
// record without a name draws nothing. "constructor" is tried because ordinary objects inherit a
// property of that name, so a bare lookup in a table would find something.
describe('ComponentsLibrary', () => {
  it.each([
    ['a built renderer by the record\'s own name', { componentsName: 'RadioQuestion', ItemId: 1 }, 'RadioQuestion-container'],
    ['another built renderer by its name', { componentsName: 'MatchingQuestion', ItemId: 1 }, 'MatchingQuestion-container'],
    ['an unknown name', { componentsName: 'constructor', ItemId: 1 }, null],
    ['no name', { ItemId: 1 }, null],
  ])('%s', (_n, currentItem, cls) => {
    const w = keep(mount(ComponentsLibrary, { props: { componentsName: 'CheckboxQuestion', currentItem: currentItem as ItemInfo } }));
    if (cls) expect(w.classes()).toContain(cls);
    else expect(w.element.nodeType).toBe(Node.COMMENT_NODE);
  });
});

describe('NextButton', () => {
  // Each row is current, count, flag. Flag 4 stands for a list of at most one item, 1 for the
  // first item, 2 for the last and 3 for one in between: index 1 is last of two but in the middle
  // of three.
  it.each([
    [0, 1, 4], [0, 0, 4], [0, 2, 1], [1, 2, 2], [1, 3, 3], [2, 3, 2],
  ])('current %i of %i gives flag %i', (c, n, flag) => {
    expect(buttonFlag(c, n)).toBe(flag);
  });

  it('shows the buttons of its flag, and two quick taps move one item', async () => {
    vi.useFakeTimers();
    const change = vi.fn();
    const current = ref(0);
    // NextButton gets its change callback by injection, so it needs a parent that provides one.
    // The render function reads the ref, and assigning to current therefore passes a new prop
    // down.
    const Host = defineComponent({
      setup() {
        provide(CHANGE_CURRENT, change);
        return () => h(NextButton, { current: current.value, questionNums: 3 });
      },
    });
    const w = keep(mount(Host));
    const labels = () => w.findAll('button').map((b) => b.text());
    expect(labels()).toEqual(['下一题']);
    await w.find('button').trigger('click');
    // The second tap comes 100 ms after the first and must be swallowed, leaving a single call
    // with the value 1.
    vi.advanceTimersByTime(100);
    await w.find('button').trigger('click');
    vi.advanceTimersByTime(300);
    expect(change.mock.calls).toEqual([[1]]);
    // The spy does not move anything, so the test advances the index itself to see the buttons of
    // the middle and the last item.
    current.value = 1;
    await nextTick();
    expect(labels()).toEqual(['上一题', '下一题']);
    current.value = 2;
    await nextTick();
    expect(labels()).toEqual(['上一题']);
  });
});
