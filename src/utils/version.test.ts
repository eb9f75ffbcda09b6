/*
 * Checks the version comparison in both directions and for names that are absent, uneven in length
 * or partly without digits.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion (running, offered)', () => {
  // Only the first four parts count, so 1.2.3.4.5 is no newer than 1.2.3.4. In 1.x against 1.y.1
  // the differing parts rule out a win by length.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.9', '1.08', false],
    ['1.08', '1.9', true],
    ['1.5', '1.05', false],
    ['1.05', '1.5', false],
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['1.2.3.4', '1.2.3.4.5', false],
    ['1.2.3.4.1', '1.2.3.5', true],
    ['1.0.0', '2', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '', false],
    ['', '1.2.3', false],
    [undefined, '1.0', false],
    ['1.2.3-beta', '1.2.4', true],
    ['1.x.3', '1.x.4', true],
    ['1.x', '1.y.1', false],
  ])('%j against %j: %s', (running, offered, expected) => {
    expect(isNewerVersion(running, offered)).toBe(expected);
  });
});
