// Error causes of a class or a student: the two-level error codes, the filter lists and panels
// of the analysis drill-downs, the summary, the student list, the filtered bar chart, one code by
// chapter and one chapter's wrong questions with their students. Figures follow the members of
// the filter record, so a changed filter gives other bars and the same filter the same ones.

import { fail, ok } from '../envelope';
import { classesOf, seededRandom, studentsOf, type ClassRecord, type StandInState, type Student } from '../seed';
import { bankItem } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { chapterTree } from './question';

/**
 * Answers the error-cause routes with figures computed on each request, so nothing is stored
 * between calls. Most handlers go through classed, which finds the class among the user's own and
 * refuses the request otherwise. Where figures look random, they come from a generator seeded with
 * a hash of the class and the request, which makes them repeatable as long as the number and order
 * of draws stay the same. Chapters and papers come from the other modules when those have any, and
 * from built-in samples if not.
 */
export const ERROR_GROUPS = [
  { CType: 'A', CName: '审题', codes: [['A1', '审题不清'], ['A2', '信息遗漏']] },
  { CType: 'B', CName: '概念', codes: [['B1', '概念混淆'], ['B2', '公式记错']] },
  { CType: 'C', CName: '计算', codes: [['C1', '计算失误'], ['C2', '抄写错误']] },
  { CType: 'D', CName: '方法', codes: [['D1', '方法不当']] },
] as const;
/**
 * The flat list keeps the group order, A1, A2, B1, B2, C1, C2, D1. Handlers take the first four or
 * walk it by index, so reordering the groups changes their replies.
 */
const CODES = ERROR_GROUPS.flatMap((g) => g.codes.map(([code, Contents]) => ({ code, ProjectName: g.CName, Contents, group: g.CType })));

const EXAMINES = [
  { Id: 1, Code: 'A', ExamineName: '了解' },
  { Id: 2, Code: 'B', ExamineName: '理解' },
  { Id: 3, Code: 'C', ExamineName: '掌握' },
  { Id: 4, Code: 'D', ExamineName: '运用' },
];
const CATEGORIES = [
  { KId: 1, KName: '基础题' },
  { KId: 2, KName: '提高题' },
  { KId: 3, KName: '拓展题' },
];

/** Questions of a chapter: several types, formulas, hostile HTML, one without an error cause. */
const DETAIL_KEYS = ['dollarFormula', 'checkboxRight', 'hostile', 'judge', 'gapPlain', 'matching'];
/**
 * Each active part would set window.__hostile to its own name, so a page can be checked for
 * whether, and which, part ran. The drill-down tests look for onerror in this text.
 */
const HOSTILE_ANALYZE = '<p>先算 $3\\times4=12$，再加 2。</p><img src="x" onerror="window.__hostile=\'analyze-onerror\'"><script>window.__hostile="analyze-script"</script>';
const HOSTILE_CAUSE = '<p>乘法口诀记错</p><a href="javascript:window.__hostile=\'cause-link\'">看</a><svg onload="window.__hostile=\'cause-svg\'"></svg>';

/**
 * Keeps one decimal: 47.26 becomes 472.6, rounds to 473 and returns 47.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * FNV-1a over the string's UTF-16 units. Math.imul keeps the product to 32 bits, where plain
 * multiplication would lose low bits in large values.
 */
function hash(textValue: string): number {
  let h = 2166136261;
  for (let i = 0; i < textValue.length; i++) h = Math.imul(h ^ textValue.charCodeAt(i), 16777619);
  // The XOR and Math.imul give signed values, so the shift turns the result into an unsigned
  // 32-bit seed.
  return h >>> 0;
}

