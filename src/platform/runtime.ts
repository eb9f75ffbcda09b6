// The phone runtime's app services, as far as a browser has them: the web cache (Cache
// Storage, else the origin's storage estimate), the app's property record, quitting,
// package installation (not possible here), full screen, the app coming to the front or
// going to the back, and full-frame overlay views (the runtime's extra web views).
import { createApp, type Component } from 'vue';
import { APP_VERSION, APP_VERSION_CODE } from './system';
import { logger } from './logger';

export const APP_NAME = 'Vantrel教师端';

export interface AppProperty {
  appid: string;
  name: string;
  version: string;
  versionCode: number;
}

/** Bytes held by the app's web cache. */
export async function getCacheSize(): Promise<number> {
  if (typeof caches !== 'undefined') {
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (!res) continue;
        const length = Number(res.headers.get('content-length'));
        total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size;
      }
    }
    return total;
  }
  if (typeof navigator !== 'undefined' && navigator.storage?.estimate) {
    const { usage } = await navigator.storage.estimate();
    return usage ?? 0;
  }
  return 0;
}

export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

export async function getProperty(): Promise<AppProperty> {
  return { appid: 'vantrel-teacher', name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE };
}

let exitHook: (() => void) | null = null;

/** A browser tab cannot be closed by its page; a native shell replaces this. */
export function exitApp(): void {
  logger.info('exitApp: leaving the app');
  exitHook?.();
}

export function setExitHook(fn: (() => void) | null): void {
  exitHook = fn;
}

export class UnsupportedInBrowserError extends Error {
  readonly code = 'unsupported';
  constructor(what: string) {
    super(`${what} is not possible in a browser`);
    this.name = 'UnsupportedInBrowserError';
  }
}

/** Installing a downloaded app package needs the phone's package installer. */
export function installPackage(_filePath: string): Promise<never> {
  return Promise.reject(new UnsupportedInBrowserError('installing an app package'));
}

/** Full screen where the browser allows it without a gesture; quietly nothing elsewhere. */
export function setFullscreen(on: boolean): void {
  if (typeof document === 'undefined') return;
  try {
    if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
    else if (!on && document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
  } catch {
    // not allowed here; the app works the same without it
  }
}

/** The app came to the front (true) or went to the back (false). */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => fn(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export interface OverlayView {
  readonly id: string;
  close(): void;
  readonly closed: boolean;
}

export interface OverlayOptions {
  id: string;
  component: Component;
  props?: Record<string, unknown>;
  zIndex?: number;
  fadeIn?: boolean;
}

const overlays = new Map<string, OverlayView>();

/** A view over the whole app frame, drawn by its own component: the browser's extra web view. */
export function openOverlayView(opts: OverlayOptions): OverlayView {
  overlays.get(opts.id)?.close();
  const host = document.createElement('div');
  host.id = opts.id;
  host.className = 'vt-overlay-view';
  host.style.cssText = `position:absolute;inset:0;z-index:${opts.zIndex ?? 999};${opts.fadeIn ? 'animation:vt-overlay-fade .3s ease-out;' : ''}`;
  (document.getElementById('app-frame') ?? document.body).appendChild(host);
  const app = createApp(opts.component, opts.props ?? {});
  app.mount(host);
  let closed = false;
  const view: OverlayView = {
    id: opts.id,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      app.unmount();
      host.remove();
      if (overlays.get(opts.id) === view) overlays.delete(opts.id);
    },
  };
  overlays.set(opts.id, view);
  return view;
}

export function getOverlayView(id: string): OverlayView | undefined {
  return overlays.get(id);
}

export const runtime = {
  getCacheSize,
  clearCache,
  getProperty,
  exitApp,
  installPackage,
  setFullscreen,
  onAppVisibility,
  openOverlayView,
  getOverlayView,
};

// ---- restarting and opening outside addresses (used by the update dialog) ----

/** Starts the app afresh: in a browser, a reload, which begins at the entry screen. */
export function restartApp(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** Opens an address outside the app (a new browser tab); false when that is not possible. */
export function openURL(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    // with "noopener" the browser hands back no window, so a blocked pop-up cannot be told
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** The app's page is being left (closed, reloaded or killed by the system): the last moment to keep anything. */
export function onAppLeave(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', fn);
  return () => window.removeEventListener('pagehide', fn);
}
