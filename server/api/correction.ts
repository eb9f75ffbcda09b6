// The correction area: who of a class answered a paper and how far it is corrected, the pages
// of a pen paper and each student's ink on them. Every pen paper (homework type 1) has the same
// three printed pages; the questions sit in fixed regions on them, and each student's strokes
// are his own (they derive from the paper, page and student ids).

import { fail, ok } from '../envelope';
import { classesOf, hasFixture, seededRandom, studentsOf, type StandInState, type Student, type Teacher } from '../seed';
import { HOSTILE_HTML } from '../hostile';
import { drawSheet, type Rect } from '../scanPictures';
import { storeFile } from '../static';
import type { ApiContext, ApiRegistry } from './index';
import type { PaperRecord, PaperSeed } from './paper';
import { resultsOf } from './paperAnalysis';

export const PEN_PAGE_W = 1240;
export const PEN_PAGE_H = 1754;

/** A question of the pen paper: its page, its region on it and its full score. */
export interface PenQuestion {
  Num: number;
  Page: number;
  rect: Rect;
  ItemScore: number;
}

export const PEN_QUESTIONS: PenQuestion[] = [
  { Num: 1, Page: 1, rect: { x: 140, y: 420, w: 960, h: 520 }, ItemScore: 5 },
  { Num: 2, Page: 2, rect: { x: 140, y: 200, w: 960, h: 640 }, ItemScore: 4 },
  { Num: 3, Page: 3, rect: { x: 140, y: 200, w: 960, h: 420 }, ItemScore: 3 },
  { Num: 4, Page: 3, rect: { x: 140, y: 900, w: 960, h: 360 }, ItemScore: 0.5 },
];
export const PEN_PAGES = [1, 2, 3];

/** Edge ink for the first answering student: an unended last stroke, one of stroke ends only, ink above a region. */
export const PEN_ODD_INK = 'pen-odd-ink';
/** Behind the hostile-markup fixture, the first student of the correction roster has markup for a name. */
export const HOSTILE_STUDENT_NAME = '<img src=x onerror="window.__hostile=1">小明</b>';

export interface PenPoint {
  X: number;
  Y: number;
  Type: number;
}

export interface PenLogPage {
  PenLogList: PenPoint[];
  TchPenLogList: PenPoint[];
  DZPenLogList: PenPoint[];
}

export interface PenPaperPage {
  ImgUrl: string;
  width: number;
  height: number;
  PageId: string;
  Page: number;
}

export interface StudentAnswerInfo {
  StudentId: string;
  StudentNo: string;
  StudentName: string;
  IsAnswered: boolean;
  IsReviewed: boolean;
  UserAnswer: string;
  IsGZ: boolean;
}

/** A teacher's mark of one answer, kept by paper, question number and student. */
export interface PenMark {
  isRight: number;
  score: number;
}

export interface CorrectionSeed {
  /** stored page pictures by page number, drawn once */
  pictures: Record<number, string>;
  marks: Record<string, PenMark>;
  /** students the teacher follows, by paper and class */
  followed: Record<string, string[]>;
}

export const seedOf = (state: StandInState) => state.extra.correction as CorrectionSeed;
export const markKey = (paperId: unknown, num: number, studentId: unknown) => `${paperId}/${num}/${studentId}`;

function drawPages(state: StandInState): Record<number, string> {
  const out: Record<number, string> = {};
  for (const page of PEN_PAGES) {
    const boxes = PEN_QUESTIONS.filter((q) => q.Page === page).map((q) => q.rect);
    const data = drawSheet({ width: PEN_PAGE_W, height: PEN_PAGE_H, boxes, written: [], header: page === 1 });
    out[page] = storeFile(state, { filename: `pen-page-${page}.png`, mimetype: 'image/png', data }).url;
  }
  return out;
}

function penPaper(state: StandInState, paperId: unknown): PaperRecord | undefined {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers ?? [];
  return papers.find((p) => String(p.PaId) === String(paperId) && p.HomeworkType === 1);
}

// The stand-in hands out page addresses of its own host, as the service's picture store does.
function absolute(ctx: ApiContext, url: string): string {
  const host = ctx.headers.host ?? 'localhost';
  const proto = String(ctx.headers['x-forwarded-proto'] ?? 'http');
  return `${proto}://${host}${url}`;
}

export const pageIdOf = (paperId: unknown, page: number) => `${paperId}-${page}`;

/** A line of handwriting across a region: a wobbly stroke per line, each ended by a point of type 2. */
function handwriting(r: Rect, rnd: () => number, lines: number): PenPoint[] {
  const out: PenPoint[] = [];
  for (let l = 0; l < lines; l++) {
    const base = r.y + (r.h * (l + 1)) / (lines + 1);
    const end = r.x + r.w * (0.45 + 0.45 * rnd());
    const phase = rnd() * 40;
    for (let x = r.x + 40; x < end; x += 6) out.push({ X: Math.round(x), Y: Math.round(base + Math.sin((x + phase) / 19) * 18), Type: 1 });
    if (out.length) out[out.length - 1].Type = 2;
  }
  return out;
}

function tick(r: Rect): PenPoint[] {
  const x = r.x + r.w - 160;
  const y = r.y + 60;
  return [
    { X: x, Y: y + 40, Type: 1 },
    { X: x + 30, Y: y + 80, Type: 1 },
    { X: x + 100, Y: y, Type: 2 },
  ];
}

