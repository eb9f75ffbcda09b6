/*
 * Takes the update dialog from the offer to its end on a fake app shell. The test itself reports
 * progress on a captured download and finishes it, then checks the dialog state, the toast and
 * loading in uiState, and the routes and modals recorded by the context. Each fakeDeps call gives
 * a fresh shell and context, whereas uiState is shared and has to be reset between tests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadOptions } from '@/platform/http';
import { logger } from '@/platform/logger';
import { getStorageSync } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { UnsupportedInBrowserError } from '@/platform/runtime';
import type { AppUpdateRecord } from '@/utils/update';
import { fakeScreenContext } from '@/composables/screenContext';
import { createUpdateDialog, type AppShell } from './updateDialog';

type Progress = (p: { progress: number; totalBytesWritten?: number; totalBytesExpectedToWrite?: number }) => void;

interface FakeDownload {
  opts: DownloadOptions;
  progress: Progress[];
}

/**
 * Overrides are spread last, so a test can swap one shell function and keep the other defaults:
 * Wi-Fi, Android and an installer that rejects as unsupported.
 */
function fakeDeps(over: Partial<AppShell> = {}) {
  const downloads: FakeDownload[] = [];
  const ctx = fakeScreenContext();
  const backs = () => ctx.routes.filter((r) => r.how === 'navigateBack').length;
  const deps: AppShell = {
    // Nothing finishes by itself: the options and progress listeners are kept for the test to
    // call.
    downloadFile: (opts) => {
      const d: FakeDownload = { opts, progress: [] };
      downloads.push(d);
      return { abort() {}, onProgressUpdate: (fn) => d.progress.push(fn) };
    },
    installPackage: vi.fn(() => Promise.reject(new UnsupportedInBrowserError('installing an app package'))),
    openURL: vi.fn(() => true),
    restartApp: vi.fn(),
    networkType: vi.fn(async () => 'wifi' as const),
    systemName: () => 'Android',
    ...over,
  };
  return { deps, ctx, backs, downloads, dialog: (record: AppUpdateRecord) => createUpdateDialog(record, ctx, deps) };
}

const APK: AppUpdateRecord = { Version: '1.1.0', DownLoadUrl: '/pkg/app.apk', UpdateType: 'solicit', Note: '<p>n</p>' };

beforeAll(() => logger.setSink(null));
// uiState outlives a test, so a toast or loading title left behind could decide the next test's
// checks.
beforeEach(() => {
  uiState.toast = null;
  uiState.loading = null;
});

