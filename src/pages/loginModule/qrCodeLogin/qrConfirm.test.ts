/*
 * Drives createQrConfirm with a fake screen context and a fake waiting cover that write into one
 * shared log. The log shows the order of cover, request, toast and way back, which separate spies
 * would not. Fake timers make the delay before going back exact, while the awaited replies still
 * settle because promises do not depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import type { ToastArg } from '@/utils/message';
import { BACK_DELAY, CONFIRMED_TEXT, WAITING_TEXT, createQrConfirm, rejectionText, type WaitingCover } from './qrConfirm';

/**
 * answer is called anew for each request, so a test can change the reply between two tries on the
 * same confirm object.
 */
function fakeDeps(answer: () => Promise<ApiResponse>) {
  const log: string[] = [];
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // The send is logged before answer runs, so it stands in the log even when the reply is a
  // rejection.
  ctx.reply(apiUrls.apiScanLogin, (call) => (log.push(`send ${JSON.stringify(call.data)}`), answer()));
  // one log of everything the screen does, in order
  const say = (kind: string) => (t?: ToastArg) => (log.push(`${kind} ${typeof t === 'string' ? t : '(default)'}`), true as const);
  // Refusals go through toast.info, hence the label 'fail' for it.
  ctx.toast = { success: say('ok'), info: say('fail'), error: say('error') };
  ctx.navigator = { ...ctx.navigator, navigateBack: () => void log.push('back') };
  const waiting: WaitingCover = { show: (t) => log.push(`wait ${t}`), hide: () => log.push('unwait') };
  const sent = () => ctx.calls.map((c) => c.data);
  return { deps: [ctx, waiting] as const, log, sent };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('confirming a web sign-in', () => {
  it('sends the teacher, the code and the user type, then goes back 300 ms after the toast', async () => {
    const { deps, log } = fakeDeps(() => Promise.resolve({ Success: true, Msg: '', Data: null, ErrorCode: 0 }));
    await createQrConfirm({ qrlogincode: 'ab12&c=d', fromPath: 'my' }, ...deps).qrCodeLogin();
    // The code keeps its '&' and '=' because it travels in the body, not in a query. fromPath is
    // not sent.
    expect(log).toEqual([`wait ${WAITING_TEXT}`, 'send {"userid":10001,"qrlogincode":"ab12&c=d","userType":"2"}', 'unwait', `ok ${CONFIRMED_TEXT}`]);
    // At 299 ms nothing has happened yet; the next millisecond brings the way back.
    vi.advanceTimersByTime(BACK_DELAY - 1);
    expect(log).not.toContain('back');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('back');
  });

  it('shows the refusal, stays, and can be tried again with the same code', async () => {
    let refuse = true;
    const { deps, log, sent } = fakeDeps(() =>
      refuse ? Promise.reject({ Success: false, Msg: '二维码已失效', Data: null, ErrorCode: 1 }) : Promise.resolve({ Success: true, Msg: '', Data: null, ErrorCode: 0 }),
    );
    const confirm = createQrConfirm({ qrlogincode: 'c1', fromPath: 'my' }, ...deps);
    await confirm.qrCodeLogin();
    // Running all timers shows that a refusal has scheduled no way back.
    vi.runAllTimers();
    expect(log.slice(-2)).toEqual(['unwait', 'fail 二维码已失效']);
    expect(log).not.toContain('back');
    refuse = false;
    await confirm.qrCodeLogin();
    expect(sent().at(-1)).toEqual({ userid: 10001, qrlogincode: 'c1', userType: '2' });
    vi.runAllTimers();
    expect(log.at(-1)).toBe('back');
  });

  // The HTTP failure does carry a text, but under errMessage, so it yields undefined and the toast
  // falls back to its default.
  it.each([
    ['an envelope', { Success: false, Msg: '无权确认该登录' }, '无权确认该登录'],
    ['an HTTP failure', { statusCode: 500, errMessage: '服务器错误(500)' }, undefined],
    ['a cancelled call', { errMsg: 'request:fail abort', config: {} }, undefined],
    ['nothing', undefined, undefined],
  ])('takes the toast text of %s from its Msg only', (_name, rejection, text) => {
    expect(rejectionText(rejection)).toBe(text);
  });
});
