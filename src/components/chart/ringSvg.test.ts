/*
 * Checks the hand-made ring layout with small inputs whose angles and positions can be worked out
 * by hand. `ringShape` produces the sectors, and `sectorAt` is given those same sectors, so
 * drawing and tap lookup are tested together.
 */
import { describe, expect, it } from 'vitest';
import { sectorAt } from './hit';
import { ringShape } from './ringSvg';
import type { RingSpec } from './types';

const ring = (values: unknown[], extra: Partial<RingSpec> = {}): RingSpec => ({
  kind: 'ring',
  segments: values.map((value, i) => ({ name: `k${i}`, value: value as number, color: `#00000${i}` })),
  ...extra,
});

/**
 * Reduces each sector to its index and its share of a full turn, so the expected values read as
 * fractions: values 1 and 3 give 0.25 and 0.75.
 */
const spans = (d: RingSpec, hidden?: Set<number>) =>
  ringShape(d, 300, 200, hidden).sectors.map((s) => [s.index, +((s.endAngle - s.startAngle) / (2 * Math.PI)).toFixed(4)]);

describe('ring drawn by the kit', () => {
  it.each<[string, RingSpec, Set<number> | undefined, Array<[number, number]>]>([
    ['shares of the total', ring([1, 3]), undefined, [[0, 0.25], [1, 0.75]]],
    ['missing, negative and non-numeric values count 0', ring([2, null, -4, 'x', '2']), undefined, [[0, 0.5], [1, 0], [2, 0], [3, 0], [4, 0.5]]],
    ['a total of 0 shares the turn equally', ring([0, 0, 0, 0]), undefined, [[0, 0.25], [1, 0.25], [2, 0.25], [3, 0.25]]],
    ['a segment switched off in the legend leaves the total', ring([1, 1, 2]), new Set([2]), [[0, 0.5], [1, 0.5]]],
  ])('%s', (_, drawing, hidden, want) => expect(spans(drawing, hidden)).toEqual(want));

  it('lays the ring as the library does and finds the segment under a tap', () => {
    const shape = ringShape(ring([1, 1, 2], { legend: { show: true, position: 'bottom' } }), 300, 200);
    // centre at half the width and 44 % of the height; radii of half the smaller side
    expect([shape.cx, shape.cy]).toEqual([150, 88]);
    // Half the smaller side is 100 px, and the default shares 0.45 and 0.7 make 45 and 70.
    expect([shape.sectors[0].r0, shape.sectors[0].r]).toEqual([45, 70]);
    // the first segment starts at twelve o'clock and runs clockwise: up and right of the centre
    const r = 57;
    // Taps at 57 px from the centre, between the two radii. Angles grow clockwise from three
    // o'clock because y points down, so -45 is up and right.
    const tap = (deg: number) => sectorAt(shape.cx + r * Math.cos((deg * Math.PI) / 180), shape.cy + r * Math.sin((deg * Math.PI) / 180), shape.sectors);
    expect([tap(-45), tap(45), tap(180)]).toEqual([0, 1, 2]);
    // the hole and outside hit nothing
    expect(sectorAt(shape.cx, shape.cy, shape.sectors)).toBe(-1);
    expect(sectorAt(shape.cx + 80, shape.cy, shape.sectors)).toBe(-1);
    expect(shape.sectors.every((s) => s.path.startsWith('M ') && !s.path.includes('NaN'))).toBe(true);
  });

  it('moves only the highlighted segment out, along its middle', () => {
    const shape = ringShape(ring([1, 1], { highlighted: 1 }), 200, 200);
    expect([shape.sectors[0].dx, shape.sectors[0].dy]).toEqual([0, 0]);
    // the second half's middle is nine o'clock
    expect(shape.sectors[1].dx).toBeCloseTo(-6);
    // The sine of a half turn is not exactly 0 in floating point, so the shift is compared
    // approximately.
    expect(shape.sectors[1].dy).toBeCloseTo(0);
  });
});
