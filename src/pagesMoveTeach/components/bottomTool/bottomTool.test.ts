/*
 * Drives the bottom tool of the teaching console against a fake screen context, covering the
 * student list, the follow stars and the board tools. The first group holds replies back and
 * settles them by hand, so the order in which answers arrive is part of each test. The second
 * group replaces the clock, since the pen panel and the clear confirmation depend on elapsed time.
 * Effects are read from the tool's state, the store, the recorded requests and toasts, and the
 * events of two callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { CLEAR_AGAIN_TEXT, createBottomTool } from './bottomTool';

const ok = (Data: unknown) => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;
/**
 * Built anew on each call, so stars flipped in one test cannot carry over into another's list.
 */
const roster = () => [
  { StudentId: '1', StudentName: '甲', IsGZ: false },
  { StudentId: '2', StudentName: '乙', IsGZ: true },
  { StudentId: '3', StudentName: '丙', IsGZ: false },
];

function setup() {
  const ctx = fakeScreenContext();
  // The class id set here is the ClassId 701 that the expected requests carry.
  ctx.teaching.commit('SET_CLASS_ID', 701);
  ctx.teaching.commit('SET_WORK_ITEM', { Id: 5201 });
  const events: string[] = [];
  const tool = createBottomTool(ctx, { brushCanvasMake: (c) => void events.push(c), refresh: () => void events.push('refresh') });
  return { ctx, tool, events };
}

/** Replies that wait until the test settles them. */
function held(ctx: ReturnType<typeof fakeScreenContext>, url: string) {
  // Each request adds its data and its own resolve function, in call order. A request stays
  // unanswered until a test settles its entry, which allows replies out of order.
  const out: Array<{ data: Record<string, unknown>; settle: (r: ApiResponse) => void }> = [];
  ctx.reply(url, (call) => new Promise<ApiResponse>((settle) => out.push({ data: call.data as Record<string, unknown>, settle })));
  return out;
}

