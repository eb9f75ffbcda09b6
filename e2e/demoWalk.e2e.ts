// A new teacher's walk through the demo, by taps only from the sign-in form: every tab, the
// screens their cards, rows and notices lead to, and back again by the title bar's arrow. Any
// page error, unhandled rejection or console error fails the walk, but for the few that only
// a browser without the phone runtime gives, listed once below.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOME_ROUTE } from './support/app';
import { chooseResource, consoleTool, CONSOLE_ROUTE, enterLesson, signInByTaps } from './support/lesson';
import { topRoute } from './support/screens';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

// What a desktop browser says where a phone's runtime would answer; nothing of the app's own.
const KNOWN_WARNINGS: RegExp[] = [
  // push messages: no client id without the phone runtime
  /push client id/i,
];

const MY = '/pages/tabbar/my/index';
const PRACTICE = '/pages/tabbar/practice/index';
const EXERCISE = '/pages/tabbar/exercise/index';
const ANALYSE = '/pages/tabbar/analyse/index';

const TABS = [HOME_ROUTE, PRACTICE, EXERCISE, ANALYSE, MY];
const shown = (route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);
const tabBar = (name: string) => page.locator('.vt-tabbar__item', { hasText: name });

const visited = new Set<string>();

// The console's tools that open a classroom screen of their own (跟跳 asks for the camera first).
const LESSON_SCREEN_TOOLS = ['批注模式', '拍照上传', '随机点评', '互动题', 'Ai助手', '视频采集'];

// Where a screen of the analyses leads on: the first of each of these is tapped in turn.
const DRILL_DOWNS: Record<string, string[]> = {
  '/pageAnalyse/pages/exerciseProgress/index': ['.stu-card'],
  '/pageAnalyse/pages/AbilityAnalyse/index': ['.ability__button', '.stu'],
  '/pageAnalyse/pages/errorAnalyse/index': ['.student'],
  '/pageAnalyse/pages/errorDetail/index': ['.chapter'],
  '/pageAnalyse/pages/Attainment/index': ['[data-testid="level-bar"]'],
  '/pageAnalyse/pages/targetDetail/index': ['.question__enter'],
  '/pageAnalyse/pages/classReport/index': ['.report__history', '.report__link', '.report__accuracy'],
  '/pageAnalyse/pages/historyReport/index': ['.history__open'],
};

/**
 * Taps `target`; when a screen opens on top, waits for it to settle, with `drill` walks on to
 * where it leads (each of its drill-downs in turn), and leaves it by its back arrow.
 */
async function visit(from: string, target: Locator, drill = false): Promise<void> {
  await target.first().scrollIntoViewIfNeeded();
  await target.first().tap();
  const opened = await expect
    .poll(async () => {
      const top = await topRoute(page);
      return top !== undefined && top !== from;
    }, { timeout: 4000 })
    .toBe(true)
    .then(() => true, () => false);
  if (!opened) return;
  const route = (await topRoute(page))!;
  visited.add(route);
  // a tab has no way back: the caller finds its way to where it was
  if (TABS.includes(route)) return;
  const screen = shown(route);
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  // drawn after the cover went
  await settledFrame(page);
  await screenshot(page, `walk${route.replace(/\//g, '-')}`);
  if (drill) {
    for (const selector of DRILL_DOWNS[route] ?? []) {
      const next = screen.locator(selector);
      if (await next.count()) await visit(route, next.first(), true);
    }
  }
  // a screen that opens on a question (a permission's reason) is answered "no" first
  const cancel = page.getByRole('button', { name: '取消', exact: true }).locator('visible=true');
  if (await cancel.count()) await cancel.first().tap();
  // the title bar's arrow, or the own back button of a screen that draws its own header
  await screen.locator('.vt-titlebar__back, [aria-label="返回"], [data-testid$="-back"]').first().tap();
  // leaving a paper being answered asks first: the teacher confirms
  const confirm = screen.getByRole('dialog').getByRole('button', { name: '确定' });
  await expect
    .poll(async () => (await topRoute(page)) === from || (await confirm.count()) > 0)
    .toBe(true);
  if ((await topRoute(page)) !== from) await confirm.tap();
  await expect.poll(() => topRoute(page)).toBe(from);
}

/** A fresh app (no session left by an earlier walk), signed in by its form as the demo teacher. */
async function signInByForm(): Promise<void> {
  page = await signInByTaps(phone);
}

