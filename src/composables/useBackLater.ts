// "Back a moment later" after a success toast: the step back happens only if this screen is
// still the one on top, so a teacher who has already left or opened another screen stays put.
import { inject, onBeforeUnmount } from 'vue';
import { navigateBack, navState } from '@/platform/nav';
import { PAGE_CONTEXT } from '@/platform/nav/context';

export function useBackLater(): (delayMs: number, delta?: number) => void {
  const ctx = inject(PAGE_CONTEXT, null);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });
  return (delayMs, delta = 1) => {
    const t = setTimeout(() => {
      timers.delete(t);
      const top = navState.stack[navState.stack.length - 1];
      if (!ctx || ctx.unloaded || top?.ctx.id !== ctx.id) return;
      void navigateBack({ delta });
    }, delayMs);
    timers.add(t);
  };
}
