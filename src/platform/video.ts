// The video player of the phone kit: a source with its poster and duration, play (which the
// browser may refuse until the user has touched the page), pause, seek, source switching, and
// the events play, pause, ended, timeupdate, loadedmetadata and error. In a browser it runs over
// a <video playsinline> element (VideoPlayer.vue draws our control bar over it); tests use the
// fake below. Screens import this module directly, so it loads with the screen that plays.
// The annotation stage has its own player further down (createStagePlayer), which builds its
// element and control bar itself.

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

// --- The web-view player of the annotation stage ---------------------------------------------
// Unlike the player above (whose element and control bar the caller draws), this one builds its
// own element inside a box the caller gives: the video and a control bar of mute, current time,
// duration and progress. The stage lays the video out itself and reads the element's size, so the
// player exposes the natural size, the ready state and the size changes of the video.

export type StagePlayerEvent = 'play' | 'pause' | 'seeked' | 'volumechange' | 'ended' | 'loadedmetadata';
export type StageControl = 'muteToggle' | 'currentTime' | 'duration' | 'progress';

export interface StagePlayerOptions {
  controls: boolean;
  autoplay: boolean;
  preload: 'auto' | 'metadata' | 'none';
  language: string;
  /** 0 to 1 */
  volume: number;
  controlBar: StageControl[];
  sources: Array<{ src: string; type: string }>;
  bigPlayButton: boolean;
}

export const STAGE_CONTROL_BAR: StageControl[] = ['muteToggle', 'currentTime', 'duration', 'progress'];

export function stagePlayerOptions(src: string): StagePlayerOptions {
  return {
    controls: true,
    autoplay: true,
    preload: 'auto',
    language: 'zh-CN',
    volume: 1,
    controlBar: [...STAGE_CONTROL_BAR],
    sources: [{ src, type: 'video/mp4' }],
    bigPlayButton: false,
  };
}

