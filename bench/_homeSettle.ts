// The main thread's long tasks on the home tab in the 3 s after it has settled, CPU slowed 4×
// from the start: what the idle-time fetches of home cost a tap landing meanwhile. Not a bench.
//   npx tsx bench/_homeSettle.ts [appDir]
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { launchBrowser, storeSession, TEST_APP_DIR } from './support';

const appDir = process.argv[2] ?? TEST_APP_DIR;
const standIn = await buildServer({ port: 0, staticDir: appDir });
const browser = await launchBrowser();
try {
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standIn.url });
    await context.addInitScript(`(() => {
      window.__long = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
    })()`);
    const page = await context.newPage();
    await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.locator('.vt-page[data-route="/pages/tabbar/home/index"] .home').waitFor({ timeout: 30000 });
    const settled = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(3000); // time is the subject: the window after home has settled
    const long = (await page.evaluate('window.__long')) as [number, number][];
    const after = long.filter(([t]) => t >= settled - 50);
    const loads = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime >= ${settled}).length`)) as number;
    console.log(`run ${run + 1}: ${loads} files fetched after home settled; long tasks (ms):`, after.map(([, d]) => Math.round(d)).join(' '), `| longest ${Math.round(Math.max(0, ...after.map(([, d]) => d)))} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
