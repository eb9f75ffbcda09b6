/*
 * Checks the SVG paths of `arcShape` by their start and end points, for values inside, below and
 * above the range 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { arcShape } from './arcSvg';

/**
 * The last two tokens of a path are the end point; `Number` turns "96.000" into 96.
 */
const end = (d: string) => d.split(' ').slice(-2).map(Number);

describe('arc drawn as SVG', () => {
  it('starts a full circle at twelve o\'clock and runs clockwise by the value', () => {
    const half = arcShape({ kind: 'arc', value: 0.5, color: '#46AEED', width: 4, gap: 2 }, 100);
    // radius 100/2 − 2 − 2 = 46 around (50, 50): from the top to the bottom
    expect(half.value.startsWith('M 50.000 4.000')).toBe(true);
    expect(end(half.value)).toEqual([50, 96]);
    const quarter = arcShape({ kind: 'arc', value: 0.25, color: '#000', width: 4, gap: 2 }, 100);
    // A quarter turn clockwise from the top ends at the right: 50 + 46 = 96, at the height of the
    // centre.
    expect(end(quarter.value)).toEqual([96, 50]);
  });

  it.each([
    [0, ''],
    ['x', ''],
    [-3, ''],
  ])('a value of %s draws no value arc', (value, drawn) => {
    expect(arcShape({ kind: 'arc', value: value as number, color: '#000' }, 80).value).toBe(drawn);
  });

  it('draws a value of 1 or more as the whole track', () => {
    // 1.7 is cut to 1, so both paths get the same span.
    const full = arcShape({ kind: 'arc', value: 1.7, color: '#000', width: 8 }, 80);
    expect(full.value).toBe(full.track);
    expect(full.strokeWidth).toBe(8);
  });
});
