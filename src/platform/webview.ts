// The embedded web view for remote pages: an iframe whose current address and document
// title the screen can follow, with the events "loaded" (a document has finished loading)
// and "titleUpdate" (its title changed), and "message" (the page posted something else than
// its own report; same rules of sender and origin).
//
// A browser lets the app read a framed page only while it is on the app's own origin. Pages
// elsewhere may report their address and title by message (see `BRIDGE_TYPE`); such a
// message counts only when it comes from the framed window itself, from one of the origins
// the screen trusts, in the expected shape, and names an address on its own origin.
// A native shell replaces this module with its web view.
import { clearCache } from './runtime';
import { getSystemInfoSync } from './system';
import { NETWORK_TIMEOUT } from './http';
import { logger } from './logger';

export type WebViewEventName = 'loaded' | 'titleUpdate' | 'message';

export interface WebViewEvents {
  loaded: Record<string, never>;
  titleUpdate: { title: string };
  message: { data: unknown };
}

export type WebViewListener<K extends WebViewEventName> = (event: WebViewEvents[K]) => void;

/** `type` of the messages a framed page sends about itself. */
export const BRIDGE_TYPE = 'vt-webview';

/** What a framed page reports: where it is and its title, or that it is being left. */
export interface BridgeReport {
  type: typeof BRIDGE_TYPE;
  kind: 'state' | 'leaving';
  href: string;
  title: string;
}

const MAX_HREF = 4096;
const MAX_TITLE = 512;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of the given addresses, without repeats; addresses that are not web addresses are left out. */
export function originsOf(addresses: string[]): string[] {
  const out = new Set<string>();
  for (const a of addresses) {
    const o = originOf(a);
    if (o && /^https?:/.test(o)) out.add(o);
  }
  return [...out];
}

/** A message's report when it is one from a trusted origin about a page on that origin; else null. */
export function parseBridgeMessage(data: unknown, origin: string, trusted: readonly string[]): BridgeReport | null {
  if (!trusted.includes(origin)) return null;
  if (!isRecord(data) || data.type !== BRIDGE_TYPE) return null;
  if (data.kind !== 'state' && data.kind !== 'leaving') return null;
  const { href, title } = data;
  if (typeof href !== 'string' || href.length > MAX_HREF) return null;
  if (typeof title !== 'string' || title.length > MAX_TITLE) return null;
  // a page speaks only for itself
  if (originOf(href) !== origin) return null;
  return { type: BRIDGE_TYPE, kind: data.kind, href, title };
}

export interface WebViewOptions {
  /** Origins whose pages may report their address and title by message. */
  trustedOrigins: readonly string[];
  /** Told when a document starts (true) and finishes (false) loading: the progress line. */
  onProgress?: (loading: boolean) => void;
  /** The window that receives the framed pages' messages (the app's own). */
  host?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface EmbeddedWebView {
  /** The address of the page shown now, as far as it is known. */
  getURL(): string;
  getTitle(): string;
  addEventListener<K extends WebViewEventName>(name: K, fn: WebViewListener<K>): void;
  removeEventListener<K extends WebViewEventName>(name: K, fn: WebViewListener<K>): void;
  /**
   * Calls a global function of the page, when it has one (true) or not (false). Throws when the
   * page cannot be scripted: a browser lets the app script only pages on its own origin.
   */
  callPageFunction(name: string): boolean;
  /** Stops every listener; nothing is reported after it. */
  destroy(): void;
}

/** What the app can read of a framed page on its own origin; null elsewhere. */
function readSameOrigin(frame: HTMLIFrameElement): { href: string; title: string } | null {
  try {
    const win = frame.contentWindow;
    const href = win?.location.href;
    if (!win || !href || href === 'about:blank') return null;
    return { href, title: win.document.title };
  } catch {
    return null;
  }
}

/**
 * Follows the page in `frame`. An event that comes while nobody listens to it is kept (the
 * latest of each kind) and handed to the first listener added for it, so a screen that adds
 * its listener a moment after the frame started does not miss a quick first load.
 */
export function attachWebView(frame: HTMLIFrameElement, opts: WebViewOptions): EmbeddedWebView {
  const host = opts.host ?? window;
  const listeners: { [K in WebViewEventName]: Set<WebViewListener<K>> } = { loaded: new Set(), titleUpdate: new Set(), message: new Set() };
  const held: Partial<{ [K in WebViewEventName]: WebViewEvents[K] }> = {};
  let url = frame.getAttribute('src') ?? '';
  let title: string | undefined;
  let destroyed = false;

  function emit<K extends WebViewEventName>(name: K, event: WebViewEvents[K]): void {
    if (destroyed) return;
    const set = listeners[name] as Set<WebViewListener<K>>;
    if (set.size === 0) {
      (held as Record<K, WebViewEvents[K]>)[name] = event;
      return;
    }
    for (const fn of [...set]) fn(event);
  }

  function noteTitle(next: string): void {
    if (next === title) return;
    title = next;
    emit('titleUpdate', { title: next });
  }

  function onLoad(): void {
    if (destroyed) return;
    const page = readSameOrigin(frame);
    if (page) url = page.href;
    opts.onProgress?.(false);
    if (page) noteTitle(page.title);
    emit('loaded', {});
  }

  function onMessage(e: MessageEvent): void {
    if (destroyed || e.source !== frame.contentWindow) return;
    const report = parseBridgeMessage(e.data, e.origin, opts.trustedOrigins);
    if (!report) {
      const ownReport = isRecord(e.data) && e.data.type === BRIDGE_TYPE;
      if (!ownReport && opts.trustedOrigins.includes(e.origin)) emit('message', { data: e.data });
      return;
    }
    if (report.kind === 'leaving') {
      opts.onProgress?.(true);
      return;
    }
    url = report.href;
    noteTitle(report.title);
  }

  frame.addEventListener('load', onLoad);
  host.addEventListener('message', onMessage as EventListener);
  opts.onProgress?.(true);

  return {
    getURL: () => url,
    getTitle: () => title ?? '',
    addEventListener(name, fn) {
      if (destroyed) return;
      (listeners[name] as Set<typeof fn>).add(fn);
      if (name in held) {
        const event = held[name] as WebViewEvents[typeof name];
        delete held[name];
        // as the frame would: later, never inside the caller's own call
        queueMicrotask(() => {
          if (!destroyed && (listeners[name] as Set<typeof fn>).has(fn)) fn(event);
        });
      }
    },
    removeEventListener(name, fn) {
      (listeners[name] as Set<typeof fn>).delete(fn);
    },
    callPageFunction(name) {
      const win = frame.contentWindow as (Window & Record<string, unknown>) | null;
      if (!win) return false;
      // reading a member of a page on another origin throws
      const fn = win[name];
      if (typeof fn !== 'function') return false;
      (fn as () => unknown).call(win);
      return true;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      frame.removeEventListener('load', onLoad);
      host.removeEventListener('message', onMessage as EventListener);
      listeners.loaded.clear();
      listeners.titleUpdate.clear();
      listeners.message.clear();
    },
  };
}

/** The system's shared URL cache of an iOS shell, as far as the app uses it. */
export interface SharedUrlCache {
  removeAllCachedResponses(): void;
  setDiskCapacity(bytes: number): void;
  setMemoryCapacity(bytes: number): void;
}

// Only a native iOS shell has one; it registers it at start-up (tests register a fake).
let sharedUrlCache: SharedUrlCache | null = null;

export function setSharedUrlCache(cache: SharedUrlCache | null): void {
  sharedUrlCache = cache;
}

/**
 * Empties the web cache (before an outside sign-in, and whenever the AI chat page opens), so
 * no page of an earlier session is reused. On iOS the shared URL cache is emptied and kept
 * empty: both capacities go to 0 and are not restored. Elsewhere the runtime clears its cache.
 */
export function clearWebCache(platform: string = getSystemInfoSync().platform): Promise<void> {
  if (platform === 'ios' && sharedUrlCache) {
    sharedUrlCache.removeAllCachedResponses();
    sharedUrlCache.setDiskCapacity(0);
    sharedUrlCache.setMemoryCapacity(0);
    return Promise.resolve();
  }
  // a browser has one web cache for both systems: the runtime's
  return clearCache();
}

export interface WebViewGetResult {
  statusCode: number;
  /** the parsed JSON reply, or its text when it is not JSON */
  data: unknown;
}

/**
 * A plain GET of an outside address that shares the web view's sign-in (its cookies), asking
 * for JSON. It carries none of the app's own headers: no token ever goes to an outside page.
 */
export async function webViewGet(url: string, timeoutMs: number = NETWORK_TIMEOUT.request): Promise<WebViewGetResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'include',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON: the caller finds no result in it
    }
    return { statusCode: res.status, data };
  } finally {
    clearTimeout(timer);
  }
}

