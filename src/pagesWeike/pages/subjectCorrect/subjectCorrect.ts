// The subjective review screen: every answer of the class loaded in one call, marked on the
// phone and sent in one batch. The two lists the reply holds describe the same answers from both
// sides; they share one record per answer `Id`, so a mark shows in both modes and is sent once.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { listOf } from '@/common/replies';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import { allCorrectedPopup } from '../../components/correctFrame/popup';
import { halfScore, typedScore } from '../../components/correctFrame/scores';

export type SubjectCorrectContext = Pick<ScreenContext, '$api' | 'question' | 'classId' | 'modal' | 'navigator'>;

/** One student's answer to one question. */
export interface ConclusionAnswer {
  /**
   * Compared as text throughout, so 12 and "12" name the same answer.
   */
  Id: string | number;
  ItemId?: string | number;
  StudentName?: string;
  /**
   * 1 earns the full mark, 2 earns none, 3 earns a part that can be typed; 0, null or a missing
   * value means not marked yet.
   */
  ScoreResult?: number | null;
  ScoreCorrect?: number | null;
  /**
   * Any number other than 0 locks the answer: it can no longer be marked here and is left out of a
   * submission.
   */
  ReviewStatus?: number | null;
  ImageUrl?: string;
  ReviewContentType?: number;
  Num?: number;
  /**
   * 3 once the answer is locked or was marked on this screen, else 0. An open answer that arrives
   * with a result starts at 0.
   */
  bgColorStatus?: number;
}

export interface ConclusionItem {
  ItemId: string | number;
  Score?: number;
  IsReviewFinish?: boolean;
  ReviewContentType?: number;
  Students?: ConclusionAnswer[];
  /**
   * The full mark as a number, 0 when the reply gives no usable Score.
   */
  ItemOfScore: number;
  /**
   * Position in the paper counted from 1, while the screen's itemNum counts from 0.
   */
  Num: number;
}

export interface ConclusionStudent {
  StudentId: string;
  StudentNo?: string;
  StudentName?: string;
  IsReviewFinish?: boolean;
  Items?: ConclusionAnswer[];
  IsAnswered: boolean;
  /**
   * Taken from the server's flag at load time; marks made on the phone do not change it before a
   * reload.
   */
  IsReviewed: boolean;
}

export interface SubjectCorrectHooks {
  /** hands the questions to the question picker */
  setPickerItems(items: ConclusionItem[]): void;
  showItem(itemId: unknown): void;
}

const CORRECTED = 3;
/**
 * Null, empty text, a missing value and text that is no number all become 0; "3" becomes 3.
 */
const num = (v: unknown) => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);
export const isLocked = (a: ConclusionAnswer | null | undefined) => !!a && num(a.ReviewStatus) !== 0;
const marked = (a: ConclusionAnswer) => num(a.ScoreResult) !== 0;

/**
 * The reply's two lists with one record per answer: the copy under the student is the record,
 * given the question's id and kind; the question's list holds the same records.
 */
export function joinAnswers(rawItems: unknown, rawStudents: unknown): { items: ConclusionItem[]; students: ConclusionStudent[] } {
  const items = listOf<Omit<ConclusionItem, 'ItemOfScore' | 'Num'>>(rawItems).map((it, i) => ({ ...it, ItemOfScore: num(it.Score), Num: i + 1 }));
  // Holds the one shared record per answer Id. The students must be walked first to fill it, so
  // that the questions below pick up those records instead of their own copies.
  const byId = new Map<string, ConclusionAnswer>();
  const students = listOf<Omit<ConclusionStudent, 'IsAnswered' | 'IsReviewed'>>(rawStudents).map((st) => ({
    ...st,
    IsAnswered: true,
    IsReviewed: !!st.IsReviewFinish,
    Items: listOf<ConclusionAnswer>(st.Items).map((a, i) => {
      // This Num is the place in the student's own list; it is replaced by the question's number
      // when a question lists the answer.
      const record: ConclusionAnswer = { ...a, Num: i + 1, bgColorStatus: isLocked(a) ? CORRECTED : 0 };
      byId.set(String(a.Id), record);
      return record;
    }),
  }));
  for (const it of items) {
    it.Students = listOf<ConclusionAnswer>(it.Students).map((a) => {
      // An answer found only under a question gets a record of its own, which is stored as well,
      // so a repeat of its Id shares it.
      const record = byId.get(String(a.Id)) ?? { ...a, bgColorStatus: isLocked(a) ? CORRECTED : 0 };
      byId.set(String(a.Id), record);
      // Object.assign changes the record in place and returns it. Spreading into a new object here
      // would split the two lists, and a mark would then show in one mode only.
      return Object.assign(record, { ItemId: it.ItemId, ReviewContentType: it.ReviewContentType, Num: it.Num });
    });
  }
  return { items, students };
}