describe('update dialog', () => {
  it('downloads once, shows the progress, and says when installing is impossible here', async () => {
    const { deps, backs, dialog, downloads } = fakeDeps();
    const d = dialog(APK);
    expect(d.canClose.value).toBe(true);
    await d.onUpdate();
    // A second tap while the download runs must not start another.
    await d.onUpdate();
    expect(downloads).toHaveLength(1);
    expect(uiState.loading?.title).toBe('下载更新文件...');

    // 1310720 bytes are 1.25 × 1048576 and 3145728 are 3 × 1048576, hence 1.25M and 3.00M. The
    // width follows the bytes, 1310720 / 3145728 = 41.67%, and not the rounded progress of 41.
    downloads[0].progress.forEach((fn) => fn({ progress: 41, totalBytesWritten: 1310720, totalBytesExpectedToWrite: 3145728 }));
    expect(uiState.loading).toBeNull();
    expect(d.state.downstatus).toBe(3);
    // Even an optional offer cannot be closed while its download is running.
    expect(d.canClose.value).toBe(false);
    expect(d.lengthWidth.value).toBe('41.67');
    expect(`下载进度:${d.fileDownSize.value}/${d.fileSizeTotal.value}`).toBe('下载进度:1.25M/3.00M');

    downloads[0].opts.success?.({ statusCode: 200, tempFilePath: 'blob:pkg' });
    expect(d.state.downstatus).toBe(4);
    expect(deps.installPackage).toHaveBeenCalledWith('blob:pkg');
    // The installer's rejection arrives asynchronously, so the message has to be waited for.
    await vi.waitFor(() => expect(d.state.installError).not.toBe(''));
    expect(d.state.installError).toBe('安装更新文件失败[unsupported]：当前环境无法安装应用更新，请在手机上安装');
    expect(deps.restartApp).not.toHaveBeenCalled();
    d.dismiss();
    // A failed install does not go back by itself; the single back recorded comes from dismiss.
    expect(backs()).toBe(1);
  });

  // A 404 still arrives through success, so the status code has to be checked there as well as
  // handling fail. Both endings must reset the state far enough for another tap to start a second
  // download.
  it.each([
    ['an error status', (x: FakeDownload) => x.opts.success?.({ statusCode: 404, tempFilePath: '' })],
    ['no reply', (x: FakeDownload) => x.opts.fail?.({ errMsg: 'downloadFile:fail' })],
  ])('a download that ends with %s brings the button back', async (_n, end) => {
    const { dialog, downloads } = fakeDeps();
    const d = dialog(APK);
    await d.onUpdate();
    downloads[0].progress.forEach((fn) => fn({ progress: 10, totalBytesWritten: 10, totalBytesExpectedToWrite: 100 }));
    end(downloads[0]);
    expect(uiState.toast?.title).toBe('下载出错');
    expect(d.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(d.canClose.value).toBe(true);
    await d.onUpdate();
    expect(downloads).toHaveLength(2);
  });

  it('restarts after an installed resource package, and goes back after an Android package', async () => {
    // The step after installing is delayed, so the clock is moved on by 800 ms instead of waiting.
    vi.useFakeTimers();
    try {
      for (const [url, expectBack] of [
        ['/pkg/res.wgt', false],
        ['/pkg/app.apk', true],
      ] as const) {
        // Built anew for each address, so the back and restart counts start from zero.
        const { deps, backs, dialog, downloads } = fakeDeps({ installPackage: vi.fn(() => Promise.resolve()) });
        const d = dialog({ ...APK, DownLoadUrl: url, UpdateType: 'force' });
        // A forced offer cannot be closed even before its download starts.
        expect(d.canClose.value).toBe(false);
        await d.onUpdate();
        downloads[0].opts.success?.({ statusCode: 200, tempFilePath: 'blob:f' });
        await vi.advanceTimersByTimeAsync(800);
        expect(backs()).toBe(expectBack ? 1 : 0);
        expect(deps.restartApp).toHaveBeenCalledTimes(expectBack ? 0 : 1);
      }
    } finally {
      // Restored even when an expectation throws, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('opens any other address outside the app and then refuses further taps', async () => {
    const { deps, dialog, downloads } = fakeDeps({ openURL: vi.fn(() => false) });
    // With ?v=2 behind it the address no longer ends in .wgt, and it is expected to be opened and
    // not downloaded.
    const d = dialog({ ...APK, DownLoadUrl: '/pkg/res.wgt?v=2' });
    await d.onUpdate();
    await d.onUpdate();
    expect(downloads).toHaveLength(0);
    // The second tap is refused even though the first opening reported false.
    expect(deps.openURL).toHaveBeenCalledTimes(1);
    expect(uiState.toast?.title).toBe('打开错误');
    expect(d.state.downstatus).toBe(0);
  });

  it('asks before downloading off Wi-Fi only when the offer wants the network checked', async () => {
    const offWifi = fakeDeps({ networkType: vi.fn(async () => '4g' as const) });
    // notCheckNetwork set to true is the case where the network is looked up; without it, as
    // below, networkType is not called.
    const d = offWifi.dialog({ ...APK, notCheckNetwork: true });
    await d.onUpdate();
    expect(offWifi.downloads).toHaveLength(0);
    const [asked] = offWifi.ctx.modals;
    expect(asked).toMatchObject({ title: '温馨提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新？', isMaskClose: false });
    // Confirming the modal is what starts the download, and it starts within this call.
    asked.success?.();
    expect(offWifi.downloads).toHaveLength(1);

    const unchecked = fakeDeps({ networkType: vi.fn(async () => '4g' as const) });
    await unchecked.dialog(APK).onUpdate();
    expect(unchecked.deps.networkType).not.toHaveBeenCalled();
    expect(unchecked.downloads).toHaveLength(1);
  });

  it('closing an optional offer remembers its version', () => {
    const { backs, dialog } = fakeDeps();
    dialog(APK).closeUpdate();
    // The version is stored under UPDATE_IGNORE before the test looks, so closing has to write it
    // synchronously.
    expect(getStorageSync('UPDATE_IGNORE')).toBe('1.1.0');
    expect(backs()).toBe(1);
  });
});
