/*
 * Drives the teacher video page through its own methods against a fake screen context whose two
 * list endpoints leave each request open. A test calls a method, reads the request bodies recorded
 * so far, then settles a chosen request and checks the state left behind. Because replies wait for
 * the test, they can be held back, failed or delivered in the wrong order. Requests are recorded
 * before the calling method returns, while state that depends on a reply needs a flush first.
 */
import { describe, expect, it } from 'vitest';
import type { DisciplineList } from '@/store/modules/user';
import type { ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createTeacherVideoPage, createTeacherVideoState, type ChapterListBody, type VideoListBody, type VideoPage } from './teacherVideos';

interface Pending<B, T> {
  body: B;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

const video = (Id: number) => ({ Id, Name: `v${Id}` });
/**
 * items(11, 10) gives ids 11 to 20, so the ids in a list show which replies it was built from.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i));
const TREE: ChapterNode[] = [{ ChapterId: 1100, ChapterName: '第一章', Second: [{ ChapterId: 1101, ChapterName: '1.1' }] }];

/**
 * Builds a page with fresh state and recorders. The default subject list has one ordinary entry,
 * as the paging and chapter tests never touch the strips; the strip tests pass their own.
 */
function setup(discipline: DisciplineList = { defaultList: [{ Value: '-1', Label: '全部' }], otherList: [] }) {
  const state = createTeacherVideoState();
  const videoCalls: Array<Pending<VideoListBody, VideoPage>> = [];
  const chapterCalls: Array<Pending<ChapterListBody, ChapterNode[]>> = [];
  const subjects: string[] = [];
  const ctx = fakeScreenContext({ user: { userId: 10001, disciplineList: discipline } });
  // Makes an endpoint handler that records the call and leaves its promise pending. resolve takes
  // bare data and wraps it in the response envelope, since the page reads only Data from it;
  // reject passes its reason on unchanged.
  const held = <B, T>(calls: Array<Pending<B, T>>) => (call: { data: unknown }) =>
    new Promise<ApiResponse>((resolve, reject) =>
      calls.push({ body: call.data as B, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }), reject }),
    );
  ctx.reply(apiUrls.apiGetStudentVideoList, held(videoCalls));
  ctx.reply(apiUrls.apiGetTwoLevelChapterList, held(chapterCalls));
  ctx.store.subscribe((m) => {
    if (m.type === 'user/SET_SUBJECT_ID') subjects.push(m.payload as string);
  });
  const page = createTeacherVideoPage(state, ctx);
  // A zero timeout runs after the queued promise callbacks, so the page's awaits on an answered
  // request have finished when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** answers the latest video call */
  const reply = async (data: VideoPage, call = videoCalls.at(-1)!) => {
    call.resolve(data);
    await flush();
  };
  return { state, page, videoCalls, chapterCalls, subjects, reply, flush };
}

