// The marking screen: one student's answer to one question at a time, box by box. A tap on an
// option saves the current box at once and moves on; `saving` holds every other control until
// the save and the whole move are done. Regions come once per student: a late reply for a
// student no longer shown only fills the cache, and a saved mark lands in the box it was sent for.
import { computed, reactive } from 'vue';
import { latestOnly } from '@/utils/latest';
import type { ScreenContext } from '@/composables/screenContext';
import { failureText, listOf, queryText } from '../../common/replies';
import { moveAfterScore } from './advance';
import { buildQuestionPreview, buildQuestionSegments, EMPTY_PREVIEW, Overtaken, pointsByPage, type ImageInfo, type QuestionPreview } from './preview';
import {
  isBoxComplete,
  normalizeRangeItem,
  questionEntries,
  resolveScanImageUrl,
  studentEntries,
  type QuestionEntry,
  type ScanAnswerBox,
  type ScanQuestionRange,
  type StudentEntry,
} from './records';
import { getAnswerBoxFullScore, isObjective, scoreByResult, scoreOptions, type CorrectMode, type ScoreOption } from './score';

export const LIST_PATH = '/ScannerCorrection/ScannerCorrection/GetMobileScannerCorrectionList';
export const RANGE_PATH = '/ScannerCorrection/ScannerCorrection/GetCorrectionPaperResultRange';
export const SAVE_PATH = '/ScannerCorrection/ScannerCorrection/UpdatePaperCorrectionResult';
/**
 * Wait before the window is measured a second time; see setAppPageMode.
 */
export const REMEASURE_MS = 350;
export const INTERVALS = ['0.25', '0.5', '1'];

export interface WindowInfo {
  windowWidth?: number;
  windowHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  statusBarHeight?: number;
  safeArea?: { top?: number; right?: number; bottom?: number; left?: number };
  safeAreaInsets?: { top?: number; right?: number; bottom?: number; left?: number };
}

export type ScanMarkContext = Pick<ScreenContext, '$api' | 'toast'>;

/** What the marking screen needs of the kit and of its template. */
export interface ScanMarkPlatform {
  backLater(ms: number): void;
  /** resolves after the next render */
  nextRender(): Promise<void>;
  /** the preview area's size, 0 for what cannot be measured */
  measurePreview(): Promise<{ width: number; height: number }>;
  /** the kit's download: status and a temporary file */
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>;
  getImageInfo(src: string): Promise<ImageInfo>;
  /** starts decoding a downloaded page while the preview is laid out */
  decodeImage?(src: string): void;
  releaseFile(path: string): void;
  windowInfo(): WindowInfo;
}

/**
 * Anything but a finite number becomes 0, and negatives are raised to 0.
 */
const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : 0);

/** The window's size and insets: reported insets first, else derived from the safe area. */
export function measuredWindow(info: WindowInfo) {
  // A window width of 0 counts as unknown and falls back to the screen's.
  const width = finite(info.windowWidth) || finite(info.screenWidth);
  const height = finite(info.windowHeight) || finite(info.screenHeight);
  const ins = info.safeAreaInsets;
  const area = info.safeArea;
  // A reported number wins even when it is 0; `derived` runs only if none was given. With a height
  // of 390 and a safe area ending at 369, the bottom inset comes out as 21.
  const pick = (reported: unknown, derived: () => unknown) => finite(typeof reported === 'number' ? reported : derived());
  return {
    viewportWidth: width,
    viewportHeight: height,
    safeAreaTop: pick(ins?.top, () => area?.top ?? info.statusBarHeight),
    safeAreaRight: pick(ins?.right, () => (area?.right === undefined ? undefined : width - area.right)),
    safeAreaBottom: pick(ins?.bottom, () => (area?.bottom === undefined ? undefined : height - area.bottom)),
    safeAreaLeft: pick(ins?.left, () => area?.left),
  };
}

/**
 * Builds one screen instance around a reactive state. Position is held as three indexes, and what
 * is shown is computed from them and the caches, so changing an index switches the view at once;
 * the callers then see to it that regions and preview are loaded.
 */
