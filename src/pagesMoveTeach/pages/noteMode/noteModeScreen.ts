// Note mode: the slide the classroom screen shows, as a picture to draw on. The classroom side
// leads the page ("updateCurrentPage"); the arrows step the slide's animation there; the bin
// clears on a second tap within 5 s; the header's back leaves and tells the classroom screen
// to stop drawing (the system back does not).
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { latestOnly } from '@/utils/latest';
import { droppedLine, readIncoming, storeMessage } from '../../common/messages';
import { imagesOf, type PptImage } from '../../components/pptView/slideView';
import { DEFAULT_COLOR, DEFAULT_WIDTH } from '../../components/brushCanvas/BrushBoard';
import type { PenType } from '../../components/brushTool/penPanel';

export const CLEAR_CONFIRM_TEXT = '再点一次，清空笔迹！';
export const CLEAR_WINDOW_MS = 5000;

export interface MessageSource {
  on(event: 'message', fn: (arg?: unknown) => void): void;
  off(event: 'message', fn: (arg?: unknown) => void): void;
}

/** The lesson channel, the debounce, the timers and the log: what the screen runs on besides the context. */
export interface NoteModeRuntime {
  /** the lesson's `moveTeaching` client, while it exists */
  channel(): MessageSource | undefined | null;
  /** the app's one debounce */
  debance(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(line: string): void;
}

export type NoteModeContext = Pick<ScreenContext, '$api' | 'teaching' | 'toast' | 'navigator'>;

export function createNoteModeScreen(ctx: NoteModeContext, deps: NoteModeRuntime) {
  const state = reactive({
    imageList: [] as PptImage[],
    currentPage: 0,
    imageData: { Url: '' } as PptImage,
    penToolShow: false,
    penColor: DEFAULT_COLOR,
    penWidth: DEFAULT_WIDTH,
    clearCanvas: '',
    clickCount: 0,
  });
  const loads = latestOnly();
  let listening: MessageSource | null = null;
  const clearTimers = new Set<unknown>();
  const send = (payload: ReturnType<typeof storeMessage>) => void ctx.teaching.sendWSMessage(payload);

  function showPage(index: number): void {
    state.currentPage = index;
    const picture = state.imageList[index];
    if (picture) state.imageData = picture;
  }

  function onMessage(text?: unknown): void {
    const read = readIncoming(text);
    if (read.kind === 'dropped') deps.log(droppedLine(read));
    else if (read.kind === 'frame' && read.frame.type === 'updateCurrentPage') showPage(read.frame.content.page - 1);
  }

  return {
    state,
    async load(): Promise<void> {
      const source = deps.channel();
      if (source) {
        source.on('message', onMessage);
        listening = source;
      }
      const fresh = loads.next();
      try {
        const reply = await ctx.$api.get(apiUrls.apiPptConvertToPdf, { fileId: ctx.teaching.state.workItem?.Id ?? '' });
        if (!fresh()) return;
        state.imageList = imagesOf(reply.Data);
        showPage(Number(ctx.teaching.state.pptPage) || 0);
      } catch {
        // the request client has said why: no picture, the counter reads 1/0, the pen still draws
      }
    },
    onMessage,
    step(text: 'pptBefore' | 'pptNext'): void {
      deps.debance(() => send(storeMessage('changePptAnimation', { text })));
    },
    togglePen(): void {
      state.penToolShow = !state.penToolShow;
    },
    colorChange(color: string): void {
      state.penColor = color;
    },
    selectPenType(row: Pick<PenType, 'width'>): void {
      state.penWidth = row.width;
    },
    clearTap(): void {
      if (state.clickCount === 0) {
        state.clickCount = 1;
        state.clearCanvas = '';
        ctx.toast.info(CLEAR_CONFIRM_TEXT);
        const handle = deps.setTimeout(() => {
          clearTimers.delete(handle);
          state.clickCount = 0;
        }, CLEAR_WINDOW_MS);
        clearTimers.add(handle);
        return;
      }
      state.clickCount = 0;
      state.clearCanvas = 'clear';
      send(storeMessage('clearCanvas'));
    },
    headerBack(): void {
      ctx.navigator.navigateBack();
      send(storeMessage('quitBrush'));
    },
    unload(): void {
      loads.drop();
      listening?.off('message', onMessage);
      listening = null;
      for (const handle of clearTimers) deps.clearTimeout(handle);
      clearTimers.clear();
    },
  };
}
