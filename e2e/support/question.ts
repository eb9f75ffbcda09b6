// Opening question screens in the real app, and reading what they drew.
import type { Page } from 'playwright-core';

/** Opens `url` on top of the current screen through the app's own navigator. */
export async function openOnTop(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const urouter = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$urouter;
    urouter.navigateTo(u);
  }, url);
}

/** The screen of `route` that is on top (hidden screens of the same route stay in the page). */
export const screenOf = (page: Page, route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);

/** Waits until the typesetter has drawn every formula element inside `root` that it can find. */
export async function waitForTypeset(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const root = document.querySelector(sel);
    if (!root) return false;
    const marked = [...root.querySelectorAll('.math-tex')];
    return marked.length > 0 && marked.every((el) => el.querySelector('.katex'));
  }, selector);
}
