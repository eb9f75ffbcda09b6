// The stand-in's data: one school with the demo teacher, his subjects, classes and students.
// Everything here is derived from fixed tables, so every fresh seed is the same.

import { hashPassword } from './auth';
import type { ClassRecord, PasswordHash, School, SeedData, SeedSettings, StandInState, Student, Subject, Teacher } from './records';

// the shared record types live in ./records; their importers keep finding them here
export type { ClassRecord, School, SeedData, SeedHook, SeedSettings, Session, StandInState, StoredFile, Student, Subject, Teacher, Teaching } from './records';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  const hours = Number(env.SESSION_TTL_HOURS);
  return {
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'vantrel2026',
    sessionTtlMs: (Number.isFinite(hours) && hours > 0 ? hours : 24 * 7) * 3600 * 1000,
  };
}

export const DEMO_TEACHER_ID = 10001;

const SUBJECTS: Subject[] = [
  { Id: 2, Name: '数学' },
  { Id: 1, Name: '语文' },
  { Id: 3, Name: '英语' },
];

const CLASSES: ClassRecord[] = [
  { ClassId: 701, className: '七年级1班', Grade: 7 },
  { ClassId: 702, className: '七年级2班', Grade: 7 },
  { ClassId: 801, className: '八年级3班', Grade: 8 },
  // for the analysis screens: two classes of the grades with extra sections, a class without
  // students (every list empty) and a name too long for any header
  { ClassId: 301, className: '三年级1班', Grade: 3 },
  { ClassId: 401, className: '四年级2班', Grade: 4 },
  { ClassId: 905, className: '九年级5班', Grade: 9 },
  { ClassId: 603, className: '六年级国际理解教育创新实践实验班（走班）', Grade: 6 },
];

/** Classes that have no students. */
export const STUDENTLESS_CLASSES = new Set([905]);

const TEACHING: Array<[classId: number, subjectId: number]> = [
  [701, 2],
  [702, 2],
  [801, 2],
  [701, 1],
  [702, 3],
  [301, 2],
  [401, 2],
  [905, 2],
  [603, 2],
];

// Name and sex (1 boy, 2 girl).
const STUDENT_NAMES: Array<[string, 1 | 2]> = [
  ['陈思远', 1], ['林雨桐', 2], ['王子涵', 1], ['张一诺', 2], ['刘浩然', 1], ['杨欣怡', 2], ['赵明轩', 1], ['黄梓萱', 2], ['周俊杰', 1],
  ['吴佳琪', 2], ['徐嘉怡', 2], ['孙宇航', 1], ['胡晓彤', 2], ['朱文博', 1], ['高诗涵', 2], ['何梓睿', 1], ['郭雅琳', 2], ['马天佑', 1],
  ['罗若曦', 2], ['梁博文', 1], ['宋可馨', 2], ['郑皓轩', 1], ['谢安琪', 2], ['韩子墨', 1], ['唐心怡', 2], ['冯煜城', 1], ['于婉清', 2],
  ['董泽宇', 1], ['萧雨萱', 2], ['程俊熙', 1], ['曹思琪', 2], ['袁一鸣', 1], ['邓晨曦', 2], ['许沐阳', 1], ['傅静怡', 2], ['沈家豪', 1],
];

const STUDENTS_PER_CLASS = 12;

// Hashing is slow on purpose; a reset between tests should not pay for it again.
const credentials = new Map<string, PasswordHash>();
function demoCredential(password: string): PasswordHash {
  let c = credentials.get(password);
  if (!c) credentials.set(password, (c = hashPassword(password)));
  return { ...c };
}

export function createSeedData(settings: SeedSettings): SeedData {
  const school: School = { SchoolId: 3201, SchoolName: '明德实验学校', SchoolType: 2, AreaId: 1, AreaName: '示范区' };
  const teacher: Teacher = {
    UserId: DEMO_TEACHER_ID,
    PhoneNum: settings.demoPhone,
    RealName: '李雪梅',
    TeacherName: '李雪梅',
    Photo: '',
    Sex: 2,
    SchoolId: school.SchoolId,
    credential: demoCredential(settings.demoPassword),
  };
  const students: Student[] = [];
  CLASSES.forEach((c, ci) => {
    const count = STUDENTLESS_CLASSES.has(c.ClassId) ? 0 : STUDENTS_PER_CLASS;
    for (let i = 0; i < count; i++) {
      const n = ci * STUDENTS_PER_CLASS + i;
      students.push({
        StudentId: c.ClassId * 100 + i + 1,
        StudentNo: `${c.ClassId}${String(i + 1).padStart(2, '0')}`,
        RealName: STUDENT_NAMES[n % STUDENT_NAMES.length][0],
        Sex: STUDENT_NAMES[n % STUDENT_NAMES.length][1],
        ClassId: c.ClassId,
      });
    }
  });
  return {
    school,
    teachers: [teacher],
    subjects: SUBJECTS.map((s) => ({ ...s })),
    classes: CLASSES.map((c) => ({ ...c })),
    teaching: TEACHING.map(([ClassId, SubjectId]) => ({ UserId: teacher.UserId, ClassId, SubjectId })),
    students,
    extra: {},
  };
}

export function createState(settings: SeedSettings = settingsFromEnv()): StandInState {
  return {
    ...createSeedData(settings),
    settings,
    sessions: new Map(),
    flags: {},
    requests: [],
    faults: [],
    files: new Map(),
    seedHooks: [],
  };
}

/** Back to a fresh seed: data, sessions, flags, request log, faults and files; then the areas' hooks run again. */
export function resetState(state: StandInState): void {
  Object.assign(state, createSeedData(state.settings));
  state.sessions.clear();
  state.flags = {};
  state.requests.length = 0;
  state.faults.length = 0;
  state.files.clear();
  for (const hook of state.seedHooks) hook(state);
}

// --- lookups the areas share -------------------------------------------------------------

export function teacherById(state: StandInState, userId: number): Teacher | undefined {
  return state.teachers.find((t) => t.UserId === userId);
}

export function subjectsOf(state: StandInState, userId: number): Subject[] {
  const ids = new Set(state.teaching.filter((t) => t.UserId === userId).map((t) => t.SubjectId));
  return state.subjects.filter((s) => ids.has(s.Id));
}

/** The teacher's classes, for one subject or (without one) for all of them, in seed order. */
export function classesOf(state: StandInState, userId: number, subjectId?: number): ClassRecord[] {
  const ids = new Set(
    state.teaching.filter((t) => t.UserId === userId && (subjectId === undefined || t.SubjectId === subjectId)).map((t) => t.ClassId),
  );
  return state.classes.filter((c) => ids.has(c.ClassId));
}

export function studentsOf(state: StandInState, classId: number): Student[] {
  return state.students.filter((s) => s.ClassId === classId);
}

/** A small seeded generator (mulberry32) for areas that need varied but repeatable figures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
