// The code scanner: the camera through getUserMedia with frames decoded by jsQR, and a
// picture chosen from the album as the fallback (and the only way where no camera is).
// The scanner view and the decoder load on first use, so they cost the first screen nothing.
import { createApp, type App } from 'vue';
import { logger } from './logger';

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE';
  charSet: 'utf-8';
  errMsg: 'scanCode:ok';
}

export interface ScanFailure {
  errMsg: string;
}

export interface ScanOptions {
  /** hide the album button */
  onlyFromCamera?: boolean;
  success?: (res: ScanResult) => void;
  fail?: (err: ScanFailure) => void;
  complete?: (res: ScanResult | ScanFailure) => void;
}

type Decoder = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null;

let decoder: Promise<Decoder> | null = null;

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default);
  return decoder;
}

/** The text of the QR code in a picture, or null when it holds none. */
export async function decodeImageData(image: { data: Uint8ClampedArray; width: number; height: number }, thorough = true): Promise<string | null> {
  const jsQR = await loadDecoder();
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code ? code.data : null;
}

const MAX_SIDE = 1280;

/** Reads a chosen picture and decodes the QR code in it. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close?.();
  return decodeImageData(g.getImageData(0, 0, width, height));
}

export interface CameraStream {
  stream: MediaStream;
  stop(): void;
}

export interface CameraOptions {
  /** "environment" (the back camera, the default) or "user" (the front one) */
  facingMode?: 'environment' | 'user';
  /** also the microphone */
  audio?: boolean;
  /** false: the microphone alone */
  video?: boolean;
}

/** The back camera where there is one (or as asked); rejects when the browser has none or refuses. */
export async function openCamera(opts: CameraOptions = {}): Promise<CameraStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('no camera in this browser');
  const video = opts.video === false ? false : { facingMode: { ideal: opts.facingMode ?? 'environment' } };
  const stream = await media.getUserMedia({ video, audio: !!opts.audio });
  return {
    stream,
    stop: () => stream.getTracks().forEach((t) => t.stop()),
  };
}

let open: App | null = null;

/** Opens the scanner over the app; settles with the first code read, or fails when cancelled. */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  const run = new Promise<ScanResult>((resolve, reject) => {
    if (open) {
      reject({ errMsg: 'scanCode:fail a scanner is already open' });
      return;
    }
    import('./ScanView.vue')
      .then(({ default: ScanView }) => {
        const host = document.createElement('div');
        (document.getElementById('app-frame') ?? document.body).appendChild(host);
        const close = () => {
          open?.unmount();
          open = null;
          host.remove();
        };
        open = createApp(ScanView, {
          onlyFromCamera: !!opts.onlyFromCamera,
          onResult: (text: string) => {
            close();
            resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' });
          },
          onCancel: () => {
            close();
            reject({ errMsg: 'scanCode:fail cancel' });
          },
        });
        open.mount(host);
      })
      .catch((e: unknown) => {
        logger.error('scanner could not open', e);
        reject({ errMsg: 'scanCode:fail' });
      });
  });
  run.then(
    (res) => {
      opts.success?.(res);
      opts.complete?.(res);
    },
    (err: ScanFailure) => {
      opts.fail?.(err);
      opts.complete?.(err);
    },
  );
  return run;
}
