/*
 * Tests the interaction screen's flow as a plain step function: a state and an event go in, a new
 * state and a list of effects come out. Sending, toasts, waiting and loading are data in that
 * list, so no channel, timer or server is needed here. `run` feeds a chain of events through and
 * collects the effects, and each test compares the final state with the frames and toasts gathered
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import { initialFlow, step, type Effect, type FlowEvent, type FlowState } from './flow';
import { freshTables, isPeSubject } from './tables';

/**
 * Newest first, and the order matters: a confirmed start and an end both take the first record's
 * id, 12. When their tabs are tapped, the record with `State` 1 shows as ongoing and the one with
 * 2 as finished.
 */
const records = [
  { ItemId: 12, ItemName: '足球', Lable: '1V1运球与突破', CreateTime: '2026-12-28 09:18:05', State: 1 },
  { ItemId: 11, ItemName: '跳绳', Lable: '一分钟跳绳', CreateTime: '2026-12-28 09:10:31', State: 2 },
];

/**
 * Each event sees the state the one before it left, while effects pile up across the whole chain.
 * `from` overrides fields of the initial state, so a test can begin in the middle of a wait or
 * with records loaded.
 */
function run(pe: boolean, events: FlowEvent[], from?: Partial<FlowState>) {
  let state: FlowState = { ...initialFlow(pe, freshTables()), ...from };
  const effects: Effect[] = [];
  for (const e of events) {
    const next = step(state, e);
    state = next.state;
    effects.push(...next.effects);
  }
  // Picks the payloads and the texts out of the mixed effects, keeping their order.
  return { state, effects, sent: effects.flatMap((f) => (f.kind === 'send' ? [f.payload] : [])), toasts: effects.flatMap((f) => (f.kind === 'toast' ? [f.text] : [])) };
}

/**
 * The keys are read after all events have run, so a step that changed an already sent array in
 * place would show up as a wrong earlier key.
 */
const answers = (events: FlowEvent[]) => run(false, events).sent.map((p) => (p.content as { answer: string[] }).answer);
/**
 * `index` is the option's place from 0: 0 gives 'A', 3 gives 'D'.
 */
const tap = (typeId: number, index: number): FlowEvent => ({ kind: 'answer', typeId, index });

