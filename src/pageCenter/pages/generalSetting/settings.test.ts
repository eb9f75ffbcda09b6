/*
 * Drives the settings actions with a fake screen context and hand-made cache objects and update
 * answers. The clearing tests look at the toasts and the written row value together, because both
 * must wait for the cache to be cleared. The last test ties the row lookup to the real shared
 * table.
 */
import { describe, expect, it, vi } from 'vitest';
import { generalSettingNavList } from '@/common/constants';
import { fakeScreenContext } from '@/composables/screenContext';
import { clearWebCache, rowNamed, updateAnswerText } from './settings';

describe('settings actions', () => {
  it('says "清除成功！" and shows 0M only after the clearing has finished', async () => {
    let finish!: () => void;
    const fake = fakeScreenContext();
    // Calling clear stores the promise's resolve in finish, so the test decides when the clearing
    // ends; finish has no value before that call.
    const cache = { clear: () => new Promise<void>((r) => (finish = r)), setValue: vi.fn() };
    const run = clearWebCache(fake, cache);
    // Gives a premature toast or row value the chance to appear before the check that there is
    // none.
    await Promise.resolve();
    expect([fake.toasts.length, cache.setValue.mock.calls.length]).toEqual([0, 0]);
    finish();
    expect(await run).toBe(true);
    expect([fake.toasts, cache.setValue.mock.calls]).toEqual([[{ kind: 'success', text: '清除成功！' }], [['0M']]]);
  });

  it('a failed clearing says so and keeps the shown size', async () => {
    const fake = fakeScreenContext();
    const cache = { clear: () => Promise.reject(new Error('quota')), setValue: vi.fn() };
    expect(await clearWebCache(fake, cache)).toBe(false);
    // the fault toast carries no text of its own: the toast service says what went wrong
    expect([fake.toasts, cache.setValue.mock.calls.length]).toEqual([[{ kind: 'info', text: '' }], 0]);
  });

  it.each([
    ['no check on this platform', false as const, ''],
    ['up to date', Promise.resolve({ msg: '已经是最新版本了' }), '已经是最新版本了'],
    ['silent update or dismissed offer', Promise.resolve({ msg: '' }), ''],
  ])('update answer: %s', async (_what, answer, text) => {
    expect(await updateAnswerText(answer)).toBe(text);
  });

  it('finds the rows the screen writes into in the shared table', () => {
    // The title picks the phone row; by name alone the first row called nextClick would be
    // returned.
    expect(rowNamed(generalSettingNavList, 'nextClick', '手机号')?.nexUrl).toBe('/pageCenter/pages/setPhone/index');
    expect(rowNamed(generalSettingNavList, 'clearCache')?.value).toBe('11M');
    expect(rowNamed(generalSettingNavList, 'versions')?.value).toBe('1.0.0');
  });
});
