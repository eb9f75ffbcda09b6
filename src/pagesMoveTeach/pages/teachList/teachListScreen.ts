// The lesson list: the teacher's prepared lessons, the start check at each entry, and the way
// into the console. One entry runs at a time, and an answer that comes after the list was
// covered or left opens nothing, so two consoles never share (and then close) one channel.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { buildUrl } from '@/platform/query';

/** A prepared lesson as the server lists it; kept as sent. */
export interface LessonInfo {
  TeachingId: string | number;
  ClassId: string | number;
  SubjectId: string | number;
  TeachingTitle?: string;
  [key: string]: unknown;
}

export const CONSOLE_ROUTE = '/pagesMoveTeach/pages/teaching/index';
export const NOT_STARTED_TEXT = '请在网页端开启教学';
export const NO_LESSONS_TEXT = '暂无备课数据';

export interface TeachListDeps {
  post(path: string, data: Record<string, unknown>): Promise<ApiResponse>;
  userId(): unknown;
  /** commits the lesson id, then the class id, to the lesson store */
  setLesson(teachingId: LessonInfo['TeachingId'], classId: LessonInfo['ClassId']): void;
  /** the modal "提示" with the text and no cancel button */
  notify(content: string): void;
  navigate(url: string): Promise<unknown>;
  /** whether the list is still the screen on top */
  isCurrent(): boolean;
}

const isLesson = (v: unknown): v is LessonInfo => !!v && typeof v === 'object' && 'TeachingId' in v;

export function lessonsOf(reply: ApiResponse): LessonInfo[] {
  return Array.isArray(reply.Data) ? reply.Data.filter(isLesson) : [];
}

export function consoleUrl(lesson: LessonInfo): string {
  return buildUrl(CONSOLE_ROUTE, { ClassId: lesson.ClassId, TeachingId: lesson.TeachingId, SubjectId: lesson.SubjectId });
}

export function createTeachListScreen(deps: TeachListDeps) {
  const state = reactive({ lessonList: [] as LessonInfo[], isLoaded: false, entering: false });

  async function gotoLesson(lesson: LessonInfo): Promise<void> {
    if (state.entering) return;
    state.entering = true;
    try {
      const reply = await deps.post(apiUrls.apiIsSetTeaching, { teachingId: lesson.TeachingId });
      if (!deps.isCurrent()) return;
      if (!reply.Data) {
        deps.notify(NOT_STARTED_TEXT);
        return;
      }
      deps.setLesson(lesson.TeachingId, lesson.ClassId);
      await deps.navigate(consoleUrl(lesson));
    } catch {
      // the request client has shown why
    } finally {
      state.entering = false;
    }
  }

  /** true when the list holds exactly one lesson, which is then entered at once */
  async function loadList(): Promise<boolean> {
    let reply: ApiResponse;
    try {
      reply = await deps.post(apiUrls.apiGetAppPreparationList, { userId: deps.userId() });
    } catch {
      return false;
    }
    state.lessonList = lessonsOf(reply);
    state.isLoaded = true;
    return state.lessonList.length === 1 && deps.isCurrent();
  }

  async function getTeachingList(): Promise<void> {
    if (await loadList()) await gotoLesson(state.lessonList[0]);
  }

  return {
    state,
    getTeachingList,
    gotoLesson,
    /** the pull-down refresh: the same load; the indicator stops once the list has come or failed */
    async refresh(stop: () => void): Promise<void> {
      const one = await loadList().finally(stop);
      if (one) await gotoLesson(state.lessonList[0]);
    },
    showEmpty: () => state.isLoaded && state.lessonList.length === 0,
  };
}
