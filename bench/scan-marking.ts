// The landscape marking screen at 844 × 390 on a CPU slowed four times, median of 10 runs:
// - from the pointerup on an option of a student's last box to the next student's crop
//   decoded and shown with its overlays (nothing cached), against the same save, regions and
//   picture fetched back to back in that page (aim: at most 1.3×);
// - a 60-move pinch by touches on a 2479 × 3508 page: of the display frames that had a move
//   since the frame before, the share that drew a new transform (aim: at least 95 %).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * With an even count, median takes the upper of the two middle values: index 10 >> 1 = 5, the
 * sixth smallest.
 */
const RUNS = 10;
const CORRECT = '/pageScanHomework/pages/homeworkCorrect/index';
const MARK = '/pageScanHomework/pages/scanMark/index';
const SLOWDOWN = 4;

type Api = (path: string, body: unknown) => Promise<any>;

/**
 * The reset comes before the session, so the session belongs to the state the run will use. A new
 * context starts with an empty cache, which the uncached timing depends on. The caller owns the
 * context and ends it with close.
 */
async function openMarking(browser: Browser, url: string, api: Api): Promise<{ page: Page; close: () => Promise<void> }> {
  await api('reset', {});
  const session = (await api('session', {})) as { Token: string; UserId: number };
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await storeSession(page, url, session.Token, session.UserId);
  await page.goto(url);
  await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
  await navigateTo(page, `${CORRECT}?scanPaperTaskId=3001&title=x&listState=1`);
  const hub = page.locator(`.vt-page[data-route="${CORRECT}"]`);
  await hub.locator('.hc-class__action').first().tap();
  await page.locator(`.vt-page[data-route="${MARK}"] .sm-seg .sm-box`).first().waitFor();
  // Slowed only now, with the first box drawn: sign-in and navigation run at full speed, and
  // everything the caller does next is throttled.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, close: () => context.close() };
}

// passed as text: the TypeScript runner would wrap a function with helpers the page lacks
const TIME_ADVANCE = `(async () => {
  const screen = document.querySelector('.vt-page[data-route="${MARK}"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  let t0 = 0;
  screen.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
  window.__scanBenchReady = true;
  while (!t0) await frame();
  for (;;) {
    const name = screen.querySelector('.sm-bar__name')?.textContent;
    const img = screen.querySelector('.sm-seg__img');
    if (name === '林雨桐' && img && screen.querySelector('.sm-box') && img.complete && img.naturalWidth > 0) {
      await img.decode();
      await frame();
      return performance.now() - t0;
    }
    await frame();
  }
})()`;

const TIME_FETCHES = `(async () => {
  const token = JSON.parse(localStorage.getItem('vt:TOKEN'));
  const post = (path, body) => fetch('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token, SubjectId: '2' }, body: JSON.stringify({ SubjectId: 2, ...body }) }).then((r) => r.json());
  // the third student's first page has not been shown yet: its picture is not cached
  const list = await post('ScannerCorrection/ScannerCorrection/GetMobileScannerCorrectionList', { ScanPaperTaskId: '3001', ClassId: '701' });
  const address = list.Data.Details[2].ScanImages[0];
  const t0 = performance.now();
  await post('ScannerCorrection/ScannerCorrection/UpdatePaperCorrectionResult', { ScanPaperTaskId: '3001', ScanPaperTaskDetailId: 5003, ItemId: 90101, WorkbookMarkInfoId: 'WM-90101-1', Result: 1, Score: 3 });
  await post('ScannerCorrection/ScannerCorrection/GetCorrectionPaperResultRange', { ScanPaperTaskId: '3001', ScanPaperTaskDetailId: 5003 });
  const blob = await (await fetch(address)).blob();
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  await img.decode();
  return performance.now() - t0;
})()`;

/**
 * Both figures of a run come from the same slowed page, so a change in the machine's load touches
 * the pair alike.
 */
async function advanceFigures(browser: Browser, url: string, api: Api): Promise<void> {
  const marked: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await openMarking(browser, url, api);
    // Not awaited here: the script ends only after a pointerup, which the tap below supplies, so
    // awaiting it now would hang.
    const timing = page.evaluate(TIME_ADVANCE) as Promise<number>;
    // The flag is set after the listener is attached. A tap before that would go unseen, t0 would
    // stay 0 and the script would loop on.
    await page.waitForFunction(() => (window as any).__scanBenchReady === true);
    await page.locator(`.vt-page[data-route="${MARK}"] .sm-opt`).first().tap();
    marked.push(await timing);
    // Has to follow the advance: run earlier, it would save a result and load a picture before the
    // marking was timed.
    fetched.push((await page.evaluate(TIME_FETCHES)) as number);
    await close();
  }
  const a = median(marked);
  const b = median(fetched);
  console.log(`mark to next student's crop shown, median of ${RUNS}:`, `${a.toFixed(1)} ms`);
  console.log(`same calls fetched back to back, median of ${RUNS}:   `, `${b.toFixed(1)} ms`);
  // A ratio of the two medians, not a median of ratios: 520 ms against 400 ms prints 1.30×.
  console.log('marked / fetched:                               ', `${(a / b).toFixed(2)}× (aim: at most 1.3×)`);
}

