// The scan task list: tabs "待批改" and "已完成", a filter of grade, class, school year and term,
// ten tasks a page. Every reset (tab, filter, coming back) supersedes a page still out, so the
// list always ends up showing the filter and tab now chosen.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { gradeChoicesOf } from '@/common/grades';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import type { ScreenContext } from '@/composables/screenContext';
import { failureText, listOf, numberOf, textOf } from '../../common/replies';

export const TASK_LIST_PATH = 'ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskList';
export const CORRECT_ROUTE = '/pageScanHomework/pages/homeworkCorrect/index';
export const LIST_FAILED = '获取扫描作业失败';
export const PAGE_SIZE = 10;

export interface Choice<V = string> {
  label: string;
  value: V;
}

/**
 * '0' stands for no restriction. The task list request sends it as it is, while the class request
 * leaves the grade out.
 */
export const ALL_GRADES: Choice = { label: '全部年级', value: '0' };
export const ALL_CLASSES: Choice = { label: '全部班级', value: '0' };
export const SEMESTERS: Choice<number>[] = [
  { label: '第一学期', value: 1 },
  { label: '第二学期', value: 2 },
];

export type Tab = 'todo' | 'done';

export interface TaskFilter {
  gradeId: string;
  classId: string;
  year: number | '';
  term: number;
  state: 1 | 2;
}

/**
 * Carries no `state`, as the tab and not the filter decides it.
 */
export interface FilterChange {
  gradeId: string;
  classId: string;
  year: number | '';
  term: number;
}

/**
 * A task as the server sends it: fields may be missing and counts may be text. `mapTaskItem` turns
 * it into a `TaskCard` with plain values.
 */
export interface ScanTaskItem {
  Id?: number | string;
  Title?: string;
  ClassNames?: string;
  DetailCount?: number | string;
  StudentCount?: number | string;
  CreateTime?: string;
  PaperType?: number;
}

export interface TaskCard {
  id: number | string | undefined;
  title: string;
  classes: string;
  submitted: number;
  total: number;
  time: string;
  paperType: number | undefined;
}

/** "2024-03-05T14:20:33" → "2024-03-05 14:20". */
export function formatDate(value: unknown): string {
  const t = textOf(value);
  // The first 16 characters reach up to the minutes, so the seconds fall away.
  return t ? t.replace('T', ' ').slice(0, 16) : '';
}

export function mapTaskItem(item: ScanTaskItem): TaskCard {
  // Trimmed first, so that a name of blanks gets the placeholder too.
  const classes = textOf(item.ClassNames).trim();
  return {
    id: item.Id,
    title: textOf(item.Title),
    classes: classes || '暂无班级',
    submitted: numberOf(item.DetailCount),
    total: numberOf(item.StudentCount),
    time: formatDate(item.CreateTime),
    paperType: item.PaperType,
  };
}

/**
 * Starts with the entry for all classes, so the result is never empty, and skips entries lacking
 * an id or a name.
 */
export function classChoicesOf(data: unknown): Choice[] {
  const out: Choice[] = [ALL_CLASSES];
  for (const c of listOf<Record<string, unknown>>(data)) {
    if (!c || typeof c !== 'object') continue;
    const value = textOf(c.ClassId);
    // Both spellings of the name field are accepted, the capitalised one first.
    const label = textOf(c.ClassName) || textOf(c.className);
    if (value && label) out.push({ value, label });
  }
  return out;
}

export function yearChoicesOf(years: unknown): Choice<number>[] {
  return listOf(years)
    .map((y) => numberOf(y, NaN))
    .filter((y) => Number.isFinite(y))
    .map((value) => ({ value, label: `${value}学年` }));
}

/**
 * The title is encoded because teachers' titles may hold `&` or `%`; a card without an id gives an
 * empty task id.
 */
export function correctUrl(card: TaskCard, state: 1 | 2): string {
  return `${CORRECT_ROUTE}?scanPaperTaskId=${encodeURIComponent(String(card.id ?? ''))}&title=${encodeURIComponent(card.title)}&listState=${state}`;
}

