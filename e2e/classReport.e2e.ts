// The class reports as a teacher reads them: this week's report with its nine parts, a past
// week from the history, the drill-down lists, the term report and the honour badges.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn, type RecordedRequest } from './support/standIn';
import { homeReady, recordNavigations, repliesIn, startSignedIn } from './support/app';
import { chartDrawing, chartSettled, navigateBack, navigateTo, screenOf } from './support/screens';
import { storeState } from './support/appHandles';
import { route } from './support/routes';

const REPORT = route('/pageAnalyse/pages/classReport/index');
const DRILL = route('/pageAnalyse/pages/reportStuList/index');
const HISTORY = route('/pageAnalyse/pages/historyReport/index');
const WEEKLY = 'Weekly/TeacherWeekly/';
/**
 * Path endings, used both to pick report calls from the log and to delay them. The tests compare
 * with a literal 9, so a change here needs that number changed too. Matching by ending keeps
 * `GetTeacherWeekChapterAnalysisList`, a drill-down call, from counting as
 * `GetTeacherWeekChapterAnalysis`.
 */
const NINE = [
  'GetTeacherWeeklySummary',
  'GetTeacherDoItemTimeInterval',
  'GetTeacherPaperAccuracy',
  'GetTeacherWeeklyLineChart',
  'GetTeacherClassAccuracy',
  'GetTeacherWeekChapterAnalysis',
  'GetTeacherWeekPlateAnalysis',
  'GetTeacherWeekExamineAnalysis',
  'GetTeacherWeekHighItems',
];

let phone: Phone;
let page: Page;
// `page` goes in as a function because it is assigned later, in `start()`; passing the variable
// itself would hand over undefined.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const screen = (r: string) => screenOf(page, r, 'shown');
/**
 * Reading also empties the list, so a result holds just the addresses since the previous reading.
 * A bare `await opened()` is therefore a way to discard what came before.
 */
const opened = () => page.evaluate(() => ((window as any).__opened as string[]).splice(0));
const navigate = (url: string) => navigateTo(page, url);
const back = () => navigateBack(page);

let token = '';

async function start(): Promise<void> {
  // The outer parentheses make this an assignment to the two module variables; without them the
  // line would parse as a block.
  ({ page, token } = await startSignedIn(phone));
  await homeReady(page);
  await recordNavigations(page);
}

