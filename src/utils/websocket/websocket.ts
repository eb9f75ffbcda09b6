// One lesson-channel connection with a heartbeat, automatic reconnection and the splitting of
// oversized messages into pieces. Frames are JSON text both ways.
import { logger } from '@/platform/logger';
import { connectSocket, type SocketTask } from '@/platform/socket';
import { quotePiece } from './chunkQuote';

export type WsEventName = 'open' | 'message' | 'error' | 'close';

export interface WebSocketOptions {
  reconnectInterval: number;
  maxReconnectAttempts: number;
  heartbeatInterval: number;
}

/** One piece of a message whose JSON text is longer than `CHUNK_SIZE` code units. */
export interface WsChunkFrame {
  isChunk: true;
  messageId: string;
  chunkIndex: number;
  totalChunks: number;
  data: string;
}

/** Timer functions the client uses; tests may hand in their own. */
export interface WsTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface WebSocketDeps {
  connectSocket?: typeof connectSocket;
  timers?: WsTimers;
}

/** Largest message text, in UTF-16 code units, that goes as one frame. */
export const CHUNK_SIZE = 10485760;
export const HEARTBEAT_FRAME = Object.freeze({ type: '99' });

// Looked up on every call so that fake timers installed after import still apply.
const globalTimers: WsTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event hands its own record (a text frame, an error, nothing) and listeners name theirs
type Listener = (arg?: any) => void;

interface Connection {
  task: SocketTask;
  // set once this connection's loss has scheduled a reconnection: an error followed by its
  // close counts as one loss
  lost: boolean;
}

/**
 * Cuts text into pieces of at most `size` code units. A cut never falls between the two
 * halves of a surrogate pair: a lone half is not valid Unicode, and it turns into U+FFFD
 * wherever a piece is encoded to UTF-8 or decoded on its own.
 */
export function splitText(text: string, size = CHUNK_SIZE): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && size > 1) {
      const last = text.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) {
        const next = text.charCodeAt(end);
        if (next >= 0xdc00 && next <= 0xdfff) end -= 1;
      }
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

export function makeMessageId(now = Date.now()): string {
  return `msg_${now}_${Math.floor(Math.random() * 1000)}`;
}

/** The JSON text of a `WsChunkFrame`, members in their fixed order; `data` is a piece of JSON text. */
export function chunkFrameText(messageId: string, chunkIndex: number, totalChunks: number, data: string): string {
  return `{"isChunk":true,"messageId":${JSON.stringify(messageId)},"chunkIndex":${chunkIndex},"totalChunks":${totalChunks},"data":${quotePiece(data)}}`;
}

/** Why an incoming frame is not a lesson frame, or '' when it is one. */
export function frameProblem(data: unknown): string {
  if (typeof data !== 'string') return 'not text';
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return 'not JSON';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return 'not an object';
  const type = (parsed as { type?: unknown }).type;
  if (typeof type !== 'string' && typeof type !== 'number') return 'no type';
  return '';
}

export class WebSocketClient {
  url: string;
  defaultOptions: WebSocketOptions;
  socket: SocketTask | null = null;
  reconnectAttempts = 0;
  heartbeatTimer: unknown = null;
  sureClose = false;
  listeners: Record<WsEventName, Listener[]> = { open: [], message: [], error: [], close: [] };

  private current: Connection | null = null;
  private reconnectTimer: unknown = null;
  private readonly open: typeof connectSocket;
  private readonly timers: WsTimers;

  constructor(url: string, options: Partial<WebSocketOptions> = {}, deps: WebSocketDeps = {}) {
    this.url = url;
    this.defaultOptions = { reconnectInterval: 5000, maxReconnectAttempts: 5, heartbeatInterval: 30000 };
    for (const key of Object.keys(this.defaultOptions) as Array<keyof WebSocketOptions>) {
      if (options[key] !== undefined) this.defaultOptions[key] = options[key] as number;
    }
    this.open = deps.connectSocket ?? connectSocket;
    this.timers = deps.timers ?? globalTimers;
  }