/**
 * Several moves between two frames set one pending flag, so they count as one moved frame. Each
 * tick takes the flag and compares the transform in a timeout with the one read before. `last` is
 * updated in frames without a move too, so a change drawn there is not credited to a later move.
 * Moves in 50 frames with 48 new transforms give moved 50, drawn 48.
 */
const WATCH_FRAMES = `(() => {
  const view = document.querySelector('.zoom-area__view');
  const area = document.querySelector('.zoom-area');
  const out = { moved: 0, drawn: 0 };
  let pending = false;
  let last = view.style.transform;
  area.addEventListener('pointermove', () => (pending = true), { capture: true });
  // read once the frame's own callbacks (the zoom area's draw among them) have run
  const tick = () => {
    const moved = pending;
    pending = false;
    setTimeout(() => {
      const now = view.style.transform;
      if (moved) {
        out.moved += 1;
        if (now !== last) out.drawn += 1;
      }
      last = now;
    }, 0);
    if (!window.__scanBenchStop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__scanBenchFrames = out;
})()`;

/**
 * All pinches run on one page, unlike the advance figures: the picture is meant to be loaded
 * already, and only the drawing is under test.
 */
async function pinchFigures(browser: Browser, url: string, api: Api): Promise<void> {
  const { page, close } = await openMarking(browser, url, api);
  try {
    const mark = page.locator(`.vt-page[data-route="${MARK}"]`);
    await mark.getByRole('button', { name: '学生原卷' }).tap();
    await page.locator('.pd-page').first().tap();
    const area = page.locator('.zoom-area');
    await area.waitFor();
    // Decoded before the first pinch, so that this work does not cost the measured frames.
    await page.locator('.pd-page--full .pd-page__img').evaluate((img: HTMLImageElement) => img.decode());
    const size = await page.locator('.pd-page--full .pd-page__img').evaluate((img: HTMLImageElement) => `${img.naturalWidth}×${img.naturalHeight}`);
    const box = (await area.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The fingers move evenly about the centre of the area, so their midpoint stays put and the
    // gesture is a pure zoom.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const shares: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Back to the starting size, so that each pinch has the same room to zoom.
      await page.getByRole('button', { name: '重置大小' }).tap();
      // Cleared before the watcher starts: a true left by the previous run would end its loop
      // after one frame.
      await page.evaluate('window.__scanBenchStop = false');
      await page.evaluate(WATCH_FRAMES);
      // `d` is half the distance between the fingers. The ids stay the same through the gesture,
      // so each finger is tracked as one touch; a touchEnd must carry no points, so its `d` is
      // unused.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }] });
      await touch('touchStart', 30);
      // from 60 to 240 px apart: a fourfold zoom, within the upper bound all the way
      for (let i = 1; i <= 60; i++) await touch('touchMove', 30 + i * 1.5);
      await touch('touchEnd', 0);
      // The last move is counted in a timeout after its frame, so two more frames pass before the
      // counts are read.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      await page.evaluate('window.__scanBenchStop = true');
      const f = (await page.evaluate('window.__scanBenchFrames')) as { moved: number; drawn: number };
      // A run in which no move arrived scores 0 rather than NaN, which would upset the sort in
      // median. 57 drawn of 60 moved gives 0.95.
      shares.push(f.moved ? f.drawn / f.moved : 0);
    }
    console.log(`pinch on a ${size} page, frames with a move that drew a new transform, median of ${RUNS}:`, `${(median(shares) * 100).toFixed(1)} % (aim: at least 95 %)`);
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  // Checked before the server and browser start, so a missing build fails at once with a clear
  // message.
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const api: Api = (path, body) =>
    fetch(new URL(`/__test/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  try {
    // One after the other: run together, the two would slow each other.
    await advanceFigures(browser, standIn.url, api);
    await pinchFigures(browser, standIn.url, api);
  } finally {
    // The browser goes first, so its pages no longer hold connections when the server closes.
    await browser.close();
    await standIn.close();
  }
}
