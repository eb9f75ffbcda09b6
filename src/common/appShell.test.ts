/*
 * Exercises the app-shell functions with navigation replaced by a recorder and the other platform
 * modules left real, spied on where a test needs it. The shared `nav` record carries both
 * directions of that fake: tests set its failure flags, the code under test calls it, and the
 * tests then read back the list of calls. Timed behaviour, such as the push set-up and the
 * advertisement, runs on fake timers, so those tests advance the clock themselves before they look
 * at the result.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use values that are lifted too; an
 * ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ calls: [] as string[], failNavigate: false, failRelaunch: false }));
vi.mock('@/platform/nav', () => ({
  navigateTo: (o: { url: string; fail?: (e: { errMsg: string }) => void; success?: () => void }) => {
    nav.calls.push(`navigateTo ${o.url}`);
    // Failure is reported through the callback alone, and the returned promise resolves either
    // way. The shell discards that promise, so its fallback has to hang on `fail`.
    if (nav.failNavigate) o.fail?.({ errMsg: 'navigateTo:fail' });
    else o.success?.();
    return Promise.resolve();
  },
  reLaunch: (o: { url: string; fail?: (e: { errMsg: string }) => void; success?: () => void }) => {
    nav.calls.push(`reLaunch ${o.url}`);
    if (nav.failRelaunch) o.fail?.({ errMsg: 'reLaunch:fail' });
    else o.success?.();
    return Promise.resolve();
  },
}));

import { formatCacheSize, handlePushMessage, isWhatPlatform, plusAdvertise, plusCalculate, plusGetProperty, pushConfig, appLifecycle, MESSAGE_LIST_ROUTE, ADVERT_VIEW_ID } from './appShell';
import * as push from '@/platform/push';
import * as runtime from '@/platform/runtime';
import * as system from '@/platform/system';
import { logger } from '@/platform/logger';

beforeEach(() => {
  // The record outlives a single test: without this reset, a failure flag set by one "click" row
  // would change the route taken in the next.
  nav.calls.length = 0;
  nav.failNavigate = false;
  nav.failRelaunch = false;
});

describe('push messages', () => {
  // Empty content and title fall back to the defaults just as missing ones do, while the payload
  // has no default text and stays empty.
  it.each([
    ['nothing given', {}, { content: '新消息', payload: '', title: '提示' }],
    ['empty texts', { content: '', title: '' }, { content: '新消息', payload: '', title: '提示' }],
    ['everything given', { content: '作业已提交', payload: '{"id":1}', title: '通知' }, { content: '作业已提交', payload: '{"id":1}', title: '通知' }],
  ])('"receive" with %s makes a local notification', (_l, data, expected) => {
    const spy = vi.spyOn(push, 'createPushMessage');
    handlePushMessage({ type: 'receive', data });
    expect(spy).toHaveBeenCalledWith(expected);
  });

  it('"receive" without data at all still notifies with the defaults', () => {
    const spy = vi.spyOn(push, 'createPushMessage');
    handlePushMessage({ type: 'receive' });
    expect(spy).toHaveBeenCalledWith({ content: '新消息', payload: '', title: '提示' });
  });

  it('without notification permission the notification is a log line', () => {
    expect(push.createPushMessage({ content: '新消息', payload: '', title: '提示' })).toBe('log');
    expect(logger.recent().at(-1)?.text).toContain('新消息');
  });

  // The relaunch is nested in the first call's failure callback, so its entry can only come
  // second. Rows two and three record the same calls; just the error count, 0 against 1, tells
  // them apart.
  it.each([
    ['opens the message list on top', false, false, [`navigateTo ${MESSAGE_LIST_ROUTE}`]],
    ['relaunches at it when that fails', true, false, [`navigateTo ${MESSAGE_LIST_ROUTE}`, `reLaunch ${MESSAGE_LIST_ROUTE}`]],
    ['logs when both fail', true, true, [`navigateTo ${MESSAGE_LIST_ROUTE}`, `reLaunch ${MESSAGE_LIST_ROUTE}`]],
  ])('"click" %s', (_l, failNavigate, failRelaunch, calls) => {
    nav.failNavigate = failNavigate;
    nav.failRelaunch = failRelaunch;
    const err = vi.spyOn(logger, 'error');
    handlePushMessage({ type: 'click', data: {} });
    expect(nav.calls).toEqual(calls);
    expect(err).toHaveBeenCalledTimes(failRelaunch ? 1 : 0);
  });

  it('another type only logs', () => {
    const spy = vi.spyOn(push, 'createPushMessage');
    handlePushMessage({ type: 'other' });
    expect(spy).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
  });

  it('pushConfig logs the failed client id and listens once for the app\'s life', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(logger, 'warn');
    const spy = vi.spyOn(push, 'createPushMessage');
    pushConfig();
    // The second call asks for the client id again but must not register a second listener. The
    // flag that prevents this lives in the module and is not reset between tests.
    pushConfig();
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
    // client id failure has arrived before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('push client id unavailable', expect.stringContaining('fail'));
    push.deliverPushMessage({ type: 'receive', data: { content: '一条' } });
    // Two registered listeners would turn this one message into two notifications.
    expect(spy).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

// Sizes are cut, not rounded: 1048575 / 1024 is 1023.999, which gives 1023.99KB where rounding
// would show 1024KB. Likewise 11.256 M reads 11.25M. The rows on either side of 1024 and 1048576
// fix where the unit changes.
describe('plusCalculate', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [5.5 * 1048576, '5.5M'],
    [11.256 * 1048576, '11.25M'],
  ])('%d bytes read %s', async (bytes, text) => {
    vi.spyOn(runtime, 'getCacheSize').mockResolvedValue(bytes);
    expect(await plusCalculate()).toBe(text);
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('app shell', () => {
  it('gives the property record with the app version', async () => {
    expect(await plusGetProperty()).toMatchObject({ version: system.APP_VERSION, versionCode: system.APP_VERSION_CODE, name: 'Vantrel教师端' });
  });

  it('installing a package fails clearly in a browser', async () => {
    await expect(runtime.installPackage('/x.apk')).rejects.toThrow('not possible in a browser');
  });

  it.each([
    [767, false],
    [768, true],
  ])('isWhatPlatform at %d px is %s', (width, wide) => {
    // The argument is evaluated before mockReturnValue takes effect, so the spread copies the
    // record in force until then and the widths after it override that copy.
    vi.spyOn(system, 'getSystemInfoSync').mockReturnValue({ ...system.getSystemInfoSync(), windowWidth: width, screenWidth: width });
    expect(isWhatPlatform()).toBe(wide);
  });

  it.each(['show', 'hide'] as const)('the %s handler writes its one log line', (which) => {
    const info = vi.spyOn(logger, 'info');
    if (which === 'show') appLifecycle.onShow();
    else appLifecycle.onHide();
    expect(info).toHaveBeenCalledWith(which === 'show' ? 'App应用级打开' : 'App应用级关闭');
  });
});

describe('plusAdvertise', () => {
  // Runs after a failed test too, so neither a frozen clock nor a leftover overlay reaches the
  // next test, which searches the same document.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Each value gets past a weaker check: "3000" would convert to a number, NaN has the type
  // number, and null does not trigger the default of 4000 as undefined would.
  it.each([['3000'], [NaN], [null]])('with %j opens nothing and gives the error "不是number"', (arg) => {
    const open = vi.spyOn(runtime, 'openOverlayView');
    const full = vi.spyOn(runtime, 'setFullscreen');
    const result = plusAdvertise(arg);
    expect(result).toBeInstanceOf(Error);
    expect(result?.message).toBe('不是number');
    expect(open).not.toHaveBeenCalled();
    // The duration is tested before full screen is switched on; in the reverse order a refused
    // call would leave the app in full screen with no timer to end it.
    expect(full).not.toHaveBeenCalled();
  });

  it('shows the page for 4000 ms by default, then closes it and leaves full screen', async () => {
    vi.useFakeTimers();
    const full = vi.spyOn(runtime, 'setFullscreen');
    expect(plusAdvertise()).toBeUndefined();
    expect(full).toHaveBeenLastCalledWith(true);
    const view = runtime.getOverlayView(ADVERT_VIEW_ID)!;
    expect(document.getElementById(ADVERT_VIEW_ID)).not.toBeNull();
    // Stopping 1 ms short of 4000 shows that the view lasts the whole duration; the next single
    // millisecond fires the closing timer.
    await vi.advanceTimersByTimeAsync(3999);
    expect(view.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.closed).toBe(true);
    expect(document.getElementById(ADVERT_VIEW_ID)).toBeNull();
    expect(full).toHaveBeenLastCalledWith(false);
  });

  it('draws the picture and the skip ring; a click raised by script does not skip', async () => {
    // Loading the page beforehand, on the real clock, lets the shell's own lazy import resolve
    // from the module cache once the timers are fake.
    await import('@/hybrid/html/advertise/advertise.vue');
    vi.useFakeTimers();
    plusAdvertise(3000);
    const view = runtime.getOverlayView(ADVERT_VIEW_ID)!;
    // The async component still needs a few turns to render. The loop spends at most 5 × 10 = 50
    // ms of the 3000, so the view cannot expire while it waits.
    for (let i = 0; i < 5 && !document.querySelector('.advertise__skip'); i++) await vi.advanceTimersByTimeAsync(10);
    const skip = document.querySelector('.advertise__skip') as HTMLElement;
    expect(skip.textContent).toContain('跳过');
    expect(document.querySelector('.advertise__picture')).not.toBeNull();
    expect((document.querySelector('.advertise__progress') as SVGElement).style.transitionDuration).toBe('3000ms');
    // An event raised by click() has isTrusted set to false, unlike a real tap, and must leave the
    // advertisement open.
    skip.click();
    expect(view.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.closed).toBe(true);
  });
});
