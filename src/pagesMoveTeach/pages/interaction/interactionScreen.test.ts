/*
 * Drives the interaction screen through its public methods, under fake timers and with REST
 * replies held back until the test gives them. `setup` returns the screen with what it leaves
 * behind: requests still out, frames sent, listeners and log lines. A test moves things on with a
 * tap, with `answer`, which settles one request, or with `push`, which delivers a channel frame.
 * Replies have to be given in the order the screen asks, because a follow-up request is out only
 * once the one before it has been answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { createInteractionScreen, POLL_MS, START_WAIT_MS } from './interactionScreen';

const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;
/**
 * Written out instead of read from `apiUrls`, so a changed address makes `answer` throw here.
 */
const LAST = 'REZev/REZev/GetInstantLastItem';
const RECORDS = 'REZev/REZev/GetInstantItemRecords';
const STUDENTS = 'VideoAnalysis/GetStudentList';

interface Pending {
  url: string;
  data: Record<string, unknown>;
  resolve(r: ApiResponse): void;
}

/**
 * The subject picks the mode: 33 is a sports subject, 2 is a classic one. `open` is what the
 * screen hears whenever it asks about the channel.
 */
function setup(subjectId: number, open = true) {
  const ctx = fakeScreenContext({ user: { subjectId } });
  ctx.teaching.commit('SET_WORK_ITEM', { Id: 9501 });
  const pending: Pending[] = [];
  // Replies do not settle by themselves; keeping `resolve` lets a test decide which of two
  // overlapping requests finishes first.
  ctx.replyRest((call) => new Promise((resolve) => pending.push({ url: call.url, data: call.data as Record<string, unknown>, resolve })) as never);
  const sent: SendWSMessagePayload[] = [];
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  const listeners: Array<(t?: unknown) => void> = [];
  const logs: string[] = [];
  const screen = createInteractionScreen(ctx, {
    channel: () => ({ on: (_e, fn) => void listeners.push(fn), off: (_e, fn) => listeners.splice(listeners.indexOf(fn), 1) }),
    channelOpen: () => open,
    // Reads the faked clock at call time, so the double-tap window moves with the advanced timers.
    now: () => new Date(Date.now()),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as number),
    setRepeat: (fn, ms) => setInterval(fn, ms),
    clearRepeat: (h) => clearInterval(h as number),
    log: (l) => void logs.push(l),
  });
  /** answers the oldest request still out to `url` */
  const answer = async (url: string, data: unknown) => {
    const i = pending.findIndex((p) => p.url === url);
    if (i < 0) throw new Error(`no ${url} out: ${pending.map((p) => p.url).join(', ')}`);
    pending.splice(i, 1)[0].resolve(envelope(data));
    // Advancing by 0 ms lets the promise chain run on, so a follow-up request is already in
    // `pending` when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  const push = async (frame: unknown) => {
    // Strings go through as they are, so a test can deliver text that is not JSON.
    listeners.forEach((fn) => fn(typeof frame === 'string' ? frame : JSON.stringify(frame)));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ctx, screen, pending, sent, listeners, logs, answer, push };
}

/**
 * Three students, the first `n` with status 2, which the screen turns into `isSubmit`.
 */
const students = (n: number) => ({ Students: Array.from({ length: 3 }, (_, i) => ({ StudentId: 70101 + i, StudentName: `学生${i}`, SubmissionId: `s${i}`, Status: i < n ? 2 : 0 })) });
/**
 * Newest first, as the screen expects; state 1 is running and 2 is finished.
 */
