// Chart figures: the chart library's chunks (gzip) against the package's whole minified build,
// what the sign-in and home screens load of them, and in Chromium at 4× CPU slowdown the time
// from a tap on the analysis tab to its first chart drawn (cold cache) and from a class switch
// to the board drawn again.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { launchBrowser, median, storeSession } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'dist', 'assets');
const RUNS = 5;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;


/** The chunks that hold the chart library: the dynamic import's own chunk and what only it pulls in. */
function chartChunks(): string[] {
  return readdirSync(ASSETS).filter((f) => /^library-.*\.js$/.test(f));
}

/** From now on the page notes the time of the next tap (its click, as the app receives it). */
const markTaps = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
  });

/** Page time from the noted tap to the next frame painted after the change. */
const sinceTap = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => r(Math.round(performance.now() - ((window as unknown as { __tapAt?: number }).__tapAt ?? performance.now()))))),
      ),
  );

export async function run(): Promise<void> {
  if (!existsSync(ASSETS)) throw new Error('dist/ is missing: run npm run build first');
  const chunks = chartChunks();
  const ours = chunks.reduce((s, f) => s + gz(join(ASSETS, f)), 0);
  const whole = gz(join(ROOT, 'node_modules/echarts/dist/echarts.min.js'));
  console.log('chart library chunks, gzip:         ', kib(ours), `in ${chunks.length} file(s)`);
  console.log('whole ECharts build (min), gzip:    ', kib(whole));
  console.log('ours / whole:                       ', (ours / whole).toFixed(3), '(aim ≤ 0.6)');

  const standIn = await buildServer({ port: 0, staticDir: 'dist' });
  const browser = await launchBrowser();
  const newPhone = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const chartBytes: string[] = [];
    page.on('response', (res) => {
      const name = new URL(res.url()).pathname.split('/').pop() ?? '';
      if (chunks.includes(name)) chartBytes.push(name);
    });
    return { context, page, chartBytes };
  };
  const signedIn = async (page: Page) => {
    await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
    await page.goto(standIn.url);
    await page.locator('.vt-page[data-route="/pages/tabbar/home/index"]').getByText('七年级1班').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  };
  const boardDrawn = (page: Page) =>
    page.waitForFunction(() => {
      // the library's canvas with a size, or the kit's SVG with its shapes
      const contrast = '.vt-page[data-route="/pages/tabbar/analyse/index"] [data-testid="contrast"]';
      const c = document.querySelector(`${contrast} canvas`) as HTMLCanvasElement | null;
      return (!!c && c.width > 0) || !!document.querySelector(`${contrast} .kit-chart__own svg path`);
    });

  try {
    // sign-in screen, then home: no chart chunk may load before home's first frame; the
    // library is fetched in idle time after it
    {
      const { context, page, chartBytes } = await newPhone();
      await page.goto(standIn.url, { waitUntil: 'networkidle' });
      const atSignIn = chartBytes.length;
      await signedIn(page);
      await page.waitForLoadState('networkidle');
      const early = (await page.evaluate(`(() => {
        const drawn = performance.getEntriesByName('home:drawn')[0];
        if (!drawn) return null;
        return performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.split('/').pop().startsWith('library-') && e.startTime < drawn.startTime).length;
      })()`)) as number | null;
      const loaded = chartBytes.reduce((s, f) => s + gz(join(ASSETS, f)), 0);
      console.log('chart chunks loaded at sign-in:     ', atSignIn, '(aim 0)');
      console.log('… before home\'s first frame:       ', early ?? 'home:drawn not marked', '(aim 0)');
      console.log('… in idle time after it, gzip:      ', kib(loaded));
      await context.close();
    }

    const tabTimes: number[] = [];
    const switchTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhone();
      await signedIn(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await markTaps(page);
      await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
      await boardDrawn(page);
      tabTimes.push(await sinceTap(page));

      const tab = page.locator('.vt-page[data-route="/pages/tabbar/analyse/index"]');
      const refer = tab.getByTestId('area-refer');
      await page.waitForTimeout(300); // time is the subject: a quiet moment before the measured switches
      for (const name of ['三年级1班', '四年级2班']) {
        await tab.getByTestId('analyse-filters').locator('.u-dropdown__menu__item').first().tap();
        const before = await refer.textContent();
        const option = tab.getByTestId('analyse-filters').locator('.u-dropdown-item__option', { hasText: name });
        await option.waitFor();
        await markTaps(page);
        await option.tap();
        await page.waitForFunction((old) => {
          const el = document.querySelector('.vt-page[data-route="/pages/tabbar/analyse/index"] [data-testid="area-refer"]');
          return !!el && el.textContent !== old && /\d/.test(el.textContent ?? '');
        }, before);
        switchTimes.push(await sinceTap(page));
      }
      await context.close();
    }
    console.log(`tab tap → first chart, median of ${RUNS}:`, `${median(tabTimes)} ms (cold cache, 4× CPU slowdown; aim ≤ 900 ms)`);
    console.log(`class switch → board, median of ${switchTimes.length}:`, `${median(switchTimes)} ms (4× CPU slowdown; aim ≤ 200 ms)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
