// Draws the analysis grid's tile pictures from our own SVG drawings and writes them as PNG
// files into src/static/analyse. Run: node build/make-analyse-icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

// 48x48 drawings on a rounded tile of the given colour, white strokes.
const W = 'stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"';
/**
 * Each key becomes the PNG's file name, and its value pairs the tile's background colour with the
 * shapes laid over it, so renaming a key renames the written file.
 */
const drawings = {
  studentAnalyse: ['#5B9BF8', `<circle cx="24" cy="19" r="6" ${W}/><path d="M13 35c1.5-6 5.5-9 11-9s9.5 3 11 9" ${W}/>`],
  errorAnalyse: ['#F47C7C', `<circle cx="24" cy="24" r="11" ${W}/><path d="M24 17v8M24 30.5v.5" ${W}/>`],
  leticaryAnalyse: ['#9B7CF0', `<path d="M24 13l3.2 6.6 7.3 1-5.3 5.1 1.3 7.2L24 29.5l-6.5 3.4 1.3-7.2-5.3-5.1 7.3-1z" ${W}/>`],
  weekAnalyse: ['#3DC4A6', `<rect x="14" y="15" width="20" height="19" rx="2.5" ${W}/><path d="M14 21h20M19 12v5M29 12v5M19 27h4" ${W}/>`],
  xunz: ['#F5A623', `<circle cx="24" cy="27" r="7" ${W}/><path d="M19 13l5 7 5-7M24 24.5v5" ${W}/>`],
  knowledgeAnalyse: ['#4FB2EE', `<path d="M14 16h8a3 3 0 0 1 2 1 3 3 0 0 1 2-1h8v17h-8a3 3 0 0 0-2 1 3 3 0 0 0-2-1h-8z M24 17v17" ${W}/>`],
  unitAnalyse: ['#6C8CF5', `<rect x="14" y="14" width="8" height="8" rx="1.5" ${W}/><rect x="26" y="14" width="8" height="8" rx="1.5" ${W}/><rect x="14" y="26" width="8" height="8" rx="1.5" ${W}/><rect x="26" y="26" width="8" height="8" rx="1.5" ${W}/>`],
  ringAnalyse: ['#F08A5D', `<path d="M33 21a10 10 0 1 0 1 6" ${W}/><path d="M34 14v7h-7" ${W}/>`],
  studyAnalyse: ['#45B5C4', `<path d="M14 33h20M17 29v-6M23 29V17M29 29v-9" ${W}/>`],
  xueqbg: ['#E86FA2', `<path d="M17 13h10l5 5v17H17z M27 13v5h5M21 25h7M21 30h5" ${W}/>`],
};

/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks the browser up, and trim drops the
 * newline the command prints. When neither name is found the command fails and execSync throws
 * before anything is drawn.
 */
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--headless=new', '--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
// The path is relative to the working directory, so the script has to run from the project root.
// With recursive set, an existing folder is no error.
mkdirSync('src/static/analyse', { recursive: true });
for (const [name, [colour, art]] of Object.entries(drawings)) {
  // The 48-unit drawing is shown at 96 pixels, two per unit: the tile spans units 2 to 46, pixels
  // 4 to 92, which leaves a 4-pixel margin on each side.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><rect x="2" y="2" width="44" height="44" rx="13" fill="${colour}"/>${art}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground takes away the browser's default white page, so the margin and the rounded
  // corners stay transparent in the PNG.
  writeFileSync(`src/static/analyse/${name}.png`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } }));
}
await browser.close();
