// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { LONG_PAPER_ID } from '../questionBank';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerPractice } from './practice';
import { register as registerFinish } from './finishPaper';
import { EMPTY_PAPER_ID, expectedRowIds, register as registerAnswering } from './answering';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // Answering can't run on its own data alone: it finds a teacher's papers in `state.extra.paper`
  // and adds each service 0 hand-in to `state.extra.question`, so the other areas are registered
  // on the same server.
  for (const area of [registerQuestion, registerPaper, registerPractice, registerAnswering, registerFinish]) area(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());
beforeEach(() => {
  // An attempt kept from an earlier test would change which items count as wrong, so the state is
  // reset first and the token then issued against the reset state.
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Returns the reply's envelope even when the service refuses, so tests read `Success` and `Msg`
 * instead of catching an error.
 */
const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', `Paper/TeacherPaper/${path}`, body, token)).body;
const CONTENT = 'GetStudentViewingAnglePaperItemContentInfo';

/**
 * Takes the id from the teacher's own list because content and hand-ins are refused for a paper
 * outside his classes. An empty list makes this throw.
 */
async function openPaperId(): Promise<number> {
  const list = await post('GetTeacherPaperList', { ClassId: 701, page: 1, State: 2, PaperType: -1 });
  return list.Data.Items[0].PaperId;
}

type Item = { ItemId: number; ItemTypeId: number; Answer?: string; ParentId?: number };

/** Rows as the app builds them, answering each item with `answer(item)`. */
function rowsFor(items: Item[], answer: (item: Item) => string, seconds = 2) {
  const byId = new Map(items.map((i) => [String(i.ItemId), i]));
  // Stem rows need exactly this text and zero seconds or the hand-in is refused. A combination
  // with two children followed by a single item gives four rows, and at 2 seconds each for the
  // three answered ones the total is 6. The lookup can't miss, since every id without a stem comes
  // from the same `items`.
  return expectedRowIds(items as never).map((r) => (r.stem ? { ItemId: Number(r.ItemId), Answer: '组合题干', ATime: 0 } : { ItemId: Number(r.ItemId), Answer: answer(byId.get(r.ItemId)!), ATime: seconds }));
}
/**
 * The service compares `doTime` strictly with the sum of the rows' seconds, so it is derived from
 * the rows.
 */
const doTimeOf = (rows: Array<{ ATime: number }>) => rows.reduce((t, r) => t + r.ATime, 0);
/**
 * An item with an empty `Answer` is never marked right, so this gives full marks only where each
 * item has one.
 */
const right = (i: Item) => i.Answer ?? '';

describe('loading the items of each service', () => {
  it('gives an unfinished paper as choice items without his answers, a combination first', async () => {
    const paperId = await openPaperId();
    const { Items } = (await post(CONTENT, { paperId })).Data;
    expect(Items.length).toBeGreaterThan(0);
    expect(Items.every((i: Item) => [2, 10, 11, 73].includes(Number(i.ItemTypeId)))).toBe(true);
    // `Answer` itself stays on the records, and `right` depends on that.
    expect(Items.some((i: Record<string, unknown>) => 'UserAnswer' in i || 'IsKeyTrue' in i)).toBe(false);
    expect(Items[0].ItemTypeId).toBe(73);
    expect(Items[1].ParentId).toBe(Items[0].ItemId);
  });

  // Both ids are defined in the question bank, which is consulted before class ownership. An empty
  // paper is still a successful reply with an empty list, not a refusal.
  it.each([
    ['the empty paper', { paperId: EMPTY_PAPER_ID }, 0],
    ['the long paper', { paperId: LONG_PAPER_ID }, 100],
  ])('gives %s', async (_name, body, count) => {
    expect((await post(CONTENT, body)).Data.Items).toHaveLength(count);
  });

  it('marks every item for photographs in service 6, and refuses a paper of another class', async () => {
    const paperId = await openPaperId();
    const { Items } = (await post(CONTENT, { paperId, studentId: DEMO_TEACHER_ID, isUpload: 1 })).Data;
    // The combination parent is left out because the service sets `IsUpload` only on items that
    // are answered.
    expect(Items.filter((i: Item) => i.ItemTypeId !== 73).every((i: { IsUpload: string }) => i.IsUpload === '1')).toBe(true);
    expect((await post(CONTENT, { paperId: 123456 })).Success).toBe(false);
  });

  it('picks follow-up items and offers only what is still wrong for a correction', async () => {
    const paperId = await openPaperId();
    const adaptive = (await post('GetAdaptivePaperItem', { paperId, userId: DEMO_TEACHER_ID, type: 2 })).Data.Items;
    expect(adaptive.length).toBe(3);
    const { Items } = (await post(CONTENT, { paperId })).Data as { Items: Item[] };
    // he gets the multiple-choice items wrong
    const rows = rowsFor(Items, (i) => (Number(i.ItemTypeId) === 10 ? 'B' : right(i)));
    // This stores the attempt that the next request reads. Without one, the service would offer
    // every second item instead of his own mistakes.
    expect((await post('TeacherDoPaper', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), userAnwser: rows })).Success).toBe(true);
    const wrong = (await post('GetStudentWrongPaperItems', { UserId: DEMO_TEACHER_ID, DataType: 1, PaperId: paperId, plateTypeId: 0, Type: 1 })).Data.Items;
    // A wrong child would bring its type 73 parent into the list, so this equality also requires
    // the multiple-choice items to stand outside combinations.
    expect(wrong.map((i: Item) => Number(i.ItemTypeId))).toEqual(Items.filter((i) => Number(i.ItemTypeId) === 10).map(() => 10));
  });
});

