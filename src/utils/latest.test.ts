/*
 * Exercises the counter behind latestOnly and the map of counters in latestByKey, asking older
 * checks again after newer calls.
 */
import { describe, expect, it } from 'vitest';
import { latestByKey, latestOnly } from './latest';

describe('latest request only', () => {
  it('a newer request or a drop supersedes the older ones', () => {
    const loads = latestOnly();
    const first = loads.next();
    expect(first()).toBe(true);
    const second = loads.next();
    expect([first(), second()]).toEqual([false, true]);
    // The counter moves from 2 to 3, so the second check, which holds 2, fails without a third
    // request.
    loads.drop();
    expect(second()).toBe(false);
  });

  it('keys are independent of one another', () => {
    const of = latestByKey<string>();
    const a = of('a').next();
    of('b').next();
    expect(a()).toBe(true);
    expect(of('a')).toBe(of('a'));
  });
});
