// The exercise section is where home's paper cards and apps lead most: a paper's questions,
// drawn through the sanitiser and typeset. Its code, the sanitiser and the typesetter are
// fetched and evaluated in idle time once home has settled, so that the first paper opened
// pays none of it; a failure is left to that screen's own load.
import { preloadScreen } from '@/platform';
import { whenIdle } from '@/platform/idle';
import { logger } from '@/platform/logger';
import { loadSanitizer, writeSafeHtml } from '@/components/SafeHtml';

// the section's screens share one chunk and its dependencies: loading one brings them all
export const EXERCISE_SECTION_SCREEN = '/pagesExercise/pages/paperAnalysis/index';

const WARM_UP = '<p class="stem" style="color: #333">一段<b>题干</b><span>与</span>选项</p>';

let asked = false;

/** Once per start of the app, after the caller's next frame, when the main thread is idle. */
export function prefetchExerciseSection(): void {
  if (asked) return;
  asked = true;
  requestAnimationFrame(() => {
    void whenIdle(() => {
      preloadScreen(EXERCISE_SECTION_SCREEN);
      // one piece cleaned off the page sets the sanitiser up and compiles its code now, not
      // with the paper's first question
      void loadSanitizer().then(
        () => writeSafeHtml(document.createElement('div'), WARM_UP),
        (e: unknown) => logger.warn('sanitiser not prefetched', e),
      );
      // the typesetter's module stays out of home's own code: it comes with this call
      void import('@/utils/formula').then(
        (m) => m.prefetchFormulaTypesetter(),
        (e: unknown) => logger.warn('typesetter not prefetched', e),
      );
    });
  });
}
