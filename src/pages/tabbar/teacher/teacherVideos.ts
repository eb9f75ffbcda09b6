// The teacher video page's state and rules: paged videos by subject and chapters, the chapter
// panel and the two subject strips. The screen hands in the server calls and the store, so
// the rules run (and are tested) without a screen.
import { createPagedList, footerStatus, THREE_STATE_FOOTER, type FooterStatus } from '@/composables/pagedList';
import type { ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import type { VideoInfo } from '@/pagesWeike/components/videoListCell/videoInfo';
import type { DisciplineEntry } from '@/store/modules/user';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export type LoadStatus = FooterStatus;

export interface LoadMoreEmptyState {
  loadingStatus: LoadStatus;
  emptyShow: boolean;
  emptyzIndex: number;
}

export interface TeacherVideoState {
  videoList: VideoInfo[];
  /** the page to load next */
  pageIndex: number;
  /** chosen chapter ids joined by ","; empty for all chapters */
  chapterIds: string;
  chapterArr: ChapterNode[];
  chapterShow: boolean;
  tabIndex: number;
  otherListIndex: number;
  isShowOtherTabs: boolean;
  LoadMoreEmpty: LoadMoreEmptyState;
  isShowLoading: boolean;
}

export function createTeacherVideoState(): TeacherVideoState {
  return {
    videoList: [],
    pageIndex: 1,
    chapterIds: '',
    chapterArr: [],
    chapterShow: false,
    tabIndex: 0,
    otherListIndex: 0,
    isShowOtherTabs: false,
    LoadMoreEmpty: { loadingStatus: 'loading', emptyShow: false, emptyzIndex: 0 },
    isShowLoading: true,
  };
}

export interface VideoListBody {
  userid: unknown;
  pageNo: number;
  sort: string;
  pageSize: string;
  key: string;
  type: string;
  chapterids: string;
}

export interface ChapterListBody {
  userid: unknown;
  IsWeek: number;
}

export interface VideoPage {
  Items?: VideoInfo[] | null;
  TotalPages?: number | string | null;
}

export type TeacherVideoContext = Pick<ScreenContext, '$api' | 'userId' | 'disciplineList' | 'user'>;

/** "其他" opens the second strip instead of choosing a subject. */
export const OTHER_SUBJECTS = '其他';

export function createTeacherVideoPage(state: TeacherVideoState, ctx: TeacherVideoContext) {
  const fetchVideos = async (body: VideoListBody) => (await ctx.$api.post<VideoPage | null>(apiUrls.apiGetStudentVideoList, body)).Data;
  const fetchChapters = async (body: ChapterListBody) => (await ctx.$api.post<ChapterNode[] | null>(apiUrls.apiGetTwoLevelChapterList, body)).Data;
  // the current subject for every later request
  const setSubject = (value: string) => ctx.user.commit('SET_SUBJECT_ID', value);
  const cursor = {
    get pageIndex() {
      return state.pageIndex;
    },
    set pageIndex(page: number) {
      state.pageIndex = page;
    },
  };
  const list = createPagedList<VideoInfo, typeof cursor, LoadStatus>({
    query: cursor,
    pageKey: 'pageIndex',
    footer: THREE_STATE_FOOTER,
    footerOf: footerStatus,
    pagesWhile: 'loadmore',
    fetch: (page) =>
      fetchVideos({ userid: ctx.userId(), pageNo: page, sort: '', pageSize: '10', key: '', type: '0', chapterids: state.chapterIds }),
    settled(outcome) {
      // The loading overlay goes on a failure too: it covers the title bar, and a failed first
      // load would leave the teacher on a blank screen with no way back but the phone's back key.
      state.isShowLoading = false;
      if (outcome === 'reply') {
        state.videoList = list.state.items;
        state.LoadMoreEmpty.loadingStatus = list.state.loadingStatus;
      }
      state.LoadMoreEmpty.emptyShow = state.videoList.length === 0;
    },
  });
  let chapterRound = 0;

  /** Back to page 1 of the current filters; a page still out is dropped. */
  function reloadVideos(): Promise<void> {
    return list.reload();
  }

  async function loadChapters(): Promise<void> {
    const round = ++chapterRound;
    try {
      const tree = await fetchChapters({ userid: ctx.userId(), IsWeek: 1 });
      if (round !== chapterRound) return;
      state.chapterArr = Array.isArray(tree) ? tree : [];
      if (state.chapterArr.length === 0) setChapterShow(false);
    } catch {
      // reported by the request client; the tree stays
    }
  }

  function setChapterShow(show: boolean): void {
    state.chapterShow = show;
    // the empty picture must not cover the open panel
    state.LoadMoreEmpty.emptyzIndex = show ? -1 : 0;
  }

  function subjectChanged(value: string): Promise<unknown> {
    setSubject(value);
    state.chapterIds = '';
    return Promise.all([loadChapters(), reloadVideos()]);
  }

  return {
    load(): Promise<unknown> {
      return Promise.all([reloadVideos(), loadChapters()]);
    },

    reachBottom(): void {
      list.loadMore();
    },

    /** Starts page 1 again; the caller ends the pull-down and shows its toast at once. */
    pullDownRefresh(): Promise<void> {
      return reloadVideos();
    },

    toggleChapters(): void {
      setChapterShow(state.chapterArr.length > 0 && !state.chapterShow);
    },

    chaptersChosen(ids: string): Promise<void> {
      setChapterShow(false);
      state.chapterIds = ids;
      return reloadVideos();
    },

    chaptersCancelled(): void {
      setChapterShow(false);
    },

    tapSubject(index: number): Promise<unknown> | void {
      if (index === state.tabIndex) return;
      const entry: DisciplineEntry | undefined = ctx.disciplineList().defaultList[index];
      if (!entry) return;
      state.tabIndex = index;
      if (entry.Value === OTHER_SUBJECTS) {
        state.isShowOtherTabs = true;
        state.otherListIndex = 0;
        const first = ctx.disciplineList().otherList[0];
        if (first) setSubject(first.Value);
        return;
      }
      state.isShowOtherTabs = false;
      return subjectChanged(entry.Value);
    },

    tapOtherSubject(index: number): Promise<unknown> | void {
      if (index === state.otherListIndex) return;
      const entry: DisciplineEntry | undefined = ctx.disciplineList().otherList[index];
      if (!entry) return;
      state.otherListIndex = index;
      return subjectChanged(entry.Value);
    },
  };
}

export type TeacherVideoPage = ReturnType<typeof createTeacherVideoPage>;
