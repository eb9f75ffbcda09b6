// The competency drill-downs as a teacher walks them: the district source down to attainment,
// its level popup, a paper's test questions and their competency rings; the city source down
// to the questions of a competency and their answer distribution; one student; and a teacher
// outside the district, who has the city source only.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { standIn, type RecordedRequest } from './support/standIn';
import { homeReady, recordNavigations, startSignedIn } from './support/app';
import { openOnTop, screenOf as topScreen } from './support/question';
import { chartDrawing, chartSettled } from './support/screens';
import { storeState } from './support/appHandles';

const ABILITY = '/pageAnalyse/pages/AbilityAnalyse/index';
const ABILITY_ITEM = '/pageAnalyse/pages/AbilityItem/index';
const ATTAINMENT = '/pageAnalyse/pages/Attainment/index';
const ITEM_LEVEL = '/pageAnalyse/pages/itemLevel/index';
/**
 * The two radar paths tell the sources apart: a test sees from the path that was called whether
 * the screen asked for the district's figures or the city's.
 */
const RADAR = 'ExamItem/TeacherItemCore/GetAreaItemCoreReachAnalyze';
const CITY_RADAR = 'KeyCapabilitie/ManageKeyCapabilitie/GetTeacherItemKeyCapaListByPaperId';

/**
 * signedIn assigns page, and the helpers below read it when they are called. This lets the third
 * test close its page and sign in again with the same helpers.
 */
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

const shot = (name: string) => saveScreenshot(page, name);

const screen = (route: string) => topScreen(page, route);
/**
 * The bodies come in the order of the requests, so at(-1) is the latest one. Checks of a value
 * that changes after a tap poll for it, since the request may not have gone out yet.
 */
const bodies = async (path: string) => (await standIn.requests(path)).map((r: RecordedRequest) => r.body as Record<string, any>);
const opened = () => page.evaluate(() => (window as any).__opened as string[]);
/**
 * Screens further down the stack can keep their title bars in the DOM, so the last one is taken as
 * that of the screen on top.
 */
const title = () => page.locator('.vt-titlebar').last().textContent();

async function signedIn(): Promise<void> {
  page = (await startSignedIn(phone)).page;
  await homeReady(page);
  // the answer distribution is another screen's business: recorded, not opened
  await recordNavigations(page, '/pagesExercise/');
}

async function openAbility(): Promise<Locator> {
  await openOnTop(page, `${ABILITY}?classId=301&className=${encodeURIComponent('三年级1班')}`);
  const s = screen(ABILITY);
  // The helper returns only when the radar is drawn, since a tap or a screenshot before that would
  // meet an empty box.
  await chartDrawing(s.getByTestId('radar')).waitFor();
  return s;
}

/** Taps the radar (six axes, centre at 56 % of the box height) on axis i, 50 px out. */
async function tapRadarAxis(chart: Locator, i: number): Promise<void> {
  // touchscreen.tap takes coordinates of the visible window, so the chart is brought into view
  // before its box is measured.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // Axis 0 points straight up and the others follow counter-clockwise in steps of 60°, the sine
  // being subtracted because y grows downwards. Axis 1 lies at 150°: cosine −0.866 and sine 0.5
  // put the tap about 43 px left of the centre and 25 px above it.
  const a = Math.PI / 2 + (i * 2 * Math.PI) / 6;
  await page.touchscreen.tap(box.x + box.width / 2 + 50 * Math.cos(a), box.y + box.height * 0.56 - 50 * Math.sin(a));
}

