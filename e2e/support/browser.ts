// Chromium as a phone: the system's browser (PATH or CHROMIUM_PATH) driven by playwright-core,
// with a phone-sized touch context, collected page errors and screenshots.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { lookUpChromium } from '../../build/testMachine';
import { standInUrl } from './standIn';

export const OUT_DIR = fileURLToPath(new URL('../.out/', import.meta.url));

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const found = lookUpChromium();
  if ('found' in found) return found.found;
  if ('badSetting' in found) throw new Error(`CHROMIUM_PATH=${found.badSetting} is not an executable`);
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

export interface PageProblem {
  kind: 'pageerror' | 'crash';
  url: string;
  message: string;
}

export interface ConsoleLine {
  type: string;
  url: string;
  text: string;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  baseUrl: string;
  /** Uncaught errors and unhandled rejections of every page of the context, in order. */
  errors: PageProblem[];
  console: ConsoleLine[];
  /** A new page at `path` (relative to the stand-in, or an absolute address), loaded. */
  newPage(path?: string): Promise<Page>;
  /** Throws, listing them, when any page error escaped; clears the list either way. */
  assertNoErrors(): void;
  close(): Promise<void>;
}

export interface LaunchOptions {
  baseUrl?: string;
  /** Changes to the phone context (e.g. another viewport for a landscape screen). */
  context?: BrowserContextOptions;
  /** Further Chromium switches (e.g. a fake camera fed from a file). */
  args?: string[];
}

/** The system's Chromium with the switches every browser test and bench runs it with, and `args`. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  // headless stays off in Playwright's terms: the new headless mode is asked for by flag.
  return chromium.launch({ executablePath: findChromium(), headless: false, args: [...CHROMIUM_ARGS, ...args] });
}

export async function launchPhone(opts: LaunchOptions = {}): Promise<Phone> {
  const baseUrl = opts.baseUrl ?? standInUrl();
  const browser = await launchChromium(opts.args);
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, ...opts.context });
  // Fail a wait for something that never comes well inside the test's own 60 s.
  context.setDefaultTimeout(15000);
  const errors: PageProblem[] = [];
  const consoleLines: ConsoleLine[] = [];

  const watch = (page: Page) => {
    const ended: string[] = [];
    replies.set(page, ended);
    page.on('requestfinished', (req) => ended.push(new URL(req.url()).pathname));
    page.on('requestfailed', (req) => ended.push(new URL(req.url()).pathname));
    page.on('pageerror', (err) => errors.push({ kind: 'pageerror', url: page.url(), message: err.stack || String(err) }));
    page.on('crash', () => errors.push({ kind: 'crash', url: page.url(), message: 'the page crashed' }));
    page.on('console', (msg) => consoleLines.push({ type: msg.type(), url: page.url(), text: msg.text() }));
  };
  context.on('page', watch);

  return {
    browser,
    context,
    baseUrl,
    errors,
    console: consoleLines,
    async newPage(path = '/') {
      const page = await context.newPage();
      await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
      return page;
    },
    assertNoErrors() {
      const found = errors.splice(0);
      if (found.length) throw new Error(`errors escaped the page:\n${found.map((e) => `- ${e.kind} at ${e.url}: ${e.message}`).join('\n')}`);
    },
    async close() {
      await context.close().catch(() => undefined);
      await browser.close();
    },
  };
}

// the address paths of the calls each page has had its answer to (or seen fail), in order
const replies = new WeakMap<Page, string[]>();

/** How many answers to calls whose address path ends in `path` (an API path) the page has received (or seen fail). */
export function repliesTo(page: Page, path: string): number {
  const end = `/${path.replace(/^\//, '')}`;
  return (replies.get(page) ?? []).filter((p) => p.endsWith(end)).length;
}

/**
 * Waits until the page has received `count` answers to calls to the API path `path` (a reply,
 * a fault, or a failure) and has drawn what it did with the last one.
 */
export async function replyTaken(page: Page, path: string, count = 1): Promise<void> {
  const deadline = Date.now() + 15000;
  while (repliesTo(page, path) < count) {
    if (Date.now() > deadline) throw new Error(`the page had ${repliesTo(page, path)} of ${count} answers to ${path} after 15 s`);
    await new Promise((r) => setTimeout(r, 25));
  }
  await settledFrame(page);
}

/**
 * Waits until the page has drawn what it was last asked to: two frames pass, then every short
 * animation and transition running (a sliding drop-down, a fading toast) has ended. Endless and
 * long ones (spinners, countdown rings) are left running.
 */
export async function settledFrame(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    for (let round = 0; round < 20; round++) {
      await frame();
      await frame();
      // a second or less: the slides and fades of controls; longer ones are content (a countdown ring)
      const running = document.getAnimations().filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 1000);
      if (!running.length) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Saves a screenshot of the page, once its frame has settled, as e2e/.out/<name>.png and returns the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settledFrame(page);
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}
