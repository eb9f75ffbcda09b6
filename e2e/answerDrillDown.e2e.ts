// From a question of the item-by-item tab into its answers: the distribution and its lists, an
// answer's students and a scratch pad; the subjective and past-cohort forms; a student's report.

import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { replyTaken, screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { ANSWER_GROUP_EDGES, REPORT_EDGES } from '../server/api/answerDrillDown';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { commit, navigateBack, navigateTo, screenOf } from './support/screens';
import { route } from './support/routes';

const ANALYSIS = route('/pagesExercise/pages/paperAnalysis/index');
const DISTRIBUTE = route('/pagesExercise/pages/AnswerDistribute/index');
const DRAFT = route('/pagesExercise/pages/drafBook/index');
const TP = 'Paper/TeacherPaper/';
/**
 * The two ids take different paths through the distribution screen: the first gets three groups
 * built from counts, the second gets groups from the list of given answers.
 */
const SUBJECTIVE_ID = 91150;
const CHOICE_ID = 91020;

/**
 * `page` is assigned by start() inside each test, so the hook reads it through a function, and the
 * helpers below look it up when they are called.
 */
let phone: Phone;
let page: Page;
// the coaching's recording is made on Chromium's fake microphone; these tests also show that
// hostile markup in the service's texts is drawn harmless, and draw the awkward answer groups
phoneForEachTest({
  launched: (p) => (phone = p),
  page: () => page,
  fixtures: [HOSTILE_HTML, ANSWER_GROUP_EDGES, REPORT_EDGES],
  launch: { args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], context: { permissions: ['microphone'] } },
});

const screen = (r: string) => screenOf(page, r, 'shown');
/**
 * splice(0) empties the recorded list as it returns it, so each call answers just what was opened
 * since the previous call. Tests call it once without using the result to discard earlier
 * navigations.
 */
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const navigate = (url: string) => navigateTo(page, url);
const requests = (path: string) => standIn.requests(`${TP}${path}`);

/**
 * Signs in, waits for the home screen and starts recording navigations before any test moves on.
 * The committed values come back in later checks: class 701 and paper 5004 are what the requests
 * must carry when the address does not name them.
 */
async function start(): Promise<void> {
  // The parentheses are needed because a statement may not begin with a brace. This assigns the
  // shared `page`; a declaration here would hide it from the other helpers.
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await recordNavigations(page);
  await commit(page, 'user/SET_CLASS_ID', 701);
  await commit(page, 'user/SET_CLASS_NAME', '七年级1班');
  await commit(page, 'question/SET_PAPER_ID', 5004);
}

async function openDistribution(query: string): Promise<void> {
  await navigate(`${DISTRIBUTE}?${query}`);
  await screen(DISTRIBUTE).getByTestId('answer-group').first().waitFor();
  // Drops the navigation to the distribution itself, so the next opened() reports just what the
  // test's own taps opened.
  await opened();
}

