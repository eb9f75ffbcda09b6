// The student video analysis screen: it asks for the analysis of one student's PE video, hands
// it to the annotation stage beside it, relays every stage message (but `videoReady`) to the
// classroom screen with the student's id, and follows the classroom screen when it switches
// to another student.
//
// Only the latest analysis request counts: after quick switches an older reply would make the
// stage play one student while the frames name another. Leaving drops whatever is still out.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import { droppedLine, readIncoming, type Id } from '../../common/messages';
import type { CanvasActionType, StageMessage, VideoAnalysisResult } from './stage/annotationStageModule';

export type { VideoAnalysisResult };

export const TOOL_IDS = ['brush', 'curve', 'arrow', 'angle', 'rect'] as const;
export type ToolId = (typeof TOOL_IDS)[number];

export const COLORS = [
  { id: 'red', value: '#FF4D4F' },
  { id: 'white', value: '#FFFFFF' },
  { id: 'yellow', value: '#FFD666' },
  { id: 'green', value: '#73D13D' },
  { id: 'blue', value: '#40A9FF' },
  { id: 'black', value: '#141414' },
] as const;

export const EMPTY_TEXT = '暂无分析数据';
export const SIZE_RANGE = { min: 1, max: 20 } as const;

/** The screen's query, kept whole as the current student's record. */
export interface StudentRecord {
  studentId?: string;
  teachingId?: string;
  submissionId?: string;
  itemId?: string;
  paperId?: string;
  [key: string]: string | undefined;
}

export interface StudentListEntry {
  StudentId: Id;
  StudentName?: string;
  SubmissionId?: string;
  Status?: number;
}

export interface BrushConfig {
  tool: ToolId | null;
  color: string;
  size: number;
  action: { type: CanvasActionType; timestamp: number };
}

/** The lesson channel as far as this screen listens to it. */
export interface ListenedChannel {
  on(event: 'message', fn: (text?: unknown) => void): void;
  off(event: 'message', fn: (text?: unknown) => void): void;
}

/** The lesson channel, the log and the clock: what the screen runs on besides the context. */
export interface StudentVideoRuntime {
  /** the `moveTeaching` client, when the console has opened it */
  channel(): ListenedChannel | undefined;
  log(line: string, values?: unknown[]): void;
  now(): number;
}

type Ctx = Pick<ScreenContext, '$api' | 'teaching' | 'toast' | 'navigator'>;

export function switchToast(name: string | null | undefined): string {
  return `已同步切换至 ${name || '新学生'}`;
}

/** A log value with long texts cut: the stage logs whole analysis results, frames of megabytes. */
export function briefForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > 120 ? `${value.slice(0, 60)}…(${value.length} chars)` : value;
  if (!value || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => briefForLog(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, briefForLog(v, depth + 1)]));
}

