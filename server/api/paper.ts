// The paper area: the teacher's class papers (published ones and ones waiting to be
// published), the change of a waiting paper's publish time and the record of such changes.

import { fail, ok } from '../envelope';
import { classesOf, seededRandom, type ClassRecord, type StandInState } from '../seed';
import type { ApiRegistry } from './index';
import { chapterTree } from './question';

export interface PaperRecord {
  PaId: number;
  PaperTitle: string;
  ChapterId: number;
  ChapterName: string;
  CreatedTime: string;
  PaperType: number;
  IsCityLevel: number;
  TipText: '已布置' | '待发布';
  GradeName: string;
  TrueName: string;
  HomeworkType: number;
  IsSubjectiveItem: number;
  DoTime: string;
  Accuracy: number;
  DoCount: number;
  Finish: string;
  LastCorrect: string;
  SubjectName: string;
  SubjectId: number;
  ClassId: number;
  IsDZB: number;
  Year: number;
  Term: number;
}

export interface PublishTimeChange {
  Id: number;
  PaperId: number;
  PaperTitle: string;
  ClassId: number;
  ClassName: string;
  OldTime: string;
  NewTime: string;
  UpdateTime: string;
}

export interface PaperSeed {
  papers: PaperRecord[];
  changes: PublishTimeChange[];
}

const PAGE_SIZE = 5;
const GRADE_NAMES: Record<number, string> = { 7: '七年级', 8: '八年级', 9: '九年级' };
const SUBJECT_NAMES: Record<number, string> = { 1: '语文', 2: '数学', 3: '英语' };

// Level of each seeded paper in turn: district, school, city transformation, class, city level.
const KINDS: Array<{ PaperType: number; IsCityLevel: number }> = [
  { PaperType: 0, IsCityLevel: 0 },
  { PaperType: 18, IsCityLevel: 0 },
  { PaperType: -2, IsCityLevel: 0 },
  { PaperType: 1, IsCityLevel: 0 },
  { PaperType: 0, IsCityLevel: 1 },
];

const pad = (n: number) => String(n).padStart(2, '0');

