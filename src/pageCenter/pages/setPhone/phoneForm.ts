// The phone change's checks before it is sent, in their order.
import { isPhone } from '@/utils/validate';
import { CODE_TEXTS } from '@/composables/useCodeCountdown';

export function phoneChangeProblem(phone: string, code: string): string | null {
  if (!isPhone(phone)) return CODE_TEXTS.badPhone;
  if (code === '') return '请输入验证码';
  return null;
}

/** The code reply's `Data`: 1 (or its text) means the code went out. */
export const codeWasSent = (data: unknown): boolean => Number(data) === 1;
