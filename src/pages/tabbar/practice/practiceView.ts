// What the practice tab sends and shows that is fixed: the student view's option lists, the
// two list bodies, the chapter tree as the picker wants it, and where the links lead.
import { buildUrl } from '@/platform/query';
import type { ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';

/** One option of a filter menu. */
export interface MenuOption {
  label: string;
  value: number | string;
}

export const paperTypeOptions: MenuOption[] = [
  { label: '全部', value: '-1' },
  { label: '市级练习', value: 3 },
  { label: '区级练习', value: 0 },
  { label: '校级练习', value: 2 },
  { label: '班级练习', value: 1 },
  { label: '市转型练习', value: 4 },
];

export const stuStatuOptions: MenuOption[] = [
  { label: '全部', value: 0 },
  { label: '已完成', value: 1 },
  { label: '未完成', value: 2 },
];

export const PRACTICE_LINKS = {
  videoList: '/pagesWeike/pages/videoList/index',
  publishRecord: '/pagesWeike/pages/publishRecord/index',
  search: '/pagesExercise/pages/searchExerciseItem/index',
  lessons: '/pagesMoveTeach/pages/teachList/index',
} as const;

/** The teacher view's query. */
export interface TeacherQuery {
  PageNo: number;
  ClassId: string | number;
  /** chosen chapter ids joined by "," */
  SecondChapterId: string;
  [key: string]: unknown;
}

/** The student view's query, sent as it stands (with the teacher's id). */
export interface StudentQuery {
  page: number;
  /** the number -1 until a type is chosen, then the option's value */
  PaperType: number | string;
  State: number | string;
  ClassId: string | number;
  ChapterId: string;
  [key: string]: unknown;
}

export const initialTeacherQuery = (): TeacherQuery => ({ PageNo: 1, ClassId: '', SecondChapterId: '' });
export const initialStudentQuery = (): StudentQuery => ({ page: 1, PaperType: -1, State: 0, ClassId: '', ChapterId: '' });

/** "12,15" as ["12", "15"]; nothing chosen is an empty list. */
export function chapterIdList(joined: string): string[] {
  return joined.split(',').filter((id) => id !== '');
}

export const ORDER_BY_ID = 5;

/** The teacher list's body: the more-filter choices with the view's own members over them. */
export function teacherBody(newQuery: Record<string, unknown>, q: TeacherQuery, userId: unknown, page: number): Record<string, unknown> {
  return {
    ...newQuery,
    UserId: userId,
    ChapterIds: chapterIdList(q.SecondChapterId),
    ClassId: q.ClassId,
    PageNo: page,
    OrderById: ORDER_BY_ID,
  };
}

export function studentBody(q: StudentQuery, userId: unknown, page: number): Record<string, unknown> {
  return { page, PaperType: q.PaperType, State: q.State, ClassId: q.ClassId, ChapterId: q.ChapterId, UserId: userId };
}

/** Each unit's chapters with the "全部" row first, as the chapter picker expects them. */
export function withAllRows(tree: unknown): ChapterNode[] {
  if (!Array.isArray(tree)) return [];
  return tree.map((node: ChapterNode) => ({
    ...node,
    Second: [{ ChapterName: '全部', ChapterId: '0' }, ...(Array.isArray(node.Second) ? node.Second : [])],
  }));
}

export function labelOf(options: MenuOption[], value: unknown): string | undefined {
  return options.find((o) => o.value === value)?.label;
}

/** The search screen for the visible view; `classTitle` is the teacher view's class name either way. */
export function searchUrl(isTea: boolean, classId: unknown, classTitle: string): string {
  return buildUrl(PRACTICE_LINKS.search, { isTea: isTea ? 1 : 0, classId, classTitle });
}
