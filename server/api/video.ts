// Micro-lesson videos and the chapter trees they hang on. The seed holds one textbook's worth
// of mathematics and Chinese lessons (English has none, for the empty list); covers are our
// own drawings served with the service's pages.

import { fail, ok } from '../envelope';
import { classesOf, hasFixture, studentsOf, type StandInState } from '../seed';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { isFinishedPaper, itemCountOf } from './practice';

/**
 * The level that lessons hang on: `seedVideos` looks up a lesson's `ChapterId` among the leaves
 * only, so the id of a group would leave the lesson without chapter and unit names.
 */
export interface ChapterLeafRecord {
  ChapterId: number;
  ChapterName: string;
}

export interface ChapterGroupRecord {
  ChapterId: number;
  ChapterName: string;
  Second: ChapterLeafRecord[];
}

/**
 * The whole record as the seed keeps it. The lists send the part that `listRecord` picks, and the
 * detail call builds a reply of its own with other member names.
 */
export interface VideoRecord {
  Id: number;
  Name: string;
  CoverUrl: string;
  ChapterId: number;
  /**
   * Keeps its number, as in "1.2 有理数"; `bareChapterName` strips it where only the words are
   * wanted.
   */
  ChapterName: string;
  SubjectId: number;
  SubjectName: string;
  GradeId: number;
  Score: number;
  /**
   * May be 0 while `Readnum` is not; the detail call then shows `Readnum` in its place.
   */
  ClickNum: number;
  Readnum: number;
  /**
   * Empty for a lesson without a named teacher, otherwise a key of `TEACHERS`. `seedVideos` takes
   * `TeacherId` from that table by this name and gets 0 for the empty one.
   */
  realName: string;
  Duration: string;
  IsRecommend: 0 | 1;
  CreateTime: string;
  /** the publishing teacher's user id (0 for a teacher outside the school) */
  TeacherId: number;
  UnitName: string;
  VideoUrl: string;
  TargetName: string;
  Brief: string;
  /** how many users besides the seed's teachers collected it */
  collectedElsewhere: number;
}

/** A question a student (or the teacher) asked under a lesson. */
export interface LessonQuestionRecord {
  Id: number;
  VideoId: number;
  /**
   * The asker's user id, a teacher's as well as a student's. `DeleteQuestion` compares it with the
   * signed-in user.
   */
  StudentId: number;
  Photo: string;
  RealName: string;
  Title: string;
  CreateTime: string;
  GoodStatu: '0' | '1';
  FabulousCount: number;
}

/**
 * Lives in `state.extra.video` and is shared by the routes below. `chapters` is keyed by subject
 * id, so 2 holds the mathematics groups of every grade, while `gradeChapters` splits the same
 * groups by keys such as "2-7". Handlers that change something put a new array in place of the old
 * one.
 */
export interface VideoSeed {
  chapters: Record<number, ChapterGroupRecord[]>;
  videos: VideoRecord[];
  /** the video ids each teacher collected, the latest first */
  collections: Record<number, number[]>;
  /** chapter trees of the micro-lesson lists, by "subject-grade" */
  gradeChapters: Record<string, ChapterGroupRecord[]>;
  questions: LessonQuestionRecord[];
}

export const COVER_COUNT = 6;
/**
 * Goes round the covers by the id: 5001 % 6 is 3, so lesson 5001 gets cover-4. The added 1 makes
 * the numbers run from 1 to 6.
 */
export const coverUrl = (n: number) => `/h5/weike/covers/cover-${(n % COVER_COUNT) + 1}.svg`;

const SUBJECT_NAMES: Record<number, string> = { 1: '语文', 2: '数学', 3: '英语' };

// by "subject-grade"; the teacher video page reads a subject's groups of every grade
const CHAPTERS: Record<string, Array<[number, string, Array<[number, string]>]>> = {
  '2-7': [
    [1100, '第一章 有理数', [[1101, '1.1 正数和负数'], [1102, '1.2 有理数'], [1103, '1.3 有理数的加减法'], [1104, '1.4 有理数的乘除法']]],
    [1200, '第二章 整式的加减', [[1201, '2.1 整式'], [1202, '2.2 整式的加减']]],
    [1300, '第三章 一元一次方程', [[1301, '3.1 从算式到方程'], [1302, '3.2 解一元一次方程'], [1303, '3.3 实际问题与一元一次方程']]],
    [1400, '第四章 几何图形初步', [[1401, '4.1 几何图形'], [1402, '4.2 直线、射线、线段'], [1403, '4.3 角']]],
  ],
  '2-8': [
    [1500, '第十一章 三角形', [[1501, '11.1 与三角形有关的线段'], [1502, '11.2 与三角形有关的角']]],
    [1600, '第十二章 全等三角形', [[1601, '12.1 全等三角形'], [1602, '12.2 三角形全等的判定']]],
  ],
  // ninth grade has its chapters but no lessons yet
  '2-9': [
    [1700, '第二十一章 一元二次方程', [[1701, '21.1 一元二次方程'], [1702, '21.2 解一元二次方程']]],
    [1800, '第二十二章 二次函数', [[1801, '22.1 二次函数的图象和性质']]],
  ],
  '1-7': [
    [2100, '第一单元 四季美景', [[2101, '1 春'], [2102, '2 济南的冬天']]],
    [2200, '第二单元 至爱亲情', [[2201, '5 秋天的怀念'], [2202, '6 散步']]],
  ],
};

