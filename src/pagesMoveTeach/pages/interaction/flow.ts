// What the interaction screen does on each frame and tap, as a pure step: the state before, an
// event, and the state after with the effects the screen carries out (frames to send, toasts,
// loads). The screen holds no rule of its own beside requests, timers and the channel.
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { storeMessage, type Id } from '../../common/messages';
import { letterAt, MULTIPLE_CHOICE, type AnswerOption, type InteractionTables, type InteractionType } from './tables';

export type InteractionStatus = 'idle' | 'ongoing' | 'finished';

/** One earlier interaction of the lesson, as the service lists them (newest first). */
export interface InteractionRecord {
  ItemId: Id;
  ItemName?: string;
  Lable?: string;
  CreateTime?: string;
  /**
   * Read through `Number`: 1 and "1" count as running, while 2, a missing value or odd text counts
   * as finished.
   */
  State?: number | string;
  /**
   * A chosen record is sent whole in `changeHistoryInteraction`, so fields not named here travel
   * with it.
   */
  [key: string]: unknown;
}

/**
 * `step` returns a new object when something changes and leaves the old one untouched. The screen
 * swaps `flow` whole inside a shallow reactive, so a field written in place would not trigger an
 * update.
 */
export interface FlowState {
  pe: boolean;
  tables: InteractionTables;
  interactionStatus: InteractionStatus;
  itemType: InteractionType | null;
  /**
   * Order matters: index 0 is taken as the newest record, both after a confirmed start and when an
   * end is sent.
   */
  sessionList: InteractionRecord[];
  /** "new", a record's `ItemId`, or null once an end came before any record */
  currentSessionId: Id | null;
  Lable: string;
  /**
   * "HH:mm:ss" after an end, but the record's full `CreateTime` after a tab choice, so a reader
   * has to cope with both shapes.
   */
  finishedTime: string;
  itemId: Id;
  /**
   * Filled by the screen's `loadLatest`, not by `step`; it stays '' until a latest interaction has
   * come.
   */
  isPaperId: Id;
  isLoading: boolean;
  showSelectModal: boolean;
  /**
   * The picks inside the chooser, which count once `confirmPe` runs. Changing the main type leaves
   * the action id as it was, but the action is looked up under the new type: 3041 picked for type
   * 9 is refused after a switch to type 8.
   */
  tempSelectedMainId: number;
  tempSelectedActionId: number | null;
}

/**
 * `channelOpen` and `time` come in with the event because `step` asks neither the channel nor the
 * clock.
 */
export type FlowEvent =
  | { kind: 'notice'; answering: boolean; interaction: Id }
  | { kind: 'buttonType'; type: boolean }
  /** the records reloaded after a confirmed start have come */
  | { kind: 'recordsAfterStart'; records: InteractionRecord[] }
  | { kind: 'chooseType'; id: number }
  | { kind: 'start'; channelOpen: boolean }
  | { kind: 'openChooser' }
  | { kind: 'closeChooser' }
  | { kind: 'chooseMain'; id: number }
  | { kind: 'chooseAction'; id: number }
  | { kind: 'confirmPe'; channelOpen: boolean }
  | { kind: 'end'; time: string }
  | { kind: 'tab'; id: Id }
  | { kind: 'answer'; typeId: number; index: number }
  /** a start was not answered in time */
  | { kind: 'startTimedOut' };

export type Effect =
  | { kind: 'send'; payload: SendWSMessagePayload }
  | { kind: 'toast'; text: string }
  /** reload the records, then report them as `recordsAfterStart` */
  | { kind: 'reloadRecordsAfterStart' }
  | { kind: 'loadLatest' }
  | { kind: 'loadStudents'; paperId: Id; itemId: Id }
  /** start (or stop) waiting for the start's answer */
  | { kind: 'waitForStart' }
  | { kind: 'stopWaiting' };

export const TEXTS = {
  noType: '请选择题型',
  noAction: '请选择具体测评动作',
  startFailed: '发起互动失败',
};

/**
 * Keeps the given tables without copying them, so each screen needs its own. Type 7 is preselected
 * and has no actions, so the chooser can be confirmed at once.
 */
