/*
 * Drives the analysis tab without a screen: a fake HTTP layer keeps the requests until a test
 * takes them by path and answers them, so replies can come late, out of order or as failures. Each
 * test starts with a refilled user store and a new tab with spy hooks, then checks the tab's
 * state, the store and what was sent. Calls that send requests are started with void instead of
 * awaited, because their promises settle only once the test has answered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the request client gets the fake, and the helpers
// imported below belong to that same module and see the client's requests.
vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));

import { answer, ok, sent, takeCall, untakenCalls } from '@/common/testing/fakeHttp';
import { emit, listenerCount } from '@/platform/events';
import { logger } from '@/platform/logger';
import { store } from '@/store';
import { initialUserState } from '@/store/modules/user';
import { createAnalyseTab, type AnalyseTab } from './analyseTab';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

const INFO = 'TeacherEnd/TeacherNew/GetPaperInfoByClass';
const CONTRAST = 'TeacherEnd/TeacherNew/GetClassContrastAnalysis';
const WEAK = 'TeacherEnd/TeacherNew/GetWeakPositioning';
const BOX = 'TeacherEnd/TeacherNew/FirstAchievementAnalysis';
const ERRORS = 'TeacherEnd/TeacherNew/GetManageErrorAnalysisLists';
const BOARD = [INFO, CONTRAST, WEAK];

/**
 * Order and grades matter: the first entry is the one chosen at load, and with subject 2 grade 7
 * has no radar while grade 3 has one.
 */
const CLASSES = [
  { ClassId: 701, className: '七年级1班', Grade: 7 },
  { ClassId: 301, className: '三年级1班', Grade: 3 },
];

/**
 * A zero timeout fires after the pending promise callbacks, so the state writes that follow an
 * answer, and Vue's queued watchers, are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let hooks: { navigateTo: ReturnType<typeof vi.fn<(url: string) => void>>; info: ReturnType<typeof vi.fn<(text: string) => void>> };
let tab: AnalyseTab;

/**
 * Answers one whole board load, taking the oldest untaken request of each path. The default
 * contrast has one school row, to tell it apart from replies with an empty SchoolDetail, and the
 * weak-point code is T1.
 */
async function answerBoard(info: Record<string, unknown>, contrast: Record<string, unknown> = { SchoolDetail: [{ ClassName: 'a', Accuracy: 1, CompletionRate: 2 }] }) {
  answer(200, ok(info), await takeCall(INFO));
  answer(200, ok(contrast), await takeCall(CONTRAST));
  answer(200, ok({ Target: { Name: 't', Value: 5, Target: 'T1' } }), await takeCall(WEAK));
  await flush();
}

beforeAll(() => logger.setSink(null));
// The store is shared by the tests, so the user state is reset in place before the token, ids and
// class list go in. The list has to be there before load, which picks its first class at once.
beforeEach(() => {
  sent.length = 0;
  Object.assign(store.state.user, initialUserState());
  store.commit('user/SET_TOKEN', 'tk');
  store.commit('user/SET_USER_ID', 10001);
  store.commit('user/SET_SUBJECT_ID', 2);
  store.commit('user/SET_CLASS_LIST', CLASSES);
  hooks = { navigateTo: vi.fn(), info: vi.fn() };
  tab = createAnalyseTab(hooks);
});
// Removes the event listener and the class-list watcher, which would otherwise react to the
// commits and events of the next test.
afterEach(() => tab.unload());

