// Choosing pictures and videos, and previewing pictures, in a browser: a file input stands
// in for the phone's gallery and camera, a canvas shrinks photos, and an overlay viewer shows
// them full-screen. Results look like the phone kit's ({tempFilePaths, tempFiles}); every
// address is registered with http so that an upload can send the very file chosen.
import { showImagePreview } from 'vant';
import { fileOf, registerFile } from './http';
import { logger } from './logger';

export type SourceType = 'album' | 'camera';
export type SizeType = 'original' | 'compressed';

export interface ChosenFile {
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ChooseImageResult {
  errMsg: string;
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface ChooseVideoResult {
  errMsg: string;
  tempFilePath: string;
  /** seconds, 0 when the browser cannot tell */
  duration: number;
  size: number;
  width: number;
  height: number;
  name: string;
}

export interface MediaFailure {
  errMsg: string;
}

interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: MediaFailure) => void;
  complete?: (res: T | MediaFailure) => void;
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number;
  sizeType?: SizeType[];
  sourceType?: SourceType[];
}

export interface ChooseVideoOptions extends Callbacks<ChooseVideoResult> {
  sourceType?: SourceType[];
  compressed?: boolean;
  maxDuration?: number;
  camera?: 'back' | 'front';
}

function finish<T>(opts: Callbacks<T>, run: Promise<T>): Promise<T> {
  return run.then(
    (res) => {
      opts.success?.(res);
      opts.complete?.(res);
      return res;
    },
    (err: unknown) => {
      const e: MediaFailure = err && typeof err === 'object' && 'errMsg' in err ? (err as MediaFailure) : { errMsg: String(err) };
      opts.fail?.(e);
      opts.complete?.(e);
      throw e;
    },
  );
}

/** Opens the browser's file picker; resolves with the chosen files, rejects on cancel. */
export function pickFiles(accept: string, multiple: boolean, capture: '' | 'user' | 'environment', api: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject({ errMsg: `${api}:fail cancel` });
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function captureOf(sourceType: SourceType[] | undefined, camera: 'back' | 'front' = 'back'): '' | 'user' | 'environment' {
  const sources = sourceType && sourceType.length ? sourceType : ['album', 'camera'];
  if (sources.length === 1 && sources[0] === 'camera') return camera === 'front' ? 'user' : 'environment';
  return '';
}

interface Drawable {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob);
    return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function dataUrlToBlob(url: string): Blob | null {
  const m = /^data:([^;,]+);base64,(.*)$/.exec(url);
  if (!m) return null;
  const bin = atob(m[2]);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: m[1] });
}

async function shrink(blob: Blob, quality: number, maxSide: number): Promise<Blob> {
  const pic = await decode(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(pic.width, pic.height));
    const w = Math.max(1, Math.round(pic.width * scale));
    const h = Math.max(1, Math.round(pic.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, w, h);
    g.drawImage(pic.source, 0, 0, w, h);
    // toDataURL rather than toBlob: the asynchronous encoder can stall in some web views
    const out = dataUrlToBlob(canvas.toDataURL('image/jpeg', quality));
    return out && out.size < blob.size ? out : blob;
  } finally {
    pic.close();
  }
}

/** Shrinks a photo to at most maxSide pixels on its long side as JPEG; keeps the original when that is not smaller. */
export async function compressBlob(blob: Blob, quality = 0.8, maxSide = 1600): Promise<Blob> {
  // GIFs would lose their animation; anything that is not a picture is left alone.
  if (!/^image\/(jpeg|png|webp|bmp)$/i.test(blob.type) || blob.size === 0) return blob;
  try {
    // Compression is a courtesy: a picture it cannot handle in time goes as it was chosen.
    return await withTimeout(shrink(blob, quality, maxSide), 5000);
  } catch (e) {
    logger.warn('photo compression skipped', e);
    return blob;
  }
}

function nameOf(file: Blob, fallback: string): string {
  return file instanceof File && file.name ? file.name : fallback;
}

/** Keeps the chosen file's name (and so its extension) on the blob that gets registered. */
function asFile(blob: Blob, name: string): Blob {
  if (blob instanceof File) return blob;
  const ext = blob.type === 'image/jpeg' ? name.replace(/\.[^.]*$/, '') + '.jpg' : name;
  return new File([blob], ext, { type: blob.type });
}

