// The random roll call: how many, who is called in any case, the draw and what goes to the
// classroom screen. The reels are the drawing module's (luckCanvasRenderjs.ts).
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import { storeMessage } from '../../common/messages';
import type { RollStudent } from './luckCanvasRenderjs';

export const TOO_MANY_TEXT = '内定学生不得超过点名人数！';
export const MIN_COUNT = 1;
export const MAX_COUNT = 3;
/** A second tap on 确定 or the redraw icon this soon is the same tap. */
export const DOUBLE_TAP_MS = 500;

export interface ClassStudent extends RollStudent {
  select: boolean;
}

export type RollCallContext = Pick<ScreenContext, '$api' | 'teaching' | 'toast'>;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Marks after a tap: a mark flips, unless that would mark more than the count. */
export function toggledMarks(marks: readonly boolean[], index: number, count: number): boolean[] | null {
  if (!marks[index] && marks.filter(Boolean).length >= count) return null;
  return marks.map((m, i) => (i === index ? !m : m));
}

/** Marks after the count changed: the first `count` marked keep their marks. */
export function marksForCount(marks: readonly boolean[], count: number): boolean[] {
  let kept = 0;
  return marks.map((m) => m && ++kept <= count);
}

export function createRollCallScreen(ctx: RollCallContext, now: () => number = () => Date.now()) {
  const state = reactive({
    stuNum: MIN_COUNT,
    studentList: [] as ClassStudent[],
    randomStuList: [] as RollStudent[],
    showRandom: false,
  });
  let alive = true;
  let lastDraw = -Infinity;
  const draws = latestOnly();
  const paperId = () => ctx.teaching.state.workItem?.Id ?? '';
  const classId = () => ctx.teaching.state.classId;
  const send = (payload: Parameters<RollCallContext['teaching']['sendWSMessage']>[0]) => void ctx.teaching.sendWSMessage(payload);

  function setMarks(marks: boolean[]): void {
    state.studentList.forEach((s, i) => (s.select = marks[i]));
  }

  return {
    state,
    async load(): Promise<void> {
      try {
        const reply = await ctx.$api.post(apiUrls.apiGetStudentAnswerInfoByAnswer, { ClassId: classId(), PaperId: paperId(), SortType: '2' });
        const list = isRecord(reply.Data) ? reply.Data.StudentAnswers : undefined;
        if (!alive) return;
        state.studentList = Array.isArray(list) ? list.filter(isRecord).map((s) => ({ ...(s as RollStudent), select: false })) : [];
      } catch {
        // the request client has told the teacher; the list stays
      }
    },
    toggle(index: number): void {
      const marks = toggledMarks(
        state.studentList.map((s) => s.select),
        index,
        state.stuNum,
      );
      if (marks) setMarks(marks);
      else ctx.toast.info(TOO_MANY_TEXT);
    },
    setCount(value: number): void {
      const count = Math.min(MAX_COUNT, Math.max(MIN_COUNT, Math.trunc(value) || MIN_COUNT));
      state.stuNum = count;
      setMarks(marksForCount(state.studentList.map((s) => s.select), count));
    },
    /** "确定" and the redraw icon */
    async draw(): Promise<void> {
      const at = now();
      if (at - lastDraw < DOUBLE_TAP_MS) return;
      lastDraw = at;
      const presets = state.studentList.filter((s) => s.select);
      send(storeMessage('randomRollCall'));
      state.showRandom = true;
      const fresh = draws.next();
      let data: unknown;
      try {
        data = (
          await ctx.$api.get(apiUrls.apiRandomlySelectStudents, {
            ClassId: classId(),
            PaperId: paperId(),
            SelectCount: state.stuNum - presets.length,
            IncludeStudentIds: presets.map((s) => s.StudentId).join(','),
          })
        ).Data;
      } catch {
        return;
      }
      // a later draw's list is the one on the reels
      if (!alive || !fresh() || !Array.isArray(data)) return;
      state.randomStuList = data.filter(isRecord) as RollStudent[];
      send(storeMessage('randomRollCallList', { stuList: state.randomStuList }));
    },
    startComment(): void {
      if (!state.showRandom) return;
      state.showRandom = false;
      send(storeMessage('startCommentStudent', { stuList: state.randomStuList }));
    },
    close(): void {
      if (!state.showRandom) return;
      state.showRandom = false;
      draws.drop();
      send(storeMessage('closeRandom'));
    },
    unload(): void {
      alive = false;
      draws.drop();
    },
  };
}
