/*
 * Drives the question module through a real Vuex store, with the request client, the dialog and
 * the configuration replaced by mocks. Cases commit items and tabs, dispatch timing or submission
 * actions, and read the outcome from the state, storage, the mocked post and the events. A
 * submission waits for its dialog, so a case dispatches first, answers through answerDialog, and
 * only then awaits the result. Mocks and storage are reset before each case; event listeners are
 * not, so a case that adds one removes it at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';

/**
 * Vitest moves vi.mock above the imports, so the objects its factories hand out must be created in
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ post: vi.fn(), get: vi.fn() }));
const popup = vi.hoisted(() => ({ showModal: vi.fn() }));
vi.mock('@/common/request', () => ({ $api: api }));
vi.mock('@/utils/customPopup', () => ({ $customPopup: popup }));
vi.mock('@/common/config', () => ({ appConfig: { adminBaseUrl: 'https://admin.example.test/' } }));

import question, { buildAnswerRows, buildSubmission, isProgressKey, readSavedProgress, type ItemInfo, type SubmitEntry } from './question';
import { on, off } from '@/platform/events';
import { getStorageSync, clearStorageSync, setStorageSync } from '@/platform/storage';

/**
 * Builds a store around the question module, with just the userId of the user module, which a
 * submission sends as userID. Items get ItemId 100, 101 and so on, type 2 and empty timing, and
 * the fields a case gives override these defaults. Tabs must be given in the order of the items,
 * since an item's status is kept in the tab at the same index.
 */
function makeStore(items: Partial<ItemInfo>[], tabs: Array<{ name: number; bgColorStatus?: number }>) {
  const store = createStore<any>({
    modules: {
      user: { namespaced: true, state: () => ({ userId: 10001 }) },
      question: { ...question, state: question.state },
    },
  });
  store.commit('question/SET_ALL_QUESTION_LIST', items.map((it, i) => ({ ItemId: 100 + i, ItemTypeId: 2, startTime: '', endTime: '', UserATime: 0, ...it })));
  store.commit('question/SET_TABS_LIST', tabs);
  return store;
}

const entry = (type: number, method = 'post'): SubmitEntry => ({ name: `service ${type}`, type, method, url: 'Paper/TeacherPaper/TeacherDoPaper', nextType: 0, nextUrl: '' });

/** The last dialog opened, answered with the given callback name. */
async function answerDialog(answer: 'success' | 'fail') {
  // The latest call is taken because the retry case opens a second dialog. A dialog that lacks the
  // chosen callback is left unanswered without an error.
  const params = popup.showModal.mock.calls.at(-1)![0];
  await params[answer]?.();
  return params;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a case can wait here before
 * it asserts that something did not happen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // A reset drops the recorded calls and the prepared replies, so calls[0] in a case is that
  // case's own first call.
  api.post.mockReset();
  popup.showModal.mockReset();
  clearStorageSync();
});

