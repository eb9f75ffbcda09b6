// The paper of the demo lessons as the lesson console shows it: two printed pages, the
// questions of its analysis placed on them (the last one has no place), each student's ink
// (none for who did not answer), the teacher's ticks and the correction circles, and whom the
// teacher follows. The correction area answers the other pen papers; the lesson paper's own
// answers go first on the routes they share, so that area stays as it is.
import { fail, ok, type Envelope } from '../envelope';
import { classesOf, hasFixture, seededRandom, studentsOf, type StandInState, type Teacher } from '../seed';
import { drawSheet, type Rect } from '../scanPictures';
import { storeFile } from '../static';
import { circle, handwriting, pageIdOf, PEN_PAGE_H, PEN_PAGE_W, seedOf, tick, type PenLogPage, type PenPaperPage, type PenPoint, type StudentAnswerInfo } from './correction';
import { LESSON_PAPER_ID } from './lesson';
import type { ApiContext, ApiHandler, ApiKind, ApiRegistry, ApiResult } from './index';

/** The roster of the lesson paper holds a one-character and a four-character name. */
export const LESSON_PAPER_NAMES = 'lessonPaperNames';
export const SHORT_NAME = '乐';
export const LONG_NAME = '欧阳思远';

export const LESSON_PAGES = [1, 2];
/** Where the questions sit, by their number in the paper; a number not listed has no place. */
export const LESSON_REGIONS: Record<number, { Page: number; rect: Rect }> = {
  1: { Page: 1, rect: { x: 140, y: 380, w: 960, h: 280 } },
  2: { Page: 1, rect: { x: 140, y: 720, w: 960, h: 280 } },
  3: { Page: 1, rect: { x: 140, y: 1060, w: 960, h: 280 } },
  4: { Page: 1, rect: { x: 140, y: 1400, w: 960, h: 260 } },
  5: { Page: 2, rect: { x: 140, y: 160, w: 960, h: 420 } },
  6: { Page: 2, rect: { x: 140, y: 640, w: 960, h: 420 } },
  7: { Page: 2, rect: { x: 140, y: 1120, w: 960, h: 480 } },
};

interface LessonQuestion {
  ItemId: number | string;
  OrderId: number;
}

const corners = (r: Rect) => [
  { X: r.x, Y: r.y },
  { X: r.x + r.w, Y: r.y },
  { X: r.x + r.w, Y: r.y + r.h },
  { X: r.x, Y: r.y + r.h },
];

/** One student's ink in one question: handwriting; a tick on odd numbers, a correction circle on 2 and 5. */
function questionInk(studentId: number, num: number, rect: Rect): PenLogPage {
  const rnd = seededRandom(LESSON_PAPER_ID * 31 + num * 7 + studentId);
  return {
    PenLogList: handwriting(rect, rnd, Math.max(1, Math.min(3, Math.floor(rect.h / 120)))),
    TchPenLogList: num % 2 === 1 ? tick(rect) : [],
    DZPenLogList: num === 2 || num === 5 ? circle(rect) : [],
  };
}

const isLessonPaper = (id: unknown) => String(id) === String(LESSON_PAPER_ID);

