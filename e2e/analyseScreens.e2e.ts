// The analysis screens behind the tab, as a teacher reaches them: exercise progress and its
// cards, the student portrait with its list, scatter, follow switch and reminder, and the
// knowledge, unit, plate and weakness analyses of the grid.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { replyTaken, screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn, type RecordedRequest } from './support/standIn';
import { appPost, homeReady, repliesIn, startSignedIn as startSignedInApp } from './support/app';
import { chartDrawing, screenOf } from './support/screens';
import { ANALYSE_ROUTE as ANALYSE } from './support/routes';

const PORTRAIT = 'Report/TeacherReport/GetStudentAnalyticsList';
const PROGRESS = 'Paper/TeacherPaper/GetTeacherPaperStuProgress';
const REMIND = 'Paper/TeacherPaper/AddTeacherRemindMessage';
const FOLLOW = 'Report/TeacherReport/AddTeacherCollectionUser';

/**
 * Filled in by the launched callback below, so it can be used inside a test but not while the
 * module loads.
 */
let phone: Phone;
let page: Page;
// page is handed over as a function because it is assigned only later, in openTabWithGrade3;
// passing the variable itself would fix it at undefined.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const shot = (name: string) => screenshot(page, name);
/**
 * Reads page at the time of the call, so it works only once openTabWithGrade3 has set it.
 */
const screen = (r: string) => screenOf(page, r);
/**
 * Bodies come in the order the requests were recorded, counted from the last clearRequests. That
 * is why the tests take .at(-1) for the newest one and compare lengths to show that nothing more
 * was asked.
 */
const bodies = async (path: string) => (await standIn.requests(path)).map((r: RecordedRequest) => r.body as Record<string, any>);

/**
 * Asks the same endpoint directly to learn what the screen should show, so the expected names and
 * counts follow the data instead of being written into the tests.
 */
const api = (path: string, body: Record<string, unknown>) => appPost(page, path, body);

/** Signed in, on the analysis tab with the grade-3 class chosen. */
async function openTabWithGrade3(): Promise<void> {
  // Sets the module's page, which screen, shot, api and the hooks all read; nothing else in these
  // tests assigns it.
  const { page: p } = await startSignedInApp(phone);
  page = p;
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
  const tab = screen(ANALYSE);
  // The board of the first class has to be drawn before the class menu is used, so that its
  // loading does not overlap with the switch.
  await chartDrawing(tab.getByTestId('contrast')).waitFor();
  await tab.getByTestId('analyse-filters').locator('.u-dropdown__menu__item').first().tap();
  await tab.getByTestId('analyse-filters').locator('.u-dropdown-item__option', { hasText: '三年级1班' }).tap();
  // The weak section is absent for the grade-7 class the tab starts with, so its chart being drawn
  // shows that the switch to grade 3 has come through.
  await chartDrawing(tab.getByTestId('weak')).waitFor();
  // Cleared last, after the tab's own loading, so that exact checks such as "one portrait request"
  // count only what the test itself sets off.
  await standIn.clearRequests();
}

/**
 * Expects the analysis tab to be on top, and so must follow a goBack when several screens are
 * opened in turn. The grid sits in the learning half, hence the tab tap first; the returned
 * locator is scoped to the opened screen.
 */
async function openGrid(label: string, route: string): Promise<Locator> {
  const tab = screen(ANALYSE);
  await tab.getByRole('tab', { name: '学情分析' }).tap();
  await tab.getByTestId('grid').getByRole('button', { name: label }).tap();
  const opened = screen(route);
  await opened.waitFor();
  return opened;
}

