// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, switchFixtures } from '../seed';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { INCOMPLETE_QUESTION, register as registerHigh } from './highFrequency';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerPaper(s.api);
  registerHigh(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', `HighFrequency/HighFrequency/${path}`, { SubjectId: 2, ...body }, token)).body;
/**
 * These values switch the filters off: '-1' for iscoach, 2 for Isdzb, 0 for Level, empty for the
 * others. 'xq' is neither week nor month, so it sets no limit in days.
 */
const QUERY = { pageNo: 1, classId: 701, chapterId: [], iscoach: '-1', whereTime: 'xq', ItemType: '', Isdzb: 2, Level: 0, pageSize: 10, PaperName: '' };

async function all(body: Record<string, unknown>) {
  const out = [];
  for (let pageNo = 1; ; pageNo++) {
    // pageNo goes last so that it overrides the 1 in QUERY; otherwise the loop would fetch the
    // first page again and again.
    const { Data } = await post('GetTeacherHighFrequencyList', { ...QUERY, ...body, pageNo });
    out.push(...Data.Items);
    if (pageNo >= Data.TotalPages) return { items: out, total: Data.TotalItems };
  }
}

describe('high-frequency questions', () => {
  it('picks 23 questions of the first class under its thresholds, over three pages', async () => {
    const [t] = (await post('GetClassItemSettingInfos', { userId: DEMO_TEACHER_ID, grade: '7' })).Data;
    const { items, total } = await all({ BegionAccuracy: t.StartAccuracy, EndAccuracy: t.EndAccuracy, PeopleCount: t.LargeManCount });
    // The pool has 30 questions. Indexes 3, 7, 11 and so on up to 27 get 93.5 percent, above the
    // default end of 90, so seven drop out and 23 stay.
    expect(total).toBe(23);
    expect(items).toHaveLength(23);
    // the demo's percentages: one decimal at most, wherever they show
    expect(items[0].ClassPer).toBe(87.3);
    // Searching the JSON text also reaches the percentages of the children nested in combinations.
    const pers = JSON.stringify(items).match(/"\w*Per":[\d.]+/g) ?? [];
    expect(pers.length).toBeGreaterThan(0);
    expect(pers.filter((p) => /\.\d\d/.test(p))).toEqual([]);
    expect(new Set(items.map((i: any) => i.IsCoach))).toEqual(new Set([0, 1, 2]));
    expect(items.some((i: any) => i.ItemType === 73 && i.CombinationChildren.length === 2)).toBe(true);
    expect(items.some((i: any) => String(i.PaperTitle).includes('&'))).toBe(true);
  });

  it.each([
    ['the demo', false],
    ['the incomplete-question fixture', true],
  ])('with %s, a question without text shows only when the fixture is on', async (_, on) => {
    const t = on ? await isolatedStandIn() : s;
    try {
      if (on) {
        registerQuestion(t.api);
        registerPaper(t.api);
        registerHigh(t.api);
        switchFixtures(t.state, [INCOMPLETE_QUESTION]);
      }
      const auth = on ? issueToken(t.state, DEMO_TEACHER_ID) : token;
      const items = [];
      for (let pageNo = 1; ; pageNo++) {
        const { Data } = (await callApi(t, 'POST', 'HighFrequency/HighFrequency/GetTeacherHighFrequencyList', { SubjectId: 2, ...QUERY, pageNo }, auth)).body;
        items.push(...Data.Items);
        if (pageNo >= Data.TotalPages) break;
      }
      // More than one page of ten must arrive, so the check for missing text covers more than the
      // first page.
      expect(items.length).toBeGreaterThan(10);
      const textless = items.filter((i: any) => typeof i.ItemTitle !== 'string' || i.ItemTitle.trim() === '');
      if (on) expect(textless.length).toBeGreaterThan(0);
      else expect(textless).toEqual([]);
    } finally {
      if (on) await t.close();
    }
  });

  it.each([
    [{ ItemType: 36 }, (i: any) => i.ItemType === 36],
    [{ iscoach: '1' }, (i: any) => i.IsCoach === 1],
    [{ whereTime: 'week' }, () => true],
    [{ PaperName: 'A&B' }, (i: any) => String(i.PaperTitle).includes('A&B')],
  ])('narrows by %j', async (filter, holds) => {
    const { items, total } = await all(filter);
    expect(total).toBeGreaterThan(0);
    // With no thresholds sent, an ignored filter would return the whole pool of 30. This bound is
    // the real check for 'week', whose records carry no date to test.
    expect(total).toBeLessThan(30);
    expect(items.every(holds)).toBe(true);
  });

  it('keeps a saved threshold for every class of the grade and refuses one that is not a number', async () => {
    // The count is sent as text and comes back as the number 5. The record names no class: it is
    // kept under "2-7", so 701 and 702 both read it.
    const list = [{ LargeManCount: '5', Accuracy: 80, SubjectId: 2, Grade: '7', StartAccuracy: 20, EndAccuracy: 70 }];
    expect((await post('SetClassItemSettingInfos', { list: JSON.stringify(list) })).Success).toBe(true);
    const records = (await post('GetClassItemSettingInfos', { userId: DEMO_TEACHER_ID, grade: '7' })).Data;
    expect(records.map((r: any) => [r.ClassId, r.LargeManCount, r.StartAccuracy, r.EndAccuracy])).toEqual([
      [701, 5, 20, 70],
      [702, 5, 20, 70],
    ]);
    // Only EndAccuracy is spoiled, so the message must name that field.
    const bad = await post('SetClassItemSettingInfos', { list: JSON.stringify([{ ...list[0], EndAccuracy: 'abc' }]) });
    expect(bad).toMatchObject({ Success: false, Msg: 'EndAccuracy 必须是数字' });
    expect((await post('SetClassItemSettingInfos', { list: '{oops' })).Success).toBe(false);
  });
});