  connect(): void {
    this.sureClose = false;
    this.cancelReconnect();
    // One connection at a time: the previous one is let go before its events can reconnect.
    const previous = this.current;
    if (previous) {
      this.current = null;
      this.stopHeartbeat();
      if (previous.task.readyState < 2) previous.task.close({});
    }
    const conn: Connection = { task: this.open({ url: this.url }), lost: false };
    this.current = conn;
    this.socket = conn.task;
    conn.task.onOpen(() => {
      if (this.current !== conn) return;
      logger.info('WebSocket 连接成功');
      this.reconnectAttempts = 0;
      this.startHeartbeat();
      this.emit('open');
    });
    conn.task.onMessage(({ data }) => {
      if (this.current !== conn) return;
      const problem = frameProblem(data);
      if (problem) {
        const size = typeof data === 'string' ? data.length : data.byteLength;
        logger.warn('[WS] 丢弃无效消息:', problem, `(${size})`);
        return;
      }
      this.emit('message', data);
    });
    conn.task.onError((err) => {
      if (this.current !== conn) return;
      logger.error('WebSocket 错误:', err);
      this.emit('error', err);
      this.lose(conn);
    });
    conn.task.onClose(() => {
      if (this.current !== conn) return;
      logger.info('WebSocket 连接关闭');
      this.stopHeartbeat();
      this.emit('close');
      if (!this.sureClose) this.lose(conn);
    });
  }

  send(message: unknown): void {
    if (!this.socket) return;
    let text: string | undefined;
    try {
      text = JSON.stringify(message);
    } catch (e) {
      logger.error('[WS] 发送失败:', e);
      return;
    }
    if (typeof text !== 'string') {
      logger.error('[WS] 发送失败:', 'message has no JSON text');
      return;
    }
    const n = text.length;
    if (n <= CHUNK_SIZE) {
      this._doSend(text);
      return;
    }
    const pieces = splitText(text, CHUNK_SIZE);
    const messageId = makeMessageId();
    logger.info('[WS] 消息过大(', n, 'b)，自动执行分片传输: ', pieces.length, ' 片');
    for (let i = 0; i < pieces.length; i++) {
      this._doSend(chunkFrameText(messageId, i, pieces.length, pieces[i]));
    }
  }

  _doSend(text: string): void {
    if (!this.socket) return;
    this.socket.send({ data: text, fail: (e) => logger.error('[WS] 发送失败:', e) });
  }

  startHeartbeat(): void {
    const every = this.defaultOptions.heartbeatInterval;
    if (!(every > 0)) return;
    this.stopHeartbeat();
    this.heartbeatTimer = this.timers.setInterval(() => this.send(HEARTBEAT_FRAME), every);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      this.timers.clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  reconnect(): void {
    const { maxReconnectAttempts, reconnectInterval } = this.defaultOptions;
    if (this.reconnectAttempts >= maxReconnectAttempts || this.sureClose) return;
    // a reconnection already waiting will open the one new connection
    if (this.reconnectTimer !== null) return;
    this.reconnectAttempts += 1;
    logger.info('尝试第', this.reconnectAttempts, '次重连...');
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.sureClose) this.connect();
    }, reconnectInterval);
  }

  on(event: WsEventName, callback: Listener): void {
    if (!Object.prototype.hasOwnProperty.call(this.listeners, event) || typeof callback !== 'function') return;
    this.listeners[event].push(callback);
  }

  off(event: WsEventName, callback: Listener): void {
    if (!Object.prototype.hasOwnProperty.call(this.listeners, event)) return;
    this.listeners[event] = this.listeners[event].filter((fn) => fn !== callback);
  }

  emit(event: WsEventName, arg?: unknown): void {
    if (!Object.prototype.hasOwnProperty.call(this.listeners, event)) return;
    // a copy, so a listener that removes itself does not make the next one skipped
    for (const fn of [...this.listeners[event]]) {
      try {
        fn(arg);
      } catch (e) {
        logger.error('[WS] 监听出错:', event, e);
      }
    }
  }

  close(): void {
    this.sureClose = true;
    this.cancelReconnect();
    this.stopHeartbeat();
    const task = this.current?.task;
    if (task && task.readyState < 2) task.close({});
  }

  private lose(conn: Connection): void {
    if (conn.lost) return;
    conn.lost = true;
    this.reconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }
}

export default WebSocketClient;
