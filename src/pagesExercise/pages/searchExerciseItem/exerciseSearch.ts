// The paper search: in teacher mode the teacher's papers of a class (paper cards), in class
// mode the class's papers as its students see them (class-paper cards). Each mode pages
// through its own list; a new search text drops what the last one still has out.
import { computed, reactive } from 'vue';
import { createPagedList, type PageReply } from '@/composables/pagedList';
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

export interface SearchDeps {
  /** posts one page of the teacher's papers; resolves with the reply's `Data` */
  fetchTeacherPapers(body: Record<string, unknown>): Promise<PageReply<PaperInfo> | null | undefined>;
  /** posts one page of the class's papers */
  fetchClassPapers(body: Record<string, unknown>): Promise<PageReply<ClassPaperInfo> | null | undefined>;
  userId(): unknown;
  /** whether the screen is still unfilled (see createPagedList) */
  unfilled?(): boolean;
}

export const isTeacherMode = (isTea: unknown): boolean => isTea !== undefined && isTea !== null && isTea !== '' && Number(isTea) === 1;

export function createExerciseSearch(query: SearchQuery, deps: SearchDeps) {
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
    fetch: (page) => deps.fetchTeacherPapers({ ...state.teacherQuery, PageNo: page, UserId: deps.userId() }),
    unfilled: () => deps.unfilled?.() ?? false,
  });
  const students = createPagedList<ClassPaperInfo, ClassSearchQuery>({
    query: state.classQuery,
    pageKey: 'page',
    fetch: (page) => deps.fetchClassPapers({ ...state.classQuery, page, UserId: deps.userId() }),
    unfilled: () => deps.unfilled?.() ?? false,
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
