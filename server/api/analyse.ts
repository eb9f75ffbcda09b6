// The class and student analyses: the analysis tab's board and learning figures, the student
// portrait with its follow switch and reminders, exercise progress, and the knowledge, unit,
// plate and weakness charts. Figures are drawn from a generator seeded by class (and practice
// setting), so they differ between classes and stay the same between runs.

import { fail, ok } from '../envelope';
import { classesOf, seededRandom, studentsOf, type ClassRecord, type StandInState, type Student } from '../seed';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { chapterTree } from './question';

/**
 * The part of the state these handlers write. The student and class figures are not stored: they
 * are worked out again on each request from seeded generators.
 */
export interface AnalyseSeed {
  /** "teacher-student" keys of followed students */
  followed: string[];
  /**
   * Values are kept as they were sent, so an id posted as text stays text.
   */
  reminders: { StudentId: unknown; UserId: unknown; NoFinishCount: unknown }[];
}

/**
 * One decimal place: 72.46 becomes 724.6, rounds to 725 and gives 72.5.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * An unchecked cast; the extendSeed callback in register must have set the entry first.
 */
function seedOf(state: StandInState): AnalyseSeed {
  return state.extra.analyse as AnalyseSeed;
}

/**
 * Searches just the classes of the given teacher. Ids are compared as strings, so 301 and "301"
 * both match. No match gives undefined, which withClass turns into a failure.
 */
function classOf(state: StandInState, userId: number, classId: unknown): ClassRecord | undefined {
  return classesOf(state, userId).find((c) => String(c.ClassId) === String(classId));
}

/**
 * Accepts 0, 1 and 2, also as text; an absent or other value counts as 2.
 */
function practiceOf(body: any): number {
  const n = Number(body?.IsDZB);
  return [0, 1, 2].includes(n) ? n : 2;
}

/**
 * Returns a function that takes the next number of the sequence at each call, so the order of f
 * calls in a handler is part of its result: adding, moving or skipping one changes the figures
 * after it. Handlers add their own offset to dzb, in steps of three where the practice setting
 * counts. For class 301 with setting 2, the contrast handler uses seed 3015 and the
 * weak-positioning handler 3018.
 */
function figures(cls: ClassRecord, dzb = 2) {
  const rnd = seededRandom(cls.ClassId * 10 + dzb);
  return (lo: number, hi: number) => round1(lo + rnd() * (hi - lo));
}

// The grade-3 class's last student has done no paper.
function isIdle(s: Student): boolean {
  // 301 * 100 + 12 is student 30112.
  return s.ClassId === 301 && s.StudentId === 301 * 100 + 12;
}

/** A student's own term figures, the same wherever they are asked for. */
function studentFigures(s: Student) {
  // Seeding by StudentId alone makes the portrait, the sorted list and the progress rows agree
  // about a student. A draw of 0.5 each time would give 3 + 9 = 12 papers and 45 + 26.5 = 71.5
  // accuracy.
  const rnd = seededRandom(s.StudentId);
  const idle = isIdle(s);
  const doPapers = idle ? 0 : 3 + Math.floor(rnd() * 18);
  const accuracy = idle ? 0 : round1(45 + rnd() * 53);
  const errors = idle ? 0 : 4 + Math.floor(rnd() * 30);
  // Properties are evaluated from top to bottom, so their order fixes which draw each one gets.
  // pushed starts from doPapers and cannot fall below it; maxAccuracy starts from accuracy and is
  // capped at 100.
  return {
    DoPapers: doPapers,
    Accuracy: accuracy,
    ErrorCnt: errors,
    CorrectCnt: Math.floor(errors * rnd()),
    pushed: idle ? 0 : doPapers + Math.floor(rnd() * 4),
    minutes: idle ? 0 : 8 + Math.floor(rnd() * 20),
    maxAccuracy: idle ? 0 : Math.min(100, round1(accuracy + rnd() * 20)),
  };
}