export function createScanMarkScreen(ctx: ScanMarkContext, deps: ScanMarkPlatform) {
  const state = reactive({
    scanPaperTaskId: '',
    classId: '',
    className: '',
    correctMode: 2 as CorrectMode,
    readonly: false,
    loading: false,
    saving: false,
    showStudentDrawer: false,
    showAnswerDrawer: false,
    showPaperDrawer: false,
    showScoreSetting: false,
    currentInterval: '0.25',
    currentQuestionIndex: 0,
    currentStudentIndex: 0,
    currentAnswerBoxIndex: 0,
    questionList: [] as QuestionEntry[],
    studentList: [] as StudentEntry[],
    answerPaperImages: [] as string[],
    studentRangeCache: {} as Record<string, ScanQuestionRange[]>,
    questionPreviewCache: {} as Record<string, QuestionPreview>,
    scanImageLocalCache: {} as Record<string, string>,
    previewLoading: false,
    cropVersion: 0,
    safeAreaTop: 0,
    safeAreaRight: 0,
    safeAreaBottom: 0,
    safeAreaLeft: 0,
    viewportWidth: 0,
    viewportHeight: 0,
  });
  let orientationTimer: ReturnType<typeof setTimeout> | null = null;
  // Set once by onUnload and never cleared: asynchronous work checks it after waiting, so that
  // nothing is written or kept for a screen already left.
  let unloaded = false;
  // Counts the region loads: the check handed out by `next()` fails once a later load has begun.
  const regionLoads = latestOnly();

  const currentStudent = computed<StudentEntry | undefined>(() => state.studentList[state.currentStudentIndex]);
  const currentQuestion = computed<QuestionEntry | undefined>(() => state.questionList[state.currentQuestionIndex]);
  // Undefined means not loaded yet. An empty list means loaded with nothing in it, and it is not
  // requested again.
  const rangesOf = (s: StudentEntry | undefined) => (s ? state.studentRangeCache[String(s.id)] : undefined);
  const rangeFor = (s: StudentEntry | undefined, q: QuestionEntry | undefined) => (q ? rangesOf(s)?.find((r) => r.ItemId === String(q.id)) : undefined);
  const currentQuestionRange = computed(() => rangeFor(currentStudent.value, currentQuestion.value));
  const currentAnswerBoxes = computed<ScanAnswerBox[]>(() => currentQuestionRange.value?.AnswerRange ?? []);
  // An empty record stands in when no box is at the index, so readers need no null check, and its
  // missing id disables scoring.
  const currentAnswerBox = computed<Partial<ScanAnswerBox>>(() => currentAnswerBoxes.value[state.currentAnswerBoxIndex] ?? {});
  const fullScoreOf = (q: QuestionEntry | undefined, n: number, i: number) => getAnswerBoxFullScore(q?.score ?? 0, n, i);
  const currentAnswerBoxFullScore = computed(() => fullScoreOf(currentQuestion.value, currentAnswerBoxes.value.length, state.currentAnswerBoxIndex));
  const studentDisplayList = computed(() => {
    const q = currentQuestion.value;
    // Display copies: `checked` depends on the current question, so it is computed and not stored
    // on the student.
    return state.studentList.map((s) => ({ ...s, checked: !!q && s.itemIds.includes(String(q.id)) }));
  });
  const currentQuestionPendingCount = computed(() => studentDisplayList.value.filter((s) => !s.checked).length);
  const currentStudentAnswerRanges = computed(() => (rangesOf(currentStudent.value) ?? []).flatMap((r) => r.AnswerRange));
  // A box without an id cannot be saved, so its options are held just as during a running save.
  const scoreDisabled = computed(() => state.saving || !currentAnswerBox.value.WorkbookMarkInfoId);
  const isObjectiveQuestion = computed(() => isObjective(currentQuestion.value?.itemTypeId, currentQuestion.value?.itemTypeName));
  const options = computed<ScoreOption[]>(() => scoreOptions(state.correctMode, isObjectiveQuestion.value, currentAnswerBoxFullScore.value, state.currentInterval));
  // Student and question together, such as 11-2; a missing one gives an empty key.
  const previewKey = (s: StudentEntry | undefined, q: QuestionEntry | undefined) => (s && q ? `${s.id}-${q.id}` : '');
  const currentQuestionPreview = computed(() => state.questionPreviewCache[previewKey(currentStudent.value, currentQuestion.value)] ?? EMPTY_PREVIEW);
  /** the student's pages as they show: the local copy where one was downloaded */
  const currentScanImages = computed(() =>
    (currentStudent.value?.scanImages ?? []).map((img) => {
      const url = resolveScanImageUrl(img);
      return state.scanImageLocalCache[url] ?? url;
    }),
  );

  // ---- pictures ----

  // a page still downloading serves every build that asks for it: one GET per picture
  const downloading = new Map<string, Promise<string>>();

  async function download(address: string): Promise<string> {
    const res = await deps.download(address);
    if (res.statusCode >= 200 && res.statusCode <= 299 && res.tempFilePath) {
      // onUnload has already gone through the cache by now, so a file arriving later must be given
      // back here or nobody would release it.
      if (unloaded) {
        deps.releaseFile(res.tempFilePath);
      } else {
        state.scanImageLocalCache[address] = res.tempFilePath;
        deps.decodeImage?.(res.tempFilePath);
      }
      return res.tempFilePath;
    }
    throw new Error('扫描图片下载失败');
  }

  function localImage(address: string): Promise<string> {
    // Anything that is not http or https is taken as a local path and used without a download.
    if (!/^https?:/i.test(address)) return Promise.resolve(address);
    const cached = state.scanImageLocalCache[address];
    if (cached) return Promise.resolve(cached);
    let running = downloading.get(address);
    if (!running) {
      // The entry goes away on failure too, so a later build can try again; after a success the
      // local cache answers instead.
      running = download(address).finally(() => downloading.delete(address));
      downloading.set(address, running);
    }
    return running;
  }

  async function imageInfo(address: string): Promise<ImageInfo> {
    const local = await localImage(address);
    const info = await deps.getImageInfo(local);
    // Falls back to the local path when the lookup reports none.
    return { width: info.width, height: info.height, path: info.path || local };
  }

  // Builds the crops of the current student and question and caches them. Student, question and
  // key are fixed at the start, because the position may change at any await; `force` skips the
  // cached copy, for a first build or a changed window.
  async function prepareQuestionPreview(force = false): Promise<void> {
    const student = currentStudent.value;
    const question = currentQuestion.value;
    if (!student || !question) return;
    const key = previewKey(student, question);
    // Raising the version overtakes a build still running: its next check throws Overtaken and it
    // stores nothing.
    const version = ++state.cropVersion;
    const current = () => version === state.cropVersion && !unloaded;
    const check = () => {
      if (!current()) throw new Overtaken();
    };
    // Only a preview with segments counts as built; an empty one is tried again, as its regions
    // may have arrived since. The loading flag must be cleared here because an overtaken build
    // leaves it alone.
    if (!force && (state.questionPreviewCache[key]?.segments.length ?? 0) > 0) {
      state.previewLoading = false;
      return;
    }
    delete state.questionPreviewCache[key];
    state.previewLoading = true;
    const range = rangeFor(student, question);
    // Copied so that the list of boxes stays the same for cutting the crops and for placing the
    // overlays.
    const boxes = [...(range?.AnswerRange ?? [])];
    try {
      const segments = await buildQuestionSegments(range?.ItemRange, boxes, student.scanImages, imageInfo, check);
      check();
      if (!segments.length) {
        delete state.questionPreviewCache[key];
        return;
      }
      const area = await deps.measurePreview();
      // Checked again because measuring waits as well; without it a build could be stored after
      // the teacher had moved on.
      check();
      state.questionPreviewCache[key] = buildQuestionPreview(segments, boxes, area);
    } catch (e) {
      // Only a build that is still current may clear the entry; an overtaken one could wipe out a
      // newer result. The failure shows as the empty preview, without a message.
      if (!(e instanceof Overtaken) && current()) delete state.questionPreviewCache[key];
    } finally {
      // An overtaken build must not switch off the loading state that now belongs to its
      // successor.
      if (current()) state.previewLoading = false;
    }
  }

  // ---- position ----

  function syncCurrentStudentChecked(student = currentStudent.value, question = currentQuestion.value): void {
    if (!student || !question) return;
    const boxes = rangeFor(student, question)?.AnswerRange ?? [];
    const id = String(question.id);
    // The length test matters, since `every` is true for an empty list and a student without boxes
    // would count as finished. Ids are only ever added here, and only once.
    if (boxes.length && boxes.every(isBoxComplete) && !student.itemIds.includes(id)) student.itemIds.push(id);
  }

  // one regions request per student at a time: a fetch started ahead of the advance serves it
  const rangeRequests = new Map<string, Promise<ScanQuestionRange[]>>();

  // Asks for a student's regions, or joins the request already out for him. The reply goes into
  // the cache before any waiting caller continues, whoever asked; a rejection reaches those who
  // wait.
  function fetchRanges(student: StudentEntry): Promise<ScanQuestionRange[]> {
    const key = String(student.id);
    let running = rangeRequests.get(key);
    if (!running) {
      running = ctx.$api
        .post(RANGE_PATH, { ScanPaperTaskId: state.scanPaperTaskId, ScanPaperTaskDetailId: student.detailId })
        .then((reply) => {
          // Normalizing needs the question list for the boxes' full scores, so the list must be
          // loaded before regions are asked for.
          const list = listOf<unknown>(reply.Data)
            .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
            .map((r) => normalizeRangeItem(r, state.questionList));
          if (!unloaded) state.studentRangeCache[key] = list;
          return list;
        })
        .finally(() => rangeRequests.delete(key));
      rangeRequests.set(key, running);
    }
    return running;
  }

  /**
   * While a save is out, the student the advance will move to is known: his regions, and the
   * pages of the question he will show, are fetched meanwhile. They only fill the caches.
   */
  function fetchAhead(studentIndex: number, questionIndex: number): void {
    const student = state.studentList[studentIndex];
    const question = state.questionList[questionIndex];
    // A student whose regions are cached needs nothing here; the advance itself builds his
    // preview.
    if (!student || !question || rangesOf(student)) return;
    fetchRanges(student)
      .then((list) => {
        const range = list.find((r) => r.ItemId === String(question.id));
        const pages = pointsByPage(range?.ItemRange, range?.AnswerRange ?? []);
        for (const page of pages.keys()) {
          // Pages count from 1 and the images from 0; a page without an image gives an empty
          // address and is skipped.
          const address = resolveScanImageUrl(student.scanImages[page - 1]);
          if (address && !unloaded) localImage(address).catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }

  async function loadCurrentStudentRanges(): Promise<void> {
    const student = currentStudent.value;
    if (!student) return;
    // Taken before the cache branch, so that showing a cached student also overtakes a load still
    // waiting for another one.
    const fresh = regionLoads.next();
    if (rangesOf(student)) {
      state.currentAnswerBoxIndex = 0;
      // During loadPageData the preview is left to that method, which builds it after the loading
      // state has been rendered away.
      if (!state.loading) void prepareQuestionPreview();
      syncCurrentStudentChecked();
      return;
    }
    try {
      await fetchRanges(student);
      if (unloaded) return;
      // a reply for a student no longer shown only fills the cache
      if (!fresh() || currentStudent.value !== student) return;
      state.currentAnswerBoxIndex = 0;
      syncCurrentStudentChecked();
      if (!state.loading) void prepareQuestionPreview();
    } catch (e) {
      if (!unloaded) ctx.toast.info(failureText(e, '获取答案框失败'));
    }
  }

  async function loadPageData(): Promise<void> {
    // Overtakes any build still running, which would otherwise store a preview in the caches
    // emptied below.
    state.cropVersion += 1;
    state.previewLoading = false;
    state.loading = true;
    state.questionList = [];
    state.studentList = [];
    state.answerPaperImages = [];
    state.studentRangeCache = {};
    // The local picture files are kept, as their addresses stay valid over a reload.
    state.questionPreviewCache = {};
    try {
      const reply = await ctx.$api.post(LIST_PATH, { ScanPaperTaskId: state.scanPaperTaskId, ClassId: state.classId });
      const data = (reply.Data && typeof reply.Data === 'object' ? reply.Data : {}) as Record<string, unknown>;
      state.answerPaperImages = listOf<unknown>(data.PaperImages).map(resolveScanImageUrl).filter((u) => u !== '');
      state.questionList = questionEntries(data.Items);
      state.studentList = studentEntries(data.Details);
      // Starts at the first question with marks still to give, or at the first question when
      // nothing is pending.
      const pending = state.questionList.findIndex((q) => q.pendingCount > 0);
      state.currentQuestionIndex = pending >= 0 ? pending : 0;
      state.currentStudentIndex = 0;
      state.currentAnswerBoxIndex = 0;
      // Awaited so that the regions are there before the preview is built below. A failed request
      // is reported inside and does not reject.
      if (state.questionList.length && state.studentList.length) await loadCurrentStudentRanges();
    } catch (e) {
      ctx.toast.info(failureText(e, '获取批改数据失败'));
    } finally {
      state.loading = false;
    }
    if (unloaded || !currentStudent.value || !currentQuestion.value) return;
    // The loading state has just been switched off; the preview area is measured only after the
    // template has rendered without it.
    await deps.nextRender();
    await prepareQuestionPreview(true);
  }

  // ---- window ----

  function updateSafeAreaInsets(): void {
    const m = measuredWindow(deps.windowInfo());
    const keys = Object.keys(m) as (keyof typeof m)[];
    // Compared before the new values are written, otherwise no change could ever be seen.
    const changed = keys.some((k) => state[k] !== m[k]);
    keys.forEach((k) => (state[k] = m[k]));
    // Crop sizes depend on the measured area, so after a change all built previews are void. While
    // loading nothing is rebuilt, because loadPageData ends with a build of its own.
    if (changed && !state.loading && rangesOf(currentStudent.value)) {
      state.questionPreviewCache = {};
      void deps.nextRender().then(() => prepareQuestionPreview(true));
    }
  }

  // Measures now and once more after 350 ms, for values that settle only after a turn of the
  // device. A repeated call restarts the wait, so at most one timer is out.
  function setAppPageMode(): void {
    updateSafeAreaInsets();
    if (orientationTimer) clearTimeout(orientationTimer);
    orientationTimer = setTimeout(() => {
      orientationTimer = null;
      if (!unloaded) updateSafeAreaInsets();
    }, REMEASURE_MS);
  }

  // ---- lifecycle ----

  function onLoad(query: Record<string, unknown>): void {
    state.scanPaperTaskId = queryText(query.scanPaperTaskId) || queryText(query.id);
    state.classId = queryText(query.classId);
    state.className = queryText(query.className);
    // Only '1' selects mode 1; a missing or unknown value means mode 2.
    state.correctMode = queryText(query.correctMode) === '1' ? 1 : 2;
    state.readonly = queryText(query.readonly) === '1';
    if (!state.scanPaperTaskId || !state.classId) {
      ctx.toast.info('缺少扫描任务或班级参数');
      deps.backLater(600);
      return;
    }
    setAppPageMode();
    void loadPageData();
  }

  function onShow(): void {
    // Does nothing when onLoad has turned the page down for a missing id.
    if (state.scanPaperTaskId && state.classId) setAppPageMode();
  }

  function onUnload(): void {
    // Must come first: downloads that end later see the flag and release their own file, while
    // those finished before are released from the cache below.
    unloaded = true;
    state.cropVersion += 1;
    if (orientationTimer) clearTimeout(orientationTimer);
    orientationTimer = null;
    Object.values(state.scanImageLocalCache).forEach((p) => deps.releaseFile(p));
    state.scanImageLocalCache = {};
  }

  // ---- marking ----

  async function onScore(option: ScoreOption): Promise<void> {
    if (scoreDisabled.value) return;
    const student = currentStudent.value!;
    const question = currentQuestion.value!;
    // Box, student and full score are taken before the first await; the answer is then written to
    // the box the mark was sent for.
    const boxes = currentAnswerBoxes.value;
    const boxIndex = state.currentAnswerBoxIndex;
    const box = boxes[boxIndex];
    const full = currentAnswerBoxFullScore.value;
    // Set before anything is awaited, so a second tap in the same turn is already stopped by
    // scoreDisabled.
    state.saving = true;
    const ahead = moveAfterScore({
      boxIndex,
      boxes: boxes.map((b, i) => (i === boxIndex ? { ...b, IsManualCorrection: true } : b)),
      studentIndex: state.currentStudentIndex,
      studentCount: state.studentList.length,
      questionIndex: state.currentQuestionIndex,
      questionCount: state.questionList.length,
    });
    // A move to another box needs no fetching, since this student's regions and preview are
    // already there.
    if (ahead.kind === 'student') fetchAhead(ahead.index, state.currentQuestionIndex);
    else if (ahead.kind === 'question') fetchAhead(0, ahead.index);
    try {
      try {
        await ctx.$api.post(SAVE_PATH, {
          ScanPaperTaskId: state.scanPaperTaskId,
          ScanPaperTaskDetailId: student.detailId,
          ItemId: question.id,
          WorkbookMarkInfoId: box.WorkbookMarkInfoId,
          Result: option.result,
          Score: state.correctMode === 1 ? null : option.score,
        });
      } catch (e) {
        // The return leaves through the outer finally, which releases `saving`, so the teacher can
        // tap again.
        if (!unloaded) ctx.toast.info(failureText(e, '保存批改结果失败'));
        return;
      }
      if (unloaded) return;
      box.Result = option.result;
      // In mode 1 no score is sent, so the one to show is worked out from the verdict: half right
      // on a box worth 1.6 gives 0.8.
      box.Score = state.correctMode === 2 ? option.score : scoreByResult(option.result, full);
      box.IsManualCorrection = true;
      syncCurrentStudentChecked(student, question);
      // Awaited inside the try, so `saving` also covers the loading of the next student's regions
      // and the controls stay held meanwhile.
      await advance(boxes, boxIndex);
    } finally {
      state.saving = false;
    }
  }

  // Makes the move that onScore foresaw, now from the boxes as stored.
  async function advance(boxes: ScanAnswerBox[], boxIndex: number): Promise<void> {
    const next = moveAfterScore({
      boxIndex,
      boxes,
      studentIndex: state.currentStudentIndex,
      studentCount: state.studentList.length,
      questionIndex: state.currentQuestionIndex,
      questionCount: state.questionList.length,
    });
    if (next.kind === 'box') {
      // Same student and question, so the preview stays and only the marked box changes.
      state.currentAnswerBoxIndex = next.index;
    } else if (next.kind === 'student') {
      state.currentStudentIndex = next.index;
      await loadCurrentStudentRanges();
    } else if (next.kind === 'question') {
      state.currentQuestionIndex = next.index;
      state.currentStudentIndex = 0;
      // Needed even when the student stays the same, as with a class of one: his cached regions
      // reset the box to 0 and the new question's preview is built.
      await loadCurrentStudentRanges();
    } else {
      ctx.toast.success('全部批改完成');
    }
  }

  // ---- by hand; all held while a save runs ----

  function goToStudent(index: number): void {
    // Going to the student already shown is ignored, which keeps the selected box.
    if (state.saving || index < 0 || index >= state.studentList.length || index === state.currentStudentIndex) return;
    state.currentStudentIndex = index;
    void loadCurrentStudentRanges();
  }

  const prevStudent = () => goToStudent(state.currentStudentIndex - 1);
  const nextStudent = () => goToStudent(state.currentStudentIndex + 1);

  function onStudentSelect(entry: { id?: unknown }): void {
    if (state.saving) return;
    // Ids are compared strictly, so the entry must carry the id in the same type as the list; an
    // unknown one changes nothing.
    const index = state.studentList.findIndex((s) => s.id === entry?.id);
    if (index < 0) return;
    state.currentStudentIndex = index;
    void loadCurrentStudentRanges();
  }

  // Regions cover all questions of a student, so switching the question sends no regions request.
  // If they are still on their way, the load in progress builds the preview once they arrive.
  function onQuestionSelect(entry: { id?: unknown }): void {
    if (state.saving) return;
    const index = state.questionList.findIndex((q) => q.id === entry?.id);
    if (index < 0) return;
    state.cropVersion += 1;
    state.currentQuestionIndex = index;
    state.currentAnswerBoxIndex = 0;
    syncCurrentStudentChecked();
    void prepareQuestionPreview();
  }

  function selectAnswerBox(index: number): void {
    // The upper bound is the current question's box count; with no regions loaded it is 0 and
    // nothing can be selected.
    if (state.saving || index < 0 || index >= currentAnswerBoxes.value.length) return;
    state.currentAnswerBoxIndex = index;
  }

  function onIntervalChange(value: unknown): void {
    // Kept as a text like the entries of INTERVALS; the score options are computed from it and
    // follow at once.
    state.currentInterval = String(value);
  }

  return {
    state,
    currentStudent,
    currentQuestion,
    currentQuestionRange,
    currentAnswerBoxes,
    currentAnswerBox,
    currentAnswerBoxFullScore,
    studentDisplayList,
    currentQuestionPendingCount,
    currentStudentAnswerRanges,
    currentScanImages,
    scoreDisabled,
    isObjectiveQuestion,
    options,
    currentQuestionPreview,
    onLoad,
    onShow,
    onUnload,
    setAppPageMode,
    loadPageData,
    prepareQuestionPreview,
    onScore,
    prevStudent,
    nextStudent,
    onStudentSelect,
    onQuestionSelect,
    selectAnswerBox,
    onIntervalChange,
  };
}
