// The explanation shown before the app first uses the camera, album, location or
// microphone. It is shown at most once per installation: the first check on Android sets
// "authorized", and every later check answers yes at once. iOS and a plain browser ask
// through their own system prompts, so they answer yes here.
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { showModal } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { checkSelfPermission } from '@/platform/permissions';

const PHOTO_TEXT = '便于您使用该功能上传您的照片/图片/视频用于用户头像，扫码登录，扫码注册，答题等功能，请您确认授权，否则无法使用该功能';

export const permissionExplanations: Record<string, { title: string; content: string }> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    content: '便于您使用该功能获取手机连接的Wi-Fi的SSID，请您确认授权，否则无法使用该功能',
  },
  'android.permission.READ_EXTERNAL_STORAGE': { title: '相册/摄像头权限说明', content: PHOTO_TEXT },
  'android.permission.CAMERA': { title: '相册/摄像头权限说明', content: PHOTO_TEXT },
  'android.permission.RECORD_AUDIO': {
    title: '麦克风权限说明',
    content: '便于您使用互动跟跳直播推流、题库语音朗诵及主观题录音答题等功能，请您确认授权，否则无法使用该功能',
  },
};

/** Whether the caller may go on to use the permission's device. */
export async function showAuthTipModal(permission: string): Promise<boolean> {
  const platform = getSystemInfoSync().platform;
  if (platform !== 'android' || getStorageSync('authorized') === true) return true;
  setStorageSync('authorized', true);
  const granted = await checkSelfPermission(permission);
  logger.info('permission check', permission, granted ? 0 : -1);
  if (granted) return true;
  const row = permissionExplanations[permission];
  if (!row) return true;
  return new Promise<boolean>((resolve) => {
    showModal({ title: row.title, content: row.content, success: (res) => resolve(res.confirm) });
  });
}
