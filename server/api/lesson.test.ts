// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures, type Teacher } from '../seed';
import { LESSON_FIXTURES, register } from './lesson';

/**
 * Checks the lesson area alone: who may see a lesson, when it counts as started, and what its
 * resources and paper give back. The seed hook rebuilds the demo lessons on each reset, so changes
 * made through flags, fixtures or added teachers start from the same base. Calls go out as the
 * demo teacher unless a test passes another token.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  register(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * The default for `who` is evaluated at each call, so it picks up the token beforeEach has just
 * issued.
 */
const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, who = token) => callApi(s, method, path, payload, who);
const data = async (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, who = token) => (await call(method, path, payload, who)).body.Data;

describe('lesson area', () => {
  it('lists only the signed-in teacher\'s lessons and answers the start check from the seed or the test flag', async () => {
    const list = await data('POST', 'REZev/REZev/GetAppPreparationList', { userId: DEMO_TEACHER_ID });
    // The seed holds a fourth lesson, 3004, which belongs to another teacher and must be filtered
    // out.
    expect(list.map((l: { TeachingId: string }) => l.TeachingId)).toEqual(['3001', '3002', '3003']);
    // Asking for someone else's id gives an empty list, not an error.
    expect(await data('POST', 'REZev/REZev/GetAppPreparationList', { userId: 10002 })).toEqual([]);
    expect(await data('POST', 'REZev/REZev/IsSetTeaching', { teachingId: '3001' })).toBe(true);
    expect(await data('POST', 'REZev/REZev/IsSetTeaching', { teachingId: '3002' })).toBe(false);
    // A boolean in this map overrides the seed's `started`; a lesson left out of it, such as 3003,
    // keeps its seeded answer.
    s.state.flags.lessonStarted = { '3001': false, '3002': true };
    expect(await data('POST', 'REZev/REZev/IsSetTeaching', { teachingId: '3001' })).toBe(false);
    expect(await data('POST', 'REZev/REZev/IsSetTeaching', { teachingId: '3002' })).toBe(true);
    // another teacher's lesson is not his to start
    const other = { ...s.state.teachers[0], UserId: 10002, PhoneNum: '13900000000' } as Teacher;
    s.state.teachers.push(other);
    // The flag still says true for 3002, but ownership is tested first, so the answer is false.
    expect(await data('POST', 'REZev/REZev/IsSetTeaching', { teachingId: '3002' }, issueToken(s.state, 10002))).toBe(false);
    expect((await call('POST', 'REZev/REZev/GetMyLessonResources', { TeachingId: '3001', ClassId: 701 }, issueToken(s.state, 10002))).body.Success).toBe(false);
  });

  it('gives a lesson\'s resources, its video task and its paper\'s question points', async () => {
    const resources = await data('POST', 'REZev/REZev/GetMyLessonResources', { TeachingId: '3001', ClassId: '701' });
    // The last entry is the number 1, the homework paper; the other kinds are strings.
    expect(resources.map((r: { HomeworkType: unknown }) => r.HomeworkType)).toEqual(['ppt', 'pdf', 'xlsx', 'image', 'video', 'video', 1]);
    expect((await data('POST', 'REZev/REZev/GetMyLessonResources', { TeachingId: '3003', ClassId: 701 }))[0]).toMatchObject({ ResourceType: 'word', HomeworkType: 1 });
    // The task points at the paper's first question: 5201 * 100 + 1 = 520101.
    expect(await data('GET', 'REZev/REZev/GetVideoCollectionTask', { teachingId: '3001' })).toEqual({ PaperId: 5201, ItemId: 520101 });
    expect(await data('GET', 'REZev/REZev/GetVideoCollectionTask', { teachingId: '3003' })).toBeNull();
    expect((await data('GET', 'REZev/REZev/GetPaperItemList', { PaperId: '5201' })).length).toBe(4);
    // 9101 is a resource of lesson 3001, but its HomeworkType is 'ppt' and not 1, so it has no
    // question points.
    expect(await data('GET', 'REZev/REZev/GetPaperItemList', { PaperId: '9101' })).toEqual([]);
  });

  it.each([
    [LESSON_FIXTURES.one, ['3001']],
    [LESSON_FIXTURES.none, []],
  ])('fixture %s leaves the lessons %j', async (name, ids) => {
    // Fixtures are read only while the lessons are seeded, so the switch has to seed again before
    // the list is asked for.
    switchFixtures(s.state, [name]);
    const list = await data('POST', 'REZev/REZev/GetAppPreparationList', { userId: DEMO_TEACHER_ID });
    expect(list.map((l: { TeachingId: string }) => l.TeachingId)).toEqual(ids);
  });

  it('adds the edge resources only with their fixture', async () => {
    const before = await data('POST', 'REZev/REZev/GetMyLessonResources', { TeachingId: '3001', ClassId: 701 });
    switchFixtures(s.state, [LESSON_FIXTURES.edge]);
    const after = await data('POST', 'REZev/REZev/GetMyLessonResources', { TeachingId: '3001', ClassId: 701 });
    // The edge fixture adds to the first lesson, 3001, which goes from 7 resources to 11.
    expect(after.length).toBe(before.length + 4);
    expect(after.map((r: { Id: unknown }) => r.Id)).toContain('r-ppt');
  });
});
