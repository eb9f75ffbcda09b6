// Password reset without being signed in: mobile number, SMS code, new password.

import { hashPassword } from '../auth';
import { fail, ok } from '../envelope';
import { useSmsCode } from './smsCode';
import type { ApiRegistry } from './index';

/**
 * Checks a reset request in a fixed order: user type, phone number, form of the password, SMS
 * code. The first failure ends the request with its text, and the credential is written only after
 * the last check passes.
 */
export const RESET_TEXTS = {
  unknownPhone: '该手机号未注册',
  weakPassword: '请输入6-12位密码，须包含字母',
  wrongUserType: '用户类型错误',
} as const;

// the app's own rule for a password
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;

/**
 * Anything but text or a number becomes '', so odd input fails a later check instead of throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function register(api: ApiRegistry): void {
  // `Data` 1: the password was reset.
  api.post(
    'TeacherUserCenter/TeacherPersonal/UpdateMainPwd',
    ({ body, state }) => {
      const b = (body ?? {}) as Record<string, unknown>;
      const phone = text(b.phoneNum);
      // Not trimmed, unlike the other fields: a blank in the password fails the pattern.
      const pwd = typeof b.pwd === 'string' ? b.pwd : '';
      if (String(b.IsStudent ?? '') !== '2') return fail(RESET_TEXTS.wrongUserType);
      const teacher = state.teachers.find((t) => t.PhoneNum === phone);
      if (!teacher) return fail(RESET_TEXTS.unknownPhone);
      // '12345678' and 'abcdefgh' both fail, since digits alone and letters alone are excluded.
      if (!PASSWORD.test(pwd)) return fail(RESET_TEXTS.weakPassword);
      // Comes last because it uses the code up; a weak password caught above leaves the code valid
      // for another attempt.
      const code = useSmsCode(state, phone, text(b.Code));
      if (!code.ok) return fail(code.reason);
      teacher.credential = hashPassword(pwd);
      return ok(1);
    },
    { auth: false },
  );
}
