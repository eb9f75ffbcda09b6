// The drawing module of the annotation canvas: it adds the canvas to the component, makes the
// board once the picture under it has a size, hands the board the host's page, colour and
// width, and answers each finished stroke through the component's `sendPointMessage`.
//
// The board is made 1000 ms after mounting; a picture that has no size by then (still
// loading) gets its board as soon as it has one, else the pen would draw on a 0 px canvas.
// Everything is looked up inside the host's ".anchor-view" element: hidden screens of the
// page stack stay in the same document with the same classes.
import type { DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import { ANCHOR_CLASS, BrushBoard, DEFAULT_COLOR, DEFAULT_WIDTH, type TouchEndRecord } from './BrushBoard';

export const CANVAS_ID = 'brush-canvas-view';
export const CANVAS_CLASS = 'canvas-brush';
export const PICTURE_CLASS = 'ppt-image';
export const BOARD_DELAY_MS = 1000;

export interface BrushCanvasMethods {
  sendPointMessage(payload: TouchEndRecord): void;
}

type Owner = DrawingOwner<BrushCanvasMethods>;

export interface BrushCanvasDeps {
  pixelRatio(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserDeps: BrushCanvasDeps = {
  pixelRatio: () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The host's area: the anchor above the component, else the component itself. */
function hostOf(root: HTMLElement): HTMLElement {
  return root.closest<HTMLElement>(`.${ANCHOR_CLASS}`) ?? root;
}

function sizeOf(el: Element | null): { width: number; height: number } {
  const box = el?.getBoundingClientRect();
  return { width: box?.width ?? 0, height: box?.height ?? 0 };
}

export function createBrushCanvasRenderjs(deps: BrushCanvasDeps = browserDeps) {
  const state = {
    owner: null as Owner | null,
    page: 0,
    color: DEFAULT_COLOR,
    width: DEFAULT_WIDTH,
    board: null as BrushBoard | null,
  };
  let timer: unknown = null;
  let sizeWatch: ResizeObserver | null = null;
  let stopLoadWatch: (() => void) | null = null;
  let gone = false;

  const picture = (root: HTMLElement) => hostOf(root).querySelector(`.${PICTURE_CLASS}`);

  function stopWatching(): void {
    sizeWatch?.disconnect();
    sizeWatch = null;
    stopLoadWatch?.();
    stopLoadWatch = null;
  }

  function onTouchEnd(record: TouchEndRecord): void {
    const root = state.owner?.root;
    if (!root || !state.owner) return;
    // the picture as it is now: the classroom side scales by it
    const { width, height } = sizeOf(picture(root));
    state.owner.callMethod('sendPointMessage', { lineData: record.lineData, width, height });
  }

  /** Makes the board when the picture has a size; else waits for one. */
  function initCanvas(owner: Owner): void {
    const root = owner.root;
    if (gone || state.board || !root) return;
    state.owner = owner;
    const pic = picture(root);
    const { width, height } = sizeOf(pic);
    if (!width || !height) {
      if (pic && !sizeWatch && !stopLoadWatch) {
        const again = () => {
          if (!sizeOf(pic).width || !sizeOf(pic).height) return;
          stopWatching();
          initCanvas(owner);
        };
        if (typeof ResizeObserver !== 'undefined') {
          sizeWatch = new ResizeObserver(again);
          sizeWatch.observe(pic);
        }
        pic.addEventListener('load', again);
        stopLoadWatch = () => pic.removeEventListener('load', again);
      }
      return;
    }
    if (!root.querySelector(`#${CANVAS_ID}`)) return;
    let board: BrushBoard;
    try {
      board = new BrushBoard(`#${CANVAS_ID}`, width, height, { root, pixelRatio: deps.pixelRatio() });
    } catch {
      // a web view without a 2D context: the picture shows, the pen draws nothing
      return;
    }
    board.init();
    board.setPage(state.page);
    board.lineColor = state.color;
    board.lineWidth = state.width;
    board.on('touchEnd', onTouchEnd);
    state.board = board;
  }

  return {
    state,
    /** After the component is mounted: the canvas on the next update, the board a second later. */
    mounted(owner: Owner): void {
      state.owner = owner;
      queueMicrotask(() => {
        const root = owner.root;
        if (!root || root.querySelector(`#${CANVAS_ID}`)) return;
        const canvas = document.createElement('canvas');
        canvas.id = CANVAS_ID;
        canvas.className = CANVAS_CLASS;
        canvas.style.display = 'block';
        root.append(canvas);
      });
      timer = deps.setTimeout(() => {
        timer = null;
        initCanvas(owner);
      }, BOARD_DELAY_MS);
    },
    penPageLoad(next: number, _prev: number | undefined, owner: Owner): void {
      state.owner = owner;
      state.page = Number(next) || 0;
      if (!state.board) return;
      state.board.setPage(state.page);
      state.board.drawCanves();
    },
    penColorLoad(next: string): void {
      state.color = next;
      if (state.board) state.board.lineColor = next;
    },
    penTypeLoad(next: number): void {
      state.width = next;
      if (state.board) state.board.lineWidth = next;
    },
    clearLoad(next: string): void {
      if (state.board && typeof next === 'string' && next.includes('clear')) state.board.clear();
    },
    initCanvas,
    /** The component is going away: no timer fires, no listener stays. */
    destroy(): void {
      gone = true;
      if (timer !== null) deps.clearTimeout(timer);
      timer = null;
      stopWatching();
      state.board?.destroy();
      state.board = null;
      state.owner = null;
    },
  };
}

export type BrushCanvasRenderjs = ReturnType<typeof createBrushCanvasRenderjs>;
