// A stand-in for the runtime's HTTP call in unit tests: every send is kept, and the test
// answers it the way the runtime would (success or fail, then complete).
//   vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));
import type { HttpResponse, RequestOptions, RequestTask } from '@/platform/http';

export const sent: RequestOptions[] = [];

export function request(options: RequestOptions): RequestTask {
  sent.push(options);
  return { abort() {} };
}

export function lastSent(): RequestOptions {
  const opts = sent.at(-1);
  if (!opts) throw new Error('nothing was sent');
  return opts;
}

export function answer(statusCode: number, data: unknown, opts: RequestOptions = lastSent()): void {
  const res: HttpResponse = { statusCode, data, header: {}, errMsg: 'request:ok' };
  opts.success?.(res);
  opts.complete?.(res);
}

export function noReply(opts: RequestOptions = lastSent()): void {
  const err = { errMsg: 'request:fail timeout' };
  opts.fail?.(err);
  opts.complete?.(err);
}

export function ok(data: unknown, extra: Record<string, unknown> = {}) {
  return { Success: true, Msg: '', Data: data, ErrorCode: 0, ...extra };
}

/** The API path of a sent request ("Class/X/Y"), without base or query. */
export function apiPathOf(o: RequestOptions): string {
  return o.url.replace(/^.*\/api\//, '').split('?')[0];
}

/** Waits (a few event-loop turns at most) for the oldest call of `path` not yet taken, and takes it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads whatever member of the body it sent
export async function takeCall(path: string, turns = 50): Promise<RequestOptions & { data: any }> {
  for (let i = 0; i < turns; i++) {
    const found = sent.find((o) => apiPathOf(o) === path && !(o as { taken?: boolean }).taken);
    if (found) {
      (found as { taken?: boolean }).taken = true;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
      return found as RequestOptions & { data: any };
    }
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`no call of ${path}`);
}

/** Calls of `path` sent and not yet taken. */
export function untakenCalls(path: string): number {
  return sent.filter((o) => apiPathOf(o) === path && !(o as { taken?: boolean }).taken).length;
}
