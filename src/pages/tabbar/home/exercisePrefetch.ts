// The exercise section is where home's paper cards and apps lead most. Its code is fetched and
// evaluated in idle time once home has settled, so that the first paper opened pays none of it;
// a failure is left to that screen's own load. The sanitiser and the typesetter are left to
// their first use: set up ahead here, they made a paper's analysis slower to draw later on.
import { preloadScreen } from '@/platform';
import { idleAfterFrame } from '@/platform/idle';

// the section's screens share one chunk and its dependencies: loading one brings them all
export const EXERCISE_SECTION_SCREEN = '/pagesExercise/pages/paperAnalysis/index';

let asked = false;

/** Once per start of the app, after the caller's next frame, when the main thread is idle. */
export function prefetchExerciseSection(): void {
  if (asked) return;
  asked = true;
  void idleAfterFrame(() => preloadScreen(EXERCISE_SECTION_SCREEN));
}
