// What the benches share: the system's Chromium, found as the browser tests find it, and the
// median of a series of timings, and a page of the app signed in as the demo teacher.
import type { Page } from 'playwright-core';
export { findChromium as chromiumPath } from '../e2e/support/browser';

export const median = (a: readonly number[]): number => [...a].sort((x, y) => x - y)[a.length >> 1];

/** Signs `page` in with a fresh session of the stand-in at `url` and opens the app on its home tab. */
export async function signedIn(page: Page, url: string): Promise<void> {
  const s = await (await fetch(`${url}__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
  await page.goto(`${url}h5/agreement/version.html`);
  await page.evaluate((t) => {
    localStorage.clear();
    localStorage.setItem('vt:TOKEN', JSON.stringify(t.Token));
    localStorage.setItem('vt:USER_ID', JSON.stringify(t.UserId));
    localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: t.UserId }));
  }, s);
  await page.goto(url);
  await page.locator('.vt-tabbar').waitFor();
}
