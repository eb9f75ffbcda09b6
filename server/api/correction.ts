// The correction area: who of a class answered a paper and how far it is corrected, the pages
// of a pen paper and each student's ink on them. Every pen paper (homework type 1) has the same
// three printed pages; the questions sit in fixed regions on them, and each student's strokes
// are his own (they derive from the paper, page and student ids).

import { fail, ok } from '../envelope';
import { videoAnswerOf } from '../classVideos';
import { classesOf, hasFixture, seededRandom, studentsOf, type StandInState, type Student, type Teacher } from '../seed';
import { HOSTILE_HTML } from '../hostile';
import { drawSheet, type Rect } from '../scanPictures';
import { FILES_PREFIX, SHARED_FILES_PREFIX, storeFile } from '../static';
import type { ApiContext, ApiRegistry } from './index';
import type { PaperRecord, PaperSeed } from './paper';
import { paperQuestions, resultsOf } from './paperAnalysis';

/**
 * The page size in pixels. Question regions and ink points use the same coordinates, so changing
 * it means moving the regions as well.
 */
export const PEN_PAGE_W = 1240;
export const PEN_PAGE_H = 1754;

/** A question of the pen paper: its page, its region on it and its full score. */
export interface PenQuestion {
  /**
   * The question's position in PEN_QUESTIONS plus one; marks are keyed by it.
   */
  Num: number;
  Page: number;
  rect: Rect;
  ItemScore: number;
}

/**
 * Must stay in order of Num without gaps, since the marking routes look a question up as
 * PEN_QUESTIONS[num - 1]. It also has to match the question list that paperQuestions gives for
 * homework type 1, because that list supplies the ids and full scores used there. The two regions
 * of page 3 end at y 620 and start at y 900, far enough apart for their ink to be told from each
 * other.
 */
export const PEN_QUESTIONS: PenQuestion[] = [
  { Num: 1, Page: 1, rect: { x: 140, y: 420, w: 960, h: 520 }, ItemScore: 5 },
  { Num: 2, Page: 2, rect: { x: 140, y: 200, w: 960, h: 640 }, ItemScore: 4 },
  { Num: 3, Page: 3, rect: { x: 140, y: 200, w: 960, h: 420 }, ItemScore: 3 },
  { Num: 4, Page: 3, rect: { x: 140, y: 900, w: 960, h: 360 }, ItemScore: 0.5 },
];
/**
 * Has to name every page that a question sits on: pictures are drawn for these numbers alone.
 * Numbers start at 1, as the ink route treats a falsy page as not found.
 */
export const PEN_PAGES = [1, 2, 3];

/** Edge ink for the first answering student: an unended last stroke, one of stroke ends only, ink above a region. */
export const PEN_ODD_INK = 'pen-odd-ink';
/** Behind the hostile-markup fixture, the first student of the correction roster has markup for a name. */
export const HOSTILE_STUDENT_NAME = '<img src=x onerror="window.__hostile=1">小明</b>';

/**
 * One sample of a stroke in page pixels. Type 1 goes on with the stroke and type 2 ends it, so a
 * list of points holds many strokes without any other separator.
 */
export interface PenPoint {
  X: number;
  Y: number;
  Type: number;
}

/**
 * Ink on one page in three layers: the student's writing, the teacher's ticks, and the correction
 * circles that the ink route leaves out unless they are asked for.
 */
export interface PenLogPage {
  PenLogList: PenPoint[];
  TchPenLogList: PenPoint[];
  DZPenLogList: PenPoint[];
}

/**
 * What a client needs to place ink on a page picture: the absolute address, the size that the ink
 * coordinates refer to, and the PageId to ask for the ink with.
 */
export interface PenPaperPage {
  ImgUrl: string;
  width: number;
  height: number;
  PageId: string;
  Page: number;
}

/**
 * A row of the roster. StudentId is a string here although the seed compares numbers. UserAnswer
 * is whatever videoAnswerOf returns for the paper, item and student.
 */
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
  /**
   * One of 0, 1 or 2, checked when a mark is saved. 0 is a valid mark, so test for the mark's
   * existence and not for this value.
   */
  isRight: number;
  score: number;
}

/**
 * The area's whole state, kept in state.extra.correction and created anew at seeding. Picture
 * addresses are stored without a host, which is added for each request.
 */
export interface CorrectionSeed {
  /** stored page pictures by page number, drawn once */
  pictures: Record<number, string>;
  /** stored pictures of the picture answers by question position, drawn on first use */
  answerPictures: Record<number, string>;
  /** stored pictures of the subjective answers, drawn on first use */
  reviewPictures: string[];
  /** subjective answers sent by the teacher, by answer id: locked from then on */
  reviews: Record<string, { Result: number; Score: number }>;
  /**
   * Keys come from markKey. A question counts as corrected once its key is present, whatever the
   * result or score says.
   */
  marks: Record<string, PenMark>;
  /** students the teacher follows, by paper and class */
  followed: Record<string, string[]>;
}

