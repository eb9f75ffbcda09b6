/*
 * Drives the pen correction screen through a fake context and checks the calls it sends and the
 * state it keeps. A mark belongs to one pair of question and student and is taken only once the
 * slice of that pair is drawn, so most tests load the screen, let the replies settle and then
 * mark. Several hold replies back to move the choice while a slice or a save is still out. The
 * last test covers the slice built from a whole picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext, type FakeCall } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';
import { typedScore } from '../../components/correctFrame/scores';
import { createHomeworkCorrectScreen, sliceOfAnswer } from './homeworkCorrect';

const ITEMS = [
  { ItemID: 'q1', Num: 1 },
  { ItemID: 'q2', Num: 2 },
];
const STUDENTS = [
  { StudentId: 's1', StudentNo: '01', StudentName: '甲', IsAnswered: true, IsReviewed: false },
  { StudentId: 's2', StudentNo: '02', StudentName: '乙', IsAnswered: true, IsReviewed: false },
];
const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', ErrorCode: 0, Data });
/**
 * The picture name carries both ids, so a test can tell whose slice is shown: question q2 of
 * student s1 gives "q2-s1.png". With no `TeacherCorrect` the section comes as not yet marked.
 */
const sliceFor = (itemId: unknown, studentId: unknown, TeacherCorrect: number | null = null) => [
  { ImgUrl: `${itemId}-${studentId}.png`, width: 10, height: 10, Points: [], ItemSection: [{ Score: TeacherCorrect === null ? 0 : 2, TeacherCorrect, ItemPoints: [] }] },
];
/**
 * Waits for a timer turn, so that promise steps already queued, such as a slice reply and its
 * drawing, are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `slices` replaces the slice reply, to hold it back or change its form; without it each request
 * is answered for the pair it names.
 */
function setUp(slices?: (call: FakeCall) => ApiResponse | Promise<ApiResponse>) {
  const ctx = fakeScreenContext({ user: { classId: 701 } });
  ctx.question.commit('SET_PAPER_ID', 5002);
  // The second question has no `ItemScore`, which the screen must read as a full score of 0.
  ctx.reply(apiUrls.apiGetPaperOneByOneAnalyze, { Items: ITEMS, Details: [{ ItemScore: 4 }, {}] });
  // The students are copied, so whatever a screen writes into them stays out of the next test.
  ctx.reply(apiUrls.apiGetStudentAnswerInfoByAnswer, { StudentAnswers: STUDENTS.map((s) => ({ ...s })) });
  // The first question is open and the second already corrected, so one mark on q1 finishes the
  // student.
  ctx.reply(apiUrls.apiGetPaperItemCorrectByStudentId, [{ IsCorrect: 0 }, { IsCorrect: 1 }]);
  ctx.reply(apiUrls.apiGetSingleItemCorrectState, [{ Id: 's1', IsCorrect: 1 }]);
  ctx.reply(apiUrls.apiTchReviewByItemId, null);
  ctx.reply(apiUrls.apiGetMDPaperSectionInfos, slices ?? (({ data }) => envelope(sliceFor((data as { ItemId: string }).ItemId, (data as { StudentIds: string }).StudentIds))));
  const hooks = { reloadItemStates: vi.fn(), showItem: vi.fn() };
  // The watcher below stands in for the viewer: it reports the slice as drawn as soon as the shown
  // pair changes. Without that report the screen takes no mark.
  const screen = createHomeworkCorrectScreen(ctx, hooks);
  // the viewer draws every slice it is given at once
  watch(() => screen.state.shownPair, () => screen.sliceShown(), { flush: 'sync' });
  return { ctx, screen, hooks };
}
/**
 * The bodies of the save calls alone, in the order they were sent.
 */
const saves = (calls: FakeCall[]) => calls.filter((c) => c.url === apiUrls.apiTchReviewByItemId).map((c) => c.data);

