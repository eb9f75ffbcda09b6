/*
 * Checks the micro-lesson detail screen with replies that are held back until a test resolves or
 * rejects them. That makes the order of replies part of each test: what is asked at once, what
 * waits for another reply, and what happens to a late one. The player is replaced by a log of play
 * and pause, and the network type is a plain argument. Tests read the request bodies, the screen
 * state, the log and the opened routes.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { holdReplies } from '@/common/testing/heldReplies';
import { createVideoDetailScreen, paperUrl, practiceLines } from './videoDetail';

/**
 * A timer runs after the promise callbacks already queued, so the screen has worked through a
 * settled reply once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(network = 'cellular') {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // Each entry is the list of requests made to one address, in order, so its length tells how
  // often the screen asked.
  const calls = {
    detail: holdReplies(ctx, apiUrls.apiGetVideoDetail),
    questions: holdReplies(ctx, apiUrls.apiGetClassRoomInteraction),
    practice: holdReplies(ctx, apiUrls.apiGetTeacherPaperListPush),
    toggle: holdReplies(ctx, apiUrls.apiAddCollection),
    remove: holdReplies(ctx, apiUrls.apiDeleteQuestion),
  };
  const log: string[] = [];
  const screen = createVideoDetailScreen(ctx, {
    networkType: async () => network,
    play: () => log.push('play'),
    pause: () => log.push('pause'),
  });
  const opened = () => ctx.routes.map((r) => r.url);
  return { ctx, screen, calls, log, opened };
}

/**
 * Brings the screen to its fully loaded state. The detail has to be answered and flushed first,
 * because the practice request does not exist before its chapter is known. The load promise is
 * awaited last, as it ends only when the practice papers are there.
 */
async function opened(detail: Record<string, unknown> = { ChapterID: 1101, IsCollection: 0, CollectionCount: 1, IsCollectionTeacher: 0 }) {
  const t = setup();
  const done = t.screen.load({ vid: '5001', type: '1' });
  t.calls.detail[0].resolve(detail);
  t.calls.questions[0].resolve({ TeacherStudentInteractions: [{ Id: 1, StudentId: 10001 }, { Id: 2, StudentId: 70101 }] });
  await flush();
  t.calls.practice[0].resolve({ VideoContext: { PaperCont: 2 }, Items: [] });
  await done;
  return t;
}

