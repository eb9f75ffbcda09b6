// The analysis of a published paper as a teacher reads it: bands and students, the reminder and
// marking, every class, item by item with its past cohorts, and the answering times.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { chartDrawing, chartSettled, commit, navigateBack, navigateTo, screenOf } from './support/screens';
import { settledFrame } from './support/browser';
import { storeState } from './support/appHandles';
import { PRACTICE_ROUTE, route } from './support/routes';

const ANALYSIS = route('/pagesExercise/pages/paperAnalysis/index');
const TP = 'Paper/TeacherPaper/';

let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

const screen = (r: string) => screenOf(page, r, 'shown');
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const navigate = (url: string) => navigateTo(page, url);
const back = () => navigateBack(page);
const bodies = async (path: string) => (await standIn.requests(`${TP}${path}`)).map((r) => r.body as Record<string, any>);

async function start(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await recordNavigations(page);
}

/** Opens the analysis of a paper as its openers do: class and paper committed first. */
async function openAnalysis(paperId: number, query = ''): Promise<void> {
  await commit(page, 'user/SET_CLASS_ID', 701);
  await commit(page, 'user/SET_CLASS_NAME', '七年级1班');
  await commit(page, 'question/SET_PAPER_ID', paperId);
  await navigate(`${ANALYSIS}?paperId=${paperId}&paperTitle=${encodeURIComponent('正数和负数课后练习')}${query}`);
  // the band chart is drawn once its tab is shown; opened on another tab, the screen is there
  if (query.includes('index=')) await screen(ANALYSIS).getByTestId('my-class').waitFor({ state: 'attached' });
  else await chartSettled(screen(ANALYSIS).getByTestId('band-chart'));
  await opened();
}

/** Taps the i-th of n categories of a column chart that does not scroll. */
async function tapCategory(chart: Locator, i: number, n: number, left = 36, right = 12): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const w = box.width - left - right;
  await page.touchscreen.tap(box.x + left + ((i + 0.5) * w) / n, box.y + box.height * 0.6);
}

