// The app on a cheap phone: Chromium with the CPU slowed 4× through the DevTools protocol, phone
// size, a cold cache (a new browser context per run), against the built app and the stand-in.
// Two figures, median of 5, each beside its budget, with where the time went:
//   - cold start to the sign-in screen's phone field shown;
//   - tap on "确认" with a valid account to the home tab's "我的应用" shown.
//   tsx bench/cheap-phone.ts            (after npm run build)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { lookUpChromium } from '../build/testMachine';
import { launchBrowser } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const KEY_DELAY = 100;
const DEMO = { phone: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'vantrel2026' };

// In the page from its first script on: the moment (ms since navigation start) of the frame in
// which a condition first holds. The checks read the document only (no layout): reading sizes
// on every change would force extra layouts in the middle of the app's own rendering.
const WATCHER = `(() => {
  const seen = (window.__seen = {});
  const shownPage = (route) => document.querySelector('.vt-page[data-route="' + route + '"][aria-hidden="false"]');
  const checks = {
    phoneField: () => {
      const page = shownPage('/pages/loginModule/login/index');
      const splash = document.getElementById('splash');
      return !!page && !!page.querySelector('input[name="phone"]') && (!splash || splash.classList.contains('splash--gone'));
    },
    // drawn, and no longer under the loading overlay
    myApps: () => {
      const home = shownPage('/pages/tabbar/home/index');
      return !!home && !home.querySelector('.loading-overlay') && [...home.querySelectorAll('.home__section-title')].some((el) => el.textContent.includes('我的应用'));
    },
  };
  const check = () => {
    for (const [name, ok] of Object.entries(checks)) {
      if (seen[name] === undefined && seen[name + ':pending'] === undefined && ok()) {
        seen[name + ':pending'] = true;
        requestAnimationFrame(() => { seen[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('.login__submit')) seen.tap = performance.now();
  }, true);
})()`;

interface Figures {
  total: number;
  parts: Record<string, number>;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface SlowPage {
  page: Page;
  cdp: CDPSession;
}

async function slowPage(browser: Browser, baseUrl: string): Promise<SlowPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, baseURL: baseUrl, locale: 'zh-CN' });
  await context.addInitScript(WATCHER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Waits for the watcher's moment `name`. Polled through the DevTools protocol a few times a
 * second: the test driver's own waiting helpers would install their script in the page and
 * poll every frame, and at 4× CPU that work (about 80 ms) landed inside the measured window.
 */
async function seen({ cdp }: SlowPage, name: string): Promise<number> {
  const until = Date.now() + 30000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__seen && window.__seen[${JSON.stringify(name)}]`, returnByValue: true });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > until) throw new Error(`"${name}" not seen within 30 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Resource timings (ms since navigation start) of the page's loads in a time window. */
function loadsBetween(page: Page, from: number, to: number) {
  return page.evaluate(
    ([a, b]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime >= a && r.startTime <= b)
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, kind: r.initiatorType })),
    [from, to],
  );
}

const marks = (page: Page) => page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])));

async function coldStart(browser: Browser, baseUrl: string): Promise<Figures> {
  const slow = await slowPage(browser, baseUrl);
  const { page } = slow;
  await page.goto('/');
  const shown = await seen(slow, 'phoneField');
  const m = await marks(page);
  const loads = await loadsBetween(page, 0, shown);
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  await page.context().close();
  const start = m['app:start'] ?? 0;
  const launch = m['app:launch'] ?? start;
  const ready = m['app:ready'] ?? shown;
  const code = loads.filter((l) => /\.(js|css)$/.test(l.name));
  const endOf = (ls: typeof loads) => Math.max(0, ...ls.map((l) => l.end));
  const screenCode = code.filter((l) => l.start >= launch);
  return {
    total: shown,
    parts: {
      'first paint (splash)': paint,
      'page scripts and styles loaded': endOf(code.filter((l) => l.start < start)),
      'main module starts (scripts evaluated)': start,
      'start-up sequence (store, router, handles, mount)': launch - start,
      'entry screen opened, splash closed (router start hook)': ready - launch,
      '  of it: screen chunks still loading after launch': screenCode.length ? endOf(screenCode) - Math.min(...screenCode.map((l) => l.start)) : 0,
      'field shown (next frame)': shown - ready,
    },
  };
}

