// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { classesOf, DEMO_TEACHER_ID, resetState, studentsOf, switchFixtures } from '../seed';
import { register as registerPaper, type PaperSeed } from './paper';
import { register as registerAnalysis } from './paperAnalysis';
import { HOSTILE_HTML } from '../hostile';
import { HOSTILE_STUDENT_NAME, PEN_ODD_INK, PEN_QUESTIONS, register as registerCorrection, seedOf, markKey } from './correction';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerPaper(s.api);
  registerAnalysis(s.api);
  registerCorrection(s.api);
});
afterAll(() => s.close());
// The token is issued against the state, so it comes after the reset; one taken earlier would
// belong to the state before it.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Gives back just the reply body, so tests look at Success and Data there. A refusal shows as
 * Success false rather than as a thrown error.
 */
const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', path, body, token)).body;
/**
 * Picks a paper by its properties instead of a fixed id: pen-written, in a class of the demo
 * teacher, and with a PaId that does not leave 3 when divided by 4. PaId 8 would qualify and PaId
 * 7 would not. It throws when the seed has none, so a changed seed fails here with a clear message
 * and not deep inside a test.
 */
const penPaper = () => {
  const own = new Set(classesOf(s.state, DEMO_TEACHER_ID).map((c) => c.ClassId));
  const paper = (s.state.extra.paper as PaperSeed).papers.find((p) => p.HomeworkType === 1 && own.has(p.ClassId) && p.TipText === '已布置' && p.PaId % 4 !== 3);
  if (!paper) throw new Error('no pen paper in the seed');
  return paper;
};
/**
 * Goes straight to the list, so it suits classes the teacher owns; the refusal test calls post
 * itself to see Success.
 */
