// The modal page over a live screen, the shared widgets and the advertisement, in Chromium as a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';

/**
 * Fixture screens are driven through the app's navigator and real touch input, and the tests then
 * read back the route stack, the popups in the DOM, and a journal array on window that holds lines
 * such as modal:notice:success. openScreen comes first in each test and leaves the wanted screen
 * on top of fx/login. Waits look for a journal line to appear; the whole list is compared
 * afterwards, so a surplus callback fails the test. Fixed waits stand where the point is that
 * nothing happens, or where a picture needs a set moment.
 */
let phone: Phone;
let opened: Page | undefined;
// The page is handed over as a function because opened is still undefined when this line runs;
// each openScreen call gives it a new value. phone is likewise filled by the launched callback, so
// code outside a test cannot rely on it.
phoneForEachTest({ launched: (p) => (phone = p), page: () => opened });

/**
 * Visits the origin twice. The first visit exists to clear localStorage, which can only be reached
 * from a page of that origin, so the app in the second visit starts without leftovers. The
 * returned page already shows the screen's data-probe element.
 */
async function openScreen(screen: string): Promise<Page> {
  // opened is set before the first load, so the hook can get at this page even when a later step
  // of the opening fails.
  const page = (opened = await phone.context.newPage());
  await page.goto(`${standIn.url}__fixture/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${standIn.url}__fixture/?entry=/fx/login`);
  // The next step calls __nav, so the launched line has to be there first. The optional chaining
  // covers the moments before the journal array exists.
  await page.waitForFunction(() => window.__journal?.includes('launched'));
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), `/fx/${screen}`);
  await page.locator(`[data-probe="${screen}"]`).waitFor();
  return page;
}

/**
 * Returns the modal lines in journal order, whichever popup they belong to. An exact toEqual on
 * the result therefore checks the order and the absence of extra answers together.
 */
const answers = (page: Page) => page.evaluate(() => window.__journal.filter((l) => l.startsWith('modal:')));
const routes = (page: Page) => page.evaluate(() => (window as any).__nav.getCurrentPages().map((p: { route: string }) => p.route));
/**
 * Matches every shown popup. With two open, an action on it would be ambiguous and Playwright
 * would refuse it, so callers narrow it with last().
 */
const dialog = (page: Page) => page.locator('.custom-popup:visible');

describe('modal page', () => {
  it('opens over the live screen, closes at once and answers 300 ms later', async () => {
    const page = await openScreen('modalHost');
    await page.locator('[data-open="notice"]').tap();
    await dialog(page).waitFor();
    // The popup is an entry of its own in the route stack, which is why the browser's Back can
    // close it in the next test.
    expect(await routes(page)).toEqual(['fx/login', 'fx/modalHost', 'components/customPopup/index']);
    // the screen beneath is still drawn under the dimmed background
    expect(await page.locator('[data-probe="modalHost"]').isVisible()).toBe(true);
    expect(await dialog(page).locator('.custom-popup__title').textContent()).toBe('温馨提示');
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['取消', '确定']);
    await screenshot(page, 'modal-notice');

    await dialog(page).locator('.custom-popup__btn--confirm').tap();
    await page.waitForFunction(() => !document.querySelector('.custom-popup'));
    // Has to be read inside the gap between the popup's removal and its answer 300 ms later. A
    // callback that ran at the moment of closing would already show here.
    expect(await answers(page)).toEqual([]);
    // The null fills the slot for the page function's argument; options such as the timeout come
    // third.
    await page.waitForFunction(() => window.__journal.includes('modal:notice:success'), null, { timeout: 2000 });
    expect(await routes(page)).toEqual(['fx/login', 'fx/modalHost']);
  });

  it('a modal closed by Back answers nothing, and the next modal runs only its own callbacks', async () => {
    const page = await openScreen('modalHost');
    await page.locator('[data-open="maintenance"]').tap();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.custom-popup__bottom').count()).toBe(0);
    // isMaskClose false: a tap on the background does nothing
    await page.touchscreen.tap(20, 800);
    await page.waitForTimeout(400); // time is the subject: the tap closes nothing
    expect(await dialog(page).count()).toBe(1);
    await screenshot(page, 'modal-maintenance');

    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('.custom-popup'));
    await page.waitForTimeout(400); // time is the subject: past the 300 ms after which a modal answers
    expect(await answers(page)).toEqual([]);

    await page.locator('[data-open="titleOnly"]').tap();
    await dialog(page).waitFor();
    // The same point that did nothing on the maintenance popup closes this one, and the expected
    // answer is complete, neither success nor fail.
    await page.touchscreen.tap(20, 800);
    // Waits for any modal line instead of the expected one. A wrong callback thus ends the wait at
    // once and shows up in the comparison below, where a late maintenance answer would appear too.
    await page.waitForFunction(() => window.__journal.some((l) => l.startsWith('modal:')), null, { timeout: 2000 });
    await page.waitForTimeout(400); // time is the subject: no other callback answers later
    expect(await answers(page)).toEqual(['modal:titleOnly:complete']);
  });

  it('draws rich text through the sanitiser and keeps two modals apart', async () => {
    const page = await openScreen('modalHost');
    await page.locator('[data-open="rich"]').tap();
    await dialog(page).waitFor();
    const content = dialog(page).locator('.custom-popup__content');
    expect(await content.locator('b').textContent()).toBe('期中练习');
    expect(await content.locator('sup').textContent()).toBe('2');
    // Two separate checks: no element of the drawn content carries the attribute, and the next
    // line shows that no handler had set __pwned by then.
    expect(await content.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['我知道了']);
    await screenshot(page, 'modal-rich');
    await dialog(page).locator('.custom-popup__btn--confirm').tap();
    await page.waitForFunction(() => window.__journal.includes('modal:rich:success'));

    await page.locator('[data-open="two"]').tap();
    await page.waitForFunction(() => document.querySelectorAll('.custom-popup').length === 2);
    // last() takes the popup that comes later in the document, whose cancel button answers
    // modal:second:fail. With it gone, the plain dialog locator matches one element again and can
    // be tapped without narrowing.
    await dialog(page).last().locator('.custom-popup__btn--cancel').tap();
    await page.waitForFunction(() => window.__journal.includes('modal:second:fail'));
    expect(await dialog(page).locator('.custom-popup__title').allTextContents()).toEqual(['维护通知']);
    await dialog(page).locator('.custom-popup__btn--confirm').tap();
    await page.waitForFunction(() => window.__journal.includes('modal:first:success'));
    await page.waitForTimeout(400); // time is the subject: no other callback answers later
    // The journal is not emptied between popups, so the rich popup's line still leads the list.
    // The second modal answers before the first because it was closed first.
    expect(await answers(page)).toEqual(['modal:rich:success', 'modal:second:fail', 'modal:first:success']);
  });

  it('a long body scrolls inside the box, which keeps its size', async () => {
    const page = await openScreen('modalHost');
    await page.locator('[data-open="long"]').tap();
    await dialog(page).waitFor();
    // Both heights and the frame's width are read in one call, so they belong to the same layout.
    const size = await dialog(page)
      .locator('.custom-popup__content')
      .evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight, frame: document.getElementById('app-frame')!.clientWidth }));
    // 300 of 750 units of the frame's width
    expect(size.client).toBeLessThanOrEqual(Math.ceil((300 * size.frame) / 750));
    // Proves that the text really overflows; a short text would meet the height limit above
    // without testing it. For a frame 390 px wide that limit is 300 * 390 / 750 = 156 px.
    expect(size.scroll).toBeGreaterThan(size.client);
  });
});