describe('teacher video paging', () => {
  it('loads videos and chapters at once, with the bodies the server expects', async () => {
    const t = setup();
    void t.page.load();
    // Both requests are out before any reply. pageSize and type go as strings but pageNo as a
    // number, and toEqual tells the two apart.
    expect(t.videoCalls.map((c) => c.body)).toEqual([
      { userid: 10001, pageNo: 1, sort: '', pageSize: '10', key: '', type: '0', chapterids: '' },
    ]);
    expect(t.chapterCalls.map((c) => c.body)).toEqual([{ userid: 10001, IsWeek: 1 }]);
    expect(t.state.isShowLoading).toBe(true);
    await t.reply({ Items: items(1, 10), TotalPages: 3 });
    // pageIndex names the next page, so it is 2 once page 1 of 3 is in.
    expect(t.state).toMatchObject({ pageIndex: 2, isShowLoading: false, LoadMoreEmpty: { loadingStatus: 'loadmore', emptyShow: false } });
    expect(t.state.videoList).toHaveLength(10);
  });

  it('appends pages until the last, after which reaching the bottom asks for nothing', async () => {
    const t = setup();
    void t.page.load();
    await t.reply({ Items: items(1, 10), TotalPages: 3 });
    void t.page.reachBottom();
    // a second reach while page 2 is on its way would ask for page 2 again
    void t.page.reachBottom();
    expect(t.videoCalls.map((c) => c.body.pageNo)).toEqual([1, 2]);
    await t.reply({ Items: items(11, 10), TotalPages: 3 });
    void t.page.reachBottom();
    // Page 3 of 3 brings only 4 rows: 10 + 10 + 4 gives the 24 ids expected below, and the footer
    // turns to nomore.
    await t.reply({ Items: items(21, 4), TotalPages: 3 });
    expect(t.state.LoadMoreEmpty.loadingStatus).toBe('nomore');
    expect(t.state.videoList.map((v) => v.Id)).toEqual(items(1, 24).map((v) => v.Id));
    t.page.reachBottom();
    expect(t.videoCalls).toHaveLength(3);
  });

  // Further pages load only while the footer says loadmore, so both loading and nomore stop the
  // paging. An empty list has loading as its status and is told apart by emptyShow.
  it.each([
    ['an empty first reply', { Items: [], TotalPages: 0 }, 'loading', true],
    ['a reply without members', {}, 'loading', true],
    ['a single page', { Items: items(1, 3), TotalPages: 1 }, 'nomore', false],
  ])('%s sets the footer and never asks for more', async (_label, data, status, empty) => {
    const t = setup();
    void t.page.load();
    await t.reply(data as VideoPage);
    expect(t.state.LoadMoreEmpty).toMatchObject({ loadingStatus: status, emptyShow: empty });
    t.page.reachBottom();
    expect(t.videoCalls).toHaveLength(1);
  });

  it('keeps the list as it was after a failed load, and never leaves the loading overlay up', async () => {
    const t = setup();
    void t.page.load();
    // A failure skips the copying of items and footer but still clears the overlay and recomputes
    // emptyShow, here true because no row ever arrived.
    t.videoCalls[0].reject({ Success: false });
    await t.flush();
    expect(t.state).toMatchObject({ isShowLoading: false, pageIndex: 1, videoList: [], LoadMoreEmpty: { emptyShow: true } });
    void t.page.pullDownRefresh();
    await t.reply({ Items: items(1, 10), TotalPages: 2 });
    void t.page.reachBottom();
    // Index 2 is the page 2 request: index 0 was the failed first load and index 1 the pull-down.
    t.videoCalls[2].reject({ statusCode: 500 });
    await t.flush();
    expect(t.state).toMatchObject({ isShowLoading: false, pageIndex: 2, LoadMoreEmpty: { loadingStatus: 'loadmore' } });
    expect(t.state.videoList).toHaveLength(10);
    // the failed page can be asked for again
    void t.page.reachBottom();
    expect(t.videoCalls.at(-1)!.body.pageNo).toBe(2);
  });

  it('restarts at page 1 on pull-down, keeping the chapters, and drops the reply of a page asked for before', async () => {
    const t = setup();
    void t.page.load();
    t.chapterCalls[0].resolve(TREE);
    await t.reply({ Items: items(1, 10), TotalPages: 3 });
    void t.page.chaptersChosen('1101');
    await t.reply({ Items: items(1, 10), TotalPages: 3 });
    void t.page.reachBottom();
    const stale = t.videoCalls.at(-1)!;
    void t.page.pullDownRefresh();
    expect(t.videoCalls.at(-1)!.body).toMatchObject({ pageNo: 1, chapterids: '1101' });
    await t.reply({ Items: items(100, 10), TotalPages: 3 });
    await t.reply({ Items: items(11, 10), TotalPages: 3 }, stale);
    // The late page 2 would have added ids 11 to 20 and moved pageIndex to 3; ids 100 to 109 and
    // pageIndex 2 show it had no effect.
    expect(t.state.videoList.map((v) => v.Id)).toEqual(items(100, 10).map((v) => v.Id));
    expect(t.state.pageIndex).toBe(2);
  });
});

