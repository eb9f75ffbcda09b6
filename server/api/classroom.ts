// The classroom side of a running lesson: instant interactions with their records and the
// students' hand-ins, and the roll call's draw. The lesson hub answers the interaction frames
// from the same state (`classroomAnswer`), so a start on the channel shows in the records.
//
// The physical-education teacher (周振宇, `13800000033`, the demo password) teaches 七年级1班
// subject 33; his lesson holds one earlier interaction of each motion test and one named
// after no test. The mathematics lesson holds one of each question type.
import { fail, ok } from '../envelope';
import { classesOf, DEMO_TEACHER_ID, seededRandom, studentsOf, type StandInState } from '../seed';
import { lessonById, PE_LESSON_ID, PE_TEACHER_ID } from './lesson';
import type { ApiRegistry } from './index';

export const PE_SUBJECT = { Id: 33, Name: '体育' };
export const PE_TEACHER_PHONE = '13800000033';
const PE_CLASS_ID = 701;

/** Titles and test actions of the interaction types, by type id. */
export const INTERACTION_TITLES: Record<number, string> = { 1: '主观题', 2: '单选题', 3: '多选题', 4: '判断题', 5: '语音题', 7: '篮球', 8: '综合体能', 9: '足球' };
const ACTION_TITLES: Record<number, string> = {
  3033: '敏捷梯小碎步',
  3034: '敏捷梯侧向进进出出',
  3035: '小栏架并腿跳接侧向跳',
  3036: '侧滑步踩敏捷灯',
  3037: '移动弓步拍敏捷灯',
  3038: '折返跑',
  3041: '运球沉肩踏步突破',
  3043: '1V1运球与突破',
  3042: '综合运球与突破',
};

/** One interaction of a lesson as the records list it, with what the stand-in keeps beside. */
export interface InteractionRecord {
  ItemId: number;
  PaperId: number;
  ItemName: string;
  Lable: string;
  CreateTime: string;
  /** 1 while running */
  State: number;
  ResourceId: string;
}

interface StoredInteraction extends InteractionRecord {
  TeachingId: string;
  /** how many of the class (in roll order) have handed in */
  submitted: number;
}

/** A student's state for one interaction. */
export interface InteractionStudent {
  StudentId: string;
  StudentName: string;
  SubmissionId: string;
  /** 2: handed in */
  Status: number;
}

interface ClassroomSeed {
  interactions: StoredInteraction[];
  nextItemId: number;
  /** draws made per class, so each draw of a fresh seed is the same */
  draws: Record<string, number>;
}

const seedOf = (state: StandInState) => state.extra.classroom as ClassroomSeed;

/** Each lesson's interactions hang under one instant paper. */
export const instantPaperOf = (teachingId: string) => 70000 + (Number.parseInt(teachingId, 10) || 0);

function demoInteractions(): StoredInteraction[] {
  const of = (TeachingId: string, ResourceId: string, rows: Array<[number, string, string, string, number]>): StoredInteraction[] =>
    rows.map(([ItemId, ItemName, Lable, CreateTime, submitted]) => ({
      ItemId,
      PaperId: instantPaperOf(TeachingId),
      ItemName,
      Lable,
      CreateTime,
      State: 2,
      ResourceId,
      TeachingId,
      submitted,
    }));
  // newest first, as the service lists them
  return [
    ...of(PE_LESSON_ID, '9501', [
      [880104, '跳绳', '一分钟跳绳', '2026-12-28 09:26:40', 3],
      [880103, '足球', '1V1运球与突破', '2026-12-28 09:18:05', 12],
      [880102, '综合体能', '折返跑', '2026-12-28 09:10:31', 9],
      [880101, '篮球', '', '2026-12-28 09:02:14', 5],
    ]),
    ...of('3001', '9101', [
      [880005, '语音题', '', '2026-12-28 08:40:12', 10],
      [880004, '判断题', '', '2026-12-28 08:32:50', 12],
      [880003, '多选题', '', '2026-12-28 08:25:09', 11],
      [880002, '单选题', '', '2026-12-28 08:16:44', 12],
      [880001, '主观题', '', '2026-12-28 08:08:03', 8],
    ]),
  ];
}

