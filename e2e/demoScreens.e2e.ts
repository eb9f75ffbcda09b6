// Screens as the demo shows them: the term report with and without chapter data, and a paged
// list whose first page leaves the screen unfilled.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { chartDrawing, navigateTo, onTop } from './support/screens';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const TERM = '/pageAnalyse/pages/termReport/index';
const NOTICES = 'PersonalController/Personal/GetLogPushMessageByStudentId';

describe('term report', () => {
  it.each([
    ['701', '七年级1班', true],
    ['905', '九年级5班', false],
  ])('class %s (%s) draws its radar, with chapter axes: %s, without a page error', async (classId, className, chapters) => {
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await navigateTo(page, `${TERM}?classId=${classId}&className=${encodeURIComponent(className)}`);
    const screen = await onTop(page, TERM);
    await standIn.waitForRequest('Report/TeacherReport/GetStudentTermFromTeacher');
    await chartDrawing(screen.getByTestId('term-radar')).waitFor();
    if (chapters) await expect.poll(() => screen.getByText('本学期暂无章节数据').count()).toBe(0);
    else await screen.getByText('本学期暂无章节数据').waitFor();
    // the chart library's failures surface as page errors (the hooks check them) or console errors
    expect(phone.console.filter((l) => l.type === 'error').map((l) => l.text)).toEqual([]);
  });
});

describe('paged list on a tall screen', () => {
  it('asks for the second page of notices at once when the first does not fill the screen', async () => {
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    await page.setViewportSize({ width: 390, height: 2600 });
    await navigateTo(page, '/pageCenter/pages/messageList/index');
    await onTop(page, '/pageCenter/pages/messageList/index');
    // no scroll: the list asks on by itself
    await expect.poll(async () => (await standIn.requests(NOTICES)).map((r) => Number((r.body as { pageNo?: unknown }).pageNo))).toContain(2);
  });
});
