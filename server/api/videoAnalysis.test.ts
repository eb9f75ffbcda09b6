// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, studentsOf, switchFixtures } from '../seed';
import { register as registerClassroom } from './classroom';
import { register as registerLesson } from './lesson';
import { ANALYSIS_CLIPS, ANALYSIS_REFUSED, CHUNK_LIMIT, register, VIDEO_ANALYSIS_FIXTURE } from './videoAnalysis';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerLesson(s.api);
  registerClassroom(s.api);
  register(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * The default ItemId is one the first eight students of the roll have handed in, so their cases
 * are reached instead of the empty answer. studentId is left unknown so that a text id can be sent
 * as well as a numeric one.
 */
const analyse = (studentId: unknown, ItemId = '880103') => callApi(s, 'POST', 'VideoAnalysis/AnalyzeVideo', { studentId, PaperId: '73004', ItemId }, token);
const roll = () => studentsOf(s.state, 701).map((x) => x.StudentId);

/**
 * Whitespace goes first, so pictures with line breaks pass too; then the data prefix is cut if
 * there is one. Only the eight signature bytes are compared, not the rest of the picture.
 */
const isPng = (b64: string) => Buffer.from(b64.replace(/\s/g, '').replace(/^data:image\/png;base64,/, ''), 'base64').subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/** The movie header's duration in seconds (the recorder writes a version 1 mvhd, 64-bit times). */
function mp4Duration(file: string): number {
  // The served address /h5/videoAnalysis/x.mp4 becomes ../pages/videoAnalysis/x.mp4, resolved from
  // this module's own folder, so the working directory does not matter.
  const bytes = readFileSync(new URL(`../pages${file.replace(/^\/h5/, '')}`, import.meta.url));
  const at = bytes.indexOf('mvhd');
  // The offsets below hold only for version 1: after the four type bytes come four of version and
  // flags and two 8-byte times, which puts the timescale at 24 and the duration at 28. Version 0
  // has 4-byte times and would be misread.
  expect(bytes[at + 4]).toBe(1);
  // The 64-bit duration is a BigInt and must become a Number first, as dividing a BigInt by a
  // Number throws.
  return Number(bytes.readBigUInt64BE(at + 28)) / bytes.readUInt32BE(at + 24);
}

describe('video analysis by student', () => {
  it('gives the class its cases in roll order, each as the screen meets it', async () => {
    const ids = roll();
    // Promise.all keeps the order of the ids, so each reply can be named by its roll position. The
    // eighth, with the oversized frame, is checked in the next test.
    const replies = await Promise.all(ids.slice(0, 8).map((id) => analyse(id)));
    const [small, large, noData, refused, missing, noVideo, wrongDuration] = replies.map((r) => r.body);
    expect(small.Data).toMatchObject({ VideoUrl: ANALYSIS_CLIPS.small.url, totalDuration: 2 });
    expect(small.Data.ImageList.map((f: { T: unknown }) => f.T)).toEqual([0, 0.5, 1, 1.5, 2]);
    expect(small.Data.ImageList.every((f: { Img: string }) => f.Img.startsWith('data:image/png;base64,') && isPng(f.Img))).toBe(true);

    expect(large.Data.VideoUrl).toBe(ANALYSIS_CLIPS.large.url);
    expect(large.Data.ImageList.map((f: { T: unknown }) => f.T)).toEqual(['0.0', '0.5', '1.0', '1.5', '2.0', '2.5', '3.0']);
    const pictures = large.Data.ImageList.filter((f: { Img?: string }) => f.Img !== undefined);
    expect(pictures).toHaveLength(6);
    expect(pictures.every((f: { Img: string }) => f.Img.includes('\r\n') && !f.Img.startsWith('data:') && isPng(f.Img))).toBe(true);

    expect(noData).toMatchObject({ Success: true, Data: null });
    expect(refused).toMatchObject({ Success: false, Msg: ANALYSIS_REFUSED });
    expect(noVideo.Data.VideoUrl).toBeUndefined();
    expect(noVideo.Data.ImageList).toHaveLength(5);
    // The answer claims 6 seconds for the clip of about 2, a gap of about 4.
    expect(Math.abs(wrongDuration.Data.totalDuration - mp4Duration(wrongDuration.Data.VideoUrl))).toBeGreaterThan(1);
    const gone = await s.app.inject({ method: 'GET', url: missing.Data.VideoUrl });
    expect(gone.statusCode).toBe(404);
  });

  it('has one frame too long for a single lesson frame, the others of normal size', async () => {
    const { body } = await analyse(roll()[7]);
    const sizes = body.Data.ImageList.map((f: { Img: string }) => f.Img.length);
    expect(sizes.filter((n: number) => n > CHUNK_LIMIT)).toHaveLength(1);
    expect(body.Data.ImageList.find((f: { Img: string }) => f.Img.length > CHUNK_LIMIT).T).toBe(1);
    expect(isPng(body.Data.ImageList[2].Img)).toBe(true);
  });

  it('says the clips\' true durations and serves them in byte ranges', async () => {
    expect(mp4Duration(ANALYSIS_CLIPS.small.url)).toBeCloseTo(ANALYSIS_CLIPS.small.duration, 1);
    expect(mp4Duration(ANALYSIS_CLIPS.large.url)).toBeCloseTo(ANALYSIS_CLIPS.large.duration, 1);
    const withPages = await isolatedStandIn({ pagesDir: new URL('../pages', import.meta.url).pathname });
    try {
      const part = await withPages.app.inject({ method: 'GET', url: ANALYSIS_CLIPS.large.url, headers: { range: 'bytes=100-199' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-type']).toMatch(/^video\/mp4/);
      expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
      // Both ends of a byte range are included: 100 to 199 is 100 bytes.
      expect(part.rawPayload).toHaveLength(100);
    } finally {
      await withPages.close();
    }
  });

  it('has nothing for a student who did not hand the interaction in', async () => {
    // 篮球 880101: the first five of the roll handed in
    expect((await analyse(roll()[4], '880101')).body.Data).toMatchObject({ VideoUrl: ANALYSIS_CLIPS.missing });
    expect((await analyse(roll()[5], '880101')).body).toMatchObject({ Success: true, Data: null });
  });

  it('answers only for students of the teacher\'s classes', async () => {
    expect((await analyse('99999')).body).toMatchObject({ Success: false });
    // The student still exists, but class 701 is no longer among the teacher's, so the refusal
    // comes from the class check.
    s.state.teaching = s.state.teaching.filter((t) => t.ClassId !== 701);
    expect((await analyse(roll()[0])).body).toMatchObject({ Success: false });
  });

  it('the edge fixture gives the first student frames no reader can use', async () => {
    switchFixtures(s.state, [VIDEO_ANALYSIS_FIXTURE]);
    const { body } = await analyse(roll()[0]);
    expect(body.Data.ImageList).toContainEqual({ T: 'abc', Img: expect.any(String) });
    expect(body.Data.ImageList).toContain(null);
  });
});
