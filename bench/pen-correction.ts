// The pen correction screen at 844 × 390 on a CPU slowed four times, median of 5: from the tap
// on the by-question arrow to the next student's slice shown (20 000 points, a 2200 × 700 region
// of a 2480 × 3508 page), against that slice's page-canvas drawing and export alone (the page
// picture already loaded, as the screen has it from the student before).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { commit, launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Also fixes how many recorded slices are replayed later: RUNS + 1, which is 6 here, because one
 * slice is already on screen before the first timed tap.
 */
const RUNS = 5;
const PEN = '/pagesWeike/pages/homeworkCorrect/index';
const PAPER = 5002;
const SLICES = 'REZev/REZev/GetMDPaperSectionInfos';

// passed as text: the TypeScript runner would wrap a function with helpers the page lacks
const TIME_STEP = `(async () => {
  const screen = document.querySelector('.vt-page[data-route="${PEN}"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  const before = screen.querySelector('img.canvas-image')?.src;
  let t0 = 0;
  screen.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
  window.__penBenchReady = true;
  while (!t0) await frame();
  for (;;) {
    const img = screen.querySelector('img.canvas-image');
    if (img && img.src && img.src !== before && img.complete && img.naturalWidth > 0) {
      await img.decode();
      await frame();
      return performance.now() - t0;
    }
    await frame();
  }
})()`;

/**
 * Draws the first slice untimed, so the shared cache and canvas have been used once before the
 * clock starts. Six slices therefore give five times. Decoding the exported picture is inside each
 * time, because the tap timing waits for a decode as well.
 */
const TIME_DRAWING = (slices: unknown[]) => `(async () => {
  const { drawSlice } = window.__pen;
  const slices = ${JSON.stringify(slices)};
  const cache = new Map();
  const canvas = document.createElement('canvas');
  await drawSlice(canvas, slices[0], slices[0].ItemSection[0], cache);
  const out = [];
  for (const s of slices.slice(1)) {
    const t = performance.now();
    const url = await drawSlice(canvas, s, s.ItemSection[0], cache);
    const img = new Image();
    img.src = url;
    await img.decode();
    out.push(performance.now() - t);
  }
  return out;
})()`;

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, fixtureDir: 'e2e/.dist-fixture', testApi: true });
  const api = (path: string, body: unknown) =>
    fetch(new URL(`/__test/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const browser = await launchBrowser();
  try {
    await api('reset', {});
    // Set before any page opens, so the screen's very first slice request already meets it.
    await api('state', { penSliceLarge: true });
    const session = (await api('session', {})) as { Token: string; UserId: number };
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await storeSession(page, standIn.url, session.Token, session.UserId);
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    // The address used below carries only a title and a type, so the class and paper ids go into
    // the store before the screen opens.
    await commit(page, 'user/SET_CLASS_ID', 701);
    await commit(page, 'question/SET_PAPER_ID', PAPER);
    await navigateTo(page, `${PEN}?paperTitle=x&type=1`);
    const pen = page.locator(`.vt-page[data-route="${PEN}"]`);
    await pen.locator('img.canvas-image').waitFor();
    await pen.getByRole('tab', { name: '按题批改' }).tap();
    await pen.locator('.u-tabs').waitFor();
    const cdp = await context.newCDPSession(page);
    // The slowdown starts only now, so loading the app and reaching the by-question view run at
    // full speed and only the steps are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const stepped: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Left without await on purpose: the script resolves only after a pointerup, and the tap
      // that causes it comes three statements later. Awaiting here would wait for ever.
      const timing = page.evaluate(TIME_STEP) as Promise<number>;
      // The script raises this flag once its listener is attached. A tap sent earlier could be
      // missed, and the script would then keep polling for a start time.
      await page.waitForFunction(() => (window as unknown as { __penBenchReady?: boolean }).__penBenchReady);
      // Lowered again so that the next round cannot pass the wait on this round's flag and tap too
      // early. The running script never reads it.
      await page.evaluate(() => ((window as unknown as { __penBenchReady?: boolean }).__penBenchReady = false));
      // The clock starts in the page at the pointerup of this tap, so the time spent finding the
      // button is not counted.
      await pen.getByRole('button', { name: '下一个' }).tap();
      // This await also keeps the rounds apart: the new slice is shown before the next round notes
      // the current picture's address as its "before".
      stepped.push(await timing);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // the same slices, asked as the screen asked them, drawn alone in the fixture app
    const asked = ((await (await fetch(new URL(`/__test/requests?path=${encodeURIComponent(SLICES)}`, standIn.url))).json()) as Array<{ body: unknown }>).map((r) => r.body);
    const slices = [];
    // Takes the earliest requests in the log: one for the slice shown first and one for each step.
    // The log was read before this loop, so the requests sent here are not among them.
    for (const body of asked.slice(0, RUNS + 1)) {
      const res = await fetch(new URL(`/api/${SLICES}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.Token}` }, body: JSON.stringify(body) });
      slices.push(((await res.json()) as { Data: unknown[] }).Data[0]);
    }
    const fixture = await context.newPage();
    await fixture.goto(`${standIn.url}__fixture/`);
    // The fixture app must have noted its launch before its navigator is used on the next line.
    await fixture.waitForFunction(() => (window as unknown as { __journal?: string[] }).__journal?.includes('launched'));
    await fixture.evaluate((url) => (window as unknown as { __nav: { navigateTo(o: { url: string }): void } }).__nav.navigateTo({ url }), '/fx/qPenCanvas');
    await fixture.waitForFunction(() => (window as unknown as { __pen?: unknown }).__pen);
    // The earlier session is attached to the other page, so this page needs its own to be slowed
    // by the same factor.
    const fcdp = await context.newCDPSession(fixture);
    await fcdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const drawn = (await fixture.evaluate(TIME_DRAWING(slices))) as number[];
    await fcdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [a, b] = [median(stepped), median(drawn)];
    console.log('pen correction, 844×390, 4× CPU slowdown, median of 5 (20 000 points, region 2200×700):');
    console.log(`  arrow tap → next slice shown: ${a.toFixed(0)} ms (runs ${stepped.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  that slice's drawing and export alone: ${b.toFixed(0)} ms (runs ${drawn.map((t) => t.toFixed(0)).join(', ')})`);
    // The target is only printed; a higher ratio does not make the run fail. Medians of 650 ms and
    // 500 ms, for example, give 1.30×.
    console.log(`  ratio: ${(a / b).toFixed(2)}× (target ≤ 1.3×)`);
    await context.close();
  } finally {
    // Runs after a failed step too, so an error inside the try does not leave the browser or the
    // server open.
    await browser.close();
    await standIn.close();
  }
}
