/*
 * Pins down what the reply readers return for missing, blank or wrongly typed server values, one
 * input and expected result at a time. Ids keep the type they came in, while labels, numbers and
 * grades are matched or converted across text and number.
 */
import { describe, expect, it } from 'vitest';
import { classOptionsOf, idOf, isSubjectGrade, labelOf, listOf, num, percentText, present, text } from './replies';

const OPTIONS = [
  { label: '全部', value: 2 },
  { label: '在线练习', value: 0 },
];

describe('reply readers', () => {
  // Number(' ') would give 0 and Number(true) 1, so these rows hold num to null. percentText goes
  // through num, so '0' shows as '0%' while null stays blank.
  it.each([
    // reader, input, what it reads
    ['present', present, 0, true],
    ['present', present, '', false],
    ['present', present, null, false],
    ['present', present, 'x', true],
    ['text', text, null, ''],
    ['text', text, undefined, ''],
    ['text', text, NaN, ''],
    ['text', text, 0, '0'],
    ['text', text, '七年级1班', '七年级1班'],
    ['num', num, '72.5', 72.5],
    ['num', num, ' ', null],
    ['num', num, 'abc', null],
    ['num', num, true, null],
    ['num', num, Infinity, null],
    ['idOf', idOf, 701, 701],
    ['idOf', idOf, '701', '701'],
    ['idOf', idOf, undefined, ''],
    ['idOf', idOf, { ClassId: 1 }, ''],
    ['listOf', listOf, [1, 2], [1, 2]],
    ['listOf', listOf, null, []],
    ['listOf', listOf, { Items: [] }, []],
    ['percentText', percentText, 72, '72%'],
    ['percentText', percentText, '0', '0%'],
    ['percentText', percentText, '', ''],
    ['percentText', percentText, null, ''],
  ] as const)('%s(%j) reads %j', (_name, reader, input, expected) => {
    expect((reader as (v: unknown) => unknown)(input)).toEqual(expected);
  });

  // Both sides are turned into text, so '2' finds the value 2; undefined becomes 'undefined',
  // which matches no option.
  it.each([
    [0, '在线练习'],
    ['2', '全部'],
    [5, ''],
    [undefined, ''],
  ])('labelOf finds %j by its text: %j', (value, label) => {
    expect(labelOf(OPTIONS, value)).toBe(label);
  });

  it('makes picker options of the class list, with 0 for a missing grade', () => {
    // The empty Grade converts to 0, and the ids 301 and '702' keep their own types.
    expect(classOptionsOf([
      { ClassId: 301, className: '三年级1班', Grade: 3 },
      { ClassId: '702', className: '七年级2班', Grade: '' },
    ])).toEqual([
      { label: '三年级1班', value: 301, grade: 3 },
      { label: '七年级2班', value: '702', grade: 0 },
    ]);
    expect(classOptionsOf(null)).toEqual([]);
  });

  it.each([
    [2, 3, true],
    ['2', '4', true],
    [2, 5, false],
    [1, 3, false],
  ])('subject %j in grade %j has the extra sections: %j', (subject, grade, yes) => {
    expect(isSubjectGrade(subject, grade)).toBe(yes);
  });
});
