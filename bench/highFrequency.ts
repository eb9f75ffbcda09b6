// The question-set tab in Chromium at phone size: from a list reply to its ten questions drawn
// (blocks, rings, figures) for page 1, and for page 10 appended to the 90 already shown, as a
// ratio of page 1 in the same run.
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { commit, homeUncovered, launchBrowser, median, signedIn, TEST_APP_DIR } from './support';

const TAB = '/pages/tabbar/exercise/index';
const RUNS = Number(process.env.BENCH_RUNS) || 5;


// In the page: the moment the next list reply's body has arrived, then the moment `count` blocks
// with their rings and figures are on screen.
const TIMED = `(count) => new Promise((resolve) => {
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    if (!String(args[0].url ?? args[0]).includes('GetTeacherHighFrequencyList')) return res;
    window.fetch = orig;
    const text = await res.text();
    const t0 = performance.now();
    const check = () => {
      const tab = document.querySelector('.vt-page[data-route="${TAB}"]');
      const blocks = tab.querySelectorAll('.high-item').length;
      const rings = tab.querySelectorAll('.ring').length;
      if (blocks === count && rings === count && tab.querySelectorAll('.high-item__per').length === count * 3) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    return new Response(text, { status: res.status, headers: res.headers });
  };
})`;

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((route) => {
    const body = document.querySelector(`.vt-page[data-route="${route}"] .vt-page__body`) as HTMLElement;
    body.scrollTo({ top: body.scrollHeight });
  }, TAB);
}

export async function run(): Promise<void> {
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    const first: number[] = [];
    const tenth: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await testApi('reset', {});
      await testApi('state', { highFrequencyPool: 120 });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await signedIn(page, standIn.url);
      await homeUncovered(page);
      // the tab's first lists may come twice (the filters and the thresholds both ask): wait for it to settle
      await page.locator('.vt-tabbar__item', { hasText: '题集' }).tap();
      await page.waitForFunction((route) => document.querySelectorAll(`.vt-page[data-route="${route}"] .high-item`).length === 10, TAB);
      await page.waitForTimeout(800); // time is the subject: the lists that come twice have both landed
      for (let p = 2; p <= 10; p++) {
        await page.waitForTimeout(2050); // time is the subject: the shared throttle lets one page through every two seconds
        const timed = page.evaluate(`(${TIMED})(${p * 10})`) as Promise<number>;
        await scrollToEnd(page);
        const ms = await timed;
        if (p === 10) tenth.push(ms);
      }
      // page 1 again by a pull-down's reload path: the list is replaced by ten fresh questions
      const timed = page.evaluate(`(${TIMED})(10)`) as Promise<number>;
      await commit(page, 'user/SET_CLASS_ID', 701);
      await page.locator(`.vt-page[data-route="${TAB}"] .u-dropdown__menu__item`).first().tap();
      await page.locator(`.vt-page[data-route="${TAB}"] .u-dropdown-item__option`, { hasText: '七年级2班' }).tap();
      first.push(await timed);
      await context.close();
    }
    const m1 = median(first);
    const m10 = median(tenth);
    console.log(`question-set tab, one page of 10 from its reply to drawn: page 1 median ${m1.toFixed(1)} ms (aim ≤ 100 ms)`);
    console.log(`page 10 appended to the 90 shown: median ${m10.toFixed(1)} ms, ${(m10 / m1).toFixed(2)}× page 1 (aim ≤ 1.5×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
