// The practice tab as a signed-in teacher meets it: his papers of the first class as cards,
// the class and chapter filters, paging to the end, pull-down refresh, a late reply that a
// newer filter overtook, the students' view and the links of the header.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { storeState } from './support/appHandles';
import { PRACTICE_ROUTE as PRACTICE } from './support/routes';
import { phoneForEachTest } from './support/hooks';
import { standIn, type RecordedRequest } from './support/standIn';
import { homeReady, repliesIn, startSignedIn as startSignedInApp } from './support/app';
import { navigateBack, pullDown as pullDownScreen, topRoute, wasOpened } from './support/screens';

/**
 * The two views have separate lists whose requests differ in form as well: the page number is
 * PageNo in the teacher's and page in the students', and the chapters are a list in one and a text
 * in the other.
 */
const TEACHER_LIST = 'Paper/TeacherPaper/GetTeacherPaperListPractice';
const STUDENT_LIST = 'Paper/TeacherPaper/GetTeacherPaperList';
const CHAPTERS = 'Chapter/TeacherChapter/GetChapterByClass';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const shot = (name: string) => screenshot(page, name);

/** The app started afresh with a stored session of the demo teacher, on its home tab. */
async function startSignedIn(): Promise<Page> {
  const { page: p } = await startSignedInApp(phone);
  await homeReady(p);
  // Cleared only once the home tab is ready, because a late request of the start would otherwise
  // be recorded after the clearing. From here on the tests can assert exact counts, such as a
  // single list request after opening the tab.
  await standIn.clearRequests();
  return p;
}

/**
 * The helpers below start from this page's element, so cards, menus and overlays of the same class
 * on another open screen are not counted.
 */
const practice = () => page.locator(`.vt-page[data-route="${PRACTICE}"]`);
const cards = () => practice().getByTestId('teacher-list').locator('.paper-item');
/**
 * Index 0 is the class menu and index 1 the chapter menu.
 */
const teacherMenus = () => practice().getByTestId('teacher-filters').locator('.u-dropdown__menu__item');
const body = () => practice().locator('.vt-page__body');
/**
 * Request bodies in the order they were recorded, so [0] is the first since the clearing and
 * at(-1) the latest. Most tests poll at(-1), because a tap returns before its request has been
 * recorded.
 */
const bodies = async (path: string) => (await standIn.requests(path)).map((r: RecordedRequest) => r.body as Record<string, any>);

/**
 * Returns once a card is there and the loading overlay has gone, since the overlay would catch the
 * next tap. It needs a class with papers: an empty list would time out. On failure it leaves a
 * screenshot, the recorded requests and the last 30 console lines, then throws the error on so the
 * test still fails.
 */
async function openPracticeTab(): Promise<void> {
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  try {
    await cards().first().waitFor();
    await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
  } catch (e) {
    await screenshot(page, 'practice-not-ready');
    console.log((await standIn.requests()).map((r) => `${r.path} ${r.status} ${JSON.stringify(r.body)}`).join('\n'));
    console.log(phone.console.slice(-30).map((l) => l.text).join('\n'));
    throw e;
  }
}

/** Picks a class in the teacher view's class menu. */
async function chooseClass(name: string): Promise<void> {
  // The option is matched by part of its text, so the name must fit one class only. Nothing waits
  // for the new list here; the caller has to poll for the request or the cards.
  await teacherMenus().first().tap();
  await practice().getByTestId('teacher-filters').locator('.u-dropdown-item__option', { hasText: name }).tap();
}

/** Drags the page down from near its top by touch. */
const pullDown = () => pullDownScreen(page, practice());

/** Opened, and back on the practice tab when the screen exists already. */
async function openedFromPractice(route: string): Promise<void> {
  await expect.poll(() => wasOpened(page, phone.console, route)).toBe(true);
  // When the target is not a screen of its own yet, practice stays on top and there is nothing to
  // go back from. A step back here would leave the tab itself.
  if ((await topRoute(page)) === PRACTICE) return;
  await navigateBack(page);
  await expect.poll(() => topRoute(page)).toBe(PRACTICE);
}

