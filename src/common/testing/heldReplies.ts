// Replies that wait for the test: every call to a path is held until the test answers it, so
// a test can let replies arrive in any order (a late page after a reset, say). The list reads
// the fake's call log, so a call shows in it as soon as the screen has sent it.
import type { FakeCall, FakeScreenContext } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';

export interface HeldCall {
  /** the body the screen sent */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads whichever member of whichever body it checks
  body: any;
  /** a success carrying `data` */
  resolve(data: unknown): void;
  /** a refused envelope with `Msg` */
  reject(msg?: string): void;
}

export function holdReplies(ctx: FakeScreenContext, url: string): HeldCall[] {
  const held = new Map<FakeCall, { reply: Promise<ApiResponse>; call: HeldCall }>();
  const entry = (call: FakeCall) => {
    let one = held.get(call);
    if (!one) {
      let answer: (res: ApiResponse) => void = () => undefined;
      const reply = new Promise<ApiResponse>((r) => (answer = r));
      one = {
        reply,
        call: {
          body: call.data,
          resolve: (data) => answer({ Success: true, Msg: '', Data: data as never, ErrorCode: 0 }),
          reject: (msg = '失败') => answer({ Success: false, Msg: msg, Data: null as never, ErrorCode: 0 }),
        },
      };
      held.set(call, one);
    }
    return one;
  };
  ctx.reply(url, (call) => entry(call).reply);
  const current = () => ctx.calls.filter((c) => c.url === url).map((c) => entry(c).call);
  return new Proxy([] as HeldCall[], {
    get: (_, prop) => {
      const list = current();
      const value = Reflect.get(list, prop);
      return typeof value === 'function' ? value.bind(list) : value;
    },
  });
}