/**
 * Sends raw touch events over a CDP session, because Playwright's touchscreen offers a tap but no
 * drag. The path is five equal moves, the last one exactly on the target: from x = 355 to 170 they
 * land on 318, 281, 244, 207 and 170.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the start and all the moves one finger's touch.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }),
    });
  }
  // The list is empty because no finger is left on the screen when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('shared widgets', () => {
  it('the floating button docks to the nearer edge and stays inside the screen', async () => {
    const page = await openScreen('modalWidgets');
    const button = page.locator('.drag-button');
    const box = (await button.boundingBox())!;
    // The two docking places tested here are x = 330, where the button starts, and x = 10, on a
    // screen 390 px wide.
    expect(box.x).toBe(390 - 60);
    const start = { x: box.x + 25, y: box.y + 25 };
    // Let go at x = 170, left of the middle at 195, so the left edge is the nearer one.
    await drag(page, start, { x: 170, y: 300 });
    // it glides to the edge
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(10);
    // Starts 25 px inside the button's docked left edge. The release at x = 220 lies right of the
    // middle and docks it on the right, while y = 2 would bring it too close to the top, which is
    // held at 10.
    await drag(page, { x: 35, y: 325 }, { x: 220, y: 2 });
    await expect.poll(async () => [(await button.boundingBox())!.x, (await button.boundingBox())!.y]).toEqual([390 - 60, 10]);
    const docked = (await button.boundingBox())!;
    expect(docked.x).toBe(390 - 60);
    expect(docked.y).toBe(10);
    // a tap is a touch too: its end comes before the click
    await button.tap();
    // Two drags and one tap give three drag ends, then the single click. A click line between them
    // would mean that a drag had been taken for a tap.
    expect(await page.evaluate(() => window.__journal.filter((l) => l.startsWith('widgets:')))).toEqual([
      'widgets:drag end',
      'widgets:drag end',
      'widgets:drag end',
      'widgets:drag click',
    ]);
    expect((await button.boundingBox())!.x).toBe(390 - 60);
  });

  it('the pop box closes only by its cross; the bar hands back its question', async () => {
    const page = await openScreen('modalWidgets');
    await page.locator('.line-percent').first().tap();
    await page.locator('[data-open-pop]').tap();
    const pop = page.locator('.custom-pop__box');
    await pop.waitFor();
    await page.touchscreen.tap(195, 820);
    await page.waitForTimeout(200); // time is the subject: the tap outside closes nothing
    expect(await pop.isVisible()).toBe(true);
    await screenshot(page, 'widgets-pop');
    await page.locator('.custom-pop__close').tap();
    await pop.waitFor({ state: 'detached' });
    // Belongs to the bar tapped at the very start. Reading it last also shows that the taps around
    // the pop box added no further line entry.
    expect(await page.evaluate(() => window.__journal.filter((l) => l.startsWith('widgets:line')))).toEqual(['widgets:line Q1']);
  });

  it('the advertisement covers the frame and the user\'s tap on 跳过 closes it early', async () => {
    const page = await openScreen('modalWidgets');
    await page.locator('[data-open-advert]').tap();
    const advert = page.locator('#advertise');
    await advert.locator('.advertise__skip').waitFor();
    const box = (await advert.boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // after the fade-in, with the ring part-way round
    await page.waitForTimeout(1200); // time is the subject: how far round the ring is in the picture
    await screenshot(page, 'advertise');
    // a click raised by script is not the user's: the page stays
    await page.evaluate(() => (document.querySelector('.advertise__skip') as HTMLElement).click());
    expect(await advert.count()).toBe(1);
    await advert.locator('.advertise__skip').tap();
    // The short limit ties the disappearance to the tap just made.
    await advert.waitFor({ state: 'detached', timeout: 1000 });
  });
});
