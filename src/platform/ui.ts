// The kit's own feedback: toasts, the loading indicator, action sheets and the plain
// system dialog. State is reactive; UiLayer.vue draws it over the app frame.
import { reactive } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title?: string;
  icon?: ToastIcon;
  image?: string;
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
  success?: () => void;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
  success?: (res: { tapIndex: number }) => void;
  fail?: (e: { errMsg: string }) => void;
  complete?: () => void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
}

/**
 * One slot for each kind of feedback, null while nothing of that kind shows. The four are
 * independent, so a toast can appear beside a loading indicator.
 */
export const uiState = reactive({
  toast: null as null | { id: number; title: string; icon: ToastIcon; position: 'top' | 'center' | 'bottom'; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  actionSheet: null as null | { title: string; itemList: string[]; itemColor: string },
  modal: null as null | { title: string; content: string; showCancel: boolean; cancelText: string; confirmText: string },
});

let toastSeq = 0;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(opts: ToastOptions): void {
  // Without this the timer of the earlier toast would live on beside the new one.
  if (toastTimer) clearTimeout(toastTimer);
  const id = ++toastSeq;
  uiState.toast = { id, title: opts.title ?? '', icon: opts.icon ?? 'success', position: opts.position ?? 'center', mask: !!opts.mask };
  toastTimer = setTimeout(() => {
    // The id makes sure a timer clears only the toast it was started for.
    if (uiState.toast?.id === id) uiState.toast = null;
  }, opts.duration ?? 1500);
  // Runs as soon as the toast is set, not when it disappears.
  opts.success?.();
}

export function hideToast(): void {
  // The timer may still be pending; it then finds no toast with its id and changes nothing.
  uiState.toast = null;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  // A single slot, not a counter: after two calls, one `hideLoading` removes the indicator.
  uiState.loading = { title: opts.title ?? '', mask: !!opts.mask };
}

export function hideLoading(): void {
  uiState.loading = null;
}

/**
 * The answer the open sheet waits for; null when none is open, so a stray tap does nothing.
 */
let sheetAnswer: ((index: number) => void) | null = null;

export function showActionSheet(opts: ActionSheetOptions): void {
  // The list is copied, so later changes to the caller's array do not alter the open sheet.
  uiState.actionSheet = { title: opts.title ?? '', itemList: [...opts.itemList], itemColor: opts.itemColor ?? '#000000' };
  sheetAnswer = (index) => {
    // State and answer are cleared before the callbacks run, so a callback can open another sheet
    // without having it wiped, and a second tap finds no answer to call.
    uiState.actionSheet = null;
    sheetAnswer = null;
    // Indexes count from 0, so the first item is a choice and only a negative index cancels.
    // `complete` follows in both cases.
    if (index >= 0) opts.success?.({ tapIndex: index });
    else opts.fail?.({ errMsg: 'showActionSheet:fail cancel' });
    opts.complete?.();
  };
}

/** Called by the layer when an item (or -1 for cancel) was tapped. */
export function answerActionSheet(index: number): void {
  sheetAnswer?.(index);
}

let modalAnswer: ((confirm: boolean) => void) | null = null;

export function showModal(opts: ModalOptions): void {
  uiState.modal = {
    title: opts.title ?? '',
    content: opts.content ?? '',
    showCancel: opts.showCancel ?? true,
    cancelText: opts.cancelText ?? '取消',
    confirmText: opts.confirmText ?? '确定',
  };
  // Clears first and calls back after, as the action sheet does, so a dialog can open the next one
  // from its callback.
  modalAnswer = (confirm) => {
    uiState.modal = null;
    modalAnswer = null;
    // Cancelling also arrives through `success`, with `cancel` true; callers must look at the
    // flags.
    opts.success?.({ confirm, cancel: !confirm });
  };
}

export function answerModal(confirm: boolean): void {
  modalAnswer?.(confirm);
}

export const ui = { showToast, hideToast, showLoading, hideLoading, showActionSheet, showModal };
