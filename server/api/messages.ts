// The teacher's notices (page by page, with read marks), and the questionnaires that some
// notices point at, with the answers sent. Notice times are worked out from the stand-in's
// clock at each reply, so "30 seconds ago" stays 30 seconds ago. The flag `manyNotices`
// (true) gives the teacher 1000 older notices instead of the seed's 25.

import { fail, ok } from '../envelope';
import type { StandInState } from '../seed';
import { dateTimeText, serviceWallClock, wallClockText } from './helpCentre';
import type { ApiRegistry } from './index';

/** When a notice was made: seconds before now, yesterday at a time, or a fixed text. */
export type NoticeTime = { ago: number } | { yesterdayAt: string } | { daysAgo: number; at: string } | { text: string };

/**
 * One notice as the seed holds it. `Type` and `KeyId` may be a number or a text, and the seed has
 * both 110 and '110' as types, so the handlers compare them as text.
 */
export interface NoticeSeed {
  Id: number;
  Title?: string;
  Content: string;
  Type: number | string;
  KeyId: number | string;
  PaperId?: number | string;
  Result?: number | string;
  IsRead: 0 | 1;
  /**
   * Kept only in the seed: `shown` takes it out of the reply and sends a computed `CreateTime` in
   * its place.
   */
  time: NoticeTime;
}

/**
 * One question of a questionnaire. `Title` holds HTML markup, and `Id` is what the `ItemId` of a
 * submitted answer must match.
 */
export interface QuestionnaireItem {
  Id: number;
  Type: number;
  Title: string;
  Options: Array<{ Option: string }>;
}

/**
 * One accepted set of answers. `time` is in milliseconds from `Date.now()`, unlike the `ago` of a
 * notice, which is in seconds.
 */
export interface Submission {
  UserId: number;
  PaperId: string;
  ClassId: string;
  AnswerContents: Array<{ ItemId: number; Answer: string }>;
  time: number;
}

/**
 * This area's part of the state, kept under `state.extra.messages`. Notices and generated read
 * marks are keyed by teacher id, questionnaires by paper id.
 */
export interface MessageSeed {
  notices: Record<number, NoticeSeed[]>;
  questionnaires: Record<string, QuestionnaireItem[]>;
  submissions: Submission[];
  /** read marks of the generated notices, by teacher: "type/keyId" */
  readGenerated: Record<number, string[]>;
}

/**
 * Serves both as the `KeyId` of the first seeded notice and as the key of the questionnaire in the
 * seed. The two must stay equal, or the notice leads to a questionnaire that is not found.
 */
export const QUESTIONNAIRE_ID = 9001;
export const MANY_NOTICES = 1000;
export const MESSAGE_TEXTS = {
  notYou: '无权查看该用户信息',
  noQuestionnaire: '问卷不存在',
  badAnswers: '提交内容不完整',
} as const;

/**
 * The cast checks nothing: the seed extension in `register` must have filled `extra.messages`
 * before a handler or `submissionsOf` reads it.
 */
function messageSeed(state: StandInState): MessageSeed {
  return state.extra.messages as MessageSeed;
}

/**
 * In seconds, as `ago` is; `createTimeOf` turns them into milliseconds.
 */
const MINUTE = 60;
const HOUR = 3600;

/**
 * Builds new objects on each call, which matters because AlreadyRead changes `IsRead` in place: a
 * shared constant would carry read marks from one state into the next. Ids run from 5001 to 5025.
 * The reply keeps the order of this list and does not sort by time, so a notice of 90 seconds ago
 * stands after one of 3 hours ago.
 */
