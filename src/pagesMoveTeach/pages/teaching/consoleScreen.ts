// The lesson console: it opens the lesson channel, takes the resource the chooser reports,
// builds the tool strip for its kind, turns every tool and view control into a lesson message,
// and follows what the classroom side announces.
//
// The content views of some kinds (slides, spreadsheets, the paper with its bottom tool and
// question chooser) plug in through `ConsoleViews`; a kind without its view shows the empty
// state. The console keeps the channel from load to unload and closes only its own client.
import { reactive, toRaw } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
import { teachingNavList, type TeachingTool } from '@/common/constants';
import { buildUrl } from '@/platform/query';
import type { SendWSMessagePayload, WsMessage } from '@/store/modules/teaching';
import { WHOLE_PAPER, type LessonResource } from '../../common/resource';
import { latestOnly } from '@/utils/latest';
import { droppedLine, isId, readIncoming, storeMessage, switchResourceFrame, type Id, type IncomingFrame } from '../../common/messages';
import type { SureEvent } from '../../components/selectSource/sourceChooser';

export const ROUTES = {
  noteMode: '/pagesMoveTeach/pages/noteMode/index',
  scanUpload: '/pages/H5/scanUpload/index',
  interaction: '/pagesMoveTeach/pages/interaction/index',
  randomRollCall: '/pagesMoveTeach/pages/randomRollCall/index',
  chatAi: '/pagesMoveTeach/pages/chatAi/index',
  classVideo: '/pagesMoveTeach/pages/classVideo/index',
  followJump: '/pagesMoveTeach/pages/followJump/index',
} as const;

export const LESSON_PATH = '/ydjx/kjzs';
export const PERMISSION_TEXT = '请在设置中开启相机，麦克风权限';
export const NO_PREVIEW_TEXT = '暂不支持预览';
export const VIDEO_TASK_TOOL: TeachingTool = { Id: 11, name: '视频采集', icon: 'icon-shipin' };
export { WHOLE_PAPER };

/** The tools of each kind of resource, before the table puts them in its order. */
export function toolIdsOf(resource: Pick<LessonResource, 'HomeworkType' | 'CollectionMethod'>): number[] {
  const kind = resource.HomeworkType;
  if (kind === 1) return [0, 1, 2, 3, 4, 6, 8, 9, 10];
  if (kind === 'ppt') return [7, 0, 4, 5, 8, 9, 10];
  if (kind === 'video' && Number(resource.CollectionMethod) === 2) return [0, 4, 5, 8, 9, 10, 12];
  return [0, 4, 5, 8, 9, 10];
}

export function toolsOf(resource: Pick<LessonResource, 'HomeworkType' | 'CollectionMethod'>): TeachingTool[] {
  const ids = new Set(toolIdsOf(resource));
  return teachingNavList.filter((t) => ids.has(t.Id) && t.Id !== VIDEO_TASK_TOOL.Id);
}

/** Which content view a kind shows; "empty" also before the first resource and while choosing. */
export type ViewKind = 'slides' | 'sheet' | 'image' | 'video' | 'paper' | 'empty';

export function viewKindOf(teachingType: unknown): ViewKind {
  if (teachingType === 'ppt' || teachingType === 'pdf') return 'slides';
  if (teachingType === 'xlsx') return 'sheet';
  if (teachingType === 'image') return 'image';
  if (teachingType === 'video') return 'video';
  if (teachingType === 1) return 'paper';
  return 'empty';
}

// ---- the seams of the content views ----

/** The slide view: pages counted from 1 when the console moves it. */
export interface SlideViewHandle {
  changePptPage(page: number): void;
}

/** The paper view and what the bottom tool asks of it. */
export interface PaperViewHandle {
  refershHandler(): void;
  hidden(): void;
  showBrush(): void;
  clearBrush(): void;
}

export interface QuestionChooserHandle {
  show(): void;
}

export interface ResourceChooserHandle {
  getLessonResourcesList(item?: { Id?: unknown }): Promise<void>;
}

/** Filled by the console's template as the views mount; each may be absent. */
export interface ConsoleViews {
  slide?: SlideViewHandle | null;
  paper?: PaperViewHandle | null;
  changeItem?: QuestionChooserHandle | null;
  timer?: QuestionChooserHandle | null;
  chooser?: ResourceChooserHandle | null;
}

