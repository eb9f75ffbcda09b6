// The live room of the real-time video service, as the follow-jump page uses it: enter as the
// anchor, show and publish the local camera and microphone, switch camera, stop, leave and
// release. On the phone the app's video module provides the room (`setLiveRoomFactory` at
// start-up). A demo build in a browser gets a stand-in that opens the camera and microphone
// and shows the camera muted in the page's view, but pushes nothing; a production build in a
// browser has no room: every entry fails.
//
// The user signature admits the phone to the room: it goes to the room's entry call and
// nowhere else (no log line, no recorded call, no address).
import { logger } from './logger';
import { openCamera, type CameraStream } from './scan';

export interface EnterRoomParams {
  /** the service's application id */
  sdkAppId: number;
  userId: string;
  /** the room id as text */
  strRoomId: string;
  /** the numeric room id; 0 when the text one is used */
  roomId: number;
  streamId: string;
  userSig: string;
  /** the anchor publishes audio and video */
  role: 'anchor';
  scene: 'videoCall';
}

export interface LiveRoomEvents {
  /** positive: the milliseconds entry took; zero or negative: entry failed */
  enterRoom: (result: number) => void;
  exitRoom: (reason: number) => void;
  error: (code: number, message: string) => void;
}

export interface LiveRoom {
  on<K extends keyof LiveRoomEvents>(event: K, handler: LiveRoomEvents[K]): void;
  enterRoom(params: EnterRoomParams): void;
  /** `frontCamera` true: the front camera; `viewId`: the id of the local video view that shows it */
  startLocalPreview(frontCamera: boolean, viewId: string): void;
  startLocalAudio(quality: 'default'): void;
  switchCamera(frontCamera: boolean): void;
  stopLocalAudio(): void;
  stopLocalPreview(): void;
  exitRoom(): void;
  destroy(): void;
}

export const ENTRY_FAILED = -1;
export const CAMERA_ERROR = -1301;
export const MIC_ERROR = -1302;
/** The attribute that names a local video view in the page. */
export const VIEW_ATTRIBUTE = 'data-live-view';

type Handlers = { [K in keyof LiveRoomEvents]: LiveRoomEvents[K] | null };

/** Calls the handlers as the room's events, each after the current task (as a native module does). */
function eventHub() {
  const handlers: Handlers = { enterRoom: null, exitRoom: null, error: null };
  let off = false;
  return {
    on<K extends keyof LiveRoomEvents>(event: K, handler: LiveRoomEvents[K]): void {
      handlers[event] = handler as Handlers[K];
    },
    /** `result` may be worked out when the event is raised */
    emit<K extends keyof LiveRoomEvents>(event: K, ...args: Parameters<LiveRoomEvents[K]> | [() => number]): void {
      setTimeout(() => {
        if (off) return;
        const values = args.map((a) => (typeof a === 'function' ? a() : a));
        (handlers[event] as ((...a: unknown[]) => void) | null)?.(...values);
      }, 0);
    },
    close(): void {
      off = true;
    },
  };
}

/** The local view a preview shows in: the page's `<video>` with that view id. */
function viewOf(viewId: string): HTMLVideoElement | null {
  if (typeof document === 'undefined') return null;
  for (const el of document.querySelectorAll<HTMLVideoElement>(`video[${VIEW_ATTRIBUTE}]`)) if (el.getAttribute(VIEW_ATTRIBUTE) === viewId) return el;
  return null;
}

/**
 * The demo's room in a browser: entry answers the milliseconds it took (−1 without a room id or
 * a signature); the preview is the camera, muted in its view; audio is the microphone. Every
 * track stops on its stop, on leaving and on release, and one that comes after it is no longer
 * wanted is stopped at once.
 */
