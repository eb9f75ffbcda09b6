// Synchronous key-value storage, values kept as JSON. A missing key reads as "" (as the
// phone kit does), so callers test for emptiness rather than for null.

const PREFIX = 'vt:';

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(PREFIX + key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area()?.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(PREFIX + key);
}

export function clearStorageSync(): void {
  const a = area();
  if (!a) return;
  for (const k of Object.keys(a)) if (k.startsWith(PREFIX)) a.removeItem(k);
}

export function storageKeys(): string[] {
  const a = area();
  if (!a) return [];
  return Object.keys(a)
    .filter((k) => k.startsWith(PREFIX))
    .map((k) => k.slice(PREFIX.length));
}

export const storage = {
  get: getStorageSync,
  set: setStorageSync,
  remove: removeStorageSync,
  clear: clearStorageSync,
  keys: storageKeys,
};