describe('pen correction screen', () => {
  it('loads analysis, students, their states and the first slice, with a missing full score as 0', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ paperTitle: '卷', type: '1' });
    await settle();
    expect(ctx.calls.map((c) => c.url)).toEqual([apiUrls.apiGetPaperOneByOneAnalyze, apiUrls.apiGetStudentAnswerInfoByAnswer, apiUrls.apiGetPaperItemCorrectByStudentId, apiUrls.apiGetMDPaperSectionInfos]);
    expect(ctx.calls[3].data).toEqual({ PaperId: 5002, ClassId: 701, ItemId: 'q1', StudentIds: 's1' });
    expect(screen.state.itemList.map((i) => i.ItemOfScore)).toEqual([4, 0]);
    // `IsCorrect` 0 becomes colour status 0 and 1 becomes 3.
    expect(screen.state.stuItemList.map((i) => i.bgColorStatus)).toEqual([0, 3]);
    expect(screen.itemSorce()).toBe('--');
  });

  // Each row gives the clicked code, the saved score and the saved `isRight`. The two codes
  // differ: a click of 2 is saved as 1, 3 as 2 and 1 as 0. With a full score of 4, half right
  // gives 2.
  it.each([
    ['right', 2, 4, 1],
    ['half right', 3, 2, 2],
    ['wrong', 1, 0, 0],
  ] as const)('a %s mark saves its score and code, and colours the question', async (_, code, score, isRight) => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ type: '1' });
    await settle();
    screen.itemResClick(code);
    // The mark is sent in the background; `saved` waits until the sending is over.
    await screen.saved();
    expect(saves(ctx.calls)).toEqual([{ paperId: 5002, itemId: 'q1', studentId: 's1', isRight, score }]);
    expect(screen.itemSorce()).toBe(String(score));
    expect(screen.state.stuItemList[0].bgColorStatus).toBe(3);
    // the last open question of the student: he counts as corrected and the pop-up opens
    expect(screen.correctStuNum()).toBe(1);
    expect(screen.state.isShowPopup).toBe(true);
  });

  it('opens the keypad only after a half-right mark, and keeps a typed score within the full score', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ type: '1' });
    await settle();
    screen.sorceClick();
    expect(ctx.modals[0]).toMatchObject({ title: '提示', content: '仅半对题目才可以进行自定义打分', showCancel: false });
    expect(screen.state.showKeyboard).toBe(false);
    screen.itemResClick(3);
    screen.sorceClick();
    expect(screen.state.showKeyboard).toBe(true);
    // 9 is above the full score of 4 and is brought down to 3.5, since a half-right answer may not
    // reach the full score.
    screen.confirmHandle(9);
    await screen.saved();
    expect(saves(ctx.calls).at(-1)).toMatchObject({ isRight: 2, score: 3.5 });
    // A typed score is kept between 0.5 and half a point below the full score: of 4, 0 becomes 0.5
    // and 4 becomes 3.5. A full score of 0.3 or 0 leaves no room for that range and gives 0.
    expect([typedScore(0, 4), typedScore(1.5, 4), typedScore(4, 4), typedScore(0, 0.3), typedScore(2, 0)]).toEqual([0.5, 1.5, 3.5, 0, 0]);
  });

  it('takes no mark on a slice the viewer has not drawn', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ type: '1' });
    await settle();
    // Puts the screen back to the moment before the viewer has drawn. Neither a mark nor the
    // keypad may react then, not even with the half-right hint.
    screen.state.drawnPair = '';
    screen.itemResClick(2);
    screen.sorceClick();
    await screen.saved();
    expect([saves(ctx.calls), ctx.modals, screen.itemSorce()]).toEqual([[], [], '--']);
  });

  it('shows no late slice under another choice and takes no mark until the current one shows', async () => {
    // Each slice request adds its resolver here, so the replies can be let go one by one in the
    // order they were asked.
    const held: Array<() => void> = [];
    const { ctx, screen } = setUp(({ data }) => {
      const d = data as { ItemId: string; StudentIds: string };
      return new Promise((resolve) => held.push(() => resolve(envelope(sliceFor(d.ItemId, d.StudentIds))))) as Promise<ApiResponse>;
    });
    const loading = screen.onLoad({ type: '1' });
    await settle();
    screen.arrowRightClick(); // q2 asked while q1 is out
    // The reply for q1 comes after the move to q2 and must be dropped, so there is still no slice
    // and the mark that follows sends nothing.
    held[0]();
    await settle();
    expect(screen.state.ItemSliceData).toBeNull();
    screen.itemResClick(2);
    await screen.saved();
    expect(saves(ctx.calls)).toEqual([]);
    held[1]();
    await loading;
    await settle();
    expect(screen.state.ItemSliceData?.ImgUrl).toBe('q2-s1.png');
    screen.itemResClick(1);
    await screen.saved();
    // The saved pair is q2 with s1, the one on screen, and not the q1 that was asked first.
    expect(saves(ctx.calls)).toEqual([{ paperId: 5002, itemId: 'q2', studentId: 's1', isRight: 0, score: 0 }]);
  });

  it('colours the pair a save was sent for even when the teacher has moved on', async () => {
    const { ctx, screen } = setUp();
    let release!: () => void;
    // The save stays out until `release` is called, which leaves time to move to the next
    // question.
    ctx.reply(apiUrls.apiTchReviewByItemId, () => new Promise<ApiResponse>((r) => (release = () => r(envelope(null)))));
    await screen.onLoad({ type: '1' });
    await settle();
    screen.itemResClick(2);
    screen.arrowRightClick();
    await settle();
    release();
    await screen.saved();
    // The first status turns from 0 to 3 although q2 is shown by now; the second was 3 from the
    // start.
    expect(screen.state.stuItemList.map((e) => e.bgColorStatus)).toEqual([3, 3]);
    // the pop-up is for the shown answer only
    expect(screen.state.isShowPopup).toBe(false);
  });

  it('sends two quick marks in order, so the shown one is the one kept', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ type: '1' });
    await settle();
    screen.itemResClick(2);
    screen.itemResClick(1);
    await screen.saved();
    // Right is saved as 1 and wrong as 0. Sent the other way round, the service would keep the
    // mark the teacher had already replaced.
    expect(saves(ctx.calls).map((b) => (b as { isRight: number }).isRight)).toEqual([1, 0]);
  });

  it('stops without a slice for a reply without an entry or section, and leaves a failed save uncoloured', async () => {
    // The entry has a picture but no section to mark, so it counts as no slice at all.
    const { ctx, screen } = setUp(() => envelope([{ ImgUrl: 'x.png', ItemSection: [] }]));
    await screen.onLoad({ type: '1' });
    expect(screen.state.ItemSliceData).toBeNull();
    screen.itemResClick(2);
    expect(saves(ctx.calls)).toEqual([]);
    ctx.reply(apiUrls.apiGetMDPaperSectionInfos, (c: FakeCall) => envelope(sliceFor('q1', (c.data as { StudentIds: string }).StudentIds)));
    ctx.fail(apiUrls.apiTchReviewByItemId, '失败');
    // Choosing the first question again asks for its slice anew, this time with a usable reply.
    screen.tabChange(0);
    await settle();
    screen.itemResClick(2);
    await screen.saved();
    // The score stays on screen after the failed save, but the question keeps status 0, so it
    // still counts as open.
    expect(screen.itemSorce()).toBe('4');
    expect(screen.state.stuItemList[0].bgColorStatus).toBe(0);
  });

  it('reloads the current student\u2019s states on "按人批改" after a student change by question', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad({ type: '1' });
    await settle();
    await screen.getStudentListByItem();
    // The reply names only s1, so s2 stays at 0.
    expect(screen.state.studentList.map((s) => s.bgColorStatus)).toEqual([3, 0]);
    // After the list by question is loaded, the arrow moves to the next student and not to the
    // next question.
    screen.arrowRightClick();
    screen.makePeople();
    await settle();
    const asked = ctx.calls.filter((c) => c.url === apiUrls.apiGetPaperItemCorrectByStudentId).map((c) => (c.data as { studentId: string }).studentId);
    // s1 was asked on load; s2 is asked only on the return to correction by person, as the states
    // held until then belong to s1.
    expect(asked).toEqual(['s1', 's2']);
    expect(screen.state.stuItemListFor).toBe('s2');
  });

  it('builds a picture answer\u2019s slice from the whole picture, without ink when it has no answer records', () => {
    // The outline runs round the picture from the top left corner: 30 wide and 20 high give (0,0),
    // (30,0), (30,20) and (0,20).
    expect(sliceOfAnswer({ ExercisebookUrl: 'a.png', ExerciseWidth: 30, ExerciseHeight: 20, ItemSection: [{ TeacherCorrect: 2, DoAnswerPoints: [] }] })).toEqual({
      ImgUrl: 'a.png',
      width: 30,
      height: 20,
      Points: [
        { X: 0, Y: 0 },
        { X: 30, Y: 0 },
        { X: 30, Y: 20 },
        { X: 0, Y: 20 },
      ],
      ItemSection: [{ TeacherCorrect: 2, DoAnswerPoints: [], ItemPoints: [] }],
    });
    // Without a section there is nothing to mark, so no slice is built.
    expect(sliceOfAnswer({ ExercisebookUrl: 'a.png' })).toBeNull();
  });
});
