// The analysis tab as a teacher walks it: the class board of the first class, a class of the
// grades with extra sections (radar and its popups, error causes, the longer grid) and back,
// the practice setting, the learning half with its box plot, the links to the other screens,
// and a late reply of an earlier class that must not overwrite the newer figures.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn, type RecordedRequest } from './support/standIn';
import { appPost, homeReady, recordNavigations, repliesIn, startSignedIn as startSignedInApp } from './support/app';
import { chartDrawing, chartSettled, screenOf } from './support/screens';
import { stackSettled, storeState } from './support/appHandles';
import { ANALYSE_ROUTE as ANALYSE } from './support/routes';

const INFO = 'TeacherEnd/TeacherNew/GetPaperInfoByClass';
const CONTRAST = 'TeacherEnd/TeacherNew/GetClassContrastAnalysis';
const WEAK = 'TeacherEnd/TeacherNew/GetWeakPositioning';
const BOX = 'TeacherEnd/TeacherNew/FirstAchievementAnalysis';
const ERRORS = 'TeacherEnd/TeacherNew/GetManageErrorAnalysisLists';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const shot = (name: string) => screenshot(page, name);
const tabPage = () => screenOf(page, ANALYSE);
const bodies = async (path: string) => (await standIn.requests(path)).map((r: RecordedRequest) => r.body as Record<string, any>);
const menus = () => tabPage().getByTestId('analyse-filters').locator('.u-dropdown__menu__item');
const opened = () => page.evaluate(() => (window as any).__opened as string[]);

const api = (path: string, body: Record<string, unknown>) => appPost(page, path, body);

async function openTab(): Promise<void> {
  const { page: p } = await startSignedInApp(phone);
  page = p;
  await homeReady(page);
  await standIn.clearRequests();
  await recordNavigations(page);
  await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
  await chartDrawing(tabPage().getByTestId('contrast')).waitFor();
}

async function chooseClass(name: string): Promise<void> {
  await menus().first().tap();
  await tabPage().getByTestId('analyse-filters').locator('.u-dropdown-item__option', { hasText: name }).tap();
}

/** Back on the tab when the link opened a screen (routes still to be built open none). */
async function backToTab(): Promise<void> {
  await stackSettled(page);
  const top = await page.locator('.vt-page').last().getAttribute('data-route');
  if (top !== ANALYSE) await page.goBack();
  await tabPage().waitFor();
}

/** Taps a point of a chart given in shares of its box. */
async function tapIn(chart: Locator, fx: number, fy: number): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

/** Taps the radar (240 px box, radius 70, centred) on axis i, 50 px out from the centre. */
async function tapRadarAxis(chart: Locator, i: number): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const a = Math.PI / 2 + (i * 2 * Math.PI) / 5;
  await page.touchscreen.tap(box.x + box.width / 2 + 50 * Math.cos(a), box.y + box.height / 2 - 50 * Math.sin(a));
}

