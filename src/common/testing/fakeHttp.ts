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