describe('competency analysis', () => {
  it('district: radar tap → attainment → level popup → a paper\'s test questions and their competency buttons', async () => {
    await signedIn();
    const ability = await openAbility();
    // An empty StudentId marks the analysis of the whole class; in the student test the same
    // request carries an id. GreadeId and Userid are matched as the request spells them.
    expect((await bodies(RADAR)).at(-1)).toMatchObject({ ClassId: '301', GreadeId: 3, Userid: '10001', StudentId: '', SecondChapterId: '' });
    await page.locator('#columnStackMix canvas').waitFor();
    // The level list is asked for competency 501 without a tap, so the first one is selected when
    // the screen opens.
    expect((await bodies('ExamItem/TeacherItemCore/GetItemCoreLevelList')).at(-1)).toMatchObject({ CoreId: 501, ClassId: '301' });
    expect(await ability.getByRole('tab').allTextContents()).toEqual(['Pellmar-班级能力分析', 'Pellmar-学生能力分析']);
    await shot('ability-district');

    // the second axis selects its competency: four tooltip lines and its level chart
    await chartSettled(ability.getByTestId('radar'));
    await tapRadarAxis(ability.getByTestId('radar').locator('.kit-chart'), 1);
    // A tap on axis 1 has to turn into a request for the second competency. This ties the drawn
    // position to the id, which a look at the tooltip alone would not do.
    await expect.poll(async () => (await bodies('ExamItem/TeacherItemCore/GetItemCoreLevelList')).at(-1)?.CoreId).toBe(502);
    const tip = ability.getByTestId('radar').getByRole('tooltip');
    await expect.poll(() => tip.textContent()).toContain('班达成率：');
    expect(await tip.textContent()).toContain('推理能力');
    expect(await tip.textContent()).toMatch(/题目数量：\d+题/);
    // The button carries the name of the selected competency, so the first one's button must be
    // gone while the second is selected. The tap on axis 0 below brings it back.
    expect(await ability.getByRole('button', { name: /运算能力$/ }).count()).toBe(0);
    await shot('ability-radar-tap');

    await tapRadarAxis(ability.getByTestId('radar').locator('.kit-chart'), 0);
    await ability.getByRole('button', { name: '三年级1班运算能力' }).tap();
    const attain = screen(ATTAINMENT);
    await attain.getByTestId('level-bar').first().waitFor();
    expect(await title()).toContain('三年级1班运算能力');
    // CoreId is the string "501" here, while the level list above got the number 501.
    // toMatchObject tells the two apart, so a change of type on either path fails.
    expect((await bodies('ExamItem/TeacherItemCore/GetClassUnitAndMasterCoreList')).at(-1)).toMatchObject({ CoreId: '501', ClassId: '301' });
    // the sub-competency whose levels are all 0 draws an empty bar
    expect(await attain.getByTestId('level-bar').nth(3).locator('.level-bar__part').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(['0%', '0%', '0%', '0%']);
    await shot('attainment');

    // the six-level popup, then a shorter one: back to the first level
    await attain.getByTestId('level-bar').nth(4).tap();
    await page.getByRole('tab', { name: '水平六' }).tap();
    await shot('attainment-level-popup');
    expect(await page.getByRole('tab', { name: '水平六' }).getAttribute('aria-selected')).toBe('true');
    await page.locator('.custom-pop__close').tap();
    // The popup was last left on level six. This bar has fewer levels, so a remembered sixth tab
    // could point past its end; the first tab has to be selected on reopening.
    await attain.getByTestId('level-bar').nth(0).tap();
    expect(await page.getByRole('tab', { name: '水平一' }).getAttribute('aria-selected')).toBe('true');
    await page.locator('.custom-pop__close').tap();

    await attain.locator('.section__line').first().tap();
    const line = attain.getByTestId('paper-line').first();
    expect(await line.textContent()).toContain('参与学生');
    await line.getByRole('button', { name: '查看' }).tap();
    const level = screen(ITEM_LEVEL);
    // the rings are drawn by the chart kit as SVG
    await level.getByTestId('test-question').first().locator('.kit-chart svg path').first().waitFor();
    // The teacher's id is a number in this request and a string in the radar's, and the check
    // keeps that difference.
    expect((await bodies('ExamItem/TeacherItemCore/GetPaperItemCoreAnalyzeList')).at(-1)).toMatchObject({ ClassId: '301', UserId: 10001 });
    const cards = level.getByTestId('test-question');
    expect(await cards.count()).toBe(4);
    // a question without competencies: empty state under its buttons, the first one chosen
    expect(await cards.nth(1).locator('.competency.is-chosen').textContent()).toBe('运算能力');
    expect(await cards.nth(1).getByText('暂无数据').count()).toBe(1);
    // two competencies: the third has none; the first brings the ring back
    await cards.nth(2).getByRole('button', { name: '应用意识' }).tap();
    expect(await cards.nth(2).locator('.kit-chart svg path').count()).toBe(0);
    await cards.nth(2).getByRole('button', { name: '运算能力' }).tap();
    await cards.nth(2).locator('.kit-chart svg path').first().waitFor();
    // Hostile markup would leave this mark on window if it ran. It is read after the cards and
    // rings are drawn, so the texts have been put into the page by then.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await shot('item-level-class');
    await cards.nth(0).getByTestId('grade-bar').tap();
    await page.getByText('学生掌握情况等第分布').waitFor();
    await shot('item-level-grades');
  });

  it('city: "查看题目-" → the questions of a competency → the answer distribution with their class and paper', async () => {
    await signedIn();
    const ability = await openAbility();
    // The second dropdown of the bar chooses the source. Its option "市" switches to the city,
    // whose chart is a different element and has to be awaited anew.
    await ability.locator('.ability__bar .u-dropdown__menu__item').nth(1).tap();
    await ability.locator('.u-dropdown-item__option', { hasText: '市' }).tap();
    await chartDrawing(ability.getByTestId('reach')).waitFor();
    expect((await bodies('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherKeyCapaStudentListByKeyId')).at(-1)).toMatchObject({ keyId: 501 });
    await shot('ability-city');
    await ability.getByRole('button', { name: '查看题目-运算能力' }).tap();
    const items = screen(ABILITY_ITEM);
    await items.getByTestId('core-item').first().waitFor();
    expect(await title()).toContain('运算能力');
    expect((await bodies('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherCoreItemVos')).at(-1)).toMatchObject({ CoreId: '501', ClassId: '301', GreadeId: 3 });
    const bar = items.locator('.item-bar .u-dropdown__menu__item');
    // The dropdown takes over the competency whose button was tapped, so the list and its filter
    // start in agreement.
    expect(await bar.nth(1).textContent()).toBe('运算能力');
    // a missing rate is blank, a rate of 0 is shown
    expect(await items.getByTestId('core-item').nth(1).locator('.rates').textContent()).not.toMatch(/undefined|NaN/);
    expect(await items.getByTestId('core-item').nth(2).locator('.rates').textContent()).toContain('0%');
    await shot('ability-item');

    // the last question repeats the first: the distribution opens at the first's position
    await items.getByTestId('core-item').nth(4).locator('.line-percent').tap();
    // The screen was not opened but its address recorded. The fifth row still gives itemNo=1,
    // which shows that the number does not come from the row that was tapped.
    const url = (await opened()).at(-1)!;
    expect(url).toBe('/pagesExercise/pages/AnswerDistribute/index?itemId=91200&itemNo=1');
    // The address carries only the question, so class and paper have to be in the store before the
    // next screen opens. The class id is a string there and the paper id a number.
    expect(await storeState(page, (s) => [s.user.classId, s.user.className, s.question.paperId])).toEqual(['301', '三年级1班', 3011]);

    await bar.nth(1).tap();
    await items.locator('.u-dropdown-item__option', { hasText: '数据分析观念' }).tap();
    // A long name is cut to four characters plus dots: the six of "数据分析观念" become "数据分析...", while
    // "运算能力" has just four and was shown whole above.
    await expect.poll(() => bar.nth(1).textContent()).toBe('数据分析...');
    expect((await bodies('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherCoreItemVos')).at(-1)).toMatchObject({ CoreId: 504 });
  });

  it('a student of the list opens his own analysis; a teacher outside the district has the city alone', async () => {
    await signedIn();
    const ability = await openAbility();
    await ability.getByRole('tab', { name: 'Pellmar-学生能力分析' }).tap();
    const list = ability.getByTestId('student-list');
    await list.locator('.stu').first().waitFor();
    expect((await bodies('ExamItem/TeacherItemCore/GeTeacherClassStudentWeakItemList')).at(-1)).toMatchObject({ ClassId: '301', GreadeId: 3, SubjectId: '2' });
    await shot('ability-students');
    // The name is read before the tap, as it is needed afterwards to compare with the title of the
    // student's own screen.
    const name = (await list.locator('.student-row__name').first().textContent())!;
    await list.locator('.stu').first().tap();
    // The student's analysis opens over the class's, and both hold a chart with this id, so the
    // last one is awaited.
    await page.locator('#columnStackMix canvas').last().waitFor();
    expect(await title()).toContain(name);
    expect((await bodies(RADAR)).at(-1)).toMatchObject({ StudentId: '30101', ClassId: '301' });
    await shot('ability-student-mode');

    await page.close();
    // The flag is set before the second sign-in so that the new session loads the teacher with the
    // other area.
    await standIn.setFlags({ teacherAreaId: 2 });
    await signedIn();
    const city = await openAbility();
    // The one city request and the empty district list describe the second sign-in alone. This
    // test did ask for the district radar earlier, so the checks rest on the record having started
    // anew in between.
    expect((await bodies(CITY_RADAR)).length).toBe(1);
    expect(await bodies(RADAR)).toEqual([]);
    expect(await city.getByRole('tab').allTextContents()).toEqual(['班级能力分析', '学生能力分析']);
    await city.locator('.ability__bar .u-dropdown__menu__item').nth(1).tap();
    // The whole option list is compared, so the district must be missing from the menu, not merely
    // unselected.
    expect(await city.locator('.u-dropdown-item__option').allTextContents()).toEqual(['市']);
  });

  it('a paper\'s test questions for one student: his answers inert and coloured, his grades and masteries, no class parts', async () => {
    await signedIn();
    // With stuId in the address the screen works for one student: it asks the student's review
    // list instead of the class analysis and leaves out the competency buttons and grade bars.
    await openOnTop(page, `${ITEM_LEVEL}?ClassId=301&stuId=30101&PaperId=30111&PaperName=${encodeURIComponent('运算律练习1')}`);
    const level = screen(ITEM_LEVEL);
    await level.getByTestId('test-question').first().waitFor();
    expect((await bodies('ExamItem/TeacherItemCore/GetTeacherStudentPaperItemCoreReviewList')).at(-1)).toMatchObject({ ClassId: '301', PaperId: '30111', StudentId: '30101' });
    expect(await title()).toContain('运算律练习1');
    const first = level.getByTestId('test-question').first();
    expect(await first.textContent()).toContain('【作答情况】');
    expect(await level.locator('.competency, [data-testid="grade-bar"]').count()).toBe(0);
    expect(await level.getByText('【目标】').count()).toBe(0);
    // The computed colour is compared, so it counts as the student sees it, whether set on the
    // element or inherited. This answer is expected in green and the next one in red.
    expect(await first.locator('.level-q__answer .render-question-stem-container').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(97, 187, 150)');
    expect(await level.getByTestId('test-question').nth(1).locator('.level-q__answer .render-question-stem-container').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(236, 128, 141)');
    // This looks at the DOM itself: no script element and no onerror attribute may remain, even
    // one that did not run.
    expect(await level.locator('script, [onerror]').count()).toBe(0);
    await page.waitForTimeout(500); // time is the subject: a hostile handler (a picture's error) would have run by now
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await shot('item-level-student');
  });
});
