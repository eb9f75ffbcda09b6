// The paper area: the teacher's class papers (published ones and ones waiting to be
// published), the change of a paper's publish time (a released one after its answers are
// cleared), its sync to the other classes that have the same paper, and the records of such
// changes. One paper (`PaId`) may be held by several classes, each with its own time.

import { fail, ok, type Envelope } from '../envelope';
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

/** A class's paper whose publish time was changed; the reply adds what the paper says. */
export interface PublishTimeChange {
  PaperId: number;
  ClassId: number;
  /** as the service wrote it: date, a blank and the time (one seeded record has no time) */
  PublishDateTime: string;
  /** orders the records, newest change first */
  seq: number;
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

// Papers that several classes hold, with titles that break an unencoded query, and the
// records of their changed times. They are paper-and-pen papers (`IsDZB` 1), or in classes other
// than the first, so the practice tab's first lists stay as they were.
const SHARED_PAPERS: Array<{ PaId: number; PaperTitle: string; copies: Array<[classId: number, time: string, released: boolean]> }> = [
  { PaId: 5201, PaperTitle: '数轴 & 相反数 #1 小测?', copies: [[701, '2026.02.10 07:30', true], [702, '2026.02.11 07:30', true]] },
  { PaId: 5202, PaperTitle: '第二章整式的加减单元综合复习与拓展提升练习（含易错题精选、典型例题解析及解题方法归纳总结）', copies: [[702, '2030.03.20 08:00', false]] },
  { PaId: 5203, PaperTitle: '整式求值：当a=2时 & 正确率100%', copies: [[702, '2030.04.01 09:00', false], [801, '2030.04.01 09:00', false]] },
];

const SEEDED_CHANGES: Array<Omit<PublishTimeChange, 'seq'>> = [
  { PaperId: 5007, ClassId: 701, PublishDateTime: '2030.03.16 08:00' },
  { PaperId: 5201, ClassId: 701, PublishDateTime: '2026.02.10 07:30' },
  { PaperId: 5201, ClassId: 702, PublishDateTime: '2026.02.11 07:30' },
  { PaperId: 5203, ClassId: 702, PublishDateTime: '2030.04.01' },
  { PaperId: 5202, ClassId: 702, PublishDateTime: '2030.03.20 08:00' },
];

function sharedPapers(state: StandInState, base: PaperRecord[]): PaperRecord[] {
  return SHARED_PAPERS.flatMap(({ PaId, PaperTitle, copies }) =>
    copies.flatMap(([classId, time, released]) => {
      const model = base.find((p) => p.ClassId === classId && p.SubjectId === 2 && p.TipText === (released ? '已布置' : '待发布'));
      if (!model || !state.classes.some((c) => c.ClassId === classId)) return [];
      return [{ ...model, PaId, PaperTitle, CreatedTime: time, IsDZB: classId === 701 ? 1 : model.IsDZB }];
    }),
  );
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
    const papers = seedPapers(state);
    papers.push(...sharedPapers(state, papers));
    const changes = SEEDED_CHANGES.map((c, i) => ({ ...c, seq: i + 1 }));
    state.extra.paper = { papers, changes } satisfies PaperSeed;
  });

  api.post('Paper/TeacherPaper/GetTeacherPaperListPractice', ({ body, user, state }) => {
    const cls = teachesClass(state, user.UserId, body?.ClassId);
    if (!cls) return ok({ Items: [], TotalPages: 0 });
    const subject = subjectOf(body);
    const chapterIds = Array.isArray(body?.ChapterIds) ? body.ChapterIds.map(String).filter(Boolean) : [];
    const title = typeof body?.PaperTitle === 'string' ? body.PaperTitle.trim() : '';
    const list = paperSeed(state).papers.filter(
      (p) =>
        p.ClassId === cls.ClassId &&
        (title === '' || p.PaperTitle.includes(title)) &&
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
    const found = ownPaper(state, user.UserId, body?.teacherId, body?.classId, body?.paperId);
    if ('Success' in found) return found;
    const { paper } = found;
    // a released paper moves only when the caller says it knows (its answers are cleared apart)
    if (paper.TipText !== '待发布' && String(body?.ReleaseStates) !== '1') return fail('练习已布置，不能修改发布时间');
    const when = parseTime(body?.beginTime);
    if (!when) return fail('发布时间格式不正确');
    if (when.getTime() <= Date.now()) return fail('发布时间不能早于当前时间');
    movePublishTime(state, paper, body.beginTime);
    return ok(null);
  });

  api.post('Paper/TeacherPaper/DelClassDoPaperInfo', ({ body, user, state }) => {
    const found = ownPaper(state, user.UserId, body?.UserId, body?.ClassId, body?.PaperId);
    if ('Success' in found) return found;
    Object.assign(found.paper, { Accuracy: 0, DoCount: 0, Finish: '0%', DoTime: '' });
    return ok(null);
  });

  api.post('Paper/TeacherPaper/SysOtherClassPaperPublishTime', ({ body, user, state }) => {
    const found = ownPaper(state, user.UserId, body?.UserId, body?.ClassId, body?.PaperId);
    if ('Success' in found) return found;
    const { cls } = found;
    const when = parseTime(body?.BeginTime);
    if (!when) return fail('发布时间格式不正确');
    if (when.getTime() <= Date.now()) return fail('发布时间不能早于当前时间');
    for (const other of otherCopies(state, user.UserId, Number(body.PaperId), cls.ClassId)) movePublishTime(state, other, body.BeginTime);
    return ok(null);
  });

  api.post('Paper/TeacherPaper/GetUpdatePaperPublishTime', ({ body, user, state }) => {
    if (!sameUser(body?.UserId, user.UserId)) return fail('无权操作');
    const cls = teachesClass(state, user.UserId, body?.ClassId);
    if (!cls) return ok([]);
    const records = paperSeed(state)
      .changes.filter((c) => c.ClassId === cls.ClassId)
      .sort((a, b) => b.seq - a.seq)
      .flatMap((c) => {
        const paper = paperOf(state, c.PaperId, cls.ClassId);
        if (!paper) return [];
        const others = otherCopies(state, user.UserId, paper.PaId, cls.ClassId).map((p) => classesOf(state, user.UserId).find((k) => k.ClassId === p.ClassId)?.className ?? '');
        return [
          {
            PaperTitle: paper.PaperTitle,
            PaperId: paper.PaId,
            PublishDateTime: c.PublishDateTime,
            ...(others.length > 0 ? { OtherClassName: others.join('、') } : {}),
            ReleaseStates: paper.TipText === '已布置' ? 1 : 2,
          },
        ];
      });
    return ok(records);
  });
}

