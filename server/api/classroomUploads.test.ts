// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, studentsOf } from '../seed';
import { CLASS_VIDEO_URL } from '../classVideos';
import { byteRange, storeFile } from '../static';
import * as paper from './paper';
import * as lesson from './lesson';
import * as correction from './correction';
import * as uploads from './classroomUploads';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // An area may add its own seed data while registering, as classroom.ts does through extendSeed,
  // so this has to run before the first resetState in beforeEach.
  for (const area of [paper, lesson, correction, uploads]) area.register(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, who: string | undefined = token) => callApi(s, method, path, payload, who);
const TASK = { PaperId: 5201, ItemId: 520101 };
/**
 * Unwraps the answer list of class 701 for one question. A student without a hand-in is still
 * listed, with an empty UserAnswer, so callers filter on that field to count hand-ins.
 */
const answers = async (body: Record<string, unknown>) =>
  ((await call('POST', 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { ClassId: 701, SortType: '2', ...body })).body.Data.StudentAnswers as Array<{ StudentId: string; UserAnswer: string }>);

describe('class videos', () => {
  it('the video task starts with two hand-ins, takes a new one for a student of the class, and refuses the rest', async () => {
    const before = await answers(TASK);
    expect(before.filter((a) => a.UserAnswer).map((a) => a.UserAnswer)).toEqual([CLASS_VIDEO_URL, CLASS_VIDEO_URL]);
    // another question of the same paper has none
    expect((await answers({ PaperId: 5201, ItemId: 520102 })).every((a) => a.UserAnswer === '')).toBe(true);

    const first = before[0].StudentId;
    expect((await call('POST', 'REZev/REZev/SubmitStudentVideo', { ...TASK, StudentId: first, VideoUrl: '/files/x/v.mp4' })).body.Success).toBe(true);
    // Index 0 is read again after the hand-in, so this relies on the list keeping its order when
    // an answer changes.
    expect((await answers(TASK))[0].UserAnswer).toBe('/files/x/v.mp4');

    const outsider = studentsOf(s.state, 702)[0].StudentId;
    // Each row breaks one thing and keeps the rest valid: a student of class 702, a question that
    // takes no video, and an empty address. Comparing the message shows that the request failed
    // for that reason and not another.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ ...TASK, StudentId: outsider, VideoUrl: 'v' }, '学生不存在'],
      [{ PaperId: 5201, ItemId: 520102, StudentId: first, VideoUrl: 'v' }, '视频任务不存在'],
      [{ ...TASK, StudentId: first, VideoUrl: '' }, '视频地址不能为空'],
    ];
    for (const [body, msg] of refused) expect((await call('POST', 'REZev/REZev/SubmitStudentVideo', body)).body).toMatchObject({ Success: false, Msg: msg });
  });

  it('serves the demo clip as an MP4 with byte ranges, so a player can seek in it', async () => {
    // Range ends are inclusive, so 0-11 asks for twelve bytes. That covers the first box's size in
    // bytes 0 to 3 and its type in bytes 4 to 7. The total after the slash is left unchecked, so
    // the clip's length is not fixed here.
    const part = await s.app.inject({ method: 'GET', url: CLASS_VIDEO_URL, headers: { range: 'bytes=0-11' } });
    expect([part.statusCode, part.headers['content-type'], part.headers['content-range']?.toString().startsWith('bytes 0-11/')]).toEqual([206, 'video/mp4', true]);
    // an MP4 starts with its file-type box
    expect(part.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
  });

  it('serves a handed-in video in the ranges a player asks for', async () => {
    // Every byte is the digit of its own offset, so the body of a response shows directly which
    // part was sent.
    const { url } = storeFile(s.state, { filename: 'v.mp4', mimetype: 'video/mp4', data: Buffer.from('0123456789') });
    const get = (range?: string) => s.app.inject({ method: 'GET', url, headers: range ? { range } : {} });
    // An end past the file is cut to the last byte, so 5-99 gives 5-9, while a start at 10 lies
    // outside the ten bytes and gives 416. A suffix of -3 means the last three bytes. Several
    // ranges in one header are answered with the whole file and no Content-Range.
    const cases: Array<[range: string | undefined, status: number, body: string, contentRange?: string]> = [
      [undefined, 200, '0123456789'],
      ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=5-99', 206, '56789', 'bytes 5-9/10'],
      ['bytes=10-', 416, '', 'bytes */10'],
      ['bytes=0-1,4-5', 200, '0123456789'],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await get(range);
      // The range is part of both arrays so that a failing comparison names its case.
      expect([range, res.statusCode, res.body, res.headers['content-range']]).toEqual([range, status, body, contentRange]);
    }
    // A zero-length suffix and a reversed range are unsatisfiable, whereas a unit other than bytes
    // gives null.
    expect([byteRange('bytes=-0', 10), byteRange('bytes=3-1', 10), byteRange('items=0-1', 10)]).toEqual(['unsatisfiable', 'unsatisfiable', null]);
  });
});