/** The stand-in's own reply to a call, as the teacher's app would get it. */
async function reply(path: string, body: Record<string, unknown>): Promise<any> {
  // Sent from the test process and not from the page, with the token of the current sign-in, so
  // `start()` has to run first. The subject is fixed at 2.
  const res = await fetch(new URL(`/api/${path}`, standIn.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, subjectid: '2' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { Data: unknown }).Data;
}

async function reportCalls(since: number): Promise<RecordedRequest[]> {
  return (await standIn.requests(`${WEEKLY}*`)).filter((r) => r.time >= since && NINE.some((n) => r.path.endsWith(n)));
}

describe('weekly class report', () => {
  it('opened from the analysis tab, sends the nine calls together for the first class and type, shows every part, and follows a type change', async () => {
    await start();
    await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
    const tab = screen('/pages/tabbar/analyse/index');
    await tab.getByRole('tab', { name: '学情分析' }).tap();
    // Taken before the tap: a later timestamp could miss the first of the nine calls.
    const since = Date.now();
    await tab.getByTestId('grid').locator('.tile', { hasText: '班级周报' }).tap();
    expect((await opened())[0]).toMatch(/^\/pageAnalyse\/pages\/classReport\/index/);
    const report = screen(REPORT);
    await expect.poll(async () => (await reportCalls(since)).length).toBe(9);
    const calls = await reportCalls(since);
    for (const call of calls) {
      const expected: Record<string, unknown> = { ClassId: 701, UserId: 10001, PracticeId: 11 };
      // The line chart is the exception among the nine: the others send an empty `Id` for the
      // current week, this one sends none. `toMatchObject` ignores extra keys, so the absence
      // needs its own check below.
      if (!call.path.endsWith('GetTeacherWeeklyLineChart')) expected.Id = '';
      expect(call.body, call.path).toMatchObject(expected);
      if (call.path.endsWith('GetTeacherWeeklyLineChart')) expect(call.body).not.toHaveProperty('Id');
    }
    // The list of types is asked for with `ClassIds`, in the plural, though it carries the single
    // number 701.
    const types = await standIn.requests(`${WEEKLY}GetTeacherWeeklyPracticeType`);
    expect(types[0].body).toMatchObject({ ClassIds: 701, UserId: 10001, Id: '' });

    await report.getByRole('button', { name: '历史周报' }).waitFor();
    await expect.poll(() => report.getByTestId('summary').textContent()).toContain('课后练习，班级完成率');
    expect(await report.getByTestId('summary').textContent()).toMatch(/发现3道高频错题|发现\d道高频错题/);
    await expect.poll(() => report.getByTestId('paper-table').locator('tbody tr').count()).toBeGreaterThan(0);
    await expect.poll(() => report.getByTestId('high-items').locator('.report__accuracy').allTextContents()).toContain('66.7%');
    // seventh grade: no competence tables
    await report.getByTestId('ring-chart').locator('svg path').first().waitFor();
    await screenshot(page, 'class-report-top');
    await report.locator('.report__card', { hasText: '班级学情分析' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'class-report-middle');
    await report.getByTestId('high-items').scrollIntoViewIfNeeded();
    await screenshot(page, 'class-report-bottom');

    // another type: everything again with that type
    const before = Date.now();
    // The class stays 701 and the type moves from 11 to 12, so a call still carrying 11 after
    // `before` would fail the `every` check.
    await report.locator('.u-dropdown__menu__item').first().tap();
    await report.locator('.u-dropdown-item__option', { hasText: '周末作业' }).tap();
    await expect.poll(async () => (await reportCalls(before)).length).toBe(9);
    expect((await reportCalls(before)).every((c) => (c.body as any).PracticeId === 12)).toBe(true);
    await expect.poll(() => report.getByTestId('summary-cells').textContent()).toContain('周末作业');

    // a third-grade class shows the three competence tables, a seventh-grade one hides them
    expect(await report.getByTestId('competence').count()).toBe(0);
    await report.locator('.van-tab', { hasText: '三年级1班' }).tap();
    // The locator spans the three tables together, so the count is the sum of their body rows.
    await expect.poll(() => report.getByTestId('competence').locator('tbody tr').count()).toBeGreaterThan(8);
    expect(await report.getByTestId('competence').locator('thead th').first().textContent()).toBe('知识点');
    await report.getByTestId('competence').scrollIntoViewIfNeeded();
    await screenshot(page, 'class-report-competence');
    const link = report.getByTestId('competence').locator('.report__link').first();
    expect(await link.textContent()).toMatch(/^\d+位须努力$/);
    await link.tap();
    // `weekId` is empty because the report shows the current week, and `classId` is 301, the
    // third-grade class chosen just before, not the 701 the report opened with.
    expect((await opened())[0]).toMatch(/^\/pageAnalyse\/pages\/reportStuList\/index\?title=.+&type=1&classId=301&weekId=&typeId=\d+$/);
    await back();
    await report.locator('.van-tab', { hasText: '七年级2班' }).tap();
    await expect.poll(() => report.getByTestId('competence').count()).toBe(0);

    // a class without students: every chart and list empty
    await report.locator('.van-tab', { hasText: '九年级5班' }).tap();
    // Once the four placeholders are up, the empty lists below can be counted directly. Counting
    // zero rows without this wait could pass merely because nothing had been drawn yet.
    await expect.poll(() => report.getByText('暂无数据').count()).toBe(4);
    expect(await report.getByTestId('paper-table').locator('tbody tr').count()).toBe(0);
    expect(await report.getByTestId('high-items').locator('.report__tile').count()).toBe(0);
  });

  it('a tap on a class tab while the first class is slow shows only the tapped class', async () => {
    await start();
    // One fault per path, used up by a single call. The first class's nine requests take the
    // delays and the second class's go through at normal speed, which makes the older replies come
    // last.
    await standIn.faults(NINE.map((n) => ({ match: `${WEEKLY}${n}`, delayMs: 1500, times: 1 })));
    await navigate(REPORT);
    const report = screen(REPORT);
    // All nine must be out before the tap. Otherwise a delay would still be unspent and could fall
    // on a request for class 801, and the replies would no longer arrive in the wrong order.
    await expect.poll(async () => (await reportCalls(0)).length).toBe(9);
    await report.locator('.van-tab', { hasText: '八年级3班' }).tap();
    await expect.poll(async () => (await reportCalls(0)).filter((c) => (c.body as any).ClassId === 801).length).toBe(9);
    // the slow replies of the first class arrive after the second class's
    await repliesIn(page, ...NINE.map((n) => `${WEEKLY}${n}`));
    // Asks for the same week and type as the screen, giving the expected titles without
    // hard-coding them.
    const titles = async (classId: number) =>
      ((await reply(`${WEEKLY}GetTeacherPaperAccuracy`, { ClassId: classId, UserId: 10001, Id: '', PracticeId: 11 })) as Array<{ PaperTitle: string }>).map((r) => r.PaperTitle);
    const second = await titles(801);
    // Guards the test itself: if both classes had equal titles, the next check could not tell
    // whose table is on screen.
    expect(second).not.toEqual(await titles(701));
    // Read once, without polling. A poll could succeed on the right titles just before a late
    // reply replaced them; here the late replies are already in.
    expect(await report.getByTestId('paper-table').locator('tbody .report__name').allTextContents()).toEqual(second);
    expect(await report.locator('.report__week').textContent()).not.toBe('');
  });

  it('opens the drill-down lists, the answer distribution of a high-error item, and a past week without its history icon', async () => {
    await start();
    await navigate(REPORT);
    // Throws away the address of the report itself, so that the next reading holds what the tap
    // opened.
    await opened();
    const report = screen(REPORT);
    await expect.poll(() => report.getByTestId('high-items').locator('.report__accuracy').count()).toBeGreaterThan(2);
    await report.getByTestId('high-items').locator('.report__accuracy', { hasText: '66.7%' }).tap();
    const [distribute] = await opened();
    expect(distribute).toMatch(/^\/pagesExercise\/pages\/AnswerDistribute\/index\?itemId=\d+&itemNo=1&HelpCoachCount=0$/);
    // The address matched above has no class or paper in it, so the tap has to leave them in the
    // store for the next screen.
    expect(await storeState(page, (s) => s.user.classId)).toBe(701);
    expect(await storeState(page, (s) => s.user.className)).toBe('七年级1班');
    expect(await storeState(page, (s) => s.question.paperId)).toBeTruthy();
    await screen('/pagesExercise/pages/AnswerDistribute/index').waitFor();
    await back();
    await report.getByTestId('summary').waitFor();

    // the history: 30 rows, "查看" opens that week
    await report.getByRole('button', { name: '历史周报' }).tap();
    expect(await opened()).toEqual([HISTORY]);
    const history = screen(HISTORY);
    await expect.poll(() => history.getByTestId('history-row').count()).toBe(30);
    // `toEqual` demands exactly this body. The 30 goes under `pageIndex` and matches the row count
    // checked above; the page number 1 goes under `pageNo`.
    expect((await standIn.requests('Weekly/StudentWeekly/GetHistoryStudentWeekly'))[0].body).toEqual({ SubjectId: 2, pageIndex: 30, pageNo: 1 });
    await screenshot(page, 'history-report');
    // `nth` counts from zero, so this is the third row, which leads to week 9003.
    await history.getByTestId('history-row').nth(2).getByRole('button', { name: '查看' }).tap();
    expect(await opened()).toEqual([`${REPORT}?weekId=9003`]);
    const past = screen(REPORT);
    await expect.poll(() => past.getByTestId('summary').textContent()).toContain('班级本周共推送');
    expect(await past.getByRole('button', { name: '历史周报' }).count()).toBe(0);
    // The current week's report asked for a summary earlier in this test, with an empty `Id`. The
    // last request is the one made for the past week.
    const summaryCall = (await standIn.requests(`${WEEKLY}GetTeacherWeeklySummary`)).at(-1)!;
    expect(summaryCall.body).toMatchObject({ Id: '9003' });
  });

  it('a ring segment opens its knowledge point\'s papers and the third time-slot column its slot', async () => {
    await start();
    await navigate(REPORT);
    await opened();
    const report = screen(REPORT);
    const ring = report.getByTestId('ring-chart');
    // the ring is drawn as SVG, without animation
    await ring.locator('svg path').first().waitFor();
    // Same class, week and type as the report on screen, so its first knowledge point is the one
    // behind the first segment, and its name and id can be expected in the address.
    const interval = await reply(`${WEEKLY}GetTeacherDoItemTimeInterval`, { ClassId: 701, UserId: 10001, Id: '', PracticeId: 11 });
    const first = interval.Knowledges[0];
    // the first segment starts at twelve o'clock: a point on the band up and to the right
    const box = (await ring.boundingBox())!;
    // The ring's centre is taken at half the width and 43% of the height. For a box of 300 by 300,
    // `r` is 258 × 0.29, about 75, and the tap lands about 53 right of and 53 above the centre
    // (150, 129). At 45 degrees the point lies on the first segment as long as that covers more
    // than an eighth of the ring.
    const r = Math.min(box.width, box.height * 0.86) * 0.29;
    await page.touchscreen.tap(box.x + box.width / 2 + r * Math.cos(Math.PI / 4), box.y + box.height * 0.43 - r * Math.sin(Math.PI / 4));
    expect(await opened()).toEqual([
      `${DRILL}?title=${encodeURIComponent(first.ChapterName)}&type=4&classId=701&weekId=&typeId=${first.ChapterId}&className=${encodeURIComponent('七年级1班')}`,
    ]);
    await back();

    const slots = report.getByTestId('slot-chart');
    // Scrolling comes before measuring, because touchscreen taps use viewport coordinates and a
    // box read earlier would be out of date.
    await slots.scrollIntoViewIfNeeded();
    const sb = (await slots.boundingBox())!;
    // a tap outside the plot opens nothing
    await page.touchscreen.tap(sb.x + 4, sb.y + 4);
    expect(await opened()).toEqual([]);
    // About three quarters across falls in the third column. The address then says `typeId=2`, so
    // slots are counted from zero.
    await page.touchscreen.tap(sb.x + sb.width * 0.76, sb.y + sb.height * 0.6);
    expect(await opened()).toEqual([`${DRILL}?paperTypeId=11&type=5&classId=701&weekId=&typeId=2`]);
  });

  it('a "须努力" link, a time slot and a knowledge point each open their list', async () => {
    await start();
    // type 1: the students of a point with the sentence
    await navigate(`${DRILL}?title=${encodeURIComponent('有理数')}&type=1&classId=701&weekId=&typeId=70201`);
    const ability = screen(DRILL);
    await expect.poll(() => ability.getByTestId('drill-sentence').textContent()).toMatch(/^ 平均正确率[\d.]+%，\d+名学生等第为优秀/);
    expect(await ability.getByTestId('drill-ability').locator('tbody tr').count()).toBe(12);
    // `Type`, `TypeId` and `ClassId` are strings here since they come from the address, whereas
    // the report's own calls send the class as a number.
    expect((await standIn.requests(`${WEEKLY}GetTeacherSubjectAbilityList`))[0].body).toMatchObject({ PracticeId: 1, WeeklyId: '', Type: '1', TypeId: '70201', ClassId: '701' });
    await screenshot(page, 'drill-ability');
    await back();

    // type 5: the slot at typeId, its label as heading
    await navigate(`${DRILL}?paperTypeId=11&type=5&classId=701&weekId=&typeId=2`);
    const slot = screen(DRILL);
    // The address carries just the index 2; the screen turns it into the slot's label.
    await expect.poll(() => slot.locator('.drill__heading').textContent()).toBe('18:00-21:00');
    expect(await slot.getByTestId('drill-slot').locator('tbody tr').count()).toBeGreaterThan(0);
    await screenshot(page, 'drill-slot');
    await back();

    // type 4: paper cards for the query's class
    await navigate(`${DRILL}?title=${encodeURIComponent('有理数')}&type=4&classId=701&weekId=&typeId=1&className=${encodeURIComponent('七年级1班')}`);
    const papers = screen(DRILL);
    await expect.poll(() => papers.getByTestId('drill-papers').locator('> *').count()).toBeGreaterThan(0);
    expect((await standIn.requests(`${WEEKLY}GetTeacherWeekChapterAnalysisList`))[0].body).toMatchObject({ ListType: 0, Day: 'xq', ClassId: '701' });
    await screenshot(page, 'drill-papers');
  });
});

describe('term report and badges', () => {
  it('draws the term radar under the class name', async () => {
    await start();
    await navigate(`/pageAnalyse/pages/termReport/index?classId=701&className=${encodeURIComponent('七年级1班')}`);
    await expect.poll(() => page.locator('.vt-titlebar__title').last().textContent()).toBe('七年级1班学期报告');
    await chartDrawing(screen('/pageAnalyse/pages/termReport/index').getByTestId('term-radar')).waitFor();
    expect((await standIn.requests('Report/TeacherReport/GetStudentTermFromTeacher'))[0].body).toMatchObject({ UserId: 10001, ClassId: '701' });
    // The radar has begun drawing by now; this waits for it to come to rest, so the screenshot
    // doesn't catch a half-drawn chart.
    await chartSettled(screen('/pageAnalyse/pages/termReport/index').getByTestId('term-radar'));
    await screenshot(page, 'term-report');
  });

  it('opens a badge at level one with its title, stars and rule, and starts at level one again', async () => {
    await start();
    await navigate('/pageAnalyse/pages/medal/index');
    const medal = screen('/pageAnalyse/pages/medal/index');
    await expect.poll(() => medal.locator('.medal-item').count()).toBe(8);
    expect(await medal.locator('.medal__title').allTextContents()).toEqual(['全校徽章', '全区徽章']);
    await screenshot(page, 'medal');

    // no star yet
    await medal.locator('.medal-item').nth(1).tap();
    // A locator is looked up anew at each use, so this one serves for the dialogs opened later as
    // well.
    const detail = medal.getByRole('dialog');
    expect(await detail.locator('.medal-detail__title').textContent()).toBe('暂未获得');
    expect(await detail.locator('.medal-detail__won').count()).toBe(0);
    expect(await detail.locator('img.medal-detail__star').evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('data-lit') === 'true').length)).toBe(0);
    await detail.getByRole('button', { name: '关闭' }).tap();

    // two stars: the first two levels lit, the third rule on choosing it, level one again on reopening
    await medal.locator('.medal-item').first().tap();
    expect(await detail.locator('.medal-detail__title').textContent()).toBe('恭喜');
    expect(await detail.locator('.medal-detail__won').textContent()).toBe('您获得2颗星奖励');
    // Six star images stand for three levels of one, two and three stars. With two levels won, 1 +
    // 2 = 3 images are lit and the three of the last level stay dark.
    expect(await detail.locator('img.medal-detail__star').evaluateAll((imgs) => imgs.map((i) => (i.getAttribute('data-lit') === 'true' ? 1 : 0)))).toEqual([1, 1, 1, 0, 0, 0]);
    expect(await detail.getByTestId('medal-rule').textContent()).toBe('累计完成10次练习');
    await detail.getByRole('button', { name: '3星' }).tap();
    expect(await detail.getByTestId('medal-rule').textContent()).toBe('累计完成60次练习');
    await screenshot(page, 'medal-detail');
    await detail.getByRole('button', { name: '关闭' }).tap();
    // Level three was chosen before closing, so seeing the rule with 10 again, and not 60, shows
    // that the choice is dropped on reopening.
    await medal.locator('.medal-item').first().tap();
    expect(await detail.getByTestId('medal-rule').textContent()).toBe('累计完成10次练习');
  });
});
