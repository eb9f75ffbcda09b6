/*
 * Checks what the ready screen derives from its query: the button title, the rules, the follow-up
 * tag and the button's target. The title, rules and target look at isDZB first, so a pen paper
 * gets the same result whatever its service.
 */
import { describe, expect, it } from 'vitest';
import { buttonTitle, isFollowUp, ruleLines, startTarget, type ReadyQuery } from './readyAnswer';

describe('the ready screen of a paper', () => {
  it.each<[string, ReadyQuery, string, string]>([
    ['a normal paper', { service: '0' }, '开始答题', '1.点击开始开始答题，开始计时；'],
    ['a pen paper', { service: '0', isDZB: '1' }, '知道啦', '请小朋友使用智慧笔，在纸质上进行做答此份练习哦～'],
    ['a rejected paper answered by photograph', { service: '6' }, '认真答题', '1.点击开始认真答题，开始计时；'],
    ['a pen paper of service 6', { service: '6', isDZB: '1' }, '知道啦', '请小朋友使用智慧笔，在纸质上进行做答此份练习哦～'],
    ['isDZB "0"', { service: '0', isDZB: '0' }, '开始答题', '1.点击开始开始答题，开始计时；'],
  ])('%s: button and first rule', (_name, q, title, first) => {
    // The first rule embeds the button title, so 开始 appears twice in it when the title is 开始答题.
    expect(buttonTitle(q)).toBe(title);
    expect(ruleLines(q)[0]).toBe(first);
  });

  it('gives the photograph rules to service 6 only, one line to a pen paper', () => {
    expect(ruleLines({ service: '6' })[1]).toBe('2.拍照过程中不可退出，重新进入需再次拍照上传解题过程。');
    expect(ruleLines({ service: '2' })[1]).toBe('2.做题过程中可退出，退出后保存已完成的答题记录；');
    expect(ruleLines({ isDZB: '1' })).toHaveLength(1);
  });

  it('tags follow-up practice only', () => {
    // The service arrives as text and is converted before comparing, so '2' matches the number 2.
    expect([0, 1, 2, 5].map((s) => isFollowUp({ service: String(s) }))).toEqual([false, false, true, false]);
  });

  // Only service goes into the address. Neither paperId nor IsPhotograph changes where the button
  // leads.
  it.each<[string, ReadyQuery, ReturnType<typeof startTarget>]>([
    ['service 0', { service: '0', paperId: '5' }, { back: false, url: '/pagesExercise/pages/startQuestions/index?service=0' }],
    ['a photographed paper', { service: '0', IsPhotograph: '1' }, { back: false, url: '/pagesExercise/pages/startQuestions/index?service=0' }],
    ['service 6', { service: '6' }, { back: false, url: '/pagesExercise/pages/startQuestions/index?service=6' }],
    ['a pen paper', { service: '0', isDZB: '1' }, { back: true }],
  ])('%s leads to %j', (_name, q, target) => {
    expect(startTarget(q)).toEqual(target);
  });
});
