/*
 * Exercises the logic of the question screen in the order a user meets it: replies become option
 * lists with a default choice, the choices become card texts and shares, and the whole input
 * becomes a parameter record and an address. Replies are built by `env` and screen states by
 * `input`, so a row names only what matters to it. The expected values fix both the tolerated
 * spellings of a reply and the exact form of what is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  agentAddress,
  buildParams,
  difficultyOptions,
  failedDifficulty,
  failedLearningLevel,
  failedQuestionTypes,
  learningLevelOptions,
  questionTypeOptions,
  readYearSemester,
  sourceProblem,
  splitCount,
  toggleType,
  typeRowText,
  type GenerationInput,
  type ParamOption,
} from './smartQuestion';

/**
 * Wraps a payload in a successful reply; the readers under test look at `Data` and ignore the
 * other members.
 */
const env = (Data: unknown) => ({ Success: true, Msg: '', ErrorCode: 0, Data });

// `Data` is tried first, then `data`, then the reply itself. With `Data` null the search therefore
// ends at the envelope, which has no year, and gives null. A missing term falls back to 1, a
// missing year has no fallback.
describe('year and term of the semester reply', () => {
  it.each([
    ['upper case in Data', env({ NowYear: 2025, NowTerm: 2 }), { NowYear: 2025, NowTerm: 2 }],
    ['lower case in Data', env({ nowYear: '2024', nowTerm: '1' }), { NowYear: 2024, NowTerm: 1 }],
    ['in the reply\'s data', { data: { NowYear: 2023 } }, { NowYear: 2023, NowTerm: 1 }],
    ['the reply itself', { nowYear: 2022, nowTerm: 2 }, { NowYear: 2022, NowTerm: 2 }],
    ['no year', env({ NowTerm: 2 }), null],
    ['Data null', env(null), null],
    ['not a record', 'oops', null],
  ])('%s', (_name, reply, expected) => {
    expect(readYearSemester(reply)).toEqual(expected);
  });
});

describe('option lists, fallbacks and defaults', () => {
  // Flattens options to "id:name", so a row checks order, ids and names but not descriptions.
  const names = (list: ParamOption[]) => list.map((o) => `${o.id}:${o.name}`);

  // The fallback depends on the raw list being empty, not the filtered one: a reply holding just
  // type 73 leaves an empty result instead of the six defaults.
  it.each([
    ['a list: 73 left out, ids as numbers, either spelling', env([{ Id: '2', Name: '多选' }, { id: 73, name: '组合' }, { id: 4, name: '填空', description: 'd' }]), ['2:多选', '4:填空']],
    ['only 73: nothing left, no fallback', env([{ Id: 73, Name: '组合题' }]), []],
    ['an empty list: the six fallbacks', env([]), ['1:单项选择题', '2:多项选择题', '3:判断题', '4:填空题', '5:组合题', '6:主观题']],
    ['Data null: the six fallbacks', env(null), ['1:单项选择题', '2:多项选择题', '3:判断题', '4:填空题', '5:组合题', '6:主观题']],
    ['Data not a list: the six fallbacks', env({ Id: 1 }), ['1:单项选择题', '2:多项选择题', '3:判断题', '4:填空题', '5:组合题', '6:主观题']],
  ])('question types, %s', (_name, reply, expected) => {
    expect(names(questionTypeOptions(reply))).toEqual(expected);
  });

  // A failed call has a shorter fallback than an empty reply: types 5 and 6 are left out.
  it('a failed type call gives four types with the first chosen', () => {
    const { options, chosen } = failedQuestionTypes();
    expect(names(options)).toEqual(['1:单项选择题', '2:多项选择题', '3:判断题', '4:填空题']);
    expect(chosen?.id).toBe(1);
  });

  // The default is the first option with id "3" or one of the two names, else the first of the
  // list. Ids are compared as text, so the numeric value 3 from the server matches as "3".
  it.each([
    ['the server spelling, "3" chosen', env([{ value: 1, text: '易' }, { value: 3, text: '中' }]), ['1:易', '3:中'], '3'],
    ['"适中" by name', env([{ code: 'a', Text: '易' }, { code: 'b', Text: '适中' }]), ['a:易', 'b:适中'], 'b'],
    ['"中等" by name', env([{ Id: 11, Name: '基础' }, { id: 12, name: '中等' }]), ['11:基础', '12:中等'], '12'],
    ['neither: the first', env([{ Id: 'x', Name: '基础' }, { Id: 'y', Name: '提高' }]), ['x:基础', 'y:提高'], 'x'],
    ['empty: five with "适中"', env([]), ['1:容易', '2:较易', '3:适中', '4:较难', '5:困难'], '3'],
  ])('difficulty, %s', (_name, reply, list, chosen) => {
    const r = difficultyOptions(reply);
    expect(names(r.options)).toEqual(list);
    expect(r.chosen?.id).toBe(chosen);
  });

  it.each([
    ['five: the second', env([{ Id: 1, Text: '识记' }, { id: 2, title: '理解' }, { value: 3, Title: '应用' }]), '2'],
    ['one: that one', env([{ Value: '9', name: '综合应用' }]), '9'],
    ['empty: the fallback\'s second', env(null), '2'],
  ])('learning level, %s', (_name, reply, chosen) => {
    expect(learningLevelOptions(reply).chosen?.id).toBe(chosen);
  });

  it('failed difficulty and level calls choose "适中" and "理解"', () => {
    expect(failedDifficulty().chosen).toEqual({ id: '3', name: '适中' });
    expect(failedLearningLevel().chosen).toEqual({ id: '2', name: '理解' });
  });

  // The list is not empty, so no fallback applies, and incomplete records keep their place with
  // empty texts instead of being dropped.
  it('records without id or name become empty texts', () => {
    expect(names(difficultyOptions(env([{}, { text: '难' }])).options)).toEqual([':', ':难']);
  });
});