export function initialFlow(pe: boolean, tables: InteractionTables): FlowState {
  return {
    pe,
    tables,
    interactionStatus: 'idle',
    itemType: null,
    sessionList: [],
    currentSessionId: 'new',
    Lable: '',
    finishedTime: '',
    itemId: '',
    isPaperId: '',
    isLoading: false,
    showSelectModal: false,
    tempSelectedMainId: 7,
    tempSelectedActionId: null,
  };
}

// "7" and 7 name the same row
const rowById = (s: FlowState, id: Id) => s.tables.types.find((t) => String(t.id) === String(id)) ?? null;
/**
 * A record names its type by title, not by id; an unknown title gives null.
 */
const rowByTitle = (s: FlowState, title: unknown) => s.tables.types.find((t) => t.title === title) ?? null;

/** The letters of the marked options, in option order. */
export function answerOf(options: readonly AnswerOption[]): string[] {
  // Letters come from the position, not from `opt`: marks at 0 and 2 give ["A", "C"], and "×" of
  // type 4 goes out as "B".
  return options.flatMap((o, i) => (o.select ? [letterAt(i)] : []));
}

/**
 * Needs a state whose `itemType` is set: `start` checks it and `confirmPe` has just filled it in,
 * which is what the cast below relies on.
 */
function startEffects(s: FlowState, channelOpen: boolean): { state: FlowState; effects: Effect[] } {
  // a frame on a closed channel is lost, and its answer would never come
  if (!channelOpen) return { state: s, effects: [{ kind: 'toast', text: TEXTS.startFailed }] };
  const item = s.itemType as InteractionType;
  // The status stays as it is until the classroom confirms; meanwhile `isLoading` blocks another
  // start. A null session id is left out of the frame.
  return {
    state: { ...s, isLoading: true },
    effects: [
      { kind: 'send', payload: storeMessage('startInteraction', { item: { ...item }, ...(s.currentSessionId !== null ? { currentSessionId: s.currentSessionId } : {}), state: 'start' }) },
      { kind: 'waitForStart' },
    ],
  };
}

