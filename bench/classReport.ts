// The weekly class report in Chromium at phone size with the CPU slowed 4×: open → all nine
// parts drawn; with each report call held 200 ms by the stand-in, practice-type reply → last
// part drawn, as a ratio of the 200 ms (side by side the nine cost about one wait); and a
// class-tab tap → the nine parts drawn again. Measured over the stand-in's plain HTTP/1.1, where
// the browser opens at most six connections to it (the nine held calls take two rounds), and
// over HTTPS with HTTP/2, as the service is served (one connection carries all nine).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer, type StandIn } from '../server/app';
import { APP, homeUncovered, launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

export const REPORT = '/pageAnalyse/pages/classReport/index';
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

// In the page: resolves with the time once every part of the shown report is drawn (of the
// class named, after the parts were emptied, when a class is given).
export const DRAWN = `(classId) => new Promise((resolve) => {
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

interface Figures {
  open: number[];
  sideBySide: number[];
  classTap: number[];
  /** the same tap timed from before the driver's tap call, checks included */
  driverTap: number[];
}

// the stand-in's test handles, called in process: no network, so the same over either transport
async function testApi(standIn: StandIn, what: string, body: unknown): Promise<any> {
  return (await standIn.app.inject({ method: 'POST', url: `/__test/${what}`, payload: body as object })).json();
}

/**
 * A fresh phone (cold cache) of a fresh session on a reset stand-in, on its home tab once the
 * cover is gone, with the CPU slowed 4× from then on.
 */
export async function phoneAtHome(standIn: StandIn, browser: Browser, https: boolean): Promise<{ context: BrowserContext; page: Page }> {
  await testApi(standIn, 'reset', {});
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: https });
  const page = await context.newPage();
  const session = await testApi(standIn, 'session', {});
  await storeSession(page, standIn.url, session.Token, session.UserId);
  await page.goto(standIn.url);
  await page.locator('.vt-tabbar').waitFor();
  await homeUncovered(page);
  // the class the shown report is of, for DRAWN
  await page.evaluate(`window.__reportClass = () => {
    return document.querySelector('.vt-page[aria-hidden="false"][data-route="${REPORT}"] .van-tab--active')?.textContent?.trim();
  }`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Each of the report's nine calls answered `ms` late. */
export async function holdReportCalls(standIn: StandIn, ms: number): Promise<void> {
  await testApi(standIn, 'faults', NINE.map((n) => ({ match: `Weekly/TeacherWeekly/${n}`, delayMs: ms })));
}

async function measure(standIn: StandIn, browser: Browser, https: boolean): Promise<Figures> {
  const open: number[] = [];
  const sideBySide: number[] = [];
  const classTap: number[] = [];
  const driverTap: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const delayed of [false, true]) {
      const { context, page } = await phoneAtHome(standIn, browser, https);
      if (delayed) await holdReportCalls(standIn, 200);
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
        // the tap counts from its touch: the test driver's own checks before it touches the
        // tab (scrolling it into view, waiting for it to stand still) are no part of the app's
        // answer to the tap
        await page.evaluate(() => {
          const w = window as unknown as { __touchAt?: number };
          w.__touchAt = undefined;
          document.addEventListener('touchstart', (e) => void (w.__touchAt ??= e.timeStamp), { capture: true, once: true, passive: true });
        });
        const t0 = await page.evaluate(() => performance.now());
        await tab.tap();
        const t1 = (await page.evaluate(`(${DRAWN})(${JSON.stringify(name)})`)) as number;
        const touched = (await page.evaluate(() => (window as unknown as { __touchAt?: number }).__touchAt)) ?? t0;
        classTap.push(t1 - touched);
        driverTap.push(t1 - t0);
      }
      await context.close();
    }
  }
  return { open, sideBySide, classTap, driverTap };
}

function print(f: Figures, over: string, heldNote: string): void {
  console.log(`${over}: weekly report open → nine parts drawn, 4× CPU, median of ${RUNS}: ${median(f.open).toFixed(0)} ms (${spread(f.open)}; aim ≤ 1000 ms)`);
  console.log(
    `${over}: nine calls held 200 ms each: types reply → last part drawn, over 200 ms: ${median(f.sideBySide).toFixed(2)} (${Math.min(...f.sideBySide).toFixed(2)}–${Math.max(...f.sideBySide).toFixed(2)}; aim ≤ 1.6${heldNote})`,
  );
  console.log(`${over}: class tab tap (from its touch) → nine parts redrawn, 4× CPU, median of ${RUNS}: ${median(f.classTap).toFixed(0)} ms (${spread(f.classTap)}; aim ≤ 200 ms; from before the driver's tap call, its checks included: ${median(f.driverTap).toFixed(0)} ms)`);
}

/** A self-signed key and certificate for 127.0.0.1, made for this run; null without openssl. */
export function throwawayCertificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    const made = spawnSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      { stdio: 'ignore' },
    );
    if (made.error || made.status !== 0) return null;
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const plain = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
    try {
      print(await measure(plain, browser, false), 'HTTP/1.1', '; six connections: the nine held calls take two rounds, a floor of 2.0');
    } finally {
      await plain.close();
    }
    const tls = throwawayCertificate();
    if (!tls) {
      console.log('HTTP/2: not measured, the openssl command is missing to make a certificate for the run');
      return;
    }
    const secure = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true, tls });
    try {
      print(await measure(secure, browser, true), 'HTTP/2', '');
    } finally {
      await secure.close();
    }
  } finally {
    await browser.close();
  }
}
