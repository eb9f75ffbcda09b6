// The device record as the runtime reports it. In a browser the "device" is the phone frame.
import { getStorageSync, setStorageSync } from './storage';

export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 100;

export interface SystemInfo {
  platform: string;
  appVersion: string;
  appVersionCode: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  deviceId: string;
  pixelRatio: number;
  statusBarHeight: number;
  model: string;
  osName: string;
  /** the system's name and version, e.g. "Android 13" or "iOS 17.2" */
  system: string;
}

export function platformOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** The system's name and version as the user agent tells them. */
export function systemOf(userAgent: string): string {
  // Needs a version after the name; an Android agent without one falls through to the bare
  // platform name, "android".
  const android = /Android\s+([\d.]+)/i.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  // An iPhone says "CPU iPhone OS 17_2_1" and an iPad "CPU OS 16_6", so either word may stand
  // before "OS". The first gives 17_2_1, returned as "iOS 17.2.1".
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/i.exec(userAgent);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  return platformOf(userAgent);
}

/**
 * Makes the id once and keeps it in storage, so it lasts until that key is removed or storage is
 * cleared. Where storage is unavailable nothing is kept and each call returns a new id.
 */
function deviceId(): string {
  let id = getStorageSync<string>('__DEVICE_ID__');
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    // 8 bytes become 16 hex digits; the padding keeps a byte of 5 as "05", so the length is fixed.
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    setStorageSync('__DEVICE_ID__', id);
  }
  return id;
}

/** The app frame's size: the whole window on a phone, a phone-wide column on a wide window. */
export function frameSize(): { width: number; height: number } {
  const el = typeof document !== 'undefined' ? document.getElementById('app-frame') : null;
  // The frame element decides whenever it exists; the window is only a fallback.
  if (el) return { width: el.clientWidth, height: el.clientHeight };
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  // Only the width is capped: a 1280 by 800 window gives 480 by 800.
  return { width: Math.min(w, 480), height: h };
}

/**
 * Screen and window sizes both come from the one frame measurement, so they are equal here.
 */
export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const frame = frameSize();
  const platform = platformOf(ua);
  return {
    platform,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    screenWidth: frame.width,
    screenHeight: frame.height,
    windowWidth: frame.width,
    windowHeight: frame.height,
    deviceId: deviceId(),
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio : 1,
    statusBarHeight: 0,
    model: platform,
    osName: platform,
    system: systemOf(ua),
  };
}

export function getSystemInfo(opts: { success?: (info: SystemInfo) => void; fail?: (e: { errMsg: string }) => void }): void {
  // The timeout makes the answer arrive after the caller has returned. The success callback runs
  // inside the try, so an exception it throws also reaches `fail`.
  setTimeout(() => {
    try {
      opts.success?.(getSystemInfoSync());
    } catch (e) {
      opts.fail?.({ errMsg: `getSystemInfo:fail ${String(e)}` });
    }
  }, 0);
}

export const system = { getSystemInfo, getSystemInfoSync, platformOf, frameSize };
