/*
 * Checks the drawing board, the cutting of strokes into messages and the canvas module, with
 * touches and layout boxes made by hand. Drawing calls land in the shared `ops` list, so a test
 * reads which segments were drawn instead of pixels. Board tests send touches to a canvas already
 * in the page, while module tests start from an empty root and need the canvas added and the held
 * timer run before a board exists. Each test starts with a new `ops`, and the page body is emptied
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrushBoard, type TouchEndRecord } from './BrushBoard';
import { createBrushCanvasRenderjs, type BrushCanvasDeps } from './brushCanvasRenderjs';
import { brushPointMessages } from './brushMessages';

// the canvas itself is drawn in the browser tests; here, which segments each call draws
type Op = [string, ...number[]];
/**
 * The fake context looks this variable up at each call, so a test may assign a new array midway
 * and then see only the later calls.
 */
let ops: Op[] = [];
function fakeContext(): Partial<CanvasRenderingContext2D> {
  const ctx: Record<string, unknown> = {
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
  };
  // Only the name is recorded for these; their arguments are dropped, so no test here can check
  // the scale or the transform.
  for (const name of ['beginPath', 'stroke', 'save', 'restore', 'setTransform', 'scale']) ctx[name] = () => ops.push([name]);
  ctx.moveTo = (x: number, y: number) => ops.push(['moveTo', x, y]);
  ctx.lineTo = (x: number, y: number) => ops.push(['lineTo', x, y]);
  ctx.clearRect = () => ops.push(['clearRect']);
  return ctx as Partial<CanvasRenderingContext2D>;
}

beforeEach(() => {
  ops = [];
  // A plain function, not an arrow, so that `this` is the canvas asked. Each canvas keeps one
  // context, as in a browser, where repeated calls for the same kind return the same object.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const self = this as HTMLCanvasElement & { __ctx?: unknown };
    self.__ctx ??= fakeContext();
    return self.__ctx as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  document.body.innerHTML = '';
});

function placeAt(el: Element, left: number, top: number, width = 0, height = 0): void {
  // Set on the element itself, so a second call moves it. Nothing is notified: code sees the new
  // box only when it measures again.
  el.getBoundingClientRect = () => ({ left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) }) as DOMRect;
}

/** A host as the screens build it: the anchor, the picture, the canvas's root with its canvas. */
function host() {
  // The picture is a sibling of the canvas's root, not inside it, so it can be found only by going
  // up to the anchor first.
  const anchor = document.createElement('div');
  anchor.className = 'anchor-view';
  anchor.innerHTML = '<img class="ppt-image"><div class="canvas-view-note"><canvas id="brush-canvas-view"></canvas></div>';
  document.body.append(anchor);
  return { anchor, picture: anchor.querySelector('.ppt-image')!, root: anchor.querySelector<HTMLElement>('.canvas-view-note')! };
}

/**
 * Builds a plain event and attaches the touch lists to it. As with a real lifted finger, `touches`
 * is empty on touchend; without coordinates both lists are empty.
 */
function touch(target: Element, type: string, x?: number, y?: number): Event {
  const e = new Event(type, { cancelable: true });
  const list = x === undefined ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list });
  Object.defineProperty(e, 'changedTouches', { value: list });
  target.dispatchEvent(e);
  return e;
}

/**
 * The first point goes down, the others move, then the finger lifts; a single point is therefore a
 * tap.
 */
function stroke(canvas: Element, points: Array<[number, number]>): void {
  points.forEach(([x, y], i) => touch(canvas, i === 0 ? 'touchstart' : 'touchmove', x, y));
  touch(canvas, 'touchend');
}

/**
 * With the anchor at (20, 100), a finger at (30, 110) is filed as (10, 10). No pixel ratio is
 * given, so the canvas stays unscaled.
 */
function board(width = 300, height = 200) {
  const h = host();
  placeAt(h.anchor, 20, 100);
  const b = new BrushBoard('#brush-canvas-view', width, height, { root: h.root });
  b.init();
  const ends: TouchEndRecord[] = [];
  b.on('touchEnd', (r) => ends.push(r));
  return { ...h, b, ends, canvas: b.canvas };
}

