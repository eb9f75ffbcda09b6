// The update dialog's state and steps: offered -> starting -> receiving -> complete ->
// installing. A failed download goes back to offered; a failed installation stays on the
// progress display and offers to close the dialog (a browser can never install).
import { computed, reactive } from 'vue';
import { downloadFile as httpDownload, type DownloadOptions, type ProgressTask } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { getNetworkType, type NetworkType } from '@/platform/network';
import { getSystemInfoSync } from '@/platform/system';
import { setStorageSync } from '@/platform/storage';
import { installPackage as runtimeInstall, openURL as runtimeOpen, restartApp as runtimeRestart } from '@/platform/runtime';
import type { ScreenContext } from '@/composables/screenContext';
import { UPDATE_IGNORE_KEY, installFailureText, isAndroidPackage, isResourcePackage, type AppUpdateRecord } from '@/utils/update';

/** What the dialog needs of the app's shell beyond the context; tests give fakes. */
export interface AppShell {
  downloadFile: (opts: DownloadOptions) => ProgressTask;
  installPackage: (file: string) => Promise<unknown>;
  openURL: (url: string) => boolean;
  restartApp: () => void;
  networkType: () => Promise<NetworkType>;
  systemName: () => string;
}

/**
 * Stands in as the shell when createUpdateDialog gets no third argument; a test passes its own
 * object and so touches no device.
 */
export const defaultShell: AppShell = {
  downloadFile: httpDownload,
  installPackage: runtimeInstall,
  openURL: runtimeOpen,
  restartApp: runtimeRestart,
  networkType: () => getNetworkType(),
  // Only 'android' maps to 'Android'; every other platform value counts as 'iOS', so installWgt
  // restarts the app there.
  systemName: () => (getSystemInfoSync().platform === 'android' ? 'Android' : 'iOS'),
};

export type UpdateDialogContext = Pick<ScreenContext, 'navigator' | 'modal'>;

/**
 * Counts in units of 1024 × 1024 bytes with two decimals: 1572864 bytes read as "1.50M".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}M`;
}

export function createUpdateDialog(record: AppUpdateRecord, ctx: UpdateDialogContext, shell: AppShell = defaultShell) {
  // Here downstatus takes 0 (no progress yet), 3 (receiving) and 4 (file complete). downing guards
  // against a second start.
  const state = reactive({
    updateInfo: record,
    note: record.Note ?? '',
    fileSize: 0,
    downSize: 0,
    downing: false,
    downstatus: 0,
    /** set when the installation failed: the dialog then says why and can be closed */
    installError: '',
  });

  // Percentage as text. While the total is 0 there is nothing to divide by and the result is '0';
  // 512 of 2048 bytes gives '25.00'.
  const lengthWidth = computed(() => {
    const q = state.fileSize > 0 ? state.downSize / state.fileSize : 0;
    return Number.isFinite(q) && q > 0 ? (q * 100).toFixed(2) : '0';
  });
  const fileDownSize = computed(() => megabytes(state.downSize));
  const fileSizeTotal = computed(() => megabytes(state.fileSize));
  // A failed download sets downstatus back to 0, which makes a 'solicit' update closable again.
  const canClose = computed(() => state.downstatus < 1 && state.updateInfo.UpdateType === 'solicit');

  // On success the cover stays 800 ms before the app moves on. On failure downstatus stays 4 and
  // downing stays true, so startUpdate does nothing more and the dialog is left through dismiss.
  function installWgt(file: string) {
    showLoading({ title: '安装更新文件...' });
    shell.installPackage(file).then(
      () => {
        setTimeout(() => {
          hideLoading();
          if (isAndroidPackage(state.updateInfo.DownLoadUrl) && shell.systemName() === 'Android') ctx.navigator.navigateBack();
          else shell.restartApp();
        }, 800);
      },
      (e: unknown) => {
        hideLoading();
        state.installError = installFailureText(e);
      },
    );
  }

  // Shared by transport errors and non-200 replies. downing has to be cleared here, or startUpdate
  // would ignore the next try.
  function downloadFailed() {
    hideLoading();
    showToast({ title: '下载出错', icon: 'none' });
    state.downing = false;
    state.downstatus = 0;
  }

  function downloadWgt() {
    showLoading({ title: '下载更新文件...' });
    const task = shell.downloadFile({
      url: state.updateInfo.DownLoadUrl,
      success: (res) => {
        // The success callback also receives replies such as 404, whose body must not reach the
        // installer.
        if (res.statusCode !== 200) {
          downloadFailed();
          return;
        }
        hideLoading();
        state.downstatus = 4;
        // The last progress report may fall short of the total, so the bar is filled here. With no
        // known total the percentage stays '0'.
        if (state.fileSize > 0) state.downSize = state.fileSize;
        installWgt(res.tempFilePath);
      },
      fail: downloadFailed,
    });
    task.onProgressUpdate((p) => {
      // A report arriving after completion would otherwise put downstatus back to 3 during the
      // installation.
      if (state.downstatus === 4) return;
      hideLoading();
      state.downstatus = 3;
      state.downSize = p.totalBytesWritten ?? 0;
      // A report without a total keeps the last known one.
      if (p.totalBytesExpectedToWrite) state.fileSize = p.totalBytesExpectedToWrite;
    });
  }

  // Packages are downloaded and installed in the app; an address of another kind is handed to
  // openURL.
  function startUpdate() {
    if (state.downing) return;
    state.downing = true;
    const url = state.updateInfo.DownLoadUrl;
    if (isAndroidPackage(url) || isResourcePackage(url)) {
      downloadWgt();
      return;
    }
    if (!shell.openURL(url)) showToast({ title: '打开错误', icon: 'none' });
  }

  // Any type but 'wifi' leads to the question, 'none' included. A truthy notCheckNetwork skips the
  // network look-up altogether.
  async function onUpdate() {
    if (!state.updateInfo.notCheckNetwork) {
      startUpdate();
      return;
    }
    const type = await shell.networkType();
    if (type === 'wifi') {
      startUpdate();
      return;
    }
    ctx.modal.showModal({
      title: '温馨提示',
      content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新？',
      isMaskClose: false,
      success: startUpdate,
    });
  }

  function closeUpdate() {
    // Records the offered version as ignored before leaving; dismiss leaves without this record.
    setStorageSync(UPDATE_IGNORE_KEY, state.updateInfo.Version);
    ctx.navigator.navigateBack();
  }

  /** After a failed installation: back to the screen underneath. */
  function dismiss() {
    ctx.navigator.navigateBack();
  }

  return { state, lengthWidth, fileDownSize, fileSizeTotal, canClose, onUpdate, startUpdate, closeUpdate, dismiss };
}

export type UpdateDialog = ReturnType<typeof createUpdateDialog>;
