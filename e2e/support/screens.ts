// Small reads and moves on the app's screens that many browser tests need: the screen of a
// route, the screen on top, toasts, the modal page's answer, opening a route directly, the
// store's context, scrolling to the end and pulling down.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { commit, navigateBack, navigateTo, storeState } from './appHandles';
import { MODAL_ROUTE } from './routes';

export { commit, navigateBack, navigateTo };

/**
 * The screen of a route on the stack (the newest when it is there twice); with "shown", only
 * while it is drawn (a screen covered by another one is hidden).
 */
export function screenOf(page: Page, route: string, which: 'newest' | 'shown' = 'newest'): Locator {
  return page.locator(`.vt-page[data-route="${route}"]${which === 'shown' ? '[aria-hidden="false"]' : ''}`).last();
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
  const popup = await onTop(page, MODAL_ROUTE);
  await popup.locator(confirm ? '.custom-popup__btn--confirm' : '.custom-popup__btn--cancel').tap();
}


/** Scrolls a screen's body to its end, where the screen's bottom handler runs. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  const body = screen.locator('.vt-page__body');
  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The user store's current class and subject. */
export function currentContext(page: Page): Promise<{ classId: unknown; className: unknown; subjectId: unknown }> {
  return storeState(page, ({ user: { classId, className, subjectId } }) => ({ classId, className, subjectId }));
}


/** Whether the route was opened: its screen is on the stack, or (not built yet) the navigator reported it missing. */
export async function wasOpened(page: Page, consoleLines: Array<{ text: string }>, route: string): Promise<boolean> {
  if ((await page.locator(`.vt-page[data-route="${route}"]`).count()) > 0) return true;
  return consoleLines.some((l) => l.text.includes(`page "${route.slice(1)}" is not found`));
}

/** The question store's paper id. */
export function currentPaperId(page: Page): Promise<unknown> {
  return storeState(page, (s) => s.question.paperId);
}

/** Drags a screen down from near its top by touch, as a pull-down refresh. */
export async function pullDown(page: Page, screen: Locator): Promise<void> {
  // a pull starts only at the top of the page
  await screen.locator('.vt-page__body').evaluate((el) => el.scrollTo({ top: 0 }));
  await dragDown(page);
}

/** A touch dragged down the screen from near its top (the gesture of a pull-down refresh). */
export async function dragDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 260);
  for (const y of [300, 350, 400, 450]) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/** A chart's drawing: the library's canvas, or the SVG of a chart the kit draws itself. */
export function chartDrawing(chart: Locator): Locator {
  return chart.locator('canvas, .kit-chart__own svg').first();
}

/**
 * Waits until a chart inside `chart` has drawn and stopped animating: its canvas (or the kit's
 * own SVG) has a size and holds the same picture two frames apart.
 */

export async function chartSettled(chart: Locator): Promise<void> {
  const drawing = chartDrawing(chart);
  await drawing.waitFor({ state: 'attached' });
  await expect
    .poll(() =>
      drawing.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        // a canvas is drawn once it has a size and its picture holds for two frames; an SVG
        // drawing is there once it has a size, and settled when its shapes hold as long
        const picture = () =>
          el instanceof HTMLCanvasElement ? (el.width > 0 ? el.toDataURL() : '') : Number(el.getAttribute('width')) > 0 ? el.outerHTML : '';
        const before = picture();
        await frame();
        await frame();
        return before !== '' && before === picture();
      }),
    )
    .toBe(true);
}
