// Answering a paper as the teacher's students do: from the practice tab's unfinished card
// through the ready screen, item by item with the answer sheet and the footer, leaving and
// reloading with every answer and second kept, handing in, and on to his report and review.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { dealItems } from '../server/questionBank';
import { CHOICE_ORDER, isRight } from '../server/api/answering';
import { itemCountOf } from '../server/api/practice';

/**
 * These routes serve twice: `screen` matches them against a page's `data-route`, and
 * `openAnswering` passes ANSWERING to the app's navigator, so they must stay exactly as the app
 * registers them.
 */
const READY = '/pagesExercise/pages/readyAnswer/index';
const ANSWERING = '/pagesExercise/pages/startQuestions/index';
const REPORT = '/pagesExercise/pages/achievementReport/index';
const CONTENT = 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo';
const HAND_IN = 'Paper/TeacherPaper/TeacherDoPaper';

/**
 * Both are reassigned for each test: the hook sets `phone`, and the sign-in helpers set `page`.
 * Helpers must read them when called and not keep a copy.
 */
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

/**
 * The fixed pause lets transitions finish before the picture is taken.
 */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await saveScreenshot(page, name);
}

/**
 * The locators here are functions because `page` is unset while the module loads and changes with
 * each sign-in; a locator built once would stay tied to an old page.
 */
const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"]`);
const answering = () => screen(ANSWERING);
const tabs = () => answering().locator('.q-tabs__badge');
const options = () => answering().locator('.answer-center li > .lable');

/** Signed in, on the practice tab's students' view. */
async function openStudentView(storage: Record<string, unknown> = {}): Promise<void> {
  // The outer parentheses are required: without them the braces would parse as a block. The
  // assignment goes to the module's `page`, which every locator then uses.
  ({ page } = await startSignedIn(phone, storage));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = screen('/pages/tabbar/practice/index');
  await practice.getByRole('tab', { name: '学生视角' }).tap();
  // Waiting for a card means the list has loaded before a caller filters it.
  await practice.getByTestId('student-list').locator('.exercise-item').first().waitFor();
}

/** The first unfinished paper that is not a pen paper, opened on its ready screen. */
async function openUnfinishedCard(): Promise<string> {
  const practice = screen('/pages/tabbar/practice/index');
  // The `has` locator is matched inside each card, so the open stamp must belong to the card
  // itself. With no such card, the title read below times out and the test fails there.
  const card = practice.getByTestId('student-list').locator('.exercise-item', { has: page.locator('.exercise-item__stamp.is-open') }).filter({ hasNotText: '纸笔练习' }).first();
  // The title is read before the tap and returned, so that the caller can find the same card again
  // once its stamp has changed.
  const title = (await card.locator('.exercise-item__title').textContent())?.trim() ?? '';
  await card.tap();
  await screen(READY).locator('.ready__start').waitFor();
  return title;
}

