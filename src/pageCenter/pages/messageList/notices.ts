// The message list's rules: the time text of a notice, the today / earlier groups, and what a
// tap on a notice opens. The clock is a parameter, so the rules can be checked at any moment.
import { buildUrl } from '@/platform/query';

/** A notice as the server lists it (`Type` may come as a number or as its text). */
export interface NoticeInfo {
  Title?: string | null;
  Content?: string | null;
  CreateTime?: string | null;
  IsRead?: number | string | null;
  Type?: number | string | null;
  KeyId?: number | string | null;
  PaperId?: number | string | null;
  Result?: number | string | null;
  Id?: number | string | null;
}

export interface NoticeGroup {
  title: '今天' | '更早';
  notices: NoticeInfo[];
}

/** A questionnaire was sent: the list reloads from page 1. */
export const MESSAGE_LIST_EVENT = 'updataMessageList';

export const UNTITLED = 'AI 批改完成';
export const BUILDING_TEXT = '功能建设中，敬请期待';

const pad = (n: number) => String(n).padStart(2, '0');

// a long list is grouped again on every page: each time text is read once
const parsed = new Map<string, number>();

/** The notice's time as a date, or null when it has none or it cannot be read. */
export function noticeDate(createTime: unknown): Date | null {
  if (typeof createTime !== 'string' || createTime === '') return null;
  let ms = parsed.get(createTime);
  if (ms === undefined) {
    if (parsed.size > 5000) parsed.clear();
    ms = new Date(createTime.replace(/-/g, '/')).getTime();
    parsed.set(createTime, ms);
  }
  return Number.isNaN(ms) ? null : new Date(ms);
}

function dayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function isSameDay(d: Date, now: number): boolean {
  return dayStart(d.getTime()) === dayStart(now);
}

export function timeText(createTime: unknown, now: number = Date.now()): string {
  if (typeof createTime !== 'string' || createTime === '') return '';
  const d = noticeDate(createTime);
  if (!d) return createTime;
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (isSameDay(d, now)) {
    const age = Math.floor((now - d.getTime()) / 1000);
    if (age < 60) return '刚刚';
    if (age < 3600) return `${Math.floor(age / 60)} 分钟前`;
    return `${Math.floor(age / 3600)} 小时前`;
  }
  const yesterday = new Date(dayStart(now));
  yesterday.setDate(yesterday.getDate() - 1);
  if (dayStart(d.getTime()) === yesterday.getTime()) return `昨天 ${hm}`;
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`;
}

/** Today's notices and all the others, each in the server's order; an empty group is left out. */
export function groupNotices<T extends NoticeInfo>(list: readonly T[], now: number = Date.now()): Array<{ title: NoticeGroup['title']; notices: T[] }> {
  const today: T[] = [];
  const earlier: T[] = [];
  for (const n of list) {
    const d = noticeDate(n?.CreateTime);
    (d && isSameDay(d, now) ? today : earlier).push(n);
  }
  const groups: Array<{ title: NoticeGroup['title']; notices: T[] }> = [];
  if (today.length) groups.push({ title: '今天', notices: today });
  if (earlier.length) groups.push({ title: '更早', notices: earlier });
  return groups;
}

export const isUnread = (n: NoticeInfo): boolean => Number(n.IsRead) === 0 && n.IsRead !== null && n.IsRead !== '';

export const noticeTitle = (n: NoticeInfo): string => (typeof n.Title === 'string' && n.Title !== '' ? n.Title : UNTITLED);

const isSet = (v: unknown): v is string | number => (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0');

/** What a tap on a notice does besides the read mark. */
export type NoticeAction =
  | { kind: 'open'; url: string; paperId?: string | number }
  | { kind: 'tab'; url: string }
  | { kind: 'building'; paperId?: string | number }
  | { kind: 'none' };

const ROUTES = {
  report: '/pagesExercise/pages/achievementReport/index',
  analysis: '/pagesExercise/pages/normalProblemAnalysis/index',
  answer: '/pagesExercise/pages/startQuestions/index',
  video: '/pagesWeike/pages/videoDetail/videoDetail',
  exerciseTab: '/pages/tabbar/exercise/index',
  survey: '/pageCenter/pages/survey/index',
} as const;

export function noticeAction(n: NoticeInfo): NoticeAction {
  const paperOrKey = isSet(n.PaperId) ? n.PaperId : isSet(n.KeyId) ? n.KeyId : undefined;
  switch (Number(n.Type)) {
    case 0:
      if (paperOrKey === undefined) return { kind: 'none' };
      return {
        kind: 'open',
        paperId: paperOrKey,
        url: buildUrl(ROUTES.report, { serviceTypeUrl: 'normalProblemAnalysis', paperId: paperOrKey, hiddenButton: 'yes' }),
      };
    case 1:
      // the consolidation-exercise analysis behind a `Result` is a screen this app does not have
      if (isSet(n.Result)) return paperOrKey === undefined ? { kind: 'building' } : { kind: 'building', paperId: paperOrKey };
      if (paperOrKey === undefined) return { kind: 'none' };
      return { kind: 'open', paperId: paperOrKey, url: buildUrl(ROUTES.analysis, { paperId: paperOrKey, current: 0, formPage: 'myWrongQuestionList' }) };
    case 100:
      return { kind: 'open', paperId: n.KeyId ?? '', url: buildUrl(ROUTES.answer, { service: 1 }) };
    case 110:
      return { kind: 'open', paperId: n.KeyId ?? '', url: buildUrl(ROUTES.answer, { service: 0 }) };
    case 120:
      return { kind: 'open', paperId: n.KeyId ?? '', url: buildUrl(ROUTES.answer, { service: 6 }) };
    case 130:
      return { kind: 'open', url: buildUrl(ROUTES.video, { vid: isSet(n.Id) ? n.Id : (n.KeyId ?? ''), type: 1 }) };
    case 140:
    case 160:
      return { kind: 'building' };
    case 150:
      return { kind: 'tab', url: ROUTES.exerciseTab };
    case 180:
      return { kind: 'open', url: buildUrl(ROUTES.survey, { paperId: n.KeyId ?? '' }) };
    default:
      return { kind: 'none' };
  }
}