/** Pictures from the gallery, or one photo from the camera. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9));
  const capture = captureOf(opts.sourceType);
  const compress = !opts.sizeType || opts.sizeType.includes('compressed');
  const run = pickFiles('image/*', !capture && count > 1, capture, 'chooseImage').then(async (files) => {
    const picked = files.filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, count);
    if (picked.length === 0) throw { errMsg: 'chooseImage:fail no picture' };
    const tempFiles: ChosenFile[] = [];
    for (const f of picked) {
      const name = nameOf(f, 'photo.jpg');
      const blob = compress ? asFile(await compressBlob(f), name) : f;
      tempFiles.push({ path: registerFile(blob), size: blob.size, name: nameOf(blob, name), type: blob.type });
    }
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((t) => t.path), tempFiles };
  });
  return finish(opts, run);
}

function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    const fallback = setTimeout(() => resolve({ duration: 0, width: 0, height: 0 }), 3000);
    v.onloadedmetadata = () => {
      clearTimeout(fallback);
      resolve({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight });
    };
    v.onerror = () => {
      clearTimeout(fallback);
      resolve({ duration: 0, width: 0, height: 0 });
    };
    v.src = url;
  });
}

/** One video from the gallery or the camera. A browser can neither cap a recording's length nor re-encode it. */
export function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const run = pickFiles('video/*', false, captureOf(opts.sourceType, opts.camera), 'chooseVideo').then(async ([file]) => {
    const path = registerFile(file);
    const meta = await videoMeta(path);
    return { errMsg: 'chooseVideo:ok', tempFilePath: path, size: file.size, name: nameOf(file, 'video.mp4'), ...meta };
  });
  return finish(opts, run);
}

/** One photo from the camera at its own resolution (a camera capture where the browser offers one). */
export function capturePhoto(opts: Callbacks<ChooseImageResult> = {}): Promise<ChooseImageResult> {
  return chooseImage({ ...opts, count: 1, sizeType: ['original'], sourceType: ['camera'] });
}

/**
 * A captured file's path as a local file address: left as it is when it already is an address
 * (file, web, or the browser's own blob/data addresses), else "file://" in front.
 */
export function toLocalFileAddress(path: string): string {
  return /^(file:\/\/|https?:\/\/|blob:|data:)/i.test(path) ? path : `file://${path}`;
}

export interface PreviewImageOptions {
  urls: string[];
  current?: string | number;
  loop?: boolean;
}

/** The full-screen picture viewer over the given pictures, starting at `current` (address or index). */
export function previewImage(opts: PreviewImageOptions): void {
  if (!opts.urls || opts.urls.length === 0) return;
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, opts.urls.indexOf(opts.current));
  showImagePreview({ images: [...opts.urls], startPosition: Math.min(start, opts.urls.length - 1), loop: opts.loop ?? true, closeable: true });
}

export interface ImageInfoResult {
  width: number;
  height: number;
  /** the address the picture was read from (a local file stays local) */
  path: string;
}

const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const u16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];

/** A PNG's or JPEG's size from its first bytes, without decoding it; null for anything else. */
export function sizeFromHeader(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { width: u32(b, 16), height: u32(b, 20) };
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  for (let i = 2; i + 9 < b.length; ) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // start-of-frame markers carry the size; C4, C8 and CC are tables, not frames
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: u16(b, i + 7), height: u16(b, i + 5) };
    i += 2 + u16(b, i + 2);
  }
  return null;
}

function loadedSize(src: string): Promise<ImageInfoResult> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail not a picture' });
    img.src = src;
  });
}

/** Decodes a picture ahead of showing it, so that the element that shows it need not wait. */
export function decodeImage(src: string): Promise<void> {
  const img = new Image();
  img.src = src;
  return img.decode().catch(() => undefined);
}

/**
 * A picture's natural size; rejects when it cannot be read as a picture. A file of the app is
 * measured from its header (a full-page scan need not be decoded just to learn its size).
 */
export function getImageInfo(opts: { src: string } & Callbacks<ImageInfoResult>): Promise<ImageInfoResult> {
  const run = (async (): Promise<ImageInfoResult> => {
    if (!opts.src) throw { errMsg: 'getImageInfo:fail no src' };
    const file = fileOf(opts.src);
    if (file) {
      const size = sizeFromHeader(new Uint8Array(await file.slice(0, 65536).arrayBuffer()));
      if (size && size.width > 0 && size.height > 0) return { ...size, path: opts.src };
    }
    return loadedSize(opts.src);
  })();
  return finish(opts, run);
}

export const media = { chooseImage, chooseVideo, capturePhoto, previewImage, compressBlob, toLocalFileAddress, getImageInfo };

// ---- voice: one recorder and one player for the whole app ----

export const MAX_RECORDING_MS = 600000;

export interface Recording {
  /** an app file address (uploadable, playable) */
  tempFilePath: string;
  /** the recorder's own measure: a browser's file may report no length */
  duration: number;
}

/** What records sound: a browser's MediaRecorder here, a fake in tests. */
export interface SoundSource {
  start(): Promise<void>;
  /** ends the recording and gives its file */
  stop(): Promise<Blob>;
}

type Listener<T> = (value: T) => void;

/** Lengths in ms of the recordings made here, by every address they go under (also once uploaded). */
const knownLengths = new Map<string, number>();
export function rememberLength(address: string, ms: number): void {
  if (address) knownLengths.set(address, ms);
}
export const lengthOf = (address: string): number | undefined => knownLengths.get(address);

