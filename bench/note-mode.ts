// Note mode at 4× CPU slowdown: a 2000-move CDP stroke, the time from each touchmove's dispatch
// to its segment drawn, against a bare canvas drawing one lineTo/stroke per move in the same
// page; and from the finger lifted to the stroke's 50 "brushPoints" frames handed to the
// page's WebSocket `send`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR } from './support';
import { SOCKET_PROBE } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const CONSOLE = '/pagesMoveTeach/pages/teaching/index';
const NOTE_MODE = '/pagesMoveTeach/pages/noteMode/index';
const LESSON = { TeachingId: '3001', ClassId: '701', SubjectId: '2' };
/**
 * Read while the module loads, so a missing points file throws on import, before run() makes its
 * own check. The coordinates are relative to the picture's top left corner, not to the viewport.
 */
const POINTS: Array<[number, number]> = JSON.parse(readFileSync(join(ROOT, 'e2e/support/strokes/points-2000.json'), 'utf8')).points;

// Each touchmove's dispatch (first listener of the window, capturing) and each stroke() drawn,
// by the canvas it drew on; the bare canvas draws its own segment per move.
const DRAW_PROBE = `(() => {
  const log = (window.__drawLog = { moves: [], strokes: [], lifts: [] });
  window.addEventListener('touchmove', () => log.moves.push(performance.now()), { capture: true, passive: true });
  window.addEventListener('touchend', () => log.lifts.push(performance.now()), { capture: true, passive: true });
  const stroke = CanvasRenderingContext2D.prototype.stroke;
  CanvasRenderingContext2D.prototype.stroke = function (...args) {
    const r = stroke.apply(this, args);
    log.strokes.push({ t: performance.now(), id: this.canvas.id });
    return r;
  };
})();`;

/** A canvas over the picture's place that draws one segment per move, nothing else. */
const bareCanvas = (o: { x: number; y: number }) => `(() => {
  const c = document.createElement('canvas');
  c.id = 'bare-canvas';
  c.width = 700;
  c.height = 400;
  c.style.cssText = 'position:fixed;left:${o.x}px;top:${o.y}px;width:700px;height:400px;z-index:99999;touch-action:none';
  const ctx = c.getContext('2d');
  let last = null;
  const at = (e) => ({ x: e.touches[0].clientX - ${o.x}, y: e.touches[0].clientY - ${o.y} });
  c.addEventListener('touchstart', (e) => { e.preventDefault(); last = at(e); }, { passive: false });
  c.addEventListener('touchmove', (e) => {
    e.preventDefault();
    const p = at(e);
    ctx.beginPath();
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    last = p;
  }, { passive: false });
  document.body.append(c);
})()`;

/**
 * Plays the recorded points as one finger stroke from `origin`. The first point is the touchStart
 * and the rest are moves, and each dispatch is awaited so they reach the page in order. The board
 * and the bare canvas both get their stroke from here, which keeps their input identical.
 */
