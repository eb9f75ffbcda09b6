// The paper search of the practice tab, as a teacher meets it: in teacher mode his papers of
// the class as paper cards, in class mode the class's papers as class-paper cards, page by
// page to the end; an emptied text and a search without results.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { commit, currentContext, currentPaperId, screenOf, scrollToEnd, topRoute, wasOpened } from './support/screens';

const PRACTICE = '/pages/tabbar/practice/index';
const SEARCH = '/pagesExercise/pages/searchExerciseItem/index';
const TEACHER_LIST = 'Paper/TeacherPaper/GetTeacherPaperListPractice';
const CLASS_LIST = 'Paper/TeacherPaper/GetTeacherPaperList';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const practice = () => screenOf(page, PRACTICE);
const search = () => screenOf(page, SEARCH);
const input = () => search().locator('.vt-titlebar__search input');
const footer = () => search().locator('.load-more');
const bodies = async (path: string) => (await standIn.requests(path)).map((r) => r.body as Record<string, any>);

/** Signed in, on the practice tab in the given view, then its search button. */
async function openSearch(view: '教师视角' | '学生视角'): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  await practice().locator('.paper-item').first().waitFor();
  await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
  if (view === '学生视角') {
    await practice().getByRole('tab', { name: view }).tap();
    await practice().locator('.exercise-item').first().waitFor();
  }
  await practice().getByRole('button', { name: '搜索' }).locator('visible=true').tap();
  await expect.poll(() => topRoute(page)).toBe(SEARCH);
  await standIn.clearRequests();
}

async function searchFor(text: string): Promise<void> {
  await input().fill(text);
  await input().press('Enter');
}

describe('paper search, teacher mode', () => {
  it('pages through the teacher papers as cards, and the last page ends the list', async () => {
    await openSearch('教师视角');
    expect(await input().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await input().getAttribute('placeholder')).toBe('请输入搜索内容');
    await search().locator('.vt-titlebar__button', { hasText: '取消' }).waitFor();
    await screenshot(page, 'search-teacher-start');

    await searchFor('练习');
    await search().locator('.paper-item').first().waitFor();
    expect(await bodies(TEACHER_LIST)).toEqual([{ PageNo: 1, PaperTitle: '练习', ClassId: '701', UserId: 10001, SubjectId: 2 }]);
    expect(await search().locator('.paper-item').count()).toBe(5);
    await screenshot(page, 'search-teacher');

    // the seed's first class has 18 papers with that word, 5 to a page
    const pages = 4;
    for (let n = 2; n <= pages; n++) {
      await scrollToEnd(search());
      await expect.poll(async () => (await bodies(TEACHER_LIST)).map((b) => b.PageNo)).toContain(n);
      await expect.poll(() => search().locator('.paper-item').count()).toBeGreaterThan(5 * (n - 1));
    }
    await expect.poll(() => footer().getAttribute('data-status')).toBe('nomore');
    await scrollToEnd(search());
    await page.waitForTimeout(400);
    expect((await bodies(TEACHER_LIST)).map((b) => b.PageNo)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));

    // a waiting card leads on to its preview, the class of the search made current
    await search().locator('.paper-item', { hasText: '待发布' }).first().locator('.paper-item__link', { hasText: '预览' }).tap();
    await expect.poll(() => wasOpened(page, phone.console, '/pagesExercise/pages/publishPaper/index')).toBe(true);
    expect(await currentContext(page)).toMatchObject({ classId: '701', className: '七年级1班' });
  });

  it('empties the list for an empty text without asking, and shows the empty picture for no results', async () => {
    await openSearch('教师视角');
    await searchFor('练习');
    await search().locator('.paper-item').first().waitFor();
    await searchFor('   ');
    await expect.poll(() => search().locator('.paper-item').count()).toBe(0);
    expect(await bodies(TEACHER_LIST)).toHaveLength(1);
    await screenshot(page, 'search-cleared');

    await searchFor('没有这样的练习');
    await search().getByText('暂无数据').waitFor();
    expect(await search().locator('.paper-item').count()).toBe(0);
    await scrollToEnd(search());
    await page.waitForTimeout(400);
    expect((await bodies(TEACHER_LIST)).map((b) => b.PaperTitle)).toEqual(['练习', '没有这样的练习']);
    await screenshot(page, 'search-empty');

    await search().locator('.vt-titlebar__button', { hasText: '取消' }).tap();
    await expect.poll(() => topRoute(page)).toBe(PRACTICE);
  });
});

describe('paper search, class mode', () => {
  it('pages through the class papers of the current subject as class-paper cards, which open the paper', async () => {
    await openSearch('学生视角');
    // the search follows the teacher's current subject
    await commit(page, 'user/SET_SUBJECT_ID', 1);
    await searchFor('练');
    await expect.poll(async () => new Set(await search().locator('.exercise-item__subject').allTextContents())).toEqual(new Set(['语文']));
    await commit(page, 'user/SET_SUBJECT_ID', 2);
    await searchFor('练习');
    await expect.poll(async () => new Set(await search().locator('.exercise-item__subject').allTextContents())).toEqual(new Set(['数学']));
    // a first page that leaves the screen unfilled asks for the next one by itself
    const searched = async (words: string) => (await bodies(CLASS_LIST)).filter((b) => b.PaperName === words);
    const [chinese] = await searched('练');
    const [maths] = await searched('练习');
    // five class-paper cards fit a tall phone: a shorter one lets the list scroll to its bottom
    await page.setViewportSize({ width: 390, height: 640 });
    expect(chinese).toMatchObject({ SubjectId: 1, PaperName: '练' });
    expect(maths).toEqual({ page: 1, PaperType: -1, State: 0, ClassId: '701', ChapterId: '', PaperName: '练习', UserId: 10001, SubjectId: 2 });
    await screenshot(page, 'search-class');

    await scrollToEnd(search());
    // page by page from the first, however many the unfilled screen and the scroll asked for
    await expect.poll(async () => (await searched('练习')).length).toBeGreaterThan(1);
    const pages = (await searched('练习')).map((b) => b.page);
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    expect(await bodies(TEACHER_LIST)).toEqual([]);

    const finished = search().locator('.exercise-item', { has: page.locator('.exercise-item__stamp.is-finished') }).first();
    await finished.tap();
    await expect.poll(() => wasOpened(page, phone.console, '/pagesExercise/pages/normalProblemAnalysis/index')).toBe(true);
    const finishedId = await currentPaperId(page);
    expect(finishedId).toEqual(expect.any(Number));
    if ((await topRoute(page)) !== SEARCH) await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$urouter.navigateBack());
    await expect.poll(() => topRoute(page)).toBe(SEARCH);

    const open = search().locator('.exercise-item', { has: page.locator('.exercise-item__stamp.is-open') }).first();
    await open.tap();
    await expect.poll(() => wasOpened(page, phone.console, '/pagesExercise/pages/readyAnswer/index')).toBe(true);
    expect(await currentPaperId(page)).not.toBe(finishedId);
  });
});