describe('analysis tab', () => {
  it('walks the board, a class of grade 3 with its radar and popups, back, and the learning half', async () => {
    await openTab();
    const board = tabPage().getByTestId('board');
    // the first class is chosen and committed as the app's current class
    expect(await menus().first().textContent()).toBe('七年级1班');
    expect(await storeState(page, ({ user }) => [user.classId, user.className, user.gradeId])).toEqual([701, '七年级1班', 7]);
    const body = { ClassId: 701, IsDZB: 2, UserId: 10001 };
    for (const path of [INFO, CONTRAST, WEAK]) expect(await bodies(path)).toEqual([expect.objectContaining(body)]);
    expect(await bodies(BOX)).toEqual([]);
    const info = await api(INFO, body);
    await expect.poll(() => board.getByTestId('area-refer').textContent()).toBe(`区参考：${info.AreaReferTo}%`);
    expect(await board.getByTestId('weak').count()).toBe(0);
    await shot('analyse-board');

    await chooseClass('三年级1班');
    await expect.poll(async () => (await bodies(WEAK)).at(-1)?.ClassId).toBe(301);
    expect(await storeState(page, (s) => s.user.gradeId)).toBe(3);
    const radar = board.getByTestId('weak').locator('.kit-chart');
    await chartDrawing(radar).waitFor();
    await shot('analyse-board-grade3');

    // radar axes: 0 opens nothing, 2 the literacy list, 4 the weak target papers
    await chartSettled(radar);
    await tapRadarAxis(radar, 0);
    await page.waitForTimeout(300); // time is the subject: the tap asks for nothing
    expect(await standIn.requests('TeacherEnd/TeacherNew/GetLiteracyPerformanceList')).toEqual([]);
    await tapRadarAxis(radar, 2);
    const literacy = tabPage().getByTestId('literacy-pop');
    await literacy.waitFor();
    expect(await literacy.locator('.pop-table__row').first().locator('span').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d+(\.\d)?%$/)]),
    );
    await shot('analyse-literacy');
    await page.locator('.custom-pop__close').tap();
    await literacy.waitFor({ state: 'detached' });

    const weak = await api(WEAK, { ClassId: 301, IsDZB: 2, UserId: 10001 });
    await tapRadarAxis(radar, 4);
    const targets = tabPage().getByTestId('target-pop');
    await targets.waitFor();
    expect((await bodies('TeacherEnd/TeacherNew/GetWeakTargetList')).at(-1)).toMatchObject({ ClassId: 301, Target: weak.Target.Target });
    await shot('analyse-targets');
    const row = targets.locator('.pop-table__row', { hasText: '分数&小数综合练习' });
    await row.getByRole('button', { name: '查看' }).tap();
    const url = (await opened()).at(-1)!;
    expect(url).toBe(`/pagesExercise/pages/paperAnalysis/index?paperId=3011&paperTitle=${encodeURIComponent('分数&小数综合练习')}`);
    expect(await storeState(page, (s) => s.question.paperId)).toBe(3011);
    await backToTab();
    await page.locator('.custom-pop__close').tap();

    // the learning half of the grade-3 class: longer grid, box plot of twelve papers, error causes
    await tabPage().getByRole('tab', { name: '学情分析' }).tap();
    const study = tabPage().getByTestId('study');
    await chartDrawing(study.getByTestId('errors')).waitFor();
    expect(await study.getByTestId('grid').locator('.analyse__grid-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.tile').length))).toEqual([5, 5]);
    expect(await bodies(BOX)).toEqual([expect.objectContaining({ ClassId: 301, IsDZB: 2 })]);
    expect((await bodies(ERRORS)).at(-1)).toMatchObject({ ClassId: 301, Type: 1 });
    await shot('analyse-study-grade3');

    // an error column opens the error-code screen for its code
    const errors = await api(ERRORS, { ClassId: 301, IsDZB: 2, UserId: 10001, Type: 1 });
    await chartSettled(study.getByTestId('errors'));
    await tapIn(study.getByTestId('errors').locator('.kit-chart'), 0.28, 0.6);
    await expect.poll(async () => (await opened()).at(-1)).toBe(`/pageAnalyse/pages/errorDetail/index?classId=301&Code=${encodeURIComponent(errors[0].code)}`);
    await backToTab();

    // the sort repeats only the error request
    const boxCalls = (await bodies(BOX)).length;
    await study.locator('.analyse__sort .u-dropdown__menu__item').tap();
    await study.locator('.u-dropdown-item__option', { hasText: '错因错误率' }).tap();
    await expect.poll(async () => (await bodies(ERRORS)).at(-1)?.Type).toBe(3);
    expect((await bodies(BOX)).length).toBe(boxCalls);

    // a class of grade 7: three and three tiles, no error section; the board is stale and reloads once
    await chooseClass('七年级2班');
    await expect.poll(async () => (await bodies(BOX)).at(-1)?.ClassId).toBe(702);
    expect(await study.getByTestId('grid').locator('.analyse__grid-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.tile').length))).toEqual([3, 3]);
    expect(await study.getByTestId('errors').count()).toBe(0);
    await shot('analyse-study');
    const infoCalls = (await bodies(INFO)).length;
    await tabPage().getByRole('tab', { name: '班级看板' }).tap();
    await expect.poll(async () => (await bodies(INFO)).length).toBe(infoCalls + 1);
    expect((await bodies(INFO)).at(-1)).toMatchObject({ ClassId: 702 });
    await tabPage().getByRole('tab', { name: '学情分析' }).tap();
    await tabPage().getByRole('tab', { name: '班级看板' }).tap();
    await page.waitForTimeout(300); // time is the subject: a half shown again asks for nothing
    expect((await bodies(INFO)).length).toBe(infoCalls + 1);

    // the practice setting reloads the half shown with its code, and commits nothing
    await menus().nth(1).tap();
    await tabPage().getByTestId('analyse-filters').locator('.u-dropdown-item__option', { hasText: '纸笔练习' }).tap();
    await expect.poll(async () => (await bodies(INFO)).at(-1)?.IsDZB).toBe(1);
    expect(await menus().nth(1).textContent()).toBe('纸笔练习');

    // the grid opens its screens with the class in the query
    await tabPage().getByRole('tab', { name: '学情分析' }).tap();
    await expect.poll(async () => (await bodies(BOX)).at(-1)?.IsDZB).toBe(1);
    await study.getByRole('button', { name: '学生画像' }).tap();
    expect((await opened()).at(-1)).toBe(`/pageAnalyse/pages/studentAnalyse/index?classId=702&className=${encodeURIComponent('七年级2班')}`);
  });

  it('shows the empty states of a class without students and keeps long names inside the header', async () => {
    await openTab();
    await chooseClass('九年级5班');
    const board = tabPage().getByTestId('board');
    await expect.poll(async () => (await bodies(CONTRAST)).at(-1)?.ClassId).toBe(905);
    await board.getByTestId('contrast').getByText('暂无数据').waitFor();
    await expect.poll(() => board.getByTestId('area-refer').textContent()).toMatch(/^区参考：\d/);
    await chooseClass('六年级国际理解教育创新实践实验班（走班）');
    await expect.poll(async () => (await bodies(INFO)).at(-1)?.ClassId).toBe(603);
    const title = (await menus().first().boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(390);
    await shot('analyse-long-name');
  });

  it('drops a late reply of an earlier class', async () => {
    await openTab();
    // the first class's figures are in: the faults are for the class switches
    await repliesIn(page, INFO, CONTRAST, WEAK);
    await standIn.faults([INFO, CONTRAST, WEAK].map((match) => ({ match, delayMs: 1500, times: 1 })));
    await chooseClass('三年级1班');
    await expect.poll(async () => (await bodies(INFO)).at(-1)?.ClassId).toBe(301);
    await chooseClass('四年级2班');
    const fresh = await api(INFO, { ClassId: 401, IsDZB: 2, UserId: 10001 });
    const late = await api(INFO, { ClassId: 301, IsDZB: 2, UserId: 10001 });
    const refer = tabPage().getByTestId('board').getByTestId('area-refer');
    await expect.poll(() => refer.textContent()).toBe(`区参考：${fresh.AreaReferTo}%`);
    // the delayed replies of the grade-3 class arrive now and change nothing
    await repliesIn(page, INFO, CONTRAST, WEAK);
    expect(fresh.AreaReferTo).not.toBe(late.AreaReferTo);
    expect(await refer.textContent()).toBe(`区参考：${fresh.AreaReferTo}%`);
    expect(await storeState(page, (s) => s.user.classId)).toBe(401);
  });
});
