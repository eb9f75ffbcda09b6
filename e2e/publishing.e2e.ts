// Previewing a paper and moving its publish time, as a teacher meets it: a waiting paper from
// its card, a released one from the publish records (the warning, the clearing of the class's
// answers, the sync to the other classes), and the records with their class drop-down.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { replyTaken, screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn } from './support/standIn';
import { homeReady, repliesIn, startSignedIn } from './support/app';
import { PRACTICE_ROUTE as PRACTICE, route } from './support/routes';
import { currentContext, pullDown, screenOf, scrollToEnd, topRoute } from './support/screens';

const RECORDS = route('/pagesWeike/pages/publishRecord/index');
const RECORD_LIST = 'Paper/TeacherPaper/GetUpdatePaperPublishTime';
const PUBLISH = route('/pagesExercise/pages/publishPaper/index');
const CONTENT = 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo';
const UPDATE = 'Paper/TeacherPaper/UpdatePaperPublishTime';
const CLEAR = 'Paper/TeacherPaper/DelClassDoPaperInfo';
const SYNC = 'Paper/TeacherPaper/SysOtherClassPaperPublishTime';
/**
 * The year is fixed at 2031 while month, day and time stay open, so a picker that confirmed
 * without reaching the tapped year fails the match.
 */
const TIME_TEXT = /^2031\.\d{2}\.\d{2} \d{2}:\d{2}$/;

/**
 * Both are filled late: phone by the launch hook, page by openPractice in each test. The hook is
 * therefore given a function for page, which reads whatever page is current when it is called.
 */
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

/**
 * These are functions rather than stored locators because page changes from test to test; a
 * locator made once would stay tied to the first page.
 */
const practice = () => screenOf(page, PRACTICE);
const records = () => screenOf(page, RECORDS);
const preview = () => screenOf(page, PUBLISH);
const dialog = () => page.locator('.custom-popup__box');
const rows = () => records().locator('.publish-record__row');
const shot = (name: string) => screenshot(page, name);

const bodies = async (path: string) => (await standIn.requests(path)).map((r) => r.body as Record<string, any>);

/**
 * Signs in, sets the shared page and ends on the practice list. The card is awaited before the
 * overlay, because waiting for "detached" succeeds at once when no overlay has been drawn yet.
 */
async function openPractice(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  await practice().locator('.paper-item').first().waitFor();
  await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
}

/**
 * Needs a class that has at least one record: the wait for the first row would time out on an
 * empty list.
 */
async function openRecords(): Promise<void> {
  await openPractice();
  await practice().getByRole('button', { name: '发布记录' }).tap();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  await rows().first().waitFor();
}

/**
 * Returns right after the tap, without waiting for the new list, so the caller has to wait for
 * something that belongs to the chosen class.
 */
async function chooseRecordClass(name: string): Promise<void> {
  await records().locator('.u-dropdown__menu__item').first().tap();
  await records().locator('.u-dropdown-item__option', { hasText: name }).tap();
}

/** The preview drawn: its loading overlay gone and every question block there. */
async function previewReady(): Promise<void> {
  // The order matters: route, then a question block, then the overlay. Asked first, the overlay
  // check could pass before the preview had begun to load.
  await expect.poll(() => topRoute(page)).toBe(PUBLISH);
  await preview().locator('.publish-paper__item').first().waitFor();
  await preview().locator('.loading-overlay').waitFor({ state: 'detached' });
}

/** Opens the picker, moves to a year ahead and confirms; answers the time text the screen shows. */
async function pickTimeNextYears(): Promise<string> {
  // Only the year column is moved; the other columns keep the values the picker opened with. The
  // answered text is what the tests later expect as beginTime in the request, so the screen and
  // the service are held to the same time.
  await preview().getByText('修改发布时间').tap();
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '2031年' }).tap();
  // the column glides to the year tapped
  await settledFrame(page);
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'hidden' });
  const shown = (await preview().getByTestId('chosen-time').textContent())!;
  expect(shown).toMatch(TIME_TEXT);
  return shown;
}

