/*
 * Checks the stage's geometry, ruler, frame lookup and export helpers against results worked out
 * by hand. The functions are called directly with plain values, with no canvas or video involved.
 * Table rows hold the inputs followed by the expected result, and many computed decimals pass
 * through a rounding helper first so that floating-point noise cannot fail a test. The expected
 * numbers fix limits and tie-breaking rules that the drawing tools depend on, so a changed
 * constant in the helpers shows up here.
 */
import { describe, expect, it } from 'vitest';
import { angleMark, arrowHead, compactJSON, curveHeadPoints, DROPPED_KEYS, draggedTime, fitLayout, frameImageSrc, framesOf, generateUID, headLength, rectFromDrag, rulerTicks, snapshotFrame, tickPoolSize } from './stageMath';

/**
 * Math.round sends halves towards positive infinity, for negative numbers too.
 */
const r3 = (n: number) => Math.round(n * 1000) / 1000;

describe('compactJSON', () => {
  it('rounds every number to 3 decimals, halves upward, through lists and objects', () => {
    // The negative half shows the direction: -1.2345 becomes -1.234, not -1.235, while 1.2345
    // becomes 1.235.
    expect(compactJSON({ a: 1.23449, b: 1.2345, c: -1.2345, d: [0.0005, [2.0004]], e: { f: 10 / 3 } })).toEqual({ a: 1.234, b: 1.235, c: -1.234, d: [0.001, [2]], e: { f: 3.333 } });
  });

  it('drops the 24 canvas-only keys and empty members at any depth, a null fill becomes transparent', () => {
    // Only a null fill is replaced; null stroke and shadow must survive as null. The nested object
    // checks that the same rules hold inside a group's members.
    const item: Record<string, unknown> = { type: 'Group', fill: null, stroke: null, shadow: null, nothing: undefined, objects: [{ fill: null, uid: 'path_1' }] };
    for (const key of DROPPED_KEYS) item[key] = 1;
    (item.objects as Array<Record<string, unknown>>)[0].oCoords = { tl: 1 };
    expect(DROPPED_KEYS.size).toBe(24);
    expect(compactJSON(item)).toEqual({ type: 'Group', fill: 'transparent', stroke: null, shadow: null, objects: [{ fill: 'transparent', uid: 'path_1' }] });
  });

  it.each([['text'], [true], [null]])('passes %s unchanged', (v) => {
    expect(compactJSON(v)).toBe(v);
  });
});

describe('fitLayout', () => {
  it.each([
    // width limit first, then the height limit shrinks it further
    [1920, 1080, 900, 425, 755.556, 425],
    [320, 240, 900, 425, 320, 240],
    [0, 0, 900, 425, 640, 360],
    [1000, 200, 900, 425, 900, 180],
    [200, 1000, 900, 425, 85, 425],
  ])('%s×%s in %s×%s is %s×%s', (w, h, mw, mh, ew, eh) => {
    // For 1920 by 1080 the width limit gives 900 by 506.25, still too tall, so the height limit
    // brings it to 755.556 by 425. A small 320 by 240 is not enlarged, and a size of 0 by 0 falls
    // back to 640 by 360.
    const got = fitLayout(w, h, mw, mh);
    expect([r3(got.width), r3(got.height)]).toEqual([ew, eh]);
  });
});

