// AI compositions: the lookups of the assignment form (textbook, units, chapters, evaluation
// standards, unit topics, analysis settings), the assignment itself with its answer sheet,
// the history, and the blank answer-sheet templates the app previews.

import type { ApiRegistry } from './index';
import { fail, ok } from '../envelope';
import { classesOf, hasFixture, type StandInState } from '../seed';
import { answerSheetPdf } from '../composition/pdf';
import {
  GRADING_SCALES,
  TEXTBOOK_GRADES,
  addCompositionTeachers,
  analysisPromptsOf,
  chapterRecord,
  unitRecord,
  unitTasksOf,
  unitsOf,
} from '../composition/data';
import { demoHistory, edgeHistory, serviceTime, sheetUrl, type CompositionRecord } from '../composition/history';

// The year and term the semester lookup answers.
const YEAR = 2025;
/**
 * The seeded history is built for this year and term, and the list filters on both; asking for
 * another term shows only papers assigned for it since.
 */
const SEMESTER = 2;

/** Where the app finds the blank templates (the template base setting points here). */
export const TEMPLATE_PATH = 'AnswerSheetTemplate/';
/**
 * Each key is both the file name in the address and the download name, and the layout goes to
 * answerSheetPdf as it stands. Adding an entry opens another route without sign-in.
 */
export const TEMPLATE_FILES: Record<string, { paperSize: 1 | 2; lineCount: number; squares: boolean }> = {
  'YuwenA4.pdf': { paperSize: 1, lineCount: 0, squares: true },
  'YuwenA3.pdf': { paperSize: 2, lineCount: 0, squares: true },
  '12.pdf': { paperSize: 1, lineCount: 12, squares: false },
  '14.pdf': { paperSize: 1, lineCount: 14, squares: false },
  'A4.pdf': { paperSize: 1, lineCount: 0, squares: false },
};

/**
 * The two id sets must stay disjoint: kindOf tries this one first, so an id in both would count as
 * 'zh'.
 */
const CHINESE = new Set([1, 21, 50]);
const ENGLISH = new Set([3, 23, 37, 52, 53, 74]);

interface CompositionSeed {
  history: CompositionRecord[];
  /**
   * The id the next accepted assignment gets; it only goes up.
   */
  nextPaperId: number;
}

function seedOf(state: StandInState): CompositionSeed {
  return state.extra.composition as CompositionSeed;
}

/**
 * The same name is used to define the fixture and to test for it in the history, so both must come
 * from here.
 */
const EDGE_FIXTURE = 'composition-edge';

/**
 * Ids may arrive as text, so '3' gives 'en'. A missing id becomes NaN, which is in neither set,
 * and gives undefined.
 */
function kindOf(subjectId: unknown): 'zh' | 'en' | undefined {
  const n = Number(subjectId);
  if (CHINESE.has(n)) return 'zh';
  if (ENGLISH.has(n)) return 'en';
  return undefined;
}

/**
 * Only null and undefined become ''. A 0 stays '0', so it counts as given in the checks for empty
 * members.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The body's problem with an assignment, or '' when it can be accepted. */
export function assignmentProblem(body: Record<string, unknown>, userId: number, teacherClasses: Array<{ ClassId: number; Grade: number }>): string {
  // The checks run in order and the first problem is the answer, so the order decides which
  // message a body with several faults gets.
  if (text(body.UserId) !== String(userId)) return '无权为其他教师布置';
  if (!kindOf(body.SubjectId)) return '当前学科不支持AI作文';
  if (!text(body.Year) || !text(body.Semester) || !text(body.GradeId)) return '缺少学年、学期或年级';
  const name = text(body.PaperName).trim();
  // The title is trimmed before it is tested and measured, and the record stores it trimmed too,
  // so spaces around it do not count towards the 50.
  if (!name) return '请填写作文题目';
  if (name.length > 50) return '作文题目不能超过50个字';
  if (text(body.EssayRequirement).length > 500) return '写作要求不能超过500个字';
  if (!text(body.UnitId) || !text(body.ChapterId)) return '请选择单元和章节';
  const ids = body.ClassIds;
  if (!Array.isArray(ids) || ids.length === 0) return '请选择班级';
  const grade = Number(body.GradeId);
  for (const id of ids) {
    // The class must be the teacher's and of the chosen grade. For grade 7, class 804 of grade 8
    // is refused even if the teacher has it. Ids are compared as text, so '705' and 705 are the
    // same.
    if (!teacherClasses.some((c) => String(c.ClassId) === String(id) && c.Grade === grade)) return '班级不属于该年级';
  }
  const method = Number(body.CollectionMethod);
  const tag = Number(body.PaperTag);
  // Method and tag are only valid as the pairs 1 with 36 and 2 with 26; a mixed pair such as 1
  // with 26 is refused.
  if (!((method === 1 && tag === 36) || (method === 2 && tag === 26))) return '采集方式不正确';
  if (![1, 2].includes(Number(body.PaperSize))) return '纸张大小不正确';
  if (![0, 12, 14].includes(Number(body.LineCount))) return '作答横线数不正确';
  // Only the boolean true passes; 1 or 'true' is refused.
  if (body.IsAutoPublish !== true) return '作业须自动发布';
  return '';
}

