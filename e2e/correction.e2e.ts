// Correcting homework as a teacher does it: signed in by taps, a paper's analysis, "立即批改",
// then the landscape correction screens. A browser cannot turn the phone: when a screen asks for
// landscape the test turns the window to 844 × 390, and back when it asks for portrait.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { appPost, homeReady, startApp } from './support/app';
import { ANSWER_H, ANSWER_W, HOSTILE_STUDENT_NAME, PEN_QUESTIONS, PICTURE_HOST, PICTURE_ORIGINS } from '../server/api/correction';
import { HOSTILE_HTML } from '../server/hostile';

const SIGN_IN = '/pages/loginModule/login/index';
const ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';
const PEN = '/pagesWeike/pages/homeworkCorrect/index';
const SUBJECT = '/pagesWeike/pages/subjectCorrect/index';
const WHOLE = '/pagesWeike/pages/wholePaper/index';
const R = 'REZev/REZev/';
const PRACTICE_LIST = 'Paper/TeacherPaper/GetTeacherPaperListPractice';
/**
 * openCorrection stores the id of the paper it opened here, so that tests can compare it with the
 * ids sent later.
 */
let paperId = 0;

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * Covered screens stay in the DOM with aria-hidden set to true. The second condition picks the
 * screen in front, so waiting on this locator also waits for the screen to come up.
 */
const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);
/**
 * The parameters of a GET are in the query and those of other methods in the body; this gives
 * tests one shape for both.
 */
const bodies = async (path: string) => (await standIn.requests(path)).map((r) => (r.method === 'GET' ? r.query : r.body) as Record<string, unknown>);

async function signInByTaps(): Promise<void> {
  page = await startApp(phone);
  const signIn = page.locator(`.vt-page[data-route="${SIGN_IN}"]`);
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').tap();
  await signIn.getByRole('button', { name: '确认' }).tap();
  await homeReady(page);
}