function seedNotices(): NoticeSeed[] {
  let id = 5000;
  const n = (fields: Omit<NoticeSeed, 'Id'>): NoticeSeed => ({ Id: ++id, ...fields });
  return [
    n({ Title: '问卷调查', Content: '教师端使用体验调查问卷，邀请您参与填写。', Type: 180, KeyId: QUESTIONNAIRE_ID, IsRead: 0, time: { ago: 30 } }),
    n({ Title: '作业已提交', Content: '七年级1班 陈思远 提交了《一元一次方程》练习。', Type: 0, KeyId: 0, PaperId: 5007, IsRead: 0, time: { ago: 5 * MINUTE } }),
    n({ Title: '错题整理完成', Content: '七年级1班《有理数》错题已整理。', Type: 1, KeyId: 5004, IsRead: 1, time: { ago: 59 * MINUTE } }),
    n({ Title: '巩固练习报告', Content: '七年级2班巩固练习分析已生成。', Type: 1, KeyId: 3103, Result: 1, IsRead: 0, time: { ago: 2 * HOUR } }),
    n({ Title: '新的练习', Content: '《整式的加减》课后练习已发布。', Type: 100, KeyId: 5006, IsRead: 0, time: { ago: 3 * HOUR } }),
    n({ Content: '八年级3班 作文批改结果已生成。', Type: 110, KeyId: 5021, IsRead: 0, time: { ago: 90 } }),
    n({ Title: '自适应练习', Content: '七年级1班自适应练习已推送。', Type: 120, KeyId: 5004, IsRead: 1, time: { ago: 20 * MINUTE } }),
    n({ Title: '名师微课', Content: '新的微课《数轴与相反数》已上线。', Type: 130, KeyId: 701, IsRead: 0, time: { yesterdayAt: '08:05' } }),
    n({ Title: '辅导中心', Content: '有学生向您发起了辅导请求。', Type: 140, KeyId: 3107, IsRead: 0, time: { yesterdayAt: '19:30' } }),
    n({ Title: '题集更新', Content: '本周题集已更新，快去看看吧。', Type: 150, KeyId: 3108, IsRead: 1, time: { yesterdayAt: '12:00' } }),
    n({ Title: '学习周报', Content: '上周学习周报已生成。', Type: 160, KeyId: 3109, IsRead: 0, time: { daysAgo: 2, at: '09:15' } }),
    n({ Title: '系统通知', Content: '平台将于本周六晚进行维护。', Type: 1100, KeyId: 3110, IsRead: 0, time: { daysAgo: 3, at: '22:00' } }),
    n({ Title: '新的练习', Content: '《一元一次方程》单元测试已发布。', Type: '110', KeyId: 5007, IsRead: 0, time: { daysAgo: 4, at: '07:40' } }),
    n({ Title: '作业已提交', Content: '七年级2班 林雨桐 提交了练习。', Type: 0, KeyId: 5010, IsRead: 1, time: { daysAgo: 5, at: '16:20' } }),
    n({ Title: '错题整理完成', Content: '八年级3班错题已整理。', Type: 1, KeyId: 5019, PaperId: 5019, IsRead: 1, time: { daysAgo: 6, at: '10:00' } }),
    n({ Title: '作业已提交', Content: '时间未记录的通知。', Type: 0, KeyId: 5001, IsRead: 1, time: { text: '' } }),
    n({ Title: '作业已提交', Content: '时间无法识别的通知。', Type: 0, KeyId: 5013, IsRead: 0, time: { text: '上周三' } }),
    n({ Title: '新的练习', Content: '《整式》课后练习已发布。', Type: 100, KeyId: 5005, IsRead: 1, time: { daysAgo: 8, at: '08:00' } }),
    n({ Title: '名师微课', Content: '新的微课《平行线的判定》已上线。', Type: 130, KeyId: 702, IsRead: 1, time: { daysAgo: 9, at: '18:45' } }),
    n({ Title: '巩固练习报告', Content: '七年级1班巩固练习分析已生成。', Type: 1, KeyId: 3117, Result: 2, IsRead: 1, time: { daysAgo: 10, at: '11:11' } }),
    n({ Title: '系统通知', Content: '新学期班级已同步。', Type: 1100, KeyId: 3118, IsRead: 1, time: { daysAgo: 12, at: '08:30' } }),
    n({ Title: '自适应练习', Content: '八年级3班自适应练习已推送。', Type: 120, KeyId: 5019, IsRead: 1, time: { daysAgo: 14, at: '14:00' } }),
    n({ Title: '题集更新', Content: '寒假题集已更新。', Type: 150, KeyId: 3120, IsRead: 1, time: { daysAgo: 20, at: '09:00' } }),
    n({ Title: '学习周报', Content: '第十二周学习周报已生成。', Type: 160, KeyId: 3121, IsRead: 1, time: { daysAgo: 30, at: '09:00' } }),
    n({ Title: '作业已提交', Content: '七年级1班 王子涵 提交了练习。', Type: 0, KeyId: 5007, IsRead: 1, time: { daysAgo: 40, at: '17:05' } }),
  ];
}

