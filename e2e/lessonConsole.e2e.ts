// The classroom remote from sign-in: the lesson list, the start check, the console with its
// chooser, views and every tool's frame as the stand-in's lesson hub received it, the frames
// the classroom side pushes (malformed ones too), the timer, the follow-jump permissions, the
// AI chat page and the channel closed for good on leaving.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { HOME_ROUTE, startSignedIn } from './support/app';
import { answerModal, navigateBack, onTop, screenOf, topRoute } from './support/screens';
import { inApp, storeState } from './support/appHandles';
import { chooseResource, framesAfter, hub as lessonHub, signInByTaps as signInAsTeacher, until } from './support/lesson';

const LIST = '/pagesMoveTeach/pages/teachList/index';
const CONSOLE = '/pagesMoveTeach/pages/teaching/index';
const CHAT = '/pagesMoveTeach/pages/chatAi/index';
const NOTE_MODE = '/pagesMoveTeach/pages/noteMode/index';
/**
 * Expected in the store once the follow-jump is allowed. It is also planted in a malformed pushed
 * frame, so that a log printing a whole payload shows up in the console searches below.
 */
const SIG = 'sig-3001-not-for-logs';

let phone: Phone;
let page: Page;
// Both values are handed over through functions because `phone` and `page` are still unset when
// this line runs, and each test assigns a new `page`.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const hub = {
  ...lessonHub,
  // Reads back the queries the chat page was opened with. The visits come as records of strings,
  // so numeric ids are compared as text, such as '9101'.
  async chatVisits(): Promise<Array<Record<string, string>>> {
    return ((await (await fetch(new URL('/__test/lesson/chat', standIn.url))).json()) as { visits: Array<Record<string, string>> }).visits;
  },
};

const consoleScreen = () => screenOf(page, CONSOLE);
const tool = (name: string): Locator => consoleScreen().getByTestId('console-tools').locator('.console-tool', { hasText: name });

/** Every address the navigator is asked to open lands in `window.__asked`; the screens still open. */
async function recordAsked(): Promise<void> {
  // Runs inside the page: the navigator's `open` is swapped for a wrapper that notes the address
  // and then calls the real one. The original is bound first, so it keeps its own `this`, and its
  // result is passed on to the caller. A page reload would drop both the wrapper and the list.
  await inApp(page, (app) => {
    const urouter = app.$urouter as any;
    const asked: string[] = ((window as any).__asked = []);
    const open = urouter.open.bind(urouter);
    urouter.open = (url: string) => {
      asked.push(url);
      return open(url);
    };
  });
}
/**
 * Empties the list in the same step as it reads it, so each call answers just the addresses asked
 * since the last one. Under `expect.poll` every attempt drains too: an expected list has to turn
 * up whole within one attempt.
 */
const asked = (): Promise<string[]> => page.evaluate(() => ((window as any).__asked as string[]).splice(0));

async function signInByTaps(): Promise<void> {
  page = await signInAsTeacher(phone);
}

/** The console of the first lesson, its first resource (the slides) shown and the channel open. */
async function openConsole(signedIn?: { token: string }): Promise<void> {
  // With a token the sign-in screens are skipped. Either branch must set `page` before
  // `recordAsked`, which patches the app running in that page.
  if (signedIn) {
    page = (await startSignedIn(phone, { TOKEN: signedIn.token })).page;
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  } else {
    await signInByTaps();
  }
  // Installed before the lesson list is opened, so the way into the console is recorded as well;
  // that is why the list is drained again at the end.
  await recordAsked();
  await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
  const list = await onTop(page, LIST);
  await list.getByTestId('lesson-card').first().tap();
  await onTop(page, CONSOLE);
  // The title and the open channel are both awaited, since a tool tapped earlier could act without
  // a resource or a connection and its frame would never be counted.
  await consoleScreen().getByTestId('console-title').getByText('有理数的加法.pptx').waitFor();
  await until('the channel', () => hub.view(), (v) => v.open === 1);
  // the console's own entry is not one of the tools' asks
  await asked();
}

/** Waits until the pop-ups' and panels' transitions have played out (for a screenshot as the teacher sees it). */
const transitionsDone = () => settledFrame(page);

