// The answering clock: a count of whole seconds that one timer moves up or down, and the
// three texts it is shown as.

export interface ClockTexts {
  hour: string;
  minute: string;
  second: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Hours (any number of digits), minutes and seconds of a count of seconds. */
export function clockTexts(count: number): ClockTexts {
  const n = Math.max(0, Math.floor(Number(count) || 0));
  return { hour: two(Math.floor(n / 3600)), minute: two(Math.floor(n / 60) % 60), second: two(n % 60) };
}

export interface Clock {
  readonly count: number;
  /** Counts up, one a second; a running timer is stopped first. */
  startTime(): void;
  /** Counts down, one a second, and stops at 0. */
  countdownTime(): void;
  /** Stops the timer; the count stays. */
  stopTime(): void;
  /** Takes a new count and shows it at once. */
  setCount(n: number): void;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const browserTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/** A clock that reports each new count through `onChange`. */
export function createClock(onChange: (count: number) => void, timers: Timers = browserTimers): Clock {
  let count = 0;
  let timer: unknown = null;

  const show = (n: number) => {
    count = n;
    onChange(count);
  };
  const stop = () => {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  };

  return {
    get count() {
      return count;
    },
    startTime() {
      stop();
      timer = timers.setInterval(() => show(count + 1), 1000);
    },
    countdownTime() {
      stop();
      timer = timers.setInterval(() => {
        if (count <= 0) return stop();
        show(count - 1);
        if (count <= 0) stop();
      }, 1000);
    },
    stopTime: stop,
    setCount(n: number) {
      show(Math.max(0, Math.floor(Number(n) || 0)));
    },
  };
}
