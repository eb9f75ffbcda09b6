// High-frequency wrong questions: the thresholds kept per subject and grade, and the questions of
// a class's papers that the thresholds and the tab's filters pick, page by page, drawn from the
// question bank. Also the students who asked for help on a question.

import { fail, ok } from '../envelope';
import { classesOf, hasFixture, studentsOf, type ClassRecord, type StandInState, type Teacher } from '../seed';
import { bankItem, type BankItem } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperRecord, PaperSeed } from './paper';
import { chapterTree } from './question';

export interface ThresholdRecord {
  ClassId: number;
  StartAccuracy: number;
  EndAccuracy: number;
  LargeManCount: number;
  Accuracy: number;
  SubjectId: number;
}

interface SavedThreshold {
  StartAccuracy: number;
  EndAccuracy: number;
  LargeManCount: number;
  Accuracy: number;
}

interface HighFrequencySeed {
  /** by "subject-grade"; a save names no class, so every class of a grade shares one record */
  thresholds: Map<string, SavedThreshold>;
}

export const DEFAULT_THRESHOLD: SavedThreshold = { StartAccuracy: 0, EndAccuracy: 90, LargeManCount: 3, Accuracy: 80 };

/** Questions the pool of a class offers before any filter; the thresholds keep 23 of the first class's. */
const POOL_SIZE = 30;
const LEVELS = [1, 2, 3];

// The records the pool cycles through: choices with formulas and pictures, a subjective one, a
// combination with its two children, a hostile and a very long stem, and records missing parts.
const POOL_KEYS = [
  'checkboxRight',
  'radioPictures',
  'judge',
  'dollarFormula',
  'combination',
  'subjective',
  'longStem',
  'hostile',
  'checkboxTen',
  'gapPlain',
  'incomplete',
  'checkboxTextType',
];
const CHILDREN_OF: Record<string, string[]> = { combination: ['combinationRadio', 'combinationGap'] };

const seedOf = (state: StandInState) => state.extra.highFrequency as HighFrequencySeed;
const keyOf = (subjectId: number, grade: unknown) => `${subjectId}-${String(grade)}`;

function threshold(state: StandInState, subjectId: number, grade: unknown): SavedThreshold {
  return seedOf(state).thresholds.get(keyOf(subjectId, grade)) ?? DEFAULT_THRESHOLD;
}

function subjectOf(headers: Record<string, unknown>, body: any): number {
  const n = Number(body?.SubjectId ?? headers.subjectid);
  return Number.isInteger(n) && n > 0 ? n : 2;
}

const opts = (item: BankItem) =>
  Array.isArray(item.Options) ? item.Options.map((o) => ({ Opt: o.Opt, OptContent: o.Content, IsTrue: o.IsTrue })) : undefined;

const TERM_START = new Date(2026, 8, 1);
const NOW = new Date(2026, 11, 28);

/** One candidate of a class's pool, as the list reply carries it, with what the filters read. */
interface Candidate {
  record: Record<string, unknown>;
  chapterId: number;
  itemType: number;
  isCoach: number;
  isDzb: number;
  level: number;
  done: Date;
  answered: number;
}

