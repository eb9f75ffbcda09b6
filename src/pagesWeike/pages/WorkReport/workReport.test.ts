/*
 * Tests the report screen through a fake context, then the pure helpers behind it: the arc and the
 * ranking entries. The screen tests answer the three ranking calls at once, late or with a
 * failure, and switch the chosen ranking in between. What is shown must follow the choice and not
 * the order of the replies.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { apiUrls } from '@/common/apiUrls';
import { arcShape } from '@/components/chart/arcSvg';
import { arcOf, createWorkReportScreen, entryView, epilogueColor, type RankingEntry } from './workReport';

/**
 * Names count from 1, so 学生1 holds the first place; `extra` gets the index from 0 and adds the
 * members a ranking needs.
 */
const people = (n: number, extra: (i: number) => RankingEntry = () => ({})) => Array.from({ length: n }, (_, i) => ({ trueName: `学生${i + 1}`, ...extra(i) }));

function setUp() {
  const ctx = fakeScreenContext({ user: { classId: 701 } });
  ctx.question.commit('SET_PAPER_ID', 5004);
  return ctx;
}

/** A reply held until the test lets it go. */
function held(data: unknown) {
  // `answer` is handed to the fake as the reply and waits on the gate. The promise executor runs
  // at once, so `release` is set before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: () => gate.then(() => ({ Success: true, Msg: '', Data: data, ErrorCode: 0 })), release };
}

describe('homework report screen', () => {
  it('asks the three rankings at once for the paper and class, and lays out podium and list', async () => {
    const ctx = setUp();
    // Five entries fill the podium and leave two for the list; their scores run from 90% down to
    // 86%.
    ctx.reply(apiUrls.apiGetPaperClassReporExcellentList, { AvgScore: '85.5%', AVGdoTime: '12分30秒', ArrList: people(5, (i) => ({ TScore: `${90 - i}%` })) });
    ctx.reply(apiUrls.apiGetPaperClassReportByTimeAsc, people(2));
    ctx.reply(apiUrls.apiGetPaperClassReportByCorret, []);
    const screen = createWorkReportScreen(ctx);
    await screen.load({ paperTitle: '正数和负数' });

    expect(ctx.calls.map((c) => [c.url, c.data])).toEqual([
      [apiUrls.apiGetPaperClassReporExcellentList, { paperId: 5004, classId: 701 }],
      [apiUrls.apiGetPaperClassReportByTimeAsc, { paperId: 5004, classId: 701 }],
      [apiUrls.apiGetPaperClassReportByCorret, { paperId: 5004, classId: 701 }],
    ]);
    expect(screen.state.options.paperTitle).toBe('正数和负数');
    // 85.5 divided by 100 is compared loosely because it is a floating point result.
    expect(screen.state.chartData?.value).toBeCloseTo(0.855);
    // five: second, first, third on the podium, then 4 and 5
    const names = () => screen.views.value.podium.map((c) => [c.place, c.view?.name ?? null]);
    // The columns are laid out from the left as second, first, third, so the first entry of the
    // reply stands in the middle.
    expect(names()).toEqual([[2, '学生2'], [1, '学生1'], [3, '学生3']]);
    expect(screen.views.value.rest.map((r) => [r.place, r.view.name])).toEqual([[4, '学生4'], [5, '学生5']]);
    // two: the right column and the list stay empty
    screen.sectionChange(1);
    // With two entries there is no third one to read, so the column keeps its place number but has
    // a null view.
    expect(names()).toEqual([[2, '学生2'], [1, '学生1'], [3, null]]);
    expect(screen.views.value.rest).toEqual([]);
    screen.sectionChange(2);
    expect(screen.stuList.value).toEqual([]);
    expect(screen.state.pending).toEqual([false, false, false]);
  });

  it('keeps the chosen ranking when the best results come late, and shows a ranking chosen before its reply once it comes', async () => {
    const ctx = setUp();
    const excellent = held({ AvgScore: '90%', ArrList: people(4) });
    const corrected = held(people(1, () => ({ CorrectCount: 3 })));
    ctx.reply(apiUrls.apiGetPaperClassReporExcellentList, excellent.answer);
    ctx.reply(apiUrls.apiGetPaperClassReportByTimeAsc, people(3, () => ({ EndTime: '2026-02-21 19:05' })));
    ctx.reply(apiUrls.apiGetPaperClassReportByCorret, corrected.answer);
    const screen = createWorkReportScreen(ctx);
    const loading = screen.load({});

    // The corrections are chosen while their reply is still held: the list is empty and `pending`
    // tells that apart from a ranking with nobody in it.
    screen.sectionChange(2);
    await Promise.resolve();
    expect(screen.stuList.value).toEqual([]);
    expect(screen.state.pending[2]).toBe(true);
    corrected.release();
    // A timer runs after the queued promise steps, so the released reply has reached the state by
    // then.
    await new Promise((r) => setTimeout(r));
    expect(screen.stuList.value.map((e) => e.trueName)).toEqual(['学生1']);

    screen.sectionChange(1);
    // The best results arrive last, while ranking 1 is chosen. They fill their own data and the
    // arc but never touch `current`, so the finish times stay on screen.
    excellent.release();
    await loading;
    expect(screen.state.current).toBe(1);
    expect(screen.stuList.value.map((e) => e.EndTime)).toEqual(['2026-02-21 19:05', '2026-02-21 19:05', '2026-02-21 19:05']);
    expect(screen.state.chartData?.title?.text).toBe('90%');
    screen.sectionChange(0);
    expect(screen.stuList.value).toHaveLength(4);
  });

  it('leaves only the part of a failed call empty', async () => {
    const ctx = setUp();
    ctx.fail(apiUrls.apiGetPaperClassReporExcellentList, '服务器繁忙');
    ctx.reply(apiUrls.apiGetPaperClassReportByTimeAsc, people(2));
    // The call succeeds with something that is no list; that ranking reads as empty and does not
    // throw.
    ctx.reply(apiUrls.apiGetPaperClassReportByCorret, { not: 'a list' });
    const screen = createWorkReportScreen(ctx);
    await screen.load({});
    expect(screen.state.chartData).toBeNull();
    expect(screen.stuList.value).toEqual([]);
    // `pending` is cleared on failure too; otherwise the ranking would look as if its reply were
    // still out.
    expect(screen.state.pending[0]).toBe(false);
    screen.sectionChange(1);
    expect(screen.stuList.value).toHaveLength(2);
    screen.sectionChange(2);
    expect(screen.stuList.value).toEqual([]);
  });
});

