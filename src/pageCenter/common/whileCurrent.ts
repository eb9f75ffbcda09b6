// Delayed steps that belong to one screen (the back after a saved form, a thank-you after a
// sent questionnaire): they run only while that screen is still the one on top. A screen that
// was left, or covered by another, in the meantime is not sent back from under the teacher.
import { currentPage, navState, usePageContext, type PageContext } from '@/platform';

export function runWhileCurrent(ctx: PageContext | undefined, ms: number, fn: () => void): void {
  setTimeout(() => {
    if (!ctx || ctx.unloaded || currentPage()?.ctx !== ctx) return;
    fn();
  }, ms);
}

/** The calling screen's handle for such steps; call it in setup. */
export function useWhileCurrent() {
  const ctx = usePageContext();
  return {
    later: (ms: number, fn: () => void) => runWhileCurrent(ctx, ms, fn),
    /** the screen beneath this one, the one a back reveals */
    beneath: (): PageContext | undefined => {
      const i = navState.stack.findIndex((e) => e.ctx === ctx);
      return i > 0 ? navState.stack[i - 1].ctx : undefined;
    },
  };
}