describe('the parameter card', () => {
  const opt = (id: number, name: string): ParamOption => ({ id, name });
  const all = [opt(1, '单选'), opt(2, '多选'), opt(3, '判断'), opt(4, '填空'), opt(5, '组合')];

  // "All types" is tested before the length, so five of five gives the total, while four of five
  // passes the limit of three names and is shortened to two names and a count. Names follow the
  // order of choice, not that of the options.
  it.each([
    [[], all, '请选择题型'],
    [all, all, '全部题型（共5种）'],
    [all.slice(0, 4), all, '单选、多选等4种题型'],
    [[all[2], all[0]], all, '判断、单选'],
    [all.slice(0, 3), all, '单选、多选、判断'],
  ])('type row %#', (chosen, options, text) => {
    expect(typeRowText(chosen, options)).toBe(text);
  });

  // Null means the tap was refused, which differs from a new list; at least one type stays chosen.
  it('a tap appends, removes, and never removes the last type', () => {
    expect(toggleType([all[0]], all[2])).toEqual([all[0], all[2]]);
    expect(toggleType([all[0], all[2]], all[0])).toEqual([all[2]]);
    expect(toggleType([all[2]], all[2])).toBeNull();
  });

  // For 5 over 3 the whole share is 1 and the remainder 2, so the first two types get one more: 2,
  // 2, 1. With no types the divisor is raised to 1 to avoid dividing by zero, and the result is
  // still empty.
  it.each([
    [5, 3, [2, 2, 1]],
    [20, 3, [7, 7, 6]],
    [1, 3, [1, 0, 0]],
    [5, 1, [5]],
    [5, 0, []],
  ])('%i questions over %i types', (count, n, shares) => {
    expect(splitCount(count, n)).toEqual(shares);
  });
});

/**
 * A complete screen state on the first tab with nothing chosen; `over` is spread last so that it
 * replaces these defaults.
 */
function input(over: Partial<GenerationInput> = {}): GenerationInput {
  return {
    currentTab: 0,
    textSubType: 1,
    textContent: '',
    attachmentList: [],
    selectedKnowledgeList: [],
    selectedChapterList: [],
    selectedTypes: [],
    selectedDifficulty: undefined,
    selectedDirection: undefined,
    questionCount: 5,
    extraPrompt: '',
    ...over,
  };
}

