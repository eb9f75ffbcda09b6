// The bar under the console's paper: whose work is shown, whether the teacher follows him, and
// the drawing tools over the paper. The chosen student is the list's own record, so a flip of
// his follow mark in the store shows in the list too.
import { reactive, toRaw } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import type { BrushCommand } from '../../pages/teaching/consoleScreen';
import type { Id } from '../../common/messages';
import type { StudentAnswerInfo } from '@/common/studentAnswer';

export type { StudentAnswerInfo };

export interface BottomTool {
  Id: 1 | 2 | 3 | 4;
  icon: string;
  title: string;
}

export const TOOL_LIST: readonly BottomTool[] = Object.freeze([
  { Id: 1, icon: 'icon-default24', title: '点击' },
  { Id: 2, icon: 'icon-gongju-huabi', title: '画笔' },
  { Id: 3, icon: 'icon-shanchu', title: '清空' },
  { Id: 4, icon: 'icon-rotate-right', title: '刷新' },
]);

export const PEN_PANEL_MS = 3000;
export const CLEAR_CONFIRM_MS = 5000;
export const CLEAR_AGAIN_TEXT = '再点一次，清空笔迹！';

export type BottomToolContext = Pick<ScreenContext, '$api' | 'teaching' | 'toast'>;

export interface BottomToolEvents {
  brushCanvasMake(command: BrushCommand): void;
  refresh(): void;
}

export function createBottomTool(ctx: BottomToolContext, emit: BottomToolEvents) {
  const state = reactive({
    studentList: [] as StudentAnswerInfo[],
    showStuList: false,
    penToolShow: false,
    noteMode: 0 as 0 | 1,
    clickCount: 0,
    toolList: TOOL_LIST.map((t) => ({ ...t })),
  });
  const listLoads = latestOnly();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let alive = true;
  const followedIds = () => state.studentList.filter((s) => !!s.IsGZ).map((s) => String(s.StudentId));
  // the follow list the server last took, and whether a flip waits for the one out
  let stored: string[] = [];
  let sending = false;
  let waiting = false;
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };

  async function loadStudents(paperId: Id | '' | undefined): Promise<void> {
    if (paperId === undefined || paperId === '') return;
    const fresh = listLoads.next();
    try {
      const reply = await ctx.$api.post(apiUrls.apiGetStudentAnswerInfoByAnswer, { ClassId: ctx.teaching.state.classId, PaperId: paperId, SortType: '2' });
      if (!alive || !fresh()) return;
      const list = (reply.Data as { StudentAnswers?: unknown } | null)?.StudentAnswers;
      state.studentList = Array.isArray(list) ? (list as StudentAnswerInfo[]) : [];
      // what the server holds now; a failed follow comes back to it
      stored = followedIds();
    } catch {
      // the request client has told the teacher; the previous list stays
    }
  }

  function choose(student: StudentAnswerInfo): void {
    ctx.teaching.commit('SET_STUDENT_INFO', toRaw(student));
    state.showStuList = false;
  }

  async function sendFollowed(): Promise<void> {
    const ids = followedIds();
    const paperId = ctx.teaching.state.workItem?.Id;
    sending = true;
    try {
      await ctx.$api.post(apiUrls.apiAddClassCareStudent, { ClassId: ctx.teaching.state.classId, PaperId: paperId, StudentIds: ids.join(',') });
      stored = ids;
    } catch {
      // the server kept the list it had: the stars show it again
      const keep = new Set(stored);
      for (const s of state.studentList) s.IsGZ = keep.has(String(s.StudentId));
      waiting = false;
    } finally {
      sending = false;
    }
    if (alive && waiting) {
      waiting = false;
      await sendFollowed();
    }
  }

  function follow(): void {
    const student = ctx.teaching.state.studentInfo;
    if (!student) return;
    ctx.teaching.commit('SET_STUDENT_INFO_K', { k: 'IsGZ', value: !student.IsGZ });
    if (sending) waiting = true;
    else void sendFollowed();
  }

  function tapTool(tool: Pick<BottomTool, 'Id'>): void {
    switch (tool.Id) {
      case 1:
        state.noteMode = 0;
        emit.brushCanvasMake('hidden');
        ctx.teaching.commit('SET_NOTE_MODE', false);
        break;
      case 2:
        state.noteMode = 1;
        state.penToolShow = !state.penToolShow;
        ctx.teaching.commit('SET_NOTE_MODE', true);
        emit.brushCanvasMake('show');
        later(PEN_PANEL_MS, () => (state.penToolShow = false));
        break;
      case 3:
        if (state.clickCount === 0) {
          state.clickCount = 1;
          ctx.toast.info(CLEAR_AGAIN_TEXT);
          later(CLEAR_CONFIRM_MS, () => (state.clickCount = 0));
        } else {
          state.clickCount = 0;
          emit.brushCanvasMake('clear');
        }
        break;
      case 4:
        if (ctx.teaching.state.studentInfo) emit.refresh();
        break;
    }
  }

  /** Whether a tool shows as the one in use: 点击 while drawing is off, 画笔 while on. */
  const isActive = (tool: Pick<BottomTool, 'Id'>) => (tool.Id === 1 && state.noteMode === 0) || (tool.Id === 2 && state.noteMode === 1);

  return {
    state,
    loadStudents,
    choose,
    follow,
    tapTool,
    isActive,
    toggleList: () => (state.showStuList = !state.showStuList),
    closeList: () => (state.showStuList = false),
    dispose(): void {
      alive = false;
      listLoads.drop();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