describe('practice tab, teacher view', () => {
  it('shows the first class papers as cards, filtered by class and chapters', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    const [first] = await bodies(TEACHER_LIST);
    // This is the first request after the start was cleared away, so it shows the defaults: the
    // first class, no chapters and page 1.
    expect(first).toMatchObject({ IsDZB: 0, ChapterIds: [], ClassId: 701, PageNo: 1, OrderById: 5, UserId: 10001, SubjectId: 2 });
    expect(await cards().count()).toBe(5);
    expect(await teacherMenus().allTextContents()).toEqual(['七年级1班', '章节']);
    await expect.poll(() => practice().locator('.paper-item__tag', { hasText: '已布置' }).count()).toBeGreaterThan(0);
    await shot('practice');

    await teacherMenus().first().tap();
    await practice().locator('.u-dropdown-item__option').first().waitFor();
    await shot('practice-class-menu');
    await practice().getByTestId('teacher-filters').locator('.u-dropdown-item__option', { hasText: '八年级3班' }).tap();
    await expect.poll(async () => (await bodies(TEACHER_LIST)).at(-1)?.ClassId).toBe(801);
    await expect.poll(() => practice().locator('.paper-item__author').first().textContent()).toContain('八年级出卷');
    expect(await teacherMenus().first().textContent()).toBe('八年级3班');
    // The chapters depend on the class, so choosing another one has to load them again for 801
    // along with the papers.
    await expect.poll(async () => (await bodies(CHAPTERS)).at(-1)?.ClassId).toBe(801);

    // one chapter of the first unit
    await teacherMenus().nth(1).tap();
    const picker = practice().locator('.selector-chapter');
    await picker.waitFor();
    await picker.locator('.selector-chapter__group-row').first().tap();
    const leaf = picker.locator('.selector-chapter__group').first().locator('.selector-chapter__leaf').nth(1);
    // Read before the tap, to be compared with the chapter printed on the cards once the list is
    // filtered.
    const chapterName = (await leaf.locator('.selector-chapter__leaf-name').textContent())!;
    await leaf.tap();
    await shot('practice-chapter-picker');
    await picker.getByText('确定').tap();
    await expect.poll(async () => (await bodies(TEACHER_LIST)).at(-1)?.ChapterIds?.length).toBe(1);
    await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
    const names = await practice().locator('.paper-item__chapter').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // Sets drop repeats, so any number of cards from the chosen chapter shrink to one entry, and a
    // single card from another chapter would make a second one and fail.
    expect(new Set(names)).toEqual(new Set([chapterName]));
    await expect(practice().locator('.u-dropdown__content.is-active').count()).resolves.toBe(0);

    // a class change keeps the chosen chapters
    await chooseClass('七年级2班');
    await expect.poll(async () => (await bodies(TEACHER_LIST)).at(-1)?.ClassId).toBe(702);
    expect((await bodies(TEACHER_LIST)).at(-1)?.ChapterIds).toHaveLength(1);
  });

  it('loads the next pages at the bottom until "nomore", and reloads page 1 on a pull-down', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    // Each round scrolls to the bottom, waits for the request and then for more cards than the
    // earlier pages held: over 5 for page 2, over 10 for page 3. Going back to the top makes the
    // next scroll a new arrival at the bottom.
    for (const pageNo of [2, 3]) {
      await body().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(async () => (await bodies(TEACHER_LIST)).map((b) => b.PageNo)).toContain(pageNo);
      await expect.poll(() => cards().count()).toBeGreaterThan(5 * (pageNo - 1));
      await body().evaluate((el) => el.scrollTo({ top: 0 }));
    }
    const footer = practice().locator('.load-more');
    await expect.poll(() => footer.getAttribute('data-status')).toBe('nomore');
    expect(await footer.textContent()).toContain('没有更多了');
    const total = await cards().count();
    // Two full pages of 5 and a last one of 3 make 13, so no page was skipped or added twice.
    expect(total).toBe(13);
    const ids = await cards().locator('.paper-item__title').allTextContents();
    expect(ids).toHaveLength(total);
    await body().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => practice().locator('.practice__back-top').count()).toBe(1);
    await shot('practice-nomore');
    // the last page has come: the bottom asks for nothing more
    await body().evaluate((el) => el.scrollTo({ top: el.scrollHeight - 600 }));
    await body().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300); // time is the subject: the bottom asks for nothing more
    expect((await bodies(TEACHER_LIST)).map((b) => b.PageNo)).toEqual([1, 2, 3]);

    await practice().locator('.practice__back-top').tap();
    // The scroll back has to be finished before the pull, because the pull-down refresh starts
    // from the top of the page.
    await expect.poll(() => body().evaluate((el) => el.scrollTop)).toBe(0);
    await pullDown();
    await page.getByText('刷新成功').waitFor();
    await expect.poll(async () => (await bodies(TEACHER_LIST)).map((b) => b.PageNo)).toEqual([1, 2, 3, 1]);
    // Five cards, not 18: the reloaded page 1 replaces the list and is not added to it. The footer
    // leaves "nomore" as well, so paging can begin again.
    await expect.poll(() => cards().count()).toBe(5);
    expect(await footer.getAttribute('data-status')).toBe('loading');
    await expect.poll(() => practice().locator('.vt-page__refresh').count()).toBe(0);
  });

  it('keeps the newer list when the reply of an overtaken filter comes last', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    // the more-filters choice goes without the overlay, so the teacher can pick a class before it is answered
    await standIn.faults({ match: TEACHER_LIST, delayMs: 2500, times: 1 });
    await practice().getByText('更多筛选').tap();
    const sheet = page.locator('.more-select');
    await sheet.locator('.more-select__option', { hasText: '纸笔作业' }).tap();
    await sheet.getByText('确认').tap();
    // The delayed request must be on its way before the class changes. Otherwise the delay could
    // fall on the request for 801 and nothing would be overtaken.
    await expect.poll(async () => (await bodies(TEACHER_LIST)).at(-1)).toMatchObject({ ClassId: 701, IsDZB: 1 });
    await chooseClass('八年级3班');
    await expect.poll(() => practice().locator('.paper-item__author').first().textContent()).toContain('八年级出卷');
    const newer = await practice().locator('.paper-item__title').allTextContents();
    // The order is that of sending, although the second request is answered last. Five seconds
    // leave room for its delay of 2.5.
    await expect.poll(async () => (await standIn.requests(TEACHER_LIST)).map((c) => [(c.body as any).ClassId, c.status]), { timeout: 5000 }).toEqual([
      [701, 200],
      [701, 200],
      [801, 200],
    ]);
    // the overtaken reply has come by now, and was dropped
    await repliesIn(page, TEACHER_LIST);
    expect(await practice().locator('.paper-item__title').allTextContents()).toEqual(newer);
    expect(await practice().locator('.paper-item__author').first().textContent()).toContain('八年级出卷');
    expect(await teacherMenus().first().textContent()).toBe('八年级3班');
  });

  it('neither scrolls nor refreshes by pulling down while a menu is open', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    await teacherMenus().first().tap();
    await practice().locator('.u-dropdown-item__option').first().waitFor();
    expect(await body().evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
    await pullDown();
    await page.waitForTimeout(400); // time is the subject: a pull under an open menu asks for nothing
    // The one request is that of opening the tab, so the pull added none.
    expect(await bodies(TEACHER_LIST)).toHaveLength(1);
    // A click low on the screen, outside the options, closes the menu. Scrolling has to come back
    // with it, or the page would stay fixed.
    await page.mouse.click(195, 760);
    await practice().locator('.u-dropdown__content.is-active').waitFor({ state: 'detached' });
    expect(await body().evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  });

  it('opens the more-filters sheet and sends its choice from page 1, showing the empty state for no papers', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    await practice().getByText('更多筛选').tap();
    const sheet = page.locator('.more-select');
    await sheet.getByText('练习场景').waitFor();
    await sheet.locator('.more-select__option', { hasText: '纸笔作业' }).tap();
    await sheet.locator('.more-select__option', { hasText: '待发布' }).tap();
    await shot('practice-more-filters');
    await sheet.getByText('确认').tap();
    // Two options were tapped, giving IsDZB 1 and ReleaseStates 2. The year and the term go along
    // with the values the sheet had already, and the class stays the one chosen before.
    await expect.poll(async () => (await bodies(TEACHER_LIST)).at(-1)).toMatchObject({ IsDZB: 1, ReleaseStates: 2, Year: 2025, Term: 2, PageNo: 1, ClassId: 701 });
    await practice().getByText('暂无数据').waitFor();
    expect(await cards().count()).toBe(0);
    await shot('practice-empty');
  });
});

