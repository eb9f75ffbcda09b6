// The question area: chapter trees of a class, the school year and terms, difficulty levels,
// question types, the record of the teacher's handed-in papers (kept by the answering area),
// and the two file uploads that answers, coaching material and lesson photos go through.

import { fail, ok } from '../envelope';
import { classesOf, type ClassRecord, type StandInState } from '../seed';
import { storeFile } from '../static';
import type { ApiRegistry, UploadedFile } from './index';

/**
 * Serves the fixed question data and takes uploads. The seed callback puts one QuestionSeed under
 * state.extra.question, and the handlers read it from there through questionSeed. Its handedIn
 * list starts empty here and is also read by the practice area to tell finished papers. Chapter
 * trees are not stored but built per request from UNITS, by the subject and the grade of the class
 * asked for. Both upload routes share one check and store path.
 */
export interface ChapterLeafRecord {
  ChapterId: number;
  ChapterName: string;
}

export interface ChapterNodeRecord {
  ChapterId: number;
  ChapterName: string;
  Second: ChapterLeafRecord[];
}

export interface SemesterRecord {
  NowYear: number;
  NowTerm: number;
  Years: number[];
}

/**
 * userID and paperID are of unknown type, so a reader has to compare them as strings, as the
 * practice area does: '10001' and 10001 mean the same teacher.
 */
export interface HandedInPaper {
  userID: unknown;
  paperID: unknown;
  doTime: number;
  rows: Array<{ ItemId: unknown; Answer: string; ATime: number }>;
  time: number;
}

export interface QuestionSeed {
  semester: SemesterRecord;
  levels: Array<{ levelId: number; LevelName: string }>;
  questionTypes: Array<{ QuestionName: string; QuestionType: number }>;
  /** answers handed in, newest last */
  handedIn: HandedInPaper[];
}

// Units and their chapters by subject and grade; ids are derived so every seed is the same.
const UNITS: Record<string, Array<[string, string[]]>> = {
  '2-7': [
    ['第一章 有理数', ['正数和负数', '有理数', '有理数的加减法', '有理数的乘除法']],
    ['第二章 整式的加减', ['整式', '整式的加减']],
    ['第三章 一元一次方程', ['从算式到方程', '解一元一次方程（一）', '解一元一次方程（二）', '实际问题与一元一次方程']],
    ['第四章 几何图形初步', ['几何图形', '直线、射线、线段', '角']],
  ],
  '2-8': [
    ['第十一章 三角形', ['与三角形有关的线段', '与三角形有关的角', '多边形及其内角和']],
    ['第十二章 全等三角形', ['全等三角形', '三角形全等的判定', '角的平分线的性质']],
    ['第十三章 轴对称', ['轴对称', '画轴对称图形', '等腰三角形']],
  ],
  '1-7': [
    ['第一单元 四季', ['春', '济南的冬天', '雨的四季']],
    ['第二单元 至爱亲情', ['秋天的怀念', '散步', '散文诗二首']],
  ],
  '3-7': [
    ['Unit 1 My name is Gina', ['Section A', 'Section B']],
    ['Unit 2 This is my sister', ['Section A', 'Section B']],
  ],
};

/**
 * Ids are computed from grade, subject and position. Subject 2 in grade 7 gives 70000 + 2000 + 100
 * = 72100 for the first unit and 72101 for its first chapter. Reordering UNITS therefore changes
 * ids, and an eleventh unit would get 73100, the first unit of subject 3. A subject and grade
 * without an entry give an empty tree.
 */
export function chapterTree(subjectId: number, grade: number): ChapterNodeRecord[] {
  const units = UNITS[`${subjectId}-${grade}`] ?? [];
  return units.map(([name, chapters], u) => {
    const unitId = grade * 10000 + subjectId * 1000 + (u + 1) * 100;
    return { ChapterId: unitId, ChapterName: name, Second: chapters.map((c, i) => ({ ChapterId: unitId + i + 1, ChapterName: c })) };
  });
}

function questionSeed(state: StandInState): QuestionSeed {
  return state.extra.question as QuestionSeed;
}

/**
 * Looks only among the classes that classesOf gives for this user. Ids are compared as strings, so
 * '701' finds 701, and a missing id finds nothing.
 */