describe('drawing board', () => {
  it('files points from the anchor measured at each touch start, draws one segment a move, and reports the stroke', () => {
    const { anchor, b, ends, canvas } = board();
    stroke(canvas, [
      [30, 110],
      [40, 130],
      [50, 150],
    ]);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toEqual({
      lineData: {
        style: { color: '#E84749', lineWidth: 2 },
        points: [
          { x: 10, y: 10, type: 'touchstart' },
          { x: 20, y: 30, type: 'touchmove' },
          { x: 30, y: 50, type: 'touchmove' },
        ],
      },
      width: 300,
      height: 200,
    });
    // each move drew only its own segment
    expect(ops.filter((o) => o[0] === 'moveTo' || o[0] === 'lineTo')).toEqual([
      ['moveTo', 10, 10],
      ['lineTo', 20, 30],
      ['moveTo', 20, 30],
      ['lineTo', 30, 50],
    ]);

    // the page body scrolled by 60 px: the same finger position is 60 px lower on the anchor
    placeAt(anchor, 20, 40);
    // Set before the finger goes down, because a stroke copies colour and width at its touch
    // start.
    b.lineColor = '#E87040 ';
    b.lineWidth = 8;
    stroke(canvas, [
      [30, 110],
      [31, 111],
    ]);
    // The anchor's top is now 40, so y is 110 - 40 = 70, where the first stroke got 110 - 100 =
    // 10.
    expect(ends[1].lineData.points[0]).toEqual({ x: 10, y: 70, type: 'touchstart' });
    expect(ends[1].lineData.style).toEqual({ color: '#E87040 ', lineWidth: 8 });
  });

  it('drops a tap: nothing kept, nothing reported; moves without a touch start draw nothing', () => {
    const { b, ends, canvas } = board();
    stroke(canvas, [[30, 110]]);
    // The lift has already ended the drawing, so this move and the next lift are ignored.
    touch(canvas, 'touchmove', 40, 120);
    touch(canvas, 'touchend');
    expect(ends).toEqual([]);
    expect(b.pageLineData.get(0)).toEqual([]);
    expect(ops.some((o) => o[0] === 'lineTo')).toBe(false);
  });

  it('keeps strokes per page: a page comes back with its strokes, a clear empties only the current page, undo drops the last', () => {
    const { b, canvas } = board();
    stroke(canvas, [
      [30, 110],
      [60, 110],
    ]);
    b.setPage(3);
    expect(b.pageLineData.get(3)).toEqual([]);
    stroke(canvas, [
      [30, 150],
      [60, 160],
    ]);
    b.setPage(1);
    stroke(canvas, [
      [25, 105],
      [26, 106],
    ]);
    b.clear();
    expect(b.pageLineData.get(1)).toEqual([]);

    b.setPage(0);
    // Forgets the segments drawn live, leaving only what the redraw of page 0 produces.
    ops = [];
    b.drawCanves();
    expect(ops.filter((o) => o[0] === 'moveTo' || o[0] === 'lineTo')).toEqual([
      ['moveTo', 10, 10],
      ['lineTo', 40, 10],
    ]);
    b.setPage(3);
    b.revoke();
    expect(b.pageLineData.get(3)).toEqual([]);
    expect(b.pageLineData.get(0)).toHaveLength(1);
  });

  it('knows only touchEnd, and stops listening once destroyed', () => {
    const { b, ends, canvas } = board();
    const other = vi.fn();
    // The cast gets an unknown name past the type checker; `on` ignores it, and `emit` falls back
    // to an empty list.
    b.on('other' as 'touchEnd', other);
    b.emit('other' as 'touchEnd', { lineData: { style: { color: '', lineWidth: 1 }, points: [] }, width: 0, height: 0 });
    expect(other).not.toHaveBeenCalled();
    b.destroy();
    stroke(canvas, [
      [30, 110],
      [60, 110],
    ]);
    expect(ends).toEqual([]);
  });
});

describe('brushPoints messages', () => {
  // Each x equals the point's index, so order and gaps show once the slices are joined.
  const line = (n: number): TouchEndRecord => ({
    lineData: {
      style: { color: '#E87040 ', lineWidth: 4 },
      points: Array.from({ length: n }, (_, i) => ({ x: i, y: i * 2, type: i === 0 ? 'touchstart' : 'touchmove' })),
    },
    width: 640,
    height: 360,
  });

  // A slice holds at most 40 points and the last takes the remainder: 81 gives 40 + 40 + 1.
  it.each([
    [2, [2]],
    [40, [40]],
    [41, [40, 1]],
    [81, [40, 40, 1]],
    [2000, Array(50).fill(40)],
  ])('a stroke of %i points gives slices of %j, in order, each with the stroke\'s style and the picture size', (n, sizes) => {
    const messages = brushPointMessages(line(n));
    expect(messages.map((m) => (m.content as any).lineData.points.length)).toEqual(sizes);
    for (const m of messages) {
      expect(m.type).toBe('brushPoints');
      expect(m.message).toBe('ppt批注笔迹点');
      expect(m.content).toMatchObject({ width: 640, height: 360, lineData: { style: { color: '#E87040 ', lineWidth: 4 } } });
    }
    // Joined again, the slices must give 0 to n - 1, which proves that no point is lost, repeated
    // or moved at a cut.
    const xs = messages.flatMap((m) => (m.content as any).lineData.points.map((p: { x: number }) => p.x));
    expect(xs).toEqual(Array.from({ length: n }, (_, i) => i));
  });
});

