// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type StandIn } from '../app';
import { issueToken } from '../auth';
import { resetState } from '../seed';
import { callApi } from '../testing';
import { PE_LESSON_ID, PE_TEACHER_ID } from './lesson';

let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await buildServer({ port: 0, testApi: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  resetState(s.state);
  await fetch(new URL('/__test/lesson/reset', s.url), { method: 'POST' });
  // The token is issued against s.state, so this comes after resetState has rebuilt that state.
  token = issueToken(s.state, PE_TEACHER_ID);
});

/**
 * The default for who is evaluated at each call, so a token renewed in beforeEach or in the middle
 * of a test is picked up without passing it.
 */
const data = async (method: 'GET' | 'POST', path: string, payload: Record<string, unknown>, who = token) => (await callApi(s, method, path, payload, who)).body;

function channel(id: string): Promise<{ ws: WebSocket; frames: unknown[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}ydjx/kjzs?id=${id}`);
    const frames: unknown[] = [];
    // Listening starts before the socket opens, so an early frame is not lost. The array handed to
    // the caller keeps growing, which is why tests wait on its length and index frames from the
    // start of the connection.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

/**
 * Reads up to 200 times with a 20 ms pause after each miss, so a condition that never holds throws
 * after roughly four seconds plus the time spent in the reads.
 */
async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
}

/**
 * sourceId and teachingId follow the spread, so content cannot override them. The numeric 9501 is
 * stored as the string '9501', and the record lookups compare it as a string too.
 */
const frame = (type: string, content: Record<string, unknown>) => JSON.stringify({ type, message: '', content: { ...content, sourceId: 9501, teachingId: PE_LESSON_ID } });
/**
 * The record's name comes from id 8 and its label from PhysicalItemTypeId 3038, both through the
 * tables in classroom.ts; the title given here is not read.
 */
const basketball = { id: 8, title: '综合体能', ItemTypeId: 303, PhysicalItemTypeId: 3038 };
const submitted = (students: Array<{ Status: number }>) => students.filter((x) => x.Status === 2).length;

describe('instant interactions', () => {
  it('a start on the channel runs a new record whose hand-ins grow by one per look, until it is ended', async () => {
    const { ws, frames } = await channel(PE_LESSON_ID);
    ws.send(frame('getInteractionState', {}));
    await until(() => frames, (f) => f.length === 1);
    expect(frames[0]).toEqual({ type: 'noticeInteractionState', content: { answering: false, interaction: '' } });

    ws.send(frame('startInteraction', { item: basketball, currentSessionId: 'new', state: 'start' }));
    // The record is inserted before the buttonType answer is returned, so once this second frame
    // is in, the lookups below can rely on finding it.
    await until(() => frames, (f) => f.length === 2);
    expect(frames[1]).toEqual({ type: 'buttonType', content: { type: true } });

    const last = (await data('POST', 'REZev/REZev/GetInstantLastItem', { TeachingId: PE_LESSON_ID, ResourceId: 9501 })).Data;
    const records = (await data('POST', 'REZev/REZev/GetInstantItemRecords', { TeachingId: PE_LESSON_ID, ResourceId: 9501, PaperId: last.PaperId })).Data;
    expect(records[0]).toMatchObject({ ItemId: last.ItemId, ItemName: '综合体能', Lable: '折返跑', State: 1 });
    expect(records.slice(1).map((r: { ItemName: string }) => r.ItemName)).toEqual(['跳绳', '足球', '综合体能', '篮球']);

    const look = async () => (await data('GET', 'VideoAnalysis/GetStudentList', { teachingId: PE_LESSON_ID, paperId: last.PaperId, itemId: last.ItemId })).Data.Students;
    // Reading the list is what moves the count: each look at a running record adds one hand-in
    // before answering. The look below is therefore the fourth, which is why the count stands at 4
    // after the end.
    expect([submitted(await look()), submitted(await look()), submitted(await look())]).toEqual([1, 2, 3]);
    const students = await look();
    expect(students[0]).toMatchObject({ StudentName: '陈思远', Status: 2, SubmissionId: `sub-${last.ItemId}-70101` });
    expect(students[11]).toMatchObject({ Status: 0, SubmissionId: '' });

    ws.send(frame('getInteractionState', {}));
    await until(() => frames, (f) => f.length === 3);
    expect(frames[2]).toEqual({ type: 'noticeInteractionState', content: { answering: true, interaction: 8 } });

    ws.send(frame('startInteraction', { item: basketball, currentSessionId: last.ItemId, state: 'end' }));
    // An accepted end sends no frame back, so the test polls the record instead. Reading records
    // does not add hand-ins; only GetStudentList does.
    await until(async () => (await data('POST', 'REZev/REZev/GetInstantItemRecords', { TeachingId: PE_LESSON_ID, ResourceId: 9501 })).Data[0].State, (v) => v === 2);
    expect([submitted(await look()), submitted(await look())]).toEqual([4, 4]);
    ws.close();
  });

  it('a scripted answer replaces the classroom side: a refused start makes no record', async () => {
    await fetch(new URL('/__test/lesson/script', s.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answers: { startInteraction: [{ type: 'buttonType', content: { type: false } }] } }),
    });
    const { ws, frames } = await channel(PE_LESSON_ID);
    ws.send(frame('startInteraction', { item: basketball, currentSessionId: 'new', state: 'start' }));
    await until(() => frames, (f) => f.length === 1);
    expect(frames[0]).toEqual({ type: 'buttonType', content: { type: false } });
    // Four is the number of seeded records for this lesson, so the scripted refusal added none.
    expect((await data('POST', 'REZev/REZev/GetInstantItemRecords', { TeachingId: PE_LESSON_ID, ResourceId: 9501 })).Data).toHaveLength(4);
    // an unknown type is refused by the classroom side itself
    await fetch(new URL('/__test/lesson/reset', s.url), { method: 'POST' });
    // Type 42 has no entry in INTERACTION_TITLES, so the start is refused before any running
    // record would be ended.
    ws.send(frame('startInteraction', { item: { id: 42 }, state: 'start' }));
    await until(() => frames, (f) => f.length === 2);
    expect(frames[1]).toEqual({ type: 'buttonType', content: { type: false } });
    ws.close();
  });

  it('answers only the lesson\'s own teacher, and an ended record keeps its hand-ins', async () => {
    expect((await data('POST', 'REZev/REZev/GetInstantLastItem', { TeachingId: PE_LESSON_ID, ResourceId: 9501 }, issueToken(s.state, 10001))).Success).toBe(false);
    const look = async () => (await data('GET', 'VideoAnalysis/GetStudentList', { teachingId: PE_LESSON_ID, paperId: 73004, itemId: 880102 })).Data.Students;
    // Record 880102 is seeded as ended with 9 hand-ins, so looking twice leaves the count at 9.
    expect([submitted(await look()), submitted(await look())]).toEqual([9, 9]);
    expect((await data('GET', 'VideoAnalysis/GetStudentList', { teachingId: PE_LESSON_ID, paperId: 73004, itemId: 1 })).Data).toEqual({ Students: [] });
  });
});

describe('the roll call draw', () => {
  const draw = async (query: Record<string, unknown>) => data('GET', 'Paper/TeacherPaper/RandomlySelectStudents', { ClassId: 701, PaperId: 9501, ...query });

  it('gives the presets first and then others of the class, none twice, the same after a reset', async () => {
    const first = (await draw({ SelectCount: 2, IncludeStudentIds: '70103' })).Data;
    expect(first).toHaveLength(3);
    expect(first[0]).toEqual({ StudentId: '70103', StudentName: '王子涵', StudentNo: '70103' });
    expect(new Set(first.map((x: { StudentId: string }) => x.StudentId)).size).toBe(3);
    expect(first.every((x: { StudentId: string }) => /^701(0[1-9]|1[0-2])$/.test(x.StudentId))).toBe(true);
    // With a count of 0 the result is just the presets in the order given, yet the call still
    // advances the class's draw counter to 2.
    expect((await draw({ SelectCount: 0, IncludeStudentIds: '70101,70102' })).Data.map((x: { StudentId: string }) => x.StudentId)).toEqual(['70101', '70102']);
    // Each draw is seeded with classId * 7919 plus the draw number. Resetting empties the
    // counters, so the next draw is number 1 again with seed 5551220, as for `first`; without the
    // reset it would be number 3 and could pick others.
    resetState(s.state);
    token = issueToken(s.state, PE_TEACHER_ID);
    expect((await draw({ SelectCount: 2, IncludeStudentIds: '70103' })).Data).toEqual(first);
  });

  // The handler turns '-1' and a missing count into NaN, which fails the integer check. Presets
  // and count together must come to 1 to 3, so 2 + 2 and 0 + 0 both fail. Class 702 is refused
  // before the count is looked at.
  it.each([
    ['a negative count', { SelectCount: -1, IncludeStudentIds: '' }, '点名人数不正确'],
    ['no count', { IncludeStudentIds: '' }, '点名人数不正确'],
    ['more than three', { SelectCount: 2, IncludeStudentIds: '70101,70102' }, '点名人数不正确'],
    ['nobody', { SelectCount: 0, IncludeStudentIds: '' }, '点名人数不正确'],
    ['a preset twice', { SelectCount: 0, IncludeStudentIds: '70101,70101' }, '点名人数不正确'],
    ['a preset of another class', { SelectCount: 1, IncludeStudentIds: '70201' }, '内定学生不在本班'],
    ['a class not his', { ClassId: 702, SelectCount: 1, IncludeStudentIds: '' }, '班级不存在'],
  ])('refuses %s', async (_what, query, msg) => {
    expect(await draw(query)).toMatchObject({ Success: false, Msg: msg });
  });
});
