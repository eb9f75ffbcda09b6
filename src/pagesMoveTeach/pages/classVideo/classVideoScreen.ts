// The class-video screen: one video cell per student of the lesson's class for one question.
// A video taken for a student is uploaded, then submitted as his; each upload remembers the
// student it was taken for (another cell may be tapped while it runs), and a cell shows the
// video only once the server has taken it.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
import type { OrientationLock } from '@/platform/orientation';
import type { StudentAnswerInfo } from '@/common/studentAnswer';

export type { StudentAnswerInfo };

export interface VideoEntry {
  type: 1;
  url: string;
}

export interface ClassVideoStudent extends StudentAnswerInfo {
  AnswerFiles: VideoEntry[];
}

export interface ClassVideoQuery {
  paperId?: string;
  itemId?: string;
}

/** A running upload that can be stopped (the shared uploader). */
export interface RunningUpload {
  cancel(): void;
}

export interface ClassVideoPage {
  /** uploads the files one after the other and hands over the addresses that came back */
  upload(paths: string[], complete: (urls: string[]) => void): RunningUpload;
  lock(to: OrientationLock): void;
}

export type ClassVideoContext = Pick<ScreenContext, '$api' | 'teaching'>;

const sameStudent = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The reply's students, each with his handed-in video in his cell. */
export function studentsOf(reply: ApiResponse): ClassVideoStudent[] {
  const data = reply.Data as { StudentAnswers?: unknown } | null | undefined;
  const list = Array.isArray(data?.StudentAnswers) ? (data.StudentAnswers as unknown[]) : [];
  return list
    .filter((s): s is StudentAnswerInfo => !!s && typeof s === 'object' && 'StudentId' in s)
    .map((s) => ({ ...s, AnswerFiles: typeof s.UserAnswer === 'string' && s.UserAnswer !== '' ? [{ type: 1, url: s.UserAnswer }] : [] }));
}

export function createClassVideoScreen(ctx: ClassVideoContext, page: ClassVideoPage) {
  const state = reactive({
    options: {} as ClassVideoQuery,
    studentList: [] as ClassVideoStudent[],
    chooseStudent: null as ClassVideoStudent | null,
  });
  // the newest upload per student: an older one for the same student is stopped
  const running = new Map<string, { upload?: RunningUpload }>();
  let left = false;

  const find = (id: unknown) => state.studentList.find((s) => sameStudent(s.StudentId, id));

  async function load(query: ClassVideoQuery): Promise<void> {
    state.options = { paperId: query.paperId, itemId: query.itemId };
    try {
      // opened without a question, the list is asked for without one
      const reply = await ctx.$api.post(apiUrls.apiGetStudentAnswerInfoByAnswer, {
        ClassId: ctx.teaching.state.classId,
        ...(query.paperId === undefined ? {} : { PaperId: query.paperId }),
        SortType: '2',
        ...(query.itemId === undefined ? {} : { ItemId: query.itemId }),
      });
      if (!left) state.studentList = studentsOf(reply);
    } catch {
      // the request client has shown why; the list stays empty
    }
  }

  function chooseData(viewData: Record<string, unknown> | undefined): void {
    state.chooseStudent = find(viewData?.StudentId) ?? null;
  }

  async function submit(student: ClassVideoStudent, url: string): Promise<void> {
    try {
      await ctx.$api.post(apiUrls.apiSubmitStudentVideo, {
        StudentId: student.StudentId,
        PaperId: state.options.paperId,
        ItemId: state.options.itemId,
        VideoUrl: url,
      });
    } catch {
      // not handed in: the request client has shown why, and the cell stays as it was
      return;
    }
    if (!left) student.AnswerFiles = [{ type: 1, url }];
  }

  function chooseSuccess(paths: string[]): void {
    const student = state.chooseStudent;
    if (!student || !Array.isArray(paths) || paths.length === 0) return;
    const key = String(student.StudentId);
    running.get(key)?.upload?.cancel();
    const mine: { upload?: RunningUpload } = {};
    running.set(key, mine);
    mine.upload = page.upload(paths, (urls) => {
      if (running.get(key) !== mine) return;
      running.delete(key);
      if (urls.length > 0 && !left) void submit(student, urls[0]);
    });
  }

  function deletePic(arg: { viewData?: Record<string, unknown> }): void {
    const student = find(arg?.viewData?.StudentId);
    if (student) student.AnswerFiles = [];
  }

  function show(): void {
    page.lock('portrait-primary');
  }

  function unload(): void {
    left = true;
    for (const r of running.values()) r.upload?.cancel();
    running.clear();
    page.lock('landscape-primary');
  }

  return { state, load, chooseData, chooseSuccess, deletePic, show, unload };
}
