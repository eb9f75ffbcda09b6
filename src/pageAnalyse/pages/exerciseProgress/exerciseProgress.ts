// Exercise progress of a class: the papers pushed to it and each student's share done. The
// class choice stays on this screen (it is not written into the store).
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { num, text } from '@/components/chart/options';
import type { ArcSpec } from '@/components/chart/types';
import { classOptionsOf, listOf, type ClassOption } from '@/common/replies';
import { useScreenContext } from '@/composables/screenContext';

/**
 * One request brings both lists of the screen, the pushed papers and the students. load and
 * changeClass first put the class into the shared state and then call request, which reads classId
 * from there, so that order matters. openStudent passes the same class on to the student's screen.
 */
const ctx = useScreenContext();

export interface ClassProgressRow {
  PushPaperName?: string;
  PushPaperCnt?: number | string;
  Progress?: number | string;
}
export interface StudentProgressRow {
  StudentId?: number | string;
  StudentName?: string;
  Accuracy?: number | string;
  DoPaperCnt?: number | string;
  PushPaperCnt?: number | string;
  Progress?: number | string;
  StudentProList?: { PushPaperName?: string; DoPaperCnt?: number | string; PushPaperCnt?: number | string }[];
}
export interface ProgressReply {
  ClassList?: ClassProgressRow[];
  StudentList?: StudentProgressRow[];
}

/** "3/5"; a missing count is blank. */
export function doneText(done: unknown, pushed: unknown): string {
  // The slash stays when a count is missing: without a done count and with 5 pushed the text is
  // "/5".
  return `${text(num(done))}/${text(num(pushed))}`;
}

export function progressRing(progress: unknown): ArcSpec {
  // Progress comes as a percentage and the arc takes a fraction: 60 becomes 0.6. A value without a
  // number draws an empty arc.
  return { kind: 'arc', value: (num(progress) ?? 0) / 100, color: '#4AE8DD', width: 4, gap: 2, track: '#EEF1F5' };
}

export function portraitUrl(classId: unknown, className: unknown, stuId: unknown): string {
  return buildUrl('/pageAnalyse/pages/studentAnalyse/index', { classId, className, stuId });
}

export function createExerciseProgress(navigateTo: (url: string) => void) {
  const state = reactive({
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    classRows: [] as ClassProgressRow[],
    studentRows: [] as StudentProgressRow[],
  });
  // Shared by load and changeClass, so when the class is switched quickly only the last request
  // fills the lists.
  const loads = latestOnly();

  async function request(): Promise<void> {
    const reply = await asLatest(loads, () => ctx.$api.post<ProgressReply>(apiUrls.apiGetTeacherPaperStudentProgress, { ClassId: state.classId, UserId: ctx.userId() }));
    // A superseded reply leaves both lists alone, so papers and students come from the same reply.
    if (!reply) return;
    state.classRows = listOf(reply.value.Data?.ClassList);
    state.studentRows = listOf(reply.value.Data?.StudentList);
  }

  function load(query: Record<string, string>): Promise<void> {
    // Built first, because the name lookup below searches these options.
    state.classOptions = classOptionsOf(ctx.user.state.classList);
    state.classId = query.classId ?? '';
    // A name in the query wins, then the label of the matching option, then blank. Both ids are
    // compared as strings, since the query carries "12" where an option may hold 12.
    state.className = query.className ?? state.classOptions.find((o) => String(o.value) === String(state.classId))?.label ?? '';
    return request();
  }

  function changeClass(value: unknown): Promise<void> {
    const option = state.classOptions.find((o) => String(o.value) === String(value));
    // An unknown value keeps the current class and sends nothing.
    if (!option) return Promise.resolve();
    state.classId = option.value;
    state.className = option.label;
    return request();
  }

  function openStudent(row: StudentProgressRow): void {
    navigateTo(portraitUrl(state.classId, state.className, row.StudentId));
  }

  return { state, load, changeClass, openStudent, unload: () => loads.drop() };
}