describe('ruler', () => {
  it('holds ceil(width / 10) + 6 ticks', () => {
    expect([tickPoolSize(700), tickPoolSize(701), tickPoolSize(0)]).toEqual([76, 77, 6]);
  });

  // A tick is 0.1 s and 10 px wide, and half the pool, rounded down, lies before the current tick.
  // At 1.25 s the current tick is 12, in fourth place, and the remaining 0.05 s is the 5 px shift.
  // Numbers wrap at the end: 2 s has ticks 0 to 19, and 0.25 s still needs three.
  it.each([
    // time, duration, pool: shift, the ticks shown
    [0, 2, 6, 0, [17, 18, 19, 0, 1, 2]],
    [1.25, 2, 6, 5, [9, 10, 11, 12, 13, 14]],
    [1.94, 2, 5, 4, [17, 18, 19, 0, 1]],
    [0.05, 0.25, 6, 5, [0, 1, 2, 0, 1, 2]],
  ])('at %s s of %s s over %s ticks: shifted %s px', (time, duration, pool, shift, shown) => {
    const at = rulerTicks(time, duration, pool)!;
    expect(r3(at.shift)).toBe(shift);
    expect(at.ticks.map((t) => t.tick)).toEqual(shown);
  });

  it('marks whole seconds major, half seconds middle, the rest minor', () => {
    const letter = { major: 'S', middle: 'h', minor: '.' } as const;
    // The middle of 13 ticks is tick 10, at 1 s; the half seconds are ticks 5 and 15, five places
    // to each side.
    expect(rulerTicks(1, 3, 13)!.ticks.map((t) => letter[t.kind]).join('')).toBe('.h....S....h.');
    expect(rulerTicks(1, 3, 13)!.ticks[6].tick).toBe(10);
  });

  it('draws nothing and moves nothing before the length is known', () => {
    // A media element reports NaN as its duration until its metadata has loaded, so that case must
    // give null just as zero does.
    expect(rulerTicks(1, 0, 10)).toBeNull();
    expect(rulerTicks(1, NaN, 10)).toBeNull();
    expect(draggedTime(0, 50, 0)).toBeNull();
    expect(draggedTime(0, 50, -3)).toBeNull();
  });

  // 100 px make one second, and the result wraps at both ends: 0 s minus 0.3 s lands at 9.7 s, and
  // 9.9 s plus 0.2 s at 0.1 s.
  it.each([
    [1, 50, 10, 1.5],
    [0, -30, 10, 9.7],
    [9.9, 20, 10, 0.1],
    [2, 0, 10, 2],
  ])('from %s s a drag of %s px in %s s lands at %s s', (current, dx, duration, expected) => {
    expect(r3(draggedTime(current, dx, duration)!)).toBe(expected);
  });
});

describe('arrow heads', () => {
  it.each([
    [2, 12],
    [5, 17.5],
  ])('at size %s the head is %s px long', (size, length) => {
    expect(headLength(size)).toBe(length);
    // The points come as side, tip, other side, and the length is measured along a side stroke,
    // not along the shaft.
    const [side, tip] = arrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, headLength(size));
    expect(tip).toEqual({ x: 100, y: 0 });
    expect(r3(Math.hypot(side.x - tip.x, side.y - tip.y))).toBe(length);
  });

  it('opens 30 degrees to each side of the shaft', () => {
    const [a, , b] = arrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, 20);
    expect([r3(a.x), r3(a.y), r3(b.x), r3(b.y)]).toEqual([r3(100 - 20 * Math.cos(Math.PI / 6)), 10, r3(100 - 20 * Math.cos(Math.PI / 6)), -10]);
  });

  // In the third row the command ending at 48 is only 2 px from the end, so the one at 39, 11 px
  // back, sets the direction. In the fourth, 17 is just 3 px back, so the start is used.
  it.each([
    ['one command', [['M', 0, 0]], null],
    ['an end 14 px from the start', [['M', 0, 0], ['Q', 5, 5, 14, 0]], null],
    ['the end of the last command over 10 px back', [['M', 0, 0], ['Q', 1, 1, 39, 0], ['Q', 45, 0, 48, 0], ['L', 50, 0]], { from: { x: 39, y: 0 }, end: { x: 50, y: 0 } }],
    ['the start when no command lies far enough back', [['M', 0, 0], ['Q', 16, 0, 17, 0], ['L', 20, 0]], { from: { x: 0, y: 0 }, end: { x: 20, y: 0 } }],
  ])('a curve of %s', (_, path, expected) => {
    expect(curveHeadPoints(path as Array<Array<string | number>>)).toEqual(expected);
  });
});

