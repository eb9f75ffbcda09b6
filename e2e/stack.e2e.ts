/*
 * Drives the page stack, the sign-in guard and the protected storage in a real browser, mostly
 * through small fixture screens that write their lifecycle events to window.__journal. A test
 * calls open() first, which prepares the storage and waits for the launch, then navigates through
 * window.__nav and compares the journal, the stack's routes or what is visible. The tests share
 * one context variable, set at each launch, and close the pages they open. One test starts the app
 * itself instead of the fixture, to watch its splash.
 */
import { describe, it, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';

let context: BrowserContext;
// each test closes the pages it opens
phoneForEachTest({ launched: (p) => (context = p.context), page: () => undefined });

/**
 * Loads the fixture twice on purpose. localStorage belongs to an origin, so the first visit only
 * gives access to it; the second starts with the token already stored, when the guard decides on
 * the first navigation. Without a token the storage is left empty.
 */
async function open(entry: string, token?: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${standIn.url}__fixture/`);
  await page.evaluate((t) => {
    localStorage.clear();
    if (t) localStorage.setItem('vt:TOKEN', JSON.stringify(t));
  }, token ?? '');
  await page.goto(`${standIn.url}__fixture/?entry=${encodeURIComponent(entry)}`);
  // The journal may not exist yet while the page loads, hence the optional call. Navigation
  // through __nav should wait for this entry.
  await page.waitForFunction(() => window.__journal?.includes('launched'));
  return page;
}

/**
 * Leaves out the guard's own entries, so the expected lists hold lifecycle events only.
 */
const journal = (page: Page) => page.evaluate(() => window.__journal.filter((l) => !l.startsWith('guard:')));
/**
 * Setting the length to zero empties the same array. A new array would be lost on code that still
 * holds the old one.
 */
const clearJournal = (page: Page) => page.evaluate(() => (window.__journal.length = 0));
/**
 * Runs the named call inside the page and waits for it if it returns a promise. Arguments cross
 * over as data, so a callback cannot be passed this way; the missing-page test writes its own
 * evaluate for that reason.
 */
const nav = (page: Page, call: string, arg?: unknown) =>
  page.evaluate(([c, a]) => (window as any).__nav[c as string](a), [call, arg] as const);
/**
 * Reduces each stack entry to its route inside the page, bottom screen first, so that only plain
 * strings have to cross over.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__nav.getCurrentPages().map((p: { route: string }) => p.route));
/**
 * Answers for this very moment without waiting, so callers poll it where a change may take time.
 */
const shown = (page: Page, name: string) => page.locator(`[data-probe="${name}"]`).isVisible();

describe('page stack in the browser', () => {
  it('pushes, replaces, relaunches, switches tabs and goes back in the kit order', async () => {
    const page = await open('/fx/login', 'tok');
    await clearJournal(page);
    // The title is encoded and contains "%26". Decoding before the query is split would cut it at
    // the "&"; the load entry below must show it whole.
    await nav(page, 'navigateTo', { url: '/fx/noflag?title=%E4%B8%83%E5%B9%B4%E7%BA%A7%20%26%201' });
    await nav(page, 'redirectTo', { url: '/fx/search' });
    await nav(page, 'navigateBack');
    // On a redirect the old screen unloads before the new one loads. The home screen hides once
    // and shows again only after the last step, not in between.
    expect(await journal(page)).toEqual([
      'home:hide',
      'noflag:load {"title":"七年级 & 1"}',
      'noflag:show',
      'noflag:ready',
      'noflag:unload',
      'search:load',
      'search:show',
      'search:ready',
      'search:unload',
      'home:show',
    ]);
    await clearJournal(page);
    await nav(page, 'reLaunch', { url: '/fx/home' });
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    // The pushed screen is unloaded, but the home tab gets no unload: it leaves the stack and
    // stays alive, which the next test checks through its counter.
    await nav(page, 'switchTab', { url: '/fx/second' });
    expect(await journal(page)).toEqual([
      'home:unload',
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'plain:load',
      'plain:show',
      'plain:ready',
      'plain:unload',
      'second:load',
      'second:show',
      'second:ready',
    ]);
    expect(await routes(page)).toEqual(['fx/second']);
    await page.close();
  });

  it('keeps a tab screen alive with its state, and keeps hidden screens mounted', async () => {
    const page = await open('/fx/home', 'token-1');
    await page.locator('[data-probe="home"] .probe__tap').tap();
    await page.locator('[data-probe="home"] .probe__tap').tap();
    await page.locator('.vt-tabbar__item', { hasText: '第二' }).tap();
    await expect.poll(() => shown(page, 'second')).toBe(true);
    expect(await shown(page, 'home')).toBe(false);
    await page.locator('.vt-tabbar__item', { hasText: '首页' }).tap();
    // The two taps survived the visit to the other tab, so the screen was kept and not built
    // again. The single load entry below confirms it.
    await expect.poll(() => page.locator('[data-probe="home"] .probe__tap').textContent()).toBe('taps 2');
    const loads = (await journal(page)).filter((l) => l === 'home:load');
    expect(loads).toHaveLength(1);
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    // Covered by a pushed screen, home is still in the document but not visible.
    expect(await page.locator('[data-probe="home"]').count()).toBe(1);
    expect(await shown(page, 'home')).toBe(false);
    await page.close();
  });

  it('draws a transparent screen over the live screen beneath it', async () => {
    const page = await open('/fx/login', 'tok');
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    await nav(page, 'navigateTo', { url: '/fx/overlay' });
    // Only the screen directly beneath shows through; home, one further down, stays hidden.
    expect(await shown(page, 'overlay')).toBe(true);
    expect(await shown(page, 'plain')).toBe(true);
    expect(await shown(page, 'home')).toBe(false);
    // the screen beneath is hidden for its lifecycle, though still drawn
    expect(await journal(page)).toContain('plain:hide');
    // a touch on the uncovered part of the overlay screen does not reach the screen beneath
    await page.locator('[data-probe="overlay"] .probe__tap').tap();
    expect(await page.locator('[data-probe="overlay"] .probe__tap').textContent()).toBe('taps 1');
    await page.close();
  });

  it('sends the browser Back button through the back press, which a screen may swallow', async () => {
    const page = await open('/fx/login', 'tok');
    await nav(page, 'navigateTo', { url: '/fx/keeper' });
    await clearJournal(page);
    await page.goBack();
    // The screen swallows the press, and the routes must still hold both screens although the
    // browser itself has gone back one step.
    await expect.poll(() => journal(page)).toContain('keeper:backpress backbutton');
    expect(await routes(page)).toEqual(['fx/home', 'fx/keeper']);
    // This tap makes the screen let go, so the next Back takes it off the stack.
    await page.locator('[data-probe="keeper"] .probe__keep').tap();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['fx/home']);
    // the title bar's back arrow takes the same path
    await nav(page, 'navigateTo', { url: '/fx/noflag' });
    await page.locator('[data-route="/fx/noflag"] .vt-titlebar__back').tap();
    await expect.poll(() => routes(page)).toEqual(['fx/home']);
    await page.close();
  });

  it('runs pull-down refresh on a screen that has it, and tells a screen it reached the bottom', async () => {
    const page = await open('/fx/login', 'tok');
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    await clearJournal(page);
    const cdp = await context.newCDPSession(page);
    // Sends raw touch events, since a pull is a drag and not a tap. Ending a touch requires an
    // empty list of points, which is what leaving y out produces.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await touch('touchStart', 150);
    // Moves the finger down from 150 to 330 in steps, 180 pixels in all, so the screen sees a
    // continuous pull and not one jump.
    for (const y of [190, 240, 290, 330]) await touch('touchMove', y);
    await touch('touchEnd');
    await expect.poll(() => journal(page)).toContain('plain:pulldown');
    // the screen stops the refresh itself; the spinner goes away
    await expect.poll(() => page.locator('[data-route="/fx/plain"] .vt-page__refresh').count()).toBe(0);
    // A target beyond the last scroll position is clamped by the browser, so this always lands at
    // the very bottom.
    await page.locator('[data-route="/fx/plain"] .vt-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => journal(page)).toContain('plain:bottom');
    await page.close();
  });

  it('shows the route path in the address bar but never its query', async () => {
    const page = await open('/fx/login');
    await nav(page, 'navigateTo', { url: '/fx/noflag?token=abc123&id=7' });
    // written in a task of its own just after the navigation
    await expect.poll(() => page.url()).toContain('#/fx/noflag');
    expect(page.url()).not.toContain('abc123');
    expect(page.url()).not.toContain('id=7');
    await page.close();
  });

  it('fails a route without a screen file like a missing page', async () => {
    const page = await open('/fx/login');
    // The fail callback has to live in the page, so the promise is made there and resolves with
    // the message. If the call did not fail, the promise would stay open and the test would run
    // into its time limit.
    const err = await page.evaluate(
      () => new Promise<string>((resolve) => (window as any).__nav.navigateTo({ url: '/fx/missing', fail: (e: { errMsg: string }) => resolve(e.errMsg) })),
    );
    expect(err).toBe('navigateTo:fail page "fx/missing" is not found');
    // The failed call leaves the stack as it was.
    expect(await routes(page)).toEqual(['fx/login']);
    await page.close();
  });
});

describe('sign-in guard in the browser', () => {
  // Each row gives a label, the entry, the token and the expected stack. With a token both entries
  // end at home; without one both end at sign-in, so the requested entry is not what opens in
  // three of the four.
  it.each([
    ['no token, entry needs sign-in', '/fx/plain', undefined, ['fx/login']],
    ['no token, entry is the sign-in screen', '/fx/login', undefined, ['fx/login']],
    ['token, any entry', '/fx/plain', 'tok', ['fx/home']],
    ['token, sign-in entry', '/fx/login', 'tok', ['fx/home']],
  ])('first navigation: %s', async (_label, entry, token, expected) => {
    const page = await open(entry, token);
    expect(await routes(page)).toEqual(expected);
    await page.close();
  });

  it('without a token lets open screens and the update dialog through, and turns others into sign-in', async () => {
    const page = await open('/fx/login');
    await nav(page, 'navigateTo', { url: '/fx/open' });
    await nav(page, 'navigateTo', { url: '/fx/noflag' });
    expect(await routes(page)).toEqual(['fx/login', 'fx/open', 'fx/noflag']);
    await nav(page, 'navigateTo', { url: '/fx/update' });
    expect(await routes(page)).toEqual(['fx/login', 'fx/open', 'fx/noflag', 'fx/update']);
    // Takes the dialog off so that fx/noflag is on top again; it is the screen that gives way in
    // the next step.
    await nav(page, 'navigateBack');
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    // replaced the current screen with the sign-in screen
    expect(await routes(page)).toEqual(['fx/login', 'fx/open', 'fx/login']);
    await page.close();
  });

  it('with a token never redirects after the first navigation', async () => {
    const page = await open('/fx/login', 'tok');
    // The same address opened home as the first navigation. Now, with the token still stored, it
    // must stay on the sign-in screen.
    await nav(page, 'reLaunch', { url: '/fx/login' });
    expect(await routes(page)).toEqual(['fx/login']);
    await nav(page, 'navigateTo', { url: '/fx/plain' });
    expect(await routes(page)).toEqual(['fx/login', 'fx/plain']);
    await page.close();
  });
});

describe('start-up of the app itself', () => {
  it('keeps the splash up until the start-up hook has run, then shows the sign-in screen', async () => {
    const page = await context.newPage();
    const lines: string[] = [];
    // Listens before the page is opened, so that no line from the start-up is missed.
    page.on('console', (m) => lines.push(m.text()));
    // hold the app's code back so the splash can be seen before the router has launched
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver when it is called
    // below; the empty function only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    // Has to be registered before the page is opened, or the script could get through before it is
    // held.
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the document starts to arrive. Waiting for the load event would hang,
    // because the held script keeps the page from finishing.
    await page.goto(standIn.url, { waitUntil: 'commit' });
    await page.locator('#splash').waitFor({ state: 'visible' });
    expect(lines.some((l) => l.includes('加载完成啦'))).toBe(false);
    release();
    await expect.poll(() => lines.some((l) => l.includes('加载完成啦'))).toBe(true);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // The app starts without a stored token here, so the sign-in screen is what follows the
    // splash.
    await page.locator('[data-route="/pages/loginModule/login/index"]').waitFor({ state: 'visible' });
    await page.close();
  });
});

describe('protected storage in the browser', () => {
  it('round-trips a value sealed under a key that cannot be exported, never in plain storage', async () => {
    const page = await open('/fx/login');
    const secret = 'pw-Δ-9981-secret';
    // The whole check runs inside the page, next to the storage and the key, and hands back only
    // plain values to compare.
    const result = await page.evaluate(async (s) => {
      const store = (window as any).__secure;
      await store.setItem('REMEMBER_PWD', s);
      const back = await store.getItem('REMEMBER_PWD');
      // Copies both plain storages into one object and searches their values for the text.
      const plainHit = Object.values({ ...localStorage, ...sessionStorage }).some((v) => String(v).includes(s));
      // Opens the store's database directly, without a version number, so the existing one is used
      // as it is.
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open('vantrel-secure');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const all: unknown[] = await new Promise((res) => {
        const req = db.transaction('sealed').objectStore('sealed').getAll();
        req.onsuccess = () => res(req.result);
      });
      // The key lies in the same object store as the sealed values, so the entries are told apart
      // by their type.
      const key = all.find((v) => v instanceof CryptoKey) as CryptoKey;
      // Decodes the bytes of the other entries as text. Had the value been stored unsealed, it
      // would be readable in this string.
      const sealedText = all
        .filter((v) => !(v instanceof CryptoKey))
        .map((v: any) => new TextDecoder().decode(v.data))
        .join('');
      // Starts as true and turns false only when the export throws, so a successful export shows
      // up in the result.
      let exported = true;
      try {
        await crypto.subtle.exportKey('raw', key);
      } catch {
        exported = false;
      }
      // Removed after the sealed entries were read, so the last read in the result must give null
      // while back still holds the earlier value.
      await store.removeItem('REMEMBER_PWD');
      return { back, plainHit, sealedHasPlain: sealedText.includes(s), extractable: key.extractable, exported, afterRemove: await store.getItem('REMEMBER_PWD') };
    }, secret);
    expect(result).toEqual({ back: secret, plainHit: false, sealedHasPlain: false, extractable: false, exported: false, afterRemove: null });
    await page.close();
  });
});
