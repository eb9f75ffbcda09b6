// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, type Teacher } from '../seed';
import { register as registerLesson } from './lesson';
import { register } from './slides';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // The slide handlers look up file ids under `state.extra.lesson` and fall back to an empty set,
  // which refuses every file.
  registerLesson(s.api);
  register(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (path: string, query: Record<string, unknown>, who = token) => callApi(s, 'GET', path, query, who);

describe('courseware pages and office documents', () => {
  // 9201 has an entry with zero pages and 9103 has no entry at all. Both are lesson files of the
  // teacher, so both succeed with an empty list instead of a refusal.
  it.each([
    ['9101', 5],
    ['9102', 3],
    ['9301', 1],
    ['9201', 0],
    ['9103', 0],
  ])('file %s has %i page pictures', async (fileId, n) => {
    const reply = await call('REZev/REZev/PptConvertToPdf', { fileId });
    expect(reply.body.Success).toBe(true);
    expect(reply.body.Data.Images).toHaveLength(n);
  });

  it('answers only the teacher\'s own lesson files, and the viewer\'s documents only by kind', async () => {
    // The copy differs in `UserId`, the field lessons are filtered by, so 9101 is not in his set.
    const other = { ...s.state.teachers[0], UserId: 10002, PhoneNum: '13900000000' } as Teacher;
    s.state.teachers.push(other);
    expect((await call('REZev/REZev/PptConvertToPdf', { fileId: '9101' }, issueToken(s.state, 10002))).body.Success).toBe(false);
    // The id is only compared with the set of known ids; it never becomes part of a path.
    expect((await call('REZev/REZev/PptConvertToPdf', { fileId: '../x' })).body.Success).toBe(false);
    expect((await call('Office/Viewer/Document', { fileId: '9103', type: 's' })).body.Data).toMatchObject({ kind: 's', title: '课堂练习记录表' });
    expect((await call('Office/Viewer/Document', { fileId: '9103', type: 'p' })).body.Success).toBe(false);
    expect((await call('Office/Viewer/Document', { fileId: '9101', type: 'p' })).body.Data.slides).toHaveLength(5);
    expect((await call('Office/Viewer/Document', { fileId: '9103', type: 's' }, 'bad-token')).status).toBe(401);
  });
});
