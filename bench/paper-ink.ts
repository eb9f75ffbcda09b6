// The console's paper at 4× CPU slowdown, median of 5: from a student's tap in the bottom tool's
// panel to his ink page shown (the ink request, the drawing and its export included), against
// the page canvas drawing and exporting the same page and ink alone in the same browser, on one
// canvas with the page picture already loaded, as the paper view has them.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { commit, launchBrowser, median, navigateTo, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const CONSOLE = '/pagesMoveTeach/pages/teaching/index';
const LESSON = { TeachingId: '3001', ClassId: '701', SubjectId: '2' };
/**
 * Used to pick the row by its text, while the requests further down name the paper by id 5201. The
 * two must mean the same paper, or the console and the lone canvas would draw different pages.
 */
const PAPER = '数轴 & 相反数 #1 小测?';
const RUNS = 5;

export async function run(): Promise<void> {
  // Two builds are needed: the app for the console's timings and the fixture app for the lone
  // canvas.
  for (const dir of [TEST_APP_DIR, 'e2e/.dist-fixture']) if (!existsSync(join(ROOT, dir, 'index.html'))) throw new Error(`${dir}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, fixtureDir: 'e2e/.dist-fixture', testApi: true });
  const browser = await launchBrowser();
  try {
    const session = (await (await fetch(new URL('/__test/session', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { Token: string; UserId: number };
    // Posts to the same API as the signed-in teacher and unwraps `Data`. It gathers the roster,
    // page record and inks outside the timed steps.
    const api = async (path: string, body: unknown) =>
      (
        (await (
          await fetch(new URL(`/api/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.Token}` }, body: JSON.stringify(body) })
        ).json()) as { Data: any }
      ).Data;
    // At scale factor 2 the 390×844 viewport is 780×1688 device pixels. The fixture page is opened
    // in this same context, so both measurements share that scale.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await storeSession(page, standIn.url, session.Token, session.UserId);
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    // The class is set before the console opens and has to agree with LESSON.ClassId, here as a
    // number and there as text.
    await commit(page, 'teaching/SET_CLASS_ID', 701);
    await navigateTo(page, `${CONSOLE}?${new URLSearchParams(LESSON)}`);
    const screen = page.locator(`.vt-page[data-route="${CONSOLE}"]`);
    await screen.getByTestId('console-switch').click();
    await screen.getByTestId('source-row').filter({ hasText: PAPER }).click();
    // The paper's picture must be on the screen before the first tap, since the timing watches
    // this img for a change of its src.
    await screen.locator('[data-testid="paper-area"] img').waitFor();
    // Keeps students who have answered, at most RUNS of them; with fewer, there are fewer samples,
    // which is why the report prints roster.length. The loop clicks the panel's row i as the
    // counterpart of roster[i], so the request's order has to match the panel's.
    const roster = ((await api('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId: 5201, ClassId: 701, SortType: '2' })).StudentAnswers as Array<{ StudentId: string; IsAnswered: boolean }>)
      .filter((s) => s.IsAnswered)
      .slice(0, RUNS);
    const cdp = await context.newCDPSession(page);
    // Applied once the paper is open, so loading the console isn't slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shown: number[] = [];
    for (let i = 0; i < roster.length; i++) {
      // The panel is opened anew for each student and awaited before the clock starts, so the time
      // runs from the tap on the row and leaves out the opening.
      await screen.getByTestId('student-choose').click();
      await screen.getByTestId('student-panel').waitFor();
      // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
      shown.push(
        (await page.evaluate(`(async () => {
          const screen = document.querySelector('.vt-page[data-route="${CONSOLE}"]');
          const img = screen.querySelector('[data-testid="paper-area"] img');
          const before = img.getAttribute('src');
          const drawn = new Promise((resolve) => {
            const seen = new MutationObserver(() => {
              const src = img.getAttribute('src') || '';
              if (src !== before && src.startsWith('data:image/png')) {
                seen.disconnect();
                resolve(performance.now());
              }
            });
            seen.observe(img, { attributes: true, attributeFilter: ['src'] });
          });
          const t = performance.now();
          screen.querySelectorAll('[data-testid="student-row"]')[${i}].click();
          return (await drawn) - t;
        })()`)) as number,
      );
    }
    // The console page goes back to full speed while the data is fetched and the fixture page is
    // set up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // the same page and inks drawn by the page canvas alone, in a page of the fixture app
    const [pageRecord] = await api('REZev/REZev/GetGetPaperPenInfo', { paperId: 5201, classId: 701 });
    const inks = [];
    // Fetched ahead of the lone drawings, in roster order. The console's time includes its ink
    // request, while the canvas's time holds no request for ink, so the ratio counts that request
    // against the console.
    for (const s of roster) inks.push(await api('REZev/REZev/GetStudentMDLog', { PaperId: 5201, PageId: pageRecord.PageId, UserId: s.StudentId, IsSelDZ: true }));
    const fixture = await context.newPage();
    await fixture.goto(`${standIn.url}__fixture/`);
    // The fixture app has to have logged its launch before it is asked to navigate.
    await fixture.waitForFunction(() => (window as unknown as { __journal?: string[] }).__journal?.includes('launched'));
    await fixture.evaluate((url) => (window as unknown as { __nav: { navigateTo(o: { url: string }): void } }).__nav.navigateTo({ url }), '/fx/qPenCanvas');
    // The script below takes PenCanvas from this global, so it must exist before that script is
    // evaluated.
    await fixture.waitForFunction(() => (window as unknown as { __pen?: unknown }).__pen);
    const fixtureCdp = await context.newCDPSession(fixture);
    // CPU throttling is set per page, so the fixture page needs its own session and its own rate
    // of 4 to be comparable with the console.
    await fixtureCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sent as text with the record and inks written in as JSON, since the page can't reach this
    // module's variables. The first drawing, without ink, is left untimed, and the result holds
    // one duration per student.
    const alone = (await fixture.evaluate(`(async () => {
      const { PenCanvas } = window.__pen;
      const page = ${JSON.stringify(pageRecord)};
      const inks = ${JSON.stringify(inks)};
      const cache = new Map();
      const out = [];
      // one canvas for every drawing, as the paper view keeps one hidden canvas per page: a
      // canvas of its own each time would decode the page picture again (about a fifth of a
      // drawing here), a cost the paper view does not pay; the page drawn once first, as the
      // paper view draws it when the paper opens
      const canvas = document.createElement('canvas');
      await new PenCanvas(page, [], [], canvas, cache).init({ ImageInfo: page, studentPenLog: [], TchPenLogList: [], DZPenLogList: [], cutPoints: [] });
      for (const ink of inks) {
        const t = performance.now();
        const pen = new PenCanvas(page, ink.PenLogList, ink.TchPenLogList, canvas, cache);
        await pen.init({ ImageInfo: page, studentPenLog: ink.PenLogList, TchPenLogList: ink.TchPenLogList, DZPenLogList: ink.DZPenLogList, cutPoints: [] });
        out.push(performance.now() - t);
      }
      return out;
    })()`)) as number[];
    await fixtureCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    // Medians keep one slow run from deciding the figure: 200, 210, 220, 230 and 900 give 220.
    const [s, a] = [median(shown), median(alone)];
    console.log(`console paper, ${roster.length} students of the lesson paper, 1240×1754 page, 4× CPU slowdown, median of ${roster.length}:`);
    console.log(`  student tapped → his ink page shown: ${s.toFixed(0)} ms (runs ${shown.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`  page canvas drawing and export alone: ${a.toFixed(0)} ms (runs ${alone.map((x) => x.toFixed(0)).join(', ')}): ${(s / a).toFixed(2)}× (target ≤ 1.3×)`);
  } finally {
    // Reached on failure too, so a timed-out wait doesn't leave the browser or the server running.
    await browser.close();
    await standIn.close();
  }
}
