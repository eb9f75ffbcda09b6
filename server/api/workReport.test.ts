// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../app';
import { callApi } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { REPORT_PATHS, WORK_REPORT_EDGES } from './workReport';

/**
 * One server serves the whole block. Only its state is renewed between tests, so a fixture
 * switched on in one test must not be counted on in the next.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await buildServer({ staticDir: 'no-dist', pagesDir: 'no-pages' });
});
afterAll(() => s.close());
beforeEach(() => {
  // The reset comes before the token because sessions are kept in the same state.
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', path, body, token)).body;
const PAPER = 5004;

describe('homework report in the stand-in', () => {
  it('ranks the students the paper analysis lists, with its scores, times and pictures', async () => {
    const body = { paperId: PAPER, classId: 701 };
    const [report, byTime, byCorrection] = await Promise.all([post(REPORT_PATHS.excellent, body), post(REPORT_PATHS.finished, body), post(REPORT_PATHS.corrected, body)]);
    // The full band from 0 to 100 is asked for, but only page one, so the length check below holds
    // as long as the class fits on one page.
    const banded: Array<{ trueName: string; TotalScore: string; Dotime: string; Photo: string }> = (
      await post('Paper/TeacherPaper/GetPaperStudentList', { PaperId: PAPER, ClassId: 701, PageNo: 1, BeginScore: '0', EndScore: '100' })
    ).Data;
    const list = report.Data.ArrList;
    expect(list.length).toBe(banded.length);
    // every ranked student is the analysis's, with the same figures
    for (const e of list) expect(banded).toContainEqual(expect.objectContaining({ trueName: e.trueName, TotalScore: e.TScore, Dotime: e.Dotime, Photo: e.Photo }));
    const scores = list.map((e: { TScore: string }) => parseFloat(e.TScore));
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const avg = scores.reduce((a: number, b: number) => a + b, 0) / scores.length;
    // Rounds to one decimal as the handler does: a mean of 72.46 becomes 724.6, then 725, then
    // "72.5%".
    expect(report.Data.AvgScore).toBe(`${Math.round(avg * 10) / 10}%`);
    expect(list[0]).toMatchObject({ TScore: '100%', Epilogue: '优秀' });
    expect(list.at(-1)).toMatchObject({ TScore: '0%', Epilogue: '须努力' });

    const ends = byTime.Data.map((e: { EndTime: string }) => e.EndTime);
    expect(byTime.Data).toHaveLength(list.length);
    // The stamps are zero-padded and run from year to minute, so text order is time order.
    expect(ends).toEqual([...ends].sort());
    // only those with something to correct, and never more questions than a wrong score allows
    expect(byCorrection.Data.length).toBeGreaterThan(0);
    for (const c of byCorrection.Data) {
      expect(list.find((e: { trueName: string }) => e.trueName === c.trueName)?.TScore).not.toBe('100%');
      // A score of 96 gives 4 / 12, which rounds to 0; the handler lifts it to 1.
      expect(c.CorrectCount).toBeGreaterThanOrEqual(1);
    }
  });

  it('refuses a class of another teacher or an unknown paper', async () => {
    // The empty body leaves both ids undefined and must end in the same refusal, not in an
    // exception.
    for (const body of [{ paperId: PAPER, classId: 999 }, { paperId: 1, classId: 701 }, {}]) {
      for (const path of Object.values(REPORT_PATHS)) expect(await post(path, body)).toMatchObject({ Success: false, Msg: '试卷或班级不存在' });
    }
  });

  it('answers the edge reports only with their fixture on', async () => {
    // Object.values follows the order of declaration, so index 0 is the excellent report, 1 the
    // finished one and 2 the corrections.
    const of = async (classId: number) => Promise.all(Object.values(REPORT_PATHS).map(async (p) => (await post(p, { paperId: PAPER, classId })).Data));
    expect((await of(701))[0].AvgScore).not.toBe('85.5%');
    switchFixtures(s.state, [WORK_REPORT_EDGES]);
    const [a, b, c] = await of(701);
    expect([a.AvgScore, a.ArrList.length, b.length, c.length]).toEqual(['85.5%', 5, 2, 0]);
    expect((await of(702))[0].AvgScore).toBe('abc');
    // Ownership is checked before the fixture is looked up, so 701, 702 and 801 must all stay
    // classes of the demo teacher.
    expect((await of(801))[0]).toEqual({});
  });
});
