// Screen orientation. Browsers lock it only in full screen or an installed web app, so a
// lock that the browser refuses fails quietly: the screen keeps following the phone.
import { logger } from './logger';

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape' | 'landscape-secondary';

interface LockableOrientation {
  lock?: (o: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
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
