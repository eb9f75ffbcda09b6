// The device screen's rules: the pens of one class, the teacher's own apart, filtered by
// connection state and a search text. Only the newest request's reply is drawn.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { choiceLabel, classChoices, type ClassChoice } from '../../common/classChoices';
import { latestOnly } from '@/utils/latest';

export interface PenEntry {
  StudentNo?: string;
  RealName?: string;
  PMac?: string;
  Battery?: number | string;
  state?: number | string;
}

export const TEACHER_PEN = '任课老师';

/**
 * The values go out unchanged as the request's state member, so the server does the filtering; 2
 * is also the value the screen starts with.
 */
export const STATE_CHOICES: ClassChoice[] = [
  { label: '全部', value: 2 },
  { label: '已连接', value: 1 },
  { label: '未连接', value: 0 },
];

/** Connected for any state but 0 (an entry without a state counts as not connected). */
export function isConnected(state: unknown): boolean {
  // Number(undefined) is NaN, which differs from 0, so without the explicit test a missing state
  // would read as connected. The text '0' becomes 0 and counts as not connected.
  return state !== undefined && state !== null && state !== '' && Number(state) !== 0;
}

export function stateText(state: unknown): string {
  return isConnected(state) ? '已连接' : '未连接';
}

/** The battery as the pen reports it in tenths: 8 reads "80%". */
export function batteryText(battery: unknown): string {
  // The zero is appended as text, not multiplied, so 10 reads "100%".
  if (typeof battery === 'number' && Number.isFinite(battery)) return `${battery}0%`;
  if (typeof battery === 'string' && battery.trim() !== '') return `${battery.trim()}0%`;
  return '';
}

export function splitPens(data: unknown): { teacherList: PenEntry[]; studentList: PenEntry[] } {
  const all: PenEntry[] = Array.isArray(data) ? data.filter((v) => v && typeof v === 'object') : [];
  // The teacher's pen is recognised by a fixed text in StudentNo. An entry without a StudentNo
  // therefore lands among the students.
  return { teacherList: all.filter((p) => p.StudentNo === TEACHER_PEN), studentList: all.filter((p) => p.StudentNo !== TEACHER_PEN) };
}

/** What the screen takes of the screen context. */
export type PenScreenContext = Pick<ScreenContext, '$api' | 'userId' | 'classList'>;

export function createPenScreen(ctx: PenScreenContext) {
  const state = reactive({
    choices: [] as ClassChoice[],
    classId: undefined as string | number | undefined,
    classTitle: '',
    penState: 2 as string | number,
    stateTitle: '全部',
    name: '',
    teacherList: [] as PenEntry[],
    studentList: [] as PenEntry[],
  });
  // One tracker serves every filter, so a change of class, state or name each makes the earlier
  // replies stale.
  const reply = latestOnly();

  // Sends all current filters together, so callers must update the state first. The promise also
  // resolves after a failure, which leaves the lists as they were.
  function request(): Promise<void> {
    if (state.classId === undefined) return Promise.resolve();
    const fresh = reply.next();
    return ctx.$api.post(apiUrls.apiGetMobileUserPenList, { classid: state.classId, userid: ctx.userId(), state: state.penState, name: state.name }).then(
      (res) => {
        // The result's member names equal those in the state, so both lists are replaced together.
        if (fresh()) Object.assign(state, splitPens(res.Data));
      },
      () => undefined,
    );
  }

  // Starts on the first class with the filters reset. If there are no classes, classId stays unset
  // on a new screen and request sends nothing.
  function load(): void {
    state.choices = classChoices(ctx.classList());
    const first = state.choices[0];
    if (!first) return;
    state.classId = first.value;
    state.classTitle = first.label;
    state.penState = 2;
    state.stateTitle = '全部';
    state.name = '';
    void request();
  }

  function changeClass(value: unknown): void {
    state.classId = value as string | number;
    state.classTitle = choiceLabel(state.choices, value);
    void request();
  }

  function changeState(value: unknown): void {
    state.penState = value as number;
    state.stateTitle = choiceLabel(STATE_CHOICES, value);
    void request();
  }

  // Each change of the text sends its own request. If the reply for "a" comes after the one for
  // "ab", it is dropped.
  function changeName(text: string): void {
    state.name = text;
    void request();
  }

  return { state, load, request, changeClass, changeState, changeName, close: () => reply.drop() };
}
