/*
 * Tests the web view module without a browser frame: message checks, page following, scripting and
 * cache clearing. `fakeFrame` plays the iframe, firing load events and, on demand, throwing on
 * reads as a foreign page does. `fakeHost` plays the app window and passes hand-made messages to
 * the handler the code registered. Most view tests attach to these two, feed them loads or
 * messages, and compare what the listeners collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_TYPE, PAGE_MESSAGE_TYPE, attachWebView, clearWebCache, linkFramePage, originsOf, parseBridgeMessage, parsePageMessage, setSharedUrlCache } from './webview';

const SITE = 'https://site.example';
const TRUSTED = [SITE];
/**
 * Overrides are spread last, so a case can spoil one field of an otherwise valid report and show
 * that this field alone gets it dropped.
 */
const report = (over: Record<string, unknown> = {}) => ({ type: BRIDGE_TYPE, kind: 'state', href: `${SITE}/back?code=1`, title: 'Back', ...over });

describe('messages of framed pages', () => {
  it('takes a well-formed report of a trusted page about itself', () => {
    expect(parseBridgeMessage(report(), SITE, TRUSTED)).toEqual(report());
    expect(parseBridgeMessage(report({ kind: 'leaving' }), SITE, TRUSTED)?.kind).toBe('leaving');
  });

  // The third column is the origin the browser would state for the sender. The `javascript:`
  // address does parse as a URL, but its origin is opaque and so never equals the sender's. The
  // title of 513 characters is one over the limit of 512.
  it.each([
    ['an untrusted origin', report(), 'https://evil.example'],
    ['another type', report({ type: 'other' }), SITE],
    ['an unknown kind', report({ kind: 'navigate' }), SITE],
    ['an address on another origin', report({ href: 'https://evil.example/x' }), SITE],
    ['an address that is not one', report({ href: 'javascript:alert(1)' }), SITE],
    ['a title that is not text', report({ title: 42 }), SITE],
    ['an overlong title', report({ title: 'x'.repeat(513) }), SITE],
    ['no record at all', 'state', SITE],
    ['a list', [report()], SITE],
  ])('drops %s', (_name, data, origin) => {
    expect(parseBridgeMessage(data, origin, TRUSTED)).toBeNull();
  });

  it('trusts the web origins of the given addresses only', () => {
    // Both a.example addresses collapse into one origin, and port 8080 stays part of the other.
    // `about:blank` parses but has the origin "null", while the last entry does not parse; both
    // are left out.
    expect(originsOf(['https://a.example/x?y=1', 'https://a.example/z', 'http://b.example:8080/', 'about:blank', 'not an address'])).toEqual([
      'https://a.example',
      'http://b.example:8080',
    ]);
  });
});

/** A frame whose page is on the app's origin (readable) or elsewhere (reading throws). */
function fakeFrame(src: string) {
  const events = new EventTarget();
  const page = { href: src, title: '', readable: true };
  // The getters look at `page` on every read, so a test can change the address or block reading
  // after the view is attached.
  const contentWindow = {
    get location() {
      if (!page.readable) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href: page.href };
    },
    get document() {
      if (!page.readable) throw new DOMException('Blocked a frame', 'SecurityError');
      return { title: page.title };
    },
  };
  // Assigning onto a real EventTarget keeps its working listener methods. `getAttribute` goes on
  // returning the first address wherever the page moves, as a src attribute does when a page
  // navigates itself.
  const frame = Object.assign(events, { contentWindow, getAttribute: () => src }) as unknown as HTMLIFrameElement;
  const load = (href: string, title: string) => {
    // The page must change before the event fires, because the view reads address and title
    // synchronously inside its load handler.
    Object.assign(page, { href, title });
    events.dispatchEvent(new Event('load'));
  };
  return { frame, page, load, contentWindow };
}

function fakeHost() {
  // Holds one handler at a time: a second registration replaces the first, and after removal
  // `post` does nothing. Give each view its own host.
  let handler: ((e: MessageEvent) => void) | null = null;
  return {
    host: {
      addEventListener: (_: string, fn: EventListener) => (handler = fn as (e: MessageEvent) => void),
      removeEventListener: () => (handler = null),
    },
    post: (source: unknown, origin: string, data: unknown) => handler?.({ source, origin, data } as MessageEvent),
  };
}

