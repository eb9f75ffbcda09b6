// Question drawing figures, in Chromium at 390×844: moving between two items of a 100-item
// review; 100 read-only question blocks against the same HTML as bare sanitised blocks; the
// typesetter's size and whether a review without formulas fetches it; what sign-in loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { LONG_PAPER_ID, PLAIN_PAPER_ID } from '../server/questionBank';
import { launchBrowser, median, navigateTo, signedIn, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'dist/assets');
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;


// Times from `start()` (run in the page) to the last change inside `selector`, once nothing
// has changed for 300 ms. Passed as text: the TypeScript runner would wrap a function with
// helpers the page lacks.
const settleScript = (selector: string, start: string) => `(async () => {
  const root = document.querySelector(${JSON.stringify(selector)}) || document.body;
  let last = 0;
  const seen = new MutationObserver(() => { last = performance.now(); });
  seen.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  const t0 = performance.now();
  last = t0;
  ${start};
  while (performance.now() - last < 300) await new Promise((r) => setTimeout(r, 20));
  seen.disconnect();
  return last - t0;
})()`;

const REVIEW = '/pagesExercise/pages/normalProblemAnalysis/index';

async function openReview(page: Page, paperId: number): Promise<void> {
  await navigateTo(page, `${REVIEW}?paperId=${paperId}&current=0`);
  await page.locator(`.vt-page[data-route="${REVIEW}"] .components-name`).waitFor();
  await page.locator(`.vt-page[data-route="${REVIEW}"] .loading-overlay`).waitFor({ state: 'detached' });
}

export async function run(): Promise<void> {
  const server = await buildServer({ port: 0, staticDir: TEST_APP_DIR, fixtureDir: 'e2e/.dist-fixture', testApi: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

    // sign-in: what its screen loads
    const signIn = await context.newPage();
    const first = new Set<string>();
    signIn.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) first.add(p);
    });
    await signIn.goto(server.url, { waitUntil: 'networkidle' });
    const firstSize = [...first].reduce((n, p) => n + gz(join(ROOT, TEST_APP_DIR, p)), 0);
    const purify = [...first].some((p) => p.includes('purify'));
    console.log('sign-in critical path JS+CSS, gzip: ', kib(firstSize), `(budget 100 KiB: ${firstSize <= 100 * 1024 ? 'within' : 'over'}); sanitiser loaded: ${purify ? 'yes' : 'no'}`);
    await signIn.close();

    // the typesetter and a review without formulas
    const typesetter = readdirSync(ASSETS).filter((f) => /^(auto-render|katex)-.*\.(js|css)$/.test(f));
    console.log('typesetter chunk (JS+CSS), gzip:    ', kib(typesetter.reduce((n, f) => n + gz(join(ASSETS, f)), 0)), `(${typesetter.join(', ')})`);
    const plain = await context.newPage();
    const fetched: string[] = [];
    plain.on('response', (r) => fetched.push(new URL(r.url()).pathname));
    await signedIn(plain, server.url);
    await openReview(plain, PLAIN_PAPER_ID);
    for (let i = 1; i < 4; i++) {
      await plain.locator(`.vt-page[data-route="${REVIEW}"] .q-tabs__item`).nth(i).click();
      await plain.waitForTimeout(200); // time is the subject: a teacher's pace between the taps
    }
    const katex = fetched.filter((p) => /auto-render|katex/i.test(p));
    console.log('review without formulas, typesetter:', katex.length ? `fetched (${katex.join(', ')})` : 'not fetched');
    await plain.close();

    // moving between two items of a 100-item review
    const review = await context.newPage();
    await signedIn(review, server.url);
    await openReview(review, LONG_PAPER_ID);
    const tabs = `.vt-page[data-route="${REVIEW}"] .q-tabs__item`;
    const moves: number[] = [];
    for (let i = 0; i < 30; i++) {
      const target = (i % 2) + 1 + 2 * (i % 5);
      const ms = (await review.evaluate(
        settleScript(`.vt-page[data-route="${REVIEW}"] .components-name`, `document.querySelectorAll(${JSON.stringify(tabs)})[${target}].click()`),
      )) as number;
      if (i >= 5) moves.push(ms);
    }
    console.log('review, one item to another, median of 25:', `${median(moves).toFixed(1)} ms (stem, options, analysis drawn and typeset; budget 16 ms)`);
    await review.close();

    // 100 question blocks against the same HTML drawn bare
    const host = await context.newPage();
    await host.goto(`${server.url}__fixture/?entry=/fx/open`);
    await host.waitForFunction('window.__journal && window.__journal.includes("launched")');
    const draw = async (mode: string) =>
      (await host.evaluate(settleScript('#app', `window.__nav.navigateTo({ url: '/fx/qBench?mode=${mode}' })`))) as number;
    const back = () => host.evaluate('window.__nav.navigateBack()');
    // warm: sanitiser, typesetter and screen chunks loaded once
    await draw('items');
    await back();
    await draw('bare');
    await back();
    const items: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 5; i++) {
      items.push(await draw('items'));
      await back();
      bare.push(await draw('bare'));
      await back();
    }
    const mi = median(items);
    const mb = median(bare);
    console.log('100 question blocks, median of 5:  ', `${mi.toFixed(0)} ms; the same HTML as bare sanitised blocks: ${mb.toFixed(0)} ms; ratio ${(mi / mb).toFixed(2)} (budget 2×; both typeset)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
