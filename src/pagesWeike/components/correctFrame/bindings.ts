// What the two correction screens hand the frame: the props and events they share, read from the
// names both screen modules have; each screen adds its title, its side button, its strip of
// students, its tools and its mark codes.
import { computed } from 'vue';
import type { TabEntry } from '@/components/Tabs/types';

export type MarkKind = 'right' | 'half' | 'wrong';
export type ToolName = 'enlargeClick' | 'reduceClick' | 'previewImage' | 'roteLeft' | 'roteRight';
/** The server's result of a mark; which number is right and which wrong differs per screen. */
export type MarkCode = 1 | 2 | 3;

export interface CorrectFrameProps {
  title?: string;
  isPeople?: boolean;
  counterDone?: number;
  counterTotal?: number;
  sideLabel?: string;
  itemStrip?: TabEntry[];
  studentStrip?: TabEntry[];
  studentKey?: string;
  itemNum?: number;
  stuNum?: number;
  studentLabel?: string;
  score?: string;
  fullScore?: number | string;
  selected?: MarkKind | null;
  showTools?: boolean;
  showSubmit?: boolean;
  popupShown?: boolean;
  popupName?: string;
}

/** The state both correction screens keep under the same names. */
export interface CorrectState {
  isPeople: boolean;
  correctItemNum: number;
  itemNum: number;
  stuNum: number;
  itemRes: number;
  studentList: readonly unknown[];
  itemList: TabEntry[];
  stuItemList: TabEntry[];
  correctStdent: { StudentNo?: string; StudentName?: string } | null;
  ItemSliceData: { ReviewContentType?: number | string } | null;
  isShowPopup: boolean;
  showStuList: boolean;
  showItemList: boolean;
}

/** The moves both correction screens have under the same names. */
export interface CorrectScreen {
  state: CorrectState;
  correctStuNum(): number;
  itemSorce(): string;
  currentItem(): { ItemOfScore?: number | string } | undefined;
  tabChange(index: number): void;
  selectStudent(index: number): void;
  arrowLeftClick(): void;
  arrowRightClick(): void;
  itemResClick(code: MarkCode): void;
  sorceClick(): void;
  gotoCoach(): void;
  selectStudentOrItem(): void;
  confirmPop(): void;
}

/** What differs between the two screens. */
export interface CorrectScreenOwn {
  codes: Record<MarkKind, MarkCode>;
  title(): string;
  sideLabel(): string;
  studentStrip(): TabEntry[];
  back(): void;
  side(): void;
  mode(people: boolean): void;
  tool(name: ToolName): void;
  /** given, the frame shows "提交批改" */
  submit?(): void;
}

/** The kind a server result shows as, by this screen's codes. */
export function markOf(codes: Record<MarkKind, MarkCode>, result: number): MarkKind | null {
  return (Object.keys(codes) as MarkKind[]).find((kind) => codes[kind] === result) ?? null;
}

export function correctFrameBindings(screen: CorrectScreen, own: CorrectScreenOwn) {
  const { state } = screen;
  const props = computed((): CorrectFrameProps => {
    const student = state.correctStdent;
    return {
      title: own.title(),
      isPeople: state.isPeople,
      counterDone: state.isPeople ? screen.correctStuNum() : state.correctItemNum,
      counterTotal: state.isPeople ? state.studentList.length : state.itemList.length,
      sideLabel: own.sideLabel(),
      itemStrip: state.isPeople ? state.stuItemList : state.itemList,
      studentStrip: own.studentStrip(),
      itemNum: state.itemNum,
      stuNum: state.stuNum,
      studentLabel: student ? `${student.StudentNo ?? ''}\u00a0\u00a0${student.StudentName ?? ''}` : '',
      score: screen.itemSorce(),
      fullScore: screen.currentItem()?.ItemOfScore ?? 0,
      selected: markOf(own.codes, state.itemRes),
      showTools: ![2, 3].includes(Number(state.ItemSliceData?.ReviewContentType)),
      showSubmit: !!own.submit,
      popupShown: state.isShowPopup,
      popupName: student?.StudentName ?? '',
    };
  });
  const on = {
    back: () => own.back(),
    counter: () => (state.isPeople ? (state.showStuList = true) : (state.showItemList = true)),
    side: () => own.side(),
    mode: (people: boolean) => own.mode(people),
    item: (index: number) => screen.tabChange(index),
    student: (index: number) => screen.selectStudent(index),
    roster: () => (state.showStuList = true),
    arrow: (by: -1 | 1) => (by < 0 ? screen.arrowLeftClick() : screen.arrowRightClick()),
    tool: (name: ToolName) => own.tool(name),
    mark: (kind: MarkKind) => screen.itemResClick(own.codes[kind]),
    score: () => screen.sorceClick(),
    coach: () => screen.gotoCoach(),
    submit: () => own.submit?.(),
    popupChoose: () => screen.selectStudentOrItem(),
    popupNext: () => screen.confirmPop(),
  };
  return { props, on };
}
