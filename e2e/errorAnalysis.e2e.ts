// The error-cause drill-downs as a teacher walks them: the class summary and students, one
// student's filters and bar chart, the error code by chapter, and the chapter's questions with
// their solutions and error causes; also the tab's error column down to the wrong students.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn, type RecordedRequest } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { openOnTop, screenOf as topScreen } from './support/question';
import { chartDrawing, chartSettled } from './support/screens';
import { storeState } from './support/appHandles';

/**
 * These routes also appear as the data-route attribute of a page element, so one constant both
 * opens a screen and finds it.
 */
const ANALYSE = '/pages/tabbar/analyse/index';
const ERROR_ANALYSE = '/pageAnalyse/pages/errorAnalyse/index';
const ERROR_DETAIL = '/pageAnalyse/pages/errorDetail/index';
const TARGET_DETAIL = '/pageAnalyse/pages/targetDetail/index';
const CHART = 'ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisLists';
const PAPERS = 'Paper/TeacherPaper/GetPaperList';

/**
 * Set anew for each test: phone by the launch hook, page by signedIn(). The hooks and helpers take
 * page through a closure, so they see the current one and not the value at load time.
 */
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

const shot = (name: string) => saveScreenshot(page, name);

const screen = (route: string) => topScreen(page, route);
/**
 * Bodies come as a list with the latest last, hence the many at(-1). Before the first request the
 * list is empty and at(-1) is undefined, which is why the polls read fields with "?.".
 */
const bodies = async (path: string) => (await standIn.requests(path)).map((r: RecordedRequest) => r.body as Record<string, any>);
/**
 * Reads the recorded addresses without emptying the list, so a caller has to take the last entry.
 */
const opened = () => page.evaluate(() => (window as any).__opened as string[]);

/**
 * Has to run first in a test, because the other helpers use the page assigned here. Navigations
 * are recorded only once the home screen is ready.
 */
async function signedIn(): Promise<void> {
  page = (await startSignedIn(phone)).page;
  await homeReady(page);
  // the paper analysis is another screen's business: recorded, not opened
  await recordNavigations(page, '/pagesExercise/');
}

/**
 * hasText matches part of the text, so the title must occur in just one menu of the host; with two
 * matches the tap would fail.
 */
async function menu(host: Locator, title: string): Promise<void> {
  await host.getByTestId('filter-menus').locator('.u-dropdown__menu__item', { hasText: title }).tap();
}

/** Taps the horizontal bar chart on category i of n (bars from the top). */
async function tapBar(chart: Locator, i: number, n: number): Promise<void> {
  // Scrolling comes before measuring, since the touch below uses viewport coordinates and a box
  // measured earlier would be out of date.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // The bars are taken to share the height left after 24 px at the top and 4 px at the bottom.
  // With a height of 228 and n = 4 a band is 50 px, so i = 1 is tapped at 24 + 50 * 1.5 = 99 px
  // below the chart's top.
  const top = 24;
  const band = (box.height - top - 4) / n;
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + top + band * (i + 0.5));
}

