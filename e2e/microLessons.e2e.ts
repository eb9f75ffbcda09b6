// Micro-lessons as a teacher meets them, from the sign-in screen by taps: the practice tab's
// "查看微课" with grades, chapters, paging, refresh and search; the lesson detail that plays,
// collects and deletes his own question; his own lessons; the collections; all applications.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, repliesIn, startApp } from './support/app';
import { answerModal, navigateBack, navigateTo, onTop, scrollToEnd, toastShown, toasts } from './support/screens';
import { pullDown, swipeLeft } from './support/centreScreens';

const LIST = '/pagesWeike/pages/videoList/index';
const SEARCH = '/pagesWeike/pages/searchVideo/index';
const MINE = '/pagesWeike/pages/myVideo/index';
const DETAIL = '/pagesWeike/pages/videoDetail/videoDetail';
const COLLECT = '/pageCenter/pages/myCollect/index';
const APPS = '/pageCenter/pages/allApps/index';
const VIDEOS = 'TeacherUserCenter/TeacherPersonal/GetVideoListForTeacher';
const CHAPTERS = 'Chapter/TeacherChapter/GetTwoLevelByTerm';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** The network type the phone reports: tests write it before the detail asks. */
async function connection(type: 'wifi' | 'cellular' | null): Promise<void> {
  // Null removes the key, after which the getter installed in signIn reports no connection object
  // at all, as in a browser without that interface. The value lives in localStorage, so a page
  // must already be open when this is called.
  await page.evaluate((t) => (t ? localStorage.setItem('e2e:connection', t) : localStorage.removeItem('e2e:connection')), type);
}

/** Signs in on the sign-in screen as a teacher does and waits for the home tab. */
async function signIn(): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so this has to be
  // registered before startApp loads the app.
  await phone.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      // Storage is read on every access, so a call to connection counts from the next time the app
      // looks, without a reload. No change event is raised, so code that looked earlier keeps the
      // answer it had.
      get: () => {
        const type = localStorage.getItem('e2e:connection');
        return type ? { type, effectiveType: '4g' } : undefined;
      },
    });
  });
  page = await startApp(phone);
  const screen = page.locator('.vt-page[data-route="/pages/loginModule/login/index"]');
  await screen.locator('input[name="phone"]').fill('13800000000');
  await screen.locator('input[name="password"]').fill('vantrel2026');
  await screen.getByTestId('consent').tap();
  await screen.getByRole('button', { name: '确认' }).tap();
  await homeReady(page);
}

/**
 * Both helpers take the screen as an argument because a covered screen can stay in the document. A
 * search over the whole page could mix the cells of the list with those of the search screen above
 * it.
 */
const cells = (screen: Locator) => screen.locator('.video-cell');
const names = (screen: Locator) => screen.locator('.video-cell__name').allTextContents();

/**
 * Starts from a screen with the tab bar in reach and returns once the first page is complete:
 * twenty cells drawn and the loading cover gone. Tests can scroll or tap straight away without
 * hitting the cover.
 */
async function openLessonList(): Promise<Locator> {
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  await page.locator('.vt-page[data-route="/pages/tabbar/practice/index"]').getByText('查看微课').tap();
  const list = await onTop(page, LIST);
  await expect.poll(() => cells(list).count()).toBe(20);
  await list.locator('.loading-overlay').waitFor({ state: 'detached' });
  return list;
}

async function openMyTab(): Promise<Locator> {
  await page.locator('.vt-tabbar__item', { hasText: '我的' }).tap();
  return onTop(page, '/pages/tabbar/my/index');
}

async function chooseGrade(list: Locator, name: string): Promise<void> {
  // The first menu entry is the grade and the second the chapters. It is picked by position
  // because its label changes with the chosen grade.
  await list.locator('.u-dropdown__menu__item').first().tap();
  await list.locator('.u-dropdown-item__option', { hasText: name }).tap();
}

