// A browser trace of the weekly report over HTTP/2, opened with its nine calls held (or, with
// TAB=1, a class tab tapped once it is drawn): the main thread's tasks up to the last part drawn,
// with the style, layout, paint and script time in each, and when each report call went out and
// came back. Not a bench. Usage: [TAB=1] [KEEP=1] npx tsx bench/_reportTrace.ts [held-ms]
import { buildServer } from '../server/app';
import { DRAWN, holdReportCalls, phoneAtHome, REPORT, throwawayCertificate } from './classReport';
import { APP, launchBrowser, TEST_APP_DIR } from './support';
import { mainThreadBetween, printRequests } from './_trace';

const HELD = Number(process.argv[2] ?? 200);

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const tls = throwawayCertificate();
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true, ...(tls ? { tls } : {}) });
  try {
    const { context, page } = await phoneAtHome(standIn, browser, true);
    const TAB = process.env.TAB === '1';
    if (!TAB) await holdReportCalls(standIn, HELD);
    const file = '/tmp/report-trace.json';
    if (TAB) {
      await page.evaluate(`${APP}.$urouter.navigateTo('${REPORT}')`);
      await page.locator(`.vt-page[data-route="${REPORT}"] [data-testid="high-items"] .report__accuracy`).first().waitFor();
      await page.waitForTimeout(1000);
    }
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] });
    let tabName: string | undefined;
    if (TAB) {
      const tab = page.locator(`.vt-page[data-route="${REPORT}"] .van-tab`).nth(2);
      tabName = (await tab.textContent())?.trim();
      await page.evaluate(() => document.addEventListener('touchstart', () => performance.mark('open'), { capture: true, once: true }));
      await tab.tap();
    } else await page.evaluate(`performance.mark('open'); ${APP}.$urouter.navigateTo('${REPORT}')`);
    await page.evaluate(`(${DRAWN})(${JSON.stringify(tabName)}).then(() => performance.mark('drawn'))`);
    await browser.stopTracing();
    const { events, at, start: open } = mainThreadBetween(file, 'open', 'drawn', `${TAB ? 'tab touched' : 'open'} → drawn`, 8);
    printRequests(events, open, at, (url) => url.includes('TeacherWeekly/'));
    await context.close();
  } finally {
    await standIn.close();
    await browser.close();
  }
}

void main();