export type BrushCommand = 'hidden' | 'show' | 'clear';

/** The lesson client as the console uses it. */
export interface LessonChannel {
  on(event: 'open' | 'message', fn: (arg?: unknown) => void): void;
  off(event: 'open' | 'message', fn: (arg?: unknown) => void): void;
  connect(): void;
  send(frame: WsMessage): void;
}

export type ConsoleContext = Pick<ScreenContext, '$api' | 'teaching' | 'navigator'>;

/** What the console asks of its page and the platform besides the screen context. */
export interface ConsolePlatform {
  /** creates the lesson client under its name (dropping a stale one of another lesson) */
  openChannel(path: string): LessonChannel;
  /** closes the lesson client and forgets it, while it is still the registered one */
  closeChannel(client: LessonChannel): void;
  /** the screen on top, with its query */
  topScreen(): { path: string; query: Record<string, string> } | undefined;
  /** whether the console is loaded and on top */
  isCurrent(): boolean;
  /** the kit's modal with one button; resolves when it is closed */
  alert(content: string): Promise<void>;
  /** 1 when the device permission is granted */
  permission(kind: 'record' | 'camera'): Promise<number>;
  lockPortrait(): void;
  log(line: string): void;
  /** milliseconds, for telling a double tap from two taps */
  now(): number;
}

/** A second tap on the same tool this soon after the first is the same tap. */
export const DOUBLE_TAP_MS = 500;

export interface ConsoleQuery {
  TeachingId?: string;
  ClassId?: string;
  SubjectId?: string;
  [key: string]: string | undefined;
}

