// The console's 互动题 and 随机点评 from sign-in: the question types with the answer key, the
// sports subject's motion tests with the hand-ins and earlier interactions, and the roll call's
// reels, each checked by the exact frames the stand-in's lesson hub received.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { replyTaken, screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { HOME_ROUTE, startApp } from './support/app';
import { onTop, screenOf, toastShown } from './support/screens';
import { inApp } from './support/appHandles';

const LIST = '/pagesMoveTeach/pages/teachList/index';
const CONSOLE = '/pagesMoveTeach/pages/teaching/index';
const INTERACTION = '/pagesMoveTeach/pages/interaction/index';
const ROLL = '/pagesMoveTeach/pages/randomRollCall/index';
const STUDENTS = 'VideoAnalysis/GetStudentList';
const LAST = 'REZev/REZev/GetInstantLastItem';
const RECORDS = 'REZev/REZev/GetInstantItemRecords';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });
// the hub's scripts, log and a stop outlast the stand-in's own reset
beforeEach(() => hubPost('reset'));

/**
 * Without a body, neither a body nor a content type is sent. `undefined` is the test for that, so
 * an explicit null would still go out as JSON.
 */
async function hubPost(what: string, body?: unknown): Promise<void> {
  const res = await fetch(new URL(`/__test/lesson/${what}`, standIn.url), {
    method: 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the test here, instead of showing up later as a puzzling missing
  // frame.
  if (!res.ok) throw new Error(`/__test/lesson/${what} -> ${res.status}`);
}

async function hubView(lesson: string): Promise<{ open: number; received: Array<{ kind: string; text?: string }> }> {
  return (await (await fetch(new URL(`/__test/lesson/received?id=${lesson}`, standIn.url))).json()) as never;
}

/** The lesson messages the hub received, heartbeats left out. */
const texts = async (lesson: string) => (await hubView(lesson)).received.filter((e) => e.kind === 'message').map((e) => e.text ?? '');

/**
 * Polls in the test process, so its 15 seconds are real time and are not affected by the page
 * clock. The value is checked before the deadline, so there is at least one read and a success on
 * the last read still counts. The error carries the last value seen.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The frames after the first `from`, once there are `n` of them (and never more). */
async function framesAfter(lesson: string, from: number, n: number): Promise<string[]> {
  // With `from` 4 and `n` 3 this waits for seven messages and returns those at 4, 5 and 6. It
  // returns everything after `from`, so a surplus frame makes the list too long for the
  // comparison. One that arrives later turns up in the next comparison, because `seen` grows by
  // the expected number.
  const all = await until(`${n} frames`, () => texts(lesson), (t) => t.length >= from + n);
  return all.slice(from);
}

/** Every address the navigator is asked to open lands in `window.__asked`; the screens still open. */
async function recordAsked(): Promise<void> {
  await inApp(page, (app) => {
    const urouter = app.$urouter as { open(url: string): Promise<void> };
    // The window and the replaced `open` share this one array. It must be emptied in place, as
    // `asked` does with `splice`; assigning a new array to the window would leave the recorder
    // writing to the old one.
    const asked: string[] = ((window as unknown as { __asked: string[] }).__asked = []);
    // Keeps the real method, bound to its object, before it is replaced below. Calling
    // `urouter.open` from inside the replacement would call itself without end.
    const open = urouter.open.bind(urouter);
    urouter.open = (url: string) => {
      asked.push(url);
      // recorded, not opened: the video screen has its own tests (studentVideo.e2e.ts)
      if (url.startsWith('/pagesMoveTeach/pages/studentVideo/')) return Promise.resolve();
      return open(url);
    };
  });
}
const asked = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked.splice(0));

/** Signs in by taps and enters the lesson by the home tab's floating button (the first card, or the only lesson at once). */
async function enterLesson(account: string, lesson: string): Promise<void> {
  page = await startApp(phone);
  const signIn = screenOf(page, '/pages/loginModule/login/index');
  await signIn.locator('input[name="phone"]').fill(account);
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').click();
  await signIn.getByRole('button', { name: '确认' }).click();
  await screenOf(page, HOME_ROUTE).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  // The loading overlay has to be gone before the floating button is tapped, as it could otherwise
  // take the tap.
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  // Installed before the first navigation after sign-in, so the addresses opened on the way into
  // the lesson are recorded too. A test that checks for one address empties the record first.
  await recordAsked();
  await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
  // Lesson 3004 is the single lesson of its account, so the button leads straight to the console.
  // With 3001 the list comes first.
  if (lesson !== '3004') {
    const list = await onTop(page, LIST);
    await list.getByTestId('lesson-card').first().tap();
  }
  await onTop(page, CONSOLE);
  // The console can be on top before its channel is connected. Frames are counted from here on, so
  // the test waits until the hub reports exactly one open connection.
  await until('the channel', () => hubView(lesson), (v) => v.open === 1);
}

const tool = (name: string): Locator => screenOf(page, CONSOLE).getByTestId('console-tools').locator('.console-tool', { hasText: name });

/** A tap on the start or end control, after the double-tap window of the one before (time is the subject). */
async function controlTap(control: Locator): Promise<void> {
  // Moves the page's clock, not real time, so 600 ms pass at once. Without it a second tap on the
  // same control could be swallowed as a double tap.
  await page.clock.runFor(600);
  await control.tap();
}

describe('interaction, question types', () => {
  // Pasted into the expected frames as text. Frames are compared as strings, so key order and
  // types count: `sourceId` is a number, `teachingId` a string.
  const ids = '"sourceId":9101,"teachingId":"3001"';
  const multiple = `{"id":3,"title":"多选题","ItemTypeId":10,"icon":"icon-duoxuan","tipText":"【客观答题卡】","select":true}`;

  it('asks the state on load, sends the answer key, starts and ends, and says when a start fails', async () => {
    await enterLesson('13800000000', '3001');
    // Installed after sign-in and the lesson's connection, which therefore run on normal time.
    await page.clock.install();
    let seen = (await texts('3001')).length;
    await tool('互动题').tap();
    const screen = await onTop(page, INTERACTION);
    expect(await framesAfter('3001', seen, 1)).toEqual([`{"type":"getInteractionState","message":"获取状态","content":{${ids}}}`]);
    seen += 1;
    await replyTaken(page, RECORDS);
    const control = screen.getByTestId('interaction-control');

    // No type is chosen yet, so this start should send nothing. `seen` stays as it is, and a stray
    // frame would show up in the answer-key comparison below.
    await controlTap(control);
    await toastShown(page, '请选择题型');

    await screen.getByTestId('interaction-type').filter({ hasText: '多选题' }).tap();
    const option = (letter: string) => screen.getByTestId('answer-option').filter({ hasText: letter });
    await option('B').tap();
    await option('D').tap();
    await option('B').tap();
    const answer = (letters: string[]) => `{"type":"setInteractionAnswer","message":"设置答案","content":{"answer":${JSON.stringify(letters)},${ids}}}`;
    // Each tap toggles a letter and sends the whole key again: B gives [B], D gives [B, D], and
    // the second tap on B leaves [D].
    expect(await framesAfter('3001', seen, 3)).toEqual([answer(['B']), answer(['B', 'D']), answer(['D'])]);
    seen += 3;
    await screenshot(page, 'interaction-classic');

    // the classroom side runs it (buttonType true), and the end names the new record
    await controlTap(control);
    expect(await framesAfter('3001', seen, 1)).toEqual([`{"type":"startInteraction","message":"发起互动题","content":{"item":${multiple},"currentSessionId":"new","state":"start",${ids}}}`]);
    seen += 1;
    await control.getByText('结束').waitFor();
    // The start frame carried "new" as its session, but the end frame must name the record 881001.
    // The screen has to have taken this second reply before the end is tapped.
    await replyTaken(page, LAST, 2);
    await screenshot(page, 'interaction-classic-running');
    await controlTap(control);
    expect(await framesAfter('3001', seen, 1)).toEqual([`{"type":"startInteraction","message":"结束互动题","content":{"item":${multiple},"currentSessionId":881001,"state":"end",${ids}}}`]);
    seen += 1;
    await control.getByText('开始').waitFor();

    // refused, then unanswered: each ends on the same toast and a usable control
    await hubPost('script', { id: '3001', answers: { startInteraction: [{ type: 'buttonType', content: { type: false } }] } });
    await controlTap(control);
    await toastShown(page, '发起互动失败');
    await control.getByText('开始').waitFor();
    // An empty list of answers leaves the start without a response, unlike the explicit `false` of
    // the refused case.
    await hubPost('script', { id: '3001', answers: { startInteraction: [] } });
    // Both failures show the same text. Page time moves on first, so that the toast of the refusal
    // can't be taken for the one of the timeout.
    await page.clock.runFor(2000);
    await controlTap(control);
    await control.getByText('正在发起...').waitFor();
    await screenshot(page, 'interaction-classic-waiting');
    // One frame from the refused start and one from the unanswered start; both were sent, although
    // neither led to a running interaction.
    expect(await framesAfter('3001', seen, 2)).toHaveLength(2);
    seen += 2;
    // The control gives up waiting within these ten seconds of page time.
    await page.clock.runFor(10000);
    await toastShown(page, '发起互动失败');
    await control.getByText('开始').waitFor();

    // a dropped channel: nothing goes out, the same toast
    const closed = page.waitForEvent('console', (m) => m.text().includes('WebSocket 连接关闭'));
    await hubPost('stop');
    await closed;
    await controlTap(control);
    await toastShown(page, '发起互动失败');
    // The whole count is compared, not the frames after it: with the channel closed, the tap must
    // not have added one.
    expect((await texts('3001')).length).toBe(seen);
  });
});

describe('interaction, sports subject', () => {
  const ids = '"sourceId":9501,"teachingId":"3004"';
  const tabs = (screen: Locator) => screen.getByTestId('session-tab');
  const submitted = (screen: Locator) => screen.getByTestId('submit-status').locator('.submit-status__count').first();

  it('the chooser asks for a test, runs a start with the hand-ins polled while it runs, and shows earlier records', async () => {
    await enterLesson('13800000033', '3004');
    await page.clock.install();
    let seen = (await texts('3004')).length;
    await tool('互动题').tap();
    const screen = await onTop(page, INTERACTION);
    // Opening the screen sends one frame here as well. It is counted but not compared.
    seen += (await framesAfter('3004', seen, 1)).length;
    await expect.poll(() => tabs(screen).allTextContents()).toEqual(['+发起互动', '09:26:40跳绳', '09:18:05足球', '09:10:31综合体能', '09:02:14篮球']);
    await screen.getByText('尚未发起互动').waitFor();
    await screenshot(page, 'interaction-pe-idle');

    await controlTap(screen.getByTestId('interaction-start'));
    const chooser = page.getByTestId('pe-chooser');
    await chooser.getByTestId('pe-type').filter({ hasText: '综合体能' }).tap();
    await screenshot(page, 'interaction-pe-chooser');
    await chooser.getByTestId('pe-confirm').tap();
    await toastShown(page, '请选择具体测评动作');
    await chooser.getByTestId('pe-action').filter({ hasText: '敏捷梯小碎步' }).tap();
    // Switching the type drops the action chosen for the previous one, so confirming football is
    // refused again although an action was picked a moment ago.
    await chooser.getByTestId('pe-type').filter({ hasText: '足球' }).tap();
    // Lets the first toast run out, so the single text expected below belongs to the second
    // refusal.
    await page.clock.runFor(2000);
    await chooser.getByTestId('pe-confirm').tap();
    await expect.poll(() => page.locator('.vt-ui__toast-text').allTextContents()).toEqual(['请选择具体测评动作']);
    // Basketball needs no action: it is accepted straight away and its frame carries a null
    // `PhysicalItemTypeId`.
    await chooser.getByTestId('pe-type').filter({ hasText: '篮球' }).tap();
    await chooser.getByTestId('pe-confirm').tap();
    expect(await framesAfter('3004', seen, 1)).toEqual([
      `{"type":"startInteraction","message":"发起互动题","content":{"item":{"id":7,"title":"篮球","ItemTypeId":302,"icon":"icon-lanqiu","tipText":"【移动设备】","PhysicalItemTypeId":null},"currentSessionId":"new","state":"start",${ids}}}`,
    ]);
    seen += 1;
    await screen.getByText('大屏正在同步').waitFor();
    // The five tabs from before the start become six with the new record.
    await expect.poll(() => tabs(screen).count()).toBe(6);
    await expect.poll(() => submitted(screen).textContent()).toMatch(/已提交: [12]$/);

    // every 8 s while running, one more hands in with each look
    const looks = (await standIn.requests(STUDENTS)).length;
    const before = Number((await submitted(screen).textContent())?.match(/\d+$/)?.[0]);
    await page.clock.runFor(8000);
    await until('a poll', async () => (await standIn.requests(STUDENTS)).length, (n) => n > looks);
    // (the page clock also moves with real time, so a slow run may have polled once more)
    await expect.poll(async () => Number((await submitted(screen).textContent())?.match(/\d+$/)?.[0])).toBeGreaterThan(before);
    await screenshot(page, 'interaction-pe-running');

    // a tile switches the classroom to the student and asks for his video screen
    await asked();
    await screen.getByTestId('submit-tile').first().tap();
    expect(await framesAfter('3004', seen, 1)).toEqual(['{"type":"changeStudent","message":"篮球-切换学生","content":{"studentId":"70101","teachingId":"3004"}}']);
    seen += 1;
    // Polling with `asked` empties the record at every attempt, which works because a single
    // address is expected. The ids tie back to the session: record 881001 and student 70101 also
    // make up the submission id.
    await expect.poll(asked).toEqual(['/pagesMoveTeach/pages/studentVideo/index?studentId=70101&teachingId=3004&submissionId=sub-881001-70101&itemId=881001&paperId=73004']);

    await onTop(page, INTERACTION);
    await controlTap(screen.getByTestId('interaction-end'));
    expect(await framesAfter('3004', seen, 1)).toEqual([
      `{"type":"startInteraction","message":"结束互动题","content":{"item":{"id":7,"title":"篮球","ItemTypeId":302,"icon":"icon-lanqiu","tipText":"【移动设备】","PhysicalItemTypeId":null},"currentSessionId":881001,"state":"end",${ids}}}`,
    ]);
    seen += 1;
    await expect.poll(() => screen.getByTestId('finished-time').textContent()).toMatch(/^已于 \d\d:\d\d:\d\d 结束$/);
    const lastLooks = (await standIn.requests(LAST)).length;
    // Two polling periods of 8 seconds. The number of requests for the last item must stay the
    // same, which shows that ending stops the polling.
    await page.clock.runFor(16000);
    expect((await standIn.requests(LAST)).length).toBe(lastLooks);

    // an earlier record, and one of no known test
    await tabs(screen).filter({ hasText: '足球' }).tap();
    // Left without its closing brace on purpose: the frame adds `ids` to the same object, so of
    // the two braces that follow, the first closes the content and the second the frame.
    const record = '{"ItemId":880103,"PaperId":73004,"ItemName":"足球","Lable":"1V1运球与突破","CreateTime":"2026-12-28 09:18:05","State":2,"ResourceId":"9501"';
    expect(await framesAfter('3004', seen, 1)).toEqual([`{"type":"changeHistoryInteraction","message":"切换历史记录下的互动题","content":${record},${ids}}}`]);
    seen += 1;
    await screen.getByText('已于 2026-12-28 09:18:05 结束').waitFor();
    await expect.poll(() => submitted(screen).textContent()).toBe('已提交: 12');
    await screenshot(page, 'interaction-pe-record');
    await tabs(screen).filter({ hasText: '跳绳' }).tap();
    // The skipping record falls back to the general fitness title and icon, with its own exercise
    // name shown beside them.
    await expect.poll(() => screen.getByTestId('running-title').textContent()).toBe('综合体能');
    expect(await screen.locator('.running__icon').getAttribute('class')).toContain('icon-tigan');
    await screen.getByText('一分钟跳绳').waitFor();
  });

  it('a poll reply that lands after a tab choice is dropped', async () => {
    await enterLesson('13800000033', '3004');
    await page.clock.install();
    await tool('互动题').tap();
    const screen = await onTop(page, INTERACTION);
    await replyTaken(page, RECORDS);
    await controlTap(screen.getByTestId('interaction-start'));
    // Confirmed without choosing a type, so the chooser's preselected test is the one that starts;
    // it needs no action.
    await page.getByTestId('pe-chooser').getByTestId('pe-confirm').tap();
    await screen.getByText('大屏正在同步').waitFor();
    // The student lists asked for around the start must be in before the fault is set, or one of
    // them would use up the delay meant for the poll.
    await replyTaken(page, STUDENTS, 2);

    // the poll's student list is held back; the teacher picks a record meanwhile
    await standIn.faults({ match: STUDENTS, delayMs: 2500, times: 1 });
    const looks = (await standIn.requests(STUDENTS)).length;
    await page.clock.runFor(8000);
    // The held request has to be on its way before the tab is tapped. Otherwise the record's own
    // student list would get the delay, and there would be no late poll reply to drop.
    await until('the held poll', async () => (await standIn.requests(STUDENTS)).length, (n) => n > looks);
    await tabs(screen).filter({ hasText: '足球' }).tap();
    await expect.poll(() => submitted(screen).textContent()).toBe('已提交: 12');
    // Two replies beyond `looks`: the record's own list and the held poll. With two lists before,
    // this waits for the fourth.
    await replyTaken(page, STUDENTS, looks + 2);
    expect(await submitted(screen).textContent()).toBe('已提交: 12');
    expect(await screen.getByText('已于 2026-12-28 09:18:05 结束').count()).toBe(1);
  });
});

describe('random roll call', () => {
  const ids = '"sourceId":9101,"teachingId":"3001"';

  /** The name each reel rests on once it is marked as called (the end of the draw), '' for a reel still turning. */
  const restingNames = () =>
    page
      .getByTestId('lucky-tiger')
      .locator('.slot-machine__reel > div')
      .evaluateAll((els) =>
        els.map((e) => {
          // The index is read as a string, so a reel resting on its first entry gives "0", which
          // counts as true. A missing value means the reel has no resting place yet.
          const rest = (e as HTMLElement).dataset.rest;
          const label = rest ? (e.children[Number(rest)]?.firstElementChild as HTMLElement | null) : null;
          return label && getComputedStyle(label).color === 'rgb(250, 100, 0)' ? (label.textContent ?? '') : '';
        }),
      );

  it('two presets at count 2 draw nobody else; the reels stop on the called names and the comment starts', async () => {
    await enterLesson('13800000000', '3001');
    await hubPost('push', { id: '3001', frame: { type: 'commentShow', content: { show: true } } });
    let seen = (await texts('3001')).length;
    await tool('随机点评').tap();
    const screen = await onTop(page, ROLL);
    const names = screen.getByTestId('roll-student');
    await expect.poll(() => names.count()).toBe(12);
    // One tap raises the number to call from one to two, which makes the third preset below one
    // too many.
    await screen.locator('.van-stepper__plus').tap();
    await names.filter({ hasText: '林雨桐' }).tap();
    await names.filter({ hasText: '张一诺' }).tap();
    await names.filter({ hasText: '王子涵' }).tap();
    await toastShown(page, '内定学生不得超过点名人数！');
    await screenshot(page, 'roll-call');

    await screen.getByTestId('roll-confirm').tap();
    const draw = await standIn.waitForRequest('Paper/TeacherPaper/RandomlySelectStudents');
    // `SelectCount` is what remains to be drawn at random: 2 called minus 2 presets is 0. The
    // refused third student is missing from the ids.
    expect(draw.query).toMatchObject({ ClassId: '701', PaperId: '9101', SelectCount: '0', IncludeStudentIds: '70102,70104' });
    const called = '[{"StudentId":"70102","StudentName":"林雨桐","StudentNo":"70102"},{"StudentId":"70104","StudentName":"张一诺","StudentNo":"70104"}]';
    expect(await framesAfter('3001', seen, 2)).toEqual([
      `{"type":"randomRollCall","message":"随机点评","content":{${ids}}}`,
      `{"type":"randomRollCallList","message":"随机点评名单","content":{"stuList":${called},${ids}}}`,
    ]);
    seen += 2;
    // No page clock is installed in this test, so the reels turn in real time and need the longer
    // limit.
    await expect.poll(restingNames, { timeout: 10000 }).toEqual(['林雨桐', '张一诺']);
    await screenshot(page, 'roll-call-draw');

    await screen.getByTestId('roll-comment').tap();
    expect(await framesAfter('3001', seen, 1)).toEqual([`{"type":"startCommentStudent","message":"开始点评学生","content":{"stuList":${called},${ids}}}`]);
    seen += 1;
    await screen.getByTestId('roll-draw').waitFor({ state: 'hidden' });

    // count 3 with one preset: two more drawn; a redraw right away lands on its own names
    await screen.locator('.van-stepper__plus').tap();
    // The presets survive the first draw, so this tap takes 张一诺 out and leaves 林雨桐 as the one
    // preset.
    await names.filter({ hasText: '张一诺' }).tap();
    await screen.getByTestId('roll-confirm').tap();
    // Waits for the first draw's frames without moving `seen` on, so that the reading after the
    // redraw covers both draws, two frames each.
    await framesAfter('3001', seen, 2);
    await page.waitForTimeout(600); // time is the subject: the redraw comes after the double-tap window, before the first stop
    await screen.getByTestId('roll-again').tap();
    // Three requests in all: the one from the first part of the test plus these two. Index 1 is
    // the draw with one preset, where 3 minus 1 leaves 2 to select.
    const draws = await until('two draws', () => standIn.requests('Paper/TeacherPaper/RandomlySelectStudents'), (r) => r.length === 3);
    expect(draws[1].query).toMatchObject({ SelectCount: '2', IncludeStudentIds: '70102' });
    const frames = await framesAfter('3001', seen, 4);
    const last = JSON.parse(frames[3]) as { type: string; content: { stuList: Array<{ StudentName: string }> } };
    expect(last.type).toBe('randomRollCallList');
    // The reels must rest on the names of the fourth frame, the redraw's list, even though the
    // draw before it was still turning.
    await expect.poll(restingNames, { timeout: 10000 }).toEqual(last.content.stuList.map((s) => s.StudentName));
    // A set drops repeats, so a size of 3 shows that no student was drawn twice and that the
    // preset was not drawn again.
    expect(new Set(last.content.stuList.map((s) => s.StudentName)).size).toBe(3);
    seen += 4;
    await screen.getByTestId('roll-close').tap();
    expect(await framesAfter('3001', seen, 1)).toEqual([`{"type":"closeRandom","message":"关闭随机点评","content":{${ids}}}`]);
  });
});
