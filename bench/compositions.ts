// The AI composition screens at 390×844 with the CPU slowed 4×, median of 5:
// - from the tap on "AI 作文" to the header labels, the class pills and the unit topics there,
//   against the same lookups fetched back to back in that page;
// - from the tap on "下载并布置" to the sheet handed to the viewer, against the assignment
//   call and the PDF fetch alone.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { CHINESE_TEACHER_ID } from '../server/composition/data';
import { APP, launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

/**
 * Resolved from this module's own directory, so the check for the built app in run does not depend
 * on the directory the command is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Each pass adds one value to all four arrays in run, so the screens and their baselines are
 * sampled equally often and in turn.
 */
const RUNS = 5;
const HOME = '/pages/tabbar/home/index';
const COMPOSE = '/pageScanHomework/pages/aiComposition/index';
const SHEET = '/pageScanHomework/pages/answerSheetSetting/index';

/**
 * Order matters: FETCH_ALL awaits each reply before it sends the next request, so the baseline is
 * the sum of all nine. The data goes into the query string for GET and into the JSON body for
 * POST. The wait after the tap looks for GetAnalysisPromptInfoByUserId by name, so renaming that
 * lookup means changing both places.
 */
const LOOKUPS: Array<[method: 'GET' | 'POST', path: string, data: Record<string, unknown>]> = [
  ['GET', 'SemesterTime/SemesterTime/GetNowYearSemesterAndList', {}],
  ['GET', 'Class/ClassManager/GetGradesByTeacherId', { teacherid: CHINESE_TEACHER_ID }],
  ['GET', 'Chapter/Chapter/GetDefaultTextbook', { gradeId: 7 }],
  ['GET', 'Chapter/Chapter/GetSubjectUnit', { year: 2025, term: 2, grade: 7, textbookId: 'zh-7' }],
  ['GET', 'Chapter/Chapter/GetSubjectChapter', { unitId: '701' }],
  ['GET', 'Class/TeacherClassManager/GetTeachClass', { UserId: CHINESE_TEACHER_ID, grade: 7, year: 2025 }],
  ['GET', 'GradingScale/GradingScale/GetGradingScaleInfoByUserId', {}],
  ['POST', 'Question/Question/GetUnitTaskList', { UserId: CHINESE_TEACHER_ID, Semester: 2, Year: 2025, GradeId: 7 }],
  ['POST', 'AnalysisPromptConfiguration/AnalysisPromptConfiguration/GetAnalysisPromptInfoByUserId', { UserId: CHINESE_TEACHER_ID, GradeId: 7, Type: 1 }],
];

/**
 * Serves both sides of the second comparison: it is the payload in the sheet screen's address and
 * the body that ASSIGN_ALONE posts. Changing it here keeps the two in step.
 */
const ASSIGNMENT = {
  PaperId: null, Year: 2025, Semester: 2, GradeId: '7', SubjectId: 1, UserId: CHINESE_TEACHER_ID, UserRoleId: '', PaperType: 1,
  CompositionType: 2, PaperName: '春天的校园', TitleId: '', EssayRequirement: '', UnitId: '701', ChapterId: '70101', ClassIds: [705],
  GradingScaleId: '', GradingStrictness: 2, MinWordCount: 500, MaxWordCount: null, PaperSize: 1, LineCount: 14, CollectionMethod: 1,
  AnalysisPromptId: '', PaperTag: 36, IsAutoPublish: true,
};

// page scripts are passed as text: the TypeScript runner would wrap functions with helpers the page lacks
const FETCH_ALL = (token: string) => `(async () => {
  const lookups = ${JSON.stringify(LOOKUPS)};
  const headers = { Authorization: 'Bearer ' + ${JSON.stringify(token)}, SubjectId: '1', Source: '1', 'content-type': 'application/json' };
  const t = performance.now();
  for (const [method, path, data] of lookups) {
    const q = new URLSearchParams({ SubjectId: '1', ...data }).toString();
    const res = method === 'GET'
      ? await fetch('/api/' + path + '?' + q, { headers })
      : await fetch('/api/' + path, { method: 'POST', headers, body: JSON.stringify({ SubjectId: 1, ...data }) });
    await res.json();
  }
  return performance.now() - t;
})()`;

/**
 * The PDF's address comes out of the assignment reply, so the two requests can only run one after
 * the other. Reading arrayBuffer makes the time include the whole PDF body, not just its headers.
 * ASSIGNMENT is stringified twice: once here, to put it in the script as an object literal, and
 * once in the page, to make the request body.
 */
const ASSIGN_ALONE = (token: string) => `(async () => {
  const headers = { Authorization: 'Bearer ' + ${JSON.stringify(token)}, SubjectId: '1', Source: '1', 'content-type': 'application/json' };
  const t = performance.now();
  const res = await (await fetch('/api/Question/Question/AssignAiComposition', { method: 'POST', headers, body: JSON.stringify(${JSON.stringify(ASSIGNMENT)}) })).json();
  await (await fetch(res.Data.PdfUrl)).arrayBuffer();
  return performance.now() - t;
})()`;

/**
 * Gives a page that rests on the home tab with nothing loading, in a context of its own. The
 * caller has to close that context, which it reaches through page.context().
 */
async function slowPhone(browser: Browser, url: string, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  // Comes before goto, so the app already finds the teacher's session when it starts.
  await storeSession(page, url, token, CHINESE_TEACHER_ID);
  const cdp = await context.newCDPSession(page);
  // The rate is a divisor: 4 leaves a quarter of the CPU speed. It belongs to this page, so every
  // new page needs it again, and here it is set before goto, so the app's start is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // This wait has to come before the one for the overlay. Waiting for "detached" succeeds at once
  // when no such element exists, so on a page not yet drawn it would pass too early.
  await page.locator(`.vt-page[data-route="${HOME}"]`).getByText('AI 作文').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  // a teacher reads the home tab before he taps: what it fetches meanwhile has come
  await page.waitForLoadState('networkidle');
  return page;
}

export async function run(): Promise<void> {
  // Checked before the server and the browser start, so a missing build leaves nothing running.
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  // Port 0 lets the system pick a free port, which is why addresses below are built from
  // standIn.url.
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  // Called once per pass, so each page works with the token from its own request. The same token
  // goes into the stored session and into the headers of both baselines.
  const session = async () =>
    (await (
      await fetch(new URL('/__test/session', standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: CHINESE_TEACHER_ID }) })
    ).json()) as { Token: string };
  const form: number[] = [];
  const formBase: number[] = [];
  const sheet: number[] = [];
  const sheetBase: number[] = [];
  // A selector that times out or a script that throws in any pass still reaches the finally block,
  // so the browser and the server do not outlive the run.
  try {
    for (let i = 0; i < RUNS; i++) {
      const { Token } = await session();
      const page = await slowPhone(browser, standIn.url, Token);
      // The baseline runs first, on the same slowed page, and leaves its own
      // GetAnalysisPromptInfoByUserId entry in the page's resource timings. The wait after the tap
      // therefore accepts only entries that start later than t0; without that test this request
      // would satisfy it.
      formBase.push((await page.evaluate(FETCH_ALL(Token))) as number);

      // the tap and the wait both run in the page, so the figure holds no driver round trips
      form.push(
        (await page.evaluate(`new Promise((resolve) => {
          const card = [...document.querySelectorAll('.vt-page[data-route="${HOME}"] .home__card-title')].find((e) => e.textContent.trim() === 'AI 作文');
          const t0 = performance.now();
          card.click();
          const ready = () => {
            const screen = document.querySelector('.vt-page[data-route="${COMPOSE}"]');
            if (!screen || !screen.querySelector('[data-testid="class-pills"] .pill')) return false;
            const header = screen.querySelector('[data-testid="chapter-selector"]').textContent.split(' · ');
            if (header.length !== 3 || header.some((p) => !p.trim())) return false;
            // the topics are in once their lookup and the last one behind it have answered
            return performance.getEntriesByType('resource').some((e) => e.startTime > t0 && e.name.includes('GetAnalysisPromptInfoByUserId'));
          };
          const poll = () => (ready() ? resolve(performance.now() - t0) : requestAnimationFrame(poll));
          poll();
        })`)) as number,
      );

      // Has to be in place before the button is pressed. The replacement notes the time of the
      // call itself, so the frame on which the poll notices it adds nothing to the figure. Zero
      // means not opened yet, and the returned object keeps a caller that tests the result from
      // taking the window as blocked.
      await page.evaluate(`(() => {
        window.__opened = 0;
        window.open = () => { window.__opened = performance.now(); return {}; };
      })()`);
      // The payload is URI-encoded so that its JSON stays a single query value. The outer
      // JSON.stringify turns the finished address into a quoted literal for the script text.
      await page.evaluate(
        `${APP}.$urouter.navigateTo(${JSON.stringify(`${SHEET}?payload=${encodeURIComponent(JSON.stringify(ASSIGNMENT))}`)})`,
      );
      // Waiting for the button keeps the opening of the sheet screen out of both figures that
      // follow.
      const assign = page.locator(`.vt-page[data-route="${SHEET}"]`).getByTestId('assign');
      await assign.waitFor();
      sheetBase.push((await page.evaluate(ASSIGN_ALONE(Token))) as number);
      sheet.push(
        (await page.evaluate(`new Promise((resolve) => {
          const button = document.querySelector('.vt-page[data-route="${SHEET}"] [data-testid="assign"]');
          const t1 = performance.now();
          button.click();
          const poll = () => (window.__opened > 0 ? resolve(window.__opened - t1) : requestAnimationFrame(poll));
          poll();
        })`)) as number,
      );
      // Closing the context drops its storage and cache, so the next pass starts as cold as this
      // one did.
      await page.context().close();
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  const f = median(form);
  const fb = median(formBase);
  const s = median(sheet);
  const sb = median(sheetBase);
  console.log(`"AI 作文" tap to labels, pills and topics, median of ${RUNS}:`, `${f.toFixed(0)} ms`);
  console.log(`the same lookups back to back in the page:           `, `${fb.toFixed(0)} ms`);
  // This is the ratio of two medians, not the median of the per-pass ratios: 600 ms against 500 ms
  // prints 1.20×. The aim is only printed; a higher ratio does not make the run fail.
  console.log('form / lookups alone:                                 ', `${(f / fb).toFixed(2)}× (aim: at most 1.3×)`);
  console.log(`"下载并布置" tap to the sheet in the viewer, median:   `, `${s.toFixed(0)} ms`);
  console.log('assignment call and PDF fetch alone:                  ', `${sb.toFixed(0)} ms`);
  console.log('sheet / call and fetch alone:                         ', `${(s / sb).toFixed(2)}× (aim: at most 1.2×)`);
}