// [name, chapter, teacher, minutes:seconds, score, clicks, reads, recommended]
type VideoRow = [string, number, string, string, number, number, number, 0 | 1];

/**
 * Ids are given by position, from 5001 on: this first group takes 5001 to 5024, Chinese 5025 to
 * 5030, the eighth grade 5031 to 5033. A row inserted before the end shifts the ids after it, and
 * with them the seeded collection, `EDGE_MISSING_VIDEO_ID` and the numbers in the tests. New rows
 * belong after the last one.
 */
const VIDEOS: Record<string, VideoRow[]> = {
  '2-7': [
    ['生活中的正数和负数', 1101, '李雪梅', '08:32', 4.5, 1286, 1302, 1],
    ['用正负数表示相反意义的量', 1101, '王建国', '06:15', 4, 864, 880, 0],
    ['有理数的分类', 1102, '陈静', '09:48', 5, 2031, 2050, 1],
    ['数轴的三要素', 1102, '李雪梅', '07:20', 4.5, 0, 745, 0],
    ['相反数与绝对值', 1102, '', '10:05', 4, 1520, 1533, 0],
    ['有理数大小的比较', 1102, '王建国', '05:56', 3.5, 612, 630, 0],
    ['有理数的加法法则', 1103, '陈静', '11:40', 5, 2488, 2500, 1],
    ['加法运算律的灵活运用', 1103, '李雪梅', '08:08', 4.5, 977, 990, 0],
    ['有理数的减法', 1103, '周明', '07:33', 4, 0, 0, 0],
    ['加减混合运算', 1103, '', '12:17', 4, 1133, 1140, 0],
    ['有理数的乘法法则', 1104, '王建国', '09:02', 4.5, 1710, 1725, 1],
    ['倒数与有理数的除法', 1104, '陈静', '08:44', 4, 803, 810, 0],
    ['乘方的意义', 1104, '李雪梅', '06:50', 5, 1398, 1402, 0],
    ['科学记数法', 1104, '周明', '07:12', 4, 655, 660, 0],
    ['单项式与多项式', 1201, '陈静', '10:26', 4.5, 1204, 1210, 1],
    ['同类项与合并同类项', 1202, '李雪梅', '09:37', 5, 1876, 1880, 0],
    ['去括号法则', 1202, '王建国', '08:19', 4, 0, 932, 0],
    ['方程与方程的解', 1301, '周明', '06:41', 4, 714, 720, 0],
    ['等式的性质', 1301, '陈静', '07:58', 4.5, 1045, 1050, 0],
    ['移项解方程', 1302, '李雪梅', '11:03', 5, 2210, 2222, 1],
    ['去分母解方程', 1302, '', '12:45', 4, 1388, 1390, 0],
    ['行程问题中的一元一次方程', 1303, '王建国', '14:20', 4.5, 1642, 1650, 0],
    ['认识立体图形与平面图形', 1401, '周明', '08:27', 4, 590, 600, 0],
    ['线段的长短比较', 1402, '陈静', '07:05', 3.5, 433, 440, 0],
  ],
  '1-7': [
    ['《春》：朗读中品味春景', 2101, '张慧', '13:12', 5, 1902, 1910, 1],
    ['《春》的修辞与结构', 2101, '刘芳', '10:40', 4.5, 1120, 1125, 0],
    ['《济南的冬天》写景的层次', 2102, '张慧', '11:58', 4.5, 988, 990, 0],
    ['《秋天的怀念》细节中的母爱', 2201, '', '12:30', 5, 1534, 1540, 1],
    ['《散步》：小事中的大爱', 2202, '刘芳', '09:55', 4, 0, 866, 0],
    ['亲情散文的阅读方法', 2202, '张慧', '08:47', 4, 702, 710, 0],
  ],
  // after the seventh grade's, so that the ids above stay as they were
  '2-8': [
    ['三角形的三边关系', 1501, '王建国', '09:12', 4.5, 1034, 1040, 1],
    ['三角形的内角和', 1502, '李雪梅', '10:48', 5, 1561, 1570, 0],
    ['全等三角形的判定：边角边', 1602, '陈静', '12:03', 4.5, 988, 1001, 0],
  ],
};

