import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_DELAY, CONFIRMED_TEXT, WAITING_TEXT, createQrConfirm, rejectionText, type QrConfirmDeps } from './qrConfirm';

function fakeDeps(answer: () => Promise<any>) {
  const log: string[] = [];
  const deps: QrConfirmDeps = {
    userId: () => 10001,
    scanLogin: vi.fn((body) => (log.push(`send ${JSON.stringify(body)}`), answer())),
    showWaiting: (t) => log.push(`wait ${t}`),
    hideWaiting: () => log.push('unwait'),
    toastSuccess: (t) => log.push(`ok ${t}`),
    toastFailure: (t) => log.push(`fail ${t ?? '(default)'}`),
    back: () => log.push('back'),
  };
  return { deps, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('confirming a web sign-in', () => {
  it('sends the teacher, the code and the user type, then goes back 300 ms after the toast', async () => {
    const { deps, log } = fakeDeps(() => Promise.resolve({ Success: true, Data: null }));
    await createQrConfirm({ qrlogincode: 'ab12&c=d', fromPath: 'my' }, deps).qrCodeLogin();
    expect(log).toEqual([`wait ${WAITING_TEXT}`, 'send {"userid":10001,"qrlogincode":"ab12&c=d","userType":"2"}', 'unwait', `ok ${CONFIRMED_TEXT}`]);
    vi.advanceTimersByTime(BACK_DELAY - 1);
    expect(log).not.toContain('back');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('back');
  });

  it('shows the refusal, stays, and can be tried again with the same code', async () => {
    let refuse = true;
    const { deps, log } = fakeDeps(() => (refuse ? Promise.reject({ Success: false, Msg: '二维码已失效', Data: null, ErrorCode: 1 }) : Promise.resolve({ Success: true })));
    const confirm = createQrConfirm({ qrlogincode: 'c1', fromPath: 'my' }, deps);
    await confirm.qrCodeLogin();
    vi.runAllTimers();
    expect(log.slice(-2)).toEqual(['unwait', 'fail 二维码已失效']);
    expect(log).not.toContain('back');
    refuse = false;
    await confirm.qrCodeLogin();
    expect(deps.scanLogin).toHaveBeenLastCalledWith({ userid: 10001, qrlogincode: 'c1', userType: '2' });
    vi.runAllTimers();
    expect(log.at(-1)).toBe('back');
  });

  it.each([
    ['an envelope', { Success: false, Msg: '无权确认该登录' }, '无权确认该登录'],
    ['an HTTP failure', { statusCode: 500, errMessage: '服务器错误(500)' }, undefined],
    ['a cancelled call', { errMsg: 'request:fail abort', config: {} }, undefined],
    ['nothing', undefined, undefined],
  ])('takes the toast text of %s from its Msg only', (_name, rejection, text) => {
    expect(rejectionText(rejection)).toBe(text);
  });
});
