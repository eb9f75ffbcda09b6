// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { resetState } from '../seed';
import { CHINESE_TEACHER_ID, ENGLISH_TEACHER_ID } from '../composition/data';
import { register } from './composition';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  register(s.api);
});
afterAll(() => s.close());
// The reset comes first because the token is issued against the state it leaves behind.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, CHINESE_TEACHER_ID);
});

/**
 * The default for as is evaluated at each call, so it picks up the token of the running test and
 * not the one from when this helper was defined.
 */
const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, as = token) => callApi(s, method, path, payload, as);

/**
 * A body that passes every check of assignmentProblem. The overrides are spread last, so a case
 * can break a single member and be sure which check refuses it.
 */
const assignment = (over: Record<string, unknown> = {}) => ({
  PaperId: null, Year: 2025, Semester: 2, GradeId: 7, SubjectId: 1, UserId: CHINESE_TEACHER_ID, UserRoleId: '', PaperType: 1,
  CompositionType: 1, PaperName: '我眼中的四季', TitleId: 701, EssayRequirement: '写一写', UnitId: '701', ChapterId: '70101', ClassIds: [705, 706],
  GradingScaleId: 12, GradingStrictness: 2, MinWordCount: 500, MaxWordCount: null, PaperSize: 2, LineCount: 14, CollectionMethod: 1, AnalysisPromptId: '',
  PaperTag: 36, IsAutoPublish: true, ...over,
});

/**
 * Asks for the grade, year and term that assignment() uses, so a newly assigned paper shows up
 * here. TimeTyep 1 leaves out the 30-day limit; members of body replace these defaults.
 */
const history = async (body: Record<string, unknown>, as = token) =>
  (await call('POST', 'ScanPaperTask/ScanPaperTask/GetCompositionList', { PageSize: 10, GradeId: 7, Year: 2025, Semester: 2, TimeTyep: 1, ...body }, as)).body.Data;

describe('composition lookups', () => {
  it('has textbooks for grades 7 and 8 only, units under their alias members and a unit without chapters', async () => {
    expect((await call('GET', 'Chapter/Chapter/GetDefaultTextbook', { gradeId: 9, SubjectId: 1 })).body.Data).toEqual([]);
    const [book] = (await call('GET', 'Chapter/Chapter/GetDefaultTextbook', { gradeId: 7, SubjectId: 1 })).body.Data;
    // The textbook's Id carries subject and grade, and the unit lookup reads both from it, so the
    // id has to come from the call before.
    const units = (await call('GET', 'Chapter/Chapter/GetSubjectUnit', { year: 2025, term: 2, grade: 7, textbookId: book.Id })).body.Data;
    // The units name their id and title in three different ways. Keys are sorted before joining so
    // that member order does not matter; the calls below use units 3 and 0, which both have a
    // UnitId.
    expect(units.map((u: Record<string, string>) => Object.keys(u).sort().join())).toEqual(['UnitId,UnitName', 'Id,Name', 'text,value', 'UnitId,UnitName']);
    expect((await call('GET', 'Chapter/Chapter/GetSubjectChapter', { unitId: units[3].UnitId })).body.Data).toEqual([]);
    expect((await call('GET', 'Chapter/Chapter/GetSubjectChapter', { unitId: units[0].UnitId })).body.Data).toHaveLength(3);
  });
});