describe('paper analysis', () => {
  it('opens from a published card with the first band\'s students, then follows band taps, the reminder and the rows', async () => {
    await start();
    await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
    const card = screenOf(page, PRACTICE_ROUTE).locator('.paper-item').filter({ hasNotText: '待发布' }).first();
    await card.locator('.paper-item__body').tap();
    const analysis = screen(ANALYSIS);
    await chartDrawing(analysis.getByTestId('band-chart')).waitFor();
    expect(await analysis.locator('.my-class__title').textContent()).toBe('七年级1班做卷数据（单位：人）');
    const paperId = await storeState(page, (s) => s.question.paperId);
    expect(await analysis.locator('.my-class__paper').textContent()).toBe(await card.locator('.paper-item__title').textContent());
    await expect.poll(async () => (await bodies('GetPaperStudentScoreForChart')).length).toBe(1);
    expect((await bodies('GetPaperStudentScoreForChart'))[0]).toMatchObject({ PaperId: paperId, ClassId: 701 });
    // the three other tabs but "各班数据" load at once
    await expect.poll(async () => (await bodies('GetPaperOneByOneAnalyze')).length).toBe(1);
    expect(await bodies('GetClassPaperTimeDisplay')).toHaveLength(1);
    expect(await standIn.requests(`${TP}GetMyClassScoreInfo`)).toHaveLength(0);
    // its students who did it fall in the answering periods
    await analysis.locator('.van-tab', { hasText: '做题时段' }).tap();
    const counts = analysis.getByTestId('time-distribute').locator('.period__count');
    await expect.poll(() => counts.count()).toBe(5);
    const people = (await counts.allTextContents()).map((t) => Number(t.replace('人', '')));
    expect(people.reduce((a, n) => a + n, 0)).toBeGreaterThan(0);
  });

  it('lists a band\'s students, reminds those who have not done it once per tap, and offers marking for pen homework', async () => {
    await start();
    await openAnalysis(5004, '&HomeworkType=4&IsSubjectiveItem=0');
    const analysis = screen(ANALYSIS);
    await expect.poll(async () => (await bodies('GetPaperStudentList')).at(-1)).toMatchObject({ BeginScore: '100', EndScore: '100', PageNo: 1 });
    await expect.poll(() => analysis.getByTestId('band-students').locator('.student').count()).toBeGreaterThan(0);
    await screenshot(page, 'analysis-my-class');
    // "C": 60 to 79
    await tapCategory(analysis.getByTestId('band-chart'), 3, 6);
    await expect.poll(async () => (await bodies('GetPaperStudentList')).at(-1)).toMatchObject({ BeginScore: '60', EndScore: '79' });
    // "未做": the reminder, and rows that only explain
    await tapCategory(analysis.getByTestId('band-chart'), 5, 6);
    await expect.poll(() => analysis.locator('.my-class__button').first().textContent()).toBe('一键提醒');
    await expect.poll(() => analysis.getByTestId('band-students').locator('.student').count()).toBeGreaterThan(0);
    await analysis.locator('.my-class__button').first().tap();
    await page.locator('.vt-ui__toast-text', { hasText: /已提醒\d+名学生/ }).waitFor();
    expect(await standIn.requests('Report/TeacherReport/SendPushToNotDoStudent')).toHaveLength(1);
    await analysis.getByTestId('band-students').locator('.student').first().tap();
    await page.locator('.vt-ui__toast-text', { hasText: '未做的学生还无法查看做题详情' }).waitFor();
    expect(await opened()).toEqual([]);

    // "立即批改": the modal, the registration, the pen correction with the homework kind
    await analysis.getByRole('button', { name: '立即批改' }).tap();
    await page.getByText('您可以使用教师笔直接批改试卷，或者直接使用在线批改').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => opened()).toEqual([`/pagesWeike/pages/homeworkCorrect/index?paperTitle=${encodeURIComponent('正数和负数课后练习')}&type=4`]);
    expect(await standIn.requests('DotPen/DotPen/AddPaperNum')).toHaveLength(1);
  });

  it('compares every class once, fills the detail of a tapped class, and opens on the third tab with index', async () => {
    await start();
    await openAnalysis(5004, '&index=2');
    const analysis = screen(ANALYSIS);
    await expect.poll(() => analysis.getByTestId('one-by-one').isVisible()).toBe(true);
    expect(await standIn.requests(`${TP}GetMyClassScoreInfo`)).toHaveLength(0);
    await analysis.locator('.van-tab', { hasText: '各班数据' }).tap();
    const every = analysis.getByTestId('every-class');
    await chartSettled(every.getByTestId('class-chart'));
    await expect.poll(() => every.locator('.every-class__heading').textContent()).toBe('七年级1班详细信息');
    await screenshot(page, 'analysis-every-class');
    await tapCategory(every.getByTestId('class-chart'), 1, 3, 40, 20);
    await expect.poll(() => every.locator('.every-class__heading').textContent()).toBe('七年级2班详细信息');
    expect(await every.getByTestId('class-detail').textContent()).not.toContain('undefined');
    await analysis.locator('.van-tab', { hasText: '我班数据' }).tap();
    await analysis.locator('.van-tab', { hasText: '各班数据' }).tap();
    expect(await standIn.requests(`${TP}GetMyClassScoreInfo`)).toHaveLength(1);
  });

  it('goes item by item: analysis toggles, a combination\'s child id in its links, past cohorts and their answer distribution', async () => {
    await start();
    await openAnalysis(5004, '&index=2');
    const one = screen(ANALYSIS).getByTestId('one-by-one');
    await expect.poll(() => one.locator('.question').count()).toBeGreaterThan(5);
    // hostile analysis runs nothing
    for (const q of await one.getByTestId('solution-toggle').all()) await q.tap();
    await expect.poll(() => one.locator('.solution__body').count()).toBeGreaterThan(5);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await screenshot(page, 'analysis-one-by-one');
    // each strip entry gives the class rate its question's card shows, the combination's too
    const stripRates = await one.getByTestId('item-strip').locator('.strip-item span:nth-child(2)').allTextContents();
    const cardRates = await one.locator('.question .badge__value--class').allTextContents();
    expect(stripRates).toHaveLength(cardRates.length);
    expect(stripRates).toEqual(cardRates.map((r) => `正确率：${r}%`));
    // the strip scrolls to its question every time
    await one.getByTestId('item-strip').locator('.strip-item').nth(4).tap();
    await expect.poll(() => one.locator('[data-position="4"]').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(200);
    await one.getByTestId('item-strip').locator('.strip-item').nth(0).tap();
    await one.getByTestId('item-strip').locator('.strip-item').nth(4).tap();
    await expect.poll(() => one.locator('[data-position="4"]').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(200);

    // the combination (first question) links its first child
    const details = (await (await fetch(new URL(`/api/${TP}GetPaperOneByOneAnalyze`, standIn.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('vt:TOKEN')!))}` },
      body: JSON.stringify({ PaperId: 5004, ClassId: 701 }),
    })).json()) as { Data: { Details: Array<{ ItemID: number; CombinationChildren?: Array<{ ItemID: number }> }> } };
    const child = details.Data.Details[0].CombinationChildren![0].ItemID;
    await one.locator('[data-position="0"]').getByRole('button', { name: '历届' }).tap();
    expect(await opened()).toEqual([`/pagesExercise/pages/PastItem/index?itemId=${child}&itemNo=1`]);
    const past = screen('/pagesExercise/pages/PastItem/index');
    await chartSettled(past.getByTestId('cohort-attempts'));
    expect(await past.getByTestId('cohort-title').textContent()).toBe('2021届');
    await screenshot(page, 'past-item');
    // a tap on the second cohort's column of the attempts chart, then the bar
    await tapCategory(past.getByTestId('cohort-attempts'), 1, 3, 50, 12);
    await expect.poll(() => past.getByTestId('cohort-title').textContent()).toBe('2022届');
    await past.locator('.line-percent, [class*="line-percent"]').first().tap();
    expect(await opened()).toEqual([`/pagesExercise/pages/AnswerDistribute/index?itemId=${child}&itemNo=1&year=2022`]);
  });

  it('reads the periods, a period\'s students, the buckets of a tapped item and a bucket\'s students', async () => {
    await start();
    await openAnalysis(5004);
    const analysis = screen(ANALYSIS);
    await analysis.locator('.van-tab', { hasText: '做题时段' }).tap();
    const periods = analysis.getByTestId('time-distribute');
    await expect.poll(() => periods.locator('.period').count()).toBe(5);
    await screenshot(page, 'analysis-periods');
    await periods.locator('.period__count').nth(2).tap();
    expect(await opened()).toEqual(['/pagesExercise/pages/StuTime/index?index=2']);
    const stuTime = screen('/pagesExercise/pages/StuTime/index');
    await expect.poll(() => stuTime.locator('.period.is-on').count()).toBe(1);
    expect(await stuTime.locator('.period').nth(2).getAttribute('class')).toContain('is-on');
    const calls = (await bodies('GetClassPaperTimeDisplay')).length;
    await stuTime.locator('.period').first().tap();
    expect((await bodies('GetClassPaperTimeDisplay')).length).toBe(calls);
    await screenshot(page, 'stu-time');
    await back();

    await periods.getByRole('button', { name: '时长分析' }).tap();
    const time = screen('/pagesExercise/pages/TimeAnalysis/index');
    await chartSettled(time.getByTestId('time-scatter'));
    expect(await time.getByTestId('bucket-heading').textContent()).toBe('第1题做题时长分布');
    // the marks of 8 items spread over the plot: a touch on the third one. Where the plot
    // starts follows the width of the value axis's labels in the machine's font, so the touch
    // goes around the estimated place until it lands on a mark (the marks lie 40 px apart and
    // catch a touch within 10 px, so the first hit is the third item's)
    const sc = (await time.getByTestId('time-scatter').boundingBox())!;
    const estimate = sc.x + 36 + (2 * (sc.width - 56)) / 7;
    const heading = () => time.getByTestId('bucket-heading').textContent();
    for (const dx of [0, -6, 6, -12, 12, -18, 18]) {
      await page.touchscreen.tap(estimate + dx, sc.y + sc.height * 0.5);
      await settledFrame(page);
      if ((await heading()) !== '第1题做题时长分布') break;
    }
    expect(await heading()).toBe('第3题做题时长分布');
    await tapCategory(time.getByTestId('bucket-chart'), 0, 4, 40, 12);
    const popup = page.getByTestId('bucket-students');
    await popup.waitFor();
    expect(await page.getByRole('tab').first().textContent()).toMatch(/^正确\d+人$/);
    await screenshot(page, 'time-analysis-popup');
  });
});
