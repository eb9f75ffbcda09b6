// The personal centre's classes and students: the teacher's classes and his requests to add or
// give up one, each class's students, its lock against new registrations and its QR code.
// Every call acts for the signed-in teacher: another teacher's class or student is refused.
//
// Seed additions (the demo teacher's classes and students stay as they are): a colleague who
// teaches a class whose name holds "&" and "#" and a class without students, a teacher without
// classes, more classes of the school to ask for, and review records of the demo teacher.
// The flag `bigClass` (a class id) gives that class 100 students, for the bench.

import QRCode from 'qrcode';
import { fail, ok } from '../envelope';
import { storeFile } from '../static';
import { classesOf, DEMO_TEACHER_ID, studentsOf, type ClassRecord, type StandInState, type Student, type Teacher } from '../seed';
import type { ApiRegistry } from './index';

/**
 * The colleague teaches classes 703 and 704. The other teacher gets no row in `state.teaching`,
 * and that absence is what leaves him without classes.
 */
export const COLLEAGUE_ID = 10002;
export const NO_CLASS_TEACHER_ID = 10003;
/**
 * This id is also the base of the student ids and numbers of the class, so changing it moves them
 * all: 703 gives 70301 to 70306.
 */
export const SPECIAL_CLASS_ID = 703;
export const EMPTY_CLASS_ID = 704;
export const LONG_NAME = '欧阳思睿·阿依古丽娜';

/**
 * `notYours` also answers a teacher id that is not the signed-in one, and `noClass` also answers
 * an unknown subject.
 */
export const CENTRE_TEXTS = {
  notYours: '无权操作该班级',
  noStudent: '该学生不在您的班级',
  incomplete: '请填写完整的学生信息',
  numberTaken: '该学号已存在',
  already: '您已在该班级任教该学科',
  noClass: '班级不存在',
  badNumber: '学号只能为数字',
} as const;

/**
 * A request is identified by teacher, class and subject together. `BindTeacherClassSubject` keeps
 * one record for each such triple and sets `ReviewStatus` to 0 whenever the request is made or
 * repeated.
 */
export interface ReviewRecord {
  UserId: number;
  ClassId: number;
  SubjectId: number;
  ReviewStatus: number;
}

/**
 * Details kept beside the `Student` record, keyed by `StudentId`. Read them through `extraOf`,
 * which makes them on first use.
 */
interface StudentExtra {
  Phone: string;
  Photo: string;
  DoCount: number;
  Prizes: number;
  Paper: string[];
}

/**
 * The module's own part of the state, rebuilt by `seedClasses`. In `locks`, `extras` and `qr` a
 * missing key is normal: it means unlocked, not made yet and not drawn yet.
 */
export interface ClassesSeed {
  locks: Record<number, number>;
  reviews: ReviewRecord[];
  removals: Array<{ UserId: number; ClassId: number; SubjectId: number }>;
  extras: Record<number, StudentExtra>;
  qr: Record<number, string>;
}

const SCHOOL_CLASSES: ClassRecord[] = [
  { ClassId: SPECIAL_CLASS_ID, className: '七年级3班A&B#1', Grade: 7 },
  { ClassId: EMPTY_CLASS_ID, className: '九年级1班', Grade: 9 },
  { ClassId: 802, className: '八年级1班', Grade: 8 },
  { ClassId: 803, className: '八年级2班', Grade: 8 },
  { ClassId: 902, className: '九年级2班', Grade: 9 },
];

const SPECIAL_STUDENTS: Array<[string, 1 | 2]> = [
  [LONG_NAME, 2], ['白子轩', 1], ['蒋诗雨', 2], ['魏宇辰', 1], ['秦梦瑶', 2], ['尤浩宇', 1],
];

const PAPERS = ['一元一次方程单元测验', '有理数运算练习', '几何初步周测', '期中模拟卷', '整式的加减课后作业'];

function seedOf(state: StandInState): ClassesSeed {
  return state.extra.teacherClasses as ClassesSeed;
}

/**
 * Makes a student's details on first use and stores them, so a later change to the phone stays.
 * Everything follows from the id, so a new seed gives the same values. For 70301, n is 73: two
 * papers, `DoCount` 2 * 3 + 1 = 7, one prize, and the papers at index 3 with 71 points and index 4
 * with 82.
 */
