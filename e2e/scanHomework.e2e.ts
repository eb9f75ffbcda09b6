// Scanned homework in Chromium as a phone: the task list from the home tab, a task's correction
// and score settings, and the landscape marking of the demo class. A browser cannot turn the
// phone: when the marking screen asks for landscape the test turns the window to 844 × 390.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { recordNavigations, startApp, HOME_ROUTE } from './support/app';
import { onTop, screenOf, toastShown, topRoute } from './support/screens';
import { openRoute, startAs } from './support/centreScreens';

const LIST = '/pageScanHomework/pages/scanHomework/index';
const CORRECT = '/pageScanHomework/pages/homeworkCorrect/index';
const MARK = '/pageScanHomework/pages/scanMark/index';
const SCORES = '/pageScanHomework/pages/scoreSetting/index';
/**
 * These two paths serve both to find recorded calls and to aim faults at them, so a changed
 * endpoint has to be changed here for both uses.
 */
const TASKS = 'ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskList';
const SAVE = 'ScannerCorrection/ScannerCorrection/UpdatePaperCorrectionResult';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * Goes through the real login form and sets the shared page itself. It returns when the home
 * screen names the class and no overlay is left to catch the first tap.
 */
async function signInByTaps(): Promise<void> {
  page = await startApp(phone);
  const signIn = page.locator('.vt-page[data-route="/pages/loginModule/login/index"]');
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').click();
  await signIn.getByRole('button', { name: '确认' }).click();
  await page.locator(`.vt-page[data-route="${HOME_ROUTE}"]`).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** The marking screen asked for landscape: the test turns the window as the phone would. */
async function turnWhenAsked(): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.orientationLock === 'landscape-primary');
  await page.setViewportSize({ width: 844, height: 390 });
}

/** Waits until a sliding drawer stands still (its slide-in has ended), so a screenshot shows it whole. */
async function slidIn(selector: string): Promise<void> {
  let last = NaN;
  await expect
    .poll(async () => {
      const x = (await page.locator(selector).boundingBox())?.x ?? NaN;
      const still = x === last;
      last = x;
      return still;
    })
    .toBe(true);
}

/**
 * The default list is worked out on each call, so it belongs to the current page. A test that
 * already holds the list screen passes it in.
 */
const cardTitles = (list = screenOf(page, LIST)) => list.locator('.task-card__title').allTextContents();

describe('scan task list', () => {
  it('opens from the home card, pages to the end, filters and opens a task', async () => {
    await signInByTaps();
    await screenOf(page, HOME_ROUTE).getByText('扫描作业', { exact: true }).tap();
    const list = await onTop(page, LIST);
    await expect.poll(() => cardTitles(list)).toHaveLength(10);
    // The first recorded call shows the starting filters: page 1 of ten, with '0' as the value for
    // no chosen grade or class.
    const first = (await standIn.requests(TASKS))[0];
    expect(first.body).toMatchObject({ PageIndex: 1, PageSize: 10, GradeId: '0', ClassId: '0', PaperType: 1, Year: 2025, Term: 2, State: 1 });
    await screenshot(page, 'scan-list');
    const scroller = list.locator('.scan-list__scroll');
    // Each scroll to the end asks for one more page: 10 + 10 = 20, then a short page of 5 makes
    // 25. The count is awaited before the next scroll, so that the list has grown and its end has
    // moved.
    for (const n of [20, 25]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cardTitles(list)).toHaveLength(n);
    }
    await expect.poll(() => list.locator('.scan-list__footer').textContent()).toBe('没有更多记录了');
    // The exact sequence matters: a page fetched twice, or a fourth request after the short page,
    // would break it.
    expect((await standIn.requests(TASKS)).map((r) => (r.body as { PageIndex: number }).PageIndex)).toEqual([1, 2, 3]);

    // a grade resets the class and reloads the classes of that grade
    await list.locator('[data-filter="class"]').tap();
    await list.getByRole('option', { name: '七年级2班' }).tap();
    await expect.poll(() => list.locator('[data-filter="class"]').textContent()).toBe('七年级2班');
    await list.locator('[data-filter="grade"]').tap();
    await list.getByRole('option', { name: '八年级' }).tap();
    await expect.poll(() => list.locator('[data-filter="class"]').textContent()).toBe('全部班级');
    await expect.poll(async () => (await standIn.requests('Class/TeacherClassManager/GetTeachClass')).at(-1)?.query).toMatchObject({ grade: '8', year: '2025' });
    // Besides checking the reset, this makes sure the request for the new grade has gone out, so
    // it cannot use up the one-time delay set next.
    await expect.poll(async () => (await standIn.requests(TASKS)).at(-1)?.body).toMatchObject({ GradeId: '8', ClassId: '0', PageIndex: 1 });

    // a slow page overtaken by the tab: the done tab's cards, never the late ones
    await standIn.faults({ match: TASKS, delayMs: 1200, times: 1 });
    await list.locator('[data-filter="grade"]').tap();
    await list.getByRole('option', { name: '全部年级' }).tap();
    await list.getByRole('tab', { name: '已完成' }).tap();
    await expect.poll(() => cardTitles(list)).toHaveLength(3);
    // the overtaken page has come back by now, and changed nothing
    await expect.poll(async () => (await standIn.requests(TASKS)).filter((r) => r.status !== undefined).length).toBe(6);
    // Read again after the wait: three cards must still be there, since a late page that was let
    // in would have replaced them or added to them.
    expect(await cardTitles(list)).toHaveLength(3);
    expect(await list.locator('.task-card__action').first().textContent()).toBe('查看');
    // Recording has to start before the clicks, because the opened addresses are read from the
    // window afterwards.
    await recordNavigations(page);
    const action = list.locator('.task-card__action').first();
    // Both clicks run in one script turn, with no chance to redraw between them. Disabling the
    // button on the next render would come too late, so the guard has to take effect at the first
    // click.
    await action.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await onTop(page, CORRECT);
    const opened: string[] = await page.evaluate(() => (window as any).__opened);
    expect(opened).toHaveLength(1);
    // listState is 2 because the task was opened from the done tab, and the title may be any
    // encoded text.
    expect(opened[0]).toMatch(/^\/pageScanHomework\/pages\/homeworkCorrect\/index\?scanPaperTaskId=\d+&title=.+&listState=2$/);
  });
});