/** The detail of the lesson named, opened by a tap on its cell. */
async function openDetail(from: Locator, name: string): Promise<Locator> {
  // hasText matches part of the text, and a tap fails when a locator finds more than one element.
  // The name given must therefore occur in a single cell of the screen passed in.
  await from.locator('.video-cell', { hasText: name }).locator('.video-cell__card').tap();
  const detail = await onTop(page, DETAIL);
  // The chapter card is the sign that the lesson's data has been drawn. Callers read texts and
  // counts right after this returns, often without waiting again.
  await detail.getByTestId('chapter-card').waitFor();
  return detail;
}

describe('micro-lesson lists', () => {
  it('lists a grade twenty a page, filters by grade and chapters, refreshes and searches', async () => {
    await signIn();
    await standIn.clearRequests();
    const list = await openLessonList();
    expect(await list.locator('.vt-titlebar__title').textContent()).toBe('名师视频');
    expect((await standIn.requests('Manager/ManagerPaper/GetGradeListByPaperNew'))[0].body).toEqual({ SubjectId: 2, SchoolType: 2 });
    expect((await standIn.requests(CHAPTERS))[0].body).toEqual({ SubjectId: 2, gradeId: 7 });
    // toEqual compares the whole body, so an additional field would fail as well. The list sends
    // no videoName and a numeric gradeId, while the search further down sends videoName and the
    // grade as the string '7'.
    expect((await standIn.requests(VIDEOS))[0].body).toEqual({ SubjectId: 2, PageIndex: 1, PageRows: 20, chapter: '', Key: '', gradeId: 7 });
    expect(await list.locator('.u-dropdown__menu__item').allTextContents()).toEqual(['七年级', '章节']);
    await screenshot(page, 'lesson-list');

    await scrollToEnd(list);
    // The grade holds 24 lessons: 20 on page 1 and 4 on page 2. The next reach asks for page 3 and
    // leaves the count at 24.
    await expect.poll(() => cells(list).count()).toBe(24);
    // past the end: asked for, nothing appended
    await scrollToEnd(list);
    await expect.poll(async () => (await standIn.requests(VIDEOS)).length).toBe(3);
    expect((await standIn.requests(VIDEOS)).map((r) => (r.body as { PageIndex: number }).PageIndex)).toEqual([1, 2, 3]);
    expect(await cells(list).count()).toBe(24);

    await chooseGrade(list, '九年级');
    await list.locator('.u-empty').waitFor();
    // The empty state can appear while the dropdown is still closing. Waiting for the open panel
    // to go keeps it out of the screenshot and out of the way of the next tap.
    await list.locator('.u-dropdown__content.is-active').waitFor({ state: 'detached' });
    expect(await list.locator('.u-empty__text').textContent()).toBe('暂无数据');
    await screenshot(page, 'lesson-list-empty-grade');

    await chooseGrade(list, '七年级');
    await expect.poll(() => cells(list).count()).toBe(20);
    await list.locator('.u-dropdown__menu__item', { hasText: '章节' }).tap();
    const panel = list.locator('.selector-chapter');
    await panel.getByText('第一章 有理数').tap();
    await panel.getByText('1.1 正数和负数').tap();
    // Cleared after the chapter and section are picked but before '确定', so that the first request
    // in the log is the one sent with the filter.
    await standIn.clearRequests();
    await list.getByText('确定').tap();
    await expect.poll(() => names(list)).toEqual(['生活中的正数和负数', '用正负数表示相反意义的量']);
    // Only the section's id is sent as the chapter, and paging starts again from page 1 under the
    // grade already chosen.
    expect((await standIn.requests(VIDEOS))[0].body).toMatchObject({ PageIndex: 1, chapter: '1101', gradeId: 7 });

    await standIn.clearRequests();
    await pullDown(page, LIST);
    await toastShown(page, '刷新成功');
    // the short chapter list may still ask on for its next page as the drag reaches its end; the
    // refresh is the request for page 1
    const refreshed = (await standIn.requests(VIDEOS)).find((r) => (r.body as { PageIndex: number }).PageIndex === 1);
    // A refresh drops the chapter filter and keeps the grade: chapter goes back to '' while
    // gradeId stays 7. The full first page of twenty then replaces the two filtered lessons.
    expect(refreshed?.body).toMatchObject({ PageIndex: 1, chapter: '', gradeId: 7, PageRows: 20, Key: '' });
    await expect.poll(() => cells(list).count()).toBe(20);

    await list.locator('.vt-titlebar__button').tap();
    const search = await onTop(page, SEARCH);
    const input = search.locator('.vt-titlebar input');
    // The field must have the focus as soon as the screen opens, without a tap on it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await standIn.clearRequests();
    await input.fill('有理数');
    await input.press('Enter');
    await expect.poll(() => cells(search).count()).toBe(6);
    expect((await standIn.requests(VIDEOS))[0].body).toEqual({ SubjectId: 2, PageIndex: 1, PageRows: 20, chapter: '', Key: '', videoName: '有理数', gradeId: '7' });
    await scrollToEnd(search);
    // Six results fill less than a page, yet reaching the bottom still asks for page 2. That
    // request has to carry the same search words, or lessons outside the search could be appended.
    await expect.poll(async () => (await standIn.requests(VIDEOS)).map((r) => (r.body as { PageIndex: number }).PageIndex)).toEqual([1, 2]);
    expect((await standIn.requests(VIDEOS))[1].body).toMatchObject({ videoName: '有理数' });
    await screenshot(page, 'lesson-search');
    await input.fill('');
    await input.press('Enter');
    // Submitting an empty field clears the earlier results; it does not list every lesson.
    await expect.poll(() => cells(search).count()).toBe(0);
    await search.locator('.vt-titlebar__button', { hasText: '取消' }).tap();
    await onTop(page, LIST);
  });

  it('drops a slow page overtaken by a grade change, and says nothing of success after a failed refresh', async () => {
    await signIn();
    const list = await openLessonList();
    // Set after the list has loaded, so the single delay falls on page 2 of the seventh grade. The
    // request for the eighth grade then goes through at normal speed and overtakes it.
    await standIn.faults({ match: VIDEOS, delayMs: 1500, times: 1 });
    await scrollToEnd(list);
    // The grade may change only once page 2 is on its way. Changed earlier, the delay would fall
    // on the new grade's request and nothing would be overtaken.
    await standIn.waitForRequest(VIDEOS, { since: Date.now() - 1000 });
    await chooseGrade(list, '八年级');
    await expect.poll(() => names(list)).toEqual(['三角形的三边关系', '三角形的内角和', '全等三角形的判定：边角边']);
    // the seventh grade's page 2 arrives late and is dropped
    await repliesIn(page, VIDEOS); // the delayed reply has reached the page
    // The late page holds four lessons, so appending it by mistake would give 3 + 4 = 7 cells.
    expect(await cells(list).count()).toBe(3);

    await standIn.faults({ match: VIDEOS, status: 500, times: 1 });
    await pullDown(page, LIST);
    await expect.poll(() => toasts(page)).toContain('服务器错误(500)');
    expect(await toasts(page)).not.toContain('刷新成功');
    // A failed refresh leaves the lessons that were there before it in place.
    expect(await cells(list).count()).toBe(3);
  });
});