const BOX_NAMES = ['万以内加减法', '分数的初步认识', '长方形和正方形', '时分秒练习一', '混合运算', '有余数的除法', '测量单元', '倍的认识综合', '位置与方向', '两位数乘两位数', '小数的初步认识', '年月日'];
// the practice boxes of a class follow its grade's chapters (the primary grades share one list)
const BOX_NAMES_BY_GRADE: Record<number, string[]> = {
  7: ['正数和负数', '有理数', '有理数的加减法', '有理数的乘除法', '整式', '整式的加减', '从算式到方程', '解一元一次方程', '几何图形', '直线、射线、线段', '角', '相交线'],
  8: ['与三角形有关的线段', '与三角形有关的角', '多边形及其内角和', '全等三角形', '三角形全等的判定', '角的平分线的性质', '轴对称', '画轴对称图形', '等腰三角形', '整式的乘法', '乘法公式', '因式分解'],
  9: ['一元二次方程', '解一元二次方程', '二次函数', '二次函数的图象和性质', '旋转', '中心对称', '圆', '点和圆、直线和圆的位置关系', '正多边形和圆', '弧长和扇形面积', '随机事件与概率', '用频率估计概率'],
};
/**
 * Grades outside 7 to 9 get the shared list, and so does the 0 that paperRows passes when a
 * student's class is not found.
 */
const boxNames = (grade: number): string[] => BOX_NAMES_BY_GRADE[grade] ?? BOX_NAMES;
/**
 * GetTeacherClassPpaer takes between three and six titles from the front, so six entries cover its
 * largest slice.
 */
const PAPER_TITLES = ['数与代数一', '图形的运动二', '分数&小数综合练习', '统计与概率单元卷', '期中复习', '计算能力专项训练卷'];
const ERROR_CODES = ['A1审题不清', 'A2概念混淆', 'B1计算失误', 'B2方法不当', 'C1书写不规范', 'C2粗心遗漏'];
const PLATES = ['数与代数', '图形与几何', '统计与概率', '综合与实践', '数学文化'];
const LEVELS = ['了解', '理解', '掌握', '运用', '综合'];
/**
 * The weak-point screen gets these rows from GetPlateTypeList, and SequentialPlateCompar uses the
 * names for its bars.
 */
const PLATE_TYPES = [
  { id: 61, name: '计算题' },
  { id: 62, name: '应用题' },
  { id: 63, name: '几何题' },
  { id: 64, name: '概念题' },
];
/**
 * Readers need a fallback for a grade not listed here: the grade list builds a name from the
 * number, the class comparison uses an empty prefix.
 */
const GRADE_NAMES: Record<number, string> = { 3: '三年级', 4: '四年级', 6: '六年级', 7: '七年级', 8: '八年级', 9: '九年级' };

/** The knowledge chapters of a class: the question bank's sections where it has them. */
function knowledgeChapters(cls: ClassRecord): { ChapterId: number; ChapterName: string }[] {
  // Takes up to six sections of subject 2, flattened across units. Where there are none, the ids
  // are made from the grade, 3001 to 3005 for grade 3. The portrait reads positions 0 to 4 of the
  // result, which the five fallback names cover.
  const bank = chapterTree(2, cls.Grade).flatMap((u) => u.Second);
  if (bank.length) return bank.slice(0, 6);
  return ['万以内的加法和减法', '测量', '倍的认识', '多位数乘一位数', '长方形和正方形'].map((n, i) => ({ ChapterId: cls.Grade * 1000 + i + 1, ChapterName: n }));
}

/**
 * Works on units, not sections, and drops their nested lists. The fallback ids for grade 4 are 401
 * to 404.
 */
function firstChapters(grade: number): { ChapterId: number; ChapterName: string }[] {
  const bank = chapterTree(2, grade).map((u) => ({ ChapterId: u.ChapterId, ChapterName: u.ChapterName }));
  if (bank.length) return bank;
  return ['第一单元', '第二单元', '第三单元', '第四单元'].map((n, i) => ({ ChapterId: grade * 100 + i + 1, ChapterName: n }));
}

/**
 * Up to two of the class's own papers in subject 2 come first, then one fixed entry, so the list
 * is never empty. The fixed paperId for class 301 is 3011. If no paper seed is present, just the
 * fixed entry remains.
 */
