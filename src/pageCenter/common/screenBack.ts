// Going back a moment after a save: only while the screen that asked is still on top, so a
// teacher who has already left (or opened another screen) is not taken back a second time.
import { currentPage, navigateBack, usePageContext } from '@/platform';

export function useBackWhenOnTop(): (delayMs: number) => void {
  const ctx = usePageContext();
  return (delayMs) => {
    setTimeout(() => {
      if (!ctx || ctx.unloaded || currentPage()?.ctx.id !== ctx.id) return;
      void navigateBack({ delta: 1 }).catch(() => undefined);
    }, delayMs);
  };
}
