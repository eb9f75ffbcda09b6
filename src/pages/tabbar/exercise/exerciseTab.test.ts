import { describe, expect, it } from 'vitest';
import { createExerciseTab, createExerciseTabState, type ExerciseTabDeps } from './exerciseTab';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(classes: unknown = [{ ClassId: 701, className: '一班', Grade: 7 }, { ClassId: 801, className: '三班', Grade: 8 }]) {
  const lists: Array<Record<string, unknown>> = [];
  const listeners = new Map<string, () => void>();
  let classReplies = 0;
  const deps: ExerciseTabDeps = {
    userId: () => 10001,
    getClasses: async () => {
      classReplies += 1;
      if (classes instanceof Error) throw classes;
      return classes as never;
    },
    getChapters: async () => [],
    getThresholds: async (_u, grade) => [{ ClassId: grade === 8 ? 801 : 701, StartAccuracy: 0, EndAccuracy: 90, LargeManCount: 3 }],
    getTypes: async () => [{ QuestionName: '单选题', QuestionType: 2 }],
    getList: async (query) => {
      lists.push({ ...query });
      return { Items: [{ ItemId: 1, ItemType: 2 }], TotalPages: 1, CurrentPage: 1, TotalItems: 1 };
    },
    listen: (name, fn) => listeners.set(name, fn),
  };
  const state = createExerciseTabState();
  const tab = createExerciseTab(state, deps);
  return { state, tab, lists, listeners, classReplies: () => classReplies };
}

describe('question-set tab flow', () => {
  it('starts on the first class with its thresholds and the type menu, then hears its two events', async () => {
    const { state, tab, lists, listeners } = setup();
    await tab.start();
    await flush();
    expect(state.submitQuery.classId).toBe(701);
    expect(state.itemTypeOption).toEqual([{ label: '全部', value: '' }, { label: '单选题', value: 2 }]);
    expect(lists.at(-1)).toMatchObject({ classId: 701, PeopleCount: 3, pageNo: 1 });
    expect([...listeners.keys()]).toEqual(['refreshHigh', 'SubjectUpadte']);
  });

  it('a class change asks at once with the thresholds held, and again with the new ones', async () => {
    const { state, tab, lists } = setup();
    await tab.start();
    await flush();
    state.classInfo = {};
    lists.length = 0;
    state.submitQuery.classId = 801;
    tab.classChanged();
    await flush();
    await flush();
    expect(lists.map((q) => [q.classId, q.PeopleCount])).toEqual([
      [801, undefined],
      [801, 3],
    ]);
    expect(state.grade).toBe(8);
  });

  it('a subject change takes the first class again and keeps every other filter', async () => {
    const { state, tab, lists, listeners } = setup();
    await tab.start();
    await flush();
    state.submitQuery.classId = 801;
    tab.classChanged();
    state.submitQuery.ItemType = 36;
    state.submitQuery.chapterId = ['5'];
    await flush();
    listeners.get('SubjectUpadte')!();
    await flush();
    await flush();
    expect(lists.at(-1)).toMatchObject({ classId: 701, ItemType: 36, chapterId: ['5'] });
  });

  it.each([
    ['empty', []],
    ['failed', new Error('x')],
  ])('stops with the empty state when the class list is %s', async (_, reply) => {
    const { state, tab, lists, listeners } = setup(reply);
    await tab.start();
    expect([state.started, state.isShowLoading, tab.list.state.emptyShow, lists.length, listeners.size]).toEqual([false, false, true, 0, 0]);
  });
});
