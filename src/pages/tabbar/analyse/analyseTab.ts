// The analysis tab's state and rules: the chosen class (also the app's current class) and
// practice setting, the two halves with their stale marks, the loads of each part, the radar's
// popups, and the fresh start after a change of subject. Each part keeps only the reply of its
// latest request, so a late reply of an earlier class or setting never overwrites newer figures.
import { computed, reactive, watch } from 'vue';
import { on } from '@/platform/events';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly, type LatestOnly } from '@/utils/latest';
import type { AnalyseNav } from '@/common/constants';
import type { ChartTap } from '@/components/chart/types';
import {
  classOptionsOf,
  errorDetailUrl,
  exerciseProgressUrl,
  gridRows,
  gridUrl,
  isSubjectGrade,
  listOf,
  LITERACY_AXIS,
  paperAnalysisUrl,
  TARGET_AXIS,
  type BoxRowReply,
  type ClassOption,
  type ContrastReply,
  type ErrorCauseRow,
  type LiteracyRow,
  type PaperInfoReply,
  type TargetPaper,
  type WeakReply,
} from './analyseView';
import { useScreenContext } from '@/composables/screenContext';
import { idOf } from '@/common/replies';

/**
 * Taken once when the module loads and shared by the tabs created here. User and subject ids are
 * read through calls, at the moment they are needed.
 */
const ctx = useScreenContext();

export interface AnalyseHooks {
  navigateTo(url: string): void;
  info(text: string): void;
}

type Half = 'board' | 'study';

/**
 * load comes first, since it registers the listeners and chooses the first class; show and hide
 * then tell the tab whether it is on display, and unload undoes load. Choosing a class or practice
 * setting reloads the half on display through fetchInto, which writes into state.
 */
