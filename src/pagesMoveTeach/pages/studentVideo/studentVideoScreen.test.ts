/*
 * Runs the student video screen's controller against a fake context, a fake lesson channel, a
 * counting clock and a captured log, so no network, socket or canvas takes part. Each test builds
 * its own screen through `setup`, scripts the replies, then drives the screen by method calls or
 * by frames pushed into the channel. Outcomes are read from `screen.state`, the recorded requests
 * and toasts, and the relayed messages. Replies settle asynchronously, so a test flushes before it
 * looks at what they changed, while requests, clears, toasts and relays can be checked straight
 * after the call that causes them.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext, type FakeCall } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { briefForLog, createStudentVideoScreen, type StudentRecord } from './studentVideoScreen';

const ANALYSE = 'VideoAnalysis/AnalyzeVideo';
const LIST = 'VideoAnalysis/GetStudentList';
const QUERY: StudentRecord = { studentId: '70101', teachingId: '3004', submissionId: 'sub-880103-70101', itemId: '880103', paperId: '73004' };
/**
 * The id is part of the video address, so a test can tell whose result ended up in the state.
 */
const RESULT = (id: string) => ({ VideoUrl: `/h5/videoAnalysis/${id}.mp4`, ImageList: [{ T: 0, Img: 'iVBOR' }], totalDuration: 2 });
const STUDENTS = [
  { StudentId: '70101', StudentName: '陈思远', SubmissionId: 'sub-880103-70101', Status: 2 },
  { StudentId: '70102', StudentName: '林雨桐', SubmissionId: 'sub-880103-70102', Status: 2 },
];

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * screen get past its awaits on settled replies.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a screen with its surroundings observable: relays collect in `sent`, log lines in `logs`
 * (their values are left out), and `listeners` holds what is subscribed now. The Set removes by
 * identity, so its size falls back to 0 only if the screen passes `off` the same function it gave
 * `on`.
 */
function setup(opts: { channel?: boolean } = {}) {
  const ctx = fakeScreenContext();
  const sent: SendWSMessagePayload[] = [];
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  const listeners = new Set<(text?: unknown) => void>();
  const channel = { on: (_: 'message', fn: (t?: unknown) => void) => void listeners.add(fn), off: (_: 'message', fn: (t?: unknown) => void) => void listeners.delete(fn) };
  const logs: string[] = [];
  // Raised before each read, so the first action is stamped 1001 and the next 1002. No two actions
  // share a stamp, and tests can count clock reads exactly.
  let clock = 1000;
  const screen = createStudentVideoScreen(ctx, {
    channel: () => (opts.channel === false ? undefined : channel),
    log: (line) => void logs.push(line),
    now: () => ++clock,
  });
  // Text goes through untouched, which lets a test deliver broken JSON; anything else is
  // serialised first, as the screen's listener is given text.
  const push = (frame: unknown) => listeners.forEach((fn) => fn(typeof frame === 'string' ? frame : JSON.stringify(frame)));
  return { ctx, screen, sent, listeners, push, logs };
}

/** Replies to the analysis held back until the test releases them, by student. */
function heldAnalyses(ctx: ReturnType<typeof fakeScreenContext>) {
  // One resolver per student, stored when the request is made. A release must therefore come after
  // the request for that id, and a second request for the same student would replace the first
  // resolver.
  const held = new Map<string, (r: ApiResponse) => void>();
  ctx.reply(ANALYSE, (call: FakeCall) => new Promise<ApiResponse>((resolve) => held.set(String((call.data as { studentId: string }).studentId), resolve)));
  return (id: string, data: unknown = RESULT(id)) => held.get(id)!({ Success: true, Msg: '', Data: data, ErrorCode: 0 });
}

