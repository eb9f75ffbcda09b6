// Small reads and moves on the app's screens that many browser tests need: the screen of a
// route, the screen on top, toasts, the modal page's answer, and opening a route directly.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export function screenOf(page: Page, route: string): Locator {
  return page.locator(`.vt-page[data-route="${route}"]`);
}

export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.vt-page[aria-hidden="false"]')];
    return shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)?.dataset.route;
  });
}

/** Waits until `route` is the screen on top. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topRoute(page)).toBe(route);
  return screenOf(page, route);
}

/** Every toast text showing now. */
export function toasts(page: Page): Promise<string[]> {
  return page.locator('.vt-ui__toast-text').allTextContents();
}

/** Waits for a toast with this text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text);
}

/** Answers the modal page on top: its confirm button, or its cancel button. */
export async function answerModal(page: Page, confirm = true): Promise<void> {
  const popup = await onTop(page, '/components/customPopup/index');
  await popup.locator(confirm ? '.custom-popup__btn--confirm' : '.custom-popup__btn--cancel').tap();
}

/** Opens a route on top through the app's own navigator. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$urouter.navigateTo(u), url);
}

export async function navigateBack(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$urouter.navigateBack());
}