/**
 * Returns the live object, so what handlers write to it is kept. It can be used only after the
 * extendSeed step in register has run.
 */
export const seedOf = (state: StandInState) => state.extra.correction as CorrectionSeed;
/**
 * Text is built from the parts, so a number and the same number as a string give one key: paper
 * 12, question 2, student 345 is 12/2/345 either way. Reads and writes of marks must both go
 * through it.
 */
export const markKey = (paperId: unknown, num: number, studentId: unknown) => `${paperId}/${num}/${studentId}`;

/**
 * Draws the printed sheet with the question boxes but no writing, as the ink is sent separately.
 * Since the pages are the same for all pen papers, three stored files are enough.
 */
function drawPages(state: StandInState): Record<number, string> {
  const out: Record<number, string> = {};
  for (const page of PEN_PAGES) {
    const boxes = PEN_QUESTIONS.filter((q) => q.Page === page).map((q) => q.rect);
    const data = drawSheet({ width: PEN_PAGE_W, height: PEN_PAGE_H, boxes, written: [], header: page === 1 });
    out[page] = storeFile(state, { filename: `pen-page-${page}.png`, mimetype: 'image/png', data }).url;
  }
  return out;
}

/**
 * Ids are compared as text because a request may carry them as numbers or strings. A paper of
 * another homework type gives undefined, just like an unknown id.
 */
function penPaper(state: StandInState, paperId: unknown): PaperRecord | undefined {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers ?? [];
  return papers.find((p) => String(p.PaId) === String(paperId) && p.HomeworkType === 1);
}

// The stand-in hands out page addresses of its own host, as the service's picture store does.
function absolute(ctx: ApiContext, url: string): string {
  // The address follows the host the client used, so pictures load from the same origin as the
  // call. Stored addresses must therefore stay relative: a host kept in the state would be wrong
  // for the next client.
  const host = ctx.headers.host ?? 'localhost';
  const proto = String(ctx.headers['x-forwarded-proto'] ?? 'http');
  return `${proto}://${host}${url}`;
}

/**
 * The ink route builds the ids of the known pages and compares them with the one sent, so an id
 * does not have to be parsed.
 */
export const pageIdOf = (paperId: unknown, page: number) => `${paperId}-${page}`;

/** A line of handwriting across a region: a wobbly stroke per line, each ended by a point of type 2. */
function handwriting(r: Rect, rnd: () => number, lines: number): PenPoint[] {
  // Takes two numbers from rnd for each line, so the count of lines also decides what the caller's
  // later draws will be.
  const out: PenPoint[] = [];
  for (let l = 0; l < lines; l++) {
    // Spaces the lines evenly and keeps them off both edges. With y 200, h 640 and four lines the
    // bases are 328, 456, 584 and 712.
    const base = r.y + (r.h * (l + 1)) / (lines + 1);
    // With rnd between 0 and 1 a line ends at 45 to 90 percent of the width: for x 140 and w 960
    // that is between 572 and 1004, inside the region.
    const end = r.x + r.w * (0.45 + 0.45 * rnd());
    const phase = rnd() * 40;
    for (let x = r.x + 40; x < end; x += 6) out.push({ X: Math.round(x), Y: Math.round(base + Math.sin((x + phase) / 19) * 18), Type: 1 });
    // Turns the last point into the stroke's end. The check covers a region so narrow that the
    // first line gets no point at all.
    if (out.length) out[out.length - 1].Type = 2;
  }
  return out;
}

/**
 * A check mark near the upper right corner: down, then up to the right. For question 1 it starts
 * at 940, 520 and ends at 1040, 480, within the region.
 */
function tick(r: Rect): PenPoint[] {
  const x = r.x + r.w - 160;
  const y = r.y + 60;
  return [
    { X: x, Y: y + 40, Type: 1 },
    { X: x + 30, Y: y + 80, Type: 1 },
    { X: x + 100, Y: y, Type: 2 },
  ];
}

/**
 * A closed ellipse, 100 wide and 70 high, near the lower left corner. It has 25 points for 24
 * steps, so the last one falls on the first and closes the shape, and it alone has type 2.
 */
function circle(r: Rect): PenPoint[] {
  const cx = r.x + 120;
  const cy = r.y + r.h - 80;
  const pts: PenPoint[] = [];
  for (let a = 0; a <= 24; a++) pts.push({ X: Math.round(cx + Math.cos((a / 24) * Math.PI * 2) * 50), Y: Math.round(cy + Math.sin((a / 24) * Math.PI * 2) * 35), Type: a === 24 ? 2 : 1 });
  return pts;
}

