/*
 * Checks the whole-paper screen over a fake context: first the swipe rule as a plain function,
 * then loading, page turns and failed replies through the screen itself. The fake ink replies
 * carry the page id they were asked for, so the tests can tell whose ink ended up in the render
 * data. Swipes are made of the same touch calls a finger would cause, and the requests recorded by
 * the context show what each turn asked.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext, type FakeCall } from '@/composables/screenContext';
import { createWholePaperScreen, pageAfterSwipe } from './wholePaper';

/**
 * The index in this list is the screen's pageNo, counted from 0: pageNo 1 is the record with
 * PageId 'B' and Page 2.
 */
const PAGES = [
  { ImgUrl: 'p1.png', width: 100, height: 140, PageId: 'A', Page: 1 },
  { ImgUrl: 'p2.png', width: 100, height: 140, PageId: 'B', Page: 2 },
  { ImgUrl: 'p3.png', width: 100, height: 140, PageId: 'C', Page: 3 },
];

function setUp() {
  const ctx = fakeScreenContext({ user: { classId: 301 } });
  // Both the page list and the ink requests take the paper id from the question store, not from
  // the load query, so it has to be set before onLoad.
  ctx.question.commit('SET_PAPER_ID', 7001);
  const screen = createWholePaperScreen(ctx);
  return { ctx, screen };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Page ids of the ink requests in the order they were sent, repeats included.
 */
const inkCalls = (calls: FakeCall[]) => calls.filter((c) => c.url === apiUrls.apiGetStudentMDLog).map((c) => (c.data as { PageId: string }).PageId);
const swipe = (screen: ReturnType<typeof setUp>['screen'], from: number, to: number) => {
  screen.touchStart({ touches: [{ clientX: from }] });
  // A tap sends no move; the end position is then the one touchStart stored.
  if (to !== from) screen.touchMove({ touches: [{ clientX: to }] });
  screen.touchEnd();
};

describe('swipe to turn a page', () => {
  // From 200 to 140 is -60, past the threshold of 50, so page 1 goes to 2; from 200 to 150 is
  // exactly 50 and stays. The end pages hold however long the swipe is.
  it.each([
    ['left past the threshold: next page', 1, 3, 200, 140, 2],
    ['right past the threshold: page before', 1, 3, 100, 160, 0],
    ['exactly 50 px turns nothing', 1, 3, 200, 150, 1],
    ['right on the first page', 0, 3, 100, 300, 0],
    ['left on the last page', 2, 3, 300, 100, 2],
    ['a tap', 1, 3, 120, 120, 1],
  ])('%s', (_, pageNo, total, startX, endX, to) => {
    expect(pageAfterSwipe(pageNo, total, startX, endX)).toBe(to);
  });
});

describe('whole-paper screen', () => {
  it('loads the pages, then the first page\'s ink, and asks a page\'s ink again whenever it is shown', async () => {
    const { ctx, screen } = setUp();
    ctx.reply(apiUrls.apiGetGetPaperPenInfo, PAGES);
    ctx.reply(apiUrls.apiGetStudentMDLog, ({ data }: FakeCall) => ({ Success: true, Msg: '', ErrorCode: 0, Data: { PenLogList: [{ X: 1, Y: 1, Type: 2 }], page: (data as { PageId: string }).PageId } }));
    await screen.onLoad({ studentId: 'S1' });
    expect(ctx.calls[0]).toMatchObject({ url: apiUrls.apiGetGetPaperPenInfo, data: { paperId: 7001, classId: 301 } });
    expect(ctx.calls[1].data).toEqual({ PaperId: 7001, PageId: 'A', UserId: 'S1', IsSelDZ: true });
    expect(screen.state).toMatchObject({ totalPage: 3, pageNo: 0, pageId: 'A', renderData: { pageData: PAGES[0], studentLog: { page: 'A' } } });
    swipe(screen, 300, 100);
    // Swiped back before B's reply is handled. A is asked a second time although its ink came
    // once, because no ink is kept between turns.
    swipe(screen, 100, 300);
    await settle();
    expect(inkCalls(ctx.calls)).toEqual(['A', 'B', 'A']);
    expect(screen.state).toMatchObject({ pageNo: 0, renderData: { studentLog: { page: 'A' } } });
  });

  it('drops the ink of a page turned past, and shows no page under another page\'s counter', async () => {
    const { ctx, screen } = setUp();
    ctx.reply(apiUrls.apiGetGetPaperPenInfo, PAGES);
    const waiting: Array<() => void> = [];
    ctx.reply(apiUrls.apiGetStudentMDLog, ({ data }: FakeCall) => {
      const page = (data as { PageId: string }).PageId;
      const reply = { Success: true, Msg: '', ErrorCode: 0, Data: { page } };
      // Only B's reply is held; A and C answer at once, so C's ink overtakes B's.
      return page === 'B' ? new Promise((r) => waiting.push(() => r(reply))) : reply;
    });
    await screen.onLoad({ studentId: 'S1' });
    screen.emitPaperImage('data:image/png;base64,pageA');
    swipe(screen, 300, 100);
    // Read without waiting: the turn empties the render data in the same step that moves the
    // counter.
    expect(screen.state.renderData).toBeNull();
    swipe(screen, 300, 100);
    await settle();
    // B's ink now arrives last, with C on show, and must not replace it.
    waiting.forEach((go) => go());
    await settle();
    expect(screen.state).toMatchObject({ pageNo: 2, renderData: { studentLog: { page: 'C' } } });
  });

  it('keeps 1 of 1 when the page list fails, and asks no ink for a paper without pages', async () => {
    const failed = setUp();
    failed.ctx.fail(apiUrls.apiGetGetPaperPenInfo);
    await failed.screen.onLoad({ studentId: 'S1' });
    // The counter starts at 1 page and a failed list leaves it there; the failure also stops the
    // ink request.
    expect(failed.screen.state).toMatchObject({ totalPage: 1, pageNo: 0 });
    expect(inkCalls(failed.ctx.calls)).toEqual([]);

    const empty = setUp();
    // A null list is a successful answer with no pages, so the total becomes 0 where a failure
    // would have left 1.
    empty.ctx.reply(apiUrls.apiGetGetPaperPenInfo, null);
    await empty.screen.onLoad({ studentId: 'S1' });
    expect(empty.screen.state.totalPage).toBe(0);
    // With a total of 0 the last-page test is 0 < -1, so the swipe stays on page 0 and asks
    // nothing.
    swipe(empty.screen, 300, 100);
    expect(inkCalls(empty.ctx.calls)).toEqual([]);
  });

  it('shows the new page\'s counter but no picture when its ink fails', async () => {
    const { ctx, screen } = setUp();
    ctx.reply(apiUrls.apiGetGetPaperPenInfo, PAGES);
    ctx.reply(apiUrls.apiGetStudentMDLog, {});
    await screen.onLoad({ studentId: 'S1' });
    // Set after the load, so page A has its ink and only B's request fails.
    ctx.fail(apiUrls.apiGetStudentMDLog);
    swipe(screen, 300, 100);
    await settle();
    // The page id is stored before the ink is asked, so it is already 'B' although the request
    // failed.
    expect(screen.state).toMatchObject({ pageNo: 1, pageId: 'B', renderData: null });
  });
});