describe('loading', () => {
  it('asks for the student\'s analysis and the class list, and hands the result on', async () => {
    const { ctx, screen, listeners } = setup();
    ctx.reply(ANALYSE, RESULT('70101'));
    ctx.reply(LIST, { Students: STUDENTS });
    screen.load(QUERY);
    expect(screen.state.isLoading).toBe(true);
    await flush();
    // The order is fixed: `load` starts the analysis first, and that call posts before its first
    // await, so the list request comes second. The two requests also spell the paper and item keys
    // differently.
    expect(ctx.calls).toEqual([
      { method: 'POST', url: ANALYSE, data: { studentId: '70101', PaperId: '73004', ItemId: '880103' } },
      { method: 'GET', url: LIST, data: { teachingId: '3004', itemId: '880103', paperId: '73004' } },
    ]);
    expect(screen.state).toMatchObject({ isLoading: false, isEmpty: false, analysisData: RESULT('70101'), studentList: STUDENTS });
    expect(listeners.size).toBe(1);
  });

  // The whole query is skipped here, not just the requests: `studentInfo` stays empty, so the
  // `teachingId` given is not kept either.
  it('without a student asks nothing, but still listens', () => {
    const { ctx, screen, listeners } = setup();
    screen.load({ teachingId: '3004' });
    expect(ctx.calls).toEqual([]);
    expect(listeners.size).toBe(1);
  });

  // Three different replies end in one branch: missing Data and a refusal both fail the success
  // check, and a rejection is caught and treated as no reply.
  it.each([
    ['a success without Data', (ctx: ReturnType<typeof fakeScreenContext>) => ctx.reply(ANALYSE, null)],
    ['a refusal', (ctx: ReturnType<typeof fakeScreenContext>) => ctx.fail(ANALYSE, '视频分析失败')],
    ['a request that fails', (ctx: ReturnType<typeof fakeScreenContext>) => ctx.reply(ANALYSE, () => Promise.reject(new Error('down')))],
  ])('%s shows the empty state and keeps the stage', async (_, answer) => {
    const { ctx, screen } = setup();
    answer(ctx);
    ctx.fail(LIST);
    screen.load(QUERY);
    await flush();
    expect(screen.state).toMatchObject({ isLoading: false, isEmpty: true, analysisData: null, studentList: [] });
  });
});

describe('stage messages', () => {
  it('relays every message but videoReady, without a message text and with the current student', async () => {
    const { ctx, screen, sent } = setup();
    ctx.replyRest(() => ({ Success: true, Msg: '', Data: null, ErrorCode: 0 }));
    screen.load(QUERY);
    // Nothing is awaited in this test, so the analysis reply cannot have been handled yet; the
    // false checked below comes from `videoReady` alone.
    screen.state.isLoading = true;
    screen.handleRenderjsMessage({ type: 'videoReady', content: { canvasSize: { w: 320, h: 240 } } });
    expect(screen.state.isLoading).toBe(false);
    screen.handleRenderjsMessage({ type: 'videoSync', content: { action: 'play', currentTime: 0.2, isPlaying: true, canvasSize: { w: 320, h: 240 } } });
    screen.handleRenderjsMessage({ type: 'drawingSync', content: { action: 'clear', canvasSize: { w: 320, h: 240 } } });
    expect(sent).toEqual([
      { type: 'videoSync', content: { action: 'play', currentTime: 0.2, isPlaying: true, canvasSize: { w: 320, h: 240 }, studentId: '70101' } },
      { type: 'drawingSync', content: { action: 'clear', canvasSize: { w: 320, h: 240 }, studentId: '70101' } },
    ]);
    // `toEqual` treats a key holding undefined as absent, so the missing `message` key needs a
    // check of its own.
    expect(sent.every((p) => !('message' in p))).toBe(true);
  });

  it('logs the stage\'s values with long texts cut', () => {
    const { screen, logs } = setup();
    screen.renderjsLog([{ VideoUrl: '/a.mp4', ImageList: [{ T: 1, Img: 'A'.repeat(11_000_000) }] }]);
    expect(logs).toEqual(['annotation stage']);
    // Texts over 120 characters keep their first 60 and state their full length: 200 characters
    // become 60, an ellipsis and "(200 chars)".
    expect(briefForLog({ Img: 'A'.repeat(200) })).toEqual({ Img: `${'A'.repeat(60)}…(200 chars)` });
  });
});

