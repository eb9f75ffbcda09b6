// Opening question screens in the real app, and reading what they drew.
import type { Page } from 'playwright-core';
import { inApp, navigateTo } from './appHandles';
import { route } from './routes';
import { screenOf } from './screens';

/** Opens `url` on top of the current screen through the app's own navigator. */
export const openOnTop = navigateTo;

/** The screen of `route` while it is drawn (hidden screens of the same route stay in the page). */
export const shownScreenOf = (page: Page, route: string) => screenOf(page, route, 'shown');
export { shownScreenOf as screenOf };

/** Waits until the typesetter has drawn every formula element inside `root` that it can find. */
export async function waitForTypeset(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const root = document.querySelector(sel);
    if (!root) return false;
    const marked = [...root.querySelectorAll('.math-tex')];
    return marked.length > 0 && marked.every((el) => el.querySelector('.katex'));
  }, selector);
}

export const ANSWERING_ROUTE = route('/pagesExercise/pages/startQuestions/index');

/** The answering screen of `service` for `paperId`, opened as the message list would, once its items are drawn. */
export async function openAnsweringScreen(page: Page, paperId: number | string, service: number | string = 0): Promise<void> {
  await inApp(
    page,
    (app, [id, svc, route]) => {
      app.$store.commit('question/SET_PAPER_ID', id);
      app.$urouter.navigateTo(`${route}?service=${svc}`);
    },
    [paperId, service, ANSWERING_ROUTE] as const,
  );
  const screen = screenOf(page, ANSWERING_ROUTE);
  await screen.locator('.answer-center').waitFor();
  await screen.locator('.loading-overlay').waitFor({ state: 'detached' });
}
