/*
 * Checks how a paper's records become the read-only preview and how a new publish time is sent.
 * The first group calls the pure functions with a fixed clock. The second builds a screen through
 * setup, whose fake context holds each request open in a list per endpoint, so a test decides when
 * a reply arrives or fails, then awaits flush before reading what followed. Modals are gathered as
 * plain records, and calling their success or fail stands in for the tap on a button.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createPublishPaper, isReleased, preparePreview, RELEASED_WARNING, type ModalParams, type PublishPaperQuery } from './publishPaper';

/**
 * A fixed clock makes the render keys predictable, for example 7_1767000000000 for item 7.
 */
const NOW = 1767000000000;

describe('preview items', () => {
  // The parent's type is a text and its children's are numbers, since both forms must be
  // recognised. The parent's answer 'own' differs from both children's, so a result shows whose
  // answer was taken.
  const combination = {
    ItemId: 91000,
    ItemTypeId: '73',
    PaperItemType: '组合题',
    ShowAnswer: 'own',
    CombinationChildren: [
      { ItemId: 91001, ItemTypeId: 2, ShowAnswer: 'A', Analyze: '<p>a</p>', ClassPer: 80, ErrorCause: 'x' },
      { ItemId: 91002, ItemTypeId: 5, ShowAnswer: '3', Analyze: '<p>b</p>' },
    ],
  };

  it('shows the correct answer as the answer, keyed anew at every loading, each at its position', () => {
    const [a, b] = preparePreview([{ ItemId: 7, ItemTypeId: '10', ShowAnswer: 'A|C' }, { ItemId: 8, ItemTypeId: 2, ShowAnswer: 'B' }], NOW);
    expect(a).toMatchObject({ ItemTypeId: 10, componentsName: 'CheckboxQuestion', itemIsFinish: true, current: 0, UserAnswer: 'A|C', itemId: `7_${NOW}` });
    expect(b).toMatchObject({ componentsName: 'RadioQuestion', current: 1, UserAnswer: 'B' });
    // The key is built from the item id and the clock, so one millisecond later item 7 gets
    // 7_1767000000001.
    expect(preparePreview([{ ItemId: 7 }], NOW + 1)[0].itemId).not.toBe(a.itemId);
  });

  it('lets a combination show its first child and flags the children finished and right', () => {
    const [item] = preparePreview([combination], NOW);
    // The first child's members overwrite the parent's, so 'own' becomes 'A'. The second child's
    // answer '3' plays no part in what the parent shows.
    expect(item).toMatchObject({ ShowAnswer: 'A', Analyze: '<p>a</p>', ClassPer: 80, ErrorCause: 'x', ChildItemID: 91001, ChildItemTypeTypeId: 2, componentsName: 'CombinationQuestion' });
    expect(item.CombinationChildren?.map((c) => [c.componentsName, c.UserAnswer, c.itemIsFinish, c.correctRight, c.itemId])).toEqual([
      ['RadioQuestion', 'A', true, true, `91001_${NOW}`],
      ['GapfillItem', '3', true, true, `91002_${NOW}`],
    ]);
    // Without a first child the copying is skipped and the parent keeps its own answer. A null
    // child list is read as an empty one, so ChildItemID is never set.
    expect(preparePreview([{ ...combination, CombinationChildren: [] }], NOW)[0]).toMatchObject({ ShowAnswer: 'own', UserAnswer: 'own' });
    expect(preparePreview([{ ...combination, CombinationChildren: null }], NOW)[0].ChildItemID).toBeUndefined();
  });

  it('shows children listed after their parent only inside it, and numbers what is left', () => {
    // Rows are dropped by the pair of parent and child id: 91000/91001 and 91000/91002 are already
    // nested. Item 9 names parent 123, which is not in the list, so it stays. Numbering follows
    // the filtering, which gives item 9 position 1 instead of 3.
    const list = preparePreview([combination, { ItemId: 91001, ParentId: 91000, ItemTypeId: 2 }, { ItemId: 91002, ParentId: 91000, ItemTypeId: 5 }, { ItemId: 9, ParentId: 123, ItemTypeId: 2 }, { ItemId: 10, ItemTypeId: 2 }], NOW);
    expect(list.map((i) => [i.ItemId, i.current])).toEqual([
      [91000, 0],
      [9, 1],
      [10, 2],
    ]);
  });

  // An object with a length is still no array, so it gives an empty paper like the other values.
  it.each([undefined, null, 'items', { length: 1 }])('an Items value of %j is an empty paper', (items) => {
    expect(preparePreview(items, NOW)).toEqual([]);
  });

  // The value is compared as trimmed text, which is why 1, '1' and ' 1' all count as released.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('ReleaseStates %j is released: %j', (value, released) => {
    expect(isReleased(value)).toBe(released);
  });
});

