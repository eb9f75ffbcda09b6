import { describe, expect, it } from 'vitest';
import { alertScript, effectOf, nextKeyText, placement } from './keyboard';

describe('the script that hands a text to the keyboard page', () => {
  // runs the script as the page would, with its showAlert, and reports what reached it
  function delivered(text: string | undefined | null): { calls: string[]; hijacked: boolean } {
    const calls: string[] = [];
    const page = { hijacked: false };
    const alert = (encoded: string) => {
      calls.push(decodeURIComponent(encoded));
      // Returning a function makes a call chained onto `showAlert(...)` run and be noticed, as
      // would happen if a text closed its quotes early and continued as code.
      return () => (page.hijacked = true);
    };
    new Function('showAlert', 'alert', alertScript(text))(alert, () => (page.hijacked = true));
    return { calls, hijacked: page.hijacked };
  }

  it.each([
    ['plain', 'x+1'],
    ['an apostrophe', "don't"],
    ['a stored answer that tries to run code', "')(alert(1))('"],
    ['the characters URI encoding keeps', "!*~()'"],
    ['TeX', '\\frac{1}{2}^{3}'],
    ['Chinese and blanks', '答案 是 5'],
    ['a line feed and a backslash-quote', "a\n\\'b"],
    ['the empty text', ''],
  ])('%s arrives whole, as text', (_name, text) => {
    expect(delivered(text)).toEqual({ calls: [text], hijacked: false });
  });

  it('sends a missing value as the empty text', () => {
    expect(delivered(undefined).calls).toEqual(['']);
    expect(delivered(null).calls).toEqual(['']);
  });

  it('labels the next key by the footer mode', () => {
    expect([1, '1', 2, 3].map(nextKeyText)).toEqual(['#next', '#next', '#submit', '#submit']);
  });
});

describe('what the keyboard page posts', () => {
  // The listed `^` actions are commands, and other text passes through unchanged, even when empty.
  // From a list only the first entry counts, so `x` is dropped.
  it.each([
    [{ action: '^next' }, { kind: 'next' }],
    [{ action: '^keyclose' }, { kind: 'close' }],
    [{ action: '^字母' }, { kind: 'mode', height: 280 }],
    [{ action: '^数字' }, { kind: 'mode', height: 330 }],
    [{ action: '\\sqrt{2}' }, { kind: 'text', text: '\\sqrt{2}' }],
    [{ action: '' }, { kind: 'text', text: '' }],
    [[{ action: '^next' }, { action: 'x' }], { kind: 'next' }],
  ])('%j gives %j', (data, effect) => {
    expect(effectOf(data)).toEqual(effect);
  });

  it.each([['a bare text', 'x'], ['no action', { text: 'x' }], ['an action that is not text', { action: 5 }], ['null', null], ['an empty list', []], ['an overlong text', { action: 'x'.repeat(10_001) }]])(
    'ignores %s',
    (_name, data) => {
      expect(effectOf(data)).toBeNull();
    },
  );
});

describe('placement of the docked page', () => {
  it('stands on the window bottom when shown and just below it when hidden, keeping its height', () => {
    // Shown, the top is 844 - 340 = 504; hidden, the top equals the window height, so the page
    // begins just past the bottom edge.
    expect(placement(true, 844, 340)).toEqual({ top: 504, height: 340 });
    expect(placement(false, 844, 280)).toEqual({ top: 844, height: 280 });
  });
});