describe('chapter panel', () => {
  it('stays shut while there are no chapters, and an empty tree closes it', async () => {
    const t = setup();
    void t.page.load();
    // The chapter request is still open, so chapterArr is empty and toggling resolves to closed.
    t.page.toggleChapters();
    expect(t.state.chapterShow).toBe(false);
    t.chapterCalls[0].resolve(TREE);
    await t.flush();
    t.page.toggleChapters();
    expect(t.state).toMatchObject({ chapterShow: true, LoadMoreEmpty: { emptyzIndex: -1 } });
    t.page.toggleChapters();
    expect(t.state).toMatchObject({ chapterShow: false, LoadMoreEmpty: { emptyzIndex: 0 } });
  });

  it('a choice closes the panel and lists the chosen chapters from page 1; cancelling only closes it', async () => {
    const t = setup();
    void t.page.load();
    t.chapterCalls[0].resolve(TREE);
    await t.reply({ Items: items(1, 10), TotalPages: 3 });
    // Moves on to page 2 first, so that the pageNo 1 expected after the choice proves a restart.
    void t.page.reachBottom();
    await t.reply({ Items: items(11, 10), TotalPages: 3 });
    t.page.toggleChapters();
    t.page.chaptersCancelled();
    expect(t.state.chapterShow).toBe(false);
    expect(t.videoCalls).toHaveLength(2);
    t.page.toggleChapters();
    void t.page.chaptersChosen('1101,1102');
    expect(t.state.chapterShow).toBe(false);
    expect(t.videoCalls.at(-1)!.body).toMatchObject({ pageNo: 1, chapterids: '1101,1102' });
    await t.reply({ Items: items(50, 2), TotalPages: 1 });
    expect(t.state.videoList.map((v) => v.Id)).toEqual([50, 51]);
  });
});

describe('subject strips', () => {
  // The third entry's value equals OTHER_SUBJECTS, so index 2 opens the second strip. No value
  // occurs in both strips, so a recorded subject id tells which strip it came from.
  const DISCIPLINE: DisciplineList = {
    defaultList: [
      { Value: '2', Label: '数学' },
      { Value: '1', Label: '语文' },
      { Value: '其他', Label: '其他' },
    ],
    otherList: [
      { Value: '5', Label: '物理' },
      { Value: '6', Label: '化学' },
    ],
  };

  it('a new subject clears the chapters and reloads chapters and videos; the selected one does nothing', async () => {
    const t = setup(DISCIPLINE);
    void t.page.load();
    t.chapterCalls[0].resolve(TREE);
    await t.reply({ Items: items(1, 10), TotalPages: 2 });
    void t.page.chaptersChosen('1101');
    await t.reply({ Items: items(1, 3), TotalPages: 1 });
    // tabIndex starts at 0, so this returns before any commit or request; the two video calls are
    // the load and the chapter choice.
    t.page.tapSubject(0);
    expect(t.videoCalls).toHaveLength(2);
    void t.page.tapSubject(1);
    expect(t.subjects).toEqual(['1']);
    expect(t.videoCalls.at(-1)!.body).toMatchObject({ pageNo: 1, chapterids: '' });
    expect(t.chapterCalls).toHaveLength(2);
    expect(t.state.tabIndex).toBe(1);
  });

  it('"其他" opens the second strip and makes its first subject current without a reload', async () => {
    const t = setup(DISCIPLINE);
    void t.page.load();
    void t.page.tapSubject(2);
    expect(t.state).toMatchObject({ isShowOtherTabs: true, otherListIndex: 0, tabIndex: 2 });
    // The first entry of otherList is committed at once, while the request counts below stay at 1
    // until a tap in the second strip.
    expect(t.subjects).toEqual(['5']);
    expect(t.videoCalls).toHaveLength(1);
    expect(t.chapterCalls).toHaveLength(1);
    void t.page.tapOtherSubject(1);
    expect(t.subjects).toEqual(['5', '6']);
    expect(t.videoCalls).toHaveLength(2);
    expect(t.chapterCalls).toHaveLength(2);
    // back to a subject of the first strip hides the second
    void t.page.tapSubject(0);
    expect(t.state.isShowOtherTabs).toBe(false);
    expect(t.subjects.at(-1)).toBe('2');
  });

  it('a chapter tree asked for before a subject change is dropped', async () => {
    const t = setup(DISCIPLINE);
    void t.page.load();
    void t.page.tapSubject(1);
    const other: ChapterNode[] = [{ ChapterId: 2100, ChapterName: '第一单元', Second: [] }];
    // The newer request is answered first. The older one then returns with round 1 while the
    // counter stands at 2, so TREE is thrown away and the new subject's chapters stay.
    t.chapterCalls[1].resolve(other);
    t.chapterCalls[0].resolve(TREE);
    await t.flush();
    expect(t.state.chapterArr).toEqual(other);
  });
});