describe('report arc', () => {
  // Only the text before the first "%" is read, so " 72 %" passes as " 72 " and gives 0.72.
  it.each([
    ['85.5%', 0.855],
    ['100%', 1],
    ['0%', 0],
    [' 72 %', 0.72],
  ])('reads %j as the share %d', (avg, share) => {
    expect(arcOf({ AvgScore: avg }).value).toBeCloseTo(share);
  });

  it('draws 216° open at the bottom, full at 100%, and nothing for an average that is no number', () => {
    const full = arcShape(arcOf({ AvgScore: '100%' }), 100);
    // At a share of 1 the value path has to be the very same text as the track path.
    expect(full.value).toBe(full.track);
    // both ends of the track below the centre, mirrored about the vertical
    const [x0, y0] = full.track.match(/^M ([\d.]+) ([\d.]+)/)!.slice(1).map(Number);
    const [x1, y1] = full.track.match(/([\d.]+) ([\d.]+)$/)!.slice(1).map(Number);
    expect(y0).toBeGreaterThan(50);
    expect(y1).toBeCloseTo(y0);
    // In a box of 100 the centre is at 50, so two mirrored ends have x values that add up to 100.
    expect(x0 + x1).toBeCloseTo(100);
    // An unreadable average draws no value arc, yet the title still shows the text as it came:
    // "abc" stays "abc", and a missing one becomes an empty title.
    for (const AvgScore of ['abc', undefined, '', '%']) {
      const arc = arcOf({ AvgScore });
      expect(arc.value).toBe(0);
      expect(arcShape(arc, 100).value).toBe('');
      expect(arc.title?.text).toBe(AvgScore ?? '');
    }
  });
});

describe('ranking entries', () => {
  // Each row gives the ranking, the entry, its podium lines and its list lines. The two differ
  // only for ranking 1, where the podium shows the bare finish time and the list puts "完成时间："
  // before it. A missing correction count reads 0, while a missing time leaves just its caption.
  it.each([
    [0, { trueName: '甲', Epilogue: '良好', TScore: '88%', Dotime: '9分' }, ['正确率：88%', '用时：9分'], ['正确率：88%', '用时：9分']],
    [1, { trueName: '乙', EndTime: '19:05', TScore: '70%' }, ['19:05', '正确率：70%'], ['完成时间：19:05', '正确率：70%']],
    [2, { trueName: '丙', CorrectTime: '20:15', CorrectCount: 2 }, ['订正时间：20:15', '订正题数：2'], ['订正时间：20:15', '订正题数：2']],
    [2, { trueName: '丁' }, ['订正时间：', '订正题数：0'], ['订正时间：', '订正题数：0']],
    [0, { trueName: null, TScore: undefined }, ['正确率：', '用时：'], ['正确率：', '用时：']],
  ])('ranking %i shows %j', (current, entry, podium, row) => {
    const v = entryView(current, entry as RankingEntry);
    expect([v.podium, v.row]).toEqual([podium, row]);
    expect(v.name).toBe(entry.trueName ?? '');
  });

  it('labels the grade word on the best results only, coloured by the word', () => {
    // 优秀 and 待提高 are not in the colour table, so both fall back to the green.
    expect(['合格', '须努力', '良好', '优秀', '待提高'].map(epilogueColor)).toEqual(['#f7b500', '#ed7566', '#67c0ee', '#5ccfa6', '#5ccfa6']);
    expect(entryView(0, { Epilogue: '须努力' }).label).toEqual({ text: '须努力', color: '#ed7566' });
    expect(entryView(0, {}).label).toBeNull();
    // The grade word is ignored outside ranking 0, even when the entry carries one.
    expect(entryView(1, { Epilogue: '良好' }).label).toBeNull();
  });
});
