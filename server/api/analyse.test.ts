// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerAnalyse, type AnalyseSeed } from './analyse';

let s: StandIn;
let token: string;
// One server serves the whole file. The analysis handlers read state.extra.paper when it is there,
// so the paper module is registered beside them.
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerPaper(s.api);
  registerAnalyse(s.api);
});
afterAll(() => s.close());
// Follow marks and reminders live in the state, so it is reset before each test. The token comes
// second because it is issued against the state the test will use.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Gives the whole envelope, for tests that look at Success; data below unwraps the Data part.
 */
const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', path, body, token)).body;
const data = async (path: string, body: Record<string, unknown>) => (await post(path, body)).Data;

describe('analysis figures', () => {
  it('list the teacher\'s grades as the Data itself, one entry per grade taught', async () => {
    const grades = (await callApi(s, 'GET', 'Class/ClassManager/GetGradesByTeacherId', { teacherid: DEMO_TEACHER_ID }, token)).body.Data;
    expect(Array.isArray(grades)).toBe(true);
    // Compares the list with its own de-duplicated copy, which proves that no grade repeats
    // without fixing which grades the teacher has.
    expect(grades.map((g: { Grade: number }) => g.Grade)).toEqual([...new Set(grades.map((g: { Grade: number }) => g.Grade))]);
    expect(grades).toContainEqual({ Grade: 7, Name: '七年级' });
  });

  it('follow class and practice setting, the same on every call', async () => {
    // ClassId and IsDZB together seed the generator: 301 with 2 gives 3012, 301 with 0 gives 3010
    // and 401 with 2 gives 4012. The 100 for class 401 with setting 1 is set by a branch of its
    // own, not drawn.
    const info = (ClassId: number, IsDZB: number) => data('TeacherEnd/TeacherNew/GetPaperInfoByClass', { ClassId, IsDZB, UserId: DEMO_TEACHER_ID });
    expect(await info(301, 2)).toEqual(await info(301, 2));
    expect(await info(301, 2)).not.toEqual(await info(301, 0));
    expect(await info(301, 2)).not.toEqual(await info(401, 2));
    expect((await info(401, 1)).Accuracy).toBe(100);
  });

  // Class 905 has no students, so the handlers take their empty path. The two objects lose a
  // property, while the four list endpoints still answer with an array.
  it('leave out the comparison and the target for the class without students, and every list is empty', async () => {
    const body = { ClassId: 905, IsDZB: 2, UserId: DEMO_TEACHER_ID };
    expect(await data('TeacherEnd/TeacherNew/GetClassContrastAnalysis', body)).not.toHaveProperty('SchoolDetail');
    expect(await data('TeacherEnd/TeacherNew/GetWeakPositioning', body)).not.toHaveProperty('Target');
    for (const path of ['TeacherEnd/TeacherNew/FirstAchievementAnalysis', 'TeacherEnd/TeacherNew/GetManageErrorAnalysisLists', 'TeacherEnd/TeacherNew/KnowledgeAnalysisFromTeacher', 'TeacherEnd/TeacherNew/StudentDoItemAttribute']) {
      expect(await data(path, body)).toEqual([]);
    }
  });

  // The three rows cover the separate count for class 301, the one for class 401, and the empty
  // class, which wins over both. UserId can be left out because the class is looked up through the
  // token's user.
  it.each([
    [301, 12],
    [401, 2],
    [905, 0],
  ])('class %i has %i box plots', async (ClassId, n) => {
    expect(await data('TeacherEnd/TeacherNew/FirstAchievementAnalysis', { ClassId, IsDZB: 2 })).toHaveLength(n);
  });

  // The code comes from the first reply instead of being written out, so the test holds if its
  // format changes. The expected title is the entry appended after the class's own papers.
  it('answers a weak target list only for the target code it gave', async () => {
    const weak = await data('TeacherEnd/TeacherNew/GetWeakPositioning', { ClassId: 301, IsDZB: 2 });
    const list = await data('TeacherEnd/TeacherNew/GetWeakTargetList', { ClassId: 301, IsDZB: 2, Target: weak.Target.Target });
    expect(list.Queryable.map((p: { Title: string }) => p.Title)).toContain('分数&小数综合练习');
    expect((await data('TeacherEnd/TeacherNew/GetWeakTargetList', { ClassId: 301, IsDZB: 2, Target: 'other' })).Queryable).toEqual([]);
  });

  // The first request stops at the shared class check; the second body has no Fid, which that
  // handler requires.
  it('refuses a class the teacher does not teach and a weak-point request without a chapter', async () => {
    expect((await post('TeacherEnd/TeacherNew/GetPaperInfoByClass', { ClassId: 999 })).Success).toBe(false);
    expect((await post('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis', { ClassId: 701, FType: 0 })).Success).toBe(false);
  });
});

