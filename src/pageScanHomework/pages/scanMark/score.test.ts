/*
 * Pins the marking screen's score rules with fixed examples, from the exact decimal helpers up to
 * the sidebar options. Shares, rounding and default scores are checked as plain values. The option
 * tests build lists with scoreOptions and pass them to isScoreOptionSelected, so labels and
 * selection are tested on the same objects.
 */
import { describe, expect, it } from 'vitest';
import { formatScore, getAnswerBoxFullScore, isScoreOptionSelected, resolveExistingScore, roundScore, scoreByResult, scoreOptions } from './score';
import { add, decimal, toText } from '@/utils/decimal';

describe('exact decimals', () => {
  it('add without binary drift and read texts, exponents and refuse the rest', () => {
    expect(toText(add(decimal(0.1)!, decimal('0.2')!))).toBe('0.3');
    expect(toText(decimal(1e21)!)).toBe('1000000000000000000000');
    expect(toText(decimal('-0.50')!)).toBe('-0.5');
    expect([decimal(''), decimal('abc'), decimal(NaN), decimal(Infinity), decimal(null), decimal('.')]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('scores', () => {
  // 5 over 3 boxes is 1.666…, cut to 1.6 for the first two, and the last takes 5 - 3.2 = 1.8, so
  // shares add up to the question's score. With 0.1 the cut share is 0 and the last box holds
  // everything.
  it.each([
    [5, 3, [1.6, 1.6, 1.8]],
    [1, 3, [0.3, 0.3, 0.4]],
    [0.1, 3, [0, 0, 0.1]],
    [1.5, 1, [1.5]],
    [0, 2, [0, 0]],
    [-3, 2, [0, 0]],
    ['x', 2, [0, 0]],
    ['4', 2, [2, 2]],
  ])('a question of %j over %j boxes gives %j', (score, n, shares) => {
    expect(shares.map((_, i) => getAnswerBoxFullScore(score, n, i))).toEqual(shares);
  });

  // Only real numbers are formatted: the text '3' shows as '0'.
  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [NaN, '0'],
    ['3', '0'],
  ])('%j shows as %j', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });

  it('rounds to cents half up and reads unreadable values as 0', () => {
    expect([roundScore('1.125'), roundScore(''), roundScore(null), roundScore('abc'), roundScore(2.675)]).toEqual([1.13, 0, 0, 0, 2.68]);
  });

  it('gives judged boxes their default score, halves to cents half up', () => {
    // Verdict 3 halves 1.5 to 0.75; 0 and null are no verdicts and give null, which is distinct
    // from a score of 0.
    expect([1, 2, 3, 0, null].map((r) => resolveExistingScore(r, 1.5))).toEqual([1.5, 0, 0.75, null, null]);
    expect(resolveExistingScore(3, 2.25)).toBe(1.13);
    expect([1, 2, 3].map((r) => scoreByResult(r, 2.25))).toEqual([2.25, 0, 1.13]);
  });
});

describe('score options', () => {
  const labels = (mode: 1 | 2, objective: boolean, full: number, interval: unknown) => scoreOptions(mode, objective, full, interval).map((o) => o.label);
  // Partial scores stay strictly below the full score: with 1.6 and 0.25 the last is 1.5, as 1.75
  // would pass it. An interval equal to the full score, or an unreadable one, leaves just the two
  // fixed options.
  it.each([
    [1, true, 3, '0.25', ['对', '错']],
    [1, false, 3, '0.25', ['对', '半对', '错']],
    [2, true, 3, '0.25', ['满分', '0分']],
    [2, false, 2, '0.5', ['满分', '0分', '0.5分', '1分', '1.5分']],
    [2, false, 1.6, '0.25', ['满分', '0分', '0.25分', '0.5分', '0.75分', '1分', '1.25分', '1.5分']],
    [2, false, 1, '1', ['满分', '0分']],
    [2, false, 1, 'x', ['满分', '0分']],
    [2, false, 0, '0.5', ['满分', '0分']],
    [2, false, 0.3, '0.1', ['满分', '0分', '0.1分', '0.2分']],
  ] as const)('mode %j, objective %j, full %j, interval %j: %j', (mode, objective, full, interval, expected) => {
    expect(labels(mode, objective, full, interval)).toEqual(expected);
  });

  it('selects by verdict in mode 1 and by score at cents in mode 2', () => {
    const mode2 = scoreOptions(2, false, 2, '0.5');
    const chosen = (box: { Result?: unknown; Score?: unknown }, mode: 1 | 2, options = mode2) => options.filter((o) => isScoreOptionSelected(o, box, mode)).map((o) => o.label);
    expect(chosen({ Result: 3, Score: 1.004 }, 2)).toEqual(['1分']);
    // Without a stored score the verdict decides, so every partial option matches.
    expect(chosen({ Result: 3, Score: null }, 2)).toEqual(['0.5分', '1分', '1.5分']);
    expect(chosen({ Result: null, Score: 2 }, 2)).toEqual([]);
    // With a full score of 0 both fixed options carry 0, so both are selected.
    expect(chosen({ Result: 1, Score: 0 }, 2, scoreOptions(2, false, 0, '0.5'))).toEqual(['满分', '0分']);
    expect(chosen({ Result: 3 }, 1, scoreOptions(1, true, 3, '0.5'))).toEqual([]);
    expect(chosen({ Result: 2 }, 1, scoreOptions(1, false, 3, '0.5'))).toEqual(['错']);
  });
});