export function createStudentVideoScreen(ctx: Ctx, deps: StudentVideoRuntime) {
  const state = reactive({
    isLoading: true,
    isEmpty: false,
    studentList: [] as StudentListEntry[],
    activeTool: null as ToolId | null,
    activeColor: '#40A9FF',
    brushSize: 5,
    canvasAction: { type: '' as CanvasActionType, timestamp: 0 },
    isPlaying: false,
    playAction: { timestamp: 0 },
    isLocationActive: false,
    analysisData: null as VideoAnalysisResult | null,
    studentInfo: {} as StudentRecord,
  });

  const analyses = latestOnly();
  const lists = latestOnly();
  let listened: ListenedChannel | undefined;
  let alive = true;

  /** The stage's settings; a new record whenever one of its members changes. */
  function brushConfig(): BrushConfig {
    return { tool: state.activeTool, color: state.activeColor, size: state.brushSize, action: state.canvasAction };
  }

  async function analyzeVideo(record: StudentRecord): Promise<void> {
    if (!record.studentId) return;
    const fresh = analyses.next();
    state.isLoading = true;
    state.isEmpty = false;
    let reply: ApiResponse<VideoAnalysisResult | null> | undefined;
    try {
      reply = await ctx.$api.post<VideoAnalysisResult | null>(apiUrls.apiVideoAnalysisAnalyzeVideo, {
        studentId: record.studentId,
        PaperId: record.paperId,
        ItemId: record.itemId,
      });
    } catch {
      reply = undefined;
    }
    // a reply for a student switched away from, or after leaving, changes nothing
    if (!alive || !fresh()) return;
    state.isLoading = false;
    if (reply?.Success === true && reply.Data) state.analysisData = reply.Data;
    else state.isEmpty = true;
  }

  async function getStudentList(): Promise<void> {
    const fresh = lists.next();
    const { teachingId, itemId, paperId } = state.studentInfo;
    try {
      const reply = await ctx.$api.get<{ Students?: StudentListEntry[] } | null>(apiUrls.apiGetVideoAnalysisStudentList, { teachingId, itemId, paperId });
      if (!alive || !fresh() || reply.Success !== true) return;
      state.studentList = Array.isArray(reply.Data?.Students) ? reply.Data.Students : [];
    } catch {
      // the list stays as it was; a switch then leaves the submission empty
    }
  }

  function action(type: CanvasActionType): void {
    state.canvasAction = { type, timestamp: deps.now() };
  }

  function changeStudent(studentId: Id, studentName: string): void {
    // loose: the classroom side may name the id as a number
    const entry = state.studentList.find((s) => String(s.StudentId) === String(studentId));
    state.studentInfo = { ...state.studentInfo, studentId: String(studentId), submissionId: entry?.SubmissionId ?? '' };
    handleClear();
    void analyzeVideo(state.studentInfo);
    ctx.toast.info(switchToast(studentName));
  }

  function onMessage(text?: unknown): void {
    if (!alive) return;
    const read = readIncoming(text);
    // without a student id every later frame would name nobody: such a switch is dropped
    if (read.kind === 'dropped' && read.type === 'webChangeStudent') deps.log(droppedLine(read));
    if (read.kind !== 'frame' || read.frame.type !== 'webChangeStudent') return;
    changeStudent(read.frame.content.studentId, read.frame.content.studentName);
  }

  function initWebSocketListener(): void {
    listened = deps.channel();
    listened?.on('message', onMessage);
  }

  function handleClear(): void {
    action('clear');
  }

  return {
    state,
    brushConfig,
    analyzeVideo,
    getStudentList,
    initWebSocketListener,
    load(query: StudentRecord): void {
      if (query.studentId) {
        state.studentInfo = { ...query };
        void analyzeVideo(state.studentInfo);
        void getStudentList();
      }
      initWebSocketListener();
    },
    unload(): void {
      alive = false;
      analyses.drop();
      lists.drop();
      listened?.off('message', onMessage);
      listened = undefined;
    },
    selectTool(tool: ToolId): void {
      state.activeTool = state.activeTool === tool ? null : tool;
    },
    selectColor(color: string): void {
      state.activeColor = color;
    },
    handleSizeChange(size: number): void {
      state.brushSize = Math.min(SIZE_RANGE.max, Math.max(SIZE_RANGE.min, Math.round(size)));
    },
    handleUndo: () => action('undo'),
    handleClear,
    handleTogglePlay(): void {
      state.playAction = { timestamp: deps.now() };
    },
    handleLeftAction(): void {
      state.isLocationActive = !state.isLocationActive;
    },
    handleRightAction: () => action('snap_analysis'),
    goBack(): void {
      ctx.navigator.navigateBack();
    },
    handleRenderjsMessage(message: StageMessage): void {
      if (!alive || !message?.type) return;
      if (message.type === 'videoReady') {
        state.isLoading = false;
        return;
      }
      // relays carry no message text; the store adds sourceId and teachingId
      void ctx.teaching.sendWSMessage({ type: message.type, content: { ...(message.content ?? {}), studentId: state.studentInfo.studentId ?? '' } });
    },
    syncPlayState(playing: boolean): void {
      state.isPlaying = !!playing;
    },
    renderjsLog(values: unknown[]): void {
      deps.log('annotation stage', Array.isArray(values) ? values.map((v) => briefForLog(v)) : []);
    },
  };
}

export type StudentVideoScreen = ReturnType<typeof createStudentVideoScreen>;