/** The publishing teachers: the demo teacher, then colleagues of other schools. */
const TEACHERS: Record<string, { TeacherID: number; SchoolName: string; FansCount: number }> = {
  李雪梅: { TeacherID: 10001, SchoolName: '明德实验学校', FansCount: 326 },
  王建国: { TeacherID: 20011, SchoolName: '育才中学', FansCount: 1208 },
  陈静: { TeacherID: 20012, SchoolName: '育才中学', FansCount: 2145 },
  周明: { TeacherID: 20013, SchoolName: '城南第二中学', FansCount: 411 },
  张慧: { TeacherID: 20021, SchoolName: '明德实验学校', FansCount: 987 },
  刘芳: { TeacherID: 20022, SchoolName: '城南第二中学', FansCount: 530 },
};

/**
 * Gives undefined for a name that isn't in the table, the empty name included.
 */
export const teacherOf = (name: string) => TEACHERS[name];

/**
 * Every seeded lesson plays this same file.
 */
const LESSON_VIDEO_URL = '/h5/weike/media/lesson.webm';

/**
 * Builds new objects on each call, so the trees by subject and the trees by grade share no nodes,
 * and a change to a seed can't reach the constant table.
 */
function groupTrees(groups: Array<[number, string, Array<[number, string]>]>): ChapterGroupRecord[] {
  return groups.map(([ChapterId, ChapterName, leaves]) => ({
    ChapterId,
    ChapterName,
    Second: leaves.map(([id, name]) => ({ ChapterId: id, ChapterName: name })),
  }));
}

function gradeTrees(): Record<string, ChapterGroupRecord[]> {
  return Object.fromEntries(Object.entries(CHAPTERS).map(([key, groups]) => [key, groupTrees(groups)]));
}

/** A subject's groups of every grade, for the teacher video page. */
function chapterTrees(): Record<number, ChapterGroupRecord[]> {
  const out: Record<number, ChapterGroupRecord[]> = {};
  for (const [key, groups] of Object.entries(CHAPTERS)) {
    const subject = Number(key.split('-')[0]);
    // Groups of one subject are joined in the order of the table: "2-7", "2-8" and "2-9" all go
    // under 2, which gives 4 + 2 + 2 = 8 groups.
    (out[subject] ??= []).push(...groupTrees(groups));
  }
  return out;
}

/** A chapter's name without its number ("1.1 正数和负数" → "正数和负数"). */
export const bareChapterName = (name: string) => name.replace(/^[\d.]+\s+/, '');

/**
 * Turns the short rows into full records: subject and grade come from the group's key, chapter and
 * unit names from the leaf, the teacher's id from `TEACHERS`, and the rest from the row or the
 * running id.
 */
function seedVideos(): VideoRecord[] {
  const leaves = new Map<number, { name: string; unit: string }>();
  // One map over all subjects and grades, so a leaf id must be unique in the whole chapter table;
  // a second leaf with the same id would replace the first.
  for (const groups of Object.values(CHAPTERS)) for (const [, unit, list] of groups) for (const [id, name] of list) leaves.set(id, { name, unit });
  const out: VideoRecord[] = [];
  let id = 5001;
  for (const [key, rows] of Object.entries(VIDEOS)) {
    const [SubjectId, GradeId] = key.split('-').map(Number);
    rows.forEach(([Name, ChapterId, realName, Duration, Score, ClickNum, Readnum, IsRecommend], i) => {
      // Counts back from the 28th within each group: the first row gets 28, the 24th gets 05. The
      // modulo keeps the day between 1 and 28, so it stays a real February date however long a
      // group grows.
      const day = String(28 - (i % 28)).padStart(2, '0');
      const chapter = leaves.get(ChapterId);
      const chapterName = chapter?.name ?? '';
      // lessons without a named teacher come without a goal and an introduction
      const described = realName !== '';
      out.push({
        Id: id,
        Name,
        CoverUrl: coverUrl(id),
        ChapterId,
        ChapterName: chapterName,
        SubjectId,
        SubjectName: SUBJECT_NAMES[SubjectId] ?? '',
        GradeId,
        Score,
        ClickNum,
        Readnum,
        realName,
        Duration,
        IsRecommend,
        CreateTime: `2026-02-${day} 09:00:00`,
        TeacherId: TEACHERS[realName]?.TeacherID ?? 0,
        UnitName: chapter?.unit ?? '',
        VideoUrl: LESSON_VIDEO_URL,
        TargetName: described ? `理解${bareChapterName(chapterName)}的基本概念，能用于解决简单问题` : '',
        Brief: described ? `本节微课围绕「${Name}」，结合生活实例讲解，并配有课后练习。` : '',
        collectedElsewhere: 3 + (id % 17),
      });
      // Runs on across the groups and is not restarted, which keeps ids unique over all subjects
      // and grades.
      id++;
    });
  }
  return out;
}

