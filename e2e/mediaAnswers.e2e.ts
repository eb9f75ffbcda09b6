// Media answers as a teacher gives them: three photos of the solution through the chooser,
// a voice recorded on Chromium's fake microphone and played back, kept across a reload,
// handed in and shown in the review with the marking state.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { storeState } from './support/appHandles';
import { route } from './support/routes';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { ANSWERING_ROUTE as ANSWERING, openAnsweringScreen, openOnTop, screenOf } from './support/question';
import { qrPng } from './qrPictures';
import { ANSWER_MEDIA_PAPER_ID } from '../server/questionBank';
import { buildUrl } from '../src/platform/query';

const REVIEW = route('/pagesExercise/pages/normalProblemAnalysis/index');
const UPLOAD = 'file/Upload/UploadFileByForm';
const HAND_IN = 'Paper/TeacherPaper/TeacherDoPaper';

let phone: Phone;
let page: Page;
// The two flags make Chromium accept the media prompt by itself and supply a made-up sound source,
// so recording works on a machine without a microphone.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, launch: { args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], context: { permissions: ['microphone'] } } });

const answering = () => screenOf(page, ANSWERING);
const area = () => answering().locator('.answer-center');
/**
 * Copies just the needed fields out of the store, as plain values that can leave the page. Missing
 * answers become empty strings and a missing tab colour becomes null, so comparisons need not tell
 * undefined apart.
 */
const question = () =>
  storeState(page, ({ question: s }) => ({
    current: s.questionTabsCurrent,
    items: s.allQuestionList.map((i) => ({ UserAnswer: String(i.UserAnswer ?? ''), PhotoAnswer: String(i.PhotoAnswer ?? '') })),
    tabs: s.tabsList.map((t) => t.bgColorStatus ?? null),
  }));

const openAnswering = () => openAnsweringScreen(page, ANSWER_MEDIA_PAPER_ID);

describe('media answers', () => {
  it('takes three photos and a voice, keeps them, hands them in and shows them in the review', async () => {
    // The parentheses are required: without them the braces would be read as a block, not as an
    // assignment to the outer `page`.
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await openAnswering();

    // photos: the chooser after the permission note, three at most
    expect(await area().getByText('拍照上传解题思路（必选）').count()).toBe(1);
    await area().locator('.tavo-upload__add').tap();
    await page.locator('.vt-ui__modal-confirm').tap();
    // The wait is started before the tap that opens the chooser and awaited only afterwards.
    // Awaiting it here would hang, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').tap();
    const pictures = await Promise.all(['步骤一', '步骤二', '步骤三'].map((t) => qrPng(t)));
    await (await chooser).setFiles(pictures.map((buffer, n) => ({ name: `step${n + 1}.png`, mimeType: 'image/png', buffer })));
    // The photos are kept in one string, joined by a bar. An unanswered question still splits into
    // one empty piece, which `filter(Boolean)` drops, so it counts as 0 and not 1.
    await expect.poll(async () => (await question()).items[0].PhotoAnswer.split('|').filter(Boolean).length).toBe(3);
    await expect.poll(() => area().locator('.tavo-upload__tile').count()).toBe(3);
    expect(await area().locator('.tavo-upload__add').count()).toBe(0);
    await saveScreenshot(page, 'types-media-photos');

    // voice: two quick taps start one recording
    await answering().locator('.q-tabs__badge').nth(1).tap();
    await expect.poll(async () => (await question()).current).toBe(1);
    expect((await question()).tabs[0]).toBe(3);
    const recorder = area().locator('.recorder');
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*点击按钮开始朗诵');
    await recorder.locator('.recorder__icon').dblclick();
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*正在朗诵，再次点击结束朗诵');
    await page.waitForTimeout(2200); // time is the subject: a recording of two seconds
    await saveScreenshot(page, 'types-media-recording');
    // The photos were uploaded to the same address, so only the difference counts: exactly one
    // more upload, although the record button was tapped twice to start.
    const uploadsBefore = (await standIn.requests(UPLOAD)).length;
    await recorder.locator('.recorder__icon').tap();
    // The answer is a path beginning with a slash, and it is polled for because it is there only
    // after the recording has been stopped and stored.
    await expect.poll(async () => (await question()).items[1].UserAnswer).toMatch(/^\/.+/);
    expect((await standIn.requests(UPLOAD)).length).toBe(uploadsBefore + 1);
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*点击按钮播放');

    // playing counts down from the recording's length and ends by itself
    await page.waitForTimeout(400); // time is the subject: a tap within 350 ms of the last is taken as the same tap
    await recorder.locator('.recorder__icon').tap();
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*正在播放');
    // A range rather than one value: the recording lasts a little over two seconds, and the
    // countdown may already have moved on when it is read.
    await expect.poll(() => recorder.locator('.format-date').textContent()).toMatch(/^00:00:0[1-3]$/);
    await saveScreenshot(page, 'types-media-playing');
    // The state must change back without a tap. The longer limit lets the whole recording play to
    // its end.
    await expect.poll(() => recorder.locator('.recorder__line').textContent(), { timeout: 8000 }).toBe('*点击按钮播放');

    // "重置" clears the control; the answer keeps its recording
    const voice = (await question()).items[1].UserAnswer;
    await recorder.getByRole('button', { name: '重置' }).tap();
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*点击按钮开始朗诵');
    expect((await question()).items[1].UserAnswer).toBe(voice);

    // left and resumed
    await answering().locator('.q-tabs__badge').nth(0).tap();
    await expect.poll(async () => (await question()).current).toBe(0);
    // A reload throws away what the page held in memory, so the answers found after it must have
    // been kept elsewhere.
    await page.reload();
    await homeReady(page);
    await openAnswering();
    expect((await question()).items[1].UserAnswer).toBe(voice);
    await expect.poll(() => area().locator('.tavo-upload__tile').count()).toBe(3);

    await answering().locator('.answering__submit').tap();
    const popup = page.locator('.vt-page[data-route="/components/customPopup/index"]');
    await popup.getByRole('button', { name: '确认提交' }).tap();
    await standIn.waitForRequest(HAND_IN);
    // The last hand-in is taken, and its rows are read by position: row 0 holds the photos and row
    // 1 the voice. The key is spelled `userAnwser` in the request body and has to be read that
    // way.
    const rows = ((await standIn.requests(HAND_IN)).at(-1)!.body as { userAnwser: Array<{ Answer: string }> }).userAnwser.map((r) => r.Answer);
    expect(rows[1]).toBe(voice);
    expect(rows[0].split('|').filter(Boolean)).toHaveLength(3);

    // the hand-in goes on to the report; the review opens over it
    await page.locator('.vt-page[data-route="/pagesExercise/pages/achievementReport/index"]').waitFor();
    await openOnTop(page, buildUrl(REVIEW, { paperId: ANSWER_MEDIA_PAPER_ID, current: 0 }));
    const review = screenOf(page, REVIEW);
    await review.locator('.components-name').waitFor();
    await review.locator('.loading-overlay').waitFor({ state: 'detached' });
    await review.getByText('我的答案').waitFor();
    await review.getByText('请等待老师批阅哦～').waitFor();
    await expect.poll(() => review.locator('.tavo-upload__tile').count()).toBe(3);
    // The review shows the photos for reading only, so there is no tile for adding another.
    expect(await review.locator('.tavo-upload__add').count()).toBe(0);
    await saveScreenshot(page, 'types-media-review');
  });
});
