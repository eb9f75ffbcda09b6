/*
 * Checks the props and events the correction frame gets from a fake screen. Events write to the
 * reactive state or call the screen, and the computed props are then read again to see the effect.
 * The setup is rebuilt per test, so no marks or open lists carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { correctFrameBindings, type CorrectScreen, type CorrectScreenOwn, type MarkCode } from './bindings';

function setup(codes: CorrectScreenOwn['codes'], submit?: () => void) {
  // Has to be reactive: the props are a computed value, and changes to a plain object would leave
  // its cached result in place.
  const state = reactive({
    isPeople: true,
    correctItemNum: 1,
    itemNum: 0,
    stuNum: 0,
    itemRes: 0,
    studentList: [{}, {}, {}],
    itemList: [{ Num: 1 }, { Num: 2 }],
    stuItemList: [{ Num: 1 }],
    correctStdent: { StudentNo: '07', StudentName: '李明' } as CorrectScreen['state']['correctStdent'],
    ItemSliceData: null as { ReviewContentType?: number } | null,
    isShowPopup: false,
    showStuList: false,
    showItemList: false,
  });
  const marks: MarkCode[] = [];
  const screen: CorrectScreen = {
    state,
    // Differs from correctItemNum, which is 1, so a counter reading the wrong source shows up.
    correctStuNum: () => 2,
    itemSorce: () => '--',
    currentItem: () => ({ ItemOfScore: 4 }),
    tabChange: vi.fn(),
    selectStudent: vi.fn(),
    arrowLeftClick: vi.fn(),
    arrowRightClick: vi.fn(),
    itemResClick: (code) => void marks.push(code),
    sorceClick: vi.fn(),
    gotoCoach: vi.fn(),
    selectStudentOrItem: vi.fn(),
    confirmPop: vi.fn(),
  };
  const own: CorrectScreenOwn = { codes, title: () => 'T', sideLabel: () => '查看题目', studentStrip: () => [], back: vi.fn(), side: vi.fn(), mode: vi.fn(), tool: vi.fn(), submit };
  return { state, marks, screen, ...correctFrameBindings(screen, own) };
}

describe('correction frame bindings', () => {
  // the two screens store right and wrong under swapped numbers
  it.each([
    ['pen', { right: 2, half: 3, wrong: 1 } as const],
    ['subjective', { right: 1, half: 3, wrong: 2 } as const],
  ])('%s: a mark sends its own code and the stored result shows as that mark', (_name, codes) => {
    const { state, marks, props, on } = setup(codes);
    for (const kind of ['right', 'half', 'wrong'] as const) {
      on.mark(kind);
      // Stands in for the stored result coming back, since the fake itemResClick only records the
      // code. With the pen codes, "right" sends 2, and 2 must be looked up as "right" again.
      state.itemRes = marks.at(-1)!;
      expect(props.value.selected).toBe(kind);
    }
    expect(marks).toEqual([codes.right, codes.half, codes.wrong]);
    // 0 matches none of the codes, so no mark is selected.
    state.itemRes = 0;
    expect(props.value.selected).toBeNull();
  });

  it('counts and opens students by student, questions by question', () => {
    const { state, props, on } = setup({ right: 2, half: 3, wrong: 1 });
    expect([props.value.counterDone, props.value.counterTotal, props.value.itemStrip]).toEqual([2, 3, state.stuItemList]);
    on.counter();
    expect([state.showStuList, state.showItemList]).toEqual([true, false]);
    state.isPeople = false;
    // The counter event only ever sets a flag to true, so the student list must be closed by hand
    // before the question list can be checked alone.
    state.showStuList = false;
    expect([props.value.counterDone, props.value.counterTotal, props.value.itemStrip]).toEqual([1, 2, state.itemList]);
    on.counter();
    expect([state.showStuList, state.showItemList]).toEqual([false, true]);
  });

  it('hides the picture tools for a recording or a video, and shows "提交批改" only where a screen submits', () => {
    const { state, props } = setup({ right: 2, half: 3, wrong: 1 });
    // The slice is still null here; its type converts to NaN, which is neither 2 nor 3, so the
    // tools stay visible.
    expect([props.value.showTools, props.value.showSubmit, props.value.studentLabel]).toEqual([true, false, '07\u00a0\u00a0李明']);
    state.ItemSliceData = { ReviewContentType: 3 };
    expect(props.value.showTools).toBe(false);
    // The presence of a submit function alone decides this; it is not called.
    expect(setup({ right: 1, half: 3, wrong: 2 }, () => undefined).props.value.showSubmit).toBe(true);
  });
});
