// Registration, step two: the phone number, password and SMS code that create the account
// with what step one chose. Checks run in a fixed order and stop at the first failure.
import { parseJsonParam } from '@/platform/query';
import { isPassword, isPhone } from '@/utils/validate';
import type { StepOneResult } from '../studentBinding/bindingForm';

export interface SubmitParams {
  phoneNum: string;
  Pwd: string;
  Code: string;
}

export const REGISTER_TEXTS = {
  badPhone: '请正确输入手机号',
  badPassword: '请输入6-12位密码，须包含字母',
  noCode: '请输入验证码',
  done: '注册成功！',
} as const;

/** The server's `Data` for a created account. */
export const REGISTERED = '注册成功';
export const SIGN_IN_ROUTE = '/pages/loginModule/login/index';
export const RELAUNCH_DELAY_MS = 800;
export const CODE_MAX_LENGTH = 6;

export function emptySubmitParams(): SubmitParams {
  return { phoneNum: '', Pwd: '', Code: '' };
}

/** Step one's choices; a missing or broken `params` gives an empty record, which the server refuses. */
export function readStepOne(params: string | undefined): Partial<StepOneResult> {
  const parsed = parseJsonParam<unknown>(params, {});
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<StepOneResult>) : {};
}

/** The first failing check's text, or null when the account may be asked for. */
export function submitProblem(p: SubmitParams): string | null {
  if (!isPhone(p.phoneNum)) return REGISTER_TEXTS.badPhone;
  if (!isPassword(p.Pwd)) return REGISTER_TEXTS.badPassword;
  if (!p.Code) return REGISTER_TEXTS.noCode;
  return null;
}

/** The body of the account request, in the server's member order; the user id is the phone number. */
export function bindBody(p: SubmitParams, query: Partial<StepOneResult>) {
  return {
    Code: p.Code,
    Pwd: p.Pwd,
    SchoolId: query.SchoolId,
    UserName: query.UserName,
    Stege: query.Stege,
    classSubjectList: query.classSubjectList,
    PhoneNo: p.phoneNum,
    UserId: p.phoneNum,
  };
}

/** A created account, or the server's reason (undefined: the toast's own default text). */
export function registrationOutcome(data: unknown): { done: true } | { done: false; msg: string | undefined } {
  if (data === REGISTERED) return { done: true };
  const msg = data && typeof data === 'object' ? (data as { Msg?: unknown }).Msg : undefined;
  return { done: false, msg: typeof msg === 'string' && msg ? msg : undefined };
}

/** The password field drops blanks at both ends while typing. */
export function typedPassword(value: string): string {
  return value.trim();
}
