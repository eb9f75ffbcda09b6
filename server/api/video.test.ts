// @vitest-environment node
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { LESSON_EDGES, register as registerVideo } from './video';
import { register as registerMy } from './my';
import { register as registerPaper } from './paper';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerVideo(s.api);
  registerMy(s.api);
  // The practice papers listed for a lesson's chapter come from `state.extra.paper`. When that is
  // absent the route falls back to an empty list, and the practice paper test below would fail.
  registerPaper(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  // The tests delete lessons and questions, toggle collections and switch a fixture on, so each
  // one starts from a reset seed and their order doesn't matter. The token is issued after the
  // reset, against the state the test is going to use.
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) => callApi(s, method, path, payload, token);

const VIDEOS = 'Exam_MicroLesson/MicroLesson/GetStudentVideoList';
const CHAPTERS = 'Chapter/TeacherChapter/GetTwoLevelChapterList';
/**
 * `pageSize` goes as a string, as `whole` on the server turns it into a number. The video list
 * route doesn't read `sort` or `type`.
 */
const base = { userid: DEMO_TEACHER_ID, sort: '', pageSize: '10', key: '', type: '0', chapterids: '' };

describe('teacher videos', () => {
  it('pages the subject\'s videos ten at a time, each with the members the cell reads', async () => {
    const pages = [];
    for (const pageNo of [1, 2, 3, 4]) pages.push((await call('POST', VIDEOS, { ...base, pageNo, SubjectId: 2 })).body.Data);
    // Mathematics has 24 seventh-grade and 3 eighth-grade lessons, 27 in all: two full pages, one
    // of 7, then an empty page past the end that still reports three pages.
    expect(pages.map((p) => p.Items.length)).toEqual([10, 10, 7, 0]);
    expect(pages.every((p) => p.TotalPages === 3)).toBe(true);
    const ids = pages.flatMap((p) => p.Items.map((v: { Id: number }) => v.Id));
    // As many distinct ids as lessons shows that no lesson is repeated or lost at a page border.
    expect(new Set(ids).size).toBe(27);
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
    ['no subject chosen yet', { SubjectId: -1 }, 33],
  ])('filters by %s', async (_label, extra, total) => {
    // `extra` is spread last so that a row can override the subject 2 set here. Chapter 1101 has 2
    // lessons and 1104 has 4, which makes the 6 of the second row; the 33 of the last row is 27
    // for mathematics plus 6 for Chinese.
    const data = (await call('POST', VIDEOS, { ...base, pageNo: 1, SubjectId: 2, ...extra })).body.Data;
    expect(data.Total).toBe(total);
    // Also covers the empty subject, where 0 lessons give 0 pages rather than 1.
    expect(data.TotalPages).toBe(Math.ceil(total / 10));
  });

  it('serves each subject\'s chapter tree as copies, none for English', async () => {
    const math = (await call('POST', CHAPTERS, { userid: DEMO_TEACHER_ID, IsWeek: 1, SubjectId: 2 })).body.Data;
    // The tree holds the groups of every grade of the subject, so the seventh grade's four are cut
    // from the front; the eighth and ninth grades' follow them.
    expect(math.map((g: { ChapterName: string }) => g.ChapterName).slice(0, 4)).toEqual(['第一章 有理数', '第二章 整式的加减', '第三章 一元一次方程', '第四章 几何图形初步']);
    expect(math[0].Second[0]).toEqual({ ChapterId: 1101, ChapterName: '1.1 正数和负数' });
    math[0].Second[0].sel = true;
    expect((s.state.extra.video as { chapters: Record<number, Array<{ Second: object[] }>> }).chapters[2][0].Second[0]).not.toHaveProperty('sel');
    expect((await call('POST', CHAPTERS, { userid: DEMO_TEACHER_ID, IsWeek: 1, SubjectId: 3 })).body.Data).toEqual([]);
  });

  it('serves the covers it names', async () => {
    const covers = new Set<string>();
    for (const pageNo of [1, 2, 3]) for (const v of (await call('POST', VIDEOS, { ...base, pageNo, SubjectId: -1 })).body.Data.Items) covers.add(v.CoverUrl);
    // A cover is picked by the lesson id modulo 6, so six lessons in a row already show all the
    // covers; these three pages hold 30.
    expect(covers.size).toBe(6);
    // The shared app is started without a pages directory, so the drawings need an app of their
    // own. The `finally` closes it even when an expectation fails.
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

describe('micro-lessons', () => {
  const LIST = 'TeacherUserCenter/TeacherPersonal/GetVideoListForTeacher';
  // The route filters names by `videoName`, which a test adds where it needs it; it doesn't read
  // `Key`.
  const q = { PageIndex: 1, PageRows: 20, chapter: '', Key: '', SubjectId: 2 };

  it('lists a grade twenty a page with no count, by chapters and by name', async () => {
    const grades = (await call('POST', 'Manager/ManagerPaper/GetGradeListByPaperNew', { SchoolType: 2 })).body.Data;
    expect(grades.map((g: { GradeName: string }) => g.GradeName)).toEqual(['七年级', '八年级', '九年级']);
    const sizes = [];
    for (const PageIndex of [1, 2, 3]) sizes.push((await call('POST', LIST, { ...q, PageIndex, gradeId: 7 })).body.Data.length);
    // The 24 seventh-grade lessons fill one page and 4 places of the next. The empty third page is
    // the only sign of the end, as the reply has no count.
    expect(sizes).toEqual([20, 4, 0]);
    expect((await call('POST', LIST, { ...q, gradeId: 8 })).body.Data).toHaveLength(3);
    expect((await call('POST', LIST, { ...q, gradeId: 9 })).body.Data).toEqual([]);
    // Chapter 1101 gives 2 lessons and 1102 gives 4.
    expect((await call('POST', LIST, { ...q, gradeId: 7, chapter: '1101,1102' })).body.Data).toHaveLength(6);
    // The search looks at lesson names alone. Other lessons hang on chapters whose names contain
    // the same word, and they must not appear. The expected order is the order of the seed.
    expect((await call('POST', LIST, { ...q, gradeId: 7, videoName: '有理数' })).body.Data.map((v: { Name: string }) => v.Name)).toEqual(
      ['有理数的分类', '有理数大小的比较', '有理数的加法法则', '有理数的减法', '有理数的乘法法则', '倒数与有理数的除法'],
    );
    const trees = await Promise.all([7, 9].map(async (gradeId) => (await call('POST', 'Chapter/TeacherChapter/GetTwoLevelByTerm', { gradeId, SubjectId: 2 })).body.Data));
    // The ninth grade has two chapter groups although its lesson list above is empty: the tree
    // doesn't depend on lessons being there.
    expect(trees.map((t) => t.length)).toEqual([4, 2]);
  });

  it('lets the teacher delete his own lessons only, once', async () => {
    const own = (await call('POST', 'TeacherUserCenter/TeacherPersonal/GetTeacherVideoList', { PageNo: 1, Key: '', TeacherId: DEMO_TEACHER_ID })).body.Data;
    // Six seventh-grade lessons and one of the eighth grade carry the demo teacher's id, so they
    // fit on one page of ten.
    expect(own.Items.length).toBe(7);
    expect(own.TotalPages).toBe(1);
    const DELETE = 'TeacherUserCenter/TeacherPersonal/DeleteTeacherVideo';
    expect((await call('POST', DELETE, { id: own.Items[0].Id })).body.Success).toBe(true);
    expect((await call('POST', DELETE, { id: own.Items[0].Id })).body).toMatchObject({ Success: false, Msg: '微课不存在或已删除' });
    // Lesson 5002 is the second row of the seed and belongs to teacher 20011, whose own list is
    // refused in the next call too.
    expect((await call('POST', DELETE, { id: 5002 })).body).toMatchObject({ Success: false, Msg: '只能删除自己的微课' });
    expect((await call('POST', 'TeacherUserCenter/TeacherPersonal/GetTeacherVideoList', { PageNo: 1, TeacherId: 20011 })).body.Success).toBe(false);
  });

  it('toggles one collection set that the detail, the collection list and its removal read', async () => {
    const detail = async (vid: number) => (await call('POST', 'Exam_MicroLesson/MicroLesson/GetVideoDetail', { userID: DEMO_TEACHER_ID, vid })).body.Data;
    const before = await detail(5004);
    expect(before).toMatchObject({ IsCollection: 0, TrueName: '李雪梅', UnitName: '第一章 有理数', ChapterID: 1102, VideoUrl: '/h5/weike/media/lesson.webm' });
    const add = async () => (await call('POST', 'Exam_MicroLesson/MicroLesson/AddCollection', { userid: DEMO_TEACHER_ID, videoid: 5004 })).body.Data;
    expect(await add()).toBe(1);
    // The lesson isn't in the seeded collection, so adding it raises the count by exactly one: 9
    // collected elsewhere become 10 in all.
    expect(await detail(5004)).toMatchObject({ IsCollection: 1, CollectionCount: before.CollectionCount + 1 });
    const pages = async () => {
      const out = [];
      for (const pageNo of [1, 2]) out.push((await call('POST', 'PersonalController/Personal/GetAllVideoByCollection', { userid: DEMO_TEACHER_ID, pageNo, key: '', pageSize: '10' })).body.Data);
      return out;
    };
    const [p1, p2] = await pages();
    // Twelve seeded lessons and the new one make 13, hence 10 and 3 on two pages.
    expect([p1.Items.length, p2.Items.length, p1.TotalPages]).toEqual([10, 3, 2]);
    expect(p1.Items[0].Id).toBe(5004);
    // The same call takes the lesson out again and answers 0, so the collection is back to its
    // twelve.
    expect(await add()).toBe(0);
    expect((await detail(5004)).IsCollection).toBe(0);
    await call('POST', 'Exam_MicroLesson/MicroLesson/RemoveCollectionVideo', { userid: DEMO_TEACHER_ID, vids: '5001,5003' });
    const [after] = await pages();
    expect(after.Items.map((v: { Id: number }) => v.Id)).not.toContain(5001);
    expect(after.Items).toHaveLength(10);
    // Twelve less the two removed. The statistics come from a route outside the video module, so
    // this shows that both read the same collection.
    expect((await call('GET', 'Class/ClassManager/GetTeacherStatistical')).body.Data.CollectionCount).toBe(10);
  });

  it('serves a lesson\'s questions, deletes only the asker\'s own, and lists the chapter\'s practice papers', async () => {
    const questions = async () => (await call('POST', 'Exam_MicroLesson/MicroLesson/GetClassRoomInteraction', { userId: DEMO_TEACHER_ID, videoId: 5001 })).body.Data.TeacherStudentInteractions;
    const list = await questions();
    // A question keeps its asker in `StudentId` even when the asker is the teacher, so his own is
    // found by his user id.
    const mine = list.filter((x: { StudentId: number }) => x.StudentId === DEMO_TEACHER_ID);
    expect(mine).toHaveLength(1);
    const other = list.find((x: { StudentId: number }) => x.StudentId !== DEMO_TEACHER_ID);
    const DELETE = 'Exam_MicroLesson/MicroLesson/DeleteQuestion';
    expect((await call('POST', DELETE, { questionid: other.Id })).body).toMatchObject({ Success: false });
    expect((await call('POST', DELETE, { questionid: mine[0].Id })).body.Success).toBe(true);
    // One fewer, not two: the refused deletion left the list as it was.
    expect(await questions()).toHaveLength(list.length - 1);
    const push = (await call('POST', 'Paper/TeacherPaper/GetTeacherPaperListPush', { UserId: DEMO_TEACHER_ID, page: 1, PaperType: -1, State: 0, ClassId: '', ChapterId: 1101, SubjectId: 2 })).body.Data;
    expect(push.Items.length).toBeGreaterThan(1);
    expect(push.Items.every((p: { ChapterName: string }) => p.ChapterName === '正数和负数')).toBe(true);
    const states = new Set(push.Items.map((p: { IsFinish: string }) => p.IsFinish));
    // Both states must occur among the papers, otherwise the sums below would hold without testing
    // the split into done and not done.
    expect(states).toEqual(new Set(['0', '1']));
    expect(push.VideoContext.PaperCont).toBe(push.Items.length);
    expect(push.VideoContext.DoPaperCnt + push.VideoContext.NoDoPaperCnt).toBe(push.Items.length);
  });

  it('adds a hostile question and a missing video only while their fixture is on', async () => {
    const detail = async () => (await call('POST', 'Exam_MicroLesson/MicroLesson/GetVideoDetail', { userID: DEMO_TEACHER_ID, vid: 5005 })).body.Data;
    // Lesson 5005 has no named teacher, so it has neither a goal nor an introduction. Its video
    // path is the ordinary one until the fixture is switched on.
    expect(await detail()).toMatchObject({ TargetName: '', Brief: '', VideoUrl: '/h5/weike/media/lesson.webm' });
    switchFixtures(s.state, [LESSON_EDGES]);
    expect((await detail()).VideoUrl).not.toBe('/h5/weike/media/lesson.webm');
    const list = (await call('POST', 'Exam_MicroLesson/MicroLesson/GetClassRoomInteraction', { videoId: 5005 })).body.Data.TeacherStudentInteractions;
    // The title comes through with its markup intact, as the service doesn't escape it.
    expect(list.some((x: { Title: string }) => x.Title.includes('<img'))).toBe(true);
  });
});
