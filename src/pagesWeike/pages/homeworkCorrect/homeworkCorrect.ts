// The pen and picture correction screen: one student's answer to one question as a slice of its
// page, marked at once. Slice and state replies count only while the question and student they
// were asked for are current; a mark is taken only on a slice that shows, and a save colours the
// pair it was sent for. Saves go out one after the other, so the last mark given is the one kept.
import { markRaw, reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { listOf } from '@/common/replies';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import type { StudentAnswerInfo } from '@/common/studentAnswer';
import type { ItemSection, ItemSliceData } from '@/utils/paperDrawing';
import { allCorrectedPopup } from '../../components/correctFrame/popup';
import { halfScore, typedScore } from '../../components/correctFrame/scores';

export type HomeworkCorrectContext = Pick<ScreenContext, '$api' | 'question' | 'classId' | 'modal' | 'navigator'>;

/** A student of the roster, with the strip's colour of his state for the current question. */
export interface RosterStudent extends StudentAnswerInfo {
  bgColorStatus?: number;
}

/** A question of the paper's strip. */
export interface CorrectItem {
  ItemID: string | number;
  Num: number | string;
  ItemOfScore: number;
  bgColorStatus?: number;
}

interface AnswerRecord {
  ExercisebookUrl?: string;
  ExerciseWidth?: number;
  ExerciseHeight?: number;
  ItemSection?: ItemSection[];
}

/** What the screen asks of its template: the question picker and the question pop-up. */
export interface HomeworkCorrectHooks {
  /** the question picker loads its states again */
  reloadItemStates(): void;
  /** shows the question pop-up and has it load this question */
  showItem(itemId: unknown): void;
}

const CORRECTED = 3;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0);

/** The slice made from a picture answer: the whole picture is the region. */
export function sliceOfAnswer(record: AnswerRecord | null | undefined): ItemSliceData | null {
  const section = Array.isArray(record?.ItemSection) ? record.ItemSection[0] : undefined;
  if (!record || !section) return null;
  const width = num(record.ExerciseWidth);
  const height = num(record.ExerciseHeight);
  const first = Array.isArray(section.DoAnswerPoints) ? section.DoAnswerPoints[0] : undefined;
  return {
    ImgUrl: record.ExercisebookUrl ?? '',
    width,
    height,
    Points: [
      { X: 0, Y: 0 },
      { X: width, Y: 0 },
      { X: width, Y: height },
      { X: 0, Y: height },
    ],
    ItemSection: [{ ...section, ItemPoints: first?.ItemPoints ?? [] }],
  };
}

/** The mark code of a slice: its saved mark + 1, 0 when none. */
export function markOf(slice: ItemSliceData | null): number {
  const saved = slice?.ItemSection?.[0]?.TeacherCorrect;
  return saved === undefined || saved === null || !Number.isFinite(Number(saved)) ? 0 : Number(saved) + 1;
}

