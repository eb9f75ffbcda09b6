/*
 * Runs whole key sequences through the pure keypad functions and checks both the text shown and
 * the number reported. Each press takes the list returned by the one before, starting from empty.
 */
import { describe, expect, it } from 'vitest';
import { BLANK, boundsText, CLEAR, HALF, keysOf, pressKey, valueOf } from './keys';

/**
 * The limit counts keys, not characters: eight digits and ".5" fill nine places yet show ten
 * characters.
 */
const typed = (keys: string[], maxLength = 9) => keys.reduce<readonly string[]>((input, k) => pressKey(input, k, maxLength), []);

describe('score keypad keys', () => {
  // Order matters in these rows: a lone "0" is replaced by the next key, so "0" then ".5" shows
  // ".5", while ".5" on empty input is refused.
  it.each([
    [['0', '5'], '5', 5],
    [['1', '0', '0'], '100', 100],
    [[HALF], '', 0],
    [['3', HALF, '1'], '3.5', 3.5],
    [['3', HALF, '1', CLEAR], '', 0],
    [['0', HALF], '.5', 0.5],
    [['1', '2', HALF], '12.5', 12.5],
    [['0', '0'], '0', 0],
    [['0', CLEAR], '', 0],
    [[BLANK, '2'], '2', 2],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '1'], '123456789', 123456789],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', CLEAR, '4'], '4', 4],
    [['1', '2', '3', '4', '5', '6', '7', '8', HALF, '1'], '12345678.5', 12345678.5],
  ])('%j shows %j and reports %d', (keys, shown, value) => {
    const input = typed(keys);
    expect(input.join('')).toBe(shown);
    expect(valueOf(input)).toBe(value);
  });

  it('offers the half-point key or a blank one in its place', () => {
    expect(keysOf(true).slice(9)).toEqual([HALF, '0', CLEAR]);
    expect(keysOf(false).slice(9)).toEqual([BLANK, '0', CLEAR]);
  });

  it('refuses values outside the bounds with the bound in the text', () => {
    expect(boundsText(0, 0, 999999999)).toBeNull();
    expect(boundsText(-1, 0, 10)).toBe('最小值为0');
    expect(boundsText(10.5, 0, 10)).toBe('最大值为10');
  });
});
