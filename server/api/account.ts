// The signed-in teacher's own sign-in details: a new phone number (with an SMS code sent to
// the new number) and a new password (with the current one). Both act for the token's teacher.

import { hashPassword, verifyPassword } from '../auth';
import { fail, ok } from '../envelope';
import { useSmsCode } from './smsCode';
import type { ApiRegistry } from './index';

export const ACCOUNT_TEXTS = {
  notYou: '无权修改该用户信息',
  badPhone: '手机号格式不正确',
  samePhone: '新手机号与当前手机号相同',
  phoneInUse: '该手机号已被使用',
  noCode: '请输入验证码',
  wrongOld: '当前密码错误',
  weakPassword: '请输入6-12位新密码，须包含字母',
  samePassword: '新密码不可与旧密码相同',
} as const;

const PHONE = /^1[3-9]\d{9}$/;
// the app's own rule for a password
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function register(api: ApiRegistry): void {
  // The path table writes this path with a trailing blank; the registry trims it.
  api.post('User/UserManager/UpdatePhoneNum ', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (text(b.Userid) !== String(user.UserId)) return fail(ACCOUNT_TEXTS.notYou, 403);
    const phone = text(b.PhoneNum);
    if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone);
    if (phone === user.PhoneNum) return fail(ACCOUNT_TEXTS.samePhone);
    if (state.teachers.some((t) => t.PhoneNum === phone)) return fail(ACCOUNT_TEXTS.phoneInUse);
    const code = text(b.Code);
    if (!code) return fail(ACCOUNT_TEXTS.noCode);
    const checked = useSmsCode(state, phone, code);
    if (!checked.ok) return fail(checked.reason);
    user.PhoneNum = phone;
    return ok(1);
  });

  api.post('User/UserManager/UpdatePwdByOld', ({ body, user }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (text(b.userId) !== String(user.UserId)) return fail(ACCOUNT_TEXTS.notYou, 403);
    const oldPwd = typeof b.oldPwd === 'string' ? b.oldPwd : '';
    const newPwd = typeof b.newPwd === 'string' ? b.newPwd : '';
    if (!oldPwd || !verifyPassword(user.credential, oldPwd)) return fail(ACCOUNT_TEXTS.wrongOld);
    if (!PASSWORD.test(newPwd)) return fail(ACCOUNT_TEXTS.weakPassword);
    if (newPwd === oldPwd) return fail(ACCOUNT_TEXTS.samePassword);
    user.credential = hashPassword(newPwd);
    return ok(1);
  });
}