describe('handing in', () => {
  // Each case returns only the fields it changes, and null means the hand-in is accepted. Service
  // 0 wants a list, so both text cases are refused before any parsing. Dropping the stem row
  // leaves the total unchanged, so that case fails on the row count alone.
  it.each<[string, (rows: ReturnType<typeof rowsFor>) => Record<string, unknown>, string | null]>([
    ['the rows as a list', (rows) => ({ userAnwser: rows }), null],
    ['the rows as JSON text where a list is due', (rows) => ({ userAnwser: JSON.stringify(rows) }), '作答记录格式不正确'],
    ['rows out of order', (rows) => ({ userAnwser: [...rows].reverse() }), '作答记录与试卷题目不一致'],
    ['no combination stem row', (rows) => ({ userAnwser: rows.filter((r) => r.Answer !== '组合题干'), doTime: doTimeOf(rows) }), '作答记录与试卷题目不一致'],
    ['seconds that are not whole', (rows) => ({ userAnwser: rows.map((r, i) => (i === 1 ? { ...r, ATime: 1.5 } : r)) }), '作答用时不正确'],
    ['a total that is not the sum', (rows) => ({ userAnwser: rows, doTime: doTimeOf(rows) + 1 }), '作答用时不正确'],
    ['another teacher', (rows) => ({ userAnwser: rows, userID: 10002 }), '提交人与登录用户不一致'],
    ['broken JSON', () => ({ userAnwser: '[{' }), '作答记录格式不正确'],
  ])('service 0 with %s', async (_name, change, error) => {
    const paperId = await openPaperId();
    const { Items } = (await post(CONTENT, { paperId })).Data;
    const rows = rowsFor(Items, right);
    // `change(rows)` is spread last so that its fields replace the valid ones.
    const reply = await post('TeacherDoPaper', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), ...change(rows) });
    expect(reply.Success ? null : reply.Msg).toBe(error);
  });

  it('marks his rows, so the finished paper shows his own result', async () => {
    const paperId = await openPaperId();
    const { Items } = (await post(CONTENT, { paperId })).Data as { Items: Item[] };
    const first = Items.find((i) => i.ItemTypeId !== 73)!;
    // Comparing by identity works because `rowsFor` passes back the same objects it was given.
    const rows = rowsFor(Items, (i) => (i === first ? 'Z' : right(i)));
    await post('TeacherDoPaper', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), userAnwser: rows });
    const review = (await post('GetTeacherFinishPaperContent', { paperId, userID: DEMO_TEACHER_ID })).Data as Array<Item & { IsKeyTrue: number; UserAnswer: string }>;
    const children = review.filter((i) => i.ItemTypeId !== 73);
    // Marks are 1 for right and 2 for wrong, so exactly one child may carry a 2.
    expect(children.map((i) => i.IsKeyTrue)).toEqual(children.map((i) => (i.ItemId === first.ItemId ? 2 : 1)));
    expect(children.find((i) => i.ItemId === first.ItemId)?.UserAnswer).toBe('Z');
  });

  it('answers a correction with its result, until everything is right', async () => {
    const paperId = await openPaperId();
    const load = async () => (await post('GetStudentWrongPaperItems', { UserId: DEMO_TEACHER_ID, DataType: 1, PaperId: paperId, plateTypeId: 0, Type: 1 })).Data.Items as Item[];
    const send = async (items: Item[], answer: (i: Item) => string) => {
      const rows = rowsFor(items, answer);
      return (await post('NewStudentWrongItemClear', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), userAnwser: JSON.stringify(rows) })).Data;
    };
    // No attempt is stored in this test, so a correction has no marks to update and the service
    // expects the same items each time. That is why `before` can be sent twice; with a stored
    // attempt, corrected items would drop out and its rows would no longer match.
    const before = await load();
    const wrongAgain = await send(before, () => 'Z');
    expect(wrongAgain).toMatchObject({ IsSuccess: false, Msg: expect.stringContaining('没有订正正确') });
    expect(await send(before, right)).toEqual({ IsSuccess: true, Msg: '恭喜你，错题已全部订正正确！', Title: '恭喜你，错题已全部订正正确！' });
    // the rows of a list where JSON text is due are refused
    const rows = rowsFor(before, right);
    expect((await post('NewStudentWrongItemClear', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), userAnwser: rows })).Success).toBe(false);
  });

  it('gives the follow-up correction its text as a title only', async () => {
    const paperId = await openPaperId();
    // With no follow-up attempt, every second item of the three picked is offered, the first and
    // the third.
    const items = (await post('GetStudentItemAdaptiveWrongPaperItems', { UserId: DEMO_TEACHER_ID, DataType: 1, Type: 2, PaperId: paperId, plateTypeId: 0 })).Data.Items as Item[];
    const rows = rowsFor(items, () => 'Z');
    const reply = (await post('NewStudentAdaptiveWrongItemClear', { userID: DEMO_TEACHER_ID, paperID: paperId, doTime: doTimeOf(rows), userAnwser: JSON.stringify(rows) })).Data;
    expect(reply.IsSuccess).toBe(false);
    // Service 3 puts its text in `Title` and leaves `Msg` empty, unlike service 1, which fills
    // both.
    expect(reply.Msg).toBe('');
    expect(reply.Title).toContain('没有订正正确');
  });
});