export function register(api: ApiRegistry): void {
  api.defineFixture(LESSON_PAPER_NAMES, `the lesson paper's roster has a one-character (${SHORT_NAME}) and a four-character name (${LONG_NAME})`);
  api.extendSeed((state) => {
    const pictures: Record<number, string> = {};
    for (const page of LESSON_PAGES) {
      const boxes = Object.values(LESSON_REGIONS).filter((q) => q.Page === page).map((q) => q.rect);
      const data = drawSheet({ width: PEN_PAGE_W, height: PEN_PAGE_H, boxes, written: [], header: page === 1 });
      pictures[page] = storeFile(state, { filename: `lesson-paper-${page}.png`, mimetype: 'image/png', data }).url;
    }
    state.extra.lessonPaper = pictures;
  });

  const route = (kind: ApiKind, path: string) => api.find('main', kind === 'GET' ? 'GET' : 'POST', path).route;
  /** Answers the lesson paper here and hands every other call to the area that owns the route. */
  function lessonFirst(kind: 'GET' | 'POST', path: string, mine: (ctx: ApiContext<Teacher>, rest: ApiHandler) => Promise<ApiResult | undefined>): void {
    const owner = route(kind, path);
    const rest: ApiHandler = owner ? owner.handler : () => fail('试卷不存在');
    const handler: ApiHandler = async (ctx) => (await mine(ctx, rest)) ?? rest(ctx);
    if (owner) owner.handler = handler;
    else if (kind === 'GET') api.get(path, handler);
    else api.post(path, handler);
  }

  const ownClass = (state: StandInState, user: Teacher, classId: unknown) => classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
  /** The lesson paper's questions, as its analysis in the lesson's class lists them (that area loads after this one). */
  async function questionsOf(ctx: ApiContext<Teacher>, classId: unknown): Promise<LessonQuestion[]> {
    const analysis = route('POST', 'Paper/TeacherPaper/GetPaperOneByOneAnalyze');
    if (!analysis) return [];
    const reply = (await analysis.handler({ ...ctx, body: { PaperId: LESSON_PAPER_ID, ClassId: classId } })) as Envelope<{ Items?: Array<{ ItemID: number; OrderId: number }> }>;
    return (reply.Data?.Items ?? []).map((i) => ({ ItemId: i.ItemID, OrderId: i.OrderId }));
  }
  const lessonClassOf = (ctx: ApiContext<Teacher>) => classesOf(ctx.state, ctx.user.UserId).find((c) => c.ClassId === 701) ?? classesOf(ctx.state, ctx.user.UserId)[0];

  const absolute = (ctx: ApiContext, url: string) => `${String(ctx.headers['x-forwarded-proto'] ?? 'http')}://${ctx.headers.host ?? 'localhost'}${url}`;
  const pagesOf = (ctx: ApiContext<Teacher>): PenPaperPage[] => {
    const pictures = ctx.state.extra.lessonPaper as Record<number, string>;
    return LESSON_PAGES.map((Page) => ({ ImgUrl: absolute(ctx, pictures[Page]), width: PEN_PAGE_W, height: PEN_PAGE_H, PageId: pageIdOf(LESSON_PAPER_ID, Page), Page }));
  };

  /** Who of the class answered, as the roster says. */
  async function answered(ctx: ApiContext<Teacher>, classId: unknown): Promise<Set<string>> {
    const roster = route('POST', 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer');
    if (!roster) return new Set();
    const reply = (await roster.handler({ ...ctx, body: { ClassId: classId, PaperId: LESSON_PAPER_ID } })) as Envelope<{ StudentAnswers?: StudentAnswerInfo[] }>;
    return new Set((reply.Data?.StudentAnswers ?? []).filter((s) => s.IsAnswered).map((s) => String(s.StudentId)));
  }

  // the roster's names behind the fixture; the rest is the correction area's roster
  lessonFirst('POST', 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', async (ctx, rest) => {
    if (!isLessonPaper(ctx.body?.PaperId) || !hasFixture(ctx.state, LESSON_PAPER_NAMES)) return undefined;
    const reply = (await rest(ctx)) as Envelope<{ StudentAnswers?: StudentAnswerInfo[] }>;
    const list = reply.Data?.StudentAnswers;
    if (!list?.length) return reply;
    return ok({ ...reply.Data, StudentAnswers: list.map((s, i) => (i === 1 ? { ...s, StudentName: SHORT_NAME } : i === 2 ? { ...s, StudentName: LONG_NAME } : s)) });
  });

  api.post('Paper/TeacherPaper/AddClassCareStudent', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls || body?.PaperId === undefined || body?.PaperId === '') return fail('班级或试卷不存在');
    const known = new Set(studentsOf(state, cls.ClassId).map((s) => String(s.StudentId)));
    const ids = String(body?.StudentIds ?? '').split(',').filter((id) => id !== '');
    if (ids.some((id) => !known.has(id))) return fail('学生不存在');
    seedOf(state).followed[`${body.PaperId}/${cls.ClassId}`] = ids;
    return ok(null);
  });

  // the lesson paper's question places, keyed by its analysis's question ids
  lessonFirst('GET', 'REZev/REZev/GetPaperItemList', async (ctx) => {
    const cls = lessonClassOf(ctx);
    if (!isLessonPaper(ctx.query.PaperId) || !cls) return undefined;
    const placed = (await questionsOf(ctx, cls.ClassId)).filter((q) => LESSON_REGIONS[q.OrderId]);
    return ok(placed.map((q) => ({ ItemId: q.ItemId, OrderId: q.OrderId, Page: LESSON_REGIONS[q.OrderId].Page, Points: corners(LESSON_REGIONS[q.OrderId].rect) })));
  });

  lessonFirst('POST', 'REZev/REZev/GetGetPaperPenInfo', async (ctx) => {
    if (!isLessonPaper(ctx.body?.paperId)) return undefined;
    if (!ownClass(ctx.state, ctx.user, ctx.body?.classId)) return fail('班级不存在');
    return ok(pagesOf(ctx));
  });

  const pageOfId = (pageId: unknown) => LESSON_PAGES.find((p) => pageIdOf(LESSON_PAPER_ID, p) === String(pageId));
  const withDZ = (flag: unknown) => flag === true || flag === 'true';

  lessonFirst('POST', 'REZev/REZev/GetStudentMDLog', async (ctx) => {
    if (!isLessonPaper(ctx.body?.PaperId)) return undefined;
    const page = pageOfId(ctx.body?.PageId);
    if (!page) return fail('页码不存在');
    const cls = lessonClassOf(ctx);
    const student = cls && studentsOf(ctx.state, cls.ClassId).find((s) => String(s.StudentId) === String(ctx.body?.UserId));
    if (!cls || !student) return fail('学生不存在');
    const log: PenLogPage = { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
    if ((await answered(ctx, cls.ClassId)).has(String(student.StudentId))) {
      for (const [num, q] of Object.entries(LESSON_REGIONS)) {
        if (q.Page !== page) continue;
        const ink = questionInk(student.StudentId, Number(num), q.rect);
        log.PenLogList.push(...ink.PenLogList);
        log.TchPenLogList.push(...ink.TchPenLogList);
        log.DZPenLogList.push(...ink.DZPenLogList);
      }
    }
    return ok(withDZ(ctx.body?.IsSelDZ) ? log : { ...log, DZPenLogList: [] });
  });

  lessonFirst('POST', 'REZev/REZev/GetMDPaperSectionInfos', async (ctx) => {
    if (!isLessonPaper(ctx.body?.PaperId)) return undefined;
    const cls = ownClass(ctx.state, ctx.user, ctx.body?.ClassId);
    if (!cls) return fail('班级不存在');
    const ids = String(ctx.body?.StudentIds ?? '').split(',').filter(Boolean);
    const question = (await questionsOf(ctx, cls.ClassId)).find((q) => String(q.ItemId) === String(ctx.body?.ItemId));
    if (!question) return fail('题目不存在');
    const region = LESSON_REGIONS[question.OrderId];
    const done = await answered(ctx, cls.ClassId);
    const pages = pagesOf(ctx);
    const slices = ids.flatMap((id) => {
      const student = studentsOf(ctx.state, cls.ClassId).find((s) => String(s.StudentId) === id);
      if (!student || !region) return [];
      const page = pages.find((p) => p.Page === region.Page) as PenPaperPage;
      const ink: PenLogPage = done.has(id) ? questionInk(student.StudentId, question.OrderId, region.rect) : { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
      return [{ ...page, Points: corners(region.rect), StudentId: id, ItemId: question.ItemId, ItemSection: [{ ItemPoints: ink.PenLogList as PenPoint[], TchPenLogList: ink.TchPenLogList, DZPenLogList: ink.DZPenLogList }] }];
    });
    return ok(slices);
  });
}
