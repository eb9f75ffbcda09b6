// The page canvas at 4× CPU slowdown: a 2480 × 3508 page with 100 000 points in 300 strokes,
// median of 5. Its drawing (page, three inks, export) against a bare canvas doing the same page,
// strokes and export, and its ink step alone (splitting, moving, stroking) against the bare strokes.
import { buildServer } from '../server/app';
import { encodePalettePng } from '../server/scanPictures';
import { launchBrowser, median } from './support';

/**
 * Used both for the picture made here and inside the script text, so the picture and the page plan
 * keep the same size.
 */
const W = 2480;
const H = 3508;
/**
 * No server has to exist at this address: the route set up in run answers it inside the browser.
 */
const PAGE_URL = 'http://pictures.test/bench-page.png';

// Passed as text: the TypeScript runner would wrap a function with helpers the page lacks.
const MEASURE = `(async () => {
  const { PenCanvas, pagePlan } = window.__pen;
  const W = ${W}, H = ${H}, STROKES = 300, POINTS = 100000;
  const per = Math.ceil(POINTS / STROKES);
  const ink = [];
  for (let s = 0; s < STROKES; s++) {
    const x0 = 100 + (s % 10) * 220, y0 = 200 + Math.floor(s / 10) * 105;
    for (let i = 0; i < per && ink.length < POINTS; i++) ink.push({ X: x0 + (i % 200), Y: y0 + Math.sin(i / 7) * 30, Type: i === per - 1 ? 2 : 1 });
  }
  ink[ink.length - 1].Type = 2;
  const page = { ImgUrl: ${JSON.stringify(PAGE_URL)}, width: W, height: H };
  const canvas = document.createElement('canvas');
  const pen = new PenCanvas(page, ink, [], canvas);
  await pen.init({ ImageInfo: page, studentPenLog: [], cutPoints: [] });
  const picture = pen.baseImage;
  const bare = document.createElement('canvas');
  const strokeAll = (ctx, points, dy) => {
    ctx.strokeStyle = '#0063D7';
    ctx.beginPath();
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      if (i === 0 || points[i - 1].Type === 2) { ctx.beginPath(); ctx.moveTo(p.X, p.Y + dy); } else ctx.lineTo(p.X, p.Y + dy);
      if (p.Type === 2) ctx.stroke();
    }
  };
  const read = (c) => c.getContext('2d').getImageData(0, 0, 1, 1);
  const out = { pen: [], bare: [], penInk: [], bareInk: [] };
  for (let run = 0; run < 5; run++) {
    let t = performance.now();
    await pen.init({ ImageInfo: page, studentPenLog: ink, TchPenLogList: [], DZPenLogList: [], cutPoints: [] });
    out.pen.push(performance.now() - t);

    t = performance.now();
    bare.width = W; bare.height = H + 120;
    const b = bare.getContext('2d');
    b.drawImage(picture, 0, 0, W, H, 0, 60, W, H);
    b.lineWidth = 4; b.lineCap = 'round'; b.lineJoin = 'round';
    strokeAll(b, ink, 60);
    bare.toDataURL('image/png');
    out.bare.push(performance.now() - t);

    const ctx = canvas.getContext('2d');
    t = performance.now();
    const plan = pagePlan({ width: W, height: H }, { studentPenLog: ink }, []);
    pen.drawLinesWithDistinction(ctx, plan.student, '#0063D7');
    read(canvas);
    out.penInk.push(performance.now() - t);

    t = performance.now();
    strokeAll(b, ink, 60);
    read(bare);
    out.bareInk.push(performance.now() - t);
  }
  return out;
})()`;

export async function run(): Promise<void> {
  const server = await buildServer({ port: 0, staticDir: 'dist', fixtureDir: 'e2e/.dist-fixture', testApi: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // One byte for each pixel, 8,699,840 in all, every one zero, so all pixels of the page are
    // alike and the strokes are the only detail.
    const png = encodePalettePng(W, H, new Uint8Array(W * H));
    // Registered before the page loads, so it is in place when the script asks for the picture.
    // The header matters because the script exports and reads back canvases holding this picture,
    // and a browser refuses both once a picture from another origin has been drawn without
    // permission.
    await page.route(PAGE_URL, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png, headers: { 'access-control-allow-origin': '*' } }));
    await page.goto(`${server.url}__fixture/`);
    await page.waitForFunction(() => (window as unknown as { __journal?: string[] }).__journal?.includes('launched'));
    await page.evaluate((url) => (window as unknown as { __nav: { navigateTo(o: { url: string }): void } }).__nav.navigateTo({ url }), '/fx/qPenCanvas');
    // The script takes PenCanvas and pagePlan from this object, so it cannot run before the
    // fixture screen has set it.
    await page.waitForFunction(() => (window as unknown as { __pen?: unknown }).__pen);
    const cdp = await context.newCDPSession(page);
    // Slowed only after the fixture has loaded. The script's first init, which fetches the
    // picture, is slowed too but is not timed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each stroke gets 334 points (100 000 / 300, rounded up), so 299 full strokes use 99 866 and
    // the last keeps 134. That stroke never reaches its own end mark, which is why the script
    // marks the final point itself. Each of the five rounds times all four variants in turn, so a
    // drift in machine speed touches them alike.
    const t = (await page.evaluate(MEASURE)) as Record<'pen' | 'bare' | 'penInk' | 'bareInk', number[]>;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Each list is reduced on its own, so the ratios below compare two medians and are not medians
    // of the ratios per round.
    const [pen, bare, penInk, bareInk] = [median(t.pen), median(t.bare), median(t.penInk), median(t.bareInk)];
    console.log(`page canvas, 2480×3508 page, 100 000 points in 300 strokes, 4× CPU slowdown, median of 5:`);
    console.log(`  whole drawing (page, ink, export): ${pen.toFixed(0)} ms against a bare canvas ${bare.toFixed(0)} ms: ${(pen / bare).toFixed(2)}× (target ≤ 1.3×)`);
    // Both ink timings end by reading one pixel back, which makes the browser finish the queued
    // strokes before the clock stops. Without it, mostly the queuing would be measured.
    console.log(`  ink step alone: ${penInk.toFixed(0)} ms against bare strokes ${bareInk.toFixed(0)} ms: ${(penInk / bareInk).toFixed(2)}× (target ≤ 1.3×)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
