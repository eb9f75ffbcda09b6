/*
 * Checks the path from a raw help reply to search results: readHelpReply normalises the groups,
 * allHelpItems flattens them and searchHelp filters that list. One fixture serves the listing and
 * search cases, while malformed replies are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { allHelpItems, readHelpReply, searchHelp } from './helpItems';

/**
 * The gaps are deliberate: one item has no answer and the last group has no items, and neither may
 * break the reading.
 */
const reply = {
  CommonQuesionSubjects: { Name: '常见问题', questionItemsVOs: [{ ItemContent: '忘记密码', ItemAnswer: 'a' }] },
  OtherQuestionSubjects: [
    { Name: '账号', questionItemsVOs: [{ ItemContent: '修改密码', ItemAnswer: 'b' }, { ItemContent: 'Wi-Fi 配网' }] },
    { Name: '空组' },
  ],
};

describe('help items', () => {
  it('lists the common group\'s items, then every other group\'s in order', () => {
    expect(allHelpItems(readHelpReply(reply)).map((i) => i.ItemContent)).toEqual(['忘记密码', '修改密码', 'Wi-Fi 配网']);
  });

  it.each([null, undefined, {}, { CommonQuesionSubjects: null, OtherQuestionSubjects: 'x' }])('a reply without groups (%j) gives empty ones', (data) => {
    const groups = readHelpReply(data as never);
    expect(groups).toEqual({ common: { Name: '', items: [] }, others: [] });
  });

  it.each([
    ['密码', ['忘记密码', '修改密码']],
    ['wi-fi', []],
    ['Wi-Fi', ['Wi-Fi 配网']],
    ['', []],
    ['没有', []],
  ])('"%s" finds %j (plain, case-sensitive substring)', (typed, found) => {
    expect(searchHelp(allHelpItems(readHelpReply(reply)), typed).map((i) => i.ItemContent)).toEqual(found);
  });

  it('finds nothing before the help centre has loaded', () => {
    expect(searchHelp([], '密码')).toEqual([]);
  });
});
