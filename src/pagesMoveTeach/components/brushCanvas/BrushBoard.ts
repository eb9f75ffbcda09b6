// The annotation board: one 2D canvas, the strokes of every page as a plain list, and the
// touch handlers that turn a finger into strokes. While the finger moves only the newest
// segment is drawn; the whole page is drawn again only on a page change, an undo or a clear.
//
// Points are CSS pixels from the top-left corner of the host's ".anchor-view" element. The
// host screens scroll inside their page body, so the corner is measured again at every touch
// start, in viewport coordinates like the touches.

export type BrushPointType = 'touchstart' | 'touchmove';

// a type, not an interface: a stroke's points go into the lesson frames as they stand
export type BrushStrokePoint = {
  x: number;
  y: number;
  type: BrushPointType;
};

export interface BrushStyle {
  color: string;
  lineWidth: number;
}

export interface BrushStroke {
  style: BrushStyle;
  points: BrushStrokePoint[];
}

/** What the board reports when a finger lifts after drawing a stroke. */
export interface TouchEndRecord {
  lineData: BrushStroke;
  width: number;
  height: number;
}

export interface BrushBoardEvents {
  touchEnd: [record: TouchEndRecord];
}

export const ANCHOR_CLASS = 'anchor-view';
export const DEFAULT_COLOR = '#E84749';
export const DEFAULT_WIDTH = 2;

type Listener<K extends keyof BrushBoardEvents> = (...args: BrushBoardEvents[K]) => void;

export interface BrushBoardOptions {
  /** where the selector and the anchor are looked up: the host's own element */
  root?: ParentNode;
  /** the device's pixel ratio; 0 or absent leaves the canvas unscaled */
  pixelRatio?: number;
}

interface TouchLike {
  clientX: number;
  clientY: number;
}

function firstTouch(e: TouchEvent): TouchLike | undefined {
  return e.touches[0] ?? e.changedTouches[0];
}

export class BrushBoard {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  pageLineData: Map<number, BrushStroke[]> = new Map([[0, []]]);
  page = 0;
  x = 0;
  y = 0;
  lineColor = DEFAULT_COLOR;
  lineWidth = DEFAULT_WIDTH;
  private listeners: { [K in keyof BrushBoardEvents]: Array<Listener<K>> } = { touchEnd: [] };
  private drawing = false;
  private readonly root: ParentNode;
  private detach: (() => void) | null = null;