function ownLesson(state: StandInState, userId: number, teachingId: unknown): boolean {
  return lessonById(state, teachingId)?.UserId === userId;
}

function lessonInteractions(state: StandInState, teachingId: unknown, resourceId?: unknown): StoredInteraction[] {
  return seedOf(state).interactions.filter(
    (r) => r.TeachingId === String(teachingId ?? '') && (resourceId === undefined || r.ResourceId === String(resourceId ?? '')),
  );
}

const recordOf = ({ ItemId, PaperId, ItemName, Lable, CreateTime, State, ResourceId }: StoredInteraction): InteractionRecord => ({
  ItemId,
  PaperId,
  ItemName,
  Lable,
  CreateTime,
  State,
  ResourceId,
});

const pad = (n: number) => String(n).padStart(2, '0');
function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The classroom side's answer to a lesson frame, for the types it handles: the state of the
 * lesson's interaction, and the start and end of one (a start it cannot run is refused).
 * Undefined for every other type and for a lesson it does not know: the hub stays silent.
 */
export function classroomAnswer(state: StandInState, lessonId: string, frame: Record<string, unknown>): unknown[] | undefined {
  // a lesson the service does not know has no classroom to answer
  if (!isRecord(state.extra.classroom) || !lessonById(state, lessonId)) return undefined;
  const content = isRecord(frame.content) ? frame.content : {};
  const running = () => lessonInteractions(state, lessonId).filter((r) => r.State === 1);
  if (frame.type === 'getInteractionState') {
    const now = running()[0];
    const typeId = now ? Number(Object.keys(INTERACTION_TITLES).find((k) => INTERACTION_TITLES[Number(k)] === now.ItemName) ?? 0) : 0;
    return [{ type: 'noticeInteractionState', content: { answering: !!now, interaction: now ? typeId : '' } }];
  }
  if (frame.type !== 'startInteraction') return undefined;
  if (content.state === 'end') {
    for (const r of running()) r.State = 2;
    return [];
  }
  const item = content.item;
  const title = isRecord(item) ? INTERACTION_TITLES[Number(item.id)] : undefined;
  if (content.state !== 'start' || !title) return [{ type: 'buttonType', content: { type: false } }];
  for (const r of running()) r.State = 2;
  const seed = seedOf(state);
  const action = isRecord(item) ? ACTION_TITLES[Number(item.PhysicalItemTypeId)] : undefined;
  seed.interactions.unshift({
    ItemId: seed.nextItemId++,
    PaperId: instantPaperOf(lessonId),
    ItemName: title,
    Lable: action ?? '',
    CreateTime: timeText(new Date()),
    State: 1,
    ResourceId: String(content.sourceId ?? ''),
    TeachingId: lessonId,
    submitted: 0,
  });
  return [{ type: 'buttonType', content: { type: true } }];
}

function studentsFor(state: StandInState, r: StoredInteraction): InteractionStudent[] {
  const lesson = lessonById(state, r.TeachingId);
  if (!lesson) return [];
  return studentsOf(state, lesson.ClassId).map((s, i) => {
    const done = i < r.submitted;
    return { StudentId: String(s.StudentId), StudentName: s.RealName, SubmissionId: done ? `sub-${r.ItemId}-${s.StudentId}` : '', Status: done ? 2 : 0 };
  });
}

/** The hand-in of one student for one interaction, for the video screens. */
export function submissionOf(state: StandInState, itemId: unknown, studentId: unknown): InteractionStudent | undefined {
  const r = seedOf(state).interactions.find((x) => String(x.ItemId) === String(itemId ?? ''));
  return r ? studentsFor(state, r).find((s) => s.StudentId === String(studentId ?? '') && s.Status === 2) : undefined;
}

const LESSON_MISSING = '备课不存在';

export const DRAW_TEXTS = {
  badCount: '点名人数不正确',
  noClass: '班级不存在',
  notInClass: '内定学生不在本班',
};

