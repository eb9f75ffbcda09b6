// AI question generation: the option lists of the parameter screen (question types,
// difficulties, learning levels), the knowledge and chapter trees, and the calls of the
// teacher-agent page (/h5/agent-teacher/questions-mobile) that the result screen shows.
//
// Test switches (flags, through /__test/state):
//   agentQuestionTypes  "empty" | "only73" | "fail" | "lower"
//   agentDifficulty     "named" (no "3", a "中等") | "plain" (neither) | "empty" | "fail"
//   agentLevel          "one" | "fail"
//   agentKnowledgeTree  "large" (about 5 000 nodes) | "fail"
//   agentChapters       "fail"

import { fail, ok } from '../envelope';
import { classesOf, type StandInState } from '../seed';
import { chapterTree } from './question';
import type { ApiRegistry } from './index';

/**
 * register binds these four paths with base 'agent'; as const makes the properties readonly and
 * the values literal types for the type checker.
 */
export const AGENT_PAGE_PATHS = {
  open: 'AgentIntelligentQuestion/QuestionsMobile/Open',
  generate: 'AgentIntelligentQuestion/QuestionsMobile/Generate',
  save: 'AgentIntelligentQuestion/QuestionsMobile/Save',
  clear: 'AgentIntelligentQuestion/QuestionsMobile/ClearAll',
} as const;

/**
 * One entry per call to the open path. query is a shallow copy of the posted body, so its params
 * entry is still the raw JSON text, while the reply carries the parsed form.
 */
export interface AgentPageVisit {
  userId: number;
  query: Record<string, unknown>;
}

export interface AgentQuestion {
  Id: string;
  TypeName: string;
  Stem: string;
  Options: string[];
}

/**
 * What the agent handlers change between requests. nextId runs on across generate calls, so
 * question ids do not repeat until the state is seeded again.
 */
interface AgentSeed {
  visits: AgentPageVisit[];
  saved: string[];
  clears: number;
  nextId: number;
}

/**
 * The cast checks nothing at run time: it relies on the extendSeed callback in register having
 * filled state.extra.agentQuestion.
 */
function agentOf(state: StandInState): AgentSeed {
  return state.extra.agentQuestion as AgentSeed;
}

const TYPES = [
  { Id: 1, Name: '单项选择题', Description: '四个选项中只有一个正确答案' },
  { Id: 2, Name: '多项选择题', Description: '四个选项中有两个或以上正确答案' },
  { Id: 3, Name: '判断题', Description: '判断说法正确或错误' },
  { Id: 4, Name: '填空题', Description: '在空白处填写答案' },
  { Id: 6, Name: '主观题', Description: '写出完整的解答过程' },
  { Id: 73, Name: '组合题', Description: '由若干小题组成' },
];

/**
 * An unset or unknown flag falls through to the full list. "lower" sends the same rows with
 * lower-case keys.
 */
function questionTypes(flag: unknown) {
  if (flag === 'empty') return ok([]);
  if (flag === 'only73') return ok([{ Id: 73, Name: '组合题', Description: '' }]);
  if (flag === 'fail') return fail('题型加载失败');
  if (flag === 'lower') return ok(TYPES.map((t) => ({ id: t.Id, name: t.Name, description: t.Description })));
  // Copies each row, so a change made to a reply cannot reach TYPES, which generated also reads.
  return ok(TYPES.map((t) => ({ ...t })));
}

/**
 * Each variant names its keys differently: Id and Name, code and Text, or value and text.
 */
function difficulties(flag: unknown) {
  if (flag === 'named') {
    return ok([
      { Id: '11', Name: '基础' },
      { Id: '12', Name: '中等' },
      { Id: '13', Name: '拔高' },
    ]);
  }
  if (flag === 'plain') {
    return ok([
      { code: 'a', Text: '基础' },
      { code: 'b', Text: '提高' },
    ]);
  }
  // Data is null here, whereas questionTypes answers its "empty" flag with an empty array.
  if (flag === 'empty') return ok(null);
  if (flag === 'fail') return fail('难度加载失败');
  // Values are strings counted from 1, so '适中' at index 2 becomes value "3".
  return ok(['容易', '较易', '适中', '较难', '困难'].map((text, i) => ({ value: String(i + 1), text })));
}

/**
 * The single-row variant has a string value and a title; the default rows have a numeric Id and a
 * Text.
 */
function learningLevels(flag: unknown) {
  if (flag === 'one') return ok([{ value: '9', title: '综合应用' }]);
  if (flag === 'fail') return fail('出题方向加载失败');
  return ok(['识记', '理解', '应用', '综合', '探究'].map((Text, i) => ({ Id: i + 1, Text })));
}

