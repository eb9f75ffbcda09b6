// Draws the pictures of the way in (our own artwork, kept as SVG beside them) as PNG files at
// twice their size. A picture file in SVG form is a document of its own that the page must load,
// lay out and draw on the main thread before its first frame; a PNG is decoded off it.
// Run: node build/make-pictures.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const PICTURES = [
  'src/static/home/scan-homework.svg',
  'src/static/home/ai-composition.svg',
  'src/static/home/smart-proposition.svg',
  'src/components/floatButton/teach.svg',
];
const SCALE = 2;

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--headless=new', '--disable-gpu'] });
for (const file of PICTURES) {
  const svg = readFileSync(file, 'utf8');
  const [, , , w, h] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg).map(Number);
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: SCALE });
  await page.setContent(`<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`);
  writeFileSync(file.replace(/\.svg$/, '.png'), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
  await page.close();
}
await browser.close();