/**
 * One request held open: the body it was sent with and the two ends of its promise.
 */
type Deferred = { body: Record<string, unknown>; resolve(v?: unknown): void; reject(e: unknown): void };

const URLS = {
  content: apiUrls.apiGetPaperContent,
  update: apiUrls.apiUpdatePaperPublishTime,
  clear: apiUrls.apiDelClassDoPaperInfo,
  sync: apiUrls.apiSysOtherClassPaperPublishTime,
} as const;

/**
 * Class 702 and user 10001 come from the context, not from the query, and are expected again in
 * the request bodies.
 */
function setup(query: PublishPaperQuery) {
  const calls: Record<keyof typeof URLS, Deferred[]> = { content: [], update: [], clear: [], sync: [] };
  const ctx = fakeScreenContext({ user: { classId: 702, userId: 10001 } });
  for (const kind of Object.keys(URLS) as Array<keyof typeof URLS>) {
    // Each call adds an entry when it is sent, so index 0 is the first request to that endpoint.
    // Nothing is answered until the test settles the entry; resolve wraps its value in a
    // successful reply.
    ctx.reply(URLS[kind], (call) =>
      new Promise<ApiResponse>((resolve, reject) =>
        calls[kind].push({ body: call.data as Record<string, unknown>, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }), reject }),
      ),
    );
  }
  const screen = createPublishPaper(query, ctx, () => NOW);
  // A timer runs only after the pending promise callbacks, so the steps that follow a settled
  // request are done once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { calls, ctx, modals: ctx.modals as ModalParams[], screen, flush };
}

/**
 * Date counts months from 0, so 4 is May and the screen formats this moment as 2031.05.06 07:08.
 */
const MOMENT = new Date(2031, 4, 6, 7, 8).getTime();
/**
 * The title holds a space, &, # and ? because it must reach the sync question unchanged. A filled
 * OtherClassName is what makes the screen offer the sync at all.
 */
const RELEASED: PublishPaperQuery = { paperId: '5201', paperTitle: '数轴 & 相反数 #1 小测?', time: '2026.02.11 07:30', OtherClassName: '七年级1班', ReleaseStates: '1' };

