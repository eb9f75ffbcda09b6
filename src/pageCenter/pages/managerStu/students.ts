// The student screen's rules: one class at a time, its size and lock, its students; the lock
// switch, deleting a student and the pull-down reload. A reply for a class that is no longer
// chosen is dropped; the lock goes back to what it was when the server refuses the switch.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { buildUrl } from '@/platform/query';
import { choiceLabel, classChoices, type ClassChoice } from '../../common/classChoices';
import { latestOnly } from '@/utils/latest';
import { confirmModal } from '../../common/confirmModal';

export interface StudentRow {
  UserId?: string | number;
  UserNo?: string | number;
  Photo?: string;
  trueName?: string;
  DoCount?: number | string;
  Prizes?: number | string;
}

/**
 * The class record as last loaded, except that IsLock may briefly hold the value the teacher has
 * just switched to.
 */
export interface ClassMsg {
  AllCount?: number | string;
  IsLock?: number | string;
}

export const STUDENT_LINKS = {
  addStudent: '/pageCenter/pages/addStudent/index',
  lookQrcode: '/pageCenter/pages/lookQrcode/index',
  studentDetail: '/pageCenter/pages/studentDetail/index',
} as const;

export const REFRESH_EVENT = 'refreshManagerStu';
export const REFRESHED_TEXT = '刷新成功';

export interface ConfirmAsk {
  title: string;
  content: string;
}

export type StudentContext = Pick<ScreenContext, '$api' | 'modal' | 'toast' | 'userId' | 'classList'>;

