// The SMS verification-code button: the request, the busy mark and the 60-second wait before
// another code may be asked for. Shared by every screen that sends a code.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import { isPhone } from '@/utils/validate';

export const CODE_TEXTS = {
  idle: '获取验证码',
  badPhone: '请正确输入手机号',
} as const;

const SECONDS = 60;
const STEP_MS = 1000;

export function codeSentText(phone: string): string {
  return `验证码已发送至手机${phone}请注意查收`;
}

export function countdownLabel(beginning: boolean, time: number): string {
  return beginning ? `倒计时${time}s` : CODE_TEXTS.idle;
}

export interface CodeCountdownOptions {
  /** shows a toast; the screen passes its `$message.info` */
  toast: (text: string) => void;
}

export function useCodeCountdown(opts: CodeCountdownOptions) {
  const time = ref(SECONDS);
  const beginning = ref(false);
  const verCodeBtnLoading = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const label = computed(() => countdownLabel(beginning.value, time.value));

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    beginning.value = false;
    time.value = SECONDS;
  }

  function start(): void {
    stop();
    beginning.value = true;
    timer = setInterval(() => {
      if (time.value === 0) stop();
      else time.value -= 1;
    }, STEP_MS);
  }

  /**
   * The button's tap. `request` asks the server for a code and answers whether it was sent;
   * a rejection (the request client has shown why) leaves the button usable at once.
   */
  async function handleSendVerCode(phone: string, request: () => Promise<boolean>): Promise<void> {
    if (verCodeBtnLoading.value) return;
    if (!isPhone(phone)) {
      opts.toast(CODE_TEXTS.badPhone);
      return;
    }
    if (beginning.value) return;
    verCodeBtnLoading.value = true;
    let sent: boolean;
    try {
      sent = await request();
    } catch {
      verCodeBtnLoading.value = false;
      return;
    }
    verCodeBtnLoading.value = false;
    if (!sent) return;
    opts.toast(codeSentText(phone));
    start();
  }

  // leaving the screen ends the countdown with it
  if (getCurrentScope()) onScopeDispose(stop);

  return { time, beginning, verCodeBtnLoading, label, handleSendVerCode, start, stop };
}