/** The roll call's pick: the presets first, then `count` others of the class, none twice. */
export function drawStudents(state: StandInState, classId: number, presetIds: string[], count: number): Array<{ StudentId: string; StudentName: string; StudentNo: string }> | string {
  const students = studentsOf(state, classId);
  if (!Number.isInteger(count) || count < 0 || presetIds.length + count > 3 || presetIds.length + count < 1) return DRAW_TEXTS.badCount;
  if (new Set(presetIds).size !== presetIds.length) return DRAW_TEXTS.badCount;
  const presets = presetIds.map((id) => students.find((s) => String(s.StudentId) === id));
  if (presets.some((s) => !s)) return DRAW_TEXTS.notInClass;
  const rest = students.filter((s) => !presetIds.includes(String(s.StudentId)));
  if (count > rest.length) return DRAW_TEXTS.badCount;
  const seed = seedOf(state);
  const n = (seed.draws[classId] = (seed.draws[classId] ?? 0) + 1);
  const random = seededRandom(classId * 7919 + n);
  const picked = [...presets];
  for (let i = 0; i < count; i++) picked.push(rest.splice(Math.floor(random() * rest.length), 1)[0]);
  return picked.map((s) => ({ StudentId: String(s!.StudentId), StudentName: s!.RealName, StudentNo: s!.StudentNo }));
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    if (!state.subjects.some((s) => s.Id === PE_SUBJECT.Id)) state.subjects.push({ ...PE_SUBJECT });
    const demo = state.teachers.find((t) => t.UserId === DEMO_TEACHER_ID);
    if (demo && !state.teachers.some((t) => t.UserId === PE_TEACHER_ID)) {
      state.teachers.push({ ...demo, UserId: PE_TEACHER_ID, RealName: '周振宇', TeacherName: '周振宇', PhoneNum: PE_TEACHER_PHONE, Photo: '', Sex: 1, credential: { ...demo.credential } });
      state.teaching.push({ UserId: PE_TEACHER_ID, ClassId: PE_CLASS_ID, SubjectId: PE_SUBJECT.Id });
    }
    state.extra.classroom = { interactions: demoInteractions(), nextItemId: 881001, draws: {} } satisfies ClassroomSeed;
  });

  api.post('REZev/REZev/GetInstantLastItem', ({ body, user, state }) => {
    if (!ownLesson(state, user.UserId, body?.TeachingId)) return fail(LESSON_MISSING);
    const last = lessonInteractions(state, body?.TeachingId, body?.ResourceId)[0];
    return ok(last ? { ItemId: last.ItemId, PaperId: last.PaperId } : null);
  });

  api.post('REZev/REZev/GetInstantItemRecords', ({ body, user, state }) => {
    if (!ownLesson(state, user.UserId, body?.TeachingId)) return fail(LESSON_MISSING);
    const list = lessonInteractions(state, body?.TeachingId, body?.ResourceId).filter((r) => !body?.PaperId || String(r.PaperId) === String(body.PaperId));
    return ok(list.map(recordOf));
  });

  // While an interaction runs, one more student hands in with every look at the list.
  api.get('VideoAnalysis/GetStudentList', ({ query, user, state }) => {
    if (!ownLesson(state, user.UserId, query.teachingId)) return fail(LESSON_MISSING);
    const r = seedOf(state).interactions.find(
      (x) => x.TeachingId === String(query.teachingId ?? '') && String(x.ItemId) === String(query.itemId ?? '') && String(x.PaperId) === String(query.paperId ?? ''),
    );
    if (!r) return ok({ Students: [] });
    const lesson = lessonById(state, r.TeachingId);
    if (r.State === 1 && lesson && r.submitted < studentsOf(state, lesson.ClassId).length) r.submitted++;
    return ok({ Students: studentsFor(state, r) });
  });

  api.get('Paper/TeacherPaper/RandomlySelectStudents', ({ query, user, state }) => {
    const cls = classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(query.ClassId ?? ''));
    if (!cls) return fail(DRAW_TEXTS.noClass);
    const presets = String(query.IncludeStudentIds ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const count = /^\d+$/.test(String(query.SelectCount ?? '')) ? Number(query.SelectCount) : NaN;
    const drawn = drawStudents(state, cls.ClassId, presets, count);
    return typeof drawn === 'string' ? fail(drawn) : ok(drawn);
  });
}
