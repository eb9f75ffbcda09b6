// Draws the tab-bar pictures (normal and selected) from our own SVG drawings and writes
// them as PNG files into src/static/tabbar. Run: node build/make-tab-icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const NORMAL = '#BBBBBB';
const SELECTED = '#49ADED';

// 24x24 drawings, stroked; "fill" parts take a light tint when selected.
const drawings = {
  // c is the outline colour and f the fill of the closed shapes; the caller passes 'none' as f for
  // the normal picture.
  home: (c, f) => `<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  practice: (c, f) => `<rect x="4.5" y="3" width="15" height="18" rx="2" fill="${f}" stroke="${c}" stroke-width="1.8"/><path d="M8 8h8M8 12h8M8 16h5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  // The tick keeps fill="none" whatever f is, since a filled open path would be closed into a
  // tinted triangle.
  exercise: (c, f) => `<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H10l2 2h6.5A1.5 1.5 0 0 1 20 7.5v11a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="m9 13.5 2 2 4-4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  analyse: (c, f) => `<rect x="4" y="12" width="3.6" height="8" rx="1" fill="${f}" stroke="${c}" stroke-width="1.6"/><rect x="10.2" y="7" width="3.6" height="13" rx="1" fill="${f}" stroke="${c}" stroke-width="1.6"/><rect x="16.4" y="4" width="3.6" height="16" rx="1" fill="${f}" stroke="${c}" stroke-width="1.6"/>`,
  my: (c, f) => `<circle cx="12" cy="8.5" r="4" fill="${f}" stroke="${c}" stroke-width="1.8"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--headless=new', '--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 });
// One page serves every picture: setContent replaces the previous drawing, so each screenshot has
// to be taken before the next pass.
for (const [name, draw] of Object.entries(drawings)) {
  // The suffix tells the two states apart in the file name: home.png is the grey outline,
  // home1.png the blue one with the light tint.
  for (const [suffix, colour, fill] of [['', NORMAL, 'none'], ['1', SELECTED, '#d9effb']]) {
    // 24 units over 81 pixels make 3.375 pixels a unit, so a 1.8 stroke comes out about 6 pixels
    // wide. The viewport and the clip use the same 81 and have to change with it.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="81" height="81">${draw(colour, fill)}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the area around the icon would be white instead of transparent.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 81, height: 81 } });
    writeFileSync(`src/static/tabbar/${name}${suffix}.png`, png);
  }
}
await browser.close();
