/*
 * These tests check the notice rules against a fixed clock, and the message list's paging against
 * a fake screen context whose replies stay open until a test settles them. The rule tests pass
 * `NOW` to `timeText` and `groupNotices`, so the real date never decides a result. A paging test
 * starts a load, settles an entry of `calls`, awaits `flush`, and only then reads the list's
 * state. `calls` is in request order, not page order, so a reload after page 2 went out is
 * `calls[2]`.
 */
import { describe, expect, it } from 'vitest';
import { groupNotices, isUnread, noticeAction, noticeTitle, timeText, type NoticeInfo } from './notices';
import { createMessageList } from './messageList';
import type { PageReply } from '@/composables/pagedList';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';

// 28 December 2026, 14:30:00 local time
const NOW = new Date(2026, 11, 28, 14, 30, 0).getTime();
/**
 * Takes the month as people count it, 1 to 12, while the `Date` constructor behind `NOW` counts
 * from 0: `at(2026, 12, 28, …)` and `new Date(2026, 11, 28, …)` are the same day. The text carries
 * no zone, so it is read as local time, like `NOW`.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:${String(s).padStart(2, '0')}`;

// The rows sit on the edges of the rounding, which always goes down. 14:29:01 is 59 seconds old
// and still "刚刚", 14:29:00 is 60 seconds and one minute; 00:00:05 is 52195 seconds old, which is
// 14 whole hours. A time later today has a negative age and so also falls under the 60-second
// limit.
describe('time text', () => {
  it.each([
    ['30 seconds ago', at(2026, 12, 28, 14, 29, 30), '刚刚'],
    ['59 seconds ago', at(2026, 12, 28, 14, 29, 1), '刚刚'],
    ['later today than now', at(2026, 12, 28, 18, 0), '刚刚'],
    ['one minute ago', at(2026, 12, 28, 14, 29, 0), '1 分钟前'],
    ['59 minutes ago', at(2026, 12, 28, 13, 31, 0), '59 分钟前'],
    ['3 hours ago, same day', at(2026, 12, 28, 11, 30, 0), '3 小时前'],
    ['just after midnight today', at(2026, 12, 28, 0, 0, 5), '14 小时前'],
    ['yesterday', at(2026, 12, 27, 8, 5), '昨天 08:05'],
    ['yesterday, a minute before midnight', at(2026, 12, 27, 23, 59), '昨天 23:59'],
    ['two days ago', at(2026, 12, 26, 9, 0), '12-26 09:00'],
    ['another year, no year shown', at(2025, 3, 3, 7, 4), '03-03 07:04'],
    ['tomorrow', at(2026, 12, 29, 9, 0), '12-29 09:00'],
    ['empty', '', ''],
    ['unreadable', '上周三', '上周三'],
  ])('%s', (_what, createTime, expected) => {
    expect(timeText(createTime, NOW)).toBe(expected);
  });

  // Anything but text is turned away before parsing, so 42 is not taken for a timestamp in
  // milliseconds.
  it('a missing or non-text time gives an empty text, never "undefined"', () => {
    expect([timeText(undefined, NOW), timeText(null, NOW), timeText(42, NOW)]).toEqual(['', '', '']);
  });

  it('yesterday is the calendar day before, also across a month end', () => {
    // Month index 2 is March, so this is half past midnight on 1 March. The notice is only two and
    // a half hours old, yet it reads as yesterday because calendar days are compared, not ages.
    const firstOfMonth = new Date(2026, 2, 1, 0, 30).getTime();
    expect(timeText(at(2026, 2, 28, 22, 0), firstOfMonth)).toBe('昨天 22:00');
  });
});

describe('groups', () => {
  it('today first, then the rest (unreadable and empty times included), each in the server\'s order; empty groups left out', () => {
    const n = (Id: number, CreateTime?: string | null): NoticeInfo => ({ Id, CreateTime });
    // Ids 2 and 5 are today's and stay in list order although 5 is the earlier in the day. Ids 3,
    // 4 and 6 have no readable time, so they join yesterday's id 1 in the second group.
    const list = [n(1, at(2026, 12, 27, 9, 0)), n(2, at(2026, 12, 28, 9, 0)), n(3, ''), n(4, 'x'), n(5, at(2026, 12, 28, 1, 0)), n(6)];
    expect(groupNotices(list, NOW).map((g) => [g.title, g.notices.map((x) => x.Id)])).toEqual([
      ['今天', [2, 5]],
      ['更早', [1, 3, 4, 6]],
    ]);
    expect(groupNotices([n(7, at(2026, 12, 28, 9, 0))], NOW).map((g) => g.title)).toEqual(['今天']);
    expect(groupNotices([], NOW)).toEqual([]);
  });

  it('a notice without a title reads "AI 批改完成"; only IsRead 0 counts as unread', () => {
    expect([noticeTitle({ Title: '' }), noticeTitle({}), noticeTitle({ Title: '作业' })]).toEqual(['AI 批改完成', 'AI 批改完成', '作业']);
    // `Number(null)` and `Number('')` are both 0, so `isUnread` has to exclude them by name;
    // `undefined` becomes NaN and drops out by itself.
    expect([0, '0', 1, null, undefined, ''].map((IsRead) => isUnread({ IsRead }))).toEqual([true, true, false, false, false, false]);
  });
});

describe('what a notice opens', () => {
  // Stops right after `paperId=` so that each row can add its own id and the parameter that
  // follows it; the comparison therefore also fixes the order of the parameters.
  const REPORT = '/pagesExercise/pages/achievementReport/index?serviceTypeUrl=normalProblemAnalysis&paperId=';
  // `Type` goes through `Number`, so '110' finds its case, while 'abc' and a missing type become
  // NaN and open nothing. A `KeyId` of 0 counts as not set. The id 'q&1' must come out as `q%261`,
  // or the `&` would start a new parameter.
  it.each<[string, NoticeInfo, ReturnType<typeof noticeAction>]>([
    ['0 with PaperId', { Type: 0, PaperId: 31, KeyId: 7 }, { kind: 'open', paperId: 31, url: `${REPORT}31&hiddenButton=yes` }],
    ['0 with KeyId only', { Type: 0, KeyId: 7 }, { kind: 'open', paperId: 7, url: `${REPORT}7&hiddenButton=yes` }],
    ['0 without either', { Type: 0, KeyId: 0 }, { kind: 'none' }],
    [
      '1 without Result',
      { Type: 1, KeyId: 8 },
      { kind: 'open', paperId: 8, url: '/pagesExercise/pages/normalProblemAnalysis/index?paperId=8&current=0&formPage=myWrongQuestionList' },
    ],
    ['1 with Result', { Type: 1, KeyId: 8, Result: 1 }, { kind: 'building', paperId: 8 }],
    ['100', { Type: 100, KeyId: 9 }, { kind: 'open', paperId: 9, url: '/pagesExercise/pages/startQuestions/index?service=1' }],
    ['110 as text', { Type: '110', KeyId: 9 }, { kind: 'open', paperId: 9, url: '/pagesExercise/pages/startQuestions/index?service=0' }],
    ['120', { Type: 120, KeyId: 9 }, { kind: 'open', paperId: 9, url: '/pagesExercise/pages/startQuestions/index?service=6' }],
    ['130 takes Id before KeyId', { Type: 130, Id: 5, KeyId: 6 }, { kind: 'open', url: '/pagesWeike/pages/videoDetail/videoDetail?vid=5&type=1' }],
    ['130 without Id', { Type: 130, KeyId: 6 }, { kind: 'open', url: '/pagesWeike/pages/videoDetail/videoDetail?vid=6&type=1' }],
    ['140', { Type: 140, KeyId: 1 }, { kind: 'building' }],
    ['150', { Type: 150 }, { kind: 'tab', url: '/pages/tabbar/exercise/index' }],
    ['160', { Type: 160 }, { kind: 'building' }],
    ['180', { Type: 180, KeyId: 'q&1' }, { kind: 'open', url: '/pageCenter/pages/survey/index?paperId=q%261' }],
    ['1100', { Type: 1100, KeyId: 1 }, { kind: 'none' }],
    ['unknown text', { Type: 'abc', KeyId: 1 }, { kind: 'none' }],
    ['missing', { KeyId: 1 }, { kind: 'none' }],
  ])('%s', (_what, notice, expected) => {
    expect(noticeAction(notice)).toEqual(expected);
  });
});

describe('message list paging', () => {
  // One request that is still out, with the means to answer or fail it, so a test can settle
  // requests in another order than they were sent.
  interface Call {
    pageNo: number;
    resolve: (r: PageReply<NoticeInfo> | null) => void;
    reject: (e: unknown) => void;
  }
  function setup() {
    const calls: Call[] = [];
    let settled = 0;
    const fake = fakeScreenContext({ user: { userId: 10001 } });
    fake.reply(apiUrls.apiGetStudentPushMsg, (call) => {
      const body = call.data as { pageNo: number; userId: unknown };
      // Checked on each request: the user id is not part of the list's query, `fetch` adds it to
      // the body.
      expect(body.userId).toBe(10001);
      // The promise stays pending until a test settles it. `resolve` takes only the page and wraps
      // it in the reply envelope, whose `Data` the list unpacks.
      return new Promise<ApiResponse>((resolve, reject) =>
        calls.push({ pageNo: body.pageNo, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }), reject }),
      );
    });
    const list = createMessageList(fake, () => (settled += 1));
    // A zero timer fires after the promise steps already queued, so the chain from the reply to
    // the list's state has run by then.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const items = (...ids: number[]) => ids.map((Id) => ({ Id }));
    // The count is handed out through a function, since a destructured number would stay at 0.
    return { calls, list, flush, items, settledCount: () => settled };
  }

  it('reads missing Items and TotalPages as none and 1', async () => {
    const { calls, list, flush } = setup();
    void list.reload();
    calls[0].resolve(null);
    await flush();
    expect(list.state).toMatchObject({ items: [], loadingStatus: 'nomore', emptyShow: true });
    expect(list.loadMore()).toBe(false);
  });

  // Page 2 is answered with a total of 1, as when notices vanish between two requests. `fetch`
  // then returns the page itself as the total; passing on 1 would never equal page 2, and the
  // footer would not reach "nomore".
  it('says "nomore" from the last page on, even past TotalPages', async () => {
    const { calls, list, flush, items } = setup();
    void list.reload();
    calls[0].resolve({ Items: items(1), TotalPages: 2 });
    await flush();
    expect(list.state.loadingStatus).toBe('loading');
    list.loadMore();
    calls[1].resolve({ Items: items(2), TotalPages: 1 });
    await flush();
    expect(list.state.loadingStatus).toBe('nomore');
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2]);
  });

  it('holds back a bottom reach while a page is out, and drops a page overtaken by a reload', async () => {
    const { calls, list, flush, items } = setup();
    void list.reload();
    calls[0].resolve({ Items: items(1, 2), TotalPages: 3 });
    await flush();
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    void list.reload();
    calls[2].resolve({ Items: items(1, 2), TotalPages: 3 });
    // Page 2 answers after the reload that overtook it. Were it appended, the list would read 1,
    // 2, 3, 4.
    calls[1].resolve({ Items: items(3, 4), TotalPages: 3 });
    await flush();
    expect(list.state.items.map((n) => n.Id)).toEqual([1, 2]);
    expect(list.query.pageNo).toBe(2);
  });

  // The list remembers which page it asked for last: a failure of page 2 only ends the paging, a
  // failure of page 1 also clears the items and shows the empty picture.
  it('a failed later page ends the paging and keeps the list; a failed page 1 empties it', async () => {
    const { calls, list, flush, items, settledCount } = setup();
    void list.reload();
    calls[0].resolve({ Items: items(1), TotalPages: 3 });
    await flush();
    list.loadMore();
    calls[1].reject({ statusCode: 500 });
    await flush();
    expect(list.state).toMatchObject({ loadingStatus: 'nomore', emptyShow: false });
    expect(list.state.items).toHaveLength(1);
    void list.reload();
    calls[2].reject({ statusCode: 500 });
    await flush();
    expect(list.state).toMatchObject({ items: [], loadingStatus: 'nomore', emptyShow: true });
    // Page 1, the failed page 2 and the failed reload: a failure calls `settled` just as a reply
    // does, otherwise the loading cover would stay.
    expect(settledCount()).toBe(3);
  });
});
