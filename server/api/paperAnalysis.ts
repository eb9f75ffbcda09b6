// The analysis of one published paper for a class: score bands and their students, the
// reminder and the marking registration, every class's rates, item-by-item figures, answering
// periods and times, and past cohorts. Figures derive from the paper and class ids only.

import { fail, ok } from '../envelope';
import { classesOf, hasFixture, seededRandom, studentsOf, type ClassRecord, type StandInState, type Student, type Teacher } from '../seed';
import { bankItem, bankItemById, type BankItem } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperRecord, PaperSeed } from './paper';

/** The questions every analysed paper holds: a two-child combination, a hostile analysis, choices. */
const ANALYSIS_ORDER = ['combination', 'combinationRadio', 'combinationGap', 'checkboxRight', 'radioPictures', 'hostile', 'judge', 'longStem', 'subjective', 'dollarFormula'];
const BANDS: Array<[string, number, number]> = [
  ['100-100', 100, 100],
  ['90-99', 90, 99],
  ['80-89', 80, 89],
  ['60-79', 60, 79],
  ['0-59', 0, 59],
];
const NOT_DONE_X = '未做';
const PERIODS = ['0-10分钟', '10-20分钟', '20-30分钟', '30-40分钟', '40分钟以上'];
const PAST_YEARS = [2021, 2022, 2023, 2024];
/** The figures a combination takes from the sub-question its card opens on. */
const SHARED_FIGURES = ['ClassPer', 'SchoolPer', 'AllPer', 'ClassRight', 'ClassRightHalfCount', 'ClassError'] as const;

interface AnalysisSeed {
  reminders: Array<{ paperId: unknown; classId: unknown; teacherId: unknown }>;
  marking: Array<{ PaperId: unknown; ClassId: unknown; TeacherId: unknown }>;
}

const seedOf = (state: StandInState) => state.extra.paperAnalysis as AnalysisSeed;

export function paperOf(state: StandInState, paperId: unknown): PaperRecord | undefined {
  return ((state.extra.paper as PaperSeed | undefined)?.papers ?? []).find((p) => String(p.PaId) === String(paperId));
}

