/*
 * Tests the reset form in two parts: resetProblem alone, then createPasswordReset with a fake
 * context. In the second part the request, the toasts and the redirect write into one log, so
 * their order and their absence can both be checked. Fake timers measure the delay before the
 * sign-in screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import type { ToastArg } from '@/utils/message';
import { RESET_TEXTS, SIGN_IN_DELAY, SIGN_IN_ROUTE, createPasswordReset, emptyResetParams, resetProblem } from './passwordReset';

/**
 * IsStudent needs the literal type 2 of ResetParams; without `as const` it would widen to number.
 */
const GOOD = { phoneNum: '13800000000', Code: '123456', pwd: 'abc123', IsStudent: 2 as const };

describe('checks of the reset form', () => {
  // An empty code is reported before a weak password here, while the registration form checks the
  // password first.
  it.each([
    ['an empty form', emptyResetParams(), RESET_TEXTS.badPhone],
    ['a malformed phone with everything else wrong too', { ...GOOD, phoneNum: '1380000', Code: '', pwd: '1' }, RESET_TEXTS.badPhone],
    ['an empty code with a weak password', { ...GOOD, Code: '', pwd: '123456' }, RESET_TEXTS.noCode],
    ['a password of digits only', { ...GOOD, pwd: '12345678' }, RESET_TEXTS.badPassword],
    ['a password too long', { ...GOOD, pwd: 'abc1234567890' }, RESET_TEXTS.badPassword],
    ['a code of any length', { ...GOOD, Code: '1' }, null],
    ['a good form', GOOD, null],
  ])('%s: %s', (_name, params, problem) => {
    expect(resetProblem(params)).toBe(problem);
  });
});

describe('the reset', () => {
  // Builds a filled form over a fresh log; answer decides how the server replies to each send.
  function start(answer: () => Promise<ApiResponse>) {
    const log: string[] = [];
    const ctx = fakeScreenContext();
    ctx.reply(apiUrls.apiUpdateMainPwd, (call) => (log.push(`send ${JSON.stringify(call.data)}`), answer()));
    // one log of everything the screen does, in order
    const say = (kind: string) => (t?: ToastArg) => (log.push(`${kind} ${String(t)}`), true as const);
    ctx.toast = { info: say('toast'), success: say('done'), error: say('error') };
    ctx.navigator = { ...ctx.navigator, redirectTo: (url) => void log.push(url === SIGN_IN_ROUTE ? 'sign-in' : `redirect ${url}`) };
    const reset = createPasswordReset(ctx);
    // Values are written into the existing reactive object because submitClick reads that same
    // one. Its members keep their original order although Code is assigned before pwd.
    Object.assign(reset.submitParams, { phoneNum: GOOD.phoneNum, Code: GOOD.Code, pwd: GOOD.pwd });
    return { reset, log, ctx };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the body in its order and puts the sign-in screen in place 800 ms after the toast', async () => {
    const { reset, log } = start(() => Promise.resolve({ Success: true, Msg: '', Data: 1, ErrorCode: 0 }));
    await reset.submitClick();
    // The body is compared as JSON text, so the member order counts too: phoneNum, pwd, Code,
    // IsStudent.
    expect(log).toEqual([`send {"phoneNum":"13800000000","pwd":"abc123","Code":"123456","IsStudent":2}`, `done ${RESET_TEXTS.done}`]);
    // Stops at 799 ms to prove that the redirect does not come early.
    vi.advanceTimersByTime(SIGN_IN_DELAY - 1);
    expect(log).not.toContain('sign-in');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('sign-in');
  });

  it('sends nothing while a check fails', async () => {
    const { reset, log, ctx } = start(() => Promise.resolve({ Success: true, Msg: '', Data: 1, ErrorCode: 0 }));
    reset.submitParams.Code = '';
    await reset.submitClick();
    expect(log).toEqual([`toast ${RESET_TEXTS.noCode}`]);
    // The log could miss a request to another address; the context's own call list shows that none
    // went out.
    expect(ctx.calls).toEqual([]);
  });

  // The first reply resolves but fails isDone because its Data is 0; the second rejects and ends
  // in the catch of submitClick.
  it.each([
    ['a reply whose Data is not 1', () => Promise.resolve({ Success: true, Msg: '', Data: 0, ErrorCode: 0 })],
    ['a refused call', () => Promise.reject({ Success: false, Msg: '验证码错误' })],
  ])('after %s shows nothing more and stays', async (_name, answer) => {
    const { reset, log } = start(answer);
    await reset.submitClick();
    vi.runAllTimers();
    // The single entry is the send itself. Neither a toast nor a redirect follows, even after all
    // timers have run.
    expect(log).toHaveLength(1);
    // every tap that passes the checks sends again
    await reset.submitClick();
    expect(log).toHaveLength(2);
  });
});