async function startAnswering(): Promise<void> {
  await screen(READY).locator('.ready__start').tap();
  // The item can be drawn while the overlay still covers it, so both waits are needed: a tap sent
  // too early would meet the overlay.
  await answering().locator('.answer-center').waitFor();
  await answering().locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** Answers the current item with its first option, or its first two for multiple choice. */
async function answerCurrent(): Promise<void> {
  // `count()` does not wait, so the current item must already be drawn; otherwise a
  // multiple-choice item would pass for a single one and get one tap.
  const multiple = (await answering().locator('.answer-center__note').count()) > 0;
  await options().nth(0).tap();
  if (multiple) await options().nth(1).tap();
}

/**
 * Reads progress straight from the app's store rather than from the screen. A missing answer
 * becomes '', which the tests below take as "unanswered", and a tab without a colour becomes null.
 * The four values come from one evaluation, so they belong to the same moment.
 */
const store = () =>
  page.evaluate(() => {
    const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question;
    return { current: s.questionTabsCurrent, answers: s.allQuestionList.map((i: any) => i.UserAnswer ?? ''), tabs: s.tabsList.map((t: any) => t.bgColorStatus ?? null), times: s.allQuestionList.map((i: any) => i.UserATime) };
  }) as Promise<{ current: number; answers: string[]; tabs: Array<number | null>; times: number[] }>;

/**
 * Turns the three clock parts into seconds: "00", "01", "05" gives 0 * 3600 + 1 * 60 + 5 = 65. The
 * texts are read without waiting, so the clock must be on screen; with no parts the result is NaN.
 */
const clockSeconds = async () => {
  const [h, m, s] = (await answering().locator('.format-date__part').allTextContents()).map(Number);
  return h * 3600 + m * 60 + s;
};

describe('answering a paper', () => {
  it('walks from the unfinished card to the report, keeping progress through reloads', async () => {
    await openStudentView();
    const title = await openUnfinishedCard();
    const ready = screen(READY);
    expect(await ready.locator('.ready__title').textContent()).toContain(title);
    expect(await ready.locator('.ready__rule').allTextContents()).toEqual(['1.点击开始开始答题，开始计时；', '2.做题过程中可退出，退出后保存已完成的答题记录；', '3.可以在答题过程中通过手机拍照上传你的解题步骤了哦～']);
    await shot('answering-ready');
    await startAnswering();
    // The latest content request is the one this opening caused. Its paper id is the reference for
    // the reload, the report address and the expected score.
    const { paperId } = (await standIn.requests(CONTENT)).at(-1)!.body as { paperId: number };
    const count = await tabs().count();
    // The steps below answer items 1 and 3 and need others left open, so a shorter paper would not
    // exercise them.
    expect(count).toBeGreaterThan(3);
    // the first item is a combination's child, under its parent's stem
    expect(await answering().locator('.answer-center__parent').count()).toBe(1);
    await shot('answering-item');

    // item 1 by the footer (a double tap moves one item), item 3 by the sheet
    await answerCurrent();
    await answering().locator('.footer-submit__button--main').dblclick();
    await expect.poll(async () => (await store()).current).toBe(1);
    // The poll passes as soon as it sees 1, even if a second move were still on its way. The pause
    // and the second read catch a double tap that goes on to 2.
    await page.waitForTimeout(300);
    expect((await store()).current).toBe(1);
    // Jumping from index 1 to index 2 leaves item 2 opened but unanswered, which the colours, the
    // unfinished list and the jump back all rely on.
    await tabs().nth(2).tap();
    await expect.poll(async () => (await store()).current).toBe(2);
    await answerCurrent();
    // More than one second passes on item 3, so there is time to be kept when the clock is read
    // after the reload.
    await page.waitForTimeout(1100);
    const before = await store();
    // Item 1 was answered and its tab holds 3; item 2 was opened and left empty and holds 2.
    expect(before.tabs.slice(0, 2)).toEqual([3, 2]);

    // a reload mid-paper: the answers, colours and seconds so far come back
    await page.reload();
    await homeReady(page);
    // The reloaded page is still signed in. `openStudentView` would sign in afresh and replace
    // `page`, so the variant without a sign-in is used.
    await openStudentViewAgain();
    await openUnfinishedCard();
    // The first unfinished card must still be the same paper, or the comparisons below would prove
    // nothing. Both sides become strings because the id may be a number or a string.
    expect(String(await storedPaperId())).toBe(String(paperId));
    await startAnswering();
    const back = await store();
    expect(back.answers.slice(0, 3)).toEqual(before.answers.slice(0, 3));
    expect(back.tabs[0]).toBe(3);
    expect(back.tabs[2]).toBe(3);
    expect(await clockSeconds()).toBeGreaterThanOrEqual(1);

    // back and "确定": kept as well
    await answering().locator('.answering__back').tap();
    await answering().getByText('确定要退出答题,并保留作答记录？').waitFor();
    await shot('answering-quit');
    // The double tap must leave just once: the next step needs the practice list on screen to find
    // the card again.
    await answering().locator('.answering__popup-button--confirm').dblclick();
    await answering().waitFor({ state: 'detached' });
    await openUnfinishedCard();
    await startAnswering();
    expect((await store()).answers.slice(0, 3)).toEqual(before.answers.slice(0, 3));

    // "提交" lists the unfinished items and jumps to the first of them
    await answering().locator('.answering__submit').tap();
    const modal = page.locator('.vt-page[data-route="/components/customPopup/index"]');
    await modal.getByText('道题目未完成作答').waitFor();
    // Item 2 is the first without an answer, so the list names it, and "继续答题" has to land on index
    // 1.
    expect(await modal.textContent()).toContain('第2题');
    await modal.getByRole('button', { name: '继续答题' }).tap();
    await expect.poll(async () => (await store()).current).toBe(1);

    // answer the rest; the second item wrong on purpose
    for (let i = 1; i < count; i++) {
      // The footer moves on asynchronously. Without this wait the loop could read or answer the
      // previous item again.
      await expect.poll(async () => (await store()).current).toBe(i);
      // Item 3, at i = 2, already has its answer and is passed over. The footer tap still follows,
      // and on the last item it brings up the confirmation awaited after the loop.
      if ((await store()).answers[i] === '') await answerCurrent();
      await answering().locator('.footer-submit__button--main').tap();
    }
    await modal.getByText('您当前已全部作答完成，请确认提交练习哦～').waitFor();
    // The recorder lives in the page and would be lost in a reload, so it is installed after the
    // last one, and before the confirmation that triggers the redirect.
    await recordRedirects();
    await modal.getByRole('button', { name: '确认提交' }).tap();
    // Comparing the whole array checks the count as well as the address: a second redirect seen by
    // then would fail it.
    await expect.poll(() => page.evaluate(() => (window as any).__redirected)).toEqual([`${REPORT}?paperId=${paperId}&serviceTypeUrl=normalProblemAnalysis&service=0`]);
    await screen(REPORT).waitFor();
    const handIn = (await standIn.requests(HAND_IN)).at(-1)!.body as { userAnwser: Array<{ ItemId: number; Answer: string; ATime: number }>; doTime: number };
    // The combination's parent is handed in as a row of its own, with this fixed text in place of
    // a chosen option.
    expect(handIn.userAnwser[0].Answer).toBe('组合题干');
    // The total must equal the sum of the rows: times of 0, 4 and 2 seconds require a `doTime` of
    // 6.
    expect(handIn.doTime).toBe(handIn.userAnwser.reduce((t, r) => t + r.ATime, 0));

    // his report counts what he really got right, and the card now opens his review
    const paper = dealItems(itemCountOf(Number(paperId)), CHOICE_ORDER).filter((i) => i.ItemTypeId !== 73);
    // Rows are matched by id as text, not by position, since the hand-in holds rows that the
    // filter above drops. An item without a row throws here instead of counting as wrong.
    const rightCount = paper.filter((item) => isRight(item, handIn.userAnwser.find((r) => String(r.ItemId) === String(item.ItemId))!.Answer)).length;
    const report = screen(REPORT);
    await report.locator('.report__dot').first().waitFor();
    // Computed colours come back in `rgb(...)` form however the stylesheet writes them, so the
    // exact comparison below works.
    const colours = await report.locator('.report__dot').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toHaveLength(paper.length);
    expect(colours.filter((c) => c === 'rgb(113, 182, 161)')).toHaveLength(rightCount);
    await page.waitForTimeout(1200);
    await shot('answering-report');
    await report.locator('.report__back').tap();
    const practice = screen('/pages/tabbar/practice/index');
    await practice.waitFor();
    const card = practice.getByTestId('student-list').locator('.exercise-item', { hasText: title });
    // Polled because the list may still show the old stamp just after the return.
    await expect.poll(() => card.locator('.exercise-item__stamp').textContent()).toBe('已完成');
    await card.tap();
    const review = screen('/pagesExercise/pages/normalProblemAnalysis/index');
    // Either element shows that the review has drawn an item; `first()` keeps the wait from
    // failing when several match.
    await review.locator('.answer-center, .components-name').first().waitFor();
    await review.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await review.locator('.q-tabs__badge').count()).toBe(paper.length);
  });
});

