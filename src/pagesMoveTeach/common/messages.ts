// Every lesson message the phone sends and every one it acts on, typed in one place.
//
// Most messages go through the store action `teaching/sendWSMessage`, which adds `sourceId`
// (the resource in use) and `teachingId` to the content; three go on the channel directly
// with the lesson id the screen holds. Incoming frames are read by `readIncoming`, which
// checks each type's members: a frame that fails is dropped and logged by its type and the
// problem, never by its content (a resource may carry a push signature).
import type { SendWSMessagePayload, WsMessage } from '@/store/modules/teaching';

export type Id = string | number;
type Empty = Record<string, never>;

/** One cell of the timer's digit rows. */
export interface TimerCell {
  value: number | null;
  type: 'input' | 'text';
  label: 'm' | 's' | ':';
  max: number;
}

export interface TimeDialogInfo {
  times: TimerCell[];
  timesAdd: TimerCell[];
  timer: null;
  timeCount: number;
  timeCountTotal: number;
}

/** An interaction type as the interaction screen's table gives it. */
export interface InteractionTypeRecord {
  id: number;
  title: string;
  ItemTypeId: number;
  icon?: string;
  tipText?: string;
  select?: boolean;
  PhysicalItemTypeId?: Id | null;
  [key: string]: unknown;
}

export interface BrushPoint {
  x: number;
  y: number;
  [key: string]: unknown;
}

export interface CanvasSize {
  w: number;
  h: number;
}

export interface ScanUploadItem {
  Url: string;
  Name: string;
  FileType: 'image/png';
  select?: boolean;
}

/** The content each store-sent type carries besides `sourceId` and `teachingId`. */
export interface StoreMessageContent {
  uploadPhoto: Empty;
  sowingRound: Empty;
  splitScreen: Empty;
  quit: Empty;
  noteMode: Empty;
  timerShow: Empty;
  evokeAi: Empty;
  changePptPage: { page: number; sourceType: string | number };
  changePptAnimation: { text: 'pptBefore' | 'pptNext' };
  playVideo: Empty;
  pauseVideo: Empty;
  videoFullScreen: { fullScreen: boolean };
  screenCasting: { StudentId?: Id; ItemID?: Id; questionType: 'single' | 'all'; index: number | string; page: unknown };
  backoriginal: Empty;
  quitBrush: Empty;
  clearCanvas: Empty;
  brushPoints: { lineData: { points: BrushPoint[]; style: { color: string; lineWidth: number } }; width: number; height: number };
  timerPlay: { keepTime: 0 | 1; timeDialogInfo: TimeDialogInfo };
  timerPause: Empty;
  timerReset: { keepTime: 0 | 1 };
  timerIsFull: { isFull: boolean };
  timerClose: Empty;
  getInteractionState: Empty;
  /** `item` is null for an end of a running type the screen does not know */
  startInteraction: { item: InteractionTypeRecord | null; currentSessionId?: Id; state: 'start' | 'end' };
  changeHistoryInteraction: Record<string, unknown>;
  setInteractionAnswer: { answer: string[] };
  randomRollCall: Empty;
  randomRollCallList: { stuList: Array<Record<string, unknown>> };
  startCommentStudent: { stuList: Array<Record<string, unknown>> };
  closeRandom: Empty;
  scanUpload: { type: 'select' | 'delete' | 'insert' | 'close'; item?: ScanUploadItem };
  videoSync: {
    action: 'play' | 'pause' | 'seek' | 'volume' | 'heartbeat';
    currentTime?: number;
    isPlaying?: boolean;
    volume?: number;
    muted?: boolean;
    canvasSize: CanvasSize;
    studentId: Id;
  };
  drawingSync: { action: 'add' | 'remove' | 'clear'; item?: Record<string, unknown>; uid?: string; canvasSize: CanvasSize; studentId: Id };
  drawAnalysis: { image: unknown; time: unknown; uid: string; canvasSize: CanvasSize; studentId: Id };
}

