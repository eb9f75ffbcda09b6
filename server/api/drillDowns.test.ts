// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { HOSTILE_HTML } from '../hostile';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerError } from './errorAnalysis';
import { register as registerCore } from './coreAnalysis';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerPaper(s.api);
  registerError(s.api);
  registerCore(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  // The reset comes first because the token is issued against the state that the test will use.
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Only Data is returned, so a test that needs Success calls callApi itself.
 */
const data = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', path, body, token)).body.Data;

describe('error-cause and competency stand-in', () => {
  it('papers follow the chapter selection; the bars follow the filter members', async () => {
    const papers = (SecondChapterId: string) => data('Paper/TeacherPaper/GetPaperList', { ClassId: 701, GradeId: 7, UserId: DEMO_TEACHER_ID, SecondChapterId });
    const chapters = await data('Report/StudentReport/GetChapterListByUserId', { ClassId: 701, Grade: 7, UserId: DEMO_TEACHER_ID });
    const one = String(chapters[0].Second[0].ChapterId);
    // A paper id is the chapter id with one more digit, 1 or 2. Cutting that digit off must give
    // the chosen chapter twice.
    expect((await papers(one)).map((p: { PaperId: number }) => String(p.PaperId).slice(0, -1))).toEqual([one, one]);
    expect((await papers('')).length).toBeGreaterThan(2);
    const bars = (extra: Record<string, unknown>) => data('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisLists', { classId: 701, StudentId: '70101', ...extra });
    // The figures are drawn from a seed made of the class and the filter, so equal filters must
    // repeat exactly.
    expect(await bars({ ItemLevel: '1' })).toEqual(await bars({ ItemLevel: '1' }));
    expect(await bars({ ItemLevel: '1' })).not.toEqual(await bars({ ItemLevel: '2' }));
    // Codes are sorted here because the bars arrive ordered by their figures.
    expect((await bars({ PCodes: 'A1,C2' })).map((r: { code: string }) => r.code).sort()).toEqual(['A1', 'C2']);
  });

  it('the student without errors and the class without students have no causes', async () => {
    // 70112 is 701 * 100 + 12, the id that the handler treats as the student without errors.
    expect(await data('ErrorAnalysis/ErrorAnalysis/GetTreeErrorAnalysis', { classid: 701, studentid: '70112' })).toEqual([]);
    expect(await data('ErrorAnalysis/ErrorAnalysis/GetTreeErrorAnalysis', { classid: 905, studentid: '' })).toEqual([]);
    expect(await data('ExamItem/TeacherItemCore/GetAreaItemCoreReachAnalyze', { ClassId: 905 })).toEqual([]);
    // A class that the teacher does not have is a refusal, unlike a class without students, which
    // succeeds with an empty list.
    expect((await callApi(s, 'POST', 'ErrorAnalysis/ErrorAnalysis/GetStudentErrorList', { ClassId: 999 }, token)).body.Success).toBe(false);
  });

  it('the chapter holds a question without a cause and hostile HTML; a flag asks for many questions', async () => {
    switchFixtures(s.state, [HOSTILE_HTML]);
    const chapter = await data('ErrorAnalysis/ErrorAnalysis/GetErrorlListByWhereChapterId', { classId: 701, Code: 'A1' });
    expect(chapter.Details.some((d: { ErrorCause: string }) => d.ErrorCause === '')).toBe(true);
    expect(chapter.Details.some((d: { Analyze: string }) => /onerror/.test(d.Analyze))).toBe(true);
    // The handler reads the flag on each request and repeats its six sample questions up to that
    // length: 40 is six full rounds and four more.
    s.state.flags.targetDetailItems = 40;
    expect((await data('ErrorAnalysis/ErrorAnalysis/GetErrorlListByWhereChapterId', { classId: 701, Code: 'A1' })).Details).toHaveLength(40);
  });
});
