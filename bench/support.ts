// What the benches share: the system's Chromium, launched as the browser tests launch it, the
// median of a series of timings, a page of the app signed in as the demo teacher, and the test
// build of the app (its handles) for the benches that drive the app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { navigateTo as openOnTop } from '../e2e/support/appHandles';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
export { findChromium as chromiumPath, launchChromium as launchBrowser } from '../e2e/support/browser';
export { TEST_APP_DIR } from '../e2e/support/testBuild';
export { APP, commit, inApp, navigateBack, navigateTo } from '../e2e/support/appHandles';
export { TEST_APP_GLOBAL } from '../build/testHandles';

// The page's sockets, each with the time its frames were handed to `send` and arrived.
export const LESSON_CONSOLE = '/pagesMoveTeach/pages/teaching/index';

export const SOCKET_PROBE = `(() => {
  const Native = window.WebSocket;
  const log = (window.__wsLog = { sent: [], got: [], sockets: [] });
  class Probe extends Native {
    constructor(...args) {
      super(...args);
      log.sockets.push(this);
      this.addEventListener('message', (e) => log.got.push({ t: performance.now(), text: String(e.data) }));
    }
    send(data) {
      log.sent.push({ t: performance.now(), text: String(data) });
      return super.send(data);
    }
  }
  window.WebSocket = Probe;
})();`;

/**
 * Taps the element `pick` (the text of a function of the root element and the tap's number)
 * finds under `root`, each time from the click to its frame handed to the page's WebSocket
 * `send` (SOCKET_PROBE), and each against a bare button in the same page handing the same frame,
 * serialised as the lesson client does, to the socket directly. Each tap is timed alone, in a
 * frame of its own; a sample is the mean of `perSample` taps, `samples` samples in all: the
 * page's clock moves in steps (`clockStep`, 0.1 ms without cross-origin isolation) about the
 * size of one tap's work, so one tap alone reads mostly the step.
 */
export async function tapsAgainstBare(
  page: Page,
  root: string,
  pick: string,
  samples: number,
  perSample = 1,
): Promise<{ tool: number[]; bare: number[]; clockStep: number }> {
  // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
  return (await page.evaluate(`(async () => {
    const log = window.__wsLog;
    const root = document.querySelector(${JSON.stringify(root)});
    const pick = ${pick};
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const socket = log.sockets.find((s) => s.readyState === 1);
    const bare = document.createElement('button');
    root.appendChild(bare);
    // the smallest step the page's clock shows
    let clockStep = Infinity;
    for (let i = 0, last = performance.now(); i < 20000; i++) {
      const now = performance.now();
      if (now > last) clockStep = Math.min(clockStep, now - last);
      last = now;
    }
    const out = { tool: [], bare: [], clockStep };
    for (let s = 0; s < ${samples}; s++) {
      let tool = 0;
      let bareTotal = 0;
      for (let k = 0; k < ${perSample}; k++) {
        const button = pick(root, s * ${perSample} + k);
        await frame();
        let n = log.sent.length;
        let t = performance.now();
        button.click();
        while (log.sent.length === n) await new Promise((r) => setTimeout(r, 0));
        tool += log.sent[n].t - t;
        const record = JSON.parse(log.sent[n].text);
        bare.onclick = () => socket.send(JSON.stringify(record));
        await frame();
        n = log.sent.length;
        t = performance.now();
        bare.click();
        while (log.sent.length === n) await new Promise((r) => setTimeout(r, 0));
        bareTotal += log.sent[n].t - t;
      }
      out.tool.push(tool / ${perSample});
      out.bare.push(bareTotal / ${perSample});
    }
    bare.remove();
    return out;
  })()`)) as { tool: number[]; bare: number[]; clockStep: number };
}

/**
 * A phone-sized page of the demo teacher, its sockets probed (SOCKET_PROBE), on the lesson
 * console of `lesson` ({TeachingId, ClassId, SubjectId}) with the lesson channel open.
 */
