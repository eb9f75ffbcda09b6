// The paper analysis in Chromium at phone size with the CPU slowed 4×: a tap on a published
// card to the first band chart drawn, cold (chart code not loaded yet) and warm, and on the time
// analysis of 40 items × 60 students a tap on an item's mark to its bucket chart drawn again.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { homeUncovered, launchBrowser, median, navigateBack, navigateTo, signedIn, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const PRACTICE = '/pages/tabbar/practice/index';
const ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';

const spread = (a: number[]) => `${Math.min(...a).toFixed(0)}–${Math.max(...a).toFixed(0)} ms`;

// In the page: resolves with the time of the first frame after the band chart has its drawing:
// the library's canvas, or the shapes of the kit's own SVG.
const BAND_DRAWN = `() => new Promise((resolve) => {
  const check = () => {
    const page = [...document.querySelectorAll('.vt-page[aria-hidden="false"]')].find((p) => p.dataset.route === '${ANALYSIS}');
    if (page && page.querySelector('[data-testid="band-chart"] canvas, [data-testid="band-chart"] .kit-chart__own svg path')) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signedIn(page, url);
  await homeUncovered(page);
  return page;
}

async function tapCardToBand(page: Page): Promise<number> {
  const card = page.locator(`.vt-page[data-route="${PRACTICE}"] .paper-item`).filter({ hasNotText: '待发布' }).first();
  const drawn = page.evaluate(`(${BAND_DRAWN})()`) as Promise<number>;
  const t0 = (await page.evaluate(() => performance.now())) as number;
  await card.locator('.paper-item__body').tap();
  return (await drawn) - t0;
}

export async function run(): Promise<void> {
  const assets = join(ROOT, TEST_APP_DIR, 'assets');
  const library = readdirSync(assets).filter((f) => /^library-.*\.js$/.test(f));
  const libBytes = library.reduce((s, f) => s + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const bucket: number[] = [];
    let practiceChartBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      await testApi('reset', {});
      await testApi('state', { timeAnalysisLarge: true });
      const page = await openApp(browser, standIn.url);
      const loaded: string[] = [];
      page.on('response', (r) => loaded.push(new URL(r.url()).pathname));
      await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
      await page.locator(`.vt-page[data-route="${PRACTICE}"] .paper-item`).first().waitFor();
      await page.waitForTimeout(300); // time is the subject: the tab's own loads end before the measured tap
      if (i === 0) practiceChartBytes = loaded.filter((p) => library.some((f) => p.endsWith(f))).length;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cold.push(await tapCardToBand(page));
      await navigateBack(page);
      await page.waitForFunction((route) => !document.querySelector(`.vt-page[data-route="${route}"]`), ANALYSIS);
      await page.waitForTimeout(300); // time is the subject: a quiet moment before the warm tap
      warm.push(await tapCardToBand(page));

      // the time analysis of the large class: a tap on the 20th item's mark
      await navigateTo(page, '/pagesExercise/pages/TimeAnalysis/index');
      const scatter = page.locator('.vt-page[data-route="/pagesExercise/pages/TimeAnalysis/index"] [data-testid="time-scatter"]');
      await scatter.locator('canvas').first().waitFor();
      await page.waitForTimeout(1500); // time is the subject: the scatter's first drawing ends before the measured touches
      const box = (await scatter.boundingBox())!;
      const heading = page.locator('.vt-page[data-route="/pagesExercise/pages/TimeAnalysis/index"] [data-testid="bucket-heading"]');
      // the marks' pixels are the chart's own: try points across the plot until one hits a mark
      for (let k = 0; k < 24; k += 5) {
        const x = box.x + 30 + ((box.width - 46) * (k + 0.5)) / 24;
        const current = await heading.textContent();
        const redrawn = page.evaluate(`((before) => new Promise((resolve) => {
          const el = document.querySelector('.vt-page[data-route="/pagesExercise/pages/TimeAnalysis/index"] [data-testid="bucket-heading"]');
          const check = () => (el.textContent !== before ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
          check();
        }))(${JSON.stringify(current)})`) as Promise<number>;
        const t0 = (await page.evaluate(() => performance.now())) as number;
        await page.touchscreen.tap(x, box.y + box.height * 0.5);
        const t1 = await Promise.race([redrawn, new Promise<number>((r) => setTimeout(() => r(NaN), 3000))]);
        if (Number.isFinite(t1)) {
          bucket.push(t1 - t0);
          break;
        }
      }
      await page.context().close();
    }
    console.log(`chart library chunk, gzip: ${(libBytes / 1024).toFixed(1)} KiB; the paper analysis screens add no module to it (their code is in the sub-package's chunk)`);
    console.log(`chart files loaded by the practice tab: ${practiceChartBytes}`);
    console.log(`published card tap → first band chart drawn, 4× CPU, median of ${RUNS}: cold ${median(cold).toFixed(0)} ms (${spread(cold)}; aim ≤ 1200), warm ${median(warm).toFixed(0)} ms (${spread(warm)}; aim ≤ 300), ratio ${(median(cold) / median(warm)).toFixed(2)}`);
    if (bucket.length) console.log(`40 items × 60 students: mark tap → bucket chart redrawn, 4× CPU, median of ${bucket.length}: ${median(bucket).toFixed(0)} ms (aim ≤ 100)`);
    else console.log('40 items × 60 students: the mark tap missed every run');
  } finally {
    await browser.close();
    await standIn.close();
  }
}