/** The questions asked under the first lessons: the demo teacher's own among them. */
function seedQuestions(state: StandInState, videos: VideoRecord[]): LessonQuestionRecord[] {
  // Class 701 must have students. With an empty class the modulo below gives NaN, no student is
  // found, and seeding stops with an error.
  const students = studentsOf(state, 701);
  const out: LessonQuestionRecord[] = [];
  let id = 8001;
  const asks = ['老师，0 是正数还是负数？', '数轴上的点和有理数是一一对应的吗？', '这道例题能再讲一遍吗？'];
  // Four lessons with three questions each take the ids 8001 to 8012.
  for (const v of videos.slice(0, 4)) {
    asks.forEach((Title, i) => {
      // Neighbouring students ask the questions of one lesson, and the start moves on by one with
      // each lesson, so the askers vary without any randomness.
      const s = students[(v.Id + i) % students.length];
      // The index sets time and likes: the first question is from the 20th at 19:30 with 6 likes,
      // the third from the 22nd at 19:32 with 2.
      out.push({ Id: id++, VideoId: v.Id, StudentId: s.StudentId, Photo: '', RealName: s.RealName, Title, CreateTime: `2026-02-2${i} 19:3${i}`, GoodStatu: i === 0 ? '1' : '0', FabulousCount: 6 - i * 2 });
    });
  }
  const teacher = state.teachers[0];
  // Inserted in second place, so it shows among the students' questions of the first lesson. Its
  // id is taken last, 8013, so the order of the list is not the order of the ids.
  out.splice(1, 0, { Id: id++, VideoId: videos[0].Id, StudentId: teacher.UserId, Photo: teacher.Photo, RealName: teacher.RealName, Title: '课后练习第 3 题的答案请同学们先自己核对。', CreateTime: '2026-02-22 20:05', GoodStatu: '0', FabulousCount: 2 });
  return out;
}

// Edge and hostile data, switched on per test (fixture `lessonEdges`), never in the demo: a
// question whose text and asker are markup, and a lesson whose video file is missing.
export const LESSON_EDGES = 'lessonEdges';
/**
 * The fifth row of `VIDEOS`. It names a lesson by its position there, so it must move if rows are
 * put in front.
 */
export const EDGE_MISSING_VIDEO_ID = 5005;
const EDGE_QUESTION: Omit<LessonQuestionRecord, 'VideoId'> = {
  Id: 8999,
  StudentId: 70102,
  Photo: '',
  RealName: '<b>林雨桐</b>',
  Title: '<img src=x onerror="document.title=\'pwned\'">这是什么？',
  CreateTime: '2026-02-27 21:00',
  GoodStatu: '0',
  FabulousCount: 0,
};
/**
 * Asked on each request, so this fixture works on a seed that is already built. `manyLessons`
 * differs: it is read only while the seed is being built.
 */
const edgeOn = (state: StandInState) => hasFixture(state, LESSON_EDGES);

// For the paging benchmark: hundreds more seventh-grade lessons, never in the demo.
export const MANY_LESSONS = 'manyLessons';
/**
 * With the 24 ordinary lessons the seventh-grade mathematics list has 504, which is 26 pages of
 * twenty.
 */
const MANY_LESSON_COUNT = 480;

/**
 * Copies of one lesson, so subject, grade, chapter, goal and introduction stay those of `from`.
 * Ids run from 7001 to 7480, clear of the ordinary lessons that start at 5001.
 */
function manyLessons(from: VideoRecord): VideoRecord[] {
  return Array.from({ length: MANY_LESSON_COUNT }, (_, i) => ({
    ...from,
    Id: 7001 + i,
    Name: `${from.ChapterName}练习讲评（${i + 1}）`,
    CoverUrl: coverUrl(7001 + i),
    realName: '王建国',
    TeacherId: TEACHERS['王建国'].TeacherID,
    collectedElsewhere: i % 9,
  }));
}

/**
 * Keyed by school type, with grade ids running from 1 to 12 across the three types. The seed has
 * lessons for grades 7 and 8 only.
 */
