// Makes the stand-in's student videos for the video analysis: a canvas animation (a player
// dribbling a ball across a court, with a bounce sound) recorded by Chromium's own MediaRecorder as H.264 MP4,
// since this machine has no video encoder of its own. Run: npx tsx build/make-analysis-clips.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';

const OUT = fileURLToPath(new URL('../server/pages/videoAnalysis/', import.meta.url));

const CLIPS = [
  { file: 'dribble-320x240.mp4', width: 320, height: 240, ms: 2000 },
  { file: 'shuttle-1920x1080.mp4', width: 1920, height: 1080, ms: 3000 },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper that the page does not have
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.evaluate('window.__name = (f) => f');
    for (const clip of CLIPS) {
      const base64 = await page.evaluate(async ({ width, height, ms }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        document.body.append(canvas);
        const g = canvas.getContext('2d')!;
        const u = height / 240;
        const draw = (t: number) => {
          g.fillStyle = '#2f6b3a';
          g.fillRect(0, 0, width, height);
          g.strokeStyle = 'rgba(255,255,255,0.8)';
          g.lineWidth = 2 * u;
          g.strokeRect(10 * u, 10 * u, width - 20 * u, height - 20 * u);
          g.beginPath();
          g.moveTo(width / 2, 10 * u);
          g.lineTo(width / 2, height - 10 * u);
          g.stroke();
          // the player runs left to right; the ball bounces at his side
          const x = 30 * u + ((width - 60 * u) * (t % 2000)) / 2000;
          const step = Math.sin(t / 90);
          g.strokeStyle = '#ffe9c4';
          g.lineWidth = 5 * u;
          g.lineCap = 'round';
          g.beginPath();
          g.arc(x, 90 * u, 12 * u, 0, Math.PI * 2);
          g.moveTo(x, 102 * u);
          g.lineTo(x, 150 * u);
          g.moveTo(x, 150 * u);
          g.lineTo(x + 14 * u * step, 190 * u);
          g.moveTo(x, 150 * u);
          g.lineTo(x - 14 * u * step, 190 * u);
          g.moveTo(x, 115 * u);
          g.lineTo(x + 22 * u, 135 * u + 6 * u * step);
          g.stroke();
          const bounce = Math.abs(Math.sin(t / 160));
          g.fillStyle = '#f08a24';
          g.beginPath();
          g.arc(x + 28 * u, 190 * u - 45 * u * bounce, 8 * u, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = '#ffffff';
          g.font = `${14 * u}px sans-serif`;
          g.fillText(`${(t / 1000).toFixed(1)} s`, 18 * u, 30 * u);
        };
        const stream = canvas.captureStream(30);
        // a soft bounce at every touch of the ball: the clip has sound, as a phone's video has
        const audio = new AudioContext();
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        const out = audio.createMediaStreamDestination();
        tone.frequency.value = 110;
        gain.gain.value = 0;
        tone.connect(gain).connect(out);
        tone.start();
        for (let at = 0; at < ms / 1000; at += 0.5) {
          gain.gain.setValueAtTime(0.3, audio.currentTime + at);
          gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + at + 0.12);
        }
        stream.addTrack(out.stream.getAudioTracks()[0]);
        const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1,opus', videoBitsPerSecond: width > 1000 ? 2_000_000 : 400_000 });
        const parts: Blob[] = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        const done = new Promise<void>((resolve) => (rec.onstop = () => resolve()));
        const start = performance.now();
        draw(0);
        rec.start();
        await new Promise<void>((resolve) => {
          const frame = () => {
            const t = performance.now() - start;
            draw(t);
            if (t >= ms) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        rec.stop();
        await done;
        tone.stop();
        await audio.close();
        canvas.remove();
        const bytes = new Uint8Array(await new Blob(parts, { type: 'video/mp4' }).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, clip);
      writeFileSync(OUT + clip.file, Buffer.from(base64, 'base64'));
      console.log(clip.file, Buffer.from(base64, 'base64').length, 'bytes');
    }
  } finally {
    await browser.close();
  }
}

void main();
