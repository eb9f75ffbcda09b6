// Registration of a new teacher: the place tree, school stages, the schools of a place and
// stage with their classes and subjects, and the account itself. Everything is drawn from
// fixed tables, so every seed is the same. The SMS code comes from the SMS area (smsCode.ts).

import { hashPassword } from '../auth';
import { ok } from '../envelope';
import { DEMO_TEACHER_ID, type ClassRecord, type StandInState, type Subject } from '../seed';
import type { ApiRegistry } from './index';
import { useSmsCode } from './smsCode';

/**
 * Builds the registration tables once per seeding and answers the look-ups from them, all without
 * sign-in. A client narrows down from place and stage to a school, then to its subjects and
 * classes, and sends the choice with an SMS code. registerTeacher checks that choice against the
 * same tables before it writes anything. Only then does it add the teacher and copy the chosen
 * classes and subjects into the shared state that the other areas read.
 */
export interface Province {
  name: string;
  city: Array<{ name: string; area: string[] }>;
}

export interface SchoolStage {
  SchoolTypeId: number;
  SchoolTypeName: string;
}

/**
 * classes and subjects are this school's own copies and the full set a teacher may choose from
 * when registering there.
 */
export interface RegistrationSchool {
  SchoolId: number;
  SchoolName: string;
  SchoolTypeId: number;
  city: string;
  area: string;
  classes: ClassRecord[];
  subjects: Subject[];
}

export interface RegisterSeed {
  places: Province[];
  stages: SchoolStage[];
  schools: RegistrationSchool[];
}

/**
 * done is sent as the data itself, the others inside a Msg field.
 */
export const REGISTER_TEXTS = {
  done: '注册成功',
  badPhone: '手机号格式不正确',
  taken: '该手机号已注册',
  badPassword: '密码须为6-12位字母和数字',
  noSchool: '学校不存在',
  noClasses: '请选择任教学科和班级',
  badClass: '所选班级或学科不属于该学校',
} as const;

/**
 * 鼓楼区 exists in both 南京市 and 福州市, so an area name identifies a place only together with its city.
 */
const PLACES: Province[] = [
  {
    name: '江苏省',
    city: [
      { name: '南京市', area: ['示范区', '鼓楼区', '玄武区'] },
      { name: '苏州市', area: ['姑苏区', '吴中区'] },
    ],
  },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['西湖区', '上城区'] },
      { name: '宁波市', area: ['海曙区', '鄞州区'] },
    ],
  },
  {
    name: '福建省',
    city: [
      { name: '福州市', area: ['鼓楼区', '台江区'] },
      { name: '厦门市', area: ['思明区', '湖里区'] },
    ],
  },
];

const STAGES: SchoolStage[] = [
  { SchoolTypeId: 1, SchoolTypeName: '小学' },
  { SchoolTypeId: 2, SchoolTypeName: '初中' },
  { SchoolTypeId: 3, SchoolTypeName: '高中' },
];

/**
 * A subject has the same Id and Name in every stage. Keep it so: registration merges subjects into
 * the shared table by Id alone, and the name already there stays.
 */
const STAGE_SUBJECTS: Record<number, Subject[]> = {
  1: [
    { Id: 1, Name: '语文' },
    { Id: 2, Name: '数学' },
    { Id: 3, Name: '英语' },
    { Id: 9, Name: '科学' },
  ],
  2: [
    { Id: 1, Name: '语文' },
    { Id: 2, Name: '数学' },
    { Id: 3, Name: '英语' },
    { Id: 4, Name: '物理' },
    { Id: 5, Name: '化学' },
    { Id: 6, Name: '道德与法治' },
  ],
  3: [
    { Id: 1, Name: '语文' },
    { Id: 2, Name: '数学' },
    { Id: 3, Name: '英语' },
    { Id: 4, Name: '物理' },
    { Id: 5, Name: '化学' },
    { Id: 7, Name: '生物' },
    { Id: 8, Name: '历史' },
  ],
};

/**
 * The keys are the SchoolTypeId values of STAGES. Each stage used in SCHOOLS needs an entry here
 * and in STAGE_SUBJECTS, or seeding throws.
 */
const STAGE_GRADES: Record<number, Array<[grade: number, name: string]>> = {
  1: [[3, '三年级'], [4, '四年级']],
  2: [[7, '七年级'], [8, '八年级']],
  3: [[10, '高一'], [11, '高二']],
};

// [SchoolId, name, stage, city, area]; the seed's own school comes first with its own classes.
const SCHOOLS: Array<[number, string, number, string, string]> = [
  [3202, '示范区第二中学', 2, '南京市', '示范区'],
  [3203, '示范区实验小学', 1, '南京市', '示范区'],
  [3204, '鼓楼外国语学校', 2, '南京市', '鼓楼区'],
  [3205, '鼓楼高级中学', 3, '南京市', '鼓楼区'],
  [3206, '玄武区育英小学', 1, '南京市', '玄武区'],
  [3207, '姑苏区实验中学', 2, '苏州市', '姑苏区'],
  [3208, '西湖区求是中学', 2, '杭州市', '西湖区'],
  [3209, '西湖区文澜小学', 1, '杭州市', '西湖区'],
  [3210, '福州鼓楼实验中学', 2, '福州市', '鼓楼区'],
];

