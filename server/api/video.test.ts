// @vitest-environment node
import { join } from 'node:path';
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
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) => callApi(s, method, path, payload, token);

const VIDEOS = 'Exam_MicroLesson/MicroLesson/GetStudentVideoList';
const CHAPTERS = 'Chapter/TeacherChapter/GetTwoLevelChapterList';
const base = { userid: DEMO_TEACHER_ID, sort: '', pageSize: '10', key: '', type: '0', chapterids: '' };

describe('teacher videos', () => {
  it('pages the subject\'s videos ten at a time, each with the members the cell reads', async () => {
    const pages = [];
    for (const pageNo of [1, 2, 3, 4]) pages.push((await call('POST', VIDEOS, { ...base, pageNo, SubjectId: 2 })).body.Data);
    expect(pages.map((p) => p.Items.length)).toEqual([10, 10, 4, 0]);
    expect(pages.every((p) => p.TotalPages === 3)).toBe(true);
    const ids = pages.flatMap((p) => p.Items.map((v: { Id: number }) => v.Id));
    expect(new Set(ids).size).toBe(24);
    const first = pages[0].Items[0];
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['Id', 'Name', 'CoverUrl', 'ChapterName', 'SubjectName', 'Score', 'ClickNum', 'Readnum', 'realName', 'Duration', 'IsRecommend']));
    expect(first.SubjectName).toBe('数学');
  });

  it.each([
    ['one chapter', { chapterids: '1101' }, 2],
    ['two chapters', { chapterids: '1101,1104' }, 6],
    ['junk in the list', { chapterids: '1101, ,x' }, 2],
    ['Chinese', { SubjectId: 1 }, 6],
    ['English, which has none', { SubjectId: 3 }, 0],
    ['no subject chosen yet', { SubjectId: -1 }, 30],
  ])('filters by %s', async (_label, extra, total) => {
    const data = (await call('POST', VIDEOS, { ...base, pageNo: 1, SubjectId: 2, ...extra })).body.Data;
    expect(data.Total).toBe(total);
    expect(data.TotalPages).toBe(Math.ceil(total / 10));
  });

  it('serves each subject\'s chapter tree as copies, none for English', async () => {
    const math = (await call('POST', CHAPTERS, { userid: DEMO_TEACHER_ID, IsWeek: 1, SubjectId: 2 })).body.Data;
    expect(math.map((g: { ChapterName: string }) => g.ChapterName)).toEqual(['第一章 有理数', '第二章 整式的加减', '第三章 一元一次方程', '第四章 几何图形初步']);
    expect(math[0].Second[0]).toEqual({ ChapterId: 1101, ChapterName: '1.1 正数和负数' });
    math[0].Second[0].sel = true;
    expect((s.state.extra.video as { chapters: Record<number, Array<{ Second: object[] }>> }).chapters[2][0].Second[0]).not.toHaveProperty('sel');
    expect((await call('POST', CHAPTERS, { userid: DEMO_TEACHER_ID, IsWeek: 1, SubjectId: 3 })).body.Data).toEqual([]);
  });

  it('serves the covers it names', async () => {
    const covers = new Set<string>();
    for (const pageNo of [1, 2, 3]) for (const v of (await call('POST', VIDEOS, { ...base, pageNo, SubjectId: -1 })).body.Data.Items) covers.add(v.CoverUrl);
    expect(covers.size).toBe(6);
    const withPages = await isolatedStandIn({ pagesDir: join(import.meta.dirname, '..', 'pages') });
    try {
      for (const url of covers) {
        const res = await withPages.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      }
    } finally {
      await withPages.close();
    }
  });
});