function extraOf(state: StandInState, s: Student): StudentExtra {
  const seed = seedOf(state);
  let e = seed.extras[s.StudentId];
  if (!e) {
    const n = s.StudentId % 97;
    // every student numbered …12 (and the last of the special class) has done no paper yet
    const none = s.StudentNo.endsWith('12') || s.StudentId === SPECIAL_CLASS_ID * 100 + SPECIAL_STUDENTS.length;
    // A student with papers has one to four of them, fewer than `PAPERS` holds, so no title
    // repeats for one student.
    const count = none ? 0 : (n % 4) + 1;
    // The id is padded to eight digits to make an eleven-digit phone number, such as 13900070301.
    // Scores stay between 70 and 99.
    e = seed.extras[s.StudentId] = {
      Phone: `139${String(s.StudentId).padStart(8, '0')}`,
      Photo: '',
      DoCount: count * 3 + (n % 3),
      Prizes: none ? 0 : n % 6,
      Paper: Array.from({ length: count }, (_, i) => `${PAPERS[(n + i) % PAPERS.length]}  ${70 + ((n * 7 + i * 11) % 30)}分`),
    };
  }
  return e;
}

function addTeacher(state: StandInState, id: number, name: string, phone: string): void {
  const demo = state.teachers.find((t) => t.UserId === DEMO_TEACHER_ID);
  // Does nothing when the demo teacher is absent, as there is no record to copy from, or when the
  // id is taken, so an existing teacher is never doubled.
  if (!demo || state.teachers.some((t) => t.UserId === id)) return;
  // The spread copies one level only. `credential` gets its own copy, or both teachers would hold
  // the same object and a change to one would show in the other.
  state.teachers.push({ ...demo, UserId: id, RealName: name, TeacherName: name, PhoneNum: phone, Photo: '', Sex: 1, credential: { ...demo.credential } });
}

/**
 * Adds to the seeded state and must leave the demo teacher's classes alone, so the new teaching
 * rows name only the colleague. Class 704 gets a teacher but no students.
 */
function seedClasses(state: StandInState): void {
  addTeacher(state, COLLEAGUE_ID, '周建国', '13800000002');
  addTeacher(state, NO_CLASS_TEACHER_ID, '吴新老师', '13800000003');
  // Pushes copies, because `SCHOOL_CLASSES` outlives a reset and an edit to a shared object would
  // carry over into the next seed.
  for (const c of SCHOOL_CLASSES) if (!state.classes.some((x) => x.ClassId === c.ClassId)) state.classes.push({ ...c });
  state.teaching.push(
    { UserId: COLLEAGUE_ID, ClassId: SPECIAL_CLASS_ID, SubjectId: 2 },
    { UserId: COLLEAGUE_ID, ClassId: EMPTY_CLASS_ID, SubjectId: 2 },
  );
  SPECIAL_STUDENTS.forEach(([RealName, Sex], i) => {
    // The id and the number have the same digits, but the id is a number and `StudentNo` a string.
    state.students.push({ StudentId: SPECIAL_CLASS_ID * 100 + i + 1, StudentNo: `${SPECIAL_CLASS_ID}${String(i + 1).padStart(2, '0')}`, RealName, Sex, ClassId: SPECIAL_CLASS_ID });
  });
  // Class 702 starts locked. The three requests cover both review states and two subjects, and
  // `removals` starts empty.
  state.extra.teacherClasses = {
    locks: { 702: 1 },
    reviews: [
      { UserId: DEMO_TEACHER_ID, ClassId: 802, SubjectId: 2, ReviewStatus: 0 },
      { UserId: DEMO_TEACHER_ID, ClassId: 803, SubjectId: 2, ReviewStatus: 2 },
      { UserId: DEMO_TEACHER_ID, ClassId: 902, SubjectId: 1, ReviewStatus: 0 },
    ],
    removals: [],
    extras: {},
    qr: {},
  } satisfies ClassesSeed;
}

/**
 * Ids arrive as strings in a query and as numbers in a body; '703' and 703 both give 703.
 * Fractions, words and undefined give NaN, which equals nothing, so the lookups that follow find
 * no match and refuse. An empty string and null give 0.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : NaN;
}

/**
 * Accepts a number as well, since a client may send a student number unquoted. Objects, null and
 * undefined become an empty string, which callers treat as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * The check behind the class handlers, `ownStudent` and the pen list. A NaN class id matches no
 * class and so gives false.
 */
export function teachesClass(state: StandInState, userId: number, classId: number): boolean {
  return classesOf(state, userId).some((c) => c.ClassId === classId);
}

