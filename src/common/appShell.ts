// App-shell functions: push set-up, the web cache size and clearing, the app's property
// record, the full-screen advertisement, the wide-screen test, and the application object's
// launch / show / hide handlers.
import { defineAsyncComponent } from 'vue';
import { navigateTo, reLaunch } from '@/platform/nav';
import { createPushMessage, getPushClientId, onPushMessage, type PushMessage } from '@/platform/push';
import { clearCache, getCacheSize, getProperty, onAppVisibility, openOverlayView, setFullscreen, type AppProperty } from '@/platform/runtime';
import { getSystemInfoSync } from '@/platform/system';
import { logger } from '@/platform/logger';

export const MESSAGE_LIST_ROUTE = '/pageCenter/pages/messageList/index';

function openMessageList(): void {
  void navigateTo({
    url: MESSAGE_LIST_ROUTE,
    fail: () => {
      void reLaunch({
        url: MESSAGE_LIST_ROUTE,
        fail: (e) => logger.error('push: the message list could not be opened', e.errMsg),
      });
    },
  });
}

export function handlePushMessage(message: PushMessage): void {
  if (message?.type === 'click') {
    openMessageList();
  } else if (message?.type === 'receive') {
    const data = message.data ?? {};
    createPushMessage({
      content: data.content || '新消息',
      payload: data.payload ?? '',
      title: data.title || '提示',
    });
  } else {
    logger.info('push message of another type', message);
  }
}

let pushListening = false;

/** Push set-up at launch: the client id is only logged; one listener for the app's life. */
export function pushConfig(): void {
  getPushClientId({
    success: (res) => logger.info('push client id', res.cid),
    fail: (e) => logger.warn('push client id unavailable', e.errMsg),
  });
  if (pushListening) return;
  pushListening = true;
  onPushMessage(handlePushMessage);
}

/** "1.5KB": at most two decimals, cut (not rounded), no trailing zeros. */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${Math.floor((n / 1024) * 100) / 100}KB`;
  return `${Math.floor((n / 1048576) * 100) / 100}M`;
}

export function plusCalculate(): Promise<string> {
  return getCacheSize().then(formatCacheSize);
}

export function plusClearCache(): Promise<void> {
  return clearCache();
}

export function plusGetProperty(): Promise<AppProperty> {
  return getProperty();
}

export const ADVERT_VIEW_ID = 'advertise';
const AdvertisePage = defineAsyncComponent(() => import('@/hybrid/html/advertise/advertise.vue'));

/**
 * Shows the advertisement over the whole frame for `duration` ms. A duration that is not a
 * number opens nothing and gives back an error (the test comes first, so such a call does
 * not leave full screen on).
 */
export function plusAdvertise(duration: unknown = 4000): Error | undefined {
  if (typeof duration !== 'number' || Number.isNaN(duration)) return new Error('不是number');
  setFullscreen(true);
  const view = openOverlayView({
    id: ADVERT_VIEW_ID,
    component: AdvertisePage,
    props: { duration, onSkip: () => view.close() },
    zIndex: 999,
    fadeIn: true,
  });
  setTimeout(() => {
    view.close();
    setFullscreen(false);
  }, duration);
  return undefined;
}

/** A wide screen: 768 px and more. */
export function isWhatPlatform(): boolean {
  return getSystemInfoSync().windowWidth >= 768;
}

/** The application object's handlers. */
export const appLifecycle = {
  onLaunch(): void {
    pushConfig();
  },
  onShow(): void {
    logger.info('App应用级打开');
  },
  onHide(): void {
    logger.info('App应用级关闭');
  },
  /** wires show/hide to the page's visibility; returns the unsubscribe */
  watchVisibility(): () => void {
    return onAppVisibility((visible) => (visible ? appLifecycle.onShow() : appLifecycle.onHide()));
  },
};