describe('assigning a composition', () => {
  it('answers a scanner assignment with its sheet, served as a PDF, and lists it first in the history', async () => {
    const res = await call('POST', 'Question/Question/AssignAiComposition', assignment());
    expect(res.body.Success).toBe(true);
    // Fetched without a token, straight from the address in the answer.
    const pdf = await s.app.inject({ method: 'GET', url: res.body.Data.PdfUrl });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
    // A PDF begins with these five characters, so this tells a real document from an error page
    // sent with the same status.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const first = (await history({ PageIndex: 1 })).Items[0];
    expect(first).toMatchObject({ PaperName: '我眼中的四季', PaperTag: 36, PaperSize: 2, AnswerPdfUrl: res.body.Data.PdfUrl });
  });

  // CollectionMethod 2 goes together with PaperTag 26; changing one alone would be refused before
  // the sheet is considered.
  it('gives a dot-pen assignment no sheet', async () => {
    const res = await call('POST', 'Question/Question/AssignAiComposition', assignment({ CollectionMethod: 2, PaperTag: 26, PaperSize: 1 }));
    expect(res.body.Data.PdfUrl).toBeUndefined();
  });

  // Each row changes one member of the valid body and expects the message of the check it trips.
  // Classes 804 and 701 fail for different reasons but share one message, as a single test covers
  // grade and teacher.
  it.each([
    ['a blank title', { PaperName: '   ' }, '请填写作文题目'],
    ['no classes', { ClassIds: [] }, '请选择班级'],
    ['a class of another grade', { ClassIds: [804] }, '班级不属于该年级'],
    ['a class the teacher does not teach', { ClassIds: [701] }, '班级不属于该年级'],
    ['no chapter', { ChapterId: '' }, '请选择单元和章节'],
    ['a tag that does not match the method', { PaperTag: 26 }, '采集方式不正确'],
    ['another teacher', { UserId: ENGLISH_TEACHER_ID }, '无权为其他教师布置'],
    ['a line count of no layout', { LineCount: 13 }, '作答横线数不正确'],
  ])('refuses %s and records nothing', async (_what, over, msg) => {
    // TotalItems counts all matching rows, not just the page, so an added record would show even
    // when page one is already full.
    const before = (await history({ PageIndex: 1 })).TotalItems;
    expect((await call('POST', 'Question/Question/AssignAiComposition', assignment(over))).body).toMatchObject({ Success: false, Msg: msg });
    expect((await history({ PageIndex: 1 })).TotalItems).toBe(before);
  });
});

describe('the history', () => {
  it('pages the teacher\'s own rows of the grade, newest first, and the last 30 days for TimeTyep 2', async () => {
    const p1 = await history({ PageIndex: 1 });
    const p3 = await history({ PageIndex: 3 });
    expect(p1.Items).toHaveLength(10);
    // Holds while the seed gives this teacher between 20 and 30 rows for the grade and term: with
    // 24 rows, page three has 4. Adding seed rows beyond that breaks it.
    expect(p3.Items).toHaveLength(p1.TotalItems - 20);
    expect(p1.Items[0].CreateTime >= p1.Items[9].CreateTime).toBe(true);
    const recent = await history({ PageIndex: 1, TimeTyep: 2 });
    expect(recent.TotalItems).toBeGreaterThan(0);
    expect(recent.TotalItems).toBeLessThan(p1.TotalItems);
    // The answer leaves out UserId, so the subject is the visible sign that the rows follow the
    // token's teacher.
    expect((await history({ PageIndex: 1 }, issueToken(s.state, ENGLISH_TEACHER_ID))).Items.every((r: { SubjectId: number }) => r.SubjectId === 3)).toBe(true);
  });

  it('lists the broken and hostile rows only while tests switch them on', async () => {
    // Reads only the first page of ten, so the row with markup in its title has to sort among the
    // newest to be found.
    const names = async () => (await history({ PageIndex: 1 })).Items.map((r: { PaperName: string }) => r.PaperName);
    expect((await names()).some((n: string) => n.includes('<img'))).toBe(false);
    s.state.fixtures.add('composition-edge');
    expect((await names()).some((n: string) => n.includes('<img'))).toBe(true);
  });
});

describe('answer-sheet templates', () => {
  it('serves the five templates without a token', async () => {
    // These names must match the keys of TEMPLATE_FILES, since each key becomes a route.
    for (const name of ['YuwenA4.pdf', 'YuwenA3.pdf', '12.pdf', '14.pdf', 'A4.pdf']) {
      const res = await s.app.inject({ method: 'GET', url: `/api/AnswerSheetTemplate/${name}` });
      // The name is passed as the message so a failure says which template it was.
      expect(res.statusCode, name).toBe(200);
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });
});
