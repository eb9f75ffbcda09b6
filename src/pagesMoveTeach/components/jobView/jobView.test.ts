/*
 * Exercises the paper view's request and pen logic with a fake teaching store and REST calls that
 * stay open until a test settles them. Holding the replies lets a test answer in the wrong order
 * and check which one reaches the view's state. Store commits and file id changes reach the view
 * through Vue watchers, so the tests wait for `nextTick` before looking at the requests or
 * messages that follow. Casts and lesson messages share one list, which makes their relative order
 * testable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createJobView } from './jobView';

const ok = (Data: unknown) => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;
const PAGES = [
  { ImgUrl: '/p1.png', width: 100, height: 140, PageId: 'P1', Page: 1 },
  { ImgUrl: '/p2.png', width: 100, height: 140, PageId: 'P2', Page: 2 },
];
/**
 * Only question 11 has a place on the page; question 12, used below, stands for one without. The
 * key here is `ItemId`, while the current question carries `ItemID`.
 */
const POINTS = [{ ItemId: 11, Points: [{ X: 1, Y: 1 }] }];
const A = { StudentId: 'A' };
const B = { StudentId: 'B' };

type Held = Array<{ url: string; data: Record<string, unknown>; settle: (r: ApiResponse) => void }>;

/**
 * The store is filled before `view.start()`, because the watchers run once immediately and act on
 * whatever class, question, student and pen mode they find.
 */
function setup(opts: { noteMode?: boolean; item?: Record<string, unknown>; student?: Record<string, unknown> } = {}) {
  const ctx = fakeScreenContext();
  const held: Held = [];
  const sent: string[] = [];
  const events: string[] = [];
  ctx.replyRest((call) => new Promise<ApiResponse>((settle) => held.push({ url: call.url, data: call.data as Record<string, unknown>, settle })));
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p.type);
  ctx.teaching.commit('SET_CLASS_ID', 701);
  ctx.teaching.commit('SET_ITEMPOINT_LIST', POINTS);
  ctx.teaching.commit('SET_CURRENT_ITEM', opts.item ?? { questionType: 'all', title: '整卷' });
  if (opts.student) ctx.teaching.commit('SET_STUDENT_INFO', opts.student);
  ctx.teaching.commit('SET_NOTE_MODE', !!opts.noteMode);
  const fileId = ref<number | undefined>(5201);
  const view = createJobView(ctx, () => fileId.value, { screenCasting: () => void (events.push('cast'), sent.push('cast')), backoriginal: () => void events.push('back') });
  view.start();
  // Settles one held request of that url, the latest unless `which` says otherwise, then waits a
  // macrotask so the awaiting code can apply the reply. An empty url matches no request and only
  // waits. The wait uses a real timeout, so it would hang under fake timers.
  const answer = async (url: string, data: unknown, which = -1) => {
    const mine = held.filter((h) => h.url === url);
    mine.at(which)?.settle(ok(data));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ctx, view, held, sent, events, fileId, answer };
}

afterEach(() => vi.useRealTimers());

