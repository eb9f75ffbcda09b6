/*
 * Tests the mark rules as plain functions, then the roll call screen over a fake context. The
 * setup captures what would go to the classroom screen in an array and scripts the API replies, so
 * a case can compare requests, messages and state after each step. The roster has to be loaded
 * before presets can be toggled, and a draw has to open the random view before commenting or
 * closing sends a message.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { createRollCallScreen, marksForCount, toggledMarks } from './rollCallScreen';

const DRAW = 'Paper/TeacherPaper/RandomlySelectStudents';
const ROSTER = 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer';
const names = ['陈思远', '林雨桐', '王子涵', '张一诺'];

describe('preset marks', () => {
  // A null result means refused, which the screen turns into a toast; unmarking is still allowed
  // at the full count.
  it.each([
    ['marks within the count', [false, false, false], 1, 2, [false, true, false]],
    ['refuses one more than the count', [true, true, false], 2, 2, null],
    ['unmarks at the count', [true, true, false], 0, 2, [false, true, false]],
  ])('%s', (_what, marks, index, count, after) => expect(toggledMarks(marks, index, count)).toEqual(after));

  // Marks are kept from the front of the list: with indexes 0, 2 and 3 marked and a count of 1,
  // only index 0 stays.
  it.each([
    [[true, false, true, true], 1, [true, false, false, false]],
    [[false, true, true, true], 2, [false, true, true, false]],
    [[true, false, true], 3, [true, false, true]],
  ])('marks %j at count %i keep %j', (marks, count, after) => expect(marksForCount(marks, count)).toEqual(after));
});

function setup() {
  const ctx = fakeScreenContext();
  ctx.teaching.commit('SET_CLASS_ID', 701);
  ctx.teaching.commit('SET_WORK_ITEM', { Id: 9101 });
  const sent: SendWSMessagePayload[] = [];
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  ctx.reply(ROSTER, { StudentAnswers: names.map((StudentName, i) => ({ StudentId: String(70101 + i), StudentName })) });
  let clock = 0;
  // Each reading of the clock is 1000 ms after the one before, so draws in quick succession are
  // not taken for a double tap, whose window is 500 ms.
  const screen = createRollCallScreen(ctx, () => (clock += 1000));
  return { ctx, sent, screen };
}

describe('roll call screen', () => {
  // With a count of 2, taps on 3 and 1 fill the presets and the tap on 0 is refused. The ids go
  // out in list order, not tap order, and SelectCount is 2 - 2 = 0.
  it('asks for the rest of the count beside the presets and sends the list it got', async () => {
    const { ctx, sent, screen } = setup();
    await screen.load();
    expect(ctx.calls[0].data).toEqual({ ClassId: 701, PaperId: 9101, SortType: '2' });
    screen.setCount(2);
    screen.toggle(3);
    screen.toggle(1);
    screen.toggle(0);
    expect(ctx.toasts.map((t) => t.text)).toEqual(['内定学生不得超过点名人数！']);
    const drawn = [{ StudentId: '70102', StudentName: '林雨桐' }, { StudentId: '70104', StudentName: '张一诺' }];
    ctx.reply(DRAW, drawn);
    await screen.draw();
    expect(ctx.calls[1]).toMatchObject({ method: 'GET', data: { ClassId: 701, PaperId: 9101, SelectCount: 0, IncludeStudentIds: '70102,70104' } });
    expect(sent).toEqual([
      { type: 'randomRollCall', message: '随机点评' },
      { type: 'randomRollCallList', message: '随机点评名单', content: { stuList: drawn } },
    ]);
    // The first call hides the random view, so the second finds it closed and sends nothing.
    screen.startComment();
    screen.startComment();
    expect(sent.slice(2)).toEqual([{ type: 'startCommentStudent', message: '开始点评学生', content: { stuList: drawn } }]);
    expect(screen.state.showRandom).toBe(false);
  });

  it('a superseded draw reply is dropped, a failed one keeps the last list', async () => {
    const { ctx, sent, screen } = setup();
    await screen.load();
    const answers: Array<(r: ApiResponse) => void> = [];
    // Each request leaves its resolver in the array, which lets the second draw be answered before
    // the first.
    ctx.reply(DRAW, () => new Promise<ApiResponse>((r) => answers.push(r)));
    const first = screen.draw();
    const second = screen.draw();
    answers[1]({ Success: true, Msg: '', Data: [{ StudentId: '70103', StudentName: '王子涵' }], ErrorCode: 0 });
    answers[0]({ Success: true, Msg: '', Data: [{ StudentId: '70101', StudentName: '陈思远' }], ErrorCode: 0 });
    await Promise.all([first, second]);
    expect(screen.state.randomStuList.map((s) => s.StudentName)).toEqual(['王子涵']);
    expect(sent.filter((p) => p.type === 'randomRollCallList')).toHaveLength(1);
    // A failed draw returns before the list is replaced, but the random view is already open by
    // then, so close still has something to close and sends its message.
    ctx.fail(DRAW, '点名人数不正确');
    await screen.draw();
    expect(screen.state.randomStuList.map((s) => s.StudentName)).toEqual(['王子涵']);
    screen.close();
    expect(sent.at(-1)).toEqual({ type: 'closeRandom', message: '关闭随机点评' });
  });
});
