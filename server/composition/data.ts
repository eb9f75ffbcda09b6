// The compositions' part of the school: two teachers who assign them (one of Chinese, one of
// English) with their classes, the textbooks of grades 7 and 8 (grade 9 has none yet), their
// units and chapters, evaluation standards, unit topics, analysis settings and a history.

import type { ClassRecord, StandInState, Teacher } from '../seed';
import { DEMO_TEACHER_ID } from '../seed';

/**
 * History rows carry these two ids as their UserId, and the teacher records are added under the
 * same ids, so both sides must keep using the constants.
 */
export const CHINESE_TEACHER_ID = 10011;
export const ENGLISH_TEACHER_ID = 10012;
export const CHINESE_TEACHER_PHONE = '13800000011';
export const ENGLISH_TEACHER_PHONE = '13800000012';

/**
 * Both teachers are given all of these classes. The demo history refers to 705 and 804 by number,
 * so those two ids have to stay here with grades 7 and 8.
 */
export const COMPOSITION_CLASSES: ClassRecord[] = [
  { ClassId: 705, className: '七年级4班', Grade: 7 },
  { ClassId: 706, className: '七年级5班', Grade: 7 },
  { ClassId: 804, className: '八年级4班', Grade: 8 },
  { ClassId: 805, className: '八年级5班', Grade: 8 },
  { ClassId: 903, className: '九年级3班', Grade: 9 },
];

/**
 * Can run again on the same state without duplicates: classes are matched by ClassId and teachers
 * by UserId before anything is pushed. Without the demo teacher nothing is added, not even the
 * classes, because the new teachers are built from that record.
 */
export function addCompositionTeachers(state: StandInState): void {
  const demo = state.teachers.find((t) => t.UserId === DEMO_TEACHER_ID);
  if (!demo) return;
  const add = (UserId: number, name: string, PhoneNum: string, Sex: Teacher['Sex'], SubjectId: number) => {
    // Leaving here also skips the teaching rows, so a teacher who is already present gets no class
    // links from this call.
    if (state.teachers.some((t) => t.UserId === UserId)) return;
    // The spread is shallow, so the credential is copied separately to give each teacher an own
    // object. The salt and hash stay equal, which means the demo teacher's password signs these
    // two in as well.
    state.teachers.push({ ...demo, UserId, RealName: name, TeacherName: name, PhoneNum, Photo: '', Sex, credential: { ...demo.credential } });
    for (const c of COMPOSITION_CLASSES) state.teaching.push({ UserId, ClassId: c.ClassId, SubjectId });
  };
  // Pushes copies, so later changes to a class in one state do not reach the shared constant.
  for (const c of COMPOSITION_CLASSES) if (!state.classes.some((x) => x.ClassId === c.ClassId)) state.classes.push({ ...c });
  // The last two arguments are Sex and SubjectId; the history rows use the same subject numbers, 1
  // for 语文 and 3 for 英语.
  add(CHINESE_TEACHER_ID, '苏文澜', CHINESE_TEACHER_PHONE, 2, 1);
  add(ENGLISH_TEACHER_ID, '顾安琪', ENGLISH_TEACHER_PHONE, 2, 3);
}

/** Grades with a default textbook, per subject kind. */
export const TEXTBOOK_GRADES = [7, 8];

export interface UnitSeed {
  id: string;
  name: string;
  chapters: Array<[id: string, name: string]>;
}

// Units answer under the alias members the service uses in different places: the app reads
// UnitName/Name/text and UnitId/Id/value, chapters likewise.
export function unitsOf(kind: 'zh' | 'en', grade: number): UnitSeed[] {
  // Ids are the grade followed by a unit number, and chapters append two more digits: grade 7
  // gives unit "701" with chapter "70101". English units start at 51, as in "751", so the two
  // kinds never share an id. The grade is not checked against TEXTBOOK_GRADES; grade 9 would get
  // units too.
  const g = String(grade);
  if (kind === 'zh') {
    return [
      { id: `${g}01`, name: '第一单元 四季美景', chapters: [[`${g}0101`, '春'], [`${g}0102`, '济南的冬天'], [`${g}0103`, '雨的四季']] },
      { id: `${g}02`, name: '第二单元 至爱亲情', chapters: [[`${g}0201`, '秋天的怀念'], [`${g}0202`, '散步']] },
      { id: `${g}03`, name: '第三单元 学习生活', chapters: [[`${g}0301`, '从百草园到三味书屋'], [`${g}0302`, '再塑生命的人']] },
      // a unit of reading only: no chapters yet
      { id: `${g}04`, name: '名著导读', chapters: [] },
    ];
  }
  return [
    { id: `${g}51`, name: 'Unit 1 My School Life', chapters: [[`${g}5101`, 'Section A'], [`${g}5102`, 'Section B']] },
    { id: `${g}52`, name: 'Unit 2 Family and Friends', chapters: [[`${g}5201`, 'Section A'], [`${g}5202`, 'Section B']] },
    { id: `${g}53`, name: 'Unit 3 Reading Club', chapters: [] },
  ];
}