describe('practice tab, students\u2019 view and links', () => {
  it('shows the class papers as its students see them, filtered by type and state', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    await practice().getByRole('tab', { name: '学生视角' }).tap();
    const stuCards = practice().getByTestId('student-list').locator('.exercise-item');
    await stuCards.first().waitFor();
    expect((await bodies(STUDENT_LIST))[0]).toMatchObject({ page: 1, PaperType: -1, State: 0, ChapterId: '', ClassId: 701, UserId: 10001 });
    const menus = practice().getByTestId('student-filters').locator('.u-dropdown__menu__item');
    // The order is paper type, class, chapter and state. The first and the last both read 全部, so
    // the test picks menus by position: nth(3) is the state, first() the type.
    expect(await menus.allTextContents()).toEqual(['全部', '七年级1班', '章节', '全部']);
    expect(await practice().getByText('查看微课').count()).toBe(0);
    await shot('practice-students');

    await menus.nth(3).tap();
    await practice().getByTestId('student-filters').locator('.u-dropdown-item__option', { hasText: '已完成' }).tap();
    await expect.poll(async () => (await bodies(STUDENT_LIST)).at(-1)?.State).toBe(1);
    await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
    await expect.poll(async () => (await practice().locator('.exercise-item__stamp').allTextContents()).every((t) => t === '已完成')).toBe(true);
    await menus.first().tap();
    // More than one menu offers 全部, so the text alone is ambiguous. The first match belongs to the
    // type menu, which comes first.
    await practice().getByTestId('student-filters').locator('.u-dropdown-item__option', { hasText: '全部' }).first().tap();
    // A type chosen from the menu goes out as the text '-1', whereas the untouched default in the
    // first request was the number -1. toBe tells the two apart.
    await expect.poll(async () => (await bodies(STUDENT_LIST)).at(-1)?.PaperType).toBe('-1');

    await pullDown();
    await page.getByText('刷新成功').waitFor();
    await expect.poll(async () => (await bodies(STUDENT_LIST)).at(-1)?.page).toBe(1);
  });

  it('leads to the publish records, the micro-lessons, the search and the lesson list', async () => {
    page = await startSignedIn();
    await openPracticeTab();
    // A class other than the first is chosen on purpose: with the default class, the store check
    // below would pass even if the choice were never handed on.
    await chooseClass('七年级2班');
    await practice().locator('.loading-overlay').waitFor({ state: 'detached' });
    await practice().getByRole('button', { name: '发布记录' }).tap();
    // Each call ends on the practice tab again, which the next link needs as its starting point.
    await openedFromPractice('/pagesWeike/pages/publishRecord/index');
    const current = await storeState(page, ({ user: { classId, className } }) => ({ classId, className }));
    // Following the link must leave the chosen class in the store, id and name together, as the
    // current class.
    expect(current).toEqual({ classId: 702, className: '七年级2班' });
    await practice().getByText('查看微课').tap();
    await openedFromPractice('/pagesWeike/pages/videoList/index');
    await practice().getByRole('button', { name: '搜索' }).first().tap();
    await openedFromPractice('/pagesExercise/pages/searchExerciseItem/index');
    await practice().locator('.drag-button').tap();
    await openedFromPractice('/pagesMoveTeach/pages/teachList/index');
  });
});
