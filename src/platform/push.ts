// Push messages. A phone runtime gives the app a push client id and delivers messages to
// one listener; a browser has neither, so here the client id request fails, and messages
// come only from deliverPushMessage (a service worker or a test). A local notification
// becomes a browser notification where the user already allows them, else a log line.
import { logger } from './logger';

export interface PushMessageData {
  content?: string;
  payload?: unknown;
  title?: string;
}

export interface PushMessage {
  /** "click": the user tapped a notification; "receive": it arrived with the app in front */
  type: string;
  data?: PushMessageData;
}

export interface LocalNotification {
  content: string;
  payload: unknown;
  title: string;
}

export type PushListener = (message: PushMessage) => void;

const listeners = new Set<PushListener>();

export function getPushClientId(opts: { success?: (res: { cid: string }) => void; fail?: (e: { errMsg: string }) => void }): void {
  setTimeout(() => opts.fail?.({ errMsg: 'getPushClientId:fail no push service in a browser' }), 0);
}

export function onPushMessage(fn: PushListener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Hands a message to the app's listeners, as the runtime does when one arrives or is tapped. */
export function deliverPushMessage(message: PushMessage): void {
  for (const fn of [...listeners]) {
    try {
      fn(message);
    } catch (e) {
      logger.error('push listener failed', e);
    }
  }
}

function notificationAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Shows a notification; tapping it comes back to the app as a "click" message. */
export function createPushMessage(n: LocalNotification): 'notification' | 'log' {
  if (notificationAllowed()) {
    try {
      const shown = new Notification(n.title, { body: n.content, data: n.payload, tag: 'vantrel-push' });
      shown.onclick = () => {
        shown.close();
        deliverPushMessage({ type: 'click', data: { content: n.content, payload: n.payload, title: n.title } });
      };
      return 'notification';
    } catch (e) {
      logger.warn('notification could not be shown', e);
    }
  }
  logger.info('push notification', { title: n.title, content: n.content, payload: n.payload });
  return 'log';
}

export const push = { getPushClientId, onPushMessage, deliverPushMessage, createPushMessage };
