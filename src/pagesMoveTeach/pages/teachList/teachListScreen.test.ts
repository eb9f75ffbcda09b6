/*
 * Drives the lesson list through its load, the start check and the opening of the console, with
 * server replies held back as promises that each test settles when it chooses. `setup` replaces
 * the navigator and listens to the store, so commits and opened routes land in one `log` whose
 * order can be asserted. Requests are numbered in sending order across both endpoints: index 0 is
 * the list in a load test and the start check in a test that taps a lesson directly. A test awaits
 * the screen's own promise only after settling the requests that promise depends on.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createTeachListScreen, type LessonInfo } from './teachListScreen';

const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;
const lesson = (id: string, classId = 701): LessonInfo => ({ TeachingId: id, ClassId: classId, SubjectId: 2, TeachingTitle: `课${id}` });

/** A list screen whose server answers are promises the test settles by hand. */
function setup(opts: { current?: () => boolean } = {}) {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // Both paths share this array, so a test sees the order of requests and can prove by its length
  // that none was sent.
  const calls: Array<{ path: string; data: Record<string, unknown>; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }> = [];
  for (const path of ['REZev/REZev/GetAppPreparationList', 'REZev/REZev/IsSetTeaching']) {
    ctx.reply(path, (call) => new Promise<ApiResponse>((resolve, reject) => calls.push({ path, data: call.data as Record<string, unknown>, resolve, reject })));
  }
  const log: string[] = [];
  // Payloads are turned into text, so the numeric class id 701 is logged as `701`.
  ctx.store.subscribe((m) => m.type.startsWith('teaching/') && log.push(`${m.type} ${m.payload}`));
  ctx.navigator = { ...ctx.navigator, open: async (url) => void log.push(`open ${url}`) };
  const screen = createTeachListScreen(ctx, { isCurrent: opts.current ?? (() => true) });
  // One timer turn lets the promise callbacks already queued run first.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const modals = () => ctx.modals.map((m) => `modal ${m.title} ${m.content} ${m.showCancel}`);
  /** the i-th request, once the screen has sent it */
  const call = async (i: number) => {
    // Waits up to 20 turns for the request to go out. If it is not sent, the result is undefined
    // and the caller's next property access fails the test.
    for (let n = 0; n < 20 && !calls[i]; n++) await flush();
    return calls[i];
  };
  return { screen, calls, call, log, flush, modals };
}

describe('lesson list', () => {
  it('claims nothing before the reply, keeps the list on a failure, and shows the empty text after an empty reply', async () => {
    const { screen, call, flush } = setup();
    const first = screen.getTeachingList();
    expect((await call(0)).data).toEqual({ userId: 10001 });
    expect(screen.showEmpty()).toBe(false);
    // `loadList` catches the rejection and returns false, so `first` resolves normally while
    // `isLoaded` stays false.
    (await call(0)).reject({ statusCode: 500 });
    await first;
    expect(screen.state.isLoaded).toBe(false);
    void screen.getTeachingList();
    // A successful reply whose `Data` is not an array is read as an empty list, which sets
    // `isLoaded` and lets the empty text appear.
    (await call(1)).resolve(envelope({ not: 'a list' }));
    await flush();
    expect(screen.showEmpty()).toBe(true);
  });

  it('enters the one lesson after the start check, committing the lesson before the class, with the ids in the query', async () => {
    const { screen, call, log, flush } = setup();
    const load = screen.getTeachingList();
    // The `&` in the id would split the query if it were not encoded; the expected route carries
    // it as `%26`, while the commit and the request keep it raw.
    (await call(0)).resolve(envelope([lesson('30&01')]));
    await flush();
    await flush();
    expect(await call(1)).toMatchObject({ path: 'REZev/REZev/IsSetTeaching', data: { teachingId: '30&01' } });
    (await call(1)).resolve(envelope(true));
    await load;
    expect(log).toEqual(['teaching/SET_TEACHING_ID 30&01', 'teaching/SET_CLASS_ID 701', 'open /pagesMoveTeach/pages/teaching/index?ClassId=701&TeachingId=30%2601&SubjectId=2']);
  });

  // The envelope still says `Success: true`; the falsy `Data` alone decides that the lesson has
  // not started.
  it.each([[false], [0], [null], [undefined]])('a start check answering %j shows the modal and commits nothing', async (answer) => {
    const { screen, call, log, modals } = setup();
    const entry = screen.gotoLesson(lesson('3002'));
    (await call(0)).resolve(envelope(answer));
    await entry;
    expect(log).toEqual([]);
    expect(modals()).toEqual(['modal 提示 请在网页端开启教学 false']);
  });

  it('runs one entry at a time: a second tap while the first check is out asks nothing', async () => {
    const { screen, calls, call, log, flush } = setup();
    const a = screen.gotoLesson(lesson('3001'));
    // The first call sets `entering` before its first await, so this one returns at once without a
    // request.
    const b = screen.gotoLesson(lesson('3003'));
    await flush();
    expect(calls.length).toBe(1);
    (await call(0)).resolve(envelope(true));
    await Promise.all([a, b]);
    expect(log.filter((l) => l.startsWith('open'))).toHaveLength(1);
    // once done, the next tap is an entry of its own
    const c = screen.gotoLesson(lesson('3003'));
    (await call(1)).resolve(envelope(true));
    await c;
    expect(log.filter((l) => l.startsWith('open'))).toHaveLength(2);
  });

  it('opens nothing and commits nothing when the check comes back after the list was covered or left', async () => {
    let current = true;
    const { screen, call, log } = setup({ current: () => current });
    const entry = screen.gotoLesson(lesson('3001'));
    // The screen asks `isCurrent` after the reply, so changing it between the tap and the answer
    // is what counts.
    current = false;
    (await call(0)).resolve(envelope(true));
    await entry;
    expect(log).toEqual([]);
  });

  it('a pull-down refresh stops its indicator whether the list came or failed, and enters a single lesson again', async () => {
    const { screen, call, log, flush } = setup();
    let stops = 0;
    const failed = screen.refresh(() => stops++);
    (await call(0)).reject(new Error('offline'));
    await failed;
    expect(stops).toBe(1);
    const again = screen.refresh(() => stops++);
    (await call(1)).resolve(envelope([lesson('3001')]));
    await flush();
    // The start check is still unanswered here: the indicator stops when the list settles, before
    // the lesson is entered.
    expect(stops).toBe(2);
    (await call(2)).resolve(envelope(true));
    await again;
    expect(log).toContain('open /pagesMoveTeach/pages/teaching/index?ClassId=701&TeachingId=3001&SubjectId=2');
  });
});
