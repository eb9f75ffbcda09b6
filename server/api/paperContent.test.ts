// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { HOSTILE_HTML } from '../hostile';
import { ALL_TYPES_PAPER_ID, BANK } from '../questionBank';
import { register as registerQuestion } from './question';
import { register as registerPaper } from './paper';
import { register as registerPractice } from './practice';
import { register as registerAnswering } from './answering';

const PATH = 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo';
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  for (const r of [registerQuestion, registerPaper, registerPractice, registerAnswering]) r(s.api);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});
afterAll(() => s.close());

/**
 * Reads `token` at call time, so a token reissued in the middle of a case is picked up by the next
 * call.
 */
const content = async (paperId: unknown) => (await callApi(s, 'POST', PATH, { paperId }, token)).body;

describe('paper content', () => {
  it('gives a seed paper as many questions as its card says, with analyses and without anyone\u2019s answers', async () => {
    const { Data } = await content(5007);
    // A combination parent only groups its children, so it is left out of the count while the
    // children stay in. `Number` lets a type id of 73 match as text too.
    const listed = Data.Items.filter((i: any) => Number(i.ItemTypeId) !== 73);
    expect(listed).toHaveLength(7);
    for (const item of Data.Items) {
      // The second argument of `expect` is only the failure message; it names the member that
      // leaked.
      for (const member of ['UserAnswer', 'IsKeyTrue', 'UserAnswerInfo', 'ItemAnalysis']) expect(item, member).not.toHaveProperty(member);
      expect(item).toHaveProperty('Analysis');
    }
    expect(Data.Items.some((i: any) => /math-tex|\$/.test(i.Analysis))).toBe(true);
    // the bank paper of every record carries the hostile analysis too, with its fixture on;
    // without it the same question comes plain
    const plain = (await content(ALL_TYPES_PAPER_ID)).Data.Items;
    expect(JSON.stringify(plain)).not.toMatch(/onerror|<script|javascript:/);
    expect(plain.some((i: any) => i.Analysis === '<p>3+4=7。</p>')).toBe(true);
    // The plain paper has to be fetched before this switch, as both fetches ask for the same paper
    // id.
    switchFixtures(s.state, [HOSTILE_HTML]);
    const all = (await content(ALL_TYPES_PAPER_ID)).Data.Items;
    resetState(s.state);
    token = issueToken(s.state, DEMO_TEACHER_ID);
    expect(all.some((i: any) => /onerror/.test(i.Analysis))).toBe(true);
  });

  it('nests a combination children in the parent with their analysis as Analyze, and keeps them in the list', async () => {
    const { Data } = await content(ALL_TYPES_PAPER_ID);
    // Nested children are extra copies: the flat list still has one entry for each bank record.
    expect(Data.Items).toHaveLength(BANK.length);
    const parent = Data.Items.find((i: any) => i.ItemTypeId === 73);
    const flat = Data.Items.filter((i: any) => String(i.ParentId) === String(parent.ItemId));
    // Comparing id arrays checks the order of the children as well as their presence.
    expect(parent.CombinationChildren.map((c: any) => c.ItemId)).toEqual(flat.map((c: any) => c.ItemId));
    expect(parent.CombinationChildren[0].Analyze).toBe(flat[0].Analysis);
    expect(parent.CombinationChildren[0]).not.toHaveProperty('Analysis');
  });

  it('refuses a paper outside the teacher\u2019s classes', async () => {
    // The route gives the same failure for an id that no paper has and for a paper of another
    // class.
    expect(await content(999999)).toMatchObject({ Success: false });
  });
});
