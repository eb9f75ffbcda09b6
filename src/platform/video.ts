// The video player of the phone kit: a source with its poster and duration, play (which the
// browser may refuse until the user has touched the page), pause, seek, source switching, and
// the events play, pause, ended, timeupdate, loadedmetadata and error. In a browser it runs over
// a <video playsinline> element (VideoPlayer.vue draws our control bar over it); tests use the
// fake below. Screens import this module directly, so it loads with the screen that plays.

export type VideoEventName = 'play' | 'pause' | 'ended' | 'timeupdate' | 'loadedmetadata' | 'error';

export interface VideoSource {
  src: string;
  poster?: string;
  /** the length the service gives, in seconds or as "mm:ss"; used until the file tells its own */
  duration?: number | string;
}

export interface VideoPlayer {
  readonly source: Readonly<VideoSource>;
  /** seconds; the file's own length once known, else the one given with the source */
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  /** set by a failed load of the current source; cleared by the next source */
  readonly failed: boolean;
  setSource(source: VideoSource): void;
  /** resolves false when the browser refuses to start (no user gesture) or nothing can play */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
  on(event: VideoEventName, fn: () => void): () => void;
  destroy(): void;
}

/** "08:32" or "1:02:03" or a number of seconds → seconds; anything else 0. */
export function durationSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value !== 'string' || !/^\d+(:\d{1,2}){0,2}$/.test(value.trim())) return 0;
  return value
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);
}

/** Seconds as "m:ss" (or "h:mm:ss"), for the control bar. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

class Listeners {
  private readonly all = new Map<VideoEventName, Set<() => void>>();
  on(event: VideoEventName, fn: () => void): () => void {
    let set = this.all.get(event);
    if (!set) this.all.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  emit(event: VideoEventName): void {
    for (const fn of [...(this.all.get(event) ?? [])]) fn();
  }
  clear(): void {
    this.all.clear();
  }
}

/** The browser player over a video element that the caller owns and places. */
export function createVideoPlayer(el: HTMLVideoElement): VideoPlayer {
  const listeners = new Listeners();
  let source: VideoSource = { src: '' };
  let failed = false;
  // a recorded WebM tells no length until it has been read to its end once
  let probing = false;

  el.playsInline = true;
  el.setAttribute('playsinline', '');
  el.preload = 'metadata';

  const handlers: Array<[string, () => void]> = [
    ['play', () => listeners.emit('play')],
    ['pause', () => listeners.emit('pause')],
    ['ended', () => listeners.emit('ended')],
    [
      'timeupdate',
      () => {
        if (!probing) listeners.emit('timeupdate');
      },
    ],
    [
      'loadedmetadata',
      () => {
        if (el.duration === Infinity) {
          probing = true;
          el.currentTime = 1e9;
          return;
        }
        listeners.emit('loadedmetadata');
      },
    ],
    [
      'durationchange',
      () => {
        if (!probing || !Number.isFinite(el.duration)) return;
        probing = false;
        el.currentTime = 0;
        listeners.emit('loadedmetadata');
      },
    ],
    [
      'error',
      () => {
        // an element without a source reports an error too; only a real load failure counts
        if (!source.src) return;
        failed = true;
        listeners.emit('error');
      },
    ],
  ];
  for (const [name, fn] of handlers) el.addEventListener(name, fn);

  return {
    get source() {
      return source;
    },
    get duration() {
      return Number.isFinite(el.duration) && el.duration > 0 ? el.duration : durationSeconds(source.duration);
    },
    get currentTime() {
      return probing ? 0 : el.currentTime;
    },
    get paused() {
      return el.paused;
    },
    get failed() {
      return failed;
    },
    setSource(next) {
      source = { ...next };
      failed = false;
      probing = false;
      el.poster = next.poster ?? '';
      if (next.src) el.src = next.src;
      else el.removeAttribute('src');
      el.load();
    },
    async play() {
      if (!source.src || failed) return false;
      try {
        await el.play();
        return true;
      } catch {
        return false;
      }
    },
    pause() {
      el.pause();
    },
    seek(seconds) {
      const end = this.duration;
      el.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);
    },
    on: (event, fn) => listeners.on(event, fn),
    destroy() {
      for (const [name, fn] of handlers) el.removeEventListener(name, fn);
      listeners.clear();
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

export interface FakeVideoPlayer extends VideoPlayer {
  /** what play() answers next: true starts, false is a refusal */
  allowPlay: boolean;
  playCalls: number;
  /** plays on to a moment, firing timeupdate (and ended at the end) */
  advance(seconds: number): void;
  fail(): void;
}

/** A player without a browser, for unit tests of the screens that play. */
export function createFakeVideoPlayer(): FakeVideoPlayer {
  const listeners = new Listeners();
  let source: VideoSource = { src: '' };
  let time = 0;
  let paused = true;
  let failed = false;
  const fake: FakeVideoPlayer = {
    allowPlay: true,
    playCalls: 0,
    get source() {
      return source;
    },
    get duration() {
      return durationSeconds(source.duration);
    },
    get currentTime() {
      return time;
    },
    get paused() {
      return paused;
    },
    get failed() {
      return failed;
    },
    setSource(next) {
      source = { ...next };
      time = 0;
      failed = false;
      if (!paused) {
        paused = true;
        listeners.emit('pause');
      }
      listeners.emit('loadedmetadata');
    },
    async play() {
      fake.playCalls += 1;
      if (!fake.allowPlay || !source.src || failed) return false;
      if (paused) {
        paused = false;
        listeners.emit('play');
      }
      return true;
    },
    pause() {
      if (paused) return;
      paused = true;
      listeners.emit('pause');
    },
    seek(seconds) {
      time = Math.max(0, Math.min(seconds, fake.duration || seconds));
      listeners.emit('timeupdate');
    },
    advance(seconds) {
      if (paused) return;
      time = Math.min(time + seconds, fake.duration || time + seconds);
      listeners.emit('timeupdate');
      if (fake.duration && time >= fake.duration) {
        paused = true;
        listeners.emit('ended');
      }
    },
    fail() {
      failed = true;
      paused = true;
      listeners.emit('error');
    },
    on: (event, fn) => listeners.on(event, fn),
    destroy() {
      listeners.clear();
    },
  };
  return fake;
}
