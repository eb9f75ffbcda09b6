// Choosing pictures and videos, and previewing pictures, in a browser: a file input stands
// in for the phone's gallery and camera, a canvas shrinks photos, and an overlay viewer shows
// them full-screen. Results look like the phone kit's ({tempFilePaths, tempFiles}); every
// address is registered with http so that an upload can send the very file chosen.
import { showImagePreview } from 'vant';
import { registerFile } from './http';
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

export const media = { chooseImage, chooseVideo, capturePhoto, previewImage, compressBlob, toLocalFileAddress };
