/*
 * Checks the validators by tables of value and expected answer, one table for each of the larger
 * ones and a shared one for the three short pattern tests. The rows sit on the edges of the
 * patterns: lengths one off the limit, a trailing line break, empty text, and numbers given in
 * place of strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '@/platform/logger';
import { isBlank, isHttp, isLowerCase, isName, isNum, isPassword, isPhone } from './validate';

// isLowerCase, isName and isNum log each result through this logger, so the sink is set before the
// tables run.
beforeAll(() => logger.setSink(null));

describe('validators', () => {
  it.each([
    ['13800000000', true],
    [13912345678, true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['13800000000 ', false],
    ['13800000000\n', false],
    ['', false],
    [undefined, false],
  ])('isPhone(%j) is %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected);
  });

  // The lengths tried are 5 and 13, just outside the allowed 6 to 12.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['123456', false],
    ['abcdef', false],
    ['ab123', false],
    ['abc123abc123a', false],
    ['abc_123', false],
    ['abc123\n', false],
    ['abc 123', false],
  ])('isPassword(%j) is %s', (value, expected) => {
    expect(isPassword(value)).toBe(expected);
  });

  it.each([
    ['see https://example.com/a for more', true],
    ['http://a-b_c.d-e', true],
    ['http://localhost', false],
    ['HTTPS://example.com', false],
    ['example.com', false],
  ])('isHttp(%j) is %s', (value, expected) => {
    expect(isHttp(value)).toBe(expected);
  });

  // Empty text splits these patterns: isLowerCase needs at least one letter, isName accepts none.
  it.each([
    [isLowerCase, 'abc', true],
    [isLowerCase, 'aBc', false],
    [isLowerCase, '', false],
    [isName, '', true],
    [isName, '张三', true],
    [isName, '张a', false],
    [isName, '张 三', false],
    [isNum, '12', true],
    [isNum, 12.5, true],
    [isNum, '12.55', true],
    [isNum, '12.555', false],
    [isNum, '.5', false],
    [isNum, '12.', false],
  ])('%o(%j) is %s', (fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\u00a0\u3000\n\t', true],
    [' NULL ', true],
    ['nUlL', true],
    ['0', false],
    [0, false],
    ['null value', false],
  ])('isBlank(%j) is %s', (value, expected) => {
    expect(isBlank(value)).toBe(expected);
  });
});
