/*
 * Drives the code button with fake timers, so a minute passes at once and live intervals can be
 * counted. Each case gets its own countdown from setup() and plays the server through the request
 * function it passes in. The cases go through a full count, failed requests, repeated taps,
 * refused numbers and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { CODE_TEXTS, codeSentText, useCodeCountdown } from './useCodeCountdown';

const PHONE = '13912345678';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs the composable inside an effect scope because it registers its clean-up only when a scope
 * is current. The scope is returned so that a case can end it, as leaving a screen would.
 */
function setup() {
  const toast = vi.fn<(text: string) => void>();
  const scope = effectScope();
  const c = scope.run(() => useCodeCountdown({ toast }))!;
  return { c, toast, scope };
}

describe('verification-code countdown', () => {
  it('counts 60 down to 0 in 1000 ms steps and is ready again 61 s after the request', async () => {
    const { c, toast } = setup();
    await c.handleSendVerCode(PHONE, async () => true);
    expect(toast).toHaveBeenCalledWith(codeSentText(PHONE));
    expect(codeSentText(PHONE)).toBe('验证码已发送至手机13912345678请注意查收');
    expect(c.label.value).toBe('倒计时60s');
    vi.advanceTimersByTime(999);
    expect(c.label.value).toBe('倒计时60s');
    vi.advanceTimersByTime(1);
    expect(c.label.value).toBe('倒计时59s');
    // 59 more ticks take the count from 59 to 0.
    vi.advanceTimersByTime(59000);
    expect(c.label.value).toBe('倒计时0s');
    // Zero stays visible for one full step: the 61st tick finds 0 and calls stop(), which clears
    // the interval and puts the time back to 60.
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe(CODE_TEXTS.idle);
    expect(c.time.value).toBe(60);
    expect(c.beginning.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a rejected request', () => Promise.reject(new Error('offline'))],
    ['a request that sent nothing', () => Promise.resolve(false)],
  ])('after %s the button is usable again at once, without toast or countdown', async (_name, request) => {
    // The rejection is caught inside handleSendVerCode, so both rows can be awaited alike; the
    // second tap shows that no busy mark was left behind.
    const { c, toast } = setup();
    await c.handleSendVerCode(PHONE, request);
    expect(c.verCodeBtnLoading.value).toBe(false);
    expect(c.beginning.value).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    const again = vi.fn(async () => true);
    await c.handleSendVerCode(PHONE, again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while a request is under way or the countdown runs, but still checks the number', async () => {
    const { c, toast } = setup();
    // Keeping the resolver outside leaves the first request pending until the case answers it, so
    // the second tap meets the busy mark.
    let answer!: (sent: boolean) => void;
    const request = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const first = c.handleSendVerCode(PHONE, request);
    expect(c.verCodeBtnLoading.value).toBe(true);
    await c.handleSendVerCode(PHONE, request);
    expect(request).toHaveBeenCalledTimes(1);
    answer(true);
    await first;

    vi.advanceTimersByTime(5000);
    await c.handleSendVerCode(PHONE, request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(c.label.value).toBe('倒计时55s');
    toast.mockClear();
    // The number is checked before the running countdown, so a bad one still brings its toast,
    // while the good one above was ignored silently.
    await c.handleSendVerCode('1391234', request);
    expect(toast).toHaveBeenCalledWith(CODE_TEXTS.badPhone);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Empty, ten digits, eleven digits starting with 2, and twelve digits.
  it.each(['', '1391234567', '23912345678', '139123456789'])('refuses %j without asking', async (phone) => {
    const { c, toast } = setup();
    const request = vi.fn(async () => true);
    await c.handleSendVerCode(phone, request);
    expect(toast).toHaveBeenCalledWith(CODE_TEXTS.badPhone);
    expect(request).not.toHaveBeenCalled();
  });

  it('stops its timer when the screen goes away', async () => {
    const { c, scope } = setup();
    await c.handleSendVerCode(PHONE, async () => true);
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