export function step(s: FlowState, e: FlowEvent): { state: FlowState; effects: Effect[] } {
  switch (e.kind) {
    // An unknown id while answering clears the type, but a notice that answering is over keeps the
    // last one.
    case 'notice':
      return {
        state: {
          ...s,
          interactionStatus: e.answering ? 'ongoing' : 'idle',
          itemType: e.answering ? rowById(s, e.interaction) : s.itemType,
        },
        effects: [],
      };
    case 'buttonType':
      if (!e.type) return { state: { ...s, isLoading: false }, effects: [{ kind: 'stopWaiting' }, { kind: 'toast', text: TEXTS.startFailed }] };
      return { state: { ...s, isLoading: false, interactionStatus: 'ongoing' }, effects: [{ kind: 'stopWaiting' }, { kind: 'reloadRecordsAfterStart' }] };
    case 'recordsAfterStart':
      // With records 12 and 11 the session becomes 12; an empty list keeps the session chosen
      // before.
      return { state: { ...s, sessionList: e.records, currentSessionId: e.records[0]?.ItemId ?? s.currentSessionId }, effects: [{ kind: 'loadLatest' }] };
    case 'chooseType': {
      if (!rowById(s, e.id)) return { state: s, effects: [] };
      // Rows are copied with exactly the chosen one marked, and `itemType` is taken from the
      // copies so that it carries the mark too.
      const types = s.tables.types.map((t) => ({ ...t, select: String(t.id) === String(e.id) }));
      return { state: { ...s, tables: { ...s.tables, types }, itemType: types.find((t) => t.select) ?? null }, effects: [] };
    }
    case 'start':
      // Checked before the type, so a tap during a running start stays silent instead of raising a
      // toast.
      if (s.isLoading) return { state: s, effects: [] };
      if (!s.itemType) return { state: s, effects: [{ kind: 'toast', text: TEXTS.noType }] };
      return startEffects(s, e.channelOpen);
    case 'openChooser':
      return s.isLoading ? { state: s, effects: [] } : { state: { ...s, showSelectModal: true }, effects: [] };
    case 'closeChooser':
      return { state: { ...s, showSelectModal: false }, effects: [] };
    case 'chooseMain':
      return { state: { ...s, tempSelectedMainId: e.id }, effects: [] };
    case 'chooseAction':
      return { state: { ...s, tempSelectedActionId: e.id }, effects: [] };
    case 'confirmPe': {
      // The first confirm closes the chooser, so a second tap on the same button ends here; the
      // screen puts no double-tap guard on this control.
      if (s.isLoading || !s.showSelectModal) return { state: s, effects: [] };
      const row = rowById(s, s.tempSelectedMainId);
      if (!row) return { state: s, effects: [] };
      // Type 7 has no entry, so it needs no action and sends a null `PhysicalItemTypeId`. Type 9
      // with action 3043 sends 3043 and shows that action's title.
      const actions = s.tables.actions[row.id] ?? [];
      const action = actions.find((a) => a.id === s.tempSelectedActionId);
      if (actions.length && !action) return { state: s, effects: [{ kind: 'toast', text: TEXTS.noAction }] };
      const chosen: FlowState = {
        ...s,
        Lable: action?.title ?? '',
        itemType: { ...row, PhysicalItemTypeId: actions.length ? s.tempSelectedActionId : null },
        showSelectModal: false,
      };
      const started = startEffects(chosen, e.channelOpen);
      return { state: started.state, effects: [...started.effects, { kind: 'loadLatest' }] };
    }
    case 'end': {
      // The newest record is the one ended, whichever tab is open. With no records the id is null
      // and the frame goes without it.
      const currentSessionId = s.sessionList[0]?.ItemId ?? null;
      const content = { item: s.itemType ? { ...s.itemType } : null, ...(currentSessionId !== null ? { currentSessionId } : {}), state: 'end' as const };
      return {
        state: { ...s, finishedTime: e.time, interactionStatus: 'finished', currentSessionId },
        effects: [{ kind: 'send', payload: storeMessage('startInteraction', content) }],
      };
    }
    case 'tab': {
      // Moving to another tab gives up a start still waiting, so the loading flag and the timer go
      // together.
      const base: FlowState = { ...s, currentSessionId: e.id, isLoading: false };
      if (e.id === 'new') return { state: { ...base, interactionStatus: 'idle', itemType: null }, effects: [{ kind: 'stopWaiting' }] };
      const record = s.sessionList.find((r) => String(r.ItemId) === String(e.id));
      // Returns `s` and not `base`: an id outside the list must not move the selection.
      if (!record) return { state: s, effects: [] };
      return {
        state: {
          ...base,
          itemId: e.id,
          interactionStatus: Number(record.State) === 1 ? 'ongoing' : 'finished',
          itemType: rowByTitle(s, record.ItemName),
          Lable: typeof record.Lable === 'string' ? record.Lable : '',
          finishedTime: typeof record.CreateTime === 'string' ? record.CreateTime : '',
        },
        effects: [
          { kind: 'stopWaiting' },
          { kind: 'send', payload: storeMessage('changeHistoryInteraction', { ...record }) },
          { kind: 'loadStudents', paperId: s.isPaperId, itemId: e.id },
        ],
      };
    }
    case 'answer': {
      const options = s.tables.options[e.typeId];
      const tapped = options?.[e.index];
      if (!tapped) return { state: s, effects: [] };
      // The inequality flips the tapped place. Multiple choice starts from the present marks: A
      // and C marked, tapping C leaves A. Other types start from all false, so the tapped option
      // ends up marked, even if it was marked already.
      const marked = options.map((o, i) => ({ ...o, select: (e.typeId === MULTIPLE_CHOICE ? o.select : false) !== (i === e.index) }));
      // the tapped one flips after the others of a single answer are cleared
      const next = { ...s, tables: { ...s.tables, options: { ...s.tables.options, [e.typeId]: marked } } };
      return { state: next, effects: [{ kind: 'send', payload: storeMessage('setInteractionAnswer', { answer: answerOf(marked) }) }] };
    }
    case 'startTimedOut':
      // If the answer has already cleared `isLoading`, a late timeout changes nothing.
      return s.isLoading ? { state: { ...s, isLoading: false }, effects: [{ kind: 'toast', text: TEXTS.startFailed }] } : { state: s, effects: [] };
  }
}
