// The lesson console at 4× CPU slowdown: from a tool's tap to its frame handed to the page's
// WebSocket `send`, against a bare button in the same page sending the same frame on the socket
// directly (a tap's own work is about one step of the page's clock, so each sample is the mean
// of many taps, each timed alone); and from a pushed "updateResourceHandler" arriving at the socket to the named
// resource shown (its reload included), against that reload's request fetched alone.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { launchBrowser, median, probedConsole, tapsAgainstBare, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');

const CONSOLE = '/pagesMoveTeach/pages/teaching/index';
const SAMPLES = 50;
const TAPS_PER_SAMPLE = 12;
const PUSHES = 20;
// the paper lesson: its strip has four tools that only send, so taps need not wait out the double-tap window
const LESSON = { TeachingId: '3003', ClassId: '701', SubjectId: '2' };
const SENDING_TOOLS = ['课堂巡播', '多屏模式', '退出', '唤起Ai'];

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const { context, page } = await probedConsole(browser, standIn.url, LESSON);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const names = JSON.stringify(SENDING_TOOLS);
    const taps = await tapsAgainstBare(
      page,
      `.vt-page[data-route="${CONSOLE}"]`,
      `(screen, i) => [...screen.querySelectorAll('.console-tool')].find((b) => b.textContent.includes(${names}[i % ${names}.length]))`,
      SAMPLES,
      TAPS_PER_SAMPLE,
    );

    const push = (frame: unknown) =>
      fetch(new URL('/__test/lesson/push', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: LESSON.TeachingId, frame }) });
    const shown: number[] = [];
    const alone: number[] = [];
    const targets = [
      { Id: 9301, Title: '习题讲评.pptx' },
      { Id: 5201, Title: '数轴 & 相反数 #1 小测?' },
    ];
    for (let i = 0; i < PUSHES; i++) {
      const target = targets[i % targets.length];
      const got = await page.evaluate(() => (window as any).__wsLog.got.length);
      const watching = page.evaluate(
        `(async () => {
          const log = window.__wsLog;
          const el = document.querySelector('.vt-page[data-route="${CONSOLE}"] [data-testid="console-title"]');
          // the moment the title changes in the page, not the next paint after it
          const changed = new Promise((resolve) => {
            const seen = new MutationObserver(() => {
              if (el.textContent === ${JSON.stringify(target.Title)}) {
                seen.disconnect();
                resolve(performance.now());
              }
            });
            seen.observe(el, { childList: true, characterData: true, subtree: true });
          });
          const at = await changed;
          return at - log.got[${got}].t;
        })()`,
      ) as Promise<number>;
      await push({ type: 'updateResourceHandler', content: { item: { Id: target.Id } } });
      shown.push(await watching);
      alone.push(
        (await page.evaluate(
          `(async () => {
            const t = performance.now();
            const res = await fetch('/api/REZev/REZev/GetMyLessonResources', {
              method: 'POST',
              headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('vt:TOKEN')), SubjectId: '2', Source: '1' },
              body: JSON.stringify({ SubjectId: 2, ClassId: '${LESSON.ClassId}', TeachingId: '${LESSON.TeachingId}' }),
            });
            await res.json();
            return performance.now() - t;
          })()`,
        )) as number,
      );
    }
    await context.close();

    const tap = median(taps.tool);
    const bareTap = median(taps.bare);
    const reload = median(shown);
    const fetched = median(alone);
    console.log(`page clock step ${taps.clockStep.toFixed(3)} ms; each sample the mean of ${TAPS_PER_SAMPLE} taps timed one by one, median of ${SAMPLES} samples:`);
    console.log(`tool tap to frame sent:                       `, `${tap.toFixed(3)} ms`);
    console.log(`bare button to frame sent:                    `, `${bareTap.toFixed(3)} ms`);
    console.log('tool / bare:                                  ', `${(tap / bareTap).toFixed(2)}× (aim: at most 1.3×)`);
    console.log(`pushed resource to it shown, median of ${PUSHES}:     `, `${reload.toFixed(1)} ms`);
    console.log(`its reload fetched alone, median of ${PUSHES}:        `, `${fetched.toFixed(1)} ms`);
    console.log('shown / fetched alone:                        ', `${(reload / fetched).toFixed(2)}× (aim: at most 1.3×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
