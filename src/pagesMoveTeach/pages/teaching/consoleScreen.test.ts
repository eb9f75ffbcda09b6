/*
 * Exercises the lesson console through its public methods and through frames pushed into a fake
 * channel, then compares what came out. Output is recorded by route: `sent` holds messages given
 * to the lesson store, `direct` holds frames written to the channel itself, and `opened`, `alerts`
 * and `logs` hold the effects on the platform. `setup` has already called `load`, so each test
 * starts with the channel open and the message listener attached. Most flows choose a resource
 * with `sureSource`, then `flush`, because the question and video task requests start in a
 * microtask after that call returns.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/request';
import type { SendWSMessagePayload, WsMessage } from '@/store/modules/teaching';
import type { LessonResource } from '../../common/resource';
import { fakeScreenContext } from '@/composables/screenContext';
import { createConsoleScreen, type ConsolePlatform, type ConsoleViews, type LessonChannel } from './consoleScreen';

const envelope = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 }) as ApiResponse;

/**
 * `HomeworkType` selects the tools and the view, not `ResourceType`: `paper` and `word` are both
 * of type "word", but only the numeric 1 makes a paper. `live` differs from `video` by
 * `CollectionMethod` 2. Tests pass spread copies, and the console compares resources by identity,
 * so two copies count as two choices.
 */
const R = {
  ppt: { Id: 9101, Title: 'p', ResourceType: 'ppt', HomeworkType: 'ppt' },
  pdf: { Id: 9102, Title: 'd', ResourceType: 'pdf', HomeworkType: 'pdf' },
  image: { Id: 9104, Title: 'i', ResourceType: 'image', HomeworkType: 'image', ResourceUrl: '/a.svg' },
  live: { Id: 9105, ResourceType: 'video', HomeworkType: 'video', CollectionMethod: 2, SteamId: 'room-1', PushUserSig: 'sig', PushUserId: 'push-1' },
  video: { Id: 9106, ResourceType: 'video', HomeworkType: 'video', CollectionMethod: 1 },
  paper: { Id: 5201, Title: 'w', ResourceType: 'word', HomeworkType: 1 },
  word: { Id: '9401', ResourceType: 'word', HomeworkType: 'word' },
  other: { Id: 9402, ResourceType: 'mind', HomeworkType: 'mind' },
} satisfies Record<string, LessonResource>;

interface Pending {
  path: string;
  data: Record<string, unknown>;
  resolve: (r: ApiResponse) => void;
  reject: (e: unknown) => void;
}

