/*
 * Covers the mapping of service items to rows, the paging and filter rules, and the opening of
 * previews and sheets. The harness answers the year, grade and list requests from a fake context
 * and serves a computed number of rows, whose ids carry the filters they were asked with. List
 * replies can be held and released in a chosen order, which lets a test make an older reply arrive
 * after a newer one. Preview storage is an array in which null stands for a removal.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { parseUrl } from '@/platform/query';
import { HISTORY_PATH, createHistoryScreen, mapHistoryItem, type CompositionItem, type PreviewRecord } from './history';

describe('history rows', () => {
  // PaperTag is given both as 36 and '36' because the mapping converts it with Number. A line
  // count of 0 yields the bracket 铺满, a missing one yields no bracket, and Chinese rows show no
  // bracket even with 14 lines.
  it.each([
    ['Chinese A3 by scanner', { SubjectId: 1, PaperTag: 36, PaperSize: 2, LineCount: 14, CompositionType: 1 }, { subject: '语文', toolText: '扫描仪作业', specText: 'A3', typeText: '单元作文' }],
    ['English with lines', { SubjectId: 3, SubjectName: '英语', PaperTag: '36', PaperSize: 1, LineCount: 12, CompositionType: 2 }, { specText: 'A4(12行)', typeText: '自定义作文' }],
    ['English filling the sheet', { SubjectId: 3, PaperSize: 1, LineCount: 0 }, { specText: 'A4(铺满)', subject: '英语' }],
    ['English without a line count', { SubjectId: 3, PaperSize: 1 }, { specText: 'A4' }],
    ['dot pen, no subject: the fallback decides', { PaperTag: 26 }, { toolText: '点阵笔作业', subject: '语文', subjectId: 1 }],
  ])('%s', (_what, item, expected) => {
    // The last argument, 1, matters only for the item without a SubjectId; the others keep their
    // own subject.
    expect(mapHistoryItem(item as CompositionItem, '七年级', 1)).toMatchObject({ grade: '七年级', ...expected });
  });

  it('cuts the time to its date and keeps titles and requirements as text', () => {
    const row = mapHistoryItem({ CreateTime: '2025-12-01T08:30:00', PaperName: '<img src=x>', EssayRequirement: undefined, AnswerPdfUrl: ' /f.pdf ' }, '', 3);
    expect([row.date, row.title, row.EssayRequirement, row.answerPdfUrl]).toEqual(['2025-12-01', '<img src=x>', '', '/f.pdf']);
    expect(mapHistoryItem({}, '', 3).date).toBe('');
  });
});

/**
 * A list request waiting for its answer; release settles it, so the test decides the order of
 * replies.
 */
interface Held {
  body: Record<string, unknown>;
  release: () => void;
}

function harness(opts: { total?: number; failPage?: (page: number) => boolean; hold?: boolean; grades?: unknown } = {}) {
  const fake = fakeScreenContext({ user: { userId: 10011, subjectId: 1 } });
  const posts: Array<Record<string, unknown>> = [];
  const held: Held[] = [];
  const stored: Array<PreviewRecord | null> = [];
  let failWrite = false;
  const total = opts.total ?? 23;
  // With the default total of 23, pages 1 and 2 hold 10 rows, page 3 holds 3 and later pages none.
  // An id such as '2-7-0' reads as time type 2, grade 7, row 0.
  const page = (body: Record<string, unknown>) => {
    const p = Number(body.PageIndex);
    const count = Math.max(0, Math.min(10, total - (p - 1) * 10));
    return { Items: Array.from({ length: count }, (_, i) => ({ PaperId: `${body.TimeTyep}-${body.GradeId}-${(p - 1) * 10 + i}`, SubjectId: 1 })), TotalItems: total };
  };
  fake.reply(apiUrls.apiGetNowYearSemesterAndList, { NowYear: 2025, NowTerm: 2 });
  fake.reply(apiUrls.apiGetGradesByTeacherId, opts.grades ?? [{ Grade: 7, Name: '七年级' }, { Grade: 8, Name: '八年级' }]);
  fake.reply(HISTORY_PATH, (call) => {
    const body = call.data as Record<string, unknown>;
    posts.push(body);
    // Built as a function so that failure is decided when the reply is given, which for held
    // requests is at release.
    const answer = (): Promise<ApiResponse> =>
      opts.failPage?.(Number(body.PageIndex)) ? Promise.reject({ Msg: '' }) : Promise.resolve({ Success: true, Msg: '', ErrorCode: 0, Data: page(body) });
    if (opts.hold) return new Promise<ApiResponse>((resolve, reject) => held.push({ body, release: () => void answer().then(resolve, reject) }));
    return answer();
  });
  const screen = createHistoryScreen(fake, {
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showPdf: async () => undefined,
    rememberedSubject: () => '',
    setPreview: (r) => {
      // Throws before recording, so after a failed write the last entry is still the null of the
      // removal.
      if (failWrite) throw new Error('quota');
      stored.push(r);
    },
    removePreview: () => stored.push(null),
  });
  return {
    screen,
    posts,
    held,
    get toasts() {
      return fake.toasts.map((t) => t.text);
    },
    get opened() {
      // Only navigateTo calls are counted; other kinds of route are left out.
      return fake.routes.filter((r) => r.how === 'navigateTo').map((r) => r.url ?? '');
    },
    stored,
    failWrites: () => (failWrite = true),
  };
}

