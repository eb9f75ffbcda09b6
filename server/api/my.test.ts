// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../app';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerVideo } from './video';
import { register as registerMy } from './my';

let s: StandIn;
let token: string;
beforeAll(async () => {
  const empty = mkdtempSync(join(tmpdir(), 'standin-my-'));
  s = await buildServer({ apiDir: empty, staticDir: join(empty, 'no-dist') });
  registerVideo(s.api);
  registerMy(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) {
  const res = await s.app.inject({
    method,
    url: method === 'GET' ? `/api/${path}?${new URLSearchParams(payload as Record<string, string>)}` : `/api/${path}`,
    payload: method === 'POST' ? payload : undefined,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('teacher figures', () => {
  it('counts the teacher\'s classes, their students and his collections', async () => {
    const res = await call('GET', 'Class/ClassManager/GetTeacherStatistical', { userId: String(DEMO_TEACHER_ID), SubjectId: '2' });
    expect(res.body).toMatchObject({ Success: true, Data: { ClassCount: 3, StudentCount: 36, CollectionCount: 5 } });
  });

  it('refuses another teacher\'s figures', async () => {
    const res = await call('GET', 'Class/ClassManager/GetTeacherStatistical', { userId: '10002' });
    expect(res.body).toMatchObject({ Success: false, Data: null });
  });
});