const GRADES_BY_SCHOOL_TYPE: Record<number, Array<{ GradeName: string; GradeId: number }>> = {
  1: ['一', '二', '三', '四', '五', '六'].map((n, i) => ({ GradeName: `${n}年级`, GradeId: i + 1 })),
  2: [{ GradeName: '七年级', GradeId: 7 }, { GradeName: '八年级', GradeId: 8 }, { GradeName: '九年级', GradeId: 9 }],
  3: [{ GradeName: '高一', GradeId: 10 }, { GradeName: '高二', GradeId: 11 }, { GradeName: '高三', GradeId: 12 }],
};

/** The teacher's own lessons, a page. */
const OWN_PAGE = 10;

/** A lesson as the lists send it: the list members only. */
function listRecord(v: VideoRecord) {
  // Shared by all four paged lists, so a member added here appears in each of them. Members left
  // out, such as `VideoUrl` and `TeacherId`, stay with the seed.
  const { Id, Name, CoverUrl, ChapterName, SubjectName, Score, ClickNum, Readnum, realName, Duration, IsRecommend } = v;
  return { Id, Name, CoverUrl, ChapterName, SubjectName, Score, ClickNum, Readnum, realName, Duration, IsRecommend };
}

/**
 * Adds the teachers whose collection holds the lesson to the fixed number from elsewhere. For
 * lesson 5004 that is 3 + 5004 % 17 = 9, and 10 once the demo teacher collects it.
 */
function collectionCount(seed: VideoSeed, v: VideoRecord): number {
  return v.collectedElsewhere + Object.values(seed.collections).filter((ids) => ids.includes(v.Id)).length;
}

/**
 * A bare cast: the value is there only after the seed extension in `register` has run on this
 * state.
 */
export function videoSeed(state: StandInState): VideoSeed {
  return state.extra.video as VideoSeed;
}