function appProblems(): string[] {
  const errors = phone.errors.map((e) => `${e.kind}: ${e.message.split('\n')[0]}`);
  const consoleErrors = phone.console
    .filter((l) => l.type === 'error' && !KNOWN_WARNINGS.some((re) => re.test(l.text)))
    .map((l) => `console: ${l.text.slice(0, 200)}`);
  return [...errors, ...consoleErrors];
}

describe('the demo walked by taps', () => {
  it('from the sign-in form through every tab and the screens they lead to, without a page or console error', async () => {
    await signInByForm();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });

    // the home tab: messages and every notice
    const messages = '/pageCenter/pages/messageList/index';
    const notices = shown(messages).getByTestId('notice');
    const openMessages = async () => {
      if ((await topRoute(page)) !== HOME_ROUTE) await tabBar('首页').tap();
      await shown(HOME_ROUTE).getByRole('button', { name: '消息' }).tap();
      await notices.first().waitFor();
    };
    await openMessages();
    visited.add(messages);
    const count = await notices.count();
    for (let i = 0; i < count; i++) {
      if ((await topRoute(page)) !== messages) await openMessages();
      await visit(messages, notices.nth(i));
    }
    if ((await topRoute(page)) === messages) await shown(messages).locator('.vt-titlebar__back').tap();
    else await tabBar('首页').tap();
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);

    // the practice tab: a published paper's analysis, and the students' view of a paper
    await tabBar('练习').tap();
    const practice = shown(PRACTICE);
    await practice.locator('.paper-item').first().waitFor();
    await visit(PRACTICE, practice.locator('.paper-item').filter({ hasNotText: '待发布' }).locator('.paper-item__body'));
    await practice.locator('.practice__view', { hasText: '学生视角' }).tap();
    await practice.locator('.exercise-item').first().waitFor();
    await visit(PRACTICE, practice.locator('.exercise-item'));

    // the question-set tab: its threshold settings
    await tabBar('题集').tap();
    await shown(EXERCISE).locator('.high-item').first().waitFor();
    await visit(EXERCISE, shown(EXERCISE).locator('.exercise__link', { hasText: '阈值' }));

    // the analysis tab: the progress and every tile of both halves
    await tabBar('分析').tap();
    const analyse = shown(ANALYSE);
    await visit(ANALYSE, analyse.locator('.analyse__progress'));
    for (const half of ['班级看板', '学情分析']) {
      await analyse.getByRole('tab', { name: half }).tap();
      const tiles = analyse.locator('.tile:visible');
      const n = await tiles.count();
      for (let i = 0; i < n; i++) await visit(ANALYSE, tiles.nth(i));
    }

    // the personal centre: the teacher card, the counts and every row
    await tabBar('我的').tap();
    const my = shown(MY);
    await my.getByTestId('teacher-card').waitFor();
    await visit(MY, my.getByRole('button', { name: '设置' }));
    await visit(MY, my.getByTestId('teacher-card'));
    for (const name of ['班级', '学生', '收藏']) await visit(MY, my.locator('.my__count', { hasText: name }));
    const rows = my.locator('.my__row');
    for (let i = 0; i < (await rows.count()); i++) await visit(MY, rows.nth(i));

    await tabBar('首页').tap();
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
    // the screens a teacher reaches this way in the demo
    expect([...visited]).toEqual(
      expect.arrayContaining([
        '/pageCenter/pages/messageList/index',
        '/pageCenter/pages/survey/index',
        '/pagesExercise/pages/startQuestions/index',
        '/pagesExercise/pages/achievementReport/index',
        '/pagesExercise/pages/normalProblemAnalysis/index',
        '/pagesExercise/pages/paperAnalysis/index',
        '/pagesWeike/pages/SettingInfo/index',
        '/pageAnalyse/pages/exerciseProgress/index',
        '/pageAnalyse/pages/studentAnalyse/index',
        '/pageAnalyse/pages/classReport/index',
        '/pageAnalyse/pages/knowledgeAnalyse/index',
        '/pageAnalyse/pages/termReport/index',
        '/pageCenter/pages/generalSetting/index',
        '/pageCenter/pages/personalCenter/index',
        '/pageCenter/pages/managerClass/index',
        '/pageCenter/pages/managerStu/index',
        '/pageCenter/pages/feedback/index',
        '/pageCenter/pages/managerPen/index',
      ]),
    );
    expect(appProblems()).toEqual([]);
  });

  it('inside a published paper\u2019s analysis: a student\u2019s report, the class report, each question\u2019s answers and past cohorts, the time periods', async () => {
    await signInByForm();

    await tabBar('练习').tap();
    const practice = shown(PRACTICE);
    await practice.locator('.paper-item').first().waitFor();
    await practice.locator('.paper-item').filter({ hasNotText: '待发布' }).locator('.paper-item__body').first().tap();
    const ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';
    const analysis = shown(ANALYSIS);
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const tab = (name: string) => analysis.getByRole('tab', { name });

    const myClass = analysis.getByTestId('my-class');
    await myClass.locator('.student').first().waitFor();
    await visit(ANALYSIS, myClass.locator('.student'));
    await visit(ANALYSIS, myClass.getByRole('button', { name: '查看作业报告' }));

    await tab('各班数据').tap();
    await analysis.getByTestId('class-detail').waitFor();
    await settledFrame(page);

    await tab('逐题分析').tap();
    const questions = analysis.locator('.question');
    await questions.first().waitFor();
    await visit(ANALYSIS, questions.first().locator('.line-percent'));
    await visit(ANALYSIS, questions.first().getByRole('button', { name: '历届' }));

    await tab('做题时段').tap();
    const counted = analysis.locator('.period__count').filter({ hasNotText: /^0人$/ });
    await counted.first().waitFor();
    await visit(ANALYSIS, counted);
    await visit(ANALYSIS, analysis.getByRole('button', { name: '时长分析' }));

    expect([...visited]).toEqual(
      expect.arrayContaining([
        '/pagesExercise/pages/StuReport/index',
        '/pagesWeike/pages/WorkReport/index',
        '/pagesExercise/pages/AnswerDistribute/index',
        '/pagesExercise/pages/PastItem/index',
        '/pagesExercise/pages/StuTime/index',
        '/pagesExercise/pages/TimeAnalysis/index',
      ]),
    );
    expect(appProblems()).toEqual([]);
  });

  it('through the analyses and where they lead: a student\u2019s portrait, the class report\u2019s history, students and questions', async () => {
    await signInByForm();

    await tabBar('分析').tap();
    const analyse = shown(ANALYSE);
    await visit(ANALYSE, analyse.locator('.analyse__progress'), true);
    for (const half of ['班级看板', '学情分析']) {
      await analyse.getByRole('tab', { name: half }).tap();
      const tiles = analyse.locator('.tile:visible');
      const n = await tiles.count();
      for (let i = 0; i < n; i++) await visit(ANALYSE, tiles.nth(i), true);
    }
    expect([...visited]).toEqual(
      expect.arrayContaining([
        '/pageAnalyse/pages/exerciseProgress/index',
        '/pageAnalyse/pages/studentAnalyse/index',
        '/pageAnalyse/pages/historyReport/index',
        '/pagesExercise/pages/AnswerDistribute/index',
      ]),
    );
    expect(appProblems()).toEqual([]);
  });

  it('into a started lesson and every classroom screen its tools open, for each kind of resource', async () => {
    await signInByForm();
    await enterLesson(page);
    const console = shown(CONSOLE_ROUTE);
    await console.getByTestId('console-switch').tap();
    const titles = (await console.getByTestId('source-row').allTextContents()).map((t) => t.trim());
    // the chooser closes again from its own switch
    await console.getByTestId('console-switch').tap();
    await console.getByTestId('source-row').first().waitFor({ state: 'hidden' });
    for (const [i, title] of titles.entries()) {
      // the first is on show already
      if (i > 0) await chooseResource(console, title);
      await settledFrame(page);
      await screenshot(page, `walk-console-${i}`);
      for (const name of LESSON_SCREEN_TOOLS) {
        const tool = consoleTool(console, name);
        if (await tool.count()) await visit(CONSOLE_ROUTE, tool);
      }
    }
    expect([...visited]).toEqual(
      expect.arrayContaining([
        '/pagesMoveTeach/pages/noteMode/index',
        '/pages/H5/scanUpload/index',
        '/pagesMoveTeach/pages/randomRollCall/index',
        '/pagesMoveTeach/pages/interaction/index',
        '/pagesMoveTeach/pages/chatAi/index',
        '/pagesMoveTeach/pages/classVideo/index',
      ]),
    );
    expect(appProblems()).toEqual([]);
  });
});
