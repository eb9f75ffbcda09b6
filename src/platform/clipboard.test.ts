import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClipboard, setClipboardData } from './clipboard';
import { fakePhone, makePhoneCall, telAddress } from './phone';

afterEach(() => {
  fakeClipboard().restore();
  fakePhone().restore();
});

describe('clipboard', () => {
  it('answers true and calls success only once the text is on the clipboard', async () => {
    const fake = fakeClipboard();
    const success = vi.fn();
    expect(await setClipboardData({ data: 'kf01', success })).toBe(true);
    expect([fake.written, success.mock.calls.length]).toEqual([['kf01'], 1]);
  });

  it('a refused write answers false and calls fail, never success', async () => {
    const fake = fakeClipboard();
    fake.refuse = true;
    const success = vi.fn();
    const fail = vi.fn();
    expect(await setClipboardData({ data: 'kf01', success, fail })).toBe(false);
    expect([success.mock.calls.length, fail.mock.calls.length, fake.written]).toEqual([0, 1, []]);
  });

  it('a browser without the Clipboard API refuses too', async () => {
    vi.stubGlobal('navigator', {});
    expect(await setClipboardData({ data: 'x' })).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('phone calls', () => {
  it.each([
    ['400-820-6688', 'tel:4008206688'],
    ['+86 571 8666 0001', 'tel:+8657186660001'],
    ['0571-1;ext=2?x', 'tel:057112'],
    ['1+2', 'tel:12'],
    ['', ''],
  ])('%s dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('dials the address, and fails without a number', () => {
    const fake = fakePhone();
    const fail = vi.fn();
    makePhoneCall({ phoneNumber: '400-820-6688' });
    makePhoneCall({ phoneNumber: '', fail });
    expect([fake.dialled, fail.mock.calls.length]).toEqual([['tel:4008206688'], 1]);
  });
});
