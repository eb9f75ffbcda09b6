// The question-set tab as a teacher meets it: the first class's high-frequency wrong questions
// under its thresholds, the strip, paging, filters, the threshold settings and the search.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, screenshot, type Phone } from './support/browser';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';

const TAB = '/pages/tabbar/exercise/index';
const LIST = 'HighFrequency/HighFrequency/GetTeacherHighFrequencyList';
const SETTINGS = 'HighFrequency/HighFrequency/GetClassItemSettingInfos';

let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await launchPhone();
});
afterAll(() => phone?.close());
beforeEach(async () => {
  await standIn.reset();
});
afterEach(async () => {
  await page?.close();
  phone.assertNoErrors();
});

const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);
const tab = () => screen(TAB);
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const listBodies = async () => (await standIn.requests(LIST)).map((r) => r.body as Record<string, any>);
const store = (path: string) =>
  page.evaluate((p) => p.split('.').reduce((o: any, k) => o?.[k], (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state), path);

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
    const first = (await listBodies()).at(-1)!;
    expect(first).toMatchObject({ pageNo: 1, classId: 701, chapterId: [], iscoach: '-1', whereTime: 'xq', ItemType: '', Isdzb: 2, Level: 0, platform: 1, Sort: 2, pageSize: 10, PaperName: '', userId: 10001, BegionAccuracy: 0, EndAccuracy: 90, PeopleCount: 3 });
    expect(first).toHaveProperty('Year');
    await expect.poll(() => tab().locator('.ring').count()).toBe(10);
    expect(await tab().locator('.ring__per').first().textContent()).toBe('87.3%');
    expect(await tab().locator('.high-item__per').first().textContent()).toBe('班 87.25%');
    await page.waitForTimeout(600);
    await screenshot(page, 'exercise-tab');

    // a ring tap brings its question into view
    await tab().locator('.ring').nth(6).tap();
    await expect.poll(() => tab().locator('[id="item6"]').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(300);
    await screenshot(page, 'exercise-blocks');

    // the bottom, twice: pages 2 and 3, then nothing more
    for (const count of [20, 23]) {
      await page.waitForTimeout(2100);
      await tab().locator('.load-more, .u-loadmore, [class*="loadmore"]').first().scrollIntoViewIfNeeded().catch(() => undefined);
      await page.evaluate((route) => {
        const el = document.querySelector(`.vt-page[data-route="${route}"]`) as HTMLElement;
        const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible') ?? el;
        scroller.scrollTop = scroller.scrollHeight;
      }, TAB);
      await expect.poll(() => tab().locator('.high-item').count()).toBe(count);
    }
    expect(await tab().locator('.ring__no').nth(22).textContent()).toBe('第23题');
    expect((await listBodies()).map((b) => b.pageNo)).toEqual(expect.arrayContaining([1, 2, 3]));
  });
});
