/*
 * Covers reading mixed lists into picker entries, finding the default among them, and flattening
 * the three selections into one choice.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, entriesOf, preselect } from './chapterPicker';

describe('chapter picker entries', () => {
  it('reads texts and records under each list\'s member names, first non-empty wins', () => {
    // The empty UnitName gives way to Name, but UnitId 0 counts as set and wins over Id 9. The
    // null item leaves no entry.
    expect(entriesOf('units', ['第一单元', { UnitName: '', Name: '第二单元', UnitId: 0, Id: 9 }, { text: '三', value: 3 }, null])).toEqual([
      { text: '第一单元', value: '第一单元' },
      { text: '第二单元', value: '0' },
      { text: '三', value: '3' },
    ]);
    expect(entriesOf('grades', [{ GradeName: '七年级', GradeId: 7 }])).toEqual([{ text: '七年级', value: '7' }]);
    expect(entriesOf('chapters', undefined)).toEqual([]);
  });

  // Values are compared as texts, so 7 finds '7'; 6 is set but matches no entry.
  it.each([
    [7, '7'],
    ['8', '8'],
    ['', null],
    [undefined, null],
    [6, null],
  ])('preselects the default %s as %s', (def, value) => {
    const entries = entriesOf('grades', [{ GradeId: 7, GradeName: '七年级' }, { GradeId: 8, GradeName: '八年级' }]);
    expect(preselect(entries, def)?.value ?? null).toBe(value);
  });

  it('hands over empty texts for rows without a selection', () => {
    expect(choiceOf({ text: '七年级', value: '7' }, null, null)).toEqual({ grade: '七年级', gradeId: '7', unit: '', unitId: '', chapter: '', chapterId: '' });
  });
});
