// The lesson's browser tests share this: the stand-in hub's record of what reached the
// classroom side, frames pushed from it, and the way in from sign-in by taps.
import type { Locator, Page } from 'playwright-core';
import type { Phone } from './browser';
import { standIn } from './standIn';
import { HOME_ROUTE, startApp } from './app';
import { onTop, screenOf } from './screens';

export const LESSON = '3001';
export const LESSON_LIST_ROUTE = '/pagesMoveTeach/pages/teachList/index';
export const CONSOLE_ROUTE = '/pagesMoveTeach/pages/teaching/index';

export interface HubEntry {
  kind: string;
  type?: string;
  text?: string;
}
export interface HubView {
  open: number;
  attempts: Array<{ accepted: boolean }>;
  received: HubEntry[];
}

export const hub = {
  async post(what: string, body?: unknown): Promise<unknown> {
    const res = await fetch(new URL(`/__test/lesson/${what}`, standIn.url), {
      method: 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__test/lesson/${what} -> ${res.status}`);
    return res.json();
  },
  async view(id = LESSON): Promise<HubView> {
    return (await (await fetch(new URL(`/__test/lesson/received?id=${id}`, standIn.url))).json()) as HubView;
  },
  /** the lesson messages received, as their JSON text, heartbeats left out */
  async texts(id = LESSON): Promise<string[]> {
    return (await hub.view(id)).received.filter((e) => e.kind === 'message').map((e) => e.text ?? '');
  },
  push: (frame: unknown) => hub.post('push', { id: LESSON, frame }),
};

export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 15000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the hub has received `n` lesson messages after the first `from` and returns them. */
export const framesAfter = (from: number, n: number) => until(`${n} frames`, () => hub.texts(), (t) => t.length >= from + n).then((t) => t.slice(from));

/** Signs in on the sign-in screen by taps and waits for the home tab. */
export async function signInByTaps(phone: Phone): Promise<Page> {
  const page = await startApp(phone);
  const signIn = screenOf(page, '/pages/loginModule/login/index');
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').click();
  await signIn.getByRole('button', { name: '确认' }).click();
  await screenOf(page, HOME_ROUTE).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  return page;
}

/** From the home tab by taps into the first (started) lesson, its channel open. */
export async function enterLesson(page: Page): Promise<void> {
  await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
  const list = await onTop(page, LESSON_LIST_ROUTE);
  await list.getByTestId('lesson-card').first().tap();
  await onTop(page, CONSOLE_ROUTE);
  await screenOf(page, CONSOLE_ROUTE).getByTestId('console-title').getByText('有理数的加法.pptx').waitFor();
  await until('the channel', () => hub.view(), (v) => v.open === 1);
}

/** Shows the resource titled `title` in the console through its chooser. */
export async function chooseResource(console: Locator, title: string): Promise<void> {
  await console.getByTestId('console-switch').tap();
  await console.getByTestId('source-row').filter({ hasText: title }).tap();
  await console.getByTestId('console-title').getByText(title).waitFor();
}

/** The console's tool named `name` in its strip. */
export const consoleTool = (console: Locator, name: string): Locator => console.getByTestId('console-tools').locator('.console-tool', { hasText: name });
