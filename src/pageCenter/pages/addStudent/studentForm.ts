// The add-student screen's rules: the student numbers of a class, and the student form that
// creates a student or edits one. The form's rules only colour its fields: "确定" sends what
// is typed (the server refuses an incomplete student with its message).
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { choiceLabel, classChoices, type ClassChoice } from '../../common/classChoices';
import { latestOnly } from '@/utils/latest';

export interface NumberEntry {
  StudentNo?: string | number;
  Name?: string;
  PhoneNum?: string;
  Id?: string | number;
}

export interface StudentFormData {
  RealName: string;
  StudentNo: string;
  Phone: string;
  StudentId?: string | number;
}

type FieldRule = { required: boolean; message: string; trigger: Array<'onBlur' | 'onChange'>; validator?: (v: string) => boolean };

const trigger: FieldRule['trigger'] = ['onBlur', 'onChange'];

export const FORM_RULES: Record<'RealName' | 'StudentNo' | 'Phone', FieldRule[]> = {
  RealName: [{ required: true, message: '请输入学生姓名', trigger }],
  StudentNo: [{ required: true, message: '请输入学生学号', trigger, validator: (v) => v.trim() !== '' && Number.isFinite(Number(v)) }],
  Phone: [{ required: true, message: '请输入学生手机号', trigger }],
};

/** What the screen takes of the screen context. */
export type AddStudentContext = Pick<ScreenContext, '$api' | 'userId' | 'classList'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function formFrom(entry: NumberEntry | null): StudentFormData {
  if (!entry) return { RealName: '', StudentNo: '', Phone: '' };
  return { RealName: text(entry.Name), StudentNo: text(entry.StudentNo), Phone: text(entry.PhoneNum), StudentId: entry.Id };
}

export function createAddStudent(ctx: AddStudentContext) {
  const state = reactive({
    choices: [] as ClassChoice[],
    classId: undefined as string | number | undefined,
    className: '',
    schoolName: '',
    numbers: [] as NumberEntry[],
    form: null as StudentFormData | null,
    sending: false,
  });
  const numbersReply = latestOnly();

  function loadNumbers(): void {
    if (state.classId === undefined || state.classId === '') return;
    const fresh = numbersReply.next();
    ctx.$api.get(apiUrls.apiGetClassStudentNos, { classId: state.classId }).then(
      (res) => {
        if (fresh()) state.numbers = Array.isArray(res.Data) ? res.Data.filter((v: unknown) => v && typeof v === 'object') : [];
      },
      () => undefined,
    );
  }

  function load(query: Record<string, string>): void {
    state.choices = classChoices(ctx.classList());
    // the query carries the id as text; the menu's choices carry the store's own value
    const own = state.choices.find((c) => String(c.value) === query.classId);
    state.classId = own ? own.value : query.classId || undefined;
    state.className = query.className ?? own?.label ?? '';
    state.schoolName = query.schoolName ?? '';
    loadNumbers();
  }

  function changeClass(value: unknown): void {
    state.classId = value as string | number;
    state.className = choiceLabel(state.choices, value);
    state.numbers = [];
    loadNumbers();
  }

  function openForm(entry: NumberEntry | null): void {
    state.form = formFrom(entry);
  }

  function closeForm(): void {
    state.form = null;
  }

  /** Sends the form as typed; one request at a time. */
  async function submit(): Promise<void> {
    const form = state.form;
    if (!form || state.sending || state.classId === undefined || state.classId === '') return;
    state.sending = true;
    const body: Record<string, unknown> = { RealName: form.RealName, StudentNo: form.StudentNo, Phone: form.Phone, UserId: ctx.userId(), ClassId: state.classId };
    if (form.StudentId !== undefined && form.StudentId !== '') body.StudentId = form.StudentId;
    try {
      await ctx.$api.post(apiUrls.apiTeacherCreateStudent, body);
      loadNumbers();
      if (state.form === form) state.form = null;
    } catch {
      // the request client has shown the server's message; the form stays open as typed
    } finally {
      state.sending = false;
    }
  }

  function close(): void {
    numbersReply.drop();
  }

  return { state, load, changeClass, openForm, closeForm, submit, close };
}