  constructor(selector: string, width: number, height: number, options: BrushBoardOptions = {}) {
    this.root = options.root ?? document;
    const canvas = this.root.querySelector<HTMLCanvasElement>(selector);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) throw new Error(`no 2D canvas at ${selector}`);
    this.canvas = canvas;
    this.ctx = ctx;
    this.width = width;
    this.height = height;
    const r = options.pixelRatio ?? 0;
    if (r) {
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      canvas.width = Math.round(width * r);
      canvas.height = Math.round(height * r);
      ctx.scale(r, r);
    }
    this.measureAnchor();
  }

  /** The anchor's corner in viewport coordinates: the one above the canvas, else the host's. */
  private measureAnchor(): void {
    const anchor = this.canvas.closest(`.${ANCHOR_CLASS}`) ?? this.root.querySelector(`.${ANCHOR_CLASS}`);
    if (!anchor) return;
    const box = anchor.getBoundingClientRect();
    this.setAnchorPoint(box.left, box.top);
  }

  private get strokes(): BrushStroke[] {
    let list = this.pageLineData.get(this.page);
    if (!list) {
      list = [];
      this.pageLineData.set(this.page, list);
    }
    return list;
  }

  private pointOf(touch: TouchLike, type: BrushPointType): BrushStrokePoint {
    return { x: touch.clientX - this.x, y: touch.clientY - this.y, type };
  }

  init(): void {
    this.ctx.lineWidth = DEFAULT_WIDTH;
    this.ctx.lineJoin = 'round';
    this.ctx.lineCap = 'round';
    const start = (e: TouchEvent) => {
      e.preventDefault();
      const touch = firstTouch(e);
      if (!touch) return;
      this.measureAnchor();
      const stroke: BrushStroke = { style: { color: this.lineColor, lineWidth: this.lineWidth }, points: [this.pointOf(touch, 'touchstart')] };
      this.strokes.push(stroke);
      this.drawing = true;
      this.drawLine(stroke);
    };
    const move = (e: TouchEvent) => {
      e.preventDefault();
      if (!this.drawing) return;
      const touch = firstTouch(e);
      const stroke = this.strokes[this.strokes.length - 1];
      if (!touch || !stroke) return;
      stroke.points.push(this.pointOf(touch, 'touchmove'));
      this.drawLine(stroke);
    };
    const end = (e: TouchEvent) => {
      e.preventDefault();
      if (!this.drawing) return;
      this.drawing = false;
      const list = this.strokes;
      const stroke = list[list.length - 1];
      if (!stroke) return;
      // a tap draws nothing: it is neither kept nor sent
      if (stroke.points.length < 2) {
        list.pop();
        return;
      }
      this.emit('touchEnd', { lineData: stroke, width: this.width, height: this.height });
    };
    this.detach?.();
    const opts: AddEventListenerOptions = { passive: false };
    this.canvas.addEventListener('touchstart', start, opts);
    this.canvas.addEventListener('touchmove', move, opts);
    this.canvas.addEventListener('touchend', end, opts);
    this.canvas.addEventListener('touchcancel', end, opts);
    this.detach = () => {
      this.canvas.removeEventListener('touchstart', start);
      this.canvas.removeEventListener('touchmove', move);
      this.canvas.removeEventListener('touchend', end);
      this.canvas.removeEventListener('touchcancel', end);
    };
  }

  setSaveData(list: BrushStroke[]): void {
    this.pageLineData.set(this.page, list);
  }

  setPage(page: number): void {
    this.page = page;
    if (!this.pageLineData.has(page)) this.pageLineData.set(page, []);
    // a finger still down belongs to the page it started on
    this.drawing = false;
  }

  setAnchorPoint(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  drawLine(stroke: BrushStroke): void {
    const n = stroke.points.length;
    if (n < 2) return;
    const from = stroke.points[n - 2];
    const to = stroke.points[n - 1];
    const ctx = this.ctx;
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = this.lineWidth;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
  }

  animateGo(): void {
    this.clear();
    this.ctx.beginPath();
  }

  revoke(): void {
    this.strokes.pop();
    this.drawCanves();
  }

  private wipe(): void {
    // the backing store may be scaled: wipe it in device pixels
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.restore();
  }

  drawCanves(): void {
    this.wipe();
    const ctx = this.ctx;
    for (const stroke of this.strokes) {
      if (stroke.points.length < 2) continue;
      ctx.beginPath();
      ctx.lineJoin = 'round';
      ctx.strokeStyle = stroke.style.color;
      ctx.lineWidth = stroke.style.lineWidth;
      for (const p of stroke.points) {
        if (p.type === 'touchstart') ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      }
      ctx.stroke();
    }
  }

  clear(): void {
    this.pageLineData.set(this.page, []);
    this.wipe();
  }

  on<K extends keyof BrushBoardEvents>(event: K, listener: Listener<K>): void {
    if (!Object.prototype.hasOwnProperty.call(this.listeners, event)) return;
    this.listeners[event].push(listener);
  }

  emit<K extends keyof BrushBoardEvents>(event: K, ...args: BrushBoardEvents[K]): void {
    for (const listener of this.listeners[event] ?? []) listener(...args);
  }

  /** Removes the touch handlers and the listeners (the component is going away). */
  destroy(): void {
    this.detach?.();
    this.detach = null;
    this.listeners = { touchEnd: [] };
    this.drawing = false;
  }
}
