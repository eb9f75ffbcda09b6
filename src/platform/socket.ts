// One websocket as the phone kit hands it out: a task with open, message, error and close
// listeners. A connection that does not open within the package's socket time-out fails.
import { NETWORK_TIMEOUT } from './http';

export interface SocketTask {
  readonly readyState: number;
  send(opts: { data: string | ArrayBuffer; success?: () => void; fail?: (e: { errMsg: string }) => void }): void;
  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void;
  onOpen(fn: (res: { header?: Record<string, string> }) => void): void;
  onMessage(fn: (res: { data: string | ArrayBuffer }) => void): void;
  onError(fn: (res: { errMsg: string }) => void): void;
  onClose(fn: (res: { code: number; reason: string }) => void): void;
}

export interface ConnectOptions {
  url: string;
  protocols?: string[];
  timeout?: number;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
}

/**
 * Equal to `WebSocket.OPEN`, for comparing with a task's `readyState`.
 */
export const SOCKET_OPEN = 1;

export function connectSocket(options: ConnectOptions): SocketTask {
  // The listener lists exist before the socket does, so one task serves both the working and the
  // failed case.
  const open: Array<(res: { header?: Record<string, string> }) => void> = [];
  const message: Array<(res: { data: string | ArrayBuffer }) => void> = [];
  const error: Array<(res: { errMsg: string }) => void> = [];
  const close: Array<(res: { code: number; reason: string }) => void> = [];
  let ws: WebSocket | null = null;
  let closedEarly = false;
  try {
    // The constructor throws at once on a malformed address or bad protocols; the catch turns that
    // into callbacks, and `ws` stays null.
    ws = new WebSocket(options.url, options.protocols);
    ws.binaryType = 'arraybuffer';
  } catch (e) {
    const errMsg = `connectSocket:fail ${e instanceof Error ? e.message : String(e)}`;
    // Put off to a microtask so the caller has the returned task and can add its listeners before
    // the failure is told.
    queueMicrotask(() => {
      options.fail?.({ errMsg });
      error.forEach((fn) => fn({ errMsg }));
      close.forEach((fn) => fn({ code: 1006, reason: errMsg }));
    });
  }
  if (ws) {
    // Success means only that the socket was created; `onOpen` tells when it is connected.
    queueMicrotask(() => options.success?.());
    const timer = setTimeout(() => {
      // Only a socket still connecting is timed out. Its close listeners are not called here but
      // through the browser's own close event.
      if (ws && ws.readyState === WebSocket.CONNECTING) {
        error.forEach((fn) => fn({ errMsg: 'connectSocket:fail timeout' }));
        ws.close();
      }
    }, options.timeout ?? NETWORK_TIMEOUT.connectSocket);
    ws.onopen = () => {
      clearTimeout(timer);
      // `close` was asked for while connecting, so a late opening is shut again and never
      // reported.
      if (closedEarly) ws?.close(1000);
      else open.forEach((fn) => fn({}));
    };
    ws.onmessage = (ev) => message.forEach((fn) => fn({ data: ev.data as string | ArrayBuffer }));
    // The browser's error event gives no cause, hence the fixed text.
    ws.onerror = () => error.forEach((fn) => fn({ errMsg: 'socket error' }));
    ws.onclose = (ev) => {
      clearTimeout(timer);
      close.forEach((fn) => fn({ code: ev.code, reason: ev.reason }));
    };
  }
  return {
    get readyState() {
      // 3 is `WebSocket.CLOSED`, for a socket that could not be created.
      return ws ? ws.readyState : 3;
    },
    send({ data, success, fail }) {
      // The browser throws when sending while connecting and silently drops data once closing;
      // this check turns both into `fail`.
      if (!ws || ws.readyState !== WebSocket.OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail socket not open' });
        return;
      }
      try {
        ws.send(data);
        // Handed to the browser's buffer, not yet delivered.
        success?.();
      } catch (e) {
        fail?.({ errMsg: `sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}` });
      }
    },
    close(opts = {}) {
      if (!ws) {
        opts.fail?.({ errMsg: 'closeSocket:fail no socket' });
        return;
      }
      if (ws.readyState === WebSocket.CONNECTING) closedEarly = true;
      try {
        // Throws for a code other than 1000 or 3000 to 4999, or a reason over 123 bytes, which
        // ends in `fail`. Success means the close has begun; the close listeners follow later.
        ws.close(opts.code ?? 1000, opts.reason);
        opts.success?.();
      } catch (e) {
        opts.fail?.({ errMsg: `closeSocket:fail ${e instanceof Error ? e.message : String(e)}` });
      }
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onError: (fn) => void error.push(fn),
    onClose: (fn) => void close.push(fn),
  };
}

export const socket = { connectSocket };