function weakTargetPapers(state: StandInState, cls: ClassRecord): { paperId: number; Title: string }[] {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers.filter((p) => p.ClassId === cls.ClassId && p.SubjectId === 2) ?? [];
  const own = papers.slice(0, 2).map((p) => ({ paperId: p.PaId, Title: p.PaperTitle }));
  return [...own, { paperId: cls.ClassId * 10 + 1, Title: '分数&小数综合练习' }];
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.analyse = { followed: [], reminders: [] } satisfies AnalyseSeed;
  });

  // Registers a POST handler that works on one class. It finds the class among those of the
  // signed-in user and refuses others before the handler runs, tells the handler whether the class
  // has students, and wraps the plain value it returns in ok.
  const withClass = (path: string, handler: (cls: ClassRecord, ctx: { body: any; state: StandInState; userId: number; empty: boolean }) => unknown) =>
    api.post(path, ({ body, user, state }) => {
      const cls = classOf(state, user.UserId, body?.ClassId);
      if (!cls) return fail('班级不存在');
      const reply = handler(cls, { body, state, userId: user.UserId, empty: studentsOf(state, cls.ClassId).length === 0 });
      // A reply with a Success key is taken for a finished envelope; this is how a handler can
      // return fail(). Plain data must therefore not have a key of that name. Arrays and null are
      // wrapped.
      return reply && typeof reply === 'object' && 'Success' in reply ? (reply as ReturnType<typeof ok>) : ok(reply);
    });

  // ---- the analysis tab ----

  withClass('TeacherEnd/TeacherNew/GetPaperInfoByClass', (cls, { body, empty }) => {
    const f = figures(cls, practiceOf(body));
    // Without students the class's own figures are 0, but the two reference values are still
    // drawn.
    if (empty) return { Accuracy: 0, PaperCount: 0, AreaReferTo: f(60, 80), SchoolReferTo: f(60, 85) };
    // the grade-4 class has a perfect paper-and-pen record
    const perfect = cls.ClassId === 401 && practiceOf(body) === 1;
    // A perfect record skips the accuracy draw, so PaperCount then takes the first number of the
    // sequence.
    return { Accuracy: perfect ? 100 : f(55, 95), PaperCount: 4 + Math.floor(f(0, 30)), AreaReferTo: f(60, 80), SchoolReferTo: f(60, 85) };
  });

  withClass('TeacherEnd/TeacherNew/GetClassContrastAnalysis', (cls, { body, empty }) => {
    const f = figures(cls, practiceOf(body) + 3);
    if (empty) return { Accuracy: 0, CompletionRate: 0 };
    // The class itself comes first, followed by numbered classes 2 to 6 of its grade. Grade 4 is
    // cut to three names, the others have six.
    const names = [cls.className, ...[1, 2, 3, 4, 5].map((n) => `${GRADE_NAMES[cls.Grade] ?? ''}${n + 1}班`)].slice(0, cls.Grade === 4 ? 3 : 6);
    return {
      SchoolDetail: names.map((ClassName) => ({ ClassName, Accuracy: f(50, 98), CompletionRate: f(60, 100) })),
      Accuracy: f(65, 85),
      CompletionRate: f(70, 90),
    };
  });

  withClass('TeacherEnd/TeacherNew/GetWeakPositioning', (cls, { body, empty }) => {
    const f = figures(cls, practiceOf(body) + 6);
    const entry = (Name: string) => ({ Name, Value: f(30, 95) });
    const reply: Record<string, unknown> = {
      KnowledgePoints: entry('知识点'),
      ContentArea: entry('内容领域'),
      LiteracyPerformance: entry('素养表现'),
      LearningLevel: entry('学习水平'),
    };
    // Drawn last, so the four entries above have the same values with or without it. The code,
    // T301 for class 301, is what GetWeakTargetList expects back.
    if (!empty) reply.Target = { ...entry('薄弱目标'), Target: `T${cls.ClassId}` };
    return reply;
  });

  withClass('TeacherEnd/TeacherNew/GetLiteracyPerformanceList', (cls, { body }) => {
    const f = figures(cls, practiceOf(body) + 9);
    return ['数感', '量感', '符号意识', '运算能力', '几何直观', '空间观念', '推理意识', '数据意识', '模型意识', '应用意识'].map((Name) => ({
      Name,
      ClassRate: f(40, 95),
      SchoolRate: f(50, 90),
    }));
  });

  withClass('TeacherEnd/TeacherNew/GetWeakTargetList', (cls, { body, state }) => {
    // An absent or different code gives an empty list, not a failure.
    if (String(body?.Target ?? '') !== `T${cls.ClassId}`) return { Queryable: [] };
    return { Queryable: weakTargetPapers(state, cls) };
  });

  withClass('TeacherEnd/TeacherNew/FirstAchievementAnalysis', (cls, { body, empty }) => {
    const f = figures(cls, practiceOf(body) + 12);
    // The empty check comes first, so a class without students gets no boxes whatever its id.
    const count = empty ? 0 : cls.ClassId === 301 ? 12 : cls.ClassId === 401 ? 2 : 5;
    return boxNames(cls.Grade).slice(0, count).map((PaperName, i) => {
      // The other four values are offsets from the middle, which keeps the box in order: quartiles
      // lie 3 to 9 above and 3 to 12 below, the ends 10 to 20 above and 20 to 40 below. A middle
      // of 70 with offsets 15, 5, 8 and 30 gives 85, 75, 62 and 40. The first box has fixed ends
      // of 100 and 0 and skips those two draws.
      const middle = f(55, 85);
      return {
        PaperName,
        Maximum: i === 0 ? 100 : Math.min(100, round1(middle + f(10, 20))),
        UpperQuartile: round1(middle + f(3, 9)),
        middleNum: middle,
        LowerQuartile: round1(middle - f(3, 12)),
        MinNum: i === 0 ? 0 : Math.max(0, round1(middle - f(20, 40))),
      };
    });
  });

  withClass('TeacherEnd/TeacherNew/GetManageErrorAnalysisLists', (cls, { body, empty }) => {
    if (empty) return [];
    const f = figures(cls, practiceOf(body) + 15);
    // f rounds to one decimal, so the share is a step such as 0.3 or 0.5: 40 items at 0.5 give Num
    // 20. The share stays under 1, which keeps Num below ItemNum.
    const rows = ERROR_CODES.map((code) => {
      const ItemNum = Math.floor(f(12, 60));
      return { code, Num: Math.floor(ItemNum * f(0.2, 0.8)), ItemNum };
    });
    const type = Number(body?.Type) || 1;
    // Type 2 sorts by ItemNum, 3 by the ratio of the two, and other values by Num, largest first.
    // Drawing is finished before sorting, so Type changes the order of the rows but not their
    // figures.
    const key = (r: (typeof rows)[number]) => (type === 2 ? r.ItemNum : type === 3 ? r.Num / r.ItemNum : r.Num);
    return rows.sort((a, b) => key(b) - key(a));
  });

  // ---- the student portrait ----

  const studentOf = (state: StandInState, cls: ClassRecord, id: unknown) => studentsOf(state, cls.ClassId).find((s) => String(s.StudentId) === String(id));
  // Teacher first, then student, joined as text, so an id posted as a string gives the same key as
  // the number.
  const followKey = (teacher: unknown, student: unknown) => `${teacher}-${student}`;
  // Mind the direction: 0 stands for followed and 1 for not followed.
  const collectionState = (state: StandInState, teacher: unknown, student: unknown) => (seedOf(state).followed.includes(followKey(teacher, student)) ? 0 : 1);

  withClass('Report/TeacherReport/GetStudentAnalyticsList', (cls, { body, state, userId }) => {
    const students = studentsOf(state, cls.ClassId);
    // Runs parallel to students; List below pairs the two by index.
    const figs = students.map(studentFigures);
    // Gives 0 for a class without students, where the division would yield NaN.
    const avg = (pick: (x: ReturnType<typeof studentFigures>) => number) => (figs.length ? round1(figs.reduce((n, x) => n + pick(x), 0) / figs.length) : 0);
    const List = students.map((s, i) => ({ StudentId: s.StudentId, TrueName: s.RealName, DoPapers: figs[i].DoPapers, Accuracy: figs[i].Accuracy }));
    const s = studentOf(state, cls, body?.StudentId);
    const f = figures(cls, 18);
    const Class = {
      ClassAccuracy: avg((x) => x.Accuracy),
      ClassErrorCntPer: f(30, 70),
      ClassCorrectCntPer: f(30, 70),
      ClassAvgDoPaperTimePer: f(30, 70),
      ClassDoPaperPer: f(30, 70),
      ClassErrorCnt: Math.round(avg((x) => x.ErrorCnt)),
      ClassCorrectCnt: Math.round(avg((x) => x.CorrectCnt)),
      ClassDoPaperTime: `${Math.round(avg((x) => x.minutes))}分钟`,
      ClassDoPaperCnt: Math.round(avg((x) => x.DoPapers)),
    };
    // With no StudentId, or one from another class, the class averages and the list are still sent
    // and the student parts are empty objects.
    if (!s) return { Student: {}, Chapter: {}, Class, List };
    const x = studentFigures(s);
    // A second generator, seeded apart from the one in studentFigures, so these extra draws leave
    // the shared figures alone.
    const per = seededRandom(s.StudentId + 7);
    // Without papers the share is 0 and no number is drawn.
    const share = () => (x.DoPapers ? round1(20 + per() * 75) : 0);
    // Total time is minutes per paper times papers: 15 minutes and 10 papers give 150, shown as
    // 2小时30分钟. The chapters are chosen by remainder, so they stay the same for a student: 30101
    // gets positions 2, 2 and 3. A student without papers gets empty names.
    return {
      Student: {
        trueName: s.RealName,
        StudentId: s.StudentId,
        CollectionState: collectionState(state, userId, s.StudentId),
        Accuracy: x.Accuracy,
        ErrorCnt: x.ErrorCnt,
        CorrectCnt: x.CorrectCnt,
        DoPaperTime: x.DoPapers ? `${x.minutes}分钟` : '0分钟',
        DoPapers: x.DoPapers,
        DoPaperTotalTime: `${Math.floor((x.minutes * x.DoPapers) / 60)}小时${(x.minutes * x.DoPapers) % 60}分钟`,
        MaxAccuracy: x.maxAccuracy,
        MedalCount: x.DoPapers ? Math.floor(per() * 6) : 0,
        ErrorCntPer: share(),
        CorrectCntPer: share(),
        AvgDoPaperTimePer: share(),
        DoPaperPer: share(),
      },
      Chapter: x.DoPapers
        ? { AccuarryChapter: knowledgeChapters(cls)[s.StudentId % 3].ChapterName, CorrectChapter: knowledgeChapters(cls)[(s.StudentId + 1) % 4].ChapterName, SpendTimeChapter: knowledgeChapters(cls)[(s.StudentId + 2) % 5].ChapterName }
        : { AccuarryChapter: '', CorrectChapter: '', SpendTimeChapter: '' },
      Class,
      List,
    };
  });

  withClass('Report/TeacherReport/GetStudentLisBySort', (cls, { body, state, userId }) => {
    // 1 is accuracy ascending, 2 accuracy descending, 3 papers ascending and 4 papers descending.
    // An absent or zero Sort counts as 1.
    const sort = Number(body?.Sort) || 1;
    const rows = studentsOf(state, cls.ClassId).map((s) => ({ s, x: studentFigures(s) }));
    const key = sort <= 2 ? (r: (typeof rows)[number]) => r.x.Accuracy : (r: (typeof rows)[number]) => r.x.DoPapers;
    // Odd values ascend and even ones descend. Ties go by ascending StudentId in both directions,
    // which keeps the order fixed.
    rows.sort((a, b) => (sort % 2 === 1 ? key(a) - key(b) : key(b) - key(a)) || a.s.StudentId - b.s.StudentId);
    return { List: rows.map(({ s }) => ({ StudentId: s.StudentId, trueName: s.RealName, CollectionState: collectionState(state, userId, s.StudentId) })) };
  });

  api.post('Report/TeacherReport/AddTeacherCollectionUser', ({ body, user, state }) => {
    const known = state.students.some((s) => String(s.StudentId) === String(body?.UserId));
    if (!known) return fail('学生不存在');
    // The body names the follower too, and it must be the signed-in user; the key below is built
    // from the signed-in id.
    if (String(body?.BaseUserId) !== String(user.UserId)) return fail('关注人与登录用户不一致');
    const seed = seedOf(state);
    const key = followKey(user.UserId, body.UserId);
    // A toggle: a key already present is removed, otherwise it is added, so a second identical
    // call undoes the first.
    seed.followed = seed.followed.includes(key) ? seed.followed.filter((k) => k !== key) : [...seed.followed, key];
    return ok(null);
  });

  // Shared by the single student's progress and the class table, so both start from the same rows.
  // A student with nothing pushed has none.
  const paperRows = (state: StandInState, s: Student) => {
    const x = studentFigures(s);
    if (!x.pushed) return [];
    // the first paper: five pushed, three done; the rest follow the student's figures
    return [0, 1, 2].map((i) => {
      // With 11 pushed and 71.5 accuracy, rows two and three have 5 and 4 pushed, and 4 and 3
      // done, for a Progress of 80 and 75. The lower bound of 1 keeps the division below away from
      // zero.
      const push = i === 0 ? 5 : Math.max(1, Math.round(x.pushed / 2) - i);
      const done = i === 0 ? 3 : Math.min(push, Math.round(push * (x.Accuracy / 100)));
      const names = boxNames(state.classes.find((c) => c.ClassId === s.ClassId)?.Grade ?? 0);
      // The name index wraps round the list: student 30101 with twelve names gets positions 5, 6
      // and 7.
      return { PushPaperName: names[(s.StudentId + i) % names.length], DoPaperCnt: done, PushPaperCnt: push, Progress: Math.round((done / push) * 100) };
    });
  };

  api.post('Paper/TeacherPaper/GetTeacherPaperStuProgress', ({ body, state }) => {
    const s = state.students.find((st) => String(st.StudentId) === String(body?.StudentId));
    if (!s) return fail('学生不存在');
    const rows = paperRows(state, s);
    // The total is summed from the rows, so it matches the list sent with it and can differ from
    // the pushed figure in studentFigures.
    return ok({ StudentId: s.StudentId, StudentName: s.RealName, PushPaperCnt: rows.reduce((n, r) => n + r.PushPaperCnt, 0), StudentProList: rows });
  });

  api.post('Paper/TeacherPaper/AddTeacherRemindMessage', ({ body, user, state }) => {
    // The sender is checked before the student, and nothing is recorded unless both pass.
    if (String(body?.UserId) !== String(user.UserId)) return fail('提醒人与登录用户不一致');
    if (!state.students.some((s) => String(s.StudentId) === String(body?.StudentId))) return fail('学生不存在');
    seedOf(state).reminders.push({ StudentId: body.StudentId, UserId: body.UserId, NoFinishCount: body.NoFinishCount });
    return ok(null);
  });

  // ---- exercise progress ----

  withClass('Paper/TeacherPaper/GetTeacherPaperStudentProgress', (cls, { state, empty }) => {
    if (empty) return { ClassList: [], StudentList: [] };
    const f = figures(cls, 21);
    const students = studentsOf(state, cls.ClassId);
    return {
      ClassList: boxNames(cls.Grade).slice(0, 3).map((PushPaperName) => ({ PushPaperName, PushPaperCnt: students.length, Progress: Math.round(f(40, 100)) })),
      StudentList: students.map((s, i) => {
        const rows = paperRows(state, s);
        const push = rows.reduce((n, r) => n + r.PushPaperCnt, 0);
        // the first student has done everything
        const done = i === 0 ? push : rows.reduce((n, r) => n + r.DoPaperCnt, 0);
        // Progress is 0 for a student with nothing pushed, where the division would give NaN.
        return {
          StudentId: s.StudentId,
          StudentName: s.RealName,
          Accuracy: studentFigures(s).Accuracy,
          DoPaperCnt: done,
          PushPaperCnt: push,
          Progress: push ? Math.round((done / push) * 100) : 0,
          StudentProList: rows.map((r) => ({ PushPaperName: r.PushPaperName, DoPaperCnt: i === 0 ? r.PushPaperCnt : r.DoPaperCnt, PushPaperCnt: r.PushPaperCnt })),
        };
      }),
    };
  });

  // ---- knowledge, unit and plate analyses ----

  withClass('TeacherEnd/TeacherNew/KnowledgeAnalysisFromTeacher', (cls, { body, empty }) => {
    if (empty) return [];
    const type = Number(body?.Type) || 1;
    // Adding type to the offset gives each of the three views its own figures.
    const f = figures(cls, 24 + type);
    // Rates are text with two decimals, such as "72.50", so the '--' used below has the same type.
    const rate = () => f(40, 98).toFixed(2);
    if (type === 1) return knowledgeChapters(cls).map((c) => ({ Name: c.ChapterName, ChapterId: c.ChapterId, CurrencyAvg: rate(), SchoolAvg: rate(), NowAvg: rate() }));
    // Type 2 lists the plates; a value other than 1 or 2 lists the levels.
    const names = type === 2 ? PLATES : LEVELS;
    // the district has no figure yet for the last row
    return names.map((Name, i) => ({ Name, CurrencyAvg: rate(), SchoolAvg: rate(), NowAvg: i === names.length - 1 ? '--' : rate() }));
  });

  withClass('Report/TeacherReport/GetTeacherClassPpaer', (cls, { body }) => {
    const chapter = Number(body?.ChapterId) || 0;
    // The remainder keeps the offset small while chapters still differ: 3002 leaves 92, so the
    // offset is 122. The slice below takes 3 + 3002 % 4 = 5 titles.
    const f = figures(cls, 30 + (chapter % 97));
    return PAPER_TITLES.slice(0, 3 + (chapter % 4)).map((Title) => ({ Title, ClassAccuracy: f(40, 98), SchoolAccuracy: f(50, 90), AreaAccuracy: f(50, 85) }));
  });

  api.get('Class/ClassManager/GetGradesByTeacherId', ({ query, user, state }) => {
    const id = Number(query.teacherid ?? user.UserId);
    // the grades of the subject asked (the request client sends the current one); mathematics
    // for a call without one
    const subject = Number(query.SubjectId);
    // An absent SubjectId becomes NaN, which is not above 0, so subject 2 is used. The Set keeps
    // each grade once, in the order the classes come.
    const grades = [...new Set(classesOf(state, id, subject > 0 ? subject : 2).map((c) => c.Grade))];
    return ok(grades.map((Grade) => ({ Name: GRADE_NAMES[Grade] ?? `${Grade}年级`, Grade })));
  });

  api.post('Chapter/Chapter/GetFirstChapterByGrade', ({ body }) => {
    const grade = Number(body?.grade);
    if (!Number.isInteger(grade) || grade <= 0) return fail('年级不正确');
    return ok(firstChapters(grade));
  });

  api.post('report/TeacherDeepAnalysis/FirstChapterClassAnalysis', ({ body }) => {
    // A request with a unit succeeds with null as its Data.
    if (!body?.FirstChapterId) return fail('请选择单元');
    return ok(null);
  });

  withClass('report/TeacherDeepAnalysis/SequentialPlateCompar', (cls, { empty }) => {
    if (empty) return [];
    const f = figures(cls, 40);
    // Each group's range lies 15 points below the one before: first scores run from 50 to 95, 35
    // to 80 and 20 to 65. Each plate has two scores, the second with an upper end 3 points higher.
    return ['高位学生', '中位学生', '低位学生'].map((ObjectName, g) => ({
      ObjectName,
      Plates: PLATE_TYPES.map((p) => ({ PlatName: p.name, TermScores: [{ Score: f(50 - g * 15, 95 - g * 15) }, { Score: f(50 - g * 15, 98 - g * 15) }] })),
    }));
  });

  // ---- achievement and weakness ----

  // fixed scores first: every quadrant, and both sides of the 5 boundary
  const FIXED_SCORES: Array<[number, number]> = [
    [5, 5],
    [4.9, 5],
    [8.2, 7.5],
    [2.1, 8.4],
    [1.5, 2.2],
    [7.8, 1.9],
  ];

  withClass('TeacherEnd/TeacherNew/StudentDoItemAttribute', (cls, { state }) => {
    const f = figures(cls, 50);
    return studentsOf(state, cls.ClassId).map((s, i) => {
      // The first six students take the fixed pairs without using the generator, so the seventh
      // gets its first two numbers. A class without students gives an empty list.
      const [a, t] = FIXED_SCORES[i] ?? [f(0, 10), f(0, 10)];
      return { Studentlist: s.RealName, AccuracyScore: a, AnswerSpendTimeScore: t };
    });
  });

  api.get('report/TeacherDeepAnalysis/GetPlateTypeList', () => ok(PLATE_TYPES.map((p) => ({ ...p }))));

  withClass('report/TeacherDeepAnalysis/FirstWeakPointsAnalysis', (cls, { body, state }) => {
    // Tests for the three empty values one by one so that a Fid of 0 is still accepted.
    if (body?.Fid === undefined || body?.Fid === null || body?.Fid === '') return fail('请选择章节或板块');
    // Chapter or plate and FType both shift the seed: Fid 61 with FType 1 gives an offset of 60 +
    // 61 + 1 = 122.
    const f = figures(cls, 60 + (Number(body.Fid) % 89) + Number(body?.FType ?? 0));
    // The first student gets 0 against 100 and the second 100 against 0, without drawing; random
    // figures begin with the third.
    return studentsOf(state, cls.ClassId).map((s, i) => ({
      StudentName: s.RealName,
      // the first two mark the ends of the scale
      MyScore: i === 0 ? 0 : i === 1 ? 100 : f(20, 98),
      AllScore: i === 0 ? 100 : i === 1 ? 0 : f(30, 95),
    }));
  });
}
