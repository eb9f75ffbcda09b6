import { describe, expect, it, vi } from 'vitest';
import { generalSettingNavList } from '@/common/constants';
import { clearWebCache, rowNamed, updateAnswerText } from './settings';

describe('settings actions', () => {
  it('says "清除成功！" and shows 0M only after the clearing has finished', async () => {
    let finish!: () => void;
    const deps = { clear: () => new Promise<void>((r) => (finish = r)), setValue: vi.fn(), toast: vi.fn(), fault: vi.fn() };
    const run = clearWebCache(deps);
    await Promise.resolve();
    expect([deps.toast.mock.calls.length, deps.setValue.mock.calls.length]).toEqual([0, 0]);
    finish();
    expect(await run).toBe(true);
    expect([deps.toast.mock.calls, deps.setValue.mock.calls]).toEqual([[['清除成功！']], [['0M']]]);
  });

  it('a failed clearing says so and keeps the shown size', async () => {
    const deps = { clear: () => Promise.reject(new Error('quota')), setValue: vi.fn(), toast: vi.fn(), fault: vi.fn() };
    expect(await clearWebCache(deps)).toBe(false);
    expect([deps.fault.mock.calls.length, deps.toast.mock.calls.length, deps.setValue.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it.each([
    ['no check on this platform', false as const, ''],
    ['up to date', Promise.resolve({ msg: '已经是最新版本了' }), '已经是最新版本了'],
    ['silent update or dismissed offer', Promise.resolve({ msg: '' }), ''],
  ])('update answer: %s', async (_what, answer, text) => {
    expect(await updateAnswerText(answer)).toBe(text);
  });

  it('finds the rows the screen writes into in the shared table', () => {
    expect(rowNamed(generalSettingNavList, 'nextClick', '手机号')?.nexUrl).toBe('/pageCenter/pages/setPhone/index');
    expect(rowNamed(generalSettingNavList, 'clearCache')?.value).toBe('11M');
    expect(rowNamed(generalSettingNavList, 'versions')?.value).toBe('1.0.0');
  });
});
