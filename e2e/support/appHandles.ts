// The running app as browser tests and benches reach it: the handles the test build publishes
// (src/testHandles.ts), typed from the app's own modules, and the moves many tests make with
// them. Nothing here reaches into the framework's internals.
import type { Page } from 'playwright-core';
import type { RootState } from '@/store';
import type { TestApp } from '@/testHandles';
import type { AppEvents } from '@/common/appEvents';
import { TEST_APP_GLOBAL } from '../../build/testHandles';

export type { TestApp };

/** The handles as an expression, for page scripts written as text (benches). */
export const APP = `globalThis.${TEST_APP_GLOBAL}`;

/**
 * Runs `fn` in the page with the running app's handles; `arg` and the result cross as JSON.
 * Sent as text, with a no-op for the name helper a TypeScript runner may wrap inner functions in.
 */
export function inApp<R, A = undefined>(page: Page, fn: (app: TestApp, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    `((__name) => {
      const app = ${APP};
      if (!app) throw new Error('the app has no test handles: the browser tests run against the test build (mode e2e)');
      return (${fn.toString()})(app, ${JSON.stringify(arg) ?? 'undefined'});
    })((f) => f)`,
  ) as Promise<R>;
}

/** Waits until the app's start-up has published its handles. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction((name) => name in globalThis, TEST_APP_GLOBAL);
}

/** Waits until no navigation runs or waits its turn (the page stack is settled). */
export async function stackSettled(page: Page): Promise<void> {
  // a function, not text: the page's rules forbid evaluating text
  await page.waitForFunction((name) => {
    const app = (globalThis as unknown as Record<string, TestApp | undefined>)[name];
    return !!app && !app.navigating();
  }, TEST_APP_GLOBAL);
}

/** The routes on the page stack, bottom first, each with its leading "/". */
export function stackRoutes(page: Page): Promise<string[]> {
  return inApp(page, (app) => app.pages().map((p) => `/${p.route}`));
}

export function navigateTo(page: Page, url: string): Promise<void> {
  return inApp(page, (app, u) => app.$urouter.navigateTo(u), url);
}

export function redirectTo(page: Page, url: string): Promise<void> {
  return inApp(page, (app, u) => app.$urouter.redirectTo(u), url);
}

export function navigateBack(page: Page, delta = 1): Promise<void> {
  return inApp(page, (app, d) => app.$urouter.navigateBack(d), delta);
}

/** A slice of the store's state, read in the page (what `pick` returns must be JSON). */
export function storeState<R>(page: Page, pick: (state: RootState) => R): Promise<R> {
  return page.evaluate(`(${pick.toString()})(${APP}.$store.state)`) as Promise<R>;
}

/** The value of a store getter. */
export function getter<T = unknown>(page: Page, name: string): Promise<T> {
  return inApp(page, (app, n) => app.$store.getters[n] as T, name);
}

/** Commits a mutation of the app's store. */
export function commit(page: Page, type: string, payload?: unknown): Promise<void> {
  return inApp(page, (app, [t, p]) => app.$store.commit(t, p), [type, payload] as const);
}

/** A POST through the app's own request client, as a screen sends it; resolves the reply's `Data`. */
export async function appPost(page: Page, path: string, body: Record<string, unknown>): Promise<any> {
  return inApp(page, async (app, [p, b]) => (await app.$api.post(p, b)).Data, [path, body] as const);
}

/** Emits an event on the app's event bus, with what the event carries. */
export function emitEvent<K extends keyof AppEvents>(page: Page, name: K, ...args: AppEvents[K]): Promise<void> {
  return inApp(page, (app, [n, a]) => app.events.emit(n, ...(a as AppEvents[K])), [name, args] as const);
}