describe('answer rows and submission body', () => {
  it('puts a combination stem row before each new group; items without a parent do not reset it', () => {
    // A stem row carries the id of the parent, so the star tells it from an answer row: P* opens
    // group P, while B1 is an answer.
    const ids = (rows: ReturnType<typeof buildAnswerRows>) => rows.map((r) => `${r.ItemId}${r.Answer === '组合题干' ? '*' : ''}`);
    const items = [
      { ItemId: 'A' },
      { ItemId: 'B1', ParentId: 'P' },
      { ItemId: 'B2', ParentId: 'P' },
      { ItemId: 'C', ParentId: '' },
      { ItemId: 'B3', ParentId: 'P' },
      { ItemId: 'D1', ParentId: 'Q' },
    ] as ItemInfo[];
    // B1 opens group P and B2 stays in it. C has an empty ParentId and does not end the group, so
    // B3 follows without a second P*; D1 names another parent and gets Q*.
    expect(ids(buildAnswerRows(items))).toEqual(['A', 'P*', 'B1', 'B2', 'C', 'B3', 'Q*', 'D1']);
    expect(buildAnswerRows(items)[1]).toEqual({ ItemId: 'P', Answer: '组合题干', ATime: 0 });
  });

  it.each([
    [0, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
  ])('UserATime %i ms is sent as %i s', (ms, s) => {
    // Milliseconds are rounded up, so a started second counts in full: 1000 stays 1, while 1001
    // becomes 2.
    expect(buildAnswerRows([{ ItemId: 1, ItemTypeId: 2, UserATime: ms } as ItemInfo])[0].ATime).toBe(s);
  });

  it('adds whole seconds per row: 1 ms and 1001 ms give 3', () => {
    const body = buildSubmission(7, 'P1', 0, [
      { ItemId: 1, ItemTypeId: 2, UserATime: 1 },
      { ItemId: 2, ItemTypeId: 2, UserATime: 1001 },
    ] as ItemInfo[]);
    // Each row is rounded before the sum, 1 + 2 = 3. Rounding the total of 1002 ms would give 2,
    // and doTime would no longer match the sum of the ATime values sent.
    expect(body.doTime).toBe(3);
    // Both the names and their order are pinned, including the spelling userAnwser, which is the
    // key that goes out.
    expect(Object.keys(body)).toEqual(['userID', 'paperID', 'doTime', 'userAnwser']);
  });

  it('joins the photo answer only for items that take photos', () => {
    const rows = buildAnswerRows([
      { ItemId: 1, ItemTypeId: 36, IsUpload: '2', UserAnswer: 'x', PhotoAnswer: 'u1|u2' },
      { ItemId: 2, ItemTypeId: 36, IsUpload: '0', UserAnswer: 'y', PhotoAnswer: 'u3' },
      { ItemId: 3, ItemTypeId: 36, IsUpload: '1' },
    ] as ItemInfo[]);
    // IsUpload '2' and '1' join answer and photos with a bar, and '0' drops the photos even though
    // the item holds some. The third item has neither value; both count as empty, so only the bar
    // is left.
    expect(rows.map((r) => r.Answer)).toEqual(['x|u1|u2', 'y', '|']);
  });

  // Service types arrive as text or as numbers, and the table mixes the two so that a comparison
  // tied to one of them would fail. Types 1, 3 and 5 send JSON text; 0, 2, 4 and 6 send the rows
  // unserialised.
  it.each([
    ['1', 'string'],
    [3, 'string'],
    ['5', 'string'],
    ['0', 'object'],
    [2, 'object'],
    ['4', 'object'],
    [6, 'object'],
  ])('service type %s sends the rows as %s', (type, kind) => {
    const body = buildSubmission(7, 'P1', type, [{ ItemId: 1, ItemTypeId: 2, UserAnswer: 'A' } as ItemInfo]);
    expect(typeof body.userAnwser).toBe(kind);
    if (kind === 'string') expect(JSON.parse(body.userAnwser as string)).toEqual([{ ItemId: 1, Answer: 'A', ATime: 0 }]);
  });
});

describe('mutations', () => {
  it('writes a table cell only when it is an answer cell, observably', () => {
    const store = makeStore([{ ItemChange: { TableItemInfo: [{ type: 1 }, { type: 2 }] } }], [{ name: 1 }]);
    // The column is an index into TableItemInfo. The write to the type 1 cell is dropped without
    // an error, and the type 2 cell takes its value.
    store.commit('question/SET_TABLE_ITEM_INFO', { current: 0, column: 0, value: 'no' });
    store.commit('question/SET_TABLE_ITEM_INFO', { current: 0, column: 1, value: 'yes' });
    const cells = store.state.question.allQuestionList[0].ItemChange.TableItemInfo;
    expect(cells[0].stuAnswer).toBeUndefined();
    expect(cells[1].stuAnswer).toBe('yes');
  });

  it('questionStoreInit clears items, tabs and index but keeps the paper, service type and keyboard', async () => {
    const store = makeStore([{}], [{ name: 1 }]);
    store.commit('question/SET_PAPER_ID', 'P9');
    store.commit('question/SET_SERVICE_TUPE', '3');
    store.commit('question/SET_KEYBOARD_VALUE', 'x+1');
    store.commit('question/SET_QUESTION_CURRENT', 0);
    await store.dispatch('question/questionStoreInit');
    const s = store.state.question;
    expect([s.questionTabsCurrent, s.tabsList, s.allQuestionList]).toEqual([0, [], []]);
    expect([s.paperId, s.serviceType, s.keyboardValue]).toEqual(['P9', '3', 'x+1']);
  });
});

describe('item timing and saved progress', () => {
  it('a time step judges the item and adds the span from its stamp to the moment it was left', async () => {
    const store = makeStore([{ UserAnswer: 'B', UserATime: 500 }], [{ name: 1 }]);
    // The span is 12,500 - 10,000 = 2500 ms, which added to the 500 already counted gives 3000.
    // The stamps travel in a copy of the item, while the total is written to the stored item at
    // oldCurrent.
    const item = { ...store.state.question.allQuestionList[0], startTime: 10_000, endTime: 12_500 };
    await store.dispatch('question/setItemTime', { currentItem: item, oldCurrent: 0 });
    expect(store.state.question.allQuestionList[0].UserATime).toBe(3000);
    expect(store.state.question.tabsList[0].bgColorStatus).toBe(3);
  });

  it('an unstamped moment adds nothing instead of a whole epoch', async () => {
    const store = makeStore([{ UserATime: 700 }], [{ name: 1 }]);
    // An empty startTime read as zero would add 1,700,000,000,000 ms to the item, so the total has
    // to stay at 700.
    await store.dispatch('question/setItemTime', { currentItem: { ...store.state.question.allQuestionList[0], startTime: '', endTime: 1_700_000_000_000 }, oldCurrent: 0 });
    expect(store.state.question.allQuestionList[0].UserATime).toBe(700);
  });

  it('saves the progress under the paper id for service type 0, with times in milliseconds', async () => {
    const store = makeStore([{ UserAnswer: 'A', UserATime: 1500 }, { ItemTypeId: 73, UserAnswer: '' }], [{ name: 1 }, { name: 2 }]);
    store.commit('question/SET_PAPER_ID', 'P42');
    store.commit('question/SET_SERVICE_TUPE', '0');
    // The span of the item being left, 1250 - 1000 = 250 ms, must be counted before the list is
    // saved, or the second entry would be stored with 0.
    const current = { ...store.state.question.allQuestionList[1], startTime: 1000, endTime: 1250 };
    await expect(store.dispatch('question/setQuestionTime', { currentItem: current, oldCurrent: 1 })).resolves.toBeUndefined();
    // Saved times stay in milliseconds, 1500 and 250, unlike the rounded seconds of a submission.
    // The JSON round trip drops the undefined statuses from the expected rows.
    expect(getStorageSync('P42')).toEqual([
      { ItemId: 100, UserAnswer: 'A', ATime: 1500, bgColorStatus: undefined },
      { ItemId: 101, UserAnswer: '', ATime: 250, bgColorStatus: undefined },
    ].map((r) => JSON.parse(JSON.stringify(r))));
  });

  it('stores nothing for other service types and resolves with false', async () => {
    const store = makeStore([{ UserAnswer: 'A' }], [{ name: 1 }]);
    store.commit('question/SET_PAPER_ID', 'P43');
    store.commit('question/SET_SERVICE_TUPE', '3');
    // The action has three outcomes: undefined when the progress was stored, false when the
    // service type stores none, and a rejection when storing failed.
    await expect(store.dispatch('question/setQuestionTime', { currentItem: store.state.question.allQuestionList[0], oldCurrent: 0 })).resolves.toBe(false);
    expect(getStorageSync('P43')).toBe('');
  });

  it('rejects when the storage write fails', async () => {
    const store = makeStore([{ UserAnswer: 'A' }], [{ name: 1 }]);
    store.commit('question/SET_PAPER_ID', 'P44');
    // Throws as a full storage would. The action rejects without passing this error on. The spy
    // must be restored, since later cases write to the same storage.
    const spy = vi.spyOn(globalThis.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(store.dispatch('question/setQuestionTime', { currentItem: store.state.question.allQuestionList[0], oldCurrent: 0 })).rejects.toBeUndefined();
    spy.mockRestore();
  });
});

describe('submission', () => {
  it('sends the teacher back to the first unfinished item; a tab never judged counts as unfinished', async () => {
    const store = makeStore([{ UserAnswer: 'A' }, { UserAnswer: '' }, { UserAnswer: 'C' }, { UserAnswer: 'D' }, { ItemTypeId: 73 }], [
      { name: 1, bgColorStatus: 3 },
      { name: 2, bgColorStatus: 2 },
      { name: 3, bgColorStatus: 3 },
      { name: 4, bgColorStatus: 3 },
      { name: 5 },
    ]);
    store.commit('question/SET_QUESTION_CURRENT', 3);
    const done = vi.fn();
    // On this path the promise stays pending, so awaiting it would hang the case. The callback is
    // attached to both outcomes to show that neither happens.
    store.dispatch('question/questionSubmit', entry(0)).then(done, done);
    const params = await answerDialog('success');
    expect(params).toMatchObject({ title: '温馨提示', confirmText: '继续答题', showCancel: false, isMaskClose: false, confirmColor: '#0091FF' });
    // Item 2 has status 2 and item 5 has no status, so both are listed, numbered from 1.
    // Confirming moves the index from 3 to 1, which is item 2, the first of them.
    expect(params.content).toBe('您当前有第2题、第5题,共2道题目未完成作答，请检查是否作答完整，完成全部作答才能提交哦～');
    expect(store.state.question.questionTabsCurrent).toBe(1);
    await flush();
    expect(api.post).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('leaves an item of a type the app cannot draw out of the check; its row goes out as it is', async () => {
    const store = makeStore([{ UserAnswer: 'A' }, { ItemTypeId: 99, UserAnswer: '' }], [{ name: 1, bgColorStatus: 3 }, { name: 2 }]);
    api.post.mockResolvedValue({ Success: true, Data: {} });
    store.dispatch('question/questionSubmit', entry(0));
    expect(popup.showModal.mock.calls[0][0].content).toBe('您当前已全部作答完成，请确认提交练习哦～');
    await answerDialog('success');
    await flush();
    // Being left out of the check does not remove the item from the body: its row keeps its place,
    // so the rows still line up with the items.
    expect(api.post.mock.calls[0][1].userAnwser[1]).toEqual({ ItemId: 101, Answer: '', ATime: 0 });
  });

  it('judges the current item when submit is tapped, so a just-answered last item counts', async () => {
    const store = makeStore([{ UserAnswer: 'A' }, { UserAnswer: 'B' }], [{ name: 1, bgColorStatus: 3 }, { name: 2 }]);
    store.commit('question/SET_QUESTION_CURRENT', 1);
    store.dispatch('question/questionSubmit', entry(0));
    // Read straight after the dispatch, with no wait: judging the current item and opening the
    // dialog happen synchronously, in that order. An await put before them in the action would
    // break this case.
    expect(popup.showModal.mock.calls[0][0].content).toBe('您当前已全部作答完成，请确认提交练习哦～');
    expect(store.state.question.tabsList[1].bgColorStatus).toBe(3);
  });

  it('cancelling sends nothing, emits nothing and adds no time', async () => {
    // With a stamp five seconds old, counting the visit would raise UserATime to about 5010. It
    // has to stay at 10, because time is added on confirm and not when the dialog opens.
    const store = makeStore([{ UserAnswer: 'A', startTime: Date.now() - 5000, UserATime: 10 }], [{ name: 1, bgColorStatus: 3 }]);
    const heard = vi.fn();
    on('showLoading', heard);
    store.dispatch('question/questionSubmit', entry(0));
    const params = await answerDialog('fail');
    expect(params).toMatchObject({ confirmText: '确认提交', cancelText: '继续答题', isMaskClose: false });
    expect(api.post).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(store.state.question.allQuestionList[0].UserATime).toBe(10);
    off('showLoading', heard);
  });

  it('on confirm counts the last span, sends the body and announces the handed-in paper', async () => {
    const start = Date.now() - 2500;
    const store = makeStore(
      [
        { ItemId: 1, UserAnswer: 'A', UserATime: 4000 },
        { ItemId: 2, UserAnswer: 'B', startTime: start, UserATime: 0 },
      ],
      [{ name: 1, bgColorStatus: 3 }, { name: 2, bgColorStatus: 3 }],
    );
    store.commit('question/SET_PAPER_ID', 'P7');
    store.commit('question/SET_QUESTION_CURRENT', 1);
    const reply = { Success: true, Msg: '', Data: null, ErrorCode: 0 };
    api.post.mockResolvedValue(reply);
    const events: unknown[] = [];
    const loading = (p: unknown) => events.push(['showLoading', p]);
    const listUpdate = (p: unknown) => events.push(['updataStudentPaperList', p]);
    on('showLoading', loading);
    on('updataStudentPaperList', listUpdate);

    const result = store.dispatch('question/questionSubmit', entry(0));
    await answerDialog('success');
    // The caller receives the reply object itself, not a copy or a part of it.
    await expect(result).resolves.toBe(reply);
    const [url, body] = api.post.mock.calls[0];
    expect(url).toBe('Paper/TeacherPaper/TeacherDoPaper');
    expect(body.userID).toBe(10001);
    expect(body.paperID).toBe('P7');
    // At least 2500 ms have passed since the stamp, which rounds up to 3 or more. Only a lower
    // bound is possible because the real clock runs on; doTime is therefore checked against the
    // row actually sent, plus 4 for the first item.
    expect(body.userAnwser[1].ATime).toBeGreaterThanOrEqual(3);
    expect(body.doTime).toBe(4 + body.userAnwser[1].ATime);
    // The full list is compared, so order and absence count too: the overlay is raised first, and
    // after a success the action does not lower it, unlike after a failed send.
    expect(events).toEqual([
      ['showLoading', { loading: true }],
      ['updataStudentPaperList', { paperId: 'P7' }],
    ]);
    off('showLoading', loading);
    off('updataStudentPaperList', listUpdate);
  });

  it('a successful submission of another service type announces nothing', async () => {
    const store = makeStore([{ UserAnswer: 'A' }], [{ name: 1, bgColorStatus: 3 }]);
    api.post.mockResolvedValue({ Success: true });
    const heard = vi.fn();
    on('updataStudentPaperList', heard);
    const result = store.dispatch('question/questionSubmit', entry(2));
    await answerDialog('success');
    await result;
    expect(heard).not.toHaveBeenCalled();
    off('updataStudentPaperList', heard);
  });

  it('a failed send lowers the overlay, rejects with the failure and a retry counts no span twice', async () => {
    const start = Date.now() - 3000;
    const store = makeStore([{ UserAnswer: 'A', startTime: start, UserATime: 0 }], [{ name: 1, bgColorStatus: 3 }]);
    const failure = { statusCode: 500, errMessage: '服务器错误(500)' };
    api.post.mockRejectedValueOnce(failure).mockResolvedValueOnce({ Success: true });
    const loading: unknown[] = [];
    const heard = (p: unknown) => loading.push(p);
    on('showLoading', heard);

    const first = store.dispatch('question/questionSubmit', entry(0));
    await answerDialog('success');
    await expect(first).rejects.toBe(failure);
    expect(loading).toEqual([{ loading: true }, { loading: false }]);
    const afterFirst = store.state.question.allQuestionList[0].UserATime;
    expect(afterFirst).toBeGreaterThanOrEqual(3000);

    const second = store.dispatch('question/questionSubmit', entry(0));
    await answerDialog('success');
    await second;
    // The first confirm has already added the 3000 ms, so the start stamp must have moved on by
    // then; otherwise the retry would add them again. The margin of 1000 ms allows for the real
    // time between the two confirms.
    expect(store.state.question.allQuestionList[0].UserATime - afterFirst).toBeLessThan(1000);
    off('showLoading', heard);
  });

  // The numbers are moments in milliseconds after the visit began at which the screen is hidden.
  // Whatever the split, the parts must add up to 3000: 1000 + 2000, or 500 + 1500 + 1000.
  it.each([
    ['nothing counted while the dialog is open', []],
    ['the screen hidden under the dialog counts the span so far', [1000]],
    ['the screen hidden and shown again twice', [500, 2000]],
  ])('on confirm each second of the visit is counted once: %s', async (_, keptAt: number[]) => {
    vi.useFakeTimers();
    try {
      const t0 = new Date('2026-03-02T08:00:00Z').getTime();
      // Under fake timers the clock moves only when it is set, which allows exact totals here
      // instead of lower bounds.
      vi.setSystemTime(t0);
      const store = makeStore([{ UserAnswer: 'A', startTime: t0, UserATime: 0 }], [{ name: 1, bgColorStatus: 3 }]);
      api.post.mockResolvedValue({ Success: true });
      const result = store.dispatch('question/questionSubmit', entry(0));
      for (const at of keptAt) {
        // what the answering screen does when it is hidden: count the visit so far, start anew
        vi.setSystemTime(t0 + at);
        const item = store.state.question.allQuestionList[0];
        await store.dispatch('question/setItemTime', { currentItem: { ...item, endTime: Date.now() }, oldCurrent: 0 });
        // The new stamp is what prevents double counting. Without it the confirm would measure
        // from t0 again, and the case with one hide at 1000 would end at 1000 + 3000 = 4000.
        store.commit('question/SET_QUESTION_ITEM', { current: 0, k: 'startTime', value: Date.now() });
      }
      // The dialog has been open since t0 and is confirmed at 3000, so the span ends at the
      // confirm and the time under the dialog counts as well.
      vi.setSystemTime(t0 + 3000);
      await answerDialog('success');
      await result;
      expect(store.state.question.allQuestionList[0].UserATime).toBe(3000);
      expect(api.post.mock.calls[0][1].doTime).toBe(3);
    } finally {
      // Runs even when an assertion throws; later cases would otherwise start on the stopped
      // clock, where a timeout such as the one in flush does not fire by itself.
      vi.useRealTimers();
    }
  });

  it('with no items it sends nothing and opens no dialog', async () => {
    const store = makeStore([], []);
    // An empty list is refused before any dialog, with a rejection the caller can tell from a
    // failed send by its errMsg.
    await expect(store.dispatch('question/questionSubmit', entry(0))).rejects.toMatchObject({ errMsg: expect.stringContaining('no items') });
    expect(popup.showModal).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('saved progress under a paper id', () => {
  // Progress is stored under the bare paper id, in the same key space as the session and device
  // entries. An id equal to one of those keys must be refused, or saving progress would overwrite
  // that entry.
  it.each([
    ['a paper id', 5012, true],
    ['a paper id as text', '5012', true],
    ['an id with letters and digits', 'P42', true],
    ['the empty id', '', false],
    ['blanks', '  ', false],
    ['the session token key', 'TOKEN', false],
    ['the user record key', 'USER_INFO', false],
    ['the permission flag', 'authorized', false],
    ['the device id', '__DEVICE_ID__', false],
    ['no id at all', undefined, false],
    ['a record', { id: 1 }, false],
  ])('%s (%j) may hold progress: %s', (_name, id, allowed) => {
    expect(isProgressKey(id)).toBe(allowed);
  });

  it('never writes over one of the app keys', async () => {
    setStorageSync('TOKEN', 'tk');
    const store = makeStore([{ UserAnswer: 'A' }], [{ name: 1 }]);
    store.commit('question/SET_PAPER_ID', 'TOKEN');
    store.commit('question/SET_SERVICE_TUPE', 0);
    // A refused key ends like a failed write, with a rejection. Resolving with false would instead
    // say that this service type stores nothing.
    await expect(store.dispatch('question/setQuestionTime', { currentItem: store.state.question.allQuestionList[0], oldCurrent: 0 })).rejects.toBeUndefined();
    expect(getStorageSync('TOKEN')).toBe('tk');
  });

  it('reads back only well-formed entries of a stored list', () => {
    setStorageSync('7001', [{ ItemId: 1, UserAnswer: 'A', ATime: 10, bgColorStatus: 3 }, null, { UserAnswer: 'B' }, { ItemId: '', UserAnswer: 'C' }, 'x', { ItemId: '2', UserAnswer: '' }]);
    // Six entries go in and two come out. An entry must be a record with a non-empty ItemId, as a
    // number or as text; an empty UserAnswer is no reason to drop it, so '2' stays.
    expect(readSavedProgress('7001').map((e) => e.ItemId)).toEqual([1, '2']);
    // A single record is not taken as a list of one; the reader answers with an empty list, so
    // callers can map over the result without a check.
    setStorageSync('7002', { ItemId: 1 });
    expect(readSavedProgress('7002')).toEqual([]);
    expect(readSavedProgress('TOKEN')).toEqual([]);
  });
});

describe('saved progress of solution photos', () => {
  it('keeps the photos beside the answer, and a restore brings both back', async () => {
    const { buildSavedProgress } = await import('./question');
    const { prepareForAnswering } = await import('@/common/prepareItems');
    const saved = buildSavedProgress([{ ItemId: 9, UserAnswer: '4', PhotoAnswer: '/f/a.png|/f/b.png', IsUpload: '1' }, { ItemId: 10, UserAnswer: 'A' }], []);
    expect(saved.map((e) => e.PhotoAnswer)).toEqual(['/f/a.png|/f/b.png', undefined]);
    // The item comes in without an answer or photos, so both values checked below can come only
    // from the saved entry with ItemId 9. The bar-separated photo text returns unchanged.
    const [item] = prepareForAnswering([{ ItemId: 9, ItemTypeId: 45, IsUpload: '1' }], { serviceType: 0, saved });
    expect([item.UserAnswer, item.PhotoAnswer]).toEqual(['4', '/f/a.png|/f/b.png']);
  });
});