describe('paper view', () => {
  it('shows the first page of the latest paper; a page ink of a student no longer chosen, or of a page turned past, never lands', async () => {
    const { ctx, view, held, answer, fileId } = setup();
    fileId.value = 5202;
    await nextTick();
    // Two page requests are open here, for 5201 from the start and for 5202 from the change. The
    // newer is answered first, so the older one at index 0 arrives late and must not replace the
    // list.
    await answer('REZev/REZev/GetGetPaperPenInfo', PAGES);
    await answer('REZev/REZev/GetGetPaperPenInfo', [{ PageId: 'old' }], 0);
    expect(view.state.tabsList.map((p) => p.PageId)).toEqual(['P1', 'P2']);
    expect(ctx.teaching.state.paperPageInfo).toMatchObject({ PageId: 'P1' });

    ctx.teaching.commit('SET_STUDENT_INFO', A);
    await nextTick();
    ctx.teaching.commit('SET_STUDENT_INFO', B);
    await nextTick();
    const inks = held.filter((h) => h.url === 'REZev/REZev/GetStudentMDLog');
    expect(inks.map((h) => h.data)).toEqual([
      { IsSelDZ: true, PageId: 'P1', PaperId: 5202, UserId: 'A' },
      { IsSelDZ: true, PageId: 'P1', PaperId: 5202, UserId: 'B' },
    ]);
    // B's ink arrives before A's. A's request stopped being the latest when B's was sent, so its
    // reply is ignored although it comes last.
    inks[1].settle(ok({ PenLogList: ['B'] }));
    inks[0].settle(ok({ PenLogList: ['A'] }));
    await answer('', null);
    expect(view.state.paperPenLog).toEqual({ PenLogList: ['B'] });

    view.showPage(view.state.tabsList[1]);
    await nextTick();
    view.showPage(view.state.tabsList[0]);
    await nextTick();
    // Skipping the two requests above leaves the one for P2 and then the one for P1. P1 is shown
    // again, so the P2 ink that settles last is dropped.
    const [page2, page1] = held.filter((h) => h.url === 'REZev/REZev/GetStudentMDLog').slice(2);
    page1.settle(ok({ PenLogList: ['B1'] }));
    page2.settle(ok({ PenLogList: ['B2'] }));
    await answer('', null);
    expect(view.state.paperPenLog).toEqual({ PenLogList: ['B1'] });

    // back to the paper: the student goes first, his late ink with him
    ctx.teaching.commit('SET_STUDENT_INFO', A);
    await nextTick();
    // Clearing the student makes the watcher drop the open ink request, which is why a tick must
    // pass before the late reply is settled. Dropping refuses the reply but does not empty the ink
    // already held, so B1 remains.
    view.backOriginal();
    await nextTick();
    held.at(-1)?.settle(ok({ PenLogList: ['late'] }));
    await answer('', null);
    expect(view.state.paperPenLog).toEqual({ PenLogList: ['B1'] });
  });

  it('asks a question\'s ink only where the question has a place, and with a student; a late one of another question is dropped', async () => {
    const { ctx, view, held, answer } = setup();
    await answer('REZev/REZev/GetGetPaperPenInfo', PAGES);
    const items = () => held.filter((h) => h.url === 'REZev/REZev/GetMDPaperSectionInfos');
    ctx.teaching.commit('SET_CURRENT_ITEM', { ItemID: 12, questionType: 'single' });
    await nextTick();
    expect([view.state.itemPoint, view.state.questionType, items().length]).toEqual([{ Points: [] }, 'single', 0]);
    // a student afterwards: his ink of that question is asked
    ctx.teaching.commit('SET_STUDENT_INFO', A);
    await nextTick();
    // The question's id is enough here: a change of student picks the ink by id, and only a change
    // of question looks for a place.
    expect(items().map((h) => h.data)).toEqual([{ IsSelDZ: true, ClassId: 701, PaperId: 5201, StudentIds: 'A', ItemId: 12 }]);
    ctx.teaching.commit('SET_CURRENT_ITEM', { ItemID: 11, questionType: 'single' });
    await nextTick();
    expect(view.state.itemPoint).toEqual(POINTS[0]);
    items()[1].settle(ok([{ ImgUrl: 'q11' }]));
    items()[0].settle(ok([{ ImgUrl: 'q12' }]));
    await answer('', null);
    expect(view.state.stuItemPenLog).toEqual({ ImgUrl: 'q11' });
    // the whole paper again: the strip, and the student's ink of the page
    const before = held.filter((h) => h.url === 'REZev/REZev/GetStudentMDLog').length;
    ctx.teaching.commit('SET_CURRENT_ITEM', { questionType: 'all', title: '整卷' });
    await nextTick();
    expect(view.state.questionType).toBe('all');
    // The whole paper has no `ItemID`, so with a student and a page present the question watcher
    // asks for the page's ink again, one request more than before.
    expect(held.filter((h) => h.url === 'REZev/REZev/GetStudentMDLog').length).toBe(before + 1);
    // refresh follows what is shown; without a student it asks nothing
    view.refershHandler();
    ctx.teaching.commit('SET_STUDENT_INFO', null);
    await nextTick();
    // Counted after the student is gone, so the refresh made while he was chosen is already
    // included.
    const count = held.length;
    view.refershHandler();
    expect(held.length).toBe(count);
  });

  it('with the pen on, a question change casts, clears and turns the pen on again 1 s later, once; a view built in that state does the same', async () => {
    vi.useFakeTimers();
    // Fake timers must be on before `setup`, since `start()` already schedules the pen's return.
    // The immediate question watcher runs synchronously, so the cast and the clear are there
    // without a tick.
    const { ctx, view, sent } = setup({ noteMode: true, item: { ItemID: 11, questionType: 'single' }, student: A });
    // built with the pen on and a question set: the rebuild replays it
    expect(sent).toEqual(['cast', 'clearCanvas']);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['cast', 'clearCanvas', 'noteMode']);
    expect(view.state.brushShow).toBe(true);

    const firstClear = view.state.brushInfo.clearCanvas;
    ctx.teaching.commit('SET_CURRENT_ITEM', { ItemID: 12, questionType: 'single' });
    await nextTick();
    vi.advanceTimersByTime(500);
    // The second change comes 500 ms into the first one's wait and replaces its timer. The pen is
    // then due 1000 ms after this change: nothing at 999, one `noteMode` at 1000. If the first
    // timer were kept, a `noteMode` would already appear within the 999 ms.
    ctx.teaching.commit('SET_CURRENT_ITEM', { questionType: 'all', title: '整卷' });
    await nextTick();
    expect(view.state.brushInfo.clearCanvas).not.toBe(firstClear);
    vi.advanceTimersByTime(999);
    expect(sent.slice(3)).toEqual(['cast', 'clearCanvas', 'cast', 'clearCanvas']);
    vi.advanceTimersByTime(1);
    expect(sent.slice(7)).toEqual(['noteMode']);

    // gone mid-wait: nothing more is sent
    ctx.teaching.commit('SET_CURRENT_ITEM', { ItemID: 11, questionType: 'single' });
    await nextTick();
    // Disposal cancels the pending timer, so the last change leaves only its cast and clear.
    // `hidden()` is a direct call that depends on neither watchers nor timer, and still sends
    // `quitBrush`.
    view.dispose();
    vi.advanceTimersByTime(2000);
    expect(sent.slice(8)).toEqual(['cast', 'clearCanvas']);
    view.hidden();
    expect([sent.at(-1), view.state.brushShow]).toEqual(['quitBrush', false]);
  });

  it('takes a reply without pages or without a list as no pages', async () => {
    const { ctx, view, answer, fileId } = setup();
    await answer('REZev/REZev/GetGetPaperPenInfo', { Images: 'x' });
    expect([view.state.tabsList, ctx.teaching.state.paperPageInfo]).toEqual([[], null]);
    fileId.value = undefined;
    await nextTick();
    // The step through undefined sent no request, as `loadPages` turns down a missing id, so the
    // latest one answered below is that for 5203.
    fileId.value = 5203;
    await nextTick();
    await answer('REZev/REZev/GetGetPaperPenInfo', null);
    expect(view.state.tabsList).toEqual([]);
  });
});