describe('correction and score settings', () => {
  it('locks the ready task; an unlocked one takes new scores, goes back once and shows the new total', async () => {
    page = await startAs(phone, 10001);
    await openRoute(page, `${CORRECT}?scanPaperTaskId=3001&title=${encodeURIComponent('七年级数学 第三单元检测')}&listState=1`);
    const locked = screenOf(page, CORRECT);
    await expect.poll(() => locked.locator('.hc-class').count()).toBe(2);
    await expect.poll(() => locked.getByRole('radio', { name: '批对错' }).isDisabled()).toBe(true);
    expect(await locked.locator('.hc-row__arrow').count()).toBe(0);
    await screenshot(page, 'scan-correct-locked');
    // On the locked task neither the score row nor the second class's action may lead anywhere, so
    // the correction screen must still be on top after both taps.
    await locked.locator('[data-row="score"]').tap();
    await locked.locator('.hc-class__action').nth(1).tap();
    expect(await onTop(page, CORRECT)).toBeTruthy();

    await openRoute(page, `${CORRECT}?scanPaperTaskId=3003&title=x`);
    // The locked task's screen is still in the stack below with the same route, so last() picks
    // the one just opened.
    const open = screenOf(page, CORRECT).last();
    await expect.poll(() => open.locator('.hc-row__text').textContent()).toContain('共5题，满分19.5分');
    await open.locator('[data-row="score"]').tap();
    const scores = await onTop(page, SCORES);
    await expect.poll(() => scores.locator('.ss-card__sum').textContent()).toBe('共 5 题，满分 19.5 分');
    await screenshot(page, 'scan-score-setting');
    // One press of plus adds half a point: the first item goes from 3 to 3.5 and the total from
    // 19.5 to 20.
    await scores.locator('.ss-group').first().getByRole('button', { name: '加' }).first().tap();
    await expect.poll(() => scores.locator('.ss-card__sum').textContent()).toBe('共 5 题，满分 20 分');
    const save = scores.getByRole('button', { name: '保存' });
    // Two clicks in the same script turn, then a third tap once the notice is up. All three
    // together may send a single save, which the count of requests below confirms.
    await save.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await toastShown(page, '保存分值成功');
    await save.tap();
    await onTop(page, CORRECT);
    const saves = await standIn.requests('Paper/TeacherPaper/BatchSetItemScore');
    expect(saves).toHaveLength(1);
    // The save carries all five items, not just the changed one, and the scores add up to the
    // total shown: 3.5 + 5 + 1.5 + 8 + 2 = 20.
    expect((saves[0].body as { PaperId: number; ItemScores: unknown[] }).ItemScores).toEqual([
      { ItemId: 90121, Score: 3.5 },
      { ItemId: 90122, Score: 5 },
      { ItemId: 90123, Score: 1.5 },
      { ItemId: 90124, Score: 8 },
      { ItemId: 90125, Score: 2 },
    ]);
    // went back once: the locked task's setting is still below this one
    expect(await page.locator(`.vt-page[data-route="${CORRECT}"]`).count()).toBe(2);
  });
});

