// The interaction screen: its requests, the lesson-channel listener, the wait for a start's
// answer and the sports mode's status poll. What each frame and tap does is `step` (flow.ts).
import { shallowReactive } from 'vue';
import dayjs from 'dayjs';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import { droppedLine, isId, readIncoming, type Id } from '../../common/messages';
import type { SubmitEntry } from '../../components/studentSubmitStatus/submitGrid';
import { initialFlow, step, type Effect, type FlowEvent, type InteractionRecord } from './flow';
import { freshTables, isPeSubject, PE_TYPE_IDS } from './tables';

/** How long a start waits for the classroom's answer. */
export const START_WAIT_MS = 10000;
export const POLL_MS = 8000;
/** A second tap on the start or end control this soon is the same tap. */
export const DOUBLE_TAP_MS = 500;

export interface InteractionChannel {
  on(event: 'message', fn: (arg?: unknown) => void): void;
  off(event: 'message', fn: (arg?: unknown) => void): void;
}

/** The lesson channel, the clock, the timers and the log: what the screen runs on besides the context. */
export interface InteractionRuntime {
  /** the console's lesson client, while it exists */
  channel(): InteractionChannel | undefined;
  /** whether a frame handed to the channel now goes out */
  channelOpen(): boolean;
  now(): Date;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  setRepeat(fn: () => void, ms: number): unknown;
  clearRepeat(handle: unknown): void;
  log(line: string): void;
}

export type InteractionContext = Pick<ScreenContext, '$api' | 'teaching' | 'toast' | 'subjectId'>;

/** A strip tab's time: "HH:mm:ss" of the record's time, or its text when that is no time. */
export function tabTime(text: unknown): string {
  if (typeof text !== 'string') return '';
  const d = dayjs(text);
  return d.isValid() ? d.format('HH:mm:ss') : text;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function studentsOf(data: unknown): SubmitEntry[] {
  const list = isRecord(data) ? data.Students : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is SubmitEntry => isRecord(s) && isId(s.StudentId)).map((s) => ({ ...s, isSubmit: Number(s.Status) === 2 }));
}

function recordsOf(data: unknown): InteractionRecord[] {
  return Array.isArray(data) ? data.filter((r): r is InteractionRecord => isRecord(r) && isId(r.ItemId)) : [];
}