export function ownClass(state: StandInState, user: Teacher, classId: unknown): ClassRecord | undefined {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

/** Who did the paper and how: each student's score (or not done) and seconds. */
export interface Result {
  student: Student;
  score: number | null;
  seconds: number;
}

/** How many questions a student's report of a paper lists. */
export const REPORT_QUESTIONS = 12;

export function resultsOf(paperId: number, cls: ClassRecord, students: Student[]): Result[] {
  const rnd = seededRandom(paperId * 31 + cls.ClassId);
  const kind = paperId % 4;
  return students.map((student, i) => {
    // kind 3: nobody has done it; kind 2: nobody reached 100 (an empty top band)
    if (kind === 3) return { student, score: null, seconds: 0 };
    if (i === students.length - 1) return { student, score: null, seconds: 0 };
    if (i === 0 && kind !== 2) return { student, score: 100, seconds: 600 };
    if (i === 1) return { student, score: 0, seconds: 120 };
    // a score is the share of the report's questions answered right, so that "9/12道正确" stands
    // beside 75%: whole twelfths, and below 12 of 12 where nobody reached 100
    const right = Math.min(kind === 2 ? REPORT_QUESTIONS - 1 : REPORT_QUESTIONS, Math.round(((45 + rnd() * 55) * REPORT_QUESTIONS) / 100));
    const score = Math.round((right * 100) / REPORT_QUESTIONS);
    return { student, score, seconds: 300 + Math.floor(rnd() * 2400) };
  });
}

export function results(state: StandInState, paperId: number, cls: ClassRecord): Result[] {
  return resultsOf(paperId, cls, studentsOf(state, cls.ClassId));
}

const pad = (n: number) => String(n).padStart(2, '0');
export const minutes = (s: number) => `${Math.floor(s / 60)}分${pad(s % 60)}秒`;

/** A student's picture as the class lists show it; a student without one gets the app's placeholder. */
export const studentPhoto = (student: Student) => (student.StudentId % 5 === 0 ? '' : `/h5/question/avatar-${student.Sex}.svg`);

/** When a student began the paper ("2026-02-21 19:07"), the same on every screen. */
export const startedAt = (student: Student) => `2026-02-${pad(20 + (student.StudentId % 6))} ${pad(18 + (student.StudentId % 4))}:${pad(student.StudentId % 60)}`;

function bandStudents(rs: Result[], begin: number, end: number, notDone: boolean) {
  return rs
    .filter((r) => (notDone ? r.score === null : r.score !== null && r.score >= begin && r.score <= end))
    .map((r) => ({
      Xuehao: r.student.StudentNo,
      // a student without a picture shows the app's own placeholder
      Photo: studentPhoto(r.student),
      trueName: r.student.RealName,
      TotalScore: r.score === null ? '' : `${r.score}%`,
      Dotime: r.score === null ? '' : minutes(r.seconds),
      UserId: r.student.StudentId,
    }));
}

/** The paper's questions with the class's figures, as the item-by-item tab receives them. */
/** Full scores of an analysed paper's questions in order; a pen paper's first four are its printed questions' (5, 4, 3, 0.5). */
export const ITEM_SCORES = [5, 4, 3, 0.5, 2, 4, 6, 5];
/** A pen paper (homework type 1) holds the questions printed on its pages, the first four. */
export const PEN_ITEM_COUNT = 4;

/** The ids and full scores of a paper's questions, in the order of its analysis. */
export function paperQuestions(homeworkType: number): Array<{ ItemID: string | number; ItemScore: number }> {
  const ids = ANALYSIS_ORDER.map((key) => bankItem(key)).filter((b) => b.ParentId === undefined);
  const mine = homeworkType === 1 ? ids.slice(0, PEN_ITEM_COUNT) : ids;
  return mine.map((b, i) => ({ ItemID: b.ItemId ?? '', ItemScore: ITEM_SCORES[i % ITEM_SCORES.length] }));
}

function detailsOf(paperId: number, cls: ClassRecord, done: number, homeworkType = 0): BankItem[] {
  const rnd = seededRandom(paperId * 7 + cls.ClassId * 3);
  const figures = (k: number, base: BankItem) => {
    const per = done === 0 ? 0 : Math.round((30 + rnd() * 70) * 10) / 10;
    const right = Math.round((done * per) / 100);
    const half = k % 3 === 1 && done > right ? 1 : 0;
    return {
      ItemID: base.ItemId,
      ClassPer: per,
      SchoolPer: Math.round((per + 2.5) * 10) / 10,
      AllPer: Math.round((per + 4) * 10) / 10,
      ClassRight: right,
      ClassRightHalfCount: half,
      ClassError: Math.max(0, done - right - half),
      HelpCoachCount: k % 4 === 0 ? 0 : k % 4,
      Analyze: base.ItemAnalysis ?? '',
      ErrorCause: k % 3 === 2 ? '' : '<p>审题不清，忽略了题目中的条件。</p>',
      ShowAnswer: base.ShowAnswer ?? base.Answer ?? '',
    };
  };
  const out: BankItem[] = [];
  let k = 0;
  for (const key of ANALYSIS_ORDER) {
    const base = bankItem(key);
    if (base.ParentId !== undefined) continue;
    if (homeworkType === 1 && out.length >= PEN_ITEM_COUNT) break;
    const item: BankItem = { ...base, ...figures(k, base), ItemScore: ITEM_SCORES[out.length % ITEM_SCORES.length] };
    if (Number(base.ItemTypeId) === 73) {
      item.CombinationChildren = ANALYSIS_ORDER.map((c) => bankItem(c))
        .filter((c) => String(c.ParentId) === String(base.ItemId))
        .map((child) => ({ ...child, ...figures(++k, child) }));
      // a combination's card opens on its first sub-question: the question's own figures (its
      // strip entry among them) are that sub-question's, so strip and card agree
      const first = item.CombinationChildren[0] as BankItem | undefined;
      if (first) for (const key of SHARED_FIGURES) item[key] = first[key];
    }
    if (key === 'hostile') item.Analyze = '<p>解析</p><img src=x onerror="window.__hostile=\'analyze\'"><script>window.__hostile="analyze-script"</script>';
    out.push(item);
    k++;
  }
  return out;
}

/** Nobody answered in any period of a paper (every bar of the periods empty) is a fixture. */
export const EMPTY_PERIODS = 'empty-periods';

function periodsOf(rs: Result[], empty: boolean) {
  return PERIODS.map((Time, p) => {
    const inPeriod = empty ? [] : rs.filter((r) => r.score !== null && Math.min(4, Math.floor(r.seconds / 600)) === p);
    return {
      Time,
      StuCount: inPeriod.length,
      ArrList: inPeriod.map((r) => ({
        StudentId: r.student.StudentId,
        Photo: studentPhoto(r.student),
        trueName: r.student.RealName,
        StartDoTime: startedAt(r.student),
        TotalDoTime: minutes(r.seconds),
      })),
    };
  });
}

export function register(api: ApiRegistry): void {
  api.defineFixture(EMPTY_PERIODS, 'every period of a paper\'s answering times is empty');
  api.extendSeed((state) => {
    state.extra.paperAnalysis = { reminders: [], marking: [] } satisfies AnalysisSeed;
  });

  // the paper and the class of a call, both the teacher's own
  const scope = (state: StandInState, user: Teacher, paperId: unknown, classId: unknown) => {
    const cls = ownClass(state, user, classId);
    const paper = paperOf(state, paperId);
    return cls && paper ? { cls, paper } : null;
  };

  api.post('Paper/TeacherPaper/GetPaperStudentScoreForChart', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s) return fail('试卷或班级不存在');
    const rs = results(state, s.paper.PaId, s.cls);
    const bands = BANDS.map(([X, lo, hi]) => ({ X, Y: rs.filter((r) => r.score !== null && r.score >= lo && r.score <= hi).length }));
    return ok([...bands, { X: NOT_DONE_X, Y: rs.filter((r) => r.score === null).length }]);
  });

  api.post('Paper/TeacherPaper/GetPaperStudentList', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s) return fail('试卷或班级不存在');
    const begin = Number(body?.BeginScore);
    const end = Number(body?.EndScore);
    const notDone = !(begin >= 0) || !(end >= 0);
    return ok(bandStudents(results(state, s.paper.PaId, s.cls), begin, end, notDone));
  });

  api.post('Report/TeacherReport/SendPushToNotDoStudent', ({ body, user, state }) => {
    const s = scope(state, user, body?.paperId, body?.classId);
    if (!s || String(body?.teacherId) !== String(user.UserId)) return fail('无权操作');
    seedOf(state).reminders.push({ paperId: body.paperId, classId: body.classId, teacherId: body.teacherId });
    const count = results(state, s.paper.PaId, s.cls).filter((r) => r.score === null).length;
    return ok(count ? `已提醒${count}名学生` : '所有学生均已完成');
  });

  api.post('DotPen/DotPen/AddPaperNum', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s || String(body?.TeacherId) !== String(user.UserId)) return fail('无权操作');
    seedOf(state).marking.push({ PaperId: body.PaperId, ClassId: body.ClassId, TeacherId: body.TeacherId });
    return ok(null);
  });

  api.post('Paper/TeacherPaper/GetMyClassScoreInfo', ({ body, user, state }) => {
    const paper = paperOf(state, body?.PaperId);
    if (!paper || String(body?.UserId) !== String(user.UserId)) return fail('试卷不存在');
    const rnd = seededRandom(paper.PaId);
    // papers of kind 1 went to no class of the teacher's; the others to every class of the subject
    const classes = paper.PaId % 4 === 1 ? [] : classesOf(state, user.UserId, paper.SubjectId);
    const MyClass = classes.map((c) => {
      const rs = results(state, paper.PaId, c);
      const done = rs.filter((r) => r.score !== null);
      return {
        className: c.className,
        FinishPer: rs.length ? Math.round((100 * done.length) / rs.length) : 0,
        AvgScore: done.length ? Math.round(done.reduce((a, r) => a + (r.score ?? 0), 0) / done.length) : 0,
      };
    });
    return ok([{ MyClass, FinishPer: Math.round(70 + rnd() * 25), AvgScore: Math.round(60 + rnd() * 25), SchoolAccuracy: Math.round(62 + rnd() * 25), SchoolFinish: Math.round(72 + rnd() * 25) }]);
  });

  api.post('Paper/TeacherPaper/GetPaperOneByOneAnalyze', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s) return fail('试卷或班级不存在');
    const done = results(state, s.paper.PaId, s.cls).filter((r) => r.score !== null).length;
    const Details = detailsOf(s.paper.PaId, s.cls, done, s.paper.HomeworkType);
    // the lesson console and the correction screens read each question's id and number from the same list
    const Items = Details.map((d, i) => ({ ItemID: d.ItemID, OrderId: i + 1, Num: i + 1, ClassPer: d.ClassPer, ItemTime: i % 4 === 2 ? 0 : `${20 + i * 7}秒` }));
    return ok({ Items, Details });
  });

  api.post('Paper/TeacherPaper/GetClassPaperTimeDisplay', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s) return fail('试卷或班级不存在');
    return ok(periodsOf(results(state, s.paper.PaId, s.cls), hasFixture(state, EMPTY_PERIODS)));
  });

  api.post('Paper/TeacherPaper/GetClassPaperTimeAnalyze', ({ body, user, state }) => {
    const s = scope(state, user, body?.PaperId, body?.ClassId);
    if (!s) return fail('试卷或班级不存在');
    // the bench's large class (flag timeAnalysisLarge): 40 items and 60 students
    const large = !!state.flags.timeAnalysisLarge;
    const rs = large
      ? Array.from({ length: 60 }, (_, i) => ({ student: { RealName: `学生${i + 1}` } as Student, score: 50 + (i % 50), seconds: 0 }))
      : results(state, s.paper.PaId, s.cls).filter((r) => r.score !== null);
    // a paper of kind 2 has a single item
    const itemCount = large ? 40 : s.paper.PaId % 4 === 2 ? 1 : s.paper.HomeworkType === 1 ? PEN_ITEM_COUNT : 8;
    const TimeCount = 24;
    const w = Math.floor(TimeCount / 5) + 1;
    const rnd = seededRandom(s.paper.PaId * 13 + s.cls.ClassId);
    const Items = Array.from({ length: itemCount }, (_, n) => ({
      Num: n + 1,
      Students: rs.map((r, i) => ({
        Result: (r.score ?? 0) >= 60 && (i + n) % 3 !== 0,
        // the edges of the buckets: exactly k·w, exactly the whole time, and one above it
        ATime: i === 0 ? w : i === 1 ? TimeCount : i === 2 && n === 0 ? TimeCount + 3 : Math.floor(rnd() * (TimeCount + 1)),
        trueName: r.student.RealName,
      })),
    }));
    return ok({ Items, TimeCount, ItemCount: itemCount });
  });

  api.post('Paper/TeacherPaper/GetUserPaperTimeAnalyze', ({ body, state }) => {
    const student = state.students.find((s) => String(s.StudentId) === String(body?.UserId));
    const paper = paperOf(state, body?.PaperId);
    if (!student || !paper) return fail('学生或试卷不存在');
    const rnd = seededRandom(student.StudentId + paper.PaId);
    // a pen paper holds its printed questions only
    const Items = Array.from({ length: paper.HomeworkType === 1 ? PEN_ITEM_COUNT : 8 }, (_, n) => ({ Num: n + 1, ATime: 5 + Math.floor(rnd() * 60), Result: rnd() > 0.35 }));
    return ok({
      Photo: studentPhoto(student),
      trueName: student.RealName,
      StartDoTime: `2026-02-${pad(20 + (student.StudentId % 6))} 19:${pad(student.StudentId % 60)}`,
      TimeCount: Items.reduce((a, i) => a + i.ATime, 0),
      ItemCount: Items.length,
      Items,
    });
  });

  api.post('Paper/TeacherPaper/GetItemContent', ({ body }) => {
    const item = bankItemById(body?.ItemId);
    return ok(item ? [item] : []);
  });

  api.post('Manager/ManagerPaper/GetPastItemData', ({ body, user, state }) => {
    const item = bankItemById(body?.ItemId);
    if (!item || String(body?.UserId) !== String(user.UserId)) return fail('题目不存在');
    const paper = paperOf(state, body?.PaperId);
    // a paper of kind 3 has no earlier cohorts
    const years = paper && paper.PaId % 4 === 3 ? [] : PAST_YEARS;
    const rnd = seededRandom(Number(item.ItemId) || 1);
    return ok({
      Analyze: item.ItemAnalysis ?? '',
      ErrorCause: Number(item.ItemId) % 2 === 0 ? '<p>概念混淆。</p>' : '',
      ListYearData: years.map((YearTime, y) => {
        // the oldest cohort did not meet this item: 0 right, 0 wrong
        const right = y === 0 ? 0 : 10 + Math.floor(rnd() * 30);
        const wrong = y === 0 ? 0 : Math.floor(rnd() * 20);
        return { YearTime, CityAccuracy: Math.round(50 + rnd() * 45), Accuracy: Math.round(50 + rnd() * 45), SchoolAccuracy: Math.round(50 + rnd() * 45), DoCount: right + wrong, RightCount: right, ErrorCount: wrong };
      }),
    });
  });

  api.post('Manager/ManagerPaper/GetPreviousPaper', ({ body, user, state }) => {
    const paper = paperOf(state, body?.paperId);
    if (!paper || String(body?.userId) !== String(user.UserId)) return fail('试卷不存在');
    const rnd = seededRandom(paper.PaId * 5);
    const years = paper.PaId % 4 === 3 ? [] : PAST_YEARS;
    return ok({
      ListData: years.map((YearTime) => ({
        YearTime,
        CityAccuracy: Math.round(50 + rnd() * 45),
        Accuracy: Math.round(50 + rnd() * 45),
        SchoolAccuracy: Math.round(50 + rnd() * 45),
        DoCount: 40 + Math.floor(rnd() * 200),
        Second: 300 + Math.floor(rnd() * 1800),
      })),
    });
  });
}
