/*
 * Covers the pure readings with tables of server values, then the mounted cell that shows them.
 * The tables hold the awkward forms a field can arrive in, such as number, text, blank and null.
 * The cell tests cover plain mode, where the card is tapped, and manage mode, where the selection
 * mark is.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import videoCell from './index.vue';
import { isRecommended, playCountOf, starsOf, teacherLabelOf } from './videoInfo';

describe('video cell readings', () => {
  // A zero `ClickNum` gives way to `Readnum` whether it comes as 0 or "0", because it is compared
  // as a number; with both blank the text is "0".
  it.each([
    [{ ClickNum: 12, Readnum: 30 }, '12'],
    [{ ClickNum: 0, Readnum: 30 }, '30'],
    [{ ClickNum: '0', Readnum: 30 }, '30'],
    [{ ClickNum: '', Readnum: 7 }, '7'],
    [{ ClickNum: null, Readnum: null }, '0'],
    [{}, '0'],
  ])('plays of %j read %j', (video, text) => {
    expect(playCountOf(video)).toBe(text);
  });

  it.each([
    [{ realName: '陈静' }, '陈静老师'],
    [{ realName: '' }, ''],
    [{ realName: '  ' }, ''],
    [{ realName: null }, ''],
  ])('teacher of %j reads %j', (video, text) => {
    expect(teacherLabelOf(video)).toBe(text);
  });

  // Scores are clamped to 0 to 5, so 7 gives 5 and -1 gives 0; unreadable text gives 0 rather than
  // NaN.
  it.each([
    [4.5, 4.5],
    ['3', 3],
    [7, 5],
    [-1, 0],
    ['abc', 0],
    [null, 0],
  ])('score %j gives %j stars', (Score, stars) => {
    expect(starsOf({ Score })).toBe(stars);
  });

  it('marks only IsRecommend 1 as recommended', () => {
    expect([1, '1', 0, 2, undefined].map((IsRecommend) => isRecommended({ IsRecommend }))).toEqual([true, true, false, false, false]);
  });
});

describe('video cell', () => {
  // `ClickNum` 0 makes the card show the 20 of `Readnum`, and the empty `realName` must leave no
  // "老师" behind.
  const item = { Id: 7, Name: '有理数的加法法则', ChapterName: '1.3 有理数的加减法', SubjectName: '数学', Score: 4, ClickNum: 0, Readnum: 20, realName: '', Duration: '11:40', IsRecommend: 1 };

  it('shows the lesson and emits itemClick without payload on a tap of the card', async () => {
    const w = mount(videoCell, { props: { item } });
    const text = w.text();
    for (const part of ['有理数的加法法则', '1.3 有理数的加减法', '数学', '微课', '20', '11:40']) expect(text).toContain(part);
    expect(text).not.toContain('老师');
    expect(w.find('[data-testid="recommended"]').exists()).toBe(true);
    expect(w.find('.video-cell__mark').exists()).toBe(false);
    await w.find('.video-cell__card').trigger('click');
    expect(w.emitted('itemClick')).toEqual([[]]);
  });

  it('in manage mode shows the selection mark, which emits select with the item and not itemClick', async () => {
    const w = mount(videoCell, { props: { item: { ...item, IsRecommend: 0, realName: '陈静' }, isManager: true, selector: true } });
    expect(w.text()).toContain('陈静老师');
    expect(w.find('[data-testid="recommended"]').exists()).toBe(false);
    const mark = w.find('.video-cell__mark');
    expect(mark.classes()).toContain('icon-yuanxingxuanzhong');
    await mark.trigger('click');
    expect(w.emitted('select')?.[0]?.[0]).toMatchObject({ Id: 7 });
    // The tap on the mark must not also count as a tap on the card, which would open the lesson
    // while selecting.
    expect(w.emitted('itemClick')).toBeUndefined();
    await w.setProps({ selector: false });
    expect(w.find('.video-cell__mark').classes()).toContain('icon-yuanxingweixuanzhong');
  });
});
