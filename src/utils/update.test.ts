import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = { value: 'android' };
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ platform: platform.value }),
}));
const navigations: unknown[] = [];
vi.mock('@/platform/nav', async (orig) => ({
  ...(await orig<typeof import('@/platform/nav')>()),
  navigateTo: (opts: unknown) => {
    navigations.push(opts);
    return Promise.resolve();
  },
}));
const downloads: string[] = [];
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  downloadFile: (opts: { url: string }) => {
    downloads.push(opts.url);
    return { abort() {}, onProgressUpdate() {} };
  },
}));

const { checkAppUpdate, getAppUpdateInfo, setAppUpdateInfo, UPDATE_PAGE } = await import('./update');
const { $api } = await import('@/common/request');
(await import('@/platform/logger')).logger.setSink(null);
const { setStorageSync, removeStorageSync } = await import('@/platform/storage');

function offer(data: Record<string, unknown>) {
  return vi.spyOn($api, 'post').mockResolvedValue({ Success: true, Msg: '', ErrorCode: 0, Data: data });
}

const NEWER = { Version: '1.1.0', DownLoadUrl: '/pkg/app.apk', UpdateType: 'solicit', Note: '<p>new</p>' };

beforeEach(() => {
  vi.useFakeTimers();
  platform.value = 'android';
  navigations.length = 0;
  downloads.length = 0;
  setAppUpdateInfo(null);
  removeStorageSync('UPDATE_IGNORE');
});
afterEach(() => vi.useRealTimers());

async function settleOrNot(p: Promise<unknown>) {
  let answer: unknown = 'pending';
  void p.then((v) => (answer = v));
  await vi.advanceTimersByTimeAsync(400);
  return answer;
}

describe('checkAppUpdate', () => {
  it('sends nothing and answers false outside Android and iOS', () => {
    platform.value = 'web';
    const post = vi.spyOn($api, 'post');
    expect(checkAppUpdate()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('asks with the running version and answers "已经是最新版本了" when nothing is newer', async () => {
    platform.value = 'ios';
    const post = offer({ Version: '1.0.0', DownLoadUrl: '', UpdateType: 'solicit' });
    expect(await settleOrNot(checkAppUpdate() as Promise<unknown>)).toEqual({ msg: '已经是最新版本了' });
    expect(post).toHaveBeenCalledWith('UniAppVersion/UniAppVersion/GetUniAppVersion', { Version: '1.0.0', VersionCode: 100, Platform: 1, PortType: 2 });
    expect(navigations).toEqual([]);
  });

  it('opens the dialog 300 ms later with a fade-in and never answers', async () => {
    offer({ ...NEWER, UpdateType: 'force' });
    const p = checkAppUpdate() as Promise<unknown>;
    await vi.advanceTimersByTimeAsync(299);
    expect(navigations).toEqual([]);
    expect(await settleOrNot(p)).toBe('pending');
    expect(navigations).toEqual([{ url: UPDATE_PAGE, animationType: 'fade-in' }]);
    expect(getAppUpdateInfo()).toMatchObject({ Version: '1.1.0' });
  });

  it('stays quiet for the optional version the teacher dismissed, but offers a later one', async () => {
    setStorageSync('UPDATE_IGNORE', '1.1.0');
    offer(NEWER);
    expect(await settleOrNot(checkAppUpdate() as Promise<unknown>)).toEqual({ msg: '' });
    expect(navigations).toEqual([]);
    offer({ ...NEWER, Version: '1.2.0' });
    await settleOrNot(checkAppUpdate() as Promise<unknown>);
    expect(navigations).toHaveLength(1);
  });

  it('installs a silent resource package without the dialog', async () => {
    offer({ ...NEWER, DownLoadUrl: '/pkg/res.wgt', UpdateType: 'silent' });
    expect(await settleOrNot(checkAppUpdate() as Promise<unknown>)).toEqual({ msg: '' });
    expect(downloads).toEqual(['/pkg/res.wgt']);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['a silent Android package', { DownLoadUrl: '/pkg/app.apk', UpdateType: 'silent' }],
    ['a resource package with a query behind it', { DownLoadUrl: '/pkg/res.wgt?v=2', UpdateType: 'silent' }],
  ])('%s is offered in the dialog', async (_name, data) => {
    offer({ ...NEWER, ...data });
    await settleOrNot(checkAppUpdate() as Promise<unknown>);
    expect(downloads).toEqual([]);
    expect(navigations).toHaveLength(1);
  });

  it('never answers when the request fails', async () => {
    vi.spyOn($api, 'post').mockRejectedValue({ statusCode: 500, errMessage: 'x' });
    expect(await settleOrNot(checkAppUpdate() as Promise<unknown>)).toBe('pending');
  });
});
