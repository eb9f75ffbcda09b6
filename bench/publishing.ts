// The publish-time screen and the paper search on a slow phone (Chromium, CPU slowed 4×):
// the preview of 40 questions (formulas, a combination) from navigation to drawn and typeset,
// against 10 questions in the same run; and appending page 21 to 100 search cards against
// appending page 2.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { buildServer, type StandIn } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { dealItems, definePaper } from '../server/questionBank';
import type { PaperRecord, PaperSeed } from '../server/api/paper';
import { APP, launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
// the usual stand-in for a low-end phone; SLOWDOWN=1 gives the figures of this machine
const SLOWDOWN = Number(process.env.SLOWDOWN ?? 4);
const RUNS = 5;
const PUBLISH = '/pagesExercise/pages/publishPaper/index';
const SEARCH = '/pagesExercise/pages/searchExerciseItem/index';
// bank papers of the bench only
const PAPERS = { 10: 990210, 40: 990240 } as const;
const SEARCH_WORD = '基准检索';



/** A page of the app signed in as the demo teacher, on its home tab, CPU slowed. */
async function signedIn(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standIn.url });
  const page = await context.newPage();
  await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
  await page.goto('/');
  await page.locator('.vt-page[data-route="/pages/tabbar/home/index"] .loading-overlay').waitFor({ state: 'detached', timeout: 30000 });
  await page.waitForTimeout(300); // time is the subject: a quiet moment after the start before the measured steps
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/** Milliseconds from the navigation to every question drawn and every formula typeset. */
async function openPreview(page: Page, paperId: number, blocks: number): Promise<number> {
  const url = `${PUBLISH}?paperId=${paperId}&paperTitle=bench&time=2030.01.01%2008%3A00`;
  // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
  return (await page.evaluate(`(async () => {
    const route = ${JSON.stringify(PUBLISH)};
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const drawn = () => {
      const screen = document.querySelector('.vt-page[data-route="' + route + '"]');
      if (!screen || screen.querySelector('.loading-overlay')) return false;
      if (screen.querySelectorAll('.publish-paper__item').length !== ${blocks}) return false;
      const stems = [...screen.querySelectorAll('.render-question-stem-container')];
      if (stems.length === 0 || stems.some((s) => s.childElementCount === 0)) return false;
      if ([...screen.querySelectorAll('.math-tex')].some((m) => !m.querySelector('.katex'))) return false;
      return !/\\$[^$]+\\$/.test(screen.textContent || '');
    };
    const urouter = ${APP}.$urouter;
    const t0 = performance.now();
    urouter.navigateTo(${JSON.stringify(url)});
    for (let i = 0; i < 3000 && !drawn(); i++) await frame();
    if (!drawn()) throw new Error('the preview was not drawn');
    await frame();
    return performance.now() - t0;
  })()`)) as number;
}

/** Seed papers of the first class whose title holds the search word: 22 pages of 5. */
function addSearchPapers(standIn: StandIn): void {
  const seed = standIn.state.extra.paper as PaperSeed;
  const model = seed.papers.find((p) => p.ClassId === 701 && p.SubjectId === 2 && p.TipText === '已布置') as PaperRecord;
  for (let i = 0; i < 110; i++) seed.papers.push({ ...model, PaId: 980000 + i, PaperTitle: `${SEARCH_WORD}${i + 1}` });
}

/** Appends pages 2 to 21 of a search; answers the times of pages 2 and 21 (trigger to drawn). */
async function searchAppends(page: Page): Promise<{ second: number; twentyFirst: number }> {
  await page.evaluate(`${APP}.$urouter.navigateTo(${JSON.stringify(`${SEARCH}?isTea=1&classId=701&classTitle=bench`)})`);
  const screen = page.locator(`.vt-page[data-route="${SEARCH}"]`);
  const input = screen.locator('.vt-titlebar__search input');
  await input.fill(SEARCH_WORD);
  await input.press('Enter');
  await screen.locator('.paper-item').nth(4).waitFor({ timeout: 30000 });
  const times: number[] = [];
  for (let n = 2; n <= 21; n++) {
    times[n] = (await page.evaluate(`(async () => {
      const screen = document.querySelector('.vt-page[data-route="${SEARCH}"]');
      const body = screen.querySelector('.vt-page__body');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const want = ${n * 5};
      body.scrollTo({ top: 0 });
      await frame();
      const t0 = performance.now();
      body.scrollTo({ top: body.scrollHeight });
      for (let i = 0; i < 3000 && screen.querySelectorAll('.paper-item').length < want; i++) await frame();
      if (screen.querySelectorAll('.paper-item').length < want) throw new Error('page ${n} did not come');
      await frame();
      return performance.now() - t0;
    })()`)) as number;
  }
  return { second: times[2], twentyFirst: times[21] };
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  for (const [n, id] of Object.entries(PAPERS)) definePaper(id, () => dealItems(Number(n)));
  const blocks = (n: number) => dealItems(n).filter((i) => i.ParentId === undefined).length;
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR });
  addSearchPapers(standIn);
  const browser = await launchBrowser();
  try {
    const preview: Record<10 | 40, number[]> = { 10: [], 40: [] };
    for (let r = 0; r < RUNS; r++) {
      for (const n of [10, 40] as const) {
        const page = await signedIn(browser, standIn);
        preview[n].push(await openPreview(page, PAPERS[n], blocks(n)));
        await page.context().close();
      }
    }
    const p10 = median(preview[10]);
    const p40 = median(preview[40]);
    console.log(`publishPaper, 10 questions, median of ${RUNS} at ${SLOWDOWN}× CPU:`, `${p10.toFixed(0)} ms`);
    console.log(`publishPaper, 40 questions, median of ${RUNS} at ${SLOWDOWN}× CPU:`, `${p40.toFixed(0)} ms`, `(budget 1000 ms: ${p40 <= 1000 ? 'within' : 'over'})`);
    console.log('publishPaper, 40 / 10 questions:                ', `${(p40 / p10).toFixed(2)}×`, `(budget 4.5×: ${p40 / p10 <= 4.5 ? 'within' : 'over'})`);

    const second: number[] = [];
    const twentyFirst: number[] = [];
    for (let r = 0; r < 3; r++) {
      const page = await signedIn(browser, standIn);
      const t = await searchAppends(page);
      second.push(t.second);
      twentyFirst.push(t.twentyFirst);
      await page.context().close();
    }
    const s2 = median(second);
    const s21 = median(twentyFirst);
    console.log(`search, append page 2 (5 → 10 cards), median of 3:   `, `${s2.toFixed(1)} ms`);
    console.log(`search, append page 21 (100 → 105 cards), median of 3:`, `${s21.toFixed(1)} ms`);
    console.log('search, page 21 / page 2:                        ', `${(s21 / s2).toFixed(2)}×`, `(budget 1.5×: ${s21 / s2 <= 1.5 ? 'within' : 'over'})`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
