// "忘记密码": a new password set with the mobile number and an SMS code, without being
// signed in. The form is checked phone, code, password, and nothing is sent before every
// check has passed.
import { reactive } from 'vue';
import { isPassword, isPhone } from '@/utils/validate';
import type { ApiResponse } from '@/common/request';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { CODE_TEXTS } from '@/composables/useCodeCountdown';

export const RESET_TEXTS = {
  badPhone: CODE_TEXTS.badPhone,
  noCode: '请输入验证码',
  badPassword: '请输入6-12位密码，须包含字母',
  done: '重置成功～',
} as const;

/** from the success toast to the sign-in screen */
export const SIGN_IN_DELAY = 800;
export const SIGN_IN_ROUTE = '/pages/loginModule/login/index';

export interface ResetParams {
  phoneNum: string;
  pwd: string;
  Code: string;
  IsStudent: 2;
}

export function emptyResetParams(): ResetParams {
  return { phoneNum: '', pwd: '', Code: '', IsStudent: 2 };
}

/** Both calls of the screen answer `Data` 1 when they did what was asked. */
export function isDone(reply: ApiResponse): boolean {
  return String(reply.Data) === '1';
}

/** The first failing check's text, or null when the form may be sent. */
export function resetProblem(params: ResetParams): string | null {
  if (!isPhone(params.phoneNum)) return RESET_TEXTS.badPhone;
  if (!params.Code) return RESET_TEXTS.noCode;
  if (!isPassword(params.pwd)) return RESET_TEXTS.badPassword;
  return null;
}

export type PasswordResetContext = Pick<ScreenContext, '$api' | 'toast' | 'navigator'>;

export function createPasswordReset(ctx: PasswordResetContext) {
  const submitParams = reactive(emptyResetParams());

  /** The button "确认重置": no busy state, every tap that passes the checks sends. */
  async function submitClick(): Promise<void> {
    const problem = resetProblem(submitParams);
    if (problem) {
      ctx.toast.info(problem);
      return;
    }
    let reply: ApiResponse;
    try {
      reply = await ctx.$api.post(apiUrls.apiUpdateMainPwd, { ...submitParams });
    } catch {
      // the request client has shown why; the fields stay
      return;
    }
    if (!isDone(reply)) return;
    ctx.toast.success(RESET_TEXTS.done);
    // the sign-in screen takes this screen's place
    setTimeout(() => ctx.navigator.redirectTo(SIGN_IN_ROUTE), SIGN_IN_DELAY);
  }

  return { submitParams, submitClick };
}
