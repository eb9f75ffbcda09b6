// A finished paper as a teacher reviews it: opened from the practice tab's students' view,
// stepped through item by item with each analysis, pictures previewed, formulas typeset,
// and its achievement report read. Hostile HTML in the paper runs nothing.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { openOnTop, screenOf } from './support/question';
import { ALL_TYPES_PAPER_ID, BANK, finishedPaperItems } from '../server/questionBank';
import { itemCountOf } from '../server/api/practice';
import { buildUrl } from '../src/platform/query';
import { HOME_ROUTE, route } from './support/routes';

/**
 * The route string does three jobs: it names the screen for screenOf, it is the base for buildUrl,
 * and it is compared with data-route when a test checks that the screen has gone.
 */
const REVIEW = route('/pagesExercise/pages/normalProblemAnalysis/index');
const REPORT = route('/pagesExercise/pages/achievementReport/index');
/**
 * Part of the service path that picks out the paper request. The same text finds recorded calls
 * and aims the faults, so both have to follow if the endpoint changes.
 */
const CONTENT = 'Paper/TeacherPaper/GetTeacherFinishPaperContent';

/**
 * Both are filled during a run: the hook hands over phone, and each test assigns page. The hook
 * gets page through a function because the variable is still unset when the hook is registered.
 */
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

/**
 * Returns the page instead of storing it. The caller must assign it to the shared page before
 * using review(), title() or openReview(), which all read that variable.
 */
async function signedIn(): Promise<Page> {
  const { page: p } = await startSignedIn(phone);
  await homeReady(p);
  return p;
}

/**
 * A function, not a stored locator, so it is built from the page of the running test and not from
 * the one before.
 */
const review = () => screenOf(page, REVIEW);
const title = () => review().locator('.components-name__title');
/**
 * Reads the state of the number circles from their class names, in strip order. A circle with the
 * class q-tabs__badge--3 gives '3'; other classes such as is-active lack the prefix and are passed
 * over, and a circle without a modifier gives undefined.
 */
const tabColours = async () =>
  review()
    .locator('.q-tabs__badge')
    .evaluateAll((els) => els.map((e) => [...e.classList].find((c) => c.startsWith('q-tabs__badge--'))?.replace('q-tabs__badge--', '')));

/**
 * The query is spread after current: 0, so a test's own current wins. The content is awaited
 * before the overlay because waiting for 'detached' succeeds at once when no overlay has been
 * drawn yet. It cannot serve a paper that shows no item, since .components-name would never come.
 */
async function openReview(query: Record<string, unknown>): Promise<void> {
  await openOnTop(page, buildUrl(REVIEW, { current: 0, ...query }));
  await review().locator('.components-name').waitFor();
  await review().locator('.loading-overlay').waitFor({ state: 'detached' });
}

const shot = (name: string) => screenshot(page, name);

/**
 * Zero-based position of a bank entry among the items the normal review numbers, which leaves out
 * type 73. It can be passed straight on as current, but does not fit the photographed review,
 * where the left-out entries count too. An unknown key gives -1.
 */
const allTypesIndex = (key: string) => BANK.filter((e) => Number(e.item.ItemTypeId) !== 73).findIndex((e) => e.key === key);

