// The way into a started lesson's console by taps, and the stand-in's lesson hub as tests read
// it: the frames it received (heartbeats left out) and the pushes it makes.
import type { Locator, Page } from 'playwright-core';
import type { Phone } from './browser';
import { standIn } from './standIn';
import { HOME_ROUTE, startApp } from './app';
import { onTop, screenOf } from './screens';

export const CONSOLE_ROUTE = '/pagesMoveTeach/pages/teaching/index';
const LIST_ROUTE = '/pagesMoveTeach/pages/teachList/index';
export const LESSON_ID = '3001';

interface HubEntry {
  kind: string;
  text?: string;
}

export const lessonHub = {
  async view(id = LESSON_ID): Promise<{ open: number; received: HubEntry[] }> {
    return (await (await fetch(new URL(`/__test/lesson/received?id=${id}`, standIn.url))).json()) as { open: number; received: HubEntry[] };
  },
  /** the lesson messages received, as their JSON text */
  async texts(id = LESSON_ID): Promise<string[]> {
    return (await lessonHub.view(id)).received.filter((e) => e.kind === 'message').map((e) => e.text ?? '');
  },
};

/** Polls `read` until `ok` holds (a condition, not a time). */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 15000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Signs in by taps, opens the first lesson from the home tab's floating button and waits for its channel. */
export async function consoleByTaps(phone: Phone): Promise<{ page: Page; console: Locator }> {
  const page = await startApp(phone);
  const signIn = screenOf(page, '/pages/loginModule/login/index');
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').click();
  await signIn.getByRole('button', { name: '确认' }).click();
  await screenOf(page, HOME_ROUTE).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
  const list = await onTop(page, LIST_ROUTE);
  await list.getByTestId('lesson-card').first().tap();
  const console = await onTop(page, CONSOLE_ROUTE);
  await console.getByTestId('console-title').getByText('有理数的加法.pptx').waitFor();
  await until('the channel', () => lessonHub.view(), (v) => v.open === 1);
  return { page, console };
}

/** Switches the console to the resource of this title. */
export async function chooseResource(console: Locator, title: string): Promise<void> {
  await console.getByTestId('console-switch').tap();
  await console.getByTestId('source-row').filter({ hasText: title }).tap();
  await console.getByTestId('console-title').getByText(title).waitFor();
}

/** A console tool by its name. */
export const consoleTool = (console: Locator, name: string): Locator => console.getByTestId('console-tools').locator('.console-tool', { hasText: name });
