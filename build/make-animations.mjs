// Writes the two looping animations of the answering screens as JSON vector animations
// (our own artwork) into src/static/animations:
// - Loading_2.json, the ready screen's hourglass: 1080 x 1080, 25 frames a second, frames
//   0 to 90; the sand runs down, then the glass turns half a turn between frames 79 and 89;
// - _ai_0.json, the loading overlay's animation: 300 x 300, 30 frames a second, frames 0 to
//   24, one embedded PNG picture per frame (drawn by Chromium from SVG).
// Run: node build/make-animations.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const BLUE = [0x49 / 255, 0xad / 255, 0xed / 255, 1];
const PALE = [0xd9 / 255, 0xef / 255, 0xfb / 255, 1];
const SAND = [0xff / 255, 0xc1 / 255, 0x4d / 255, 1];
const WOOD = [0x2f / 255, 0x8f / 255, 0xe0 / 255, 1];

const still = (k) => ({ a: 0, k });
// keyframe values are always lists, a single number as a list of one
const moving = (frames) => ({ a: 1, k: frames.map(([t, v], i) => { const s = Array.isArray(v) ? v : [v]; return i < frames.length - 1 ? { t, s, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } } : { t, s }; }) });
const transform = (over = {}) => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), ...over });
const path = (v, closed = true) => ({ ty: 'sh', ks: still({ i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), v, c: closed }) });
const fill = (c) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
const rect = (w, h, r) => ({ ty: 'rc', p: still([0, 0]), s: still([w, h]), r: still(r), d: 1 });
const group = (nm, it, tr = {}) => ({ ty: 'gr', nm, it: [...it, transform(tr)] });

function hourglass() {
  const END = 90;
  const RUN = 75; // the sand has run out a little before the turn
  const glass = group('glass', [path([[-170, -300], [170, -300], [18, 0], [170, 300], [-170, 300], [-18, 0]]), fill(PALE), stroke(BLUE, 22)]);
  // the upper heap shrinks towards the neck, the lower one grows from the floor
  const upper = group('upper sand', [path([[-130, -250], [130, -250], [0, -20]]), fill(SAND)], { p: still([0, -20]), a: still([0, -20]), s: moving([[0, [100, 100]], [RUN, [0, 0]]]) });
  const lower = group('lower sand', [path([[-140, 285], [140, 285], [0, 110]]), fill(SAND)], { p: still([0, 285]), a: still([0, 285]), s: moving([[0, [0, 0]], [RUN, [100, 100]]]) });
  const stream = group('stream', [rect(10, 280, 5), fill(SAND)], { p: still([0, 140]), o: moving([[0, 100], [RUN - 5, 100], [RUN, 0]]) });
  const caps = group('caps', [
    group('top', [rect(440, 44, 22), fill(WOOD)], { p: still([0, -322]) }),
    group('bottom', [rect(440, 44, 22), fill(WOOD)], { p: still([0, 322]) }),
  ]);
  return {
    v: '5.7.4', fr: 25, ip: 0, op: END, w: 1080, h: 1080, nm: 'Loading_2', ddd: 0, assets: [],
    layers: [
      {
        ddd: 0, ind: 1, ty: 4, nm: 'hourglass', sr: 1, ao: 0, ip: 0, op: END, st: 0, bm: 0,
        ks: { o: still(100), r: moving([[0, 0], [79, 0], [89, 180]]), p: still([540, 540, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
        shapes: [caps, stream, upper, lower, glass],
      },
    ],
  };
}

// 24 pictures, drawn at half size and shown doubled to keep the file small: twelve dots round a circle, the bright head going once round, a book in the middle.
function aiFrameSvg(k) {
  const dots = [];
  for (let d = 0; d < 12; d++) {
    const angle = ((d * 30 - 90) * Math.PI) / 180;
    const behind = (((k / 2 - d) % 12) + 12) % 12; // 0 at the head
    const opacity = Math.max(0.15, 1 - behind * 0.11);
    const r = 14 - Math.min(behind, 6);
    dots.push(`<circle cx="${150 + 110 * Math.cos(angle)}" cy="${150 + 110 * Math.sin(angle)}" r="${r}" fill="#49ADED" fill-opacity="${opacity.toFixed(2)}"/>`);
  }
  const lift = Math.sin((k / 24) * 2 * Math.PI) * 6;
  const book = `<g transform="translate(0 ${lift.toFixed(2)})"><path d="M96 120 q27 -16 54 0 v72 q-27 -16 -54 0z" fill="#9CCDF2"/><path d="M204 120 q-27 -16 -54 0 v72 q27 -16 54 0z" fill="#49ADED"/></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="150" height="150">${dots.join('')}${book}</svg>`;
}

async function aiLoading() {
  const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--headless=new', '--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 150, height: 150 }, deviceScaleFactor: 1 });
  const assets = [];
  const layers = [];
  for (let k = 0; k < 24; k++) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${aiFrameSvg(k)}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 150, height: 150 } });
    const id = `frame_${k}`;
    assets.push({ id, w: 150, h: 150, u: '', p: `data:image/png;base64,${png.toString('base64')}`, e: 1 });
    layers.push({
      ddd: 0, ind: k + 1, ty: 2, nm: id, refId: id, sr: 1, ao: 0, ip: k, op: k + 1, st: 0, bm: 0,
      ks: { o: still(100), r: still(0), p: still([150, 150, 0]), a: still([75, 75, 0]), s: still([200, 200, 100]) },
    });
  }
  await browser.close();
  return { v: '5.7.4', fr: 30, ip: 0, op: 24, w: 300, h: 300, nm: '_ai_0', ddd: 0, assets, layers };
}

writeFileSync('src/static/animations/Loading_2.json', JSON.stringify(hourglass()));
writeFileSync('src/static/animations/_ai_0.json', JSON.stringify(await aiLoading()));