describe('classroom photos', () => {
  const file = (i: number) => ({ Url: `/files/${i}/p.png`, Name: `1700000000000_${i}`, FileType: 'image/png' });
  it('registers up to three photos for the teacher\'s own lesson, sent to the scan-upload base', async () => {
    const post = (body: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: '/scan-api/REZev/REZev/InstantScanUpload', payload: body, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
    expect(await post({ TeachingId: '3001', AddFiles: [file(0), file(1)] })).toMatchObject({ Success: true });
    // In turn: no photo, one more than the limit of three, a lesson that is not accepted for this
    // teacher, and a file without an address.
    for (const body of [{ TeachingId: '3001', AddFiles: [] }, { TeachingId: '3001', AddFiles: [0, 1, 2, 3].map(file) }, { TeachingId: '9999', AddFiles: [file(0)] }, { TeachingId: '3001', AddFiles: [{ Url: '' }] }]) {
      expect((await post(body)).Success).toBe(false);
    }
    // The whole list is compared, so this also proves that none of the refused posts left an entry
    // behind.
    expect((s.state.extra.classroomUploads as uploads.ClassroomUploadsSeed).scans).toEqual([{ TeachingId: '3001', AddFiles: [file(0), file(1)] }]);
  });

  it('a pen paper\'s pages: their ids, the second page\'s first match fails, hand-ins only of its pages for a known student', async () => {
    const papers = (s.state.extra.paper as paper.PaperSeed).papers;
    // The papers come from the seed rather than fixed ids: HomeworkType 1 marks a pen paper here,
    // and the other paper supplies a page id that must not be accepted for it.
    const pen = papers.find((p) => p.ClassId === 701 && p.HomeworkType === 1)!.PaId;
    const notPen = papers.find((p) => p.HomeworkType !== 1)!.PaId;
    const pages = (await call('GET', 'REZev/REZev/GetPaperPageIds', { PaperId: String(pen) }, undefined)).body.Data as string[];
    expect(pages).toEqual([1, 2, 3].map((n) => `${pen}-${n}`));
    expect((await call('GET', 'REZev/REZev/GetPaperPageIds', { PaperId: String(notPen) }, undefined)).body.Data).toEqual([]);

    const check = (PageId: string) => call('POST', 'REZev/REZev/CheckPZBJImage', { PaperId: pen, PageId, ImgUrl: '/files/a/p.png' }, undefined).then((r) => r.body.Success);
    // The awaits run in order, which matters because the same page is checked twice: its first
    // check fails and its second succeeds. The last id belongs to the other paper and is refused.
    expect([await check(pages[0]), await check(pages[1]), await check(pages[1]), await check(`${notPen}-1`)]).toEqual([true, false, true, false]);

    const student = studentsOf(s.state, 701)[0].StudentId;
    // The body is spread last, so a case can replace the valid student with its own UserId.
    const hand = (body: Record<string, unknown>) => call('POST', 'REZev/REZev/PZBJScanUpload', { PaperId: pen, UserId: student, ...body }, undefined).then((r) => r.body.Success);
    const img = (PageId: string) => ({ PageId, ImgUrl: `/files/${PageId}/p.png` });
    // Pages 1 and 3 without page 2 are accepted, so a hand-in need not cover the whole paper.
    expect(await hand({ Images: [img(pages[0]), img(pages[2])] })).toBe(true);
    // In turn: no images, a page of another paper, the same page twice, an unknown student, and an
    // image without an address.
    const refused = [{ Images: [] }, { Images: [img(`${notPen}-1`)] }, { Images: [img(pages[0]), img(pages[0])] }, { UserId: 999999, Images: [img(pages[0])] }, { Images: [{ PageId: pages[0], ImgUrl: '' }] }];
    for (const body of refused) expect(await hand(body)).toBe(false);
    expect((s.state.extra.classroomUploads as uploads.ClassroomUploadsSeed).handIns).toEqual([{ PaperId: pen, UserId: student, Images: [img(pages[0]), img(pages[2])] }]);
  });
});
