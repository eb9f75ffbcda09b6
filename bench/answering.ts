// Answering a 100-item paper in Chromium at 390 x 844: the next item from the debounced call
// to the item drawn and stamped; keeping the answered paper's progress; the load reply to the
// first item shown with every answer restored; and the size of the vector player's chunk,
// which is fetched only when an animation first plays.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { LONG_PAPER_ID, bankPaper } from '../server/questionBank';
import { APP, launchBrowser, median, storeSession, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'dist/assets');
const ANSWERING = '/pagesExercise/pages/startQuestions/index';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;


// Page code is passed as text: the TypeScript runner would wrap functions with helpers the page lacks.
const IN_PAGE = `
  window.__gp = () => ${APP};
  window.__until = (test) => new Promise((resolve) => {
    const step = () => (test() ? resolve(performance.now()) : setTimeout(step, 0));
    step();
  });
`;

async function openPaper(page: Page): Promise<number> {
  // The time from the load reply's arrival to the first item drawn with every answer back,
  // noted by the page itself: a script left waiting in the page while the screen loads its
  // keyboard frame has taken the headless browser down.
  await page.evaluate(`(() => {
    const gp = window.__gp();
    window.__load = null;
    let replied = 0;
    const fetch0 = window.fetch;
    window.fetch = async (...args) => {
      const res = await fetch0(...args);
      if (String(args[0]).includes('GetStudentViewingAnglePaperItemContentInfo')) replied = performance.now();
      return res;
    };
    const check = () => {
      const q = gp.$store.state.question;
      const area = document.querySelector('.vt-page[data-route="${ANSWERING}"] .answer-center');
      if (replied > 0 && q.allQuestionList.length === 100 && q.allQuestionList.every((i) => i.UserAnswer) && area && area.querySelector('.lable.data-selected')) {
        window.__load = performance.now() - replied;
        observer.disconnect();
        window.fetch = fetch0;
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    gp.$store.commit('question/SET_PAPER_ID', ${LONG_PAPER_ID});
    gp.$urouter.navigateTo('${ANSWERING}?service=0');
  })()`);
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50); // time is the subject: the poll of the load figure, outside the measured window
    const took = (await page.evaluate('window.__load')) as number | null;
    if (took !== null) return took;
  }
  throw new Error('the paper did not open');
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('response', (res) => fetched.push(res.url()));
    // the sign-in screen alone, before any session: it must not fetch the player
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/loginModule/login/index"]');
    await page.waitForTimeout(500); // time is the subject: the sign-in screen is given time to fetch what it would
    const lottieAtSignIn = fetched.some((u) => /lottie/.test(u));
    fetched.length = 0;
    const token = issueToken(standIn.state, DEMO_TEACHER_ID);
    // the paper answered already: every item has a saved answer
    const saved = bankPaper(LONG_PAPER_ID)!.map((item) => ({ ItemId: item.ItemId, UserAnswer: 'A', ATime: 1500, bgColorStatus: 3 }));
    await storeSession(page, standIn.url, token, DEMO_TEACHER_ID, { [String(LONG_PAPER_ID)]: JSON.stringify(saved) });
    await page.goto(standIn.url);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    await page.evaluate(IN_PAGE);
    const lottieAtHome = fetched.filter((u) => /lottie/.test(u)).length;

    const loads: number[] = [];
    for (let i = 0; i < 7; i++) {
      loads.push(await openPaper(page));
      await page.evaluate(`window.__gp().$urouter.navigateBack()`);
      await page.waitForSelector(`.vt-page[data-route="${ANSWERING}"]`, { state: 'detached' });
    }
    await openPaper(page);
    await page.waitForTimeout(500); // time is the subject: a quiet moment before the measured steps

    const steps = (await page.evaluate(`(async () => {
      const gp = window.__gp();
      const q = gp.$store.state.question;
      const times = [];
      for (let i = 1; i < 60; i++) {
        const t0 = performance.now();
        gp.$store.commit('question/SET_QUESTION_CURRENT', i);
        const id = String(q.allQuestionList[i].ItemId);
        const drawn = () => {
          const el = document.getElementById(id);
          return typeof q.allQuestionList[i].startTime === 'number' && el && el.querySelector('.lable');
        };
        // noted at the change of the page that completes the item
        const t1 = await new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(document.body, { subtree: true, childList: true });
        });
        times.push(t1 - t0);
      }
      return times;
    })()`)) as number[];

    const saves = (await page.evaluate(`(async () => {
      const gp = window.__gp();
      const q = gp.$store.state.question;
      const times = [];
      for (let i = 0; i < 30; i++) {
        const item = q.allQuestionList[q.questionTabsCurrent];
        const t0 = performance.now();
        await gp.$store.dispatch('question/setQuestionTime', { currentItem: { ...item, endTime: Date.now() }, oldCurrent: q.questionTabsCurrent });
        times.push(performance.now() - t0);
      }
      return times;
    })()`)) as number[];

    console.log('100 items, next item drawn and stamped, median of 59:  ', ms(median(steps.slice(1))), '(target <= 16 ms)');
    console.log('100 answered items, progress kept, median of 30:       ', ms(median(saves)), '(target <= 10 ms, includes the deferred storage write)');
    console.log('100 answered items, load reply to first item, median 7:', ms(median(loads)), '(target <= 150 ms)');

    console.log('vector player fetched by the sign-in screen:           ', lottieAtSignIn ? 'yes' : 'no');
    const lottie = readdirSync(ASSETS).filter((f) => /^lottie/.test(f) && f.endsWith('.js'));
    for (const f of lottie) console.log('vector player chunk, gzip:                             ', kib(gzipSync(readFileSync(join(ASSETS, f)), { level: 9 }).length), f);
    for (const f of readdirSync(ASSETS).filter((n) => /^(_ai_0|Loading_2)-.*\.js$/.test(n))) {
      console.log('animation data, gzip:                                  ', kib(gzipSync(readFileSync(join(ASSETS, f)), { level: 9 }).length), f);
    }
    console.log('vector player fetched on the first animation:          ', lottieAtHome === 1 ? 'once, by the home tab\'s loading overlay' : `${lottieAtHome} times before the paper`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