/** A notice's `CreateTime` as of `now`: a local date-time text, or the fixed text as it is. */
export function createTimeOf(time: NoticeTime, now: number): string {
  // The `in` tests look for the key, not its value, and tell the forms of `NoticeTime` apart. A
  // fixed text leaves here without being parsed, so it need not be a date at all.
  if ('text' in time) return time.text;
  if ('ago' in time) return dateTimeText(now - time.ago * 1000);
  const days = 'yesterdayAt' in time ? 1 : time.daysAgo;
  const [h, m] = ('yesterdayAt' in time ? time.yesterdayAt : time.at).split(':').map(Number);
  // From here on the date is handled through its UTC fields, which hold the service's wall clock,
  // so the time zone of the machine has no effect.
  const d = serviceWallClock(now);
  // A day number of zero or less rolls back into the month before: on the 3rd, five days ago sets
  // day -2, which is the 28th when that month has 30 days.
  d.setUTCDate(d.getUTCDate() - days);
  d.setUTCHours(h, m, 0, 0);
  return wallClockText(d);
}

/**
 * Copies the notice without `time`, so the seed keeps the relative time and the next reply can
 * work it out afresh.
 */
function shown(n: NoticeSeed, now: number): Record<string, unknown> {
  const { time, ...rest } = n;
  return { ...rest, CreateTime: createTimeOf(time, now) };
}

/** One of the 1000 generated notices; read when the teacher marked it. */
function generatedNotice(i: number, read: Set<string>, now: number): Record<string, unknown> {
  // Everything here is computed from `i` alone, so the same index gives the same notice on every
  // page request and nothing but the read marks has to be stored.
  const types = [0, 100, 110, 120, 130, 150];
  const Type = types[i % types.length];
  const KeyId = 20000 + i;
  // A stored mark wins; without one, odd indexes count as read. `KeyId` differs for each `i`, so a
  // mark hits one notice. There are 24 notices to a day, newest first: `i` = 0 is two days ago at
  // 23:00, `i` = 25 is three days ago at 22:00.
  return {
    Id: 100000 + i,
    Title: `通知 ${i + 1}`,
    Content: `第 ${i + 1} 条通知的内容。`,
    Type,
    KeyId,
    IsRead: read.has(`${Type}/${KeyId}`) ? 1 : i % 2,
    CreateTime: createTimeOf({ daysAgo: 2 + Math.floor(i / 24), at: `${String(23 - (i % 24)).padStart(2, '0')}:00` }, now),
  };
}

/**
 * Brings ids to one form, so that 10001 and ' 10001 ' compare equal. Anything but a string or a
 * number becomes an empty text.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Rounds down and falls back for what is not a finite number of at least 1: '2.9' gives 2, while
 * 0, -3 and 'abc' give the fallback.
 */
function positive(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? n : fallback;
}

