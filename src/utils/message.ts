// The app's toast service ($message): short texts at the bottom or in the middle of the
// screen. It never fails towards its caller: whatever it is given, a toast shows and the
// call answers true at once.
import { showToast, type ToastIcon } from '@/platform/ui';
import { logger } from '@/platform/logger';

export interface ToastOptions {
  content?: string;
  /** milliseconds; 1500 when absent or 0 */
  time?: number;
  /** runs once the toast has been shown */
  resolve?: () => void;
}

export type ToastArg = string | ToastOptions | null | undefined;

const DEFAULT_TIME = 1500;
const TEXT_SUCCESS = '操作成功~';
const TEXT_FAULT = '哪里不对了~';

interface Kind {
  icon: ToastIcon;
  position?: 'bottom';
  fallback: string;
}

function normalise(arg: unknown): ToastOptions {
  if (typeof arg === 'string') return { content: arg };
  if (typeof arg === 'number' || typeof arg === 'boolean') return { content: String(arg) };
  if (arg && typeof arg === 'object') return arg as ToastOptions;
  return {};
}

function show(kind: Kind, arg: unknown): true {
  try {
    const opts = normalise(arg);
    const content = opts.content ? String(opts.content) : '';
    const time = typeof opts.time === 'number' && opts.time > 0 ? opts.time : DEFAULT_TIME;
    const resolve = typeof opts.resolve === 'function' ? opts.resolve : undefined;
    showToast({
      title: content || kind.fallback,
      icon: kind.icon,
      position: kind.position,
      duration: time,
      success: resolve
        ? () => {
            try {
              resolve();
            } catch (e) {
              logger.error('toast callback failed', e);
            }
          }
        : undefined,
    });
  } catch (e) {
    logger.error('toast could not be shown', e);
  }
  return true;
}

export const $message = {
  success(arg?: ToastArg): true {
    return show({ icon: 'success', position: 'bottom', fallback: TEXT_SUCCESS }, arg);
  },
  /** shown in the toast's own place, the middle of the screen */
  error(arg?: ToastArg): true {
    return show({ icon: 'error', fallback: TEXT_FAULT }, arg);
  },
  info(arg?: ToastArg): true {
    logger.info('message.info', arg);
    return show({ icon: 'none', position: 'bottom', fallback: TEXT_FAULT }, arg);
  },
};

export type MessageService = typeof $message;

/** The same object under the name the utilities use. */
export const message = $message;

export default $message;
