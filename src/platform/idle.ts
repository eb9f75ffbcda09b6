// Work that can wait: run when the main thread has a moment, or within a second at the latest.
export function whenIdle<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const run = () => {
      try {
        resolve(work());
      } catch (e) {
        reject(e);
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
}

/** Runs `work` once the main thread is idle, with no deadline; the returned function cancels it. */
export function onIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the next frame has been drawn and the main thread is idle after it: for
 * what a screen fetches ahead for later, never at the cost of its own first frame.
 */
export function idleAfterFrame<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => requestAnimationFrame(() => whenIdle(work).then(resolve, reject)));
}
