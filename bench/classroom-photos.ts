// The classroom photo cropper at 4× CPU slowdown: from "确定" on a 4000 × 3000 camera photo to
// the cropped 1200 × 1200 PNG handed to the uploader's request, against a bare canvas drawing
// the same region at 1200 × 1200 and encoding it as a PNG, in the same page and run.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const SCAN_UPLOAD = '/pages/H5/scanUpload/index';
const RUNS = 10;
/**
 * Both page scripts take the photo's size from W and H. The bare crop's side is 0.9 of the shorter
 * edge: 3000 × 0.9 = 2700 px, centred, so it starts at x = (4000 − 2700) / 2 = 650 and y = (3000 −
 * 2700) / 2 = 150.
 */
const W = 4000;
const H = 3000;

// Each upload request's start, with the type of the file it carries.
const UPLOAD_PROBE = `(() => {
  const log = (window.__uploads = []);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (body instanceof FormData) {
      const f = body.get('upload');
      log.push({ t: performance.now(), type: f && f.type, size: f && f.size });
    }
    return send.call(this, body);
  };
})();`;

/**
 * Draws the photo on a canvas in the page and encodes it as a JPEG at quality 0.9. The text rows
 * run from y = 300 in steps of 220 to 2940, 13 in all. The bytes come back as base64 because
 * evaluate returns serialised values, and they are turned into characters 32768 at a time, since
 * spreading millions of bytes into one call would exceed the engine's argument limit.
 */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = (await page.evaluate(`(async () => {
    const c = document.createElement('canvas');
    c.width = ${W};
    c.height = ${H};
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, ${W}, ${H});
    grad.addColorStop(0, '#f4f1e8');
    grad.addColorStop(1, '#d8d2c0');
    g.fillStyle = grad;
    g.fillRect(0, 0, ${W}, ${H});
    g.fillStyle = '#222';
    g.font = '120px sans-serif';
    for (let y = 300; y < ${H}; y += 220) g.fillText('(-3) + 5 = 2   |a| = 3   x + 7 = 10', 200, y);
    const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  })()`)) as string;
  return Buffer.from(base64, 'base64');
}

export async function run(): Promise<void> {
  // Checked before the server and browser start, so this failure leaves nothing to close.
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const session = (await (await fetch(new URL('/__test/session', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { Token: string; UserId: number };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Has to be added before the page navigates: init scripts run ahead of the page's own, so
    // `send` is already wrapped when the app makes its first upload.
    await context.addInitScript(UPLOAD_PROBE);
    const page = await context.newPage();
    // the permission notice was answered on an earlier day
    await storeSession(page, standIn.url, session.Token, session.UserId, { authorized: 'true' });
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    await navigateTo(page, `${SCAN_UPLOAD}?TeachingId=3001`);
    const screen = page.locator(`.vt-page[data-route="${SCAN_UPLOAD}"]`);
    await screen.locator('.tavo-upload__add').waitFor();
    // Made once, before the CPU is slowed, and reused by every run, so the cropper and the bare
    // canvas work on the same bytes.
    const photo = { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page) };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const cropper: number[] = [];
    // Its clock starts after the image has been decoded, so a sample covers the canvas fill, the
    // scaled draw and the PNG encoding.
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // the photo from the camera, at its own size, into the cropper (not timed)
      await screen.locator('.tavo-upload__add').tap();
      // Waiting starts before the tap that opens the chooser and is awaited after it; begun later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('拍摄', { exact: true }).tap();
      await (await chooser).setFiles(photo);
      const ok = page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' });
      // A click on a disabled button does nothing, and the timed script would then poll for an
      // upload that never comes.
      await ok.and(page.locator(':enabled')).waitFor();
      // Clicked and timed inside the page, which keeps the driver's round trips out of the figure.
      // With n uploads logged before the click, entry n is the one it causes; its time was stamped
      // in `send`, so the polling delay adds nothing.
      const timed = (await page.evaluate(`(async () => {
        const log = window.__uploads;
        const n = log.length;
        const button = [...document.querySelectorAll('.vt-cropper__button')].find((b) => b.textContent.trim() === '确定');
        const t = performance.now();
        button.click();
        while (log.length === n) await new Promise((r) => setTimeout(r, 0));
        return { ms: log[n].t - t, type: log[n].type };
      })()`)) as { ms: number; type: string };
      // Another format would have a different encoding cost, and the ratio to the bare PNG would
      // mean nothing.
      if (timed.type !== 'image/png') throw new Error(`the cropper handed over ${timed.type}`);
      cropper.push(timed.ms);
      // The bare script throws unless the uploaded picture's element is in the page.
      await screen.locator('.tavo-upload__tile').waitFor();

      // the same region (the crop area the cropper opens with) drawn and encoded by hand
      bare.push(
        (await page.evaluate(`(async () => {
          const src = document.querySelector('.vt-page[data-route="${SCAN_UPLOAD}"] .tavo-upload__img');
          const img = new Image();
          img.src = ${JSON.stringify(`data:image/jpeg;base64,${photo.buffer.toString('base64')}`)};
          await img.decode();
          const side = Math.min(${W}, ${H}) * 0.9;
          const t = performance.now();
          const c = document.createElement('canvas');
          c.width = 1200;
          c.height = 1200;
          const g = c.getContext('2d');
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, 1200, 1200);
          g.imageSmoothingQuality = 'high';
          g.drawImage(img, (${W} - side) / 2, (${H} - side) / 2, side, side, 0, 0, 1200, 1200);
          const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
          if (!blob || !src) throw new Error('no picture');
          return performance.now() - t;
        })()`)) as number,
      );
      // back to an empty grid for the next photo
      await screen.getByRole('button', { name: '取消上传' }).tap();
      // A tile left over would satisfy the next run's wait for its own tile too early.
      await screen.locator('.tavo-upload__tile').waitFor({ state: 'detached' });
    }
    // The ratio compares the two medians: 300 ms against 200 ms would print 1.50×. The aim is only
    // printed; missing it fails nothing.
    const c = median(cropper);
    const b = median(bare);
    console.log(`4000×3000 photo, "确定" → 1200×1200 PNG handed to the uploader (4× CPU, median of ${RUNS}): cropper ${c.toFixed(1)} ms, bare canvas crop + PNG ${b.toFixed(1)} ms, ratio ${(c / b).toFixed(2)}× (aim ≤ 1.5×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
