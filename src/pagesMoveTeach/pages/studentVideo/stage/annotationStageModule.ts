// The annotation stage: the drawing module beside the student video screen. It owns a player for
// the student's video, a vector canvas laid exactly over it and the time ruler under it. The
// screen hands it three observed values (settings, play requests, the analysis result), each
// change calling one operation; the stage answers through the screen's methods with messages
// {type, content} that the screen relays to the classroom screen. It never talks to the lesson
// channel itself. Every lookup stays inside the host's own element, and leaving stops every
// timer, listener and loop it started (a late event must not reach a disposed player).
import type { Canvas, FabricObject, Path, TPointerEvent } from 'fabric';
import type { DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import { createStagePlayer, stagePlayerOptions, type StagePlayer, type StagePlayerOptions } from '@/platform/video';
import { compactJSON, draggedTime, fitLayout, framesOf, rulerShift, rulerTicks, tickPoolSize, TICK_SPACING, type AnalysisFrame, type Point } from './stageMath';
import { createDrawingTools, type ToolId } from './drawingTools';
import { cancelDebance, debance, throttle } from './webTimers';

type Fabric = typeof import('fabric');

export type StageMessageType = 'videoReady' | 'videoSync' | 'drawingSync' | 'drawAnalysis';
/**
 * sendSyncMessage puts canvasSize into every message; it is 0 by 0 as long as there is no canvas.
 */
export interface StageMessage {
  type: StageMessageType;
  content: Record<string, unknown> & { canvasSize: { w: number; h: number } };
}

/** The screen methods the stage answers through. */
export interface StageMethods {
  handleRenderjsMessage(message: StageMessage): void;
  syncPlayState(playing: boolean): void;
  renderjsLog(values: unknown[]): void;
}

export type CanvasActionType = '' | 'clear' | 'undo' | 'snap_analysis';
/**
 * An action is recognised by its timestamp: settings that arrive again with the same one are
 * applied, but the action is not run a second time.
 */
export interface BrushSettings {
  tool: ToolId | null | '';
  color: string;
  size: number;
  action?: { type: CanvasActionType | string; timestamp: number } | null;
}
/**
 * The request carries no direction: the stage toggles whatever the player is doing. A missing or
 * zero timestamp is no request.
 */
export interface PlayAction {
  timestamp: number;
}
/**
 * The loosely typed fields are checked on use: a url that is not text counts as no video, and a
 * length that is not a positive number is ignored.
 */
export interface VideoAnalysisResult {
  VideoUrl?: string | null;
  ImageList?: unknown;
  totalDuration?: unknown;
}

export const VIDEO_BOX_ID = 'videoBox';
export const OVERLAY_CLASS = 'drawing-overlay';
export const RULER_CONTAINER_ID = 'rulerContainer';
export const RULER_TRACK_ID = 'rulerTrack';
export const TICK_CLASS = 'ruler-tick';
/**
 * isTool checks against this list; any other value, such as '' or null, leaves no tool selected.
 */
export const TOOLS: readonly ToolId[] = ['brush', 'curve', 'arrow', 'angle', 'rect'];

export interface StageDeps {
  createPlayer(box: HTMLElement, before: Element | null, options: StagePlayerOptions): StagePlayer;
  /** the canvas library, fetched with the stage only */
  loadCanvasLibrary(): Promise<Fabric>;
}

const defaultDeps: StageDeps = {
  createPlayer: createStagePlayer,
  // A dynamic import loads the library on first use; the fabric import at the top is types only
  // and leaves nothing at run time.
  loadCanvasLibrary: () => import('fabric'),
};

type Owner = DrawingOwner<StageMethods>;
const isTool = (t: unknown): t is ToolId => TOOLS.includes(t as ToolId);

export function annotationStageModule(deps: StageDeps = defaultDeps) {
  // generation goes up on each clear and each new result, and the drawing tools read it through a
  // getter. lastSize set to null makes the next syncLayout apply its size unconditionally.
  const state = {
    currentTool: null as ToolId | null,
    currentColor: '#40A9FF',
    currentSize: 5,
    isPlaying: false,
    isUserScrolling: false,
    lastTouchX: 0,
    rulerTickSpacing: TICK_SPACING,
    videoDuration: 0,
    lastHeartbeat: 0,
    lastActionTimestamp: null as number | null,
    lastSize: null as { width: number; height: number } | null,
    videoUrl: '',
    frames: [] as AnalysisFrame[],
    generation: 0,
    destroyed: false,
  };
  let owner: Owner | null = null;
  let root: HTMLElement | null = null;
  let lib: Fabric | null = null;
  let libLoad: Promise<Fabric> | null = null;
  let player: StagePlayer | null = null;
  let canvas: Canvas | null = null;
  let canvasEl: HTMLCanvasElement | null = null;
  let box: HTMLElement | null = null;
  let tools: ReturnType<typeof createDrawingTools> | null = null;
  // True while initStage waits for the library, when player is still null and cannot yet stop a
  // second build.
  let building = false;
  // The latest settings are kept even before the canvas exists, so that initStage can apply them.
  let settings: BrushSettings | null = null;
  let ticks: HTMLElement[] = [];
  // Mirrors each tick's class name, so that unchanged ticks cost no DOM write.
  let tickClasses: string[] = [];
  // the tick under the centre line as the pool last shows it, null once the pool or the length changes
  let shownBase: number | null = null;
  let track: HTMLElement | null = null;
  let rulerBox: HTMLElement | null = null;
  let frameHandle = 0;
  let durationPoll: ReturnType<typeof setInterval> | null = null;
  let readyFallback: ReturnType<typeof setTimeout> | null = null;
  // Undo functions for listeners and observers; whatever subscribes has to push its own here,
  // because destroy runs just this list.
  const offs: Array<() => void> = [];

  const win = () => root?.ownerDocument.defaultView ?? null;
  const loadLibrary = () => (libLoad ??= deps.loadCanvasLibrary());

  // canvasSize is spread in last, so a payload cannot override it. After destroy, or before there
  // is an owner, the message is dropped.
  function sendSyncMessage(type: StageMessageType, payload: Record<string, unknown> = {}): void {
    if (state.destroyed || !owner) return;
    const content = compactJSON(payload) as Record<string, unknown>;
    const canvasSize = { w: canvas?.getWidth() ?? 0, h: canvas?.getHeight() ?? 0 };
    owner.callMethod('handleRenderjsMessage', { type, content: { ...content, canvasSize } });
  }

  // The time defaults to the player's position at the moment of the call; a drag passes its own
  // target instead.
  const sendTime = (action: string, isPlaying: boolean, currentTime = player?.currentTime ?? 0) => sendSyncMessage('videoSync', { action, currentTime, isPlaying });

  // --- the video ---

  function takeDuration(seconds: number): void {
    // Written as a negated comparison so that NaN, which a media element reports before its
    // metadata, is rejected along with zero and negatives.
    if (!(seconds > 0)) return;
    state.videoDuration = seconds;
    initTickPool();
    renderVisibleTicks();
  }

  function startPlayback(p: StagePlayer): void {
    void p.play().then((started) => {
      // The answer arrives later, so the stage may have been left by then; a disposed player must
      // not be muted or started.
      if (started || state.destroyed || player !== p) return;
      // autoplay with sound refused: play muted (the mute is reported like any volume change)
      p.setMuted(true);
      void p.play();
    });
  }

  // Wires the player's events to messages and returns it; the caller stores it in player, which
  // syncLayout and the default time of sendTime read.
  function initVideoPlayer(videoBox: HTMLElement, overlay: HTMLElement): StagePlayer {
    const p = deps.createPlayer(videoBox, overlay, stagePlayerOptions(state.videoUrl));
    offs.push(
      p.on('play', () => sendTime('play', true)),
      p.on('pause', () => {
        // The drag itself pauses the video, and handleRulerDelta reports its seeks at a limited
        // rate. Reporting these events too would send a pause nobody asked for and a message for
        // every step.
        if (!state.isUserScrolling) sendTime('pause', false);
      }),
      p.on('seeked', () => {
        if (!state.isUserScrolling) sendTime('seek', !p.paused);
      }),
      p.on('volumechange', () => sendSyncMessage('videoSync', { action: 'volume', volume: p.volume, muted: p.muted })),
      p.on('ended', () => {
        // Setting the flag here keeps renderFrame from reporting the same stop again when it next
        // finds the player paused.
        state.isPlaying = false;
        owner?.callMethod('syncPlayState', false);
      }),
    );
    // The order matters: clearing the fallback first avoids a second ready message, and the layout
    // comes before videoReady so that its canvasSize is the fitted one.
    const metadata = () => {
      if (readyFallback !== null) clearTimeout(readyFallback);
      readyFallback = null;
      syncLayout();
      takeDuration(p.duration);
      sendSyncMessage('videoReady');
    };
    p.ready(() => {
      offs.push(p.onResize(syncLayout), p.on('loadedmetadata', metadata));
      // metadata that came before the player was ready counts as its first load
      if (p.readyState >= 1) metadata();
      else syncLayout();
      startPlayback(p);
    });
    return p;
  }

  // Fits the video into 90 % of the window's width and 85 % of its height, then gives player, box
  // and canvas the same size so that strokes stay over the picture.
  function syncLayout(): void {
    const w = win();
    if (!player || !canvas || !box || !w) return;
    const size = fitLayout(player.videoWidth, player.videoHeight, 0.9 * w.innerWidth, 0.85 * w.innerHeight);
    const last = state.lastSize;
    // Changes under one pixel in both directions are skipped, so a resize notice caused by setSize
    // does not start another round. From 320 by 180, a result of 320.4 by 180.2 is ignored, while
    // 322 by 181 is applied.
    if (last && Math.abs(size.width - last.width) < 1 && Math.abs(size.height - last.height) < 1) return;
    state.lastSize = size;
    player.setSize(size.width, size.height);
    box.style.width = `${size.width}px`;
    box.style.height = `${size.height}px`;
    canvas.setDimensions({ width: size.width, height: size.height });
    canvas.requestRenderAll();
  }

  // --- the canvas ---

  function getPointerCoord(e: TPointerEvent): Point {
    const t = e as Partial<MouseEvent & TouchEvent>;
    // On touchend the touches list no longer holds the lifted finger, so changedTouches is the
    // second choice. The canvas's corner is then subtracted: clientX 150 with the canvas at 40
    // gives 110.
    const first = t.touches?.[0] ?? t.changedTouches?.[0];
    const x = typeof t.clientX === 'number' ? t.clientX : (first?.clientX ?? 0);
    const y = typeof t.clientY === 'number' ? t.clientY : (first?.clientY ?? 0);
    const r = canvasEl?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  }

  function initDrawingCanvas(fabric: Fabric, overlay: HTMLElement): Canvas {
    canvasEl = overlay.ownerDocument.createElement('canvas');
    overlay.append(canvasEl);
    // With renderOnAddRemove off, adding or removing an object draws nothing by itself, so such
    // changes need their own requestRenderAll.
    const c = new fabric.Canvas(canvasEl, { selection: false, renderOnAddRemove: false, enableRetinaScaling: true, defaultCursor: 'default', hoverCursor: 'default' });
    // selection: false prevents the drag box, but a tap can still select a single object; it is
    // released at once so that marks don't show handles.
    c.on('selection:created', () => {
      c.discardActiveObject();
      c.requestRenderAll();
    });
    return c;
  }

  // Handlers look tools up at call time with `?.`, so an event after destroy has set it to null
  // does nothing.
  function bindCanvasEvents(c: Canvas): void {
    c.on('path:created', ({ path }) => tools?.pathCreated(path as Path));
    c.on('mouse:down', ({ e }) => tools?.pointerDown(e));
    c.on('mouse:move', ({ e }) => tools?.pointerMove(e));
    c.on('mouse:up', () => tools?.pointerUp());
  }

  // An unknown tool means none, whereas an empty colour or a size that is not a positive number
  // leaves the previous value in force.
  function applySettings(next: BrushSettings): void {
    state.currentTool = isTool(next.tool) ? next.tool : null;
    if (typeof next.color === 'string' && next.color) state.currentColor = next.color;
    if (Number.isFinite(next.size) && next.size > 0) state.currentSize = next.size;
    // Switching to another tool drops a half-drawn angle, which could no longer be finished.
    if (state.currentTool !== 'angle') tools?.clearTempAngle();
    if (!canvas || !lib) return;
    const free = state.currentTool === 'brush' || state.currentTool === 'curve';
    // Brush and curve are both drawn by Fabric's own free drawing and end in path:created; the
    // other tools build their shapes from the pointer events.
    canvas.isDrawingMode = free;
    if (free) {
      // The brush is made once and then restyled, so a new colour or width takes effect from the
      // next stroke.
      canvas.freeDrawingBrush ??= new lib.PencilBrush(canvas);
      canvas.freeDrawingBrush.color = state.currentColor;
      canvas.freeDrawingBrush.width = state.currentSize;
    }
  }

  // Runs one request from the settings; an unknown type falls through without effect.
  function executeCanvasAction(type: string): void {
    if (!canvas || !tools) return;
    if (type === 'clear') {
      tools.clearTempAngle();
      state.generation += 1;
      const all = canvas.getObjects();
      // remove takes the objects as separate arguments, hence the spread.
      if (all.length) canvas.remove(...all);
      canvas.requestRenderAll();
      sendSyncMessage('drawingSync', { action: 'clear' });
    } else if (type === 'undo') {
      // a half-drawn angle is taken back first, and its marks were never reported
      if (tools.hasTempAngle()) return tools.clearTempAngle();
      // Fabric keeps objects in drawing order, so the last one is the topmost, normally the newest
      // mark. Its uid goes out so that the receiver can tell which one was removed.
      const last = canvas.getObjects().at(-1) as (FabricObject & { uid?: string }) | undefined;
      if (!last) return;
      canvas.remove(last);
      canvas.requestRenderAll();
      sendSyncMessage('drawingSync', { action: 'remove', uid: last.uid });
    } else if (type === 'snap_analysis') {
      tools.drawAnalysisImage();
    }
  }

  // --- the ruler ---

  function initTickPool(): void {
    if (!track || !rulerBox) return;
    // Forgetting the shown tick forces the next renderVisibleTicks to work out the kinds again,
    // which a new length requires even if the time has not moved.
    shownBase = null;
    const width = rulerBox.clientWidth;
    const n = tickPoolSize(width);
    // The elements are reused while the count fits the width. The offset set below centres the
    // pool: with 41 ticks in 320 px, tick 20 lands at 160.
    if (ticks.length !== n) {
      track.replaceChildren();
      ticks = Array.from({ length: n }, () => {
        const tick = track!.ownerDocument.createElement('span');
        track!.append(tick);
        return tick;
      });
      tickClasses = ticks.map(() => '');
    }
    // the tick in the middle of the pool sits under the centre line
    track.style.left = `${width / 2 - Math.floor(n / 2) * state.rulerTickSpacing}px`;
  }

  // Runs after a length is taken and on each drag step. The fixed pool of ticks never scrolls far:
  // the track shifts by less than the whole timeline, and the ticks change their kind instead.
  function renderVisibleTicks(): void {
    if (!player || !track || !ticks.length || !(state.videoDuration > 0)) return;
    const time = player.currentTime;
    const { base, shift } = rulerShift(time);
    track.style.transform = `translateX(${-shift}px)`;
    // a drag step moves the track a few pixels: the ticks' kinds change only when another
    // tick comes under the centre line
    if (base === shownBase) return;
    const at = rulerTicks(time, state.videoDuration, ticks.length);
    if (!at) return;
    shownBase = base;
    at.ticks.forEach(({ kind }, s) => {
      const cls = `${TICK_CLASS} ${TICK_CLASS}--${kind}`;
      // Passing from one tick to the next changes the kind of just some ticks, so the others are
      // left alone.
      if (tickClasses[s] === cls) return;
      tickClasses[s] = cls;
      ticks[s].className = cls;
    });
  }

  // Turns a finger movement into a seek relative to the current position, wrapped into the video's
  // length: 20 px to the left from 0 in a 10 s video lands on 9.8.
  function handleRulerDelta(dx: number): void {
    if (!player) return;
    const time = draggedTime(player.currentTime, dx, state.videoDuration);
    // before the length is known there is nothing to wrap into
    if (time === null) return;
    player.seek(time);
    renderVisibleTicks();
    // The target time is bound into the closure, so the delayed message carries the dragged
    // position even if the player has not reached it yet. The throttle gives steady updates during
    // the drag; the debounce makes sure the final position is sent.
    const send = () => sendTime('seek', state.isPlaying, time);
    throttle(send, 100);
    debance(send, 150);
  }

  function initRuler(p: StagePlayer): void {
    rulerBox = root?.querySelector<HTMLElement>(`#${RULER_CONTAINER_ID}`) ?? null;
    track = rulerBox?.querySelector<HTMLElement>(`#${RULER_TRACK_ID}`) ?? null;
    initTickPool();
    // Some files tell their length late or without a usable event, so it is polled every 500 ms
    // until positive. A length found this way replaces one taken from the result.
    durationPoll = setInterval(() => {
      if (!(p.duration > 0)) return;
      if (durationPoll !== null) clearInterval(durationPoll);
      durationPoll = null;
      takeDuration(p.duration);
    }, 500);
    const w = win();
    if (!rulerBox || !w) return;
    const start = (x: number) => {
      // Set before the pause below, because the pause handler looks at this flag to keep quiet.
      state.isUserScrolling = true;
      state.lastTouchX = x;
      if (!p.paused) p.pause();
      throttle();
    };
    // The distance is measured from the previous event, not from the start of the drag: positions
    // 100, 110, 130 give steps of 10 and 20.
    const move = (x: number) => {
      const dx = x - state.lastTouchX;
      state.lastTouchX = x;
      handleRulerDelta(dx);
    };
    // Lifting the finger only ends the drag; the video stays paused, and the trailing seek message
    // is still to come.
    const end = () => {
      state.isUserScrolling = false;
    };
    // The same function and options are used for removal, since removeEventListener needs a
    // matching listener and capture setting.
    const listen = (target: EventTarget, name: string, fn: (e: Event) => void, opts?: AddEventListenerOptions) => {
      target.addEventListener(name, fn, opts);
      offs.push(() => target.removeEventListener(name, fn, opts));
    };
    // With no touch to read, the last position is returned, which makes the step zero rather than
    // a jump.
    const touchX = (e: Event) => (e as TouchEvent).touches[0]?.clientX ?? (e as TouchEvent).changedTouches[0]?.clientX ?? state.lastTouchX;
    listen(rulerBox, 'touchstart', (e) => start(touchX(e)), { passive: false });
    listen(
      rulerBox,
      'touchmove',
      (e) => {
        // Keeps the page from scrolling under the drag; it works only because the listener is
        // registered as not passive.
        e.preventDefault();
        if (state.isUserScrolling) move(touchX(e));
      },
      { passive: false },
    );
    listen(rulerBox, 'touchend', end);
    listen(rulerBox, 'touchcancel', end);
    listen(rulerBox, 'mousedown', (e) => start((e as MouseEvent).clientX));
    // Move and release are watched on the window, so a mouse drag goes on, and ends, outside the
    // ruler too. The flag keeps ordinary mouse movement from seeking.
    listen(w, 'mousemove', (e) => {
      if (state.isUserScrolling) move((e as MouseEvent).clientX);
    });
    listen(w, 'mouseup', () => {
      if (state.isUserScrolling) end();
    });
  }

  // --- building ---

  async function initStage(): Promise<void> {
    // Starts with the first result that has a video. A further result during the wait returns
    // here, yet its url is used, because the player is created from state.videoUrl after the
    // await.
    if (building || player) return;
    building = true;
    // A failed load becomes null and building is reset, so nothing is half built.
    const fabric = await loadLibrary().catch(() => null);
    building = false;
    const host = root;
    // Checked again after the await, since the stage may have been left in the meantime.
    if (state.destroyed || !fabric || !host || player) return;
    const videoBox = host.querySelector<HTMLElement>(`#${VIDEO_BOX_ID}`);
    const overlay = videoBox?.querySelector<HTMLElement>(`.${OVERLAY_CLASS}`);
    if (!videoBox || !overlay) return;
    lib = fabric;
    box = videoBox;
    player = initVideoPlayer(videoBox, overlay);
    canvas = initDrawingCanvas(fabric, overlay);
    const c = canvas;
    // The tools get getters rather than values, so they see the tool, colour, size and frames of
    // the moment. Copying the fields out once would freeze them.
    tools = createDrawingTools({
      lib: fabric,
      canvas: c,
      get tool() {
        return state.currentTool;
      },
      get color() {
        return state.currentColor;
      },
      get size() {
        return state.currentSize;
      },
      get frames() {
        return state.frames;
      },
      get generation() {
        return state.generation;
      },
      get destroyed() {
        return state.destroyed;
      },
      videoTime: () => player?.currentTime ?? 0,
      pointer: getPointerCoord,
      send: sendSyncMessage,
    });
    initRuler(player);
    bindCanvasEvents(c);
    // a tool chosen while the stage was still loading is in force now; its request is not run
    if (settings) {
      // Remembering the timestamp marks the pending request as done, so that a clear or undo from
      // before the canvas existed does not run on a later settings change.
      state.lastActionTimestamp = settings.action?.timestamp ?? null;
      applySettings(settings);
    }
  }

  // --- the frame loop ---

  function renderFrame(now: number): void {
    if (!player || !canvas) return;
    // The play state is read from the player on every frame, so the screen's button follows any
    // cause of a change, and is called only when it differs.
    const playing = !player.paused;
    if (playing !== state.isPlaying) {
      state.isPlaying = playing;
      owner?.callMethod('syncPlayState', playing);
    }
    // before its metadata the video has no size of its own and the canvas a stand-in one; the
    // metadata event may still be queued when the size is known, so the layout is brought up first
    if (playing && player.videoWidth > 0 && now - state.lastHeartbeat > 1000) {
      // At most one heartbeat a second: after one at 5000 ms the next goes out on the first frame
      // later than 6000. The layout comes before the message so that its canvasSize is current.
      state.lastHeartbeat = now;
      syncLayout();
      sendTime('heartbeat', true);
    }
  }

  function startAnimation(): void {
    const w = win();
    if (!w) return;
    const step = (now: number) => {
      // Cancelling covers just the frame already requested; this check also stops a step that is
      // running or about to run when the stage is left.
      if (state.destroyed) return;
      renderFrame(now);
      frameHandle = w.requestAnimationFrame(step);
    };
    frameHandle = w.requestAnimationFrame(step);
  }

  // Takes the newest owner with every call from the screen, but keeps the known root when that
  // owner brings none.
  const take = (o: Owner) => {
    owner = o;
    root = o.root ?? root;
  };

  return {
    state,
    /** The host is in the page: the loop starts, and the canvas library is fetched. */
    mounted(o: Owner): void {
      // Must come first: the loop finds its window through root.
      take(o);
      // A head start on the download. The failure is swallowed here to avoid an unhandled
      // rejection; initStage awaits the same promise and deals with it.
      void loadLibrary().catch(() => undefined);
      startAnimation();
    },
    updateBrushSettings(next: BrushSettings | null | undefined, _prev: unknown, o: Owner): void {
      take(o);
      if (!next) return;
      settings = next;
      if (!canvas) return;
      const action = next.action;
      // The action runs before the new settings apply, so an undo that comes with a change of tool
      // still finds the half-drawn angle.
      if (action && action.timestamp !== state.lastActionTimestamp) {
        state.lastActionTimestamp = action.timestamp;
        executeCanvasAction(action.type);
      }
      applySettings(next);
    },
    // Toggles on the player's own paused state, not on state.isPlaying, which is refreshed once
    // per frame and may lag behind.
    onPlayAction(next: PlayAction | null | undefined, _prev: unknown, o: Owner): void {
      take(o);
      if (!next?.timestamp || !player) return;
      if (player.paused) void player.play();
      else player.pause();
    },
    updateAnalysisData(next: VideoAnalysisResult | null | undefined, _prev: unknown, o: Owner): void {
      take(o);
      // the frames can be megabytes of pictures: the log gets what they are, not their text
      o.callMethod('renderjsLog', ['updateAnalysisData', next ? { VideoUrl: next.VideoUrl, frames: Array.isArray(next.ImageList) ? next.ImageList.length : next.ImageList, totalDuration: next.totalDuration } : next]);
      if (!next) return;
      // Raised even for a result without a video, because its frames replace the old ones too.
      state.generation += 1;
      const url = typeof next.VideoUrl === 'string' ? next.VideoUrl : '';
      if (url) {
        state.videoUrl = url;
        if (player) {
          const p = player;
          // A new video reuses the player and the canvas; only the source changes.
          p.setSource(url, 'video/mp4');
          state.lastSize = null;
          if (readyFallback !== null) clearTimeout(readyFallback);
          // The metadata event normally reports ready and clears this timer. Should it not come
          // within 3 s, ready is still sent if the player has metadata by then, and otherwise
          // nothing is. Clearing the earlier timer above leaves one fallback for the latest
          // switch.
          readyFallback = setTimeout(() => {
            readyFallback = null;
            if (p.readyState >= 1) sendSyncMessage('videoReady');
          }, 3000);
          startPlayback(p);
        } else void initStage();
      } else sendSyncMessage('videoReady');
      // Setting the frames after initStage was called is in time, since the build waits for the
      // library and the tools read the frames through a getter.
      state.frames = framesOf(next.ImageList);
      // Text is accepted as well, '4' becoming 4; what is not a number gives NaN and fails the
      // comparison below.
      const total = Number(next.totalDuration);
      if (next.totalDuration !== undefined && next.totalDuration !== null && total > 0) takeDuration(total);
    },
    /** Leaving: the loop, the observer, every listener and timer, then the player and the canvas. */
    destroy(): void {
      if (state.destroyed) return;
      // Set before anything is taken down, so that events raised by the teardown send no message.
      state.destroyed = true;
      if (frameHandle) win()?.cancelAnimationFrame(frameHandle);
      // splice empties the list while handing over its entries, so no undo function can run twice.
      for (const off of offs.splice(0)) off();
      if (durationPoll !== null) clearInterval(durationPoll);
      if (readyFallback !== null) clearTimeout(readyFallback);
      durationPoll = readyFallback = null;
      // Drops the trailing seek of a drag that ended less than 150 ms ago.
      cancelDebance();
      player?.dispose();
      void canvas?.dispose().catch(() => undefined);
      // With these at null, late calls from the screen stop at their own checks.
      player = canvas = tools = null;
    },
  };
}