/** The student, when he sits in one of the teacher's classes. */
export function ownStudent(state: StandInState, teacher: Teacher, studentId: unknown): Student | undefined {
  const id = num(studentId);
  const s = state.students.find((x) => x.StudentId === id);
  // Returns the live record, not a copy; the edit handlers change the student through it. An
  // unknown student and one in another teacher's class look the same to the caller.
  return s && teachesClass(state, teacher.UserId, s.ClassId) ? s : undefined;
}

/** A refusal when the asked teacher id is not the signed-in one (an absent id means himself). */
function otherTeacher(asked: unknown, user: Teacher): boolean {
  // Compared as strings, so 10002 and '10002' are the same teacher. Zero is not treated as absent.
  return asked !== undefined && asked !== null && asked !== '' && String(asked) !== String(user.UserId);
}

/**
 * Fills the class named by `bigClass` up to 100 for the list and the head count. The extra
 * students are built on each call and never enter `state.students`, so `ownStudent` cannot find
 * them. With twelve real students in 701, the first extra has id 701013.
 */
function classStudents(state: StandInState, classId: number): Student[] {
  const own = studentsOf(state, classId);
  // An unset flag becomes NaN, which differs from every class id, so the real list is returned. A
  // class that already has 100 or more is never cut.
  if (num(state.flags.bigClass) !== classId || own.length >= 100) return own;
  const more: Student[] = [];
  for (let i = own.length; i < 100; i++) {
    more.push({ StudentId: classId * 1000 + i + 1, StudentNo: `${classId}${String(i + 1).padStart(3, '0')}`, RealName: `学生${i + 1}`, Sex: 1, ClassId: classId });
  }
  return [...own, ...more];
}

function subjectName(state: StandInState, id: number): string {
  return state.subjects.find((s) => s.Id === id)?.Name ?? '';
}

function className(state: StandInState, id: number): string {
  return state.classes.find((c) => c.ClassId === id)?.className ?? '';
}

