/*
 * Checks the weekly report's drill-down list and the badge helpers without a server, a fake screen
 * context answering posts with one prepared reply. The list cases turn a query into a state, then
 * either compare the request built from it or let loadDrill write the reply into it and read back
 * the heading, rows and flags. Since loadDrill changes the state it is given, each case makes its
 * own. The sentence and badge cases call their functions directly on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { levelLit, levelRule, starsOf, badgeTitle } from '../../components/medal/medal';
import { abilitySentence, createDrillState, drillRequest, loadDrill, readDrillQuery } from './drillDown';
import { fakeScreenContext } from '@/composables/screenContext';

/**
 * User 10001 and AreaId 1 come back in the expected bodies as UserId and PracticeId. With fail
 * set, the reply has Success false, which must make post reject for loadDrill to take its catch
 * path.
 */
const deps = (data: unknown, fail = false) => {
  const ctx = fakeScreenContext({ user: { userId: 10001, userInfo: { AreaId: 1 } } });
  ctx.replyRest(() => (fail ? { Success: false, Msg: '失败', Data: null, ErrorCode: 0 } : { Success: true, Msg: '', Data: data, ErrorCode: 0 }));
  return ctx;
};

describe('drill-down list', () => {
  // The same query runs through each kind: typeId 77 is sent as ChapterId or TypeId, while type 5
  // leaves it out and sends paperTypeId 11 as PracticeId. An empty type falls to the ability call.
  it.each([
    ['4', apiUrls.apiGetTeacherWeekChapterAnalysisList, { PracticeId: 1, Id: '9001', UserId: 10001, ChapterId: '77', ListType: 0, Day: 'xq', ClassId: '701' }],
    ['5', apiUrls.apiGetTeacherDoItemTimeInterval, { ClassId: '701', UserId: 10001, Id: '9001', PracticeId: '11' }],
    ['2', apiUrls.apiGetTeacherSubjectAbilityList, { PracticeId: 1, WeeklyId: '9001', Type: '2', TypeId: '77', ClassId: '701' }],
    ['', apiUrls.apiGetTeacherSubjectAbilityList, { PracticeId: 1, WeeklyId: '9001', Type: '', TypeId: '77', ClassId: '701' }],
  ])('type "%s" asks %s with its body', (type, url, body) => {
    const state = createDrillState(readDrillQuery({ type, classId: '701', weekId: '9001', typeId: '77', paperTypeId: '11' }));
    expect(drillRequest(state, deps(null))).toEqual({ url, body });
  });

  it('type 5 takes the slot at typeId, its label as heading; a slot beyond the reply shows none', async () => {
    const reply = { DoItemTimeIntervals: [{ Time: 'a', IntervalInfos: [] }, { Time: '12:00-18:00', IntervalInfos: [{ StudentName: '甲' }] }] };
    // typeId is a zero-based index, so '1' picks the second slot and '7' lies beyond the two
    // given.
    const hit = createDrillState(readDrillQuery({ type: '5', typeId: '1', title: 'x' }));
    await loadDrill(hit, deps(reply));
    expect([hit.heading, hit.slotRows.length, hit.slotFound]).toEqual(['12:00-18:00', 1, true]);
    const miss = createDrillState(readDrillQuery({ type: '5', typeId: '7', title: 'x' }));
    await loadDrill(miss, deps(reply));
    expect([miss.heading, miss.slotRows.length, miss.slotFound]).toEqual(['x', 0, false]);
  });

  it('a failed ability call keeps the heading and shows no sentence', async () => {
    const state = createDrillState(readDrillQuery({ type: '1', title: '函数' }));
    await loadDrill(state, deps(null, true));
    expect([state.heading, state.abilityLoaded]).toEqual(['函数', false]);
  });

  it('writes the ability sentence, blank for missing figures', () => {
    // StriveCnt is left out on purpose, so the last count is blank while its wording stays.
    expect(abilitySentence({ AvgAccuracy: 80.5, ExcellentCnt: 3, GoodCnt: 2, Qualified: 1 })).toBe(
      ' 平均正确率80.5%，3名学生等第为优秀，2名学生等第为良好，1名学生等第为合格，名学生等第为须努力 ',
    );
  });
});

describe('badge levels', () => {
  // Level k is lit when the stars exceed k: 2 stars light levels 0 and 1. A count of 7 acts as 3,
  // and -1 or text acts as none.
  it.each([
    [0, '暂未获得', [false, false, false]],
    [2, '恭喜', [true, true, false]],
    [3, '恭喜', [true, true, true]],
    [7, '恭喜', [true, true, true]],
    [-1, '暂未获得', [false, false, false]],
    ['x', '暂未获得', [false, false, false]],
  ])('%s stars: "%s" and levels lit %j', (star, title, lit) => {
    const badge = { Star: star as number };
    expect(badgeTitle(badge)).toBe(title);
    expect([0, 1, 2].map((k) => levelLit(badge, k))).toEqual(lit);
    expect(starsOf(badge)).toBeLessThanOrEqual(3);
  });

  it('a level the server did not describe has no rule', () => {
    const badge = { Detail: [{ Rule: '一' }, { Rule: '二' }] };
    expect([0, 1, 2].map((k) => levelRule(badge, k))).toEqual(['一', '二', '']);
  });
});
