/*
 * Exercises the scratch pad from text to replay: points are parsed, scaled and turned into move or
 * line steps, which a painter then draws frame by frame and a timer counts out. The painter cases
 * run on a fake 2D context whose log shows which path and pixel operations happened and in what
 * order. The replay cases run on fake timers, so frame counts can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, createPadPainter, createReplay, drawnHeight, padScale, padSteps, parsePoints, replayCounts } from './pad';

describe('reading a pad', () => {
  // A point is text with exactly two numbers around one comma, spaces allowed, so '5', '1,2,3' and
  // the bare number 7 drop out while '4 , 5' stays. One bad point does not cost its stroke the
  // others.
  it.each([
    ['strokes flatten in writing order', '[["1,2","3.5,4"],["10,20"]]', [{ X: 1, Y: 2 }, { X: 3.5, Y: 4 }, { X: 10, Y: 20 }]],
    ['bad points are skipped', '[["1,2","x","5","1,2,3",7,"","NaN,1"],["4 , 5"]]', [{ X: 1, Y: 2 }, { X: 4, Y: 5 }]],
    ['a stroke that is not a list is skipped', '["1,2",["3,4"]]', [{ X: 3, Y: 4 }]],
    ['not JSON', '{not json', []],
    ['not a list', '{"a":1}', []],
    ['nothing', undefined, []],
    ['an empty pad', '[]', []],
  ])('%s', (_, text, points) => {
    expect(parsePoints(text)).toEqual(points);
  });

  // The pad's size may come as text: 390 / 780 gives 0.5, and 1200 × 0.5 gives 600. A zero,
  // negative or unreadable width has no scale, and the height then falls to 0.
  it.each([
    // a 1000 × 500 pad on a 375 px screen
    [375, 1000, 500, 0.375, 187.5],
    [390, '780', '1200', 0.5, 600],
    [375, 0, 500, null, 0],
    [375, -5, 500, null, 0],
    [375, 'x', 500, null, 0],
  ])('canvas %s, pad %s × %s: scale %s, height %s', (c, w, h, scale, height) => {
    expect(padScale(c, w)).toBe(scale);
    expect(drawnHeight(c, w, h)).toBe(height);
  });
});

describe('the path', () => {
  const pts = (...xy: Array<[number, number]>) => xy.map(([X, Y]) => ({ X, Y }));

  it('scales both axes by the width ratio', () => {
    expect(padSteps(pts([500, 250]), 0.375)).toEqual([{ move: true, x: 187.5, y: 93.75 }]);
  });

  // The limit is strict and taken per axis, so (30, 30) still joins although the straight distance
  // is about 42. In the last row 40 to 80 is the one gap above 30.
  it.each([
    ['30 apart in x joins', pts([0, 0], [30, 0]), [true, false]],
    ['31 apart in x jumps', pts([0, 0], [31, 0]), [true, true]],
    ['31 apart in y jumps', pts([0, 0], [0, -31]), [true, true]],
    ['30 apart on both axes joins', pts([0, 0], [30, 30], [0, 0]), [true, false, false]],
    ['a jump measures from the point before', pts([0, 0], [20, 0], [40, 0], [80, 0]), [true, false, false, true]],
  ])('%s', (_, points, moves) => {
    expect(padSteps(points, 1).map((s) => s.move)).toEqual(moves);
  });

  it('draws only the first points asked for', () => {
    expect(padSteps(pts([0, 0], [1, 1], [2, 2]), 1, 2)).toHaveLength(2);
    expect(replayCounts(3)).toEqual([1, 2, 3]);
    expect(replayCounts(0)).toEqual([]);
  });
});

describe('the painter on a kept canvas', () => {
  // a 2D context that writes down the path operations and what happens to the pixels
  function recorder(width = 10, height = 10) {
    const log: string[] = [];
    const canvas = { width, height };
    const ctx = {
      canvas,
      // Left out of the log because it moves no pixels and adds nothing to the path.
      setTransform: () => {},
      clearRect: () => log.push('clear'),
      beginPath: () => log.push('begin'),
      moveTo: (x: number) => log.push(`M${x}`),
      lineTo: (x: number) => log.push(`L${x}`),
      stroke: () => log.push('stroke'),
      // Only the size is returned, since that is what the painter compares before it puts kept
      // pixels back.
      getImageData: (_x: number, _y: number, w: number, h: number) => (log.push('keep'), { width: w, height: h }),
      putImageData: () => log.push('put back'),
    };
    return { log, canvas, ctx: ctx as unknown as CanvasRenderingContext2D };
  }
  // points 0, 1, 2, then a jump to 100, 101
  const steps = padSteps([0, 1, 2, 100, 101].map((X) => ({ X, Y: 0 })), 1);

  it('strokes only what each frame adds, from the point before unless a stroke begins there', () => {
    const { log, ctx } = recorder();
    const painter = createPadPainter(ctx, steps, 1);
    painter.draw(5);
    expect(log.splice(0)).toEqual(['clear', 'begin', 'M0', 'L1', 'L2', 'M100', 'L101', 'stroke', 'keep']);
    // Going below the full drawing clears first and restarts at point 0. Frame 3 then resumes from
    // point 0 with M0 and adds two lines, while frame 4 begins at the jump to 100 and so needs no
    // joining move.
    painter.draw(1);
    painter.draw(3);
    painter.draw(4);
    expect(log.splice(0)).toEqual(['clear', 'begin', 'M0', 'stroke', 'begin', 'M0', 'L1', 'L2', 'stroke', 'begin', 'M100', 'stroke']);
    // the last frame is the kept still drawing; a later frame below it starts over
    painter.draw(5);
    painter.draw(2);
    expect(log.splice(0)).toEqual(['put back', 'clear', 'begin', 'M0', 'L1', 'stroke']);
  });

  it('draws the whole path again when the canvas changed size, and nothing for an empty pad', () => {
    const { log, ctx, canvas } = recorder();
    const painter = createPadPainter(ctx, steps, 1);
    painter.draw(5);
    // The kept pixels are 10 × 10 and no longer match the canvas, so putting them back would leave
    // the drawing wrong; the path is stroked and kept again.
    canvas.height = 20;
    log.splice(0);
    painter.draw(5);
    expect(log).toEqual(['clear', 'begin', 'M0', 'L1', 'L2', 'M100', 'L101', 'stroke', 'keep']);
    const empty = recorder();
    // Zero steps asked of zero, with nothing drawn before, means not even a clear.
    createPadPainter(empty.ctx, [], 1).draw(0);
    expect(empty.log).toEqual([]);
  });
});

describe('the replay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws n frames 50 ms apart, from the first point to all of them, then stops', () => {
    const frames: number[] = [];
    const replay = createReplay(() => 3, (n) => frames.push(n));
    replay.start();
    // One millisecond short of the third tick; the first frame comes after 50 ms, not at once.
    vi.advanceTimersByTime(FRAME_MS * 3 - 1);
    expect(frames).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(frames).toEqual([1, 2, 3]);
    expect(replay.running).toBe(false);
    vi.advanceTimersByTime(FRAME_MS * 10);
    expect(frames).toEqual([1, 2, 3]);
  });

  it('restarts on a second tap with one timer, stops when told, and does nothing without points', () => {
    const frames: number[] = [];
    const replay = createReplay(() => 4, (n) => frames.push(n));
    replay.start();
    vi.advanceTimersByTime(FRAME_MS * 2);
    replay.start();
    vi.advanceTimersByTime(FRAME_MS * 4);
    // The first run is cut after two frames. A timer left over from it would mix extra counts into
    // 1, 2, 3, 4.
    expect(frames).toEqual([1, 2, 1, 2, 3, 4]);
    replay.start();
    vi.advanceTimersByTime(FRAME_MS);
    replay.stop();
    vi.advanceTimersByTime(FRAME_MS * 5);
    // The six frames before belong to the earlier runs; the stop lets a single frame of the third
    // through.
    expect(frames.slice(6)).toEqual([1]);

    const none: number[] = [];
    const empty = createReplay(() => 0, (n) => none.push(n));
    empty.start();
    vi.advanceTimersByTime(FRAME_MS * 5);
    expect(none).toEqual([]);
    expect(empty.running).toBe(false);
  });
});
