/*
 * Drives the practice tab from its first load to its links against a fake request client that
 * keeps the calls in `sent` until a test answers them. A test takes a call by its path, checks the
 * body and answers it when it chooses, so it decides the order in which replies arrive. `open` and
 * `opened` bring a new tab to its loaded state, and most tests go on from there by calling the tab
 * or emitting events. The store, `sent`, the event listeners and the web view mock outlive a test,
 * so they are reset around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the tab's modules already get the fake client when
// they load. The fake is imported below under its own path too, which gives the test the `sent`
// array that the client fills.
vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));

import { answer, ok, sent } from '@/common/testing/fakeHttp';
import type { RequestOptions } from '@/platform/http';
import { emit, listenerCount } from '@/platform/events';
import { logger } from '@/platform/logger';
import { store } from '@/store';
import { initialUserState } from '@/store/modules/user';
import { createPracticeTab, type PracticeTab } from './practiceTab';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

/**
 * Paths as `pathOf` returns them. The teacher path begins with the whole student path, so calls
 * have to be compared for equality and not by prefix.
 */
const SUBJECTS = 'Period_Subject/Period_Subject/GetSubjectListByUser';
const CLASSES = 'Class/TeacherClassManager/GetTeachClass';
const CHAPTERS = 'Chapter/TeacherChapter/GetChapterByClass';
const NOTICES = 'Class/UserConfigure/GetUserConfigure';
const TEACHER = 'Paper/TeacherPaper/GetTeacherPaperListPractice';
const STUDENT = 'Paper/TeacherPaper/GetTeacherPaperList';

const CLASS_LIST = [
  { ClassId: 701, className: '七年级1班', Grade: 7 },
  { ClassId: 702, className: '七年级2班', Grade: 7 },
  { ClassId: 801, className: '八年级3班', Grade: 8 },
];
/**
 * One chapter with one section whose id is one higher: `tree(70100)` holds chapter 70100 and
 * section 70101, the id the filter tests choose.
 */
const tree = (unit: number) => [{ ChapterId: unit, ChapterName: `第${unit}章`, Second: [{ ChapterId: unit + 1, ChapterName: '一节' }] }];
const papers = (...ids: number[]) => ids.map((PaId) => ({ PaId, PaperTitle: `练习${PaId}` }));

/**
 * Drops everything through the last `/api/` and a query string: `/api/Class/X?a=1` becomes
 * `Class/X`.
 */