export function createInteractionScreen(ctx: InteractionContext, deps: InteractionRuntime) {
  const pe = isPeSubject(ctx.subjectId());
  // each step replaces `flow` whole, so its insides need no proxies of their own
  const state = shallowReactive({
    teachingId: '' as Id,
    flow: initialFlow(pe, freshTables()),
    studentList: [] as SubmitEntry[],
  });
  let alive = true;
  let client: InteractionChannel | undefined;
  let waitTimer: unknown = null;
  let pollTimer: unknown = null;
  let lastControlTap = -Infinity;
  // every write of the shown interaction's students: a tab choice supersedes polls still out
  const shown = latestOnly();
  const recordLoads = latestOnly();

  const resourceId = () => ctx.teaching.state.workItem?.Id ?? '';

  async function loadStudents(paperId: Id, itemId: Id, fresh: () => boolean): Promise<void> {
    try {
      const reply = await ctx.$api.get(apiUrls.apiGetVideoAnalysisStudentList, { teachingId: state.teachingId, paperId, itemId });
      if (alive && fresh()) state.studentList = studentsOf(reply.Data);
    } catch {
      // the request client has told the teacher
    }
  }

  async function loadLatest(): Promise<void> {
    const fresh = shown.next();
    let data: unknown;
    try {
      data = (await ctx.$api.post(apiUrls.apiGetInstantLastItem, { TeachingId: state.teachingId, ResourceId: resourceId() })).Data;
    } catch {
      return;
    }
    if (!alive || !fresh() || !isRecord(data)) return;
    const itemId = isId(data.ItemId) ? data.ItemId : '';
    const isPaperId = isId(data.PaperId) ? data.PaperId : '';
    state.flow = { ...state.flow, itemId, isPaperId };
    await loadStudents(isPaperId, itemId, fresh);
  }

  async function loadRecords(): Promise<InteractionRecord[] | undefined> {
    const fresh = recordLoads.next();
    try {
      const reply = await ctx.$api.post(apiUrls.apiGetInstantItemRecords, { TeachingId: state.teachingId, ResourceId: resourceId(), PaperId: state.flow.isPaperId });
      if (!alive || !fresh()) return undefined;
      const list = recordsOf(reply.Data);
      state.flow = { ...state.flow, sessionList: list };
      return list;
    } catch {
      return undefined;
    }
  }

  function stopWaiting(): void {
    if (waitTimer !== null) deps.clearTimer(waitTimer);
    waitTimer = null;
  }

  function run(effect: Effect): void {
    switch (effect.kind) {
      case 'send':
        void ctx.teaching.sendWSMessage(effect.payload);
        break;
      case 'toast':
        ctx.toast.info(effect.text);
        break;
      case 'reloadRecordsAfterStart':
        void loadRecords().then((records) => records && dispatch({ kind: 'recordsAfterStart', records }));
        break;
      case 'loadLatest':
        void loadLatest();
        break;
      case 'loadStudents':
        void loadStudents(effect.paperId, effect.itemId, shown.next());
        break;
      case 'waitForStart':
        stopWaiting();
        waitTimer = deps.setTimer(() => {
          waitTimer = null;
          dispatch({ kind: 'startTimedOut' });
        }, START_WAIT_MS);
        break;
      case 'stopWaiting':
        stopWaiting();
        break;
    }
  }

  function dispatch(event: FlowEvent): void {
    if (!alive) return;
    const next = step(state.flow, event);
    state.flow = next.state;
    next.effects.forEach(run);
  }

  function onMessage(text?: unknown): void {
    const read = readIncoming(text);
    if (read.kind === 'dropped') {
      if (read.type === 'noticeInteractionState' || read.type === 'buttonType') deps.log(droppedLine(read));
      return;
    }
    if (read.kind !== 'frame') return;
    const { frame } = read;
    if (frame.type === 'noticeInteractionState') dispatch({ kind: 'notice', answering: frame.content.answering, interaction: frame.content.interaction });
    else if (frame.type === 'buttonType') dispatch({ kind: 'buttonType', type: frame.content.type });
  }

  /** A tap on the start or end control; a double tap acts once. */
  function control(fn: () => void): void {
    const at = deps.now().getTime();
    if (at - lastControlTap < DOUBLE_TAP_MS) return;
    lastControlTap = at;
    fn();
  }

  function end(): void {
    dispatch({ kind: 'end', time: dayjs(deps.now()).format('HH:mm:ss') });
  }

  return {
    state,
    pe,
    load(query: { teachingId?: string }): void {
      state.teachingId = query.teachingId ?? '';
      void loadLatest().finally(() => void loadRecords());
      // listening before asking, so the answer cannot come first
      client = deps.channel();
      client?.on('message', onMessage);
      void ctx.teaching.sendWSMessage({ type: 'getInteractionState', message: '获取状态' });
    },
    show(): void {
      if (!pe || pollTimer !== null) return;
      pollTimer = deps.setRepeat(() => {
        if (state.flow.interactionStatus === 'ongoing') void loadLatest();
      }, POLL_MS);
    },
    hide(): void {
      if (pollTimer !== null) deps.clearRepeat(pollTimer);
      pollTimer = null;
    },
    unload(): void {
      this.hide();
      stopWaiting();
      shown.drop();
      recordLoads.drop();
      client?.off('message', onMessage);
      client = undefined;
      alive = false;
    },
    onMessage,
    /** the types of the mode, in table order */
    types: () => state.flow.tables.types.filter((t) => (pe ? PE_TYPE_IDS.includes(t.id) : t.id <= 5)),
    chooseType: (id: number) => dispatch({ kind: 'chooseType', id }),
    tapAnswer: (typeId: number, index: number) => dispatch({ kind: 'answer', typeId, index }),
    /** classic mode's one control: start, or end while running */
    tapClassicControl: () =>
      control(() => (state.flow.interactionStatus === 'ongoing' ? end() : dispatch({ kind: 'start', channelOpen: deps.channelOpen() }))),
    openChooser: () => control(() => dispatch({ kind: 'openChooser' })),
    closeChooser: () => dispatch({ kind: 'closeChooser' }),
    chooseMain: (id: number) => dispatch({ kind: 'chooseMain', id }),
    chooseAction: (id: number) => dispatch({ kind: 'chooseAction', id }),
    confirmPe: () => dispatch({ kind: 'confirmPe', channelOpen: deps.channelOpen() }),
    endPe: () => control(end),
    chooseTab: (id: Id) => dispatch({ kind: 'tab', id }),
    /** who handed in, for the sports types (a record of no known type shows as the default one, 综合体能) */
    showsSubmissions: () => state.flow.interactionStatus !== 'idle' && (!state.flow.itemType || PE_TYPE_IDS.includes(state.flow.itemType.id)),
  };
}

export type InteractionScreen = ReturnType<typeof createInteractionScreen>;