/**
 * School 3204, grade 7, class 1 gives 320400 + 70 + 1 = 320471. Grades from 10 up run into the
 * next hundred: 3205 with grade 10 gives 320601. That doesn't meet school 3206, whose grades 3 and
 * 4 start at 320631, but new schools or grades must be checked for such overlaps.
 */
function generatedClasses(schoolId: number, stage: number): ClassRecord[] {
  const out: ClassRecord[] = [];
  for (const [grade, name] of STAGE_GRADES[stage]) {
    for (let n = 1; n <= 3; n++) out.push({ ClassId: schoolId * 100 + grade * 10 + n, className: `${name}${n}班`, Grade: grade });
  }
  return out;
}

/**
 * Needs the school, classes and subjects to be in the state already. They are copied at this
 * moment, so classes of other schools that later registrations add to the shared tables don't
 * become choices of the seed's own school.
 */
function seedRegistration(state: StandInState): RegisterSeed {
  const own = state.school;
  const schools: RegistrationSchool[] = [
    {
      SchoolId: own.SchoolId,
      SchoolName: own.SchoolName,
      SchoolTypeId: own.SchoolType,
      city: '南京市',
      area: own.AreaName,
      classes: state.classes.map((c) => ({ ...c })),
      subjects: state.subjects.map((s) => ({ ...s })),
    },
    ...SCHOOLS.map(([SchoolId, SchoolName, SchoolTypeId, city, area]) => ({
      SchoolId,
      SchoolName,
      SchoolTypeId,
      city,
      area,
      classes: generatedClasses(SchoolId, SchoolTypeId),
      subjects: STAGE_SUBJECTS[SchoolTypeId].map((s) => ({ ...s })),
    })),
  ];
  // The places are nested, so they need a deep copy to keep the constant apart from the state; the
  // stages are flat and a spread is enough.
  return { places: structuredClone(PLACES), stages: STAGES.map((s) => ({ ...s })), schools };
}

export function registerSeed(state: StandInState): RegisterSeed {
  return state.extra.register as RegisterSeed;
}

/**
 * Numbers are accepted as well, so a phone number or code sent as a JSON number still works. Any
 * other type becomes an empty string, which the callers' checks then treat like a missing value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Both 3201 and '3201' give 3201, while 0, -1, 2.5, null and a missing value give undefined. No
 * school has an undefined id, so a look-up with a bad id simply finds nothing.
 */
function idOf(value: unknown): number | undefined {
  const n = Number(value);
  return value !== '' && value !== null && Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * Eleven digits in all, the first 1 and the second 3 to 9; '139123' fails by its length.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The two lookaheads reject digits only and letters only, so '123456' fails and 'teach2026'
 * passes.
 */
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;

interface ClassSubject {
  Subject: number;
  ClassIds: number[];
}

/**
 * One malformed entry makes the whole list undefined, so a registration is never carried out in
 * part. An empty list, or an entry with no class ids, passes through here and is left for the
 * caller to refuse.
 */
function classSubjectsOf(value: unknown): ClassSubject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: ClassSubject[] = [];
  for (const entry of value) {
    const subject = idOf((entry as { Subject?: unknown })?.Subject);
    const ids = (entry as { ClassIds?: unknown })?.ClassIds;
    if (subject === undefined || !Array.isArray(ids)) return undefined;
    const classIds = ids.map(idOf);
    if (classIds.some((id) => id === undefined)) return undefined;
    out.push({ Subject: subject, ClassIds: classIds as number[] });
  }
  return out;
}