describe('interaction flow', () => {
  // Ids come as numbers or strings, so '8' has to count like 8; an empty id is not a sports
  // subject.
  it.each([
    [33, true],
    ['8', true],
    [36, true],
    [2, false],
    ['', false],
  ])('subject %s is a sports subject: %s', (id, pe) => expect(isPeSubject(id)).toBe(pe));

  // Each tap on a type with a key sends the whole key as it now stands, not the change. For
  // multiple choice, taps at 1, 3 and 1 send B, then B and D, then D alone. Taking the last option
  // away still sends an empty key, while a repeated single choice sends the same key again.
  it.each([
    ['multiple choice adds and takes away', [tap(3, 1), tap(3, 3), tap(3, 1)], [['B'], ['B', 'D'], ['D']]],
    ['multiple choice can end empty', [tap(3, 0), tap(3, 0)], [['A'], []]],
    ['single choice stays on a second tap', [tap(2, 2), tap(2, 2), tap(2, 4)], [['C'], ['C'], ['E']]],
    ['true or false by place', [tap(4, 1), tap(4, 0)], [['B'], ['A']]],
    ['no key for subjective questions', [tap(1, 0)], []],
  ])('answer key: %s', (_what, events, sent) => expect(answers(events)).toEqual(sent));

  it('starts only with a chosen type and only while not waiting; a closed channel or no answer ends the wait', () => {
    expect(run(false, [{ kind: 'start', channelOpen: true }]).toasts).toEqual(['请选择题型']);
    // The second start comes while the first is still waiting, so one frame is sent for two
    // starts.
    const started = run(false, [{ kind: 'chooseType', id: 2 }, { kind: 'start', channelOpen: true }, { kind: 'start', channelOpen: true }]);
    expect(started.sent).toEqual([
      {
        type: 'startInteraction',
        message: '发起互动题',
        content: { item: { id: 2, title: '单选题', ItemTypeId: 2, icon: 'icon-danxuanti', tipText: '【客观答题卡】', select: true }, currentSessionId: 'new', state: 'start' },
      },
    ]);
    expect(started.state.isLoading).toBe(true);
    // Choosing marks the type's row in the flow's own tables, and just one row carries the mark.
    expect(started.state.tables.types.filter((t) => t.select).map((t) => t.id)).toEqual([2]);

    // With the channel closed, no frame goes out and no wait is left behind, so the teacher can
    // try again.
    const closed = run(false, [{ kind: 'chooseType', id: 2 }, { kind: 'start', channelOpen: false }]);
    expect([closed.sent, closed.toasts, closed.state.isLoading]).toEqual([[], ['发起互动失败'], false]);
    // The timeout is an event like the others. It gives the failure toast only if the wait is
    // still on, as the last case of this test shows by answering first.
    const unanswered = run(false, [{ kind: 'chooseType', id: 4 }, { kind: 'start', channelOpen: true }, { kind: 'startTimedOut' }]);
    expect([unanswered.toasts, unanswered.state.isLoading]).toEqual([['发起互动失败'], false]);
    // an answer that came in time: the late timer says nothing
    expect(run(false, [{ kind: 'chooseType', id: 4 }, { kind: 'start', channelOpen: true }, { kind: 'buttonType', type: true }, { kind: 'startTimedOut' }]).toasts).toEqual([]);
  });

  // Each row gives the events, the part of the state that must match and the toasts. The running
  // type may arrive as a string, and an id without a row, such as 42, gives a null type instead of
  // an error.
  it.each<[string, FlowEvent[], Partial<FlowState>, string[]]>([
    ['a confirmed start runs and takes the newest record', [{ kind: 'buttonType', type: true }, { kind: 'recordsAfterStart', records }], { interactionStatus: 'ongoing', currentSessionId: 12, isLoading: false }, []],
    ['a refused start changes nothing but the wait', [{ kind: 'buttonType', type: false }], { interactionStatus: 'idle', isLoading: false }, ['发起互动失败']],
    ['the classroom names the running type', [{ kind: 'notice', answering: true, interaction: '9' }], { interactionStatus: 'ongoing' }, []],
    ['an unknown running type is no type', [{ kind: 'notice', answering: true, interaction: 42 }], { interactionStatus: 'ongoing', itemType: null }, []],
    ['nothing running keeps the type', [{ kind: 'chooseType', id: 3 }, { kind: 'notice', answering: false, interaction: 9 }], { interactionStatus: 'idle' }, []],
  ])('frames: %s', (_what, events, expected, toasts) => {
    // Each row starts in the middle of a wait, so the first two can show that an answer, yes or
    // no, ends it.
    const r = run(false, events, { isLoading: true });
    expect(r.state).toMatchObject(expected);
    expect(r.toasts).toEqual(toasts);
  });

  it('names the running type by its row', () => {
    expect(run(true, [{ kind: 'notice', answering: true, interaction: '9' }]).state.itemType?.title).toBe('足球');
  });

  // A row with an undefined item is a refused confirm: one toast, nothing sent and the chooser
  // still open. Basketball passes with no choice made, so id 7 is what the chooser offers when it
  // opens. In the second row, test 3033 was chosen under type 8, and moving to type 9 leaves that
  // type without a test.
  it.each<[string, FlowEvent[], string[], unknown]>([
    ['a type with tests needs one', [{ kind: 'chooseMain', id: 8 }], ['请选择具体测评动作'], undefined],
    ['a test of another type does not count', [{ kind: 'chooseMain', id: 8 }, { kind: 'chooseAction', id: 3033 }, { kind: 'chooseMain', id: 9 }], ['请选择具体测评动作'], undefined],
    ['basketball has no tests', [], [], { id: 7, title: '篮球', PhysicalItemTypeId: null }],
    ['fitness with its test', [{ kind: 'chooseMain', id: 8 }, { kind: 'chooseAction', id: 3038 }], [], { id: 8, title: '综合体能', PhysicalItemTypeId: 3038 }],
  ])('sports chooser: %s', (_what, choices, toasts, item) => {
    const r = run(true, [{ kind: 'openChooser' }, ...choices, { kind: 'confirmPe', channelOpen: true }]);
    expect(r.toasts).toEqual(toasts);
    expect(r.state.showSelectModal).toBe(!item);
    if (item) {
      expect(r.sent[0].content).toMatchObject({ item, state: 'start', currentSessionId: 'new' });
      // The order is part of the contract: the frame goes out first, then the wait begins, then
      // the latest records are loaded.
      expect(r.effects.map((e) => e.kind)).toEqual(['send', 'waitForStart', 'loadLatest']);
      // The label is the chosen test's name, here that of test 3038, and is empty for a type
      // without tests.
      expect(r.state.Lable).toBe((item as { id: number }).id === 8 ? '折返跑' : '');
    } else expect(r.sent).toEqual([]);
  });

  it('a second confirm while the first waits sends nothing', () => {
    // Opening the chooser again does not end the wait, so the second confirm is still held back.
    const r = run(true, [{ kind: 'openChooser' }, { kind: 'confirmPe', channelOpen: true }, { kind: 'openChooser' }, { kind: 'confirmPe', channelOpen: true }]);
    expect(r.sent).toHaveLength(1);
  });

  it('an end sends the running type with the newest record, or none before any record', () => {
    // `sessionList` is put in directly, so the end finds record 12 without a load having run.
    const withRecords = run(true, [{ kind: 'notice', answering: true, interaction: 9 }, { kind: 'end', time: '09:30:00' }], { sessionList: records });
    expect(withRecords.state).toMatchObject({ interactionStatus: 'finished', finishedTime: '09:30:00', currentSessionId: 12 });
    expect(withRecords.sent).toEqual([{ type: 'startInteraction', message: '结束互动题', content: { item: expect.objectContaining({ id: 9 }), currentSessionId: 12, state: 'end' } }]);
    const before = run(true, [{ kind: 'notice', answering: true, interaction: 42 }, { kind: 'end', time: '09:30:00' }]);
    // Type 42 has no row and there are no records, so the frame carries a null item and no session
    // id, yet the end is still sent.
    expect(before.sent[0].content).toEqual({ item: null, state: 'end' });
  });

  it('a tab shows its record, asks for its students and tells the classroom; "new" goes back to idle', () => {
    // Starting in a wait shows that a tab ends it: `stopWaiting` comes before the frame and the
    // request for students.
    const chosen = run(true, [{ kind: 'tab', id: 11 }], { sessionList: records, isPaperId: 73004, isLoading: true });
    // Record 11 supplies both ids, the label, and its `CreateTime` as the finished time.
    expect(chosen.state).toMatchObject({ currentSessionId: 11, itemId: 11, interactionStatus: 'finished', itemType: null, Lable: '一分钟跳绳', finishedTime: '2026-12-28 09:10:31', isLoading: false });
    expect(chosen.effects).toEqual([
      { kind: 'stopWaiting' },
      { kind: 'send', payload: { type: 'changeHistoryInteraction', message: '切换历史记录下的互动题', content: records[1] } },
      { kind: 'loadStudents', paperId: 73004, itemId: 11 },
    ]);
    expect(run(true, [{ kind: 'tab', id: 12 }], { sessionList: records }).state).toMatchObject({ interactionStatus: 'ongoing', itemType: expect.objectContaining({ id: 9 }) });
    // Record 12 had set an ongoing type, so this shows that 'new' clears what the tab before it
    // left.
    expect(run(true, [{ kind: 'tab', id: 12 }, { kind: 'tab', id: 'new' }], { sessionList: records }).state).toMatchObject({ interactionStatus: 'idle', itemType: null, currentSessionId: 'new' });
  });

  it('each opening gets its own tables', () => {
    const first = freshTables();
    // The result is dropped on purpose: what matters is whether the step wrote into the tables it
    // was given.
    run(false, [tap(3, 1)], { tables: first });
    const marked = step(initialFlow(false, first), { kind: 'chooseType', id: 3 }).state;
    expect(marked.tables.types.find((t) => t.id === 3)?.select).toBe(true);
    expect(freshTables().types.some((t) => t.select)).toBe(false);
    // `first` went through two steps and still has no mark, so a step must put its change into new
    // tables and leave the old ones as they were.
    expect(first.types.some((t) => t.select)).toBe(false);
  });
});