function withinDays(time: string, days: number, now = Date.now()): boolean {
  const t = new Date(time).getTime();
  // An unreadable time gives NaN and counts as not recent. The limit is inclusive: a row exactly
  // 30 days old is still in.
  return Number.isFinite(t) && now - t <= days * 86400000;
}

export function register(api: ApiRegistry): void {
  api.defineFixture(EDGE_FIXTURE, 'history rows with a missing sheet, a web page served as the sheet and titles written as markup');
  api.extendSeed((state) => {
    addCompositionTeachers(state);
    state.extra.composition = {
      history: [...edgeHistory(state, YEAR, SEMESTER), ...demoHistory(state, YEAR, SEMESTER)],
      nextPaperId: 60001,
    } satisfies CompositionSeed;
  });

  for (const [name, layout] of Object.entries(TEMPLATE_FILES)) {
    // downloads carry no token: the templates are public
    api.get(
      `${TEMPLATE_PATH}${name}`,
      ({ reply }) =>
        reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${name}"`)
          .send(answerSheetPdf({ ...layout, heading: `Answer sheet template ${name.replace('.pdf', '')}` })),
      { auth: false },
    );
  }

  api.get('Chapter/Chapter/GetDefaultTextbook', ({ query }) => {
    const kind = kindOf(query.SubjectId);
    const grade = Number(query.gradeId);
    if (!kind || !TEXTBOOK_GRADES.includes(grade)) return ok([]);
    // The id joins kind and grade, as in 'zh-7'. GetSubjectUnit splits it at the dash, so the two
    // must change together.
    return ok([{ Id: `${kind}-${grade}`, Name: kind === 'zh' ? `语文${grade}年级上册` : `英语${grade}年级上册` }]);
  });

  api.get('Chapter/Chapter/GetSubjectUnit', ({ query }) => {
    const [kind, grade] = text(query.textbookId).split('-');
    // Tested before year and term, so an unknown textbook gives an empty list even when those are
    // missing.
    if ((kind !== 'zh' && kind !== 'en') || !TEXTBOOK_GRADES.includes(Number(grade))) return ok([]);
    if (!text(query.year) || !text(query.term)) return fail('缺少学年或学期');
    return ok(unitsOf(kind, Number(grade)).map(unitRecord));
  });

  api.get('Chapter/Chapter/GetSubjectChapter', ({ query }) => {
    const unitId = text(query.unitId);
    // The request holds nothing but the unit id, so every kind and grade is searched and the first
    // match wins. An unknown unit and a unit without chapters both answer an empty list.
    for (const kind of ['zh', 'en'] as const) {
      for (const grade of TEXTBOOK_GRADES) {
        const unit = unitsOf(kind, grade).find((u) => u.id === unitId);
        if (unit) return ok(unit.chapters.map(chapterRecord));
      }
    }
    return ok([]);
  });

  api.get('GradingScale/GradingScale/GetGradingScaleInfoByUserId', ({ query }) => {
    const kind = kindOf(query.SubjectId);
    // Each row is copied so that the shared constant itself is not handed out.
    return ok(kind ? GRADING_SCALES[kind].map((s) => ({ ...s })) : []);
  });

  api.post('Question/Question/GetUnitTaskList', ({ body }) => {
    const kind = kindOf(body?.SubjectId);
    const grade = Number(body?.GradeId);
    if (!kind || !TEXTBOOK_GRADES.includes(grade)) return ok([]);
    return ok(unitTasksOf(kind, grade));
  });

  api.post('AnalysisPromptConfiguration/AnalysisPromptConfiguration/GetAnalysisPromptInfoByUserId', ({ body }) => {
    const kind = kindOf(body?.SubjectId);
    const grade = Number(body?.GradeId);
    // Covers both a missing grade (NaN) and 0. Unlike the unit topics, grades without a textbook
    // are let through.
    if (!kind || !grade) return ok([]);
    return ok(analysisPromptsOf(kind, grade));
  });

  api.post('Question/Question/AssignAiComposition', ({ body, user, state }) => {
    // A missing body becomes {}, which the first check then refuses because its UserId is ''.
    const b = (body ?? {}) as Record<string, unknown>;
    const problem = assignmentProblem(b, user.UserId, classesOf(state, user.UserId, Number(b.SubjectId)));
    if (problem) return fail(problem);
    const seed = seedOf(state);
    const scanner = Number(b.CollectionMethod) === 1;
    // Built only after the body has passed, so a refused assignment uses up no paper id. Values
    // are converted to numbers here because the checks also accept them as text.
    const record: CompositionRecord = {
      PaperId: seed.nextPaperId++,
      UserId: user.UserId,
      GradeId: Number(b.GradeId),
      Year: Number(b.Year),
      Semester: Number(b.Semester),
      SubjectId: Number(b.SubjectId),
      SubjectName: kindOf(b.SubjectId) === 'zh' ? '语文' : '英语',
      PaperName: text(b.PaperName).trim(),
      PaperTag: Number(b.PaperTag),
      CompositionType: Number(b.CompositionType) === 1 ? 1 : 2,
      PaperSize: Number(b.PaperSize),
      LineCount: Number(b.LineCount),
      CreateTime: serviceTime(new Date()),
      EssayRequirement: text(b.EssayRequirement),
      ClassIds: (b.ClassIds as unknown[]).map(Number),
    };
    if (scanner) {
      // Characters that file names cannot hold become underscores: a title '春/夏?' gives
      // '春_夏_.pdf'. Only the file name changes; PaperName keeps the title.
      record.AnswerPdfUrl = sheetUrl(state, record.PaperSize, record.LineCount ?? 14, kindOf(b.SubjectId) === 'zh', `${record.PaperName.replace(/[\\/:*?"<>|]/g, '_')}.pdf`);
    }
    // Put in front because the history's sort is stable: of two rows with the same CreateTime, the
    // later one stays first.
    seed.history.unshift(record);
    return ok(scanner ? { PaperId: record.PaperId, PdfUrl: record.AnswerPdfUrl } : { PaperId: record.PaperId });
  });

  api.post('ScanPaperTask/ScanPaperTask/GetCompositionList', ({ body, user, state }) => {
    // A missing or unreadable page falls back to 1. The size falls back to 10 when missing or 0,
    // and is otherwise held between 1 and 50: 200 becomes 50 and -5 becomes 1.
    const pageIndex = Math.max(1, Math.floor(Number(body?.PageIndex)) || 1);
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body?.PageSize)) || 10));
    const recent = Number(body?.TimeTyep) === 2;
    // filter makes a new array, so the sort below does not reorder the stored history. Edge rows
    // pass only while their fixture is on.
    const rows = seedOf(state).history.filter(
      (r) =>
        r.UserId === user.UserId &&
        (!r.edge || hasFixture(state, EDGE_FIXTURE)) &&
        String(r.GradeId) === text(body?.GradeId) &&
        String(r.Year) === text(body?.Year) &&
        String(r.Semester) === text(body?.Semester) &&
        (!recent || withinDays(r.CreateTime, 30)),
    );
    // Compares the times as text, which works only while their text order is also their time
    // order.
    rows.sort((a, b) => b.CreateTime.localeCompare(a.CreateTime));
    // Page 3 of size 10 takes rows 20 to 29; a page past the end is empty while TotalItems still
    // gives the full count. The members edge, ClassIds and UserId are kept out of the answer.
    const Items = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ edge: _edge, ClassIds: _c, UserId: _u, ...item }) => item);
    return ok({ Items, TotalItems: rows.length, PageIndex: pageIndex, PageSize: pageSize });
  });
}
