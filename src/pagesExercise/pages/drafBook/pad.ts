// A student's scratch pad: its strokes read from the service's text, laid out on a canvas of
// the screen's width, and replayed point by point. The geometry is pure; `drawPad` is the thin
// part that touches a 2D context.

export interface PadPoint {
  X: number;
  Y: number;
}

export interface PadStep {
  move: boolean;
  x: number;
  y: number;
}

/** Farther than this from the point before, in pad units on either axis, a new stroke begins. */
export const JUMP = 30;
export const STROKE_COLOR = '#3FC3F3';
export const LINE_WIDTH = 2;
export const FRAME_MS = 50;

const POINT = /^\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)\s*$/i;

/** The pad's points in writing order; text that is not a list of lists, and bad points, are skipped. */
export function parsePoints(handWriting: unknown): PadPoint[] {
  let strokes: unknown;
  try {
    strokes = typeof handWriting === 'string' ? JSON.parse(handWriting) : handWriting;
  } catch {
    return [];
  }
  if (!Array.isArray(strokes)) return [];
  const out: PadPoint[] = [];
  for (const stroke of strokes) {
    if (!Array.isArray(stroke)) continue;
    for (const p of stroke) {
      const m = typeof p === 'string' ? POINT.exec(p) : null;
      if (!m) continue;
      const X = Number(m[1]);
      const Y = Number(m[2]);
      if (Number.isFinite(X) && Number.isFinite(Y)) out.push({ X, Y });
    }
  }
  return out;
}

/** Canvas pixels per pad unit (both axes use the width ratio); null for a pad without a usable width. */
export function padScale(canvasWidth: number, padWidth: unknown): number | null {
  const w = Number(padWidth);
  if (!Number.isFinite(w) || w <= 0 || !Number.isFinite(canvasWidth) || canvasWidth <= 0) return null;
  return canvasWidth / w;
}

/** The pad's drawn height in canvas pixels. */
export function drawnHeight(canvasWidth: number, padWidth: unknown, padHeight: unknown): number {
  const scale = padScale(canvasWidth, padWidth);
  const h = Number(padHeight);
  return scale === null || !Number.isFinite(h) || h <= 0 ? 0 : h * scale;
}

/** The path through the first `count` points: a move at the start and on every jump, else a line. */
export function padSteps(points: readonly PadPoint[], scale: number, count = points.length): PadStep[] {
  const n = Math.max(0, Math.min(points.length, count));
  const steps: PadStep[] = [];
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const before = points[i - 1];
    const move = i === 0 || Math.abs(p.X - before.X) > JUMP || Math.abs(p.Y - before.Y) > JUMP;
    steps.push({ move, x: p.X * scale, y: p.Y * scale });
  }
  return steps;
}

/** How many points each replay frame draws: frame k the first k + 1, so the first shows nothing drawn. */
export const replayCounts = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, k) => k + 1);

/** Clears the canvas and strokes the first `count` steps of the path (a prefix of the whole one). */
export function drawPad(ctx: CanvasRenderingContext2D, steps: readonly PadStep[], count: number, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const n = Math.min(steps.length, count);
  if (n <= 0) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = STROKE_COLOR;
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const s = steps[i];
    if (s.move) ctx.moveTo(s.x, s.y);
    else ctx.lineTo(s.x, s.y);
  }
  ctx.stroke();
}

/** What a replay frame asks of the canvas: the first `count` steps drawn. */
export interface PadPainter {
  draw(count: number): void;
}


/**
 * Draws a pad's path on a kept canvas. A frame that goes on from the one before strokes only
 * the steps added since, so a replay frame costs what its new points cost; going back (a new
 * replay) clears first. The whole path is drawn as one stroke, as `drawPad` draws it, and its
 * pixels kept: a replay's last frame puts them back, so it ends on exactly the still drawing
 * (pieces stroked one by one differ from one stroke at their antialiased edges).
 */
export function createPadPainter(ctx: CanvasRenderingContext2D, steps: readonly PadStep[], ratio: number): PadPainter {
  let drawn = 0;
  let still: ImageData | null = null;
  const canvas = ctx.canvas;

  function whole(): void {
    if (still && still.width === canvas.width && still.height === canvas.height) {
      ctx.putImageData(still, 0, 0);
      return;
    }
    drawPad(ctx, steps, steps.length, ratio);
    still = canvas.width > 0 && canvas.height > 0 ? ctx.getImageData(0, 0, canvas.width, canvas.height) : null;
  }

  return {
    draw(count: number) {
      const n = Math.max(0, Math.min(steps.length, count));
      if (n === steps.length) {
        if (n > 0 || drawn > 0) whole();
        drawn = n;
        return;
      }
      if (n < drawn || drawn === steps.length) {
        drawPad(ctx, steps, 0, ratio);
        drawn = 0;
      }
      if (n === drawn) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.lineWidth = LINE_WIDTH;
      ctx.lineJoin = 'round';
      // a piece meets the one before at a round end, as the whole path's round joins do
      ctx.lineCap = 'round';
      ctx.strokeStyle = STROKE_COLOR;
      ctx.beginPath();
      // a piece that goes on from the last point drawn starts there
      const from = drawn > 0 && !steps[drawn].move ? steps[drawn - 1] : null;
      if (from) ctx.moveTo(from.x, from.y);
      for (let i = drawn; i < n; i++) {
        const st = steps[i];
        if (st.move) ctx.moveTo(st.x, st.y);
        else ctx.lineTo(st.x, st.y);
      }
      ctx.stroke();
      ctx.lineCap = 'butt';
      drawn = n;
    },
  };
}

export interface Replay {
  /** starts again from the first frame, ending a replay that runs */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** One replay at a time: `frame(count)` every 50 ms, from 1 point to all `total()` of them. */
export function createReplay(total: () => number, frame: (count: number) => void): Replay {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      const n = total();
      if (n <= 0) return;
      let k = 0;
      const tick = () => {
        frame(k + 1);
        k += 1;
        if (k >= n) stop();
      };
      timer = setInterval(tick, FRAME_MS);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