/** A count or figure as text: what there is, 0 for nothing. */
export function figure(value: unknown): string {
  // NaN and infinite numbers fall through to '0'. Text is trimmed and passed on without being
  // checked as a number.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

/** "做卷N次" + an em space + "徽章M". */
export function doneLine(row: StudentRow): string {
  return `做卷${figure(row.DoCount)}次\u2003徽章${figure(row.Prizes)}`;
}

export function isLocked(value: unknown): boolean {
  // A missing value must be tested apart, since Number(undefined) is NaN and would pass as
  // different from 0. So a class whose record has not arrived counts as unlocked.
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/**
 * The argument is the present state, so the question returned is about the opposite: a locked
 * class gets the unlocking text.
 */
export function lockAsk(locked: boolean): ConfirmAsk {
  return locked
    ? { title: '您确定要解锁班级吗？', content: '您解锁班级之后，新注册的学生就可以不通过审核就进入您的班级。' }
    : { title: '您确定要锁定班级吗？', content: '请注意：您锁定班级之后，其他学生将无法注册到您的班级。' };
}

function rowsOf(value: unknown): StudentRow[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : [];
}

export function createStudentScreen(ctx: StudentContext) {
  // The set named deleting holds the ids whose deletion is under way, so different students can be
  // deleted side by side; lockBusy covers the single lock switch.
  const state = reactive({
    schoolName: '',
    choices: [] as ClassChoice[],
    classId: undefined as string | number | undefined,
    className: '',
    msg: {} as ClassMsg,
    rows: [] as StudentRow[],
    lockBusy: false,
    deleting: new Set<string | number>(),
  });
  // The two requests need separate trackers because a reload starts both: with a shared one,
  // asking for the rows would make the class record's reply stale.
  const msgReply = latestOnly();
  const rowsReply = latestOnly();

  // Resolves after a failure as well and then keeps the record shown before; callers that await it
  // need no catch.
  function loadMsg(): Promise<void> {
    if (state.classId === undefined) return Promise.resolve();
    const fresh = msgReply.next();
    return ctx.$api.get(apiUrls.apiGetClassMsg, { ClassId: state.classId }).then(
      (res) => {
        // A reply without a record empties the old one, which then reads as unlocked.
        if (fresh()) state.msg = res.Data && typeof res.Data === 'object' ? (res.Data as ClassMsg) : {};
      },
      () => undefined,
    );
  }

  function loadRows(): Promise<void> {
    if (state.classId === undefined) return Promise.resolve();
    const fresh = rowsReply.next();
    return ctx.$api.post(apiUrls.apiGetStudentList, { classId: state.classId }).then(
      (res) => {
        if (fresh()) state.rows = rowsOf(res.Data);
      },
      () => undefined,
    );
  }

  function reload(): void {
    void loadMsg();
    void loadRows();
  }

  // Takes the first class as the chosen one. With no classes it stops early, and the unset classId
  // keeps both loaders and the lock switch from sending anything.
  function load(query: Record<string, string>): void {
    state.schoolName = query.schoolName ?? '';
    state.choices = classChoices(ctx.classList());
    const first = state.choices[0];
    if (!first) return;
    state.classId = first.value;
    state.className = first.label;
    reload();
  }

  function changeClass(value: unknown): void {
    state.className = choiceLabel(state.choices, value);
    state.classId = value as string | number;
    // Cleared before the reload so that the former class's size, lock and students don't stand
    // under the new name while the replies are on their way, or if they fail.
    state.msg = {};
    state.rows = [];
    reload();
  }

  // These are functions so that each link is built from the class chosen at the moment of the tap.
  const links = {
    addStudent: () => buildUrl(STUDENT_LINKS.addStudent, { classId: state.classId, className: state.className, schoolName: state.schoolName }),
    lookQrcode: () => buildUrl(STUDENT_LINKS.lookQrcode, { classId: state.classId, className: state.className }),
    detail: (row: StudentRow) => buildUrl(STUDENT_LINKS.studentDetail, { stuId: row.UserId }),
  };

  /** The lock switch: shown at once, restored when the server refuses; one at a time. */
  async function toggleLock(): Promise<void> {
    if (state.lockBusy || state.classId === undefined) return;
    // The raw value is kept, not the boolean, so a refusal restores exactly what was there, be it
    // 0, '0' or undefined.
    const before = state.msg.IsLock;
    const locked = isLocked(before);
    // Set before the question is asked, so a second tap cannot open another dialog. The finally
    // below releases it even when the question is cancelled.
    state.lockBusy = true;
    try {
      if (!(await confirmModal(lockAsk(locked), ctx.modal))) return;
      const classId = state.classId;
      // Replaces the record with a copy, so AllCount stays while IsLock goes from 0 to 1 or back.
      state.msg = { ...state.msg, IsLock: locked ? 0 : 1 };
      try {
        // The request names the class and the user but not the wanted state.
        await ctx.$api.get(apiUrls.apiLockClass, { ClassId: classId, UserId: ctx.userId() });
      } catch {
        // If another class was chosen meanwhile, the record in the state is that class's, and the
        // old lock value must not be written into it.
        if (state.classId === classId) state.msg = { ...state.msg, IsLock: before };
      }
    } finally {
      state.lockBusy = false;
    }
  }

  async function deleteRow(row: StudentRow): Promise<void> {
    const id = row.UserId;
    if (id === undefined || state.deleting.has(id)) return;
    // Noted before the dialog opens, which is what stops a double tap on the same row.
    state.deleting.add(id);
    try {
      if (!(await confirmModal({ title: '提醒', content: '是否删除选中学生？' }, ctx.modal))) return;
      await ctx.$api.post(apiUrls.apiDeleteStudent, { StudentId: id, TeacherId: ctx.userId() });
      // The row is not taken out locally; it goes when the new list arrives. The class record is
      // asked for again too, since it holds the student count.
      reload();
    } catch {
      // the request client has shown why; nothing reloads
    } finally {
      // Released after success, cancelling or failure alike, so a failed deletion can be tried
      // again.
      state.deleting.delete(id);
    }
  }

  /** Pull-down: the class record, then the rows, then the toast. */
  async function pullDown(stop: () => void): Promise<void> {
    // Neither load rejects, so the toast and the stop callback are reached even when a request has
    // failed.
    await loadMsg();
    await loadRows();
    ctx.toast.info(REFRESHED_TEXT);
    stop();
  }

  // Both trackers are dropped because either request may still be pending when the screen closes.
  function close(): void {
    msgReply.drop();
    rowsReply.drop();
  }

  return { state, load, reload, changeClass, links, toggleLock, deleteRow, pullDown, close };
}
