/*
 * Checks the subjective review screen against a fake context whose list reply holds two questions
 * and two students. The first group calls joinAnswers and submission directly on the raw reply.
 * The second drives the screen as a teacher would: load, mark, move, confirm, then read the
 * recorded calls and the state. Each test builds its own reply and context, so marks made in one
 * never reach another. The list must be loaded before a test marks or moves, since the screen has
 * no answer until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext, type FakeCall } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';
import { createSubjectCorrectScreen, joinAnswers, submission } from './subjectCorrect';

// two questions (4 and 3 points) and two students; answer b2 locked, a2 marked by the server but open
const answer = (Id: string, extra: Record<string, unknown> = {}) => ({ Id, ScoreResult: 0, ScoreCorrect: 0, ReviewStatus: 0, ImageUrl: 'p1.png|p2.png', ...extra });
/**
 * The question lists hold copies of the answers under the students, so only the Id ties the two
 * sides together. The copies differ on purpose: under the students each kind is 1, while question
 * q2 says 2, which shows whose kind wins.
 */
function reply() {
  const byStudent = {
    s1: [answer('a1', { StudentName: '甲' }), answer('a2', { StudentName: '甲', ScoreResult: 3, ScoreCorrect: 1 })],
    s2: [answer('b1', { StudentName: '乙' }), answer('b2', { StudentName: '乙', ScoreResult: 1, ScoreCorrect: 3, ReviewStatus: 1 })],
  };
  // Question q2 carries no Score, so its full mark comes out as 0.
  return {
    Items: [
      { ItemId: 'q1', Score: 4, IsReviewFinish: false, ReviewContentType: 1, Students: [byStudent.s1[0], byStudent.s2[0]].map((a) => ({ ...a })) },
      { ItemId: 'q2', IsReviewFinish: true, ReviewContentType: 2, Students: [byStudent.s1[1], byStudent.s2[1]].map((a) => ({ ...a })) },
    ],
    Students: [
      { StudentId: 's1', StudentNo: '01', StudentName: '甲', IsReviewFinish: false, Items: byStudent.s1.map((a) => ({ ...a, ReviewContentType: 1 })) },
      { StudentId: 's2', StudentNo: '02', StudentName: '乙', IsReviewFinish: true, Items: byStudent.s2.map((a) => ({ ...a, ReviewContentType: 1 })) },
    ],
  };
}
const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', ErrorCode: 0, Data });

/**
 * The data is cloned for each call, so a reload gets records without the marks made on the earlier
 * ones.
 */
function setUp(data: unknown = reply()) {
  const ctx = fakeScreenContext({ user: { classId: 701 } });
  ctx.question.commit('SET_PAPER_ID', 5001);
  ctx.reply(apiUrls.apiGetItemConclusionList, () => envelope(structuredClone(data)));
  ctx.reply(apiUrls.apiItemConclusionSubmit, null);
  const hooks = { setPickerItems: vi.fn(), showItem: vi.fn() };
  return { ctx, hooks, screen: createSubjectCorrectScreen(ctx, hooks) };
}
/**
 * Gives one inner list per submit request, so the outer length counts the requests and the inner
 * one the answers.
 */
const submitted = (calls: FakeCall[]) => calls.filter((c) => c.url === apiUrls.apiItemConclusionSubmit).map((c) => (c.data as { Datas: unknown[] }).Datas);

