// What the benches share: the system's Chromium, launched as the browser tests launch it, the
// median of a series of timings, a page of the app signed in as the demo teacher, and the test
// build of the app (its handles) for the benches that drive the app.
import type { Page } from 'playwright-core';
export { findChromium as chromiumPath, launchChromium as launchBrowser } from '../e2e/support/browser';
export { TEST_APP_DIR } from '../e2e/support/testBuild';
export { APP, commit, inApp, navigateBack, navigateTo } from '../e2e/support/appHandles';
export { TEST_APP_GLOBAL } from '../build/testHandles';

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