const choose = (title: string) => chooseResource(consoleScreen(), title);

describe('lesson list and entry', () => {
  it('from sign-in: floating button, a lesson not started, then a started one opens the console on its channel', async () => {
    await signInByTaps();
    await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
    const list = await onTop(page, LIST);
    // Polled because the screen is on top before its cards have come. The comparison covers the
    // order too, which the `nth(1)` and `first()` taps below depend on.
    await expect.poll(() => list.getByTestId('lesson-card').allTextContents()).toEqual([
      '有理数的加法（第1课时）进入课堂⨠',
      '数轴与相反数复习课进入课堂⨠',
      '有理数加法习题课进入课堂⨠',
    ]);
    await screenshot(page, 'lesson-list');
    await list.getByTestId('lesson-card').nth(1).tap();
    const modal = await onTop(page, '/components/customPopup/index');
    await modal.getByText('请在网页端开启教学').waitFor();
    await answerModal(page);
    // Refusing a lesson that has not started must leave no trace: the list is still on top and the
    // store holds no teaching id that a later screen could pick up.
    expect(await topRoute(page)).toBe(LIST);
    expect(await storeState(page, (s) => s.teaching.teachingId)).toBe('');

    await list.getByTestId('lesson-card').first().tap();
    await onTop(page, CONSOLE);
    // One open connection alone would also be true after a drop and a retry; asking for exactly
    // one attempt shows that the first connection held.
    await until('the channel', () => hub.view(), (v) => v.open === 1 && v.attempts.length === 1);
    // The lesson id is held as a string and the class id as a number. The frames depend on this,
    // for they carry "teachingId":"3001" with quotes.
    expect([await storeState(page, (s) => s.teaching.teachingId), await storeState(page, (s) => s.teaching.classId)]).toEqual(['3001', 701]);
    // the first resource is the slides, shown from their first page; nothing is sent on load
    await consoleScreen().getByTestId('ppt-counter').getByText('1/5').waitFor();
    await screenshot(page, 'lesson-console-empty');
    expect(await hub.texts()).toEqual([]);
  });

  it('the my tab\'s 移动教学 leads to the list, and the one-lesson list enters its lesson at once', async () => {
    // The fixture has to be in place before the app starts, or the list could be loaded with the
    // default lessons.
    await standIn.fixtures('lessonOnlyOne');
    page = (await startSignedIn(phone)).page;
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await page.locator('.vt-tabbar').getByText('我的').tap();
    await screenOf(page, '/pages/tabbar/my/index').getByText('移动教学').tap();
    await onTop(page, CONSOLE);
    // one entry: one console, one channel
    await until('the channel', () => hub.view(), (v) => v.open === 1);
    // Counts the console's pages in the document whether or not they are on top, so a second
    // console stacked over the first would be found.
    expect(await page.locator(`.vt-page[data-route="${CONSOLE}"]`).count()).toBe(1);
  });

  it('a teacher without prepared lessons sees the empty text once the list has come', async () => {
    await standIn.fixtures('lessonNone');
    page = (await startSignedIn(phone)).page;
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
    const list = await onTop(page, LIST);
    // The empty text is awaited first: a count of zero cards would also hold while the list is
    // still loading, and would prove nothing then.
    await list.getByText('暂无备课数据').waitFor();
    expect(await list.getByTestId('lesson-card').count()).toBe(0);
  });
});