/**
 * The index picks the member names: for the four Chinese units of grade 7, "702" answers with Id
 * and Name, "703" with value and text, and "701" and "704" with UnitId and UnitName.
 */
export function unitRecord(u: UnitSeed, i: number): Record<string, string> {
  if (i === 1) return { Id: u.id, Name: u.name };
  if (i === 2) return { value: u.id, text: u.name };
  return { UnitId: u.id, UnitName: u.name };
}

export function chapterRecord([id, name]: [string, string], i: number): Record<string, string> {
  return i === 1 ? { Id: id, Name: name } : { ChapterId: id, ChapterName: name };
}

export interface GradingScaleInfo {
  Id: number;
  Title: string;
  IsCommon: boolean;
  Desc?: string;
}

/**
 * Unit topics refer to these by Id and repeat the Title in UnitGradingScale, so a renamed standard
 * has to be changed in unitTasksOf as well. Ids do not overlap between the two kinds.
 */
export const GRADING_SCALES: Record<'zh' | 'en', GradingScaleInfo[]> = {
  zh: [
    { Id: 11, Title: '记叙文评价标准', IsCommon: true, Desc: '中心明确，选材真实典型；叙事完整，详略得当；语言通顺，有一定的感染力。' },
    { Id: 12, Title: '写景状物类标准', IsCommon: true, Desc: '抓住景物特点，按一定顺序描写；运用修辞与多种感官，情景交融。' },
    { Id: 13, Title: '议论文评价标准', IsCommon: true, Desc: '论点鲜明，论据充分，论证合理；结构清楚，语言准确。' },
    // the teacher's own standard, written without a description
    { Id: 14, Title: '我的课堂练笔标准', IsCommon: false },
  ],
  en: [
    { Id: 21, Title: 'Junior writing rubric', IsCommon: true, Desc: 'Cover every point of the task; use correct tenses; link sentences clearly; 100 to 120 words.' },
    { Id: 22, Title: 'Letter writing rubric', IsCommon: true, Desc: 'Use the right letter format, greeting and ending; keep a polite tone.' },
    { Id: 23, Title: 'My unit check rubric', IsCommon: false },
  ],
};

/**
 * The unit and chapter may come under either spelling or be absent, so a reader has to try both
 * members.
 */
export interface UnitTaskInfo {
  Id: number;
  PaperName: string;
  EssayRequirement?: string;
  GradingScaleId?: number;
  UnitId?: string;
  unitId?: string;
  ChapterId?: string;
  chapterId?: string;
  UnitGradingScale?: { Title?: string } | null;
}

/**
 * Task ids are numbers of their own and only look like unit ids: in grade 7, task 703 belongs to
 * unit "702".
 */
export function unitTasksOf(kind: 'zh' | 'en', grade: number): UnitTaskInfo[] {
  const g = String(grade);
  if (kind === 'en') {
    return [{ Id: grade * 100 + 51, PaperName: 'My new school', EssayRequirement: 'Write about your new school and your favourite place in it.', GradingScaleId: 21, UnitId: `${g}51`, ChapterId: `${g}5101`, UnitGradingScale: { Title: 'Junior writing rubric' } }];
  }
  return [
    {
      Id: grade * 100 + 1,
      PaperName: '我眼中的四季',
      EssayRequirement: '选择一个季节，抓住景物特点，运用多种修辞写一篇写景散文，不少于500字。',
      GradingScaleId: 12,
      UnitId: `${g}01`,
      ChapterId: `${g}0101`,
      UnitGradingScale: { Title: '写景状物类标准' },
    },
    {
      Id: grade * 100 + 2,
      PaperName: '校园一角',
      EssayRequirement: '细致观察校园里的一处景物，按一定顺序描写，写出你的感受。',
      GradingScaleId: 12,
      // written by an older tool: lower-case members, and a standard whose title was lost
      unitId: `${g}01`,
      UnitGradingScale: {},
    },
    {
      Id: grade * 100 + 3,
      PaperName: '那一刻，我长大了',
      EssayRequirement: '回忆一件让你感到自己长大了的事，写清事情经过，写出内心变化。',
      GradingScaleId: 11,
      // a topic of the second unit
      UnitId: `${g}02`,
      ChapterId: `${g}0201`,
      UnitGradingScale: { Title: '记叙文评价标准' },
    },
  ];
}

export function analysisPromptsOf(kind: 'zh' | 'en', grade: number): Array<{ Id: number; Name: string }> {
  // Keeps the ids of both kinds apart within a grade: grade 7 gives 71 and 72 for Chinese, 76 and
  // 77 for English. A sixth Chinese entry would run into the English ones.
  const base = grade * 10 + (kind === 'zh' ? 0 : 5);
  return kind === 'zh'
    ? [
        { Id: base + 1, Name: `${grade === 7 ? '七' : grade === 8 ? '八' : '九'}年级写景细节诊断` },
        { Id: base + 2, Name: '语言表达与修辞分析' },
      ]
    : [
        { Id: base + 1, Name: 'Grammar and tense check' },
        { Id: base + 2, Name: 'Vocabulary range' },
      ];
}
