// A page's web view as the kit offers it to screens: its pull-to-refresh switch, and the
// page's scroll lock while a menu or sheet lies over it.
import { currentPage } from './stack';
import type { PageContext } from './context';
import { usePageContext } from './lifecycle';

export interface PullToRefreshStyle {
  support: boolean;
  style?: 'circle' | 'default';
}

export interface WebviewStyle {
  pullToRefresh?: PullToRefreshStyle;
}

export interface PageWebview {
  setStyle(style: WebviewStyle): void;
  setPullToRefresh(style: PullToRefreshStyle): void;
}

export function webviewOf(ctx: PageContext): PageWebview {
  const apply = (p: PullToRefreshStyle) => {
    ctx.view.pullToRefresh = !!p.support;
  };
  return {
    setStyle(style) {
      if (style.pullToRefresh) apply(style.pullToRefresh);
    },
    setPullToRefresh: apply,
  };
}

/** The web view of the page on top of the stack, if any. */
export function topWebview(): PageWebview | undefined {
  const e = currentPage();
  return e ? webviewOf(e.ctx) : undefined;
}

/** The web view of the calling screen (call during setup). */
export function useOwnWebview(): PageWebview | undefined {
  const ctx = usePageContext();
  return ctx ? webviewOf(ctx) : undefined;
}

/** Locks or frees the scrolling of the calling screen's page (call during setup; use the setter later). */
export function usePageScrollLock(): (locked: boolean) => void {
  const ctx = usePageContext();
  return (locked) => {
    if (ctx) ctx.view.scrollLocked = locked;
  };
}
