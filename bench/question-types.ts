// Answering figures in Chromium at 390×844: keyboard text into a blank of a 10 × 3 row table
// (the table drawn again), returning to a matching item with 8 saved lines until every line is
// drawn (less the 200 ms the drawing waits for the layout), and moving through the paper of
// every type.
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { ANSWER_BENCH_PAPER_ID, ANSWER_EVERY_TYPE_PAPER_ID } from '../server/questionBank';
import { APP, inApp, launchBrowser, median, signedIn, TEST_APP_DIR } from './support';

const ANSWERING = '/pagesExercise/pages/startQuestions/index';
const SETUP_WAIT = 200;


async function openAnswering(page: Page, paperId: number): Promise<void> {
  await inApp(
    page,
    (app, [id, route]) => {
      app.$store.commit('question/SET_PAPER_ID', id);
      app.$urouter.navigateTo(`${route}?service=0`);
    },
    [paperId, ANSWERING] as const,
  );
  await page.locator('.answer-center').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

// Passed as text: the TypeScript runner would wrap a function with helpers the page lacks.
const STORE = `${APP}.$store`;
const waitFor = (cond: string) => `await new Promise((done) => { const check = () => (${cond}) ? done() : requestAnimationFrame(check); check(); })`;

export async function run(): Promise<void> {
  const server = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await signedIn(page, server.url);
    await openAnswering(page, ANSWER_BENCH_PAPER_ID);

    // one keyboard text into the active blank; the table is drawn again around it
    await page.locator('.blank-cell').nth(14).tap();
    await page.waitForTimeout(400); // time is the subject: the keyboard binds the blank before the measured typing
    const typing: number[] = [];
    for (let i = 0; i < 25; i++) {
      const value = `x${i}`;
      typing.push(
        await page.evaluate(`(async () => {
          const t0 = performance.now();
          ${STORE}.commit('question/SET_KEYBOARD_VALUE', ${JSON.stringify(value)});
          ${waitFor(`(document.querySelectorAll('.blank-cell')[14] || {}).textContent === ${JSON.stringify(value)} && ${STORE}.state.question.allQuestionList[0].UserAnswer.includes(${JSON.stringify(value)}) && document.querySelectorAll('.blank-cell')[14].classList.contains('focus')`)};
          return performance.now() - t0;
        })()`),
      );
    }
    console.log(`row table 10 × 3, one keyboard text: median ${median(typing).toFixed(1)} ms (target ≤ 16 ms), slowest ${Math.max(...typing).toFixed(1)} ms`);

    // matching: 8 saved lines, drawn again on each return
    await page.evaluate(`${STORE}.commit('question/SET_QUESTION_ITEM', { current: 1, k: 'UserAnswer', value: JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ ['A' + (i + 1)]: 'B' + (8 - i) }))) })`);
    const returning: number[] = [];
    for (let i = 0; i < 10; i++) {
      await page.evaluate(`${STORE}.commit('question/SET_QUESTION_CURRENT', 0)`);
      await page.locator('.row-table').waitFor();
      returning.push(
        await page.evaluate(`(async () => {
          const t0 = performance.now();
          ${STORE}.commit('question/SET_QUESTION_CURRENT', 1);
          ${waitFor(`document.querySelectorAll('.match-line').length === 8`)};
          return performance.now() - t0 - ${SETUP_WAIT};
        })()`),
      );
    }
    console.log(`matching 8 + 8 with 8 saved lines, return until drawn less ${SETUP_WAIT} ms: median ${median(returning).toFixed(1)} ms (target ≤ 30 ms), slowest ${Math.max(...returning).toFixed(1)} ms`);

    // the paper of every type: one move after another through the answer sheet
    await page.close();
    const paper = await context.newPage();
    await signedIn(paper, server.url);
    await openAnswering(paper, ANSWER_EVERY_TYPE_PAPER_ID);
    const count = await paper.locator('.q-tabs__badge').count();
    const moves: number[] = [];
    for (let round = 0; round < 3; round++)
      for (let i = 0; i < count; i++) {
        const to = (i + 1) % count;
        moves.push(
          await paper.evaluate(`(async () => {
            const t0 = performance.now();
            ${STORE}.commit('question/SET_QUESTION_CURRENT', ${to});
            ${waitFor(`document.querySelector('.answer-center__number') && document.querySelector('.answer-center__number').textContent === '${to + 1}' && document.querySelector('.answer-center [id="' + ${STORE}.state.question.allQuestionList[${to}].ItemId + '"]') && document.querySelector('.answer-center [id="' + ${STORE}.state.question.allQuestionList[${to}].ItemId + '"]').children.length > 0`)};
            return performance.now() - t0;
          })()`),
        );
        await paper.waitForTimeout(250); // time is the subject: a quiet moment between the measured rounds
      }
    console.log(`every-type paper (${count} items), per move to the drawn item: median ${median(moves).toFixed(1)} ms (target ≤ 33 ms), slowest ${Math.max(...moves).toFixed(1)} ms (target ≤ 100 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
