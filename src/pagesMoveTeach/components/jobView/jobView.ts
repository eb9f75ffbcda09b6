// The console's paper: its pages, the chosen student's ink on the shown page or in the current
// question, casting that to the classroom screen, and the annotation canvas over the picture.
// Every reply counts only while it is the latest of its kind and what it was asked for is still
// shown: a late page, ink of another student or question never lands under the current one.
import { effectScope, markRaw, reactive, toRaw, watch } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly, type LatestOnly } from '@/utils/latest';
import type { ItemPointInfo, ItemSliceData, PenLogPage, PenPaperPage } from '@/utils/paperDrawing';
import { storeMessage, type Id } from '../../common/messages';

export const PAPER_PEN_COLOR = '#E84749';
export const PAPER_PEN_WIDTH = 2;
/** After a question change with the pen on, the pen comes back this much later. */
export const PEN_AGAIN_MS = 1000;

export interface PointOfItem extends ItemPointInfo {
  ItemId?: unknown;
}

interface CurrentQuestion {
  ItemID?: unknown;
  questionType?: unknown;
}

export interface BrushInfo {
  currentPage: number;
  penColor: string;
  penWidth: number;
  clearCanvas: string;
}

export type JobViewContext = Pick<ScreenContext, '$api' | 'teaching'>;

export interface JobViewEvents {
  screenCasting(): void;
  backoriginal(): void;
}

const hasId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

