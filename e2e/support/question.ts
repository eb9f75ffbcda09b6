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

export const ANSWERING_ROUTE = '/pagesExercise/pages/startQuestions/index';

/** The answering screen of `service` for `paperId`, opened as the message list would, once its items are drawn. */
export async function openAnsweringScreen(page: Page, paperId: number | string, service = 0): Promise<void> {
  await page.evaluate(
    ([id, svc, route]) => {
      const gp = (document.querySelector('#app') as any).__vue_app__.config.globalProperties;
      gp.$store.commit('question/SET_PAPER_ID', id);
      gp.$urouter.navigateTo(`${route}?service=${svc}`);
    },
    [paperId, service, ANSWERING_ROUTE] as const,
  );
  const screen = page.locator(`.vt-page[data-route="${ANSWERING_ROUTE}"]`);
  await screen.locator('.answer-center').waitFor();
  await screen.locator('.loading-overlay').waitFor({ state: 'detached' });
}
