// Small shared utilities: the app-wide debounce and throttle, and the subject-kind tests.
//
// `debance` and `throttle` keep ONE timer and ONE time stamp for the whole app on purpose:
// a tap handled in one screen holds back a repeat tap in any other screen (double taps
// that would open two screens or send a form twice).

/**
 * A debounce with one timer and a throttle with one time stamp, shared by every caller of the
 * pair. The app has one pair; a drawing module's web view makes its own.
 */
export function createDebanceThrottle() {
  let debanceTimer: ReturnType<typeof setTimeout> | null = null;
  let throttleStamp: number | null = null;
  return {
    /** Cancels whichever call is pending and runs `fn` once, `delay` ms from now. */
    debance(fn: () => void, delay = 200): void {
      if (debanceTimer !== null) clearTimeout(debanceTimer);
      debanceTimer = setTimeout(() => {
        debanceTimer = null;
        fn();
      }, delay);
    },
    /**
     * Runs `fn` at once unless another call ran less than (or exactly) `interval` ms ago.
     * Called without a function it empties the stamp, so the next call runs at once.
     */
    throttle(fn?: (() => void) | null, interval = 2000): void {
      if (fn === undefined || fn === null) {
        throttleStamp = null;
        return;
      }
      const now = Date.now();
      if (throttleStamp === null || now - throttleStamp > interval) {
        throttleStamp = now;
        fn();
      }
    },
    /** Drops the pending debounced call, if any. */
    cancelDebance(): void {
      if (debanceTimer !== null) clearTimeout(debanceTimer);
      debanceTimer = null;
    },
  };
}

const appPair = createDebanceThrottle();
export const debance = appPair.debance;
export const throttle = appPair.throttle;

const CHINESE_SUBJECTS = [1, 21, 50];
const ENGLISH_SUBJECTS = [3, 23, 37, 52, 53, 74];

function subjectNumber(id: unknown): number | null {
  if (id === undefined || id === null || id === '') return null;
  const text = String(id).trim();
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

export function isChinese(id: unknown): boolean {
  const n = subjectNumber(id);
  return n !== null && CHINESE_SUBJECTS.includes(n);
}

export function isEnglish(id: unknown): boolean {
  const n = subjectNumber(id);
  return n !== null && ENGLISH_SUBJECTS.includes(n);
}

/** Subjects with the AI composition feature. */
export function hasComposition(id: unknown): boolean {
  return isChinese(id) || isEnglish(id);
}