function pathOf(o: RequestOptions): string {
  return o.url.replace(/^.*\/api\//, '').split('?')[0];
}

/** The oldest call of `path` not yet taken by the test. */
async function nextCall(path: string): Promise<RequestOptions & { data: any }> {
  let found: RequestOptions | undefined;
  // A request may go out only after earlier promises have run, so the search is retried until the
  // expectation holds. Without the wait, a call that follows an answered reply would be missed.
  await vi.waitFor(() => {
    found = sent.find((o) => pathOf(o) === path && !(o as { taken?: boolean }).taken);
    expect(found, `a call of ${path}`).toBeDefined();
  });
  // The mark sits on the request object itself, so the next search for the same path passes over
  // it. Two requests to one path are therefore handed out in the order they were sent.
  (found as { taken?: boolean }).taken = true;
  return found as RequestOptions & { data: any };
}

/**
 * Counts at once and does not wait, so a result of 0 speaks only for what has been sent up to this
 * moment.
 */
function untaken(path: string): number {
  return sent.filter((o) => pathOf(o) === path && !(o as { taken?: boolean }).taken).length;
}

/**
 * A zero timer fires after the queued promise callbacks, including those they queue in turn, which
 * lets an answered reply work its way into the tab's state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const webview = { setStyle: vi.fn(), setPullToRefresh: vi.fn() };
function makeHooks() {
  return {
    navigateTo: vi.fn<(url: string) => void>(),
    info: vi.fn<(text: string) => void>(),
    stopPullDownRefresh: vi.fn<() => void>(),
    webview: () => webview,
    closeMenus: vi.fn<() => void>(),
    openMoreSheet: vi.fn<() => void>(),
  };
}
let hooks: ReturnType<typeof makeHooks>;
let tab: PracticeTab;

/** The tab's load with the classes above; answers everything but the teacher list's first page, which it returns. */
async function open(): Promise<RequestOptions & { data: any }> {
  const loading = tab.load();
  tab.show();
  answer(200, ok([{ Id: 2, Name: '数学' }]), await nextCall(SUBJECTS));
  answer(200, ok(CLASS_LIST), await nextCall(CLASSES));
  // `load` ends without waiting for the chapters, the notices or the paper list, so those three
  // are still open here and are taken next.
  await loading;
  answer(200, ok(tree(70100)), await nextCall(CHAPTERS));
  answer(200, ok({}), await nextCall(NOTICES));
  return nextCall(TEACHER);
}

/**
 * Page 1 of 2 with two papers: the teacher list can ask for page 2 next, the loading overlay is
 * down and the event listeners are on.
 */
async function opened(): Promise<void> {
  answer(200, ok({ Items: papers(1, 2), TotalPages: 2 }), await open());
  await flush();
}

beforeAll(() => logger.setSink(null));
beforeEach(() => {
  // `sent` is shared with the fake client, so it is emptied in place; calls left over from the
  // previous test would otherwise be found first by `nextCall`.
  sent.length = 0;
  Object.assign(store.state.user, initialUserState());
  store.commit('user/SET_TOKEN', 'tk');
  store.commit('user/SET_USER_ID', 10001);
  webview.setStyle.mockClear();
  webview.setPullToRefresh.mockClear();
  hooks = makeHooks();
  tab = createPracticeTab(hooks);
});
// Takes the tab's listeners off the shared event bus; a tab left over from an earlier test would
// answer the next `emit` with requests of its own. Where a test has unloaded the tab itself, this
// second call finds nothing left to stop.
afterEach(() => tab.unload());

describe('first opening', () => {
  it('loads subject, then classes, then the first class for both views and its first page', async () => {
    const loading = tab.load();
    // the first showing comes during the load and reloads nothing
    tab.show();
    expect(sent.map(pathOf)).toEqual([SUBJECTS]);
    answer(200, ok([{ Id: 2, Name: '数学' }, { Id: 1, Name: '语文' }]), await nextCall(SUBJECTS));
    const classes = await nextCall(CLASSES);
    expect(classes.method).toBe('GET');
    expect(classes.data).toMatchObject({ UserId: 10001, SubjectId: 2 });
    answer(200, ok(CLASS_LIST), classes);
    await loading;

    expect(store.state.user).toMatchObject({ subjectId: 2, subjectName: '数学', classList: CLASS_LIST });
    expect(tab.state).toMatchObject({ classTitle: '七年级1班', classTitleStu: '七年级1班', selClassId: 701 });
    expect(tab.state.classOptions[2]).toEqual({ label: '八年级3班', value: 801 });
    const chapters = await nextCall(CHAPTERS);
    expect(chapters.data).toMatchObject({ ClassId: 701 });
    answer(200, ok(tree(70100)), chapters);
    await flush();
    expect(tab.state.chapterArr[0].Second!.map((c) => c.ChapterName)).toEqual(['全部', '一节']);
    expect(tab.state.chapterArr[0].Second![0].ChapterId).toBe('0');

    const first = await nextCall(TEACHER);
    expect(first.data).toEqual({ SubjectId: 2, IsDZB: 0, UserId: 10001, ChapterIds: [], ClassId: 701, PageNo: 1, OrderById: 5 });
    await nextCall(NOTICES);
    // The overlay stays up until a list reply settles; the chapter reply above does not lower it.
    expect(tab.state.isShowLoading).toBe(true);
    answer(200, ok({ Items: papers(1, 2), TotalPages: 3 }), first);
    await flush();
    expect(tab.paperList.value.map((p) => p.PaId)).toEqual([1, 2]);
    expect(tab.state).toMatchObject({ isShowLoading: false, isTea: true });
    expect(tab.LoadMoreEmpty.value).toEqual({ loadingStatus: 'loading', emptyShow: false, emptyzIndex: 0 });
    expect((['updataStudentPaperList', 'SubjectUpadte', 'updataPublishTime'] as const).map((name) => listenerCount(name))).toEqual([1, 1, 1]);
    tab.unload();
    expect((['updataStudentPaperList', 'SubjectUpadte', 'updataPublishTime'] as const).map((name) => listenerCount(name))).toEqual([0, 0, 0]);
  });

  it('asks for the list without a class when the class load fails, and still listens', async () => {
    const loading = tab.load();
    answer(200, ok([]), await nextCall(SUBJECTS));
    // The failure ends inside the class load, so `load` goes on: the list is asked for with the
    // class id the query starts with, and no chapter request follows since no class is known.
    answer(500, {}, await nextCall(CLASSES));
    await loading;
    expect((await nextCall(TEACHER)).data).toMatchObject({ ClassId: '', PageNo: 1 });
    expect(untaken(CHAPTERS)).toBe(0);
    expect(tab.state.classOptions).toEqual([]);
    expect(listenerCount('updataPublishTime')).toBe(1);
  });

  it('adds no listener when the tab was closed before its load ended', async () => {
    const loading = tab.load();
    // The tab is closed while `load` still waits for the subjects. It remembers this and checks
    // before adding listeners, because an `unload` that has already run could not remove them.
    tab.unload();
    answer(200, ok([]), await nextCall(SUBJECTS));
    answer(200, ok([]), await nextCall(CLASSES));
    await loading;
    expect(listenerCount('SubjectUpadte')).toBe(0);
  });
});

describe('views and paging', () => {
  it('asks for the student list on the first switch; the footer and the bottom follow the visible view', async () => {
    await opened();
    // Asks for page 2, and since the reply names 2 total pages, the list is at its end and the
    // next bottom event sends nothing.
    tab.reachBottom();
    answer(200, ok({ Items: papers(3), TotalPages: 2 }), await nextCall(TEACHER));
    await flush();
    expect(tab.LoadMoreEmpty.value.loadingStatus).toBe('nomore');
    tab.reachBottom();
    expect(untaken(TEACHER)).toBe(0);

    // The student list is still empty, so the switch itself asks for its first page. It leaves the
    // overlay down, and the footer now shows the student list's own "loading" instead of the
    // teacher list's "nomore".
    tab.changeList(false);
    const first = await nextCall(STUDENT);
    expect(first.data).toEqual({ SubjectId: 2, page: 1, PaperType: -1, State: 0, ClassId: 701, ChapterId: '', UserId: 10001 });
    expect(tab.state.isShowLoading).toBe(false);
    expect(tab.LoadMoreEmpty.value.loadingStatus).toBe('loading');
    answer(200, ok({ Items: [{ PaperId: 9, PaperTitle: 'a' }], TotalPages: 4 }), first);
    await flush();
    tab.reachBottom();
    expect((await nextCall(STUDENT)).data).toMatchObject({ page: 2 });
    // back and forth: the student list is not empty, so nothing is asked again
    tab.changeList(true);
    tab.changeList(false);
    expect(untaken(STUDENT)).toBe(0);
  });

  it('applies a reply to its own list, whichever view is visible when it comes', async () => {
    await opened();
    tab.changeList(false);
    const stu = await nextCall(STUDENT);
    // The teacher view is back before the student reply comes, so the empty reply must mark only
    // the student list as empty.
    tab.changeList(true);
    answer(200, ok({ Items: [], TotalPages: 0 }), stu);
    await flush();
    expect(tab.paperList.value).toHaveLength(2);
    expect(tab.LoadMoreEmpty.value.emptyShow).toBe(false);
    tab.changeList(false);
    expect(tab.LoadMoreEmpty.value.emptyShow).toBe(true);
  });

  it('refreshes the visible list from page 1 on a pull-down, with the toast at once', async () => {
    await opened();
    tab.changeList(false);
    answer(200, ok({ Items: [{ PaperId: 9 }], TotalPages: 3 }), await nextCall(STUDENT));
    await flush();
    tab.pullDownRefresh();
    expect(hooks.info).toHaveBeenCalledWith('刷新成功');
    expect(hooks.stopPullDownRefresh).toHaveBeenCalled();
    expect((await nextCall(STUDENT)).data).toMatchObject({ page: 1 });
    expect(untaken(TEACHER)).toBe(0);
  });
});

describe('filters', () => {
  // The same chosen text takes two shapes: the teacher body carries `ChapterIds` as an array, so
  // "12,15" becomes ["12", "15"] and an empty choice becomes [], while the student body passes the
  // text on as `ChapterId`.
  it.each([
    [true, '12,15', TEACHER, { ChapterIds: ['12', '15'], PageNo: 1 }],
    [true, '', TEACHER, { ChapterIds: [], PageNo: 1 }],
    [false, '12,15', STUDENT, { ChapterId: '12,15', page: 1 }],
    [false, '', STUDENT, { ChapterId: '', page: 1 }],
  ])('chapters in the %s view: %j sends %s with %j', async (isTea, ids, path, body) => {
    await opened();
    // The switch sends a student request of its own. It is taken and answered first, or
    // `nextCall(path)` below would return it instead of the filtered one.
    if (!isTea) {
      tab.changeList(false);
      answer(200, ok({ Items: [], TotalPages: 0 }), await nextCall(STUDENT));
      await flush();
    }
    tab.selChapterClick(ids);
    expect(hooks.closeMenus).toHaveBeenCalled();
    expect(tab.state.isShowLoading).toBe(true);
    const call = await nextCall(path);
    expect(call.data).toMatchObject(body);
    answer(200, ok({ Items: [], TotalPages: 0 }), call);
    await flush();
    expect(tab.state.isShowLoading).toBe(false);
  });

  it('keeps the chosen chapters over a class change and shows the tree of the class chosen last', async () => {
    await opened();
    tab.selChapterClick('70101');
    answer(200, ok({ Items: [], TotalPages: 0 }), await nextCall(TEACHER));
    tab.state.submitQuery.ClassId = 702;
    tab.change('two');
    tab.state.submitQuery.ClassId = 801;
    tab.change('two');
    expect(tab.state).toMatchObject({ classTitle: '八年级3班', selClassId: 801, isShowLoading: true });
    const [older, newer] = [await nextCall(CHAPTERS), await nextCall(CHAPTERS)];
    expect([older.data.ClassId, newer.data.ClassId]).toEqual([702, 801]);
    // The replies come in reverse order: the tree for 801 first, then the one for 702, which must
    // be ignored though it arrives last.
    answer(200, ok(tree(80100)), newer);
    answer(200, ok(tree(70100)), older);
    await flush();
    expect(tab.state.chapterArr[0].ChapterId).toBe(80100);

    // the first class's list request is overtaken by the second's: its late reply is dropped
    const [list702, list801] = [await nextCall(TEACHER), await nextCall(TEACHER)];
    expect(list801.data).toMatchObject({ ClassId: 801, ChapterIds: ['70101'], PageNo: 1 });
    answer(200, ok({ Items: papers(801), TotalPages: 1 }), list801);
    await flush();
    answer(200, ok({ Items: papers(702), TotalPages: 1 }), list702);
    await flush();
    expect(tab.paperList.value.map((p) => p.PaId)).toEqual([801]);
    expect(tab.LoadMoreEmpty.value.loadingStatus).toBe('nomore');
  });

  it('titles the student menus from the chosen options and sends "全部" as the text "-1"', async () => {
    await opened();
    tab.changeList(false);
    answer(200, ok({ Items: [], TotalPages: 0 }), await nextCall(STUDENT));
    tab.state.submitStuQuery.PaperType = 3;
    tab.change('oneStu');
    expect(tab.state.paperTypeTitleStu).toBe('市级练习');
    expect((await nextCall(STUDENT)).data).toMatchObject({ PaperType: 3, page: 1 });
    // The query starts with the number -1, while this choice is the text "-1"; the body passes on
    // the kind it was given, and the title is found for the text.
    tab.state.submitStuQuery.PaperType = '-1';
    tab.change('oneStu');
    expect(tab.state.paperTypeTitleStu).toBe('全部');
    expect((await nextCall(STUDENT)).data).toMatchObject({ PaperType: '-1' });
    tab.state.submitStuQuery.State = 1;
    tab.change('threeStu');
    expect(tab.state.stuStatu).toBe('已完成');
    tab.state.submitStuQuery.ClassId = 702;
    tab.change('twoStu');
    // The class is chosen per view: only the student title moves to 702, while the teacher title
    // and `selClassId` stay with 701. The chapter tree is shared by both views and is loaded anew
    // for 702.
    expect(tab.state).toMatchObject({ classTitleStu: '七年级2班', classTitle: '七年级1班', selClassId: 701 });
    expect((await nextCall(CHAPTERS)).data).toMatchObject({ ClassId: 702 });
    expect(untaken(TEACHER)).toBe(0);
  });

  it('puts a confirmed more-filters choice into the teacher body, from page 1 and without the overlay', async () => {
    await opened();
    tab.openMoreSelect();
    expect(hooks.openMoreSheet).toHaveBeenCalled();
    expect(tab.state.isPageLocked).toBe(true);
    expect(webview.setStyle).toHaveBeenLastCalledWith({ pullToRefresh: { support: false, style: 'circle' } });
    expect(webview.setPullToRefresh).toHaveBeenLastCalledWith({ support: false, style: 'circle' });
    const choice: Record<string, unknown> = { IsDZB: 0, Year: 2025, Term: 2 };
    tab.moreSelectClick(choice);
    expect(tab.state).toMatchObject({ isPageLocked: false, isShowLoading: false });
    expect(webview.setPullToRefresh).toHaveBeenLastCalledWith({ support: true, style: 'circle' });
    expect((await nextCall(TEACHER)).data).toEqual({ SubjectId: 2, IsDZB: 0, Year: 2025, Term: 2, UserId: 10001, ChapterIds: [], ClassId: 701, PageNo: 1, OrderById: 5 });
    // options tapped in the sheet later, then cancelled, do not reach the next request
    choice.PaperType = 3;
    tab.onMoreSelectClose();
    tab.pullDownRefresh();
    expect((await nextCall(TEACHER)).data).not.toHaveProperty('PaperType');
  });

  it('locks the page while a menu is open and lays it over the empty state', async () => {
    await opened();
    tab.onDropdownOpen();
    expect(tab.state).toMatchObject({ isPageLocked: true, emptyzIndex: -1 });
    expect(tab.LoadMoreEmpty.value.emptyzIndex).toBe(-1);
    expect(webview.setPullToRefresh).toHaveBeenLastCalledWith({ support: false, style: 'circle' });
    tab.onDropdownClose();
    expect(tab.state).toMatchObject({ isPageLocked: false, emptyzIndex: 0 });
    tab.onDropdownOpen();
    // Leaving the tab with a menu still open must release the page, or the pull-down would stay
    // switched off.
    tab.hide();
    expect(tab.state.isPageLocked).toBe(false);
    expect(webview.setPullToRefresh).toHaveBeenLastCalledWith({ support: true, style: 'circle' });
  });

  it('only logs when the web view refuses the switch', async () => {
    // The throw comes from the first of the two web view calls, so the second one is skipped this
    // time; the error must not reach the caller.
    webview.setStyle.mockImplementationOnce(() => {
      throw new Error('no such style');
    });
    expect(() => tab.setAppPullDownRefresh(false)).not.toThrow();
  });
});

describe('events of other screens', () => {
  it('reloads the teacher list at once on a changed publish time', async () => {
    await opened();
    emit('updataPublishTime');
    expect((await nextCall(TEACHER)).data).toMatchObject({ PageNo: 1 });
    expect(tab.state.isShowLoading).toBe(false);
  });

  it('after a handed-in practice, the next showing empties the teacher list and reloads both lists', async () => {
    await opened();
    tab.show();
    expect(untaken(TEACHER) + untaken(STUDENT)).toBe(0);
    // This event only raises the flag and sends no request; the following `show` sees the flag and
    // reloads.
    emit('updataStudentPaperList', { paperId: 1 });
    expect(tab.state.isShowLoading).toBe(true);
    tab.show();
    expect(tab.paperList.value).toEqual([]);
    expect((await nextCall(TEACHER)).data).toMatchObject({ PageNo: 1 });
    expect((await nextCall(STUDENT)).data).toMatchObject({ page: 1 });
  });

  it('takes the first class of the new subject on a subject change, keeping chapters and more filters', async () => {
    await opened();
    tab.moreSelectClick({ IsDZB: 1 });
    // Takes the reload caused by the filters without answering it; the chapter choice that follows
    // starts a newer one, whose reply is the one that lowers the overlay.
    await nextCall(TEACHER);
    tab.selChapterClick('70101');
    answer(200, ok({ Items: [], TotalPages: 0 }), await nextCall(TEACHER));
    await flush();
    store.commit('user/SET_SUBJECT_ID', 1);
    emit('SubjectUpadte');
    const classes = await nextCall(CLASSES);
    // The tab passes only the user id with this request, so the subject is added on its way
    // through the request client, with the value committed above.
    expect(classes.data).toMatchObject({ SubjectId: 1 });
    expect(tab.state.isShowLoading).toBe(false);
    answer(200, ok([{ ClassId: 702, className: '七年级2班', Grade: 7 }]), classes);
    await flush();
    expect(tab.state).toMatchObject({ isShowLoading: true, selClassId: 702, classTitle: '七年级2班', classTitleStu: '七年级2班' });
    expect((await nextCall(CHAPTERS)).data).toMatchObject({ ClassId: 702, SubjectId: 1 });
    tab.show();
    // A new class list sets the class in both queries but leaves the chosen chapters and the
    // confirmed filters alone, so both travel with class 702.
    expect((await nextCall(TEACHER)).data).toMatchObject({ ClassId: 702, IsDZB: 1, ChapterIds: ['70101'], SubjectId: 1 });
    expect((await nextCall(STUDENT)).data).toMatchObject({ ClassId: 702 });
  });
});

describe('links', () => {
  it('opens the publish records with the teacher view class as the current class', async () => {
    await opened();
    tab.paperRecord();
    expect(store.state.user).toMatchObject({ classId: 701, className: '七年级1班' });
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pagesWeike/pages/publishRecord/index');
    tab.checkVideo();
    tab.dragBtnClick();
    expect(hooks.navigateTo.mock.calls.slice(1).map((c) => c[0])).toEqual(['/pagesWeike/pages/videoList/index', '/pagesMoveTeach/pages/teachList/index']);
  });

  it('searches in the visible view, always with the teacher view class name', async () => {
    await opened();
    // The two views hold different classes from here on, which shows the query the link takes its
    // class id from: 701 with `isTea=1`, 702 with `isTea=0`.
    tab.state.submitStuQuery.ClassId = 702;
    expect(tab.searchLink.value).toBe(
      `/pagesExercise/pages/searchExerciseItem/index?isTea=1&classId=701&classTitle=${encodeURIComponent('七年级1班')}`,
    );
    tab.changeList(false);
    expect(tab.searchLink.value).toBe(
      `/pagesExercise/pages/searchExerciseItem/index?isTea=0&classId=702&classTitle=${encodeURIComponent('七年级1班')}`,
    );
  });
});
