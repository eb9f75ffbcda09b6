// The my tab as a signed-in teacher meets it: his card, the three counts loaded once, and the
// rows that lead into the personal centre.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn as startSignedInApp } from './support/app';
import { inApp, navigateBack } from './support/appHandles';

const MY = '/pages/tabbar/my/index';
const STATISTICAL = 'Class/ClassManager/GetTeacherStatistical';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** The app started afresh with a stored session of the demo teacher, on its home tab, its navigations recorded. */
async function startSignedIn(): Promise<Page> {
  const { page: p } = await startSignedInApp(phone);
  await homeReady(p);
  // Recording begins once the home tab is ready, so the list starts with what the test itself
  // does.
  await recordNavigations(p);
  return p;
}

/**
 * A function instead of a fixed locator, because each test puts a new page in the variable.
 */
const my = () => page.locator(`.vt-page[data-route="${MY}"]`);
/**
 * splice(0) hands back the recorded entries and empties the array in the same step.
 */
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
/**
 * Several pages can be un-hidden at once, so the one with the highest z-index counts as the top.
 * Sorting is ascending and at(-1) takes the last; with equal values the later one in the document
 * wins. With no shown page the result is undefined.
 */
const topRoute = () =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.vt-page[aria-hidden="false"]')];
    return shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)?.dataset.route;
  });

async function openMyTab(): Promise<void> {
  await page.locator('.vt-tabbar__item', { hasText: '我的' }).tap();
  await my().getByTestId('teacher-card').waitFor();
}

/** Back to the my tab when a tapped row opened a screen that exists. */
async function backToMy(): Promise<void> {
  // A route that was not found leaves the my tab on top. Going back then would leave the tab
  // itself, so nothing is done.
  if ((await topRoute()) === MY) return;
  await navigateBack(page);
  await expect.poll(topRoute).toBe(MY);
}

describe('my tab', () => {
  it('shows the teacher\'s card and his counts, loaded once with his user id', async () => {
    // The 800 ms delay holds the reply back long enough for the blank counts to be seen; times: 1
    // limits it to a single request.
    await standIn.faults({ match: STATISTICAL, delayMs: 800, times: 1 });
    page = await startSignedIn();
    await openMyTab();
    const card = my().getByTestId('teacher-card');
    expect(await card.locator('.my__name').textContent()).toBe('李雪梅');
    expect(await card.locator('.my__subject').textContent()).toBe('数学');
    expect(await card.locator('.my__school').textContent()).toBe('明德实验学校');
    // blank until the reply is in
    const values = my().getByTestId('counts').locator('.my__count-value');
    expect(await values.allTextContents()).toEqual(['', '', '']);
    await expect.poll(() => values.allTextContents()).toEqual(['7', '72', '12']);
    expect(await my().getByTestId('counts').locator('.my__count-label').allTextContents()).toEqual(['班级', '学生', '收藏']);
    const calls = await standIn.requests(STATISTICAL);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'GET', query: { userId: '10001', SubjectId: '2' } });
    await saveScreenshot(page, 'my');

    // back on the tab later: the counts stay, the card follows the store at once
    await page.locator('.vt-tabbar__item', { hasText: '首页' }).tap();
    // Commits to the live store while the home tab is in front, so the card has to show the new
    // name and subject on return without a fresh start or another request.
    await inApp(page, (app) => {
      const store = app.$store;
      store.commit('user/SET_USER_INFO', { ...store.state.user.userInfo, TeacherName: '李雪' });
      store.commit('user/SET_SUBJECT_NAME', '');
    });
    await openMyTab();
    expect(await my().locator('.my__name').textContent()).toBe('李雪');
    expect(await my().locator('.my__subject').textContent()).toBe('数学老师');
    expect(await values.allTextContents()).toEqual(['7', '72', '12']);
    // Still the one request from the first visit: opening the tab again must not load the counts a
    // second time.
    expect(await standIn.requests(STATISTICAL)).toHaveLength(1);
  });

  it('opens the personal centre, the counts\' screens and every row by its route', async () => {
    page = await startSignedIn();
    await openMyTab();
    await expect.poll(() => my().locator('.my__count-value').first().textContent()).toBe('7');
    // Pairs each address with a function, so the tap happens in the loop, with the tab in front
    // again, and not while the list is built. The schoolName in the 学生 entry is 明德实验学校
    // percent-encoded, the school shown on the card.
    const expected: Array<[string, () => Promise<void>]> = [
      ['/pageCenter/pages/generalSetting/index', () => my().getByRole('button', { name: '设置' }).tap()],
      ['/pageCenter/pages/personalCenter/index', () => my().getByTestId('teacher-card').tap()],
      ['/pageCenter/pages/managerClass/index', () => my().locator('.my__count', { hasText: '班级' }).tap()],
      ['/pageCenter/pages/managerStu/index?schoolName=%E6%98%8E%E5%BE%B7%E5%AE%9E%E9%AA%8C%E5%AD%A6%E6%A0%A1', () => my().locator('.my__count', { hasText: '学生' }).tap()],
      ['/pageCenter/pages/myCollect/index', () => my().locator('.my__count', { hasText: '收藏' }).tap()],
    ];
    const rows: Array<[string, string]> = [
      ['我的微课', '/pagesWeike/pages/myVideo/index'],
      ['移动教学', '/pagesMoveTeach/pages/teachList/index'],
      ['联系客服', '/pageCenter/pages/aboutUser/index'],
      ['版本声明', '/pages/loginModule/agreement/index?flagTypes=version'],
      ['意见反馈', '/pageCenter/pages/feedback/index'],
      ['投诉建议', '/pageCenter/pages/complain/index'],
      ['智慧笔', '/pageCenter/pages/setPen/index'],
      ['设备管理', '/pageCenter/pages/managerPen/index'],
    ];
    // Compares the complete list in order, so an added, missing or moved row fails here before any
    // row is tapped.
    expect(await my().locator('.my__row-title').allTextContents()).toEqual(rows.map(([title]) => title));
    // The eight rows join the five entries above, giving 13 taps for one loop.
    for (const [title, url] of rows) expected.push([url, () => my().locator('.my__row', { hasText: title }).tap()]);
    for (const [url, tap] of expected) {
      await tap();
      // The address given as second argument names the failing entry in the message.
      expect(await opened(), url).toEqual([url]);
      // a screen not built yet fails like a missing page; one that exists is left again
      const route = url.split('?')[0];
      await expect
        .poll(async () => (await topRoute()) === route || phone.console.some((l) => l.text.includes(`page "${route.slice(1)}" is not found`)))
        .toBe(true);
      // Each round must end on the my tab, since the next tap looks for its element there.
      await backToMy();
    }
  });

  it('keeps the counts blank when their request fails, and says why', async () => {
    await standIn.faults({ match: STATISTICAL, status: 500 });
    page = await startSignedIn();
    await openMyTab();
    await page.locator('.vt-ui__toast-text', { hasText: '服务器错误(500)' }).waitFor();
    // Blank, not zero: a 0 would read as a real count.
    expect(await my().locator('.my__count-value').allTextContents()).toEqual(['', '', '']);
    expect(await my().locator('.my__name').textContent()).toBe('李雪梅');
  });
});
