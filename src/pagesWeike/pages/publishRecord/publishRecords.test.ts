/*
 * Drives the publish records screen with requests that stay pending until a test settles them, and
 * checks the two helpers that cut a date and build the publish screen's address. setup keeps each
 * request's body next to its resolve and reject, so replies can be given out of order or refused.
 * The screen's state is read after flush, once the waiting code has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseUrl } from '@/platform/query';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createPublishRecords, datePart, publishPaperUrl } from './publishRecords';

function setup() {
  const calls: Array<{ body: { ClassId: unknown }; resolve(d: unknown): void; reject(e: unknown): void }> = [];
  // The current class is the second of three, so a screen that simply took the first entry would
  // fail the starting check.
  const ctx = fakeScreenContext({
    user: {
      userId: 10001,
      classId: 702,
      className: '七年级2班',
      classList: [
        { ClassId: 701, className: '七年级1班', Grade: 7 },
        { ClassId: 702, className: '七年级2班', Grade: 7 },
        { ClassId: 801, className: '八年级3班', Grade: 8 },
      ] as never,
    },
  });
  // Each request stays open until its test settles it; resolve wraps the data in a successful
  // reply, while reject passes the error on as given.
  ctx.reply(apiUrls.apiGetUpdatePaperPublishTime, (call) =>
    new Promise<ApiResponse>((resolve, reject) =>
      calls.push({ body: call.data as { ClassId: unknown }, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }), reject }),
    ),
  );
  const stopPullDownRefresh = vi.fn();
  const page = createPublishRecords(ctx, stopPullDownRefresh);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { calls, ctx, stopPullDownRefresh, page, flush };
}

describe('publish records', () => {
  it.each([
    ['2030.03.07 08:05', '2030.03.07'],
    ['2030.04.01', '2030.04.01'],
    [undefined, ''],
    [null, ''],
  ])('shows %j as the date %j', (time, date) => {
    expect(datePart(time)).toBe(date);
  });

  it('opens the publish screen with the five values as the record holds them, missing ones empty', () => {
    // The title holds &, #, ?, = and %, which would split or cut the query if they were not
    // encoded; parsing the address back must return it whole, with the numbers as strings.
    const full = parseUrl(publishPaperUrl({ PaperId: 5201, PaperTitle: '数轴 & 相反数 #1 小测? a=b 100%', PublishDateTime: '2026.02.10 07:30', OtherClassName: '七年级2班', ReleaseStates: 1 }));
    expect(full).toEqual({
      path: '/pagesExercise/pages/publishPaper/index',
      query: { paperId: '5201', paperTitle: '数轴 & 相反数 #1 小测? a=b 100%', time: '2026.02.10 07:30', OtherClassName: '七年级2班', ReleaseStates: '1' },
    });
    // A missing field must arrive as an empty string, not as the text "undefined".
    expect(parseUrl(publishPaperUrl({ PaperId: 5007 })).query).toEqual({ paperId: '5007', paperTitle: '', time: '', OtherClassName: '', ReleaseStates: '' });
  });

  it('starts at the current class, and a class change shows only the chosen class reply', async () => {
    const { calls, page, flush } = setup();
    page.load();
    expect(page.state.classData).toEqual({ label: '七年级2班', value: 702 });
    expect(page.state.classDataList.map((o) => o.label)).toEqual(['七年级1班', '七年级2班', '八年级3班']);
    page.changeClass(801);
    page.changeClass(701);
    expect(calls.map((c) => c.body)).toEqual([
      { ClassId: 702, UserId: 10001 },
      { ClassId: 801, UserId: 10001 },
      { ClassId: 701, UserId: 10001 },
    ]);
    // The last class asked for answers first, then the two overtaken ones. Their papers 2 and 3
    // must be dropped, which leaves paper 1 of class 701.
    calls[2].resolve([{ PaperId: 1 }]);
    calls[0].resolve([{ PaperId: 2 }]);
    calls[1].resolve([{ PaperId: 3 }]);
    await flush();
    expect(page.state).toMatchObject({ dataList: [{ PaperId: 1 }], showLoading: false, classData: { label: '七年级1班', value: 701 } });
  });

  it('ends the cover on the failure notice after a failed first load, and shows a reply that is no list as empty', async () => {
    const { calls, page, flush } = setup();
    page.load();
    calls[0].reject({ Success: false });
    await flush();
    expect(page.state).toMatchObject({ showLoading: false, loadFailed: true });
    page.changeClass(701);
    // null stands for a reply without a list; it must give an empty list and still end the loading
    // cover.
    calls[1].resolve(null);
    await flush();
    expect(page.state).toMatchObject({ dataList: [], showLoading: false });
  });

  it('makes the chosen class current before opening a record', () => {
    const { ctx, page } = setup();
    // Notes the class at the moment of navigation, because a class switched only afterwards would
    // look right at the end of the test.
    const currentAtOpen: unknown[] = [];
    ctx.navigator = { ...ctx.navigator, navigateTo: () => void currentAtOpen.push([ctx.classId(), ctx.className()]) };
    page.load();
    page.changeClass(801);
    page.clickNextPath({ PaperId: 5203, PaperTitle: 't' });
    expect(currentAtOpen).toEqual([[801, '八年级3班']]);
  });

  it.each([
    ['a reply', (c: { resolve(d: unknown): void }) => c.resolve([]), true],
    ['a failure', (c: { reject(e: unknown): void }) => c.reject({ statusCode: 500 }), false],
  ])('pull-down: the indicator waits for the request, and %s toasts "刷新成功": %j', async (_what, settle, toasts) => {
    const { calls, ctx, stopPullDownRefresh, page, flush } = setup();
    page.load();
    // Settles the first load, so that calls[1] is the request of the pull-down.
    calls[0].resolve([]);
    await flush();
    // Held without awaiting, so the next two checks see the screen while its request is still
    // open.
    const done = page.pullDownRefresh();
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    expect(ctx.toasts).toEqual([]);
    settle(calls[1] as { resolve(d: unknown): void; reject(e: unknown): void });
    // This must resolve after a refused request too: a rejection here would fail the test before
    // the indicator is checked.
    await done;
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(ctx.toasts.map((t) => t.text)).toEqual(toasts ? ['刷新成功'] : []);
  });
});