/**
 * Waits one real timer turn, so promise callbacks queued by a settled reply have run before the
 * next check. It would hang under the fake clock of the second group.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('student list and follow', () => {
  it('takes only the latest paper\'s students and keeps the list on a failed load', async () => {
    const { ctx, tool } = setup();
    const calls = held(ctx, 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer');
    // Neither load is awaited, since both replies are still held and awaiting here would never
    // end.
    void tool.loadStudents(5201);
    void tool.loadStudents(5202);
    expect(calls.map((c) => c.data)).toEqual([
      { ClassId: 701, PaperId: 5201, SortType: '2' },
      { ClassId: 701, PaperId: 5202, SortType: '2' },
    ]);
    // The later request is answered first. The reply for 5201 then arrives last and must not
    // replace the list of 5202.
    calls[1].settle(ok({ StudentAnswers: roster() }));
    await flush();
    calls[0].settle(ok({ StudentAnswers: [{ StudentId: 'old' }] }));
    await flush();
    expect(tool.state.studentList.map((s) => s.StudentId)).toEqual(['1', '2', '3']);
    ctx.fail('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer');
    await tool.loadStudents(5202);
    expect(tool.state.studentList).toHaveLength(3);
  });

  it('flips the chosen student in list and store, sends the followed ids in list order, waits for the one out, and gives back what the server kept', async () => {
    const { ctx, tool } = setup();
    ctx.reply('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { StudentAnswers: roster() });
    await tool.loadStudents(5201);
    const sent = held(ctx, 'Paper/TeacherPaper/AddClassCareStudent');
    tool.choose(tool.state.studentList[2]);
    expect(tool.state.showStuList).toBe(false);
    tool.follow();
    expect(tool.state.studentList[2].IsGZ).toBe(true);
    expect(ctx.teaching.state.studentInfo?.IsGZ).toBe(true);
    // Student 2 was already followed and 3 has just been added. The request carries the full set
    // of followed ids, not only the change.
    expect(sent.map((c) => c.data.StudentIds)).toEqual(['2,3']);
    // two flips while that one is out: one request after it, with the list as it then stands
    tool.choose(tool.state.studentList[0]);
    tool.follow();
    tool.choose(tool.state.studentList[1]);
    tool.follow();
    // Both flips have changed the list, but the request for "2,3" is still unanswered. Settling it
    // releases a single request with "1,3": student 1 switched on, 2 switched off.
    expect(sent).toHaveLength(1);
    sent[0].settle(ok(null));
    await flush();
    expect(sent.map((c) => c.data)).toEqual([
      { ClassId: 701, PaperId: 5201, StudentIds: '2,3' },
      { ClassId: 701, PaperId: 5201, StudentIds: '1,3' },
    ]);
    // refused: the stars are those of the last list the server took
    sent[1].settle({ Success: false, Msg: '失败', Data: null, ErrorCode: 1 } as ApiResponse);
    await flush();
    // Back to "2,3", the last set that was accepted: both flips are undone, including the one on
    // student 1, who is no longer the chosen student. The store's copy of student 2 is restored
    // too.
    expect(tool.state.studentList.map((s) => s.IsGZ)).toEqual([false, true, true]);
    expect(ctx.teaching.state.studentInfo?.IsGZ).toBe(true);
    // nobody followed: an empty text
    for (const i of [1, 2]) {
      // Student 2 is dropped first, then 3, which leaves no ids. Each request is settled before
      // the next flip, because one still out would hold the next back.
      tool.choose(tool.state.studentList[i]);
      tool.follow();
      sent.at(-1)?.settle(ok(null));
      await flush();
    }
    expect(sent.at(-1)?.data.StudentIds).toBe('');
  });
});

describe('tools', () => {
  // The fake clock must be in place before a tap starts a timer, and the real one is put back
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('click and pen switch the board and the store\'s flag; each pen tap toggles the panel and hides it 3 s after itself', () => {
    const { ctx, tool, events } = setup();
    tool.tapTool({ Id: 2 });
    expect([tool.state.penToolShow, tool.state.noteMode, ctx.teaching.state.a4NoteMode]).toEqual([true, 1, true]);
    expect(tool.isActive({ Id: 2 }) && !tool.isActive({ Id: 1 })).toBe(true);
    vi.advanceTimersByTime(1000);
    tool.tapTool({ Id: 2 });
    expect(tool.state.penToolShow).toBe(false);
    // This tap comes at 1 s and reopens the panel, so its own 3 s would end at 4 s. The advance
    // below stops at 3 s, when only the first tap's time is up.
    tool.tapTool({ Id: 2 });
    expect(tool.state.penToolShow).toBe(true);
    // the first tap's timer still hides the panel
    vi.advanceTimersByTime(2000);
    expect(tool.state.penToolShow).toBe(false);
    tool.tapTool({ Id: 1 });
    expect([tool.state.noteMode, ctx.teaching.state.a4NoteMode, tool.isActive({ Id: 1 })]).toEqual([0, false, true]);
    // Each pen tap shows the board, even the one that closed the panel; only the click tool hides
    // it.
    expect(events).toEqual(['show', 'show', 'show', 'hidden']);
  });

  it('clears on a second tap within 5 s only, and refreshes only with a chosen student', () => {
    const { ctx, tool, events } = setup();
    tool.tapTool({ Id: 3 });
    // One millisecond past the window, so the next tap counts as a first one again: it shows the
    // hint a second time and clears nothing.
    vi.advanceTimersByTime(5001);
    tool.tapTool({ Id: 3 });
    expect(events).toEqual([]);
    expect(ctx.toasts).toEqual([
      { kind: 'info', text: CLEAR_AGAIN_TEXT },
      { kind: 'info', text: CLEAR_AGAIN_TEXT },
    ]);
    // Measured from the second tap, 4 s is still inside the window, so the third tap clears.
    vi.advanceTimersByTime(4000);
    tool.tapTool({ Id: 3 });
    expect(events).toEqual(['clear']);
    // No student is chosen yet, so this tap adds no event; the same tap after the commit gives the
    // one refresh.
    tool.tapTool({ Id: 4 });
    ctx.teaching.commit('SET_STUDENT_INFO', { StudentId: '1' });
    tool.tapTool({ Id: 4 });
    expect(events).toEqual(['clear', 'refresh']);
  });

  it('lets no timer run after it is gone', () => {
    const { tool } = setup();
    tool.tapTool({ Id: 2 });
    tool.tapTool({ Id: 3 });
    tool.dispose();
    // 6 s is beyond both the panel's 3 s and the clear window's 5 s, so a surviving timer would
    // have shown itself. The panel stays open and the count stays at 1, as the taps left them.
    vi.advanceTimersByTime(6000);
    expect([tool.state.penToolShow, tool.state.clickCount]).toEqual([true, 1]);
  });
});