describe('publish-time screen', () => {
  it('commits the prepared paper to the store before showing it; a failed load ends the cover on the failure notice', async () => {
    const { calls, ctx, screen, flush } = setup({ paperId: '5007' });
    // The promise is not awaited, as it cannot settle before the test answers the request. The
    // request itself goes out at once.
    void screen.getPaperData();
    expect(calls.content[0].body).toEqual({ paperId: '5007' });
    calls.content[0].resolve({ Items: [{ ItemId: 1, ItemTypeId: 2 }] });
    await flush();
    expect(ctx.question.state.allQuestionList).toEqual(screen.state.dataList);
    expect(screen.state.dataList).toHaveLength(1);
    expect(screen.state).toMatchObject({ isShowLoading: false, dataList: [{ ItemId: 1, current: 0 }] });

    const failed = setup({ paperId: '5007' });
    void failed.screen.getPaperData();
    // The rejection is caught before anything is committed, so the store stays empty while the
    // cover still ends.
    failed.calls.content[0].reject({ Success: false });
    await failed.flush();
    expect(failed.screen.state).toMatchObject({ isShowLoading: false, loadFailed: true });
    expect(failed.ctx.question.state.allQuestionList).toEqual([]);
  });

  it('from the paper card: sends the new time at once without ReleaseStates, and asks nothing after', async () => {
    const { calls, modals, screen, flush } = setup({ paperId: '5007', paperTitle: 't', time: '2030.03.16 08:00' });
    expect(screen.shownTime()).toBe('2030.03.16 08:00');
    screen.confirmHandle(MOMENT);
    expect(screen.shownTime()).toBe('2031.05.06 07:08');
    // The query has no ReleaseStates, so the body carries none.
    expect(calls.update.map((c) => c.body)).toEqual([{ paperId: '5007', endTime: '', beginTime: '2031.05.06 07:08', classId: 702, teacherId: 10001 }]);
    calls.update[0].resolve();
    await flush();
    // No other class is named, so no sync is offered, and a paper that was not released has no
    // answers cleared.
    expect(modals).toEqual([]);
    expect(calls.clear).toEqual([]);
  });

  it.each([['2'], ['0']])('ReleaseStates %j goes with the update at once, without a warning', (states) => {
    const { calls, modals, screen } = setup({ paperId: '5007', ReleaseStates: states });
    screen.confirmHandle(MOMENT);
    expect(modals).toEqual([]);
    expect(calls.update[0].body.ReleaseStates).toBe(states);
  });

  it('released: the warning cancelled sends nothing and keeps the chosen time shown', () => {
    const { calls, modals, screen } = setup(RELEASED);
    screen.confirmHandle(MOMENT);
    expect(modals[0]).toMatchObject({ title: '提示', content: RELEASED_WARNING });
    // The chosen time is stored before the warning opens, and cancelling does not put the old one
    // back.
    modals[0].fail?.();
    expect([calls.update, calls.clear, calls.sync]).toEqual([[], [], []]);
    expect(screen.shownTime()).toBe('2031.05.06 07:08');
  });

  it('released: confirmed, the answers are cleared only after the update was taken, then the sync is offered and sent', async () => {
    const { calls, modals, screen, flush } = setup(RELEASED);
    screen.confirmHandle(MOMENT);
    modals[0].success?.();
    expect(calls.update[0].body).toEqual({ paperId: '5201', endTime: '', beginTime: '2031.05.06 07:08', classId: 702, teacherId: 10001, ReleaseStates: '1' });
    expect(calls.clear).toEqual([]);
    calls.update[0].resolve();
    await flush();
    // The clear request is left unanswered here, yet the sync question below still opens: the
    // screen does not wait for the clearing. This endpoint also spells its members with capitals,
    // unlike the update.
    expect(calls.clear.map((c) => c.body)).toEqual([{ ClassId: 702, PaperId: '5201', UserId: 10001 }]);
    expect(modals[1]).toMatchObject({ title: '提示', content: '数轴 & 相反数 #1 小测?发布时间修改成功\n七年级1班是否同步发布时间' });
    modals[1].success?.();
    // The first sync is still out, so the second tap is ignored and one body is expected.
    modals[1].success?.();
    expect(calls.sync.map((c) => c.body)).toEqual([{ PaperId: '5201', EndTime: '', BeginTime: '2031.05.06 07:08', ClassId: 702, UserId: 10001 }]);
  });

  it('released: a failed update clears nothing and offers no sync', async () => {
    const { calls, modals, screen, flush } = setup(RELEASED);
    screen.confirmHandle(MOMENT);
    modals[0].success?.();
    // A failed update returns before both later steps, so the one modal counted below is the
    // release warning.
    calls.update[0].reject({ Success: false });
    await flush();
    expect(calls.clear).toEqual([]);
    expect(modals).toHaveLength(1);
  });

  it('a second confirm while the update is out sends nothing more', async () => {
    const { calls, modals, screen, flush } = setup(RELEASED);
    screen.confirmHandle(MOMENT);
    modals[0].success?.();
    // The first update is unanswered, so the second confirmation stops at the updating flag, and
    // later only one clearing follows.
    modals[0].success?.();
    expect(calls.update).toHaveLength(1);
    calls.update[0].resolve();
    await flush();
    expect(calls.clear).toHaveLength(1);
  });

  it('left while the update is out: no sync offer opens over the screen below', async () => {
    // An empty ReleaseStates skips the warning, and OtherClassName stays filled, so only the
    // closed screen can keep the modal list empty.
    const { calls, modals, screen, flush } = setup({ ...RELEASED, ReleaseStates: '' });
    screen.confirmHandle(MOMENT);
    screen.unload();
    calls.update[0].resolve();
    await flush();
    expect(modals).toEqual([]);
  });
});