/** The filter members that change the figures. */
function filterKey(body: any): string {
  // Only members named here reach the seed, with exact spelling. A new filter that should change
  // the bars has to be added, while one left out, such as OrderBy, leaves the figures alone.
  const m = ['PaperIds', 'Examine', 'ItemLevel', 'PlateTypeIds', 'ItemTypeId', 'PCodes', 'StudentId', 'Code', 'ChapterId'];
  // The fixed order makes the key independent of the body's own order. A missing, null or empty
  // member gives the same text, so { ItemLevel: '1' } and the same body with PCodes '' share their
  // figures.
  return m.map((k) => `${k}=${body?.[k] ?? ''}`).join('&');
}

function classOf(state: StandInState, userId: number, classId: unknown): ClassRecord | undefined {
  // Ids are compared as text, so 701 and '701' both match. A class outside the user's own gives
  // undefined, which callers turn into a refusal.
  return classesOf(state, userId).find((c) => String(c.ClassId) === String(classId));
}

/** The class's last student has no errors. */
const withoutErrors = (s: Student | undefined, cls: ClassRecord) => !!s && s.StudentId === cls.ClassId * 100 + 12;

function chaptersOf(cls: ClassRecord) {
  const tree = chapterTree(2, cls.Grade);
  if (tree.length) return tree;
  // The sample ids follow the grade: grade 7 gives base 72000, units 72100 and 72200, and chapters
  // 72101 to 72103 and 72201 to 72203.
  const base = cls.Grade * 10000 + 2000;
  return ['第一单元 数与运算', '第二单元 图形与几何'].map((name, u) => ({
    ChapterId: base + (u + 1) * 100,
    ChapterName: name,
    Second: ['认识与理解', '计算与应用', '综合练习'].map((c, i) => ({ ChapterId: base + (u + 1) * 100 + i + 1, ChapterName: c })),
  }));
}

function papersOf(state: StandInState, cls: ClassRecord) {
  const own = (state.extra.paper as PaperSeed | undefined)?.papers.filter((p) => p.ClassId === cls.ClassId && p.SubjectId === 2) ?? [];
  // The list has at least one entry, which the chapter's question list relies on when it takes the
  // first. Class 701 without papers of its own gets id 7011.
  return own.length ? own.map((p) => ({ PaperId: p.PaId, Title: p.PaperTitle })) : [{ PaperId: cls.ClassId * 10 + 1, Title: '分数&小数综合练习' }];
}