export function createHomeworkCorrectScreen(ctx: HomeworkCorrectContext, hooks: HomeworkCorrectHooks) {
  const state = reactive({
    options: {} as Record<string, string>,
    isPeople: true,
    itemNum: 0,
    stuNum: 0,
    itemList: [{ ItemID: '', Num: '', ItemOfScore: 0 }] as CorrectItem[],
    studentList: [] as RosterStudent[],
    stuItemList: [] as CorrectItem[],
    /** the student the question states in `stuItemList` are for */
    stuItemListFor: '' as string,
    /** the question the students' states are for */
    studentListFor: '' as string,
    correctStdent: null as RosterStudent | null,
    /** kept raw: thousands of ink points need no reactivity; the mark's score is `sliceScore` */
    ItemSliceData: null as ItemSliceData | null,
    sliceScore: 0,
    /** the question and student of the slice given to the viewer */
    shownPair: '',
    /** the pair whose slice the viewer has drawn; marks wait until it is the current pair */
    drawnPair: '',
    loaded: false,
    itemRes: 0,
    correctItemNum: 0,
    showKeyboard: false,
    showStuList: false,
    showItemList: false,
    isShowPopup: false,
    isShowItem: false,
  });
  const sliceLoads = latestOnly();
  const itemStateLoads = latestOnly();
  const studentStateLoads = latestOnly();
  let saving: Promise<unknown> = Promise.resolve();

  const paperId = () => ctx.question.state.paperId;
  const isPen = () => state.options.type === '1';
  const currentItem = () => state.itemList[state.itemNum];
  const pairOf = (item: CorrectItem | undefined, student: RosterStudent | null | undefined) => (item && student ? `${item.ItemID}/${student.StudentId}` : '');
  const currentPair = () => pairOf(currentItem(), state.correctStdent);
  const section = () => (state.drawnPair && state.drawnPair === currentPair() ? state.ItemSliceData?.ItemSection?.[0] : undefined);
  const loadedSection = () => (state.shownPair && state.shownPair === currentPair() ? state.ItemSliceData?.ItemSection?.[0] : undefined);

  const itemSorce = () => (state.itemRes === 0 || !loadedSection() ? '--' : String(state.sliceScore));
  const correctStuNum = () => state.studentList.filter((s) => s.IsReviewed).length;

  async function getOneByOneData(): Promise<boolean> {
    try {
      const res = await ctx.$api.post<{ Items?: unknown; Details?: unknown }>(apiUrls.apiGetPaperOneByOneAnalyze, { PaperId: paperId(), ClassId: ctx.classId() });
      const details = listOf<{ ItemScore?: unknown }>(res.Data?.Details);
      state.itemList = listOf<CorrectItem>(res.Data?.Items).map((item, i) => ({ ...item, ItemOfScore: num(details[i]?.ItemScore) }));
      return true;
    } catch {
      return false;
    }
  }

  async function getStudentAnswerInfo(): Promise<boolean> {
    try {
      const res = await ctx.$api.post<{ StudentAnswers?: unknown }>(apiUrls.apiGetStudentAnswerInfoByAnswer, { PaperId: paperId(), ClassId: ctx.classId() });
      state.studentList = listOf<RosterStudent>(res.Data?.StudentAnswers);
      state.stuNum = 0;
      state.correctStdent = state.studentList[0] ?? null;
      void getItemListByStudent();
      return true;
    } catch {
      return false;
    }
  }

  async function getItemListByStudent(): Promise<void> {
    const student = state.correctStdent;
    if (!student) return;
    const current = itemStateLoads.next();
    try {
      const res = await ctx.$api.get<Array<{ IsCorrect?: unknown }>>(apiUrls.apiGetPaperItemCorrectByStudentId, { paperId: paperId(), studentId: student.StudentId });
      if (!current() || state.correctStdent !== student) return;
      const states = listOf<{ IsCorrect?: unknown }>(res.Data);
      state.stuItemList = state.itemList.map((item, i) => ({ ...item, bgColorStatus: num(states[i]?.IsCorrect) === 1 ? CORRECTED : 0 }));
      state.stuItemListFor = student.StudentId;
    } catch {
      // the request client has said why
    }
  }

  async function getStudentListByItem(): Promise<void> {
    state.isPeople = false;
    const item = currentItem();
    if (!item) return;
    const current = studentStateLoads.next();
    try {
      const res = await ctx.$api.get<Array<{ Id?: unknown; IsCorrect?: unknown }>>(apiUrls.apiGetSingleItemCorrectState, { classId: ctx.classId(), itemId: item.ItemID, paperId: paperId() });
      if (!current() || currentItem() !== item) return;
      const states = listOf<{ Id?: unknown; IsCorrect?: unknown }>(res.Data);
      for (const s of state.studentList) s.bgColorStatus = num(states.find((e) => String(e.Id) === String(s.StudentId))?.IsCorrect) === 1 ? CORRECTED : 0;
      state.studentListFor = String(item.ItemID);
    } catch {
      // the request client has said why
    }
  }

  async function getMDPaperSectionInfos(): Promise<boolean> {
    const item = currentItem();
    const student = state.correctStdent;
    // the viewer empties at once: no earlier answer stands under the new choice
    state.ItemSliceData = null;
    state.shownPair = '';
    state.drawnPair = '';
    state.itemRes = 0;
    if (!item || !student) return false;
    const current = sliceLoads.next();
    try {
      let slice: ItemSliceData | null;
      if (isPen()) {
        const res = await ctx.$api.post<ItemSliceData[]>(apiUrls.apiGetMDPaperSectionInfos, { PaperId: paperId(), ClassId: ctx.classId(), ItemId: item.ItemID, StudentIds: student.StudentId });
        const first = listOf<ItemSliceData>(res.Data)[0];
        slice = first && Array.isArray(first.ItemSection) && first.ItemSection[0] ? first : null;
      } else {
        const res = await ctx.$api.post<AnswerRecord>(apiUrls.apiGetAnswerRecord, { paperId: paperId(), itemId: item.ItemID, studentIds: student.StudentId });
        slice = sliceOfAnswer(res.Data);
      }
      if (!current() || pairOf(item, student) !== currentPair()) return false;
      state.ItemSliceData = slice ? markRaw(slice) : null;
      state.sliceScore = num(slice?.ItemSection?.[0]?.Score);
      state.shownPair = slice ? pairOf(item, student) : '';
      state.itemRes = markOf(slice);
      return true;
    } catch {
      return false;
    }
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.options = { ...query };
    if (!(await getOneByOneData())) return;
    if (!(await getStudentAnswerInfo())) return;
    await getMDPaperSectionInfos();
    state.loaded = true;
  }

  function tabChange(index: number): void {
    state.showItemList = false;
    if (!state.itemList[index]) return;
    state.itemNum = index;
    void getMDPaperSectionInfos();
    if (!state.isPeople) void getStudentListByItem();
  }

  function selectStudent(index: number): void {
    state.showStuList = false;
    const student = state.studentList[index];
    if (!student) return;
    state.stuNum = index;
    state.correctStdent = student;
    void getMDPaperSectionInfos();
    if (state.isPeople) void getItemListByStudent();
  }

  function step(by: number): void {
    if (state.isPeople) {
      const next = state.itemNum + by;
      if (next < 0 || next > state.itemList.length - 1) return;
      state.itemNum = next;
    } else {
      const next = state.stuNum + by;
      if (next < 0 || next > state.studentList.length - 1) return;
      state.stuNum = next;
      state.correctStdent = state.studentList[next];
    }
    void getMDPaperSectionInfos();
  }

  function makePeople(): void {
    state.isPeople = true;
    // the states shown are the current student's, whoever was chosen in the other mode
    if (state.stuItemListFor !== state.correctStdent?.StudentId) void getItemListByStudent();
  }

  function correctedChangeItemOrStudent(): void {
    if (state.isPeople) {
      if (!state.stuItemList.length || !state.stuItemList.every((e) => e.bgColorStatus === CORRECTED)) return;
      if (state.correctStdent) state.correctStdent.IsReviewed = true;
    } else {
      if (!state.studentList.length || !state.studentList.every((s) => s.bgColorStatus === CORRECTED)) return;
      hooks.reloadItemStates();
    }
    state.isShowPopup = true;
  }

  function setMDPaperItemSorce(): void {
    const item = currentItem();
    const student = state.correctStdent;
    const sec = section();
    if (!item || !student || !sec) return;
    const body = { paperId: paperId(), itemId: item.ItemID, studentId: student.StudentId, isRight: state.itemRes - 1, score: sec.Score ?? 0 };
    const people = state.isPeople;
    const pair = currentPair();
    saving = saving.then(async () => {
      try {
        await ctx.$api.post(apiUrls.apiTchReviewByItemId, body);
      } catch {
        return;
      }
      // the question's state for the student it was sent for, wherever it is shown
      const entry = state.stuItemListFor === student.StudentId ? state.stuItemList.find((e) => e.ItemID === item.ItemID) : undefined;
      if (entry) entry.bgColorStatus = CORRECTED;
      if (state.studentListFor === String(item.ItemID)) student.bgColorStatus = CORRECTED;
      if (people === state.isPeople && pair === currentPair()) correctedChangeItemOrStudent();
    });
  }

  function itemResClick(code: 1 | 2 | 3): void {
    const sec = section();
    const item = currentItem();
    if (!sec || !item) return;
    state.itemRes = code;
    sec.Score = state.sliceScore = code === 1 ? 0 : code === 2 ? item.ItemOfScore : halfScore(item.ItemOfScore);
    setMDPaperItemSorce();
  }

  function sorceClick(): void {
    if (!section()) return;
    if (state.itemRes === 3) state.showKeyboard = true;
    else ctx.modal.showModal({ title: '提示', content: '仅半对题目才可以进行自定义打分', showCancel: false });
  }

  function confirmHandle(value: number): void {
    const sec = section();
    const item = currentItem();
    if (!sec || !item || state.itemRes !== 3) return;
    sec.Score = state.sliceScore = typedScore(value, item.ItemOfScore);
    setMDPaperItemSorce();
  }

  const { selectStudentOrItem, confirmPop } = allCorrectedPopup(state, { selectStudent, tabChange });

  function checkhandleJump(): void {
    if (isPen()) {
      if (state.correctStdent) ctx.navigator.navigateTo(`/pagesWeike/pages/wholePaper/index?studentId=${encodeURIComponent(state.correctStdent.StudentId)}`);
      return;
    }
    const item = currentItem();
    if (!item) return;
    state.isShowItem = true;
    hooks.showItem(item.ItemID);
  }

  function gotoCoach(): void {
    const item = currentItem();
    if (item) ctx.navigator.navigateTo(`/pagesExercise/pages/coachContent/index?ItemId=${encodeURIComponent(String(item.ItemID))}&ItemNo=${encodeURIComponent(String(item.Num))}`);
  }

  return {
    state,
    /** the viewer has drawn the slice it was given */
    sliceShown(): void {
      state.drawnPair = state.shownPair;
    },
    itemSorce,
    correctStuNum,
    currentItem,
    onLoad,
    tabChange,
    selectStudent,
    arrowLeftClick: () => step(-1),
    arrowRightClick: () => step(1),
    makePeople,
    getStudentListByItem,
    itemResClick,
    sorceClick,
    confirmHandle,
    selectStudentOrItem,
    confirmPop,
    checkhandleJump,
    gotoCoach,
    /** resolves once every save given so far is answered */
    saved: () => saving,
  };
}