/** The practice tab's first published paper of this homework kind, its analysis, "立即批改" and the turn to landscape. */
async function openCorrection(homeworkType: number, route: string): Promise<Locator> {
  // The steps below depend on the practice tab being loaded: the first card shows that the list
  // request has been sent, and that request is repeated further down.
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = page.locator('.vt-page[data-route="/pages/tabbar/practice/index"]');
  const cards = practice.locator('.paper-item');
  await cards.first().waitFor();
  if (homeworkType === 1) {
    // pen papers are paper-and-pen homework: the filter's "纸笔作业"
    await practice.getByRole('button', { name: '更多筛选' }).tap();
    await page.locator('.more-select__option', { hasText: '纸笔作业' }).tap();
    await page.locator('.more-select__btn', { hasText: '确认' }).tap();
    // The filtered request must be on record before the code goes on, because the latest list
    // request is then sent again. Too early, and it would repeat the unfiltered list and look for
    // the paper in the wrong one.
    await expect.poll(async () => (await bodies(PRACTICE_LIST)).at(-1)?.IsDZB).toBe(1);
  }
  // the list's own page, asked again, says which card is of that kind
  const listed = await appPost(page, PRACTICE_LIST, (await bodies(PRACTICE_LIST)).at(-1)!);
  // Both conditions are needed: a paper of the right kind that has not been published is passed
  // over.
  const paper = (listed.Items as Array<{ HomeworkType: number; TipText: string; PaperTitle: string; PaId: number }>).find((p) => p.HomeworkType === homeworkType && p.TipText === '已布置');
  // Without this, missing data would show up later as a timeout on some locator, with nothing to
  // say which homework kind was not there.
  if (!paper) throw new Error(`no published paper of homework type ${homeworkType} on the practice tab's first page`);
  paperId = paper.PaId;
  // The card is found by its title, and the first match is taken when several titles contain the
  // same text.
  const card = cards.filter({ has: page.locator('.paper-item__title', { hasText: paper.PaperTitle }) }).first();
  await card.locator('.paper-item__body').tap();
  const analysis = screen(ANALYSIS);
  await analysis.waitFor();
  await analysis.getByRole('button', { name: '立即批改' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  // The window is turned only after the app has asked for landscape, so a screen that forgets to
  // ask fails here instead of being helped by the test.
  await page.waitForFunction(() => document.documentElement.dataset.orientationLock === 'landscape-primary');
  await page.setViewportSize({ width: 844, height: 390 });
  const shown = screen(route);
  await shown.waitFor();
  return shown;
}

/** The slice viewer's picture once drawn: its pixels' colours counted by kind. */
async function inkColours(viewer: Locator) {
  const img = viewer.locator('img.canvas-image');
  await img.waitFor();
  return img.evaluate(async (el: HTMLImageElement) => {
    // Decoding has to finish before the natural size and the pixels are used, or the canvas could
    // be sized and drawn from an unfinished picture.
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(el, 0, 0);
    // The browser refuses this read once a picture from another origin without permission has been
    // drawn, so getting numbers back also shows that the picture was allowed.
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const n = { blue: 0, red: 0, sandy: 0, width: c.width, height: c.height };
    // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4; alpha is not
    // used.
    for (let i = 0; i < d.length; i += 4) {
      const [r, gr, b] = [d[i], d[i + 1], d[i + 2]];
      // The three ranges do not overlap, so a pixel counts once at the most. Red and sandy both
      // need r above 220 and differ in green: (230, 20, 20) is red, (230, 160, 100) is sandy.
      // Blended edge pixels outside the ranges are ignored.
      if (r < 40 && gr > 80 && gr < 120 && b > 190) n.blue++;
      else if (r > 220 && gr < 40 && b < 40) n.red++;
      else if (r > 220 && gr > 140 && gr < 190 && b > 70 && b < 120) n.sandy++;
    }
    return n;
  });
}

async function swipe(fromX: number, toX: number, y: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through Chromium's own protocol, as
  // one finger with a fixed id.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
  // Four even moves make the path: from 300 to 100 they land on 250, 200, 150 and 100, so the last
  // one reaches the end point before the finger lifts.
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 4, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const mark = (screenEl: Locator, name: '正确' | '半对' | '错误') => screenEl.getByRole('button', { name, exact: true }).tap();
const score = (screenEl: Locator) => screenEl.getByTestId('item-score');
/**
 * Only these four fields are kept, so tests can compare the whole list with toEqual. That checks
 * the number and order of the saves as well as their values.
 */
const saves = async () => (await bodies(`${R}TchReviewByItemId`)).map(({ isRight, score: s, itemId, studentId }) => ({ isRight, score: s, itemId, studentId }));

async function typeOnKeypad(keys: string[]): Promise<void> {
  const pad = page.getByTestId('score-keypad');
  await pad.waitFor();
  for (const k of keys) {
    await pad.getByRole('button', { name: k, exact: true }).tap();
    // The display is awaited after each key, so a key that is swallowed fails at once and the next
    // is not pressed too early.
    await expect.poll(() => pad.getByTestId('keypad-value').textContent()).toContain(k === '.5' ? '.5' : k);
  }
  await screenshot(page, 'score-keypad');
  await pad.getByRole('button', { name: '完成' }).tap();
  // The caller reads the score next, so the keypad must be out of the DOM first.
  await pad.waitFor({ state: 'detached' });
}

describe('pen correction', () => {
  it('opens from the analysis in landscape, draws the three inks, marks and types scores, and walks both modes and the pickers', async () => {
    await signInByTaps();
    const pen = await openCorrection(1, PEN);
    const colours = await inkColours(pen);
    // the region's band, page-wide, with the ink margin above and below; student, teacher and correction ink
    expect([colours.width, colours.height]).toEqual([1240, PEN_QUESTIONS[0].rect.h + 120]);
    // this student's first answer has a tick of the teacher's and a circle of the correction pen
    expect(colours).toMatchObject({ blue: expect.any(Number), red: expect.any(Number), sandy: expect.any(Number) });
    // The limits are far below a real drawing but above zero, so a few stray pixels of a similar
    // colour do not pass for ink.
    expect([colours.blue > 500, colours.red > 50, colours.sandy > 50]).toEqual([true, true, true]);
    const firstStudent = (await bodies('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer'))[0];
    expect(firstStudent).toMatchObject({ PaperId: paperId, ClassId: 701 });
    await screenshot(page, 'pen-correction');
    // The first slice request names the question and the student on screen. Both are compared with
    // the saves below, which ties a mark to the answer that was shown.
    const [slice] = await bodies(`${R}GetMDPaperSectionInfos`);
    const studentId = slice.StudentIds;

    // right gives the full 5; a score typed only after half right: 1, .5 → 1.5
    await mark(pen, '正确');
    await expect.poll(() => score(pen).textContent()).toBe('本题：5/5');
    // The answer is marked right at this point, so the tap brings a notice instead of the keypad,
    // and the notice has to be confirmed before going on.
    await pen.getByTestId('score-box').tap();
    await page.getByText('仅半对题目才可以进行自定义打分').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await mark(pen, '半对');
    // Half right gives half of the full score, 5 / 2 = 2.5, until another value is typed.
    await expect.poll(() => score(pen).textContent()).toBe('本题：2.5/5');
    await pen.getByTestId('score-box').tap();
    await typeOnKeypad(['1', '.5']);
    await expect.poll(() => score(pen).textContent()).toBe('本题：1.5/5');
    // A mark is saved at once and the typed score is saved again, so three steps give three saves;
    // the refused tap on the score box adds none.
    await expect.poll(saves).toEqual([
      { isRight: 1, score: 5, itemId: slice.ItemId, studentId },
      { isRight: 2, score: 2.5, itemId: slice.ItemId, studentId },
      { isRight: 2, score: 1.5, itemId: slice.ItemId, studentId },
    ]);

    // the other three questions by the arrow: the student is then fully corrected
    for (const [i, name] of (['错误', '正确', '正确'] as const).entries()) {
      // The count is taken before the arrow so that the step can be shown to ask for exactly one
      // new slice.
      const before = (await bodies(`${R}GetMDPaperSectionInfos`)).length;
      await pen.getByRole('button', { name: '下一个' }).tap();
      await expect.poll(async () => (await bodies(`${R}GetMDPaperSectionInfos`)).length).toBe(before + 1);
      // Two dashes stand for a question without a mark. The first question is already done, so i =
      // 0 belongs to the second entry of the list, hence i + 1.
      await expect.poll(() => score(pen).textContent()).toBe(`本题：--/${PEN_QUESTIONS[i + 1].ItemScore}`);
      await mark(pen, name);
    }
    const done = page.getByTestId('all-corrected');
    await done.waitFor();
    expect(await done.textContent()).toContain('已批改完成，立即批改下一位学生');
    await expect.poll(() => pen.getByTestId('correct-counter').textContent()).toContain('1/');
    await screenshot(page, 'pen-all-corrected');
    await done.getByRole('button', { name: '下一位' }).tap();
    await expect.poll(async () => (await bodies(`${R}GetMDPaperSectionInfos`)).at(-1)?.StudentIds).not.toBe(studentId);
    // The last two slice requests are compared: the student has changed while the question is the
    // same, so moving to the next student keeps the place in the paper.
    expect((await bodies(`${R}GetMDPaperSectionInfos`)).at(-1)?.ItemId).toBe((await bodies(`${R}GetMDPaperSectionInfos`)).at(-2)?.ItemId);

    // the roster shows the first student corrected; pick the third
    await pen.getByTestId('correct-counter').tap();
    const roster = page.getByTestId('correct-student');
    await roster.waitFor();
    await screenshot(page, 'pen-roster');
    // Only the corrected student's entry is checked for the done class; the third is then picked
    // to leave the order the arrows would follow.
    expect(await roster.locator('.picker__entry').first().getAttribute('class')).toContain('is-done');
    await roster.locator('.picker__entry').nth(2).tap();
    await roster.waitFor({ state: 'detached' });

    // by question: the students' states for the question, then the question picker
    await pen.getByRole('tab', { name: '按题批改' }).tap();
    // Changing the mode asks for the states of the students once. Picking another question below
    // asks again, which makes two.
    await expect.poll(async () => (await bodies(`${R}GetSingleItemCorrectState`)).length).toBe(1);
    await expect.poll(() => pen.getByTestId('correct-counter').textContent()).toContain('已批改题数：');
    await pen.getByTestId('correct-counter').tap();
    const picker = page.getByTestId('correct-item');
    await picker.waitFor({ state: 'visible' });
    // The entries are compared in full with the question list, so number, order and labels of the
    // picker have to agree with the paper.
    expect((await picker.locator('.picker__entry').allTextContents()).map((t) => t.trim())).toEqual(PEN_QUESTIONS.map((q) => `第${q.Num}题`));
    await screenshot(page, 'pen-question-picker');
    await picker.locator('.picker__entry').nth(1).tap();
    await expect.poll(async () => (await bodies(`${R}GetSingleItemCorrectState`)).length).toBe(2);
    await screenshot(page, 'pen-by-question');

    // back by student: the current student's states are asked again
    const asked = (await bodies(`${R}GetPaperItemCorrectByStudentId`)).length;
    // In this mode the arrow moves to another student. Back in the other mode, the states on hand
    // would belong to the earlier one, so one more request is expected.
    await pen.getByRole('button', { name: '下一个' }).tap();
    await pen.getByRole('tab', { name: '按人批改' }).tap();
    await expect.poll(async () => (await bodies(`${R}GetPaperItemCorrectByStudentId`)).length).toBe(asked + 1);
  });

  it('opens the whole paper of the current student in portrait, pages it by swipes, and turns back to landscape', async () => {
    await signInByTaps();
    const pen = await openCorrection(1, PEN);
    await inkColours(pen);
    // The id is noted before leaving, to show that the whole paper belongs to the student who was
    // on screen.
    const studentId = (await bodies(`${R}GetMDPaperSectionInfos`))[0].StudentIds;
    await pen.getByTestId('side-button').tap();
    await page.waitForFunction(() => document.documentElement.dataset.orientationLock === 'portrait-primary');
    await page.setViewportSize({ width: 390, height: 844 });
    const whole = screen(WHOLE);
    await expect.poll(() => whole.locator('[data-counter]').textContent()).toBe('1/3');
    await expect.poll(async () => (await bodies(`${R}GetStudentMDLog`)).at(-1)?.UserId).toBe(studentId);
    // The swipe runs 200 px to the left, which turns to the next page.
    await swipe(300, 100, 500);
    await expect.poll(() => whole.locator('[data-counter]').textContent()).toBe('2/3');
    await whole.locator('img').waitFor();
    await screenshot(page, 'pen-whole-paper');
    await page.goBack();
    // Going back has to ask for landscape again, since the whole paper had asked for portrait.
    await page.waitForFunction(() => document.documentElement.dataset.orientationLock === 'landscape-primary');
  });

  it('shows the slice of the question stepped to when an earlier slice comes late, and saves under it', async () => {
    await signInByTaps();
    const pen = await openCorrection(1, PEN);
    await inkColours(pen);
    // the second question's slice comes late; the teacher steps on to the third meanwhile
    await standIn.faults({ match: `${R}GetMDPaperSectionInfos`, delayMs: 2500, times: 1 });
    // The first tap starts the slow request for question two, and the second moves on while it is
    // still open. From here on question three is the one that must show.
    await pen.getByRole('button', { name: '下一个' }).tap();
    await pen.getByRole('button', { name: '下一个' }).tap();
    await expect.poll(() => score(pen).textContent()).toBe(`本题：--/${PEN_QUESTIONS[2].ItemScore}`);
    // The height tells whose slice is drawn, as it follows from the height of the question's
    // region plus 120.
    await expect.poll(async () => (await inkColours(pen)).height).toBe(PEN_QUESTIONS[2].rect.h + 120);
    await mark(pen, '正确');
    const asked = await bodies(`${R}GetMDPaperSectionInfos`);
    // The save must carry the question of the third slice request and the student of the first. A
    // save under question two would mean that the slow request still decided what is current.
    await expect.poll(saves).toEqual([{ isRight: 1, score: PEN_QUESTIONS[2].ItemScore, itemId: asked[2].ItemId, studentId: asked[0].StudentIds }]);
    // the late reply has come by now and changed nothing
    await expect.poll(async () => (await standIn.requests(`${R}GetMDPaperSectionInfos`)).length).toBe(3);
    await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('GetMDPaperSectionInfos') && (e as PerformanceResourceTiming).responseEnd > 0).length >= 3);
    // Checked again after the late reply: an app that took whichever answer came last would now
    // show question two's height and lose the mark.
    expect((await inkColours(pen)).height).toBe(PEN_QUESTIONS[2].rect.h + 120);
    expect(await score(pen).textContent()).toBe(`本题：${PEN_QUESTIONS[2].ItemScore}/${PEN_QUESTIONS[2].ItemScore}`);
  });
});

describe('picture correction', () => {
  it('shows each answer\u2019s own picture whole, one without answer ink, and the question in its pop-up', async () => {
    await signInByTaps();
    // Picture homework opens on the same route as the pen's, but it asks for answer records
    // instead of slices.
    const pen = await openCorrection(4, PEN);
    await expect.poll(async () => (await bodies(`${R}GetAnswerRecord`)).length).toBe(1);
    expect((await bodies(`${R}GetAnswerRecord`))[0]).toMatchObject({ paperId });
    const first = await inkColours(pen);
    // The picture is shown at its full size, with 120 px added to the height as for pen slices,
    // and enough blue to be the student's writing.
    expect([first.width, first.height, first.blue > 100]).toEqual([ANSWER_W, ANSWER_H + 120, true]);
    await pen.getByTestId('side-button').tap();
    const pop = page.getByTestId('item-pop');
    await expect.poll(async () => (await pop.textContent())?.includes('正确答案')).toBe(true);
    await screenshot(page, 'picture-item-pop');
    await page.getByRole('button', { name: '关闭' }).tap();
    // the second answering student wrote nothing on question 2
    await pen.getByTestId('current-student').tap();
    await page.getByTestId('correct-student').locator('.picker__entry').nth(1).tap();
    await pen.getByRole('button', { name: '下一个' }).tap();
    // Three requests in all: the first answer, the second student's answer, and that student's
    // question two.
    await expect.poll(async () => (await bodies(`${R}GetAnswerRecord`)).length).toBe(3);
    // No blue pixels in a picture that was loaded and decoded means a blank answer, which is
    // different from a picture that failed to show.
    await expect.poll(async () => (await inkColours(pen)).blue).toBe(0);
    await screenshot(page, 'picture-correction-blank');
  });
});

describe('pictures from another origin', () => {
  it('draws a picture that allows canvas use and leaves the viewer empty for one that does not', async () => {
    // Fixtures come before the sign-in and the route before the correction screen, so that no
    // picture is asked for ahead of them.
    await standIn.fixtures(PICTURE_ORIGINS);
    await signInByTaps();
    // the shared picture store over https, answered by the stand-in's shared path with its own headers
    await page.route(`${PICTURE_HOST}/**`, async (route) => {
      const res = await route.fetch({ url: new URL(new URL(route.request().url()).pathname, standIn.url).href });
      await route.fulfill({ response: res });
    });
    const pen = await openCorrection(4, PEN);
    const allowed = await inkColours(pen);
    expect(allowed.width).toBe(ANSWER_W);
    // question 2's picture comes from an origin that sends no CORS header: it cannot be drawn
    const other = (url: string) => url.includes('/files/') && !url.includes(new URL(page.url()).host);
    // The listeners are set before the tap that loads the picture. Finished and failed both count,
    // because a refused picture may end either way and the test only needs to know that it is
    // over.
    const settled = new Promise<void>((resolve) => {
      page.on('requestfinished', (r) => other(r.url()) && resolve());
      page.on('requestfailed', (r) => other(r.url()) && resolve());
    });
    await pen.getByRole('button', { name: '下一个' }).tap();
    await settled;
    await settledFrame(page);
    // count() does not wait, and zero would also be true before the picture arrived. That is why
    // the request and one drawn frame are awaited first.
    expect(await pen.locator('img.canvas-image').count()).toBe(0);
    await screenshot(page, 'picture-without-cors');
    // and no mark is taken on an answer that does not show
    await mark(pen, '正确');
    await expect.poll(() => score(pen).textContent()).toBe('本题：--/4');
  });
});

describe('subjective review', () => {
  const viewer = (s: Locator) => s.getByTestId('subject-item');

  it('pages pictures by swipes, turns them, plays the recording, swipes the videos, and submits the marks once, locked after', async () => {
    await signInByTaps();
    const review = await openCorrection(2, SUBJECT);
    await expect.poll(async () => (await bodies('Paper/TeacherPaper/GetItemConclusionList')).length).toBe(1);
    // toEqual allows no further fields, so the request consists of exactly these three.
    expect((await bodies('Paper/TeacherPaper/GetItemConclusionList'))[0]).toEqual({ SubjectId: 2, paperId, classId: 701 });
    // the first student's first answer was sent before: locked, its mark stays
    await expect.poll(() => score(review).textContent()).toMatch(/^本题：\d+(\.\d+)?\/\d+/);
    // The score is read before a mark is tried on the locked answer, and the same text has to
    // stand afterwards.
    const locked = await score(review).textContent();
    await mark(review, '错误');
    expect(await score(review).textContent()).toBe(locked);

    // the second student's pictures: a swipe past 50 px pages, 50 px or less does nothing
    await review.getByTestId('current-student').tap();
    await page.getByTestId('correct-student').locator('.picker__entry').nth(1).tap();
    // The label is kept to check, after submitting, that the reloaded list did not move the
    // teacher to another student.
    const studentLabel = await review.getByTestId('current-student').textContent();
    const counter = viewer(review).getByTestId('picture-counter');
    await expect.poll(() => counter.textContent()).toMatch(/^1\/[23]$/);
    const box = (await viewer(review).boundingBox())!;
    const y = box.y + box.height / 2;
    // From 300 to 250 is exactly 50 px, the largest distance that must not turn the page; the next
    // swipe covers 200 px and must. An unchanged counter gives nothing to poll for, so a frame is
    // awaited instead.
    await swipe(box.x + 300, box.x + 250, y);
    await settledFrame(page);
    expect(await counter.textContent()).toMatch(/^1\//);
    await swipe(box.x + 300, box.x + 100, y);
    await expect.poll(() => counter.textContent()).toMatch(/^2\//);
    const img = viewer(review).locator('.subject-item__img');
    await img.waitFor();
    // One turn to the left is a quarter turn, seen as −90 degrees in the element's style.
    await review.getByRole('button', { name: '向左旋转' }).tap();
    await expect.poll(() => viewer(review).locator('.subject-item__turn').getAttribute('style')).toContain('rotate(-90deg)');
    await screenshot(page, 'subject-pictures');
    // The three marks of this student are half right, right and wrong, one for the pictures, one
    // for the recording and one for the videos, so the submitted results can be told apart.
    await mark(review, '半对');

    // the recording: played, never reset; the tool bar hides
    await review.getByRole('button', { name: '下一个' }).tap();
    await expect.poll(() => viewer(review).textContent()).toContain('点击按钮播放');
    expect(await review.getByTestId('slice-tools').isVisible()).toBe(false);
    expect(await viewer(review).getByText('重置').count()).toBe(0);
    await screenshot(page, 'subject-voice');
    await mark(review, '正确');

    // two videos in a swiper
    await review.getByRole('button', { name: '下一个' }).tap();
    const videos = viewer(review).locator('video');
    await expect.poll(() => videos.count()).toBe(2);
    await screenshot(page, 'subject-videos');
    await mark(review, '错误');
    await page.getByTestId('all-corrected').waitFor();
    await page.getByTestId('all-corrected').getByRole('button', { name: '选择学生' }).tap();
    await page.getByRole('button', { name: '关闭' }).tap();

    // by question the same marks show; then submit: once, questions first, each answer once
    await review.getByRole('tab', { name: '按题批改' }).tap();
    // The score has to show a value in the other mode too, which means that both modes read the
    // same unsent marks.
    await expect.poll(() => score(review).textContent()).not.toContain('--');
    await review.getByRole('button', { name: '提交批改' }).tap();
    await page.getByText('提交后，已批改的学生无法修改，请仔细核对并提交').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await bodies('Paper/TeacherPaper/ItemConclusionSubmit')).length).toBe(1);
    const sent = (await bodies('Paper/TeacherPaper/ItemConclusionSubmit'))[0].Datas as Array<{ Id: string; Result: number }>;
    // A set drops repeated ids, so equal sizes mean that no answer was sent twice although it had
    // been shown in both modes.
    expect(new Set(sent.map((d) => d.Id)).size).toBe(sent.length);
    // Right, half right and wrong are 1, 2 and 3. Just the three marks given in this test are
    // sent; the answer that was locked from the start is not among them.
    expect(sent.map((d) => d.Result).sort()).toEqual([1, 2, 3]);
    // The conclusions are asked for a second time after the submit, which brings back the locks
    // tested below.
    await expect.poll(async () => (await bodies('Paper/TeacherPaper/GetItemConclusionList')).length).toBe(2);
    // sent answers come back locked; the current student stays
    await review.getByRole('tab', { name: '按人批改' }).tap();
    await expect.poll(() => review.getByTestId('current-student').textContent()).toBe(studentLabel);
    const before = await score(review).textContent();
    await mark(review, '正确');
    expect(await score(review).textContent()).toBe(before);
    await review.getByRole('button', { name: '提交批改' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await settledFrame(page);
    // With nothing new to send, confirming again must leave the record at one submit. The frame
    // awaited before gives a wrong second request the chance to start.
    expect(await bodies('Paper/TeacherPaper/ItemConclusionSubmit')).toHaveLength(1);
  });

  it('writes a hostile name as text', async () => {
    // The names come with the first data the app loads, so the fixture has to be in place before
    // the sign-in.
    await standIn.fixtures(HOSTILE_HTML);
    await signInByTaps();
    const review = await openCorrection(2, SUBJECT);
    // The visible text has to contain the name with its markup characters; had it been parsed as
    // HTML, the tags would be missing from textContent.
    await expect.poll(() => review.getByTestId('current-student').textContent()).toContain(HOSTILE_STUDENT_NAME);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  });
});