export function createJobView(ctx: JobViewContext, fileId: () => Id | undefined, emit: JobViewEvents) {
  const state = reactive({
    tabsList: [] as PenPaperPage[],
    paperPenLog: null as PenLogPage | null,
    stuItemPenLog: null as ItemSliceData | null,
    itemPoint: { Points: [] } as PointOfItem,
    questionType: 'all' as 'all' | 'single',
    brushShow: false,
    brushInfo: { currentPage: 0, penColor: PAPER_PEN_COLOR, penWidth: PAPER_PEN_WIDTH, clearCanvas: '' } as BrushInfo,
  });
  const t = ctx.teaching.state;
  const loads = { pages: latestOnly(), pageInk: latestOnly(), itemInk: latestOnly() };
  const scope = effectScope(true);
  let penAgain: ReturnType<typeof setTimeout> | null = null;
  let alive = true;

  const student = () => t.studentInfo;
  const page = () => t.paperPageInfo as PenPaperPage | null;
  const question = () => t.currentItem as CurrentQuestion | null;
  const send = (type: 'noteMode' | 'quitBrush' | 'clearCanvas') => void ctx.teaching.sendWSMessage(storeMessage(type));

  /** Sends a request as the latest of its kind; `apply` runs only if it still is and nothing it was asked for changed. */
  async function ask(loader: LatestOnly, path: string, body: Record<string, unknown>, apply: (data: unknown) => void): Promise<void> {
    const fresh = loader.next();
    try {
      const reply = await ctx.$api.post(path, body);
      if (alive && fresh()) apply(reply.Data);
    } catch {
      // the request client has told the teacher; what is shown stays
    }
  }

  function loadPages(id: Id | undefined): void {
    if (!hasId(id)) return;
    void ask(loads.pages, apiUrls.apiGetGetPaperPenInfo, { paperId: id, classId: t.classId }, (data) => {
      state.tabsList = Array.isArray(data) ? (data as PenPaperPage[]) : [];
      ctx.teaching.commit('SET_PAPER_PAGEINFO', (state.tabsList[0] as (PenPaperPage & Record<string, unknown>) | undefined) ?? null);
    });
  }

  function loadPageInk(): void {
    const who = student();
    const shown = page();
    if (!who || !shown) return loads.pageInk.drop();
    void ask(loads.pageInk, apiUrls.apiGetStudentMDLog, { IsSelDZ: true, PageId: shown.PageId, PaperId: fileId(), UserId: who.StudentId }, (data) => {
      // ink is replaced whole, never changed in place: kept out of Vue's proxies, the page canvas
      // reads its points without a proxy each, and the view's deep watch does not walk them
      state.paperPenLog = data && typeof data === 'object' ? markRaw(data as PenLogPage) : null;
    });
  }

  function loadItemInk(): void {
    const who = student();
    const item = question();
    if (!who || !item || !hasId(item.ItemID)) return loads.itemInk.drop();
    void ask(loads.itemInk, apiUrls.apiGetMDPaperSectionInfos, { IsSelDZ: true, ClassId: t.classId, PaperId: fileId(), StudentIds: who.StudentId, ItemId: item.ItemID }, (data) => {
      const first = Array.isArray(data) ? (data[0] as ItemSliceData | undefined) : undefined;
      state.stuItemPenLog = first && typeof first === 'object' ? markRaw(first) : null;
    });
  }

  /** The chosen student's ink of what is shown: the question's when it has an id, else the page's. */
  function loadShownInk(): void {
    if (hasId(question()?.ItemID)) loadItemInk();
    else loadPageInk();
  }

  function questionChanged(item: CurrentQuestion | null): void {
    state.questionType = item?.questionType === 'single' ? 'single' : 'all';
    const points = t.itemPointList as PointOfItem[];
    const found = hasId(item?.ItemID) ? points.find((p) => String(p.ItemId) === String(item.ItemID)) : undefined;
    if (found) {
      state.itemPoint = found;
      loadItemInk();
    } else {
      state.itemPoint = { Points: [] };
      loads.itemInk.drop();
      // back on the whole paper, the student's ink of the page is what the picture needs
      if (student() && page() && !hasId(item?.ItemID)) loadPageInk();
    }
    if (t.a4NoteMode) {
      emit.screenCasting();
      clearBrush();
      if (penAgain) clearTimeout(penAgain);
      penAgain = setTimeout(() => {
        penAgain = null;
        if (alive) showBrush();
      }, PEN_AGAIN_MS);
    }
  }

  function showBrush(): void {
    state.brushShow = true;
    send('noteMode');
  }
  function hidden(): void {
    state.brushShow = false;
    send('quitBrush');
  }
  function clearBrush(): void {
    // a new text each time, so that every clear is a change the canvas sees
    state.brushInfo.clearCanvas = `clear${Math.random()}`;
    send('clearCanvas');
  }

  return {
    state,
    /** Starts following the paper, the page, the student and the question, each once now as if it had just changed. */
    start(): void {
      scope.run(() => {
        watch(fileId, loadPages, { immediate: true });
        watch(page, () => loadPageInk(), { immediate: true });
        watch(student, (who) => {
          if (!who) {
            loads.pageInk.drop();
            loads.itemInk.drop();
          } else if (page()) loadShownInk();
        }, { immediate: true });
        watch(question, questionChanged, { immediate: true });
      });
    },
    showPage(p: PenPaperPage): void {
      if (toRaw(page()) !== toRaw(p)) ctx.teaching.commit('SET_PAPER_PAGEINFO', p as PenPaperPage & Record<string, unknown>);
    },
    isShown: (p: PenPaperPage) => toRaw(page()) === toRaw(p),
    screenCasting: () => emit.screenCasting(),
    backOriginal(): void {
      ctx.teaching.commit('SET_STUDENT_INFO', null);
      emit.backoriginal();
    },
    refershHandler(): void {
      if (student()) loadShownInk();
    },
    showBrush,
    hidden,
    clearBrush,
    /** The pen panel's colour and width reach the annotation canvas. */
    setPen(pen: { color?: string; width?: number }): void {
      if (pen.color) state.brushInfo.penColor = pen.color;
      if (pen.width && pen.width > 0) state.brushInfo.penWidth = pen.width;
    },
    dispose(): void {
      alive = false;
      scope.stop();
      for (const l of Object.values(loads)) l.drop();
      if (penAgain) clearTimeout(penAgain);
      penAgain = null;
    },
  };
}
