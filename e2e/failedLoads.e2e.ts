// Every screen that opens behind a loading cover, against a service that fails its calls in the
// ways a phone meets: the connection refused, a reply with Success false, a server error, the
// connection dropped. The cover ends, and the title bar's back arrow (never covered) goes back.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { HOME_ROUTE, homeReady, startSignedIn } from './support/app';
import { navigateBack, navigateTo, onTop, screenOf } from './support/screens';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

type Failure = 'refused' | 'Success false' | '500' | 'dropped';
/**
 * Drives both the loop over pushed screens and the tab tests. A new kind needs its own branch in
 * failEverything, whose last else treats whatever is left as a dropped connection.
 */
const FAILURES: Failure[] = ['refused', 'Success false', '500', 'dropped'];

async function failEverything(how: Failure): Promise<void> {
  if (how === 'refused') await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  else if (how === 'Success false') await standIn.faults({ match: '*', base: 'main', body: { Success: false, Msg: '服务繁忙', Data: null, ErrorCode: 500 } });
  else if (how === '500') await standIn.faults({ match: '*', base: 'main', status: 500, body: { message: 'Internal Server Error' } });
  else await standIn.faults({ match: '*', base: 'main', drop: true });
}

// pushed screens, opened from the home tab with the demo's own query
const PUSHED = [
  '/pageCenter/pages/messageList/index',
  '/pageCenter/pages/callCenter/index',
  '/pageCenter/pages/survey/index?paperId=9001',
  '/pagesExercise/pages/startQuestions/index?service=0',
  '/pagesExercise/pages/publishPaper/index',
  '/pagesExercise/pages/normalProblemAnalysis/index',
  '/pagesExercise/pages/achievementReport/index',
  '/pagesExercise/pages/StuReport/index',
  '/pagesExercise/pages/StuReportDetail/index',
  '/pagesExercise/pages/StuTime/index?index=2',
  '/pagesExercise/pages/StuTimeAnalysis/index',
  '/pagesExercise/pages/TimeAnalysis/index',
  '/pagesExercise/pages/AnswerDistribute/index?itemId=91200&itemNo=1',
  '/pagesExercise/pages/PastPaper/index',
  '/pagesExercise/pages/PastItem/index?itemId=91200&itemNo=1',
  '/pagesWeike/pages/SettingInfo/index?grade=7',
  '/pagesWeike/pages/publishRecord/index',
  '/pages/tabbar/teacher/index',
  '/pageAnalyse/pages/termReport/index?classId=701&className=%E4%B8%83%E5%B9%B4%E7%BA%A71%E7%8F%AD',
];

const cover = () => page.locator('.loading-overlay');

describe('a failed load ends its cover', () => {
  it.each(PUSHED)('%s: refused, Success false, 500 and dropped each end the cover; the back arrow goes back', async (url) => {
    // Pages are found by route alone, so the query goes:
    // '/pagesWeike/pages/SettingInfo/index?grade=7' becomes '/pagesWeike/pages/SettingInfo/index'.
    const route = url.split('?')[0];
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    // Problems are collected and checked after the loop, so one bad failure kind does not hide the
    // results of the others.
    const failed: string[] = [];
    for (const how of FAILURES) {
      // Set after the home screen has loaded and before the push, so that the new screen's first
      // calls already fail.
      await failEverything(how);
      await navigateTo(page, url);
      const screen = await onTop(page, route);
      // the bar's arrow (the kit's, or a screen's own bar's) stays above any cover while the screen loads
      const back = screen.locator('.vt-titlebar__back, [aria-label="返回"]').first();
      await back.waitFor();
      // Asks which element is topmost at the arrow's centre. The arrow or a child of it, such as
      // an icon, counts as reachable; a cover lying over it, or a point outside the viewport, does
      // not.
      const reachable = await back.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && el.contains(hit);
      });
      if (!reachable) failed.push(`${how}: the back arrow is covered`);
      // A timeout becomes false instead of ending the test. A cover that is already gone counts as
      // ended.
      const ended = await cover()
        .waitFor({ state: 'detached', timeout: 6000 })
        .then(() => true, () => false);
      if (!ended) failed.push(`${how}: the cover stays`);
      // leave the screen anyway to try the other failures
      if (reachable) await back.tap();
      else await navigateBack(page);
      await onTop(page, HOME_ROUTE);
      // The old page must be out of the document before the next round pushes the same route, or
      // the two could be confused.
      await expect.poll(() => screenOf(page, route).count()).toBe(0);
      await page.unroute('**/api/**');
      await standIn.clearFaults();
    }
    expect(failed).toEqual([]);
  });

  it.each(FAILURES)('tabs, %s: the cover ends', async (how) => {
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await failEverything(how);
    for (const name of ['练习', '题集']) {
      await page.locator('.vt-tabbar__item', { hasText: name }).tap();
      await cover().waitFor({ state: 'detached' });
    }
  });

  it.each(FAILURES)('home tab at start-up, %s: the cover ends', async (how) => {
    // Blocking requests needs a page before the app starts, so this branch writes the session into
    // localStorage by hand from another page of the same origin, then blocks, then loads the app.
    // Values are stored as JSON under a "vt:" prefix.
    if (how === 'refused') {
      const s = await standIn.session();
      page = await phone.newPage('/h5/agreement/version.html');
      await page.evaluate((t) => {
        localStorage.clear();
        for (const [k, v] of Object.entries({ TOKEN: t.Token, USER_ID: t.UserId, USER_INFO: { UserId: t.UserId } })) localStorage.setItem(`vt:${k}`, JSON.stringify(v));
      }, s);
      await failEverything(how);
      await page.goto('/');
    } else {
      await failEverything(how);
      ({ page } = await startSignedIn(phone));
    }
    // Reaching the home screen is awaited first; before that, a missing cover would prove nothing.
    await onTop(page, HOME_ROUTE);
    await cover().waitFor({ state: 'detached' });
  });
});