export function browserStandInRoom(open: typeof openCamera = openCamera): LiveRoom {
  const hub = eventHub();
  let destroyed = false;
  let entered = false;
  let camera: CameraStream | null = null;
  let mic: CameraStream | null = null;
  let cameraSeq = 0;
  let micSeq = 0;
  let viewId = '';

  function stopCamera(): void {
    cameraSeq += 1;
    camera?.stop();
    camera = null;
    const view = viewOf(viewId);
    if (view) view.srcObject = null;
  }
  function stopMic(): void {
    micSeq += 1;
    mic?.stop();
    mic = null;
  }
  function showCamera(front: boolean): void {
    const mine = ++cameraSeq;
    open({ facingMode: front ? 'user' : 'environment' }).then(
      (stream) => {
        // stopped, switched or released meanwhile: this camera is not wanted
        if (destroyed || mine !== cameraSeq) return stream.stop();
        camera = stream;
        const view = viewOf(viewId);
        if (view) {
          view.muted = true;
          view.srcObject = stream.stream;
          void view.play().catch(() => undefined);
        }
      },
      (e: unknown) => {
        if (destroyed || mine !== cameraSeq) return;
        logger.warn('live preview: no camera', e instanceof Error ? e.message : String(e));
        hub.emit('error', CAMERA_ERROR, '摄像头无法打开');
      },
    );
  }

  return {
    on: (event, handler) => hub.on(event, handler),
    enterRoom(params) {
      if (destroyed || entered) return;
      const started = performance.now();
      if (!params.strRoomId || !params.userSig) return hub.emit('enterRoom', ENTRY_FAILED);
      entered = true;
      // answered like the service: the time entry took
      hub.emit('enterRoom', () => Math.max(1, Math.round(performance.now() - started)));
    },
    startLocalPreview(front, id) {
      if (destroyed) return;
      stopCamera();
      viewId = id;
      showCamera(front);
    },
    startLocalAudio() {
      if (destroyed) return;
      stopMic();
      const mine = ++micSeq;
      open({ video: false, audio: true }).then(
        (stream) => {
          if (destroyed || mine !== micSeq) return stream.stop();
          mic = stream;
        },
        () => {
          if (!destroyed && mine === micSeq) hub.emit('error', MIC_ERROR, '麦克风无法打开');
        },
      );
    },
    switchCamera(front) {
      if (destroyed || cameraSeq === 0) return;
      stopCamera();
      showCamera(front);
    },
    stopLocalAudio: () => stopMic(),
    stopLocalPreview: () => stopCamera(),
    exitRoom() {
      stopMic();
      stopCamera();
      if (entered && !destroyed) hub.emit('exitRoom', 0);
      entered = false;
    },
    destroy() {
      stopMic();
      stopCamera();
      destroyed = true;
      hub.close();
    },
  };
}

/** A production build in a browser: no room to enter. */
export function noRoom(): LiveRoom {
  const hub = eventHub();
  return {
    on: (event, handler) => hub.on(event, handler),
    enterRoom: () => hub.emit('enterRoom', ENTRY_FAILED),
    startLocalPreview() {},
    startLocalAudio() {},
    switchCamera() {},
    stopLocalAudio() {},
    stopLocalPreview() {},
    exitRoom() {},
    destroy: () => hub.close(),
  };
}

let factory: (() => LiveRoom) | null = null;

/** The room for this build: the phone's module when set, else the browser's. */
export function createLiveRoom(): LiveRoom {
  if (factory) return factory();
  return import.meta.env.VITE_APP_ENV === 'prod' ? noRoom() : browserStandInRoom();
}

/** Sets where rooms come from (the phone's video module at start-up, or a test's fake); null: the browser's. */
export function setLiveRoomFactory(next: (() => LiveRoom) | null): void {
  factory = next;
}

// ---- a fake for tests ----

export interface FakeLiveRoom extends LiveRoom {
  /** every call in order; the signature shows as "***" */
  calls: Array<{ name: string; args: unknown[] }>;
  /** what the next entry answers: a number, or "never" */
  entryResult: number | 'never';
  /** raises an event now, as the room would */
  raise<K extends keyof LiveRoomEvents>(event: K, ...args: Parameters<LiveRoomEvents[K]>): void;
}

export const MASKED = '***';

export function createFakeLiveRoom(entryResult: number | 'never' = 120): FakeLiveRoom {
  const handlers: Handlers = { enterRoom: null, exitRoom: null, error: null };
  const record = (name: string, ...args: unknown[]) => void fake.calls.push({ name, args });
  const fake: FakeLiveRoom = {
    calls: [],
    entryResult,
    on(event, handler) {
      handlers[event] = handler as Handlers[typeof event];
    },
    raise(event, ...args) {
      (handlers[event] as ((...a: unknown[]) => void) | null)?.(...args);
    },
    enterRoom(params) {
      record('enterRoom', { ...params, userSig: params.userSig ? MASKED : '' });
      const result = fake.entryResult;
      if (result !== 'never') setTimeout(() => fake.raise('enterRoom', result), 0);
    },
    startLocalPreview: (front, viewId) => record('startLocalPreview', front, viewId),
    startLocalAudio: (quality) => record('startLocalAudio', quality),
    switchCamera: (front) => record('switchCamera', front),
    stopLocalAudio: () => record('stopLocalAudio'),
    stopLocalPreview: () => record('stopLocalPreview'),
    exitRoom: () => record('exitRoom'),
    destroy: () => record('destroy'),
  };
  return fake;
}
