// Remembered Wi-Fi passwords: in the protected storage only, one per network name, under a key
// prefix of their own (so no network name can reach another entry, such as the remembered
// sign-in password). Without the protected storage nothing is remembered.
import { secureStorage } from '@/platform/secureStorage';
import { logger } from '@/platform/logger';

export const WIFI_KEY_PREFIX = 'wifi-password:';

export function wifiKey(networkName: string): string {
  return `${WIFI_KEY_PREFIX}${networkName}`;
}

export async function rememberedPassword(networkName: string): Promise<string> {
  try {
    return (await secureStorage.getItem(wifiKey(networkName))) ?? '';
  } catch (e) {
    logger.warn('remembered Wi-Fi password unavailable', e instanceof Error ? e.message : String(e));
    return '';
  }
}

export async function rememberPassword(networkName: string, password: string): Promise<void> {
  try {
    await secureStorage.setItem(wifiKey(networkName), password);
  } catch (e) {
    logger.warn('Wi-Fi password not remembered', e instanceof Error ? e.message : String(e));
  }
}