/**
 * The same walk as `openStudentView` without the sign-in, for a page that has just been reloaded.
 */
async function openStudentViewAgain(): Promise<void> {
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = screen('/pages/tabbar/practice/index');
  await practice.getByRole('tab', { name: '学生视角' }).tap();
  await practice.getByTestId('student-list').locator('.exercise-item').first().waitFor();
}

/** From now on every address the app's navigator is asked to open in place of the top screen lands in `window.__redirected`. */
async function recordRedirects(): Promise<void> {
  await page.evaluate(() => {
    const urouter = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$urouter;
    // `seen` and `window.__redirected` are one array, so later pushes are visible to the polling
    // tests. Calling this again starts a new array.
    const seen: string[] = ((window as any).__redirected = []);
    // Bound to the navigator because the wrapper calls it as a plain function, which would
    // otherwise lose its `this`.
    const redirectTo = urouter.redirectTo.bind(urouter);
    urouter.redirectTo = (url: string) => {
      seen.push(url);
      // Passing the address on keeps the real navigation going, so tests can also wait for the
      // screen it opens.
      redirectTo(url);
    };
  });
}

const storedPaperId = () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question.paperId);

/** Signed in on the home tab, then the answering screen of `service` for `paperId`, opened as the message list would. */
async function openAnswering(paperId: number | string, service: number | string, wait = true): Promise<void> {
  // Replaces `page`, so anything installed in the page, such as the redirect recorder, has to come
  // after this call.
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await page.evaluate(
    ([id, svc, route]) => {
      const gp = (document.querySelector('#app') as any).__vue_app__.config.globalProperties;
      // The address carries the service alone; the screen takes the paper from the store, so the
      // id is committed before navigating.
      gp.$store.commit('question/SET_PAPER_ID', id);
      gp.$urouter.navigateTo(`${route}?service=${svc}`);
    },
    [paperId, service, ANSWERING] as const,
  );
  // Callers pass false when the screen is expected to leave by itself, as waiting for an item
  // there would time out.
  if (!wait) return;
  await answering().locator('.answer-center').waitFor();
  await answering().locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** Answers every item, moving on by the footer, and confirms the hand-in. */
async function answerAllAndConfirm(answer: () => Promise<void> = answerCurrent): Promise<void> {
  // Expects a freshly opened paper standing on index 0. `answer` must leave each item with an
  // answer, or the popup lists unfinished items and the text awaited below does not appear.
  const count = await tabs().count();
  for (let i = 0; i < count; i++) {
    await expect.poll(async () => (await store()).current).toBe(i);
    await answer();
    await answering().locator('.footer-submit__button--main').tap();
  }
  await popup().getByText('您当前已全部作答完成，请确认提交练习哦～').waitFor();
  await popup().getByRole('button', { name: '确认提交' }).tap();
}

/**
 * The popup is a routed page of its own, so it is looked up from `page` and not inside the
 * answering screen.
 */
const popup = () => page.locator('.vt-page[data-route="/components/customPopup/index"]');
const OPEN_PAPER = 5003;
const toast = () => page.locator('.vt-ui');

describe('handing in by service', () => {
  it('keeps every answer and second after a failed hand-in; the retry sends once', async () => {
    await openAnswering(OPEN_PAPER, 0);
    // `times: 1` fails the first hand-in and lets the retry through. The 800 ms delay holds the
    // request open long enough to try the back key.
    await standIn.faults({ match: HAND_IN, status: 500, delayMs: 800, times: 1 });
    await answerAllAndConfirm();
    // the back key is inert while the hand-in is out
    await standIn.waitForRequest(HAND_IN);
    await page.goBack();
    // 200 ms is well inside the 800 ms delay, so the checks below run while the hand-in is still
    // out: neither leaving nor the quit question may happen.
    await page.waitForTimeout(200);
    expect(await answering().count()).toBe(1);
    expect(await answering().locator('.answering__popup').count()).toBe(0);
    await answering().locator('.loading-overlay').waitFor({ state: 'detached' });
    const kept = await store();
    expect(kept.answers.every((a) => a !== '')).toBe(true);
    await recordRedirects();
    await answering().locator('.answering__submit').tap();
    // The double tap must add one request, not two: the failed send and one retry make 2.
    await popup().getByRole('button', { name: '确认提交' }).dblclick();
    await expect.poll(async () => (await standIn.requests(HAND_IN)).length).toBe(2);
    const sends = await standIn.requests(HAND_IN);
    const [failed, retry] = sends.map((r) => r.body as { doTime: number; userAnwser: Array<{ Answer: string; ATime: number }> });
    // Each failed row takes the retry's `ATime` before comparing, so ids, answers, order and row
    // count must match exactly while times are judged separately below.
    expect(retry.userAnwser).toEqual(failed.userAnwser.map((r, i) => ({ ...r, ATime: retry.userAnwser[i].ATime })));
    // only the seconds between the two sends are added, on the current item alone
    const between = Math.ceil((sends[1].time - sends[0].time) / 1000);
    expect(retry.doTime - failed.doTime).toBeLessThanOrEqual(between + 1);
    expect(retry.userAnwser.filter((r, i) => r.ATime !== failed.userAnwser[i].ATime).length).toBeLessThanOrEqual(1);
    await expect.poll(() => page.evaluate(() => (window as any).__redirected)).toEqual([expect.stringContaining(REPORT)]);
    // Gives a late duplicate time to show up before the requests are counted again.
    await page.waitForTimeout(300);
    expect((await standIn.requests(HAND_IN)).length).toBe(2);
  });

  it('offers "继续订正" on a correction still wrong, which loads the same service again', async () => {
    await openAnswering(OPEN_PAPER, 1);
    // Opening the screen has already loaded the items, so the reload is measured against this
    // count.
    const first = (await standIn.requests('Paper/TeacherPaper/GetStudentWrongPaperItems')).length;
    // the last option is never the right one here
    await answerAllAndConfirm(async () => {
      await options().last().tap();
    });
    await popup().getByText('没有订正正确').waitFor();
    expect(await popup().getByRole('button').allTextContents()).toEqual(['返回', '继续订正']);
    await shot('answering-result');
    await popup().getByRole('button', { name: '继续订正' }).tap();
    await expect.poll(async () => (await standIn.requests('Paper/TeacherPaper/GetStudentWrongPaperItems')).length).toBe(first + 1);
    await answering().locator('.answer-center').waitFor();
    // The correction starts over: none of the wrong answers may be carried into the new round.
    expect((await store()).answers.every((a) => a === '')).toBe(true);
    const sent = (await standIn.requests('Paper/TeacherPaper/NewStudentWrongItemClear'))[0].body as { userAnwser: unknown };
    // This service takes the answers as one string, whereas the plain hand-in above sends an array
    // of rows.
    expect(typeof sent.userAnwser).toBe('string');
  });

  it('goes back from a photographed paper and says it arrived', async () => {
    await openAnswering(OPEN_PAPER, 6);
    await answerAllAndConfirm();
    await popup().getByText('老师已经收到你认真回答的解题过程，希望以后的你可以一次完成哦~').waitFor();
    // No button is tapped here: the screen has to go away by itself after the message.
    await answering().waitFor({ state: 'detached' });
    expect((await standIn.requests('Paper/TeacherPaper/TeacherUploadDoPaper')).length).toBe(1);
  });

  it('redirects follow-up practice to its report 300 ms after the hand-in', async () => {
    await openAnswering(OPEN_PAPER, 2);
    // Installed after `openAnswering`, which brings a new page, and before the hand-in that
    // redirects.
    await recordRedirects();
    await answerAllAndConfirm();
    // The practice was opened with service 2, yet the report address carries `service=0`; the kind
    // of practice travels in `serviceTypeUrl`.
    await expect.poll(() => page.evaluate(() => (window as any).__redirected)).toEqual([`${REPORT}?paperId=${OPEN_PAPER}&serviceTypeUrl=followUpProblemAnalysis&service=0`]);
    expect((await standIn.requests('Paper/TeacherPaper/StudentAdaptiveDoPaper')).length).toBe(1);
  });

  it.each([
    [3, 'Paper/TeacherPaper/NewStudentAdaptiveWrongItemClear', '继续订正'],
    [4, 'Paper/TeacherPaper/StudentDoWrongItem', '继续巩固'],
    [5, 'Paper/TeacherPaper/StudentStrengthenPractice', '继续巩固'],
  ])('service %i hands in to %s and offers "返回" and "%s"; "返回" leaves', async (service, path, again) => {
    await openAnswering(OPEN_PAPER, service);
    await answerAllAndConfirm(async () => {
      await options().last().tap();
    });
    // `allTextContents` does not wait, so the named button is awaited before the full set is read.
    await popup().getByRole('button', { name: again }).waitFor();
    expect(await popup().getByRole('button').allTextContents()).toEqual(['返回', again]);
    expect((await standIn.requests(path)).length).toBe(1);
    await popup().getByRole('button', { name: '返回' }).tap();
    await answering().waitFor({ state: 'detached' });
    await screen('/pages/tabbar/home/index').waitFor();
  });

  it.each([
    ['a paper with nothing left', 990002, '0', '已经提交啦～'],
    ['an unknown service', OPEN_PAPER, '9', '练习类型不正确'],
  ])('%s: a toast, then back', async (_name, paperId, service, text) => {
    // These cases leave without showing a paper to answer, hence no wait for an item. Home is the
    // screen underneath because `openAnswering` navigates from there.
    await openAnswering(paperId, service, false);
    await toast().getByText(text).waitFor();
    await answering().waitFor({ state: 'detached', timeout: 4000 });
    await screen('/pages/tabbar/home/index').waitFor();
  });

  it('stops the clock while offline and goes on from where it stood', async () => {
    await openAnswering(OPEN_PAPER, 0);
    await page.waitForTimeout(1200);
    await phone.context.setOffline(true);
    // Leaves a moment for the app to notice the change before the stopped value is read.
    await page.waitForTimeout(100);
    const stopped = await clockSeconds();
    await page.waitForTimeout(2100);
    // A running clock would have moved by about two seconds in this time.
    expect(await clockSeconds()).toBe(stopped);
    await phone.context.setOffline(false);
    await page.waitForTimeout(2100);
    // 2100 ms online should add about two seconds, with one either way for where the tick falls.
    // Stopped at 1, the clock may read 2 to 4; counting the offline time too would give about 5.
    expect(await clockSeconds()).toBeGreaterThanOrEqual(stopped + 1);
    expect(await clockSeconds()).toBeLessThanOrEqual(stopped + 3);
  });

  it('ends the overlay on a notice after a failed load; the back key leaves', async () => {
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    // The fault has to stand before the navigation below, which triggers the content request.
    await standIn.faults({ match: CONTENT, status: 500 });
    await page.evaluate((route) => {
      const gp = (document.querySelector('#app') as any).__vue_app__.config.globalProperties;
      // The id is written out because this callback runs inside the page and cannot see
      // `OPEN_PAPER`; the route comes in as an argument for the same reason.
      gp.$store.commit('question/SET_PAPER_ID', 5003);
      gp.$urouter.navigateTo(`${route}?service=0`);
    }, ANSWERING);
    await standIn.waitForRequest(CONTENT);
    await answering().getByText('题目加载失败，请返回后重试').waitFor();
    // Read without waiting: once the notice shows, the overlay must already be gone.
    expect(await answering().locator('.loading-overlay').count()).toBe(0);
    await page.goBack();
    await answering().waitFor({ state: 'detached' });
  });
});

describe('the formula keyboard', () => {
  // The frame is looked up on each call, so a keyboard frame created later or anew is found. Until
  // it exists the result is undefined, despite the `!`.
  const keyboardFrame = () => page.frames().find((f) => f.url().includes('/h5/keyboard/'))!;
  const bind = (text: string, marker: string) =>
    page.evaluate(
      ([value, change]) => {
        // what a renderer commits when a formula blank is tapped
        const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
        s.commit('question/SET_KEYBOARD_VALUE', value);
        s.commit('question/SET_BLANK_CHANGE', change);
        // Shown last, so that the keyboard opens with its text and blank already set.
        s.commit('question/SET_KEYBOARD_SHOW', true);
      },
      [text, marker],
    );
  const keyboard = () => answering().locator('.math-keyboard');
  const keyboardValue = () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question.keyboardValue);

  it('hands texts to the page as text, takes its keys, modes, next and close', async () => {
    await openAnswering(OPEN_PAPER, 0);
    // Run as script, this text would set `__hijacked` on the app's window, and its quotes would
    // break a string literal built around it. As plain text it appears character for character.
    const hostile = "')(window.parent.__hijacked=1)('don't";
    await bind(hostile, 'blank-1');
    await expect.poll(() => keyboard().getAttribute('class')).toContain('math-keyboard--shown');
    await expect.poll(() => keyboardFrame().locator('#text').textContent()).toBe(hostile);
    expect(await page.evaluate(() => (window as any).__hijacked)).toBeUndefined();
    // The height follows the mode: 340 on opening, 280 for letters, 330 for digits.
    expect(await keyboard().evaluate((el) => el.getBoundingClientRect().height)).toBe(340);
    await shot('answering-keyboard');

    await keyboardFrame().getByRole('button', { name: 'abc' }).tap();
    await expect.poll(() => keyboard().evaluate((el) => el.getBoundingClientRect().height)).toBe(280);
    await keyboardFrame().locator('[data-key="x"]').tap();
    // The key is appended to the bound text, and the result travels from the frame back into the
    // app's store.
    await expect.poll(keyboardValue).toBe(`${hostile}x`);
    await keyboardFrame().getByRole('button', { name: '123' }).tap();
    await expect.poll(() => keyboard().evaluate((el) => el.getBoundingClientRect().height)).toBe(330);

    // the next key moves on; on the last item it reads "提交" and hands in
    await keyboardFrame().locator('#next').tap();
    await expect.poll(async () => (await store()).current).toBe(1);
    const count = await tabs().count();
    await tabs().nth(count - 1).tap();
    await expect.poll(async () => (await store()).current).toBe(count - 1);
    // Binding a blank on the last item makes the key's label follow the new position.
    await bind('', 'blank-2');
    await expect.poll(() => keyboardFrame().locator('#next').textContent()).toBe('提交');
    await keyboardFrame().locator('#next').tap();
    await popup().getByText('道题目未完成作答').waitFor();
    await popup().getByRole('button', { name: '继续答题' }).tap();
    // Nothing has been answered in this test, so the first unfinished item is index 0.
    await expect.poll(async () => (await store()).current).toBe(0);
    // moving off the last item turns the key back
    await bind('y', 'blank-3');
    await expect.poll(() => keyboardFrame().locator('#next').textContent()).toBe('下一题');
    await keyboardFrame().getByRole('button', { name: '收起键盘' }).tap();
    await expect.poll(() => keyboard().getAttribute('class')).not.toContain('math-keyboard--shown');
    // The store flag must be cleared along with the class, since the same flag is what `bind` sets
    // to show the keyboard.
    expect(await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question.keyboardShow)).toBe(false);
  });

  it('takes nothing from another frame posting to the app', async () => {
    await openAnswering(OPEN_PAPER, 0);
    // Gives the store a known value to compare with after the foreign message.
    await bind('a', 'blank-1');
    await page.evaluate(() => {
      const other = document.createElement('iframe');
      // The message has the shape of the app's web view messages but comes from a frame that is
      // not the keyboard, so the sender is what has to tell them apart.
      other.srcdoc = '<script>parent.postMessage({ type: "vt-webview-message", channel: "post", data: { action: "forged" } }, "*")</script>';
      document.body.append(other);
    });
    // No change is expected, so there is nothing to poll for; the fixed wait gives the frame time
    // to load and post.
    await page.waitForTimeout(500);
    expect(await keyboardValue()).toBe('a');
  });
});
