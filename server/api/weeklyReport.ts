// The class reports: the weekly report of a class per practice type and week (its nine parts),
// the report history, the drill-down lists behind its figures, the term report and the honour
// badges. Every figure is derived from the class, the practice type and the week, so a report
// reads the same on every fresh seed.

import { fail, ok } from '../envelope';
import { classesOf, seededRandom, studentsOf, type ClassRecord, type StandInState, type Teacher } from '../seed';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { chapterTree } from './question';

/** Report weeks count back from this Monday; week 0 is the current one (its id is sent as ""). */
const CURRENT_MONDAY = new Date(2026, 11, 21);
/** Past weekly reports the history lists; more than one page of 30. */
export const PAST_WEEKS = 34;
/**
 * A past week's id is this base plus the number of weeks back: 9001 is last week, 9034 the oldest
 * in the history. weekIndex undoes the sum, so both sides must use the same base.
 */
const WEEK_ID_BASE = 9000;

/** Practice types by id; a class without students has none. */
export const PRACTICE_TYPES = [
  { PracticeId: 11, PracticeName: '课后练习' },
  { PracticeId: 12, PracticeName: '周末作业' },
];

/**
 * The order matters: timeInterval uses a slot's index to choose its weight and its students.
 */
export const TIME_SLOTS = ['06:00-12:00', '12:00-18:00', '18:00-21:00', '21:00-24:00'];

const PLATES = ['计算题', '应用题', '几何题', '填空题'];
const EXAMINES = [
  { Examine: 1, ExamineName: '了解' },
  { Examine: 2, ExamineName: '理解' },
  { Examine: 3, ExamineName: '掌握' },
  { Examine: 4, ExamineName: '运用' },
];
/**
 * Best first; abilityList picks a name by index and then counts rows by the same texts, so a
 * renamed level has to change in both places.
 */
const MASTERY = ['优秀', '良好', '合格', '须努力'];
/**
 * Used by chapters when the chapter tree gives no second-level entries for the grade and subject.
 */
