// The one-field edit: the teacher's own name, or a student's number or name. The entry is
// checked before anything is sent; an empty entry sends nothing (it would blank the name).
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { isLowerCase, isName, isNum } from '@/utils/validate';

export type EditMode = 'studentNo' | 'studentName' | 'ownName';

export const EDIT_TEXTS = {
  onlyDigits: '只能输入数字',
  onlyChineseOrLatin: '只能输入全中文或全英文',
  studentSaved: '修改成功，返回刷新！',
  ownSaved: '修改成功！',
} as const;

export const BACK_DELAY_MS = 800;
export const MAX_LENGTH = 10;

/** `type` compared as a number: 2 and "2" are the student number, 3 the student name. */
export function editMode(type: unknown): EditMode {
  const n = Number(type);
  return n === 2 ? 'studentNo' : n === 3 ? 'studentName' : 'ownName';
}

export function placeholderOf(mode: EditMode): string {
  return mode === 'studentNo' ? '请输入学生学号' : mode === 'studentName' ? '请输入学生姓名' : '请输入真实姓名';
}

/** The toast that refuses the entry, or null when it may be sent. */
export function entryProblem(mode: EditMode, entry: string): string | null {
  if (entry === '') return placeholderOf(mode);
  if (mode === 'studentNo') return isNum(entry) ? null : EDIT_TEXTS.onlyDigits;
  return isName(entry) || isLowerCase(entry) ? null : EDIT_TEXTS.onlyChineseOrLatin;
}

export type EditContext = Pick<ScreenContext, '$api' | 'toast'>;

/** What follows a save, outside the context: the session's copy of the name and the way back. */
export interface AfterSave {
  /** writes the own name into the user info (store and storage) */
  keepOwnName(name: string): void;
  /** back after the delay, while this screen is still on top */
  back(delayMs: number): void;
}

export interface EditTarget {
  mode: EditMode;
  /** the user info's `UserId` */
  teacherId: unknown;
  studentId: unknown;
}

/** Checks and sends the entry; true when it was saved. A failure's `Msg` is the request client's toast. */
export async function saveEntry(target: EditTarget, entry: string, ctx: EditContext, after: AfterSave): Promise<boolean> {
  const problem = entryProblem(target.mode, entry);
  if (problem) {
    ctx.toast.info(problem);
    return false;
  }
  try {
    if (target.mode === 'ownName') {
      const res = await ctx.$api.post(apiUrls.apiSetUserTrueName, { UserId: target.teacherId, TrueName: entry });
      if (Number(res.Data) !== 1) return false;
      ctx.toast.info(EDIT_TEXTS.ownSaved);
      after.keepOwnName(entry);
    } else {
      const path = target.mode === 'studentNo' ? apiUrls.apiGetUserNoForEdit : apiUrls.apiGetTrueNameForEdit;
      const field = target.mode === 'studentNo' ? 'StuNo' : 'Name';
      await ctx.$api.post(path, { TeacherId: target.teacherId, [field]: entry, StudentId: target.studentId });
      ctx.toast.info(EDIT_TEXTS.studentSaved);
    }
  } catch {
    return false;
  }
  after.back(BACK_DELAY_MS);
  return true;
}
