// The personal centre: the size of its chunk (JS+CSS, gzip) and of what its screens load beyond
// the first screen, and, in Chromium, the median time from choosing a class of 100 students on
// the student screen to its last row drawn.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { launchBrowser, navigateTo, storeSession, TEST_APP_DIR, TEST_APP_GLOBAL } from './support';
import { issueToken } from '../server/auth';
import { COLLEAGUE_ID, SPECIAL_CLASS_ID } from '../server/api/teacherClasses';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, TEST_APP_DIR);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Compresses each file by itself, so the totals are sums of separate gzip sizes, not the size of
 * one joint archive.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const assets = join(DIST, 'assets');
  // The pattern is tied to both ends of the name: pageCenter-x.js counts, pageCenter-x.js.map does
  // not.
  const chunk = readdirSync(assets).filter((f) => /^pageCenter-.*\.(js|css)$/.test(f));
  const chunkSize = chunk.reduce((s, f) => s + gz(join(assets, f)), 0);
  // Exactly 81 920 bytes is still within. The verdict uses bytes and the printed figure is
  // rounded, so 81 950 bytes shows as 80.0 KiB and yet reads "over".
  console.log('pageCenter chunk JS+CSS, gzip:      ', kib(chunkSize), `in ${chunk.length} files (budget 80 KiB: ${chunkSize <= 80 * 1024 ? 'within' : 'over'})`);

  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR });
  const browser = await launchBrowser();
  try {
    standIn.state.flags.bigClass = SPECIAL_CLASS_ID;
    const token = issueToken(standIn.state, COLLEAGUE_ID);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const loaded = new Set<string>();
    // Attached before the first load, so the home tab's own files are recorded too. The set counts
    // a path once however often it is fetched.
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
    });
    await storeSession(page, standIn.url, token, COLLEAGUE_ID);
    // Waiting for a quiet network lets late home files arrive before the snapshot below; otherwise
    // they would be charged to the student screen.
    await page.goto(standIn.url, { waitUntil: 'networkidle' });
    // The global's name is passed as an argument because the function runs in the browser and
    // cannot see this module's constants.
    await page.waitForFunction((g) => ((globalThis as Record<string, any>)[g]?.$store.getters.classList || []).length > 1, TEST_APP_GLOBAL);
    // A copy, since the listener keeps adding to the original.
    const before = new Set(loaded);
    await navigateTo(page, '/pageCenter/pages/managerStu/index?schoolName=x');
    // Counted from zero, so this is the hundredth row.
    await page.locator('.student-row').nth(99).waitFor();
    // Keeps the paths that are new since the snapshot, then drops those with no file in the built
    // app, which could not be read for their size.
    const extra = [...loaded].filter((p) => !before.has(p)).map((p) => join(DIST, p)).filter(existsSync);
    console.log('student screen beyond the home tab:', kib(extra.reduce((s, f) => s + gz(f), 0)), `in ${extra.length} files`);

    // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
    const median = (await page.evaluate(`(async () => {
      const route = '.vt-page[data-route="/pageCenter/pages/managerStu/index"]';
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const choose = async (label) => {
        document.querySelector(route + ' .u-dropdown__menu__item').click();
        await frame();
        const option = [...document.querySelectorAll(route + ' .u-dropdown-item__option')].find((o) => o.textContent.includes(label));
        const t = performance.now();
        option.click();
        return t;
      };
      const times = [];
      for (let i = 0; i < 25; i++) {
        await choose('九年级1班');
        while (document.querySelectorAll(route + ' .student-row').length !== 0) await frame();
        const t = await choose('七年级3班');
        while (document.querySelectorAll(route + ' .student-row').length < 100) await new Promise((r) => setTimeout(r, 0));
        times.push(performance.now() - t);
        await frame();
      }
      const rest = times.slice(5).sort((a, b) => a - b);
      return rest[rest.length >> 1];
    })()`)) as number;
    // Of 25 rounds the first 5 are dropped as warm-up, and the value at index 10 of the 20 sorted
    // rest is taken, the upper of the two middle ones. Each round first empties the list through
    // another class, so all 100 rows are drawn anew.
    console.log('class of 100 students, choice to last row, median of 20:', `${median.toFixed(1)} ms (budget 100 ms: ${median <= 100 ? 'within' : 'over'})`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