/** Creates the teacher, or answers why not (a refusal is still a successful call: `Data.Msg`). */
export function registerTeacher(state: StandInState, body: Record<string, unknown>): { ok: true; userId: number } | { ok: false; msg: string } {
  // From here down to the code check nothing in the tables is changed, so a refusal leaves them as
  // they were. The first failing check decides the message.
  const phone = text(body.PhoneNo);
  // Unlike the other texts the password is not trimmed; a space in it fails the pattern.
  const pwd = typeof body.Pwd === 'string' ? body.Pwd : '';
  if (!PHONE.test(phone)) return { ok: false, msg: REGISTER_TEXTS.badPhone };
  if (!PASSWORD.test(pwd)) return { ok: false, msg: REGISTER_TEXTS.badPassword };
  const school = registerSeed(state).schools.find((s) => s.SchoolId === idOf(body.SchoolId));
  if (!school) return { ok: false, msg: REGISTER_TEXTS.noSchool };
  const pairs = classSubjectsOf(body.classSubjectList);
  if (!pairs || pairs.length === 0 || pairs.some((p) => p.ClassIds.length === 0)) return { ok: false, msg: REGISTER_TEXTS.noClasses };
  // Every pair is checked before the first write. Both the subject and each class must belong to
  // the chosen school, so 320471 is refused for school 3201.
  for (const p of pairs) {
    const known = school.subjects.some((s) => s.Id === p.Subject) && p.ClassIds.every((id) => school.classes.some((c) => c.ClassId === id));
    if (!known) return { ok: false, msg: REGISTER_TEXTS.badClass };
  }
  if (state.teachers.some((t) => t.PhoneNum === phone)) return { ok: false, msg: REGISTER_TEXTS.taken };
  // The code comes last among the checks, so that a refusal for any other reason leaves it usable
  // for the next attempt.
  const code = useSmsCode(state, phone, text(body.Code));
  if (!code.ok) return { ok: false, msg: code.reason };

  // One above the highest id in use: with 10001 and 10002 present the next is 10003.
  // DEMO_TEACHER_ID is the floor, which also gives a valid number when the list is empty.
  const userId = Math.max(DEMO_TEACHER_ID, ...state.teachers.map((t) => t.UserId)) + 1;
  const name = text(body.UserName);
  state.teachers.push({
    UserId: userId,
    PhoneNum: phone,
    RealName: name,
    TeacherName: name,
    Photo: '',
    Sex: 1,
    SchoolId: school.SchoolId,
    credential: hashPassword(pwd),
  });
  // The teacher's classes and subjects join the shared tables, so that sign-in and the tabs see them.
  for (const p of pairs) {
    // The non-null assertions here and for the class hold because the loop above refused every id
    // the school doesn't have.
    const subject = school.subjects.find((s) => s.Id === p.Subject)!;
    // Another teacher may have brought the subject in already, so it is added only when its Id is
    // new, and as a copy.
    if (!state.subjects.some((s) => s.Id === subject.Id)) state.subjects.push({ ...subject });
    for (const id of p.ClassIds) {
      const cls = school.classes.find((c) => c.ClassId === id)!;
      if (!state.classes.some((c) => c.ClassId === id)) state.classes.push({ ...cls });
      // Guards against repeats within one request: a class listed twice under a subject still
      // gives one teaching row.
      if (!state.teaching.some((t) => t.UserId === userId && t.ClassId === id && t.SubjectId === subject.Id)) {
        state.teaching.push({ UserId: userId, ClassId: id, SubjectId: subject.Id });
      }
    }
  }
  return { ok: true, userId };
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.register = seedRegistration(state);
  });

  // The registration routes turn authentication off, since whoever calls them has no account to
  // sign in with yet.
  api.post('User/Login/GetAddress', ({ state }) => ok(registerSeed(state).places), { auth: false });

  api.post('User/Login/GetSchoolType', ({ state }) => ok(registerSeed(state).stages), { auth: false });

  api.post(
    'User/Login/GetSchoolByType',
    ({ body, state }) => {
      const stage = idOf(body?.typeid);
      const city = text(body?.city);
      const area = text(body?.area);
      // All three must match exactly. Stage 2 in 福州市 and 鼓楼区 finds 3210 but not 3204, which has
      // the same area name in 南京市.
      const found = registerSeed(state).schools.filter((s) => s.SchoolTypeId === stage && s.city === city && s.area === area);
      // Only id and name go out; subjects and classes have their own look-ups.
      return ok(found.map(({ SchoolId, SchoolName }) => ({ SchoolId, SchoolName })));
    },
    { auth: false },
  );

  api.post(
    'Period_Subject/Period_Subject/GetSubjectListBySchoolId',
    ({ body, state }) => {
      const school = registerSeed(state).schools.find((s) => s.SchoolId === idOf(body?.SchoolId));
      // An unknown school gives an empty list, not a failure.
      return ok(school ? school.subjects.map(({ Id, Name }) => ({ Id, Name })) : []);
    },
    { auth: false },
  );

  api.post(
    'User/Login/GetClassInfo',
    ({ body, state }) => {
      // The field is schoolId here, with a small s, unlike SchoolId in the subject look-up.
      const school = registerSeed(state).schools.find((s) => s.SchoolId === idOf(body?.schoolId));
      return ok(school ? school.classes.map(({ ClassId, className, Grade }) => ({ ClassId, className, Grade })) : []);
    },
    { auth: false },
  );

  api.post(
    'User/Login/PhoneBindTeacherInfoTwo',
    ({ body, state }) => {
      // A body that is no object becomes an empty one and is then refused for its phone number
      // instead of throwing.
      const result = registerTeacher(state, body && typeof body === 'object' ? body : {});
      // Both outcomes are successful calls: Data is a plain string after a registration and an
      // object with Msg after a refusal.
      return result.ok ? ok(REGISTER_TEXTS.done) : ok({ Msg: result.msg });
    },
    { auth: false },
  );
}
