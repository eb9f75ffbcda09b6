// The send button of a personal-centre form: the checks' first problem as a toast, else one
// request at a time (taps while it runs are ignored), then the success text and a back a
// moment later while the form is still on top. A refusal frees the button; the request client
// has already shown why.
import { ref } from 'vue';
import { useApp } from '@/composables/useApp';
import { useWhileCurrent } from '@/composables/whileCurrent';

export interface CheckedSubmit {
  /** the first failed check's text, or null */
  problem: string | null;
  send: () => Promise<unknown>;
  /** the success text */
  done: string;
  /** said after a refusal, over the request client's own toast */
  failed?: string;
  /** runs on success, before the back */
  after?: () => void;
  backAfterMs: number;
}

export function useCheckedSubmit() {
  const { $message, $urouter } = useApp();
  const screen = useWhileCurrent();
  const busy = ref(false);

  async function submit(opts: CheckedSubmit): Promise<void> {
    if (busy.value) return;
    if (opts.problem) {
      $message.info(opts.problem);
      return;
    }
    busy.value = true;
    try {
      await opts.send();
    } catch {
      busy.value = false;
      if (opts.failed) $message.info(opts.failed);
      return;
    }
    busy.value = false;
    $message.success(opts.done);
    opts.after?.();
    screen.later(opts.backAfterMs, () => $urouter.navigateBack());
  }

  return { busy, submit };
}
