// The micro-lesson list of a grade, filtered by chapters, twenty a page. The service sends each
// page as a bare list without a count, so the list asks on at every bottom reach; one page is
// out at a time, and a grade, chapter or refresh reset drops every reply sent before it.
import { reactive } from 'vue';
import { createPagedList } from '@/composables/pagedList';
import { latestOnly } from '@/utils/latest';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { clearTicks, type ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import type { VideoInfo } from '@/pagesWeike/components/videoListCell/videoInfo';

export interface GradeRecord {
  GradeName?: string;
  GradeId?: number | string;
}

export interface GradeChoice {
  label: string;
  value: number | string;
}

/** The body of a list request, before the grade is added. */
export interface LessonQuery extends Record<string, unknown> {
  PageIndex: number;
  PageRows: 20;
  chapter: string;
  Key: '';
}

export const firstLessonQuery = (): LessonQuery => ({ PageIndex: 1, PageRows: 20, chapter: '', Key: '' });

/** Grade records as choices; records without an id are left out, a missing name is blank. */
export function gradeChoices(data: unknown): GradeChoice[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((g): g is GradeRecord => !!g && typeof g === 'object' && (g as GradeRecord).GradeId !== undefined && (g as GradeRecord).GradeId !== null)
    .map((g) => ({ label: typeof g.GradeName === 'string' ? g.GradeName : '', value: g.GradeId as number | string }));
}

/** One page of lessons of a grade: the service sends the list itself. */
export async function fetchLessons(ctx: Pick<ScreenContext, '$api'>, body: LessonQuery & { gradeId: unknown; videoName?: string }): Promise<VideoInfo[]> {
  const data = (await ctx.$api.post<VideoInfo[] | null>(apiUrls.apiGetVideoListForTeacher, body)).Data;
  return Array.isArray(data) ? data : [];
}

export function createVideoListScreen(ctx: Pick<ScreenContext, '$api' | 'userInfo'>) {
  const submitQuery = reactive(firstLessonQuery());
  const state = reactive({
    showLoading: true,
    gradeData: { label: '', value: '' } as GradeChoice,
    gradeList: [] as GradeChoice[],
    chapterArr: [] as ChapterNode[],
    submitQuery,
  });
  const chapters = latestOnly();

  const list = createPagedList<VideoInfo, LessonQuery>({
    query: submitQuery,
    pageKey: 'PageIndex',
    fetch: (page) => fetchLessons(ctx, { ...submitQuery, PageIndex: page, gradeId: state.gradeData.value }),
    settled: () => {
      state.showLoading = false;
    },
  });


  async function loadChapters(): Promise<void> {
    const fresh = chapters.next();
    try {
      const tree = (await ctx.$api.post<ChapterNode[] | null>(apiUrls.apiGetTwoLevelByTerm, { gradeId: state.gradeData.value })).Data;
      if (fresh()) state.chapterArr = Array.isArray(tree) ? tree : [];
    } catch {
      // told by the request client; the tree stays
    }
  }

  function firstPage(): Promise<void> {
    submitQuery.PageIndex = 1;
    return list.reload();
  }

  return {
    state,
    list,
    async load(): Promise<void> {
      let data: unknown;
      try {
        data = (await ctx.$api.post<unknown>(apiUrls.apiGetGradeListByPaper, { SchoolType: ctx.userInfo().SchoolType })).Data;
      } catch {
        state.showLoading = false;
        return;
      }
      state.gradeList = gradeChoices(data);
      const first = state.gradeList[0];
      // no grade: nothing can be asked; the empty state says so
      if (!first) {
        list.clear();
        state.showLoading = false;
        return;
      }
      state.gradeData = { ...first };
      await Promise.all([loadChapters(), firstPage()]);
    },

    /** A grade chosen in the drop-down: all its chapters, from page 1. */
    chooseGrade(value: GradeChoice['value']): Promise<unknown> | void {
      const grade = state.gradeList.find((g) => String(g.value) === String(value));
      if (!grade) return;
      state.gradeData = { ...grade };
      submitQuery.chapter = '';
      state.showLoading = true;
      return Promise.all([loadChapters(), firstPage()]);
    },

    chooseChapters(ids: string): Promise<void> | void {
      if (!state.gradeList.length) return;
      submitQuery.chapter = ids;
      state.showLoading = true;
      return firstPage();
    },

    reachBottom(): void {
      if (state.gradeList.length) list.loadMore();
    },

    /** Page 1 of the chosen grade with every chapter; answers whether a reply came. */
    async refresh(): Promise<boolean> {
      if (!state.gradeList.length) return false;
      Object.assign(submitQuery, firstLessonQuery());
      // all chapters again: the picker must not show the old choice
      clearTicks(state.chapterArr);
      return list.refresh();
    },
  };
}
