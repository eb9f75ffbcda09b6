/*
 * Exercises the answer-status rules, the renderer lookup and the city provider address. The status
 * checks rest on answerStatusOf, which picks a judge by type code and turns an item's answer
 * fields into 2 or 3; the rule functions then hand that status to a commit. The config mock has to
 * be in place before the constants module loads, because the addresses are put together at import
 * time.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports. The trailing slash matters, since the path is joined
// to the base address directly.
vi.mock('@/common/config', () => ({ appConfig: { adminBaseUrl: 'https://admin.example.test/' } }));

import {
  answerStatusOf,
  bindStatusStore,
  componentsNameList,
  rendererOf,
  statusRuleOf,
  strategyHandel,
  webViewUrls,
  type StatusItem,
} from './constants';

describe('answer-status rules', () => {
  it.each<[number | string, StatusItem, 2 | 3]>([
    [52, { UserAnswer: 'a||b' }, 2],
    [10, { UserAnswer: 'a||b' }, 3],
    [10, { UserAnswer: '' }, 2],
    [2, { UserAnswer: 'A' }, 3],
    [11, { UserAnswer: '' }, 2],
    [50, { UserAnswer: '[{"1":"2"}]' }, 3],
    [50, { UserAnswer: '[]' }, 2],
    [45, { UserAnswer: '', IsUpload: '0' }, 3],
    [45, { UserAnswer: '|', IsUpload: '1', PhotoAnswer: '' }, 2],
    [5, { UserAnswer: '' }, 2],
    [5, { UserAnswer: 'x|y', IsUpload: '1' }, 2],
    [5, { UserAnswer: 'x|y', IsUpload: '2' }, 3],
    [72, { UserAnswer: 'x|y', IsUpload: '1', PhotoAnswer: 'u1' }, 3],
    [47, { UserAnswer: 'x|', IsUpload: '0' }, 2],
    [46, { UserAnswer: 'a|b,c|' }, 2],
    [46, { UserAnswer: 'a|b,c|d' }, 3],
    [46, { UserAnswer: 'a|b,' }, 2],
    [40, { UserAnswer: 'a|b', IsUpload: '1', PhotoAnswer: '' }, 2],
    [41, { UserAnswer: 'a' }, 3],
    [36, { UserAnswer: '', PhotoAnswer: 'u1' }, 2],
    [36, { UserAnswer: 'essay', IsUpload: '0' }, 3],
    // photos taken by the renderer land in PhotoAnswer
    [36, { UserAnswer: '', IsUpload: '1', PhotoAnswer: 'u1|u2' }, 3],
    [36, { UserAnswer: 'essay', IsUpload: '2', PhotoAnswer: '' }, 2],
    [70, { UserAnswer: 'a|b' }, 3],
    ['51', { UserAnswer: '|b' }, 2],
    ['51', { UserAnswer: 'a|b' }, 3],
  ])('type %s with %j gives %i', (type, item, status) => {
    // Type 46 splits 'a|b,c|' at the comma, and 'c|' then leaves an empty cell, so 2. Type 10 only
    // needs non-empty text, so 'a||b' gives 3.
    expect(answerStatusOf(type, item)).toBe(status);
  });

  it.each([2, 10, 11, 36, 40, 41, 45, 46, 5, 47, 50, 51, 52, 70, 72])('an absent answer gives 2 for type %i', (type) => {
    expect(answerStatusOf(type, {})).toBe(2);
    // IsUpload '0' satisfies the photo rule, so type 45 would earn 3 for an empty text; null gives
    // 2 before any judge runs.
    expect(answerStatusOf(type, { UserAnswer: null, IsUpload: '0' })).toBe(2);
  });

  it('types without a rule commit nothing', () => {
    expect(statusRuleOf(73)).toBeUndefined();
    expect(statusRuleOf(999)).toBeUndefined();
    expect(strategyHandel[73]).toBeUndefined();
    expect(answerStatusOf(73, { UserAnswer: 'x' })).toBeUndefined();
  });

  it('a rule commits the status of its index, to the given commit or else the bound store', () => {
    const commit = vi.fn();
    strategyHandel[46]({ UserAnswer: 'a|b,c|d' }, 4, commit);
    expect(commit).toHaveBeenCalledWith({ index: 4, bgStatus: 3 });

    const question = { commit: vi.fn() };
    // The binding is module state, read only when no commit is passed. Without the reset to null
    // below it would outlast this test.
    bindStatusStore(question);
    statusRuleOf('52')!({ UserAnswer: 'a||b' }, 1);
    expect(question.commit).toHaveBeenCalledWith('SET_TABS_BGCOLOR_STATUS', { index: 1, bgStatus: 2 });
    bindStatusStore(null);
  });
});

describe('renderer table', () => {
  it('maps text and number codes alike and knows nothing outside the table', () => {
    expect(rendererOf('51')).toBe('TableQuestion');
    expect(rendererOf(51)).toBe('TableQuestion');
    expect(componentsNameList['46']).toBe('ChoiceQuestion');
    expect(rendererOf(73)).toBe('CombinationQuestion');
    expect(rendererOf(3)).toBeUndefined();
    // Objects inherit toString, so a plain lookup would return a function; the own-property check
    // gives undefined.
    expect(rendererOf('toString')).toBeUndefined();
  });
});

describe('web view addresses', () => {
  it('appends the admin return address to the city provider address without encoding it', () => {
    expect(webViewUrls.education).toMatch(/redirect_uri=https:\/\/admin\.example\.test\/DS\/Api\/APPResult$/);
    expect(webViewUrls.education).toMatch(/client_id=[^&]+&sign=[0-9a-f]{32}&redirect_uri=/);
  });
});
