// Answering a paper as the teacher's students do: from the practice tab's unfinished card
// through the ready screen, item by item with the answer sheet and the footer, leaving and
// reloading with every answer and second kept, handing in, and on to his report and review.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, screenshot as saveScreenshot, type Phone } from './support/browser';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';

const READY = '/pagesExercise/pages/readyAnswer/index';
const ANSWERING = '/pagesExercise/pages/startQuestions/index';
const REPORT = '/pagesExercise/pages/achievementReport/index';
const CONTENT = 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo';
const HAND_IN = 'Paper/TeacherPaper/TeacherDoPaper';

let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await launchPhone();
});
afterAll(() => phone?.close());
beforeEach(async () => {
  await standIn.reset();
  phone.console.length = 0;
});
afterEach(async () => {
  await page?.close();
  phone.assertNoErrors();
});

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await saveScreenshot(page, name);
}

const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"]`);
const answering = () => screen(ANSWERING);
const tabs = () => answering().locator('.q-tabs__badge');
const options = () => answering().locator('.answer-center li > .lable');

/** Signed in, on the practice tab's students' view. */
async function openStudentView(storage: Record<string, unknown> = {}): Promise<void> {
  ({ page } = await startSignedIn(phone, storage));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = screen('/pages/tabbar/practice/index');
  await practice.getByRole('tab', { name: '学生视角' }).tap();
  await practice.getByTestId('student-list').locator('.exercise-item').first().waitFor();
}

/** The first unfinished paper that is not a pen paper, opened on its ready screen. */
async function openUnfinishedCard(): Promise<string> {
  const practice = screen('/pages/tabbar/practice/index');
  const card = practice.getByTestId('student-list').locator('.exercise-item', { has: page.locator('.exercise-item__stamp.is-open') }).filter({ hasNotText: '纸笔练习' }).first();
  const title = (await card.locator('.exercise-item__title').textContent())?.trim() ?? '';
  await card.tap();
  await screen(READY).locator('.ready__start').waitFor();
  return title;
}

async function startAnswering(): Promise<void> {
  await screen(READY).locator('.ready__start').tap();
  await answering().locator('.answer-center').waitFor();
  await answering().locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** Answers the current item with its first option, or its first two for multiple choice. */
async function answerCurrent(): Promise<void> {
  const multiple = (await answering().locator('.answer-center__note').count()) > 0;
  await options().nth(0).tap();
  if (multiple) await options().nth(1).tap();
}

const store = () =>
  page.evaluate(() => {
    const s = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question;
    return { current: s.questionTabsCurrent, answers: s.allQuestionList.map((i: any) => i.UserAnswer ?? ''), tabs: s.tabsList.map((t: any) => t.bgColorStatus ?? null), times: s.allQuestionList.map((i: any) => i.UserATime) };
  });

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
    const { paperId } = (await standIn.requests(CONTENT)).at(-1)!.body as { paperId: number };
    const count = await tabs().count();
    expect(count).toBeGreaterThan(3);
    // the first item is a combination's child, under its parent's stem
    expect(await answering().locator('.answer-center__parent').count()).toBe(1);
    await shot('answering-item');

    // item 1 by the footer, item 3 by the sheet
    await answerCurrent();
    await answering().locator('.footer-submit__button--main').tap();
    await expect.poll(async () => (await store()).current).toBe(1);
    await tabs().nth(2).tap();
    await expect.poll(async () => (await store()).current).toBe(2);
    await answerCurrent();
    await page.waitForTimeout(1100);
    const before = await store();
    expect(before.tabs.slice(0, 2)).toEqual([3, 2]);

    // a reload mid-paper: the answers, colours and seconds so far come back
    await page.reload();
    await homeReady(page);
    await openStudentViewAgain();
    await openUnfinishedCard();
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
    await answering().locator('.answering__popup-button--confirm').dblclick();
    await answering().waitFor({ state: 'detached' });
    await openUnfinishedCard();
    await startAnswering();
    expect((await store()).answers.slice(0, 3)).toEqual(before.answers.slice(0, 3));

    // "提交" lists the unfinished items and jumps to the first of them
    await answering().locator('.answering__submit').tap();
    const modal = page.locator('.vt-page[data-route="/components/customPopup/index"]');
    await modal.getByText('道题目未完成作答').waitFor();
    expect(await modal.textContent()).toContain('第2题');
    await modal.getByText('继续答题').tap();
    await expect.poll(async () => (await store()).current).toBe(1);

    // answer the rest; the second item wrong on purpose
    for (let i = 1; i < count; i++) {
      await expect.poll(async () => (await store()).current).toBe(i);
      if ((await store()).answers[i] === '') await answerCurrent();
      await answering().locator('.footer-submit__button--main').tap();
    }
    await modal.getByText('您当前已全部作答完成，请确认提交练习哦～').waitFor();
    await modal.getByText('确认提交').tap();
    await screen(REPORT).waitFor();
    const handIn = (await standIn.requests(HAND_IN)).at(-1)!.body as { userAnwser: Array<{ Answer: string; ATime: number }>; doTime: number };
    expect(handIn.userAnwser[0].Answer).toBe('组合题干');
    expect(handIn.doTime).toBe(handIn.userAnwser.reduce((t, r) => t + r.ATime, 0));
    await shot('answering-report');
  });
});

async function openStudentViewAgain(): Promise<void> {
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = screen('/pages/tabbar/practice/index');
  await practice.getByRole('tab', { name: '学生视角' }).tap();
  await practice.getByTestId('student-list').locator('.exercise-item').first().waitFor();
}

const storedPaperId = () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.question.paperId);
