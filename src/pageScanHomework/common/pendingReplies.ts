// For the scan screens' tests: replies the test gives by hand, in any order, to see what a
// screen does with late, overtaken and refused answers.
import type { FakeScreenContext } from '@/composables/screenContext';

export interface PendingCall {
  path: string;
  data: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(failure: unknown): void;
}

export function pendingReplies(ctx: FakeScreenContext, paths: string[]): PendingCall[] {
  const calls: PendingCall[] = [];
  for (const path of paths) {
    ctx.reply(
      path,
      (call) =>
        new Promise((resolve, reject) =>
          calls.push({ path, data: (call.data ?? {}) as Record<string, unknown>, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }), reject }),
        ),
    );
  }
  return calls;
}