/** Seconds as "mm:ss.mmm" (minutes grow past two digits); "00:00.000" for anything that is not a time. */
export function stageTimeText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00.000';
  const ms = Math.floor(seconds * 1000 + 1e-6);
  const m = Math.floor(ms / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

export interface StagePlayer {
  /** the player's own element (video and control bar), placed by the player in the caller's box */
  readonly element: HTMLElement | null;
  readonly paused: boolean;
  readonly currentTime: number;
  /** seconds; 0 until the file tells its length */
  readonly duration: number;
  /** 0 nothing, 1 metadata, 2 and up: frames */
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly muted: boolean;
  readonly volume: number;
  /** runs once the player is set up (a later tick) */
  ready(fn: () => void): void;
  setSource(src: string, type?: string): void;
  /** resolves false when the system refuses to start (autoplay with sound) */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
  setMuted(muted: boolean): void;
  /** sizes the player's element (CSS pixels) */
  setSize(width: number, height: number): void;
  on(event: StagePlayerEvent, fn: () => void): () => void;
  /** layout changes of the video element */
  onResize(fn: () => void): () => void;
  /** removes the element, its listeners and its observer; later calls do nothing */
  dispose(): void;
}

class StageListeners<E extends string> {
  private readonly all = new Map<E, Set<() => void>>();
  on(event: E, fn: () => void): () => void {
    let set = this.all.get(event);
    if (!set) this.all.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  emit(event: E): void {
    for (const fn of [...(this.all.get(event) ?? [])]) fn();
  }
  clear(): void {
    this.all.clear();
  }
}

const BAR_CSS = 'display:flex;align-items:center;gap:8px;padding:0 10px;height:32px;position:absolute;left:0;right:0;bottom:0;background:linear-gradient(transparent,rgba(0,0,0,.6));color:#fff;font:12px/1 monospace;z-index:3;';
const BUTTON_CSS = 'flex:none;width:26px;height:26px;border:0;padding:0;background:transparent;color:#fff;font-size:15px;';
const PROGRESS_CSS = 'flex:1;height:4px;border-radius:2px;background:rgba(255,255,255,.3);position:relative;touch-action:none;';
const FILL_CSS = 'position:absolute;left:0;top:0;bottom:0;width:0;border-radius:2px;background:#40A9FF;';

/**
 * Builds the stage player inside `box`, before `before` (so what follows `before` lies on top).
 * The element is limited to 90% of the viewport's width and 85% of its height, centred, black
 * with rounded corners; the video plays inline, without fullscreen, download, remote playback or
 * picture-in-picture.
 */
export function createStagePlayer(box: HTMLElement, before: Element | null, options: StagePlayerOptions): StagePlayer {
  const listeners = new StageListeners<StagePlayerEvent>();
  const doc = box.ownerDocument;
  const element = doc.createElement('div');
  element.className = 'stage-player';
  element.lang = options.language;
  element.style.cssText = 'position:relative;max-width:90vw;max-height:85vh;margin:0 auto;border-radius:8px;overflow:hidden;background:#000;';
  const video = doc.createElement('video');
  video.className = 'stage-player__video';
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.preload = options.preload;
  video.autoplay = false; // the stage starts playback itself, to catch a refusal
  video.volume = Math.min(1, Math.max(0, options.volume));
  video.controls = false; // the bar below replaces the browser's own controls
  video.setAttribute('controlslist', 'nofullscreen nodownload noremoteplayback');
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  const source = options.sources[0];
  if (source?.src) video.src = source.src;
  element.append(video);

  const offs: Array<() => void> = [];
  const listen = (target: EventTarget, name: string, fn: (e: Event) => void, opts?: AddEventListenerOptions) => {
    target.addEventListener(name, fn, opts);
    offs.push(() => target.removeEventListener(name, fn, opts));
  };
  for (const name of ['play', 'pause', 'seeked', 'volumechange', 'ended', 'loadedmetadata'] as const) listen(video, name, () => listeners.emit(name));

  if (options.controls) element.append(controlBar(video, options.controlBar, listen));
  box.insertBefore(element, before && before.parentNode === box ? before : null);

  let disposed = false;
  let observer: ResizeObserver | null = null;
  const resizeFns = new Set<() => void>();

  return {
    get element() {
      return disposed ? null : element;
    },
    get paused() {
      return video.paused;
    },
    get currentTime() {
      return video.currentTime;
    },
    get duration() {
      return Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
    },
    get readyState() {
      return video.readyState;
    },
    get videoWidth() {
      return video.videoWidth;
    },
    get videoHeight() {
      return video.videoHeight;
    },
    get muted() {
      return video.muted;
    },
    get volume() {
      return video.volume;
    },
    ready(fn) {
      setTimeout(() => {
        if (!disposed) fn();
      }, 0);
    },
    setSource(src, type = 'video/mp4') {
      if (disposed) return;
      video.setAttribute('data-type', type);
      video.src = src;
      video.load();
    },
    async play() {
      if (disposed) return false;
      try {
        await video.play();
        return true;
      } catch {
        return false;
      }
    },
    pause() {
      if (!disposed) video.pause();
    },
    seek(seconds) {
      if (!disposed && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
    setMuted(muted) {
      if (!disposed) video.muted = muted;
    },
    setSize(width, height) {
      if (disposed) return;
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
    },
    on: (event, fn) => listeners.on(event, fn),
    onResize(fn) {
      resizeFns.add(fn);
      if (!observer && typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => {
          for (const f of [...resizeFns]) f();
        });
        observer.observe(video);
      }
      return () => resizeFns.delete(fn);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      observer?.disconnect();
      resizeFns.clear();
      for (const off of offs.splice(0)) off();
      listeners.clear();
      video.pause();
      video.removeAttribute('src');
      video.load();
      element.remove();
    },
  };
}

const SVG = 'http://www.w3.org/2000/svg';
/** A speaker, with sound waves or crossed out. */
function speakerIcon(doc: Document, muted: boolean): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  const path = (d: string, fill: boolean) => {
    const p = doc.createElementNS(SVG, 'path');
    p.setAttribute('d', d);
    p.setAttribute('fill', fill ? 'currentColor' : 'none');
    p.setAttribute('stroke', fill ? 'none' : 'currentColor');
    p.setAttribute('stroke-width', '2');
    p.setAttribute('stroke-linecap', 'round');
    svg.append(p);
  };
  path('M3 9h4l5-4v14l-5-4H3z', true);
  if (muted) path('M16 9l5 6M21 9l-5 6', false);
  else path('M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12', false);
  return svg;
}

function controlBar(video: HTMLVideoElement, controls: StageControl[], listen: (t: EventTarget, n: string, fn: (e: Event) => void, o?: AddEventListenerOptions) => void): HTMLElement {
  const doc = video.ownerDocument;
  const bar = doc.createElement('div');
  bar.className = 'stage-player__bar';
  bar.style.cssText = BAR_CSS;
  const updates: Array<() => void> = [];
  for (const control of controls) {
    if (control === 'muteToggle') {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'stage-player__mute';
      button.style.cssText = BUTTON_CSS;
      const show = () => {
        const muted = video.muted || video.volume === 0;
        button.replaceChildren(speakerIcon(doc, muted));
        button.setAttribute('aria-label', muted ? '取消静音' : '静音');
      };
      listen(button, 'click', () => {
        video.muted = !video.muted;
      });
      listen(video, 'volumechange', show);
      show();
      bar.append(button);
    } else if (control === 'currentTime' || control === 'duration') {
      const span = doc.createElement('span');
      span.className = `stage-player__${control === 'currentTime' ? 'current' : 'duration'}`;
      const show = () => {
        span.textContent = stageTimeText(control === 'currentTime' ? video.currentTime : video.duration);
      };
      updates.push(show);
      show();
      if (control === 'duration') {
        const slash = doc.createElement('span');
        slash.textContent = '/';
        bar.append(slash);
      }
      bar.append(span);
    } else {
      const track = doc.createElement('div');
      track.className = 'stage-player__progress';
      track.style.cssText = PROGRESS_CSS;
      const fill = doc.createElement('div');
      fill.style.cssText = FILL_CSS;
      track.append(fill);
      updates.push(() => {
        const d = video.duration;
        fill.style.width = Number.isFinite(d) && d > 0 ? `${Math.min(100, (video.currentTime / d) * 100)}%` : '0';
      });
      const seekTo = (e: PointerEvent) => {
        const d = video.duration;
        const r = track.getBoundingClientRect();
        if (!(Number.isFinite(d) && d > 0) || r.width <= 0) return;
        video.currentTime = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) * d;
      };
      listen(track, 'pointerdown', (e) => seekTo(e as PointerEvent));
      bar.append(track);
    }
  }
  for (const name of ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied']) listen(video, name, () => updates.forEach((u) => u()));
  return bar;
}

export interface FakeStagePlayer extends StagePlayer {
  /** false: play() is refused while sound is on, as an autoplay policy does */
  allowSound: boolean;
  playCalls: number;
  sources: string[];
  disposed: boolean;
  /** the file's metadata arrives: its length and natural size */
  loadMetadata(duration: number, width?: number, height?: number): void;
  /** plays on by `seconds` (ended at the end) */
  advance(seconds: number): void;
  resize(): void;
}

/** A stage player without a browser, for unit tests of the stage. */
export function createFakeStagePlayer(): FakeStagePlayer {
  const listeners = new StageListeners<StagePlayerEvent>();
  const resizeFns = new Set<() => void>();
  let time = 0;
  let paused = true;
  let duration = 0;
  let readyState = 0;
  let size = [0, 0];
  let muted = false;
  const volume = 1;
  const emit = (e: StagePlayerEvent) => {
    if (!fake.disposed) listeners.emit(e);
  };
  const fake: FakeStagePlayer = {
    allowSound: true,
    playCalls: 0,
    sources: [],
    disposed: false,
    element: null,
    get paused() {
      return paused;
    },
    get currentTime() {
      return time;
    },
    get duration() {
      return duration;
    },
    get readyState() {
      return readyState;
    },
    get videoWidth() {
      return size[0];
    },
    get videoHeight() {
      return size[1];
    },
    get muted() {
      return muted;
    },
    get volume() {
      return volume;
    },
    ready(fn) {
      setTimeout(() => {
        if (!fake.disposed) fn();
      }, 0);
    },
    setSource(src) {
      fake.sources.push(src);
      time = 0;
      duration = 0;
      readyState = 0;
    },
    async play() {
      fake.playCalls += 1;
      if (fake.disposed || (!fake.allowSound && !muted)) return false;
      if (paused) {
        paused = false;
        emit('play');
      }
      return true;
    },
    pause() {
      if (paused) return;
      paused = true;
      emit('pause');
    },
    seek(seconds) {
      time = Math.max(0, seconds);
      emit('seeked');
    },
    setMuted(next) {
      if (muted === next) return;
      muted = next;
      emit('volumechange');
    },
    setSize() {},
    on: (event, fn) => listeners.on(event, fn),
    onResize(fn) {
      resizeFns.add(fn);
      return () => resizeFns.delete(fn);
    },
    dispose() {
      fake.disposed = true;
      listeners.clear();
      resizeFns.clear();
    },
    loadMetadata(d, w = 640, h = 360) {
      duration = d;
      size = [w, h];
      readyState = Math.max(readyState, 1);
      emit('loadedmetadata');
    },
    advance(seconds) {
      if (paused) return;
      time = duration ? Math.min(time + seconds, duration) : time + seconds;
      if (duration && time >= duration) {
        paused = true;
        emit('ended');
      }
    },
    resize() {
      for (const f of [...resizeFns]) f();
    },
  };
  return fake;
}
