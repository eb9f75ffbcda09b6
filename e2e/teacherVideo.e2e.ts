// The teacher video page "名师": nothing in the app opens it, so the test opens its route with
// the navigator from a signed-in app, then pages down, filters by chapters from the title bar,
// refreshes and opens a video.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repliesTo, replyTaken, screenshot as saveScreenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { commit, navigateBack, navigateTo, screenOf } from './support/screens';
import { route } from './support/routes';

const TEACHER = route('/pages/tabbar/teacher/index');
const VIDEOS = 'Exam_MicroLesson/MicroLesson/GetStudentVideoList';
const CHAPTERS = 'Chapter/TeacherChapter/GetTwoLevelChapterList';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** A signed-in app on its home tab (subject and classes loaded), then the teacher video page on top. */
async function openTeacherVideos(): Promise<Page> {
  const { page: p } = await startSignedIn(phone);
  await homeReady(p);
  await standIn.clearRequests();
  await navigateTo(p, TEACHER);
  // the screens it opens from here on, not the page itself
  await recordNavigations(p);
  return p;
}

const screen = () => screenOf(page, TEACHER);
const cells = () => screen().locator('.video-cell');
const footer = () => screen().locator('.load-more');
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const titleButton = (i: number) => screen().locator('.vt-titlebar__button').nth(i);

