// The practice tab's students' view: the published papers of a class as its students see
// them, with the teacher's own progress (a paper he has handed in counts as finished).

import { ok } from '../envelope';
import { classesOf, type StandInState } from '../seed';
import type { ApiRegistry } from './index';
import type { PaperRecord, PaperSeed } from './paper';
import type { QuestionSeed } from './question';

export interface ClassPaperRecord {
  PaperId: number;
  PaperTitle: string;
  ChapterId: number;
  ChapterName: string;
  SubjectName: string;
  IsVid: number;
  TrueName: string;
  IsCoreItem: number;
  IsDZB: number;
  Type: number;
  ItemCount: number;
  PublishTime: string;
  IsFinish: number;
  IsUpload: number;
  ReviewStatus: number;
  IsPhotograph: number;
  /** 3 city, 0 district, 2 school, 1 class, 4 city transformation */
  PaperType: number;
}

const PAGE_SIZE = 5;

/** The number of questions a paper's card announces; its finished content has as many. */
export const itemCountOf = (paperId: number): number => 5 + (paperId % 11);

/** Every third paper was done in the seed already; the rest once the teacher hands it in. */
export function isFinishedPaper(state: StandInState, userId: number, paperId: number): boolean {
  return paperId % 3 === 0 || handedIn(state, userId, paperId);
}

/** The students' paper type of a teacher's paper record. */
export function studentPaperType(p: PaperRecord): number {
  if (p.IsCityLevel === 1) return 3;
  if (p.PaperType === -2) return 4;
  if (p.PaperType === 0) return 0;
  if (p.PaperType === 18) return 2;
  return 1;
}

function handedIn(state: StandInState, userId: number, paperId: number): boolean {
  const seed = state.extra.question as QuestionSeed | undefined;
  return !!seed?.handedIn.some((h) => String(h.userID) === String(userId) && String(h.paperID) === String(paperId));
}

function classPaper(state: StandInState, userId: number, p: PaperRecord): ClassPaperRecord {
  const finished = isFinishedPaper(state, userId, p.PaId);
  return {
    PaperId: p.PaId,
    PaperTitle: p.PaperTitle,
    ChapterId: p.ChapterId,
    ChapterName: p.ChapterName,
    SubjectName: p.SubjectName,
    IsVid: p.PaId % 4 === 2 ? 3000 + p.PaId : 0,
    TrueName: p.TrueName,
    IsCoreItem: p.PaId % 7 === 0 ? 1 : 0,
    IsDZB: p.IsDZB,
    Type: p.PaperType === -2 ? -2 : 0,
    ItemCount: itemCountOf(p.PaId),
    PublishTime: p.CreatedTime,
    IsFinish: finished ? 1 : 0,
    IsUpload: finished && p.IsDZB === 1 ? 1 : 0,
    ReviewStatus: finished && p.PaId % 2 === 0 ? 1 : 0,
    IsPhotograph: p.IsDZB,
    PaperType: studentPaperType(p),
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function register(api: ApiRegistry): void {
  api.post('Paper/TeacherPaper/GetTeacherPaperList', ({ body, user, state }) => {
    const cls = classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(body?.ClassId));
    if (!cls) return ok({ Items: [], TotalPages: 0 });
    const subject = Number(body?.SubjectId);
    const type = present(body?.PaperType) ? Number(body.PaperType) : -1;
    const stateFilter = Number(body?.State) || 0;
    const chapterIds = String(body?.ChapterId ?? '')
      .split(',')
      .filter(Boolean);
    const name = typeof body?.PaperName === 'string' ? body.PaperName.trim() : '';
    const papers = (state.extra.paper as PaperSeed).papers;
    const list = papers
      .filter(
        (p) =>
          p.ClassId === cls.ClassId &&
          p.TipText === '已布置' &&
          (!(Number.isInteger(subject) && subject > 0) || p.SubjectId === subject) &&
          (chapterIds.length === 0 || chapterIds.includes(String(p.ChapterId))) &&
          (name === '' || p.PaperTitle.includes(name)),
      )
      .map((p) => classPaper(state, user.UserId, p))
      .filter((p) => (type === -1 || p.PaperType === type) && (stateFilter === 1 ? p.IsFinish === 1 : stateFilter === 2 ? p.IsFinish === 0 : true));
    const page = Math.max(1, Math.floor(Number(body?.page) || 1));
    return ok({ Items: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), TotalPages: Math.ceil(list.length / PAGE_SIZE) });
  });
}
