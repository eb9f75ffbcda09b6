// Delayed steps that belong to one screen (the back after a saved form, a thank-you after a
// sent questionnaire): they run only while that screen is still the one on top. A screen that
// was left, or covered by another, in the meantime is not sent back from under the teacher.
import { toRaw } from 'vue';
import { currentPage, navigateBack, navState, usePageContext, type PageContext } from '@/platform';

// the stack is reactive: compare the records themselves, not their proxies
const same = (a: PageContext | undefined, b: PageContext | undefined) => !!a && !!b && toRaw(a) === toRaw(b);

export function runWhileCurrent(ctx: PageContext | undefined, ms: number, fn: () => void): void {
  setTimeout(() => {
    if (!ctx || ctx.unloaded || !same(currentPage()?.ctx, ctx)) return;
    fn();
  }, ms);
}

/** The calling screen's handle for such steps; call it in setup. */
export function useWhileCurrent() {
  const ctx = usePageContext();
  return {
    later: (ms: number, fn: () => void) => runWhileCurrent(ctx, ms, fn),
    /** whether the screen is still loaded and on top (a reply for it may still change it) */
    isCurrent: (): boolean => !!ctx && !ctx.unloaded && same(currentPage()?.ctx, ctx),
    /** the screen beneath this one, the one a back reveals */
    beneath: (): PageContext | undefined => {
      const i = navState.stack.findIndex((e) => same(e.ctx, ctx));
      return i > 0 ? navState.stack[i - 1].ctx : undefined;
    },
  };
}

/** The calling screen's "back a moment later": it steps back only while the screen is on top. */
export function useBackWhileCurrent(): (ms: number, delta?: number) => void {
  const { later } = useWhileCurrent();
  return (ms, delta = 1) => later(ms, () => void navigateBack({ delta }).catch(() => undefined));
}
