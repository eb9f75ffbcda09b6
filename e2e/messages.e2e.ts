// The message list and the questionnaire as the teacher meets them: today's and earlier
// notices, the unread mark that goes and stays gone, the screen a notice opens, paging to the
// end, and a questionnaire answered and sent once.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { HOME_ROUTE as HOME, route } from './support/routes';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { answerModal, navigateBack, onTop, screenOf, toastShown } from './support/screens';

const LIST = route('/pageCenter/pages/messageList/index');
const SURVEY = route('/pageCenter/pages/survey/index');
const NOTICES = 'PersonalController/Personal/GetLogPushMessageByStudentId';
const READ = 'PersonalController/Personal/AlreadyRead';
const SUBMIT = 'PersonalController/Personal/StudentAnswerSubmit';

let phone: Phone;
let page: Page;
// The page goes in as a function because openList assigns it only while a test runs. This call is
// made as the file loads, when the variable is still undefined, so passing the value would hand
// over nothing.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const list = () => screenOf(page, LIST);
const cards = () => list().getByTestId('notice');
const card = (title: string) => cards().filter({ hasText: title });
/**
 * Reading empties the log: splice(0) removes and returns everything recorded so far. Each call
 * therefore reports only the navigations since the previous call, and an expected [] means that
 * nothing was opened in between.
 */
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const pagesAsked = async () => (await standIn.requests(NOTICES)).map((r) => (r.body as { pageNo: number }).pageNo);

async function openList(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  // Recording has to start before the tap on '消息', or the opening of the list would be missing
  // from the log checked at the end of this helper. That check also drains the log, so tests start
  // with an empty one.
  await recordNavigations(page);
  await screenOf(page, HOME).getByRole('button', { name: '消息' }).tap();
  await onTop(page, LIST);
  await cards().first().waitFor();
  await list().locator('.loading-overlay').waitFor({ state: 'detached' });
  expect(await opened()).toEqual([LIST]);
}