function circle(r: Rect): PenPoint[] {
  const cx = r.x + 120;
  const cy = r.y + r.h - 80;
  const pts: PenPoint[] = [];
  for (let a = 0; a <= 24; a++) pts.push({ X: Math.round(cx + Math.cos((a / 24) * Math.PI * 2) * 50), Y: Math.round(cy + Math.sin((a / 24) * Math.PI * 2) * 35), Type: a === 24 ? 2 : 1 });
  return pts;
}

/** One student's ink on one page of a pen paper; none for a student who did not answer. */
export function inkOf(paperId: number, page: number, studentId: number, answered: boolean, odd: boolean): PenLogPage {
  const log: PenLogPage = { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
  if (!answered) return log;
  const rnd = seededRandom(paperId * 97 + page * 13 + studentId);
  const questions = PEN_QUESTIONS.filter((q) => q.Page === page);
  for (const q of questions) {
    log.PenLogList.push(...handwriting(q.rect, rnd, Math.max(1, Math.min(4, Math.floor(q.rect.h / 140)))));
    if (rnd() < 0.5) log.TchPenLogList.push(...tick(q.rect));
    if (rnd() < 0.3) log.DZPenLogList.push(...circle(q.rect));
  }
  if (odd) {
    const q = questions[0];
    // 30 px above the region, then a stroke that never ends
    log.PenLogList.push({ X: q.rect.x + 200, Y: q.rect.y - 30, Type: 1 }, { X: q.rect.x + 600, Y: q.rect.y - 30, Type: 2 });
    log.PenLogList.push({ X: q.rect.x + 100, Y: q.rect.y + 40, Type: 1 }, { X: q.rect.x + 400, Y: q.rect.y + 40, Type: 1 });
    log.TchPenLogList = log.TchPenLogList.map((p) => ({ ...p, Type: 2 }));
  }
  return log;
}

function ownClass(state: StandInState, user: Teacher, classId: unknown) {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

function answeredIds(state: StandInState, paperId: unknown, classId: number, students: Student[]): Set<number> {
  const paper = ((state.extra.paper as PaperSeed | undefined)?.papers ?? []).find((p) => String(p.PaId) === String(paperId));
  const cls = state.classes.find((c) => c.ClassId === classId);
  if (!paper || !cls) return new Set();
  return new Set(resultsOf(paper.PaId, cls, students).filter((r) => r.score !== null).map((r) => r.student.StudentId));
}

export function register(api: ApiRegistry): void {
  api.defineFixture(PEN_ODD_INK, 'the first answering student of a pen paper writes 30 px above a question, leaves his last stroke unended, and the teacher ink is made of stroke ends only');
  api.extendSeed((state) => {
    state.extra.correction = { pictures: drawPages(state), marks: {}, followed: {} } satisfies CorrectionSeed;
  });

  api.post('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    const students = studentsOf(state, cls.ClassId);
    const answered = answeredIds(state, body?.PaperId, cls.ClassId, students);
    const seed = seedOf(state);
    const followed = new Set(seed.followed[`${body?.PaperId}/${cls.ClassId}`] ?? []);
    const paper = penPaper(state, body?.PaperId);
    const hostile = hasFixture(state, HOSTILE_HTML);
    const StudentAnswers: StudentAnswerInfo[] = students.map((s, i) => {
      const IsAnswered = answered.has(s.StudentId);
      // corrected once every answer of his is marked; who did not answer has nothing to correct
      const IsReviewed = !!paper && IsAnswered && PEN_QUESTIONS.every((q) => seed.marks[markKey(paper.PaId, q.Num, s.StudentId)]);
      return {
        StudentId: String(s.StudentId),
        StudentNo: s.StudentNo,
        StudentName: hostile && i === 0 ? HOSTILE_STUDENT_NAME : s.RealName,
        IsAnswered,
        IsReviewed,
        UserAnswer: '',
        IsGZ: followed.has(String(s.StudentId)),
      };
    });
    return ok({ StudentAnswers });
  });

  api.post('REZev/REZev/GetGetPaperPenInfo', (ctx) => {
    const { body, user, state } = ctx;
    if (!ownClass(state, user, body?.classId)) return fail('班级不存在');
    const paper = penPaper(state, body?.paperId);
    if (!paper) return ok([]);
    const pictures = seedOf(state).pictures;
    const pages: PenPaperPage[] = PEN_PAGES.map((Page) => ({ ImgUrl: absolute(ctx, pictures[Page]), width: PEN_PAGE_W, height: PEN_PAGE_H, PageId: pageIdOf(paper.PaId, Page), Page }));
    return ok(pages);
  });

  api.post('REZev/REZev/GetStudentMDLog', ({ body, user, state }) => {
    const paper = penPaper(state, body?.PaperId);
    const page = PEN_PAGES.find((p) => paper && pageIdOf(paper.PaId, p) === String(body?.PageId));
    if (!paper || !page) return fail('页码不存在');
    if (!ownClass(state, user, paper.ClassId)) return fail('班级不存在');
    const students = studentsOf(state, paper.ClassId);
    const student = students.find((s) => String(s.StudentId) === String(body?.UserId));
    if (!student) return fail('学生不存在');
    const answered = answeredIds(state, paper.PaId, paper.ClassId, students);
    const firstAnswering = students.find((s) => answered.has(s.StudentId));
    const odd = hasFixture(state, PEN_ODD_INK) && firstAnswering === student;
    const log = inkOf(paper.PaId, page, student.StudentId, answered.has(student.StudentId), odd);
    // without the correction ink unless asked for
    return ok(body?.IsSelDZ === true || body?.IsSelDZ === 'true' ? log : { ...log, DZPenLogList: [] });
  });
}
export { handwriting, tick, circle };
