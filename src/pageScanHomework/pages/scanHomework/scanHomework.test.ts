/*
 * Tests the scan task list by holding back server replies and answering them by hand, so that the
 * order of requests and late answers can be checked. A shared setup offers helpers that wait for a
 * given request, produce numbered tasks and bring the screen to its first loaded page. The cases
 * cover the start sequence, paging, tab and filter changes and opening a task. The closing tables
 * check how a raw task becomes a card and which footer text is shown.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { apiUrls } from '@/common/apiUrls';
import { pendingReplies } from '../../common/pendingReplies';
import { createScanHomeworkScreen, footerText, mapTaskItem, TASK_LIST_PATH } from './scanHomework';

function setup() {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // Requests to these paths collect in `calls` and stay open until a test resolves or rejects
  // them.
  const calls = pendingReplies(ctx, [apiUrls.apiGetNowYearSemesterAndList, apiUrls.apiGetGradesByTeacherId, apiUrls.apiGetTeachClass, TASK_LIST_PATH]);
  const toasts = () => ctx.toasts.map((t) => t.text);
  const deps = { ctx, toasts };
  const screen = createScanHomeworkScreen(ctx);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Lets pending promise callbacks run, then takes the first open request whose path contains the
  // fragment out of `calls`. Since answered requests are removed, an empty `calls` later proves
  // that nothing else was asked.
  const next = async (path: string) => {
    await flush();
    const i = calls.findIndex((c) => c.path.includes(path));
    if (i < 0) throw new Error(`no call to ${path}; out: ${calls.map((c) => c.path).join(', ')}`);
    return calls.splice(i, 1)[0];
  };
  // Ids run on from `from`: `tasks(11, 2)` gives 11 and 12, the rest of a list of 12 after a first
  // page of ten.
  const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ Id: from + i, Title: `任务${from + i}` }));
  // Leaves the screen on term 2 of 2025 with classes 701 and 702 and ten of twelve tasks loaded.
  // Classes must be answered after years and grades, and the page after the classes, because each
  // step is sent only when the one before has settled.
  async function start() {
    const init = screen.initializePage();
    (await next('GetNowYearSemesterAndList')).resolve({ Years: [2025, 2024], NowYear: 2025, NowTerm: 2 });
    (await next('GetGradesByTeacherId')).resolve([{ Grade: 7, Name: '七年级' }, { GradeId: 8, GradeName: '八年级' }]);
    (await next('GetTeachClass')).resolve([{ ClassId: 701, ClassName: '七年级1班' }, { ClassId: 702, className: '七年级2班' }]);
    const page = await next(TASK_LIST_PATH);
    page.resolve({ Items: tasks(1, 10), TotalItems: 12 });
    await init;
  }
  return { calls, deps, screen, next, flush, tasks, start };
}

describe('scan task list', () => {
  it('loads years and grades together, then classes, then page 1 of the current term; pages on to the end', async () => {
    const { screen, next, tasks, calls, deps } = setup();
    const init = screen.initializePage();
    await new Promise((r) => setTimeout(r, 0));
    // Both requests are out before either has an answer, which shows that they run side by side.
    expect(calls.map((c) => c.path)).toEqual(['SemesterTime/SemesterTime/GetNowYearSemesterAndList', 'Class/ClassManager/GetGradesByTeacherId']);
    expect(calls[1].data).toEqual({ teacherid: 10001 });
    // `splice(0)` empties the queue while answering: index 0 is the semester request, index 1 the
    // grades.
    calls.splice(0).forEach((c, i) => c.resolve(i === 0 ? { Years: [2025, '2024'], NowYear: '2025', NowTerm: 2 } : [{ Grade: 7, Name: '七年级' }]));
    const classes = await next('GetTeachClass');
    // No `grade` is sent while the filter stands at all grades.
    expect(classes.data).toEqual({ UserId: 10001, year: 2025 });
    // The entry with an empty `ClassId` must not reach the choices.
    classes.resolve([{ ClassId: 701, ClassName: '七年级1班' }, { ClassId: '', ClassName: '无效' }]);
    const page1 = await next(TASK_LIST_PATH);
    expect(page1.data).toEqual({ PageIndex: 1, PageSize: 10, GradeId: '0', ClassId: '0', PaperType: 1, Year: 2025, Term: 2, State: 1 });
    page1.resolve({ Items: tasks(1, 10), TotalItems: '12' });
    await init;
    expect(screen.state.initialized).toBe(true);
    expect(screen.state.yearList.map((y) => y.label)).toEqual(['2025学年', '2024学年']);
    expect(screen.state.gradeList.map((g) => g.label)).toEqual(['全部年级', '七年级']);
    expect(screen.state.classList.map((c) => c.label)).toEqual(['全部班级', '七年级1班']);
    // The second call comes while page 2 is out and must not send another request; the empty queue
    // below confirms it.
    screen.fetchMore();
    screen.fetchMore();
    const page2 = await next(TASK_LIST_PATH);
    expect(page2.data.PageIndex).toBe(2);
    expect(calls).toHaveLength(0);
    page2.resolve({ Items: tasks(11, 2), TotalItems: 12 });
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.cards()).toHaveLength(12);
    // Ten and two tasks reach the total of 12, so there is no further page and the next
    // `fetchMore` stays silent.
    expect(footerText(12, screen.state.loading, screen.hasMore())).toBe('没有更多记录了');
    screen.fetchMore();
    expect(calls).toHaveLength(0);
    expect(deps.toasts()).toEqual([]);
  });

  it('a tab change while a page is out shows the new tab\'s page, never the late one', async () => {
    const { screen, next, tasks, start } = setup();
    await start();
    screen.fetchMore();
    // Page 2 of the old tab is taken from the queue but left unanswered until the new tab has its
    // tasks.
    const late = await next(TASK_LIST_PATH);
    screen.switchTab('done');
    // Choosing the tab already shown does nothing.
    screen.switchTab('done');
    const done = await next(TASK_LIST_PATH);
    expect([done.data.State, done.data.PageIndex]).toEqual([2, 1]);
    done.resolve({ Items: tasks(100, 2), TotalItems: 2 });
    // The stale page answers last; its tasks 11 and 12 must not join 100 and 101.
    late.resolve({ Items: tasks(11, 2), TotalItems: 12 });
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.cards().map((c) => c.id)).toEqual([100, 101]);
  });

  it('a grade change reloads the classes for grade and year; a failed reload keeps the old classes and still resets', async () => {
    const { screen, next, tasks, start, deps } = setup();
    await start();
    const change = screen.onFilterChange({ gradeId: '8', classId: '0', year: 2025, term: 2 });
    const classes = await next('GetTeachClass');
    expect(classes.data).toEqual({ UserId: 10001, year: 2025, grade: 8 });
    // The class reload fails, yet the task page for grade 8 is still requested next.
    classes.reject({ Msg: '班级获取失败' });
    const page = await next(TASK_LIST_PATH);
    expect(page.data).toMatchObject({ GradeId: '8', PageIndex: 1 });
    page.resolve({ Items: tasks(50, 1), TotalItems: 1 });
    await change;
    expect(screen.state.classList.map((c) => c.value)).toEqual(['0', '701', '702']);
    expect(screen.cards().map((c) => c.id)).toEqual([50]);
    // the class alone changes: no class reload
    const onlyClass = screen.onFilterChange({ gradeId: '8', classId: '701', year: 2025, term: 2 });
    (await next(TASK_LIST_PATH)).reject({ Msg: '服务繁忙' });
    await onlyClass;
    // One class request came from the start and one from the grade change; changing only the class
    // adds none.
    expect(deps.ctx.calls.filter((c) => c.url.includes('GetTeachClass'))).toHaveLength(2);
    expect(deps.toasts().at(-1)).toBe('服务繁忙');
  });

  it('one tap opens one correction setting, with the state of the tab', async () => {
    const { screen, start, deps } = setup();
    await start();
    const card = screen.cards()[0];
    // A raw `&` would cut the title short in the query and a raw `%` would spoil decoding, so both
    // must arrive encoded.
    screen.openTask({ ...card, title: '三班%&作业' });
    screen.openTask(card);
    expect(deps.ctx.routes).toEqual([{ how: 'navigateTo', url: '/pageScanHomework/pages/homeworkCorrect/index?scanPaperTaskId=1&title=%E4%B8%89%E7%8F%AD%25%26%E4%BD%9C%E4%B8%9A&listState=1' }]);
    // Showing the screen again clears the tap flag, so the next tap opens a second route.
    screen.onShow();
    screen.openTask(card);
    expect(deps.ctx.routes).toHaveLength(2);
  });

  it('a first load without a school year stops with the list\'s failure text', async () => {
    const { screen, next, deps, calls } = setup();
    const init = screen.initializePage();
    // With neither a current year nor a list of years there is nothing to filter by, so neither
    // classes nor tasks are requested.
    (await next('GetNowYearSemesterAndList')).resolve({ Years: 'none' });
    (await next('GetGradesByTeacherId')).resolve(null);
    await init;
    // The internal 'no school year' message must not reach the user; the general list text stands
    // in for it.
    expect(deps.ctx.toasts).toEqual([{ kind: 'info', text: '获取扫描作业失败' }]);
    expect(calls).toHaveLength(0);
    expect(screen.state.initialized).toBe(false);
  });
});

describe('task card', () => {
  // Counts may come as text: '8' becomes 8, while 'x' and null become 0. Class names of blanks
  // only count as none.
  it.each([
    [{ Id: 1, Title: '练习', ClassNames: '七年级1班', DetailCount: '8', StudentCount: 12, CreateTime: '2024-03-05T14:20:33' }, { title: '练习', classes: '七年级1班', submitted: 8, total: 12, time: '2024-03-05 14:20' }],
    [{ Id: 2, ClassNames: '  ', DetailCount: 'x', StudentCount: null }, { title: '', classes: '暂无班级', submitted: 0, total: 0, time: '' }],
  ])('%j shows as %j', (item, card) => {
    expect(mapTaskItem(item as never)).toMatchObject(card);
  });

  // With cards on screen, being busy takes precedence over there being more pages.
  it.each([
    [0, true, false, '加载中...'],
    [0, false, false, '暂无扫描作业'],
    [5, true, true, '加载中...'],
    [5, false, true, '上拉加载更多'],
    [5, false, false, '没有更多记录了'],
  ])('%j cards, busy %j, more %j: %j', (n, busy, more, text) => {
    expect(footerText(n, busy, more)).toBe(text);
  });
});