export function register(api: ApiRegistry): void {
  // Only the first teacher of the state gets the seeded notices. The others get an empty list of
  // their own.
  api.extendSeed((state) => {
    state.extra.messages = {
      notices: Object.fromEntries(state.teachers.map((t) => [t.UserId, t.UserId === state.teachers[0].UserId ? seedNotices() : []])),
      questionnaires: {
        [QUESTIONNAIRE_ID]: [
          {
            Id: 1,
            Type: 1,
            Title: '<p>您平均每周使用教师端<b>批改作业</b>几次？</p>',
            Options: [{ Option: '1 次及以下' }, { Option: '2-3 次' }, { Option: '4-6 次' }, { Option: '每天都用' }],
          },
          {
            Id: 2,
            Type: 2,
            Title: '<p>您最常用的功能有哪些？（可多选）</p>',
            Options: [{ Option: '作业批改' }, { Option: '学情分析' }, { Option: '移动教学' }, { Option: '名师微课' }],
          },
          {
            Id: 3,
            Type: 3,
            Title: '<p>您希望我们优先改进哪些方面？（可多选）</p>',
            Options: [{ Option: '加载速度' }, { Option: '界面设计' }, { Option: '题目资源' }],
          },
        ],
      },
      submissions: [],
      readGenerated: {},
    } satisfies MessageSeed;
  });

  api.post('PersonalController/Personal/GetLogPushMessageByStudentId', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // The id in the body must be that of the signed-in teacher. A missing body or id is refused in
    // the same way, with 403.
    if (text(b.userId) !== String(user.UserId)) return fail(MESSAGE_TEXTS.notYou, 403);
    // At most 100 notices a page, whatever is asked: 250 becomes 100, and no size at all becomes
    // 10.
    const size = Math.min(100, positive(b.pageSize, 10));
    const page = positive(b.pageNo, 1);
    // Taken once, so that all notices of one reply are dated from the same moment.
    const now = Date.now();
    const seed = messageSeed(state);
    if (state.flags.manyNotices === true) {
      const read = new Set(seed.readGenerated[user.UserId] ?? []);
      const from = (page - 1) * size;
      const Items: Array<Record<string, unknown>> = [];
      // Only the notices of the asked page are built. A page past the end, such as page 11 at 100
      // a page, starts at 1000, so the loop does not run and `Items` stays empty.
      for (let i = from; i < Math.min(MANY_NOTICES, from + size); i++) Items.push(generatedNotice(i, read, now));
      return ok({ Items, TotalPages: Math.ceil(MANY_NOTICES / size) });
    }
    const mine = seed.notices[user.UserId] ?? [];
    const Items = mine.slice((page - 1) * size, page * size).map((n) => shown(n, now));
    // An empty list still reports one page. With 25 notices at 10 a page there are 3 pages, the
    // last holding 5.
    return ok({ Items, TotalPages: Math.max(1, Math.ceil(mine.length / size)) });
  });

  api.post('PersonalController/Personal/AlreadyRead', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (text(b.userId) !== String(user.UserId)) return fail(MESSAGE_TEXTS.notYou, 403);
    const keyId = text(b.keyId);
    const type = text(b.type);
    const seed = messageSeed(state);
    if (state.flags.manyNotices === true) {
      // Generated notices are not stored, so the mark is kept as a key of the same "type/keyId"
      // shape that `generatedNotice` looks up. Marking twice adds the key twice, which the set
      // built on reading evens out.
      (seed.readGenerated[user.UserId] ??= []).push(`${type}/${keyId}`);
      return ok(1);
    }
    let marked = 0;
    for (const n of seed.notices[user.UserId] ?? []) {
      // Compared as text on both sides, since the seed mixes numbers and strings. Each match
      // counts, even one that was read already; no match gives a successful reply of 0.
      if (String(n.KeyId) === keyId && String(n.Type) === type) {
        n.IsRead = 1;
        marked += 1;
      }
    }
    return ok(marked);
  });

  api.get('PersonalController/Personal/GetQuestionnaireInfo', ({ query, state }) => {
    const items = messageSeed(state).questionnaires[text(query.paperId)];
    if (!items) return fail(MESSAGE_TEXTS.noQuestionnaire);
    // A copy goes out, so nothing done to the reply can change the seed.
    return ok({ Items: structuredClone(items) });
  });

  api.post('PersonalController/Personal/StudentAnswerSubmit', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // Here the teacher's own id comes in the field `StudentId`.
    if (text(b.StudentId) !== String(user.UserId)) return fail(MESSAGE_TEXTS.notYou, 403);
    const paperId = text(b.PaperId);
    const items = messageSeed(state).questionnaires[paperId];
    if (!items) return fail(MESSAGE_TEXTS.noQuestionnaire);
    const rows = b.AnswerContents;
    const ids = new Set(items.map((i) => i.Id));
    // The array check must come first, as `length` and `every` rely on it. The number of rows must
    // equal the number of questions, so two rows for the seeded three are refused. An `ItemId`
    // sent as the text '2' passes, and is stored as the number 2 below.
    const valid =
      Array.isArray(rows) &&
      rows.length === items.length &&
      rows.every((r) => r && typeof r === 'object' && ids.has(Number(r.ItemId)) && typeof r.Answer === 'string');
    if (!valid) return fail(MESSAGE_TEXTS.badAnswers);
    // Reached only after all checks, so a refused call stores nothing. A repeated submission is
    // added after the earlier one and does not replace it.
    messageSeed(state).submissions.push({
      UserId: user.UserId,
      PaperId: paperId,
      ClassId: text(b.ClassId),
      AnswerContents: (rows as Array<{ ItemId: unknown; Answer: string }>).map((r) => ({ ItemId: Number(r.ItemId), Answer: r.Answer })),
      time: Date.now(),
    });
    return ok(1);
  });
}

/** The answers a teacher sent, for tests. */
export function submissionsOf(state: StandInState, userId: number): Submission[] {
  // Gives a new array in the order of sending, empty when the teacher sent nothing; the entries
  // are the stored objects themselves.
  return messageSeed(state).submissions.filter((s) => s.UserId === userId);
}