const records = [
  { ItemId: 12, ItemName: '足球', Lable: '1V1运球与突破', CreateTime: '2026-12-28 09:18:05', State: 1 },
  { ItemId: 11, ItemName: '篮球', Lable: '', CreateTime: '2026-12-28 09:10:31', State: 2 },
];

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('interaction screen', () => {
  it('loads the latest interaction with its students, then the records; listens before asking for the state', async () => {
    const s = setup(33);
    s.screen.load({ teachingId: '3004' });
    expect(s.listeners).toHaveLength(1);
    expect(s.sent).toEqual([{ type: 'getInteractionState', message: '获取状态' }]);
    // The records request is not out yet: it waits for the latest interaction, whose paper id it
    // has to carry.
    expect(s.pending.map((p) => [p.url, p.data])).toEqual([[LAST, { TeachingId: '3004', ResourceId: 9501 }]]);
    await s.answer(LAST, { ItemId: 12, PaperId: 73004 });
    expect(s.pending[0].data).toEqual({ teachingId: '3004', paperId: 73004, itemId: 12 });
    await s.answer(STUDENTS, students(2));
    expect(s.screen.state.studentList.map((x) => x.isSubmit)).toEqual([true, true, false]);
    expect(s.pending[0]).toMatchObject({ url: RECORDS, data: { TeachingId: '3004', ResourceId: 9501, PaperId: 73004 } });
    await s.answer(RECORDS, records);
    expect(s.screen.state.flow.sessionList.map((r) => r.ItemId)).toEqual([12, 11]);
  });

  it('missing or odd replies give empty lists, and frames failing their checks change nothing', async () => {
    const s = setup(33);
    s.screen.load({ teachingId: '3004' });
    await s.answer(LAST, { ItemId: 12, PaperId: 73004 });
    await s.answer(STUDENTS, { Students: 'none' });
    await s.answer(RECORDS, { list: [] });
    expect([s.screen.state.studentList, s.screen.state.flow.sessionList]).toEqual([[], []]);
    await s.push('{not json');
    await s.push({ type: 'noticeInteractionState', content: { answering: true, interaction: '1&x' } });
    expect(s.screen.state.flow.interactionStatus).toBe('idle');
    // One line for two bad frames: the log takes dropped frames of the two types the screen
    // handles, and the broken JSON names no type.
    expect(s.logs).toEqual(['解析消息失败: noticeInteractionState: interaction is not an id']);
  });

  it('polls every 8 s only while running, and a reply superseded by a tab choice is dropped', async () => {
    const s = setup(33);
    s.screen.load({ teachingId: '3004' });
    // Without a latest interaction no students are asked for, so the records request comes next.
    await s.answer(LAST, null);
    await s.answer(RECORDS, records);
    s.screen.show();
    // A second `show` must not add a second timer; the single request after one interval further
    // down confirms it.
    s.screen.show();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Sixteen seconds while idle: the timer fires twice but asks for nothing.
    expect(s.pending).toHaveLength(0);

    await s.push({ type: 'noticeInteractionState', content: { answering: true, interaction: 9 } });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.pending.map((p) => p.url)).toEqual([LAST]);
    await s.answer(LAST, { ItemId: 12, PaperId: 73004 });
    // the teacher picks the older record while the poll's students are still out
    s.screen.chooseTab(11);
    // The oldest student request belongs to the poll and its reply is dropped; the next one
    // belongs to the tab choice and gives the single submission.
    await s.answer(STUDENTS, students(3));
    await s.answer(STUDENTS, students(1));
    expect(s.screen.state.studentList.filter((x) => x.isSubmit)).toHaveLength(1);
    expect(s.screen.state.flow.itemId).toBe(11);

    s.screen.hide();
    // The interaction runs again, yet no poll follows, because `hide` has cleared the timer.
    await s.push({ type: 'noticeInteractionState', content: { answering: true, interaction: 9 } });
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(s.pending).toHaveLength(0);
    s.screen.unload();
    expect(s.listeners).toHaveLength(0);
  });

  it('a start waits for its answer at most 10 s; a confirmed one takes the newest record', async () => {
    const s = setup(2);
    s.screen.load({ teachingId: '3001' });
    await s.answer(LAST, null);
    await s.answer(RECORDS, []);
    s.screen.chooseType(3);
    s.screen.tapClassicControl();
    expect(s.screen.state.flow.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    // The timeout frees the control and shows one toast.
    expect([s.screen.state.flow.isLoading, s.ctx.toasts.map((t) => t.text)]).toEqual([false, ['发起互动失败']]);

    await vi.advanceTimersByTimeAsync(1000);
    // Eleven seconds after the first tap, so far outside the 500 ms double-tap window.
    s.screen.tapClassicControl();
    await s.push({ type: 'buttonType', content: { type: true } });
    await s.answer(RECORDS, records);
    expect(s.screen.state.flow).toMatchObject({ interactionStatus: 'ongoing', currentSessionId: 12 });
    await s.answer(LAST, { ItemId: 12, PaperId: 73004 });
    // Another full wait passes without a second toast, so the confirmation did stop the timer.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    expect(s.ctx.toasts).toHaveLength(1);
    // the end, then the double tap's second half: no new start
    s.screen.tapClassicControl();
    // The status is already finished, so this tap would start anew; it comes 0 ms after the end
    // and is swallowed.
    s.screen.tapClassicControl();
    expect(s.sent.map((p) => p.message)).toEqual(['获取状态', '发起互动题', '发起互动题', '结束互动题']);
  });

  it('sends nothing and says so when the channel is not open', async () => {
    const s = setup(2, false);
    s.screen.load({ teachingId: '3001' });
    s.screen.chooseType(1);
    s.screen.tapClassicControl();
    // The state request on load goes out without asking whether the channel is open; the start
    // does ask, and shows the toast instead.
    expect(s.sent.map((p) => p.type)).toEqual(['getInteractionState']);
    expect(s.ctx.toasts.map((t) => t.text)).toEqual(['发起互动失败']);
    expect(s.screen.state.flow.isLoading).toBe(false);
  });
});
