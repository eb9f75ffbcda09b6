/*
 * Drives the exercise prefetch by hand: the frame and idle callbacks are stubbed to queue up in
 * arrays, so the test decides when each one runs, and the platform mock records the screens asked
 * for. The once-only flag lives in the imported module and nothing here resets it, so the first
 * test has to be the first to call the prefetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTable } from '@/pageTable';
import { loadScreen } from '@/utils/router/screens';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ preloadScreen: (path: string) => calls.push(`screen ${path}`) }));

afterEach(() => {
  vi.unstubAllGlobals();
  calls.length = 0;
});

describe('prefetch of the exercise section from home', () => {
  it('asks for nothing before a frame and an idle moment have passed, then once for the section', async () => {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idles.push(f));
    const { prefetchExerciseSection, EXERCISE_SECTION_SCREEN } = await import('./exercisePrefetch');
    prefetchExerciseSection();
    prefetchExerciseSection();
    // Two calls give one frame because the flag is set before anything is scheduled.
    expect(frames).toHaveLength(1);
    expect(idles).toHaveLength(0);
    frames[0]();
    expect(idles).toHaveLength(1);
    expect(calls).toEqual([]);
    idles[0]();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls).toEqual([`screen ${EXERCISE_SECTION_SCREEN}`]);
    // home's later settles (a new session start) ask for nothing again
    prefetchExerciseSection();
    expect(frames).toHaveLength(1);
  });

  it('names a screen of the exercise sub-package that the router can load', async () => {
    const { EXERCISE_SECTION_SCREEN } = await import('./exercisePrefetch');
    expect(EXERCISE_SECTION_SCREEN.startsWith('/pagesExercise/pages/')).toBe(true);
    expect(pageTable.some((p) => p.path === EXERCISE_SECTION_SCREEN)).toBe(true);
    expect(loadScreen(EXERCISE_SECTION_SCREEN)).toBeTypeOf('function');
  });
});
