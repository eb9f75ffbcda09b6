/*
 * Runs the shared debounce and throttle under a fake clock, then checks the subject tests against
 * a table. Both functions are imported twice, from util and through the re-export in validate, and
 * the two names reach the same timer and stamp. That state outlives a test: the debounce tests end
 * with their timer run out, and the throttle tests empty the stamp before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debance, hasComposition, isChinese, isEnglish, throttle } from './util';
import { debance as debanceFromValidate, throttle as throttleFromValidate } from './validate';

describe('debance (one timer for the whole app)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last function of a burst from different callers, one delay after it', () => {
    const screenA = vi.fn();
    const screenB = vi.fn();
    const last = vi.fn();
    debance(screenA);
    vi.advanceTimersByTime(100);
    // Goes through the other import, yet cancels screenA, which still had 100 ms to wait.
    debanceFromValidate(screenB);
    vi.advanceTimersByTime(100);
    debance(last);
    // `last` was queued at 200 ms with the default delay of 200, so it is due at 400; this stops
    // at 399.
    vi.advanceTimersByTime(199);
    expect(last).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screenA).not.toHaveBeenCalled();
    expect(screenB).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    expect(last).toHaveBeenCalledWith();
  });

  it('honours a given delay and runs calls that are far enough apart', () => {
    const first = vi.fn();
    const second = vi.fn();
    debance(first, 50);
    vi.advanceTimersByTime(50);
    debance(second, 50);
    vi.advanceTimersByTime(50);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('throttle (one stamp for the whole app)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock goes back to the same moment for each case, so a stamp left by an earlier case
    // could lie ahead of it and hold back the first call; `throttle(null)` empties it.
    vi.setSystemTime(1_000_000);
    throttle(null);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['0 s, 1.5 s and 2.1 s run the first and the third', [0, 1500, 2100], [true, false, true]],
    ['0 s and exactly 2 s run only the first', [0, 2000], [true, false]],
    ['a call just over the interval runs', [0, 2001], [true, true]],
  ])('%s', (_name, times, expected) => {
    // A held-back call leaves the stamp alone: 1500 is refused, and 2100 is still measured from 0,
    // so it runs.
    const start = Date.now();
    const ran = times.map((t) => {
      vi.setSystemTime(start + t);
      const fn = vi.fn();
      throttle(fn);
      return fn.mock.calls.length === 1;
    });
    expect(ran).toEqual(expected);
  });

  it('a call in one screen holds back another screen; a call without a function resets', () => {
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    throttle(a);
    throttleFromValidate(b);
    expect(b).not.toHaveBeenCalled();
    throttle();
    throttle(c);
    expect(a).toHaveBeenCalledTimes(1);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it('takes a custom interval', () => {
    const a = vi.fn();
    const b = vi.fn();
    throttle(a, 100);
    // The comparison is strict, so 101 ms passes an interval of 100 where 100 would not.
    vi.setSystemTime(Date.now() + 101);
    throttle(b, 100);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('subject kinds', () => {
  it.each([
    [1, true, false],
    ['21', true, false],
    [50, true, false],
    [3, false, true],
    ['74', false, true],
    [2, false, false],
    ['', false, false],
    [undefined, false, false],
    ['abc', false, false],
  ])('subject %j: Chinese %s, English %s', (id, chinese, english) => {
    expect(isChinese(id)).toBe(chinese);
    expect(isEnglish(id)).toBe(english);
    expect(hasComposition(id)).toBe(chinese || english);
  });
});
