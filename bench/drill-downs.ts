// Drill-down figures in Chromium at 4× CPU slowdown: the chapter detail screen with 40 questions
// of mixed types and formulas, from the open to the last formula typeset, and a student's error
// chart from "确定" of a filter panel to the bar chart drawn again.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { inApp, launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Used by both halves, so a whole run opens ten separate phone contexts.
 */
const RUNS = 5;


/**
 * Notes the start inside the page, just before the navigation, so start and end are read from the
 * same clock and the trip from the driver to the page is not counted. The wait for the formulas
 * reads __openedAt back from window, which works because the app changes screens without reloading
 * the document.
 */
const open = (page: Page, url: string) =>
  inApp(
    page,
    (app, u) => {
      (window as unknown as { __openedAt: number }).__openedAt = performance.now();
      app.$urouter.navigateTo(u);
    },
    url,
  );

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR });
  // Set before any page opens. It must agree with the count of 40 in the wait below, which would
  // otherwise run into its timeout.
  standIn.state.flags.targetDetailItems = 40;
  const browser = await launchBrowser();

  // Opens a signed-in page on the home tab in a new context, which the caller closes. The slowdown
  // is switched on last, so signing in and loading the home tab run at full speed and only the
  // measured screens are slowed.
  const phone = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
    await page.goto(standIn.url);
    await page.locator('.vt-page[data-route="/pages/tabbar/home/index"]').getByText('七年级1班').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return { context, page };
  };

  try {
    const typeset: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone();
      await open(page, '/pageAnalyse/pages/targetDetail/index?classId=701&Code=A1&ChapterId=1');
      // The function runs once per frame; false keeps it waiting and the elapsed milliseconds end
      // it. The result arrives as a handle, so the number has to be read with jsonValue before the
      // context closes.
      const ms = await page.waitForFunction(
        () => {
          const cards = document.querySelectorAll('.vt-page[data-route="/pageAnalyse/pages/targetDetail/index"] .question');
          if (cards.length !== 40) return false;
          // The last card may hold no formula, so the search goes backwards to the nearest one
          // that does: if cards 39 and 40 have none, card 38 is watched.
          const last = [...cards].reverse().find((c) => c.querySelector('.math-tex'));
          const marked = last ? [...last.querySelectorAll('.math-tex')] : [];
          // The length test is needed because every() is true for an empty array, which would end
          // the wait before any formula exists.
          if (!marked.length || !marked.every((el) => el.querySelector('.katex'))) return false;
          return Math.round(performance.now() - (window as unknown as { __openedAt: number }).__openedAt);
        },
        undefined,
        { timeout: 60000, polling: 'raf' },
      );
      typeset.push((await ms.jsonValue()) as number);
      await context.close();
    }
    console.log(`chapter detail, 40 questions: open → last formula typeset, median of ${RUNS}:`, `${median(typeset)} ms (4× CPU slowdown; aim ≤ 1500 ms)`);

    const redraw: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone();
      await open(page, '/pageAnalyse/pages/errorAnalyse/index?classId=701&studentId=70101&stuName=x&grade=7');
      const screen = page.locator('.vt-page[data-route="/pageAnalyse/pages/errorAnalyse/index"]').last();
      const canvas = screen.getByTestId('chart').locator('canvas');
      await canvas.waitFor();
      await page.waitForTimeout(1500); // time is the subject: the chart's first drawing ends before the measured filter
      await screen.getByTestId('filter-menus').locator('.u-dropdown__menu__item', { hasText: '难度' }).tap();
      await screen.locator('.checkbox-sel__row', { hasText: '容易' }).tap();
      // a cheap fingerprint of the bars: twenty pixel rows across the canvas
      await page.evaluate(() => {
        // Kept on window so that the reading before the tap and the wait after it use the same
        // function.
        (window as unknown as { __sample: (c: HTMLCanvasElement) => string }).__sample = (c) => {
          const ctx = c.getContext('2d');
          // getImageData throws when asked for a width of zero, so a canvas without a size gives
          // an empty string instead.
          if (!ctx || !c.width || !c.height) return '';
          let out = '';
          for (let k = 1; k <= 20; k++) {
            // Dividing by 21 spreads the rows evenly and keeps them off the edges: a canvas 420
            // pixels high is read at rows 20, 40 and so on to 400.
            const row = ctx.getImageData(0, Math.floor((c.height * k) / 21), c.width, 1).data;
            let h = 0;
            // Multiplying by 31 makes the order of pixels count, and "| 0" keeps the sum a 32-bit
            // integer. A first pixel of 1, 2, 3 gives 1 + 14 + 39 = 54, and the same pixel again
            // gives 54 × 31 + 54 = 1728. Alpha is left out.
            for (let i = 0; i < row.length; i += 4) h = (h * 31 + row[i] + row[i + 1] * 7 + row[i + 2] * 13) | 0;
            out += `${h},`;
          }
          return out;
        };
      });
      // Taken after the option is ticked and before the panel is confirmed, so a later difference
      // comes from what the confirmation sets off.
      const before = await canvas.evaluate((c) => (window as unknown as { __sample: (c: HTMLCanvasElement) => string }).__sample(c as HTMLCanvasElement));
      // Must be registered before the tap. Capturing on the document runs ahead of the button's
      // own handlers, so their work falls inside the measured time.
      await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()), { capture: true, once: true }));
      await screen.getByRole('button', { name: '确定' }).tap();
      const ms = await page.waitForFunction(
        (old) => {
          const pages = document.querySelectorAll('.vt-page[data-route="/pageAnalyse/pages/errorAnalyse/index"]');
          // Looked up again on every frame, so the wait still works if the chart is given a new
          // canvas. The last matching page is taken, as it is for the locator above.
          const c = pages[pages.length - 1]?.querySelector('[data-testid="chart"] canvas') as HTMLCanvasElement | null;
          if (!c || (window as unknown as { __sample: (c: HTMLCanvasElement) => string }).__sample(c) === old) return false;
          return Math.round(performance.now() - (window as unknown as { __tapAt: number }).__tapAt);
        },
        before,
        { timeout: 20000, polling: 'raf' },
      );
      redraw.push((await ms.jsonValue()) as number);
      await context.close();
    }
    console.log(`student error chart: "确定" → bars redrawn, median of ${RUNS}:`, `${median(redraw)} ms (4× CPU slowdown; aim ≤ 200 ms)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
