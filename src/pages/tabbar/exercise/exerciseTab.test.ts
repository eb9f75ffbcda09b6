/*
 * Runs the question-set tab against a fake context whose replies depend on the class and grade
 * asked for, and records the filters of every list request. The tests then compare the order and
 * content of those requests, because the tab starts most of its loads without awaiting them. They
 * cover the start on the first class, a class change, a subject change, and the stop when no class
 * list is available. Event listeners are counted to show when the tab subscribes and lets go.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createExerciseTab, createExerciseTabState } from './exerciseTab';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which gives the tab's unawaited loads time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An `Error` passed as `classes` makes the class request fail; anything else is sent back as its
 * data.
 */
function setup(classes: unknown = [{ ClassId: 701, className: '一班', Grade: 7 }, { ClassId: 801, className: '三班', Grade: 8 }]) {
  const lists: Array<Record<string, unknown>> = [];
  let classReplies = 0;
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  const ok = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 });
  ctx.reply(apiUrls.apiGetTeachClass, (call) => {
    classReplies += 1;
    expect(call.data).toEqual({ UserId: 10001 });
    if (classes instanceof Error) throw classes;
    return ok(classes);
  });
  ctx.reply(apiUrls.apiGetChapterByClass, []);
  // Answers by the grade sent, so the tab finds its class's thresholds only if it switched class
  // and grade together: grade 8 gives 801, any other 701.
  ctx.reply(apiUrls.apiGetClassItemSettingInfos, (call) => {
    const { grade } = call.data as { grade: unknown };
    return ok([{ ClassId: grade === 8 ? 801 : 701, StartAccuracy: 0, EndAccuracy: 90, LargeManCount: 3 }]);
  });
  ctx.reply(apiUrls.apiGetQuestionType, [{ QuestionName: '单选题', QuestionType: 2 }]);
  ctx.reply(apiUrls.apiGetHighFrequencyList, (call) => {
    // Stored as a copy, so later changes to the request's top-level fields cannot alter the
    // record.
    lists.push({ ...(call.data as Record<string, unknown>) });
    return ok({ Items: [{ ItemId: 1, ItemType: 2 }], TotalPages: 1, CurrentPage: 1, TotalItems: 1 });
  });
  const listening = () => (['refreshHigh', 'SubjectUpadte'] as const).filter((name) => ctx.events.listenerCount(name) > 0);
  const state = createExerciseTabState();
  const tab = createExerciseTab(state, ctx);
  return { ctx, state, tab, lists, listening, classReplies: () => classReplies };
}

describe('question-set tab flow', () => {
  it('starts on the first class with its thresholds and the type menu, then hears its two events', async () => {
    const { state, tab, lists, listening } = setup();
    await tab.start();
    await flush();
    expect(state.submitQuery.classId).toBe(701);
    expect(state.itemTypeOption).toEqual([{ label: '全部', value: '' }, { label: '单选题', value: 2 }]);
    expect(lists.at(-1)).toMatchObject({ classId: 701, PeopleCount: 3, pageNo: 1 });
    expect(listening()).toEqual(['refreshHigh', 'SubjectUpadte']);
    tab.close();
    expect(listening()).toEqual([]);
  });

  it('a class change asks at once with the thresholds held, and again with the new ones', async () => {
    const { state, tab, lists } = setup();
    await tab.start();
    await flush();
    // Emptying the held thresholds makes the first request recognisable by its undefined
    // `PeopleCount`.
    state.classInfo = {};
    lists.length = 0;
    state.submitQuery.classId = 801;
    tab.classChanged();
    await flush();
    await flush();
    // The first request goes out before the thresholds for 801 arrive, the second once they are
    // stored.
    expect(lists.map((q) => [q.classId, q.PeopleCount])).toEqual([
      [801, undefined],
      [801, 3],
    ]);
    expect(state.grade).toBe(8);
  });

  it('a subject change takes the first class again and keeps every other filter', async () => {
    const { ctx, state, tab, lists } = setup();
    await tab.start();
    await flush();
    state.submitQuery.classId = 801;
    tab.classChanged();
    state.submitQuery.ItemType = 36;
    state.submitQuery.chapterId = ['5'];
    await flush();
    ctx.events.emit('SubjectUpadte');
    await flush();
    await flush();
    // Back on 701, the first class, with the question type and chapter set before the event still
    // in place.
    expect(lists.at(-1)).toMatchObject({ classId: 701, ItemType: 36, chapterId: ['5'] });
  });

  it.each([
    ['empty', []],
    ['failed', new Error('x')],
  ])('stops with the empty state when the class list is %s', async (_, reply) => {
    const { state, tab, lists, listening } = setup(reply);
    await tab.start();
    // Besides the empty state, no list request was sent and no listener was registered.
    expect([state.started, state.isShowLoading, tab.list.state.emptyShow, lists.length, listening().length]).toEqual([false, false, true, 0, 0]);
  });
});
