// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID } from '../seed';
import { ALL_TYPES_PAPER_ID, BANK, LONG_PAPER_ID, dealItems, itemsOfType } from '../questionBank';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerPractice } from './practice';
import { register as registerFinish } from './finishPaper';

const PATH = 'Paper/TeacherPaper/GetTeacherFinishPaperContent';
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  for (const r of [registerQuestion, registerPaper, registerPractice, registerFinish]) r(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

/**
 * The case's body is spread last, so a test can replace the teacher's own userID, as the 424242
 * case does.
 */
const content = (body: Record<string, unknown>) => callApi(s, 'POST', PATH, { userID: DEMO_TEACHER_ID, ...body }, token);
/**
 * Records of type 73 are parents that come on top of the announced count, so they are left out
 * before counting. Number() is needed because a type code may arrive as text.
 */
const listed = (items: any[]) => items.filter((i) => Number(i.ItemTypeId) !== 73);

async function studentCards() {
  const out: any[] = [];
  for (let page = 1; ; page++) {
    const r = await callApi(s, 'POST', 'Paper/TeacherPaper/GetTeacherPaperList', { ClassId: 701, SubjectId: 2, page, PaperType: -1, State: 0, ChapterId: '' }, token);
    out.push(...r.body.Data.Items);
    // The check comes after the fetch, so an empty list with zero pages still ends after one
    // request.
    if (page >= r.body.Data.TotalPages) return out;
  }
}

describe('finished paper content', () => {
  it('gives every finished card as many questions as the card announces, with unique ids', async () => {
    const finished = (await studentCards()).filter((c) => c.IsFinish === 1);
    // Without this, a list with no finished card would skip the loop and pass with nothing
    // checked.
    expect(finished.length).toBeGreaterThan(1);
    for (const card of finished) {
      const r = await content({ paperId: card.PaperId });
      expect(r.body.Success).toBe(true);
      expect(listed(r.body.Data)).toHaveLength(card.ItemCount);
      const ids = r.body.Data.map((i: any) => i.ItemId);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  // The handler compares the user before it looks up the paper, so the first case is refused even
  // though its paper is in the bank.
  it.each([
    ['another user id', { paperId: ALL_TYPES_PAPER_ID, userID: 424242 }, '无权查看该练习'],
    ['an unknown paper', { paperId: 123456789 }, '练习不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    const r = await content(body);
    expect(r.body.Success).toBe(false);
    expect(r.body.Msg).toBe(msg);
  });

  it('refuses a paper that is not finished yet', async () => {
    const open = (await studentCards()).find((c) => c.IsFinish === 0);
    const r = await content({ paperId: open.PaperId });
    expect(r.body).toMatchObject({ Success: false, Msg: '该练习还没有完成' });
  });

  it('serves the bank papers and the pictures the records name', async () => {
    const all = (await content({ paperId: ALL_TYPES_PAPER_ID })).body.Data;
    expect(all).toHaveLength(BANK.length);
    expect(listed((await content({ paperId: LONG_PAPER_ID })).body.Data)).toHaveLength(100);
    // The set asks for each picture once, however many records name it.
    const pictures = new Set(JSON.stringify(all).match(/\/h5\/question\/[\w-]+\.(svg|png)/g));
    const status = await Promise.all([...pictures].map(async (p) => [p, (await s.app.inject({ method: 'GET', url: p })).statusCode]));
    // Exactly one picture is expected to fail; a second broken path, or this one starting to load,
    // changes the list.
    expect(status.filter(([, code]) => code !== 200).map(([p]) => p)).toEqual(['/h5/question/missing-figure.png']);
  });
});

describe('dealing bank records', () => {
  it.each([1, 2, 3, 7, 30, 60])('%i questions: the count holds, every child follows its parent, ids stay unique', (n) => {
    const items = dealItems(n);
    expect(listed(items)).toHaveLength(n);
    const ids = items.map((i) => i.ItemId);
    expect(new Set(ids).size).toBe(ids.length);
    let parent: unknown;
    for (const item of items) {
      // Holds the id of the latest type 73 record. A child dealt before its parent, or after
      // another one's, fails the comparison.
      if (Number(item.ItemTypeId) === 73) parent = item.ItemId;
      else if (item.ParentId !== undefined) expect(item.ParentId).toBe(parent);
    }
  });

  it('hands out copies, never the bank record itself', () => {
    const [a] = itemsOfType(2);
    a.ItemTitle = 'changed';
    expect(itemsOfType(2)[0].ItemTitle).not.toBe('changed');
  });

  it('holds every type of the type table and a type code sent as text', () => {
    const codes = new Set(BANK.map((e) => e.item.ItemTypeId));
    // A Set tells 10 from '10', so the number and the text code have to be present separately.
    for (const code of [2, 10, 11, 5, 45, 47, 72, 52, 70, 50, 36, 46, 40, 41, 51, 73]) expect(codes.has(code)).toBe(true);
    expect(codes.has('10')).toBe(true);
  });
});