const sameUser = (sent: unknown, userId: number) => String(sent) === String(userId);

function paperOf(state: StandInState, paperId: unknown, classId: number): PaperRecord | undefined {
  return paperSeed(state).papers.find((p) => String(p.PaId) === String(paperId) && p.ClassId === classId);
}

/** The signed-in teacher's paper in one of his classes, or the refusal to send. */
function ownPaper(state: StandInState, userId: number, sentUserId: unknown, classId: unknown, paperId: unknown): { cls: ClassRecord; paper: PaperRecord } | Envelope<null> {
  if (!sameUser(sentUserId, userId)) return fail('无权操作');
  const cls = teachesClass(state, userId, classId);
  if (!cls) return fail('班级不存在');
  const paper = paperOf(state, paperId, cls.ClassId);
  if (!paper) return fail('练习不存在');
  return { cls, paper };
}

/** The same paper in the teacher's other classes. */
function otherCopies(state: StandInState, userId: number, paperId: number, classId: number): PaperRecord[] {
  const mine = new Set(classesOf(state, userId).map((c) => c.ClassId));
  return paperSeed(state).papers.filter((p) => p.PaId === paperId && p.ClassId !== classId && mine.has(p.ClassId));
}

/** A new (later) publish time: the paper waits again until then, and the class's record says so. */
function movePublishTime(state: StandInState, paper: PaperRecord, time: string): void {
  paper.CreatedTime = time;
  paper.TipText = '待发布';
  const changes = paperSeed(state).changes;
  const seq = Math.max(0, ...changes.map((c) => c.seq)) + 1;
  const record = changes.find((c) => c.PaperId === paper.PaId && c.ClassId === paper.ClassId);
  if (record) Object.assign(record, { PublishDateTime: time, seq });
  else changes.push({ PaperId: paper.PaId, ClassId: paper.ClassId, PublishDateTime: time, seq });
}