describe('review of a finished paper', () => {
  it('opens from a finished card at item 1 and steps through the items with their analyses', async () => {
    page = await signedIn();
    await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
    const practice = screenOf(page, '/pages/tabbar/practice/index');
    await practice.getByRole('tab', { name: '学生视角' }).tap();
    // The inner locator is matched inside each card, not from the top of the document, so this
    // picks the first card that itself carries the finished stamp.
    const done = practice.locator('.exercise-item', { has: page.locator('.exercise-item__stamp', { hasText: '已完成' }) }).first();
    await done.waitFor();
    await done.tap();
    await review().locator('.components-name').waitFor();
    await review().locator('.loading-overlay').waitFor({ state: 'detached' });
    // The newest recorded call is the one this tap caused; reading it is sound once the item is on
    // screen, as the waits above ensure.
    const call = (await standIn.requests(CONTENT)).at(-1)!;
    // The test does not fix which card comes first, so it takes the paper's id from the request
    // and builds the expected items from that.
    const paperId = Number((call.body as any).paperId);
    const records = finishedPaperItems(itemCountOf(paperId));
    // Entries of type 73 get no number and no circle of their own here, so the count and the
    // colours are compared with the list without them.
    const listed = records.filter((r) => r.ItemTypeId !== 73);
    expect(call.body).toMatchObject({ userID: 10001 });

    // item 1: a combination child under its parent's stem, with typeset formulas
    expect(await title().textContent()).toBe('1、单选题');
    await expect.poll(() => review().locator('.review__count').textContent()).toBe(`1/${listed.length}`);
    expect(await review().locator('.components-name__parent').textContent()).toContain('数轴上点 A 表示的数为 a');
    expect(await review().locator('.components-name__stem').textContent()).toContain('a 的值是');
    // Typesetting may finish after the text is in place, so the formulas in the parent stem and in
    // the options are awaited separately.
    await review().locator('.components-name__parent .katex').first().waitFor();
    await review().locator('.RadioQuestion-container .katex').first().waitFor();
    const tabs = await tabColours();
    // Expected circle modifiers by IsKeyTrue: 1 gives '3', 3 gives '4', and any other value gives
    // '2'. An item with IsKeyTrue 1, then one with 2, then one with 3 would read '3', '2', '4'.
    const expected = listed.map((r) => (r.IsKeyTrue === 1 ? '3' : r.IsKeyTrue === 3 ? '4' : '2'));
    expect(tabs).toEqual(expected);
    expect(await review().locator('.lable.data-selected').allTextContents()).toEqual(['A']);
    await shot('review-formula');

    // item 2: the second child, numbered 2, under the same parent stem
    await review().getByRole('button', { name: '下一题' }).tap();
    await expect.poll(() => title().textContent()).toBe('2、填空题');
    expect(await review().locator('.components-name__parent').textContent()).toContain('数轴上点 A 表示的数为 a');
    await review().getByRole('button', { name: '上一题' }).tap();
    await expect.poll(() => title().textContent()).toBe('1、单选题');

    // a tab tap: item 3, the long stem with its picture; then item 5 without an analysis
    await review().locator('.q-tabs__badge').nth(2).tap();
    await expect.poll(() => title().textContent()).toBe('3、单选题');
    await review().locator('.components-name__stem img').waitFor();
    await shot('review-long-stem');
    await review().locator('.q-tabs__badge').nth(4).tap();
    await expect.poll(() => title().textContent()).toBe('5、单选题');
    await review().getByText('该题目暂无解析').waitFor();
    expect(await review().locator('.lable.data-selected-error').allTextContents()).toEqual(['C']);
    // A class selector matches whole class names, so data-selected-error is not counted here. The
    // check says that no option carries the plain selected mark besides the wrong choice C.
    expect(await review().locator('.lable.data-selected').count()).toBe(0);
    await shot('review-picture-options');
  });

  it('opens at item 4 for current 3, at the top of the page, and a new item starts at the top again', async () => {
    page = await signedIn();
    await openReview({ paperId: ALL_TYPES_PAPER_ID, current: 3 });
    expect(await title().textContent()).toBe('4、多选题');
    const scroller = review().locator('.vt-page__body');
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await review().locator('.q-tabs__badge').nth(2).tap();
    await expect.poll(() => title().textContent()).toBe('3、单选题');
    // Scrolls down first, since a return to the top could not be seen from a page that is already
    // there.
    await scroller.evaluate((el) => el.scrollTo({ top: 600 }));
    await review().locator('.q-tabs__badge').nth(3).tap();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await review().locator('.q-tabs__badge.is-active').textContent()).toBe('4');
    // far along the strip, the circle of the item shown comes into sight
    await openReview({ paperId: ALL_TYPES_PAPER_ID, current: 14 });
    // True when the whole circle lies between the left and right edges of the window, so one cut
    // off at an edge fails. It is polled because the strip may still be moving.
    const inSight = () =>
      review()
        .locator('.q-tabs__badge.is-active')
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= 0 && r.right <= window.innerWidth;
        });
    await expect.poll(inSight).toBe(true);
  });

  it('moves one item for two quick taps on "下一题"', async () => {
    page = await signedIn();
    await openReview({ paperId: ALL_TYPES_PAPER_ID });
    const next = review().getByRole('button', { name: '下一题' });
    await next.tap();
    await next.tap();
    // Polling for the title would pass as soon as item 2 appears and miss a late step to item 3,
    // so the test waits first and then reads once.
    await page.waitForTimeout(400); // time is the subject: the second quick tap moves nothing later
    expect(await title().textContent()).toBe('2、填空题');
  });

  it('opens a tapped picture in the preview', async () => {
    page = await signedIn();
    await openReview({ paperId: ALL_TYPES_PAPER_ID });
    await review().locator('.components-name__parent img').tap();
    // The preview is looked up from the whole page, not inside the review screen, so the test does
    // not depend on where it is mounted.
    const shown = page.locator('.van-image-preview img');
    await shown.first().waitFor();
    expect(await shown.first().getAttribute('src')).toContain('/h5/question/axis.svg');
    await shot('review-preview');
  });

  it('draws a hostile item without running anything or covering the bars', async () => {
    page = await signedIn();
    // Clears the marker before the hostile item is opened, so a value found afterwards was set
    // later than this line.
    await page.evaluate(() => ((window as any).__hostile = undefined));
    await openReview({ paperId: ALL_TYPES_PAPER_ID, current: allTypesIndex('hostile') });
    await review().locator('.editor').first().waitFor();
    await review().getByText('3+4=7。').waitFor();
    await page.waitForTimeout(500); // time is the subject: a hostile handler (a picture's error) would have run by now
    // The wait covers handlers that fire by themselves; this tap on the second rich text covers
    // those that need a touch.
    await review().locator('.editor').nth(1).tap();
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    // Typeset formulas may contain SVG of their own, so those inside .katex are exempt; any other
    // svg, script, iframe or style element in the review fails the test.
    expect(await review().locator('script, iframe, svg:not(.katex svg), style').count()).toBe(0);
    // textContent holds no tags, so finding '<img' in it shows that the markup in the title was
    // drawn as plain characters and not parsed.
    expect(await title().textContent()).toContain('单选题<img');
    // Asks which element is topmost at a point in the header. Content laid over the bar would be
    // hit first, and it has no .review__head above it.
    const onTop = await page.evaluate(() => document.elementFromPoint(195, 22)?.closest('.review__head') !== null);
    expect(onTop).toBe(true);
    // A computed position of static means the text stays in the normal flow, so it cannot be
    // lifted over the bars.
    expect(await review().getByText('遮挡').evaluate((el) => getComputedStyle(el).position)).toBe('static');
    await review().getByRole('button', { name: '下一题' }).tap();
    // The index counts from zero, so index + 1 is the hostile item's own number and index + 2 the
    // next one's: with index 6 it shows as 7 and the next as 8.
    await expect.poll(() => review().locator('.review__now').textContent()).toBe(String(allTypesIndex('hostile') + 2));
  });

  it('reviews every item, the combination parent too, as a photographed answer', async () => {
    page = await signedIn();
    await openReview({ paperId: ALL_TYPES_PAPER_ID, IsPhotograph: 1 });
    // With IsPhotograph set nothing is filtered out, so there are as many circles as bank entries.
    // The parent's text is then the stem of item 1, and no separate parent block is drawn above
    // it.
    expect(await review().locator('.q-tabs__badge').count()).toBe(BANK.length);
    expect(await title().textContent()).toBe('1、组合题');
    expect(await review().locator('.components-name__stem').textContent()).toContain('数轴上点 A');
    expect(await review().locator('.components-name__parent').count()).toBe(0);
  });

  // Two successful replies without items, one with Data as a bare array and one as an object
  // holding an empty Items. The first element of a row only fills the test's name.
  it.each([
    ['an empty list', []],
    ['no list at all', { Items: [] }],
  ])('shows the empty state for %s', async (_n, Data) => {
    page = await signedIn();
    await standIn.faults({ match: CONTENT, body: { Success: true, Msg: '', Data, ErrorCode: 0 } });
    // Opens the screen directly because openReview waits for an item that never appears here.
    await openOnTop(page, buildUrl(REVIEW, { paperId: ALL_TYPES_PAPER_ID, current: 0 }));
    await review().getByText('暂无数据').waitFor();
    await review().locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await review().locator('.components-name').count()).toBe(0);
    // The suffix depends on the shape of Data, so the two rows do not write their pictures under
    // one name.
    await shot(`review-empty-${Array.isArray(Data) ? 'list' : 'other'}`);
  });

  it('ends the overlay on the failure notice when the paper cannot be fetched, and Back leaves', async () => {
    page = await signedIn();
    await standIn.faults({ match: CONTENT, status: 500 });
    await openOnTop(page, buildUrl(REVIEW, { paperId: ALL_TYPES_PAPER_ID, current: 0 }));
    await review().getByTestId('load-failed').waitFor();
    // Counted at once, without waiting: the overlay must already be gone when the notice is
    // visible.
    expect(await review().locator('.loading-overlay').count()).toBe(0);
    await review().locator('.van-nav-bar__left').tap();
    await screenOf(page, HOME_ROUTE).waitFor();
    // Back has to take the review off the stack, not just cover it, so no page with its route may
    // remain.
    expect(await page.locator(`.vt-page[data-route="${REVIEW}"]`).count()).toBe(0);
  });
});

