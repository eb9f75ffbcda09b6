// The annotation stage at 844×390 and 4× CPU slowdown, median of 5: a 1000-point brush stroke by
// CDP touches, from its touchend to the "drawingSync" frame handed to the page's WebSocket
// `send`, against a second stroke in the same page whose path, as the canvas library creates it,
// is exported raw, stringified and sent on that socket at once (the stage's uid, compaction and
// message path left out); a 200-step ruler drag, each touchmove from dispatch to the ruler and
// video time updated, against a bare strip in the same page whose touchmove only sets the
// video's `currentTime`; and the canvas library's bytes that sign-in and the home tab fetch.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEW = { width: 844, height: 390 };
const CLIP = '/h5/weike/media/lesson.webm';

// The page's sockets, with the time each frame was handed to `send`.
const SOCKET_PROBE = `(() => {
  const Native = window.WebSocket;
  const log = (window.__wsLog = { sent: [], sockets: [] });
  class Probe extends Native {
    constructor(...args) { super(...args); log.sockets.push(this); }
    send(data) { log.sent.push({ t: performance.now(), text: String(data) }); return super.send(data); }
  }
  window.WebSocket = Probe;
})();`;

/** The built chunk that holds the canvas library. */
function canvasChunk(): string {
  const dir = join(ROOT, TEST_APP_DIR, 'assets');
  const found = readdirSync(dir).find((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('data-fabric'));
  if (!found) throw new Error('no chunk of the canvas library in the test build');
  return found;
}

async function openStage(page: Page, url: string): Promise<CDPSession> {
  await page.addInitScript(SOCKET_PROBE);
  await page.goto(`${url}__fixture/`);
  await page.waitForFunction(() => (window as any).__journal?.includes('launched'));
  await page.evaluate((u) => (window as any).__nav.navigateTo({ url: u }), '/fx/qAnnotationStage');
  await page.waitForFunction(() => (window as any).__stage);
  await page.evaluate(
    ({ ws, clip }) =>
      new Promise<void>((ready) => {
        const socket = new WebSocket(ws);
        socket.addEventListener('open', () => {
          (window as any).__stage.socket = socket;
          (window as any).__stage.set({ analysisData: { VideoUrl: clip, ImageList: [], totalDuration: 6 } });
          ready();
        });
      }),
    { ws: `${url.replace(/^http/, 'ws')}ydjx/kjzs?id=bench`, clip: CLIP },
  );
  await page.waitForFunction(() => (window as any).__stage.messages.some((m: any) => m.type === 'videoReady'));
  await page.waitForSelector('#rulerTrack > .ruler-tick');
  return page.context().newCDPSession(page);
}

const STROKE_PROBE = `(() => {
  const at = (window.__strokeEnd = []);
  window.addEventListener('pointerup', () => at.push(performance.now()), { capture: true });
})();`;

// Bare strokes: the canvas's path-created event is taken before the stage hears it, and the raw
// export goes straight to the socket.
const BARE_HOOK = `(async () => {
  const w = window;
  const fabric = await w.__stage.canvasLibrary();
  if (w.__bareHook) return;
  w.__bareHook = { on: false, sent: [] };
  const fire = fabric.Canvas.prototype.fire;
  fabric.Canvas.prototype.fire = function (name, ...args) {
    if (name === 'path:created' && w.__bareHook.on) {
      w.__stage.socket.send(JSON.stringify({ type: 'drawingSync', content: { action: 'add', item: args[0].path.toObject() } }));
      w.__bareHook.sent.push(performance.now());
      return;
    }
    return fire.call(this, name, ...args);
  };
})()`;

/** One 1000-point stroke; the time from its touchend to the frame sent, ours or bare. */
async function brushStroke(page: Page, cdp: CDPSession, lane: number, bare: boolean): Promise<number> {
  await page.evaluate(BARE_HOOK);
  await page.evaluate((on) => ((window as any).__bareHook.on = on), bare);
  const box = (await page.locator('#videoBox').boundingBox())!;
  const before = await page.evaluate(() => [(window as any).__wsLog.sent.length, (window as any).__bareHook.sent.length]);
  const y0 = box.y + 25 + (lane % 5) * 30;
  const point = (i: number) => ({ x: box.x + 10 + (i / 999) * (box.width - 20), y: y0 + Math.sin(i / 40) * 10 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i < 1000; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (bare) {
    await page.waitForFunction((n) => (window as any).__bareHook.sent.length > n, before[1]);
    return page.evaluate(() => (window as any).__bareHook.sent.at(-1) - (window as any).__strokeEnd.at(-1));
  }
  await page.waitForFunction((n) => (window as any).__wsLog.sent.slice(n).some((s: any) => s.text.includes('"drawingSync"')), before[0]);
  return page.evaluate((n) => (window as any).__wsLog.sent.slice(n).find((s: any) => s.text.includes('"drawingSync"')).t - (window as any).__strokeEnd.at(-1), before[0]);
}

// Each touchmove's dispatch (window, capturing: before any other listener) and its end (window,
// bubbling: after the ruler's or the strip's own listener).
const DRAG_PROBE = `(() => {
  const log = (window.__drag = { start: [], done: [] });
  window.addEventListener('touchmove', () => log.start.push(performance.now()), { capture: true, passive: true });
  window.addEventListener('touchmove', () => log.done.push(performance.now()), { passive: true });
})();`;

// The bare strip: a band across the top of the page whose drag only moves the video.
const BARE_STRIP = `(() => {
  if (document.getElementById('bareStrip')) return;
  const strip = document.createElement('div');
  strip.id = 'bareStrip';
  strip.style.cssText = 'position:fixed;left:0;right:0;top:0;height:40px;z-index:99;touch-action:none;';
  document.body.append(strip);
  const v = document.querySelector('video');
  let last = 0;
  strip.addEventListener('touchstart', (e) => { last = e.touches[0].clientX; }, { passive: false });
  strip.addEventListener('touchmove', (e) => {
    e.preventDefault();
    const x = e.touches[0].clientX;
    v.currentTime = (v.currentTime + (x - last) / 100) % 6;
    last = x;
  }, { passive: false });
})()`;

/** 200 steps across `y`; the median time of a step. */
async function drag(page: Page, cdp: CDPSession, x0: number, y: number): Promise<number> {
  await page.evaluate(() => Object.assign((window as any).__drag, { start: [], done: [] }));
  let x = x0;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 200; i += 1) {
    x += i % 2 === 0 ? 3 : 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const { start, done } = await page.evaluate(() => (window as any).__drag as { start: number[]; done: number[] });
  return median(start.map((t, i) => done[i] - t));
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const chunk = canvasChunk();
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, fixtureDir: 'e2e/.dist-fixture', testApi: true });
  const browser = await launchBrowser();
  try {
    const stroke = { ours: [] as number[], bare: [] as number[] };
    const rulerSteps = { ours: [] as number[], bare: [] as number[] };
    const libraryBytes: number[] = [];
    /** One run on the stage; a page lost to the shared machine is run again, twice at most. */
    const stageRun = async (i: number, tries = 3): Promise<void> => {
      const context = await browser.newContext({ viewport: VIEW, screen: VIEW, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      try {
        const page = await context.newPage();
        await page.addInitScript(STROKE_PROBE);
        await page.addInitScript(DRAG_PROBE);
        const cdp = await openStage(page, standIn.url);
        await page.evaluate(() => (window as any).__stage.settings({ tool: 'brush' }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const ours = await brushStroke(page, cdp, 2 * i, false);
        const bare = await brushStroke(page, cdp, 2 * i + 1, true);
        await page.evaluate(() => (window as any).__stage.settings({ tool: null }));
        const r = (await page.locator('#rulerContainer').boundingBox())!;
        const rulerOurs = await drag(page, cdp, r.x + 20, r.y + r.height / 2);
        await page.evaluate(BARE_STRIP);
        const rulerBare = await drag(page, cdp, 20, 20);
        stroke.ours.push(ours);
        stroke.bare.push(bare);
        rulerSteps.ours.push(rulerOurs);
        rulerSteps.bare.push(rulerBare);
      } catch (e) {
        if (tries <= 1 || !String(e).includes('has been closed')) throw e;
        await context.close().catch(() => undefined);
        return stageRun(i, tries - 1);
      }
      await context.close();
    };
    for (let i = 0; i < RUNS; i += 1) {
      await stageRun(i);

      // sign-in, then home, in a fresh phone: what of the canvas library comes down
      const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const app = await phone.newPage();
      let bytes = 0;
      app.on('response', async (res) => {
        if (new URL(res.url()).pathname.endsWith(`/${chunk}`)) bytes += (await res.body().catch(() => Buffer.alloc(0))).length;
      });
      const appCdp = await phone.newCDPSession(app);
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await app.goto(standIn.url);
      await app.waitForSelector('.vt-page[data-route="/pages/loginModule/login/index"]');
      const session = (await (await fetch(new URL('/__test/session', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { Token: string; UserId: number };
      await storeSession(app, standIn.url, session.Token, session.UserId);
      await app.goto(standIn.url);
      await app.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
      await app.waitForLoadState('networkidle');
      libraryBytes.push(bytes);
      await phone.close();
    }
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`annotation stage, 844×390, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}:`);
    const [so, sb] = [median(stroke.ours), median(stroke.bare)];
    console.log(`  1000-point brush stroke, touchend to drawingSync sent: ${so.toFixed(1)} ms against the raw export stringified and sent ${sb.toFixed(1)} ms: ${ratio(so, sb)}× (target ≤ 2×)`);
    const [dob, dbb] = [median(rulerSteps.ours), median(rulerSteps.bare)];
    console.log(`  200-step ruler drag, per step to ruler and video time updated: ${dob.toFixed(3)} ms against a bare currentTime set ${dbb.toFixed(3)} ms: ${ratio(dob, dbb)}× (target ≤ 1.5×)`);
    console.log(`  canvas library (${chunk}) bytes fetched by sign-in and home: ${Math.max(...libraryBytes)} (target 0)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
