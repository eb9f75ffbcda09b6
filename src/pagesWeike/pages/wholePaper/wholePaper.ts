// One student's whole pen-written paper, page by page: the pages of the paper, the shown
// page's ink asked anew each time it is shown, and paging by a horizontal swipe.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { listOf } from '@/common/replies';
import type { ScreenContext } from '@/composables/screenContext';
import { asLatest, latestOnly } from '@/utils/latest';
import type { PenLogPage, PenPaperPage } from '@/utils/paperDrawing';
import type { RenderData } from './paperCanvasRenderjs';

/**
 * Measured in clientX units; a swipe has to go further than this, not just reach it.
 */
export const THRESHOLD = 50;

/** The page a swipe from `startX` to `endX` goes to; the same page for a short one or at an end. */
export function pageAfterSwipe(pageNo: number, totalPage: number, startX: number, endX: number, threshold = THRESHOLD): number {
  const distance = endX - startX;
  if (Math.abs(distance) <= threshold) return pageNo;
  // A finger moving right pulls the page before into view: 100 to 300 gives 200 and goes back one,
  // 300 to 100 gives -200 and goes on one.
  if (distance > 0) return pageNo > 0 ? pageNo - 1 : pageNo;
  return pageNo < totalPage - 1 ? pageNo + 1 : pageNo;
}

type Ctx = Pick<ScreenContext, '$api' | 'question' | 'classId'>;

interface TouchLike {
  touches?: ArrayLike<{ clientX: number }>;
  changedTouches?: ArrayLike<{ clientX: number }>;
}

/**
 * A touch list can be empty, as when the last finger lifts, and then the changed touches are
 * tried. Using ?? keeps an x of 0, the left edge, as a real position.
 */
const firstX = (e: TouchLike) => e.touches?.[0]?.clientX ?? e.changedTouches?.[0]?.clientX;

/**
 * A swipe ends in turnTo, which moves the counter and asks the ink; the ink and its page become
 * renderData for the drawing module, whose picture comes back through emitPaperImage.
 */
export function createWholePaperScreen(ctx: Ctx) {
  const state = reactive({
    options: {} as Record<string, string>,
    pageData: [] as PenPaperPage[],
    totalPage: 1,
    pageNo: 0,
    pageId: '' as string | number,
    renderData: null as RenderData | null,
    imageUrl: '',
    startX: 0,
    endX: 0,
    threshold: THRESHOLD,
  });
  // Shared by all ink requests of the screen: starting one outdates the one before, whose reply is
  // then dropped.
  const inkLoads = latestOnly();

  async function getPages(): Promise<boolean> {
    try {
      const res = await ctx.$api.post<PenPaperPage[]>(apiUrls.apiGetGetPaperPenInfo, { paperId: ctx.question.state.paperId, classId: ctx.classId() });
      state.pageData = listOf<PenPaperPage>(res.Data);
      state.totalPage = state.pageData.length;
      return true;
    } catch {
      // The pages and the total keep their former values; false tells onLoad to ask no ink.
      return false;
    }
  }

  async function getPageInk(): Promise<void> {
    // Held across the await, so ink and page stay a pair even if pageNo moves on meanwhile. An
    // empty list has no record here, and nothing is asked.
    const page = state.pageData[state.pageNo];
    if (!page) return;
    state.pageId = page.PageId ?? '';
    const got = await asLatest(inkLoads, () =>
      ctx.$api.post<PenLogPage>(apiUrls.apiGetStudentMDLog, { PaperId: ctx.question.state.paperId, PageId: page.PageId, UserId: state.options.studentId, IsSelDZ: true }),
    );
    // Without a result the render data stays as it is, which after a turn is null.
    if (got) state.renderData = { studentLog: got.value.Data, pageData: page };
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    // Has to come before the ink request, which reads studentId from these options.
    state.options = { ...query };
    if (await getPages()) await getPageInk();
  }

  function turnTo(pageNo: number): void {
    // Short swipes and swipes at an end arrive here with the same number; going on would drop the
    // picture and ask its ink again.
    if (pageNo === state.pageNo) return;
    state.pageNo = pageNo;
    // the page shown before never stands under the new counter
    state.renderData = null;
    void getPageInk();
  }

  return {
    state,
    onLoad,
    getPageInk,
    emitPaperImage(address: string): void {
      state.imageUrl = address;
    },
    touchStart(e: TouchLike): void {
      const x = firstX(e) ?? 0;
      state.startX = x;
      // Both ends start equal, so a tap without a move has distance 0.
      state.endX = x;
    },
    touchMove(e: TouchLike): void {
      const x = firstX(e);
      // An event without a position keeps the last known end; falling back to 0 would look like a
      // long swipe left.
      if (x !== undefined) state.endX = x;
    },
    touchEnd(): void {
      turnTo(pageAfterSwipe(state.pageNo, state.totalPage, state.startX, state.endX, state.threshold));
      // Cleared so that an end without a new start measures 0 and turns nothing.
      state.startX = 0;
      state.endX = 0;
    },
  };
}
