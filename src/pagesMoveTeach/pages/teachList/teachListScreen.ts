// The lesson list: the teacher's prepared lessons, the start check at each entry, and the way
// into the console. One entry runs at a time, and an answer that comes after the list was
// covered or left opens nothing, so two consoles never share (and then close) one channel.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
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

export type TeachListContext = Pick<ScreenContext, '$api' | 'userId' | 'teaching' | 'modal' | 'navigator'>;

/** What the list asks of its page: whether it is on top. */
export interface TeachListPage {
  isCurrent(): boolean;
}

const isLesson = (v: unknown): v is LessonInfo => !!v && typeof v === 'object' && 'TeachingId' in v;

export function lessonsOf(reply: ApiResponse): LessonInfo[] {
  return Array.isArray(reply.Data) ? reply.Data.filter(isLesson) : [];
}

export function consoleUrl(lesson: LessonInfo): string {
  return buildUrl(CONSOLE_ROUTE, { ClassId: lesson.ClassId, TeachingId: lesson.TeachingId, SubjectId: lesson.SubjectId });
}

export function createTeachListScreen(ctx: TeachListContext, page: TeachListPage) {
  const state = reactive({ lessonList: [] as LessonInfo[], isLoaded: false, entering: false });

  async function gotoLesson(lesson: LessonInfo): Promise<void> {
    if (state.entering) return;
    state.entering = true;
    try {
      const reply = await ctx.$api.post(apiUrls.apiIsSetTeaching, { teachingId: lesson.TeachingId });
      if (!page.isCurrent()) return;
      if (!reply.Data) {
        ctx.modal.showModal({ title: '提示', content: NOT_STARTED_TEXT, showCancel: false });
        return;
      }
      // the lesson first, then its class
      ctx.teaching.commit('SET_TEACHING_ID', lesson.TeachingId);
      ctx.teaching.commit('SET_CLASS_ID', lesson.ClassId);
      await ctx.navigator.open(consoleUrl(lesson));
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
      reply = await ctx.$api.post(apiUrls.apiGetAppPreparationList, { userId: ctx.userId() });
    } catch {
      return false;
    }
    state.lessonList = lessonsOf(reply);
    state.isLoaded = true;
    return state.lessonList.length === 1 && page.isCurrent();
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
