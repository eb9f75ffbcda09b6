/*
 * Runs the finished-paper review and the achievement report against a fake screen context whose
 * paper request answers with data chosen by each case. The review cases follow one load from the
 * query through clamping, tabs and the report link, and cover an empty reply, a failed fetch and a
 * reply after closing. The report cases load the same paper and check the chart figures, the arc
 * and the rows of cells. Both screens share the fixture and the context helper.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { createReview, createReviewState } from './review';
import { arcSpec, cellColor, createReport, createReportState } from '../achievementReport/report';

/**
 * Item 9 is a parent whose children 10 and 11 point to it through ParentId. The review lists the
 * children in its place, so five records become four questions.
 */
const paper = [
  { ItemId: 9, ItemTypeId: 73, ItemTitle: '材料' },
  { ItemId: 10, ItemTypeId: 2, ParentId: 9, IsKeyTrue: 1 },
  { ItemId: 11, ItemTypeId: 5, ParentId: 9, IsKeyTrue: 2 },
  { ItemId: 12, ItemTypeId: 10, IsKeyTrue: 3 },
  { ItemId: 13, ItemTypeId: 2, IsKeyTrue: 1 },
];

/**
 * A promise settled from outside, which lets a case close the screen while the request is still
 * pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A context whose paper request answers with what `fetchPaper` gives (or fails as it fails). */
function paperContext(fetchPaper: () => Promise<unknown>) {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // The data is wrapped in a successful service envelope; a rejection from fetchPaper passes
  // through then untouched and reaches the loader as a failed request.
  ctx.reply(apiUrls.apiGetTeacherFinishPaperContent, () => fetchPaper().then((Data) => ({ Success: true, Msg: '', Data, ErrorCode: 0 })));
  return ctx;
}

function review(fetchPaper: () => Promise<unknown> = async () => paper) {
  const state = createReviewState();
  return { state, r: createReview(state, paperContext(fetchPaper), { afterRender: async () => undefined }) };
}

describe('review', () => {
  // With four questions the last index is 3, so '99' stops there. Negative, unreadable and missing
  // values open the first question.
  it.each([
    ['0', 0], ['3', 3], ['99', 3], ['-2', 0], ['abc', 0], [undefined, 0],
  ])('query current %s opens item index %i', async (current, index) => {
    const { state, r } = review();
    await r.load({ paperId: '7', current: current as string });
    expect(state.current).toBe(index);
    expect(state.isShowLoading).toBe(false);
  });

  it('lists the paper, hides the report link on request and links the report', async () => {
    const { state, r } = review();
    await r.load({ paperId: '7', current: '0', showRightText: '0', IsPhotograph: '0' });
    expect(state.questionList.map((i) => i.ItemId)).toEqual([10, 11, 12, 13]);
    // IsKeyTrue 1, 2, 3 and 1 come out as colour status 3, 2, 4 and 3.
    expect(state.tabsList.map((t) => t.bgColorStatus)).toEqual([3, 2, 4, 3]);
    expect(state.rightText).toBe('');
    expect(r.reportUrl()).toBe('/pagesExercise/pages/achievementReport/index?serviceTypeUrl=normalProblemAnalysis&paperId=7&hiddenButton=yes&IsPhotograph=0');
    // The argument is a position, not an ItemId, so 10 is clamped to the last index, 3.
    r.changeCurrent(10);
    expect(state.current).toBe(3);
  });

  it.each([[[]], [{ Items: [] }], [null]])('shows the empty state for %j', async (data) => {
    const { state, r } = review(async () => data);
    await r.load({ paperId: '7' });
    expect([state.isEmpty, state.isShowLoading]).toEqual([true, false]);
  });

  it('ends the overlay on the failure notice after a failed fetch', async () => {
    const { state, r } = review(async () => Promise.reject(new Error('500')));
    await r.load({ paperId: '7' });
    expect(state).toMatchObject({ isShowLoading: false, loadFailed: true });
    expect(state.questionList).toEqual([]);
  });

  // The load stays pending until after close, so the paper that then arrives must leave the list
  // empty.
  it('drops a reply that arrives after the screen closed', async () => {
    const d = deferred<unknown>();
    const { state, r } = review(() => d.promise);
    const loading = r.load({ paperId: '7' });
    r.close();
    d.resolve(paper);
    await loading;
    expect(state.questionList).toEqual([]);
  });
});

describe('achievement report', () => {
  async function load(data: unknown, screenWidth = 390) {
    const state = createReportState();
    const ctx = paperContext(async () => data);
    await createReport(state, ctx, { screenWidth: () => screenWidth, afterRender: async () => undefined }).load({ paperId: '7' });
    // The user id comes from the context and the paper id from the query; this also pins that one
    // load makes one request.
    expect(ctx.calls.map((c) => c.data)).toEqual([{ paperId: '7', userID: 10001 }]);
    return state;
  }

  it('gives the counts, the arc and the grid', async () => {
    const state = await load(paper);
    // Items 10 and 13 have IsKeyTrue 1, which makes 2 right out of 4; the parent record 9 is not
    // counted.
    expect(state.chartData).toEqual({ name: '正确题数', color: '#9ED476', data: 0.5, title: '2/4' });
    expect(arcSpec(state.chartData)).toMatchObject({ kind: 'arc', value: 0.5, startAngle: 0.9, endAngle: 0.1, track: '#FFFFFF', title: { text: '2/4' }, subtitle: { text: '正确题数' } });
    expect(state.questionItemList.map((row) => row.map((c) => cellColor(c.IsKeyTrue)))).toEqual([['#71B6A1', '#f77174', 'rgba(0, 0, 0, 0.25)', '#71B6A1']]);
  });

  it('cuts rows of 10 on a wide screen and shows 0/0 with an empty arc for no items', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ ItemId: i, ItemTypeId: 2, IsKeyTrue: 1 }));
    // The width limit lies at 600 inclusive: 12 items make rows of 10 and 2 there, but rows of 5,
    // 5 and 2 at 599.
    expect((await load(many, 600)).questionItemList.map((r) => r.length)).toEqual([10, 2]);
    expect((await load(many, 599)).questionItemList.map((r) => r.length)).toEqual([5, 5, 2]);
    expect((await load([])).chartData).toMatchObject({ data: 0, title: '0/0' });
  });
});