async function signInToHome(browser: Browser, baseUrl: string): Promise<Figures> {
  const slow = await slowPage(browser, baseUrl);
  const { page } = slow;
  await page.goto('/');
  await seen(slow, 'phoneField');
  // typed key by key, quickly for a phone keyboard (ten keys a second): the screen does its
  // preparing while the teacher types, and a whole field filled in one event would leave it
  // no typing time at all
  await page.locator('input[name="phone"]').pressSequentially(DEMO.phone, { delay: KEY_DELAY });
  await page.locator('input[name="password"]').pressSequentially(DEMO.password, { delay: KEY_DELAY });
  await page.getByTestId('consent').click();
  // as a teacher does: a moment passes between the last key and the tap
  await page.waitForTimeout(600); // time is the subject: the pause between the last key and the tap
  await page.locator('.login__submit').click();
  const shown = await seen(slow, 'myApps');
  const tap = await seen(slow, 'tap');
  const loads = await loadsBetween(page, tap - 700, shown);
  const m = await marks(page);
  await page.context().close();
  const api = loads.filter((l) => l.name.includes('/api/') && l.start >= tap);
  const chunks = loads.filter((l) => /\.(js|css)$/.test(l.name));
  const parts: Record<string, number> = {};
  for (const r of api) {
    const name = r.name.replace(/^.*\/api\//, '').split('/').pop();
    parts[`${name}: sent after the tap`] = r.start - tap;
    parts[`${name}: answered in`] = r.end - r.start;
  }
  parts['requests of the session start (first out to last in)'] = api.length ? Math.max(...api.map((r) => r.end)) - Math.min(...api.map((r) => r.start)) : 0;
  const since = (name: string) => (m[name] === undefined ? 0 : m[name] - tap);
  parts['home tab set up (since tap)'] = since('home:setup');
  parts['home tab mounted (since tap)'] = since('home:mounted');
  parts['home tab first drawn, under the overlay (since tap)'] = since('home:drawn');
  parts['home chunks loaded after the tap'] = chunks.filter((c) => c.start >= tap).length;
  parts['home chunks done (since tap)'] = chunks.length ? Math.max(...chunks.map((c) => c.end)) - tap : 0;
  parts['last request in to "我的应用" shown'] = shown - Math.max(tap, ...api.map((r) => r.end));
  return { total: shown - tap, parts };
}

function report(title: string, budget: number, runs: Figures[]): void {
  const totals = runs.map((r) => r.total);
  const med = median(totals);
  console.log(`${title}: ${(med / 1000).toFixed(3)} s median of ${runs.length} (runs ${totals.map((t) => (t / 1000).toFixed(2)).join(', ')} s), budget ${(budget / 1000).toFixed(1)} s: ${med <= budget ? 'within' : 'over'}`);
  const names = Object.keys(runs[0].parts);
  for (const n of names) {
    const v = median(runs.map((r) => r.parts[n] ?? 0));
    console.log(`  ${n.padEnd(56)} ${n.includes('loaded after') ? v : `${v.toFixed(0)} ms`}`);
  }
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist/index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const found = lookUpChromium();
  if (!('found' in found)) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  const standIn = await buildServer({ port: 0, staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    console.log(`cheap phone: CPU slowed ${CPU_SLOWDOWN}x, 390x844, cold cache`);
    const starts: Figures[] = [];
    for (let i = 0; i < RUNS; i++) starts.push(await coldStart(browser, standIn.url));
    report('cold start to the phone field shown', 1000, starts);
    const signIns: Figures[] = [];
    for (let i = 0; i < RUNS; i++) signIns.push(await signInToHome(browser, standIn.url));
    report('tap on "确认" to "我的应用" shown', 500, signIns);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
