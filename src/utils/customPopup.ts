// The modal service ($customPopup): asks a question in the app's own dialog. The dialog is
// the transparent page "/components/customPopup/index" opened over the current screen; its
// answer comes back 300 ms after that page closed, as the app event "customPopupHandel",
// and runs the caller's callback of the same name.
//
// Every call gets its own id, passed to the page in its query, so that overlapping modals keep
// their own records, and a modal that is closed by going back (no answer) takes its listener
// with it: a later modal's answer only ever runs that later modal's callbacks.
import { navigateBack, navigateTo } from '@/platform/nav';
import { off, on, emit } from '@/platform/events';
import { buildUrl } from '@/platform/query';
import { logger } from '@/platform/logger';

import type { ModalAnswer } from '@/common/appEvents';

export type { ModalAnswer };

export interface ModalParams {
  title?: string;
  content?: string;
  isRichText?: boolean;
  isMaskClose?: boolean;
  showBottom?: boolean;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  bgColor?: string;
  success?: () => void;
  fail?: () => void;
  complete?: () => void;
}

/** What the modal page draws: every member filled. */
export type ModalInfo = Required<Omit<ModalParams, 'success' | 'fail' | 'complete'>>;

export const MODAL_PAGE = '/components/customPopup/index';
export const MODAL_EVENT = 'customPopupHandel';
export const ANSWER_DELAY = 300;

export const showModalInfo: Readonly<ModalInfo> = Object.freeze({
  title: '',
  content: '',
  isRichText: false,
  isMaskClose: true,
  showBottom: true,
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#000000',
  confirmText: '确定',
  confirmColor: '#000000',
  bgColor: 'rgba(0, 0, 0, 0.4)',
});

interface Pending {
  params: ModalParams;
  answered: boolean;
  listener: ((answer: unknown, id?: unknown) => void) | null;
}

const pending = new Map<string, Pending>();
let seq = 0;

/** The record of the latest showModal call (the page falls back to it when it has no id). */
let showMoadlParams: ModalParams | null = null;

export function latestModalParams(): ModalParams | null {
  return showMoadlParams;
}

function isAnswer(a: unknown): a is ModalAnswer {
  return a === 'success' || a === 'fail' || a === 'complete';
}

function dropListener(entry: Pending): void {
  if (entry.listener) off(MODAL_EVENT, entry.listener);
  entry.listener = null;
}

function showModal(params: ModalParams = {}): void {
  const record: ModalParams = params && typeof params === 'object' ? params : {};
  const id = String(++seq);
  showMoadlParams = record;
  const entry: Pending = { params: record, answered: false, listener: null };
  pending.set(id, entry);
  navigateTo({
    url: buildUrl(MODAL_PAGE, { id }),
    animationType: 'fade-in',
    success: () => {
      // closed before it was reported open: nothing to listen for
      if (pending.get(id) !== entry) return;
      const listener = (answer: unknown, from?: unknown) => {
        if (from !== id) return;
        dropListener(entry);
        pending.delete(id);
        if (!isAnswer(answer)) return;
        const fn = entry.params[answer];
        if (typeof fn !== 'function') return;
        try {
          fn();
        } catch (e) {
          logger.error(`modal ${answer} callback failed`, e);
        }
      };
      entry.listener = listener;
      on(MODAL_EVENT, listener);
    },
    fail: (e) => {
      pending.delete(id);
      logger.warn('modal page could not be opened', e.errMsg);
    },
  });
}

/** The modal page's record: the defaults with the caller's members over them. */
export function modalInfoFor(id: string | undefined): ModalInfo {
  const params = (id && pending.get(id)?.params) || (id ? null : showMoadlParams) || {};
  const info: ModalInfo = { ...showModalInfo };
  for (const key of Object.keys(showModalInfo) as Array<keyof ModalInfo>) {
    const v = params[key];
    if (v !== undefined) (info as Record<string, unknown>)[key] = v;
  }
  return info;
}

/**
 * The modal page's answer: the page closes at once, and 300 ms later the answer goes out.
 * A second tap on an answered modal does nothing.
 */
export function answerModal(id: string | undefined, answer: ModalAnswer): void {
  const entry = id ? pending.get(id) : undefined;
  if (entry) {
    if (entry.answered) return;
    entry.answered = true;
  }
  void navigateBack({ delta: 1 });
  setTimeout(() => emit(MODAL_EVENT, answer, id), ANSWER_DELAY);
}

/** The modal page went away: without an answer (back key, relaunch) its callbacks are dropped. */
export function modalClosed(id: string | undefined): void {
  const entry = id ? pending.get(id) : undefined;
  if (!entry || entry.answered) return;
  dropListener(entry);
  pending.delete(id!);
}

/** Modals opened and not yet answered or closed (for tests and the debugging view). */
export function pendingModalCount(): number {
  return pending.size;
}

export const $customPopup = {
  showModal,
  get showMoadlParams(): ModalParams | null {
    return showMoadlParams;
  },
};

export type CustomPopupService = typeof $customPopup;

export default $customPopup;
