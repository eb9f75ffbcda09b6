// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID } from '../seed';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';

/**
 * Both describe blocks share this one instance and token, so anything a test changes stays changed
 * for the tests after it. The publish-time test at the end moves a paper of class 702, while the
 * list test reads only class 701.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerPaper(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

/**
 * Requests go through `inject`, without a network port. A payload given with GET is dropped, and
 * the HTTP status is not checked, so callers judge the result by the envelope's `Success` and
 * `Data`.
 */
async function call(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) {
  const res = await s.app.inject({
    method,
    url: `/api/${path}`,
    ...(method === 'POST' ? { payload } : {}),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return res.json();
}

function multipart(name: string, type: string, data: Buffer) {
  const boundary = '----standin';
  // The parts are joined as buffers because putting the file's bytes into a string would corrupt
  // values such as 0x89. Each delimiter is the boundary with two more dashes in front, and the
  // last one also ends in two dashes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="UserId"\r\n\r\n10001\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('question area', () => {
  it('gives a class its two-level chapter tree, and the semester, levels and question types', async () => {
    const chapters = await call('POST', 'Chapter/TeacherChapter/GetChapterByClass', { ClassId: 701, SubjectId: 2 });
    // Only a subset is matched: more sections or fields may appear, but this chapter must stay
    // first.
    expect(chapters.Data[0]).toMatchObject({ ChapterName: '第一章 有理数', Second: expect.arrayContaining([expect.objectContaining({ ChapterName: '有理数' })]) });
    expect((await call('POST', 'Chapter/TeacherChapter/GetChapterByClass', { ClassId: 999 })).Success).toBe(false);
    expect((await call('GET', 'SemesterTime/SemesterTime/GetNowYearSemesterAndList')).Data).toEqual({ NowYear: 2025, NowTerm: 2, Years: [2025, 2024, 2023] });
    expect((await call('POST', 'ErrorAnalysis/ManageErrorAnalysis/GetItemLevelList')).Data[0]).toEqual({ levelId: 1, LevelName: '容易' });
    expect((await call('GET', 'Question/Question/GetQuestionType')).Data).toContainEqual({ QuestionName: '单选题', QuestionType: 2 });
  });

  it('stores an uploaded picture and refuses empty files', async () => {
    // The first four bytes open the PNG signature and the rest is filler, so this is not a
    // decodable image.
    const png = multipart('a.png', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    const res = await s.app.inject({ method: 'POST', url: '/api/file/Upload/UploadFileByForm', payload: png.body, headers: { 'content-type': png.type, authorization: `Bearer ${token}` } });
    const reply = res.json();
    expect(reply.Success).toBe(true);
    // The returned `Data` is used as the URL unchanged and without the token, so a stored file
    // must be readable without signing in.
    const file = await s.app.inject({ method: 'GET', url: reply.Data });
    expect(file.statusCode).toBe(200);
    // The part keeps its headers and file name; only its content has zero bytes.
    const empty = multipart('b.png', 'image/png', Buffer.alloc(0));
    const refused = await s.app.inject({ method: 'POST', url: '/api/file/Upload/UploadFileByForm', payload: empty.body, headers: { 'content-type': empty.type, authorization: `Bearer ${token}` } });
    expect(refused.json()).toMatchObject({ Success: false, Msg: '上传的文件为空' });
  });
});

describe('paper area', () => {
  it('lists a class papers page by page and filters by chapter and state', async () => {
    // `IsDZB` 0 does filter, since only undefined, null and an empty string count as not sent; an
    // empty `ChapterIds` does not.
    const first = await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 701, SubjectId: 2, PageNo: 1, ChapterIds: [], IsDZB: 0 });
    expect(first.Data.TotalPages).toBeGreaterThanOrEqual(1);
    expect(first.Data.Items.every((p: any) => p.ClassId === 701 && p.IsDZB === 0)).toBe(true);
    const waiting = await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 701, SubjectId: 2, PageNo: 1, ReleaseStates: 2 });
    // `every` is true for an empty list, so this check keeps the next one from passing on nothing.
    expect(waiting.Data.Items.length).toBeGreaterThan(0);
    expect(waiting.Data.Items.every((p: any) => p.TipText === '待发布')).toBe(true);
    const chapterId = String(first.Data.Items[0].ChapterId);
    const byChapter = await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 701, SubjectId: 2, ChapterIds: [chapterId] });
    expect(byChapter.Data.Items.every((p: any) => String(p.ChapterId) === chapterId)).toBe(true);
  });

  it('moves a waiting paper to a later time, keeps a record, and refuses everything else', async () => {
    const list = await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 702, SubjectId: 2, ReleaseStates: 0 });
    // Both pages are needed: with five papers a page, the first holds seeded indexes 0 to 4, all
    // published, and the waiting ones, 6 and 7, come on the second.
    const all = list.Data.Items.concat((await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPractice', { ClassId: 702, SubjectId: 2, PageNo: 2 })).Data.Items);
    const waiting = all.find((p: any) => p.TipText === '待发布');
    const published = all.find((p: any) => p.TipText === '已布置');
    const body = (paper: any, beginTime: string) => ({ paperId: paper.PaId, endTime: '', beginTime, classId: 702, teacherId: 10001, ReleaseStates: 2 });
    const update = (b: unknown) => call('POST', 'Paper/TeacherPaper/UpdatePaperPublishTime', b as Record<string, unknown>);
    // The time is valid and in the future, so only the paper's released state can cause this
    // refusal; `ReleaseStates` 1 would let it through.
    expect(await update(body(published, '2031.01.01 08:00'))).toMatchObject({ Success: false });
    expect(await update(body(waiting, '2031-01-01 08:00'))).toMatchObject({ Success: false, Msg: '发布时间格式不正确' });
    // This time passes the format check, which runs first, and so reaches the comparison with the
    // clock.
    expect(await update(body(waiting, '2001.01.01 08:00'))).toMatchObject({ Success: false, Msg: '发布时间不能早于当前时间' });
    expect(await update(body(waiting, '2031.03.07 20:05'))).toMatchObject({ Success: true });
    // Refused updates write no record. The successful one takes the highest `seq`, 6 after the
    // five seeded changes, and records are sorted by `seq` descending, so the moved paper comes
    // first.
    const records = await call('POST', 'Paper/TeacherPaper/GetUpdatePaperPublishTime', { ClassId: 702, UserId: 10001 });
    expect(records.Data[0]).toMatchObject({ PaperId: waiting.PaId, OldTime: waiting.CreatedTime, NewTime: '2031.03.07 20:05' });
  });
});