async function scrollToBottom(): Promise<void> {
  const body = list().locator('.vt-page__body');
  // The largest scrollTop is scrollHeight minus clientHeight, so this stops 300 pixels short of
  // the end. With 2000 pixels of content in a 700 pixel body it stops at 1000 out of 1300. A
  // negative result on a short list is clamped to 0 by the browser.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
  // a finger's scroll comes in steps, each drawn
  await settledFrame(page);
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Drags one finger down the screen with raw touch events sent over the DevTools protocol, from y
 * 200 to y 390 in four moves, 190 pixels in all. The body is first scrolled to the top, so the
 * drag cannot be spent on scrolling the content back.
 */
async function pullDown(): Promise<void> {
  await list().locator('.vt-page__body').evaluate((el) => el.scrollTo({ top: 0 }));
  const cdp = await page.context().newCDPSession(page);
  // Leaving out y sends an empty list of touch points, which the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 200);
  for (const y of [240, 290, 340, 390]) await touch('touchMove', y);
  await touch('touchEnd');
}

describe('message list', () => {
  it('groups today and earlier, marks a tapped notice read for good and opens its screen', async () => {
    await openList();
    expect(await list().locator('.messages__group-title').allTextContents()).toEqual(['今天', '更早']);
    expect(await card('作文批改结果').locator('.notice__title').textContent()).toBe('AI 批改完成');
    expect(await card('教师端使用体验').locator('.notice__time').textContent()).toBe('刚刚');
    await screenshot(page, 'message-list');

    const survey = card('教师端使用体验');
    expect(await survey.getByTestId('notice-unread').count()).toBe(1);
    await survey.tap();
    // One tap must give exactly one navigation, carrying the notice's own id. The same 9001 is
    // expected as keyId in the read mark below.
    expect(await opened()).toEqual(['/pageCenter/pages/survey/index?paperId=9001']);
    await onTop(page, SURVEY);
    expect((await standIn.waitForRequest(READ)).body).toMatchObject({ userId: 10001, keyId: 9001, type: 180 });
    await navigateBack(page);
    await onTop(page, LIST);
    expect(await survey.getByTestId('notice-unread').count()).toBe(0);

    // the server keeps the mark: a pull-down reload shows it read too
    await standIn.clearRequests();
    await pullDown();
    await toastShown(page, '刷新成功');
    // The log was cleared just before the pull, so [1] means the reload asked for page 1 once and
    // for no further page.
    expect(await pagesAsked()).toEqual([1]);
    await expect.poll(() => survey.getByTestId('notice-unread').count()).toBe(0);

    // a read notice sends no second mark
    await survey.tap();
    await onTop(page, SURVEY);
    // The mark sent by the first tap went with clearRequests before the reload, so an entry here
    // could only come from the second tap.
    expect(await standIn.requests(READ)).toHaveLength(0);
  });

  it('pages to the end once each, holding back a bottom reach while a page is on its way', async () => {
    await openList();
    // the second page is held long enough to reach the bottom again while it is on its way
    await standIn.faults({ match: NOTICES, delayMs: 2000, times: 1 });
    await scrollToBottom();
    // Waiting until page 2 is in the log makes sure that the next scroll happens while its reply
    // is still held back. The fault applies to one request, so page 3 is not delayed.
    await expect.poll(pagesAsked).toEqual([1, 2]);
    await scrollToBottom();
    await expect.poll(() => cards().count()).toBe(20);
    await scrollToBottom();
    await expect.poll(() => cards().count()).toBe(25);
    expect(await list().locator('.load-more').getAttribute('data-status')).toBe('nomore');
    await scrollToBottom();
    await page.waitForTimeout(300); // time is the subject: the end of the list asks for nothing more
    // A reach let through while page 2 was under way would show up here as an extra number, for
    // instance [1, 2, 2, 3].
    expect(await pagesAsked()).toEqual([1, 2, 3]);
    // no notice twice
    const titles = await cards().locator('.notice__content').allTextContents();
    // A set keeps one copy of each text, so 25 notices with one repeated would give a size of 24
    // and fail.
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('notices of screens this app lacks are marked read and say so; a failed first page shows the empty state', async () => {
    await openList();
    const tutoring = card('辅导请求');
    await tutoring.tap();
    await toastShown(page, '功能建设中，敬请期待');
    expect(await tutoring.getByTestId('notice-unread').count()).toBe(0);
    expect(await opened()).toEqual([]);

    // Set before the pull so that the reload of page 1 is the request that fails. The notices
    // already shown are expected to go, not to stay beside the empty state.
    await standIn.faults({ match: NOTICES, status: 500, times: 1 });
    await pullDown();
    await expect.poll(() => cards().count()).toBe(0);
    await list().locator('.u-empty').waitFor();
  });
});

describe('questionnaire', () => {
  it('sends the chosen answers once, thanks, and the confirm reloads the list from page 1', async () => {
    await openList();
    await card('教师端使用体验').tap();
    const survey = await onTop(page, SURVEY);
    const items = survey.getByTestId('survey-item');
    await expect.poll(() => items.count()).toBe(3);
    await items.nth(0).locator('li[data-opt="B"] .lable').tap();
    await items.nth(1).locator('li[data-opt="A"] .lable').tap();
    await items.nth(1).locator('li[data-opt="C"] .lable').tap();
    await screenshot(page, 'survey');

    await standIn.clearRequests();
    // Two clicks in quick succession: the log must still hold a single submission afterwards.
    await survey.getByTestId('survey-submit').dblclick();
    const popup = await onTop(page, '/components/customPopup/index');
    expect(await popup.locator('.custom-popup__title').textContent()).toBe('提交成功');
    const sent = await standIn.requests(SUBMIT);
    expect(sent).toHaveLength(1);
    // Several choices travel as one string joined by commas, so A and C become 'A,C'. The third
    // question was left untouched and is still sent, with an empty answer.
    expect(sent[0].body).toMatchObject({
      PaperId: '9001',
      StudentId: 10001,
      AnswerContents: [
        { ItemId: 1, Answer: 'B' },
        { ItemId: 2, Answer: 'A,C' },
        { ItemId: 3, Answer: '' },
      ],
    });
    // Sending alone must not reload the list. The request for page 1 is expected only after the
    // popup has been confirmed.
    expect(await pagesAsked()).toEqual([]);
    await answerModal(page);
    await expect.poll(pagesAsked).toEqual([1]);
    await onTop(page, LIST);
  });

  it('a failed load lowers the cover and offers no "提交"', async () => {
    await openList();
    await standIn.faults({ match: 'PersonalController/Personal/GetQuestionnaireInfo', status: 500, times: 1 });
    await card('教师端使用体验').tap();
    const survey = await onTop(page, SURVEY);
    // count() reads at once without waiting, so the zeros below would also hold while the
    // questionnaire was still loading. Waiting for the cover to go makes them speak about the
    // finished, failed load.
    await survey.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await survey.getByTestId('survey-submit').count()).toBe(0);
    expect(await survey.getByTestId('survey-item').count()).toBe(0);
  });
});