/** A subject id as the app sends it; -1 and anything unparsable mean "all subjects". */
function subjectOf(value: unknown): number | undefined {
  // Numeric strings count, so "2" gives 2. An empty string and null both become 0 and therefore
  // mean no subject filter.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * Reads a page number or a page size. "10" gives 10 and 80 with a maximum of 50 gives 50, while 0,
 * -3, 2.5 and text give the fallback. The result is at least 1 as long as the fallback is, which
 * the slices and the division by the page size rely on.
 */
function whole(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** "1101,1102" → those ids; blanks and junk are left out, and nothing left means every chapter. */
export function chapterFilter(value: unknown): Set<number> | null {
  // Null tells the callers to skip the filter. An empty set would do the opposite and match no
  // lesson.
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  // For "1101, ,x" the pieces become 1101, 0 and NaN, and only the first passes. A single id sent
  // as a number takes the same way through `String`.
  const ids = String(value)
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  return ids.length ? new Set(ids) : null;
}

/**
 * Declares the fixtures, adds the lesson data to the seed and hangs the routes on it. The routes
 * get at the data through `videoSeed(state)`, so they depend on the seed extension below having
 * filled `state.extra.video`.
 */
export function register(api: ApiRegistry): void {
  api.defineFixture(LESSON_EDGES, 'a micro-lesson question whose text and asker are markup; lesson 5005 with a missing video file');
  api.defineFixture(MANY_LESSONS, `${MANY_LESSON_COUNT} more seventh-grade mathematics lessons, for paging far down the lesson list`);
  // Builds every tree and list anew each time it runs, so deletions and ticks made in one state
  // don't carry over into the next.
  api.extendSeed((state) => {
    const videos = seedVideos();
    // Pushed behind the ordinary lessons, so the first four, which `seedQuestions` uses, are the
    // same with and without the fixture.
    if (hasFixture(state, MANY_LESSONS)) videos.push(...manyLessons(videos[0]));
    state.extra.video = {
      chapters: chapterTrees(),
      videos,
      // twelve: two pages of the collection screen
      collections: { 10001: [5001, 5003, 5007, 5020, 5025, 5011, 5015, 5027, 5029, 5031, 5002, 5019] },
      gradeChapters: gradeTrees(),
      questions: seedQuestions(state, videos),
    } satisfies VideoSeed;
  });

  api.post('Exam_MicroLesson/MicroLesson/GetStudentVideoList', ({ body, state }) => {
    const subject = subjectOf(body?.SubjectId);
    const chapters = chapterFilter(body?.chapterids);
    const key = typeof body?.key === 'string' ? body.key.trim() : '';
    const size = whole(body?.pageSize, 10, 50);
    const page = whole(body?.pageNo, 1, Number.MAX_SAFE_INTEGER);
    // A lesson must pass every filter that is set; a missing subject, chapter list or search word
    // lets all through. The search is a plain, case-sensitive match within the lesson name.
    const all = videoSeed(state).videos.filter(
      (v) => (subject === undefined || v.SubjectId === subject) && (!chapters || chapters.has(v.ChapterId)) && (!key || v.Name.includes(key)),
    );
    // A page past the end gives an empty `Items` but keeps the totals: with 27 lessons at ten a
    // page, page 3 has 7 and page 4 none.
    return ok({
      Items: all.slice((page - 1) * size, page * size).map(listRecord),
      TotalPages: Math.ceil(all.length / size),
      Total: all.length,
    });
  });

  api.post('Chapter/TeacherChapter/GetTwoLevelChapterList', ({ body, state }) => {
    const trees = videoSeed(state).chapters;
    const subject = subjectOf(body?.SubjectId);
    // Without a subject the trees are joined by ascending subject id, Chinese before mathematics,
    // because integer keys are listed in that order. A subject without chapters, such as 3, gives
    // an empty list.
    const groups = subject === undefined ? Object.values(trees).flat() : (trees[subject] ?? []);
    // copies: the app writes its ticks into what it gets
    return ok(groups.map((g) => ({ ...g, Second: g.Second.map((s) => ({ ...s })) })));
  });

  // ---- the micro-lesson lists, the detail and the collections ----

  api.post('Manager/ManagerPaper/GetGradeListByPaperNew', ({ body }) => ok(GRADES_BY_SCHOOL_TYPE[Number(body?.SchoolType)] ?? []));

  api.post('Chapter/TeacherChapter/GetTwoLevelByTerm', ({ body, state }) => {
    const trees = videoSeed(state).gradeChapters;
    const grade = Number(body?.gradeId);
    // The key below needs one definite subject, so a missing one or -1 falls back to mathematics
    // here instead of meaning all subjects.
    const subject = subjectOf(body?.SubjectId) ?? 2;
    // A missing or unreadable grade becomes NaN, finds no key and ends as an empty list, not as an
    // error.
    const groups = trees[`${subject}-${grade}`] ?? [];
    return ok(groups.map((g) => ({ ...g, Second: g.Second.map((x) => ({ ...x })) })));
  });

  // `Data` is the page itself, without a count: the app asks until a page comes back empty
  api.post('TeacherUserCenter/TeacherPersonal/GetVideoListForTeacher', ({ body, state }) => {
    const subject = subjectOf(body?.SubjectId);
    // Required in effect: without it this is NaN, which equals no grade, and the page is empty.
    const grade = Number(body?.gradeId);
    const chapters = chapterFilter(body?.chapter);
    const name = typeof body?.videoName === 'string' ? body.videoName.trim() : '';
    const rows = whole(body?.PageRows, 20, 50);
    const page = whole(body?.PageIndex, 1, Number.MAX_SAFE_INTEGER);
    const all = videoSeed(state).videos.filter(
      (v) => v.GradeId === grade && (subject === undefined || v.SubjectId === subject) && (!chapters || chapters.has(v.ChapterId)) && (!name || v.Name.includes(name)),
    );
    return ok(all.slice((page - 1) * rows, page * rows).map(listRecord));
  });

  api.post('TeacherUserCenter/TeacherPersonal/GetTeacherVideoList', ({ body, user, state }) => {
    // A request without `TeacherId` is refused as well, since the empty string doesn't match a
    // user id either.
    if (String(body?.TeacherId ?? '') !== String(user.UserId)) return fail('无权查看该教师的微课');
    const page = whole(body?.PageNo, 1, Number.MAX_SAFE_INTEGER);
    // Matched by id, not by the name shown on the lesson. Page size is fixed here; the request
    // can't change it.
    const own = videoSeed(state).videos.filter((v) => v.TeacherId === user.UserId);
    return ok({ Items: own.slice((page - 1) * OWN_PAGE, page * OWN_PAGE).map(listRecord), TotalPages: Math.ceil(own.length / OWN_PAGE) });
  });

  api.post('TeacherUserCenter/TeacherPersonal/DeleteTeacherVideo', ({ body, user, state }) => {
    const seed = videoSeed(state);
    // Both ids are compared as strings, so the app may send a number or a string.
    const video = seed.videos.find((v) => String(v.Id) === String(body?.id));
    if (!video) return fail('微课不存在或已删除');
    // Checked before anything is touched, so a refused call leaves the seed unchanged.
    if (video.TeacherId !== user.UserId) return fail('只能删除自己的微课');
    seed.videos = seed.videos.filter((v) => v !== video);
    // The lesson leaves every teacher's collection, not only the owner's; otherwise dead ids would
    // stay behind in them. Its questions go in the next step for the same reason.
    for (const key of Object.keys(seed.collections)) seed.collections[Number(key)] = seed.collections[Number(key)].filter((id) => id !== video.Id);
    seed.questions = seed.questions.filter((q) => q.VideoId !== video.Id);
    return ok(1);
  });

  api.post('Exam_MicroLesson/MicroLesson/GetVideoDetail', ({ body, user, state }) => {
    const seed = videoSeed(state);
    const v = seed.videos.find((x) => String(x.Id) === String(body?.vid));
    if (!v) return fail('微课不存在或已删除');
    const collected = (seed.collections[user.UserId] ?? []).includes(v.Id);
    // Undefined for a lesson without a named teacher. The reply then carries 0 and empty strings
    // in the teacher's members.
    const teacher = TEACHERS[v.realName];
    // Only a teacher held in this state has a photo to show. For the others no record matches, and
    // `Photo` is empty.
    const own = state.teachers.find((t) => t.UserId === teacher?.TeacherID);
    // `ClickNum` falls back to the reads when there are no clicks: lesson 5004 has 0 clicks and
    // 745 reads and shows 745. `VideoCount` is counted from the present list, so it drops when a
    // lesson is deleted. `PlayTime` is the date part of the creation time.
    return ok({
      VideoUrl: edgeOn(state) && v.Id === EDGE_MISSING_VIDEO_ID ? '/h5/weike/media/missing.webm' : v.VideoUrl,
      CoverUrl: v.CoverUrl,
      Duration: v.Duration,
      VideoName: v.Name,
      SubjectName: v.SubjectName,
      ClickNum: v.ClickNum || v.Readnum,
      PlayTime: v.CreateTime.slice(0, 10),
      IsCollection: collected ? 1 : 0,
      CollectionCount: collectionCount(seed, v),
      TeacherID: teacher?.TeacherID ?? 0,
      TrueName: v.realName,
      Photo: own?.Photo ?? '',
      SchoolName: teacher?.SchoolName ?? '',
      FansCount: teacher?.FansCount ?? 0,
      VideoCount: v.realName ? seed.videos.filter((x) => x.realName === v.realName).length : 0,
      IsCollectionTeacher: 0,
      UnitName: v.UnitName,
      ChapterName: v.ChapterName,
      ChapterID: v.ChapterId,
      TargetName: v.TargetName,
      Brief: v.Brief,
    });
  });

  api.post('Exam_MicroLesson/MicroLesson/GetClassRoomInteraction', ({ body, state }) => {
    const vid = String(body?.videoId ?? '');
    const list = videoSeed(state).questions.filter((q) => String(q.VideoId) === vid);
    // The filter above made a new array, so this push doesn't reach the seed. The extra question
    // shows under whichever lesson is asked for, and as the seed doesn't hold it, `DeleteQuestion`
    // answers that 8999 doesn't exist.
    if (edgeOn(state)) list.push({ ...EDGE_QUESTION, VideoId: Number(vid) });
    return ok({ TeacherStudentInteractions: list.map((q) => ({ ...q })) });
  });

  // only the asker takes his question back
  api.post('Exam_MicroLesson/MicroLesson/DeleteQuestion', ({ body, user, state }) => {
    const seed = videoSeed(state);
    const q = seed.questions.find((x) => String(x.Id) === String(body?.questionid));
    if (!q) return fail('提问不存在或已删除');
    // The reason for a refusal differs from that for an unknown question, so ownership is looked
    // at only after the question is found.
    if (q.StudentId !== user.UserId) return fail('只能删除自己的提问');
    seed.questions = seed.questions.filter((x) => x !== q);
    return ok(1);
  });

  // the published practice papers on the lesson's chapter, with how the teacher did on them
  api.post('Paper/TeacherPaper/GetTeacherPaperListPush', ({ body, user, state }) => {
    const seed = videoSeed(state);
    // The first lesson of the chapter serves only to turn the chapter id into a name, for example
    // 1101 into "正数和负数". If no lesson is left on the chapter, the name is empty and no paper
    // matches. Every paper row also carries this lesson's id.
    const video = seed.videos.find((v) => String(v.ChapterId) === String(body?.ChapterId));
    const wanted = video ? bareChapterName(video.ChapterName) : '';
    const classes = new Set(classesOf(state, user.UserId).map((c) => c.ClassId));
    // Papers with the same title are listed once, and the first match wins, so a paper handed to
    // several classes doesn't repeat.
    const titles = new Set<string>();
    const papers = ((state.extra.paper as PaperSeed | undefined)?.papers ?? []).filter((p) => {
      if (!wanted || !classes.has(p.ClassId) || p.TipText !== '已布置' || !p.ChapterName.startsWith(wanted) || titles.has(p.PaperTitle)) return false;
      // Noted only after all checks have passed. A paper turned down for its class or its state
      // therefore doesn't block a later one with the same title.
      titles.add(p.PaperTitle);
      return true;
    }).slice(0, 10);
    const Items = papers.map((p) => {
      const finished = isFinishedPaper(state, user.UserId, p.PaId);
      const items = itemCountOf(p.PaId);
      // Worked back from the paper's accuracy: 20 items at 85 percent give 17 right, which leaves
      // 3 errors. An unfinished paper counts neither, so its items appear only under
      // `NoDoItemCnt`.
      const right = finished ? Math.round((items * p.Accuracy) / 100) : 0;
      return { PaperId: p.PaId, Title: p.PaperTitle, ChapterName: p.ChapterName, IsFinish: finished ? '1' : '0', ErrorCount: finished ? items - right : 0, right, items, CreateTime: p.CreatedTime, VideoId: video?.Id ?? 0 };
    });
    const done = Items.filter((i) => i.IsFinish === '1');
    const RightCount = done.reduce((n, i) => n + i.right, 0);
    const ErrorCount = done.reduce((n, i) => n + i.ErrorCount, 0);
    // The item counts add up: right, wrong and not done together make `ItemCount`. `RightAccuracy`
    // rests on the finished papers alone and is 0 when there are none, where the division would
    // give NaN. `right` and `items` serve only these sums and are taken off the rows before they
    // go out.
    return ok({
      VideoContext: {
        PaperCont: Items.length,
        DoPaperCnt: done.length,
        NoDoPaperCnt: Items.length - done.length,
        ItemCount: Items.reduce((n, i) => n + i.items, 0),
        RightCount,
        ErrorCount,
        NoDoItemCnt: Items.filter((i) => i.IsFinish !== '1').reduce((n, i) => n + i.items, 0),
        RightAccuracy: RightCount + ErrorCount ? Math.round((RightCount / (RightCount + ErrorCount)) * 100) : 0,
      },
      Items: Items.map(({ right: _r, items: _i, ...rest }) => rest),
    });
  });

  // answers 1 when the lesson is now collected, 0 when it was taken out
  api.post('Exam_MicroLesson/MicroLesson/AddCollection', ({ body, user, state }) => {
    const seed = videoSeed(state);
    const v = seed.videos.find((x) => String(x.Id) === String(body?.videoid));
    if (!v) return fail('微课不存在或已删除');
    // A user who has collected nothing yet has no entry, so he starts from an empty list.
    const mine = seed.collections[user.UserId] ?? [];
    const had = mine.includes(v.Id);
    // A new lesson goes to the front, which keeps the latest first. Any other lesson stays in its
    // place in both directions of the toggle.
    seed.collections[user.UserId] = had ? mine.filter((id) => id !== v.Id) : [v.Id, ...mine];
    return ok(had ? 0 : 1);
  });

  api.post('PersonalController/Personal/GetAllVideoByCollection', ({ body, user, state }) => {
    const seed = videoSeed(state);
    const size = whole(body?.pageSize, 10, 50);
    const page = whole(body?.pageNo, 1, Number.MAX_SAFE_INTEGER);
    // Goes through the collected ids and not through the lessons, so the order of collecting is
    // kept. Ids without a lesson are dropped before the paging, so the pages stay full and
    // `TotalPages` counts only what can be shown.
    const mine = (seed.collections[user.UserId] ?? []).map((id) => seed.videos.find((v) => v.Id === id)).filter((v): v is VideoRecord => !!v);
    return ok({ Items: mine.slice((page - 1) * size, page * size).map(listRecord), TotalPages: Math.ceil(mine.length / size) });
  });

  api.post('Exam_MicroLesson/MicroLesson/RemoveCollectionVideo', ({ body, user, state }) => {
    const seed = videoSeed(state);
    // Kept as strings and matched against the string form of the stored ids. The `filter` drops
    // empty pieces, so an empty or missing `vids` removes nothing.
    const ids = new Set(String(body?.vids ?? '').split(',').map((x) => x.trim()).filter(Boolean));
    // Ids that aren't in the collection are passed over and the call still answers 1, so repeating
    // it does no harm.
    seed.collections[user.UserId] = (seed.collections[user.UserId] ?? []).filter((id) => !ids.has(String(id)));
    return ok(1);
  });
}
