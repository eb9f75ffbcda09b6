// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerQuestion } from './question';
import { AGENT_PAGE_PATHS, largeKnowledgeTree, register as registerAgent } from './agentQuestion';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerQuestion(s.api);
  registerAgent(s.api);
});
afterAll(() => s.close());
// The token is issued after the reset because it is issued against that state.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Calls a route under `/agent-api/` in process. The payload goes out with POST only, so a GET has
 * to carry any query in its path. The default for `auth` is evaluated at each call and so picks up
 * the current test's token; a falsy value sends no authorization header.
 */
async function agent(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, auth = token) {
  const headers = auth ? { authorization: `Bearer ${auth}` } : {};
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `/agent-api/${path}`, headers })
      : await s.app.inject({ method, url: `/agent-api/${path}`, payload, headers: { ...headers, 'content-type': 'application/json' } });
  return { status: res.statusCode, body: res.json() };
}

const TYPES = 'AgentIntelligentQuestion/AgentIntelligentQuestion/GetQuestionTypes';

describe('option lists by test switch', () => {
  // `undefined` stands for the normal list, told from `only73` by having more than one entry. The
  // `lower` check reads `d[0]`, so an empty list throws there instead of returning false.
  it.each([
    [undefined, (d: any) => d.some((t: any) => t.Id === 73) && d.length > 1],
    ['empty', (d: any) => d.length === 0],
    ['only73', (d: any) => d.length === 1 && d[0].Id === 73],
    ['lower', (d: any) => 'id' in d[0] && !('Id' in d[0])],
  ])('question types %s', async (flag, check) => {
    s.state.flags.agentQuestionTypes = flag;
    const res = await agent('GET', TYPES);
    expect(res.body.Success).toBe(true);
    expect(check(res.body.Data)).toBe(true);
  });

  it('fails the types, and gives other spellings of difficulty and level', async () => {
    // Three switches are set together, but each of the three calls below shows the effect of its
    // own one.
    Object.assign(s.state.flags, { agentQuestionTypes: 'fail', agentDifficulty: 'plain', agentLevel: 'one' });
    expect((await agent('GET', TYPES)).body.Success).toBe(false);
    expect((await callApi(s, 'GET', 'Question/Question/GetDifficulty', {}, token)).body.Data).toEqual([
      { code: 'a', Text: '基础' },
      { code: 'b', Text: '提高' },
    ]);
    expect((await callApi(s, 'GET', 'Question/Question/GetLearninglevel', {}, token)).body.Data).toHaveLength(1);
  });

  it('serves the teacher\'s book for a grade without one, with a third level and an empty unit', async () => {
    const res = await callApi(s, 'GET', 'Chapter/Chapter/GetChapterListByCondition', { grade: '1', term: '1', year: '2025', SubjectId: '2' }, token);
    const units = res.body.Data;
    expect(units[0].ChapterName).toBe('第一章 有理数');
    expect(units[0].Second[0].Children).toHaveLength(2);
    // `toMatchObject` compares array lengths, so `Second: []` demands a list that is present and
    // empty.
    expect(units.at(-1)).toMatchObject({ ChapterName: '期末复习', Second: [] });
  });

  it('the large tree has about 5 000 nodes', () => {
    // Counts a node as one plus its descendants: a node with two leaves gives 3. Leaves need an
    // empty `Children` array, since `reduce` is called on it.
    const count = (list: any[]): number => list.reduce((n, x) => n + 1 + count(x.Children), 0);
    expect(count(largeKnowledgeTree())).toBe(5050);
  });
});

describe('the teacher-agent page calls', () => {
  it('need the token, keep the query and count the clearing', async () => {
    // A bad token shows in the HTTP status, whereas the refused save below shows in `Success`.
    expect((await agent('POST', AGENT_PAGE_PATHS.open, { params: '{}' }, 'nope')).status).toBe(401);
    // `params` travels as JSON text inside the JSON body and comes back parsed, as the object
    // `Params`.
    const open = await agent('POST', AGENT_PAGE_PATHS.open, { SubjectId: '2', grade: '1', params: '{"QuestionCount":3,"QuestionTypeIds":[3]}' });
    expect(open.body.Data).toMatchObject({ TeacherName: '李雪梅', Params: { QuestionCount: 3 } });
    const gen = await agent('POST', AGENT_PAGE_PATHS.generate, { params: '{"QuestionCount":3,"QuestionTypeIds":[3]}' });
    expect(gen.body.Data.map((q: any) => q.TypeName)).toEqual(['判断题', '判断题', '判断题']);
    expect((await agent('POST', AGENT_PAGE_PATHS.save, { ids: [] })).body.Success).toBe(false);
    // The first clearing counts too, so the second answers 2.
    await agent('POST', AGENT_PAGE_PATHS.clear);
    expect((await agent('POST', AGENT_PAGE_PATHS.clear)).body.Data).toBe(2);
  });

  it('the upload takes Word and PDF documents besides pictures', async () => {
    const boundary = '----vt';
    // In the body each delimiter is the boundary with two more dashes in front, so `----vt`
    // appears as `------vt`, and the closing one also ends in `--`. The blank line separates the
    // part's headers from its content.
    const part = (name: string, type: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\nbody\r\n--${boundary}--\r\n`;
    const send = (name: string, type: string) =>
      s.app.inject({ method: 'POST', url: '/api/file/Upload/UploadFileByForm', payload: part(name, type), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` } });
    // The content is the same four letters each time, so the different outcomes come from the file
    // name and type, which change together.
    expect((await send('a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')).json().Success).toBe(true);
    expect((await send('a.pdf', 'application/pdf')).json().Success).toBe(true);
    expect((await send('a.exe', 'application/x-msdownload')).json().Success).toBe(false);
  });
});