describe('answer distribution', () => {
  it('comes from the item-by-item tab with the question, the groups, the counts and the lists', async () => {
    await start();
    await navigate(`${ANALYSIS}?paperId=5004&index=2`);
    const one = screen(ANALYSIS).getByTestId('one-by-one');
    await one.locator('[data-position="2"] .line-percent').waitFor();
    await opened();
    // The address used the zero-based index 2, which is the third question, and the tab marks it
    // with the same position.
    await one.locator('[data-position="2"] .line-percent').tap();
    const [url] = await opened();
    // The distribution receives the question's number counted from one: position 2 becomes
    // itemNo=3. The anchors at both ends rule out additional parameters.
    expect(url).toMatch(new RegExp(`^${DISTRIBUTE}\\?itemId=\\d+&itemNo=3&HelpCoachCount=\\d+$`));
    const dist = screen(DISTRIBUTE);
    await dist.getByTestId('answer-group').first().waitFor();
    // the question is numbered as the tab numbers it
    expect(await dist.locator('.distribute__card').first().textContent()).toContain('3');
    expect(await dist.getByTestId('answer-group').locator('.distribute__group-title').allTextContents()).toEqual(['正确答案', '半对答案', '错误答案', '其他答案']);
    expect(await dist.getByTestId('corrected-row').textContent()).toContain('已订正4人');
    expect(await dist.getByTestId('not-corrected-row').textContent()).toContain('未订正8人');
    // the hostile answer shows as text and runs nothing; the TeX one is typeset; "a<b" stays whole
    const entries = dist.getByTestId('answer-entry');
    // Polled because the formula may be typeset some time after the entry itself has appeared.
    await expect.poll(() => entries.nth(0).locator('.katex').count()).toBeGreaterThan(0);
    expect(await entries.nth(2).textContent()).toContain('a<b');
    // The text of the tag must be readable as text. The two checks below then confirm that no such
    // image element exists and that its script has left no trace on window.
    expect(await entries.nth(3).textContent()).toContain('<img src=x');
    expect(await dist.locator('.distribute__entry img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    // the answer nobody was counted for has an empty bar; the others are filled by their share
    expect(await entries.nth(4).getByTestId('entry-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('0%');
    // The match covers only the first digits of the share, so the number of decimals written into
    // the style does not matter.
    expect(await entries.nth(0).getByTestId('entry-fill').evaluate((el) => (el as HTMLElement).style.width)).toMatch(/^41\.6/);
    await screenshot(page, 'answer-distribute');

    // the corrected list, the not-corrected list and the help list
    for (const [row, type, title] of [['corrected-row', 1, '已订正'], ['not-corrected-row', 2, '未订正']] as const) {
      await dist.getByTestId(row).getByRole('button', { name: '查看' }).tap();
      const pop = dist.getByTestId('correct-student');
      await pop.waitFor();
      expect(await pop.locator('h3').textContent()).toBe(title);
      // The second pass adds another request to the log, so the latest one is examined.
      expect((await requests('GetStuCorrectsByItemInfo')).at(-1)?.body).toMatchObject({ Type: type, ClassId: 701, PaperId: 5004 });
      if (type === 1) expect(await pop.locator('li').first().textContent()).toMatch(/^70101陈思远订正1次$/);
      if (type === 1) await screenshot(page, 'answer-distribute-corrected');
      await page.getByRole('button', { name: '关闭' }).tap();
      // The next pass looks for the same test id, so the closing popup must be gone first or it
      // could be taken for the new one.
      await pop.waitFor({ state: 'detached' });
    }
    await dist.getByTestId('help-button').tap();
    // The help list appears in the same popup as the two lists above, so its title is what tells
    // them apart.
    await expect.poll(() => dist.getByTestId('correct-student').locator('h3').textContent()).toBe('求助老师辅导名单');
    await page.getByRole('button', { name: '关闭' }).tap();
  });

  it('sends an answer whole for its students, opens the wide table, and a scratch pad from a draft icon', async () => {
    await start();
    // HelpCoachCount is passed as 0 here and left out in the next test. Zero draws the button, a
    // missing parameter draws none.
    await openDistribution(`itemId=${CHOICE_ID}&itemNo=2&HelpCoachCount=0`);
    const dist = screen(DISTRIBUTE);
    // a count of 0 still shows the help button, grey
    expect(await dist.getByTestId('help-button').textContent()).toContain('求助辅导（0）');
    expect(await dist.getByTestId('help-button').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(155, 155, 155)');
    // the answers drawn on the screen stay as drawn while a list opens over them
    const drawn = dist.locator('.distribute__entry .render-question');
    await expect.poll(() => drawn.count()).toBe(7);
    // Keeps references to the drawn elements themselves. If the list were rendered anew, these
    // nodes would be cut off from the document, and the isConnected check below would count them
    // even though the screen looked the same.
    await drawn.evaluateAll((els) => ((window as any).__drawnAnswers = els));
    // the half-right answer holds "|", "&" and "#"
    await dist.getByTestId('answer-entry').nth(1).getByTestId('entry-row').tap();
    const table = dist.getByTestId('answer-student');
    await table.waitFor();
    await table.locator('.render-question').waitFor();
    expect(await page.evaluate(() => ((window as any).__drawnAnswers as Element[]).filter((el) => !el.isConnected).length)).toBe(0);
    // The answer has to arrive whole. Put unescaped into the query, `A|B&C#D` would end at the
    // ampersand and reach the service as `A|B`. Ids are compared as strings because query values
    // have no other type.
    expect((await requests('GetSchoolClassAnswerListByClass')).at(-1)?.query).toMatchObject({ Answer: 'A|B&C#D', ItemId: String(CHOICE_ID), ClassId: '701', PaperId: '5004' });
    expect(await table.locator('.answer-student__line--head .answer-student__cell').allTextContents()).toEqual(['学号', '姓名', '草稿本', '做题时长', '题目解析', '求助辅导', '是否订正', '跟进练习']);
    // eight columns scroll sideways
    expect(await table.locator('.answer-student__table').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const second = table.getByTestId('answer-student-row').nth(1);
    // The third cell is empty as text because the draft column holds an icon. The seconds are
    // padded to two digits, so two minutes and seven seconds read 2分07秒.
    expect(await second.locator('.answer-student__cell').allTextContents()).toEqual(['70102', '林雨桐', '', '2分07秒', '已查看', '未求助', '未订正', '未完成']);
    await screenshot(page, 'answer-distribute-students');
    // a student without strokes: nothing; one with strokes: his pad
    await second.getByTestId('draft-icon').tap();
    expect(await opened()).toEqual([]);
    await table.getByTestId('answer-student-row').nth(0).getByTestId('draft-icon').tap();
    expect(await opened()).toEqual([`${DRAFT}?stuId=70101&itemId=${CHOICE_ID}`]);
  });

  it('opens the right answers\' five-column table and no popup when the list fails', async () => {
    await start();
    await openDistribution(`itemId=${CHOICE_ID}&itemNo=2`);
    const dist = screen(DISTRIBUTE);
    expect(await dist.getByTestId('help-button').count()).toBe(0);
    // One failure only: the first tap meets the error, and the same tap further down is answered
    // normally, which shows that the row still works afterwards.
    await standIn.faults({ match: `${TP}GetSchoolClassAnswerListByClass`, status: 500, times: 1 });
    await dist.getByTestId('answer-entry').nth(0).getByTestId('entry-row').tap();
    await expect.poll(async () => (await requests('GetSchoolClassAnswerListByClass')).length).toBe(1);
    // The popup's absence means something only after the page has received the failed reply;
    // checked earlier, it would hold for any slow answer.
    await replyTaken(page, `${TP}GetSchoolClassAnswerListByClass`);
    expect(await dist.getByTestId('answer-student').count()).toBe(0);
    // A best-effort wait: should the toast stay longer than the timeout, the error is swallowed
    // and the test goes on to the second tap.
    await page.locator('.van-toast').first().waitFor({ state: 'detached' }).catch(() => undefined);
    await dist.getByTestId('answer-entry').nth(0).getByTestId('entry-row').tap();
    const table = dist.getByTestId('answer-student');
    await table.waitFor();
    // The right answer's table has five columns and fits the width, whereas the half-right
    // answer's eight columns in the test above have to scroll.
    expect(await table.locator('.answer-student__line--head .answer-student__cell').count()).toBe(5);
    expect(await table.locator('.answer-student__table').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
  });

  it('builds a subjective question\'s three groups and shows a group\'s students list-only, without a table request', async () => {
    await start();
    await openDistribution(`itemId=${SUBJECTIVE_ID}&itemNo=8&HelpCoachCount=2`);
    const dist = screen(DISTRIBUTE);
    expect(await dist.getByTestId('answer-group').locator('.distribute__group-title').allTextContents()).toEqual(['正确答案', '半对答案', '错误答案']);
    // itemId comes from the address and stays a string, while the class and the paper come from
    // the store as numbers. The request also names a year although the address gave none.
    expect((await standIn.requests(`${TP}GetItemAnswerDetailsDoItemCount`))[0].body).toMatchObject({ itemId: String(SUBJECTIVE_ID), classId: 701, paperId: 5004, year: 2024 });
    expect(await requests('GetNewStuAnswerListByClass')).toHaveLength(0);
    // zero correction counts
    expect(await dist.getByTestId('corrected-row').textContent()).toContain('已订正0人');
    const fills = dist.getByTestId('entry-fill');
    // Shares in the order right, half right, wrong. The right group's list below holds seven
    // names, which matches 70% of ten students.
    expect(await fills.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.width))).toEqual(['70%', '0%', '30%']);
    await dist.getByTestId('entry-row').nth(0).tap();
    const coach = dist.getByTestId('coach-list');
    await coach.locator('h3').getByText('正确学生名单').waitFor();
    expect(await coach.locator('li').count()).toBe(7);
    // This is the same popup that offers the coaching button when it is opened from a question's
    // help entry. Here it only lists names.
    expect(await coach.getByRole('button', { name: '立即辅导' }).count()).toBe(0);
    await screenshot(page, 'answer-distribute-subjective-list');
    await page.getByRole('button', { name: '关闭' }).tap();
    await dist.getByTestId('entry-row').nth(2).tap();
    await coach.locator('h3').getByText('错误学生名单').waitFor();
    expect(await requests('GetSchoolClassAnswerListByClass')).toHaveLength(0);
  });

  it('shows a past cohort without correction rows and with inert answer rows', async () => {
    await start();
    await openDistribution(`itemId=${CHOICE_ID}&itemNo=2&year=2022`);
    const dist = screen(DISTRIBUTE);
    // The year in the address switches the screen to a different service path from the one used
    // for the current cohort, and it is passed on as the string '2022'.
    expect((await standIn.requests('Manager/ManagerPaper/GetNewStuAnswerList'))[0].body).toMatchObject({ ItemId: String(CHOICE_ID), PaperId: 5004, IsWeek: 0, Year: '2022' });
    expect(await dist.getByTestId('corrected-row').count()).toBe(0);
    // The correction rows are not merely hidden: the request that would fill them is never made.
    expect(await requests('GetStuCorrectsByItem')).toHaveLength(0);
    await dist.getByTestId('entry-row').nth(0).tap();
    await page.waitForTimeout(300); // time is the subject: the tap asks nothing and opens nothing
    expect(await requests('GetSchoolClassAnswerListByClass')).toHaveLength(0);
    expect(await dist.getByTestId('answer-student').count()).toBe(0);
  });

  it('ends the overlay on the failure notice and asks nothing more when there is no question', async () => {
    await start();
    await navigate(`${DISTRIBUTE}?itemId=1&itemNo=1&HelpCoachCount=1`);
    await expect.poll(async () => (await requests('GetItemContent')).length).toBe(1);
    await screen(DISTRIBUTE).getByTestId('load-failed').waitFor();
    expect(await screen(DISTRIBUTE).locator('.loading-overlay').count()).toBe(0);
    // The failed question ends the loading chain. Neither the corrections nor the answers are
    // asked for once the notice is up.
    expect(await requests('GetStuCorrectsByItem')).toHaveLength(0);
    expect(await requests('GetNewStuAnswerListByClass')).toHaveLength(0);
  });
});

const REPORT = '/pagesExercise/pages/StuReport/index';
const DETAIL = '/pagesExercise/pages/StuReportDetail/index';

/** The canvas's pixels as a data address, to compare drawings. */
const pixels = () => screen(DRAFT).getByTestId('book-canvas').evaluate((el) => (el as HTMLCanvasElement).toDataURL());
/**
 * Counts the pixels that are not fully transparent: 0 for an untouched canvas, more than 0 as soon
 * as something has been drawn, whatever its colour.
 */
const inked = () =>
  screen(DRAFT)
    .getByTestId('book-canvas')
    .evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // The data holds four bytes per pixel in the order red, green, blue, alpha. Starting at 3
      // and stepping by 4 reads the alpha values alone, at 3, 7, 11 and so on.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });

describe('a student\'s report and scratch pad', () => {
  it('goes from a my-class student to the report, an item\'s detail and its scratch pad', async () => {
    await start();
    // Without an index the analysis opens on the view with the class's students, not on a single
    // question as in the distribution test.
    await navigate(`${ANALYSIS}?paperId=5004`);
    const student = screen(ANALYSIS).getByTestId('band-students').locator('li').first();
    await student.waitFor();
    // The name is taken from the tapped row and compared with the report's heading, so the test
    // does not depend on which student comes first.
    const name = (await student.locator('.student__name').textContent())?.trim();
    await student.tap();
    const report = screen(REPORT);
    await report.getByTestId('report-cell').first().waitFor();
    expect(await report.getByTestId('report-name').textContent()).toBe(name);
    expect((await requests('GetPaperDetail'))[0].body).toMatchObject({ paperId: 5004 });
    // twelve items on a phone: rows of 5, 5 and 2; an unknown result (the fifth) is red
    expect(await report.getByTestId('report-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('button').length))).toEqual([5, 5, 2]);
    const colors = await report.getByTestId('report-cell').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // The five colours belong to the first row. The fifth equals the second, which is how an
    // unknown result turns out to be drawn like a wrong one.
    expect(colors.slice(0, 5)).toEqual(['rgb(113, 182, 161)', 'rgb(247, 113, 116)', 'rgba(0, 0, 0, 0.25)', 'rgb(236, 164, 107)', 'rgb(247, 113, 116)']);
    await screenshot(page, 'stu-report');

    await opened();
    await report.getByTestId('report-cell').nth(4).tap();
    // The index in the address is zero-based: the fifth cell gives index=4, and the detail screen
    // uses the same number in its `#scroll4` element.
    expect((await opened())[0]).toMatch(new RegExp(`^${DETAIL}\\?stuId=\\d+&index=4$`));
    const detail = screen(DETAIL);
    // `#scroll11` is the last of the twelve items, so once it exists the whole list is there and
    // positions can be measured.
    await detail.locator('#scroll11').waitFor();
    // the fifth circle is marked, green in the strip for its unknown result, and comes into view after half a second
    const fifth = detail.getByTestId('detail-strip').locator('button').nth(4);
    expect(await fifth.getAttribute('class')).toContain('is-current');
    expect(await fifth.locator('span').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(97, 187, 150)');
    // The gap in pixels between the bottom of the strip of circles and the top of an item; a value
    // near 0 means that the item sits right below the strip. The aria-hidden test picks the strip
    // of the visible screen, because other screens may remain in the document.
    const topOf = (i: number) => detail.locator(`#scroll${i}`).evaluate((el) => Math.round(el.getBoundingClientRect().top - document.querySelector('[aria-hidden="false"] [data-testid="detail-strip"]')!.getBoundingClientRect().bottom));
    // Polled, because the first scroll comes with a delay. After a tap on a circle, further down,
    // the same measure is taken once without waiting.
    await expect.poll(() => topOf(4)).toBeLessThan(40);
    // hostile first answers neither run nor show as markup; "a<b" stays whole
    const firsts = detail.locator('[id^="showUserAnswer"]');
    // The order and the other answers do not matter here; it is enough that both awkward texts
    // occur somewhere among the first answers.
    expect(await firsts.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('a<b'), expect.stringContaining('<img src=x')]));
    expect(await firsts.locator('img').count()).toBe(0);
    expect(await detail.locator('img[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    // stamps: 0 and "0" unrevised, 1 revised
    expect(await detail.locator('.report-detail__stamp').evaluateAll((els) => els.map((el) => el.getAttribute('alt')))).toEqual(['revise_wrong', 'revise_wrong', 'revise_right', 'revise_wrong']);
    await screenshot(page, 'stu-report-detail');
    // a tap on a circle jumps at once
    await detail.getByTestId('detail-strip').locator('button').nth(6).tap();
    expect(await topOf(6)).toBeLessThan(40);
    // no strokes: nothing; strokes: the pad
    await opened();
    // The second item has no strokes and opens nothing, although its button can be tapped. The
    // first item has strokes and leads to the pad with the student and the item in the address.
    await detail.locator('#scroll1').getByRole('button', { name: '查看草稿' }).tap();
    expect(await opened()).toEqual([]);
    await detail.locator('#scroll0').getByRole('button', { name: '查看草稿' }).tap();
    expect((await opened())[0]).toMatch(new RegExp(`^${DRAFT}\\?stuId=\\d+&itemId=\\d+$`));
    await screen(DRAFT).getByTestId('book-canvas').waitFor();
  });

  it('draws a pad at the screen\'s width and replays it to the same drawing; a second tap restarts it', async () => {
    await start();
    await navigate(`${DRAFT}?stuId=70101&itemId=${CHOICE_ID}`);
    const pad = screen(DRAFT);
    // The pad arrives by request and is then drawn, so the reference picture may be taken only
    // after a real amount of ink has appeared.
    await expect.poll(inked).toBeGreaterThan(100);
    expect((await standIn.requests('Paper/Paper/GetUserDraftBook'))[0].body).toMatchObject({ PaperId: 5004, ItemId: String(CHOICE_ID), UserId: '70101' });
    // Taken before any replay. The end of the replay is compared with this string; the data
    // address is a PNG, which loses nothing, so equal strings mean equal pixels.
    const still = await pixels();
    const size = await pad.getByTestId('book-canvas').evaluate((el) => {
      const c = el as HTMLCanvasElement;
      return [c.width / devicePixelRatio, c.getBoundingClientRect().width];
    });
    // Both values are 390: the backing store divided by the device's pixel ratio, and the width on
    // the page. The canvas therefore holds one of its own pixels for each device pixel.
    expect(size).toEqual([390, 390]);
    // what each frame does to the canvas: a clear, a stroke through so many points, or the
    // kept still drawing put back
    await page.evaluate(() => {
      // The log is set up after the still drawing is finished, so that drawing is not in it.
      // Strings mark a clear or a restored picture; numbers give the points of one stroke.
      const frames: Array<number | string> = ((window as any).__frames = []);
      let ops = 0;
      const proto = CanvasRenderingContext2D.prototype;
      // The native methods are kept under their names because the replacements below call them.
      // Drawing goes on as before and is merely counted on the way.
      const { moveTo, lineTo, stroke, clearRect, putImageData } = proto;
      // A new path resets the counter before the call is passed on, so `ops` holds the points
      // added since the latest beginPath and stroke() can log them.
      proto.beginPath = new Proxy(proto.beginPath, { apply: (f, self, args) => ((ops = 0), Reflect.apply(f, self, args)) });
      proto.moveTo = function (...args) {
        ops++;
        return moveTo.apply(this, args);
      };
      proto.lineTo = function (...args) {
        ops++;
        return lineTo.apply(this, args);
      };
      proto.stroke = function (this: CanvasRenderingContext2D) {
        // Logged when the path is actually painted: a moveTo followed by one lineTo gives 2, a
        // moveTo alone gives 1.
        frames.push(ops);
        return (stroke as () => void).call(this);
      };
      proto.clearRect = function (...args) {
        frames.push('clear');
        return clearRect.apply(this, args);
      };
      proto.putImageData = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        frames.push('still');
        return (putImageData as (...a: unknown[]) => void).apply(this, args);
      };
    });
    const frames = () => page.evaluate(() => [...((window as any).__frames as Array<number | string>)]);
    await pad.getByTestId('replay').tap();
    // Waits until the first replay is well under way, so that the second tap interrupts a running
    // replay and does not start after a finished one.
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(3);
    // tapping again starts over rather than running two replays
    await pad.getByTestId('replay').tap();
    // it ends showing what it showed before, pixel for pixel
    await expect.poll(pixels, { timeout: 8000 }).toBe(still);
    const all = await frames();
    // each run clears once, then each frame strokes only what it adds: the first point alone,
    // then a piece from the point before (two points, or one where a new stroke begins); the
    // last frame puts back the still drawing
    expect(all[0]).toBe('clear');
    const restartedAt = all.lastIndexOf('clear');
    // More than three entries had been logged before the second tap, so the restart's clear can
    // come no earlier than index 4. A lower index would mean that the second tap had not started
    // over.
    expect(restartedAt).toBeGreaterThan(3);
    const first = all.slice(1, restartedAt);
    // Leaves out the restart's clear at the front and the restored picture at the end, so just the
    // stroke counts remain.
    const second = all.slice(restartedAt + 1, -1);
    for (const run of [first, second]) {
      expect(run[0]).toBe(1);
      // A clear or a restored picture inside a run is a string and fails this test. The
      // interrupted run therefore may not finish on its own, and the second may not be cleared
      // halfway.
      expect(run.every((ops) => ops === 1 || ops === 2)).toBe(true);
    }
    // The first run was cut off and the second went through to the end, so the second must have
    // more frames.
    expect(second.length).toBeGreaterThan(first.length);
    expect(all.at(-1)).toBe('still');
    await page.waitForTimeout(200); // time is the subject: nothing more is drawn once the replay has ended
    expect(await frames()).toHaveLength(all.length);
    await screenshot(page, 'draft-book');
    await pad.getByRole('button', { name: '提示' }).tap();
    await page.getByText('Vantrel将为您保存本学期所有学生上传草稿笔迹', { exact: false }).waitFor();
    // The hint is a notice with a single button; there is nothing to cancel.
    expect(await page.getByRole('button', { name: '取消' }).count()).toBe(0);
    await page.getByRole('button', { name: '确定' }).tap();
    // leaving stops a running replay
    const drawnBefore = (await frames()).length;
    await pad.getByTestId('replay').tap();
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(drawnBefore);
    // Going back happens within the same document, so the wrapped canvas methods and their log
    // survive it and would still record a replay that kept drawing.
    await navigateBack(page);
    await pad.waitFor({ state: 'detached' });
    const left = (await frames()).length;
    await page.waitForTimeout(300); // time is the subject: the replay draws nothing more once the pad has gone
    expect(await frames()).toHaveLength(left);
  });

  // Each entry gives the words for the title and the id of a student whose pad has that defect. In
  // all three cases the screen must stay usable and the canvas blank.
  it.each([
    ['an empty pad', 70103],
    ['a pad that is not JSON', 70105],
    ['a pad without a width', 70109],
  ])('shows %s as an empty canvas and replays nothing', async (_, stuId) => {
    await start();
    await navigate(`${DRAFT}?stuId=${stuId}&itemId=${CHOICE_ID}`);
    await expect.poll(async () => (await standIn.requests('Paper/Paper/GetUserDraftBook')).length).toBe(1);
    // The replay button is tapped only after the pad's reply has reached the page. Before that, an
    // empty canvas would prove nothing about the bad pad.
    await replyTaken(page, 'Paper/Paper/GetUserDraftBook');
    await screen(DRAFT).getByTestId('replay').tap();
    await page.waitForTimeout(200); // time is the subject: a replay of nothing draws nothing
    expect(await inked()).toBe(0);
  });

  it('draws the good points of a pad with bad ones', async () => {
    await start();
    await navigate(`${DRAFT}?stuId=70107&itemId=${CHOICE_ID}`);
    // Any ink will do: the bad points must not keep the usable ones from being drawn.
    await expect.poll(inked).toBeGreaterThan(0);
  });
});

const CONTENT = '/pagesExercise/pages/coachContent/index';
const SELECT = '/pagesExercise/pages/coachSelect/index';
const HF = 'HighFrequency/HighFrequency/';
/**
 * Builds an upload from real PNG files of the project. `p1.png` takes one picture and any other
 * name takes the second, so the two uploads differ in content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(new URL(`../src/static/report/${name === 'p1.png' ? 'revise_wrong' : 'revise_right'}.png`, import.meta.url)) });

/** From the tab's "求助辅导" of the third question through "立即辅导" to the content screen. */
async function openCoaching(): Promise<string> {
  await navigate(`${ANALYSIS}?paperId=5004&index=2`);
  const one = screen(ANALYSIS).getByTestId('one-by-one');
  const q = one.locator('[data-position="2"]');
  await q.locator('.question__help').waitFor();
  await q.locator('.question__help').tap();
  const pop = one.getByTestId('coach-list');
  await expect.poll(() => pop.locator('li').count()).toBeGreaterThan(0);
  await screenshot(page, 'coach-list');
  // Clears the log after the tab has been opened, so the first address read below is the one that
  // the coaching button leads to.
  await opened();
  await pop.getByRole('button', { name: '立即辅导' }).tap();
  const [url] = await opened();
  // ItemNo is the zero-based position here, so the third question is sent as 2. The distribution
  // screen gets the same question as itemNo=3.
  expect(url).toMatch(new RegExp(`^${CONTENT}\\?ItemId=\\d+&ItemNo=2$`));
  await screen(CONTENT).getByTestId('coach-text').waitFor();
  // The item id is handed back because the caller compares it with the addresses and request
  // bodies that follow.
  return new URLSearchParams(url.split('?')[1]).get('ItemId')!;
}

describe('coaching', () => {
  it('writes a coaching with text, pictures, a video and a recording, chooses classes and students, and saves it once', async () => {
    await start();
    const itemId = await openCoaching();
    const content = screen(CONTENT);
    // The text holds characters with a meaning in addresses and a line break. It passes through
    // two screens before it is saved, and the final check expects it back unchanged.
    const words = 'a&b=c#1%\n第二行';
    await content.getByTestId('coach-text').fill(words);
    // the question popup numbers the question by its position + 1
    await content.getByRole('button', { name: '题目详情' }).tap();
    const itemPop = content.getByTestId('item-pop');
    await itemPop.locator('.question-container, [class*="question"]').first().waitFor();
    // Whitespace is removed first, so line breaks in the markup do not matter. The number 3 comes
    // from the zero-based ItemNo 2.
    expect((await itemPop.textContent())?.replace(/\s+/g, '')).toContain('3.');
    await screenshot(page, 'coach-item-pop');
    await page.getByRole('button', { name: '关闭' }).tap();
    // two pictures, the second upload refused: one address; then a second choice adds to it
    const pictures = content.getByTestId('coach-pictures');
    await pictures.locator('.tavo-upload__add').tap();
    // The permission notice is confirmed on the first choice only; the second choice below goes
    // straight to the source menu.
    await page.getByText('相册/摄像头权限说明').waitFor();
    await page.locator('.vt-ui__modal-confirm').tap();
    // The wait for the file chooser starts before the tap that opens it and is awaited afterwards.
    // Started later, it could miss the event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').tap();
    // The second file is empty, and its upload is the one refused. One tile must remain, so a
    // failure does not take the successful picture with it.
    await (await chooser).setFiles([picture('p1.png'), { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }]);
    await expect.poll(() => pictures.locator('.tavo-upload__tile').count()).toBe(1);
    await pictures.locator('.tavo-upload__add').tap();
    chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').tap();
    await (await chooser).setFiles([picture('p2.png')]);
    await expect.poll(() => pictures.locator('.tavo-upload__tile').count()).toBe(2);
    const video = content.getByTestId('coach-video');
    chooser = page.waitForEvent('filechooser');
    await video.locator('.tavo-upload__add').tap();
    // The bytes are filler, not a playable film. The test needs a file with this name and type to
    // be uploaded and shown as a video tile.
    await (await chooser).setFiles({ name: 'explain.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 7) });
    await video.locator('.tavo-upload__tile.is-video').waitFor();
    // With one video chosen the add button is gone, so a second cannot be added. The pictures keep
    // theirs.
    expect(await video.locator('.tavo-upload__add').count()).toBe(0);
    // a recording: started, ended, uploaded, and its address goes with the coaching
    const recorder = content.getByTestId('coach-voice').locator('.recorder');
    await recorder.locator('.recorder__icon').tap();
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*正在朗诵，再次点击结束朗诵');
    await page.waitForTimeout(1200); // time is the subject: a recording of a little over a second
    await recorder.locator('.recorder__icon').tap();
    await expect.poll(() => recorder.locator('.recorder__line').textContent()).toBe('*点击按钮播放');
    await screenshot(page, 'coach-content');
    // Two pictures, the video and the recording make four accepted uploads. The refused picture is
    // kept out by the status filter.
    await expect.poll(async () => (await standIn.requests('file/Upload/UploadFileByForm')).filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(4);

    await opened();
    await content.getByRole('button', { name: '立即辅导' }).tap();
    const select = screen(SELECT);
    await select.getByTestId('coach-classes').getByText('七年级2班').waitFor();
    const [target] = await opened();
    expect(target).toContain(`ItemId=${itemId}`);
    // The base address is there only because the URL parser needs one for a relative route. What
    // counts is that the recording's uploaded address travels to the next screen as LanguageUrl.
    expect(new URL(target, 'http://x').searchParams.get('LanguageUrl')).toMatch(/\/files\//);
    expect((await standIn.requests('Class/TeacherClassManager/GetTeachClass')).at(-1)?.query).toMatchObject({ grade: '7', UserId: '10001' });
    // before a class is ticked the panels are empty and no answers are listed
    await select.getByText('提出辅导学生').tap();
    expect(await select.getByTestId('coach-groups').locator('.van-checkbox').count()).toBe(0);
    // The second tap closes the panel again, so that the later tap on the same title opens it.
    await select.getByText('提出辅导学生').tap();

    // the second class choice's answer list is held back until a panel of the first list is open
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let answerLists = 0;
    await page.route(new RegExp(`${HF}GetAnswersByItemId`), async (r) => {
      // The counter singles out the second request for answers and lets the others pass. This
      // depends on the first reply having arrived before the second class is ticked, which the
      // code below waits for.
      if (++answerLists === 2) await held;
      await r.continue();
    });
    await select.getByTestId('coach-classes').getByText('七年级1班').tap();
    await replyTaken(page, `${HF}GetAnswersByItemId`);
    await select.getByTestId('coach-classes').getByText('七年级2班').tap();
    // Each change of class asks again for all ticked classes together, joined by a comma in the
    // order of ticking. This request is not held back, so the student groups are up to date while
    // the answers are not.
    await expect.poll(async () => (await standIn.requests(`${HF}GetRightErrorStudents`)).at(-1)?.body).toMatchObject({ classId: '701,702', itemId });
    await select.getByText('提出辅导学生').tap();
    await select.getByText('答错学生').tap();
    // 七年级1班王子涵 asked for help and answered wrong: one tap ticks both his boxes, another unticks both
    const boxes = select.locator('.van-checkbox', { hasText: '七年级1班王子涵' });
    // The same student stands in two groups, hence two boxes. They share one state, so a tap on
    // either must change both.
    await expect.poll(() => boxes.count()).toBe(2);
    await boxes.first().tap();
    await expect.poll(() => boxes.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['true', 'true']);
    await boxes.nth(1).tap();
    await expect.poll(() => boxes.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['false', 'false']);
    // The third tap leaves him ticked, so he becomes the first student in the final list.
    await boxes.nth(1).tap();
    await select.locator('.van-checkbox', { hasText: '七年级2班胡晓彤' }).first().tap();
    // an answer panel loads its students when opened
    await select.getByText('答案推送').tap();
    await settledFrame(page);
    await select.getByTestId('coach-answers').getByText('x&y=1#2%').tap();
    // This request belongs to the older list of answers but already names both classes, because
    // the class choice has changed in the meantime.
    await expect.poll(async () => (await standIn.requests(`${HF}GetStudentsByAnswer`)).at(-1)?.body).toMatchObject({ answer: 'x&y=1#2%', classId: '701,702' });
    // the newer list replaces the panels: the open one stays open and shows its students again
    release();
    await replyTaken(page, `${HF}GetAnswersByItemId`, 2);
    // Two requests for the same answer: one from opening the panel, one made for the open panel
    // after the newer list replaced the old. The first students' reply is thus not simply kept.
    await expect.poll(async () => (await standIn.requests(`${HF}GetStudentsByAnswer`)).map((r) => (r.body as { answer?: string }).answer)).toEqual(['x&y=1#2%', 'x&y=1#2%']);
    // the panel's boxes are drawn again when its reply lands: tick once they are there, and see it ticked
    const linYutong = select.getByTestId('coach-answers').locator('.van-checkbox', { hasText: '七年级1班林雨桐' });
    await linYutong.waitFor();
    await replyTaken(page, `${HF}GetStudentsByAnswer`, 2);
    await linYutong.tap();
    await expect.poll(() => linYutong.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'coach-select');
    await select.getByRole('button', { name: '查看辅导学生名单' }).tap();
    const list = select.getByTestId('chosen-list');
    // The names stand in the order in which they were ticked, not by number: 70102 was ticked last
    // and comes last. The number and the name are separated by two non-breaking spaces.
    await expect.poll(() => list.locator('li').allTextContents()).toEqual(['70103\u00a0\u00a0王子涵', '70201\u00a0\u00a0胡晓彤', '70102\u00a0\u00a0林雨桐']);
    expect(await list.getByRole('button', { name: '立即辅导' }).count()).toBe(0);
    await screenshot(page, 'coach-chosen-list');
    await page.getByRole('button', { name: '关闭' }).tap();

    // a slow save tapped twice saves once and goes back past the content screen
    await standIn.faults({ match: `${HF}SaveItemCoach`, delayMs: 400, times: 1 });
    await select.getByRole('button', { name: '确定' }).tap();
    // `force` skips the checks for a tappable button, since the screen may be covered during the
    // save. A failed tap is ignored too, because what counts is the number of saves.
    await select.getByRole('button', { name: '确定' }).tap({ force: true }).catch(() => undefined);
    await page.getByText('辅导成功').waitFor();
    const saves = await standIn.requests(`${HF}SaveItemCoach`);
    expect(saves).toHaveLength(1);
    expect(saves[0].base).toBe('admin');
    const body = saves[0].body as Record<string, string>;
    expect(body).toMatchObject({ ChapterId: '', CruxText: words, ItemId: itemId, LanguageUrl: expect.stringMatching(/^\/files\//), PaperId: 5004, StudentIds: '70103,70201,70102', UserId: 10001 });
    // Exactly two addresses: an entry left behind by the refused upload, even an empty one, would
    // make it three.
    expect(body.PictureUrl.split(',')).toHaveLength(2);
    expect(body.VideoUrl).toMatch(/explain\.mp4$/);
    await screen(ANALYSIS).getByTestId('one-by-one').waitFor();
    // The content screen must be gone from the document, not just hidden behind the analysis, so
    // going back cannot lead into the finished coaching.
    expect(await page.locator(`.vt-page[data-route="${CONTENT}"]`).count()).toBe(0);
  });

  it('keeps every choice after a failed save', async () => {
    await start();
    // Goes straight to the selection with the text in the address, so this test needs neither
    // uploads nor the content screen.
    await navigate(`${SELECT}?ItemId=${CHOICE_ID}&CruxText=x`);
    const select = screen(SELECT);
    await select.getByTestId('coach-classes').getByText('七年级1班').tap();
    await select.getByText('整个班级').tap();
    await select.locator('.van-checkbox', { hasText: '七年级1班陈思远' }).tap();
    await standIn.faults({ match: `${HF}SaveItemCoach`, status: 500, times: 1 });
    await select.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await standIn.requests(`${HF}SaveItemCoach`)).length).toBe(1);
    await replyTaken(page, `${HF}SaveItemCoach`);
    // Checked after the failed reply has reached the page, since a reset of the choice would
    // happen in response to it.
    expect(await select.locator('.van-checkbox', { hasText: '七年级1班陈思远' }).getAttribute('aria-checked')).toBe('true');
    await page.locator('.vt-ui__toast-text').waitFor({ state: 'detached' }).catch(() => undefined);
    await select.getByRole('button', { name: '确定' }).tap();
    await page.getByText('辅导成功').waitFor();
    // The second save is sent without ticking anything again, so the student id in it can only
    // come from the choice kept through the failure.
    expect(((await standIn.requests(`${HF}SaveItemCoach`)).at(-1)?.body as Record<string, string>).StudentIds).toBe('70101');
  });

  it('fills the panels from the latest class choice when an earlier reply comes late', async () => {
    await start();
    await navigate(`${SELECT}?ItemId=${CHOICE_ID}`);
    const select = screen(SELECT);
    // Delays one reply of each kind. The first tap's replies come back after 800 ms, while those
    // of the second tap are not held up and can overtake them.
    await standIn.faults([
      { match: `${HF}GetRightErrorStudents`, delayMs: 800, times: 1 },
      { match: `${HF}GetAnswersByItemId`, delayMs: 800, times: 1 },
    ]);
    await select.getByTestId('coach-classes').getByText('七年级1班').tap();
    // The same class is tapped a second time, which unticks it. The latest choice is therefore no
    // class at all, and both panels have to end up empty.
    await select.getByTestId('coach-classes').getByText('七年级1班').tap();
    await select.getByText('整个班级').tap();
    await select.getByText('答案推送').tap();
    // the late reply (only 七年级1班) must not refill the emptied choice
    await expect.poll(async () => (await standIn.requests(`${HF}GetRightErrorStudents`)).filter((r) => r.status !== undefined).length, { timeout: 3000 }).toBe(2);
    // Both replies must have reached the page before the panels are judged; otherwise they might
    // be empty only because the late one is still on its way.
    await replyTaken(page, `${HF}GetRightErrorStudents`, 2);
    // Waits for as many replies as requests of this kind were made, so it does not matter whether
    // an empty choice asks for answers too.
    await replyTaken(page, `${HF}GetAnswersByItemId`, (await standIn.requests(`${HF}GetAnswersByItemId`)).length);
    // The student boxes and the answer panels come from separate requests, each of which was
    // delayed, so both are checked for late content.
    expect(await select.getByTestId('coach-groups').locator('.van-checkbox').count()).toBe(0);
    expect(await select.getByTestId('coach-answers').locator('.van-collapse-item').count()).toBe(0);
  });
});
