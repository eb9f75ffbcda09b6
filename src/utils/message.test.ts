/*
 * Drives $message against a mocked showToast that records its options in `shown` and calls success
 * at once, so the arguments and the callback can both be checked without waiting. The list is
 * emptied before each test, and last() reads its newest entry. The logger is the real one, which
 * lets the redaction be read from its recent entries.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts the list with it, so it exists before the
 * mock's factory runs.
 */
const shown = vi.hoisted(() => [] as Array<Record<string, unknown>>);
vi.mock('@/platform/ui', () => ({
  showToast: (o: Record<string, unknown> & { success?: () => void }) => {
    shown.push(o);
    o.success?.();
  },
}));

import { $message, message } from './message';
import { logger } from '@/platform/logger';

beforeEach(() => {
  shown.length = 0;
});

function last() {
  // The callback is left out so that the rows can compare plain values.
  const { success: _s, ...rest } = shown[shown.length - 1] as Record<string, unknown>;
  return rest;
}

describe('$message', () => {
  it.each([
    ['info', undefined, { title: '哪里不对了~', icon: 'none', position: 'bottom', duration: 1500 }],
    ['info', '', { title: '哪里不对了~', icon: 'none', position: 'bottom', duration: 1500 }],
    ['info', '已复制', { title: '已复制', icon: 'none', position: 'bottom', duration: 1500 }],
    ['success', { content: '', time: 3000 }, { title: '操作成功~', icon: 'success', position: 'bottom', duration: 3000 }],
    ['success', null, { title: '操作成功~', icon: 'success', position: 'bottom', duration: 1500 }],
    ['error', '网络错误', { title: '网络错误', icon: 'error', position: undefined, duration: 1500 }],
    ['error', { content: '失败', time: 0 }, { title: '失败', icon: 'error', position: undefined, duration: 1500 }],
    ['error', {}, { title: '哪里不对了~', icon: 'error', position: undefined, duration: 1500 }],
  ] as const)('%s(%j) shows %j', (op, arg, expected) => {
    expect($message[op](arg as never)).toBe(true);
    expect(last()).toEqual(expected);
  });

  it('hands resolve to the toast and still answers true when it throws', () => {
    const resolve = vi.fn();
    expect($message.success({ content: '好', resolve })).toBe(true);
    expect(resolve).toHaveBeenCalledTimes(1);
    // The throw is caught inside the success wrapper and logged, so it reaches neither showToast
    // nor the caller.
    expect($message.error({ resolve: () => { throw new Error('x'); } })).toBe(true);
  });

  it('never fails on odd arguments', () => {
    expect($message.info(42 as never)).toBe(true);
    expect(last().title).toBe('42');
    // An object passes through normalise unchanged; show turns its 7 into text.
    expect($message.info({ content: 7 } as never)).toBe(true);
    expect(last().title).toBe('7');
  });

  it('info also writes its argument to the log, redacted', () => {
    const spy = vi.spyOn(logger, 'info');
    $message.info('token=abc123');
    // The spy still calls the real method: the argument arrives unredacted, and the stored entry
    // lacks the token.
    expect(spy).toHaveBeenCalledWith('message.info', 'token=abc123');
    expect(logger.recent().at(-1)?.text).not.toContain('abc123');
  });

  it('is exported under both names', () => {
    expect(message).toBe($message);
  });
});
