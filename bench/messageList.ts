// The message list with 1000 notices: the median time from a reach of the bottom to the next
// page's cards drawn, at page 2 and at page 100 (where 990 cards are already on the screen),
// and the personal-centre chunk's size, checked to carry no copy of the question renderers.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, TEST_APP_DIR, timeAppendedPages } from './support';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The size figures come from dist/assets, while the timed pages below are served from
 * TEST_APP_DIR, so both builds have to exist before a run.
 */
const ASSETS = join(ROOT, 'dist/assets');
const LIST = '/pageCenter/pages/messageList/index';
const RUNS = 5;
// class names only the question renderers' own files hold
const RENDERER_MARKS = ['RadioQuestion-container', 'CheckboxQuestion-container', 'render-question-stem-container'];



function chunkFigures(): void {
  const files = readdirSync(ASSETS).filter((f) => /^pageCenter-.*\.(js|css)$/.test(f));
  // The files are compressed one at a time and their lengths added, since a browser fetches them
  // separately: 50 KiB of JS and 20 KiB of CSS count as 70 KiB.
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(join(ASSETS, f)), { level: 9 }).length, 0);
  const js = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(ASSETS, f), 'utf8')).join('\n');
  // Class names sit in the built JS as string literals, which minifying keeps, so a plain text
  // search is enough to find a copied renderer.
  const copied = RENDERER_MARKS.filter((m) => js.includes(m));
  console.log('pageCenter chunk JS+CSS, gzip:     ', `${(gz / 1024).toFixed(1)} KiB (budget 80 KiB: ${gz <= 80 * 1024 ? 'within' : 'over'})`);
  console.log('question renderers copied into it: ', copied.length ? copied.join(', ') : 'none');
}

export async function run(): Promise<void> {
  // Runs before the server and browser start, so a missing dist/assets throws here with nothing
  // left open to close.
  chunkFigures();
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const api = (path: string, body: unknown) =>
      fetch(new URL(`/__test/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    // Set once on the server, ahead of the loop, so all the runs list the same notices.
    await api('state', { manyNotices: true });
    const page2: number[] = [];
    const page100: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const session = (await api('session', {})) as { Token: string; UserId: number };
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
      const page = await context.newPage();
      // localStorage belongs to an origin, so a page of this server has to be open before the
      // session can be written; the app itself is loaded after that and finds it there.
      await page.goto(new URL('/h5/agreement/version.html', standIn.url).href);
      await page.evaluate((s) => {
        localStorage.setItem('vt:TOKEN', JSON.stringify(s.Token));
        localStorage.setItem('vt:USER_ID', JSON.stringify(s.UserId));
        localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: s.UserId }));
      }, session);
      await page.goto(standIn.url);
      await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
      await navigateTo(page, LIST);
      await page.waitForSelector(`.vt-page[data-route="${LIST}"] [data-testid="notice"]`);
      // The result is indexed by page number, hence times[2] and times[100] below. With 10 notices
      // to a page, 99 pages or 990 cards stand above page 100.
      const times = await timeAppendedPages(page, LIST, '[data-testid="notice"]', 10, 100);
      page2.push(times[2]);
      page100.push(times[100]);
      await context.close();
    }
    const a = median(page2);
    const b = median(page100);
    console.log(`bottom reach to cards drawn, page 2, median of ${RUNS}:  `, `${a.toFixed(1)} ms`);
    console.log(`bottom reach to cards drawn, page 100, median of ${RUNS}:`, `${b.toFixed(1)} ms (aim: under 50 ms)`);
    // Both medians come from the same runs, so the ratio shows growth with list length: 30 ms
    // against 25 ms prints 1.20×.
    console.log('page 100 / page 2:                 ', `${(b / a).toFixed(2)}× (aim: at most 1.5×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