export function register(api: ApiRegistry): void {
  api.get('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisTypeList', () =>
    ok(ERROR_GROUPS.map((g) => ({ CType: g.CType, CName: g.CName, TwoErrorAnalysisList: g.codes.map(([CType, CName]) => ({ CType, CName })) }))),
  );
  api.post('ErrorAnalysis/ManageErrorAnalysis/GetExamineList', () => ok(EXAMINES.map((e) => ({ ...e }))));
  api.get('report/TeacherDeepAnalysis/GetItemCategoryList', () => ok(CATEGORIES.map((c) => ({ ...c }))));

  api.post('Report/StudentReport/GetChapterListByUserId', ({ body, user, state }) => {
    const cls = classOf(state, user.UserId, body?.ClassId);
    if (!cls) return fail('班级不存在');
    return ok(chaptersOf(cls).map((u) => ({ ChapterName: u.ChapterName, Second: u.Second.map((c) => ({ ...c })) })));
  });

  // Papers follow the chapter selection: two per chosen chapter, or every chapter's with none.
  api.post('Paper/TeacherPaper/GetPaperList', ({ body, user, state }) => {
    const cls = classOf(state, user.UserId, body?.ClassId);
    if (!cls) return fail('班级不存在');
    // Splitting an empty string gives one empty entry. Dropping it makes an empty selection mean
    // no filter.
    const chosen = String(body?.SecondChapterId ?? '').split(',').filter(Boolean);
    const chapters = chaptersOf(cls).flatMap((u) => u.Second).filter((c) => !chosen.length || chosen.includes(String(c.ChapterId)));
    // At most six chapters are used, so the list stops at twelve papers. Chapter 72101 gives
    // papers 721011 and 721012.
    return ok(chapters.slice(0, 6).flatMap((c) => [1, 2].map((n) => ({ PaperId: Number(c.ChapterId) * 10 + n, Title: `${c.ChapterName}练习${n}` }))));
  });

  // The routes spell the class id differently (classid, ClassId, classId), so each names its
  // member. A handler returns bare data, which is wrapped in ok here.
  const classed = (path: string, member: string, handler: (cls: ClassRecord, body: any, state: StandInState) => unknown) =>
    api.post(path, ({ body, user, state }) => {
      const cls = classOf(state, user.UserId, body?.[member]);
      if (!cls) return fail('班级不存在');
      return ok(handler(cls, body, state));
    });

  const studentIn = (state: StandInState, cls: ClassRecord, id: unknown) => studentsOf(state, cls.ClassId).find((s) => String(s.StudentId) === String(id));

  classed('ErrorAnalysis/ErrorAnalysis/GetTreeErrorAnalysis', 'classid', (cls, body, state) => {
    const students = studentsOf(state, cls.ClassId);
    const student = body?.studentid ? studentIn(state, cls, body.studentid) : undefined;
    // An id that is not in the class leaves student undefined and still gets figures. Only the
    // student without errors and an empty class get an empty list.
    if (!students.length || withoutErrors(student, cls)) return [];
    const rnd = seededRandom(hash(`${cls.ClassId}-${body?.studentid ?? ''}`));
    // Each code takes two draws, first for the rate and then for the count. With both draws at
    // 0.5, the rate is 40 and the count 18.
    return CODES.slice(0, 4)
      .map((c) => ({ ErrorRate: round1(10 + rnd() * 60), code: c.code, ProjectName: c.ProjectName, Contents: c.Contents, ItemNum: 3 + Math.floor(rnd() * 30) }))
      .sort((a, b) => b.ErrorRate - a.ErrorRate);
  });

  classed('ErrorAnalysis/ErrorAnalysis/GetStudentErrorList', 'ClassId', (cls, _body, state) =>
    studentsOf(state, cls.ClassId).map((s, i) => {
      // The codes repeat after seven students, so the eighth has A1 again.
      const c = CODES[i % CODES.length];
      return withoutErrors(s, cls)
        ? { StudentId: s.StudentId, StudentName: s.RealName, Photo: '', ProjectName: '', Contents: '' }
        : { StudentId: s.StudentId, StudentName: s.RealName, Photo: '', ProjectName: c.ProjectName, Contents: c.Contents };
    }),
  );

  classed('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisLists', 'classId', (cls, body) => {
    const rnd = seededRandom(hash(`${cls.ClassId}|${filterKey(body)}`));
    const chosen = String(body?.PCodes ?? '').split(',').filter(Boolean);
    // Codes are filtered before any draw, so those left out use up no random numbers.
    const rows = CODES.filter((c) => !chosen.length || chosen.includes(c.code)).map((c) => {
      // Num is about 30 to 90 percent of ItemNum and at least 1: an ItemNum of 2 at the low end
      // gives 0.6, floored to 0 and raised to 1.
      const ItemNum = 2 + Math.floor(rnd() * 34);
      return { code: c.code, Num: Math.max(1, Math.floor(ItemNum * (0.3 + rnd() * 0.6))), ItemNum };
    });
    // A missing, zero or non-numeric OrderBy counts as 1. It is not part of the seed, so another
    // order rearranges the same figures.
    const order = Number(body?.OrderBy) || 1;
    // Order 1 ranks by ItemNum, 2 by Num and 3 by questions per Num, all from high to low. ItemNum
    // 20 with Num 8 ranks as 2.5 under order 3.
    const key = (r: (typeof rows)[number]) => (order === 2 ? r.Num : order === 3 ? r.ItemNum / Math.max(1, r.Num) : r.ItemNum);
    return rows.sort((a, b) => key(b) - key(a));
  });

  classed('ErrorAnalysis/ErrorAnalysis/GetErrorAnalysisByCodeList', 'classId', (cls, body) => {
    const c = codeOf(body?.Code);
    // An unknown code is not a failure: the reply repeats what was asked and has no chapters.
    if (!c) return { code: text(body?.Code), CodeName: '', ProjectName: '', Contents: '', errorlist: [] };
    // The key includes Code, so each code of a class gets its own chapter figures.
    const rnd = seededRandom(hash(`${cls.ClassId}|${filterKey(body)}`));
    // Up to four chapters are shown. The first has proportion 100 and the fourth 0 without a draw,
    // so both ends of the scale appear when there are four.
    const chapters = chaptersOf(cls).flatMap((u) => u.Second.map((s) => ({ ...s, ChapterName: `${u.ChapterName}-${s.ChapterName}` }))).slice(0, 4);
    return {
      code: c.code,
      CodeName: c.Contents,
      ProjectName: c.ProjectName,
      Contents: c.Contents,
      errorlist: chapters.map((ch, i) => ({ ChapterId: ch.ChapterId, ChapterName: ch.ChapterName, Proportion: i === 0 ? 100 : i === 3 ? 0 : round1(rnd() * 80), itemNum: 1 + Math.floor(rnd() * 8), Num: Math.floor(rnd() * 20) })),
    };
  });

  classed('ErrorAnalysis/ErrorAnalysis/GetErrorlListByWhereChapterId', 'classId', (cls, body, state) => {
    const c = codeOf(body?.Code);
    // The chapter supplies only the name in the reply. An unmatched id leaves that empty and the
    // questions stay the same.
    const chapter = chaptersOf(cls).flatMap((u) => u.Second).find((s) => String(s.ChapterId) === String(body?.ChapterId ?? ''));
    const many = Number(state.flags.targetDetailItems) || 0;
    const keys = many ? Array.from({ length: many }, (_, i) => DETAIL_KEYS[i % DETAIL_KEYS.length]) : DETAIL_KEYS;
    const paper = papersOf(state, cls)[0];
    // The bank item is spread first so that the members after it win. ErrorNum stays between 1 and
    // 9: the first three questions get 1, 8 and 6.
    const Details = keys.map((key, i) => {
      const item = bankItem(key);
      const analysis = item.Analyze ?? item.ItemAnalysis ?? '';
      return {
        ...item,
        ItemID: item.ItemId,
        Analyze: key === 'hostile' ? HOSTILE_ANALYZE : analysis,
        ErrorCause: key === 'judge' ? '' : key === 'hostile' ? HOSTILE_CAUSE : `<p>${c?.Contents ?? '错因'}：$a^2$ 与 $2a$ 混淆</p>`,
        ErrorNum: 1 + ((i * 7) % 9),
        PaperId: paper.PaperId,
        PaperTitle: paper.Title,
      };
    });
    // A request for one student reports 0 students. For a class the number is capped at five, the
    // same limit as the student list of the next route.
    return {
      code: c?.code ?? '',
      CodeName: c?.Contents ?? '',
      ChapterName: chapter?.ChapterName ?? '',
      ItemNum: Details.length,
      ErStudentNum: body?.StudentId ? 0 : Math.min(5, studentsOf(state, cls.ClassId).length),
      Details,
    };
  });

  classed('ErrorAnalysis/ErrorAnalysis/GetChapterErrorStudentVo', 'classId', (cls, _body, state) =>
    studentsOf(state, cls.ClassId)
      .slice(0, 5)
      .map((s, i) => ({ Photo: '', StudentName: s.RealName, Num: 5 - i })),
  );
}

function text(v: unknown): string {
  // Only undefined and null become empty, so 0 is kept as '0'.
  return v === undefined || v === null ? '' : String(v);
}

/** The tab's error columns name a code with its text after it ("A1审题不清"). */
function codeOf(value: unknown) {
  const asked = text(value);
  // Empty text matches no code. Every code has two characters, so none is the start of another and
  // the order of the search does not matter.
  return CODES.find((x) => asked === x.code || asked.startsWith(x.code));
}