export function createAnalyseTab(hooks: AnalyseHooks) {
  const state = reactive({
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    grade: 0,
    IsDZB: 2,
    isBoard: true,
    stale: { board: false, study: false } as Record<Half, boolean>,
    reloadMark: false,
    targetCode: '',
    errorType: 1,
    paperInfo: null as PaperInfoReply | null,
    contrast: null as ContrastReply | null,
    weak: null as WeakReply | null,
    /** the weak-point reply in hand is of a class whose board had no radar: the radar, shown
     * now, waits for its own class's reply rather than drawing the other's first */
    weakHeld: false,
    boxData: null as { data: BoxRowReply[] } | null,
    errors: null as ErrorCauseRow[] | null,
    literacy: null as LiteracyRow[] | null,
    targets: null as TargetPaper[] | null,
  });

  const subjectGrade = computed(() => isSubjectGrade(ctx.subjectId(), state.grade));
  const grid = computed(() => gridRows(subjectGrade.value));

  // One counter per part, so a newer request outdates only its own kind. The two radar lists share
  // popup: a tap on one axis discards the reply still out for the other.
  const loads = {
    paperInfo: latestOnly(),
    contrast: latestOnly(),
    weak: latestOnly(),
    box: latestOnly(),
    errors: latestOnly(),
    popup: latestOnly(),
  };
  const boardLoads = [loads.paperInfo, loads.contrast, loads.weak];
  const studyLoads = [loads.box, loads.errors];

  const body = (extra: Record<string, unknown> = {}) => ({ ClassId: state.classId, IsDZB: state.IsDZB, UserId: ctx.userId(), ...extra });

  /** Sends one part's request; its reply is written only while it is that part's latest. */
  async function fetchInto<T>(loader: LatestOnly, key: string, extra: Record<string, unknown>, write: (data: T) => void): Promise<void> {
    // An outdated request yields no reply here, so the part keeps what it had. Data can be null in
    // spite of the cast, so the writers fall back to an empty object or go through listOf.
    const reply = await asLatest(loader, () => ctx.$api.post<T>(key, body(extra)));
    if (reply) write(reply.value.Data as T);
  }

  function loadBoard(): Promise<unknown> {
    // Emptied before the request goes out, while contrast and weak stay until their own replies
    // replace them.
    state.paperInfo = null;
    return Promise.all([
      fetchInto<PaperInfoReply>(loads.paperInfo, apiUrls.apiGetPaperInfoByClass, {}, (d) => (state.paperInfo = d ?? {})),
      fetchInto<ContrastReply>(loads.contrast, apiUrls.apiGetClassContrastAnalysis, {}, (d) => (state.contrast = d ?? {})),
      fetchInto<WeakReply>(loads.weak, apiUrls.apiGetWeakPositioning, {}, (d) => {
        // Set together from one reply, so the target code belongs to the weak points shown when
        // the hold on the radar ends. A missing Target gives an empty code.
        state.weak = d ?? {};
        state.weakHeld = false;
        state.targetCode = String(d?.Target?.Target ?? '');
      }),
    ]);
  }

  function loadErrors(): Promise<void> {
    return fetchInto<ErrorCauseRow[]>(loads.errors, apiUrls.apiGetManageErrorAnalysisLists, { Type: state.errorType }, (d) => (state.errors = listOf(d)));
  }

  function loadStudy(): Promise<unknown> {
    return Promise.all([fetchInto<BoxRowReply[]>(loads.box, apiUrls.apiFirstAchievementAnalysis, {}, (d) => (state.boxData = { data: listOf(d) })), loadErrors()]);
  }

  const loadOf = (half: Half) => (half === 'board' ? loadBoard() : loadStudy());

  /** The half on display reloads; the other one is marked and whatever it has out is dropped. */
  function reloadShown(): Promise<unknown> {
    const shown: Half = state.isBoard ? 'board' : 'study';
    const other: Half = state.isBoard ? 'study' : 'board';
    state.stale[shown] = false;
    state.stale[other] = true;
    // Requests still out for the hidden half carry the earlier class or setting; without the drop
    // their replies would be written under the new one.
    for (const l of state.isBoard ? studyLoads : boardLoads) l.drop();
    loads.popup.drop();
    return loadOf(shown);
  }

  function choose(option: ClassOption): Promise<unknown> {
    // Must be read before the grade changes, as the computed follows it. With subject 2, going
    // from grade 7 to 3 turns it from false to true and the radar is held; from 3 to 4 it is true
    // both times and the radar stays. Only a weak-point reply ends the hold.
    const hadRadar = subjectGrade.value;
    state.classId = option.value;
    state.className = option.label;
    state.grade = option.grade;
    if (!hadRadar && subjectGrade.value) state.weakHeld = true;
    ctx.user.commit('SET_CLASS_ID', option.value);
    ctx.user.commit('SET_CLASS_NAME', option.label);
    ctx.user.commit('SET_GRADE_ID', option.grade);
    return reloadShown();
  }

  /** At load and after a subject change: the class list again, its first class chosen. */
  function chooseFirst(): Promise<unknown> {
    state.classOptions = classOptionsOf(ctx.user.state.classList);
    const first = state.classOptions[0];
    // With no class to choose, the previous choice stays in state and store, nothing is sent, and
    // replies still on the way are discarded.
    if (!first) {
      for (const l of Object.values(loads)) l.drop();
      return Promise.resolve();
    }
    return choose(first);
  }

  function changeClass(value: unknown): Promise<unknown> {
    // Compared as text, so '301' finds the class with id 301; an unknown value changes nothing.
    const option = state.classOptions.find((o) => String(o.value) === String(value));
    return option ? choose(option) : Promise.resolve();
  }

  function changePractice(value: unknown): Promise<unknown> {
    state.IsDZB = Number(value);
    return reloadShown();
  }

  function switchHalf(board: boolean): Promise<unknown> {
    if (state.isBoard === board) return Promise.resolve();
    state.isBoard = board;
    const half: Half = board ? 'board' : 'study';
    // A board without contrast has had no contrast reply yet, so it loads even when unmarked, for
    // example after a switch to the other half during the first load.
    if (state.stale[half] || (board && !state.contrast)) {
      state.stale[half] = false;
      return loadOf(half);
    }
    return Promise.resolve();
  }

  function changeErrorSort(value: unknown): Promise<void> {
    state.errorType = Number(value);
    return loadErrors();
  }

  function tapRadar(tap: ChartTap): Promise<void> {
    if (tap.index === LITERACY_AXIS) {
      return fetchInto<LiteracyRow[]>(loads.popup, apiUrls.apiGetLiteracyPerformanceList, {}, (d) => (state.literacy = listOf(d)));
    }
    // The code sent is that of the last weak-point reply written, empty before the first. Axes
    // other than these two send nothing.
    if (tap.index === TARGET_AXIS) {
      return fetchInto<{ Queryable?: TargetPaper[] }>(loads.popup, apiUrls.apiGetWeakTargetList, { Target: state.targetCode }, (d) => (state.targets = listOf(d?.Queryable)));
    }
    return Promise.resolve();
  }

  function closePopups(): void {
    state.literacy = null;
    state.targets = null;
  }

  function openTargetPaper(p: TargetPaper): void {
    ctx.question.commit('SET_PAPER_ID', idOf(p.paperId));
    hooks.navigateTo(paperAnalysisUrl(p));
  }

  function tapError(tap: ChartTap): void {
    const row = state.errors?.[tap.index];
    // Covers a tap outside the columns (index -1), one past the last row, and one before the
    // errors have loaded.
    if (tap.index < 0 || !row) return;
    hooks.navigateTo(errorDetailUrl(state.classId, row.code));
  }

  function openGrid(entry: AnalyseNav): void {
    if (!entry.nextUrl) {
      hooks.info('功能建设中...');
      return;
    }
    hooks.navigateTo(gridUrl(entry, state.classId, state.className));
  }

  function openProgress(): void {
    hooks.navigateTo(exerciseProgressUrl(state.classId, state.className));
  }

  // ---- lifecycle ----

  let visible = false;
  // after a subject change the home tab reloads the class list: its first replacement chooses again
  let awaitingClassList = false;
  const stops: Array<() => void> = [];

  function load(): Promise<unknown> {
    // Both registrations put their undo function in stops; a second load without an unload between
    // would register them twice.
    stops.push(
      on('SubjectUpadte', () => {
        state.reloadMark = true;
        awaitingClassList = true;
      }),
    );
    stops.push(
      watch(
        () => ctx.user.state.classList,
        () => {
          // The watcher fires when the list is replaced, not when it changes inside. If the tab is
          // hidden, the flag is used up but reloadMark stays set, so show chooses from the new
          // list.
          if (!awaitingClassList) return;
          awaitingClassList = false;
          if (!visible) return;
          // The choice is made right here, so the next show must not repeat it.
          state.reloadMark = false;
          void chooseFirst();
        },
      ),
    );
    return chooseFirst();
  }

  function show(): Promise<unknown> {
    visible = true;
    if (!state.reloadMark) return Promise.resolve();
    state.reloadMark = false;
    return chooseFirst();
  }

  function hide(): void {
    visible = false;
  }

  function unload(): void {
    visible = false;
    // splice empties the list as it hands out the functions, so a second unload runs none of them
    // again. The drops below keep late replies from writing into an unloaded tab.
    for (const stop of stops.splice(0)) stop();
    for (const l of Object.values(loads)) l.drop();
  }

  return {
    state,
    subjectGrade,
    grid,
    load,
    show,
    hide,
    unload,
    changeClass,
    changePractice,
    switchHalf,
    changeErrorSort,
    tapRadar,
    closePopups,
    openTargetPaper,
    tapError,
    openGrid,
    openProgress,
  };
}

export type AnalyseTab = ReturnType<typeof createAnalyseTab>;
