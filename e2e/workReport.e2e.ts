// The homework report as a teacher reaches it: signed in by taps, a published paper's analysis,
// "查看作业报告"; the arc, the time and the three rankings, a ranking chosen while the best
// results are still on their way, and the edge reports (short rankings, a hostile name, an
// average that is no number).

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startApp, startSignedIn } from './support/app';
import { commit, currentPaperId, navigateTo } from './support/screens';
import { HOSTILE_HTML } from '../server/hostile';
import { HOSTILE_NAME, REPORT_PATHS, WORK_REPORT_EDGES } from '../server/api/workReport';

const SIGN_IN = '/pages/loginModule/login/index';
const ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';
const REPORT = '/pagesWeike/pages/WorkReport/index';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);
const report = () => screen(REPORT);
const board = () => report().getByTestId('report-board');
const podiumNames = () => board().getByTestId('podium-column').evaluateAll((cols) => cols.map((c) => c.querySelector('.podium__name')?.textContent ?? null));
const rowTexts = () => board().getByTestId('ranking-row').allTextContents();
const tab = (name: string) => report().locator('.van-tab', { hasText: name });

async function signInByTaps(): Promise<void> {
  page = await startApp(phone);
  const signIn = page.locator(`.vt-page[data-route="${SIGN_IN}"]`);
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').tap();
  await signIn.getByRole('button', { name: '确认' }).tap();
  await homeReady(page);
}

describe('homework report', () => {
  it('opens from a paper\u2019s analysis with the class\u2019s arc, time and rankings, and keeps the ranking chosen before the best results came', async () => {
    await signInByTaps();
    await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
    const card = page.locator('.vt-page[data-route="/pages/tabbar/practice/index"] .paper-item').filter({ hasNotText: '待发布' }).first();
    const title = (await card.locator('.paper-item__title').textContent()) ?? '';
    await card.locator('.paper-item__body').tap();
    const analysis = screen(ANALYSIS);
    // the first band's students: the ones with full marks
    await expect.poll(() => analysis.getByTestId('band-students').locator('.student').count()).toBeGreaterThan(0);
    const fullMarks = await analysis.getByTestId('band-students').locator('.student__name').allTextContents();

    // the best results come late (a delay the test outlasts by waiting for the arc)
    await standIn.faults({ match: REPORT_PATHS.excellent, delayMs: 6000, times: 1 });
    await analysis.getByRole('button', { name: '查看作业报告' }).tap();
    await report().waitFor();
    expect(await report().getByTestId('report-paper').textContent()).toBe(title);
    const paperId = await currentPaperId(page);
    for (const path of Object.values(REPORT_PATHS)) expect((await standIn.waitForRequest(path)).body).toMatchObject({ paperId, classId: 701 });

    // "积极榜" chosen while the best results are out: its entries, then still its entries once they come
    await tab('积极榜').tap();
    await expect.poll(() => rowTexts().then((rows) => rows.length)).toBeGreaterThan(0);
    expect(await report().getByTestId('report-arc').locator('svg').count()).toBe(0);
    const finishing = await rowTexts();
    expect(finishing.every((r) => r.includes('完成时间：') && r.includes('正确率：'))).toBe(true);
    await report().getByTestId('report-arc').locator('svg path').nth(1).waitFor();
    expect(await rowTexts()).toEqual(finishing);
    expect(await tab('积极榜').getAttribute('aria-selected')).toBe('true');
    // the podium shows the finishing time without a label
    expect(await board().getByTestId('podium-person').first().textContent()).not.toContain('完成时间');

    await tab('优秀榜').tap();
    // the first place is one of those the analysis lists with full marks
    await expect.poll(async () => fullMarks.includes((await podiumNames())[1] ?? '')).toBe(true);
    const avg = (await report().getByTestId('report-arc').locator('text').first().textContent()) ?? '';
    expect(avg).toMatch(/^\d+(\.\d)?%$/);
    expect(await report().getByTestId('report-time').textContent()).toMatch(/^\d+分\d{2}秒$/);
    const rows = await rowTexts();
    expect(rows[0]).toMatch(/^4/);
    expect(rows.every((r) => r.includes('用时：'))).toBe(true);
    await screenshot(page, 'work-report');

    await tab('订正榜').tap();
    await expect.poll(() => rowTexts().then((r) => r.every((t) => t.includes('订正题数：')))).toBe(true);
    expect(await page.locator('.vt-ui__toast-text').count()).toBe(0);
  });

  it('shows short rankings, a hostile name as text, and an empty arc for an average that is no number', async () => {
    await standIn.fixtures(WORK_REPORT_EDGES, HOSTILE_HTML);
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await commit(page, 'user/SET_CLASS_ID', 701);
    await commit(page, 'question/SET_PAPER_ID', 5004);
    await navigateTo(page, `${REPORT}?paperTitle=${encodeURIComponent('边界报告')}`);

    await expect.poll(() => rowTexts()).toHaveLength(2);
    expect(await report().getByTestId('report-arc').locator('text').first().textContent()).toBe('85.5%');
    // second, first, third; the name with markup is shown as the text it is and runs nothing
    expect(await podiumNames()).toEqual([HOSTILE_NAME, '陈思远', '王子涵']);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    expect(await rowTexts()).toEqual([expect.stringMatching(/^4/), expect.stringMatching(/^5/)]);

    await tab('积极榜').tap();
    await expect.poll(() => podiumNames()).toEqual([HOSTILE_NAME, '陈思远', null]);
    expect(await rowTexts()).toEqual([]);
    await screenshot(page, 'work-report-two');
    await tab('订正榜').tap();
    await board().getByText('暂无数据').waitFor();

    // another class: the average "abc" draws the track alone, with the text as it came
    await commit(page, 'user/SET_CLASS_ID', 702);
    await navigateTo(page, REPORT);
    await expect.poll(() => report().getByTestId('report-arc').locator('text').first().textContent()).toBe('abc');
    expect(await report().getByTestId('report-arc').locator('svg path').count()).toBe(1);
  });

  it('leaves only the part of a failed call empty, with the service\u2019s message', async () => {
    await standIn.fixtures(WORK_REPORT_EDGES);
    await standIn.faults({ match: REPORT_PATHS.corrected, body: { Success: false, Msg: '订正数据暂不可用', Data: null, ErrorCode: 1 } });
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    // class 801's reports miss their members: no average, no time, a finisher without figures
    await commit(page, 'user/SET_CLASS_ID', 801);
    await commit(page, 'question/SET_PAPER_ID', 5004);
    await navigateTo(page, REPORT);
    await page.locator('.vt-ui__toast-text', { hasText: '订正数据暂不可用' }).waitFor();
    await report().getByTestId('report-arc').locator('svg').waitFor();
    expect(await report().getByTestId('report-arc').locator('svg path').count()).toBe(1);
    expect(await report().getByTestId('report-time').textContent()).toBe('--');
    await board().getByText('暂无数据').waitFor();
    await tab('积极榜').tap();
    await expect.poll(() => podiumNames()).toEqual([null, '马天佑', null]);
    expect(await board().textContent()).not.toMatch(/undefined|null|NaN/);
    await tab('订正榜').tap();
    await board().getByText('暂无数据').waitFor();
  });
});
