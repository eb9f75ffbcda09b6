// The sign-in form: its request body and the checks that run before anything is stored
// or sent. The phone number is not checked here; the server answers for it.
import { buildUrl } from '@/platform/query';

export const SIGN_IN_TEXTS = {
  noPassword: '请输入密码',
  noConsent: '请勾选用户协议和隐私政策',
} as const;

export interface SignInParams {
  phone: string;
  pwd: string;
  userType: '2';
  appVersion: string;
  platform: string;
}

export function emptyParams(): SignInParams {
  return { phone: '', pwd: '', userType: '2', appVersion: '', platform: '' };
}

/** The first failing check's text, or null when the form may be sent. The password comes first. */
export function signInProblem(params: Pick<SignInParams, 'pwd'>, consented: boolean): string | null {
  if (!params.pwd) return SIGN_IN_TEXTS.noPassword;
  if (!consented) return SIGN_IN_TEXTS.noConsent;
  return null;
}

/** Blanks at both ends never reach the form. */
export function typed(value: string): string {
  return value.trim();
}

export const PHONE_KEY = 'USER_PHONE';
export const PASSWORD_KEY = 'USER_PWD';
export const HOME_ROUTE = '/pages/tabbar/home/index';

export const LINKS = {
  register: '/pages/loginModule/studentBinding/index',
  resetPassword: '/pages/loginModule/setPassword/index',
  privacy: buildUrl('/pages/loginModule/agreement/index', { flagTypes: 'privacy' }),
  agreement: buildUrl('/pages/loginModule/agreement/index', { flagTypes: 'register' }),
  district: buildUrl('/pages/webView/index', { webviewType: 2 }),
} as const;
