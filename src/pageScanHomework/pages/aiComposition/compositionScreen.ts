// The AI composition screen's rules: the load chain (semester, grades, then the grade's data),
// the grade, unit and chapter choices, the form's handlers and the assignment. Replies for a
// grade or unit no longer chosen are dropped, so a chapter the teacher did not pick never goes out.
import { computed, reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { buildUrl } from '@/platform/query';
import { logger } from '@/platform/logger';
import { latestOnly } from '@/utils/latest';
import type { PickerChoice } from '../../components/chapterPicker/chapterPicker';
import type { SelectOption } from '../../components/selectPicker/selectPicker';
import {
  buildAssignment,
  chaptersOf,
  classesOf,
  defaultForm,
  gradesOf,
  isComplete,
  listOf,
  sameId,
  settingGroups,
  standardGroups,
  subjectKind,
  unitsOf,
  unitStandardText,
  type AnalysisPromptInfo,
  type ClassOption,
  type CompositionParams,
  type GradeOption,
  type GradingScaleInfo,
  type Id,
  type ListEntry,
  type UnitTaskInfo,
} from './composition';

export const COMPOSITION_PATHS = {
  defaultTextbook: 'Chapter/Chapter/GetDefaultTextbook',
  units: 'Chapter/Chapter/GetSubjectUnit',
  chapters: 'Chapter/Chapter/GetSubjectChapter',
  gradingScales: 'GradingScale/GradingScale/GetGradingScaleInfoByUserId',
  unitTasks: 'Question/Question/GetUnitTaskList',
  analysisPrompts: 'AnalysisPromptConfiguration/AnalysisPromptConfiguration/GetAnalysisPromptInfoByUserId',
  assign: 'Question/Question/AssignAiComposition',
} as const;

export const ANSWER_SHEET_ROUTE = '/pageScanHomework/pages/answerSheetSetting/index';
export const HISTORY_ROUTE = '/pageScanHomework/pages/historyList/index';

export const COMPOSITION_TEXTS = {
  noGrades: '暂无可用年级',
  gradesFailed: '获取年级失败',
  noTextbook: '暂无默认教材',
  pickUnit: '请选择单元和章节',
  incomplete: '请填写完整题目及选择班级',
  submitting: '提交布置中...',
  assigned: '布置成功',
  failed: '操作失败',
} as const;

/** How long the success toast stays before the screen goes back. */
export const BACK_DELAY = 1000;

/**
 * Names just the context members this screen uses, so a test can pass a small fake.
 */
export type CompositionContext = Pick<ScreenContext, '$api' | 'toast' | 'navigator' | 'userId' | 'subjectId'>;

/** What the context does not hold: the loading indicator and the delayed back of this screen. */
export interface CompositionPlatform {
  showLoading(title: string): void;
  hideLoading(): void;
  /** back one screen after the delay, only while this screen is still on top */
  backLater(ms: number): void;
  /** the remembered subject, which wins over the store's */
  rememberedSubject(): Id | '';
}

/** The subject the composition screens work in: the remembered one, else the store's. */
export function compositionSubject(ctx: Pick<ScreenContext, 'subjectId'>, remembered: Id | ''): Id {
  // Compares against the empty values one by one, so a remembered 0 would still win over the
  // store's subject.
  return remembered !== '' && remembered !== null && remembered !== undefined ? remembered : ctx.subjectId();
}

/**
 * Gives an empty string for anything thrown without a text Msg, such as a network error, so the
 * caller can fall back with ||.
 */
function msgOf(e: unknown): string {
  const m = e && typeof e === 'object' ? (e as { Msg?: unknown }).Msg : undefined;
  return typeof m === 'string' ? m : '';
}

const present = (v: Id | null | undefined): v is Id => v !== undefined && v !== null && v !== '';

/**
 * An empty or malformed reply gives an empty string, which fetchData takes as having no default
 * textbook.
 */
function firstId(data: unknown): string {
  const first = Array.isArray(data) ? (data[0] as { Id?: unknown } | undefined) : undefined;
  const id = first && typeof first === 'object' ? first.Id : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Creates the screen's state and the functions that change it. The subject is read once here, so a
 * later change of subject needs a new screen. load must run first, as it fills the year, semester
 * and grade that the other requests send. After that, changeGrade restarts the whole chain,
 * loadChapters just the chapter part, and submit reads whatever the form holds at that moment.
 */
export function createCompositionScreen(ctx: CompositionContext, deps: CompositionPlatform) {
  const subjectId = compositionSubject(ctx, deps.rememberedSubject());
  const { chinese, english } = subjectKind(subjectId);
  const state = reactive({
    params: { Year: '', Semester: '', GradeId: '' } as CompositionParams,
    gradeList: [] as GradeOption[],
    defaultTextbookId: '',
    unitList: [] as ListEntry[],
    chapterList: [] as ListEntry[],
    titleList: [] as UnitTaskInfo[],
    classList: [] as ClassOption[],
    gradingScaleList: [] as GradingScaleInfo[],
    personalProfiling: [] as AnalysisPromptInfo[],
    currentGrade: '',
    currentUnitText: '',
    currentChapterText: '',
    showChapterPicker: false,
    showTopicPicker: false,
    showGradingScalePicker: false,
    showAnalysisPromptPicker: false,
    form: defaultForm(english),
    /** the assignment call is out */
    submitting: false,
    /** assigned: nothing more is sent from this screen */
    assigned: false,
    /** the answer-sheet screen is being opened over this one */
    leaving: false,
  });

  // a grade change supersedes every lookup of the former grade, a unit change the former chapters
  const gradeLoad = latestOnly();
  // next() starts a new lookup and returns a check that turns false once a later next() or drop()
  // supersedes it. The two trackers are separate so that a unit change does not stop the grade's
  // remaining lookups.
  const unitLoad = latestOnly();

  // Found by title and not by TitleId, so typing a listed title by hand also counts as choosing
  // it. The empty title is excluded, or a topic with an empty name would match a blank form.
  const chosenTopic = computed(() => state.titleList.find((t) => t.PaperName === state.form.PaperName && state.form.PaperName !== ''));
  const view = {
    chinese,
    english,
    complete: computed(() => isComplete(state.form)),
    standardText: computed(() => unitStandardText(chosenTopic.value)),
    chosenStandard: computed(() => state.gradingScaleList.find((s) => sameId(s.Id, state.form.GradingScaleId))),
    chosenSetting: computed(() => state.personalProfiling.find((p) => sameId(p.Id, state.form.AnalysisPromptId))),
    topicNames: computed(() => state.titleList.map((t) => String(t.PaperName ?? ''))),
    standardGroups: computed(() => standardGroups(state.gradingScaleList)),
    settingGroups: computed(() => settingGroups(state.personalProfiling)),
    footerText: computed(() => (state.form.CollectionMethod === 2 ? '布置' : '答题卡设置')),
    header: computed(() => [state.currentGrade, state.currentUnitText, state.currentChapterText].join(' · ')),
  };

  // The two steps fail independently: without a semester the grades are still asked for, and the
  // later requests then carry the empty year and semester.
  async function load(): Promise<void> {
    try {
      const res = await ctx.$api.get(apiUrls.apiGetNowYearSemesterAndList, {});
      const data = (res.Data ?? {}) as { NowYear?: unknown; NowTerm?: unknown };
      if (data.NowYear !== undefined && data.NowYear !== null) state.params.Year = data.NowYear as Id;
      if (data.NowTerm !== undefined && data.NowTerm !== null) state.params.Semester = data.NowTerm as Id;
    } catch (e) {
      logger.warn('semester not loaded', e);
    }
    try {
      const res = await ctx.$api.get(apiUrls.apiGetGradesByTeacherId, { teacherid: ctx.userId() });
      state.gradeList = gradesOf(res.Data);
      const first = state.gradeList[0];
      // With no usable grade the id becomes an empty string, which makes fetchData clear its lists
      // and send nothing.
      state.params.GradeId = first?.GradeId ?? '';
      state.currentGrade = first?.GradeName ?? '';
      if (!first) ctx.toast.info(COMPOSITION_TEXTS.noGrades);
    } catch (e) {
      logger.warn('grades not loaded', e);
      state.gradeList = [];
      state.params.GradeId = '';
      state.currentGrade = '';
      ctx.toast.info(COMPOSITION_TEXTS.gradesFailed);
    }
    // Runs after a failure as well, so lists from an earlier load do not stay beside an empty
    // grade.
    await fetchData();
  }

  /**
   * Chapters of a unit into the list; the first (or the one to keep) becomes the form's chapter.
   * A failure only empties the list.
   */
  async function loadChapters(unitId: Id, keep?: Id): Promise<void> {
    // Taken before the request goes out, so a reply still pending for another unit is dropped from
    // this point on.
    const fresh = unitLoad.next();
    state.form.UnitId = unitId;
    // Cleared at once and not when the reply comes, so a submit in between is stopped instead of
    // pairing the new unit with an old chapter. A chapter to keep is set straight away.
    state.form.ChapterId = keep ?? '';
    state.chapterList = [];
    state.currentChapterText = '';
    try {
      const res = await ctx.$api.get(COMPOSITION_PATHS.chapters, { unitId });
      if (!fresh()) return;
      state.chapterList = chaptersOf(res.Data);
      // Without keep the first chapter is chosen, for example 70101 for unit 701. With keep
      // '70102' the form already has its id and the list supplies just the text, which stays empty
      // if the chapter is not listed.
      const chosen = keep === undefined ? state.chapterList[0] : state.chapterList.find((c) => sameId(c.value, keep));
      if (keep === undefined) state.form.ChapterId = chosen?.value ?? '';
      state.currentChapterText = chosen?.text ?? '';
    } catch (e) {
      // Ending the error here lets fetchData go on to the classes, standards and topics.
      logger.warn('chapters not loaded', e);
    }
  }

  /** The chosen grade's lookups, one after another; a failure ends the chain. */
  async function fetchData(): Promise<void> {
    // Must come before the check for an empty grade, so that clearing the grade also cuts off a
    // chain still running.
    const fresh = gradeLoad.next();
    // Chapter replies of the former grade are refused from here, even before the new grade has a
    // unit to load.
    unitLoad.drop();
    // Held in a local for the whole chain, so later requests send the grade it began with.
    const grade = state.params.GradeId;
    if (grade === '' || grade === null || grade === undefined) {
      state.defaultTextbookId = '';
      state.unitList = [];
      state.chapterList = [];
      state.classList = [];
      state.titleList = [];
      return;
    }
    state.titleList = [];
    state.chapterList = [];
    state.form.UnitId = '';
    state.form.ChapterId = '';
    state.currentUnitText = '';
    state.currentChapterText = '';
    const userId = ctx.userId();
    try {
      const book = await ctx.$api.get(COMPOSITION_PATHS.defaultTextbook, { gradeId: grade });
      // This check follows each awaited step. Leaving one out would let a former grade's reply
      // overwrite the lists of the one now chosen.
      if (!fresh()) return;
      state.defaultTextbookId = firstId(book.Data);
      state.unitList = [];
      if (state.defaultTextbookId) {
        const units = await ctx.$api.get(COMPOSITION_PATHS.units, {
          year: state.params.Year,
          term: state.params.Semester,
          grade,
          textbookId: state.defaultTextbookId,
        });
        if (!fresh()) return;
        state.unitList = unitsOf(units.Data);
        const first = state.unitList[0];
        if (first) {
          state.currentUnitText = first.text;
          // Awaited, so the class request waits for the chapters. If the teacher picks another
          // unit meanwhile, this returns without writing the old chapters and the chain continues.
          await loadChapters(first.value);
          if (!fresh()) return;
        }
      } else {
        // The chain is not ended: classes, standards, topics and settings still load, but with no
        // unit chosen a submit stops.
        ctx.toast.info(COMPOSITION_TEXTS.noTextbook);
      }
      const classes = await ctx.$api.get(apiUrls.apiGetTeachClass, { UserId: userId, grade, year: state.params.Year });
      if (!fresh()) return;
      state.classList = classesOf(classes.Data);
      // Sent without a grade, which is why changeGrade can leave the list of standards in place.
      const scales = await ctx.$api.get(COMPOSITION_PATHS.gradingScales, {});
      if (!fresh()) return;
      state.gradingScaleList = listOf<GradingScaleInfo>(scales.Data);
      const tasks = await ctx.$api.post(COMPOSITION_PATHS.unitTasks, {
        UserId: userId,
        SubjectId: subjectId,
        Semester: state.params.Semester,
        Year: state.params.Year,
        GradeId: grade,
      });
      if (!fresh()) return;
      state.titleList = listOf<UnitTaskInfo>(tasks.Data);
      const prompts = await ctx.$api.post(COMPOSITION_PATHS.analysisPrompts, { UserId: userId, SubjectId: subjectId, GradeId: grade, Type: 1 });
      if (!fresh()) return;
      state.personalProfiling = listOf<AnalysisPromptInfo>(prompts.Data);
    } catch (e) {
      // What was loaded before the failure stays. The error goes to the log without a toast, and
      // callers get a promise that resolves.
      logger.warn('grade data not loaded', e);
    }
  }

  // Clears whatever belongs to the former grade before the first request, so nothing old can be
  // submitted while the new data is on its way. The type, word counts, line count and collection
  // method are kept. It clears in the same way when the current grade is tapped again.
  function changeGrade(gradeId: Id): Promise<void> {
    state.params.GradeId = gradeId;
    const grade = state.gradeList.find((g) => sameId(g.GradeId, gradeId));
    // For a grade missing from the list the id still changes, while the displayed name stays as it
    // was.
    if (grade) state.currentGrade = grade.GradeName;
    state.currentUnitText = '';
    state.currentChapterText = '';
    const f = state.form;
    f.PaperName = '';
    f.TitleId = '';
    f.EssayRequirement = '';
    f.UnitId = '';
    f.ChapterId = '';
    f.GradingScaleId = '';
    f.ClassIds = [];
    // the settings are the grade's own: one of the former grade must not go out
    f.AnalysisPromptId = '';
    state.defaultTextbookId = '';
    state.unitList = [];
    state.chapterList = [];
    state.classList = [];
    state.titleList = [];
    state.personalProfiling = [];
    return fetchData();
  }

  // Passes no chapter to keep, so the new unit's first chapter is selected when the reply arrives.
  function changeUnit(unitId: Id): Promise<void> {
    return loadChapters(unitId);
  }

  // Parts that are empty in the choice leave the form and the header as they are.
  function confirmChapter(choice: PickerChoice): void {
    if (choice.grade) state.currentGrade = choice.grade;
    if (choice.unit) state.currentUnitText = choice.unit;
    if (choice.unitId) state.form.UnitId = choice.unitId;
    if (choice.chapter) state.currentChapterText = choice.chapter;
    if (choice.chapterId) {
      // the teacher's own pick: a chapter reply still out must not replace it
      unitLoad.drop();
      state.form.ChapterId = choice.chapterId;
    }
    // Compared as text, so a picker reporting 7 for the grade '7' does not trigger a reload that
    // would clear the pick just made.
    if (choice.gradeId && !sameId(choice.gradeId, state.params.GradeId)) void changeGrade(choice.gradeId);
  }

  // Looks the title up in the loaded topics and takes over its requirement, standard and ids.
  // Chapters are requested just when the topic belongs to a unit other than the one chosen.
  async function chooseTopic(name: string): Promise<void> {
    const topic = state.titleList.find((t) => t.PaperName === name);
    const f = state.form;
    if (!topic) {
      f.PaperName = name;
      return;
    }
    f.PaperName = String(topic.PaperName ?? '');
    f.EssayRequirement = topic.EssayRequirement === undefined || topic.EssayRequirement === null ? '' : String(topic.EssayRequirement);
    f.GradingScaleId = topic.GradingScaleId ?? '';
    f.TitleId = topic.Id ?? '';
    const unit = present(topic.UnitId) ? topic.UnitId : topic.unitId;
    const chapter = present(topic.ChapterId) ? topic.ChapterId : topic.chapterId;
    // With no unit, or the unit already chosen, the loaded chapters still apply and just the
    // chapter may move.
    if (!present(unit) || sameId(unit, f.UnitId)) {
      if (present(chapter)) {
        // A chapter reply still out would otherwise put the unit's first chapter in place of the
        // topic's own.
        unitLoad.drop();
        f.ChapterId = chapter;
        state.currentChapterText = state.chapterList.find((c) => sameId(c.value, chapter))?.text ?? state.currentChapterText;
      }
      return;
    }
    // a topic of another unit: the header follows it, and the chapter is one of that unit
    // (the topic's own, else the unit's first), never one left from the former unit
    const entry = state.unitList.find((u) => sameId(u.value, unit));
    if (entry) state.currentUnitText = entry.text;
    // For a topic with unit 702 and no chapter this loads that unit's list and picks 70201; a
    // topic with its own chapter passes it along to be kept.
    await loadChapters(unit, present(chapter) ? chapter : undefined);
  }

  // The requirement text survives the switch, while the title and standard are dropped. TitleId is
  // not touched here.
  function setType(type: 1 | 2): void {
    state.form.CompositionType = type;
    state.form.PaperName = '';
    state.form.GradingScaleId = '';
  }

  function chooseStandard(option: SelectOption): void {
    // Takes the id from the loaded list and not from the option, so '2' is stored as the list's
    // own 2. An option that is not listed changes nothing.
    const s = state.gradingScaleList.find((x) => sameId(x.Id, option.value));
    if (!s) return;
    state.form.GradingScaleId = s.Id ?? '';
    state.form.EssayRequirement = s.Desc === undefined || s.Desc === null ? '' : String(s.Desc);
  }

  function chooseSetting(option: SelectOption): void {
    const p = state.personalProfiling.find((x) => sameId(x.Id, option.value));
    if (p) state.form.AnalysisPromptId = p.Id ?? '';
  }

  // Method 2 goes with paper size 1, so a size chosen earlier is reset; switching back to method 1
  // does not restore it.
  function setMethod(method: 1 | 2): void {
    state.form.CollectionMethod = method;
    if (method === 2) state.form.PaperSize = 1;
  }

  function toggleClass(id: Id): void {
    const ids = state.form.ClassIds;
    // Matched as text, so tapping '701' removes a stored 701 and does not add a second entry.
    const i = ids.findIndex((x) => sameId(x, id));
    if (i >= 0) ids.splice(i, 1);
    else ids.push(id);
  }

  function openHistory(): void {
    if (state.leaving) return;
    // Blocks a second tap, and submit as well, until shown() reports the screen on top again.
    state.leaving = true;
    ctx.navigator.navigateTo(HISTORY_ROUTE);
  }

  /** The screen is on top again: its links answer again. */
  function shown(): void {
    // Leaves assigned alone, so coming back does not allow a second assignment.
    state.leaving = false;
  }

  // Checks the form first, then whether something is already under way. Method 1 hands the body to
  // the answer-sheet screen without posting it; method 2 posts it from here and then goes back.
  async function submit(): Promise<void> {
    const f = state.form;
    if (!f.UnitId || !f.ChapterId) {
      ctx.toast.info(COMPOSITION_TEXTS.pickUnit);
      return;
    }
    if (!isComplete(f)) {
      ctx.toast.info(COMPOSITION_TEXTS.incomplete);
      return;
    }
    // No await comes between this check and setting leaving or submitting, so the second of two
    // quick taps finds the flag already set.
    if (state.submitting || state.assigned || state.leaving) return;
    // Built before the request, so edits made while it is out do not change what was sent.
    const body = buildAssignment(state.params, subjectId, ctx.userId(), f);
    if (f.CollectionMethod === 1) {
      state.leaving = true;
      ctx.navigator.navigateTo(buildUrl(ANSWER_SHEET_ROUTE, { payload: JSON.stringify(body) }));
      return;
    }
    state.submitting = true;
    deps.showLoading(COMPOSITION_TEXTS.submitting);
    try {
      await ctx.$api.post(COMPOSITION_PATHS.assign, body);
      deps.hideLoading();
      // Set before finally clears submitting, so at no moment during the delay before going back
      // are both flags down.
      state.assigned = true;
      ctx.toast.success(COMPOSITION_TEXTS.assigned);
      deps.backLater(BACK_DELAY);
    } catch (e) {
      deps.hideLoading();
      // Shows the service's own message where there is one; an empty Msg falls through to the
      // general text.
      ctx.toast.info(msgOf(e) || COMPOSITION_TEXTS.failed);
    } finally {
      // Cleared on failure too, so the teacher can send again.
      state.submitting = false;
    }
  }

  return {
    state,
    view,
    load,
    fetchData,
    changeGrade,
    changeUnit,
    confirmChapter,
    chooseTopic,
    setType,
    chooseStandard,
    chooseSetting,
    setMethod,
    toggleClass,
    openHistory,
    shown,
    submit,
  };
}

export type CompositionScreen = ReturnType<typeof createCompositionScreen>;
