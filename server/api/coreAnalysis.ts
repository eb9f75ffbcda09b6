// Core competencies of a class or a student: the radar of each source (district, city, both),
// the students' level and reach lists, the students' weakest competency, the questions of one
// competency, attainment by sub-competency and unit, and one paper's competency test questions.
// Figures follow the class, the student and the filter members of the record.

import { fail, ok } from '../envelope';
import { classesOf, seededRandom, studentsOf, type ClassRecord, type StandInState } from '../seed';
import { bankItem } from '../questionBank';
import type { ApiRegistry } from './index';

/**
 * Ids run from 501 to 506 by position. The position also feeds the random seed in rates, so
 * reordering the names changes their figures.
 */
export const CORES = ['运算能力', '推理能力', '应用意识', '数据分析观念', '几何直观', '模型意识'].map((name, i) => ({ Id: 501 + i, name }));
/**
 * Cut to the first four or to all six, depending on the sub-competency, so the order matters.
 */
const LEVEL_TITLES = ['水平一', '水平二', '水平三', '水平四', '水平五', '水平六'];
const SUB_CORES = ['理解运算对象', '掌握运算法则', '探究运算思路', '选择运算方法', '设计运算程序'];

/**
 * Keeps one decimal: 45.678 becomes 456.78, then 457, then 45.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Turns text into a repeatable random seed. Math.imul keeps the product within 32 bits, where
 * plain multiplication would lose low digits, and the final shift makes the result non-negative.
 */
