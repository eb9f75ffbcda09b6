// The submission of a paper for one answering service: the store's check and confirmation,
// the request, and what follows the server's answer. What follows acts on the answering
// screen, so it runs only while that screen is open.
import { buildUrl } from '@/platform/query';
import { logger } from '@/platform/logger';
import type { ApiResponse } from '@/common/request';
import type { ScreenContext } from '@/composables/screenContext';
import type { SubmitEntry } from '@/store/modules/question';
import { START_QUESTIONS, type ServiceType } from './submitTable';

export type SubmitContext = Pick<ScreenContext, 'question' | 'navigator' | 'modal' | 'events'>;

/** The answering screen that started the submission, and the wait before what follows. */
export interface SubmittingScreen {
  /** whether the answering screen is still open */
  isOpen(): boolean;
  later?: (fn: () => void, ms: number) => void;
}

interface ResultData {
  IsSuccess?: unknown;
  Msg?: string;
  Title?: string;
}

const FOLLOW_UP_MS = 300;

export async function questionSubmit(entry: SubmitEntry, service: ServiceType, ctx: SubmitContext, screen: SubmittingScreen): Promise<void> {
  const later = screen.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const whileOpen = (fn: () => void) => () => {
    if (screen.isOpen()) fn();
  };
  let res: ApiResponse<ResultData>;
  try {
    res = (await ctx.question.dispatch('questionSubmit', entry)) as ApiResponse<ResultData>;
  } catch (e) {
    // the request client has shown why
    logger.warn('submission failed', entry.name, e);
    return;
  }
  if (!screen.isOpen()) {
    logger.info('submission answered after its screen closed', entry.name);
    return;
  }
  if (service === 0) {
    ctx.navigator.redirectTo(entry.nextUrl ?? '');
    return;
  }
  if (service === 2) {
    if (res?.Success) {
      later(
        whileOpen(() => {
          ctx.events.emit('updataAchievementReport');
          ctx.navigator.redirectTo(entry.nextUrl ?? '');
        }),
        FOLLOW_UP_MS,
      );
    }
    return;
  }
  if (service === 6) {
    ctx.navigator.navigateBack();
    later(() => ctx.modal.showModal({ title: '提交成功', content: '老师已经收到你认真回答的解题过程，希望以后的你可以一次完成哦~', showCancel: false }), FOLLOW_UP_MS);
    return;
  }
  if (!res?.Success) return;
  const data: ResultData = res.Data ?? {};
  const done = data.IsSuccess === true || data.IsSuccess === 1 || data.IsSuccess === 'true';
  const goBack = () => later(whileOpen(() => ctx.navigator.navigateBack()), FOLLOW_UP_MS);
  const base = { title: '温馨提示', content: data.Msg || data.Title || '', confirmColor: '#0091FF', isMaskClose: false };
  if (done) {
    ctx.modal.showModal({ ...base, showCancel: false, confirmText: '确定', success: goBack });
    return;
  }
  ctx.modal.showModal({
    ...base,
    cancelText: '返回',
    confirmText: `继续${service === 4 || service === 5 ? '巩固' : '订正'}`,
    fail: goBack,
    success: () =>
      later(
        whileOpen(() => {
          void ctx.question.dispatch('questionStoreInit');
          ctx.navigator.redirectTo(buildUrl(START_QUESTIONS, { service }));
        }),
        FOLLOW_UP_MS,
      ),
  });
}