function pool(state: StandInState, cls: ClassRecord, subjectId: number): Candidate[] {
  const papers = ((state.extra.paper as PaperSeed | undefined)?.papers ?? []).filter(
    (p: PaperRecord) => p.ClassId === cls.ClassId && p.SubjectId === subjectId && p.TipText === '已布置',
  );
  const students = studentsOf(state, cls.ClassId).length;
  if (papers.length === 0 || students === 0) return [];
  const chapters = chapterTree(subjectId, cls.Grade).flatMap((u) => u.Second);
  // the bench asks for a long list (flag highFrequencyPool): every question then counts
  const long = Number(state.flags.highFrequencyPool) || 0;
  // the demo's percentages have one decimal; the fixture gives the service's raw precision
  const pct = hasFixture(state, PERCENT_EDGES) ? (v: number) => v : (v: number) => Math.round(v * 10) / 10;
  return Array.from({ length: long || POOL_SIZE }, (_, i) => {
    const listed = POOL_KEYS[i % POOL_KEYS.length];
    // the demo's questions all have a text: the record missing its parts is a fixture
    const key = listed === 'incomplete' && !hasFixture(state, INCOMPLETE_QUESTION) ? DEMO_IN_PLACE_OF_INCOMPLETE : listed;
    const item = bankItem(key);
    const paper = papers[i % papers.length];
    // every seventh question was answered by too few or too well to count as high-frequency
    const filteredOut = !long && i % 4 === 3 && i < 28;
    const answered = filteredOut && i % 8 === 3 ? 2 : Math.min(students, 6 + (i % 5));
    const classPer = pct(i === 0 ? 87.25 : filteredOut ? 93.5 : Math.round((25 + ((i * 37) % 60) + (i % 3) * 0.333) * 1000) / 1000);
    const right = Math.round((answered * classPer) / 100);
    const id = 800000 + cls.ClassId * 100 + i;
    const record: Record<string, unknown> = {
      ...item,
      ItemId: id,
      ItemType: Number(item.ItemTypeId),
      Answer: item.Answer ?? item.ShowAnswer ?? '',
      Opts: opts(item),
      ClassPer: classPer,
      SchoolPer: pct(Math.round((classPer + 3.14159) * 100) / 100),
      AreaPer: Math.round((classPer + 5.5) * 10) / 10,
      ClassRight: right,
      ClassError: answered - right,
      IsCoach: [0, 1, 2][i % 3],
      HelpCoachCount: i % 3 === 0 ? 0 : 1 + (i % 4),
      PaperId: paper.PaId,
      // one paper title with the characters a query would cut
      PaperTitle: i === 2 ? `${paper.PaperTitle} A&B卷 #2 50%` : paper.PaperTitle,
      TrueName: paper.TrueName,
    };
    delete record.Options;
    delete record.ItemTypeId;
    if (item.ItemTypeId !== undefined && Number(item.ItemTypeId) === 73) {
      record.CombinationChildren = (CHILDREN_OF[key] ?? []).map((childKey, c) => {
        const child = bankItem(childKey);
        const per = pct(Math.round((classPer - 10 + c * 7) * 100) / 100);
        return {
          ItemId: id * 10 + c + 1,
          ItemID: id * 10 + c + 1,
          ItemType: Number(child.ItemTypeId),
          ItemTypeId: Number(child.ItemTypeId),
          ItemTitle: child.ItemTitle,
          ShowAnswer: child.ShowAnswer ?? child.Answer ?? '',
          Opts: opts(child),
          Analyze: child.ItemAnalysis ?? '',
          ClassPer: per,
          SchoolPer: pct(per + 2),
          AllPer: pct(per + 4),
          ClassRight: Math.round((answered * per) / 100),
          ClassError: answered - Math.round((answered * per) / 100),
          ClassRightHalfCount: c,
          ErrorCause: c === 0 ? '审题不清' : '',
        };
      });
    }
    // the record missing its options keeps none under either name
    if (key === 'incomplete') delete record.Opts;
    const done = new Date(NOW);
    done.setDate(done.getDate() - [1, 10, 40][i % 3]);
    return {
      record,
      chapterId: chapters.length ? chapters[i % chapters.length].ChapterId : 0,
      itemType: Number(record.ItemType),
      isCoach: Number(record.IsCoach),
      isDzb: paper.IsDZB,
      level: LEVELS[i % LEVELS.length],
      done,
      answered,
    };
  });
}

function picked(c: Candidate, body: any): boolean {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v));
  const start = num(body?.BegionAccuracy);
  const end = num(body?.EndAccuracy);
  const people = num(body?.PeopleCount);
  const per = Number(c.record.ClassPer);
  if (start !== undefined && per < start) return false;
  if (end !== undefined && per > end) return false;
  if (people !== undefined && c.answered < people) return false;
  const chapters = Array.isArray(body?.chapterId) ? body.chapterId.map(String) : String(body?.chapterId ?? '').split(',').filter(Boolean);
  if (chapters.length && !chapters.includes(String(c.chapterId))) return false;
  if (body?.ItemType !== undefined && body.ItemType !== '' && Number(body.ItemType) !== c.itemType) return false;
  const coach = String(body?.iscoach ?? '-1');
  if (coach === '1' && c.isCoach !== 1) return false;
  if (coach === '0' && c.isCoach !== 0) return false;
  const dzb = String(body?.Isdzb ?? '2');
  if ((dzb === '0' || dzb === '1') && String(c.isDzb) !== dzb) return false;
  const level = Number(body?.Level ?? 0);
  if (level && level !== c.level) return false;
  const days = (NOW.getTime() - c.done.getTime()) / 86400000;
  if (body?.whereTime === 'week' && days > 7) return false;
  if (body?.whereTime === 'month' && days > 31) return false;
  if (c.done < TERM_START) return false;
  const name = String(body?.PaperName ?? '');
  if (name && !String(c.record.PaperTitle).includes(name)) return false;
  return true;
}

