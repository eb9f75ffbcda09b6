// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerVideo } from './video';
import { register as registerMy } from './my';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerVideo(s.api);
  registerMy(s.api);
});
afterAll(() => s.close());
// The token is issued after the reset, on the state that the test will use.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) => callApi(s, method, path, payload, token);

describe('teacher figures', () => {
  // The student figure adds up the class lists, so a student in two classes counts twice. The
  // handler does not read `SubjectId`.
  it('counts the teacher\'s classes, their students and his collections', async () => {
    const res = await call('GET', 'Class/ClassManager/GetTeacherStatistical', { userId: String(DEMO_TEACHER_ID), SubjectId: '2' });
    expect(res.body).toMatchObject({ Success: true, Data: { ClassCount: 7, StudentCount: 72, CollectionCount: 12 } });
  });

  it('refuses another teacher\'s figures', async () => {
    // The token stays that of the demo teacher; only the asked id differs.
    const res = await call('GET', 'Class/ClassManager/GetTeacherStatistical', { userId: '10002' });
    expect(res.body).toMatchObject({ Success: false, Data: null });
  });
});
