import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = { value: 'android' };
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ platform: platform.value }),
}));
const held = { value: false };
const checked: string[] = [];
vi.mock('@/platform/permissions', () => ({
  checkSelfPermission: async (p: string) => {
    checked.push(p);
    return held.value;
  },
}));

const { showAuthTipModal } = await import('./permission');
const { uiState, answerModal } = await import('@/platform/ui');
const { getStorageSync, removeStorageSync } = await import('@/platform/storage');

beforeEach(() => {
  platform.value = 'android';
  held.value = false;
  checked.length = 0;
  uiState.modal = null;
  removeStorageSync('authorized');
});

describe('showAuthTipModal', () => {
  it.each(['ios', 'web'])('on %s answers yes at once and asks nothing', async (p) => {
    platform.value = p;
    expect(await showAuthTipModal('android.permission.CAMERA')).toBe(true);
    expect(checked).toEqual([]);
    expect(getStorageSync('authorized')).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('on Android explains a missing permission once; confirm %s answers %s', async (confirm, expected) => {
    const answer = showAuthTipModal('android.permission.ACCESS_FINE_LOCATION');
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull());
    expect(uiState.modal).toMatchObject({ title: '定位权限说明', content: expect.stringContaining('Wi-Fi的SSID') });
    answerModal(confirm);
    expect(await answer).toBe(expected);
    expect(getStorageSync('authorized')).toBe(true);
    uiState.modal = null;
    expect(await showAuthTipModal('android.permission.CAMERA')).toBe(true);
    expect(uiState.modal).toBeNull();
    expect(checked).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
  });

  it('on Android with the permission already held answers yes without explaining', async () => {
    held.value = true;
    expect(await showAuthTipModal('android.permission.RECORD_AUDIO')).toBe(true);
    expect(uiState.modal).toBeNull();
  });
});
