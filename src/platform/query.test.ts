/*
 * Checks that building a route address and parsing it again gives back the same values, and that
 * malformed input yields a fallback or the raw text instead of an exception.
 */
import { describe, it, expect } from 'vitest';
import { buildUrl, parseUrl, parseJsonParam } from './query';

describe('query strings', () => {
  it.each([
    ['plain text', '七年级(1)班'],
    ['reserved characters', 'a&b=c?d#e/f'],
    ['percent signs', '100% 正确 %E4'],
    ['plus and spaces', '1 + 1'],
    ['an address', 'https://example.com/x?y=1&z=%20'],
  ])('round-trips %s exactly once', (_label, value) => {
    const url = buildUrl('/pages/x/index', { v: value, n: 3 });
    expect(url.startsWith('/pages/x/index?')).toBe(true);
    // The number 3 comes back as the text '3', because a parsed query holds only strings.
    expect(parseUrl(url)).toEqual({ path: '/pages/x/index', query: { v: value, n: '3' } });
  });

  it('carries an object as its JSON text in one value', () => {
    const param = { ClassId: 12, PaperIds: '1,2', title: '期中 & 期末' };
    const { query } = parseUrl(buildUrl('/a', { param }));
    expect(parseJsonParam(query.param, null)).toEqual(param);
    expect(parseJsonParam('{bad', 'fallback')).toBe('fallback');
  });

  it('keeps a stray percent sign that was never encoded', () => {
    // "%of" is no hex pair, so decodeURIComponent throws and the parser returns the value
    // undecoded.
    expect(parseUrl('pages/x/index?title=50%off').query.title).toBe('50%off');
    expect(parseUrl('pages/x/index').path).toBe('/pages/x/index');
  });
});