describe('marking in landscape', () => {
  const boxTabs = () => screenOf(page, MARK).locator('.sm-tab');
  const optionsShown = () => screenOf(page, MARK).locator('.sm-opt').allTextContents();
  // The pattern is tied to both ends of the text, leaving room for spaces, because a plain text
  // filter matches parts: '0分' would also find '10分'.
  const option = (label: string) => screenOf(page, MARK).locator('.sm-opt', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
  const studentName = () => screenOf(page, MARK).locator('.sm-bar__name').textContent();
  // Bodies of the save calls in the order they were sent, so a test can address them by position:
  // the first three belong to question 1 and those of question 2 follow from index 3.
  const saves = async () => (await standIn.requests(SAVE)).map((r) => r.body as Record<string, unknown>);

  // Starts from the correction screen and ends when the first answer area is drawn. The window is
  // turned in between, because the marking screen asks for landscape when it opens. Afterwards the
  // window stays turned until a test sets it back.
  async function openMarking(): Promise<void> {
    const hub = screenOf(page, CORRECT);
    await expect.poll(() => hub.locator('.hc-class').count()).toBe(2);
    await hub.locator('.hc-class__action').first().tap();
    await turnWhenAsked();
    await onTop(page, MARK);
    await screenOf(page, MARK).locator('.sm-seg').first().waitFor();
  }

  it('marks the demo class box by box, every mark kept in the drawers and on coming back', async () => {
    page = await startAs(phone, 10001);
    await openRoute(page, `${CORRECT}?scanPaperTaskId=3001&title=x&listState=1`);
    await openMarking();
    const mark = screenOf(page, MARK);
    await screenshot(page, 'scan-mark');
    // question 1 (a single choice) waits for the first student only
    expect(await optionsShown()).toEqual(['满分', '0分']);
    // The gear opens the choice of score steps, which has no place on a question offering just
    // full marks or zero.
    expect(await mark.locator('.sm-gear').count()).toBe(0);
    // A mark on a question with one box saves and moves on to the next student by itself, so the
    // changed name is the sign that the tap was taken.
    await option('满分').tap();
    await expect.poll(studentName).toBe('林雨桐');
    // Comparing the entries as a list checks the order of the keys as well as their values, which
    // toEqual on the object itself would ignore.
    expect(Object.entries((await saves())[0])).toEqual([
      ['SubjectId', 2],
      ['ScanPaperTaskId', '3001'],
      ['ScanPaperTaskDetailId', 5001],
      ['ItemId', 90101],
      ['WorkbookMarkInfoId', 'WM-90101-1'],
      ['Result', 1],
      ['Score', 3],
    ]);
    // machine-marked already: its option shows chosen
    await expect.poll(() => option('满分').getAttribute('aria-pressed')).toBe('true');
    // A mark already present can be overwritten, and doing so moves on just like a first mark.
    await option('0分').tap();
    await expect.poll(studentName).toBe('王子涵');
    await option('满分').tap();
    // the last student: on to question 2 with the first student
    await expect.poll(studentName).toBe('陈思远');
    await expect.poll(() => boxTabs().count()).toBe(3);
    expect(await mark.locator('.sm-tip').textContent()).toBe('第 1/3 空 · 本框 1.6 分');
    // Full marks come first, then steps of 0.25 from zero while they stay within the box's 1.6
    // points: 1.5 is the last, since 1.75 would be too much.
    expect(await optionsShown()).toEqual(['满分', '0分', '0.25分', '0.5分', '0.75分', '1分', '1.25分', '1.5分']);
    await option('满分').tap();
    // With several boxes a mark leads to the next box of the same student; the next student comes
    // after the last box.
    await expect.poll(() => mark.locator('.sm-tab.is-current').textContent()).toBe('2');
    // the interval popover
    await mark.locator('.sm-gear').tap();
    await mark.getByRole('menuitemradio', { name: '0.5 分' }).waitFor();
    await screenshot(page, 'scan-mark-popover');
    await mark.getByRole('menuitemradio', { name: '0.5 分' }).tap();
    // The new step rebuilds the options at once and leaves box 2 current, so the 1 point given
    // next still belongs to this box.
    await expect.poll(optionsShown).toEqual(['满分', '0分', '0.5分', '1分', '1.5分']);
    await option('1分').tap();
    await expect.poll(() => mark.locator('.sm-tab.is-current').textContent()).toBe('3');
    await option('满分').tap();
    await expect.poll(studentName).toBe('林雨桐');
    // The first three saves are those of question 1 and are cut off. Full marks go out as Result 1
    // with the box's whole score, a part score as Result 3 with the points chosen.
    expect((await saves()).map((b) => [b.WorkbookMarkInfoId, b.Result, b.Score]).slice(3)).toEqual([
      ['WM-90102-1', 1, 1.6],
      ['WM-90102-2', 3, 1],
      ['WM-90102-3', 1, 1.8],
    ]);

    // the student drawer: the first student's tick on question 2, then a jump back to him
    await mark.locator('.sm-bar__capsule').tap();
    const drawer = page.locator('.sd');
    // The tick is for the question now shown. Only the first student has all its boxes marked,
    // which leaves two of the three waiting.
    await expect.poll(() => drawer.locator('.sd__student').allTextContents()).toEqual(['1. 陈思远✓', '2. 林雨桐', '3. 王子涵']);
    expect(await drawer.locator('.sd__pending').textContent()).toBe('本题待批改：2人');
    await slidIn('.sd');
    await screenshot(page, 'scan-mark-students');
    await drawer.locator('.sd__student').first().tap();
    await expect.poll(studentName).toBe('陈思远');
    // The wanted count is two, not three, although all three boxes of this question have been
    // marked for him.
    await expect.poll(() => mark.locator('.sm-tab.is-done').count()).toBe(2);

    // the whole paper: the rank " a+ " as its picture, the marks given so far
    await mark.getByRole('button', { name: '学生原卷' }).tap();
    const paper = page.locator('.pd');
    await expect.poll(() => paper.locator('.pd-badge').getAttribute('alt')).toBe('A+');
    await expect.poll(() => paper.locator('.pd-page').first().locator('.pd-mark').count()).toBe(5);
    // The marks may be in the page while the drawer is still sliding, so the picture waits for it
    // to stop.
    await slidIn('.pd');
    await screenshot(page, 'scan-mark-paper');
    await paper.locator('.drawer-head__close').tap();
    await mark.getByRole('button', { name: '查看答案' }).tap();
    await expect.poll(() => page.locator('.ad .ad__page').count()).toBe(2);
    await slidIn('.ad');
    await screenshot(page, 'scan-mark-answers');
    await page.locator('.ad .drawer-head__close').tap();

    // coming back: the marks are the server's now
    await mark.locator('.sm-bar__back').tap();
    const hub = await onTop(page, CORRECT);
    // The browser does not turn by itself, so the test restores the upright window and then checks
    // that the page asked for portrait.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
    await expect.poll(() => hub.locator('.hc-class__line').first().textContent()).toBe('待批改：3人、5题');
    await openMarking();
    await screenOf(page, MARK).locator('.sm-bar__capsule').tap();
    await page.locator('.sd__q', { hasText: '2' }).tap();
    await expect.poll(() => screenOf(page, MARK).locator('.sm-tab.is-done').count()).toBe(2);
    // The first box was given full marks before leaving, so that option must show as chosen in the
    // newly opened screen.
    expect(await option('满分').getAttribute('aria-pressed')).toBe('true');
  });

  it('turns away a call without class, a refused save, a picture overtaken by a question; one GET per picture; pinch within bounds', async () => {
    page = await startAs(phone, 10001);
    // The address has a task but no class, so the screen has to refuse it, fetch no correction
    // list and go back on its own.
    await openRoute(page, `${MARK}?scanPaperTaskId=3001`);
    await toastShown(page, '缺少扫描任务或班级参数');
    // Taken after the toast was seen, so a little of the delay has already passed. The lower limit
    // of 300 ms leaves room for that, and the short poll interval keeps the return from being
    // noticed late.
    const shown = Date.now();
    await expect.poll(() => topRoute(page), { interval: 50 }).toBe(HOME_ROUTE);
    // time is what is checked here: the back comes about 600 ms after the toast
    expect(Date.now() - shown).toBeGreaterThan(300);
    expect(await standIn.requests('ScannerCorrection/ScannerCorrection/GetMobileScannerCorrectionList')).toHaveLength(0);

    // Collects the path of each picture request, without host or query, so the same file asked for
    // with another query still counts as a repeat.
    const pictures: string[] = [];
    let holdNext: ((release: () => void) => void) | undefined;
    await page.route('**/files/**', async (route) => {
      pictures.push(new URL(route.request().url()).pathname);
      // Holding works once: holdNext is cleared before the wait, so later pictures pass while this
      // one stays open until its release function is called.
      if (holdNext) {
        const hold = holdNext;
        holdNext = undefined;
        await new Promise<void>((release) => hold(release));
      }
      await route.continue();
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await openRoute(page, `${CORRECT}?scanPaperTaskId=3001&title=x&listState=1`);
    await openMarking();
    const mark = screenOf(page, MARK);
    // the second student's page (fetched ahead while the save is out) waits
    let release!: () => void;
    // Set after the marking screen has drawn its first area, so that the first student's picture
    // is not the one held. The release function exists only once a request has been caught.
    holdNext = (r) => (release = r);
    // The reply arrives normally but reports Success false, so the refusal has to be recognised
    // from the body. Its Msg is the text expected in the toast.
    await standIn.faults({ match: SAVE, body: { Success: false, Msg: '批改已锁定', Data: null, ErrorCode: 1 }, times: 1 });
    await option('满分').tap();
    await toastShown(page, '批改已锁定');
    // A refused mark must leave no trace: the same student stays on screen and the option does not
    // show as chosen.
    expect(await studentName()).toBe('陈思远');
    expect(await option('满分').getAttribute('aria-pressed')).toBe('false');

    // the teacher goes on to him by hand, and turns to another question while his page is held
    await mark.getByRole('button', { name: '下一个学生' }).tap();
    // The note proves that his picture is really being held, which the next steps depend on.
    await expect.poll(() => mark.locator('.sm-preview-note').textContent()).toBe('题目区域加载中...');
    await mark.locator('.sm-bar__capsule').tap();
    await page.locator('.sd__q', { hasText: '3' }).tap();
    // Released after the switch to question 3, so the picture arrives for a question no longer
    // shown. A single area must then be drawn, that of question 3.
    release();
    await expect.poll(() => mark.locator('.sm-tip').textContent()).toBe('第 1/1 空 · 本框 1.5 分');
    await mark.locator('.sm-seg').first().waitFor();
    expect(await mark.locator('.sm-seg').count()).toBe(1);
    // question 3 of this student is on page 1, which is the held picture: it came once
    expect(pictures.filter((p, i) => pictures.indexOf(p) !== i)).toEqual([]);

    // pinch the whole page with two touches through the browser's own touch events
    await mark.getByRole('button', { name: '学生原卷' }).tap();
    await page.locator('.pd-page').first().tap();
    const area = page.locator('.zoom-area');
    await area.waitFor();
    const box = (await area.boundingBox())!;
    // Playwright's tap uses one finger, so the pinch goes through Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two fingers at equal distance d on either side of the centre. The ids stay the same from
    // call to call so that the moves continue the same touches, and the end is sent with no points
    // left.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }] });
    await touch('touchStart', 20);
    // The half distance grows from 20 to 392, almost twentyfold, in small steps as a hand would
    // move. That is far past the limit, so the scale has to stop at 5.
    for (let d = 24; d <= 400; d += 16) await touch('touchMove', d);
    await touch('touchEnd', 0);
    // Only the scale is fixed; the shift after it is left open, while the reset below must clear
    // both.
    await expect.poll(() => page.locator('.zoom-area__view').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(5, 0, 0, 5,/);
    await screenshot(page, 'scan-mark-pinch');
    await page.getByRole('button', { name: '重置大小' }).tap();
    await expect.poll(() => page.locator('.zoom-area__view').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it('reads numbers sent as texts and ranks under other keys, never showing NaN', async () => {
    page = await startAs(phone, 10001);
    // The odd replies have to be in place before the correction and marking screens send their
    // requests.
    await standIn.fixtures('scan-odd-replies');
    await openRoute(page, `${CORRECT}?scanPaperTaskId=3001&title=x&listState=1`);
    await openMarking();
    const mark = screenOf(page, MARK);
    // The box's points must read as a plain 3, though the replies used here send numbers as text.
    expect(await mark.locator('.sm-tip').textContent()).toBe('第 1/1 空 · 本框 3 分');
    await mark.locator('.sm-bar__capsule').tap();
    await page.locator('.sd__q', { hasText: '3' }).tap();
    // a box sent with Result "3" and no score: half of its 1.5 points, shown as chosen
    await expect.poll(() => mark.locator('.sm-opt[aria-pressed="true"]').allTextContents()).toEqual(['0.75分']);
    await mark.getByRole('button', { name: '学生原卷' }).tap();
    await expect.poll(() => page.locator('.pd-badge').getAttribute('alt')).toBe('A+');
    // Looks through the text of all screens in the stack, including those covered by the marking
    // screen.
    expect(await page.locator('.vt-page').evaluateAll((els) => els.some((e) => (e.textContent ?? '').includes('NaN')))).toBe(false);
  });
});
