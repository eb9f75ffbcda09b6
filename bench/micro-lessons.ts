// The micro-lesson screens at 4× CPU slowdown, median of 5, each run in a fresh browser
// context (cold cache):
// - from the tap on a lesson cell to the detail's title and poster drawn, against the detail's
//   own calls (detail, questions, practice papers, the poster) fetched back to back in the
//   same page; and the bytes of the player's chunk that sign-in and the home tab fetch;
// - from the bottom of the lesson list reached to the appended page drawn: page 21 (400 cells
//   above it) against page 2 of the same run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR, timeAppendedPages } from './support';

const ROOT = resolve(import.meta.dirname, '..');
// the build that is served: the test build, whose handles open the list
const ASSETS = join(ROOT, TEST_APP_DIR, 'assets');
const LIST = '/pagesWeike/pages/videoList/index';
const DETAIL = '/pagesWeike/pages/videoDetail/videoDetail';
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/** The built chunk that holds the video player (its control bar's class names). */
function playerChunk(): string {
  const found = readdirSync(ASSETS).filter((f) => f.endsWith('.js') && readFileSync(join(ASSETS, f), 'utf8').includes('vt-video__bar'));
  if (found.length !== 1) throw new Error(`expected one chunk with the video player, found ${found.join(', ') || 'none'}`);
  return found[0];
}

interface Api {
  url: string;
  test(path: string, body: unknown): Promise<any>;
}

async function signedInPage(browser: Browser, api: Api): Promise<{ page: Page; token: string; bytes: Map<string, number> }> {
  const session = (await api.test('session', {})) as { Token: string; UserId: number };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const bytes = new Map<string, number>();
  page.on('response', async (res) => {
    const name = new URL(res.url()).pathname.split('/').pop() ?? '';
    const body = await res.body().catch(() => Buffer.alloc(0));
    bytes.set(name, (bytes.get(name) ?? 0) + body.length);
  });
  await storeSession(page, api.url, session.Token, session.UserId);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(api.url);
  await page.locator('[data-testid="teaching-context"]').getByText('七年级1班').waitFor();
  return { page, token: session.Token, bytes };
}

async function openList(page: Page): Promise<void> {
  await navigateTo(page, LIST);
  await page.waitForSelector(`.vt-page[data-route="${LIST}"] .video-cell`);
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const chunk = playerChunk();
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const api: Api = {
    url: standIn.url,
    test: (path, body) => fetch(new URL(`/__test/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json()),
  };
  try {
    const tapToDrawn: number[] = [];
    const backToBack: number[] = [];
    const playerBytesAtHome: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, token, bytes } = await signedInPage(browser, api);
      playerBytesAtHome.push(bytes.get(chunk) ?? 0);
      await openList(page);
      // the detail's own calls, one after another, from the same page
      backToBack.push(
        (await page.evaluate(
          `(async () => {
            const t = performance.now();
            const post = (path, body) => fetch('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer ${token}' }, body: JSON.stringify({ SubjectId: 2, ...body }) }).then((r) => r.json());
            const d = await post('Exam_MicroLesson/MicroLesson/GetVideoDetail', { userID: 10001, vid: '5002' });
            await post('Exam_MicroLesson/MicroLesson/GetClassRoomInteraction', { userId: 10001, videoId: '5002' });
            await post('Paper/TeacherPaper/GetTeacherPaperListPush', { UserId: 10001, page: 1, PaperType: -1, State: 0, ClassId: '', ChapterId: d.Data.ChapterID, SubjectId: 2 });
            await fetch(d.Data.CoverUrl, { cache: 'no-store' }).then((r) => r.arrayBuffer());
            return performance.now() - t;
          })()`,
        )) as number,
      );
      // the tap is dispatched in the page, so the time holds no driver round trip
      const took = (await page.evaluate(
        `new Promise((resolve) => {
          const card = document.querySelector('.vt-page[data-route="${LIST}"] .video-cell__card');
          const t = performance.now();
          card.click();
          const check = () => {
            const s = document.querySelector('.vt-page[data-route="${DETAIL}"]');
            const title = s && s.querySelector('.lesson__title');
            const poster = s && s.querySelector('.vt-video__poster');
            if (title && title.textContent && poster && poster.complete && poster.naturalWidth > 0) requestAnimationFrame(() => resolve(performance.now() - t));
            else requestAnimationFrame(check);
          };
          check();
        })`,
      )) as number;
      tapToDrawn.push(took);
      await page.context().close();
    }

    await api.test('fixtures', { names: ['manyLessons'] });
    const page2: number[] = [];
    const page21: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page } = await signedInPage(browser, api);
      await openList(page);
      const times = await timeAppendedPages(page, LIST, '.video-cell', 20, 21);
      page2.push(times[2]);
      page21.push(times[21]);
      await page.context().close();
    }

    const tap = median(tapToDrawn);
    const calls = median(backToBack);
    const a = median(page2);
    const b = median(page21);
    console.log(`tap to detail title and poster, median of ${RUNS}:     `, `${tap.toFixed(0)} ms`);
    console.log(`the detail's calls back to back, median of ${RUNS}:   `, `${calls.toFixed(0)} ms`);
    console.log('detail drawn / its calls:                         ', `${(tap / calls).toFixed(2)}× (aim: at most 1.5×)`);
    console.log(`player chunk (${chunk}) bytes by sign-in and home:`, `${Math.max(...playerBytesAtHome)} (aim: 0)`);
    console.log(`bottom to page drawn, page 2, median of ${RUNS}:     `, `${a.toFixed(1)} ms`);
    console.log(`bottom to page drawn, page 21, median of ${RUNS}:    `, `${b.toFixed(1)} ms`);
    console.log('page 21 / page 2:                                  ', `${(b / a).toFixed(2)}× (aim: at most 1.3×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