describe('following the classroom screen', () => {
  it('switches: clears with a new action, analyses the new student, takes his submission and toasts', async () => {
    const { ctx, screen, push, sent } = setup();
    ctx.reply(LIST, { Students: STUDENTS });
    const release = heldAnalyses(ctx);
    screen.load(QUERY);
    release('70101');
    // The class list must be in the state before the switch, because the submission is looked up
    // there at that moment.
    await flush();
    const before = screen.state.canvasAction.timestamp;
    // a number id matches the list's text id
    push({ type: 'webChangeStudent', content: { studentId: 70102, studentName: '林雨桐' } });
    expect(screen.state.canvasAction.type).toBe('clear');
    expect(screen.state.canvasAction.timestamp).toBeGreaterThan(before);
    expect(screen.state.studentInfo).toMatchObject({ studentId: '70102', submissionId: 'sub-880103-70102', teachingId: '3004', itemId: '880103' });
    expect(screen.state.isLoading).toBe(true);
    expect(ctx.toasts).toEqual([{ kind: 'info', text: '已同步切换至 林雨桐' }]);
    // the stage's clear goes out naming the new student
    screen.handleRenderjsMessage({ type: 'drawingSync', content: { action: 'clear', canvasSize: { w: 1, h: 1 } } });
    // This holds because the switch replaces `studentInfo` before it issues the clear, and a relay
    // reads the id when it is sent.
    expect(sent.at(-1)?.content).toMatchObject({ studentId: '70102' });
    release('70102');
    await flush();
    expect(screen.state.analysisData).toEqual(RESULT('70102'));
  });

  it('a student not in the list still switches, with an empty submission; no name says 新学生', async () => {
    const { ctx, screen, push } = setup();
    ctx.reply(LIST, { Students: STUDENTS });
    ctx.reply(ANALYSE, (call) => ({ Success: true, Msg: '', Data: RESULT(String((call.data as { studentId: string }).studentId)), ErrorCode: 0 }));
    screen.load(QUERY);
    await flush();
    push({ type: 'webChangeStudent', content: { studentId: '70199' } });
    await flush();
    // The submission is emptied rather than carried over, otherwise the new id would be paired
    // with the previous student's submission.
    expect(screen.state.studentInfo).toMatchObject({ studentId: '70199', submissionId: '' });
    expect(ctx.calls.at(-1)).toEqual({ method: 'POST', url: ANALYSE, data: { studentId: '70199', PaperId: '73004', ItemId: '880103' } });
    expect(ctx.toasts.at(-1)?.text).toBe('已同步切换至 新学生');
  });

  it.each([
    ['no student id', { type: 'webChangeStudent', content: { studentName: '林雨桐' } }],
    ['no content', { type: 'webChangeStudent' }],
    ['not JSON', '{"type":"webChangeStudent"'],
    ['another type', { type: 'updateCurrentPage', content: { page: 2 } }],
  ])('ignores a frame with %s', async (_, frame) => {
    const { ctx, screen, push } = setup();
    ctx.replyRest(() => ({ Success: true, Msg: '', Data: RESULT('70101'), ErrorCode: 0 }));
    screen.load(QUERY);
    await flush();
    // Kept as a number because `ctx.calls` goes on growing. No flush is needed after the push: a
    // switch would post its request at once.
    const calls = ctx.calls.length;
    push(frame);
    expect(ctx.calls.length).toBe(calls);
    expect(screen.state.studentInfo.studentId).toBe('70101');
    expect(ctx.toasts).toEqual([]);
  });

  it('drops the reply of a student switched away from, whatever order the replies come in', async () => {
    const { ctx, screen, push } = setup();
    ctx.reply(LIST, { Students: STUDENTS });
    const release = heldAnalyses(ctx);
    screen.load(QUERY);
    // Both analyses are now in flight. The newer is answered first, so the older reply arrives
    // last and must touch neither the data nor the loading flag.
    push({ type: 'webChangeStudent', content: { studentId: '70102', studentName: '林雨桐' } });
    release('70102');
    await flush();
    release('70101');
    await flush();
    expect(screen.state.analysisData).toEqual(RESULT('70102'));
    expect(screen.state.isLoading).toBe(false);
  });
});

describe('controls and leaving', () => {
  it('toggles a tool, and each undo is an action of its own', () => {
    const { screen } = setup();
    screen.selectTool('arrow');
    expect(screen.brushConfig().tool).toBe('arrow');
    screen.selectTool('arrow');
    expect(screen.brushConfig().tool).toBeNull();
    screen.handleUndo();
    // Still valid after the second undo, since each action installs a new object instead of
    // changing the old one.
    const first = screen.state.canvasAction;
    screen.handleUndo();
    expect(screen.state.canvasAction).toEqual({ type: 'undo', timestamp: first.timestamp + 1 });
    screen.handleSizeChange(12);
    screen.selectColor('#FF4D4F');
    screen.handleRightAction();
    // Size and colour changes do not read the clock, so the snapshot is the third action: 1001,
    // 1002, then 1003, which is `first.timestamp + 2`.
    expect(screen.brushConfig()).toEqual({ tool: null, color: '#FF4D4F', size: 12, action: { type: 'snap_analysis', timestamp: first.timestamp + 2 } });
  });

  it('on unload stops listening and takes no late reply', async () => {
    const { ctx, screen, listeners } = setup();
    ctx.reply(LIST, { Students: STUDENTS });
    const release = heldAnalyses(ctx);
    screen.load(QUERY);
    // Leaves while both requests are out, so the analysis and the list each have to be discarded
    // when they arrive.
    screen.unload();
    release('70101');
    await flush();
    expect(listeners.size).toBe(0);
    expect(screen.state.analysisData).toBeNull();
    expect(screen.state.studentList).toEqual([]);
  });
});
