// Starting the real app in a known state: storage written before the app loads, a signed-in
// session of the demo teacher, the home tab ready, and a record of the screens it opens.

import type { Page } from 'playwright-core';
import { replyTaken, type Phone } from './browser';
import { standIn } from './standIn';
import { HOME_ROUTE } from './routes';
import { appPost, inApp } from './appHandles';

export { HOME_ROUTE, appPost };

/**
 * The app started afresh with these storage entries (keys without the app's prefix). They are
 * written from a page of the same origin that does not run the app, so that no app left from
 * an earlier test can overwrite them (an old token's 401 clears the session). The request log
 * is emptied just before the app starts.
 */
export async function startApp(phone: Phone, storage: Record<string, unknown> = {}): Promise<Page> {
  const p = await phone.newPage('/h5/agreement/version.html');
  await p.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`vt:${k}`, JSON.stringify(v));
  }, storage);
  await standIn.clearRequests();
  await p.goto('/');
  return p;
}

/** The app started with a stored session of the demo teacher (and any further entries). */
export async function startSignedIn(phone: Phone, extra: Record<string, unknown> = {}): Promise<{ page: Page; token: string }> {
  const s = await standIn.session();
  const page = await startApp(phone, { TOKEN: s.Token, USER_ID: s.UserId, USER_INFO: { UserId: s.UserId }, ...extra });
  return { page, token: s.Token };
}

/** Waits until the home tab shows the seed's first class and its loading overlay is gone. */
export async function homeReady(page: Page): Promise<void> {
  await page.locator(`.vt-page[data-route="${HOME_ROUTE}"]`).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

/**
 * From now on every address the app's navigator is asked to open on top lands in `window.__opened`;
 * addresses that begin with `recordOnly` (screens another test owns) are recorded, not opened.
 */
export async function recordNavigations(page: Page, recordOnly?: string): Promise<void> {
  await inApp(
    page,
    (app, skip) => {
      const urouter = app.$urouter;
      const opened: string[] = ((window as any).__opened = []);
      const navigateTo = urouter.navigateTo.bind(urouter);
      urouter.navigateTo = (url: string) => {
        opened.push(url);
        if (!skip || !url.startsWith(skip)) navigateTo(url);
      };
    },
    recordOnly ?? '',
  );
}

/** Waits until the page has had the answer to every call to these paths the stand-in has seen so far, and drawn it. */
export async function repliesIn(page: Page, ...paths: string[]): Promise<void> {
  for (const path of paths) await replyTaken(page, path, (await standIn.requests(path)).length);
}