describe('subjective review answers', () => {
  it('keeps one record per answer: a mark shows in both modes, with the question\u2019s kind', () => {
    const { items, students } = joinAnswers(reply().Items, reply().Students);
    // Identity is tested, not equality: two equal copies would let a mark made in one mode be
    // missed in the other.
    expect(items[0].Students![0]).toBe(students[0].Items![0]);
    expect(items[1].Students![1]).toMatchObject({ ItemId: 'q2', ReviewContentType: 2, Num: 2, bgColorStatus: 3 });
    expect([items[0].ItemOfScore, items[1].ItemOfScore]).toEqual([4, 0]);
    expect(students.map((s) => [s.IsAnswered, s.IsReviewed])).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  // The questions are walked first, so b1 of q1 comes before a2 of q2. The walk over the students
  // then finds both Ids already taken, and b2 is left out for its ReviewStatus of 1.
  it('sends each open marked answer once, server-marked ones too, never a locked one', () => {
    const { items, students } = joinAnswers(reply().Items, reply().Students);
    students[1].Items![0].ScoreResult = 2;
    expect(submission(items, students)).toEqual([
      { Id: 'b1', Result: 2, Score: 0 },
      { Id: 'a2', Result: 3, Score: 1 },
    ]);
  });
});

describe('subjective review screen', () => {
  it('marks in one mode, shows the mark in the other, and submits it once after the confirm', async () => {
    const { ctx, screen, hooks } = setUp();
    await screen.onLoad();
    expect(ctx.calls[0].data).toEqual({ paperId: 5001, classId: 701 });
    expect(hooks.setPickerItems).toHaveBeenCalledWith(screen.state.itemList);
    expect(screen.state.correctItemNum).toBe(1);
    // Code 3 on the 4-point question q1 gives 2 points. Both modes stand at question 0 and student
    // 0, so the other mode opens on the same answer a1.
    screen.itemResClick(3);
    expect(screen.itemSorce()).toBe('2');
    screen.makeCorrect(false);
    expect(screen.state.itemRes).toBe(3);
    screen.itemResClick(1);
    screen.makeCorrect(true);
    expect(screen.itemSorce()).toBe('4');
    screen.submitCorrectClick();
    expect(ctx.modals[0]).toMatchObject({ title: '提示', content: '提交后，已批改的学生无法修改，请仔细核对并提交', showCancel: true });
    ctx.modals[0].success!();
    // The second confirm comes while the first request is still out and must add no submit call.
    // The two list calls awaited next are the first load and the reload after the submission.
    ctx.modals[0].success!();
    await vi.waitFor(() => expect(ctx.calls.filter((c) => c.url === apiUrls.apiGetItemConclusionList)).toHaveLength(2));
    expect(submitted(ctx.calls)).toEqual([[{ Id: 'a1', Result: 1, Score: 4 }, { Id: 'a2', Result: 3, Score: 1 }]]);
  });

  // Student s2 at question q2 is answer b2, which came locked with result 1 and 3 points. Neither
  // a new result nor a typed score may change it.
  it('leaves a locked answer as it was sent', async () => {
    const { screen } = setUp();
    await screen.onLoad();
    screen.selectStudent(1);
    screen.arrowRightClick();
    expect(screen.state.ItemSliceData?.Id).toBe('b2');
    screen.itemResClick(2);
    screen.confirmHandle(1);
    expect([screen.state.itemRes, screen.itemSorce()]).toEqual([1, '3']);
  });

  // Answer a2 came with result 3 but is still open, so it does not count as corrected until it is
  // clicked here. That is why the pop-up stays shut after a1 alone.
  it('opens the all-corrected pop-up once every answer of the student is marked', async () => {
    const { screen } = setUp();
    await screen.onLoad();
    screen.itemResClick(2);
    expect(screen.state.isShowPopup).toBe(false);
    screen.arrowRightClick();
    screen.itemResClick(1);
    expect(screen.state.isShowPopup).toBe(true);
    screen.confirmPop();
    expect([screen.state.stuNum, screen.state.correctStdent?.StudentId]).toEqual([1, 's2']);
  });

  // Student s2 moves from position 1 to 0 in the second reply. Keeping the index instead of the id
  // would switch the screen to s1.
  it('keeps the current student by id across the reload after a submission', async () => {
    const { ctx, screen } = setUp();
    await screen.onLoad();
    screen.selectStudent(1);
    screen.tabChange(0);
    screen.itemResClick(2);
    // the class comes back in another order
    const turned = reply();
    turned.Students.reverse();
    // The answers under each question are turned too, because the screen finds a student's answer
    // there by the student's position.
    for (const it of turned.Items) it.Students.reverse();
    ctx.reply(apiUrls.apiGetItemConclusionList, () => envelope(turned));
    await screen.submitCorrectResult();
    expect([screen.state.stuNum, screen.state.correctStdent?.StudentId, screen.state.ItemSliceData?.Id]).toEqual([0, 's2', 'b1']);
  });

  it('keeps unsent marks after a failed submission and sends nothing when nothing is open and marked', async () => {
    // Leaves one question, with a2 unmarked and b2 locked under the students. The question's copy
    // of a2 still says 3, so an empty submission also shows that the student's copy is the one
    // kept.
    const { ctx, screen } = setUp({ Items: [reply().Items[1]], Students: reply().Students.map((s) => ({ ...s, Items: [{ ...s.Items[1], ScoreResult: s.Items[1].ReviewStatus ? 1 : 0 }] })) });
    await screen.onLoad();
    await screen.submitCorrectResult();
    expect(submitted(ctx.calls)).toEqual([]);
    ctx.fail(apiUrls.apiItemConclusionSubmit, '失败');
    screen.itemResClick(2);
    await screen.submitCorrectResult();
    // The failed request is recorded as well, so one call is expected here, while the list is not
    // asked for again.
    expect(submitted(ctx.calls)).toHaveLength(1);
    expect(screen.state.ItemSliceData).toMatchObject({ ScoreResult: 2, bgColorStatus: 3 });
    expect(ctx.calls.filter((c) => c.url === apiUrls.apiGetItemConclusionList)).toHaveLength(1);
  });

  it('says there is nothing when the paper has no questions or the class no students', async () => {
    const { screen } = setUp({ Items: [], Students: reply().Students });
    // Before the reply the lists are empty too, but the screen must not yet say that there is
    // nothing.
    expect(screen.isEmpty()).toBe(false);
    await screen.onLoad();
    expect([screen.isEmpty(), screen.state.ItemSliceData]).toEqual([true, null]);
  });
});
