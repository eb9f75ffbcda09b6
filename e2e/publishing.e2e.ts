// Previewing a paper and moving its publish time, as a teacher meets it: a waiting paper from
// its card, a released one from the publish records (the warning, the clearing of the class's
// answers, the sync to the other classes), and the records with their class drop-down.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, screenshot, type Phone } from './support/browser';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { pullDown, screenOf, topRoute } from './support/screens';

const PRACTICE = '/pages/tabbar/practice/index';
const RECORDS = '/pagesWeike/pages/publishRecord/index';
const RECORD_LIST = 'Paper/TeacherPaper/GetUpdatePaperPublishTime';

let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await launchPhone();
});
afterAll(() => phone?.close());
beforeEach(async () => {
  await standIn.reset();
  phone.console.length = 0;
});
afterEach(async () => {
  await page?.close();
  phone.assertNoErrors();
});

const practice = () => screenOf(page, PRACTICE);
const records = () => screenOf(page, RECORDS);
const rows = () => records().locator('.publish-record__row');
async function shot(name: string): Promise<void> {
  // drop-downs and pickers slide for 300 ms
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

const bodies = async (path: string) => (await standIn.requests(path)).map((r) => r.body as Record<string, any>);

async function openPractice(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  await practice().locator('.paper-item').first().waitFor();
  await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
}

async function openRecords(): Promise<void> {
  await openPractice();
  await practice().getByRole('button', { name: '发布记录' }).tap();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  await rows().first().waitFor();
}

async function chooseRecordClass(name: string): Promise<void> {
  await records().locator('.u-dropdown__menu__item').first().tap();
  await records().locator('.u-dropdown-item__option', { hasText: name }).tap();
}

describe('publish records', () => {
  it('lists the current class records by date, and the drop-down changes the class', async () => {
    await openRecords();
    expect((await bodies(RECORD_LIST))[0]).toMatchObject({ ClassId: 701, UserId: 10001 });
    expect(await records().locator('.u-dropdown__menu__item').first().textContent()).toBe('七年级1班');
    expect(await rows().locator('.publish-record__title').allTextContents()).toEqual(expect.arrayContaining(['数轴 & 相反数 #1 小测?']));

    await records().locator('.u-dropdown__menu__item').first().tap();
    await records().locator('.u-dropdown-item__option').first().waitFor();
    expect(await records().locator('.u-dropdown-item__options').evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    await shot('publish-record-dropdown');
    await records().locator('.u-dropdown-item__option', { hasText: '七年级2班' }).tap();
    await expect.poll(async () => (await bodies(RECORD_LIST)).at(-1)?.ClassId).toBe(702);
    await expect.poll(() => rows().count()).toBe(3);
    const dates = await rows().locator('.publish-record__date').allTextContents();
    // a publish time without a blank is shown whole
    expect(dates).toEqual(expect.arrayContaining(['2030.04.01', '2026.02.11', '2030.03.20']));
    const long = rows().filter({ hasText: '第二章整式的加减' }).locator('.publish-record__title');
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await shot('publish-record');

    await chooseRecordClass('八年级3班');
    await records().getByText('暂无数据').waitFor();
    expect(await rows().count()).toBe(0);
  });

  it('pull-down: "刷新成功" only for a reply, and the indicator stops either way', async () => {
    await openRecords();
    await standIn.faults({ match: RECORD_LIST, status: 500, times: 1 });
    await pullDown(page, records());
    await expect.poll(async () => (await standIn.requests(RECORD_LIST)).map((r) => r.status)).toEqual([200, 500]);
    await expect.poll(() => records().locator('.vt-page__refresh').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.getByText('刷新成功').count()).toBe(0);
    expect(await rows().count()).toBeGreaterThan(0);

    await pullDown(page, records());
    await page.getByText('刷新成功').waitFor();
    expect((await standIn.requests(RECORD_LIST)).map((r) => r.status)).toEqual([200, 500, 200]);
  });
});
