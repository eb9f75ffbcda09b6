/*
 * Checks that malformed option groups still come out drawable and that an option matches its
 * selected value as text, whichever of the two is the number.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf, isSelected } from './selectPicker';

describe('option sheet groups', () => {
  it('counts absent groups as none and fills a group without title or options', () => {
    expect(groupsOf(undefined)).toEqual([]);
    expect(groupsOf([null, { title: 3, options: 'x' }, { title: '通用', options: [{ label: 'A', value: 1 }, null] }])).toEqual([
      { title: '', options: [] },
      { title: '', options: [] },
      { title: '通用', options: [{ label: 'A', value: 1 }] },
    ]);
  });

  // 0 against '0' guards against a truthiness test, which would lose that option.
  it.each([
    [1, '1', true],
    ['2', 2, true],
    [1, '', false],
    [1, undefined, false],
    [0, '0', true],
  ])('option %s against %s: %s', (value, selected, on) => {
    expect(isSelected({ label: '', value }, selected)).toBe(on);
  });
});
