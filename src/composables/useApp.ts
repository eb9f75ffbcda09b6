// The six application-wide handles, for <script setup> code and for modules that are not
// components. Start-up publishes the same objects on app.config.globalProperties for templates.
import { shallowRef, type App } from 'vue';
import type { Store } from 'vuex';
import { $api, type Request } from '@/common/request';
import { store, type RootState } from '@/store';
import { $message, type MessageService } from '@/utils/message';
import { $customPopup, type CustomPopupService } from '@/utils/customPopup';
import { uRouter } from '@/utils/router';

/** The device record, copied once from the system information. */
export interface StemInfo {
  platform: string;
  appVersion: string;
  screenWidth: number;
  windowWidth: number;
  windowHeight: number;
  appVersionCode: number;
  deviceId: string;
}

export interface AppHandles {
  $api: Request;
  $store: Store<RootState>;
  $urouter: uRouter;
  $message: MessageService;
  $customPopup: CustomPopupService;
  /** absent until the system has answered; readers that run early treat it as empty */
  readonly $stemInfo: StemInfo | undefined;
}

const stemInfo = shallowRef<StemInfo | undefined>(undefined);

export function setStemInfo(info: StemInfo | undefined): void {
  stemInfo.value = info;
}

let handles: AppHandles | null = null;

function makeHandles(urouter: uRouter): AppHandles {
  return {
    $api,
    $store: store,
    $urouter: urouter,
    $message,
    $customPopup,
    get $stemInfo() {
      return stemInfo.value;
    },
  };
}

/** The handles of the running app (made on first use when start-up has not run, as in tests). */
export function useApp(): AppHandles {
  if (!handles) handles = makeHandles(new uRouter());
  return handles;
}

/** Start-up: publishes the handles to every template; $stemInfo stays live (it fills later). */
export function publishHandles(app: App, urouter: uRouter): AppHandles {
  handles = makeHandles(urouter);
  const gp = app.config.globalProperties;
  gp.$api = handles.$api;
  gp.$store = handles.$store;
  gp.$urouter = handles.$urouter;
  gp.$message = handles.$message;
  gp.$customPopup = handles.$customPopup;
  Object.defineProperty(gp, '$stemInfo', { configurable: true, enumerable: true, get: () => stemInfo.value });
  return handles;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Request;
    $store: Store<RootState>;
    $urouter: uRouter;
    $message: MessageService;
    $customPopup: CustomPopupService;
    $stemInfo: StemInfo | undefined;
  }
}

/** App-wide data of the application object. */
export interface GlobalData {
  /** the usage-analytics client; none is configured, so page views are only logged */
  analyticsClient: { trackScreen?: (url: string, properties: Record<string, unknown>) => void } | null;
  sessionId: string;
  pageViewEventName: string;
}

const globalData: GlobalData = { analyticsClient: null, sessionId: '', pageViewEventName: '$AppViewScreen' };

/** The application object, as screens reach it. */
export function getApp(): { globalData: GlobalData } {
  return { globalData };
}