describe('console', () => {
  // Builds the tail shared by the tool frames. `JSON.stringify` keeps the type visible: 9101 stays
  // bare and a string id would get quotes. Frames are compared as raw text, so key order and
  // quoting count: ids(9101) gives "sourceId":9101,"teachingId":"3001".
  const ids = (source: number | string) => `"sourceId":${JSON.stringify(source)},"teachingId":"3001"`;
  // One row per resource, walked in this order. An empty switch frame means that the resource is
  // already shown when the console opens. For a tool, a null frame means none is waited for, and a
  // null route means that no address may be asked. Switch frames name the resource `Id`, tool
  // frames `sourceId`.
  const strips: Array<[title: string, switchFrame: string, tools: Array<[name: string, frame: string | null, route: string | null]>]> = [
    [
      '有理数的加法.pptx',
      '',
      [
        ['批注模式', `{"type":"noteMode","message":"批注模式","content":{${ids(9101)}}}`, '/pagesMoveTeach/pages/noteMode/index'],
        ['拍照上传', `{"type":"uploadPhoto","message":"拍照上传","content":{${ids(9101)}}}`, '/pages/H5/scanUpload/index?TeachingId=3001'],
        ['随机点评', null, '/pagesMoveTeach/pages/randomRollCall/index'],
        ['互动题', null, '/pagesMoveTeach/pages/interaction/index?teachingId=3001&classId=701'],
        ['唤起Ai', `{"type":"evokeAi","message":"唤起Ai","content":{${ids(9101)}}}`, null],
        ['计时器', `{"type":"timerShow","message":"显示计时器","content":{${ids(9101)}}}`, null],
        ['Ai助手', null, '/pagesMoveTeach/pages/chatAi/index?PaperId=9101&SubjectId=2'],
      ],
    ],
    [
      '数轴 & 相反数 #1 小测?',
      '{"type":"job","message":"切换作业","content":{"Id":5201,"teachingId":"3001"}}',
      [
        ['课堂巡播', `{"type":"sowingRound","message":"课堂巡播","content":{${ids(5201)}}}`, null],
        ['多屏模式', `{"type":"splitScreen","message":"多屏模式","content":{${ids(5201)}}}`, null],
        ['退出', `{"type":"quit","message":"退出多屏或巡播","content":{${ids(5201)}}}`, null],
        ['视频采集', null, '/pagesMoveTeach/pages/classVideo/index?paperId=5201&itemId=520101'],
      ],
    ],
    [
      '课前热身朗读',
      '{"type":"courseware","message":"切换课件","content":{"Id":9105,"teachingId":"3001"}}',
      [['唤起Ai', `{"type":"evokeAi","message":"唤起Ai","content":{${ids(9105)}}}`, null]],
    ],
  ];

  it('walks every strip: one switch frame per choice, each tool\'s exact frame and the route it asks', async () => {
    await openConsole();
    for (const [title, switchFrame, tools] of strips) {
      // `seen` is the number of frames already accounted for. It has to grow by one for every
      // frame checked, or the next comparison would start at an old one. The timer and the
      // interaction add a second frame of their own.
      let seen = (await hub.texts()).length;
      if (switchFrame) {
        await choose(title);
        expect(await framesAfter(seen, 1)).toEqual([switchFrame]);
        seen += 1;
      }
      for (const [name, frame, route] of tools) {
        await tool(name).tap();
        if (frame) {
          expect(await framesAfter(seen, 1)).toEqual([frame]);
          seen += 1;
        }
        // Reading drains the list, so an address left over from one tool cannot be mistaken for
        // that of the next. A tool without a route must find the list empty.
        await expect.poll(asked).toEqual(route ? [route] : []);
        if (name === '拍照上传' || name === '视频采集') {
          // the upload screens are built: back to the console
          await onTop(page, route!.split('?')[0]);
          // Without going back the next tool would be tapped under the upload screen. `onTop` is
          // given the path alone, so '/pages/H5/scanUpload/index?TeachingId=3001' is cut at the
          // question mark.
          await navigateBack(page);
        }
        if (name === '计时器') {
          // the pop-up, whose closing is a frame of its own
          await page.getByTestId('timer-tool').waitFor();
          await page.getByTestId('timer-close').tap();
          // The id is fixed because the timer stands only in the first strip of the table, whose
          // resource is 9101.
          expect(await framesAfter(seen, 1)).toEqual([`{"type":"timerClose","message":"关闭计时器","content":{${ids(9101)}}}`]);
          seen += 1;
        }
        if (name === 'Ai助手') {
          await onTop(page, CHAT);
          await navigateBack(page);
        }
        if (name === '随机点评' || name === '互动题') {
          // built screens: back to the console, past the state the interaction asks for on load
          await onTop(page, route!.split('?')[0]);
          if (name === '互动题') {
            // The interaction screen sends this by itself on opening. It must be counted here, or
            // it would be taken for the next tool's frame.
            expect(await framesAfter(seen, 1)).toEqual([`{"type":"getInteractionState","message":"获取状态","content":{${ids(9101)}}}`]);
            seen += 1;
          }
          await navigateBack(page);
        }
        if (name === '批注模式') {
          // the system back sends nothing more
          await onTop(page, NOTE_MODE);
          await navigateBack(page);
        }
        // screens not built yet leave the console on top
        await expect.poll(() => topRoute(page)).toBe(CONSOLE);
      }
    }
    // Read with the last resource of the table still chosen. The table taps just one of its eight
    // tools; this list pins the others and their order.
    expect(await consoleScreen().getByTestId('console-tools').locator('.console-tool').allTextContents()).toEqual([
      '拍照上传', '随机点评', '互动题', '计时器', '唤起Ai', 'Ai助手', '跟跳', '视频采集',
    ]);
    // a double tap sends one frame
    const before = (await hub.texts()).length;
    // Two taps in quick succession must count as one: one frame and one address. The frame total
    // is read again after the address check, which gives a second frame some time to arrive.
    await tool('拍照上传').dblclick();
    await framesAfter(before, 1);
    await expect.poll(asked).toEqual(['/pages/H5/scanUpload/index?TeachingId=3001']);
    expect((await hub.texts()).length).toBe(before + 1);
  });

  it('shows the chooser, the picture and the video, whose play and pause reach the hub', async () => {
    await openConsole();
    await consoleScreen().getByTestId('console-switch').tap();
    const rows = consoleScreen().getByTestId('source-row');
    expect(await rows.allTextContents()).toEqual(['有理数的加法.pptx', '加法法则讲义.pdf', '课堂练习记录表.xlsx', '数轴上的加法.png', '课前热身朗读', '加法小结', '数轴 & 相反数 #1 小测?']);
    await screenshot(page, 'lesson-console-chooser');
    // the selected row again: nothing sent, the chooser stays
    await rows.first().tap();
    // Choosing the resource that is already shown is no choice, so the chooser must not close on
    // it.
    expect(await consoleScreen().getByTestId('source-chooser').isVisible()).toBe(true);
    await rows.filter({ hasText: '数轴上的加法.png' }).tap();
    const image = consoleScreen().getByTestId('console-image');
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    // Only a decoded picture gives a width above zero; while loading the value is `false` and the
    // poll goes on.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'lesson-console-image');
    let seen = (await hub.texts()).length;
    await choose('加法小结');
    const video = consoleScreen().getByTestId('console-video');
    await video.waitFor();
    await screenshot(page, 'lesson-console-video');
    // Choosing the video has sent its switch frame, which is counted but not compared here.
    // Without this step the play check would read that frame instead.
    seen += 1;
    // Playback is started on the element itself, with no button of the app involved, so the frame
    // has to come from the element's own events.
    await video.evaluate((el: HTMLVideoElement) => el.play());
    expect(await framesAfter(seen, 1)).toEqual([`{"type":"playVideo","message":"课件视频播放","content":{"sourceId":9106,"teachingId":"3001"}}`]);
    await video.evaluate((el: HTMLVideoElement) => el.pause());
    expect(await framesAfter(seen + 1, 1)).toEqual([`{"type":"pauseVideo","message":"课件视频暂停","content":{"sourceId":9106,"teachingId":"3001"}}`]);
  });

  it('hostile titles and unknown kinds show as text and as the empty state', async () => {
    await standIn.fixtures('lessonEdgeResources', 'hostile-html');
    await openConsole();
    await consoleScreen().getByTestId('console-switch').tap();
    // The row is found by its visible text. Had the title been rendered as markup, the tag would
    // have become an element and no row would hold these characters.
    const hostile = consoleScreen().getByTestId('source-row').filter({ hasText: '<img src=x' });
    await hostile.tap();
    // slides the service has no pages of: the counter of none
    await consoleScreen().getByTestId('ppt-counter').getByText('1/0').waitFor();
    await choose('未知类型资源');
    await consoleScreen().getByText('暂不支持预览').waitFor();
    // Looked at last, once the hostile title has been listed and selected, so that markup running
    // at either point would have left its mark.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
  });

  it('follows pushed frames, drops malformed ones without a page error, and hears frames after the hub came back', async () => {
    await openConsole();
    // The baseline for the whole exchange: it is compared again after all the pushes, to show that
    // following the classroom side sends nothing back.
    const sent = (await hub.texts()).length;
    await hub.push({ type: 'updateResourceHandler', content: { item: { Id: 9104 } } });
    await consoleScreen().getByTestId('console-image').waitFor();
    expect(await storeState(page, (s) => s.teaching.workItem)).toMatchObject({ Id: 9104 });
    await hub.push({ type: 'commentShow', content: { show: true } });
    await expect.poll(() => storeState(page, (s) => s.teaching.showComment)).toBe(true);
    // Text that is not JSON, a frame without a type, and three known types with wrong values. The
    // `paperId` here would turn the address into paperId=1&itemId=x&itemId=2, slipping in a second
    // `itemId`. The same frame carries the signature, to test what gets logged.
    for (const bad of ['not json', '{"content":{}}', { type: 'enterVideo', content: { paperId: '1&itemId=x', itemId: 2, PushUserSig: SIG } }, { type: 'commentShow', content: { show: 'yes' } }, { type: 'updateCurrentPage', content: { page: 'x' } }]) {
      await hub.push(bad);
    }
    await hub.push({ type: 'enterVideo', content: { paperId: 5201, itemId: 520102 } });
    // Reads the list without draining it. It must hold this one address and no other, so the
    // malformed `enterVideo` before it is shown to have opened nothing.
    await expect.poll(() => page.evaluate(() => (window as any).__asked as string[])).toEqual(['/pagesMoveTeach/pages/classVideo/index?paperId=5201&itemId=520102']);
    await expect.poll(() => phone.console.some((l) => l.text.includes('解析消息失败: commentShow'))).toBe(true);
    expect(phone.console.filter((l) => l.text.includes(SIG))).toEqual([]);
    // Would fail had 'yes' been stored as it came, since `toBe(true)` does not accept a string
    // that is merely truthy.
    expect(await storeState(page, (s) => s.teaching.showComment)).toBe(true);
    // the classroom side's choices are not echoed
    expect((await hub.texts()).length).toBe(sent);

    await hub.post('stop');
    await until('the drop', () => hub.view(), (v) => v.open === 0);
    await hub.post('start');
    // The limit leaves room for several rounds of the client's reconnection delay, as the first
    // retry may come before the hub is listening again.
    await until('the reconnection', () => hub.view(), (v) => v.open === 1, 20000);
    // Pushes the opposite of the value now in the store, so the change can only come from a frame
    // heard on the new connection.
    await hub.push({ type: 'commentShow', content: { show: false } });
    await expect.poll(() => storeState(page, (s) => s.teaching.showComment)).toBe(false);
  });

  it('runs the timer from its pop-up', async () => {
    await openConsole();
    let seen = (await hub.texts()).length;
    const id = ids(9101);
    await tool('计时器').tap();
    const timer = page.getByTestId('timer-tool');
    await timer.waitFor();
    // The down step ends on 9, so the digit wraps round from 0. The up step takes the tens of
    // seconds from 0 to 1: its index is 3 because the colon holds index 2, as the null in the play
    // frame's list shows.
    await timer.getByTestId('timer-down-0').tap();
    await timer.getByTestId('timer-up-3').tap();
    // The text of the step buttons is mixed in with the digits, so plus and minus signs and white
    // space are removed before comparing.
    expect((await timer.getByTestId('timer-digits').innerText()).replace(/[\s+-]/g, '')).toBe('95:10');
    await transitionsDone();
    await screenshot(page, 'lesson-timer');
    await timer.getByTestId('timer-play').tap();
    await timer.getByText('计时中...').waitFor();
    // The same button pauses a running timer. The wait for the running text before it makes sure
    // that the start has taken effect first.
    await timer.getByTestId('timer-play').tap();
    await timer.getByTestId('timer-reset').tap();
    await timer.getByTestId('timer-full').tap();
    await timer.getByTestId('timer-close').tap();
    // All six frames are read together after the last tap. Since the play frame comes right after
    // the show frame, the two digit steps are shown to have sent nothing.
    const frames = await framesAfter(seen, 6);
    seen += 6;
    expect(frames[0]).toBe(`{"type":"timerShow","message":"显示计时器","content":{${id}}}`);
    // Parsed rather than compared as text, because this frame carries the whole dialog state, of
    // which only the digits matter here.
    const play = JSON.parse(frames[1]);
    expect(play).toMatchObject({ type: 'timerPlay', message: '开始计时器', content: { keepTime: 1, sourceId: 9101, teachingId: '3001' } });
    expect(play.content.timeDialogInfo.times.map((c: { value: unknown }) => c.value)).toEqual([9, 5, null, 1, 0]);
    expect(frames.slice(2)).toEqual([
      `{"type":"timerPause","message":"暂停计时器","content":{${id}}}`,
      `{"type":"timerReset","message":"计时器重置","content":{"keepTime":1,${id}}}`,
      `{"type":"timerIsFull","message":"计时器是否全屏","content":{"isFull":true,${id}}}`,
      `{"type":"timerClose","message":"关闭计时器","content":{${id}}}`,
    ]);
  });

  it('跟跳 opens the live page only with the microphone and camera granted, and never logs the signature', async () => {
    await openConsole();
    await choose('课前热身朗读');
    await tool('跟跳').tap();
    const modal = page.locator('.vt-ui__modal');
    await modal.getByText('请在设置中开启相机，麦克风权限').waitFor();
    await modal.locator('.vt-ui__modal-confirm').tap();
    await modal.getByText('请在设置中开启相机，麦克风权限').waitFor();
    await modal.locator('.vt-ui__modal-confirm').tap();
    await modal.waitFor({ state: 'detached' });
    // While access is refused no signature may reach the store. The permissions are granted only
    // after this check, and the same tool is then tapped again.
    expect(await storeState(page, (s) => s.teaching.userSig)).toBe('');
    await page.context().grantPermissions(['microphone', 'camera']);
    await tool('跟跳').tap();
    await expect.poll(asked).toEqual(['/pagesMoveTeach/pages/followJump/index?TeachingId=3001&ClassId=701&UserId=push-10001']);
    // The room and the signature travel through the store; the address checked above carries only
    // the lesson, class and user ids.
    expect([await storeState(page, (s) => s.teaching.roomId), await storeState(page, (s) => s.teaching.userSig)]).toEqual(['room-3001', SIG]);
    expect(phone.console.filter((l) => l.text.includes(SIG))).toEqual([]);
    await page.context().clearPermissions();
  });

  it('opens the AI chat page with a token holding "&" and "=" whole, logging neither the token nor the address', async () => {
    // Put into a query unescaped, this token would be cut at the ampersand: `token` would be 'tok'
    // and a stray `en` would hold 'with parts', with the plus read as a space.
    const token = 'tok&en=with+parts';
    const s = await standIn.session({ token });
    await openConsole({ token: s.Token });
    await tool('Ai助手').tap();
    const chat = await onTop(page, CHAT);
    expect(await chat.locator('.vt-titlebar__title').textContent()).toBe('AI助手');
    await until('the chat page', () => hub.chatVisits(), (v) => v.length === 1);
    expect(await hub.chatVisits()).toEqual([{ token, userId: '10001', teachingId: '3001', classId: '701', paperId: '9101', subject: '2', type: 'AppChatRoom' }]);
    await chat.frameLocator('iframe').getByText('李雪梅老师您好').waitFor();
    await screenshot(page, 'lesson-chat');
    // Searches for the start of the raw token and for its escaped form, tok%26en%3Dwith%2Bparts,
    // since a logged address would hold the latter.
    expect(phone.console.filter((l) => l.text.includes('tok&en') || l.text.includes(encodeURIComponent(token)))).toEqual([]);
  });

  it('leaving the console closes the channel for good', async () => {
    await openConsole();
    await navigateBack(page);
    await onTop(page, LIST);
    await until('the close', () => hub.view(), (v) => v.open === 0);
    // Taken once the channel is closed, so the attempts made while the console was open are not
    // counted against the waiting time that follows.
    const attempts = (await hub.view()).attempts.length;
    await new Promise((r) => setTimeout(r, 6000)); // time is the subject: longer than the client's 5 s reconnection delay, and no new attempt comes
    expect((await hub.view()).attempts.length).toBe(attempts);
  });
});
