// Driving the personal centre's screens: the app started signed in as a chosen teacher, the
// screen on top, toasts, the modal page, and a pull-down by touch.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './browser';
import { standIn } from './standIn';
import { startApp } from './app';
import { dragDown, navigateBack, screenOf, topRoute } from './screens';
import { appStarted, getter, inApp, navigateTo } from './appHandles';
import { MODAL_ROUTE } from './routes';

export { topRoute, navigateBack as goBack };

export { MODAL_ROUTE, getter };

/** Started with a stored session of the teacher; resolves once the home tab has stored his record and (when he has any) his classes. */
export async function startAs(phone: Phone, userId: number, opts: { withClasses?: boolean } = {}): Promise<Page> {
  const s = await standIn.session({ userId });
  const page = await startApp(phone, { TOKEN: s.Token, USER_ID: s.UserId, USER_INFO: { UserId: s.UserId } });
  const withClasses = opts.withClasses ?? true;
  await appStarted(page);
  await expect
    .poll(() =>
      inApp(
        page,
        (app, classes) => {
          const g = app.$store.getters;
          return !!g.userInfo?.SchoolName && (!classes || (Number(g.subjectId) > 0 && g.classList.length > 0));
        },
        withClasses,
      ),
    )
    .toBe(true);
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  return page;
}

export { screenOf };


/** Opens a route on top through the app's navigator and waits for it. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await navigateTo(page, url);
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0]);
}


/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.vt-ui__toast-text', { hasText: text }).first().waitFor({ timeout: 4000 });
  await expect.poll(() => page.locator('.vt-ui__toast-text').last().textContent()).toBe(text);
}

export async function toastGone(page: Page): Promise<void> {
  await page.locator('.vt-ui__toast-text').first().waitFor({ state: 'detached', timeout: 5000 });
}

/** Answers the modal page (its title checked) with its confirm or cancel button. */
export async function answerModal(page: Page, title: string, answer: 'confirm' | 'cancel'): Promise<void> {
  const modal = screenOf(page, MODAL_ROUTE);
  await modal.locator('.custom-popup__title', { hasText: title }).waitFor();
  await modal.locator(`.custom-popup__btn--${answer}`).tap();
  await modal.waitFor({ state: 'detached' });
}


/** Drags the top screen down from near its top by touch. */
export async function pullDown(page: Page, route: string): Promise<void> {
  await screenOf(page, route).locator('.vt-page__body').first().evaluate((el) => el.scrollTo({ top: 0 })).catch(() => undefined);
  await dragDown(page);
}

/** Swipes an element to the left by touch (uncovers a swipe cell's action). */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (const dx of [30, 60, 100, 140, 180]) await touch('touchMove', box.x + box.width - 20 - dx);
  await touch('touchEnd');
  await cdp.detach();
}