// Every test begins with openTabWithGrade3, so none depends on the class, follow mark or
// recordings another one left in its page.
describe('analysis screens', () => {
  it('exercise progress: class rows and student cards; a card opens that student\'s portrait; a tapped point switches the student', async () => {
    await openTabWithGrade3();
    await screen(ANALYSE).getByRole('button', { name: '练习进度' }).tap();
    const progress = screen('/pageAnalyse/pages/exerciseProgress/index');
    await progress.getByTestId('student-cards').locator('.stu-card').first().waitFor();
    // The class id is text here, although the api calls pass the number 301. toMatchObject does
    // not convert between the two, so the quotes matter.
    expect((await bodies('Paper/TeacherPaper/GetTeacherPaperStudentProgress')).at(-1)).toMatchObject({ ClassId: '301', UserId: 10001 });
    expect(await progress.locator('.u-dropdown__menu__item').first().textContent()).toBe('三年级1班');
    const reply = await api('Paper/TeacherPaper/GetTeacherPaperStudentProgress', { ClassId: 301, UserId: 10001 });
    const cards = progress.getByTestId('student-cards').locator('.stu-card');
    // Compares the whole list in order, for example "3/5" for three papers done of five pushed.
    // The matching order is also what lets cards.nth(1) stand for StudentList[1] below.
    expect(await cards.locator('.stu-card__ring-text').allTextContents()).toEqual(reply.StudentList.map((s: any) => `${s.DoPaperCnt}/${s.PushPaperCnt}`));
    await progress.locator('.stu-card svg').first().waitFor();
    await shot('exercise-progress');

    // the second student's card opens his portrait with the class of the screen
    const second = reply.StudentList[1];
    await cards.nth(1).tap();
    const portrait = screen('/pageAnalyse/pages/studentAnalyse/index');
    await expect.poll(() => portrait.getByTestId('student-name').textContent()).toContain(second.StudentName);
    expect((await bodies(PORTRAIT)).at(-1)).toMatchObject({ ClassId: '301', StudentId: '' + second.StudentId, AreaType: 0 });
    // the list still loads with sort 1 but does not change the student
    await standIn.waitForRequest('Report/TeacherReport/GetStudentLisBySort');
    // The check after this proves something only once the list's reply has reached the page;
    // before that, a wrong switch of student could not have happened yet.
    await replyTaken(page, 'Report/TeacherReport/GetStudentLisBySort');
    // A second portrait request would mean that the list had replaced the student whose card was
    // tapped.
    expect((await bodies(PORTRAIT)).length).toBe(1);
    await portrait.locator('#studentScatterCharts canvas').waitFor();
    await shot('student-portrait');
    await portrait.locator('#studentScatterCharts').scrollIntoViewIfNeeded();
    await shot('student-portrait-scatter');

    // tap another student's point of the scatter (grid 10 % left, 5 % right, 10 % top, 18 % bottom)
    const portraitReply = await api(PORTRAIT, { ClassId: 301, UserId: 10001, AreaType: 0, StudentId: second.StudentId });
    const list: any[] = portraitReply.List;
    // The floor of 1 keeps the division in the tap position valid when nobody has done a paper.
    const maxX = Math.max(1, ...list.map((e) => e.DoPapers));
    // Looks for a point with no close neighbour, so that the tap cannot hit someone else. Ten
    // points of accuracy weigh as much as one paper: a neighbour 1 paper and 10 points away is at
    // about 1.41 and rules the student out, one 2 papers away does not. If no student qualifies,
    // the tap line below throws.
    const alone = list.find((e) => e.StudentId !== second.StudentId && list.every((o) => o === e || Math.hypot(o.DoPapers - e.DoPapers, (o.Accuracy - e.Accuracy) / 10) > 1.5))!;
    const chart = portrait.locator('#studentScatterCharts');
    await chart.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the touchscreen takes viewport coordinates.
    const box = (await chart.boundingBox())!;
    // 0.85 and 0.72 are what the margins leave of the width and height. With maxX 20, a student
    // with 10 papers and 75 % accuracy lies at 0.1 + 0.85 × 0.5 = 0.525 of the width and 0.1 +
    // 0.72 × 0.25 = 0.28 of the height; accuracy is inverted because y grows downwards.
    await page.touchscreen.tap(box.x + box.width * (0.1 + 0.85 * (alone.DoPapers / maxX)), box.y + box.height * (0.1 + 0.72 * (1 - alone.Accuracy / 100)));
    await expect.poll(() => portrait.getByTestId('student-name').textContent()).toContain(alone.TrueName);
    expect((await bodies(PROGRESS)).at(-1)).toEqual(expect.objectContaining({ StudentId: '' + alone.StudentId }));
  });

  it('portrait from the grid: the first of the rising list, the follow switch both ways, the reminder once', async () => {
    await openTabWithGrade3();
    const portrait = await openGrid('学生画像', '/pageAnalyse/pages/studentAnalyse/index');
    const sorted = await api('Report/TeacherReport/GetStudentLisBySort', { ClassId: 301, AreaType: 0, UserId: 10001, Sort: 1 });
    const first = sorted.List[0];
    // Opened from the grid, the portrait has no student given and takes the first of this list.
    // The field is trueName here but TrueName in the portrait's own reply.
    await expect.poll(() => portrait.getByTestId('student-name').textContent()).toContain(first.trueName);
    expect((await bodies(PORTRAIT)).at(-1)).toMatchObject({ StudentId: String(first.StudentId) });

    const follow = portrait.getByTestId('follow');
    expect(await follow.textContent()).toContain('特别关注');
    await follow.tap();
    await expect.poll(() => follow.textContent()).toContain('已关注');
    await follow.tap();
    await expect.poll(() => follow.textContent()).toContain('特别关注');
    // UserId is the student and BaseUserId the teacher. Following and unfollowing send the same
    // values in these two fields, and the exact list also shows that each tap sent one request.
    expect(await bodies(FOLLOW)).toEqual([expect.objectContaining({ UserId: first.StudentId, BaseUserId: 10001 }), expect.objectContaining({ UserId: first.StudentId, BaseUserId: 10001 })]);

    // the radar's tooltip shows the counts as text at the tap
    const radar = portrait.locator('.kit-chart').first();
    const rb = (await radar.boundingBox())!;
    // Aims 45 px straight up from a point at 56 % of the height, taken as the radar's centre.
    // Nothing scrolls here, so the chart must already be in view.
    await page.touchscreen.tap(rb.x + rb.width / 2, rb.y + rb.height * 0.56 - 45);
    await portrait.locator('.kit-chart__tip').waitFor();
    expect((await portrait.locator('.kit-chart__tip-line').allTextContents())[0]).toBe('正确率');

    // the student list popup switches the student
    await portrait.getByTestId('student-name').tap();
    const popup = portrait.getByTestId('stu-list');
    await popup.waitFor();
    await popup.getByRole('tab', { name: '做练习降序' }).tap();
    await expect.poll(async () => (await bodies('Report/TeacherReport/GetStudentLisBySort')).at(-1)?.Sort).toBe(4);
    await shot('student-list');
    // The same sort as the popup now shows, so its first entry is the student the next tap
    // chooses.
    const busiest = (await api('Report/TeacherReport/GetStudentLisBySort', { ClassId: 301, AreaType: 0, UserId: 10001, Sort: 4 })).List[0];
    await popup.locator('.stu-list__item').first().tap();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => portrait.getByTestId('student-name').textContent()).toContain(busiest.trueName);

    // paper progress and the one-tap reminder
    await portrait.getByRole('button', { name: '查看' }).tap();
    const pop = portrait.getByTestId('paper-progress');
    await pop.waitFor();
    await shot('paper-progress');
    const progress = await api(PROGRESS, { StudentId: busiest.StudentId });
    // Only the first reminder fails; times: 1 lets the second tap through, so one test covers both
    // the failure and the retry.
    await standIn.faults({ match: REMIND, status: 500, times: 1 });
    await pop.getByRole('button', { name: '一键提醒' }).tap();
    // Without this wait the popup would still be open simply because the failed reply had not
    // arrived, and the count below would prove nothing.
    await replyTaken(page, REMIND);
    expect(await pop.count()).toBe(1);
    await pop.getByRole('button', { name: '一键提醒' }).tap();
    await page.getByText('提醒成功').waitFor();
    await pop.waitFor({ state: 'detached' });
    // The unfinished count is pushed minus done of the first progress entry: 12 pushed and 9 done
    // must send 3.
    expect((await bodies(REMIND)).at(-1)).toMatchObject({
      StudentId: progress.StudentId,
      UserId: 10001,
      NoFinishCount: progress.StudentProList[0].PushPaperCnt - progress.StudentProList[0].DoPaperCnt,
    });
  });

  it('a student without papers gets the single reminder line and no link', async () => {
    await openTabWithGrade3();
    const portrait = await openGrid('学生画像', '/pageAnalyse/pages/studentAnalyse/index');
    await portrait.getByTestId('student-name').tap();
    const popup = portrait.getByTestId('stu-list');
    await popup.getByRole('tab', { name: '做练习升序' }).tap();
    await expect.poll(async () => (await bodies('Report/TeacherReport/GetStudentLisBySort')).at(-1)?.Sort).toBe(3);
    // The request being sent is not enough: until the reply is in, the first row may still belong
    // to the previous order.
    await repliesIn(page, 'Report/TeacherReport/GetStudentLisBySort');
    const idle = popup.locator('.stu-list__item').first();
    // A row can carry a ★ beside the name, which the summary sentence does not repeat.
    const name = (await idle.textContent())!.replace('★', '');
    await idle.tap();
    // Compares the full text, so any additional line in the summary fails the test as well.
    await expect.poll(() => portrait.getByTestId('summary').textContent()).toBe(`${name}同学本学期未做练习，建议督促${name}进行练习！`);
    expect(await portrait.getByTestId('summary').getByRole('button', { name: '查看' }).count()).toBe(0);
    await shot('student-portrait-idle');
  });

  it('the grid\'s knowledge, unit, plate and weakness screens draw', async () => {
    await openTabWithGrade3();
    const knowledge = await openGrid('知识点分析', '/pageAnalyse/pages/knowledgeAnalyse/index');
    await chartDrawing(knowledge.getByTestId('radar')).waitFor();
    // the screen starts with the first class of the list; the grade-3 class brings the tab row
    expect(await knowledge.getByTestId('knowledge-tabs').count()).toBe(0);
    await knowledge.locator('.u-dropdown__menu__item').first().tap();
    await knowledge.locator('.u-dropdown-item__option', { hasText: '三年级1班' }).tap();
    await chartDrawing(knowledge.getByTestId('papers')).waitFor();
    await knowledge.getByTestId('knowledge-tabs').waitFor();
    await shot('knowledge');
    await knowledge.getByTestId('knowledge-tabs').getByText('知识板块').tap();
    // The exact list shows the order too: the screen's own first class, then the chosen class,
    // then its second tab, with no repeats.
    await expect.poll(async () => (await bodies('TeacherEnd/TeacherNew/KnowledgeAnalysisFromTeacher')).map((b) => [b.ClassId, b.Type])).toEqual([
      [701, 1],
      [301, 1],
      [301, 2],
    ]);
    await knowledge.getByTestId('knowledge-tabs').getByText('章节分析').tap();
    await knowledge.getByTestId('knowledge-tabs').getByText('知识板块').tap();
    await page.waitForTimeout(300); // time is the subject: a half shown again asks for nothing
    expect((await bodies('TeacherEnd/TeacherNew/KnowledgeAnalysisFromTeacher')).length).toBe(3);
    await page.goBack();

    const unit = await openGrid('单元质量分析', '/pageAnalyse/pages/unitAnalyse/index');
    await unit.getByTestId('unit-tabs').getByText('第一章 有理数').waitFor();
    await expect.poll(async () => (await bodies('report/TeacherDeepAnalysis/FirstChapterClassAnalysis')).length).toBe(1);
    expect(await unit.getByTestId('unit-chart').getByText('暂无数据').count()).toBe(1);
    // Unlike the posts checked elsewhere, this is a GET, so the teacher's id is looked for in the
    // query, as text.
    expect((await standIn.requests('Class/ClassManager/GetGradesByTeacherId'))[0]).toMatchObject({ method: 'GET', query: { teacherid: '10001' } });
    await shot('unit');
    await page.goBack();

    const plate = await openGrid('板块环比分析', '/pageAnalyse/pages/plateAnalyse/index');
    await chartDrawing(plate.getByTestId('plate-chart')).waitFor();
    await plate.getByTestId('plate-tabs').getByText('中位学生').tap();
    await shot('plate');
    await page.goBack();

    const weak = await openGrid('学习成绩及薄弱分析', '/pageAnalyse/pages/weakAnalyse/index');
    await weak.locator('#scatterChartsId0 canvas').waitFor();
    await weak.locator('.u-dropdown__menu__item').first().tap();
    await weak.locator('.u-dropdown-item__option', { hasText: '三年级1班' }).tap();
    await expect.poll(async () => (await bodies('TeacherEnd/TeacherNew/StudentDoItemAttribute')).at(-1)?.ClassId).toBe(301);
    // the grade-3 class has no chapters: no weak-point request until the plates are chosen
    await weak.getByTestId('view-tabs').waitFor();
    await expect.poll(async () => (await bodies('Chapter/TeacherChapter/GetChapterByClass')).at(-1)?.ClassId).toBe(301);
    // The absence checked next counts only after the chapter reply is in, since a weak-point
    // request could still follow from it.
    await repliesIn(page, 'Chapter/TeacherChapter/GetChapterByClass');
    // Filtered by class because the class the screen opened with may have sent such requests of
    // its own.
    expect((await bodies('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis')).filter((b) => b.ClassId === 301)).toEqual([]);
    expect(await weak.getByTestId('level').getByText('暂无数据').count()).toBe(1);
    await weak.getByTestId('view-tabs').getByText('题型板块').tap();
    await expect.poll(async () => (await bodies('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis')).at(-1)).toMatchObject({ ClassId: 301, FType: 1, Fid: 61 });
    await weak.locator('#scatterChartsId1 canvas').waitFor();
    await shot('weak');
  });
});
