// The question-set tab as a teacher meets it: the first class's high-frequency wrong questions
// under its thresholds, the strip, paging, filters, the threshold settings and the search.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { INCOMPLETE_QUESTION, PERCENT_EDGES } from '../server/api/highFrequency';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { navigateBack, pullDown, screenOf, scrollToEnd } from './support/screens';
import { storeState } from './support/appHandles';
import { EXERCISE_ROUTE as TAB } from './support/routes';

const LIST = 'HighFrequency/HighFrequency/GetTeacherHighFrequencyList';

let phone: Phone;
let page: Page;
// the rings and blocks are checked with the service's raw precision of percentages
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [PERCENT_EDGES, INCOMPLETE_QUESTION] });

const screen = (r: string) => screenOf(page, r, 'shown');
const tab = () => screen(TAB);
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const listBodies = async () => (await standIn.requests(LIST)).map((r) => r.body as Record<string, any>);

async function openTab(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await recordNavigations(page);
  await page.locator('.vt-tabbar__item', { hasText: '题集' }).tap();
  await expect.poll(() => tab().getByTestId('count').textContent()).toBe('共23道高频错题');
}

describe('question-set tab', () => {
  it('shows the first class under its thresholds, page by page to "nomore", the strip numbered with the blocks', async () => {
    await openTab();
    expect(await tab().getByTestId('thresholds').textContent()).toBe('正确率0%-90%\u00a0人数3人');
    expect(await tab().locator('.u-dropdown__menu__title').first().textContent()).toBe('七年级1班');
    // the filter sheet's first choice asks once before the thresholds are in (that reply is
    // dropped for the later one); on a busy machine the two can reach the stand-in either way round
    const first = (await listBodies()).find((b) => 'EndAccuracy' in b)!;
    expect(first).toMatchObject({ pageNo: 1, classId: 701, chapterId: [], iscoach: '-1', whereTime: 'xq', ItemType: '', Isdzb: 2, Level: 0, platform: 1, Sort: 2, pageSize: 10, PaperName: '', userId: 10001, BegionAccuracy: 0, EndAccuracy: 90, PeopleCount: 3 });
    expect(first).toHaveProperty('Year');
    await expect.poll(() => tab().locator('.ring').count()).toBe(10);
    expect(await tab().locator('.ring__per').first().textContent()).toBe('87.3%');
    expect(await tab().locator('.high-item__per').first().textContent()).toBe('班 87.25%');
    await screenshot(page, 'exercise-tab');

    // a ring tap brings its question into view
    await tab().locator('.ring').nth(6).tap();
    await expect.poll(() => tab().locator('[id="item6"]').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(300);
    await screenshot(page, 'exercise-blocks');

    // the bottom, twice: pages 2 and 3, then nothing more
    for (const count of [20, 23]) {
      // the shared throttle lets one page through every two seconds
      await page.waitForTimeout(2100); // time is the subject: the throttle's two seconds
      await scrollToEnd(screenOf(page, TAB));
      await expect.poll(() => tab().locator('.high-item').count()).toBe(count);
    }
    expect(await tab().locator('.ring__no').nth(22).textContent()).toBe('第23题');
    expect((await listBodies()).map((b) => b.pageNo)).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  it('sends page 1 with each filter, refreshes by pull-down, and saves thresholds that reload the tab', async () => {
    await openTab();
    const bodies = async (since: number) => (await standIn.requests(LIST)).filter((r) => r.time >= since).map((r) => r.body as Record<string, any>);
    // the type menu
    let since = Date.now();
    await tab().locator('.u-dropdown__menu__item').nth(2).tap();
    await tab().locator('.u-dropdown-item__option', { hasText: '解答题' }).tap();
    await expect.poll(async () => (await bodies(since)).at(-1)).toMatchObject({ pageNo: 1, ItemType: 36 });
    // the list of the other type may still be shown when the request goes out: wait for the new one
    await expect.poll(() => tab().locator('.item-type').first().textContent()).toContain('正确答案：略');
    await tab().locator('.u-dropdown__menu__item').nth(2).tap();
    await tab().locator('.u-dropdown-item__option', { hasText: '全部' }).tap();

    // pull-down: page 1 again and the toast
    since = Date.now();
    await pullDown(page, page.locator(`.vt-page[data-route="${TAB}"]`));
    await page.locator('.vt-ui__toast-text', { hasText: '刷新成功' }).waitFor();
    await expect.poll(async () => (await bodies(since)).length).toBeGreaterThan(0);
    expect((await bodies(since)).every((b) => b.pageNo === 1)).toBe(true);

    // the threshold settings: count 5 and back to the tab from page 1
    await tab().getByRole('button', { name: '阈值' }).tap();
    expect(await opened()).toEqual(['/pagesWeike/pages/SettingInfo/index?grade=7']);
    const settings = screen('/pagesWeike/pages/SettingInfo/index');
    await settings.getByLabel('做题人数').fill('5');
    await screenshot(page, 'threshold-settings');
    since = Date.now();
    await settings.getByRole('button', { name: '确定' }).tap();
    await settings.getByRole('button', { name: '确定' }).tap();
    await page.locator('.vt-ui__toast-text', { hasText: '设置成功' }).waitFor();
    const saves = await standIn.requests('HighFrequency/HighFrequency/SetClassItemSettingInfos');
    expect(saves).toHaveLength(1);
    expect(JSON.parse((saves[0].body as any).list)).toEqual([{ LargeManCount: '5', Accuracy: 80, SubjectId: 2, Grade: '7', StartAccuracy: 0, EndAccuracy: 90 }]);
    await expect.poll(() => tab().getByTestId('thresholds').textContent()).toBe('正确率0%-90%\u00a0人数5人');
    await expect.poll(async () => (await bodies(since)).at(-1)).toMatchObject({ pageNo: 1, PeopleCount: 5 });
    // 800 ms later the settings close and the tab shows again
    await expect.poll(() => tab().isVisible()).toBe(true);
    expect(await screen('/pagesWeike/pages/SettingInfo/index').count()).toBe(0);
  });

  it('leads to the help requests, the answer distribution and the paper analysis with class and paper committed', async () => {
    await openTab();
    // the third question's paper title holds "&", "#" and "%"
    const third = tab().locator('.high-item').nth(2);
    const title = ((await third.locator('.high-item__paper').textContent()) ?? '').replace('所属练习：', '');
    expect(title).toMatch(/A&B卷 #2 50%/);
    await third.getByRole('button', { name: '进入逐题分析' }).tap();
    const [analysis] = await opened();
    const url = new URL(analysis, 'http://x');
    expect(url.pathname).toBe('/pagesExercise/pages/paperAnalysis/index');
    expect(url.searchParams.get('paperTitle')).toBe(title);
    expect(await storeState(page, (s) => [s.user.classId, s.user.className])).toEqual([701, '七年级1班']);
    expect(await storeState(page, (s) => s.question.paperId)).toBe(Number(url.searchParams.get('paperId')));
    await navigateBack(page);
    await expect.poll(() => tab().isVisible()).toBe(true);

    // the coach mark of the second question: its students, then "立即辅导"
    await tab().locator('.high-item').nth(1).locator('.high-item__coach').tap();
    const coach = tab().getByTestId('coach-list');
    await expect.poll(() => coach.locator('.coach-list__row').count()).toBeGreaterThan(0);
    expect(await coach.locator('.coach-list__title').textContent()).toBe('学生名单');
    expect(await coach.locator('.coach-list__row').first().textContent()).toMatch(/^\d+\u00a0\u00a0\S+$/);
    const help = (await standIn.requests('Paper/TeacherPaper/HelpStudentLIst')).at(-1)!;
    expect(help.body).toMatchObject({ classId: 701 });
    await screenshot(page, 'exercise-coach-list');
    await coach.getByRole('button', { name: '立即辅导' }).tap();
    expect(await opened()).toEqual([`/pagesExercise/pages/coachContent/index?ItemId=${(help.body as any).itemId}&ItemNo=1`]);
    await expect.poll(() => coach.isVisible()).toBe(false);
  });

  it('the search sends the tab\'s record with the paper name and shows one page', async () => {
    await openTab();
    await tab().getByRole('button', { name: '搜索' }).tap();
    const [url] = await opened();
    const option = JSON.parse(new URL(url, 'http://x').searchParams.get('option')!);
    expect(option).toMatchObject({ classId: 701, userId: 10001, BegionAccuracy: 0, EndAccuracy: 90, PeopleCount: 3 });
    const search = screen('/pagesWeike/pages/searchHighItem/index');
    const input = page.locator('.vt-titlebar input').last();
    await input.fill('A&B');
    await input.press('Enter');
    await expect.poll(() => search.locator('.high-item').count()).toBeGreaterThan(0);
    const body = (await standIn.requests(LIST)).at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ ...option, pageNo: 1, PaperName: 'A&B' });
    await screenshot(page, 'high-search');
  });

  it('a slow first list overtaken by a class change never shows', async () => {
    await standIn.faults({ match: LIST, delayMs: 2500, times: 2 });
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await recordNavigations(page);
    await page.locator('.vt-tabbar__item', { hasText: '题集' }).tap();
    await tab().locator('.u-dropdown__menu__item').first().tap();
    await tab().locator('.u-dropdown-item__option', { hasText: '七年级2班' }).tap();
    await expect.poll(() => tab().locator('.high-item').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await page.waitForTimeout(2800); // time is the subject: a call held by the two-second throttle would have gone out by now
    const calls = await standIn.requests(LIST);
    const last = calls.at(-1)!.body as Record<string, any>;
    expect(last.classId).toBe(702);
    // every block shown belongs to the second class's questions (ids 8702xx)
    const ids = await tab().locator('.high-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')));
    expect(ids.every((id) => /^8702\d\d$/.test(String(id)))).toBe(true);
    expect(await tab().getByTestId('count').textContent()).toMatch(/^共\d+道高频错题$/);
    expect(await tab().locator('.u-dropdown__menu__title').first().textContent()).toBe('七年级2班');
  });
});