describe('error-cause analysis', () => {
  it('class → student → filters → bar → error code → chapter questions → paper analysis with its class', async () => {
    await signedIn();
    // the grid names the grade-3 class; the class mode shows the first class of the list
    await openOnTop(page, `${ERROR_ANALYSE}?classId=301&className=${encodeURIComponent('三年级1班')}`);
    const cls = screen(ERROR_ANALYSE);
    await cls.getByTestId('students').locator('.student').first().waitFor();
    expect(await cls.locator('.error-analyse__class .u-dropdown__menu__item').textContent()).toContain('七年级1班');
    // An empty studentid asks for the whole class. The id is the number 701 here but the string
    // '701' in the chart's request below, and toMatchObject tells the two apart.
    expect((await bodies('ErrorAnalysis/ErrorAnalysis/GetTreeErrorAnalysis')).at(-1)).toMatchObject({ classid: 701, studentid: '' });
    expect(await cls.locator('.cause').count()).toBeGreaterThan(0);
    await shot('error-analyse-class');

    const first = cls.getByTestId('students').locator('.student').first();
    // Read before leaving the class screen, because the student screen's title bar is compared
    // with it.
    const name = (await first.locator('.student-row__name').textContent())!;
    // Two quick taps must open the student once: the count below expects two pages on this route,
    // the class and the student, and a second push would make three.
    await first.dblclick();
    const stu = screen(ERROR_ANALYSE);
    await stu.getByTestId('filter-menus').waitFor();
    await stu.getByTestId('chart').locator('canvas').waitFor();
    expect(await page.locator(`.vt-page[data-route="${ERROR_ANALYSE}"]`).count()).toBe(2);
    expect(await page.locator('.vt-titlebar').last().textContent()).toContain(name);
    expect((await bodies(CHART)).at(-1)).toMatchObject({ classId: '701', StudentId: '70101', Userid: '10001', OrderBy: 1, ItemLevel: '' });
    await shot('error-analyse-student');

    // "难度": mark one level and confirm; the chart is asked again with it
    await menu(stu, '难度');
    await stu.locator('.checkbox-sel__row', { hasText: '容易' }).tap();
    await shot('error-analyse-panel-level');
    await stu.getByRole('button', { name: '确定' }).tap();
    // The request goes out after the tap returns, so the last body is polled instead of read once.
    await expect.poll(async () => (await bodies(CHART)).at(-1)?.ItemLevel).toBe('1');

    // "错因编码": the two-level picker; the level chosen before stays in the record
    await menu(stu, '错因编码');
    const codes = stu.getByTestId('filter-menus');
    // Exact, because a partial match on 审题 would also find 审题不清, the code inside that group.
    await codes.getByText('审题', { exact: true }).tap();
    await codes.getByText('审题不清').tap();
    await shot('error-analyse-panel-codes');
    await codes.getByText('确定', { exact: true }).tap();
    await expect.poll(async () => (await bodies(CHART)).at(-1)?.PCodes).toBe('A1');
    expect((await bodies(CHART)).at(-1)).toMatchObject({ ItemLevel: '1', PCodes: 'A1' });

    // "综合": a chapter tap asks for its papers again
    await menu(stu, '综合');
    const chapters = stu.getByTestId('chapters');
    await chapters.locator('.second-select__group-title').first().tap();
    await chapters.locator('.checkbox-sel__row').nth(1).tap();
    await expect.poll(async () => (await bodies(PAPERS)).at(-1)?.SecondChapterId).not.toBe('');
    await stu.getByTestId('papers').locator('.checkbox-sel__row').nth(1).waitFor();
    await shot('error-analyse-panel-papers');
    // Cancelling drops the chapter and paper choice but must leave the confirmed filters alone:
    // the error code request further down still carries level 1 and code A1.
    await stu.getByRole('button', { name: '取消' }).tap();

    // the sort sets OrderBy
    await stu.getByTestId('chart').locator('.u-dropdown__menu__item').tap();
    await stu.locator('.u-dropdown-item__option', { hasText: '错因错误率' }).tap();
    await expect.poll(async () => (await bodies(CHART)).at(-1)?.OrderBy).toBe(3);

    // a bar opens the error code with the record
    const rows = (await standIn.requests(CHART)).length;
    expect(rows).toBeGreaterThan(0);
    // The new sort redraws the chart, and a tap by coordinates needs the bars in their final
    // place.
    await chartSettled(stu.getByTestId('chart'));
    // With the filter on A1 one bar is left, so it is category 0 of 1 and its band fills the whole
    // plot height.
    await tapBar(stu.getByTestId('chart').locator('.kit-chart'), 0, 1);
    const detail = screen(ERROR_DETAIL);
    await detail.getByTestId('chapters').locator('.chapter').first().waitFor();
    // No poll is needed, as a chapter on screen means the reply has arrived. Code comes from the
    // tapped bar and PCodes from the filter; here both are A1.
    const codeBody = (await bodies('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisByCodeList')).at(-1)!;
    expect(codeBody).toMatchObject({ Code: 'A1', PCodes: 'A1', ItemLevel: '1', StudentId: '70101', OrderBy: 3, classId: '701' });
    expect(await detail.getByTestId('code').textContent()).toContain('错因编号：A1（审题不清）');
    await shot('error-detail-student');

    await detail.locator('.chapter').first().tap();
    const target = screen(TARGET_DETAIL);
    await target.getByTestId('questions').locator('.question').first().waitFor();
    expect((await bodies('ErrorAnalysis/ErrorAnalysis/GetErrorlListByWhereChapterId')).at(-1)).toMatchObject({ Code: 'A1', StudentId: '70101', ItemLevel: '1' });
    // With a student in the record the questions are the only tab, and the wrong students are not
    // even asked for. The next test covers the class case, where that tab exists.
    expect(await target.getByRole('tab').allTextContents()).toEqual([expect.stringMatching(/^题目\d+道$/)]);
    expect(await bodies('ErrorAnalysis/ErrorAnalysis/GetChapterErrorStudentVo')).toEqual([]);

    // the hostile question's solution and cause open inert
    const hostile = target.locator('.question').nth(2);
    await hostile.getByTestId('solution-toggle').tap();
    await hostile.locator('#analysis2').waitFor();
    expect(await hostile.getByTestId('solution-toggle').textContent()).toBe('收起');
    expect(await hostile.textContent()).toContain('错因：');
    // This looks for active markup in the opened question, while the next line looks for a trace
    // of script that has already run. Either could fail without the other.
    expect(await hostile.locator('script, iframe, [onerror], [onload], a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    // the question without an error cause shows the solution only
    const plain = target.locator('.question').nth(3);
    await plain.getByTestId('solution-toggle').tap();
    await plain.locator('#analysis3').waitFor();
    expect(await plain.textContent()).not.toContain('错因：');
    // toggles are kept per question
    expect(await target.locator('.question').first().getByTestId('solution-toggle').textContent()).toBe('展开');
    await hostile.scrollIntoViewIfNeeded();
    await shot('target-detail-open');

    await target.locator('.question').first().getByRole('button', { name: '进入逐题分析' }).tap();
    const url = (await opened()).at(-1)!;
    // The address is only recorded, so the paper analysis itself does not open. The store must
    // already hold the same paper as the query, which the next lines compare as strings.
    expect(url).toMatch(/^\/pagesExercise\/pages\/paperAnalysis\/index\?paperId=\d+&paperTitle=.+&index=2$/);
    const paperId = new URL(url, 'http://x').searchParams.get('paperId');
    expect(String(await storeState(page, (s) => s.question.paperId))).toBe(paperId);
    // The class is the one the list chose, not the 301 and 三年级1班 that the first screen was opened
    // with.
    expect(await storeState(page, (s) => [s.user.classId, s.user.className])).toEqual(['701', '七年级1班']);
  });

  it('the tab\'s error column without a record: the chapter shows its wrong students; a damaged record falls back to the query', async () => {
    await signedIn();
    await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
    // Lets the tab finish its own chart before another screen is pushed over it.
    await chartDrawing(page.locator(`.vt-page[data-route="${ANALYSE}"]`).getByTestId('contrast')).waitFor();
    await openOnTop(page, `${ERROR_DETAIL}?classId=301&Code=${encodeURIComponent('B1计算失误')}`);
    const detail = screen(ERROR_DETAIL);
    await detail.locator('.chapter').first().waitFor();
    // Without a record the screen builds one itself: class and code come from the query, the user
    // from the session, and the other filters are empty strings. The code is passed on whole, text
    // included.
    expect((await bodies('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisByCodeList')).at(-1)).toEqual(
      expect.objectContaining({ Userid: '10001', classId: '301', Code: 'B1计算失误', StudentId: '', PaperIds: '', PCodes: '' }),
    );
    await shot('error-detail-class');
    await detail.locator('.chapter').first().tap();
    const target = screen(TARGET_DETAIL);
    await target.getByRole('tab', { name: /^错误学生\d+人$/ }).tap();
    await target.getByTestId('wrong-students').locator('.wrong').first().waitFor();
    expect(await target.getByTestId('wrong-students').locator('.student-row__right').first().textContent()).toMatch(/^\d+次$/);
    await shot('target-detail-students');

    // The param is JSON cut off after a colon, so parsing it throws and the plain query fields
    // have to serve instead.
    await openOnTop(page, `${TARGET_DETAIL}?classId=301&Code=C1&ChapterId=5&param=${encodeURIComponent('{"classId":')}`);
    // Polled, because the chapter opened earlier in this test already left a request on this path,
    // with another code.
    await expect.poll(async () => (await bodies('ErrorAnalysis/ErrorAnalysis/GetErrorlListByWhereChapterId')).at(-1)).toMatchObject({ classId: '301', Code: 'C1', ChapterId: '5', Userid: '10001' });
  });
});