describe('choosing a class', () => {
  it('commits the first class, loads the board and leaves the learning half for its first showing', async () => {
    void tab.load();
    void tab.show();
    expect([store.state.user.classId, store.state.user.className, store.state.user.gradeId]).toEqual([701, '七年级1班', 7]);
    const calls = await Promise.all(BOARD.map((p) => takeCall(p)));
    expect(calls.map((c) => c.data)).toEqual(BOARD.map(() => expect.objectContaining({ ClassId: 701, IsDZB: 2, UserId: 10001 })));
    expect(untakenCalls(BOX)).toBe(0);
    calls.forEach((c) => answer(200, ok({ SchoolDetail: [] }), c));

    void tab.switchHalf(false);
    expect((await takeCall(ERRORS)).data).toMatchObject({ ClassId: 701, Type: 1 });
    await takeCall(BOX);
    // Neither switch may send anything: the study mark was cleared when its requests went out,
    // although they are still unanswered, and the board already has its contrast.
    void tab.switchHalf(true);
    void tab.switchHalf(false);
    await flush();
    expect([...BOARD, BOX, ERRORS].map(untakenCalls)).toEqual([0, 0, 0, 0, 0]);
  });

  it('drops the replies of a class no longer chosen, on the half shown and on the stale one', async () => {
    void tab.load();
    const old = await Promise.all(BOARD.map((p) => takeCall(p)));
    void tab.changeClass(301);
    await answerBoard({ Accuracy: 88, PaperCount: 4 });
    // The old replies carry other figures, 11 against 88 and no school row against one, so a write
    // from them would show.
    old.forEach((c) => answer(200, ok({ Accuracy: 11, PaperCount: 1, SchoolDetail: [] }), c));
    await flush();
    expect(tab.state.paperInfo).toEqual({ Accuracy: 88, PaperCount: 4 });
    expect(tab.state.contrast?.SchoolDetail).toHaveLength(1);

    // a learning reply still out when the class changes again is dropped as well
    void tab.switchHalf(false);
    const box = await takeCall(BOX);
    answer(200, ok([]), await takeCall(ERRORS));
    void tab.switchHalf(true);
    // The board is on display, so choosing 701 reloads it and drops the study loaders; the box
    // reply answered next is outdated.
    void tab.changeClass(701);
    answer(200, ok([{ PaperName: '旧' }]), box);
    await flush();
    expect(tab.state.boxData).toBeNull();
  });

  it('keeps what the board showed when a request fails, and empties only the pushed-papers ring at a reload', async () => {
    void tab.load();
    await answerBoard({ Accuracy: 70, PaperCount: 9 });
    void tab.changePractice(0);
    expect(tab.state.paperInfo).toBeNull();
    answer(500, {}, await takeCall(INFO));
    answer(500, {}, await takeCall(CONTRAST));
    answer(500, {}, await takeCall(WEAK));
    await flush();
    // The one row is from the first load: a reload leaves the contrast in place, and the failed
    // reply wrote nothing over it.
    expect(tab.state.contrast?.SchoolDetail).toHaveLength(1);
    expect(store.state.user.classId).toBe(701);
  });

  it('holds the radar of a board that shows it anew until its own class\'s weak points come, and not between two classes that both show it', async () => {
    store.commit('user/SET_CLASS_LIST', [...CLASSES, { ClassId: 401, className: '四年级2班', Grade: 4 }]);
    void tab.load();
    (await Promise.all(BOARD.map((p) => takeCall(p)))).forEach((c) => answer(200, ok({ SchoolDetail: [], Target: { Name: '七', Value: 7, Target: 'T701' } }), c));
    await flush();
    expect([tab.subjectGrade.value, tab.state.weakHeld]).toEqual([false, false]);

    // the weak points in hand are the grade-7 class's: the radar shown now waits
    void tab.changeClass(301);
    expect([tab.subjectGrade.value, tab.state.weakHeld]).toEqual([true, true]);
    const first = await Promise.all(BOARD.map((p) => takeCall(p)));
    void tab.changeClass(701);
    void tab.changeClass(301);
    // a late reply of the first choice of the class is not its latest: still held
    first.forEach((c) => answer(200, ok({ SchoolDetail: [], Target: { Name: '旧', Value: 1, Target: 'T0' } }), c));
    await flush();
    expect(tab.state.weakHeld).toBe(true);
    // These are the requests of 701 from in between, outdated as well; taking them lets
    // answerBoard reach those of the latest choice of 301.
    (await Promise.all(BOARD.map((p) => takeCall(p)))).forEach((c) => answer(200, ok({}), c));
    await answerBoard({ Accuracy: 88 });
    expect([tab.state.weakHeld, tab.state.targetCode]).toEqual([false, 'T1']);

    // from one radar class to another the radar stays and is redrawn in place
    void tab.changeClass(401);
    expect(tab.state.weakHeld).toBe(false);
  });

  it('with an empty class list commits nothing and sends nothing', async () => {
    store.commit('user/SET_CLASS_LIST', []);
    store.commit('user/SET_CLASS_ID', '');
    await tab.load();
    expect(store.state.user.classId).toBe('');
    expect(sent).toEqual([]);
  });
});

