// Writes the class-video demo clip server/pages/lesson/class-video.mp4: 4 seconds, 320 x 240,
// a student's hand moving a counter along a number line (our own drawing), recorded as H.264
// by Chromium's MediaRecorder, so no video encoder has to be installed.
// Run: node build/make-class-video.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox'] });
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const type = 'video/mp4;codecs=avc1.42E01E';
  // Throwing here rejects the evaluate call, so the script stops before it writes any clip.
  if (!MediaRecorder.isTypeSupported(type)) throw new Error('this Chromium cannot record H.264');
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 300000 });
  const chunks = [];
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
  // The stop event comes after the recorder's last data event, so waiting for this promise ensures
  // the final piece is in chunks before they are joined.
  const done = new Promise((r) => (rec.onstop = r));
  rec.start(500);
  const started = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      // t is the share of the 4 seconds that has passed. It follows the clock, not a frame count,
      // so a slow machine draws fewer frames but the clip keeps its length.
      const t = (performance.now() - started) / 4000;
      g.fillStyle = '#f4f7fb';
      g.fillRect(0, 0, 320, 240);
      g.strokeStyle = '#2f8fe0';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(20, 150);
      g.lineTo(300, 150);
      g.stroke();
      g.fillStyle = '#333';
      g.font = '14px sans-serif';
      for (let i = -3; i <= 3; i++) {
        const x = 160 + i * 40;
        g.fillRect(x - 1, 142, 2, 16);
        g.fillText(String(i), x - 4, 178);
      }
      // Uses the number line's scale of 40 pixels a unit: x runs from 40, the mark for -3, to 280,
      // the mark for 3. The last frame can come after t has passed 1, and the min keeps the
      // counter on 3 then.
      const x = 40 + Math.min(1, t) * 240;
      g.fillStyle = '#ff8f1f';
      g.beginPath();
      g.arc(x, 130, 12, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#333';
      g.fillText('(-3) + 6 = 3', 110, 60);
      if (t < 1) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
  let s = '';
  // Spreading the whole clip into one call could exceed the engine's argument limit, so the bytes
  // go over in slices of 32768.
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  // evaluate hands back serialisable values, so the bytes cross to Node as base64 text.
  return btoa(s);
});
await browser.close();
const out = new URL('../server/pages/lesson/class-video.mp4', import.meta.url);
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out.pathname} (${Buffer.from(base64, 'base64').length} bytes)`);