export type StoreMessageType = keyof StoreMessageContent;

/** The fixed message text of each store-sent type; null: the frame has no `message` member. */
export const MESSAGE_TEXT: { readonly [K in StoreMessageType]: string | null } = {
  uploadPhoto: '拍照上传',
  sowingRound: '课堂巡播',
  splitScreen: '多屏模式',
  quit: '退出多屏或巡播',
  noteMode: '批注模式',
  timerShow: '显示计时器',
  evokeAi: '唤起Ai',
  changePptPage: '切换ppt页码',
  changePptAnimation: '切换ppt动画',
  playVideo: '课件视频播放',
  pauseVideo: '课件视频暂停',
  videoFullScreen: '课件视频是否全屏',
  screenCasting: '投屏显示',
  backoriginal: '回到原卷',
  quitBrush: '退出画笔',
  clearCanvas: '清空画布',
  brushPoints: 'ppt批注笔迹点',
  timerPlay: '开始计时器',
  timerPause: '暂停计时器',
  timerReset: '计时器重置',
  timerIsFull: '计时器是否全屏',
  timerClose: '关闭计时器',
  getInteractionState: '获取状态',
  // the text follows the content's state (see messageTextOf)
  startInteraction: '发起互动题',
  changeHistoryInteraction: '切换历史记录下的互动题',
  setInteractionAnswer: '设置答案',
  randomRollCall: '随机点评',
  randomRollCallList: '随机点评名单',
  startCommentStudent: '开始点评学生',
  closeRandom: '关闭随机点评',
  scanUpload: '扫码上传图片',
  videoSync: null,
  drawingSync: null,
  drawAnalysis: null,
};

export const END_INTERACTION_TEXT = '结束互动题';

/** Types that take no content of their own: the store fills in the two ids. */
type EmptyType = { [K in StoreMessageType]: StoreMessageContent[K] extends Empty ? K : never }[StoreMessageType];

function messageTextOf<K extends StoreMessageType>(type: K, content: StoreMessageContent[K] | undefined): string | null {
  if (type === 'startInteraction' && (content as StoreMessageContent['startInteraction'] | undefined)?.state === 'end') return END_INTERACTION_TEXT;
  return MESSAGE_TEXT[type];
}

/** The store action's payload for one type; the message text is the catalogue's. */
export function storeMessage<K extends EmptyType>(type: K): SendWSMessagePayload;
export function storeMessage<K extends StoreMessageType>(type: K, content: StoreMessageContent[K]): SendWSMessagePayload;
export function storeMessage<K extends StoreMessageType>(type: K, content?: StoreMessageContent[K]): SendWSMessagePayload {
  const message = messageTextOf(type, content);
  const payload: SendWSMessagePayload = { type };
  if (message !== null) payload.message = message;
  if (content !== undefined) payload.content = { ...content };
  return payload;
}

// ---- direct frames ----

export interface DirectMessageContent {
  courseware: { Id: Id; teachingId: Id };
  job: { Id: Id; teachingId: Id };
  changeStudent: { studentId: Id; teachingId: Id };
}

export type DirectMessageType = keyof DirectMessageContent;

/** "courseware" or "job" for a chosen resource: homework is the "word" kind. */
export function switchResourceFrame(resource: { Id: Id; ResourceType?: unknown }, teachingId: Id): WsMessage {
  const homework = resource.ResourceType === 'word';
  return {
    type: homework ? 'job' : 'courseware',
    message: homework ? '切换作业' : '切换课件',
    content: { Id: resource.Id, teachingId },
  };
}

/** The student submission grid's switch; the text starts with the interaction type's title. */
export function changeStudentFrame(interactionTitle: string, studentId: Id, teachingId: Id): WsMessage {
  return { type: 'changeStudent', message: `${interactionTitle}-切换学生`, content: { studentId, teachingId } };
}

/** What sends lesson messages: the store action, and the channel for the direct ones. */
export interface LessonSender {
  dispatch(payload: SendWSMessagePayload): unknown;
  /** the `moveTeaching` client, while it exists */
  channel(): { send(frame: WsMessage): void } | undefined;
}

