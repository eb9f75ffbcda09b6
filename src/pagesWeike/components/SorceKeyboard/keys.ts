// The score keypad's keys and what a press does to the keys accepted so far.

export const HALF = '.5';
export const CLEAR = '清空';
export const BLANK = '';

/** The keys in rows of three: with half points ".5", "0", "清空" at the bottom, else a blank key. */
export const keysOf = (decimals: boolean): string[] => ['1', '2', '3', '4', '5', '6', '7', '8', '9', decimals ? HALF : BLANK, '0', CLEAR];

export const isFunctionKey = (key: string) => key === CLEAR || key === BLANK;

/** The input after pressing `key`; the same list when the key is refused. */
export function pressKey(input: readonly string[], key: string, maxLength: number): readonly string[] {
  if (key === BLANK) return input;
  if (input.includes(HALF) && key !== CLEAR) return input;
  if (input.length === 1 && input[0] === '0' && key !== CLEAR) return [key];
  if (input.length >= maxLength && key !== CLEAR) return input;
  if (key === CLEAR) return [];
  if (key === HALF && input.length === 0) return input;
  return [...input, key];
}

/** The number the keys spell; an empty input is 0. */
export const valueOf = (input: readonly string[]): number => Number(input.join('')) || 0;

/** The toast for a value out of bounds, or null when it is within them. */
export function boundsText(value: number, min: number, max: number): string | null {
  if (value < min) return `最小值为${min}`;
  if (value > max) return `最大值为${max}`;
  return null;
}
