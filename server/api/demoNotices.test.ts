// @vitest-environment node
// The demo's notices each lead somewhere that opens: the paper behind a notice is one the
// teacher's screens can load, as the app asks for it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../app';
import { callApi } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID } from '../seed';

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
  for (let pageNo = 1; ; pageNo++) {
    const { body } = await callApi(s, 'POST', 'PersonalController/Personal/GetLogPushMessageByStudentId', { userId: DEMO_TEACHER_ID, pageNo, pageSize: 10 }, token);
    notices.push(...body.Data.Items);
    if (pageNo >= body.Data.TotalPages) break;
  }
  const refused: string[] = [];
  for (const n of notices) {
    const opens = OPENS[Number(n.Type)];
    // a report still being built (Result set) opens nothing yet
    if (!opens || (Number(n.Type) === 1 && n.Result !== undefined && n.Result !== null && n.Result !== '')) continue;
    const paperId = n.PaperId ?? n.KeyId;
    const [path, payload] = opens(paperId);
    const { body } = await callApi(s, 'POST', path, payload, token);
    if (body.Success !== true) refused.push(`${n.Title ?? n.Type} (${paperId}): ${body.Msg}`);
  }
  expect(notices.length).toBeGreaterThan(0);
  expect(refused).toEqual([]);
});