describe('achievement report', () => {
  it('opens from "查看报告" with the right count, the arc and the grid', async () => {
    page = await signedIn();
    // item 1 has formulas: the typesetter has worked on the page before the report opens
    await openReview({ paperId: ALL_TYPES_PAPER_ID });
    await review().locator('.katex').first().waitFor();
    await review().getByText('查看报告').tap();
    const report = screenOf(page, REPORT);
    await report.locator('.report__dot').first().waitFor();
    await report.locator('.loading-overlay').waitFor({ state: 'detached' });
    const listed = BANK.filter((e) => Number(e.item.ItemTypeId) !== 73).map((e) => e.item);
    const right = listed.filter((i) => i.IsKeyTrue === 1).length;
    // Computed styles come back as rgb() or rgba() text whatever notation the stylesheet uses,
    // which is why the wanted colours below are written that way.
    const colours = await report.locator('.report__dot').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    const want = listed.map((i) => (i.IsKeyTrue === 1 ? 'rgb(113, 182, 161)' : i.IsKeyTrue === 3 ? 'rgba(0, 0, 0, 0.25)' : 'rgb(247, 113, 116)'));
    expect(colours).toEqual(want);
    // The dots stand in rows of five, with the rest in the last row. With 12 items this gives
    // ceil(12 / 5) = 3 rows of 5, 5 and 2.
    expect(await report.locator('.report__row').evaluateAll((rows) => rows.map((r) => r.children.length))).toEqual(
      Array.from({ length: Math.ceil(listed.length / 5) }, (_, i) => Math.min(5, listed.length - i * 5)),
    );
    // the arc is drawn as SVG, at once, without animation
    await report.locator('.report__chart svg path').first().waitFor();
    const opened = (await standIn.requests(CONTENT)).at(-1)!;
    // The id arrives as text because it travelled through the page address, so the number is
    // turned into a string for the comparison.
    expect(opened.body).toMatchObject({ paperId: String(ALL_TYPES_PAPER_ID) });
    expect(right).toBeGreaterThan(0);
    await shot('report');
    await report.locator('.report__back').tap();
    await review().waitFor();
  });
});
