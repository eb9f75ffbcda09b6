// The paper search: in teacher mode the teacher's papers of a class (paper cards), in class
// mode the class's papers as its students see them (class-paper cards). Each mode pages
// through its own list; a new search text drops what the last one still has out.
import { computed, reactive } from 'vue';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { PaperInfo } from '@/components/paperItem/paper';
import type { ClassPaperInfo } from '@/pagesExercise/components/ExerciseItem/exerciseItem';

export interface SearchQuery {
  isTea?: string;
  classId?: string;
  classTitle?: string;
}

export interface TeacherSearchQuery {
  PageNo: number;
  PaperTitle: string;
  ClassId: string;
  [key: string]: unknown;
}

export interface ClassSearchQuery {
  page: number;
  PaperType: number;
  State: number;
  ClassId: string;
  ChapterId: string;
  PaperName: string;
  [key: string]: unknown;
}

export type SearchContext = Pick<ScreenContext, '$api' | 'userId'>;

export const isTeacherMode = (isTea: unknown): boolean => isTea !== undefined && isTea !== null && isTea !== '' && Number(isTea) === 1;

/** `unfilled`: whether the screen is still unfilled (see createPagedList). */
export function createExerciseSearch(query: SearchQuery, ctx: SearchContext, unfilled: () => boolean = () => false) {
  const isTea = isTeacherMode(query.isTea);
  const classId = query.classId ?? '';
  const state = reactive({
    /** the footer shows once a search has been sent, until the text is emptied */
    showFooter: false,
    teacherQuery: { PageNo: 1, PaperTitle: '', ClassId: classId } as TeacherSearchQuery,
    // no SubjectId of its own: the request client adds the teacher's current subject
    classQuery: { page: 1, PaperType: -1, State: 0, ClassId: classId, ChapterId: '', PaperName: '' } as ClassSearchQuery,
  });

  const teacher = createPagedList<PaperInfo, TeacherSearchQuery>({
    query: state.teacherQuery,
    pageKey: 'PageNo',
    fetch: async (page) =>
      (await ctx.$api.post<PageReply<PaperInfo> | null>(apiUrls.apiGetTeacherPaperListPractice, { ...state.teacherQuery, PageNo: page, UserId: ctx.userId() })).Data,
    unfilled,
  });
  const students = createPagedList<ClassPaperInfo, ClassSearchQuery>({
    query: state.classQuery,
    pageKey: 'page',
    fetch: async (page) =>
      (await ctx.$api.post<PageReply<ClassPaperInfo> | null>(apiUrls.apiGetTeacherPaperList, { ...state.classQuery, page, UserId: ctx.userId() })).Data,
    unfilled,
  });
  const list = isTea ? teacher : students;

  const footer = computed(() => ({ status: list.state.loadingStatus, emptyShow: list.state.emptyShow }));

  /** The confirmed search text: empty clears the list and sends nothing. */
  function search(text: string): void {
    const words = String(text ?? '').trim();
    if (words === '') {
      list.clear();
      state.showFooter = false;
      return;
    }
    if (isTea) state.teacherQuery.PaperTitle = words;
    else {
      state.classQuery.PaperName = words;
      state.classQuery.ClassId = classId;
    }
    state.showFooter = true;
    void list.reload();
  }

  function reachBottom(): void {
    if (state.showFooter) list.loadMore();
  }

  return {
    isTea,
    classId,
    classTitle: query.classTitle ?? '',
    state,
    paperList: computed(() => teacher.state.items),
    exerciseList: computed(() => students.state.items),
    footer,
    search,
    reachBottom,
  };
}

export type ExerciseSearch = ReturnType<typeof createExerciseSearch>;
