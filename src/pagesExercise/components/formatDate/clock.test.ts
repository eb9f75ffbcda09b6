/*
 * Checks how a count of seconds is split into padded texts, and how the single timer moves that
 * count up or down. Fake timers stand in for real seconds, and `seen` records each count reported
 * through the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockTexts, createClock } from './clock';

describe('clock texts', () => {
  it.each([
    [0, ['00', '00', '00']],
    [3600 + 2 * 60 + 5, ['01', '02', '05']],
    [59, ['00', '00', '59']],
    [3599, ['00', '59', '59']],
    [100 * 3600, ['100', '00', '00']],
    [-4, ['00', '00', '00']],
  ])('%i seconds read %j', (count, [hour, minute, second]) => {
    expect(clockTexts(count)).toEqual({ hour, minute, second });
  });
});

describe('the one-second timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function clock() {
    const seen: number[] = [];
    return { seen, c: createClock((n) => seen.push(n)) };
  }

  it('counts up by one a second, however often it is started', () => {
    const { c } = clock();
    c.setCount(10);
    c.startTime();
    // The second start replaces the first timer; two running timers would reach 16 instead of 13.
    c.startTime();
    vi.advanceTimersByTime(3000);
    expect(c.count).toBe(13);
  });

  it('counts down to 0 and stops there', () => {
    const { c, seen } = clock();
    c.setCount(3);
    c.countdownTime();
    vi.advanceTimersByTime(10_000);
    // The leading 3 is reported by `setCount` itself. The third tick reaches 0 and clears the
    // timer, so the other seven seconds report nothing.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops and restarts from where it stood', () => {
    const { c } = clock();
    c.startTime();
    vi.advanceTimersByTime(2000);
    c.stopTime();
    vi.advanceTimersByTime(5000);
    expect(c.count).toBe(2);
    c.startTime();
    vi.advanceTimersByTime(1000);
    expect(c.count).toBe(3);
  });
});