/**
 * loadMore returns no promise to await. A zero timer fires after the promise callbacks already
 * queued, which lets the faked replies settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('history paging', () => {
  it('asks the first grade with the term, all time first, and "近1个月" as TimeTyep 2', async () => {
    const h = harness();
    await h.screen.load();
    // The grade arrives as the number 7 but is asked for as the string '7'.
    expect(h.posts[0]).toEqual({ PageIndex: 1, PageSize: 10, GradeId: '7', Year: 2025, Semester: 2, TimeTyep: 1 });
    await h.screen.chooseTime({ label: '近1个月', value: 2 });
    expect(h.posts.at(-1)).toMatchObject({ PageIndex: 1, TimeTyep: 2 });
    expect(h.screen.list.state.items[0].id).toBe('2-7-0');
  });

  it('asks a failed page again on the next load-more, and ends at the count', async () => {
    let failing = true;
    // The closure reads failing at each request, so page 3 fails once and then succeeds when asked
    // again.
    const h = harness({ failPage: (p) => p === 3 && failing });
    await h.screen.load();
    h.screen.loadMore();
    await flush();
    h.screen.loadMore();
    await flush();
    expect(h.toasts).toEqual(['获取历史记录失败']);
    failing = false;
    h.screen.loadMore();
    await flush();
    // The failed page appears twice and no page is skipped: 10 + 10 + 3 gives the 23 rows, after
    // which another loadMore sends nothing.
    expect(h.posts.map((p) => p.PageIndex)).toEqual([1, 2, 3, 3]);
    expect(h.screen.list.state.items).toHaveLength(23);
    expect(h.screen.list.state.loadingStatus).toBe('nomore');
    h.screen.loadMore();
    expect(h.posts).toHaveLength(4);
  });

  it('a filter change while a page is out shows only the new filter\'s rows', async () => {
    const h = harness({ hold: true });
    const loading = h.screen.load();
    // load posts the list request only after the year and grade replies, so without this wait
    // grade 7 would have no request out when the filter changes.
    await flush();
    const changed = h.screen.chooseGrade({ value: '8', label: '八年级' });
    await flush();
    // The newer request answers first and the superseded one last, the order in which a late reply
    // could overwrite the right rows.
    h.held[1].release();
    h.held[0].release();
    await Promise.all([loading, changed]);
    expect(h.posts.map((p) => p.GradeId)).toEqual(['7', '8']);
    expect(new Set(h.screen.list.state.items.map((r) => String(r.id).split('-')[1]))).toEqual(new Set(['8']));
    expect(h.screen.list.state.items.every((r) => r.grade === '八年级')).toBe(true);
  });

  it('asks nothing without a grade', async () => {
    // A grade with an empty name is not offered, so no grade is selected and the list request is
    // held back.
    const h = harness({ grades: [{ Grade: 7, Name: '' }] });
    await h.screen.load();
    expect(h.posts).toEqual([]);
    expect(h.toasts).toEqual(['暂无可用年级']);
  });
});

describe('preview and sheet', () => {
  it('stores the row\'s record after removing the former one, and opens the preview once', async () => {
    const h = harness();
    await h.screen.load();
    const row = h.screen.list.state.items[0];
    // The second tap is stopped by the opening flag: one removal, one write and one navigation in
    // all.
    h.screen.preview(row);
    h.screen.preview(row);
    expect(h.stored).toEqual([null, { title: '', typeText: '自定义作文', subject: '语文', grade: '七年级', EssayRequirement: '' }]);
    expect(h.opened).toHaveLength(1);
    // EssayRequirement travels only in the stored record, not in the address.
    expect(parseUrl(h.opened[0]).query).toEqual({ title: '', type: '自定义作文', subject: '语文', grade: '七年级' });
    // Stands for the return to this screen; without it the next preview would be ignored.
    h.screen.shown();
    h.failWrites();
    h.screen.preview(row);
    // The removal went through and the write failed, so no former topic is left, and the preview
    // still opens.
    expect(h.stored.at(-1)).toBeNull();
    expect(h.opened).toHaveLength(2);
  });

  it('says so for a row without a sheet', async () => {
    const h = harness();
    await h.screen.openSheet(mapHistoryItem({}, '七年级', 1));
    expect(h.toasts).toEqual(['暂无答题卡文件']);
  });
});
