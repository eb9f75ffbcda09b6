/*
 * Checks the order of the sign-in checks, the trimming of typed text and the finished link
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { LINKS, emptyParams, signInProblem, typed } from './signIn';

describe('sign-in checks', () => {
  // The first row fails both checks and expects the password text, which fixes the order.
  it.each([
    ['', false, '请输入密码'],
    ['', true, '请输入密码'],
    ['abc123', false, '请勾选用户协议和隐私政策'],
    ['abc123', true, null],
  ])('password %j with the tick %s: %j', (pwd, tick, problem) => {
    expect(signInProblem({ ...emptyParams(), pwd }, tick)).toBe(problem);
  });

  it('does not test the phone number, and drops blanks at both ends', () => {
    const form = { ...emptyParams(), phone: '', pwd: 'x' };
    expect(signInProblem(form, true)).toBeNull();
    expect(typed(' \u3000138 0000 0000\t')).toBe('138 0000 0000');
  });

  it('opens the agreements and the district sign-in with their queries', () => {
    expect(LINKS.privacy).toBe('/pages/loginModule/agreement/index?flagTypes=privacy');
    expect(LINKS.agreement).toBe('/pages/loginModule/agreement/index?flagTypes=register');
    expect(LINKS.district).toBe('/pages/webView/index?webviewType=2');
  });
});
