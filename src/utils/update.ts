// The update check: asks the server for the newest version and either installs a resource
// package silently or opens the update dialog. The dialog reads the offer from the slot
// below, not from its query.
import { getStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { downloadFile } from '@/platform/http';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { navigateTo } from '@/platform/nav';
import { logger } from '@/platform/logger';
import { getProperty, installPackage, restartApp } from '@/platform/runtime';
import { useScreenContext } from '@/composables/screenContext';
import { apiUrls } from '@/common/apiUrls';
import { isNewerVersion } from './version';

export { isNewerVersion } from './version';

export const UPDATE_PAGE = '/pages/globalPopup/appUpdate/index';
export const UPDATE_IGNORE_KEY = 'UPDATE_IGNORE';
export const UP_TO_DATE_TEXT = '已经是最新版本了';

/** The `Data` of the version reply. */
export interface AppUpdateRecord {
  DownLoadUrl: string;
  Version: string;
  /** "silent", "solicit" (optional), anything else: forced */
  UpdateType: string;
  /** release notes, HTML */
  Note: string;
  /** truthy: ask for the network type before downloading */
  notCheckNetwork?: boolean;
}

export interface UpdateCheckAnswer {
  msg: string;
}

let appUpdateInfo: AppUpdateRecord | null = null;

/** The offer of the last check that found a newer version. */
export function getAppUpdateInfo(): AppUpdateRecord | null {
  return appUpdateInfo;
}

export function setAppUpdateInfo(record: AppUpdateRecord | null): void {
  appUpdateInfo = record;
}

export function isResourcePackage(url: string | undefined): boolean {
  return !!url && url.slice(-4) === '.wgt';
}

export function isAndroidPackage(url: string | undefined): boolean {
  return !!url && url.slice(-4) === '.apk';
}

/** The alert of a failed installation, with a plain reason where the runtime cannot install at all. */
export function installFailureText(e: unknown): string {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = err.code ?? '';
  const message = code === 'unsupported' ? '当前环境无法安装应用更新，请在手机上安装' : String(err.message ?? '');
  return `安装更新文件失败[${String(code)}]：${message}`;
}

export function showInstallFailure(e: unknown): void {
  showModal({ title: '提示', content: installFailureText(e), showCancel: false });
}

/**
 * Resolves with `msg` "已经是最新版本了" when nothing newer is offered, and with an empty
 * `msg` when a silent package is being installed or the optional offer was dismissed before.
 * When the dialog opens, or the check fails, it never settles. Outside Android and iOS it
 * sends nothing and answers false.
 */
export function checkAppUpdate(): Promise<UpdateCheckAnswer> | false {
  const platform = getSystemInfoSync().platform;
  if (platform !== 'android' && platform !== 'ios') return false;
  return new Promise<UpdateCheckAnswer>((resolve) => {
    void (async () => {
      try {
        const app = await getProperty();
        const body = { Version: app.version, VersionCode: app.versionCode, Platform: platform === 'android' ? 2 : 1, PortType: 2 };
        logger.info('version request', body);
        const res = await useScreenContext().$api.post<AppUpdateRecord>(apiUrls.apiGetUniAppVersion, body);
        const offer = (res.Data ?? {}) as AppUpdateRecord;
        if (!isNewerVersion(app.version, offer.Version)) {
          resolve({ msg: UP_TO_DATE_TEXT });
          return;
        }
        appUpdateInfo = offer;
        if (isResourcePackage(offer.DownLoadUrl) && offer.UpdateType === 'silent') {
          silentPackageUpdate(offer.DownLoadUrl);
          resolve({ msg: '' });
          return;
        }
        const ignored = getStorageSync<string>(UPDATE_IGNORE_KEY) || '0.0.0';
        if (offer.UpdateType === 'solicit' && ignored === offer.Version) {
          resolve({ msg: '' });
          return;
        }
        setTimeout(() => void navigateTo({ url: UPDATE_PAGE, animationType: 'fade-in' }), 300);
      } catch (e) {
        // the request client has shown why; the answer never comes
        logger.warn('update check failed', e);
      }
    })();
  });
}

/** Downloads a resource package and installs it into the running app, then restarts. */
export function silentPackageUpdate(url: string): void {
  showLoading({ title: '更新中...' });
  downloadFile({
    url,
    success: (res) => {
      if (res.statusCode !== 200) {
        hideLoading();
        showToast({ title: '下载出错', icon: 'none' });
        return;
      }
      hideLoading();
      showLoading({ title: '安装中...' });
      installPackage(res.tempFilePath).then(
        () => {
          setTimeout(() => {
            hideLoading();
            restartApp();
          }, 800);
        },
        (e: unknown) => {
          hideLoading();
          showInstallFailure(e);
        },
      );
    },
    fail: () => {
      hideLoading();
      showToast({ title: '下载出错', icon: 'none' });
    },
  });
}