/** The open marked answers, each once, questions first: {Id, Result, Score}. */
export function submission(items: ConclusionItem[], students: ConclusionStudent[]): Array<{ Id: string | number; Result: number; Score: number }> {
  const seen = new Set<string>();
  const out: Array<{ Id: string | number; Result: number; Score: number }> = [];
  // Skips locked, unmarked and already taken answers. The Id check is needed because both walks
  // below meet the same records.
  const take = (a: ConclusionAnswer) => {
    if (isLocked(a) || !marked(a) || seen.has(String(a.Id))) return;
    seen.add(String(a.Id));
    out.push({ Id: a.Id, Result: num(a.ScoreResult), Score: num(a.ScoreCorrect) });
  };
  for (const it of items) for (const a of it.Students ?? []) take(a);
  // Adds just the answers that no question lists.
  for (const st of students) for (const a of st.Items ?? []) take(a);
  return out;
}

export function createSubjectCorrectScreen(ctx: SubjectCorrectContext, hooks: SubjectCorrectHooks) {
  // itemNum and stuNum are positions from 0 and hold in both modes. isPeople chooses the list in
  // use: stuItemList is read at itemNum, itemStuList at stuNum. This needs each student's answers
  // in the order of itemList and each question's in the order of studentList.
  const state = reactive({
    isPeople: true,
    itemNum: 0,
    stuNum: 0,
    itemList: [] as ConclusionItem[],
    studentList: [] as ConclusionStudent[],
    correctStdent: null as ConclusionStudent | null,
    stuItemList: [] as ConclusionAnswer[],
    itemStuList: [] as ConclusionAnswer[],
    ItemSliceData: null as ConclusionAnswer | null,
    itemRes: 0,
    correctItemNum: 0,
    loaded: false,
    submitting: false,
    showKeyboard: false,
    showStuList: false,
    showItemList: false,
    isShowPopup: false,
    isShowItem: false,
  });
  const loads = latestOnly();

  const currentItem = () => state.itemList[state.itemNum];
  // itemRes is a copy of the answer's result, so both are set together; without an answer they
  // become null and 0.
  const show = (a: ConclusionAnswer | undefined) => {
    state.ItemSliceData = a ?? null;
    state.itemRes = num(a?.ScoreResult);
  };
  // An unmarked answer shows "--", which keeps it apart from a wrong one that shows "0".
  const itemSorce = () => (state.itemRes ? String(num(state.ItemSliceData?.ScoreCorrect)) : '--');
  const correctStuNum = () => state.studentList.filter((s) => s.IsReviewed).length;
  const isEmpty = () => state.loaded && (!state.itemList.length || !state.studentList.length);

  function getItemListByStudent(): void {
    state.stuItemList = state.correctStdent?.Items ?? [];
    show(state.stuItemList[state.itemNum]);
  }

  function getStudentListByItem(): void {
    state.itemStuList = currentItem()?.Students ?? [];
    show(state.itemStuList[state.stuNum]);
  }

  // Resolves true when its reply was put on the screen, false when the request failed or a later
  // one overtook it. A failure leaves the lists as they were.
  async function getItemAndStudentList(): Promise<boolean> {
    const current = loads.next();
    try {
      const res = await ctx.$api.post<{ Items?: unknown; Students?: unknown }>(apiUrls.apiGetItemConclusionList, { paperId: ctx.question.state.paperId, classId: ctx.classId() });
      if (!current()) return false;
      const { items, students } = joinAnswers(res.Data?.Items, res.Data?.Students);
      // Read before the new lists take over, as the current student is replaced below.
      const keep = state.correctStdent?.StudentId;
      state.itemList = items;
      state.correctItemNum = items.filter((it) => it.IsReviewFinish).length;
      state.studentList = students;
      // a reload keeps the student who was current; the first load starts at the first
      const at = keep === undefined ? -1 : students.findIndex((s) => s.StudentId === keep);
      state.stuNum = at >= 0 ? at : 0;
      if (at < 0) state.itemNum = 0;
      // A shorter paper pulls the position back: at index 4 with 3 questions left it becomes 2.
      // With no questions the inner maximum keeps it at 0 instead of -1.
      state.itemNum = Math.min(state.itemNum, Math.max(items.length - 1, 0));
      state.correctStdent = students[state.stuNum] ?? null;
      hooks.setPickerItems(items);
      // without questions or students there is no answer to show
      if (!items.length || !students.length) {
        state.stuItemList = [];
        state.itemStuList = [];
        show(undefined);
      } else if (state.isPeople) getItemListByStudent();
      else getStudentListByItem();
      return true;
    } catch {
      return false;
    } finally {
      // Set after a failure too, so isEmpty also answers true when the first load brought nothing.
      state.loaded = true;
    }
  }

  // The positions survive the switch, but the list of the other mode may be out of date by now, so
  // it is taken afresh.
  function makeCorrect(people: boolean): void {
    state.isPeople = people;
    if (people) getItemListByStudent();
    else getStudentListByItem();
  }

  function tabChange(index: number): void {
    state.showItemList = false;
    if (!state.itemList[index]) return;
    state.itemNum = index;
    // The student's list stays the same when the question changes; the question's list has to be
    // fetched anew.
    if (state.isPeople) show(state.stuItemList[index]);
    else getStudentListByItem();
  }

  function selectStudent(index: number): void {
    state.showStuList = false;
    const student = state.studentList[index];
    if (!student) return;
    state.stuNum = index;
    state.correctStdent = student;
    if (state.isPeople) getItemListByStudent();
    else show(state.itemStuList[index]);
  }

  // Moves through questions in student mode and through students in question mode, stopping at
  // both ends. With 3 questions at index 2, a step of 1 gives 3, which is past 2, so nothing
  // changes.
  function step(by: number): void {
    if (state.isPeople) {
      const next = state.itemNum + by;
      if (next < 0 || next > state.itemList.length - 1) return;
      state.itemNum = next;
      show(state.stuItemList[next]);
    } else {
      const next = state.stuNum + by;
      if (next < 0 || next > state.studentList.length - 1) return;
      state.stuNum = next;
      // Kept in step with stuNum, since the switch to student mode and the reload both start from
      // this student.
      state.correctStdent = state.studentList[next];
      show(state.itemStuList[next]);
    }
  }

  function correctedChangeItemOrStudent(): void {
    const list = state.isPeople ? state.stuItemList : state.itemStuList;
    // The length check matters because every() is true for an empty list.
    if (list.length && list.every((a) => a.bgColorStatus === CORRECTED)) state.isShowPopup = true;
  }

  function setMDPaperItemSorce(): void {
    if (!state.ItemSliceData) return;
    state.ItemSliceData.bgColorStatus = CORRECTED;
    correctedChangeItemOrStudent();
  }

  function itemResClick(code: 1 | 2 | 3): void {
    const answer = state.ItemSliceData;
    const item = currentItem();
    if (!answer || !item || isLocked(answer)) return;
    state.itemRes = code;
    answer.ScoreResult = code;
    // On a 4-point question code 1 gives 4, code 2 gives 0 and code 3 gives half, which the
    // teacher may then change by keyboard.
    answer.ScoreCorrect = code === 2 ? 0 : code === 1 ? item.ItemOfScore : halfScore(item.ItemOfScore);
    setMDPaperItemSorce();
  }

  function sorceClick(): void {
    if (!state.ItemSliceData) return;
    if (state.itemRes === 3) state.showKeyboard = true;
    else ctx.modal.showModal({ title: '提示', content: '仅半对题目才可以进行自定义打分', showCancel: false });
  }

  function confirmHandle(value: number): void {
    const answer = state.ItemSliceData;
    const item = currentItem();
    // A typed score is taken only while the answer stands at result 3, matching the check that
    // opens the keyboard.
    if (!answer || !item || isLocked(answer) || state.itemRes !== 3) return;
    answer.ScoreCorrect = typedScore(value, item.ItemOfScore);
    setMDPaperItemSorce();
  }

  async function submitCorrectResult(): Promise<void> {
    if (state.submitting) return;
    const Datas = submission(state.itemList, state.studentList);
    if (!Datas.length) return;
    // Set before the first await, so a second confirm in the meantime returns at the top and the
    // batch goes out once.
    state.submitting = true;
    try {
      await ctx.$api.post(apiUrls.apiItemConclusionSubmit, { Datas });
    } catch {
      // The marks stay in the records, so the teacher can submit them again. The finally block
      // still frees the flag.
      return;
    } finally {
      state.submitting = false;
    }
    // Fetches the answers again after a successful submission, replacing the local records with
    // the server's.
    await getItemAndStudentList();
  }

  function submitCorrectClick(): void {
    if (state.submitting) return;
    ctx.modal.showModal({
      title: '提示',
      content: '提交后，已批改的学生无法修改，请仔细核对并提交',
      showCancel: true,
      // success is the confirm button; cancel answers through fail
      success: () => void submitCorrectResult(),
    });
  }

  // The pop-up shares this state and is handed the two selectors, so moving on from it updates the
  // position and the shown answer together.
  const { selectStudentOrItem, confirmPop } = allCorrectedPopup(state, { selectStudent, tabChange });

  function checkItemClick(): void {
    // Falls back to the current question when no answer is shown or it has no question id.
    const itemId = state.ItemSliceData?.ItemId ?? currentItem()?.ItemId;
    if (itemId === undefined) return;
    state.isShowItem = true;
    hooks.showItem(itemId);
  }

  function gotoCoach(): void {
    const item = currentItem();
    if (item) ctx.navigator.navigateTo(`/pagesExercise/pages/coachContent/index?ItemId=${encodeURIComponent(String(item.ItemId))}&ItemNo=${encodeURIComponent(String(item.Num))}`);
  }

  return {
    state,
    itemSorce,
    correctStuNum,
    currentItem,
    isEmpty,
    onLoad: getItemAndStudentList,
    makeCorrect,
    tabChange,
    selectStudent,
    arrowLeftClick: () => step(-1),
    arrowRightClick: () => step(1),
    itemResClick,
    sorceClick,
    confirmHandle,
    submitCorrectClick,
    submitCorrectResult,
    selectStudentOrItem,
    confirmPop,
    checkItemClick,
    gotoCoach,
  };
}
