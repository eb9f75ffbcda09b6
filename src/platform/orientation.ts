// Screen orientation. Browsers lock it only in full screen or an installed web app, so a
// lock that the browser refuses fails quietly: the screen keeps following the phone.
import { logger } from './logger';

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape' | 'landscape-secondary';

interface LockableOrientation {
  lock?: (o: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? screen.orientation : undefined;
}

export async function lockOrientation(to: OrientationLock): Promise<boolean> {
  const o = orientation();
  if (!o?.lock) return false;
  try {
    await o.lock(to);
    return true;
  } catch (e) {
    logger.debug('orientation lock refused', to, e instanceof Error ? e.message : String(e));
    return false;
  }
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
}

// ---- a screen that holds an orientation while it is open ----

let lastAsked: OrientationLock | null = null;

/** The lock asked for last (whether the browser granted it or not); browser tests read it too. */
export function lastOrientationLock(): OrientationLock | null {
  return lastAsked;
}

function ask(to: OrientationLock): void {
  lastAsked = to;
  if (typeof document !== 'undefined') document.documentElement.dataset.orientationLock = to;
  void lockOrientation(to);
}

export interface OrientationHooks {
  onLoad(fn: () => void): void;
  onShow(fn: () => void): void;
  onUnload(fn: () => void): void;
}

/**
 * Locks to `to` when the screen loads and each time it shows again, and back to portrait when
 * it closes. A browser that refuses the lock leaves the screen following the window.
 */
export function holdOrientation(hooks: OrientationHooks, to: OrientationLock = 'landscape-primary'): void {
  hooks.onLoad(() => ask(to));
  hooks.onShow(() => ask(to));
  hooks.onUnload(() => ask('portrait-primary'));
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The system's safe-area insets in px, read through the style sheet's env() values. */
export function safeAreaInsets(): Insets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return none;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return out;
}