describe('student portrait', () => {
  // The sorted rows carry no figures, so this returns just the ids, and the test below looks up
  // their values in the portrait's list.
  const sorted = async (Sort: number) => (await data('Report/TeacherReport/GetStudentLisBySort', { ClassId: 301, AreaType: 0, UserId: DEMO_TEACHER_ID, Sort })).List.map((r: { StudentId: number }) => r.StudentId);

  it('sorts the list four ways by accuracy and by papers done', async () => {
    const portrait = await data('Report/TeacherReport/GetStudentAnalyticsList', { ClassId: 301, UserId: DEMO_TEACHER_ID, AreaType: 0, StudentId: 30101 });
    const by = (key: 'Accuracy' | 'DoPapers') => new Map(portrait.List.map((r: Record<string, number>) => [r.StudentId, r[key]]));
    const acc = by('Accuracy');
    const papers = by('DoPapers');
    // Equal neighbours pass, since many students may share a value. Descending orders are reversed
    // and put through the same check.
    const rising = (ids: number[], m: Map<unknown, unknown>) => ids.every((id, i) => i === 0 || (m.get(ids[i - 1]) as number) <= (m.get(id) as number));
    expect(rising(await sorted(1), acc)).toBe(true);
    expect(rising((await sorted(2)).reverse(), acc)).toBe(true);
    expect(rising(await sorted(3), papers)).toBe(true);
    expect(rising((await sorted(4)).reverse(), papers)).toBe(true);
    // 30112 is the student whose figures are all zero.
    expect(papers.get(30112)).toBe(0);
  });

  it('toggles the follow mark and records reminders', async () => {
    // CollectionState 0 means followed and 1 not followed. The seed starts with no follows, so the
    // same call made twice goes 1, 0, 1.
    const state = async () => (await data('Report/TeacherReport/GetStudentLisBySort', { ClassId: 301, Sort: 1 })).List.find((r: { StudentId: number }) => r.StudentId === 30103).CollectionState;
    expect(await state()).toBe(1);
    await post('Report/TeacherReport/AddTeacherCollectionUser', { UserId: 30103, BaseUserId: DEMO_TEACHER_ID });
    expect(await state()).toBe(0);
    await post('Report/TeacherReport/AddTeacherCollectionUser', { UserId: 30103, BaseUserId: DEMO_TEACHER_ID });
    expect(await state()).toBe(1);
    expect((await post('Paper/TeacherPaper/AddTeacherRemindMessage', { StudentId: 30103, UserId: DEMO_TEACHER_ID, NoFinishCount: 2 })).Success).toBe(true);
    expect((s.state.extra.analyse as AnalyseSeed).reminders).toEqual([{ StudentId: 30103, UserId: DEMO_TEACHER_ID, NoFinishCount: 2 }]);
  });

  // 30112 has nothing pushed and so no rows. For 30101 the first row's 5 and 3 are fixed numbers,
  // independent of that student's drawn figures.
  it('gives the student without papers no progress rows, and a first row of five pushed and three done otherwise', async () => {
    expect((await data('Paper/TeacherPaper/GetTeacherPaperStuProgress', { StudentId: 30112 })).StudentProList).toEqual([]);
    const first = (await data('Paper/TeacherPaper/GetTeacherPaperStuProgress', { StudentId: 30101 })).StudentProList[0];
    expect([first.PushPaperCnt, first.DoPaperCnt]).toEqual([5, 3]);
  });
});