// Two spellings on purpose, numeric ids, a childless header without an id, a fourth level and
// Latin names: the screen reads them all.
const KNOWLEDGE_TREE = [
  {
    Id: 1001,
    Content: '数与代数',
    Level: 1,
    Children: [
      {
        Id: 1101,
        Content: '有理数',
        Level: 2,
        Children: [
          { Id: 1111, Content: '正数和负数', Level: 3, Children: [] },
          {
            Id: 1112,
            Content: '有理数的加减法',
            Level: 3,
            Children: [{ Id: 1113, Content: '有理数加法法则', Level: 4, Children: [] }],
          },
        ],
      },
      { Id: 1201, Content: '整式的加减', Level: 2, Children: [] },
      {
        id: 1301,
        name: '一元一次方程',
        level: 2,
        children: [
          { id: 1311, name: '行程问题 Speed and distance', level: 3, children: [] },
          { id: 1312, name: '工程问题', level: 3, children: [] },
        ],
      },
    ],
  },
  {
    Id: 2001,
    Content: '图形与几何',
    Level: 1,
    Children: [
      {
        Id: 2101,
        Content: '几何图形初步',
        Level: 2,
        Children: [
          { Id: 2111, Content: '直线、射线、线段', Level: 3, Children: [] },
          { Id: 2112, Content: '角 Angle', Level: 3, Children: [] },
        ],
      },
    ],
  },
  { Content: '统计与概率', Level: 1, Children: [] },
];

/**
 * Names are picked by index modulo this list's length, with no randomness, so the large tree has
 * the same text on every call.
 */
const WORDS = ['函数', '方程', '不等式', '三角形', '四边形', '圆', '概率', '统计', '整式', '分式', '根式', '坐标', '相似', '全等', '对称', '平移', '旋转', '数列', '向量', '集合'];

/** About 5 000 nodes: 50 units, 10 sections each, 9 points each. */
export function largeKnowledgeTree() {
  // One counter serves all three depths. A node takes its number before its Children are built, so
  // the first unit is 100001, its first section 100002 and that section's points 100003 to 100011.
  // A unit uses 101 ids, which puts the second unit at 100102 and makes 5050 nodes in total.
  let id = 100000;
  return Array.from({ length: 50 }, (_, i) => ({
    Id: ++id,
    Content: `第${i + 1}单元 ${WORDS[i % WORDS.length]}`,
    Children: Array.from({ length: 10 }, (_, j) => ({
      Id: ++id,
      Content: `${i + 1}.${j + 1} ${WORDS[(i + j) % WORDS.length]}与${WORDS[(i * 3 + j) % WORDS.length]}`,
      Children: Array.from({ length: 9 }, (_, k) => ({
        Id: ++id,
        Content: `${i + 1}.${j + 1}.${k + 1} ${WORDS[(i * 7 + j * 3 + k) % WORDS.length]}的应用`,
        Children: [],
      })),
    })),
  }));
}

function chapters(state: StandInState, userId: number, subjectId: number, grade: number) {
  // a grade without a book of its own gets the one of the teacher's first class of the subject
  let tree = chapterTree(subjectId, grade);
  // A teacher without a class in the subject keeps the empty tree, and the reply then holds just
  // the review unit added at the end.
  if (tree.length === 0) {
    const cls = classesOf(state, userId, subjectId)[0];
    // The assignment inside the call also replaces grade, so the review unit's id below is built
    // from the class's grade and not from the one asked for.
    if (cls) tree = chapterTree(subjectId, (grade = cls.Grade));
  }
  // Copies units and sections, because Children is added to a section below and must not end up on
  // the objects chapterTree returned.
  const units: Array<Record<string, unknown>> = tree.map((u) => ({ ...u, Second: u.Second.map((c) => ({ ...c })) }));
  const first = units[0]?.Second as Array<Record<string, unknown>> | undefined;
  // Gives the first section of the first unit a third level with camel-case keys. Ids append a
  // digit: a section 7101 would get lessons 71011 and 71012. An empty tree or an empty first unit
  // skips this.
  if (first?.[0]) {
    first[0].Children = [
      { chapterId: Number(first[0].ChapterId) * 10 + 1, chapterName: `${String(first[0].ChapterName)}（第1课时）` },
      { chapterId: Number(first[0].ChapterId) * 10 + 2, chapterName: `${String(first[0].ChapterName)}（第2课时）` },
    ];
  }
  // Grade 7 and subject 2 give 70000 + 2000 + 900 = 72900.
  units.push({ ChapterId: grade * 10000 + subjectId * 1000 + 900, ChapterName: '期末复习', Second: [] });
  return units;
}

/**
 * The query wins over the subjectid header. Absent, fractional, zero or negative values end as 2;
 * an empty SubjectId does too, since ?? does not skip it and Number('') is 0.
 */
function subjectOf(query: Record<string, string>, headers: Record<string, unknown>): number {
  const n = Number(query.SubjectId ?? query.subjectId ?? headers.subjectid);
  return Number.isInteger(n) && n > 0 ? n : 2;
}

/**
 * Same rule as subjectOf, with grade 7 as the default.
 */
function gradeOf(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 7;
}

