/*
 * Checks that a delayed step runs only if its page context is still loaded and on top of the stack
 * when the timer ends; each row changes the shared stack during the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navState, type PageContext } from '@/platform';
import { runWhileCurrent } from './whileCurrent';

const ctx = () => ({ unloaded: false }) as PageContext;
const push = (c: PageContext) => navState.stack.push({ ctx: c } as never);

// The stack is module state, so it is emptied in place to keep one row's entries out of the next.
afterEach(() => {
  navState.stack.splice(0);
  vi.useRealTimers();
});

describe('a delayed step of a screen', () => {
  it.each([
    ['still on top', (_me: PageContext) => undefined, 1],
    ['covered by another screen', () => push(ctx()), 0],
    ['left', (me: PageContext) => {
      me.unloaded = true;
      navState.stack.splice(0);
    }, 0],
  ])('runs only while its screen is current: %s', (_what, meanwhile, runs) => {
    vi.useFakeTimers();
    const me = ctx();
    push(me);
    const step = vi.fn();
    runWhileCurrent(me, 800, step);
    meanwhile(me);
    vi.advanceTimersByTime(800);
    expect(step).toHaveBeenCalledTimes(runs);
  });
});