describe('start of a generation', () => {
  // Text of blanks and line breaks counts as missing, but an unedited placeholder in brackets
  // passes, since only emptiness is checked.
  it.each([
    [input(), '请至少选择一个知识点'],
    [input({ currentTab: 1, textContent: '  \n ' }), '请输入出题参考文本素材'],
    [input({ currentTab: 2 }), '请至少上传一份参考附件'],
    [input({ currentTab: 3 }), '请至少选择一个章节'],
    [input({ currentTab: 1, textContent: '请结合 [知识点名称]' }), null],
    [input({ selectedKnowledgeList: [{ id: '1', name: 'a' }] }), null],
  ])('source check %#', (state, toast) => {
    expect(sourceProblem(state)).toBe(toast);
  });

  const ctx = { userInfo: { SchoolId: 3201 }, gradeId: 7, subjectId: 2 };

  // A chapter is selected as well, yet `ChapterIds` must not appear, because the knowledge tab is
  // current.
  it('builds the record in member order with the source of the current tab only', () => {
    const params = buildParams(
      input({
        selectedKnowledgeList: [{ id: '12', name: 'k' }],
        selectedChapterList: [{ id: '99', name: 'c' }],
        selectedTypes: [{ id: 3, name: '判断' }, { id: 1, name: '单选' }, { id: 4, name: '填空' }],
        selectedDifficulty: { id: 4, name: '较难' },
        extraPrompt: '含 折射',
      }),
      ctx,
    );
    // Comparing the JSON texts also checks member order, which `toEqual` would ignore. Five
    // questions over three types give 2, 2 and 1, in the order the types were chosen.
    expect(JSON.stringify(params)).toBe(
      JSON.stringify({
        Mode: 1,
        SchoolId: 3201,
        Grade: 7,
        DifficultyId: '4',
        LearningLevelId: null,
        SubjectId: '2',
        QuestionTypeIds: [3, 1, 4],
        QuestionTypeSettings: [
          { QuestionTypeId: 3, QuestionCount: 2, OptionCount: 4 },
          { QuestionTypeId: 1, QuestionCount: 2, OptionCount: 4 },
          { QuestionTypeId: 4, QuestionCount: 1, OptionCount: 4 },
        ],
        QuestionCount: 5,
        AdditionalRequirements: '含 折射',
        KnowledgePointIds: ['12'],
      }),
    );
  });

  // The text tab sends the type ids but no settings per type. With no difficulty selected "3" is
  // sent, and an attachment without a url is named by its file name.
  it.each([
    ['text', input({ currentTab: 1, textContent: 'T', textSubType: 2, extraPrompt: 'x', selectedTypes: [{ id: 1, name: 'a' }] }), { Mode: 2, QuestionTypeIds: [1], QuestionTypeSettings: [], AdditionalRequirements: 'x', TextContent: 'T', TextSubType: 2, DifficultyId: '3' }],
    ['attachments: url, else name', input({ currentTab: 2, attachmentList: [{ name: 'a.pdf', url: '/files/1' }, { name: 'b.png', url: '' }] }), { Mode: 3, FileUrls: ['/files/1', 'b.png'] }],
    ['chapters', input({ currentTab: 3, selectedChapterList: [{ id: '7', name: 'c' }] }), { Mode: 4, ChapterIds: ['7'] }],
  ])('the %s tab', (_name, state, expected) => {
    const params = buildParams(state, ctx) as unknown as Record<string, unknown>;
    expect(params).toMatchObject(expected);
    // `toMatchObject` tolerates extra members, so the source fields of the other tabs are checked
    // for absence separately.
    for (const other of ['KnowledgePointIds', 'TextContent', 'FileUrls', 'ChapterIds'].filter((k) => !(k in expected))) expect(params).not.toHaveProperty(other);
  });

  it('without user info sends an empty school and no blank-only extra text', () => {
    const params = buildParams(input({ extraPrompt: '   ' }), { userInfo: null, gradeId: '8', subjectId: 3 });
    expect(params).toMatchObject({ SchoolId: '', Grade: 8, SubjectId: '3' });
    expect(params).not.toHaveProperty('AdditionalRequirements');
  });

  // The token already contains "%26", which must travel as "%2526": decoded once by the page it is
  // "%26" again, not "&". The trailing slash of the base is removed, so the path has no double
  // slash.
  it('encodes every value of the address once, so "&" and "=" reach the page whole', () => {
    const params = buildParams(input({ selectedKnowledgeList: [{ id: '1', name: 'a' }] }), ctx);
    const address = agentAddress('https://agent.example/tch/', 'a&b=c%26', '2&x=1', 7, params);
    expect(address.startsWith('https://agent.example/tch/questions-mobile?token=a%26b%3Dc%2526&SubjectId=2%26x%3D1&grade=7&params=')).toBe(true);
    const q = new URL(address).searchParams;
    expect([q.get('token'), q.get('SubjectId'), q.get('grade')]).toEqual(['a&b=c%26', '2&x=1', '7']);
    expect(JSON.parse(q.get('params')!)).toEqual(params);
  });
});