async function strokeAt(cdp: CDPSession, origin: { x: number; y: number }): Promise<void> {
  const at = ([x, y]: [number, number]) => [{ x: origin.x + x, y: origin.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(POINTS[0]) });
  for (const p of POINTS.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  // A touchEnd carries no points: the empty list is what tells the protocol that the finger has
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Per move: the first stroke on `canvasId` after its dispatch, minus the dispatch. */
async function moveToSegment(page: Page, canvasId: string): Promise<number[]> {
  // The function runs inside the page and can't see this module's variables, so the id is passed
  // as an argument.
  return page.evaluate((id) => {
    const log = (window as any).__drawLog as { moves: number[]; strokes: Array<{ t: number; id: string }> };
    const strokes = log.strokes.filter((s) => s.id === id).map((s) => s.t);
    // Moves and strokes are both logged in time order, so one index walks forward through the
    // strokes for all the moves. It isn't advanced past a match: moves at 10 and 11 with the next
    // stroke at 15 give 5 and 4, so moves drawn together share that stroke.
    let j = 0;
    const out: number[] = [];
    for (const m of log.moves) {
      while (j < strokes.length && strokes[j] < m) j++;
      // A move with no stroke after it adds nothing, so the result can be shorter than the list of
      // moves; that is why the report prints the number of samples beside each median.
      if (j < strokes.length) out.push(strokes[j] - m);
    }
    // Emptied so that the next call sees just the stroke made after this one. The lifts are kept,
    // so their readers must take the last entry.
    log.moves.length = 0;
    log.strokes.length = 0;
    return out;
  }, canvasId);
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const session = (await (await fetch(new URL('/__test/session', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { Token: string; UserId: number };
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    // Init scripts run before the page's own scripts, so the socket and stroke() are already
    // wrapped when the app first uses them. Added after the page had loaded, they would miss a
    // socket opened earlier.
    await context.addInitScript(SOCKET_PROBE);
    await context.addInitScript(DRAW_PROBE);
    const page = await context.newPage();
    await storeSession(page, standIn.url, session.Token, session.UserId);
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    await navigateTo(page, `${CONSOLE}?${new URLSearchParams(LESSON)}`);
    await page.waitForSelector(`.vt-page[data-route="${CONSOLE}"] [data-testid="ppt-view"]`);
    // readyState 1 means open. Going on sooner could start the stroke while the console has no
    // connection to send on.
    await page.waitForFunction(() => (window as any).__wsLog.sockets.some((s: WebSocket) => s.readyState === 1));
    await page.tap(`.vt-page[data-route="${CONSOLE}"] .console-tool[data-tool="7"]`);
    const note = `.vt-page[data-route="${NOTE_MODE}"]`;
    // The inline width shows that the drawing canvas has been sized. It is awaited before the
    // picture's position is measured, because both strokes are aimed from that position.
    await page.waitForFunction((sel) => !!document.querySelector<HTMLCanvasElement>(`${sel} #brush-canvas-view`)?.style.width, note);
    const origin = await page.locator(`${note} .anchor-view`).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });

    const cdp = await context.newCDPSession(page);
    // The slowdown starts after the screens are open, so it weighs on the strokes and not on the
    // setup.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Drops the frames sent while the console opened, so the counts and times below belong to the
    // measured stroke.
    await page.evaluate(() => ((window as any).__wsLog.sent.length = 0));
    // Called for its clearing alone: the result is dropped, and moves or strokes logged during
    // setup can't mix with the board's.
    await moveToSegment(page, '');
    await strokeAt(cdp, origin);
    const board = await moveToSegment(page, 'brush-canvas-view');
    // The frames may still be leaving after the touchEnd returns, so the figures wait for 50 of
    // them. With fewer, this times out and the run fails instead of reporting a partial stroke.
    await page.waitForFunction(() => (window as any).__wsLog.sent.filter((s: { text: string }) => s.text.includes('"brushPoints"')).length >= 50);
    const lift = await page.evaluate(() => {
      const { lifts } = (window as any).__drawLog as { lifts: number[] };
      // Frames are kept in the order they were sent, so the ends of the list give the first and
      // last. A lift at 1000 with frames from 1003 to 1012 reports 3 ms to the first and 12 ms to
      // the last.
      const sent = ((window as any).__wsLog.sent as Array<{ t: number; text: string }>).filter((s) => s.text.includes('"brushPoints"'));
      return { frames: sent.length, ms: sent[sent.length - 1].t - lifts[lifts.length - 1], first: sent[0].t - lifts[lifts.length - 1] };
    });

    // the same 50 frame texts handed straight to the page's socket, in one go
    const bareSends = await page.evaluate(() => {
      const log = (window as any).__wsLog as { sent: Array<{ t: number; text: string }>; sockets: WebSocket[] };
      // The texts are gathered into an array of their own before the clock starts, so neither the
      // filtering nor anything logged during the sends affects the loop being timed.
      const texts = log.sent.filter((s) => s.text.includes('"brushPoints"')).map((s) => s.text);
      const socket = log.sockets.find((s) => s.readyState === 1)!;
      const t0 = performance.now();
      for (const text of texts) socket.send(text);
      return performance.now() - t0;
    });

    // the bare canvas: the same moves over a canvas of the same size, one segment each
    await page.evaluate(bareCanvas(origin));
    // Clears the log again before the second stroke. The new canvas lies fixed over the picture
    // with a high z-index, so the same origin and points now land on it, under the same CPU
    // slowdown.
    await moveToSegment(page, '');
    await strokeAt(cdp, origin);
    const bare = await moveToSegment(page, 'bare-canvas');

    const b = median(board);
    const r = median(bare);
    // The ratio divides the two medians, so 3 ms on the board against 2 ms on the bare canvas
    // prints 1.50×.
    console.log(`2000-move stroke, move dispatched to segment drawn: board median ${b.toFixed(3)} ms (${board.length} moves), bare canvas ${r.toFixed(3)} ms (${bare.length} moves), ratio ${(b / r).toFixed(2)}× (asked ≤ 2×)`);
    console.log(`finger lifted to the stroke's ${lift.frames} brushPoints frames handed to the socket: ${lift.ms.toFixed(1)} ms (first after ${lift.first.toFixed(1)} ms) (asked ≤ 15 ms); the same 50 texts sent straight on the socket: ${bareSends.toFixed(1)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}
