// Whether the app already holds a device permission. A browser has no install-time
// permissions: we ask its Permissions API where it knows the kind, and a kind it does not
// guard (the photo album: a file chooser needs no grant) counts as held.

export type AppPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.CAMERA'
  | 'android.permission.RECORD_AUDIO';

const BROWSER_NAMES: Partial<Record<string, string>> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
};

/** true when held; false when not yet granted (or the browser cannot tell). */
export async function checkSelfPermission(permission: string): Promise<boolean> {
  const name = BROWSER_NAMES[permission];
  if (!name) return true;
  const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!api?.query) return false;
  try {
    const status = await api.query({ name: name as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The live push's device permissions, 1 when granted. A native Android shell raises the
 * system prompt here; a browser has no prompt for the app to raise, so it answers from the
 * current grant (as iOS does) and never prompts.
 */
export async function livePermission(kind: 'record' | 'camera'): Promise<number> {
  return (await checkSelfPermission(kind === 'record' ? 'android.permission.RECORD_AUDIO' : 'android.permission.CAMERA')) ? 1 : 0;
}