describe('angles', () => {
  // Screen y grows downward, so straight up is 270° and right is 360°. The sector therefore runs
  // from (100,75) to (125,100) at radius 25; the pattern allows for floating-point tails.
  it('taps (200,100), (100,100), (100,0) measure 90°, clockwise from straight up to the right', () => {
    const m = angleMark({ x: 200, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 });
    expect([m.start, m.end, m.value, m.label]).toEqual([270, 360, 90, '90°']);
    expect(m.sectorPath).toMatch(/^M 100 100 L 100(\.0+\d*)? 75 A 25 25 0 0 1 125 100(\.\d+)? Z$/);
  });

  // The last two rows mirror each other: an arm above or below the first gives the same 45°, never
  // 315°. The third row is slightly under 180°, hence the rounding.
  it.each([
    // first arm, vertex, second arm: value, sector radius
    [[0, -40], [0, 0], [40, 0], 90, 25],
    [[400, 0], [0, 0], [0, 320], 90, 80],
    [[200, 0], [0, 0], [-200, 1], 180, 50],
    [[100, 0], [0, 0], [100, -100], 45, 25],
    [[100, 0], [0, 0], [100, 100], 45, 25],
  ])('%j %j %j is %s° with radius %s', (p1, v, p3, value, radius) => {
    const at = (p: number[]) => ({ x: p[0], y: p[1] });
    const m = angleMark(at(p1), at(v), at(p3));
    expect([Math.round(m.value), m.radius]).toEqual([value, radius]);
    expect(m.end).toBeGreaterThanOrEqual(m.start);
    expect(r3(m.end - m.start)).toBe(r3(m.value));
  });

  it('puts the label 25 px outside the sector, on its middle', () => {
    // The middle of 270° to 360° is 315°, or 1.75π, and the distance is the radius of 25 plus 25
    // more.
    const m = angleMark({ x: 200, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 });
    expect([r3(m.labelAt.x), r3(m.labelAt.y)]).toEqual([r3(100 + 50 * Math.cos(Math.PI * 1.75)), r3(100 + 50 * Math.sin(Math.PI * 1.75))]);
  });
});

describe('rectangle origin', () => {
  it.each([
    [{ x: 20, y: 30 }, 'left', 'top'],
    [{ x: 10, y: 10 }, 'left', 'top'],
    [{ x: 0, y: 30 }, 'right', 'top'],
    [{ x: 20, y: 0 }, 'left', 'bottom'],
    [{ x: 4, y: 6 }, 'right', 'bottom'],
  ])('a drag from (10,10) to %j keeps its %s %s edges on the start', (to, originX, originY) => {
    expect(rectFromDrag({ x: 10, y: 10 }, to)).toEqual({ width: Math.abs(to.x - 10), height: Math.abs(to.y - 10), originX, originY });
  });
});

describe('snapshot frame', () => {
  // Besides good frames, the list holds a time given as text, a second frame at the same time, a
  // missing and a blank picture, a time that is no number, and entries that are not objects.
  const frames = framesOf([{ T: 0.5, Img: 'A' }, { T: '1', Img: 'B' }, { T: 1, Img: 'C' }, { T: 1.5 }, { T: 'abc', Img: 'D' }, { T: 2, Img: '  ' }, null, 7]);

  // A frame 0.04 s away on either side is found, one 0.05 s away is not. At 1 s the earlier of the
  // two equal times, B, wins.
  it.each([
    [1.04, 'B'],
    [1.05, null],
    [0.96, 'B'],
    [0.95, null],
    [0.46, 'A'],
    [0.45, null],
    [1.5, null],
    [2, null],
    [40, null],
  ])('at %s s: %s', (t, img) => {
    expect(snapshotFrame(frames, t)?.Img ?? null).toBe(img);
  });

  it('reads no frames from anything but a list', () => {
    expect(framesOf({ T: 1, Img: 'A' })).toEqual([]);
    expect(framesOf('x')).toEqual([]);
  });

  // Whitespace is stripped throughout, and the data prefix is added only where it is absent.
  it.each([
    ['iVBO\nRw0K\r\n GgoA', 'data:image/png;base64,iVBORw0KGgoA'],
    ['data:image/png;base64, iVBO Rw0K', 'data:image/png;base64,iVBORw0K'],
  ])('%j is shown as %j', (img, src) => {
    expect(frameImageSrc(img)).toBe(src);
  });
});

it('uids are "path_" and a version-4 UUID', () => {
  // Bytes of all ones make the forced bits visible: the version digit becomes 4, and the variant
  // byte turns from ff to bf.
  expect(generateUID(() => new Uint8Array(16).fill(255))).toBe('path_ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(generateUID()).toMatch(/^path_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(generateUID()).not.toBe(generateUID());
});