describe('micro-lesson detail', () => {
  it('asks detail and questions at once, then the practice papers of the detail\'s chapter', async () => {
    const t = await opened();
    expect(t.calls.detail[0].body).toEqual({ userID: 10001, vid: '5001' });
    expect(t.calls.questions[0].body).toEqual({ userId: 10001, videoId: '5001' });
    expect(t.calls.practice[0].body).toEqual({ UserId: 10001, page: 1, PaperType: -1, State: 0, ClassId: '', ChapterId: 1101, SubjectId: 2 });
    expect(t.screen.state.fansText).toBe('+关注');
    // The first question carries the user's own id 10001, the second another student's.
    expect(t.screen.state.classRoomData.TeacherStudentInteractions.map((q) => t.screen.isOwnQuestion(q))).toEqual([true, false]);
  });

  it.each([
    ['wifi', false],
    ['4g', true],
    ['unknown', true],
  ])('on %s the data-network notice shows: %s', async (network, shows) => {
    const t = setup(network);
    // Not awaited: the detail and question replies stay held, and the notice must follow the
    // network without them.
    void t.screen.load({ type: '1', vid: '1' });
    await flush();
    expect(t.screen.state.wifiShow).toBe(shows);
    // Even on wifi nothing plays by itself; only continuePlay starts the video.
    expect(t.log).toEqual([]);
    t.screen.continuePlay();
    expect(t.screen.state.wifiShow).toBe(false);
    expect(t.log).toEqual(['play']);
  });

  it('switches the favourite once at a time; the count follows only a change and never goes below 0', async () => {
    const t = await opened({ IsCollection: 0, CollectionCount: 0 });
    void t.screen.toggleFavourite();
    // Sent while the first switch is still waiting, so it must make no request.
    void t.screen.toggleFavourite();
    expect(t.calls.toggle).toHaveLength(1);
    t.calls.toggle[0].resolve(1);
    await flush();
    expect(t.screen.state.vData).toMatchObject({ IsCollection: 1, CollectionCount: 1 });
    // a server that says "in" again does not count twice
    void t.screen.toggleFavourite();
    // The lesson is already a favourite and the reply is 1 again, so the state has not changed and
    // the count stays at 1.
    t.calls.toggle[1].resolve(1);
    await flush();
    expect(t.screen.state.vData).toMatchObject({ IsCollection: 1, CollectionCount: 1 });
    // Sets up a count of 0 on a lesson that is still a favourite. Leaving it would give -1, which
    // must be held at 0.
    t.screen.state.vData.CollectionCount = 0;
    void t.screen.toggleFavourite();
    t.calls.toggle[2].resolve(0);
    await flush();
    expect(t.screen.state.vData).toMatchObject({ IsCollection: 0, CollectionCount: 0 });
    void t.screen.toggleFavourite();
    // A rejected switch leaves both the state and the count as they were.
    t.calls.toggle[3].reject('x');
    await flush();
    expect(t.screen.state.vData).toMatchObject({ IsCollection: 0, CollectionCount: 0 });
  });

  it('deletes a question once, then asks the list again; a failure asks nothing', async () => {
    const t = await opened();
    const q = t.screen.state.classRoomData.TeacherStudentInteractions[0];
    void t.screen.deleteQuestion(q);
    void t.screen.deleteQuestion(q);
    expect(t.calls.remove.map((c) => c.body)).toEqual([{ questionid: 1 }]);
    t.calls.remove[0].resolve(1);
    await flush();
    // One request from the load and one from the deletion.
    expect(t.calls.questions).toHaveLength(2);
    // Goes out although the second question list is still held, because the lock covers the
    // deletion alone and not the reload after it.
    void t.screen.deleteQuestion(q);
    t.calls.remove[1].reject('no');
    await flush();
    expect(t.calls.questions).toHaveLength(2);
  });

  it('drops replies that come after the screen was left, and pauses when covered or left', async () => {
    const t = setup();
    void t.screen.load({ vid: '5001', type: '1' });
    t.screen.hide();
    // From here on each reply is late. The detail carries a chapter, yet no practice request may
    // follow, since the screen stops before asking for it.
    t.screen.unload();
    t.calls.detail[0].resolve({ VideoName: 'late', ChapterID: 1 });
    t.calls.questions[0].resolve({ TeacherStudentInteractions: [{ Id: 1 }] });
    await flush();
    expect(t.screen.state.vData).toEqual({});
    expect(t.screen.state.classRoomData.TeacherStudentInteractions).toEqual([]);
    expect(t.calls.practice).toHaveLength(0);
    // One pause comes from hide and one from unload.
    expect(t.log).toEqual(['pause', 'pause']);
  });

  it('reads a reply without members as blank lines and empty lists', async () => {
    // Null does not trigger the default argument, so the screen really receives an empty detail;
    // the practice papers are still asked for.
    const t = await opened(null as never);
    expect(t.screen.state.vData).toEqual({});
    expect(practiceLines(undefined)).toEqual(['●共有0份练习，已做0份，0份未做', '●练习题目0道，答对0道，答错0道，未做0道', '●综合正确率0%']);
    const other = setup();
    void other.screen.load({ vid: '1', type: '1' });
    // A reply without the member gives an empty list, not undefined, so the list can still be
    // walked.
    other.calls.questions[0].resolve({});
    await flush();
    expect(other.screen.state.classRoomData.TeacherStudentInteractions).toEqual([]);
  });

  it('opens a finished paper\'s review and an unfinished one\'s ready screen, recording the paper', async () => {
    const t = await opened();
    t.screen.openPaper({ PaperId: 9, IsFinish: '1' });
    t.screen.openPaper({ PaperId: 8, IsFinish: '0', Title: '正数 & 负数', VideoId: 5001 });
    // Each opening records its paper, so the later one, 8, is what remains.
    expect(t.ctx.question.state.paperId).toBe(8);
    expect(t.opened()).toEqual(['/pagesExercise/pages/normalProblemAnalysis/index?paperId=9&current=0', paperUrl({ PaperId: 8, Title: '正数 & 负数', VideoId: 5001 })]);
    // The "&" in the title must arrive as %26; left plain it would end the title and start another
    // parameter.
    expect(t.opened()[1]).toBe('/pagesExercise/pages/readyAnswer/index?title=%E6%AD%A3%E6%95%B0%20%26%20%E8%B4%9F%E6%95%B0&paperId=8&videoId=5001&service=0');
  });
});