describe('a change of subject', () => {
  it('chooses again at the next showing, and again when the class list of the new subject comes late', async () => {
    void tab.load();
    void tab.show();
    await answerBoard({});
    tab.hide();
    emit('SubjectUpadte');
    // shown again before the home tab's reload is in: the list is still the old one
    void tab.show();
    await answerBoard({});
    expect(store.state.user.classId).toBe(701);
    store.commit('user/SET_CLASS_LIST', [{ ClassId: 905, className: '九年级5班', Grade: 9 }]);
    // The watcher on the class list runs in Vue's queue, not inside the commit, so the new choice
    // is visible only after this wait.
    await flush();
    expect(store.state.user.classId).toBe(905);
    expect((await takeCall(INFO)).data.ClassId).toBe(905);
    // a later replacement of the list is not a subject change
    store.commit('user/SET_CLASS_LIST', CLASSES);
    await flush();
    expect(store.state.user.classId).toBe(905);
  });

  it('stops listening when the tab unloads', async () => {
    void tab.load();
    expect(listenerCount('SubjectUpadte')).toBe(1);
    // afterEach unloads once more, which works because the first call empties the list of stop
    // functions.
    tab.unload();
    expect(listenerCount('SubjectUpadte')).toBe(0);
  });
});

describe('taps', () => {
  it('opens the error code of a tapped column, and nothing outside the columns', async () => {
    void tab.load();
    void tab.switchHalf(false);
    answer(200, ok([]), await takeCall(BOX));
    answer(200, ok([{ code: 'A1&B', Num: 1, ItemNum: 2 }]), await takeCall(ERRORS));
    await flush();
    tab.tapError({ index: -1, x: 0, y: 0, axisX: [] });
    tab.tapError({ index: 3, x: 0, y: 0, axisX: [] });
    expect(hooks.navigateTo).not.toHaveBeenCalled();
    tab.tapError({ index: 0, x: 0, y: 0, axisX: [] });
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pageAnalyse/pages/errorDetail/index?classId=701&Code=A1%26B');
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
  ])('radar axis %i requests nothing', async (index) => {
    void tab.load();
    await answerBoard({});
    await tab.tapRadar({ index, x: 0, y: 0, axisX: [] });
    // The three are the board requests sent at load; the tap added none.
    expect(sent.length).toBe(3);
  });

  it('radar axis 4 lists the target papers for the code of the weak-point reply; a paper opens with its title encoded once', async () => {
    void tab.load();
    await answerBoard({});
    void tab.tapRadar({ index: 4, x: 0, y: 0, axisX: [] });
    const call = await takeCall('TeacherEnd/TeacherNew/GetWeakTargetList');
    // T1 comes from the weak-point reply given by answerBoard, not from the tap.
    expect(call.data).toMatchObject({ ClassId: 701, Target: 'T1' });
    answer(200, ok({ Queryable: [{ paperId: 9, Title: 'a&b' }] }), call);
    await flush();
    tab.openTargetPaper(tab.state.targets![0]);
    expect(store.state.question.paperId).toBe(9);
    // Encoded once, a&b becomes a%26b; a second pass would make it a%2526b.
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pagesExercise/pages/paperAnalysis/index?paperId=9&paperTitle=a%26b');
  });

  it('a grid entry without a route says it is being built', () => {
    tab.openGrid({ lable: 'x', icon: '', nextUrl: '', show: true });
    expect(hooks.info).toHaveBeenCalledWith('功能建设中...');
  });
});