/** One student's ink on one page of a pen paper; none for a student who did not answer. */
export function inkOf(paperId: number, page: number, studentId: number, answered: boolean, odd: boolean): PenLogPage {
  // Nothing is stored: the same arguments give the same ink again, so the page route and the
  // section route show the same strokes.
  const log: PenLogPage = { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
  if (!answered) return log;
  // One generator serves the page's questions in turn. On page 3 the draws for question 3 come
  // before those for question 4, so the page has to be generated as a whole even if one question
  // is wanted.
  const rnd = seededRandom(paperId * 97 + page * 13 + studentId);
  const questions = PEN_QUESTIONS.filter((q) => q.Page === page);
  for (const q of questions) {
    // One line per full 140 px of height, kept between 1 and 4: heights 520, 640, 420 and 360 give
    // 3, 4, 3 and 2 lines.
    log.PenLogList.push(...handwriting(q.rect, rnd, Math.max(1, Math.min(4, Math.floor(q.rect.h / 140)))));
    // The number is drawn whether or not a tick follows, so both outcomes use up the same amount
    // of randomness; the circle below works alike.
    if (rnd() < 0.5) log.TchPenLogList.push(...tick(q.rect));
    if (rnd() < 0.3) log.DZPenLogList.push(...circle(q.rect));
  }
  if (odd) {
    // Relies on the page having a question, which holds for the three pages in PEN_PAGES.
    const q = questions[0];
    // 30 px above the region, then a stroke that never ends
    log.PenLogList.push({ X: q.rect.x + 200, Y: q.rect.y - 30, Type: 1 }, { X: q.rect.x + 600, Y: q.rect.y - 30, Type: 2 });
    // Has to be the last thing pushed, as the open stroke must end the list. Both of its points
    // have type 1.
    log.PenLogList.push({ X: q.rect.x + 100, Y: q.rect.y + 40, Type: 1 }, { X: q.rect.x + 400, Y: q.rect.y + 40, Type: 1 });
    log.TchPenLogList = log.TchPenLogList.map((p) => ({ ...p, Type: 2 }));
  }
  return log;
}

/**
 * Gives the class only if this teacher has it. A missing class id becomes the text "undefined",
 * matches nothing and is refused by the callers in the same way.
 */
function ownClass(state: StandInState, user: Teacher, classId: unknown) {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

/**
 * Who answered is taken from the analysis results, so the two areas agree. A null score means no
 * answer, while a score of 0 still counts as one. An unknown paper or class gives an empty set, so
 * everybody then shows as not answered.
 */
function answeredIds(state: StandInState, paperId: unknown, classId: number, students: Student[]): Set<number> {
  const paper = ((state.extra.paper as PaperSeed | undefined)?.papers ?? []).find((p) => String(p.PaId) === String(paperId));
  const cls = state.classes.find((c) => c.ClassId === classId);
  if (!paper || !cls) return new Set();
  return new Set(resultsOf(paper.PaId, cls, students).filter((r) => r.score !== null).map((r) => r.student.StudentId));
}

export function register(api: ApiRegistry): void {
  api.defineFixture(PEN_ODD_INK, 'the first answering student of a pen paper writes 30 px above a question, leaves his last stroke unended, and the teacher ink is made of stroke ends only');
  // The page pictures are drawn during seeding, so the page routes can read them at once; the
  // other pictures wait until first use. Fresh empty records here are what drops old marks and
  // reviews when a state is seeded.
  api.extendSeed((state) => {
    state.extra.correction = { pictures: drawPages(state), answerPictures: {}, reviewPictures: [], reviews: {}, marks: {}, followed: {} } satisfies CorrectionSeed;
  });

  api.post('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    const students = studentsOf(state, cls.ClassId);
    const answered = answeredIds(state, body?.PaperId, cls.ClassId, students);
    const seed = seedOf(state);
    // The entry is looked up by paper and class, and the ids in it are strings, hence the String
    // conversion when IsGZ is worked out.
    const followed = new Set(seed.followed[`${body?.PaperId}/${cls.ClassId}`] ?? []);
    const paper = markedPaper(state, body?.PaperId);
    // For a paper that is not marked answer by answer this is 0. Since every() on an empty list is
    // true, IsReviewed also tests for the paper itself.
    const count = paper ? paperQuestions(paper.HomeworkType).length : 0;
    const hostile = hasFixture(state, HOSTILE_HTML);
    const StudentAnswers: StudentAnswerInfo[] = students.map((s, i) => {
      const IsAnswered = answered.has(s.StudentId);
      // corrected once every answer of his is marked; who did not answer has nothing to correct
      const IsReviewed = !!paper && IsAnswered && Array.from({ length: count }, (_, n) => n + 1).every((num) => seed.marks[markKey(paper.PaId, num, s.StudentId)]);
      return {
        StudentId: String(s.StudentId),
        StudentNo: s.StudentNo,
        StudentName: hostile && i === 0 ? HOSTILE_STUDENT_NAME : s.RealName,
        IsAnswered,
        IsReviewed,
        UserAnswer: videoAnswerOf(state, body?.PaperId, body?.ItemId, s.StudentId),
        IsGZ: followed.has(String(s.StudentId)),
      };
    });
    return ok({ StudentAnswers });
  });

  api.post('REZev/REZev/GetGetPaperPenInfo', (ctx) => {
    const { body, user, state } = ctx;
    if (!ownClass(state, user, body?.classId)) return fail('班级不存在');
    const paper = penPaper(state, body?.paperId);
    // A paper without pen pages is a normal case and gets an empty list, while a class that is not
    // the teacher's is an error.
    if (!paper) return ok([]);
    const pictures = seedOf(state).pictures;
    const pages: PenPaperPage[] = PEN_PAGES.map((Page) => ({ ImgUrl: absolute(ctx, pictures[Page]), width: PEN_PAGE_W, height: PEN_PAGE_H, PageId: pageIdOf(paper.PaId, Page), Page }));
    return ok(pages);
  });

  api.post('REZev/REZev/GetStudentMDLog', ({ body, user, state }) => {
    const paper = penPaper(state, body?.PaperId);
    // The test for paper comes first because its id is needed to build the page ids; without a
    // paper no page is found and the line below refuses both cases.
    const page = PEN_PAGES.find((p) => paper && pageIdOf(paper.PaId, p) === String(body?.PageId));
    if (!paper || !page) return fail('页码不存在');
    // The request names no class, so access is decided by the class the paper belongs to.
    if (!ownClass(state, user, paper.ClassId)) return fail('班级不存在');
    const students = studentsOf(state, paper.ClassId);
    const student = students.find((s) => String(s.StudentId) === String(body?.UserId));
    if (!student) return fail('学生不存在');
    const answered = answeredIds(state, paper.PaId, paper.ClassId, students);
    const firstAnswering = students.find((s) => answered.has(s.StudentId));
    // Compares objects, not ids. That works because both students were found in the same array.
    const odd = hasFixture(state, PEN_ODD_INK) && firstAnswering === student;
    const log = inkOf(paper.PaId, page, student.StudentId, answered.has(student.StudentId), odd);
    // without the correction ink unless asked for
    return ok(body?.IsSelDZ === true || body?.IsSelDZ === 'true' ? log : { ...log, DZPenLogList: [] });
  });

  registerMarking(api);
  registerReview(api);
}

// ---- marking pen and picture answers (homework types 1 and 4) ----

/** Behind this fixture the picture answers come from a second origin: question 1 with CORS, question 2 without. */
export const PICTURE_ORIGINS = 'picture-origins';
/** The picture store that lets any origin draw its pictures (a browser test serves it from the shared path). */
export const PICTURE_HOST = 'https://pictures.vantrel.test';
/**
 * The picture's size, and the coordinates for its ink. The answer box covers x 120 to 780 and y 80
 * to 520, so it fits inside 900 by 600.
 */
export const ANSWER_W = 900;
export const ANSWER_H = 600;
/** The answer box on a picture answer. */
const ANSWER_BOX: Rect = { x: 120, y: 80, w: 660, h: 440 };

/** A paper marked answer by answer on this screen: pen-written pages or a picture per answer. */
function markedPaper(state: StandInState, paperId: unknown): PaperRecord | undefined {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers ?? [];
  return papers.find((p) => String(p.PaId) === String(paperId) && (p.HomeworkType === 1 || p.HomeworkType === 4));
}

/** The paper's question of this id: its number (position + 1) and full score. */
function questionOf(paper: PaperRecord, itemId: unknown): { num: number; ItemScore: number } | undefined {
  // The number comes from the order of paperQuestions, so reordering that list would attach kept
  // marks to other questions.
  const i = paperQuestions(paper.HomeworkType).findIndex((q) => String(q.ItemID) === String(itemId));
  return i < 0 ? undefined : { num: i + 1, ItemScore: paperQuestions(paper.HomeworkType)[i].ItemScore };
}

/**
 * The common gate of the marking routes: it finds the paper, checks the teacher's class and loads
 * its students and who answered. Null covers all refusals, so a caller must test it before using
 * any part.
 */
function markedScope(state: StandInState, user: Teacher, paperId: unknown, classId?: unknown) {
  const paper = markedPaper(state, paperId);
  if (!paper) return null;
  const cls = ownClass(state, user, classId ?? paper.ClassId);
  // A class can be the teacher's own and still not be the one the paper was given to. Without this
  // check its students would be listed against a foreign paper.
  if (!cls || cls.ClassId !== paper.ClassId) return null;
  const students = studentsOf(state, cls.ClassId);
  return { paper, cls, students, answered: answeredIds(state, paper.PaId, cls.ClassId, students) };
}

/** A page's ink that lies on a question's region (with the margin a pen stroke can stray into). */
function inkOn(list: PenPoint[], r: Rect, margin = 40): PenPoint[] {
  // The margin of 40 keeps strokes that stray a little: ink 30 px above question 1 lies at y 390,
  // and the limit is 380. On page 3 the limits are 660 and 860, so one question does not pick up
  // the ink of the other.
  return list.filter((p) => p.X >= r.x - margin && p.X <= r.x + r.w + margin && p.Y >= r.y - margin && p.Y <= r.y + r.h + margin);
}

/**
 * Clockwise from the top left. Readers may take the first point as the region's origin.
 */
const corners = (r: Rect) => [
  { X: r.x, Y: r.y },
  { X: r.x + r.w, Y: r.y },
  { X: r.x + r.w, Y: r.y + r.h },
  { X: r.x, Y: r.y + r.h },
];

/**
 * Score is 0 both without a mark and for a mark of 0, so TeacherCorrect is what tells them apart:
 * null means nobody has marked it.
 */
function savedSection(mark: PenMark | undefined) {
  return { Score: mark?.score ?? 0, TeacherCorrect: mark ? mark.isRight : null };
}

function answerPicture(ctx: ApiContext, num: number): string {
  const seed = seedOf(ctx.state);
  // One picture per question number serves all students and papers, as the ink is sent apart from
  // it. It is stored once per seeded state.
  if (!seed.answerPictures[num]) {
    const data = drawSheet({ width: ANSWER_W, height: ANSWER_H, boxes: [ANSWER_BOX], written: [], header: false });
    seed.answerPictures[num] = storeFile(ctx.state, { filename: `answer-${num}.png`, mimetype: 'image/png', data }).url;
  }
  const url = absolute(ctx, seed.answerPictures[num]);
  if (!hasFixture(ctx.state, PICTURE_ORIGINS) || num > 2) return url;
  // The prefix changes together with the host, so the shared path of the same stored file is what
  // gets asked for.
  if (num === 1) return `${PICTURE_HOST}${seed.answerPictures[num].replace(FILES_PREFIX, SHARED_FILES_PREFIX)}`;
  // the same store under the stand-in's other host name: another origin, without CORS
  return url.includes('//127.0.0.1') ? url.replace('//127.0.0.1', '//localhost') : url.replace('//localhost', '//127.0.0.1');
}

// The bench's large slice (flag penSliceLarge): a 2480 × 3508 page, a 2200 × 700 region and
// 20 000 points of the student's in it, different for each student.
const LARGE_W = 2480;
const LARGE_H = 3508;
const LARGE_REGION: Rect = { x: 140, y: 600, w: 2200, h: 700 };
/**
 * Keeps the drawn bytes for as long as the module is loaded, so a newly seeded state stores the
 * file again without drawing it again.
 */
let largePage: Buffer | undefined;

function largeSlice(ctx: ApiContext, studentId: number) {
  // The stored address is an extra optional field on the same seed object; being part of the
  // state, it goes when the state is seeded anew.
  const seed = seedOf(ctx.state) as CorrectionSeed & { largePage?: string };
  if (!seed.largePage) {
    largePage ??= drawSheet({ width: LARGE_W, height: LARGE_H, boxes: [LARGE_REGION], written: [], header: true });
    seed.largePage = storeFile(ctx.state, { filename: 'large-page.png', mimetype: 'image/png', data: largePage }).url;
  }
  const rnd = seededRandom(studentId);
  const ItemPoints: PenPoint[] = [];
  // 20 000 points at 100 a stroke make 200 strokes, 20 to a row in 10 rows.
  for (let i = 0; i < 20000; i++) {
    const stroke = Math.floor(i / 100);
    // Strokes start 105 px apart and are 99 px long, so neighbours do not touch. The farthest x is
    // 140 + 20 + 1995 + 99 = 2254, below 2340, and the lowest base is 1198, which with a swing of
    // 20 stays above the bottom edge at 1300.
    ItemPoints.push({ X: LARGE_REGION.x + 20 + (stroke % 20) * 105 + (i % 100), Y: LARGE_REGION.y + 40 + Math.floor(stroke / 20) * 62 + Math.round(Math.sin(i / 6 + rnd() * 0.2) * 20), Type: i % 100 === 99 ? 2 : 1 });
  }
  return { ImgUrl: absolute(ctx, seed.largePage), width: LARGE_W, height: LARGE_H, Points: corners(LARGE_REGION), ItemSection: [{ Score: 0, TeacherCorrect: null, ItemPoints, TchPenLogList: [], DZPenLogList: [] }] };
}

function registerMarking(api: ApiRegistry): void {
  api.defineFixture(PICTURE_ORIGINS, 'the picture answers to question 1 come from a second origin that allows canvas use, those to question 2 from one that does not');

  api.get('REZev/REZev/GetPaperItemCorrectByStudentId', ({ query, user, state }) => {
    const s = markedScope(state, user, query.paperId);
    if (!s) return fail('试卷不存在');
    const marks = seedOf(state).marks;
    // A mark is an object and therefore truthy, so an answer marked wrong with a score of 0 also
    // gives 1. The field means corrected, not right.
    return ok(paperQuestions(s.paper.HomeworkType).map((q, i) => ({ ItemId: q.ItemID, IsCorrect: marks[markKey(s.paper.PaId, i + 1, query.studentId)] ? 1 : 0 })));
  });

  api.get('REZev/REZev/GetSingleItemCorrectState', ({ query, user, state }) => {
    const s = markedScope(state, user, query.paperId, query.classId);
    // Skips the question lookup when the scope was refused, so the next line can treat both cases
    // as one.
    const q = s && questionOf(s.paper, query.itemId);
    if (!s || !q) return fail('题目不存在');
    const marks = seedOf(state).marks;
    return ok(s.students.map((st) => ({ Id: String(st.StudentId), IsCorrect: marks[markKey(s.paper.PaId, q.num, st.StudentId)] ? 1 : 0 })));
  });

  api.get('REZev/REZev/GetPaperItemCorrect', ({ query, user, state }) => {
    const s = markedScope(state, user, query.paperId, query.classId);
    // Answers with an empty list where the two routes above fail, so a client sees no counts
    // instead of an error.
    if (!s) return ok([]);
    const marks = seedOf(state).marks;
    return ok(
      paperQuestions(s.paper.HomeworkType).map((q, i) => ({
        ItemId: q.ItemID,
        OrderId: i + 1,
        Count: s.students.filter((st) => marks[markKey(s.paper.PaId, i + 1, st.StudentId)]).length,
      })),
    );
  });

  api.post('REZev/REZev/GetMDPaperSectionInfos', (ctx) => {
    const { body, user, state } = ctx;
    const s = markedScope(state, user, body?.PaperId, body?.ClassId);
    const q = s && questionOf(s.paper, body?.ItemId);
    const student = s?.students.find((st) => String(st.StudentId) === String(body?.StudentIds));
    // A cut-out section exists for pen papers alone. Picture papers also pass markedScope, but
    // their questions have no region in PEN_QUESTIONS.
    if (!s || !q || !student || s.paper.HomeworkType !== 1) return fail('题目不存在');
    // Comes after the checks, so the large slice is still refused for an unknown question or
    // student.
    if (state.flags.penSliceLarge) return ok([largeSlice(ctx, student.StudentId)]);
    const pen = PEN_QUESTIONS[q.num - 1];
    const answered = s.answered.has(student.StudentId);
    const odd = hasFixture(state, PEN_ODD_INK) && s.students.find((st) => s.answered.has(st.StudentId)) === student;
    // Has to get the same arguments as in GetStudentMDLog, the odd flag included, or a section
    // would show other strokes than its page.
    const log = inkOf(s.paper.PaId, pen.Page, student.StudentId, answered, odd);
    const mark = seedOf(state).marks[markKey(s.paper.PaId, q.num, student.StudentId)];
    return ok([
      {
        ImgUrl: absolute(ctx, seedOf(state).pictures[pen.Page]),
        width: PEN_PAGE_W,
        height: PEN_PAGE_H,
        Points: corners(pen.rect),
        ItemSection: [{ ...savedSection(mark), ItemPoints: inkOn(log.PenLogList, pen.rect), TchPenLogList: inkOn(log.TchPenLogList, pen.rect), DZPenLogList: inkOn(log.DZPenLogList, pen.rect) }],
      },
    ]);
  });

  api.post('REZev/REZev/GetAnswerRecord', (ctx) => {
    const { body, user, state } = ctx;
    const s = markedScope(state, user, body?.paperId);
    const q = s && questionOf(s.paper, body?.itemId);
    const student = s?.students.find((st) => String(st.StudentId) === String(body?.studentIds));
    if (!s || !q || !student) return fail('题目不存在');
    // Keeps the class order, which is what makes index 1 the second student who answered.
    const answeredIn = s.students.filter((st) => s.answered.has(st.StudentId));
    // the second answering student left question 2 blank: a record without answer ink
    const blank = !s.answered.has(student.StudentId) || (q.num === 2 && answeredIn[1] === student);
    // Seeded from paper, question and student, so asking again gives the same writing: paper 10,
    // question 2 and student 3 give 310 + 14 + 3 = 327.
    const rnd = seededRandom(s.paper.PaId * 31 + q.num * 7 + student.StudentId);
    const mark = seedOf(state).marks[markKey(s.paper.PaId, q.num, student.StudentId)];
    return ok({
      ExercisebookUrl: answerPicture(ctx, q.num),
      ExerciseWidth: ANSWER_W,
      ExerciseHeight: ANSWER_H,
      ItemSection: [{ ...savedSection(mark), DoAnswerPoints: blank ? [] : [{ ItemPoints: handwriting(ANSWER_BOX, rnd, 3) }], TchPenLogList: [], DZPenLogList: [] }],
    });
  });

  api.post('REZev/REZev/TchReviewByItemId', ({ body, user, state }) => {
    const s = markedScope(state, user, body?.paperId);
    const q = s && questionOf(s.paper, body?.itemId);
    const student = s?.students.find((st) => String(st.StudentId) === String(body?.studentId));
    if (!s || !q || !student) return fail('题目不存在');
    // Numbers sent as text are accepted, so '2' works. A missing field becomes NaN and is caught
    // by the checks that follow.
    const isRight = Number(body?.isRight);
    const score = Number(body?.score);
    if (![0, 1, 2].includes(isRight)) return fail('批改结果无效');
    // Both ends are allowed: 0 and the full score itself. Fractions pass too, which question 4 of
    // the pen paper needs with its full score of 0.5.
    if (!Number.isFinite(score) || score < 0 || score > q.ItemScore) return fail('分数超出范围');
    // Saving again replaces the earlier mark. Unlike the subjective reviews below, these marks are
    // not locked.
    seedOf(state).marks[markKey(s.paper.PaId, q.num, student.StudentId)] = { isRight, score };
    return ok(null);
  });
}

// ---- reviewing subjective answers (every other homework type) ----

/** A subjective paper's questions: answered with pictures, with a recording, with two videos. */
export const REVIEW_KINDS = [1, 2, 3] as const;
const REVIEW_VIDEO = '/h5/weike/media/lesson.webm';
const REVIEW_VOICE = '/h5/lesson/warm-up.wav';

/**
 * Covers exactly the homework types that markedPaper leaves out, so a paper is handled either by
 * the marking routes or by the review routes.
 */
function reviewedPaper(state: StandInState, paperId: unknown): PaperRecord | undefined {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers ?? [];
  return papers.find((p) => String(p.PaId) === String(paperId) && p.HomeworkType !== 1 && p.HomeworkType !== 4);
}

/**
 * ItemConclusionSubmit splits the id at its dashes, so the order of the parts and the separator
 * must stay as they are there.
 */
export const reviewAnswerId = (paperId: number, num: number, studentId: number) => `${paperId}-${num}-${studentId}`;

function reviewPictures(ctx: ApiContext): string[] {
  const seed = seedOf(ctx.state);
  if (!seed.reviewPictures.length) {
    for (let i = 0; i < 3; i++) {
      // Each box starts 60 px lower and is 60 px shorter, so all three end at y 640 while the
      // pictures still look different.
      const data = drawSheet({ width: 600, height: 800, boxes: [{ x: 100, y: 120 + i * 60, w: 400, h: 520 - i * 60 }], written: [{ x: 130, y: 160 + i * 60, w: 340, h: 200 }], hand: i, header: i === 0 });
      seed.reviewPictures.push(storeFile(ctx.state, { filename: `review-${i + 1}.png`, mimetype: 'image/png', data }).url);
    }
  }
  // The host is added on the way out and not kept, so the stored list suits any request.
  return seed.reviewPictures.map((u) => absolute(ctx, u));
}

/**
 * One answer as the reviewing screen gets it. ScoreResult is 0 until there is a result from 1 to
 * 3, and ReviewStatus 1 means locked. ImageUrl is empty without an answer and may hold several
 * addresses joined by a bar.
 */
interface ReviewAnswer {
  Id: string;
  ItemId: string | number;
  StudentName: string;
  ScoreResult: number;
  ScoreCorrect: number;
  ReviewStatus: number;
  ImageUrl: string;
  ReviewContentType: number;
}

/**
 * Builds the grid anew on each call from the seed, the two pre-marked answers and what the teacher
 * has sent. Rows are students and columns are questions. Both review routes use it, so they agree
 * on what is locked.
 */
function reviewAnswers(ctx: ApiContext, paper: PaperRecord) {
  const { state } = ctx;
  // The callers have already checked that the paper's class is one of the teacher's, which is why
  // the class is taken as found.
  const cls = state.classes.find((c) => c.ClassId === paper.ClassId)!;
  const students = studentsOf(state, cls.ClassId);
  const answered = answeredIds(state, paper.PaId, cls.ClassId, students);
  // Cut to the number of kinds, so that REVIEW_KINDS[qi] exists for every column.
  const questions = paperQuestions(paper.HomeworkType).slice(0, REVIEW_KINDS.length);
  const pictures = reviewPictures(ctx);
  const sent = seedOf(state).reviews;
  const answering = students.filter((st) => answered.has(st.StudentId));
  const hostile = hasFixture(state, HOSTILE_HTML);
  const nameOf = (st: Student, i: number) => (hostile && i === 0 ? HOSTILE_STUDENT_NAME : st.RealName);
  const files = (kind: number, st: Student) => {
    if (!answered.has(st.StudentId)) return '';
    // One to three pictures depending on the student id: 9 gives one, 7 gives two and 8 gives
    // three.
    if (kind === 1) return pictures.slice(0, 1 + (st.StudentId % 3)).join('|');
    if (kind === 2) return absolute(ctx, REVIEW_VOICE);
    // Both videos are the same file; the fragment makes the second address differ and start at 2
    // seconds.
    return [absolute(ctx, REVIEW_VIDEO), absolute(ctx, `${REVIEW_VIDEO}#t=2`)].join('|');
  };
  const grid = students.map((st, si) =>
    questions.map((q, qi): ReviewAnswer => {
      const Id = reviewAnswerId(paper.PaId, qi + 1, st.StudentId);
      const kind = REVIEW_KINDS[qi];
      const done = sent[Id];
      // the first answering student's first answer was sent before; the second's recording is marked but not sent
      const seeded = st === answering[0] && qi === 0 ? { Result: 1, Score: q.ItemScore, locked: true } : st === answering[1] && qi === 1 ? { Result: 3, Score: q.ItemScore / 2, locked: false } : null;
      // What the teacher sent comes before the pre-marked values, and those before 0. With ?? a
      // sent score of 0 stays 0 and does not fall back to the pre-marked one.
      return {
        Id,
        ItemId: q.ItemID,
        StudentName: nameOf(st, si),
        ScoreResult: done?.Result ?? seeded?.Result ?? 0,
        ScoreCorrect: done?.Score ?? seeded?.Score ?? 0,
        ReviewStatus: done || seeded?.locked ? 1 : 0,
        ImageUrl: files(kind, st),
        ReviewContentType: kind,
      };
    }),
  );
  return { students, questions, grid, nameOf };
}

function registerReview(api: ApiRegistry): void {
  api.post('Paper/TeacherPaper/GetItemConclusionList', (ctx) => {
    const { body, user, state } = ctx;
    const paper = reviewedPaper(state, body?.paperId);
    // Two conditions on the class: the teacher must have it, and it must be the one the paper was
    // given to.
    if (!paper || !ownClass(state, user, body?.classId) || String(paper.ClassId) !== String(body?.classId)) return fail('试卷不存在');
    const { students, questions, grid, nameOf } = reviewAnswers(ctx, paper);
    // The view by question: one column of the grid for each. The answers are copied, so the two
    // views do not share objects.
    const Items = questions.map((q, qi) => ({
      ItemId: q.ItemID,
      Score: q.ItemScore,
      IsReviewFinish: grid.every((row) => row[qi].ReviewStatus !== 0),
      ReviewContentType: REVIEW_KINDS[qi],
      Students: grid.map((row) => ({ ...row[qi] })),
    }));
    // The view by student, from the rows of the same grid. A student who did not answer still has
    // open entries, so his IsReviewFinish turns true only when those are sent too.
    const Students = students.map((st, si) => ({
      StudentId: String(st.StudentId),
      StudentNo: st.StudentNo,
      StudentName: nameOf(st, si),
      IsReviewFinish: grid[si].every((a) => a.ReviewStatus !== 0),
      Items: grid[si].map((a) => ({ ...a })),
    }));
    return ok({ Items, Students });
  });

  api.post('Paper/TeacherPaper/ItemConclusionSubmit', (ctx) => {
    const { body, user, state } = ctx;
    // Anything that is not an array counts as empty and is refused by the next line.
    const datas = Array.isArray(body?.Datas) ? (body.Datas as Array<{ Id?: unknown; Result?: unknown; Score?: unknown }>) : [];
    if (!datas.length) return fail('没有可提交的批改');
    const sent = seedOf(state).reviews;
    // Entries are collected first and written after the loop. A bad entry in the middle returns
    // early, and then nothing of the batch is stored.
    const checked: Array<[string, { Result: number; Score: number }]> = [];
    for (const d of datas) {
      // Takes the id apart again: 12-1-345 gives paper 12, question 1 and student 345. Text such
      // as nope gives NaN, for which no paper is found.
      const [paperId, num, studentId] = String(d.Id ?? '').split('-').map(Number);
      const paper = reviewedPaper(state, paperId);
      if (!paper || !ownClass(state, user, paper.ClassId)) return fail('答案不存在');
      const q = paperQuestions(paper.HomeworkType)[num - 1];
      const student = studentsOf(state, paper.ClassId).find((st) => st.StudentId === studentId);
      const Result = Number(d.Result);
      const Score = Number(d.Score);
      // A paper may have more questions than kinds. Those beyond the third are not in the list a
      // teacher gets, so they cannot be sent either.
      if (!q || num > REVIEW_KINDS.length || !student) return fail('答案不存在');
      // A result of 0 is refused because the list uses it for an answer without a result.
      if (![1, 2, 3].includes(Result) || !Number.isFinite(Score) || Score < 0 || Score > q.ItemScore) return fail('批改结果无效');
      // Locks come from two places: reviews already sent, and the pre-marked answer that is locked
      // only in the grid. Both are looked at below, and a marked but open answer passes.
      const id = String(d.Id);
      // a sent answer is locked: sending it again changes nothing
      if (!sent[id] && !reviewAnswers(ctx, paper).grid.flat().find((a) => a.Id === id)?.ReviewStatus) checked.push([id, { Result, Score }]);
    }
    // If an id occurs twice in one batch, both entries were checked before anything was stored, so
    // the later one wins.
    for (const [id, r] of checked) sent[id] = r;
    return ok(null);
  });
}
export { handwriting, tick, circle };