const FALLBACK_CHAPTERS = ['数与代数', '图形与几何', '统计与概率', '综合与实践'];
const COLOURS = ['#49ADED', '#61BB96', '#ECA46B', '#F87177', '#9CB5E4', '#B58CE0'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Month and day are padded so that the text is 10 characters long; timeInterval and trend cut
 * dates out of a week label by position and depend on that width.
 */
const dayText = (d: Date) => `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The week's position back from the current one: "" and unknown ids are the current week. */
export function weekIndex(id: unknown): number {
  // The id may be a number or text: "9003" gives 3. 9000, 9035 and anything that is no integer
  // give 0, so a bad id shows the current week instead of failing.
  const n = Number(id);
  if (id === '' || id === undefined || id === null || !Number.isInteger(n)) return 0;
  const k = n - WEEK_ID_BASE;
  return k >= 1 && k <= PAST_WEEKS ? k : 0;
}

/**
 * Week 0 reads 2026.12.21-2026.12.27 and week 3 reads 2026.11.30-2026.12.06, since setDate carries
 * over month ends. The dates are copied before they are moved, because setDate changes its object
 * and CURRENT_MONDAY is shared. Any k works, also one beyond PAST_WEEKS, which trend needs.
 */
export function weekLabel(k: number): string {
  const start = new Date(CURRENT_MONDAY);
  start.setDate(start.getDate() - 7 * k);
  const end = new Date(start);
  end.setDate(end.getDate() + 6);
  return `${dayText(start)}-${dayText(end)}`;
}

/**
 * Looks only among the teacher's own classes, so another teacher's class and an unknown id both
 * come back undefined, and the routes answer both with the same failure. Ids are compared as text
 * because a request may carry either form.
 */
function ownClass(state: StandInState, user: Teacher, classId: unknown): ClassRecord | undefined {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

/**
 * What a report's figures are seeded from; trend and classComparison swap one field of it to get
 * the figures of another week or class.
 */
interface ReportKey {
  cls: ClassRecord;
  practiceId: number;
  week: number;
}

/**
 * Equal key and salt start the same sequence. Each part of the report has its own salt, 1 to 9, so
 * that the parts do not mirror one another. Class 701, practice 11, week 0, salt 1 gives 5551219 +
 * 1441 + 0 + 1 = 5552661. A week adds 17, so a salt of 18 would repeat salt 1 of the week before.
 */
function random(key: ReportKey, salt: number): () => number {
  return seededRandom(key.cls.ClassId * 7919 + key.practiceId * 131 + key.week * 17 + salt);
}

function chapters(cls: ClassRecord, subjectId: number): Array<{ ChapterId: number; ChapterName: string }> {
  const second = chapterTree(subjectId, cls.Grade).flatMap((u) => u.Second);
  if (second.length > 0) return second.slice(0, 5);
  return FALLBACK_CHAPTERS.map((ChapterName, i) => ({ ChapterId: cls.Grade * 10000 + subjectId * 1000 + 900 + i + 1, ChapterName }));
}

const hasStudents = (state: StandInState, cls: ClassRecord) => studentsOf(state, cls.ClassId).length > 0;

function summary(key: ReportKey) {
  // The draws are taken in the order written here, so a figure inserted or moved changes those
  // drawn after it for every class and week.
  const rnd = random(key, 1);
  const classFinish = Math.round(70 + rnd() * 30);
  const classAccuracy = Math.round(60 + rnd() * 35);
  const areaFinish = Math.round(75 + rnd() * 15);
  const areaAccuracy = Math.round(65 + rnd() * 20);
  // Compares the rounded figures, so the wording agrees with the numbers sent beside it; equal
  // ones read 持平.
  const compare = (a: number, b: number) => (a > b ? '高于' : a < b ? '低于' : '持平');
  return {
    WeeklyTime: weekLabel(key.week),
    PracticeCount: 2 + Math.floor(rnd() * 5),
    ClassFinish: classFinish,
    SchoolFinish: Math.round(72 + rnd() * 20),
    AreaFinish: areaFinish,
    ClassAccuracy: classAccuracy,
    SchoolAccuracy: Math.round(62 + rnd() * 25),
    AreaAccuracy: areaAccuracy,
    ClassAvgDoTime: `${8 + Math.floor(rnd() * 10)}分${pad(Math.floor(rnd() * 60))}秒`,
    SchoolAvgDoTime: `${9 + Math.floor(rnd() * 8)}分${pad(Math.floor(rnd() * 60))}秒`,
    AreaAvgDoTime: `${10 + Math.floor(rnd() * 6)}分${pad(Math.floor(rnd() * 60))}秒`,
    FinishContent: compare(classFinish, areaFinish),
    AccuracyContent: compare(classAccuracy, areaAccuracy),
    DoTimeContent: rnd() > 0.5 ? '少于' : '多于',
    ExcellentCount: 2 + Math.floor(rnd() * 5),
    StriveCount: 1 + Math.floor(rnd() * 4),
    GoodKnowledge: 1 + Math.floor(rnd() * 4),
    WeakKnowledge: Math.floor(rnd() * 3),
  };
}

function timeInterval(state: StandInState, key: ReportKey, subjectId: number) {
  const rnd = random(key, 2);
  const list = chapters(key.cls, subjectId);
  // Weights start at 1, so no chapter has an empty share and the total is never zero. Each share
  // is rounded by itself, so the shares may add up to slightly more or less than 100.
  const weights = list.map(() => 1 + rnd() * 4);
  const total = weights.reduce((a, b) => a + b, 0);
  const students = studentsOf(state, key.cls.ClassId);
  // May be empty. The index modulo 0 is then NaN, the lookup undefined, and the title falls back
  // to 课后练习.
  const papers = paperTitles(state, key.cls, subjectId);
  const slotWeights = TIME_SLOTS.map(() => 1 + rnd() * 5);
  const slotTotal = slotWeights.reduce((a, b) => a + b, 0);
  // A slot takes students by their place in the class, by two overlapping rules, so one student
  // can be in several slots: the second (i = 1) meets the 5-rule in slot 2 (3 + 2 = 5) and the
  // 4-rule in slot 3 (1 + 3 = 4). In the map after the filter, i counts the chosen students, no
  // longer the class.
  return {
    Knowledges: list.map((c, i) => ({
      ChapterId: c.ChapterId,
      ChapterName: c.ChapterName,
      Proportion: round1((100 * weights[i]) / total),
      ColorHEX: COLOURS[i % COLOURS.length],
    })),
    DoItemTimeIntervals: TIME_SLOTS.map((Time, s) => ({
      Time,
      Proportion: round1((100 * slotWeights[s]) / slotTotal),
      IntervalInfos: students
        .filter((_, i) => (i + s) % TIME_SLOTS.length === 0 || (i * 3 + s) % 5 === 0)
        .map((st, i) => ({
          StudentName: st.RealName,
          Title: papers[(i + s) % papers.length] ?? '课后练习',
          DoItemCreateTime: `${weekLabel(key.week).slice(0, 10)} ${pad(6 + s * 4 + (i % 3))}:${pad((i * 13) % 60)}`,
          DoItemSpentTime: `${5 + ((i + s) % 12)}分${pad((i * 7) % 60)}秒`,
        })),
    })),
  };
}

/**
 * Only papers of this class and subject whose TipText is 已布置 count. Without paper data in the
 * state the list is empty.
 */
function paperTitles(state: StandInState, cls: ClassRecord, subjectId: number): string[] {
  const seed = state.extra.paper as PaperSeed | undefined;
  return (seed?.papers ?? []).filter((p) => p.ClassId === cls.ClassId && p.SubjectId === subjectId && p.TipText === '已布置').map((p) => p.PaperTitle);
}

function paperAccuracy(state: StandInState, key: ReportKey, subjectId: number) {
  const rnd = random(key, 3);
  // Two to four papers, from a window that starts at the week modulo 3, so neighbouring weeks list
  // different ones: week 4 with a count of 2 takes the papers at 1 and 2. Near the end of a short
  // list fewer are left, or none.
  const count = 2 + Math.floor(rnd() * 3);
  return paperTitles(state, key.cls, subjectId)
    .slice(key.week % 3, key.week % 3 + count)
    .map((PaperTitle) => ({
      PaperTitle,
      Accuracy: `${Math.round(60 + rnd() * 35)}%/${Math.round(65 + rnd() * 25)}%`,
      DoTime: `${6 + Math.floor(rnd() * 10)}分/${7 + Math.floor(rnd() * 8)}分`,
      DoCount: 6 + Math.floor(rnd() * 6),
    }));
}

function trend(key: ReportKey) {
  // the last eight weeks up to the report's, oldest first
  return Array.from({ length: 8 }, (_, i) => {
    // For week 0 this runs from 7 down to 0. Each point is seeded by its own week, not the
    // report's, so a week has the same values in every report whose line covers it.
    const week = key.week + 7 - i;
    const rnd = random({ ...key, week }, 4);
    // Characters 5 to 9 of the label are the month and day of the Monday: 12.21 for week 0.
    return { WeeklyTime: weekLabel(week).slice(5, 10), ClassAccuracy: Math.round(60 + rnd() * 35), AreaAccuracy: Math.round(65 + rnd() * 20) };
  });
}

function classComparison(state: StandInState, user: Teacher, key: ReportKey, subjectId: number) {
  return classesOf(state, user.UserId, subjectId).map((cls) => {
    // Seeded with the compared class in place of the report's, so a class keeps its figures
    // whichever class's report is open.
    const rnd = random({ ...key, cls }, 5);
    return { ClassName: cls.className, Accuracy: hasStudents(state, cls) ? Math.round(55 + rnd() * 40) : 0, StandardDeviation: round1(5 + rnd() * 15) };
  });
}

/**
 * Adds two draws to each row, in row order, and keeps the row's own ids and names. The caller
 * passes the salt because three reports share this method.
 */
function competence(key: ReportKey, salt: number, rows: Array<Record<string, unknown>>) {
  const rnd = random(key, salt);
  return rows.map((row) => ({ ...row, Accuracy: Math.round(50 + rnd() * 45), StriveCnt: Math.floor(rnd() * 6) }));
}

/** High-error items of the week; every fifth week has none. */
export function highItems(state: StandInState, key: ReportKey, subjectId: number) {
  // Weeks 4, 9, 14 and so on are the empty ones.
  if (key.week % 5 === 4) return [];
  const seed = state.extra.paper as PaperSeed | undefined;
  const papers = (seed?.papers ?? []).filter((p) => p.ClassId === key.cls.ClassId && p.SubjectId === subjectId && p.TipText === '已布置');
  // Needed before the mapping below: with no papers the modulo lookup would find nothing and
  // reading PaId would throw.
  if (papers.length === 0) return [];
  // the current week shows the edges: a third of two thirds, nobody right, everybody right (at
  // 100 it is no high-error item by the note, but the server lists what its own rule picked)
  const fixed = key.week === 0 ? [66.666, 0, 100] : [];
  const rnd = random(key, 6);
  const more = Array.from({ length: 3 }, () => round1(20 + rnd() * 58));
  // The fixed values come first, so week 0 has six items and other weeks three. For class 701 in
  // week 0 the ids run from 70000 + 7010 = 77010 to 77015. Papers are dealt out in turn and repeat
  // when there are fewer papers than items.
  return [...fixed, ...more].map((Accuracy, i) => ({
    ItemId: 70000 + key.cls.ClassId * 10 + i + key.week * 1000,
    PaperId: papers[i % papers.length].PaId,
    Accuracy,
  }));
}

function abilityList(state: StandInState, cls: ClassRecord, body: any) {
  // Neither week nor practice type is part of this seed: the list depends on the class, Type and
  // TypeId. A missing or empty TypeId counts as 0.
  const rnd = seededRandom(cls.ClassId * 31 + Number(body?.Type) * 7 + Number(body?.TypeId || 0));
  const students = studentsOf(state, cls.ClassId);
  const rows = students.map((s) => {
    // Values run from 40 to 100 and the levels start at 90, 75 and 60, so 74 is 合格 and 75 is 良好.
    const accuracy = Math.round(40 + rnd() * 60);
    return { StudentName: s.RealName, Accuracy: accuracy, MasterCondition: MASTERY[accuracy >= 90 ? 0 : accuracy >= 75 ? 1 : accuracy >= 60 ? 2 : 3] };
  });
  const count = (m: string) => rows.filter((r) => r.MasterCondition === m).length;
  // An empty class gets 0, where dividing by its length would give NaN.
  const avg = rows.length ? round1(rows.reduce((a, r) => a + r.Accuracy, 0) / rows.length) : 0;
  return { AvgAccuracy: avg, ExcellentCnt: count('优秀'), GoodCnt: count('良好'), Qualified: count('合格'), StriveCnt: count('须努力'), List: rows };
}

/**
 * The order is tied to the star lists in badges, which are read by index.
 */
const BADGES = [
  { key: 'practice', Name: '坚持练习', Unit: '次', rules: ['累计完成10次练习', '累计完成30次练习', '累计完成60次练习'] },
  { key: 'accuracy', Name: '正确率之星', Unit: '次', rules: ['单次练习正确率达到90%', '3次练习正确率达到90%', '10次练习正确率达到90%'] },
  { key: 'coach', Name: '互帮互助优秀班集体称号', Unit: '人', rules: ['5人完成求助辅导', '15人完成求助辅导', '30人完成求助辅导'] },
  { key: 'speed', Name: '按时完成', Unit: '次', rules: ['按时完成5次作业', '按时完成20次作业', '按时完成50次作业'] },
];

function badges(scope: 'School' | 'Area', userId: number) {
  return BADGES.map((b, i) => {
    // Each list has one number per badge. A fifth badge without a fifth number would have an
    // undefined Star and a NaN Count. For user 5 the first School badge has 2 stars and a Count of
    // 2 * 10 + 5 % 7 = 25.
    const Star = scope === 'School' ? [2, 0, 3, 1][i] : [0, 3, 2, 0][i];
    return {
      Pic: `/h5/badge/${b.key}.svg`,
      Name: b.Name,
      Star,
      Detail: b.rules.map((Rule) => ({ Rule })),
      Count: Star * 10 + ((userId + i) % 7),
      Unit: b.Unit,
    };
  });
}

export function register(api: ApiRegistry): void {
  const subjectOf = (headers: Record<string, unknown>, body: any) => {
    // The body wins over the header, whose name is in lower case as Node delivers header names.
    // Missing, zero, negative or fractional values end up as subject 2.
    const n = Number(body?.SubjectId ?? headers.subjectid);
    return Number.isInteger(n) && n > 0 ? n : 2;
  };

  api.post('Weekly/TeacherWeekly/GetTeacherWeeklyPracticeType', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.ClassIds);
    if (!cls) return fail('班级不存在');
    // Copies are handed out, so changing an answer cannot change the shared constant.
    return ok(hasStudents(state, cls) ? PRACTICE_TYPES.map((t) => ({ ...t })) : []);
  });

  // The nine parts of one report share the body check and the report key.
  const report = (path: string, build: (key: ReportKey, ctx: { state: StandInState; user: Teacher; subjectId: number }) => unknown) => {
    api.post(`Weekly/TeacherWeekly/${path}`, ({ body, user, state, headers }) => {
      const cls = ownClass(state, user, body?.ClassId);
      if (!cls) return fail('班级不存在');
      const practice = PRACTICE_TYPES.find((t) => String(t.PracticeId) === String(body?.PracticeId));
      if (!practice) return fail('练习类型不存在');
      // Built only once class and practice type are known to exist. The week needs no failure of
      // its own, as weekIndex turns an unknown Id into 0.
      const key = { cls, practiceId: practice.PracticeId, week: weekIndex(body?.Id) };
      // a class without students did no practice: lists are empty, the summary says nothing
      if (!hasStudents(state, cls)) return ok(path === 'GetTeacherWeeklySummary' ? { WeeklyTime: weekLabel(key.week) } : path === 'GetTeacherDoItemTimeInterval' ? { Knowledges: [], DoItemTimeIntervals: [] } : []);
      return ok(build(key, { state, user, subjectId: subjectOf(headers, body) }));
    });
  };

  report('GetTeacherWeeklySummary', (key) => summary(key));
  report('GetTeacherDoItemTimeInterval', (key, { state, subjectId }) => timeInterval(state, key, subjectId));
  report('GetTeacherPaperAccuracy', (key, { state, subjectId }) => paperAccuracy(state, key, subjectId));
  report('GetTeacherWeeklyLineChart', (key) => trend(key));
  report('GetTeacherClassAccuracy', (key, { state, user, subjectId }) => classComparison(state, user, key, subjectId));
  report('GetTeacherWeekChapterAnalysis', (key, { subjectId }) =>
    competence(key, 7, chapters(key.cls, subjectId).map((c) => ({ ChapterId: c.ChapterId, ChapterName: c.ChapterName }))),
  );
  report('GetTeacherWeekPlateAnalysis', (key) => competence(key, 8, PLATES.map((PlateName, i) => ({ PlateId: 300 + i + 1, PlateName }))));
  report('GetTeacherWeekExamineAnalysis', (key) => competence(key, 9, EXAMINES.map((e) => ({ ...e }))));
  report('GetTeacherWeekHighItems', (key, { state, subjectId }) => highItems(state, key, subjectId));

  api.post('Weekly/StudentWeekly/GetHistoryStudentWeekly', ({ body, user }) => {
    // By its use here, pageIndex is the number of rows per page and pageNo the page, counted from
    // 1. A missing, zero or non-numeric size gives 30; others are held between 1 and 100.
    const size = Math.max(1, Math.min(100, Number(body?.pageIndex) || 30));
    const page = Math.max(1, Number(body?.pageNo) || 1);
    // Newest first: the first entry has id 9001, last week's dates and the title number 34; the
    // last has id 9034 and number 1.
    const all = Array.from({ length: PAST_WEEKS }, (_, i) => ({
      Id: WEEK_ID_BASE + i + 1,
      Title: `${user.RealName}老师的班级周报（第${PAST_WEEKS - i}周）`,
      WeeklyTime: weekLabel(i + 1),
    }));
    // With 30 rows a page, the 34 reports make two pages, the second with 4. A page past the end
    // has no Items but the same totals.
    return ok({ Items: all.slice((page - 1) * size, page * size), TotalPages: Math.ceil(all.length / size), TotalItems: all.length });
  });

  api.post('Weekly/TeacherWeekly/GetTeacherSubjectAbilityList', ({ body, user, state }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    return ok(abilityList(state, cls, body));
  });

  api.post('Weekly/TeacherWeekly/GetTeacherWeekChapterAnalysisList', ({ body, user, state, headers }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    const subjectId = subjectOf(headers, body);
    const seed = state.extra.paper as PaperSeed | undefined;
    const published = (seed?.papers ?? []).filter((p) => p.ClassId === cls.ClassId && p.SubjectId === subjectId && p.TipText === '已布置');
    // Compared as text, so the chapter id may arrive as a number or a string.
    const ofChapter = published.filter((p) => String(p.ChapterId) === String(body?.ChapterId));
    // a point of the week's ring may have no paper of its own in the seed: the class's latest stand in
    const items = hasStudents(state, cls) ? (ofChapter.length > 0 ? ofChapter : published.slice(0, 2)) : [];
    // Everything goes out as a single page, and TotalPages is 0 when there is nothing to list.
    return ok({ Items: items.map((p) => ({ ...p })), TotalPages: items.length ? 1 : 0 });
  });

  api.post('Report/TeacherReport/GetStudentTermFromTeacher', ({ body, user, state, headers }) => {
    const cls = ownClass(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    if (!hasStudents(state, cls)) return ok({ Radar: [], Weakness: [] });
    // The seed is the class alone, without week or practice type, so the term report stays the
    // same between calls.
    const rnd = seededRandom(cls.ClassId * 3 + 1);
    const list = chapters(cls, subjectOf(headers, body)).slice(0, 6);
    return ok({
      Radar: list.map((c) => ({ ChapterName: c.ChapterName, Class: Math.round(55 + rnd() * 45), School: Math.round(60 + rnd() * 30), Area: Math.round(60 + rnd() * 25) })),
      Weakness: list.slice(0, 2).map((c) => c.ChapterName),
    });
  });

  api.post('Report/TeacherReport/GetClassBadge', ({ body, user }) => {
    // Teachers can read only their own badges; a request without userId fails as well, since the
    // text "undefined" does not match the id.
    if (String(body?.userId) !== String(user.UserId)) return fail('无权查看');
    return ok({ School: badges('School', user.UserId), Area: badges('Area', user.UserId) });
  });
}