export async function probedConsole(browser: Browser, url: string, lesson: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const session = (await (await fetch(new URL('/__test/session', url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { Token: string; UserId: number };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(SOCKET_PROBE);
  const page = await context.newPage();
  await storeSession(page, url, session.Token, session.UserId);
  await page.goto(url);
  await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
  await openOnTop(page, `${LESSON_CONSOLE}?${new URLSearchParams(lesson)}`);
  await page.waitForSelector(`.vt-page[data-route="${LESSON_CONSOLE}"] .console-tool`);
  await page.waitForFunction(() => (window as unknown as { __wsLog: { sockets: WebSocket[] } }).__wsLog.sockets.some((s) => s.readyState === 1));
  return { context, page };
}

export const median = (a: readonly number[]): number => [...a].sort((x, y) => x - y)[a.length >> 1];

/**
 * Leaves the app's storage at `url` holding only a session (the token and the teacher's id) and
 * the `extra` items given (stored as they stand, under the app's prefix); the app itself is not
 * opened: written from a page of the same origin that does not run it.
 */
export async function storeSession(page: Page, url: string, token: string, userId: number | string, extra: Record<string, string> = {}): Promise<void> {
  await page.goto(new URL('h5/agreement/version.html', url).href);
  await page.evaluate(
    ([t, id, more]) => {
      localStorage.clear();
      localStorage.setItem('vt:TOKEN', JSON.stringify(t));
      localStorage.setItem('vt:USER_ID', JSON.stringify(id));
      localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: id }));
      for (const [k, v] of Object.entries(more)) localStorage.setItem(`vt:${k}`, v);
    },
    [token, userId, extra] as const,
  );
}

/** Signs `page` in with a fresh session of the stand-in at `url` and opens the app on its home tab. */
export async function signedIn(page: Page, url: string): Promise<void> {
  const s = await (await fetch(`${url}__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
  await storeSession(page, url, s.Token, s.UserId);
  await page.goto(url);
  await page.locator('.vt-tabbar').waitFor();
}

/**
 * Scrolls the list screen at `route` to its end once per page, pages 2 to `lastPage`, and gives
 * the time from each scroll to the page's `pageSize` more `cells` drawn, by page number. Waits
 * first for the first page.
 */
export async function timeAppendedPages(page: Page, route: string, cells: string, pageSize: number, lastPage: number): Promise<Record<number, number>> {
  // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
  return (await page.evaluate(`(async () => {
    const screen = document.querySelector(${JSON.stringify(`.vt-page[data-route="${route}"]`)});
    const body = screen.querySelector('.vt-page__body');
    const count = () => screen.querySelectorAll(${JSON.stringify(cells)}).length;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    while (count() < ${pageSize}) await frame();
    const out = {};
    for (let pageNo = 2; pageNo <= ${lastPage}; pageNo++) {
      const want = pageNo * ${pageSize};
      await frame();
      const t = performance.now();
      body.scrollTo({ top: body.scrollHeight });
      while (count() < want) await frame();
      out[pageNo] = performance.now() - t;
    }
    return out;
  })()`)) as Record<number, number>;
}

/** Waits for the home tab with its cover gone: the start-up calls of a fresh session answered. */
export async function homeUncovered(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.vt-page[data-route="/pages/tabbar/home/index"]') && !document.querySelector('.loading-overlay'));
}

/**
 * A phone-sized page of the demo teacher on the stand-in at `url` (its `state` issues the
 * token), on home once its idle fetches are done: where the screenshot tools start.
 */
export async function demoTeacherAtHome(browser: Browser, standIn: { url: string; state: Parameters<typeof issueToken>[0] }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standIn.url });
  const page = await context.newPage();
  await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
  await page.goto('/');
  await page.locator('.vt-page[data-route="/pages/tabbar/home/index"] .home').waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page };
}