export function createConsoleScreen(ctx: ConsoleContext, deps: ConsolePlatform, views: ConsoleViews = {}) {
  const state = reactive({
    option: {} as ConsoleQuery,
    teachingId: '',
    classId: '',
    selectShow: false,
    selectSource: null as LessonResource | null,
    teachingType: '' as LessonResource['HomeworkType'] | '',
    navList: [] as TeachingTool[],
    isNote: false,
    pptPage: 1,
    videoPaperData: null as { PaperId: Id; ItemId: Id } | null,
    /** a tool's screen is being opened: further taps wait */
    opening: false,
  });
  let client: LessonChannel | null = null;
  let alive = true;
  const questionLoads = latestOnly();
  const taskLoads = latestOnly();

  const send = (payload: SendWSMessagePayload) => void ctx.teaching.sendWSMessage(payload);
  let lastTap = { name: '', at: -Infinity };
  const forgetTap = () => (lastTap = { name: '', at: -Infinity });

  async function open(url: string): Promise<void> {
    state.opening = true;
    try {
      await ctx.navigator.open(url);
    } catch {
      // the navigator has logged why; the teacher stays here
    } finally {
      state.opening = false;
    }
  }

  function loadQuestions(resource: LessonResource): void {
    const fresh = questionLoads.next();
    // both start together; each reply counts only while its paper is still the one shown
    const counts = () => alive && fresh() && toRaw(state.selectSource) === toRaw(resource);
    ctx.$api.post(apiUrls.apiGetPaperOneByOneAnalyze, { ClassId: state.classId, PaperId: resource.Id }).then(
      (reply) => {
        if (!counts()) return;
        const items = (reply.Data as { Items?: unknown } | null)?.Items;
        ctx.teaching.commit('SET_ITEM_LIST', Array.isArray(items) ? items : []);
        ctx.teaching.commit('SET_CURRENT_ITEM', { ...WHOLE_PAPER });
      },
      () => undefined,
    );
    ctx.$api.get(apiUrls.apiGetPaperItemList, { PaperId: resource.Id }).then(
      (reply) => {
        if (counts()) ctx.teaching.commit('SET_ITEMPOINT_LIST', Array.isArray(reply.Data) ? reply.Data : []);
      },
      () => undefined,
    );
  }

  async function loadVideoTask(): Promise<void> {
    const fresh = taskLoads.next();
    let reply: ApiResponse;
    try {
      reply = await ctx.$api.get(apiUrls.apiGetVideoCollectionTask, { teachingId: state.teachingId });
    } catch {
      return;
    }
    if (!alive || !fresh()) return;
    const task = reply.Data as { PaperId?: unknown; ItemId?: unknown } | null;
    if (!task || !isId(task.PaperId) || !isId(task.ItemId)) return;
    state.videoPaperData = { PaperId: task.PaperId, ItemId: task.ItemId };
    if (!state.navList.some((t) => t.Id === VIDEO_TASK_TOOL.Id)) state.navList.push({ ...VIDEO_TASK_TOOL });
  }

  function sureSource({ item, type }: SureEvent): void {
    if (!alive) return;
    state.selectSource = item;
    // also under an open chooser: the classroom side's choice shows at once
    state.teachingType = item.HomeworkType;
    ctx.teaching.commit('SET_WORK_ITEM', item);
    state.navList = toolsOf(item).map((t) => ({ ...t }));
    // after the view has taken the resource: the teacher sees it before these requests start
    queueMicrotask(() => {
      if (!alive) return;
      if (item.HomeworkType === 1) loadQuestions(item);
      void loadVideoTask();
    });
    if (type === 'refresh') return;
    client?.send(switchResourceFrame(item, state.teachingId));
    setChooser(false);
  }

  function setChooser(show: boolean): void {
    state.selectShow = show;
    state.teachingType = show ? '' : (state.selectSource?.HomeworkType ?? '');
  }

  async function followJump(resource: LessonResource): Promise<void> {
    const mic = await deps.permission('record');
    if (mic !== 1) await deps.alert(PERMISSION_TEXT);
    const camera = await deps.permission('camera');
    if (camera !== 1) await deps.alert(PERMISSION_TEXT);
    if (mic !== 1 || camera !== 1 || !alive) {
      // the teacher answered a modal in between: his next tap is a new one
      forgetTap();
      return;
    }
    ctx.teaching.commit('SET_ROOM_ID', String(resource.SteamId ?? ''));
    ctx.teaching.commit('SET_USER_SIG', String(resource.PushUserSig ?? ''));
    await open(buildUrl(ROUTES.followJump, { TeachingId: state.teachingId, ClassId: state.classId, UserId: resource.PushUserId ?? '' }));
  }

  /** What each tool does, by its name. */
  const TOOL_ACTIONS: Record<string, () => Promise<void> | void> = {
    批注模式: () => {
      send(storeMessage('noteMode'));
      state.isNote = true;
      return open(ROUTES.noteMode);
    },
    拍照上传: () => {
      send(storeMessage('uploadPhoto'));
      return open(buildUrl(ROUTES.scanUpload, { TeachingId: state.teachingId }));
    },
    课堂巡播: () => void send(storeMessage('sowingRound')),
    多屏模式: () => void send(storeMessage('splitScreen')),
    切换题目: () => views.changeItem?.show(),
    // the roll call reads the class and the resource from the lesson store
    随机点评: () => open(ROUTES.randomRollCall),
    互动题: () => open(buildUrl(ROUTES.interaction, { teachingId: state.teachingId, classId: state.classId })),
    计时器: () => {
      send(storeMessage('timerShow'));
      views.timer?.show();
    },
    唤起Ai: () => void send(storeMessage('evokeAi')),
    Ai助手: () => open(buildUrl(ROUTES.chatAi, { PaperId: state.selectSource?.Id ?? '', SubjectId: state.option.SubjectId ?? '' })),
    退出: () => void send(storeMessage('quit')),
    视频采集: () =>
      state.videoPaperData ? open(buildUrl(ROUTES.classVideo, { paperId: state.videoPaperData.PaperId, itemId: state.videoPaperData.ItemId })) : undefined,
    跟跳: () => (state.selectSource ? followJump(state.selectSource) : undefined),
  };

  let busy = false;
  async function tapTool(tool: Pick<TeachingTool, 'name'>): Promise<void> {
    // a second tap while the first is still opening its screen (or asking permissions), or a
    // double tap, does nothing
    const at = deps.now();
    const repeat = lastTap.name === tool.name && at - lastTap.at < DOUBLE_TAP_MS;
    if (busy || repeat || state.opening || !deps.isCurrent()) return;
    lastTap = { name: tool.name, at };
    busy = true;
    try {
      await TOOL_ACTIONS[tool.name]?.();
    } finally {
      busy = false;
    }
  }

  function enterVideo(paperId: Id, itemId: Id): void {
    const top = deps.topScreen();
    if (top?.path === ROUTES.classVideo && top.query.paperId === String(paperId) && top.query.itemId === String(itemId)) return;
    void ctx.navigator.open(buildUrl(ROUTES.classVideo, { paperId, itemId })).catch(() => undefined);
  }

  function handleFrame(frame: IncomingFrame): void {
    switch (frame.type) {
      case 'updateResourceHandler':
        void views.chooser?.getLessonResourcesList(frame.content.item);
        break;
      case 'updateCurrentPage':
        state.pptPage = frame.content.page;
        if (!state.isNote) views.slide?.changePptPage(frame.content.page);
        break;
      case 'commentShow':
        ctx.teaching.commit('SET_SHOW_COMMENT', frame.content.show);
        break;
      case 'enterVideo':
        enterVideo(frame.content.paperId, frame.content.itemId);
        break;
      default:
        // the other screens' types
        break;
    }
  }

  function onMessage(text?: unknown): void {
    if (!alive) return;
    const read = readIncoming(text);
    if (read.kind === 'dropped') deps.log(droppedLine(read));
    else if (read.kind === 'frame') handleFrame(read.frame);
  }
  const onOpen = () => undefined;

  return {
    state,
    views,
    load(query: ConsoleQuery): void {
      state.option = { ...query };
      state.teachingId = query.TeachingId ?? '';
      state.classId = query.ClassId ?? '';
      client = deps.openChannel(buildUrl(LESSON_PATH, { id: state.teachingId }));
      client.on('open', onOpen);
      client.on('message', onMessage);
      client.connect();
      ctx.teaching.commit('SET_STUDENT_INFO', null);
      ctx.teaching.commit('SET_NOTE_MODE', false);
    },
    show(): void {
      deps.lockPortrait();
      state.isNote = false;
      views.slide?.changePptPage(state.pptPage);
    },
    unload(): void {
      alive = false;
      questionLoads.drop();
      taskLoads.drop();
      deps.lockPortrait();
      if (client) {
        client.off('message', onMessage);
        client.off('open', onOpen);
        deps.closeChannel(client);
        client = null;
      }
    },
    sureSource,
    toggleChooser: () => setChooser(!state.selectShow),
    tapTool,
    onMessage,
    viewKind: () => viewKindOf(state.teachingType),
    // controls of the content views
    pptChange: (index: number) => void send(storeMessage('changePptPage', { page: index, sourceType: state.teachingType ?? '' })),
    pptHandleChange: (text: 'pptBefore' | 'pptNext') => void send(storeMessage('changePptAnimation', { text })),
    videoPlay: () => void send(storeMessage('playVideo')),
    videoPause: () => void send(storeMessage('pauseVideo')),
    videoFullScreen: (fullScreen: boolean) => void send(storeMessage('videoFullScreen', { fullScreen })),
    screenCasting(): void {
      const student = ctx.teaching.state.studentInfo;
      const item = ctx.teaching.state.currentItem as { ItemID?: unknown; questionType?: unknown; OrderId?: unknown } | null;
      const single = item?.questionType === 'single';
      send(
        storeMessage('screenCasting', {
          ...(student?.StudentId !== undefined ? { StudentId: student.StudentId } : {}),
          ...(isId(item?.ItemID) ? { ItemID: item.ItemID } : {}),
          questionType: single ? 'single' : 'all',
          index: single ? ((item?.OrderId as number | string | undefined) ?? 0) : 0,
          page: ctx.teaching.state.paperPageInfo?.Page,
        }),
      );
    },
    backoriginal: () => void send(storeMessage('backoriginal')),
    refreshHandler: () => views.paper?.refershHandler(),
    brushHandler(command: string): void {
      const paper = views.paper;
      if (!paper) return;
      if (command === 'hidden') paper.hidden();
      else if (command === 'show') paper.showBrush();
      else if (command === 'clear') paper.clearBrush();
    },
  };
}

export type ConsoleScreen = ReturnType<typeof createConsoleScreen>;