describe('canvas module', () => {
  function module() {
    const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
    const deps: BrushCanvasDeps = {
      pixelRatio: () => 2,
      setTimeout: (fn, ms) => {
        // The callback is only stored, so the test decides when the delay is over.
        const t = { fn, ms, cleared: false };
        timers.push(t);
        return t;
      },
      clearTimeout: (t) => ((t as { cleared: boolean }).cleared = true),
    };
    const h = host();
    // Removes the ready-made canvas; `mounted` adds none where one with that id exists.
    h.root.innerHTML = '';
    const sent: unknown[] = [];
    const owner = { root: h.root as HTMLElement | null, callMethod: (_n: string, payload: unknown) => void sent.push(payload) };
    const m = createBrushCanvasRenderjs(deps);
    // Timers stay in the list after running, so a second call would run them again.
    return { ...h, m, owner, sent, timers, fire: () => timers.filter((t) => !t.cleared).forEach((t) => t.fn()) };
  }
  // Waits on the real timer, which comes after queued microtasks. The module adds its canvas in
  // one, and firing earlier would find no canvas and make no board.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('makes the board at 1000 ms with the page, colour and width delivered before, and answers a stroke with the picture size at its end', async () => {
    const { m, owner, picture, anchor, sent, timers, fire } = module();
    placeAt(anchor, 0, 0);
    placeAt(picture, 0, 0, 400, 300);
    m.mounted(owner);
    // No board exists yet: these three values wait in the module's state and are handed over when
    // it is made.
    m.penPageLoad(2, undefined, owner);
    m.penColorLoad('#3C9AE8');
    m.penTypeLoad(8);
    await tick();
    expect(owner.root!.querySelector('canvas#brush-canvas-view.canvas-brush')).not.toBeNull();
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    expect(m.state.board).toBeNull();
    fire();
    const b = m.state.board!;
    expect([b.page, b.lineColor, b.lineWidth, b.width, b.height]).toEqual([2, '#3C9AE8', 8, 400, 300]);
    // backing store in device pixels
    expect([b.canvas.width, b.canvas.height, b.canvas.style.width]).toEqual([800, 600, '400px']);

    // The picture grows after the board was made. The board keeps 400 by 300, but the payload
    // carries the size measured at the lift.
    placeAt(picture, 0, 0, 420, 315);
    stroke(b.canvas, [
      [5, 5],
      [9, 9],
    ]);
    expect(sent).toEqual([{ lineData: b.pageLineData.get(2)![0], width: 420, height: 315 }]);

    // Text without "clear" in it leaves the strokes alone.
    m.clearLoad('x');
    expect(b.pageLineData.get(2)).toHaveLength(1);
    m.clearLoad('clear0.52');
    expect(b.pageLineData.get(2)).toEqual([]);
  });

  it('a picture without a size at 1000 ms gets its board once it has one', async () => {
    const { m, owner, picture, anchor, fire } = module();
    placeAt(anchor, 0, 0);
    // One zero side is enough to put the board off.
    placeAt(picture, 0, 0, 400, 0);
    m.mounted(owner);
    await tick();
    fire();
    expect(m.state.board).toBeNull();
    // The size must be there before the load event, since the handler measures at once and goes on
    // waiting if a side is zero.
    placeAt(picture, 0, 0, 400, 225);
    picture.dispatchEvent(new Event('load'));
    expect([m.state.board?.width, m.state.board?.height]).toEqual([400, 225]);
  });

  it('taken down before its board: the timer is cleared and nothing is made later', async () => {
    const { m, owner, picture, anchor, timers } = module();
    placeAt(anchor, 0, 0);
    placeAt(picture, 0, 0, 400, 300);
    m.mounted(owner);
    m.destroy();
    expect(timers[0].cleared).toBe(true);
    // Run by hand despite being cleared: the module's own `gone` mark must also turn the late call
    // away.
    timers[0].fn();
    expect(m.state.board).toBeNull();
  });
});