/** Scrolls down as a finger would: through the list to its end. */
async function scrollToBottom(): Promise<void> {
  const body = screen().locator('.vt-page__body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
  // a finger's scroll comes in steps, each drawn
  await settledFrame(page);
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function ready(): Promise<void> {
  await cells().first().waitFor();
  await screen().locator('.loading-overlay').waitFor({ state: 'detached' });
}

describe('teacher video page', () => {
  it('lists the current subject\'s videos ten a page and pages down to the last', async () => {
    page = await openTeacherVideos();
    await ready();
    expect(await screen().locator('.vt-titlebar__title').textContent()).toBe('名师');
    await expect.poll(() => cells().count()).toBe(10);
    const first = cells().first();
    expect(await first.locator('.video-cell__name').textContent()).toBe('生活中的正数和负数');
    expect(await first.locator('.video-cell__sub').textContent()).toBe('1.1 正数和负数 · 数学');
    expect(await first.locator('.video-cell__teacher').textContent()).toBe('李雪梅老师');
    expect(await first.locator('.video-cell__duration').textContent()).toBe('08:32');
    expect(await first.locator('img.video-cell__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the fourth has no clicks and shows its reads
    expect(await cells().nth(3).locator('.video-cell__plays').textContent()).toBe('745');
    expect(await footer().getAttribute('data-status')).toBe('loadmore');
    const [call] = await standIn.requests(VIDEOS);
    expect(call.body).toEqual({ SubjectId: 2, userid: 10001, pageNo: 1, sort: '', pageSize: '10', key: '', type: '0', chapterids: '' });
    expect((await standIn.requests(CHAPTERS))[0].body).toEqual({ SubjectId: 2, userid: 10001, IsWeek: 1 });
    await saveScreenshot(page, 'teacher-video');

    await scrollToBottom();
    await expect.poll(() => cells().count()).toBe(20);
    await scrollToBottom();
    await expect.poll(() => cells().count()).toBe(27);
    await expect.poll(() => footer().getAttribute('data-status')).toBe('nomore');
    expect((await standIn.requests(VIDEOS)).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
    await scrollToBottom();
    await page.waitForTimeout(400); // time is the subject: the end of the list asks for nothing more
    expect(await standIn.requests(VIDEOS)).toHaveLength(3);
    await saveScreenshot(page, 'teacher-video-end');
  });

  it('toggles the chapter panel with the filter glyph and lists the chosen chapters from page 1', async () => {
    page = await openTeacherVideos();
    await ready();
    const panel = screen().getByTestId('chapter-panel');
    await titleButton(0).tap();
    await panel.waitFor();
    await titleButton(0).tap();
    await panel.waitFor({ state: 'detached' });
    await titleButton(0).tap();
    await panel.getByText('第一章 有理数').tap();
    await panel.getByText('1.1 正数和负数').tap();
    await panel.getByText('1.2 有理数').tap();
    await saveScreenshot(page, 'teacher-video-chapters');
    await standIn.clearRequests();
    await panel.getByText('确定').tap();
    await panel.waitFor({ state: 'detached' });
    const call = await standIn.waitForRequest(VIDEOS);
    expect(call.body).toMatchObject({ pageNo: 1, chapterids: '1101,1102' });
    await expect.poll(() => cells().count()).toBe(6);
    await expect.poll(() => footer().getAttribute('data-status')).toBe('nomore');

    // the ticks stay when the panel opens again; cancelling only closes it
    await titleButton(0).tap();
    expect(await panel.locator('.is-ticked').count()).toBe(2);
    await panel.getByText('取消').tap();
    await panel.waitFor({ state: 'detached' });
    expect(await standIn.requests(VIDEOS)).toHaveLength(1);
  });

  it('refreshes page 1 on pull-down with the chapters kept, and says so at once', async () => {
    page = await openTeacherVideos();
    await ready();
    await titleButton(0).tap();
    const panel = screen().getByTestId('chapter-panel');
    await panel.getByText('第三章 一元一次方程').tap();
    await panel.getByText('3.2 解一元一次方程').tap();
    await panel.getByText('确定').tap();
    await expect.poll(() => cells().count()).toBe(2);
    await standIn.faults({ match: VIDEOS, delayMs: 1500, times: 1 });
    await standIn.clearRequests();
    const repliedBefore = repliesTo(page, VIDEOS);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    for (const y of [240, 290, 340, 390]) await touch('touchMove', y);
    await touch('touchEnd');
    // the toast and the end of the indicator do not wait for the slow reply
    await page.locator('.vt-ui__toast-text', { hasText: '刷新成功' }).waitFor({ timeout: 1000 });
    await expect.poll(() => screen().locator('.vt-page__refresh').count(), { timeout: 1000 }).toBe(0);
    const call = await standIn.waitForRequest(VIDEOS);
    expect(call.body).toMatchObject({ pageNo: 1, chapterids: '1302' });
    await replyTaken(page, VIDEOS, repliedBefore + 1);
    expect(await cells().count()).toBe(2);
  });

  it('opens a video\'s detail and the video search by their routes', async () => {
    page = await openTeacherVideos();
    await ready();
    await cells().nth(2).locator('.video-cell__card').tap();
    expect(await opened()).toEqual(['/pagesWeike/pages/videoDetail/videoDetail?vid=5003&type=1']);
    const detail = page.locator('.vt-page[data-route="/pagesWeike/pages/videoDetail/videoDetail"]');
    await expect.poll(() => detail.locator('.lesson__title').textContent()).toBe('有理数的分类');
    await detail.locator('.lesson__back').tap();
    await detail.waitFor({ state: 'detached' });
    await titleButton(1).tap();
    expect(await opened()).toEqual(['/pagesWeike/pages/searchVideo/index?gradeId=1']);
  });

  it('shows the empty state for a subject without videos, and no panel without chapters', async () => {
    page = await openTeacherVideos();
    await ready();
    // English has neither videos nor chapters; a new subject reloads only through its strip,
    // so the page is opened afresh with English current
    await commit(page, 'user/SET_SUBJECT_ID', 3);
    await navigateBack(page);
    await screen().waitFor({ state: 'detached' });
    await navigateTo(page, TEACHER);
    await screen().locator('.u-empty').waitFor();
    expect(await screen().locator('.u-empty__text').textContent()).toBe('暂无数据');
    expect(await cells().count()).toBe(0);
    await titleButton(0).tap();
    await page.waitForTimeout(200); // time is the subject: the tap opens no panel
    expect(await screen().getByTestId('chapter-panel').count()).toBe(0);
    await saveScreenshot(page, 'teacher-video-empty');
  });
});