export function register(api: ApiRegistry): void {
  // The seed step is registered along with the handlers because `seedOf` has no fallback: they
  // need `state.extra.teacherClasses` to be there.
  api.extendSeed(seedClasses);

  // -- classes and the requests about them

  api.get('Class/TeacherClassManager/GetTeacherSchoolClassInfos', ({ query, user, state }) => {
    if (otherTeacher(query.userId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    // One row for each teaching entry, so a class taught in two subjects appears twice. `Count`
    // leaves out the students added by `bigClass`.
    const infos = state.teaching
      .filter((t) => t.UserId === user.UserId)
      .map((t) => ({
        Id: t.ClassId,
        Name: className(state, t.ClassId),
        Count: studentsOf(state, t.ClassId).length,
        SubjectName: subjectName(state, t.SubjectId),
        SubjectId: t.SubjectId,
      }));
    return ok([{ Id: state.school.SchoolId, Name: state.school.SchoolName, TeacherClassInfos: infos }]);
  });

  api.post('TeacherUserCenter/TeacherPersonal/GetClassInfoForEdit', ({ body, user, state }) => {
    if (otherTeacher(body?.userId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    if (body?.schoolId !== undefined && String(body.schoolId) !== String(state.school.SchoolId)) return fail('无权查看该学校', 403);
    // Lists every class, including those he does not teach, because these are the ones
    // `BindTeacherClassSubject` can be asked for.
    return ok(state.classes.map((c) => ({ ClassId: c.ClassId, className: c.className, Grade: c.Grade })));
  });

  api.get('Class/TeacherClassManager/GetReviewTeacherSchoolClassInfos', ({ query, user, state }) => {
    if (otherTeacher(query.userId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    return ok(
      seedOf(state)
        .reviews.filter((r) => r.UserId === user.UserId)
        .map((r) => ({
          Name: className(state, r.ClassId),
          Count: studentsOf(state, r.ClassId).length,
          SubjectName: subjectName(state, r.SubjectId),
          SubjectId: r.SubjectId,
          ReviewStatus: r.ReviewStatus,
        })),
    );
  });

  api.post('Class/TeacherClassManager/BindTeacherClassSubject', ({ body, user, state }) => {
    if (otherTeacher(body?.userId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const classId = num(body?.classId);
    const subjectId = num(body?.subjectId);
    // Unknown ids must stop here, or a request would be stored whose class or subject name later
    // shows as empty.
    if (!state.classes.some((c) => c.ClassId === classId) || !state.subjects.some((s) => s.Id === subjectId)) return fail(CENTRE_TEXTS.noClass);
    // Compares all three ids, so he may still ask for a second subject in a class he already
    // teaches.
    if (state.teaching.some((t) => t.UserId === user.UserId && t.ClassId === classId && t.SubjectId === subjectId)) return fail(CENTRE_TEXTS.already);
    const reviews = seedOf(state).reviews;
    const pending = reviews.find((r) => r.UserId === user.UserId && r.ClassId === classId && r.SubjectId === subjectId);
    // Asking again reuses the record and puts it back to 0. The seeded request for class 803 goes
    // from 2 to 0 and stays a single row. `state.teaching` is untouched, so a request alone gives
    // no access to the class.
    if (pending) pending.ReviewStatus = 0;
    else reviews.push({ UserId: user.UserId, ClassId: classId, SubjectId: subjectId, ReviewStatus: 0 });
    return ok(true);
  });

  api.post('Class/TeacherClassManager/RemoteTeacherClass', ({ body, user, state }) => {
    if (otherTeacher(body?.userId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const classId = num(body?.classId);
    const subjectId = num(body?.subjectId);
    // The triple must match a teaching row: teaching the class in another subject is not enough to
    // give this one up.
    if (!state.teaching.some((t) => t.UserId === user.UserId && t.ClassId === classId && t.SubjectId === subjectId)) return fail(CENTRE_TEXTS.notYours, 403);
    // Only the request is recorded. The teaching row stays, so the class remains in his lists and
    // he can still work with it.
    seedOf(state).removals.push({ UserId: user.UserId, ClassId: classId, SubjectId: subjectId });
    return ok(true);
  });

  // -- one class: its record, lock, students and QR code

  api.get('Class/TeacherClassManager/GetClassMsg', ({ query, user, state }) => {
    const classId = num(query.ClassId);
    if (!teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    return ok({ ClassId: classId, ClassName: className(state, classId), AllCount: classStudents(state, classId).length, IsLock: seedOf(state).locks[classId] ?? 0 });
  });

  // the request names no target state: each call switches the lock
  api.get('Class/TeacherClassManager/LockClass', ({ query, user, state }) => {
    const classId = num(query.ClassId);
    // Both checks come before the switch, so a refused call leaves the lock as it was.
    if (otherTeacher(query.UserId, user) || !teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    const locks = seedOf(state).locks;
    // A missing entry counts as open: the first call for 701 gives 1, while the first for 702,
    // seeded as 1, gives 0.
    locks[classId] = locks[classId] ? 0 : 1;
    return ok(locks[classId]);
  });

  api.post('TeacherUserCenter/TeacherPersonal/GetStudentList', ({ body, user, state }) => {
    const classId = num(body?.classId);
    if (!teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    return ok(
      classStudents(state, classId).map((s) => {
        // Students added by `bigClass` get details too. These are stored under their ids, so
        // repeated calls show the same counts.
        const e = extraOf(state, s);
        return { UserId: s.StudentId, UserNo: s.StudentNo, Photo: e.Photo, trueName: s.RealName, DoCount: e.DoCount, Prizes: e.Prizes };
      }),
    );
  });

  api.get('Class/ClassManager/GetClassStudentNos', ({ query, user, state }) => {
    const classId = num(query.classId);
    if (!teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    // Uses the real students only, so this list can be shorter than the one from `GetStudentList`
    // while `bigClass` is set.
    return ok(studentsOf(state, classId).map((s) => ({ Id: s.StudentId, StudentNo: s.StudentNo, Name: s.RealName, PhoneNum: extraOf(state, s).Phone })));
  });

  api.get('Class/ClassManager/GetClassQrCode', async ({ query, user, state }) => {
    const classId = num(query.classId);
    if (!teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    const seed = seedOf(state);
    // The picture is drawn on the first request and its URL is kept, so later calls return the
    // same address and store no further file.
    if (!seed.qr[classId]) {
      // The code holds JSON text with the class and school ids, not a web address. A scanner has
      // to parse it and look at `type`.
      const png = await QRCode.toBuffer(JSON.stringify({ type: 'classRegister', ClassId: classId, SchoolId: state.school.SchoolId }), { margin: 2, width: 480 });
      seed.qr[classId] = storeFile(state, { filename: `class-${classId}.png`, mimetype: 'image/png', data: png }).url;
    }
    return ok(seed.qr[classId]);
  });

  // -- students

  api.post('Student/User/TeacherCreateStudent', ({ body, user, state }) => {
    if (otherTeacher(body?.UserId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const classId = num(body?.ClassId);
    // Checked for an edit as well, because the edit can move the student into this class.
    if (!teachesClass(state, user.UserId, classId)) return fail(CENTRE_TEXTS.notYours, 403);
    const RealName = text(body?.RealName);
    const StudentNo = text(body?.StudentNo);
    const Phone = text(body?.Phone);
    // The values are already trimmed, so a field of spaces counts as missing.
    if (!RealName || !StudentNo || !Phone) return fail(CENTRE_TEXTS.incomplete);
    // The number stays a string after this check, which keeps leading zeros: '01' and '1' are
    // different numbers.
    if (!/^\d+$/.test(StudentNo)) return fail(CENTRE_TEXTS.badNumber);
    const editing = body?.StudentId !== undefined && body.StudentId !== '' ? ownStudent(state, user, body.StudentId) : undefined;
    // A student id that was sent but not found must be refused here; otherwise the call would fall
    // through and create a new student.
    if (body?.StudentId !== undefined && body.StudentId !== '' && !editing) return fail(CENTRE_TEXTS.noStudent, 403);
    // Numbers are unique within a class, not across the school. The edited student is left out of
    // the comparison, or saving him with an unchanged number would fail.
    if (studentsOf(state, classId).some((s) => s.StudentNo === StudentNo && s !== editing)) return fail(CENTRE_TEXTS.numberTaken);
    if (editing) {
      // Changes the record in place, and a different `ClassId` moves him. `ownStudent` has vouched
      // for the class he leaves and `teachesClass` for the one he enters.
      Object.assign(editing, { RealName, StudentNo, ClassId: classId });
      extraOf(state, editing).Phone = Phone;
      return ok(editing.StudentId);
    }
    // The 0 covers an empty list, where `Math.max` alone would give -Infinity; the first id is
    // then 1.
    const StudentId = Math.max(0, ...state.students.map((s) => s.StudentId)) + 1;
    const created: Student = { StudentId, StudentNo, RealName, Sex: 1, ClassId: classId };
    state.students.push(created);
    // Written here and not left to `extraOf`, which would invent papers and prizes for a student
    // who has just been added. It also replaces details left under the same id by a deleted
    // student.
    seedOf(state).extras[StudentId] = { Phone, Photo: '', DoCount: 0, Prizes: 0, Paper: [] };
    return ok(StudentId);
  });

  api.post('Student/User/DeleteStudent', ({ body, user, state }) => {
    if (otherTeacher(body?.TeacherId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const s = ownStudent(state, user, body?.StudentId);
    if (!s) return fail(CENTRE_TEXTS.noStudent, 403);
    // `indexOf` compares by identity, and `s` came from this very array, so the index is valid.
    // With a copy it would be -1, and `splice` would remove the last student.
    state.students.splice(state.students.indexOf(s), 1);
    return ok(true);
  });

  api.post('Student/User/GetStudentDetail', ({ body, user, state }) => {
    const s = ownStudent(state, user, body?.StudentId);
    if (!s) return fail(CENTRE_TEXTS.noStudent, 403);
    const e = extraOf(state, s);
    // Hands out a copy of `Paper`, so the reply does not share the stored array.
    return ok({ StudentId: s.StudentId, photo: e.Photo, UserNo: s.StudentNo, TrueName: s.RealName, Paper: [...e.Paper] });
  });

  api.post('Student/User/GetUserNoForEdit', ({ body, user, state }) => {
    if (otherTeacher(body?.TeacherId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const s = ownStudent(state, user, body?.StudentId);
    if (!s) return fail(CENTRE_TEXTS.noStudent, 403);
    const no = text(body?.StuNo);
    if (!no) return fail('学号不能为空');
    // Looks in the student's own class and skips the student himself, so sending his current
    // number again succeeds.
    if (studentsOf(state, s.ClassId).some((x) => x !== s && x.StudentNo === no)) return fail(CENTRE_TEXTS.numberTaken);
    s.StudentNo = no;
    return ok(true);
  });

  api.post('Student/User/GetTrueNameForEdit', ({ body, user, state }) => {
    if (otherTeacher(body?.TeacherId, user)) return fail(CENTRE_TEXTS.notYours, 403);
    const s = ownStudent(state, user, body?.StudentId);
    if (!s) return fail(CENTRE_TEXTS.noStudent, 403);
    const name = text(body?.Name);
    if (!name) return fail('姓名不能为空');
    // `s` is the stored record, so the class lists and the student detail show the new name at
    // once.
    s.RealName = name;
    return ok(true);
  });
}
