// The weekly report's open with its nine calls held: when each request went out and came back,
// which code chunks loaded when, and when the last part was drawn — a timeline to read, not a
// bench (its name starts with "_": bench/run.ts skips it). Usage: npx tsx bench/_reportTimeline.ts [held-ms] [http2]
import { buildServer } from '../server/app';
import { holdReportCalls, phoneAtHome, REPORT, throwawayCertificate } from './classReport';
import { APP, launchBrowser, TEST_APP_DIR } from './support';

const HELD = Number(process.argv[2] ?? 200);

async function main(): Promise<void> {
  const browser = await launchBrowser();
  // The second argument, so held-ms has to be given before it. The same choice goes to the server
  // as its certificate and to phoneAtHome as a flag; the two must agree.
  const tls = process.argv[3] === 'http2' ? throwawayCertificate() : null;
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true, ...(tls ? { tls } : {}) });
  try {
    for (let run = 0; run < 3; run++) {
      const { context, page } = await phoneAtHome(standIn, browser, !!tls);
      // Held only once phoneAtHome has returned, so the way to the home screen is not delayed in
      // the first run; 0 leaves the calls alone.
      if (HELD > 0) await holdReportCalls(standIn, HELD);
      // check() runs once per frame and stamps each of the four charts and the table when first
      // found drawn, so a time can be late by about a frame. A chart counts when it is displayed
      // and holds a canvas or an SVG path; an svg without a path does not. The promise resolves
      // with all five stamped and an accuracy figure in the high-items part, which has no mark of
      // its own and shows only in end.
      const out = await page.evaluate(`(async () => {
        const t0 = performance.now();
        const marks = [];
        const longTasks = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push([Math.round(e.startTime - t0), Math.round(e.duration)]); }).observe({ type: 'longtask' });
        ${APP}.$urouter.navigateTo('${REPORT}');
        await new Promise((resolve) => {
          const check = () => {
            const page = [...document.querySelectorAll('.vt-page[aria-hidden="false"]')].find((p) => p.dataset.route === '${REPORT}');
            const q = (s) => page && page.querySelector(s);
            const c = (id) => { const el = q('[data-testid="' + id + '"]'); return el && el.offsetParent !== null && (el.querySelector('canvas') || el.querySelector('svg path')); };
            for (const id of ['ring-chart', 'slot-chart', 'trend-chart', 'class-chart']) if (c(id) && !marks.find((m) => m[0] === id)) marks.push([id, Math.round(performance.now() - t0)]);
            if (q('[data-testid="paper-table"] tbody tr') && !marks.find((m) => m[0] === 'table')) marks.push(['table', Math.round(performance.now() - t0)]);
            if (marks.length >= 5 && q('[data-testid="high-items"] .report__accuracy')) resolve(); else requestAnimationFrame(check);
          };
          check();
        });
        const end = Math.round(performance.now() - t0);
        const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 - 1).map((e) => [e.name.replace(location.origin, '').replace(/.*\\/(Weekly|assets)\\//, ''), Math.round(e.startTime - t0), Math.round(e.responseEnd - t0)]);
        return { end, marks, res, longTasks };
      })()`) as { end: number; marks: [string, number][]; res: [string, number, number][]; longTasks: [number, number][] };
      console.log(`run ${run}: all drawn at ${out.end} ms`);
      console.log('  drawn:', out.marks.map(([k, t]) => `${k} ${t}`).join(', '));
      for (const [name, s, e] of out.res.sort((a, b) => a[1] - b[1])) console.log(`  ${String(s).padStart(5)}–${String(e).padEnd(5)} ${name.slice(0, 90)}`);
      console.log('  long tasks [start, ms]:', JSON.stringify(out.longTasks));
      await context.close();
    }
  } finally {
    await standIn.close();
    await browser.close();
  }
}

void main();