export function sendDirect(sender: Pick<LessonSender, 'channel'>, frame: WsMessage): void {
  sender.channel()?.send(frame);
}

// ---- incoming frames ----

/** A lesson resource as far as a frame names it: matched by `Id`. */
export interface ResourceRef {
  Id: Id;
  [key: string]: unknown;
}

export interface IncomingContent {
  updateResourceHandler: { item: ResourceRef };
  updateCurrentPage: { page: number };
  commentShow: { show: boolean };
  enterVideo: { paperId: Id; itemId: Id };
  noticeInteractionState: { answering: boolean; interaction: Id };
  buttonType: { type: boolean };
  webChangeStudent: { studentId: Id; studentName: string };
}

export type IncomingType = keyof IncomingContent;

export type IncomingFrame = { [K in IncomingType]: { type: K; content: IncomingContent[K] } }[IncomingType];

export type ReadResult =
  | { kind: 'frame'; frame: IncomingFrame }
  /** a known type whose content does not hold what its handlers need */
  | { kind: 'dropped'; type: IncomingType; problem: string }
  /** not JSON, no type, or a type no console screen acts on (the heartbeat answer among them) */
  | { kind: 'ignored' };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Ids go into routes and requests: digits, letters, "-" and "_" only, so a frame cannot add
// query keys ("1&itemId=x") or walk paths.
const ID_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

export function isId(v: unknown): v is Id {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0;
  return typeof v === 'string' && ID_TEXT.test(v);
}

type Guard<K extends IncomingType> = (content: Record<string, unknown>) => IncomingContent[K] | string;

const GUARDS: { [K in IncomingType]: Guard<K> } = {
  updateResourceHandler: (c) => (isRecord(c.item) && isId(c.item.Id) ? { item: c.item as ResourceRef } : 'item without a valid Id'),
  updateCurrentPage: (c) => {
    const page = typeof c.page === 'string' && /^\d{1,6}$/.test(c.page) ? Number(c.page) : c.page;
    return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? { page } : 'page is not a page number';
  },
  commentShow: (c) => (typeof c.show === 'boolean' ? { show: c.show } : 'show is not true or false'),
  enterVideo: (c) => (isId(c.paperId) && isId(c.itemId) ? { paperId: c.paperId, itemId: c.itemId } : 'paperId or itemId is not an id'),
  noticeInteractionState: (c) =>
    c.interaction === undefined || c.interaction === null || isId(c.interaction)
      ? { answering: !!c.answering, interaction: (c.interaction as Id | null | undefined) ?? '' }
      : 'interaction is not an id',
  buttonType: (c) => ({ type: !!c.type }),
  webChangeStudent: (c) =>
    isId(c.studentId) && (c.studentName === undefined || c.studentName === null || typeof c.studentName === 'string')
      ? { studentId: c.studentId, studentName: (c.studentName as string | null | undefined) ?? '' }
      : 'studentId is not an id',
};

export function isIncomingType(type: unknown): type is IncomingType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(GUARDS, type);
}

/** Reads one frame text from the classroom side. */
export function readIncoming(text: unknown): ReadResult {
  if (typeof text !== 'string') return { kind: 'ignored' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isRecord(parsed) || !isIncomingType(parsed.type)) return { kind: 'ignored' };
  const type = parsed.type;
  if (!isRecord(parsed.content)) return { kind: 'dropped', type, problem: 'content is not a record' };
  const read = (GUARDS[type] as Guard<typeof type>)(parsed.content);
  if (typeof read === 'string') return { kind: 'dropped', type, problem: read };
  return { kind: 'frame', frame: { type, content: read } as IncomingFrame };
}

/** The log line of a dropped frame: its type and the problem, nothing of its content. */
export function droppedLine(result: Extract<ReadResult, { kind: 'dropped' }>): string {
  return `解析消息失败: ${result.type}: ${result.problem}`;
}
