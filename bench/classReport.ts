// The weekly class report in Chromium at phone size with the CPU slowed 4×: open → all nine
// parts drawn; with each report call held 200 ms by the stand-in, practice-type reply → last
// part drawn, as a ratio of the 200 ms (side by side the nine cost about one wait); and a
// class-tab tap → the nine parts drawn again.
import { buildServer } from '../server/app';
import { APP, launchBrowser, median, signedIn, TEST_APP_DIR } from './support';

const REPORT = '/pageAnalyse/pages/classReport/index';
const NINE = [
  'GetTeacherWeeklySummary',
  'GetTeacherDoItemTimeInterval',
  'GetTeacherPaperAccuracy',
  'GetTeacherWeeklyLineChart',
  'GetTeacherClassAccuracy',
  'GetTeacherWeekChapterAnalysis',
  'GetTeacherWeekPlateAnalysis',
  'GetTeacherWeekExamineAnalysis',
  'GetTeacherWeekHighItems',
];
const RUNS = Number(process.env.BENCH_RUNS) || 5;


const spread = (a: number[]) => `${Math.min(...a).toFixed(0)}–${Math.max(...a).toFixed(0)} ms`;

// In the page: resolves with the time once every part of the shown report is drawn.
const DRAWN = `(classId) => new Promise((resolve) => {
  // after a class tap the parts are emptied first, then drawn again
  let emptied = !classId;
  const check = () => {
    const page = [...document.querySelectorAll('.vt-page[aria-hidden="false"]')].find((p) => p.dataset.route === '${REPORT}');
    const q = (s) => page && page.querySelector(s);
    // a chart shown (charts stay mounted, hidden, while their part is empty) with its canvas,
    // or with its SVG shapes when the kit draws it itself
    const canvases = (id) => {
      const chart = q('[data-testid="' + id + '"]');
      return chart && chart.offsetParent !== null && (chart.querySelector('canvas') || chart.querySelector('svg path'));
    };
    const done = page && q('.report__week').textContent.trim() !== '' &&
      q('[data-testid="paper-table"] tbody tr') && canvases('ring-chart') && canvases('slot-chart') &&
      canvases('trend-chart') && canvases('class-chart') && q('[data-testid="high-items"] .report__accuracy') &&
      (!classId || window.__reportClass() === classId);
    if (!emptied && page && !q('[data-testid="paper-table"] tbody tr')) emptied = true;
    if (done && emptied) resolve(performance.now()); else requestAnimationFrame(check);
  };
  check();
})`;

export async function run(): Promise<void> {
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    const open: number[] = [];
    const sideBySide: number[] = [];
    const classTap: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const delayed of [false, true]) {
        await testApi('reset', {});
        // a fresh context per run: cold cache, the chart library fetched again
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await signedIn(page, standIn.url);
        await page.waitForFunction(() => document.querySelector('.vt-page[data-route="/pages/tabbar/home/index"]') && !document.querySelector('.loading-overlay'));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (delayed) await testApi('faults', NINE.map((n) => ({ match: `Weekly/TeacherWeekly/${n}`, delayMs: 200 })));
        await page.evaluate(`window.__reportClass = () => {
          return document.querySelector('.vt-page[aria-hidden="false"][data-route="${REPORT}"] .van-tab--active')?.textContent?.trim();
        }`);
        const times = (await page.evaluate(`(async () => {
          const urouter = ${APP}.$urouter;
          const typesReplied = new Promise((resolve) => {
            const orig = window.fetch;
            window.fetch = async (...args) => {
              const res = await orig(...args);
              if (String(args[0].url ?? args[0]).includes('GetTeacherWeeklyPracticeType')) resolve(performance.now());
              return res;
            };
          });
          const t0 = performance.now();
          urouter.navigateTo('${REPORT}');
          const drawn = await (${DRAWN})();
          return { open: drawn - t0, afterTypes: drawn - (await typesReplied) };
        })()`)) as { open: number; afterTypes: number };
        if (delayed) sideBySide.push(times.afterTypes / 200);
        else {
          open.push(times.open);
          const tab = page.locator(`.vt-page[data-route="${REPORT}"] .van-tab`).nth(2);
          const name = (await tab.textContent())?.trim() ?? '';
          const t0 = await page.evaluate(() => performance.now());
          await tab.tap();
          const t1 = (await page.evaluate(`(${DRAWN})(${JSON.stringify(name)})`)) as number;
          classTap.push(t1 - t0);
        }
        await context.close();
      }
    }
    console.log(`weekly report open → nine parts drawn, 4× CPU, median of ${RUNS}: ${median(open).toFixed(0)} ms (${spread(open)}; aim ≤ 1000 ms)`);
    console.log(
      `nine calls held 200 ms each: types reply → last part drawn, over 200 ms: ${median(sideBySide).toFixed(2)} (${Math.min(...sideBySide).toFixed(2)}–${Math.max(...sideBySide).toFixed(2)}; aim ≤ 1.6)`,
    );
    console.log(`class tab tap → nine parts redrawn, 4× CPU, median of ${RUNS}: ${median(classTap).toFixed(0)} ms (${spread(classTap)}; aim ≤ 200 ms)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
