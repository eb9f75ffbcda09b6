// Bundle figures: what the first screen loads (JS and CSS, gzip) against the whole bundle,
// and the median time of one push and one back of a screen on the page stack, in Chromium.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { launchBrowser } from './support';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Needs a production build; the other benches serve TEST_APP_DIR instead.
 */
const DIST = join(ROOT, 'dist');

/**
 * Compresses each file separately in memory and returns bytes. Both sums use it, so their ratio
 * does not depend on how the server encodes its replies.
 */
function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Calls itself for each subdirectory, and flatMap joins the results into one flat list of file
 * paths that all begin with the given directory. An empty directory adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;


export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  // The fixture build is optional. Without it the sizes are still printed and only the page stack
  // timing is left out.
  const fixture = existsSync(join(ROOT, 'e2e/.dist-fixture/index.html')) ? 'e2e/.dist-fixture' : undefined;
  const standIn = await buildServer({ port: 0, staticDir: 'dist', fixtureDir: fixture });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // A set, so a file that is requested twice counts once.
    const loaded = new Set<string>();
    // Registered before goto; responses that came earlier would be missing from the sum. Testing
    // the pathname rather than the full address lets a file with a query string still match the
    // ending.
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
    });
    // Waiting for the network to go quiet lets scripts and styles that are requested late be
    // counted too.
    await page.goto(standIn.url, { waitUntil: 'networkidle' });
    const all = walk(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const total = all.reduce((s, f) => s + gz(f), 0);
    const first = [...loaded].map((p) => join(DIST, p)).filter(existsSync);
    const firstSize = first.reduce((s, f) => s + gz(f), 0);
    console.log('first screen (sign-in) JS+CSS, gzip:', kib(firstSize), `in ${first.length} files`);
    console.log('whole bundle JS+CSS, gzip:        ', kib(total), `in ${all.length} files`);
    // Exactly 102400 bytes still counts as within the budget. The verdict is only printed and does
    // not stop the run.
    console.log('first screen / whole bundle:       ', (firstSize / total).toFixed(3), `(budget 100 KiB: ${firstSize <= 100 * 1024 ? 'within' : 'over'})`);

    if (fixture) {
      const stack = await context.newPage();
      // signed in: the plain screen needs sign-in, and without a token the guard would turn
      // every push into a redirect to the sign-in screen (and every back into a failure)
      await stack.goto(`${standIn.url}__fixture/?entry=/fx/open`);
      // Storage belongs to an origin, so the page has to be opened before the token can be
      // written, and the reload then starts the app with it present.
      await stack.evaluate(() => localStorage.setItem('vt:TOKEN', JSON.stringify('bench-token')));
      await stack.reload();
      await stack.waitForFunction('window.__journal && window.__journal.includes("launched")');
      // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
      const times = (await stack.evaluate(`(async () => {
        const nav = window.__nav;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        const task = () => new Promise((r) => setTimeout(() => r(null), 0));
        const push = [];
        const back = [];
        for (let i = 0; i < 40; i++) {
          let t = performance.now();
          await nav.navigateTo({ url: '/fx/plain?i=' + i });
          push.push(performance.now() - t);
          // the address is written in a task after the push: let it happen, and the screen be
          // drawn, before going back, as between a teacher's taps
          await task();
          const pages = nav.getCurrentPages();
          if (pages.length !== 2 || pages[1].route !== 'fx/plain') throw new Error('the push did not land on the plain screen');
          if (!location.hash.endsWith('/fx/plain')) throw new Error('the address did not follow the push');
          await frame();
          t = performance.now();
          await nav.navigateBack();
          back.push(performance.now() - t);
          await task();
          await frame();
        }
        const median = (a) => a.sort((x, y) => x - y)[a.length >> 1];
        return { push: median(push.slice(5)), back: median(back.slice(5)) };
      })()`)) as { push: number; back: number };
      // Forty rounds are timed and the first five of each list dropped as warm-up, which leaves
      // 35; 35 >> 1 is 17, the middle index once sorted. The 35 in these labels is typed by hand,
      // so it has to follow any change to the loop or the slice.
      console.log('page stack push, median of 35:     ', `${times.push.toFixed(2)} ms (screen mounted and its hooks run)`);
      console.log('page stack back, median of 35:     ', `${times.back.toFixed(2)} ms (screen unmounted, the one below shown)`);
    } else {
      console.log('page stack timing skipped: build the fixture app first (npx vite build -c e2e/fixture/vite.config.ts)');
    }
  } finally {
    // Closing the browser also closes both pages and their context, which are not closed one by
    // one above.
    await browser.close();
    await standIn.close();
  }
}