/** A console over a fake screen context; with `manual`, server calls wait until the test answers them. */
function setup(opts: { task?: unknown; permissions?: Record<string, number>; manual?: boolean } = {}) {
  const ctx = fakeScreenContext();
  const pending: Pending[] = [];
  const sent: SendWSMessagePayload[] = [];
  const direct: WsMessage[] = [];
  const opened: string[] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  // Holds what is not part of the lesson store but is read through the `store` proxy, such as the
  // opened path.
  const extra: Record<string, unknown> = {};
  const listeners: Record<string, Array<(a?: unknown) => void>> = { open: [], message: [] };
  let closed = 0;
  let top: { path: string; query: Record<string, string> } | undefined;
  let current = true;
  // Time stands still unless a test calls `tick`, so consecutive taps happen at the same
  // millisecond.
  let clock = 0;
  const channel: LessonChannel = {
    on: (e, fn) => listeners[e].push(fn),
    // Removal is by identity, so the console has to pass `off` the same function it gave `on`.
    off: (e, fn) => (listeners[e] = listeners[e].filter((f) => f !== fn)),
    connect: () => undefined,
    send: (f) => direct.push(f),
  };
  // `auto` is a function so that its answer is built for each request; with `manual` it is not
  // called and the request waits in `pending`.
  const answer = (path: string, auto: () => unknown) =>
    ctx.reply(path, (call) =>
      opts.manual
        ? new Promise<ApiResponse>((resolve, reject) => pending.push({ path, data: call.data as Record<string, unknown>, resolve, reject }))
        : envelope(auto()),
    );
  // Without a `task` option the reply is null, and the strip gets no 视频采集.
  answer('REZev/REZev/GetVideoCollectionTask', () => opts.task ?? null);
  answer('Paper/TeacherPaper/GetPaperOneByOneAnalyze', () => ({ Items: [{ ItemID: 1 }] }));
  answer('REZev/REZev/GetPaperItemList', () => [{ ItemId: 1 }]);
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  ctx.navigator = { ...ctx.navigator, open: async (url) => void opened.push(url) };
  const deps: ConsolePlatform = {
    openChannel: (path) => {
      extra.channelPath = path;
      return channel;
    },
    closeChannel: () => void closed++,
    topScreen: () => top,
    isCurrent: () => current,
    alert: async (text) => void alerts.push(text),
    // `??` keeps an explicit 0 as a refusal; a kind the test does not name is granted with 1.
    permission: async (kind) => opts.permissions?.[kind] ?? 1,
    lockPortrait: () => undefined,
    log: (line) => logs.push(line),
    now: () => clock,
  };
  const moves: number[] = [];
  const views: ConsoleViews = { slide: { changePptPage: (p) => moves.push(p) } };
  // The console keeps this same `views` object and reads it at each use, so a test can add a view
  // after `setup`.
  const screen = createConsoleScreen(ctx, deps, views);
  screen.load({ TeachingId: '3001', ClassId: '701', SubjectId: '2' });
  // A string goes through unchanged, which allows text that is not JSON; anything else is
  // serialised as it would be on the wire.
  const push = (frame: unknown) => listeners.message.forEach((fn) => fn(typeof frame === 'string' ? frame : JSON.stringify(frame)));
  const flush = async () => {
    // Several turns, because a reply is handled only after the microtask that starts the request
    // and the promises chained behind it.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const teaching = () => ctx.store.state.teaching as unknown as Record<string, unknown>;
  /** the lesson store as the console left it (and the path it opened) */
  const store = new Proxy({} as Record<string, unknown>, {
    get: (_t, k: string) => (k in extra ? extra[k] : teaching()[k]),
    set: (_t, k: string, v) => {
      // Writes the state directly, without a mutation, to put a test's starting values in place.
      // The trap must return true, or the assignment throws in strict mode.
      teaching()[k] = v;
      return true;
    },
  });
  return {
    screen, pending, sent, direct, opened, alerts, logs, store, moves, views, push, flush,
    listeners: () => listeners.message.length,
    closed: () => closed,
    setTop: (t: typeof top) => (top = t),
    setCurrent: (c: boolean) => (current = c),
    tick: (ms: number) => (clock += ms),
  };
}

const names = (s: ReturnType<typeof setup>) => s.screen.state.navList.map((t) => t.name);

describe('console tool strip', () => {
  it.each([
    [R.ppt, ['批注模式', '拍照上传', '随机点评', '互动题', '计时器', '唤起Ai', 'Ai助手']],
    [R.pdf, ['拍照上传', '随机点评', '互动题', '计时器', '唤起Ai', 'Ai助手']],
    [R.paper, ['拍照上传', '课堂巡播', '多屏模式', '切换题目', '随机点评', '计时器', '唤起Ai', 'Ai助手', '退出']],
    [R.video, ['拍照上传', '随机点评', '互动题', '计时器', '唤起Ai', 'Ai助手']],
    [R.other, ['拍照上传', '随机点评', '互动题', '计时器', '唤起Ai', 'Ai助手']],
  ])('%j gives its tools in table order', async (resource, expected) => {
    const s = setup();
    s.screen.sureSource({ item: { ...resource }, type: 'refresh' });
    await s.flush();
    // `toolsOf` filters the shared table through a set of ids, so the order comes from the table.
    // The order inside `toolIdsOf` has no effect.
    expect(names(s)).toEqual(expected);
  });

  it('ends a live video\'s strip with 跟跳 and then 视频采集, once however many task replies come', async () => {
    const s = setup({ task: { PaperId: 5201, ItemId: 520101 } });
    s.screen.sureSource({ item: { ...R.live }, type: 'refresh' });
    // The second choice replaces the strip before either microtask runs, so both task requests are
    // for the same strip. The check by id before the push keeps the tool from appearing twice.
    s.screen.sureSource({ item: { ...R.live }, type: 'refresh' });
    await s.flush();
    expect(names(s).slice(-2)).toEqual(['跟跳', '视频采集']);
    expect(names(s).filter((n) => n === '视频采集')).toHaveLength(1);
  });

  it('adds no 视频采集 for a task without valid ids', async () => {
    // `1&x=2` does not pass `isId`, so the whole task is ignored even though its `ItemId` is
    // valid.
    const s = setup({ task: { PaperId: '1&x=2', ItemId: 1 } });
    s.screen.sureSource({ item: { ...R.ppt }, type: 'refresh' });
    await s.flush();
    expect(names(s)).not.toContain('视频采集');
  });
});

describe('console tools', () => {
  const store = (type: string, message: string) => ({ type, message });
  // Each row gives the tool's name, a resource whose strip contains it, the messages expected
  // through the store and the routes expected to open.
  it.each([
    ['批注模式', R.ppt, [store('noteMode', '批注模式')], ['/pagesMoveTeach/pages/noteMode/index']],
    ['拍照上传', R.ppt, [store('uploadPhoto', '拍照上传')], ['/pages/H5/scanUpload/index?TeachingId=3001']],
    ['课堂巡播', R.paper, [store('sowingRound', '课堂巡播')], []],
    ['多屏模式', R.paper, [store('splitScreen', '多屏模式')], []],
    ['随机点评', R.ppt, [], ['/pagesMoveTeach/pages/randomRollCall/index']],
    ['互动题', R.image, [], ['/pagesMoveTeach/pages/interaction/index?teachingId=3001&classId=701']],
    ['计时器', R.image, [store('timerShow', '显示计时器')], []],
    ['唤起Ai', R.image, [store('evokeAi', '唤起Ai')], []],
    ['Ai助手', R.image, [], ['/pagesMoveTeach/pages/chatAi/index?PaperId=9104&SubjectId=2']],
    ['退出', R.paper, [store('quit', '退出多屏或巡播')], []],
    ['视频采集', R.live, [], ['/pagesMoveTeach/pages/classVideo/index?paperId=5201&itemId=520101']],
    ['跟跳', R.live, [], ['/pagesMoveTeach/pages/followJump/index?TeachingId=3001&ClassId=701&UserId=push-1']],
  ])('%s', async (name, resource, frames, routes) => {
    // The task supplies the ids that 视频采集 needs. That tool joins the strip after the reply, hence
    // the flush before the lookup.
    const s = setup({ task: { PaperId: 5201, ItemId: 520101 } });
    s.screen.sureSource({ item: { ...resource }, type: 'refresh' });
    await s.flush();
    const tool = s.screen.state.navList.find((t) => t.name === name);
    expect(tool).toBeDefined();
    await s.screen.tapTool(tool!);
    // Content is left out of the comparison, so these rows pin the type and message text alone.
    expect(s.sent.map(({ type, message }) => ({ type, message }))).toEqual(frames);
    expect(s.opened).toEqual(routes);
    // Tools speak through the store's `sendWSMessage`; the channel's own `send` is kept for
    // switching the resource.
    expect(s.direct).toEqual([]);
  });

  it('opens the timer and the question chooser through their views', async () => {
    const s = setup();
    let shown = '';
    s.views.timer = { show: () => (shown += 'timer ') };
    s.views.changeItem = { show: () => (shown += 'questions') };
    s.screen.sureSource({ item: { ...R.paper }, type: 'refresh' });
    await s.screen.tapTool({ name: '计时器' });
    // The clock has not moved since the timer tap, but a double tap needs the same name, so this
    // one goes through.
    await s.screen.tapTool({ name: '切换题目' });
    expect(shown).toBe('timer questions');
  });

  it('a double tap opens one screen and sends one frame; a tap while covered does nothing', async () => {
    const s = setup();
    s.screen.sureSource({ item: { ...R.ppt }, type: 'refresh' });
    const a = s.screen.tapTool({ name: '拍照上传' });
    // The first call runs up to its first await before this one begins, so `busy` is already set
    // and the last tap already recorded.
    const b = s.screen.tapTool({ name: '拍照上传' });
    await Promise.all([a, b]);
    expect(s.sent).toHaveLength(1);
    expect(s.opened).toHaveLength(1);
    // quick taps after the first has finished: still the same tap; later, a tap of its own
    await s.screen.tapTool({ name: '拍照上传' });
    expect(s.sent).toHaveLength(1);
    // The time since the accepted tap is now exactly 500, and the test for a repeat is "less than
    // 500", so the boundary already counts as a new tap.
    s.tick(500);
    await s.screen.tapTool({ name: '拍照上传' });
    expect(s.sent).toHaveLength(2);
    // The next tap uses another tool, so its silence comes from `isCurrent` and not from the
    // double tap rule.
    s.setCurrent(false);
    await s.screen.tapTool({ name: '唤起Ai' });
    expect(s.sent).toHaveLength(2);
  });

  it('跟跳 with both permissions commits the room and signature; each refusal shows the modal and nothing else happens', async () => {
    const granted = setup();
    granted.screen.sureSource({ item: { ...R.live }, type: 'refresh' });
    // No flush is needed: `tapTool` looks the action up by name and works from the selected
    // resource, not from the strip.
    await granted.screen.tapTool({ name: '跟跳' });
    expect([granted.store.roomId, granted.store.userSig]).toEqual(['room-1', 'sig']);

    // Any answer but 1 is a refusal. The camera is still asked after the microphone is refused,
    // which gives two modals.
    const refused = setup({ permissions: { record: 0, camera: -1 } });
    refused.screen.sureSource({ item: { ...R.live }, type: 'refresh' });
    await refused.screen.tapTool({ name: '跟跳' });
    expect(refused.alerts).toEqual(['请在设置中开启相机，麦克风权限', '请在设置中开启相机，麦克风权限']);
    expect(refused.opened).toEqual([]);
    // The room is committed only after both answers are 1, so a refusal leaves the store's empty
    // value.
    expect(refused.store.roomId).toBe('');

    // The microphone is granted by default here, so one modal appears and the screen still does
    // not open.
    const noCamera = setup({ permissions: { camera: 0 } });
    noCamera.screen.sureSource({ item: { ...R.live }, type: 'refresh' });
    await noCamera.screen.tapTool({ name: '跟跳' });
    expect([noCamera.alerts.length, noCamera.opened.length]).toEqual([1, 0]);
  });
});

describe('choosing resources', () => {
  it('takes a reported resource without sending; a tap sends one direct frame with the query\'s lesson id and closes the chooser', async () => {
    const s = setup();
    // Type `refresh` marks a choice that was reported, not tapped: the store and the strip are
    // updated, but no frame goes back out.
    s.screen.sureSource({ item: { ...R.ppt }, type: 'refresh' });
    expect(s.direct).toEqual([]);
    expect(s.store.workItem).toMatchObject({ Id: 9101 });
    s.screen.toggleChooser();
    // An open chooser clears `teachingType` while the selected resource stays in place.
    expect(s.screen.viewKind()).toBe('empty');
    s.screen.sureSource({ item: { ...R.word }, type: '' });
    // The ids keep the types they came with: `'9401'` stays a string here, and the image below
    // sends the number 9104.
    expect(s.direct).toEqual([{ type: 'job', message: '切换作业', content: { Id: '9401', teachingId: '3001' } }]);
    expect(s.screen.state.selectShow).toBe(false);
    // "word" with no view of its own: the empty state
    expect(s.screen.viewKind()).toBe('empty');
    s.screen.sureSource({ item: { ...R.image }, type: '' });
    expect(s.direct[1]).toEqual({ type: 'courseware', message: '切换课件', content: { Id: 9104, teachingId: '3001' } });
    expect(s.screen.viewKind()).toBe('image');
  });

  it('loads a paper\'s questions and points, and drops the replies of a paper no longer shown', async () => {
    const s = setup({ manual: true });
    s.screen.sureSource({ item: { ...R.paper }, type: 'refresh' });
    await s.flush();
    // Each choice also asks for the video task, so that request is filtered out to leave the
    // paper's own two.
    const first = s.pending.filter((p) => p.path !== 'REZev/REZev/GetVideoCollectionTask');
    expect(first.map((p) => [p.path, p.data])).toEqual([
      ['Paper/TeacherPaper/GetPaperOneByOneAnalyze', { ClassId: '701', PaperId: 5201 }],
      ['REZev/REZev/GetPaperItemList', { PaperId: 5201 }],
    ]);
    const other = { ...R.paper, Id: 5300 };
    s.screen.sureSource({ item: other, type: '' });
    await s.flush();
    // Skips the first paper's two requests, leaving the analysis at index 0 and the question
    // points at index 1.
    const second = s.pending.filter((p) => p.path !== 'REZev/REZev/GetVideoCollectionTask').slice(2);
    second[0].resolve(envelope({ Items: [{ ItemID: 'new' }] }));
    second[1].resolve(envelope([{ ItemId: 'new' }]));
    // The old paper answers last, so a console that simply stored the latest reply would end up
    // showing `old`.
    first[0].resolve(envelope({ Items: [{ ItemID: 'old' }] }));
    first[1].resolve(envelope([{ ItemId: 'old' }]));
    await s.flush();
    expect(s.store.itemList).toEqual([{ ItemID: 'new' }]);
    expect(s.store.itemPointList).toEqual([{ ItemId: 'new' }]);
    expect(s.store.currentItem).toEqual({ questionType: 'all', title: '整卷' });
  });

  it('commits nothing from replies that come after the console was left', async () => {
    const s = setup({ manual: true });
    s.screen.sureSource({ item: { ...R.paper }, type: 'refresh' });
    await s.flush();
    s.screen.unload();
    // The task reply carries valid ids, so it would add 视频采集 if the console still listened to it.
    for (const p of s.pending) p.resolve(envelope(p.path.includes('OneByOne') ? { Items: [1] } : { PaperId: 1, ItemId: 2 }));
    await s.flush();
    expect(s.store.itemList).toEqual([]);
    expect(names(s)).not.toContain('视频采集');
  });
});

describe('frames from the classroom side', () => {
  it('remembers the announced page, moves the slides unless note mode was opened, and goes there again on show', async () => {
    const s = setup();
    s.screen.sureSource({ item: { ...R.ppt }, type: 'refresh' });
    s.push({ type: 'updateCurrentPage', content: { page: 3 } });
    await s.screen.tapTool({ name: '批注模式' });
    // Note mode is open, so this page is remembered in `pptPage` but the slide view is left alone.
    s.push({ type: 'updateCurrentPage', content: { page: 5 } });
    expect(s.moves).toEqual([3]);
    expect(s.screen.state.pptPage).toBe(5);
    // `show` ends note mode and moves the slides to the remembered page, 5.
    s.screen.show();
    expect(s.moves).toEqual([3, 5]);
    // Following an announced page moves the local view without sending a page change back to the
    // classroom.
    expect(s.sent.some((p) => p.type === 'changePptPage')).toBe(false);
  });

  it('stores commentShow, reloads the chooser on updateResourceHandler, and opens one class video per ids on top', async () => {
    const s = setup();
    const named: unknown[] = [];
    s.views.chooser = { getLessonResourcesList: async (item) => void named.push(item) };
    s.push({ type: 'commentShow', content: { show: true } });
    s.push({ type: 'updateResourceHandler', content: { item: { Id: 9104 } } });
    s.push({ type: 'enterVideo', content: { paperId: 5201, itemId: 7 } });
    await s.flush();
    // Queries hold strings while the frame holds numbers; the console compares them as text, so
    // 5201 and `'5201'` match and the next frame opens nothing. Item 8 differs and opens its own
    // screen.
    s.setTop({ path: '/pagesMoveTeach/pages/classVideo/index', query: { paperId: '5201', itemId: '7' } });
    s.push({ type: 'enterVideo', content: { paperId: 5201, itemId: 7 } });
    s.push({ type: 'enterVideo', content: { paperId: 5201, itemId: 8 } });
    await s.flush();
    expect(s.store.showComment).toBe(true);
    expect(named).toEqual([{ Id: 9104 }]);
    expect(s.opened).toEqual(['/pagesMoveTeach/pages/classVideo/index?paperId=5201&itemId=7', '/pagesMoveTeach/pages/classVideo/index?paperId=5201&itemId=8']);
  });

  it('drops malformed frames with a line naming the type and problem only, and ignores what is not its own', () => {
    const s = setup();
    // The frame carries a signature beside the bad id, and the expected log line shows that none
    // of the frame's values are copied into it.
    s.push({ type: 'enterVideo', content: { paperId: '1&itemId=x', itemId: 2, PushUserSig: 'sig-secret' } });
    s.push({ type: 'commentShow', content: { show: 'yes' } });
    s.push('not json');
    s.push({ type: 'buttonType', content: { type: true } });
    expect(s.opened).toEqual([]);
    expect(s.store.showComment).toBe(false);
    // Four frames give two lines: text that is not JSON and a type the console does not handle are
    // passed over silently.
    expect(s.logs).toEqual(['解析消息失败: enterVideo: paperId or itemId is not an id', '解析消息失败: commentShow: show is not true or false']);
  });

  it('opens the lesson path on load and on unload closes its channel and stops listening', () => {
    const s = setup();
    expect(s.store.channelPath).toBe('/ydjx/kjzs?id=3001');
    expect([s.store.studentInfo, s.store.a4NoteMode]).toEqual([null, false]);
    s.screen.unload();
    expect(s.closed()).toBe(1);
    // Counts the `message` listeners, so a late frame would have no handler to reach.
    expect(s.listeners()).toBe(0);
  });
});

describe('view controls', () => {
  it.each([
    ['pptChange', [0], { type: 'changePptPage', message: '切换ppt页码', content: { page: 0, sourceType: 'ppt' } }],
    ['pptHandleChange', ['pptNext'], { type: 'changePptAnimation', message: '切换ppt动画', content: { text: 'pptNext' } }],
    ['videoPlay', [], { type: 'playVideo', message: '课件视频播放' }],
    ['videoPause', [], { type: 'pauseVideo', message: '课件视频暂停' }],
    ['videoFullScreen', [true], { type: 'videoFullScreen', message: '课件视频是否全屏', content: { fullScreen: true } }],
    ['backoriginal', [], { type: 'backoriginal', message: '回到原卷' }],
  ] as const)('%s sends its frame', (handler, args, payload) => {
    const s = setup();
    s.screen.sureSource({ item: { ...R.ppt }, type: 'refresh' });
    // The cast is needed because the rows call handlers with different parameters, which the union
    // type cannot accept in one call.
    (s.screen[handler] as (...a: unknown[]) => void)(...args);
    // `toEqual` treats an undefined property as absent, so the rows without `content` pass either
    // way. Page 0 is sent as 0, not dropped as an empty value.
    expect(s.sent).toEqual([payload]);
  });

  it('casts the whole paper or the chosen question of the chosen student', () => {
    const s = setup();
    s.store.paperPageInfo = { Page: 2 };
    s.store.currentItem = { questionType: 'all', title: '整卷' };
    // `load` cleared the student and the whole paper has no `ItemID`, so both keys are left out
    // and the index is 0.
    s.screen.screenCasting();
    s.store.studentInfo = { StudentId: 70101 };
    s.store.currentItem = { questionType: 'single', ItemID: 11, OrderId: 3 };
    // With a single question the index is its `OrderId`, 3, while the page still comes from
    // `paperPageInfo`.
    s.screen.screenCasting();
    expect(s.sent.map((p) => p.content)).toEqual([
      { questionType: 'all', index: 0, page: 2 },
      { StudentId: 70101, ItemID: 11, questionType: 'single', index: 3, page: 2 },
    ]);
  });

  it('hands the bottom tool\'s commands to the paper view and ignores others', () => {
    const s = setup();
    const calls: string[] = [];
    s.views.paper = { refershHandler: () => calls.push('refresh'), hidden: () => calls.push('hidden'), showBrush: () => calls.push('show'), clearBrush: () => calls.push('clear') };
    // `other` matches no command and leaves no trace in `calls`; the refresh has a handler of its
    // own and does not pass through `brushHandler`.
    for (const c of ['hidden', 'show', 'clear', 'other']) s.screen.brushHandler(c);
    s.screen.refreshHandler();
    expect(calls).toEqual(['hidden', 'show', 'clear', 'refresh']);
  });
});
