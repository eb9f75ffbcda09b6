// @vitest-environment node
// The demo tells one story: its notices each lead somewhere that opens, as the app asks for
// it, and a question's answer groups count each student of the class once, under the
// question's own answer.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../app';
import { callApi } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, studentsOf, switchFixtures } from '../seed';
import { EMPTY_PERIODS } from './paperAnalysis';
import { bankItemById } from '../questionBank';

/**
 * Checks the seeded demo through its HTTP routes by asking two or more of them about the same
 * thing and comparing the replies. One server and one teacher token, made before the tests, serve
 * nearly the whole suite, and the tests only read from that server. The case that needs other
 * fixtures builds a server of its own, so its switched state cannot reach the rest. Expected sizes
 * and answers come from the seed and the question bank, not from fixed numbers.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await buildServer({ staticDir: 'no-dist', pagesDir: 'no-pages' });
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

const TP = 'Paper/TeacherPaper/';
// what the screen a notice opens asks for first, by notice type
const OPENS: Record<number, (paperId: unknown) => [string, Record<string, unknown>]> = {
  0: (paperId) => [`${TP}GetTeacherFinishPaperContent`, { paperId, userID: DEMO_TEACHER_ID }],
  1: (paperId) => [`${TP}GetTeacherFinishPaperContent`, { paperId, userID: DEMO_TEACHER_ID }],
  100: (paperId) => [`${TP}GetStudentWrongPaperItems`, { UserId: DEMO_TEACHER_ID, PaperId: paperId, plateTypeId: 0, Type: 1 }],
  110: (paperId) => [`${TP}GetStudentViewingAnglePaperItemContentInfo`, { paperId }],
  120: (paperId) => [`${TP}GetStudentViewingAnglePaperItemContentInfo`, { paperId, studentId: DEMO_TEACHER_ID, isUpload: 1 }],
};

it('every notice of a paper leads to one that opens', async () => {
  const notices: Array<Record<string, unknown>> = [];
  // The loop has no condition because the page count is known only from a reply. It asks for page
  // 1 first and stops once pageNo reaches TotalPages, so a total of 0 also ends after one request.
  for (let pageNo = 1; ; pageNo++) {
    const { body } = await callApi(s, 'POST', 'PersonalController/Personal/GetLogPushMessageByStudentId', { userId: DEMO_TEACHER_ID, pageNo, pageSize: 10 }, token);
    notices.push(...body.Data.Items);
    if (pageNo >= body.Data.TotalPages) break;
  }
  const refused: string[] = [];
  for (const n of notices) {
    // A notice type without an entry in OPENS gives undefined here and is skipped below.
    const opens = OPENS[Number(n.Type)];
    // a report still being built (Result set) opens nothing yet
    if (!opens || (Number(n.Type) === 1 && n.Result !== undefined && n.Result !== null && n.Result !== '')) continue;
    const paperId = n.PaperId ?? n.KeyId;
    const [path, payload] = opens(paperId);
    const { body } = await callApi(s, 'POST', path, payload, token);
    // Refusals are collected, not asserted one at a time, so a failing run lists every notice that
    // did not open.
    if (body.Success !== true) refused.push(`${n.Title ?? n.Type} (${paperId}): ${body.Msg}`);
  }
  // Without this check an empty notice list would pass, as the loop would have had nothing to
  // refuse.
  expect(notices.length).toBeGreaterThan(0);
  expect(refused).toEqual([]);
});

it('answer groups count the class once, the correct one under the question\u2019s answer, and list the students they count', async () => {
  const itemId = 91050;
  const { body } = await callApi(s, 'GET', `${TP}GetNewStuAnswerListByClass`, { ItemId: String(itemId), ClassId: '701' }, token);
  // Each answer takes its group's Result along as right, since the nested answers are flattened
  // out of their groups here.
  const answers = body.Data.flatMap((g: any) => g.GetGroupStudentAnswers.map((a: any) => ({ ...a, right: g.Result })));
  const size = studentsOf(s.state, 701).length;
  expect(answers.reduce((n: number, a: any) => n + a.StuCount, 0)).toBe(size);
  // The comparison is with a one-element array, so a second answer marked right fails just as a
  // missing one does.
  expect(answers.filter((a: any) => a.right).map((a: any) => a.Answer)).toEqual([bankItemById(itemId)!.Answer]);
  // The counts add up to size and each list is as long as its count, so size distinct ids at the
  // end mean that no student stands under two answers.
  const seen = new Set<unknown>();
  for (const a of answers) {
    const list = (await callApi(s, 'GET', `${TP}GetSchoolClassAnswerListByClass`, { ItemId: String(itemId), ClassId: '701', Answer: a.Answer }, token)).body.Data.AnswersDistribute;
    expect(list).toHaveLength(a.StuCount);
    for (const row of list) seen.add(row.StudentId);
  }
  expect(seen.size).toBe(size);
});

it('a student\u2019s report of a paper shows the score and time the paper\u2019s student list gives him', async () => {
  const paperId = 5004;
  // The bands meet without overlapping for whole scores: 89 belongs to [80, 89] and 90 to [90,
  // 99]. A gap would drop students from the comparison below.
  const bands: Array<[number, number]> = [[100, 100], [90, 99], [80, 89], [60, 79], [0, 59]];
  const listed: Array<Record<string, any>> = [];
  for (const [BeginScore, EndScore] of bands) {
    const { body } = await callApi(s, 'POST', `${TP}GetPaperStudentList`, { PaperId: paperId, ClassId: 701, BeginScore, EndScore }, token);
    listed.push(...body.Data);
  }
  // A known student must be listed, otherwise the loop could run over no rows and prove nothing.
  expect(listed.map((r) => r.trueName)).toContain('陈思远');
  for (const row of listed) {
    const { body } = await callApi(s, 'POST', `${TP}GetPaperDetail`, { paperId, userId: row.UserId }, token);
    const d = body.Data;
    // The name stands on both sides so that a mismatch shows whose report differs. Accuracy comes
    // without the percent sign that TotalScore carries.
    expect([row.trueName, `${d.Accuracy}%`, d.Dotime]).toEqual([row.trueName, row.TotalScore, row.Dotime]);
    // "9/12道正确" beside the rate it gives
    expect(Math.round((100 * d.RightCount) / d.AllCount)).toBe(parseInt(row.TotalScore, 10));
    // The flagged items must number the same as RightCount, so with 9 of 12 right, nine items
    // carry IsKeyTrue 1.
    expect(d.Items.filter((i: any) => Number(i.IsKeyTrue) === 1)).toHaveLength(d.RightCount);
  }
});

it('the item-by-item strip gives each question the rate its card opens with', async () => {
  const { body } = await callApi(s, 'POST', `${TP}GetPaperOneByOneAnalyze`, { PaperId: 5004, ClassId: 701 }, token);
  const { Items, Details } = body.Data;
  // a combination's card opens on its first sub-question
  const cardRate = (d: any) => (Number(d.ItemTypeId) === 73 ? d.CombinationChildren[0].ClassPer : d.ClassPer);
  // The paper must hold a question of type 73, or the branch for combinations in cardRate would go
  // untested.
  expect(Details.some((d: any) => Number(d.ItemTypeId) === 73)).toBe(true);
  // Both arrays are compared in order, so the strip has to follow the sequence of the cards too.
  expect(Items.map((i: any) => i.ClassPer)).toEqual(Details.map(cardRate));
  for (const d of Details.filter((x: any) => Number(x.ItemTypeId) === 73)) {
    const first = d.CombinationChildren[0];
    expect([d.ClassRight, d.ClassRightHalfCount, d.ClassError]).toEqual([first.ClassRight, first.ClassRightHalfCount, first.ClassError]);
  }
});

it.each([
  ['the demo', false],
  ['the empty-periods fixture', true],
])('with %s, the answering periods of the first published paper hold each student who did it, or nobody', async (_, empty) => {
  // switchFixtures changes the state it is given, so the empty case works on a separate server and
  // needs a token issued from that server's state.
  const t = empty ? await buildServer({ staticDir: 'no-dist', pagesDir: 'no-pages' }) : s;
  try {
    if (empty) switchFixtures(t.state, [EMPTY_PERIODS]);
    const auth = empty ? issueToken(t.state, DEMO_TEACHER_ID) : token;
    const body = { PaperId: 5201, ClassId: 701 };
    const periods = (await callApi(t, 'POST', `${TP}GetClassPaperTimeDisplay`, body, auth)).body.Data;
    // every student who did the paper, with the time the paper's list gives him
    const done = (await callApi(t, 'POST', `${TP}GetPaperStudentList`, { ...body, BeginScore: 0, EndScore: 100 }, auth)).body.Data;
    // A period is a step of ten in the leading number of TotalDoTime: 27 belongs to index 2, and
    // 40 or more to the last, index 4.
    expect(periods).toHaveLength(5);
    const inPeriods = periods.flatMap((p: any) => p.ArrList.map((a: any) => [a.trueName, a.TotalDoTime]));
    expect(periods.map((p: any) => p.StuCount)).toEqual(periods.map((p: any) => p.ArrList.length));
    if (empty) expect(inPeriods).toEqual([]);
    else {
      expect(done.length).toBeGreaterThan(0);
      // Both sides are sorted because the periods group students by time while the list has its
      // own order.
      expect(inPeriods.sort()).toEqual(done.map((r: any) => [r.trueName, r.Dotime]).sort());
      // each in the period its time falls in
      for (const [p, period] of periods.entries()) for (const a of period.ArrList) expect(Math.min(4, Math.floor(parseInt(a.TotalDoTime, 10) / 10))).toBe(p);
    }
  } finally {
    // Only the server built here is closed, even after a failed assertion. The shared one stays
    // open until afterAll.
    if (empty) await t.close();
  }
});
