// The scan button of the home and practice tabs: after the camera and album permissions, a
// scanned web sign-in code opens its confirmation screen 500 ms later; anything else is ignored.
import { buildUrl } from '@/platform/query';
import { scanCode } from '@/platform/scan';
import { showAuthTipModal } from '@/utils/permission';
import { HOME_LINKS, qrLoginCodeOf } from './homeView';

export const QR_CONFIRM_DELAY = 500;

export async function scanForWebSignIn(navigateTo: (url: string) => void): Promise<void> {
  if (!(await showAuthTipModal('android.permission.CAMERA'))) return;
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return;
  let scanned: string;
  try {
    scanned = (await scanCode()).result;
  } catch {
    // cancelled, or no camera and no picture
    return;
  }
  const code = qrLoginCodeOf(scanned);
  if (!code) return;
  setTimeout(() => navigateTo(buildUrl(HOME_LINKS.qrConfirm, { qrlogincode: code, fromPath: 'my' })), QR_CONFIRM_DELAY);
}