describe('the embedded web view', () => {
  it('reads a page on its own origin at each load: address, then title and "loaded"', () => {
    const { frame, load } = fakeFrame('http://app.test/h5/district/login');
    const view = attachWebView(frame, { trustedOrigins: [], host: fakeHost().host });
    const seen: string[] = [];
    view.addEventListener('titleUpdate', (e) => seen.push(`title:${e.title}`));
    view.addEventListener('loaded', () => seen.push(`loaded:${view.getURL()}`));
    load('http://app.test/h5/district/login', '区域认证');
    load('http://app.test/h5/site/dsLogin?code=c1', '区域认证');
    load('http://app.test/admin/return', '');
    // The order follows the load handler: address first, then title, then "loaded", so `getURL` is
    // already current inside the listener. The empty title of the third load differs from the one
    // before and therefore counts as an update.
    expect(seen).toEqual([
      'title:区域认证',
      'loaded:http://app.test/h5/district/login',
      // the same title again is no update
      'loaded:http://app.test/h5/site/dsLogin?code=c1',
      'title:',
      'loaded:http://app.test/admin/return',
    ]);
  });

  it('keeps an event that came before anyone listened and hands it to the first listener, later', async () => {
    const { frame, load } = fakeFrame('http://app.test/p');
    const view = attachWebView(frame, { trustedOrigins: [], host: fakeHost().host });
    load('http://app.test/p', 'T');
    const loaded = vi.fn();
    view.addEventListener('loaded', loaded);
    // The held event is delivered in a microtask, so it cannot run inside `addEventListener`
    // itself; the awaited promise below lets it through.
    expect(loaded).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(loaded).toHaveBeenCalledTimes(1);
    // handed over once only
    const second = vi.fn();
    // The first registration already took the event out of the held store, so a later listener
    // finds nothing waiting.
    view.addEventListener('loaded', second);
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
  });

  it('follows a page elsewhere by its own reports, from its window and a trusted origin only', () => {
    const { frame, page, contentWindow, load } = fakeFrame('https://district.example/login');
    // From here on reading the location or document throws, so the view can learn address and
    // title from messages only.
    page.readable = false;
    const { host, post } = fakeHost();
    const progress: boolean[] = [];
    const view = attachWebView(frame, { trustedOrigins: [SITE], host, onProgress: (on) => progress.push(on) });
    const titles: string[] = [];
    view.addEventListener('titleUpdate', (e) => titles.push(e.title));

    // Two forgeries, each with one flaw: the first has a trusted origin but the wrong window, the
    // second the right window but an untrusted origin. The address must still be the one from the
    // src attribute.
    post({}, SITE, report({ title: 'from another window' }));
    post(contentWindow, 'https://evil.example', { ...report(), href: 'https://evil.example/x' });
    expect(view.getURL()).toBe('https://district.example/login');

    post(contentWindow, SITE, report({ kind: 'leaving' }));
    post(contentWindow, SITE, report());
    // These values go unread because the page is blocked; the load only ends the progress, and the
    // reported address stays.
    load('ignored', 'ignored');
    expect(view.getURL()).toBe(`${SITE}/back?code=1`);
    expect(titles).toEqual(['Back']);
    // True on attaching, true again for the "leaving" report, false on the load. The "state"
    // report does not touch progress.
    expect(progress).toEqual([true, true, false]);
  });

  it('reports nothing once destroyed', async () => {
    const { frame, load } = fakeFrame('http://app.test/p');
    const view = attachWebView(frame, { trustedOrigins: [], host: fakeHost().host });
    const loaded = vi.fn();
    view.addEventListener('loaded', loaded);
    view.destroy();
    load('http://app.test/q', 'Q');
    // Registering after destruction is ignored, so the load above is not handed over late either.
    view.addEventListener('loaded', loaded);
    await Promise.resolve();
    expect(loaded).not.toHaveBeenCalled();
  });

  it("hands the page's other messages over, from its own window and a trusted origin only", () => {
    const { frame, contentWindow } = fakeFrame(`${SITE}/agent`);
    const { host, post } = fakeHost();
    const view = attachWebView(frame, { trustedOrigins: [SITE], host });
    const seen: unknown[] = [];
    view.addEventListener('message', (e) => seen.push(e.data));
    post({}, SITE, { action: 'navigateBack' });
    post(contentWindow, 'https://evil.example', { action: 'navigateBack' });
    // A valid report updates the view and goes no further. The next one carries the report type
    // but an unknown kind, and is dropped instead of passing as an ordinary message. The list is
    // no report at all, so it arrives whole.
    post(contentWindow, SITE, report());
    post(contentWindow, SITE, { type: BRIDGE_TYPE, kind: 'bogus' });
    post(contentWindow, SITE, [{ action: 'saveSuccess' }]);
    expect(seen).toEqual([[{ action: 'saveSuccess' }]]);
  });

  it('calls a function of a page it can script, and throws for one it cannot', () => {
    const { frame, page, contentWindow } = fakeFrame('http://app.test/agent');
    const view = attachWebView(frame, { trustedOrigins: [], host: fakeHost().host });
    const clear = vi.fn();
    Object.assign(contentWindow, { clearAllQuestions: clear });
    expect(view.callPageFunction('clearAllQuestions')).toBe(true);
    expect(view.callPageFunction('missing')).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    page.readable = false;
    const foreign = fakeFrame('https://elsewhere.example/agent');
    // The fake guards only location and document, so the throwing member is added here.
    // `callPageFunction` does not catch the error, and the caller sees it.
    Object.defineProperty(foreign.contentWindow, 'clearAllQuestions', {
      get() {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    const other = attachWebView(foreign.frame, { trustedOrigins: [], host: fakeHost().host });
    expect(() => other.callPageFunction('clearAllQuestions')).toThrow('Blocked a frame');
  });
});

describe('scripting a framed page and hearing it', () => {
  const APP = 'http://app.test';
  const SRC = `${APP}/h5/keyboard/index.html`;
  const msg = (over: Record<string, unknown> = {}) => ({ type: PAGE_MESSAGE_TYPE, channel: 'post', data: { action: 'x' }, ...over });

  // The second row uses the type of the address reports: the two kinds of message are not
  // interchangeable.
  it.each([
    ['another origin', msg(), 'https://evil.example'],
    ['another type', msg({ type: 'vt-webview' }), APP],
    ['an unknown channel', msg({ channel: 'eval' }), APP],
    ['a bare text', 'x', APP],
  ])('drops a message from %s', (_name, data, origin) => {
    expect(parsePageMessage(data, origin, APP)).toBeNull();
  });

  // `pageOrigin` moves only the page; the link is still given `SRC`. Passing another origin thus
  // imitates a frame that navigated away after it was loaded.
  function linked(pageOrigin = APP) {
    const evaluated: string[] = [];
    const contentWindow = {
      location: { href: `${pageOrigin}/h5/keyboard/index.html`, origin: pageOrigin },
      // Records the script text instead of running it.
      eval: (s: string) => evaluated.push(s),
      postMessage: vi.fn(),
    };
    const frame = { contentWindow } as unknown as HTMLIFrameElement;
    const host = fakeHost();
    const heard: unknown[] = [];
    const link = linkFramePage(frame, { src: SRC, onMessage: (m) => heard.push(m), host: host.host });
    return { link, evaluated, heard, post: host.post, contentWindow };
  }

  it('hears its own framed window only, on the origin it loaded', () => {
    const { heard, post, contentWindow } = linked();
    post(contentWindow, APP, msg());
    post({}, APP, msg({ data: { action: 'from another frame' } }));
    post(contentWindow, 'https://evil.example', msg({ data: { action: 'from elsewhere' } }));
    post(contentWindow, APP, msg({ channel: 'immediate', data: [1] }));
    // Only channel and data reach the listener; the type has served its purpose in the check.
    expect(heard).toEqual([
      { channel: 'post', data: { action: 'x' } },
      { channel: 'immediate', data: [1] },
    ]);
  });

  it('runs a script in a page on its origin, never after it is destroyed', () => {
    const { link, evaluated } = linked();
    expect(link.evalJS("showAlert('a')")).toBe(true);
    link.destroy();
    expect(link.evalJS("showAlert('b')")).toBe(false);
    expect(evaluated).toEqual(["showAlert('a')"]);
  });

  it('does not script a page that went to another origin', () => {
    const { link, evaluated } = linked('https://elsewhere.example');
    expect(link.evalJS('x()')).toBe(false);
    expect(evaluated).toEqual([]);
  });
});

describe('clearing the web cache', () => {
  it('empties an iOS shell\'s shared URL cache and sets both capacities to 0; other platforms leave it alone', async () => {
    const calls: string[] = [];
    setSharedUrlCache({
      removeAllCachedResponses: () => calls.push('removeAll'),
      setDiskCapacity: (n) => calls.push(`disk ${n}`),
      setMemoryCapacity: (n) => calls.push(`memory ${n}`),
    });
    try {
      await clearWebCache('ios');
      // The second call must repeat all three steps: clearing is not limited to the first time.
      await clearWebCache('ios');
      expect(calls).toEqual(['removeAll', 'disk 0', 'memory 0', 'removeAll', 'disk 0', 'memory 0']);
      // The fake cache is still registered, so an unchanged count of 6 shows that the platform
      // decides, not the mere presence of a cache.
      await clearWebCache('android');
      expect(calls).toHaveLength(6);
    } finally {
      // The cache is module state; left in place after a failed assertion, it would reach later
      // tests.
      setSharedUrlCache(null);
    }
  });
});
