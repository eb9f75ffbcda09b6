/*
 * Checks that agreementOf gives the known kinds their own title and address, and other flags an
 * empty page.
 */
import { describe, expect, it } from 'vitest';
import { webViewUrls } from '@/common/constants';
import { agreementOf } from './agreement';

describe('agreement kinds', () => {
  it.each([
    ['register', '用户服务协议', webViewUrls.registrationProtocol],
    ['privacy', '隐私权政策', webViewUrls.privacyPolicy],
    ['version', '版本声明', webViewUrls.VersionDeclaration],
  ])('%s shows %s', (flag, title, url) => {
    expect(agreementOf(flag)).toEqual({ title, url });
    expect(url).not.toBe('');
  });

  // 'toString' and '__proto__' are inherited by plain objects, so a bare KINDS[flag] look-up would
  // find something for them.
  it.each(['other', 'toString', '__proto__', undefined])('%j shows an empty page under the default title', (flag) => {
    expect(agreementOf(flag)).toEqual({ url: '', title: null });
  });
});