const STEMS = [
  '小明从家出发步行去学校，速度为每分钟 60 米，求 15 分钟后他走了多少米？',
  '已知 |a| = 3，b = -2，求 a + b 的所有可能值。',
  '下列说法中正确的是：两个负数相加，和一定比每个加数都小。',
  '一个角的补角是它的余角的 3 倍，求这个角的度数。',
  '计算：(-3) + 5 - (-7) = ____。',
  '甲、乙两人同时从 A、B 两地相向而行，2 小时后相遇，求 A、B 两地的距离。',
];

function generated(state: StandInState, params: Record<string, unknown>): AgentQuestion[] {
  const seed = agentOf(state);
  // Clamps to 1 through 20: 50 becomes 20, while -3, 0 and non-numeric text become 1.
  const count = Math.min(20, Math.max(1, Number(params.QuestionCount) || 1));
  // Without a filled id list the questions are of type 1. Ids are taken in turn, so [1, 4] with
  // three questions gives types 1, 4, 1.
  const typeIds = Array.isArray(params.QuestionTypeIds) && params.QuestionTypeIds.length ? params.QuestionTypeIds.map(Number) : [1];
  return Array.from({ length: count }, (_, i) => {
    // An id not in TYPES falls back to the first type, which is a choice type and so gets options.
    const type = TYPES.find((t) => t.Id === typeIds[i % typeIds.length]) ?? TYPES[0];
    const choice = type.Id === 1 || type.Id === 2;
    // Id must stay ahead of Stem: it advances nextId, which Stem then reads. On a fresh seed the
    // first question is Q1 with STEMS[1], the second Q2 with STEMS[3], because nextId and i both
    // grow by one.
    return {
      Id: `Q${++seed.nextId}`,
      TypeName: type.Name,
      Stem: STEMS[(seed.nextId + i) % STEMS.length],
      Options: choice ? ['A. 选项一', 'B. 选项二', 'C. 选项三', 'D. 选项四'] : [],
    };
  });
}

/**
 * Does not throw: absent, malformed or non-object input gives {}, and generated then falls back to
 * one question of type 1.
 */
function parseParams(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const v: unknown = JSON.parse(text);
    // typeof is 'object' for null and arrays as well, hence the two extra checks.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function register(api: ApiRegistry): void {
  // Builds new arrays and counters on each run of the callback, so seeded states do not share
  // them.
  api.extendSeed((state) => {
    state.extra.agentQuestion = { visits: [], saved: [], clears: 0, nextId: 0 } satisfies AgentSeed;
  });

  api.get('AgentIntelligentQuestion/AgentIntelligentQuestion/GetQuestionTypes', ({ state }) => questionTypes(state.flags.agentQuestionTypes), { base: 'agent' });
  api.get('Question/Question/GetDifficulty', ({ state }) => difficulties(state.flags.agentDifficulty));
  api.get('Question/Question/GetLearninglevel', ({ state }) => learningLevels(state.flags.agentLevel));

  api.get(
    'AgentIntelligentQuestion/AgentIntelligentQuestion/GetKnowledgePointsBySubject',
    ({ state }) => {
      const flag = state.flags.agentKnowledgeTree;
      if (flag === 'fail') return fail('知识点加载失败');
      // The fixed tree is nested, so it needs a deep copy; the large one is built anew for each
      // request.
      return ok(flag === 'large' ? largeKnowledgeTree() : structuredClone(KNOWLEDGE_TREE));
    },
    { base: 'agent' },
  );

  api.get('Chapter/Chapter/GetChapterListByCondition', ({ state, query, headers, user }) => {
    if (state.flags.agentChapters === 'fail') return fail('章节加载失败');
    return ok(chapters(state, user.UserId, subjectOf(query, headers), gradeOf(query.grade)));
  });

  // the teacher-agent page's own calls, made with the token it was opened with
  api.post(
    AGENT_PAGE_PATHS.open,
    ({ body, user, state }) => {
      // A body that is not an object is recorded as an empty query, and Params in the reply is
      // then {}.
      const query = body && typeof body === 'object' ? { ...(body as Record<string, unknown>) } : {};
      agentOf(state).visits.push({ userId: user.UserId, query });
      return ok({ TeacherName: user.RealName, Params: parseParams(query.params) });
    },
    { base: 'agent' },
  );
  api.post(AGENT_PAGE_PATHS.generate, ({ body, state }) => ok(generated(state, parseParams(body?.params))), { base: 'agent' });
  api.post(
    AGENT_PAGE_PATHS.save,
    ({ body, state }) => {
      // Ids are stored as strings in the order received, duplicates included. An empty list fails
      // before anything is stored, and the reply counts this call's ids, not the running total.
      const ids = Array.isArray(body?.ids) ? body.ids.map(String) : [];
      if (ids.length === 0) return fail('没有要保存的题目');
      agentOf(state).saved.push(...ids);
      return ok(ids.length);
    },
    { base: 'agent' },
  );
  api.post(
    AGENT_PAGE_PATHS.clear,
    ({ state }) => {
      // Counts the call and replies with the new total; the saved ids stay as they are.
      agentOf(state).clears += 1;
      return ok(agentOf(state).clears);
    },
    { base: 'agent' },
  );
}
