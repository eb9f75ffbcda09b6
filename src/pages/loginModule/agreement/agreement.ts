// Which document the agreement screen shows, by its `flagTypes`.
import { webViewUrls } from '@/common/constants';

export const DEFAULT_TITLE = '用户协议';

const KINDS: Record<string, { title: string; url: () => string }> = {
  register: { title: '用户服务协议', url: () => webViewUrls.registrationProtocol },
  privacy: { title: '隐私权政策', url: () => webViewUrls.privacyPolicy },
  version: { title: '版本声明', url: () => webViewUrls.VersionDeclaration },
};

/** The page's address and title; an unknown kind gives an empty address and no title of its own. */
export function agreementOf(flagTypes: string | undefined): { url: string; title: string | null } {
  const kind = flagTypes !== undefined && Object.hasOwn(KINDS, flagTypes) ? KINDS[flagTypes] : undefined;
  return kind ? { url: kind.url(), title: kind.title } : { url: '', title: null };
}