const roster = async (PaperId: number, ClassId: number) => (await post('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId, ClassId })).Data.StudentAnswers;

describe('correction roster', () => {
  it('lists the class in order with who answered (as the analysis has it) and who is fully corrected', async () => {
    const paper = penPaper();
    const students = studentsOf(s.state, paper.ClassId);
    const first = await roster(paper.PaId, paper.ClassId);
    // Ids leave the server as strings while the seed holds them in another form, hence the String
    // conversion. toEqual on the arrays also pins the order.
    expect(first.map((r: { StudentId: string }) => r.StudentId)).toEqual(students.map((x) => String(x.StudentId)));
    expect(first[0]).toMatchObject({ StudentNo: students[0].StudentNo, StudentName: students[0].RealName, IsAnswered: true, IsReviewed: false, UserAnswer: '', IsGZ: false });
    // the last student of every class did not answer
    expect(first.at(-1).IsAnswered).toBe(false);
    // Writes the marks straight into the correction slice instead of saving them through the
    // route. All four questions need one: with three marked, IsReviewed would still be false.
    for (const q of PEN_QUESTIONS) seedOf(s.state).marks[markKey(paper.PaId, q.Num, students[0].StudentId)] = { isRight: 1, score: q.ItemScore };
    expect((await roster(paper.PaId, paper.ClassId))[0].IsReviewed).toBe(true);
  });

  it('refuses a class the teacher does not teach, and writes a hostile name only behind its fixture', async () => {
    const paper = penPaper();
    expect((await post('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId: paper.PaId, ClassId: 999999 })).Success).toBe(false);
    // The plain name is checked before the switch, so the next assertion shows that the fixture
    // alone brings in the markup.
    expect((await roster(paper.PaId, paper.ClassId))[0].StudentName).not.toBe(HOSTILE_STUDENT_NAME);
    switchFixtures(s.state, [HOSTILE_HTML]);
    expect((await roster(paper.PaId, paper.ClassId))[0].StudentName).toBe(HOSTILE_STUDENT_NAME);
  });
});

describe('pen pages and ink', () => {
  it('gives a pen paper three pages served by the store and the image service, and other papers none', async () => {
    const paper = penPaper();
    const pages = (await post('REZev/REZev/GetGetPaperPenInfo', { paperId: paper.PaId, classId: paper.ClassId })).Data;
    // The page id is the paper id, a dash and the page number: paper 12 would give 12-1, 12-2 and
    // 12-3.
    expect(pages.map((p: { Page: number; PageId: string }) => [p.Page, p.PageId])).toEqual([1, 2, 3].map((n) => [n, `${paper.PaId}-${n}`]));
    // ImgUrl is absolute, built from the request's host. The injected request needs the path
    // without it.
    const path = new URL(pages[0].ImgUrl).pathname;
    for (const url of [path, path.replace('/files/', '/pen-image/pdf/')]) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toBe('image/png');
    }
    // Takes a paper of the same class, so the empty list comes from the homework type and not from
    // a class refusal.
    const other = (s.state.extra.paper as PaperSeed).papers.find((p) => p.HomeworkType !== 1 && p.ClassId === paper.ClassId)!;
    expect((await post('REZev/REZev/GetGetPaperPenInfo', { paperId: other.PaId, classId: paper.ClassId })).Data).toEqual([]);
  });

  it('gives each answering student his own strokes inside the questions, ended by type 2, and nothing to who did not answer', async () => {
    const paper = penPaper();
    const [a, b] = studentsOf(s.state, paper.ClassId);
    const absent = studentsOf(s.state, paper.ClassId).at(-1)!;
    // IsSelDZ defaults to true so that the reply keeps all three lists; otherwise the server
    // empties DZPenLogList.
    const ink = async (UserId: number, page = 1, IsSelDZ = true) => (await post('REZev/REZev/GetStudentMDLog', { PaperId: paper.PaId, PageId: `${paper.PaId}-${page}`, UserId, IsSelDZ })).Data;
    const mine = await ink(a.StudentId);
    // Question 1 is 520 high, which gives three lines. Each line runs from x 180 to at least 572
    // in steps of 6, so about 66 points a line is the least to expect, far above 10.
    expect(mine.PenLogList.length).toBeGreaterThan(10);
    expect(mine.PenLogList.at(-1).Type).toBe(2);
    const q1 = PEN_QUESTIONS[0].rect;
    expect(mine.PenLogList.every((p: { X: number; Y: number }) => p.X >= q1.x && p.X <= q1.x + q1.w && p.Y >= q1.y && p.Y <= q1.y + q1.h)).toBe(true);
    // The strokes are seeded with the student id, so two students on the same page get different
    // lines.
    expect(await ink(b.StudentId)).not.toEqual(mine);
    expect(await ink(absent.StudentId)).toEqual({ PenLogList: [], TchPenLogList: [], DZPenLogList: [] });
    // No page of the paper has this id, and an unknown page is refused, unlike an absent student,
    // who gets empty lists with success.
    expect((await post('REZev/REZev/GetStudentMDLog', { PaperId: paper.PaId, PageId: 'nope', UserId: a.StudentId, IsSelDZ: true })).Success).toBe(false);
  });

  it('writes the odd ink only behind its fixture: ink above the region, an unended last stroke, stroke ends only', async () => {
    const paper = penPaper();
    // The fixture changes the ink of the first answering student alone, so this relies on the
    // first student of the class having answered.
    const [a] = studentsOf(s.state, paper.ClassId);
    switchFixtures(s.state, [PEN_ODD_INK]);
    const log = (await post('REZev/REZev/GetStudentMDLog', { PaperId: paper.PaId, PageId: `${paper.PaId}-1`, UserId: a.StudentId, IsSelDZ: true })).Data;
    expect(log.PenLogList.at(-1).Type).not.toBe(2);
    // Region 1 starts at y 420, so the stray stroke is expected at exactly 390.
    expect(log.PenLogList.some((p: { Y: number }) => p.Y === PEN_QUESTIONS[0].rect.y - 30)).toBe(true);
    expect(log.TchPenLogList.every((p: { Type: number }) => p.Type === 2)).toBe(true);
  });
});

describe('marking pen and picture answers', () => {
  const get = async (path: string, query: Record<string, unknown>) => (await callApi(s, 'GET', path, query, token)).body;
  // The item ids that the marking routes expect come from the paper's analysis, so the tests fetch
  // them here first.
  const questionsOf = async (paperId: number, classId: number) => (await post('Paper/TeacherPaper/GetPaperOneByOneAnalyze', { PaperId: paperId, ClassId: classId })).Data;

  it('lists a pen paper\u2019s printed questions in its analysis with their full scores and numbers', async () => {
    const paper = penPaper();
    const { Items, Details } = await questionsOf(paper.PaId, paper.ClassId);
    expect(Items.map((i: { Num: number }) => i.Num)).toEqual(PEN_QUESTIONS.map((q) => q.Num));
    expect(Details.map((d: { ItemScore: number }) => d.ItemScore)).toEqual(PEN_QUESTIONS.map((q) => q.ItemScore));
    // Items and Details are parallel lists: the same position has to mean the same question in
    // both.
    expect(Items.map((i: { ItemID: unknown }) => i.ItemID)).toEqual(Details.map((d: { ItemID: unknown }) => d.ItemID));
  });

  it('keeps a mark into the slice, the student\u2019s, the question\u2019s and the paper\u2019s states, and refuses impossible ones', async () => {
    const paper = penPaper();
    const [a, b] = studentsOf(s.state, paper.ClassId);
    const { Items } = await questionsOf(paper.PaId, paper.ClassId);
    // Position 1 is question 2, which sits on page 2 and has a full score of 4. The limits tried
    // below depend on that.
    const q2 = Items[1].ItemID;
    const slice = async () => (await post('REZev/REZev/GetMDPaperSectionInfos', { PaperId: paper.PaId, ClassId: paper.ClassId, ItemId: q2, StudentIds: String(a.StudentId) })).Data[0];
    const before = await slice();
    // Null stands for no mark yet. A 0 would be a real mark, so the two must stay apart.
    expect(before.ItemSection[0]).toMatchObject({ TeacherCorrect: null });
    expect(before.ItemSection[0].ItemPoints.length).toBeGreaterThan(0);
    // The corners start at the top left, here x 140 and y 200.
    expect(before.Points[0]).toEqual({ X: PEN_QUESTIONS[1].rect.x, Y: PEN_QUESTIONS[1].rect.y });
    const save = (isRight: unknown, score: unknown, studentId = String(a.StudentId)) => post('REZev/REZev/TchReviewByItemId', { paperId: paper.PaId, itemId: q2, studentId, isRight, score });
    // One broken rule per pair: 3 is not a known result, 4.5 is above the full score of 4, -1 is
    // below zero, and 'x' is not a number.
    for (const [isRight, score] of [[3, 1], [1, 4.5], [1, -1], [1, 'x']]) expect((await save(isRight, score)).Success).toBe(false);
    expect((await save(2, 2)).Success).toBe(true);
    expect((await slice()).ItemSection[0]).toMatchObject({ TeacherCorrect: 2, Score: 2 });
    const mine = (await get('REZev/REZev/GetPaperItemCorrectByStudentId', { paperId: paper.PaId, studentId: a.StudentId })).Data;
    // IsCorrect tells whether a mark exists, not what it says: the mark saved has isRight 2, yet
    // the entry is 1.
    expect(mine.map((e: { IsCorrect: number }) => e.IsCorrect)).toEqual([0, 1, 0, 0]);
    const byItem = (await get('REZev/REZev/GetSingleItemCorrectState', { classId: paper.ClassId, itemId: q2, paperId: paper.PaId })).Data;
    expect(byItem.slice(0, 2)).toEqual([
      { Id: String(a.StudentId), IsCorrect: 1 },
      { Id: String(b.StudentId), IsCorrect: 0 },
    ]);
    // Counts marked students per question, so the one saved mark shows up as 1 at the second
    // position.
    const counts = (await get('REZev/REZev/GetPaperItemCorrect', { paperId: paper.PaId, classId: paper.ClassId })).Data;
    expect(counts.map((e: { Count: number }) => e.Count)).toEqual([0, 1, 0, 0]);
  });

  it('gives a picture answer its own whole picture, one answer without answer ink, and the second origin only behind its fixture', async () => {
    const own = new Set(classesOf(s.state, DEMO_TEACHER_ID).map((c) => c.ClassId));
    const paper = (s.state.extra.paper as PaperSeed).papers.find((p) => p.HomeworkType === 4 && own.has(p.ClassId) && p.TipText === '已布置')!;
    const { Items } = await questionsOf(paper.PaId, paper.ClassId);
    const roster = (await post('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId: paper.PaId, ClassId: paper.ClassId })).Data.StudentAnswers;
    const answering = roster.filter((r: { IsAnswered: boolean }) => r.IsAnswered);
    // Here n is the position in Items, counted from 0, so record(1, …) asks for question 2.
    const record = async (n: number, who: string) => (await post('REZev/REZev/GetAnswerRecord', { paperId: paper.PaId, itemId: Items[n].ItemID, studentIds: who })).Data;
    const first = await record(1, answering[0].StudentId);
    expect(first.ItemSection[0].DoAnswerPoints[0].ItemPoints.length).toBeGreaterThan(0);
    // Question 2 is the one the second answering student left blank. He still gets a record, with
    // an empty DoAnswerPoints.
    expect((await record(1, answering[1].StudentId)).ItemSection[0].DoAnswerPoints).toEqual([]);
    const host = new URL(first.ExercisebookUrl).host;
    switchFixtures(s.state, ['picture-origins']);
    // Questions 1, 2 and 3 in turn: the picture host with CORS, the other host name without it,
    // and the unchanged address.
    const [withCors, without, same] = [await record(0, answering[0].StudentId), await record(1, answering[0].StudentId), await record(2, answering[0].StudentId)].map((r) => new URL(r.ExercisebookUrl));
    expect([withCors.host === host, without.host === host, same.host === host]).toEqual([false, false, true]);
    expect(withCors.origin).toBe('https://pictures.vantrel.test');
    const shared = await s.app.inject({ method: 'GET', url: withCors.pathname });
    expect(shared.headers['access-control-allow-origin']).toBe('*');
    expect((await s.app.inject({ method: 'GET', url: without.pathname })).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('reviewing subjective answers', () => {
  const subjective = () => {
    const own = new Set(classesOf(s.state, DEMO_TEACHER_ID).map((c) => c.ClassId));
    return (s.state.extra.paper as PaperSeed).papers.find((p) => p.HomeworkType === 2 && own.has(p.ClassId) && p.TipText === '已布置')!;
  };
  const list = async (paperId: number, classId: number) => (await post('Paper/TeacherPaper/GetItemConclusionList', { paperId, classId })).Data;

  it('gives pictures, a recording and two videos, a locked and a server-marked answer, and both sides alike', async () => {
    const paper = subjective();
    const { Items, Students } = await list(paper.PaId, paper.ClassId);
    expect(Items.map((i: { ReviewContentType: number }) => i.ReviewContentType)).toEqual([1, 2, 3]);
    // Several files travel in one string, joined by a bar; the third question carries two videos.
    expect(Students[0].Items[2].ImageUrl.split('|')).toHaveLength(2);
    // ReviewStatus 1 is a locked answer. The next case has a result but status 0, so it can still
    // be sent.
    expect(Students[0].Items[0]).toMatchObject({ ReviewStatus: 1, ScoreResult: 1 });
    expect(Students[1].Items[1]).toMatchObject({ ReviewStatus: 0, ScoreResult: 3 });
    expect(Students.at(-1).Items.every((a: { ImageUrl: string }) => a.ImageUrl === '')).toBe(true);
    // The reply holds the same answers twice, by question and by student. Every cell has to agree
    // in both views.
    for (const [si, st] of Students.entries()) for (const [qi, a] of st.Items.entries()) expect(Items[qi].Students[si]).toEqual(a);
    for (const url of [Students[0].Items[1].ImageUrl, Students[0].Items[2].ImageUrl.split('|')[0]]) expect((await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).not.toBe(404);
  });

  it('locks what is sent, refuses impossible marks, and leaves a locked answer as it was', async () => {
    const paper = subjective();
    const { Students } = await list(paper.PaId, paper.ClassId);
    // The third student's first answer is neither of the two pre-marked ones, so it starts without
    // a review.
    const open = Students[2].Items[0];
    const locked = Students[0].Items[0];
    const submit = (Datas: unknown[]) => post('Paper/TeacherPaper/ItemConclusionSubmit', { Datas });
    // Results run from 1 to 3, so 4 is refused; the next two calls fail on the score and on the
    // id.
    expect((await submit([{ Id: open.Id, Result: 4, Score: 1 }])).Success).toBe(false);
    expect((await submit([{ Id: open.Id, Result: 3, Score: 99 }])).Success).toBe(false);
    expect((await submit([{ Id: 'nope', Result: 1, Score: 1 }])).Success).toBe(false);
    // A locked answer in the batch does not make it fail: it is passed over while the open one is
    // stored.
    expect((await submit([{ Id: open.Id, Result: 3, Score: 1 }, { Id: locked.Id, Result: 2, Score: 0 }])).Success).toBe(true);
    const after = (await list(paper.PaId, paper.ClassId)).Students;
    expect(after[2].Items[0]).toMatchObject({ ReviewStatus: 1, ScoreResult: 3, ScoreCorrect: 1 });
    expect(after[0].Items[0]).toMatchObject({ ReviewStatus: 1, ScoreResult: 1 });
  });
});
