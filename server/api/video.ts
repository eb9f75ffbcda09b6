// Micro-lesson videos and the chapter trees they hang on. The seed holds one textbook's worth
// of mathematics and Chinese lessons (English has none, for the empty list); covers are our
// own drawings served with the service's pages.

import { ok } from '../envelope';
import type { StandInState } from '../seed';
import type { ApiRegistry } from './index';

export interface ChapterLeafRecord {
  ChapterId: number;
  ChapterName: string;
}

export interface ChapterGroupRecord {
  ChapterId: number;
  ChapterName: string;
  Second: ChapterLeafRecord[];
}

export interface VideoRecord {
  Id: number;
  Name: string;
  CoverUrl: string;
  ChapterId: number;
  ChapterName: string;
  SubjectId: number;
  SubjectName: string;
  GradeId: number;
  Score: number;
  ClickNum: number;
  Readnum: number;
  realName: string;
  Duration: string;
  IsRecommend: 0 | 1;
  CreateTime: string;
}

export interface VideoSeed {
  chapters: Record<number, ChapterGroupRecord[]>;
  videos: VideoRecord[];
  /** the video ids each teacher collected */
  collections: Record<number, number[]>;
}

export const COVER_COUNT = 6;
export const coverUrl = (n: number) => `/h5/weike/covers/cover-${(n % COVER_COUNT) + 1}.svg`;

const SUBJECT_NAMES: Record<number, string> = { 1: '语文', 2: '数学', 3: '英语' };

const CHAPTERS: Record<number, Array<[number, string, Array<[number, string]>]>> = {
  2: [
    [1100, '第一章 有理数', [[1101, '1.1 正数和负数'], [1102, '1.2 有理数'], [1103, '1.3 有理数的加减法'], [1104, '1.4 有理数的乘除法']]],
    [1200, '第二章 整式的加减', [[1201, '2.1 整式'], [1202, '2.2 整式的加减']]],
    [1300, '第三章 一元一次方程', [[1301, '3.1 从算式到方程'], [1302, '3.2 解一元一次方程'], [1303, '3.3 实际问题与一元一次方程']]],
    [1400, '第四章 几何图形初步', [[1401, '4.1 几何图形'], [1402, '4.2 直线、射线、线段'], [1403, '4.3 角']]],
  ],
  1: [
    [2100, '第一单元 四季美景', [[2101, '1 春'], [2102, '2 济南的冬天']]],
    [2200, '第二单元 至爱亲情', [[2201, '5 秋天的怀念'], [2202, '6 散步']]],
  ],
};

// [name, chapter, teacher, minutes:seconds, score, clicks, reads, recommended]
type VideoRow = [string, number, string, string, number, number, number, 0 | 1];

const VIDEOS: Record<number, VideoRow[]> = {
  2: [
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
  1: [
    ['《春》：朗读中品味春景', 2101, '张慧', '13:12', 5, 1902, 1910, 1],
    ['《春》的修辞与结构', 2101, '刘芳', '10:40', 4.5, 1120, 1125, 0],
    ['《济南的冬天》写景的层次', 2102, '张慧', '11:58', 4.5, 988, 990, 0],
    ['《秋天的怀念》细节中的母爱', 2201, '', '12:30', 5, 1534, 1540, 1],
    ['《散步》：小事中的大爱', 2202, '刘芳', '09:55', 4, 0, 866, 0],
    ['亲情散文的阅读方法', 2202, '张慧', '08:47', 4, 702, 710, 0],
  ],
};

function chapterTrees(): Record<number, ChapterGroupRecord[]> {
  const out: Record<number, ChapterGroupRecord[]> = {};
  for (const [subject, groups] of Object.entries(CHAPTERS)) {
    out[Number(subject)] = groups.map(([ChapterId, ChapterName, leaves]) => ({
      ChapterId,
      ChapterName,
      Second: leaves.map(([id, name]) => ({ ChapterId: id, ChapterName: name })),
    }));
  }
  return out;
}

function seedVideos(chapters: Record<number, ChapterGroupRecord[]>): VideoRecord[] {
  const names = new Map<number, string>();
  for (const groups of Object.values(chapters)) for (const g of groups) for (const leaf of g.Second) names.set(leaf.ChapterId, leaf.ChapterName);
  const out: VideoRecord[] = [];
  let id = 5001;
  // mathematics first, so that its lessons hold the lowest ids
  for (const SubjectId of [2, 1]) {
    VIDEOS[SubjectId].forEach(([Name, ChapterId, realName, Duration, Score, ClickNum, Readnum, IsRecommend], i) => {
      const day = String(28 - (i % 28)).padStart(2, '0');
      out.push({
        Id: id,
        Name,
        CoverUrl: coverUrl(id),
        ChapterId,
        ChapterName: names.get(ChapterId) ?? '',
        SubjectId,
        SubjectName: SUBJECT_NAMES[SubjectId] ?? '',
        GradeId: 7,
        Score,
        ClickNum,
        Readnum,
        realName,
        Duration,
        IsRecommend,
        CreateTime: `2026-02-${day} 09:00:00`,
      });
      id++;
    });
  }
  return out;
}

export function videoSeed(state: StandInState): VideoSeed {
  return state.extra.video as VideoSeed;
}

/** A subject id as the app sends it; -1 and anything unparsable mean "all subjects". */
function subjectOf(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function whole(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** "1101,1102" → those ids; blanks and junk are left out, and nothing left means every chapter. */
export function chapterFilter(value: unknown): Set<number> | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const ids = String(value)
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  return ids.length ? new Set(ids) : null;
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    const chapters = chapterTrees();
    const videos = seedVideos(chapters);
    state.extra.video = {
      chapters,
      videos,
      collections: { 10001: [5001, 5003, 5007, 5020, 5025] },
    } satisfies VideoSeed;
  });

  api.post('Exam_MicroLesson/MicroLesson/GetStudentVideoList', ({ body, state }) => {
    const subject = subjectOf(body?.SubjectId);
    const chapters = chapterFilter(body?.chapterids);
    const key = typeof body?.key === 'string' ? body.key.trim() : '';
    const size = whole(body?.pageSize, 10, 50);
    const page = whole(body?.pageNo, 1, Number.MAX_SAFE_INTEGER);
    const all = videoSeed(state).videos.filter(
      (v) => (subject === undefined || v.SubjectId === subject) && (!chapters || chapters.has(v.ChapterId)) && (!key || v.Name.includes(key)),
    );
    return ok({
      Items: all.slice((page - 1) * size, page * size),
      TotalPages: Math.ceil(all.length / size),
      Total: all.length,
    });
  });

  api.post('Chapter/TeacherChapter/GetTwoLevelChapterList', ({ body, state }) => {
    const trees = videoSeed(state).chapters;
    const subject = subjectOf(body?.SubjectId);
    const groups = subject === undefined ? Object.values(trees).flat() : (trees[subject] ?? []);
    // copies: the app writes its ticks into what it gets
    return ok(groups.map((g) => ({ ...g, Second: g.Second.map((s) => ({ ...s })) })));
  });
}
