// Network status as the phone kit reports it: a type ("wifi", "4g", "ethernet", "unknown",
// "none") and change events. Browsers only tell online/offline everywhere; the connection
// type is known where the Network Information API exists (Chromium on Android).

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

function connection(): ConnectionInfo | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: ConnectionInfo }).connection : undefined;
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function getNetworkTypeSync(): NetworkType {
  if (!isOnline()) return 'none';
  const c = connection();
  switch (c?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return /^[2-5]g$/.test(c.effectiveType ?? '') ? (c.effectiveType as NetworkType) : '4g';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function getNetworkType(opts: { success?: (res: { networkType: NetworkType }) => void; fail?: (e: { errMsg: string }) => void } = {}): Promise<NetworkType> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const networkType = getNetworkTypeSync();
      opts.success?.({ networkType });
      resolve(networkType);
    }, 0);
  });
}

/** Calls `fn` whenever the browser goes on- or offline; returns the remover. */
export function onNetworkStatusChange(fn: (res: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => fn({ isConnected: isOnline(), networkType: getNetworkTypeSync() });
  window.addEventListener('online', handler);
  window.addEventListener('offline', handler);
  return () => {
    window.removeEventListener('online', handler);
    window.removeEventListener('offline', handler);
  };
}
