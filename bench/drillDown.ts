// The scratch pad and the answer table at 4× CPU slowdown in Chromium at phone size:
// - a 20 000-point replay's costliest frame (every 100th frame and the last 50, each from
//   clearing to pixels on the canvas) as the rate it could hold, and as a ratio of one still
//   drawing of the same path measured in the same run;
// - the 60 × 8 answer table of the answer distribution, from the tap to its rows drawn.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { type Locator, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { ANSWER_GROUP_EDGES, padOf } from '../server/api/answerDrillDown';
import { APP, homeUncovered, launchBrowser, median, signedIn, TEST_APP_DIR } from './support';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const HUGE_PAD_STUDENT = 70111;
const CHOICE_ID = 91020;


/** The pad module as a script that puts its operations on `window.pad`. */
async function padScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/pagesExercise/pages/drafBook/pad.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'pad',
  });
  return out.outputFiles[0].text;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// In the page: one still drawing and the replay's frames on one kept canvas, in order, each
// until its pixels are there; every 100th frame and the last 50 are timed.
const PAD_TIMES = `(data) => {
  const { parsePoints, padScale, padSteps, drawPad, drawnHeight, createPadPainter } = window.pad;
  const width = 390;
  const ratio = devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = Math.max(784, drawnHeight(width, data.Width, data.Height)) * ratio;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  const steps = padSteps(parsePoints(data.HandWriting), padScale(width, data.Width));
  const n = steps.length;
  const timed = (draw) => {
    const t0 = performance.now();
    draw();
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  timed(() => drawPad(ctx, steps, n, ratio));
  const still = timed(() => drawPad(ctx, steps, n, ratio));
  // the screen's painter: its first whole drawing is the still one, which the replay ends on
  // (its pixels there before the replay starts, as they are long before a tap)
  const painter = createPadPainter(ctx, steps, ratio);
  painter.draw(n);
  ctx.getImageData(0, 0, 1, 1);
  let worst = 0;
  for (let k = 1; k <= n; k++) {
    const t = timed(() => painter.draw(k));
    if (k % 100 === 1 || k > n - 50) worst = Math.max(worst, t);
  }
  return { n, still, worst };
}`;

// In the page: from the next tap to the frame that shows the table with its box filled (the
// rows that reach its bottom edge, or all of them), and to the frame after the 60th row came.
const TABLE_TIME = `new Promise((resolve) => {
  let t0 = 0;
  let shown = 0;
  document.addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
  const check = () => {
    const body = document.querySelector('.answer-student__body');
    const rows = document.querySelectorAll('[data-testid="answer-student-row"]');
    if (!shown && body && rows.length && (rows.length === 60 || rows[rows.length - 1].getBoundingClientRect().bottom >= body.getBoundingClientRect().bottom)) {
      // the frame these rows are in ends when the next one's callbacks run
      requestAnimationFrame(() => (shown = performance.now() - t0));
    }
    if (rows.length === 60) requestAnimationFrame(() => requestAnimationFrame(() => resolve({ shown, all: performance.now() - t0 })));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The answer distribution of the bench's choice item; gives the row of the answer 60 students gave. */
export async function openAnswerTable(page: Page): Promise<Locator> {
  await page.evaluate(`(() => {
    const g = ${APP};
    g.$store.commit('user/SET_CLASS_ID', 701);
    g.$store.commit('question/SET_PAPER_ID', 5004);
    g.$urouter.navigateTo('/pagesExercise/pages/AnswerDistribute/index?itemId=${CHOICE_ID}&itemNo=2');
  })()`);
  const row = page.locator('[data-testid="answer-entry"]', { hasText: '60人答案' }).getByTestId('entry-row');
  await row.waitFor();
  return row;
}

/** A fresh session signed in on `page`, on home once its cover is gone, then `openAnswerTable`. */
export async function answerTableEntry(page: Page, url: string): Promise<Locator> {
  await signedIn(page, url);
  await homeUncovered(page);
  return openAnswerTable(page);
}

export async function run(): Promise<void> {
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    const script = await padScript();
    const pad = padOf(HUGE_PAD_STUDENT);
    const stills: number[] = [];
    const worsts: number[] = [];
    const tables: number[] = [];
    const tablesAll: number[] = [];
    let points = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${standIn.url}h5/agreement/version.html`);
      await page.addScriptTag({ content: script });
      await throttle(page);
      const t = (await page.evaluate(`(${PAD_TIMES})(${JSON.stringify(pad)})`)) as { n: number; still: number; worst: number };
      points = t.n;
      stills.push(t.still);
      worsts.push(t.worst);
      await context.close();
    }
    for (let i = 0; i < RUNS; i++) {
      await testApi('reset', {});
      // the answer 60 students gave is one of the awkward answer groups
      await testApi('fixtures', { names: [ANSWER_GROUP_EDGES] });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const row = await answerTableEntry(page, standIn.url);
      await page.waitForTimeout(500); // time is the subject: a quiet moment before the measured steps
      await throttle(page);
      const done = page.evaluate(TABLE_TIME) as Promise<{ shown: number; all: number }>;
      await row.tap();
      const t = await done;
      tables.push(t.shown);
      tablesAll.push(t.all);
      await context.close();
    }
    const spread = (a: number[]) => `${Math.min(...a).toFixed(1)}–${Math.max(...a).toFixed(1)} ms over ${a.length} runs`;
    const still = median(stills);
    const worst = median(worsts);
    console.log(`scratch pad of ${points} points at 4× CPU: still drawing median ${still.toFixed(1)} ms; costliest replay frame median ${worst.toFixed(1)} ms (${spread(worsts)}) = ${(1000 / worst).toFixed(0)} frames/s (aim ≥ 60), ${(worst / still).toFixed(2)}× the still drawing (aim ≤ 1.5×)`);
    console.log(`answer table of 60 × 8 at 4× CPU, from the tap to drawn with its box filled (request included): median ${median(tables).toFixed(1)} ms (${spread(tables)}; aim ≤ 150 ms)`);
    console.log(`  … and to the frame after its 60th row came: median ${median(tablesAll).toFixed(1)} ms (${spread(tablesAll)})`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