function hash(textValue: string): number {
  let h = 2166136261;
  for (let i = 0; i < textValue.length; i++) h = Math.imul(h ^ textValue.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Joins the listed filter members into one text, in a fixed order, with missing ones left empty.
 * The same filters thus give the same figures whatever order the body has them in. A new filter
 * must be listed here before it can affect them; the class is not included, so callers add their
 * own class or student id.
 */
const filterKey = (b: any) => ['PaperIds', 'Examine', 'ItemLevel', 'PlateTypeIds', 'StudentId', 'CoreId', 'keyId'].map((k) => `${k}=${b?.[k] ?? ''}`).join('&');

/**
 * Searches the teacher's own classes only, so another teacher's class looks the same as one that
 * does not exist. Ids are compared as text.
 */
function classOf(state: StandInState, userId: number, classId: unknown): ClassRecord | undefined {
  return classesOf(state, userId).find((c) => String(c.ClassId) === String(classId));
}

/** Rates of one competency; the model competency has a class rate of 0, the geometry one 100. */
function rates(cls: ClassRecord, body: any, i: number) {
  // CoreId and keyId are blanked, so picking a competency on the screen leaves the radar
  // unchanged. The index gives each competency its own random series.
  const rnd = seededRandom(hash(`${cls.ClassId}|${filterKey({ ...body, CoreId: '', keyId: '' })}|${i}`));
  // Matched by name, so renaming either competency in CORES would lose its fixed 0 or 100. This
  // rate is drawn before the others; changing the order of the draws changes the figures.
  const klass = CORES[i].name === '模型意识' ? 0 : CORES[i].name === '几何直观' ? 100 : round1(40 + rnd() * 55);
  // School lies between 45 and 95, student between 30 and 100, and the count is a whole number
  // from 2 to 13.
  return { school: round1(45 + rnd() * 50), klass, student: round1(30 + rnd() * 70), count: 2 + Math.floor(rnd() * 12) };
}

export function register(api: ApiRegistry): void {
  // Every route here is registered through this wrapper. It settles the class first and wraps the
  // result in ok, so a handler can rely on a class of the signed-in teacher and returns plain
  // data.
  const classed = (path: string, handler: (cls: ClassRecord, body: any, state: StandInState) => unknown) =>
    api.post(path, ({ body, user, state }) => {
      const cls = classOf(state, user.UserId, body?.ClassId);
      if (!cls) return fail('班级不存在');
      return ok(handler(cls, body, state));
    });
  // Lets handlers answer empty lists for a class without students, where the figures would
  // otherwise be made up for nobody.
  const emptyClass = (state: StandInState, cls: ClassRecord) => studentsOf(state, cls.ClassId).length === 0;

  classed('ExamItem/TeacherItemCore/GetAreaItemCoreReachAnalyze', (cls, body, state) =>
    emptyClass(state, cls)
      ? []
      : CORES.map((c, i) => {
          // The index passed on must be the position in CORES, since rates looks the name up by
          // it.
          const r = rates(cls, body, i);
          return { Id: c.Id, CoreTitle: c.name, SchoolReach: r.school, ClassReach: r.klass, Reach: r.student, ItemCount: r.count };
        }),
  );
  // Takes its rates from the same helper as the reach radar, but names the members CName and
  // Accuracy instead of CoreTitle and Reach.
  const cityRows = (cls: ClassRecord, body: any, state: StandInState, shift: number) =>
    emptyClass(state, cls)
      ? []
      : CORES.map((c, i) => {
          const r = rates(cls, { ...body, shift }, i);
          return { Id: c.Id, CName: c.name, SchoolAccuracy: r.school, ClassAccuracy: r.klass, StudentAccuracy: r.student, ItemCount: r.count };
        });
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherItemKeyCapaListByPaperId', (cls, body, state) => cityRows(cls, body, state, 1));
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherItemKeyCapaCityAndDistrict', (cls, body, state) => cityRows(cls, body, state, 2));

  classed('ExamItem/TeacherItemCore/GetItemCoreLevelList', (cls, body, state) =>
    studentsOf(state, cls.ClassId).map((s, i) => {
      // The whole filter goes into the seed here, competency included, so choosing another CoreId
      // gives a student other figures.
      const rnd = seededRandom(hash(`${s.StudentId}|${filterKey(body)}`));
      // The first student is fixed at 100 and the second at 0, so both ends of the scale appear in
      // any class with at least two students.
      const Reach = i === 0 ? 100 : i === 1 ? 0 : round1(30 + rnd() * 70);
      const a = Math.floor(rnd() * 40);
      // Each share is drawn from what the earlier ones leave, so the four always add up to 100 and
      // the last is never negative. With a = 20 and both draws 0.5, b is 24, c is 19 and
      // NoLevelReach is 37.
      const b = Math.floor(rnd() * (100 - a) * 0.6);
      const c = Math.floor(rnd() * (100 - a - b) * 0.7);
      return { StudentName: s.RealName, Reach, LevelOneReach: a, LevelTwoReach: b, LevelThereReach: c, NoLevelReach: 100 - a - b - c };
    }),
  );
  const reachList = (cls: ClassRecord, body: any, state: StandInState, merged: boolean) => ({
    studentlist: studentsOf(state, cls.ClassId).map((s) => {
      // merged is part of the seed, so the two lists show different figures for the same student
      // and filters. Values lie between 20 and 100.
      const v = round1(20 + seededRandom(hash(`${s.StudentId}|${merged}|${filterKey(body)}`))() * 80);
      return merged ? { StudentName: s.RealName, Reach: v } : { Name: s.RealName, Accuracy: v };
    }),
  });
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherKeyCapaStudentListByKeyId', (cls, body, state) => reachList(cls, body, state, false));
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherKeyCapaStudentMergeListByKeyId', (cls, body, state) => reachList(cls, body, state, true));

  const weakList = (cls: ClassRecord, state: StandInState, district: boolean) =>
    studentsOf(state, cls.ClassId).map((s) => {
      // Seeded by the student alone, so a weakest competency does not move when filters change.
      // The added 1 or 2 gives a student separate series for the district list and the others.
      const rnd = seededRandom(s.StudentId + (district ? 1 : 2));
      const core = CORES[Math.floor(rnd() * CORES.length)].name;
      const v = round1(20 + rnd() * 60);
      // The two forms carry the same facts under different names, such as StudentId and Id, so a
      // change to one usually needs its match in the other.
      return district
        ? { Avatar: '', StudentName: s.RealName, StudentId: s.StudentId, WeakItemCoreName: core, Reach: v }
        : { Avatar: '', Name: s.RealName, Id: s.StudentId, KeyName: core, Accuracy: v };
    });
  classed('ExamItem/TeacherItemCore/GeTeacherClassStudentWeakItemList', (cls, _b, state) => weakList(cls, state, true));
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetStudentListKeyCapaList', (cls, _b, state) => weakList(cls, state, false));
  classed('KeyCapabilitie/ManageKeyCapabilitie/GetStudentListKeyCapaListCityAndArea', (cls, _b, state) => weakList(cls, state, false));

  // ---- questions of one competency ----

  classed('KeyCapabilitie/ManageKeyCapabilitie/GetTeacherCoreItemVos', (cls, body, state) => {
    if (emptyClass(state, cls)) return [];
    // Keys into the question bank. The repeated one puts the same question in two rows, so ItemId
    // does not identify a row here.
    const keys = ['dollarFormula', 'hostile', 'judge', 'checkboxRight', 'dollarFormula'];
    return keys.map((key, i) => {
      const item = bankItem(key);
      // The bank item is spread first so the members below win over its own. Paper ids alternate:
      // class 705 gives 7051 and 7052. Right and wrong always add up to 10, the third row has a
      // class rate of 0 and the fourth a school rate of 100. The hostile row's markup sets
      // window.__hostile if a page runs it.
      const row: Record<string, unknown> = {
        ...item,
        ItemID: item.ItemId,
        PaperId: cls.ClassId * 10 + 1 + (i % 2),
        PaperTitle: i % 2 ? '图形的运动二' : '分数&小数综合练习',
        Analyze: key === 'hostile' ? '<p>先算乘法</p><img src="x" onerror="window.__hostile=\'core-analyze\'">' : (item.ItemAnalysis ?? ''),
        ErrorCause: key === 'judge' ? '' : '<p>概念不清 $a+b$</p>',
        ClassPer: i === 2 ? 0 : round1(50 + i * 9),
        SchoolPer: i === 3 ? 100 : round1(45 + i * 8),
        ClassRight: 8 - i,
        ClassError: 2 + i,
        TeacherCores: CORES.slice(0, 3).map((c, k) => ({ Title: c.name, Active: String(c.Id) === String(body?.CoreId) || k === i % 3 })),
      };
      // one row lacks the district rate
      if (i !== 1) row.AreaPer = round1(40 + i * 7);
      return row;
    });
  });

  // ---- attainment ----

  classed('ExamItem/TeacherItemCore/GetClassUnitAndMasterCoreList', (cls, body, state) => {
    if (emptyClass(state, cls)) return { SubCoreMasterConditions: [], UnitItemCoreFinishes: [] };
    const students = studentsOf(state, cls.ClassId);
    // One random series feeds both lists below in turn, so an extra draw in the first also changes
    // every figure in the second.
    const rnd = seededRandom(hash(`${cls.ClassId}|${filterKey(body)}`));
    const SubCoreMasterConditions = SUB_CORES.map((Title, i) => {
      // The fifth sub-competency has six levels and the others four, so lists of both lengths
      // occur.
      const levels = i === 4 ? 6 : 4;
      // The fourth sub-competency is 0 throughout, and so is the first one's second level. Other
      // shares are whole numbers from 5 to 44, drawn separately, so they need not add up to 100.
      const ItemCoreLevelAbilityAnalysis = LEVEL_TITLES.slice(0, levels).map((t, k) => ({ Title: t, Proportion: i === 3 ? 0 : k === 1 && i === 0 ? 0 : Math.floor(5 + rnd() * 40) }));
      return {
        Title,
        LevelCoreReach: round1(40 + rnd() * 55),
        ItemCoreLevelAbilityAnalysis,
        StudentSubCoreMasters: LEVEL_TITLES.slice(0, levels).map((t, k) => ({
          Title: t,
          StudentSubCoreMasters: students.filter((_, n) => n % levels === k).map((s) => ({ StudentName: s.RealName, MasterCount: 1 + ((s.StudentId + k) % 5) })),
        })),
      };
    });
    // Paper ids are built from class, unit, section and number so they do not repeat within a
    // class: class 705, second unit, second section, second paper gives 70500 + 10 + 2 + 2 =
    // 70514.
    const UnitItemCoreFinishes = ['第一单元 数与运算', '第二单元 数量关系'].map((UnitName, u) => ({
      UnitName,
      Reach: round1(50 + rnd() * 45),
      ItemCoreCount: 4 + u * 3,
      SectionItemCores: ['运算律', '混合运算'].map((t, k) => ({
        Title: `${u + 1}.${k + 1} ${t}`,
        Reach: round1(45 + rnd() * 50),
        PaperItemCores: [1, 2].map((n) => ({ PaperId: cls.ClassId * 100 + u * 10 + k * 2 + n, Title: `${t}练习${n}`, CompletedCount: students.length - n, Reach: round1(40 + rnd() * 60) })),
      })),
    }));
    return { SubCoreMasterConditions, UnitItemCoreFinishes };
  });

  // ---- one paper's competency test questions ----

  const STEMS = ['<p>计算 $12\\times(3+5)$ 的值。</p>', '<p>比较 $\\frac{2}{3}$ 与 $\\frac{3}{4}$ 的大小。</p>', '<p>一个长方形长 8 米、宽 5 米，求面积。</p>', '<p>下列说法正确的是<img src="x" onerror="window.__hostile=\'level-title\'"></p>'];
  // The position is used as the group number when students are divided among the grades, and as
  // the index for a single student's evaluation.
  const GRADES = ['待提高', '合格', '良好', '优秀'];

  classed('ExamItem/TeacherItemCore/GetPaperItemCoreAnalyzeList', (cls, body, state) => {
    const students = studentsOf(state, cls.ClassId);
    // Seeded by class and paper only, so other filter members leave these figures as they are.
    const rnd = seededRandom(hash(`${cls.ClassId}|${body?.PaperId}`));
    // the totals stop one question short
    const TeacherPaperItemCoreAnalyzeTotals = STEMS.slice(0, 3).map(() => ({ ClassReach: round1(40 + rnd() * 60), SchoolReach: round1(40 + rnd() * 55), AreaReach: round1(40 + rnd() * 50) }));
    // Students are dealt out by position modulo 4, so each is in exactly one grade per question.
    // In Result, n counts within the grade and not the class, which makes right and wrong
    // alternate inside every group. The fourth question is 0 for all grades, and the second for
    // its first grade.
    const TeacherPaperItemCoreAnalyzes = STEMS.map((Title, q) => ({
      Target: `目标${q + 1}：能正确进行运算`,
      Title,
      ClassEvaluationInfos: GRADES.map((EvaluationName, g) => ({
        EvaluationName,
        Proportion: q === 3 ? 0 : g === 0 && q === 1 ? 0 : Math.floor(10 + rnd() * 40),
        ClassStudentEvaluations: students.filter((_, n) => n % 4 === g).map((s, n) => ({ StudentName: s.RealName, Result: (n + g) % 2 === 0 })),
      })),
      // the second question has no competency, the third only two
      ItemCoreReviewList: q === 1 ? [] : (q === 2 ? [0, 1] : [0, 1, 2]).map(() => ({ SubCoreReviewList: SUB_CORES.map((t) => ({ Title: t, Proportion: Math.floor(5 + rnd() * 30) })) })),
    }));
    return { TeacherPaperItemCoreAnalyzeTotals, TeacherPaperItemCoreAnalyzes };
  });

  classed('ExamItem/TeacherItemCore/GetTeacherStudentPaperItemCoreReviewList', (cls, body, state) => {
    const s = studentsOf(state, cls.ClassId).find((x) => String(x.StudentId) === String(body?.StudentId));
    // A student outside the class gets empty lists rather than a failure, with both members
    // present so a reader can still loop over them.
    if (!s) return { TeacherPaperItemCoreAnalyzeTotals: [], StudentPaperItemCoreReviews: [] };
    const rnd = seededRandom(hash(`${s.StudentId}|${body?.PaperId}`));
    // Totals cover all four questions here, unlike the class list. The second question is the only
    // wrong one, and the first answer holds markup that sets window.__hostile if run. The
    // evaluation moves with question and student: for StudentId 7 the first question gives (0 + 7)
    // % 4 = 3, the last grade.
    return {
      TeacherPaperItemCoreAnalyzeTotals: STEMS.map(() => ({ Reach: round1(rnd() * 100), SchoolReach: round1(40 + rnd() * 55), ClassReach: round1(40 + rnd() * 55) })),
      StudentPaperItemCoreReviews: STEMS.map((Title, q) => ({
        Title,
        Answer: q === 0 ? '<p>96<img src="x" onerror="window.__hostile=\'student-answer\'"><script>window.__hostile="answer-script"</script></p>' : q === 1 ? '<p>$\\frac{2}{3}<\\frac{3}{4}$</p>' : '<p>40 平方米</p>',
        Result: q !== 1,
        ImageUrl: '',
        StudentName: s.RealName,
        Evaluation: GRADES[(q + s.StudentId) % 4],
        StudentPaperItemCores: CORES.slice(0, 2).map((c, k) => ({
          Name: c.name,
          Level: LEVEL_TITLES[(q + k) % 3],
          StudentPaperItemSubCores: SUB_CORES.slice(0, 3).map((n, m) => ({ Name: n, Master: (q + k + m) % 2 === 0 })),
        })),
      })),
    };
  });
}
