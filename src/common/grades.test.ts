/*
 * Checks that grade entries with varying keys become pairs of value and label texts in their
 * original order, and that anything but an array becomes an empty list.
 */
import { describe, expect, it } from 'vitest';
import { gradeChoicesOf } from './grades';

describe('grade choices', () => {
  it('reads the value and label under their alias keys, names an unnamed grade and drops entries without a value', () => {
    // Grade 0 stays because it is tested as the text '0', which is truthy. The blank Name beside
    // Id 9 is passed over for Label.
    expect(
      gradeChoicesOf([
        { Grade: 7, Name: '七年级' },
        { GradeId: '8', GradeName: '八年级' },
        { Id: 9, Label: '九年级', Name: '' },
        { Grade: 3 },
        { Grade: 0, Name: '零' },
        { Grade: '', Name: '空' },
        { Name: '没有值' },
        null,
        'x',
      ]),
    ).toEqual([
      { value: '7', label: '七年级' },
      { value: '8', label: '八年级' },
      { value: '9', label: '九年级' },
      { value: '3', label: '年级3' },
      { value: '0', label: '零' },
    ]);
  });

  it.each([[undefined], [null], [{ GradeInfo: [{ Grade: 7 }] }], ['七年级']])('a Data of %j that is no list gives no grade', (data) => {
    expect(gradeChoicesOf(data)).toEqual([]);
  });
});