function ownClass(state: StandInState, user: Teacher, classId: unknown): ClassRecord | undefined {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

const isNumber = (v: unknown) => v !== '' && v !== null && v !== undefined && typeof v !== 'boolean' && Number.isFinite(Number(v));

/** A question with no text, no id and options without labels or contents among the pool's. */
export const INCOMPLETE_QUESTION = 'incomplete-question';
/** The single-choice question the demo's pool holds where the fixture puts the incomplete one. */
const DEMO_IN_PLACE_OF_INCOMPLETE = 'radioPictures';

/** Percentages with two and three decimals beside ones with one, as the service sends them at times. */
export const PERCENT_EDGES = 'percent-edges';

export function register(api: ApiRegistry): void {
  api.defineFixture(PERCENT_EDGES, 'high-frequency percentages with two and three decimals');
  api.defineFixture(INCOMPLETE_QUESTION, 'a high-frequency question with no text, no id and options without labels or contents');
  api.extendSeed((state) => {
    state.extra.highFrequency = { thresholds: new Map() } satisfies HighFrequencySeed;
  });

  api.post('HighFrequency/HighFrequency/GetClassItemSettingInfos', ({ body, user, state, headers }) => {
    const subjectId = subjectOf(headers, body);
    const saved = threshold(state, subjectId, body?.grade);
    const classes = classesOf(state, user.UserId, subjectId).filter((c) => String(c.Grade) === String(body?.grade));
    return ok(classes.map((c) => ({ ClassId: c.ClassId, ...saved, SubjectId: subjectId }) satisfies ThresholdRecord));
  });

  api.post('HighFrequency/HighFrequency/SetClassItemSettingInfos', ({ body, state }) => {
    let list: unknown;
    try {
      list = JSON.parse(String(body?.list ?? ''));
    } catch {
      return fail('参数格式不正确');
    }
    if (!Array.isArray(list) || list.length === 0) return fail('参数格式不正确');
    for (const r of list as Array<Record<string, unknown>>) {
      for (const m of ['LargeManCount', 'StartAccuracy', 'EndAccuracy'] as const) {
        if (!isNumber(r?.[m])) return fail(`${m} 必须是数字`);
      }
    }
    for (const r of list as Array<Record<string, unknown>>) {
      seedOf(state).thresholds.set(keyOf(Number(r.SubjectId) || 2, r.Grade), {
        StartAccuracy: Number(r.StartAccuracy),
        EndAccuracy: Number(r.EndAccuracy),
        LargeManCount: Number(r.LargeManCount),
        Accuracy: isNumber(r.Accuracy) ? Number(r.Accuracy) : DEFAULT_THRESHOLD.Accuracy,
      });
    }
    return ok(null);
  });

  api.post('HighFrequency/HighFrequency/GetTeacherHighFrequencyList', ({ body, user, state, headers }) => {
    const size = Math.max(1, Math.min(50, Number(body?.pageSize) || 10));
    const page = Math.max(1, Math.floor(Number(body?.pageNo) || 1));
    const cls = ownClass(state, user, body?.classId);
    const all = cls ? pool(state, cls, subjectOf(headers, body)).filter((c) => picked(c, body)) : [];
    const TotalPages = Math.ceil(all.length / size);
    return ok({
      Items: all.slice((page - 1) * size, page * size).map((c) => structuredClone(c.record)),
      TotalPages,
      CurrentPage: page,
      TotalItems: all.length,
    });
  });

  api.post('Paper/TeacherPaper/HelpStudentLIst', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.classId);
    if (!cls) return fail('班级不存在');
    const n = Number(body?.itemId);
    // a question nobody asked about has an empty list
    if (!Number.isFinite(n) || n % 3 === 0) return ok([]);
    return ok(
      studentsOf(state, cls.ClassId)
        .filter((_, i) => (i + n) % 4 === 0)
        .map((s) => ({ StudentId: s.StudentId, StudentNo: s.StudentNo, RealName: s.RealName })),
    );
  });
}
