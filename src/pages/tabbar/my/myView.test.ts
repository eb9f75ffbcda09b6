/*
 * Checks the my tab's texts and links, looking the link targets up in the page table so that a row
 * cannot lead to a screen missing from it.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '@/pageTable';
import { parseUrl } from '@/platform/query';
import { MY_LINKS, countText, navsList, studentsUrl, subjectLine } from './myView';

describe('my tab', () => {
  it.each([
    ['', '数学老师'],
    [undefined, '数学老师'],
    ['语文', '语文'],
  ])('the card reads subject %j as %j', (name, line) => {
    expect(subjectLine(name)).toBe(line);
  });

  // Zero is a real count and is shown, while a missing value or NaN leaves the text blank.
  it.each([
    [3, '3'],
    [0, '0'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('shows count %j as %j', (value, text) => {
    expect(countText(value)).toBe(text);
  });

  // Unescaped, '&' or '#' would cut the query value short and '%' could break its decoding, so the
  // name is built into a URL and parsed back.
  it.each(['明德实验学校', 'A&B 学校#1', '100%学校'])('hands the school name %j to the students page intact', (name) => {
    const { path, query } = parseUrl(studentsUrl(name));
    expect(path).toBe(MY_LINKS.students);
    expect(query.schoolName).toBe(name);
  });

  it('lays the rows out in three groups, each opening a screen of the page table', () => {
    expect(navsList.map((g) => g.map((r) => r.title))).toEqual([
      ['我的微课', '移动教学'],
      ['联系客服', '版本声明', '意见反馈', '投诉建议'],
      ['智慧笔', '设备管理'],
    ]);
    const routes = new Set(pageTable.map((p) => p.path));
    const targets = [...navsList.flat().map((r) => r.nexUrl), ...Object.values(MY_LINKS)];
    // Only the path is looked up, since a target may carry a query, as the version row below does.
    for (const url of targets) expect(routes, url).toContain(parseUrl(url).path);
    expect(parseUrl(navsList[1][1].nexUrl).query).toEqual({ flagTypes: 'version' });
  });
});
