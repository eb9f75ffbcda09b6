// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID } from '../seed';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerPractice } from './practice';
import { expectedRowIds, register as registerAnswering } from './answering';

/**
 * Drives the two practice paper lists over HTTP against one isolated server, with the question,
 * paper, practice and answering areas registered. Every request goes through post, which adds the
 * demo teacher's token issued in beforeAll after the areas are in place. State is not reset
 * between tests, so the paper handed in by the last test stays finished for whatever runs after
 * it.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerPaper(s.api);
  registerPractice(s.api);
  registerAnswering(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

async function post(path: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return res.json();
}

/**
 * The spread comes last, so a test can replace any default, ClassId included.
 */
const teacherList = (body: Record<string, unknown>) => post('Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 701, SubjectId: 2, IsDZB: 0, ChapterIds: [], ...body });
const studentList = (body: Record<string, unknown>) =>
  post('Paper/TeacherPaper/GetTeacherPaperList', { ClassId: 701, SubjectId: 2, page: 1, PaperType: -1, State: 0, ChapterId: '', ...body });

/**
 * Reads page 1 first because only its answer tells how many pages there are, then the rest in
 * turn, so the result keeps the server's order. With TotalPages of 0 or 1 the loop makes no
 * further request.
 */
async function allStudentPapers(body: Record<string, unknown> = {}) {
  const first = await studentList(body);
  const rest = [];
  for (let page = 2; page <= first.Data.TotalPages; page++) rest.push(...(await studentList({ ...body, page })).Data.Items);
  return [...first.Data.Items, ...rest];
}

describe('practice lists', () => {
  it('gives a class more than two pages of papers in the first filter, with distinct papers', async () => {
    const pages = [1, 2, 3].map((PageNo) => teacherList({ PageNo }));
    const [p1, p2, p3] = await Promise.all(pages);
    expect(p1.Data.TotalPages).toBe(3);
    const ids = [...p1.Data.Items, ...p2.Data.Items, ...p3.Data.Items].map((p: any) => p.PaId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(10);
  });

  it('lists the published papers of a class as its students see them, filtered by type, chapters and state', async () => {
    const all = await allStudentPapers();
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((p) => p.PublishTime && !p.PublishTime.startsWith('2030'))).toBe(true);
    expect(new Set(all.map((p) => p.PaperType))).toEqual(new Set([0, 1, 2, 3, 4]));

    // Comparing id arrays rather than counts also proves that filtering leaves the order of the
    // full list unchanged.
    for (const type of [3, 0, 2, 1, 4]) {
      const typed = await allStudentPapers({ PaperType: type });
      expect(typed.map((p) => p.PaperId)).toEqual(all.filter((p) => p.PaperType === type).map((p) => p.PaperId));
    }
    expect((await allStudentPapers({ PaperType: '-1' })).length).toBe(all.length);

    // b is the first paper of another chapter than a, so the comma-separated filter really holds
    // two ids; the seed must spread the class's papers over at least two chapters.
    const [a, b] = [all[0], all.find((p) => p.ChapterId !== all[0].ChapterId)];
    const byChapters = await allStudentPapers({ ChapterId: `${a.ChapterId},${b.ChapterId}` });
    expect(byChapters.length).toBeGreaterThan(0);
    expect(byChapters.every((p) => [a.ChapterId, b.ChapterId].includes(p.ChapterId))).toBe(true);

    const done = await allStudentPapers({ State: 1 });
    const open = await allStudentPapers({ State: 2 });
    // The two states must split the list: each paper is in exactly one of them, so the lengths add
    // up to the unfiltered total.
    expect(done.every((p) => p.IsFinish === 1) && open.every((p) => p.IsFinish === 0)).toBe(true);
    expect(done.length + open.length).toBe(all.length);
  });

  it('counts a paper the teacher handed in as finished, and knows nothing of other classes', async () => {
    const open = (await allStudentPapers({ State: 2 }))[0];
    const { Items } = (await post('Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo', { paperId: open.PaperId })).Data;
    // Stem rows carry no time of their own, so doTime is 3 for each other row: four answers and
    // one stem would give 12.
    const rows = expectedRowIds(Items).map((r) => ({ ItemId: r.ItemId, Answer: r.stem ? '组合题干' : 'A', ATime: r.stem ? 0 : 3 }));
    const doTime = rows.reduce((t, r) => t + r.ATime, 0);
    const handIn = await post('Paper/TeacherPaper/TeacherDoPaper', { userID: 10001, paperID: open.PaperId, doTime, userAnwser: rows });
    expect(handIn.Success).toBe(true);
    expect((await allStudentPapers({ State: 1 })).map((p) => p.PaperId)).toContain(open.PaperId);
    // Class 999 is none of the teacher's, and the answer is an empty successful list with no
    // pages, not an error.
    expect((await studentList({ ClassId: 999 })).Data).toEqual({ Items: [], TotalPages: 0 });
  });
});