describe('publish-time screen', () => {
  it('previews a waiting paper from its card and moves its time without asking anything', async () => {
    await openPractice();
    await scrollToEnd(practice());
    const card = practice().locator('.paper-item', { hasText: '待发布' }).first();
    // Title and planned time are read before the tap, while the card is on the top screen, and
    // then compared with what the preview shows.
    const title = (await card.locator('.paper-item__title').textContent())!;
    const planned = (await card.locator('.paper-item__time').textContent())!;
    await card.locator('.paper-item__link', { hasText: '预览' }).tap();
    await previewReady();
    // Takes the latest content request and checks only its paperId, so other fields may be sent
    // along.
    expect((await bodies(CONTENT)).at(-1)).toMatchObject({ paperId: '5007' });
    expect(await preview().getByTestId('planned-time').textContent()).toBe(planned);
    expect(await preview().locator('.publish-paper__title').textContent()).toBe(title);
    // seven questions, the paper its students answer: a combination with its one child and six
    // more, each but the combination drawn with its analysis
    expect(await preview().locator('.publish-paper__item').count()).toBe(7);
    expect(await preview().locator('.publish-paper__analysis').count()).toBe(6);
    // Only these two type names are required, in any order; the other blocks may carry different
    // types.
    expect(await preview().locator('.publish-paper__type').allTextContents()).toEqual(expect.arrayContaining(['组合题', '多选题']));
    // Waiting for a drawn formula makes sure the analyses have been rendered before the checks for
    // hostile markup, which look for things that must be absent.
    await preview().locator('.publish-paper__analysis .katex').first().waitFor();

    // the hostile analysis runs nothing and hides nothing
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // An img element still carrying its onerror attribute would mean the markup had gone into the
    // page as live HTML.
    expect(await preview().locator('.publish-paper__analysis img[onerror]').count()).toBe(0);
    await screenshot(page, 'publish-paper');
    await preview().locator('.publish-paper__analysis .katex').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'publish-paper-analysis');

    // Drops the requests made while opening, so the equality checks below see only what the time
    // change sends.
    await standIn.clearRequests();
    const time = await pickTimeNextYears();
    // The whole list is compared, so a second update or an extra field fails. A waiting paper
    // sends no ReleaseStates, while the released paper in the next test sends '1'.
    await expect.poll(() => bodies(UPDATE)).toEqual([{ paperId: '5007', endTime: '', beginTime: time, classId: 701, teacherId: 10001, SubjectId: 2 }]);
    // The reply has to be in before absence is checked; otherwise "no dialog" and "no clearing"
    // could hold merely because the app had not reacted yet.
    await repliesIn(page, UPDATE);
    expect(await dialog().count()).toBe(0);
    expect(await bodies(CLEAR)).toEqual([]);
    await shot('publish-paper-moved');
  });

  it('moves a released paper from its record: warning cancelled, then confirmed (update, then clear) and synced', async () => {
    await openRecords();
    await chooseRecordClass('七年级2班');
    const row = rows().filter({ hasText: '数轴 & 相反数 #1 小测?' });
    await row.waitFor();
    await row.getByRole('button', { name: '练习预览' }).tap();
    await previewReady();
    // The class was changed on the records screen, and the preview must work with that class: the
    // update, the clearing and the sync below all carry 702.
    expect(await currentContext(page)).toMatchObject({ classId: 702, className: '七年级2班' });
    expect(await preview().locator('.publish-paper__title').textContent()).toBe('数轴 & 相反数 #1 小测?');
    expect(await preview().getByTestId('planned-time').textContent()).toBe('2026.02.11 07:30');
    await standIn.clearRequests();
    const first = await pickTimeNextYears();
    await dialog().getByText('练习已发布，若重新修改发布时间，该套练习数据将完全清除').waitFor();
    await shot('publish-paper-warning');
    await dialog().locator('.custom-popup__btn--cancel').tap();
    await dialog().waitFor({ state: 'detached' });
    await page.waitForTimeout(500); // time is the subject: the cancel asks for nothing
    // The path given is the part that the update, clearing and sync addresses have in common.
    expect(await standIn.requests('Paper/TeacherPaper/')).toEqual([]);
    // Cancelling drops the sending but not the choice: the picked time stays on the screen.
    expect(await preview().getByTestId('chosen-time').textContent()).toBe(first);

    // the update takes a while: the clearing waits for it
    await standIn.faults({ match: UPDATE, delayMs: 800, times: 1 });
    const time = await pickTimeNextYears();
    await dialog().locator('.custom-popup__btn--confirm').tap();
    await dialog().getByText('是否同步发布时间', { exact: false }).waitFor();
    // The sync question was awaited just before, and by then both the update and the clearing have
    // been sent, so neither destructured value is undefined.
    const [update] = await standIn.requests(UPDATE);
    const [clear] = await standIn.requests(CLEAR);
    expect(update.body).toEqual({ paperId: '5201', endTime: '', beginTime: time, classId: 702, teacherId: 10001, ReleaseStates: '1', SubjectId: 2 });
    // The clearing spells its fields ClassId and PaperId where the update uses classId and
    // paperId; toEqual is exact about case.
    expect(clear.body).toEqual({ ClassId: 702, PaperId: '5201', UserId: 10001, SubjectId: 2 });
    // The update's reply is held back 800 ms. A clearing sent together with the update would show
    // a gap near zero; one that waits for the reply shows 800 or more.
    expect(clear.time - update.time).toBeGreaterThanOrEqual(800);
    expect((await dialog().locator('.custom-popup__text').innerText()).split('\n')).toEqual(['数轴 & 相反数 #1 小测?发布时间修改成功', '七年级1班是否同步发布时间']);
    await shot('publish-paper-sync');
    await dialog().locator('.custom-popup__btn--confirm').tap();
    // The sync goes out only after this second confirmation. It names class 702, the one just
    // changed, and repeats the time sent in the update.
    await expect.poll(() => bodies(SYNC)).toEqual([{ PaperId: '5201', EndTime: '', BeginTime: time, ClassId: 702, UserId: 10001, SubjectId: 2 }]);
    // One update and one clearing in all: the cancelled first attempt added none, and confirming
    // the sync repeats neither.
    expect(await standIn.requests(UPDATE)).toHaveLength(1);
    expect(await standIn.requests(CLEAR)).toHaveLength(1);
  });

  it('released: a refused update clears nothing and offers no sync', async () => {
    await openRecords();
    const row = rows().filter({ hasText: '数轴 & 相反数 #1 小测?' });
    await row.getByRole('button', { name: '练习预览' }).tap();
    await previewReady();
    // The refusal is in the body's Success flag. It applies once, so an update sent again would no
    // longer meet it and would show up as a second request.
    await standIn.faults({ match: UPDATE, body: { Success: false, Msg: '发布时间修改失败', Data: null, ErrorCode: 0 }, times: 1 });
    await pickTimeNextYears();
    await dialog().locator('.custom-popup__btn--confirm').tap();
    await page.getByText('发布时间修改失败').waitFor();
    await page.waitForTimeout(500); // time is the subject: the refusal is neither sent again nor followed by a clearing
    expect(await standIn.requests(UPDATE)).toHaveLength(1);
    expect(await standIn.requests(CLEAR)).toEqual([]);
    expect(await dialog().count()).toBe(0);
  });
});

