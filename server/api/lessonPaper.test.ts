// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { register as registerCorrection } from './correction';
import { register as registerLesson } from './lesson';
import { LESSON_PAPER_NAMES, LONG_NAME, SHORT_NAME, register as registerLessonPaper } from './lessonPaper';
import { register as registerPaper } from './paper';
import { register as registerAnalysis } from './paperAnalysis';

/**
 * Checks that several areas agree about one paper, 5201, as class 701 sees it: its pages, question
 * places, analysis, student ink and followed students. Five areas share one server and one state,
 * so an id returned by one route is fed into the next. `roster` and `ink` ask the server afresh on
 * each call, which lets a test compare answers before and after a change. The state is reset and a
 * new token issued before each test.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // in the loader's order: the lesson paper's answers wrap the correction area's routes
  for (const register of [registerCorrection, registerLesson, registerLessonPaper, registerPaper, registerAnalysis]) register(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Returns the whole envelope, so callers can check Success as well as Data.
 */
const call = async (method: 'GET' | 'POST', path: string, body: Record<string, unknown>) => (await callApi(s, method, path, body, token)).body;
const roster = async () => (await call('POST', 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId: 5201, ClassId: 701, SortType: '2' })).Data.StudentAnswers;
const ink = async (UserId: string, page: number) => (await call('POST', 'REZev/REZev/GetStudentMDLog', { PaperId: 5201, PageId: `5201-${page}`, UserId, IsSelDZ: true })).Data;

describe('the lesson paper', () => {
  it('has two pages, a place for each question of its analysis but the last, and ink only of students who answered', async () => {
    const pages = (await call('POST', 'REZev/REZev/GetGetPaperPenInfo', { paperId: 5201, classId: 701 })).Data;
    expect(pages.map((p: { PageId: string; Page: number }) => [p.PageId, p.Page])).toEqual([['5201-1', 1], ['5201-2', 2]]);
    const items = (await call('POST', 'Paper/TeacherPaper/GetPaperOneByOneAnalyze', { PaperId: 5201, ClassId: 701 })).Data.Items;
    const points = (await call('GET', 'REZev/REZev/GetPaperItemList', { PaperId: '5201' })).Data;
    // The lesson area makes four points, 520101 to 520104, so the analysis must list five items.
    // The two replies spell the key differently, ItemId and ItemID.
    expect(points.map((p: { ItemId: number }) => p.ItemId)).toEqual(items.slice(0, -1).map((i: { ItemID: number }) => i.ItemID));

    const [first] = await roster();
    // This needs at least one student who has not answered; without one, the lookup of
    // `absent.StudentId` below would throw.
    const absent = (await roster()).find((r: { IsAnswered: boolean }) => !r.IsAnswered);
    const log = await ink(first.StudentId, 1);
    expect([log.PenLogList.length > 0, log.TchPenLogList.length > 0, log.DZPenLogList.length > 0]).toEqual([true, true, true]);
    // Missing ink is three empty lists, not null and not a failed call.
    expect(await ink(absent.StudentId, 2)).toEqual({ PenLogList: [], TchPenLogList: [], DZPenLogList: [] });
    const slice = (await call('POST', 'REZev/REZev/GetMDPaperSectionInfos', { PaperId: 5201, ClassId: 701, StudentIds: first.StudentId, ItemId: items[1].ItemID, IsSelDZ: true })).Data[0];
    // The second question (index 1) lies on page 1, with Y from 120 + 380 = 500 to 460 + 380 =
    // 840; the slice must carry those same corners.
    expect(slice).toMatchObject({ PageId: '5201-1', Points: points[1].Points });
    expect(slice.ItemSection[0].ItemPoints.length).toBeGreaterThan(0);
    // a page that is not the paper's
    expect((await call('POST', 'REZev/REZev/GetStudentMDLog', { PaperId: 5201, PageId: 'nope', UserId: first.StudentId })).Success).toBe(false);
  });

  it('stores whom the teacher follows, refuses strangers, and names one- and four-character students behind its fixture', async () => {
    // Skipping the second student leaves a gap, so the marks checked below must follow the ids
    // sent and not just a count.
    const [a, , c] = await roster();
    expect((await call('POST', 'Paper/TeacherPaper/AddClassCareStudent', { ClassId: 701, PaperId: 5201, StudentIds: `${a.StudentId},${c.StudentId}` })).Success).toBe(true);
    expect((await roster()).map((r: { IsGZ: boolean }) => r.IsGZ).slice(0, 4)).toEqual([true, false, true, false]);
    // An empty list is a valid request that replaces the earlier choice, so nobody is followed
    // afterwards.
    expect((await call('POST', 'Paper/TeacherPaper/AddClassCareStudent', { ClassId: 701, PaperId: 5201, StudentIds: '' })).Success).toBe(true);
    expect((await roster()).some((r: { IsGZ: boolean }) => r.IsGZ)).toBe(false);
    // Each body has one wrong part, the class in the first and the student in the second, so both
    // checks are exercised separately.
    for (const body of [{ ClassId: 999, PaperId: 5201, StudentIds: '' }, { ClassId: 701, PaperId: 5201, StudentIds: '1' }]) {
      expect((await call('POST', 'Paper/TeacherPaper/AddClassCareStudent', body)).Success).toBe(false);
    }
    // Checked before the switch, to show that the short name comes from the fixture and not from
    // the usual roster.
    expect((await roster()).map((r: { StudentName: string }) => r.StudentName)).not.toContain(SHORT_NAME);
    switchFixtures(s.state, [LESSON_PAPER_NAMES]);
    // The fixture's names take the second and third places of the roster, in this order.
    expect((await roster()).slice(1, 3).map((r: { StudentName: string }) => r.StudentName)).toEqual([SHORT_NAME, LONG_NAME]);
  });
});
