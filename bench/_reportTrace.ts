// A browser trace of the weekly report over HTTP/2, opened with its nine calls held (or, with
// TAB=1, a class tab tapped once it is drawn): the main thread's tasks up to the last part drawn,
// with the style, layout, paint and script time in each, and when each report call went out and
// came back. Not a bench. Usage: [TAB=1] [KEEP=1] npx tsx bench/_reportTrace.ts [held-ms]
import { readFileSync, rmSync } from 'node:fs';
import { buildServer } from '../server/app';
import { DRAWN, holdReportCalls, phoneAtHome, REPORT, throwawayCertificate } from './classReport';
import { APP, launchBrowser, TEST_APP_DIR } from './support';

const HELD = Number(process.argv[2] ?? 200);

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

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
    const events = (JSON.parse(readFileSync(file, 'utf8')).traceEvents ?? []) as TraceEvent[];
    if (!process.env.KEEP) rmSync(file, { force: true });
    const marked = (n: string) => events.find((e) => e.name === n)!;
    const open = marked('open').ts;
    const drawn = marked('drawn');
    const at = (ts: number) => ((ts - open) / 1000).toFixed(0).padStart(5);
    // the page's main thread is the one that set the marks
    const main = events.filter((e) => e.pid === drawn.pid && e.tid === drawn.tid && e.ph === 'X' && e.ts >= open && e.ts <= drawn.ts);
    console.log(`${TAB ? 'tab touched' : 'open'} → drawn ${((drawn.ts - open) / 1000).toFixed(0)} ms; main thread busy:`);
    const sum = new Map<string, number>();
    for (const e of main) sum.set(e.name, (sum.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [n, ms] of [...sum].sort((x, y) => y[1] - x[1]).slice(0, 10)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${n}`);
    console.log('tasks over 8 ms (at, ms: what they held):');
    const inner = ['Layout', 'UpdateLayoutTree', 'Paint', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'v8.evaluateModule', 'MinorGC', 'MajorGC'];
    for (const t of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000)) {
      const parts = new Map<string, number>();
      for (const e of main) if (e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && inner.includes(e.name)) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const held = [...parts].filter(([, ms]) => ms >= 1).sort((x, y) => y[1] - x[1]).map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
      console.log(`  ${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${held.join(', ')}`);
    }
    const urls = new Map<string, string>();
    for (const e of events) if (e.name === 'ResourceSendRequest') urls.set(e.args.data.requestId, String(e.args.data.url ?? ''));
    for (const e of events) {
      const url = e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish' ? (urls.get(e.args?.data?.requestId) ?? '') : '';
      if (url.includes('TeacherWeekly/') && e.ts >= open) console.log(`  ${e.name === 'ResourceFinish' ? 'back' : 'sent'} ${at(e.ts)} ${url.split('/').pop()}`);
    }
    await context.close();
  } finally {
    await standIn.close();
    await browser.close();
  }
}

void main();