describe('publish records', () => {
  it('lists the current class records by date, and the drop-down changes the class', async () => {
    await openRecords();
    // The first list request is the one made on opening, before any choice in the drop-down, so it
    // must name the class the teacher is in.
    expect((await bodies(RECORD_LIST))[0]).toMatchObject({ ClassId: 701, UserId: 10001 });
    expect(await records().locator('.u-dropdown__menu__item').first().textContent()).toBe('七年级1班');
    expect(await rows().locator('.publish-record__title').allTextContents()).toEqual(expect.arrayContaining(['数轴 & 相反数 #1 小测?']));

    await records().locator('.u-dropdown__menu__item').first().tap();
    await records().locator('.u-dropdown-item__option').first().waitFor();
    expect(await records().locator('.u-dropdown-item__options').evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    await shot('publish-record-dropdown');
    await records().locator('.u-dropdown-item__option', { hasText: '七年级2班' }).tap();
    // Polls the class of the last list request first, then the row count, since the old rows may
    // still be drawn while the new list loads.
    await expect.poll(async () => (await bodies(RECORD_LIST)).at(-1)?.ClassId).toBe(702);
    await expect.poll(() => rows().count()).toBe(3);
    const dates = await rows().locator('.publish-record__date').allTextContents();
    // a publish time without a blank is shown whole
    expect(dates).toEqual(expect.arrayContaining(['2030.04.01', '2026.02.11', '2030.03.20']));
    const long = rows().filter({ hasText: '第二章整式的加减' }).locator('.publish-record__title');
    // Both halves are needed: the title must really be wider than its box, and the style must cut
    // it with an ellipsis.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await shot('publish-record');

    await chooseRecordClass('八年级3班');
    // The empty-list text is awaited before counting, so zero rows means a loaded empty list and
    // not one still loading.
    await records().getByText('暂无数据').waitFor();
    expect(await rows().count()).toBe(0);
  });

  it('pull-down: "刷新成功" only for a reply, and the indicator stops either way', async () => {
    await openRecords();
    await standIn.faults({ match: RECORD_LIST, status: 500, times: 1 });
    await pullDown(page, records());
    // The 200 belongs to opening the screen and the 500 to this pull.
    await expect.poll(async () => (await standIn.requests(RECORD_LIST)).map((r) => r.status)).toEqual([200, 500]);
    await expect.poll(() => records().locator('.vt-page__refresh').count()).toBe(0);
    // Waits for the second reply, the failed one, to be taken in before looking for a success
    // message that must not appear.
    await replyTaken(page, RECORD_LIST, 2);
    expect(await page.getByText('刷新成功').count()).toBe(0);
    // A failed refresh keeps the rows that were loaded before it.
    expect(await rows().count()).toBeGreaterThan(0);

    await pullDown(page, records());
    await page.getByText('刷新成功').waitFor();
    expect((await standIn.requests(RECORD_LIST)).map((r) => r.status)).toEqual([200, 500, 200]);
  });
});
