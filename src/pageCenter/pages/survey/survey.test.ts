/*
 * Pins down how questionnaire items turn into question records and how filled records turn into
 * the payload that is sent. Each case that builds records from real items passes `now` itself, so
 * the drawing keys are fixed numbers, not clock values.
 */
import { describe, expect, it } from 'vitest';
import { surveyAnswers, surveyRecords } from './survey';

describe('questionnaire records', () => {
  it('Type 1 is a single choice, any other a multiple choice; options get letters by position', () => {
    const records = surveyRecords(
      [
        { Id: 1, Type: 1, Title: '<p>一</p>', Options: [{ Option: '甲' }, { Option: '乙' }] },
        { Id: 2, Type: 3, Title: '二', Options: [{ Option: '丙' }] },
        { Id: 3, Type: '1' },
      ],
      1000,
    );
    // With `now` 1000 the numeric Id 1 gives the key 1001. The third item's Type is the text '1',
    // which still counts as single choice because types are compared as numbers.
    expect(records.map((r) => [r.ItemTypeId, r.componentsName, r.current, r.itemId, r.UserAnswer])).toEqual([
      [2, 'RadioQuestion', 0, 1001, ''],
      [10, 'CheckboxQuestion', 1, 1002, ''],
      [2, 'RadioQuestion', 2, 1003, ''],
    ]);
    expect(records[0].Options).toEqual([
      { Opt: 'A', Content: '甲' },
      { Opt: 'B', Content: '乙' },
    ]);
    // missing members take empty defaults
    expect([records[2].Options, records[2].Title]).toEqual([[], '']);
  });

  it('anything but a list of items gives no records', () => {
    // Inside a list, null and 3 are dropped before mapping, so they take no position.
    expect([surveyRecords(undefined), surveyRecords({}), surveyRecords([null, 3])]).toEqual([[], [], []]);
  });

  it('answers one per item in order, "|" as ",", unanswered items empty', () => {
    const records = surveyRecords([{ Id: 1, Type: 1 }, { Id: 2, Type: 2 }, { Id: 3, Type: 2 }], 0);
    // Answers are written straight into the records; the third stays untouched to show that an
    // unanswered item keeps its place.
    records[0].UserAnswer = 'B';
    records[1].UserAnswer = 'A|C';
    expect(surveyAnswers(records, { PaperId: '9001', StudentId: 10001, ClassId: 701 })).toEqual({
      PaperId: '9001',
      StudentId: 10001,
      ClassId: 701,
      AnswerContents: [
        { ItemId: 1, Answer: 'B' },
        { ItemId: 2, Answer: 'A,C' },
        { ItemId: 3, Answer: '' },
      ],
    });
  });
});