/** The footer under the list, or the text of an empty list. */
export function footerText(count: number, busy: boolean, more: boolean): string {
  if (count === 0) return busy ? '加载中...' : '暂无扫描作业';
  if (busy) return '加载中...';
  return more ? '上拉加载更多' : '没有更多记录了';
}

export type ScanListContext = Pick<ScreenContext, '$api' | 'toast' | 'navigator' | 'userId'>;

/**
 * `unfilled`: whether the list's own scroller is still too short to scroll, so the next page
 * is asked at once (the list scrolls inside the screen, not the screen itself).
 */
export function createScanHomeworkScreen(ctx: ScanListContext, unfilled: () => boolean = () => false) {
  // Shared by the screen's methods: they write the filters here and the list's `fetch` reads them
  // when it asks for a page, so a filter has to be set before a reload starts.
  const state = reactive({
    currentTab: 'todo' as Tab,
    filters: { gradeId: '0', classId: '0', year: '', term: 1, state: 1 } as TaskFilter,
    gradeList: [ALL_GRADES] as Choice[],
    classList: [ALL_CLASSES] as Choice[],
    yearList: [] as Choice<number>[],
    semesterList: SEMESTERS,
    initialized: false,
    loading: false,
  });
  const query = reactive({ PageIndex: 1 });
  // How the last page request ended, as told by `settled`; `initializePage` needs it to tell a
  // loaded list from a failed one.
  let lastOutcome: 'reply' | 'failed' | undefined;

  const list = createPagedList<ScanTaskItem, typeof query>({
    query,
    pageKey: 'PageIndex',
    pageSize: PAGE_SIZE,
    unfilled,
    async fetch(page) {
      state.loading = true;
      // The filters are read before the first await, so a request carries the values in force when
      // it was started.
      const f = state.filters;
      try {
        const reply = await ctx.$api.post(TASK_LIST_PATH, {
          PageIndex: page,
          PageSize: PAGE_SIZE,
          GradeId: f.gradeId || '0',
          ClassId: f.classId || '0',
          PaperType: 1,
          Year: Number(f.year),
          Term: Number(f.term),
          State: f.state,
        });
        const data = (reply.Data ?? {}) as PageReply<ScanTaskItem>;
        return { Items: listOf<ScanTaskItem>(data.Items), TotalItems: data.TotalItems };
      } catch (e) {
        ctx.toast.info(failureText(e, LIST_FAILED));
        // Thrown again after the toast so that the paged list sees a failure and not an undefined
        // page.
        throw e;
      }
    },
    settled(outcome) {
      lastOutcome = outcome;
      state.loading = false;
    },
  });

  const cards = () => list.state.items.map(mapTaskItem);
  // Here 'loading' means that more pages remain, not that a request is out; `list.busy()` tells
  // the latter.
  const hasMore = () => list.state.loadingStatus === 'loading';

  /** Page 1 of the filter and tab now chosen; a page still out is dropped when it comes. */
  function resetAndFetchList(): Promise<void> {
    // Without a school year the request would carry `Number('')`, which is 0, as its year.
    if (state.filters.year === '') return Promise.resolve();
    list.clear();
    const loaded = list.reload();
    state.loading = true;
    return loaded;
  }

  function fetchMore(): void {
    // Scroll events can come in quick succession; the busy check keeps them from asking for the
    // same page twice.
    if (state.filters.year === '' || !hasMore() || list.busy()) return;
    if (list.loadMore()) state.loading = true;
  }

  // Loads the classes for the chosen year and grade. A failure goes to the caller before
  // `classList` is touched, so the old choices stay.
  async function loadClasses(): Promise<void> {
    const f = state.filters;
    const params: Record<string, unknown> = { UserId: ctx.userId(), year: Number(f.year) };
    if (f.gradeId !== '0' && f.gradeId !== '') params.grade = Number(f.gradeId);
    const reply = await ctx.$api.get(apiUrls.apiGetTeachClass, params);
    state.classList = classChoicesOf(reply.Data);
    // A chosen class missing from the new list falls back to all classes. With 701 chosen and a
    // new grade whose list lacks 701, the tasks would otherwise be filtered by a class that can no
    // longer be picked.
    if (!state.classList.some((c) => c.value === String(f.classId))) f.classId = '0';
  }

  // Years and grades come first, as the class request needs the year; the classes come before the
  // tasks, as they may reset the chosen class. Failures along the way end in one toast.
  async function initializePage(): Promise<void> {
    try {
      const [semester, grades] = await Promise.all([
        ctx.$api.get(apiUrls.apiGetNowYearSemesterAndList),
        ctx.$api.get(apiUrls.apiGetGradesByTeacherId, { teacherid: ctx.userId() }),
      ]);
      const data = (semester.Data ?? {}) as { Years?: unknown; NowYear?: unknown; NowTerm?: unknown };
      state.yearList = yearChoicesOf(data.Years);
      const now = numberOf(data.NowYear, NaN);
      // The server's current year wins, then the first listed year; '' remains when there is
      // neither.
      const year: number | '' = Number.isFinite(now) ? now : state.yearList.length ? state.yearList[0].value : '';
      state.filters.year = year;
      // A missing term and a term of 0 both become 1.
      state.filters.term = numberOf(data.NowTerm, 1) || 1;
      state.gradeList = [ALL_GRADES, ...gradeChoicesOf(grades.Data)];
      // Caught below, which ends the start before any class or task request and shows the general
      // failure text.
      if (year === '') throw new Error('no school year');
      await loadClasses();
      list.clear();
      state.loading = true;
      await list.reload();
      // `reload` also resolves when its page failed, so the recorded outcome decides. Until this
      // is set, `onShow` does not refresh the list.
      if (lastOutcome === 'reply') state.initialized = true;
    } catch (e) {
      ctx.toast.info(failureText(e, LIST_FAILED));
    }
  }

  function switchTab(tab: Tab): void {
    if (tab === state.currentTab) return;
    state.currentTab = tab;
    state.filters.state = tab === 'todo' ? 1 : 2;
    void resetAndFetchList();
  }

  async function onFilterChange(change: FilterChange): Promise<void> {
    const f = state.filters;
    // Compared before the filters are overwritten below. Ids are compared as text and years as
    // numbers, so '8' against 8 is no change.
    const gradeChanged = String(change.gradeId) !== String(f.gradeId);
    const yearChanged = Number(change.year) !== Number(f.year);
    // The new values must be in place before `loadClasses`, which reads grade and year from the
    // filters and may reset the class.
    f.gradeId = change.gradeId;
    f.classId = change.classId;
    f.year = change.year;
    f.term = change.term;
    f.state = state.currentTab === 'todo' ? 1 : 2;
    if (gradeChanged || yearChanged) {
      // a failed class list keeps the classes shown; the list still follows the new filter
      try {
        await loadClasses();
      } catch {
        // the request client has told the teacher
      }
    }
    // Runs whether or not the classes were reloaded, so a change of class or term alone also
    // starts again at page 1.
    await resetAndFetchList();
  }

  function onShow(): void {
    opening = false;
    // Coming back from a task starts again at page 1, so work done there shows in the list.
    if (state.initialized) void resetAndFetchList();
  }

  // one tap opens one screen: further taps wait until this screen shows again
  let opening = false;
  // The link carries the state of the tab as `listState`, so a task opened from the done tab
  // passes 2.
  function openTask(card: TaskCard): void {
    if (opening) return;
    opening = true;
    ctx.navigator.navigateTo(correctUrl(card, state.filters.state));
  }

  return { state, list, cards, hasMore, initializePage, resetAndFetchList, fetchMore, switchTab, onFilterChange, onShow, openTask };
}