export function formatTime(d: Date): string {
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy.mm.dd hh:MM" as a moment, or null when the text is not one. */
export function parseTime(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 ? date : null;
}

// Each class and subject gets eight recent papers (the last two waiting to be published),
// then, numbered after all of those, older published ones back into the autumn term, so that
// a class's list runs over several pages.
const RECENT = 8;
const OLDER = 10;

function seedPapers(state: StandInState): PaperRecord[] {
  const teacher = state.teachers[0];
  const papers: PaperRecord[] = [];
  let id = 5001;
  const taught = state.teaching.flatMap((t) => {
    const cls = state.classes.find((c) => c.ClassId === t.ClassId);
    const chapters = cls ? chapterTree(t.SubjectId, cls.Grade).flatMap((u) => u.Second) : [];
    return cls && chapters.length > 0 ? [{ t, cls, chapters, rnd: seededRandom(t.ClassId * 10 + t.SubjectId) }] : [];
  });
  const make = ({ t, cls, chapters, rnd }: (typeof taught)[number], i: number): PaperRecord => {
    const chapter = chapters[i % chapters.length];
    const kind = KINDS[i % KINDS.length];
    const waiting = i >= RECENT - 2 && i < RECENT;
    // published papers lie in the past, waiting ones in the future, both at fixed dates
    const when = waiting ? new Date(2030, 2, 10 + i, 8, 0) : new Date(2026, 1, 26 - i * 3, 7 + (i % 3), 30);
    const accuracy = Math.round(60 + rnd() * 35);
    return {
      PaId: id++,
      PaperTitle: `${chapter.ChapterName}${waiting ? '预习' : '课后'}练习${i % 2 === 0 ? '（A卷）' : ''}`,
      ChapterId: chapter.ChapterId,
      ChapterName: chapter.ChapterName,
      CreatedTime: formatTime(when),
      ...kind,
      TipText: waiting ? '待发布' : '已布置',
      GradeName: GRADE_NAMES[cls.Grade] ?? '',
      TrueName: teacher.RealName,
      HomeworkType: [2, 1, 2, 4][i % 4],
      IsSubjectiveItem: i % 3 === 0 ? 1 : 0,
      DoTime: waiting ? '' : `${8 + (i % 7)}分${pad((i * 17) % 60)}秒`,
      Accuracy: waiting ? 0 : accuracy,
      DoCount: waiting ? 0 : 8 + Math.floor(rnd() * 4),
      Finish: waiting ? '0%' : `${Math.round(70 + rnd() * 30)}%`,
      LastCorrect: `${Math.round(55 + rnd() * 35)}%`,
      SubjectName: SUBJECT_NAMES[t.SubjectId] ?? '',
      SubjectId: t.SubjectId,
      ClassId: cls.ClassId,
      IsDZB: i % 4 === 1 ? 1 : 0,
      Year: 2025,
      // the spring term starts in February
      Term: when.getFullYear() > 2025 && when.getMonth() >= 1 ? 2 : 1,
    };
  };
  for (const one of taught) for (let i = 0; i < RECENT; i++) papers.push(make(one, i));
  for (const one of taught) for (let i = RECENT; i < RECENT + OLDER; i++) papers.push(make(one, i));
  return papers;
}

function paperSeed(state: StandInState): PaperSeed {
  return state.extra.paper as PaperSeed;
}

function teachesClass(state: StandInState, userId: number, classId: unknown): ClassRecord | undefined {
  return classesOf(state, userId).find((c) => String(c.ClassId) === String(classId));
}

function subjectOf(body: any): number | undefined {
  const n = Number(body?.SubjectId);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The practice tab's "练习类型": 1 city, 2 district, 3 school, 4 the teacher's own class papers. */
function matchesType(p: PaperRecord, type: number): boolean {
  switch (type) {
    case 1:
      return p.IsCityLevel === 1 || p.PaperType === -2;
    case 2:
      return p.PaperType === 0 && p.IsCityLevel !== 1;
    case 3:
      return p.PaperType === 18;
    case 4:
      return ![0, 18, -2].includes(p.PaperType);
    default:
      return true;
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.paper = { papers: seedPapers(state), changes: [] } satisfies PaperSeed;
  });

  api.post('Paper/TeacherPaper/GetTeacherPaperListPractice', ({ body, user, state }) => {
    const cls = teachesClass(state, user.UserId, body?.ClassId);
    if (!cls) return ok({ Items: [], TotalPages: 0 });
    const subject = subjectOf(body);
    const chapterIds = Array.isArray(body?.ChapterIds) ? body.ChapterIds.map(String).filter(Boolean) : [];
    const list = paperSeed(state).papers.filter(
      (p) =>
        p.ClassId === cls.ClassId &&
        (subject === undefined || p.SubjectId === subject) &&
        (chapterIds.length === 0 || chapterIds.includes(String(p.ChapterId))) &&
        (!present(body?.IsDZB) || p.IsDZB === Number(body.IsDZB)) &&
        (!present(body?.Year) || p.Year === Number(body.Year)) &&
        (!present(body?.Term) || p.Term === Number(body.Term)) &&
        matchesType(p, Number(body?.PaperType) || 0) &&
        (Number(body?.ReleaseStates) === 1 ? p.TipText === '已布置' : Number(body?.ReleaseStates) === 2 ? p.TipText === '待发布' : true),
    );
    const pageNo = Math.max(1, Math.floor(Number(body?.PageNo) || 1));
    const totalPages = Math.ceil(list.length / PAGE_SIZE);
    return ok({ Items: list.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE).map((p) => ({ ...p })), TotalPages: totalPages });
  });

  api.post('Paper/TeacherPaper/UpdatePaperPublishTime', ({ body, user, state }) => {
    const cls = teachesClass(state, user.UserId, body?.classId);
    if (!cls) return fail('班级不存在');
    const paper = paperSeed(state).papers.find((p) => String(p.PaId) === String(body?.paperId) && p.ClassId === cls.ClassId);
    if (!paper) return fail('练习不存在');
    if (paper.TipText !== '待发布') return fail('练习已布置，不能修改发布时间');
    const when = parseTime(body?.beginTime);
    if (!when) return fail('发布时间格式不正确');
    if (when.getTime() <= Date.now()) return fail('发布时间不能早于当前时间');
    const changes = paperSeed(state).changes;
    changes.push({
      Id: changes.length + 1,
      PaperId: paper.PaId,
      PaperTitle: paper.PaperTitle,
      ClassId: cls.ClassId,
      ClassName: cls.className,
      OldTime: paper.CreatedTime,
      NewTime: body.beginTime,
      UpdateTime: formatTime(new Date()),
    });
    paper.CreatedTime = body.beginTime;
    return ok(null);
  });

  api.post('Paper/TeacherPaper/GetUpdatePaperPublishTime', ({ body, user, state }) => {
    const cls = teachesClass(state, user.UserId, body?.ClassId);
    if (!cls) return ok([]);
    return ok(
      paperSeed(state)
        .changes.filter((c) => c.ClassId === cls.ClassId)
        .reverse()
        .map((c) => ({ ...c })),
    );
  });
}
