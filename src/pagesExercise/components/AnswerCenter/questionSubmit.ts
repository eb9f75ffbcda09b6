// The submission of a paper for one answering service: the store's check and confirmation,
// the request, and what follows the server's answer. What follows acts on the answering
// screen, so it runs only while that screen is open.
import type { Store } from 'vuex';
import { buildUrl } from '@/platform/query';
import { emit } from '@/platform/events';
import { logger } from '@/platform/logger';
import type { ApiResponse } from '@/common/request';
import type { SubmitEntry } from '@/store/modules/question';
import { START_QUESTIONS, type ServiceType } from './submitTable';

export interface SubmitDeps {
  store: Pick<Store<unknown>, 'dispatch'>;
  urouter: { redirectTo(url: string): void; navigateBack(delta?: number): void };
  showModal(params: Record<string, unknown>): void;
  /** whether the answering screen that started the submission is still open */
  isOpen(): boolean;
  later?: (fn: () => void, ms: number) => void;
}

interface ResultData {
  IsSuccess?: unknown;
  Msg?: string;
  Title?: string;
}

const FOLLOW_UP_MS = 300;

export async function questionSubmit(entry: SubmitEntry, service: ServiceType, deps: SubmitDeps): Promise<void> {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const whileOpen = (fn: () => void) => () => {
    if (deps.isOpen()) fn();
  };
  let res: ApiResponse<ResultData>;
  try {
    res = (await deps.store.dispatch('question/questionSubmit', entry)) as ApiResponse<ResultData>;
  } catch (e) {
    // the request client has shown why
    logger.warn('submission failed', entry.name, e);
    return;
  }
  if (!deps.isOpen()) {
    logger.info('submission answered after its screen closed', entry.name);
    return;
  }
  if (service === 0) {
    deps.urouter.redirectTo(entry.nextUrl ?? '');
    return;
  }
  if (service === 2) {
    if (res?.Success) {
      later(
        whileOpen(() => {
          emit('updataAchievementReport');
          deps.urouter.redirectTo(entry.nextUrl ?? '');
        }),
        FOLLOW_UP_MS,
      );
    }
    return;
  }
  if (service === 6) {
    deps.urouter.navigateBack();
    later(() => deps.showModal({ title: '提交成功', content: '老师已经收到你认真回答的解题过程，希望以后的你可以一次完成哦~', showCancel: false }), FOLLOW_UP_MS);
    return;
  }
  if (!res?.Success) return;
  const data: ResultData = res.Data ?? {};
  const done = data.IsSuccess === true || data.IsSuccess === 1 || data.IsSuccess === 'true';
  const goBack = () => later(whileOpen(() => deps.urouter.navigateBack()), FOLLOW_UP_MS);
  const base = { title: '温馨提示', content: data.Msg || data.Title || '', confirmColor: '#0091FF', isMaskClose: false };
  if (done) {
    deps.showModal({ ...base, showCancel: false, confirmText: '确定', success: goBack });
    return;
  }
  deps.showModal({
    ...base,
    cancelText: '返回',
    confirmText: `继续${service === 4 || service === 5 ? '巩固' : '订正'}`,
    fail: goBack,
    success: () =>
      later(
        whileOpen(() => {
          void deps.store.dispatch('question/questionStoreInit');
          deps.urouter.redirectTo(buildUrl(START_QUESTIONS, { service }));
        }),
        FOLLOW_UP_MS,
      ),
  });
}