// ---- Scripting a framed page and messages both ways ----
//
// A native web view runs a script in its page and hands the app what the page posts. In a
// browser the app can script a framed page only while it is on the app's own origin; what
// the page sends arrives as window messages, which count only from the framed window itself,
// from the origin of the page the app loaded, in the shape below.

/** `type` of the messages a framed page posts to the app. */
export const PAGE_MESSAGE_TYPE = 'vt-webview-message';

/** "post": the page's ordinary messages; "immediate": the channel delivered at once. */
export type PageChannel = 'post' | 'immediate';

export interface PageMessage {
  channel: PageChannel;
  data: unknown;
}

/** The page's message when it is one from the expected origin in the expected shape; else null. */
export function parsePageMessage(data: unknown, origin: string, expectedOrigin: string | null): PageMessage | null {
  if (!expectedOrigin || origin !== expectedOrigin) return null;
  if (!isRecord(data) || data.type !== PAGE_MESSAGE_TYPE) return null;
  if (data.channel !== 'post' && data.channel !== 'immediate') return null;
  return { channel: data.channel, data: data.data };
}

export interface FramePageOptions {
  /** The address the frame was given: only its origin may speak to the app. */
  src: string;
  onMessage: (message: PageMessage) => void;
  host?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface FramePageLink {
  /** Runs `script` in the framed page; false when the page cannot be scripted (not loaded, another origin). */
  evalJS(script: string): boolean;
  /** Sends a message to the framed page, addressed to the origin it was loaded from. */
  postMessage(data: unknown): void;
  destroy(): void;
}

export function linkFramePage(frame: HTMLIFrameElement, opts: FramePageOptions): FramePageLink {
  const host = opts.host ?? window;
  const expected = originOf(opts.src);
  let destroyed = false;

  function onMessage(e: MessageEvent): void {
    if (destroyed || e.source !== frame.contentWindow) return;
    const message = parsePageMessage(e.data, e.origin, expected);
    if (message) opts.onMessage(message);
  }
  host.addEventListener('message', onMessage as EventListener);

  return {
    evalJS(script) {
      if (destroyed) return false;
      try {
        const win = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
        // reading the location throws for a page on another origin
        if (!win || win.location.href === 'about:blank' || win.location.origin !== expected) return false;
        win.eval(script);
        return true;
      } catch (e) {
        logger.warn('script in framed page failed', e instanceof Error ? e.message : String(e));
        return false;
      }
    },
    postMessage(data) {
      if (destroyed || !expected) return;
      frame.contentWindow?.postMessage(data, expected);
    },
    destroy() {
      destroyed = true;
      host.removeEventListener('message', onMessage as EventListener);
    },
  };
}