function browserSource(): SoundSource {
  let rec: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let stream: MediaStream | null = null;
  return {
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      chunks = [];
      rec = new MediaRecorder(stream);
      rec.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      rec.start();
    },
    stop() {
      return new Promise<Blob>((resolve) => {
        const r = rec;
        const done = () => {
          stream?.getTracks().forEach((t) => t.stop());
          stream = null;
          rec = null;
          resolve(new Blob(chunks, { type: r?.mimeType || 'audio/webm' }));
        };
        if (!r || r.state === 'inactive') return done();
        r.onstop = done;
        r.stop();
      });
    },
  };
}

let makeSource: () => SoundSource = browserSource;
/** Tests hand in their own sound source. */
export function setSoundSource(make: () => SoundSource): void {
  makeSource = make;
}

export interface RecorderManager {
  readonly recording: boolean;
  /** a second start while one runs is ignored */
  start(opts?: { duration?: number }): void;
  stop(): void;
  onStop(fn: Listener<Recording>): () => void;
  onError(fn: Listener<unknown>): () => void;
}

function createRecorder(): RecorderManager {
  const stopListeners = new Set<Listener<Recording>>();
  const errorListeners = new Set<Listener<unknown>>();
  let source: SoundSource | null = null;
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let starting: Promise<void> | null = null;
  const manager: RecorderManager = {
    get recording() {
      return source !== null;
    },
    start(opts = {}) {
      if (source) return;
      const s = makeSource();
      source = s;
      startedAt = Date.now();
      const max = Math.min(opts.duration ?? MAX_RECORDING_MS, MAX_RECORDING_MS);
      starting = s.start().then(
        () => {
          startedAt = Date.now();
          limit = setTimeout(() => manager.stop(), max);
        },
        (e) => {
          source = null;
          errorListeners.forEach((fn) => fn(e));
        },
      );
    },
    stop() {
      const s = source;
      if (!s) return;
      clearTimeout(limit);
      const waiting = starting ?? Promise.resolve();
      void waiting.then(async () => {
        if (source !== s) return;
        source = null;
        const duration = Date.now() - startedAt;
        try {
          const blob = await s.stop();
          const tempFilePath = registerFile(blob);
          rememberLength(tempFilePath, duration);
          stopListeners.forEach((fn) => fn({ tempFilePath, duration }));
        } catch (e) {
          errorListeners.forEach((fn) => fn(e));
        }
      });
    },
    onStop(fn) {
      stopListeners.add(fn);
      return () => stopListeners.delete(fn);
    },
    onError(fn) {
      errorListeners.add(fn);
      return () => errorListeners.delete(fn);
    },
  };
  return manager;
}

export interface AudioPlayer {
  readonly src: string;
  /** in seconds; the recorder's measure when the file reports none */
  readonly duration: number;
  play(src: string): void;
  stop(): void;
  on(event: 'canplay' | 'play' | 'ended', fn: () => void): () => void;
}

/** Where sound may come from: http(s), the app's own origin, or a recording made here. */
export function isPlayable(src: unknown): src is string {
  if (typeof src !== 'string' || src.trim() === '') return false;
  if (knownLengths.has(src) || src.startsWith('blob:')) return true;
  return /^https?:\/\//i.test(src) || /^\/(?!\/)/.test(src);
}

function createPlayer(): AudioPlayer {
  const listeners = { canplay: new Set<() => void>(), play: new Set<() => void>(), ended: new Set<() => void>() };
  let audio: HTMLAudioElement | null = null;
  let src = '';
  const element = () => {
    if (!audio) {
      audio = new Audio();
      for (const ev of ['canplay', 'play', 'ended'] as const) audio.addEventListener(ev, () => listeners[ev].forEach((fn) => fn()));
    }
    return audio;
  };
  return {
    get src() {
      return src;
    },
    get duration() {
      const own = knownLengths.get(src);
      if (own !== undefined) return own / 1000;
      const d = audio?.duration ?? 0;
      return Number.isFinite(d) ? d : 0;
    },
    play(next) {
      if (!isPlayable(next)) return;
      const a = element();
      src = next;
      a.src = next;
      a.currentTime = 0;
      void a.play().catch(() => undefined);
    },
    stop() {
      audio?.pause();
      if (audio) audio.currentTime = 0;
    },
    on(event, fn) {
      listeners[event].add(fn);
      return () => listeners[event].delete(fn);
    },
  };
}

let recorder: RecorderManager | null = null;
let player: AudioPlayer | null = null;
export function getRecorderManager(): RecorderManager {
  recorder ??= createRecorder();
  return recorder;
}
export function getAudioPlayer(): AudioPlayer {
  player ??= createPlayer();
  return player;
}
/** Tests start from a fresh recorder and player. */
export function resetVoice(): void {
  recorder = null;
  player = null;
  knownLengths.clear();
}
