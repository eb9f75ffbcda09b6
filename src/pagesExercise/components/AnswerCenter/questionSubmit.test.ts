/*
 * Drives questionSubmit against a fake screen context and checks what it does once the store has
 * answered. The harness replaces the store's dispatch, the navigator, the modal and the timer, and
 * each of them writes a line into one shared list, so a test can compare the order of effects as
 * well as their presence. Delayed work is queued instead of timed, and nothing after a wait
 * happens until the test calls tick. The submit entries come from the real urlData with paper
 * 5012, so the expected addresses also cover that table.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import type { ModalParams } from '@/utils/customPopup';
import { questionSubmit } from './questionSubmit';
import { urlData, type ServiceType } from './submitTable';

function harness(reply: unknown, { open = true, fails = false } = {}) {
  const steps: string[] = [];
  const timers: Array<() => void> = [];
  // Kept as a variable and read through a closure, so close() can shut the screen between the
  // answer and the delayed step.
  let isOpen = open;
  const ctx = fakeScreenContext();
  // the store's own submission is tested with the store; here only what follows its answer
  ctx.question.dispatch = vi.fn(async (type: string) => {
    // Recorded before the throw below, so a failed send still leaves its dispatch line.
    steps.push(`dispatch question/${type}`);
    if (type === 'questionSubmit' && fails) throw { errMsg: 'request:fail' };
    return reply;
  }) as never;
  ctx.navigator = { ...ctx.navigator, redirectTo: (url) => void steps.push(`redirect ${url}`), navigateBack: () => void steps.push('back') };
  ctx.modal = {
    showModal: (p: ModalParams = {}) => {
      // The parameters are kept so that a test can press a button by calling their success or
      // fail.
      ctx.modals.push(p);
      steps.push(`modal ${p.title}: ${p.content}`);
    },
  };
  const screen = {
    isOpen: () => isOpen,
    later: (fn: () => void, ms: number) => {
      steps.push(`wait ${ms}`);
      timers.push(fn);
    },
  };
  const run = (service: ServiceType) => questionSubmit(urlData(5012)[service], service, ctx, screen);
  // splice(0) empties the queue before running it, so a callback that queues another wait leaves
  // that one for the next tick.
  const tick = () => timers.splice(0).forEach((fn) => fn());
  return { ctx, steps, modals: ctx.modals, run, tick, close: () => (isOpen = false) };
}

const ok = (Data: unknown = {}) => ({ Success: true, Msg: '', Data, ErrorCode: 0 });
const SUBMIT = 'dispatch question/questionSubmit';

describe('what follows a hand-in, by service', () => {
  it('redirects service 0 to the report at once', async () => {
    const h = harness(ok());
    await h.run(0);
    expect(h.steps).toEqual([SUBMIT, 'redirect /pagesExercise/pages/achievementReport/index?paperId=5012&serviceTypeUrl=normalProblemAnalysis&service=0']);
  });

  it('redirects service 2 to the follow-up report 300 ms later, announcing it', async () => {
    const h = harness(ok());
    const heard = vi.fn();
    h.ctx.events.on('updataAchievementReport', heard);
    await h.run(2);
    h.tick();
    // The query says service=0 although service 2 was handed in, because the table builds every
    // report address with service 0.
    expect(h.steps).toEqual([SUBMIT, 'wait 300', 'redirect /pagesExercise/pages/achievementReport/index?paperId=5012&serviceTypeUrl=followUpProblemAnalysis&service=0']);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('goes back from service 6, then says it arrived', async () => {
    const h = harness(ok());
    await h.run(6);
    h.tick();
    // The message comes after the screen has gone back, so its callback is the one delayed step
    // not tied to the screen being open.
    expect(h.steps).toEqual([SUBMIT, 'back', 'wait 300', 'modal 提交成功: 老师已经收到你认真回答的解题过程，希望以后的你可以一次完成哦~']);
  });

  // Content is Msg, or Title when Msg is empty: the second row has Msg '' and so shows '只有标题'.
  // Services 4 and 5 say 巩固 where 1 and 3 say 订正.
  it.each([
    [1, { IsSuccess: true, Msg: '全部正确', Title: 't' }, '全部正确', ['确定']],
    [3, { IsSuccess: true, Msg: '', Title: '只有标题' }, '只有标题', ['确定']],
    [1, { IsSuccess: false, Msg: '还有错', Title: '' }, '还有错', ['返回', '继续订正']],
    [3, { IsSuccess: false, Msg: '', Title: '标题' }, '标题', ['返回', '继续订正']],
    [4, { IsSuccess: false, Msg: '再练', Title: '' }, '再练', ['返回', '继续巩固']],
    [5, { IsSuccess: false, Msg: '再练', Title: '' }, '再练', ['返回', '继续巩固']],
  ] as const)('service %i with %j shows %s with %j', async (service, data, content, buttons) => {
    const h = harness(ok(data));
    await h.run(service);
    const [m] = h.modals;
    expect(m).toMatchObject({ title: '温馨提示', content, confirmColor: '#0091FF', isMaskClose: false });
    expect(m.showCancel === false ? [m.confirmText] : [m.cancelText, m.confirmText]).toEqual(buttons);
  });

  it('goes back 300 ms after "确定" or "返回"; "继续订正" reloads the same service', async () => {
    for (const [data, answer, last] of [
      [{ IsSuccess: true, Msg: 'x' }, 'success', 'back'],
      [{ IsSuccess: false, Msg: 'x' }, 'fail', 'back'],
      [{ IsSuccess: false, Msg: 'x' }, 'success', 'redirect /pagesExercise/pages/startQuestions/index?service=1'],
    ] as const) {
      const h = harness(ok(data));
      await h.run(1);
      h.modals[0][answer]?.();
      h.tick();
      // Only the last two steps are compared. Continuing also waits 300 ms, but then adds two
      // steps, the store reset and the redirect, which push the wait out of the slice.
      expect(h.steps.slice(-2)).toEqual(answer === 'success' && last !== 'back' ? ['dispatch question/questionStoreInit', last] : ['wait 300', last]);
    }
  });

  it('does nothing more after a failed send or once the screen has closed', async () => {
    const failed = harness(ok(), { fails: true });
    await failed.run(0);
    expect(failed.steps).toEqual([SUBMIT]);
    // The open check follows the answer, so even a closed screen shows its dispatch line, once per
    // run.
    const closed = harness(ok({ IsSuccess: false, Msg: 'x' }), { open: false });
    await closed.run(1);
    await closed.run(0);
    expect(closed.steps).toEqual([SUBMIT, SUBMIT]);
    const leftMeanwhile = harness(ok());
    await leftMeanwhile.run(2);
    leftMeanwhile.close();
    leftMeanwhile.tick();
    // The wait was queued while the screen was open; the second check, made when the timer fires,
    // drops the redirect.
    expect(leftMeanwhile.steps).toEqual([SUBMIT, 'wait 300']);
  });
});