function classOf(state: StandInState, userId: number, classId: unknown): ClassRecord | undefined {
  return classesOf(state, userId).find((c) => String(c.ClassId) === String(classId));
}

/**
 * The body wins over the subjectid header, which is consulted only when the body's value is null
 * or undefined. Anything that is not a positive integer, such as -1 or an empty string, ends as
 * subject 2.
 */
function subjectIdOf(body: any, headers: Record<string, unknown>): number {
  const n = Number(body?.SubjectId ?? headers.subjectid);
  return Number.isInteger(n) && n > 0 ? n : 2;
}

// pictures, videos and voice recordings of answers
const PICTURE_OR_VIDEO = /^(image|video|audio)\//i;
// reference documents of AI question generation go through the same upload
const DOCUMENT = /^application\/(pdf|msword|vnd\.openxmlformats-officedocument\.wordprocessingml\.document)$/i;

/**
 * Prefers the file sent in the field named upload and otherwise takes the first one. Nothing is
 * stored until the file has passed the checks for presence, content and type; the answer's data is
 * the bare URL.
 */
function acceptUpload(state: StandInState, files: UploadedFile[]) {
  const file = files.find((f) => f.fieldname === 'upload') ?? files[0];
  if (!file) return fail('没有收到文件');
  if (file.data.length === 0) return fail('上传的文件为空');
  if (!PICTURE_OR_VIDEO.test(file.mimetype) && !DOCUMENT.test(file.mimetype)) return fail('文件类型不支持');
  const { url } = storeFile(state, { filename: file.filename, mimetype: file.mimetype, data: file.data });
  return ok(url);
}

/** The school year the semester call reports as the present one. */
export function nowSchoolYear(state: StandInState): number {
  // Read from the same record that the semester route sends, so the two can't disagree.
  return questionSeed(state).semester.NowYear;
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    // The object is built inside the callback, so each seeding starts with fresh tables and no
    // papers handed in.
    state.extra.question = {
      semester: { NowYear: 2025, NowTerm: 2, Years: [2025, 2024, 2023] },
      levels: [
        { levelId: 1, LevelName: '容易' },
        { levelId: 2, LevelName: '较易' },
        { levelId: 3, LevelName: '中等' },
        { levelId: 4, LevelName: '较难' },
        { levelId: 5, LevelName: '困难' },
      ],
      questionTypes: [
        { QuestionName: '单选题', QuestionType: 2 },
        { QuestionName: '多选题', QuestionType: 10 },
        { QuestionName: '判断题', QuestionType: 11 },
        { QuestionName: '填空题', QuestionType: 5 },
        { QuestionName: '解答题', QuestionType: 36 },
        { QuestionName: '选词填空', QuestionType: 46 },
        { QuestionName: '连线题', QuestionType: 50 },
        { QuestionName: '表格题', QuestionType: 51 },
        { QuestionName: '组合题', QuestionType: 73 },
      ],
      handedIn: [],
    } satisfies QuestionSeed;
  });

  api.post('Chapter/TeacherChapter/GetChapterByClass', ({ body, headers, user, state }) => {
    const cls = classOf(state, user.UserId, body?.ClassId);
    // An unknown class is a failure, whereas a known class whose subject has no units still
    // succeeds with an empty list.
    if (!cls) return fail('班级不存在');
    return ok(chapterTree(subjectIdOf(body, headers), cls.Grade));
  });

  api.get('SemesterTime/SemesterTime/GetNowYearSemesterAndList', ({ state }) => ok({ ...questionSeed(state).semester }));

  // Rows are copied, so a change to the returned objects does not reach the seed.
  api.post('ErrorAnalysis/ManageErrorAnalysis/GetItemLevelList', ({ state }) => ok(questionSeed(state).levels.map((l) => ({ ...l }))));

  api.get('Question/Question/GetQuestionType', ({ state }) => ok(questionSeed(state).questionTypes.map((t) => ({ ...t }))));

  api.upload('file/Upload/UploadFileByForm', ({ files, state }) => acceptUpload(state, files));
  api.upload('REZev/REZev/UploadFileForInstantByForm', ({ files, state }) => acceptUpload(state, files));
}