describe('micro-lesson detail', () => {
  it('plays the lesson after "继续播放" on a data network, and hides the notice on Wi-Fi', async () => {
    await signIn();
    // Stored before the detail opens, so the first look at the network type already finds mobile
    // data and the notice is there to be tapped.
    await connection('cellular');
    const list = await openLessonList();
    const detail = await openDetail(list, '生活中的正数和负数');
    const info = detail.getByTestId('lesson-info');
    expect(await info.locator('.lesson__title').textContent()).toBe('生活中的正数和负数');
    expect(await info.locator('.lesson__subject').textContent()).toBe('数学');
    expect(await detail.getByTestId('chapter-card').innerText()).toContain('【单元】第一章 有理数');
    await detail.getByTestId('network-notice').getByText('继续播放').tap();
    await detail.getByTestId('network-notice').waitFor({ state: 'detached' });
    const video = detail.locator('video');
    // A playback position beyond 1.2 seconds shows that frames are really advancing; the paused
    // flag alone would also be false while the video was still buffering.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(1.2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect.poll(() => detail.getByTestId('video-time').textContent()).not.toBe('0:00');
    await screenshot(page, 'lesson-detail-playing');
    // covered by another screen: the video stops
    await detail.getByRole('tab', { name: '练习' }).tap();
    await detail.getByTestId('practice-paper').first().waitFor();
    await screenshot(page, 'lesson-detail-practice');
    // A finished paper leads to its analysis, and an unfinished one, tapped further down, to the
    // screen from which answering starts.
    await detail.getByTestId('practice-paper').filter({ hasText: '已完成' }).first().tap();
    await onTop(page, '/pagesExercise/pages/normalProblemAnalysis/index');
    // The detail stays in the document beneath the analysis screen, so the same locator still
    // finds its video and can read the paused state.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await navigateBack(page);
    await onTop(page, DETAIL);
    await detail.getByTestId('practice-paper').filter({ hasText: '未完成' }).first().tap();
    const ready = await onTop(page, '/pagesExercise/pages/readyAnswer/index');
    await ready.getByRole('button', { name: '开始答题' }).first().waitFor();

    // on Wi-Fi the notice goes once the type is known, and nothing plays by itself
    await connection('wifi');
    await navigateTo(page, `${DETAIL}?vid=5003&type=1`);
    // The first detail is still in the stack under the new one and has the same route, so the
    // selector matches both. The last match is the one opened most recently.
    const second = page.locator(`.vt-page[data-route="${DETAIL}"]`).last();
    await second.getByTestId('chapter-card').waitFor();
    await expect.poll(() => second.getByTestId('network-notice').count()).toBe(0);
    expect(await second.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  it('switches the favourite twice, deletes the teacher\'s own question, and shows the others\' without "删除"', async () => {
    await signIn();
    const list = await openLessonList();
    const detail = await openDetail(list, '数轴的三要素');
    const star = detail.getByTestId('favourite');
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    // The starting count is read from the screen, so the steps below check the change, one up and
    // then one back, and not a fixed number from the fixtures.
    const before = Number(await star.locator('.lesson__star-count').textContent());
    await star.tap();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    expect(Number(await star.locator('.lesson__star-count').textContent())).toBe(before + 1);
    await star.tap();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    expect(Number(await star.locator('.lesson__star-count').textContent())).toBe(before);
    const toggles = await standIn.requests('Exam_MicroLesson/MicroLesson/AddCollection');
    // Both taps send an identical body with no on or off value in it: the request means switch,
    // and the result depends on the state held by the server. A tap sent twice by accident would
    // cancel itself out.
    expect(toggles.map((r) => r.body)).toEqual([
      { SubjectId: 2, userid: 10001, videoid: '5004' },
      { SubjectId: 2, userid: 10001, videoid: '5004' },
    ]);
    // More than one screen can be in the document, so the back button is looked for in the last
    // one that is not hidden.
    await page.locator('.vt-page[aria-hidden="false"]').last().locator('.lesson__back').tap();

    const first = await openDetail(await onTop(page, LIST), '生活中的正数和负数');
    await first.getByRole('tab', { name: '课堂互动' }).tap();
    const questions = first.getByTestId('questions').locator('.question');
    await expect.poll(() => questions.count()).toBe(4);
    // Four questions but a single delete button: only the teacher's own question offers it. Once
    // that one is deleted, three questions and no button remain.
    expect(await first.getByTestId('questions').locator('.question__delete').count()).toBe(1);
    await screenshot(page, 'lesson-detail-questions');
    await standIn.clearRequests();
    await first.locator('.question', { hasText: '李雪梅' }).locator('.question__delete').tap();
    await expect.poll(() => questions.count()).toBe(3);
    const [deletion] = await standIn.requests('Exam_MicroLesson/MicroLesson/DeleteQuestion');
    expect(deletion.body).toMatchObject({ questionid: expect.any(Number) });
    expect(await first.getByTestId('questions').locator('.question__delete').count()).toBe(0);
  });

  it('shows hostile texts as typed and the player\'s error line for a video that cannot load', async () => {
    await signIn();
    // Switched before the lesson list is opened, so that both the list and the detail are loaded
    // from these fixtures.
    await standIn.fixtures('lessonEdges');
    const list = await openLessonList();
    const detail = await openDetail(list, '相反数与绝对值');
    // no goal and no introduction for this one
    expect(await detail.getByTestId('chapter-card').locator('p').count()).toBe(2);
    expect(await detail.getByTestId('brief-card').count()).toBe(0);
    await detail.getByTestId('network-notice').getByText('继续播放').tap();
    await detail.getByRole('alert').waitFor();
    expect(await detail.getByRole('alert').textContent()).toBe('视频加载失败，请稍后再试');
    await detail.getByRole('tab', { name: '课堂互动' }).tap();
    const hostile = detail.locator('.question', { hasText: '这是什么' });
    // textContent equal to the markup, brackets included, shows that the title was inserted as
    // text. Had it been parsed, the tag would be missing from the text and an img element would
    // exist, which the count below rules out.
    expect(await hostile.locator('.question__title').textContent()).toBe('<img src=x onerror="document.title=\'pwned\'">这是什么？');
    expect(await hostile.locator('.question__name').textContent()).toBe('<b>林雨桐</b>');
    expect(await detail.locator('.question img').count()).toBe(0);
    expect(await page.title()).not.toBe('pwned');
  });
});

describe('own lessons and collections', () => {
  it('deletes one of the teacher\'s own lessons from a swiped row after the modal', async () => {
    await signIn();
    const my = await openMyTab();
    await my.locator('.my__row', { hasText: '我的微课' }).tap();
    const mine = await onTop(page, MINE);
    await expect.poll(() => cells(mine).count()).toBe(7);
    await expect.poll(() => mine.locator('.load-more').getAttribute('data-status')).toBe('nomore');
    await standIn.clearRequests();
    await swipeLeft(page, `.vt-page[data-route="${MINE}"] .van-swipe-cell`);
    // The swipe opens a row, and the first delete button is expected to be that row's. The id 5001
    // in the deletion request confirms that the first lesson was the one removed.
    await mine.locator('.own-lessons__delete').first().tap();
    const modal = await onTop(page, '/components/customPopup/index');
    expect(await modal.innerText()).toContain('是否删除选中视频？');
    await answerModal(page, true);
    await expect.poll(() => cells(mine).count()).toBe(6);
    const [deletion] = await standIn.requests('TeacherUserCenter/TeacherPersonal/DeleteTeacherVideo');
    expect(deletion.body).toEqual({ SubjectId: 2, id: 5001 });
    // The log was cleared before the swipe, so this one entry is the reload from page 1 that
    // follows the deletion.
    expect((await standIn.requests('TeacherUserCenter/TeacherPersonal/GetTeacherVideoList')).map((r) => r.body)).toEqual([{ SubjectId: 2, PageNo: 1, Key: '', TeacherId: 10001 }]);
    expect(await names(mine)).not.toContain('生活中的正数和负数');
    await expect.poll(() => mine.locator('.load-more').getAttribute('data-status')).toBe('nomore');
    // a bottom reach at the last page asks nothing
    await scrollToEnd(mine);
    await page.waitForTimeout(300); // time is the subject: a bottom reach at the last page asks nothing, and a request would have been logged by now
    expect(await standIn.requests('TeacherUserCenter/TeacherPersonal/GetTeacherVideoList')).toHaveLength(1);
  });

  it('collects a lesson from its detail, pages the collections, and removes the chosen ones', async () => {
    await signIn();
    const list = await openLessonList();
    const detail = await openDetail(list, '数轴的三要素');
    await detail.getByTestId('favourite').tap();
    await expect.poll(() => detail.getByTestId('favourite').getAttribute('aria-pressed')).toBe('true');
    await detail.locator('.lesson__back').tap();
    await onTop(page, LIST);
    // Two steps back, from the detail and then from the list, are needed before the tab bar can be
    // tapped again.
    await list.locator('.vt-titlebar__back').tap();

    const my = await openMyTab();
    // The count already includes the lesson collected a moment ago, which also comes first in the
    // list. The thirteen arrive as a page of ten and a page of three.
    await expect.poll(() => my.locator('.my__count', { hasText: '收藏' }).locator('.my__count-value').textContent()).toBe('13');
    await my.locator('.my__count', { hasText: '收藏' }).tap();
    const collect = await onTop(page, COLLECT);
    await expect.poll(() => cells(collect).count()).toBe(10);
    expect((await names(collect))[0]).toBe('数轴的三要素');
    expect(await collect.locator('.load-more').getAttribute('data-status')).toBe('loadmore');
    await scrollToEnd(collect);
    await expect.poll(() => cells(collect).count()).toBe(13);
    await expect.poll(() => collect.locator('.load-more').getAttribute('data-status')).toBe('nomore');

    await collect.locator('.vt-titlebar__button').tap();
    await expect.poll(() => collect.locator('.vt-titlebar__button').textContent()).toBe('取消');
    const marks = collect.locator('.video-cell__mark');
    await marks.nth(0).tap();
    await marks.nth(2).tap();
    await screenshot(page, 'collections-manage');
    await standIn.clearRequests();
    await collect.getByTestId('manage-bar').getByText('删除').tap();
    // Removing two of thirteen leaves eleven, but ten cells are shown because the list starts
    // again from its first page. The eleventh comes with the next bottom reach further down.
    await expect.poll(() => cells(collect).count()).toBe(10);
    const [removal] = await standIn.requests('Exam_MicroLesson/MicroLesson/RemoveCollectionVideo');
    // The ids of the chosen lessons go out in one request as a single string joined by commas.
    expect(removal.body).toEqual({ SubjectId: 2, userid: 10001, vids: '5004,5003' });
    expect(await names(collect)).not.toContain('数轴的三要素');
    expect(await collect.locator('.video-cell__mark.is-on').count()).toBe(0);

    // Manage mode outlasts the deletion, with the old marks cleared. Choosing all marks just the
    // ten records loaded so far, not those on pages still to come.
    await collect.getByTestId('manage-bar').getByText('全选').tap();
    await expect.poll(() => collect.locator('.video-cell__mark.is-on').count()).toBe(10);
    await scrollToEnd(collect);
    await expect.poll(() => cells(collect).count()).toBe(11);
    // the appended record is not chosen, so not everything is
    expect(await collect.getByTestId('manage-bar').locator('.collect__all').getAttribute('aria-pressed')).toBe('false');
    await collect.locator('.vt-titlebar__button').tap();
    // Leaving manage mode takes the marks out of the document altogether, beyond merely unticking
    // them.
    await expect.poll(() => marks.count()).toBe(0);
  });
});

describe('all applications', () => {
  it('lists the AI applications and opens question generation', async () => {
    await signIn();
    await page.locator('.vt-page[data-route="/pages/tabbar/home/index"]').getByText('查看全部').tap();
    const apps = await onTop(page, APPS);
    expect(await apps.locator('.apps__heading').textContent()).toBe('AI 教学应用(1)');
    const entry = apps.getByTestId('app-smart_proposition');
    expect(await entry.locator('.app__badge').textContent()).toBe('HOT');
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to show that a picture was decoded.
    expect(await entry.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'all-apps');
    await entry.tap();
    await onTop(page, '/pagesExercise/pages/smartQuestion/index');
  });
});
