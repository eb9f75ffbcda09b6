// The practice tab's state and rules: the teaching context it loads, the two paged lists
// (the teacher's papers of a class, and the class's papers as its students see them), their
// filters, and what the events of other screens do here. The screen wires these to its
// template and page hooks; tests drive them against a fake request client.
import { computed, reactive } from 'vue';
import { logger } from '@/platform/logger';
import { on } from '@/platform/events';
import type { PageWebview, PullToRefreshStyle } from '@/platform/nav';
import type { ClassInfo } from '@/store/modules/user';
import { latestOnly as latest } from '@/utils/latest';
import { apiUrls } from '@/common/apiUrls';
import type { PaperInfo } from '@/components/paperItem/paper';
import type { ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import type { ClassPaperInfo } from '@/pagesExercise/components/ExerciseItem/exerciseItem';
import { getGetUserConfigure, getSubjectList } from '../home/homeSession';
import { scanForWebSignIn } from '../home/webSignInScan';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import {
  initialStudentQuery,
  initialTeacherQuery,
  labelOf,
  paperTypeOptions,
  PRACTICE_LINKS,
  searchUrl,
  studentBody,
  stuStatuOptions,
  teacherBody,
  withAllRows,
  type MenuOption,
} from './practiceView';
import { useScreenContext } from '@/composables/screenContext';

/**
 * Taken once when the module loads, so every tab created here works with the same context.
 */
const ctx = useScreenContext();

/**
 * "two" is the class menu of the teacher view; "oneStu", "twoStu" and "threeStu" are paper type,
 * class and state in the student view.
 */
export type ChangeKind = 'two' | 'oneStu' | 'twoStu' | 'threeStu';

export const REFRESHED_TEXT = '刷新成功';

export interface PracticeHooks {
  navigateTo(url: string): void;
  /** the toast of a pull-down ($message.info) */
  info(text: string): void;
  stopPullDownRefresh(): void;
  /** the screen's own web view; none outside a page */
  webview(): PageWebview | undefined;
  /** closes both filter menus */
  closeMenus(): void;
  /** opens the more-filters sheet */
  openMoreSheet(): void;
}

function userId(): unknown {
  return ctx.userId();
}


/**
 * Expects `load` once, then `show` and `hide` as often as the page appears and leaves, and
 * `unload` at the end. `isShowLoading` does double duty: it is the overlay and also the sign for
 * `show` that the lists need a reload.
 */
export function createPracticeTab(hooks: PracticeHooks) {
  const state = reactive({
    isShowLoading: true,
    isPageLocked: false,
    isTea: true,
    scrollTop: 0,
    emptyzIndex: 0,
    newQuery: { IsDZB: 0 } as Record<string, unknown>,
    submitQuery: initialTeacherQuery(),
    classTitle: '',
    selClassId: undefined as string | number | undefined,
    classOptions: [] as MenuOption[],
    chapterArr: [] as ChapterNode[],
    submitStuQuery: initialStudentQuery(),
    paperTypeTitleStu: '全部',
    classTitleStu: '',
    stuStatu: '全部',
  });

  // Serves both lists and runs after a failure too, so an error also lowers the overlay. Replies
  // overtaken by a newer reload do not get here.
  const settled = () => {
    state.isShowLoading = false;
  };

  // The list keeps this query object and writes `PageNo` into it, while the menus write the
  // filters into the same one. Its fields may change, but `state.submitQuery` must not be replaced
  // by a new object, or the list would go on paging the old one.
  const teacher = createPagedList<PaperInfo, typeof state.submitQuery>({
    query: state.submitQuery,
    pageKey: 'PageNo',
    fetch: async (page) =>
      (await ctx.$api.post<PageReply<PaperInfo>>(apiUrls.apiGetTeacherPaperListPractice, teacherBody(state.newQuery, state.submitQuery, userId(), page))).Data,
    settled,
  });

  const student = createPagedList<ClassPaperInfo, typeof state.submitStuQuery>({
    query: state.submitStuQuery,
    pageKey: 'page',
    fetch: async (page) => (await ctx.$api.post<PageReply<ClassPaperInfo>>(apiUrls.apiGetTeacherPaperList, studentBody(state.submitStuQuery, userId(), page))).Data,
    settled,
  });

  const visibleList = () => (state.isTea ? teacher : student);

  const paperList = computed(() => teacher.state.items);
  const exerciseItemList = computed(() => student.state.items);
  /** The footer describes the list of the visible view. */
  const LoadMoreEmpty = computed(() => ({
    loadingStatus: visibleList().state.loadingStatus,
    emptyShow: visibleList().state.emptyShow,
    emptyzIndex: state.emptyzIndex,
  }));
  const searchLink = computed(() =>
    searchUrl(state.isTea, state.isTea ? state.submitQuery.ClassId : state.submitStuQuery.ClassId, state.classTitle),
  );

  // ---- loads of the teaching context ----

  const classLoads = latest();
  const chapterLoads = latest();

  // Shared by both views, since there is one tree. After a failure, or a reply without an array,
  // the previous tree stays.
  async function getChapterByClass(classId: string | number): Promise<void> {
    const current = chapterLoads.next();
    try {
      const res = await ctx.$api.post<ChapterNode[]>(apiUrls.apiGetChapterByClass, { ClassId: classId });
      // the tree is that of the class chosen last
      if (!current() || !Array.isArray(res.Data)) return;
      state.chapterArr = withAllRows(res.Data);
    } catch (e) {
      logger.warn('chapters not loaded', e);
    }
  }

  async function getTeaClass(): Promise<void> {
    const current = classLoads.next();
    let list: unknown;
    try {
      list = (await ctx.$api.get<ClassInfo[]>(apiUrls.apiGetTeachClass, { UserId: userId() })).Data;
    } catch (e) {
      logger.warn('class list not loaded', e);
      return;
    }
    // A stale, malformed or empty reply leaves the options, titles and chosen classes as they
    // were.
    if (!current() || !Array.isArray(list) || list.length === 0) return;
    const classes = list as ClassInfo[];
    state.classOptions = classes.map((c) => ({ label: c.className, value: c.ClassId }));
    const first = classes[0];
    // Both views start at the first class, whatever each had chosen before; the chapter choice and
    // the other filters are kept.
    state.submitQuery.ClassId = first.ClassId;
    state.submitStuQuery.ClassId = first.ClassId;
    state.classTitle = first.className;
    state.classTitleStu = first.className;
    state.selClassId = first.ClassId;
    void getChapterByClass(first.ClassId);
    ctx.user.commit('SET_CLASS_LIST', classes);
  }

  // ---- the lists ----

  /** The teacher list's page that the query stands at. */
  function getTeacherTodayDoPaper(): boolean {
    return teacher.loadMore();
  }

  function getStudentPaper(): boolean {
    return student.loadMore();
  }

  function reloadVisible(): void {
    void visibleList().reload();
  }

  // The menu has already written its choice into the query; this looks up the title for it and
  // reloads the visible list. With `PaperType` 3 the title becomes "市级练习".
  function change(kind: ChangeKind): void {
    switch (kind) {
      case 'two':
        state.classTitle = labelOf(state.classOptions, state.submitQuery.ClassId) ?? '';
        state.selClassId = state.submitQuery.ClassId;
        void getChapterByClass(state.submitQuery.ClassId);
        break;
      case 'oneStu':
        state.paperTypeTitleStu = labelOf(paperTypeOptions, state.submitStuQuery.PaperType) ?? state.paperTypeTitleStu;
        break;
      case 'twoStu':
        state.classTitleStu = labelOf(state.classOptions, state.submitStuQuery.ClassId) ?? '';
        void getChapterByClass(state.submitStuQuery.ClassId);
        break;
      case 'threeStu':
        state.stuStatu = labelOf(stuStatuOptions, state.submitStuQuery.State) ?? state.stuStatu;
        break;
    }
    state.isShowLoading = true;
    reloadVisible();
  }

  function selChapterClick(ids: string): void {
    hooks.closeMenus();
    if (state.isTea) state.submitQuery.SecondChapterId = ids;
    else state.submitStuQuery.ChapterId = ids;
    state.isShowLoading = true;
    reloadVisible();
  }

  function cancleClick(): void {
    hooks.closeMenus();
  }

  function changeList(isTea: boolean): void {
    state.isTea = isTea;
    // Empty also covers the time before the first reply; `loadMore` sends nothing while a request
    // is out, so switching back and forth then does not ask twice.
    if (!isTea && student.state.items.length === 0) getStudentPaper();
  }

  // ---- menus, sheet and pull-down ----

  function setAppPullDownRefresh(on: boolean): void {
    const webview = hooks.webview();
    if (!webview) return;
    // Here `on` is the parameter and hides the imported event function of the same name.
    const style: PullToRefreshStyle = { support: on, style: 'circle' };
    try {
      webview.setStyle?.({ pullToRefresh: style });
      webview.setPullToRefresh?.(style);
    } catch (e) {
      logger.warn('pull-down refresh not switched', e);
    }
  }

  function lock(locked: boolean): void {
    state.isPageLocked = locked;
    setAppPullDownRefresh(!locked);
  }

  function onDropdownOpen(): void {
    lock(true);
    state.emptyzIndex = -1;
  }

  function onDropdownClose(): void {
    lock(false);
    state.emptyzIndex = 0;
  }

  function openMoreSelect(): void {
    lock(true);
    hooks.openMoreSheet();
  }

  function onMoreSelectClose(): void {
    lock(false);
  }

  /** The sheet's choices replace the earlier ones as a whole; taps after this confirm do not count until the next. */
  function moreSelectClick(choice: Record<string, unknown>): void {
    lock(false);
    // A copy, because the caller may go on changing its own object. Replacing `newQuery` works,
    // unlike replacing the queries held by the lists, since the fetch reads it from `state` for
    // each request.
    state.newQuery = { ...choice };
    void teacher.reload();
  }

  // ---- links ----

  function paperRecord(): void {
    // The store gets the class before the page opens, because the link itself carries none.
    ctx.user.commit('SET_CLASS_ID', state.submitQuery.ClassId);
    ctx.user.commit('SET_CLASS_NAME', state.classTitle);
    hooks.navigateTo(PRACTICE_LINKS.publishRecord);
  }

  function checkVideo(): void {
    hooks.navigateTo(PRACTICE_LINKS.videoList);
  }

  function dragBtnClick(): void {
    hooks.navigateTo(PRACTICE_LINKS.lessons);
  }

  /** Confirms a sign-in on the service's web site from its QR code, as the home tab does. */
  function onScanCode(): Promise<void> {
    return scanForWebSignIn((url) => hooks.navigateTo(url));
  }

  // ---- page hooks ----

  let stops: Array<() => void> = [];
  let unloaded = false;

  // The order matters: the class request goes out under the subject loaded first, and the paper
  // list needs the class id. A failed class load does not stop the rest.
  async function load(): Promise<void> {
    await getSubjectList();
    await getTeaClass();
    void getGetUserConfigure();
    void teacher.reload();
    // `unload` may have run during the waits above; listeners added now would have nobody left to
    // remove them.
    if (unloaded) return;
    stops = [
      on('updataStudentPaperList', () => {
        // Sends nothing yet: the raised flag makes the next `show` reload both lists.
        state.isShowLoading = true;
      }),
      on('SubjectUpadte', () => {
        // `getTeaClass` handles its own failure, so the flag is raised after a failed load too.
        void getTeaClass().then(() => {
          state.isShowLoading = true;
        });
      }),
      on('updataPublishTime', () => {
        void teacher.reload();
      }),
    ];
  }

  function unload(): void {
    unloaded = true;
    stops.forEach((stop) => stop());
    stops = [];
  }

  // Does nothing when the flag is down or no class is known yet, which covers a first showing
  // before the classes have come. Otherwise both lists start again from page 1, the teacher's
  // emptied first so that its old papers are not shown meanwhile.
  function show(): void {
    if (!state.isShowLoading || state.selClassId === undefined) return;
    teacher.clear();
    void teacher.reload();
    void student.reload();
  }

  function hide(): void {
    // The page can be left with a menu or the sheet still open; without this it would stay locked.
    lock(false);
  }

  function pageScroll(scrollTop: number): void {
    state.scrollTop = scrollTop;
  }

  function reachBottom(): void {
    visibleList().loadMore();
  }

  function pullDownRefresh(): void {
    reloadVisible();
    // Said as soon as the request is on its way, not when its reply comes.
    hooks.info(REFRESHED_TEXT);
    hooks.stopPullDownRefresh();
  }

  return {
    state,
    paperList,
    exerciseItemList,
    LoadMoreEmpty,
    searchLink,
    getTeaClass,
    getChapterByClass,
    getTeacherTodayDoPaper,
    getStudentPaper,
    change,
    selChapterClick,
    cancleClick,
    changeList,
    setAppPullDownRefresh,
    onDropdownOpen,
    onDropdownClose,
    openMoreSelect,
    onMoreSelectClose,
    moreSelectClick,
    paperRecord,
    checkVideo,
    dragBtnClick,
    onScanCode,
    load,
    unload,
    show,
    hide,
    pageScroll,
    reachBottom,
    pullDownRefresh,
  };
}

export type PracticeTab = ReturnType<typeof createPracticeTab>;
