/*
 * Runs the score setting screen against a fake context whose load and save replies are set per
 * test, with mocked platform calls. Each screen test loads first, waits with flush, then drives
 * the returned methods and reads state, toasts and recorded calls. The cases cover stepping,
 * saving once, refused saves and rounding to cents.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';
import { SETTING_PATH } from '../homeworkCorrect/homeworkCorrect';
import { createScoreSettingScreen, normalizeScore, SAVE_PATH } from './scoreSetting';

/**
 * The second group has no Id, Name or OrderId, so the fallbacks for id, title and question number
 * come into play.
 */
const setting = {
  PaperId: 88001,
  PaperImages: ['a.png'],
  ItemTypes: [
    { Id: 'G1', Name: '填空题', Questions: [{ Id: 'Q1', ItemId: 1, OrderId: 1, Score: 2 }, { Id: 'Q2', ItemId: 2, OrderId: 2, Score: 3 }] },
    { Questions: [{ ItemId: 3, Score: 1.25 }, { ItemId: 4, Score: 999.5 }, { ItemId: 5, Score: 0 }] },
  ],
};

const OK: ApiResponse = { Success: true, Msg: '', Data: true, ErrorCode: 0 };

function setup(save: () => Promise<ApiResponse> = async () => OK, data: unknown = setting) {
  const ctx = fakeScreenContext();
  ctx.reply(SETTING_PATH, () => ({ Success: true, Msg: '', Data: structuredClone(data), ErrorCode: 0 }));
  ctx.reply(SAVE_PATH, save);
  const platform = { backLater: vi.fn(), previewImage: vi.fn() };
  const toasts = () => ctx.toasts.map((t) => t.text);
  return { ctx, platform, toasts, screen: createScoreSettingScreen(ctx, platform) };
}
/**
 * onLoad starts the load without returning its promise, so tests wait one timer turn for the
 * pending promise callbacks to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('score setting', () => {
  it('steps a group and its questions by 0.5 within 0 and 999.99, the group showing a value only while all agree', async () => {
    const { screen } = setup();
    screen.onLoad({ scanPaperTaskId: '3001', paperId: '1' });
    await flush();
    const [fill, rest] = screen.state.questionGroups;
    expect([fill.batchScore, rest.groupTitle, rest.id, rest.questions[0].number]).toEqual([null, '第2大题', 'group-1', 1]);
    // The group has no common value (2 and 3), so the step starts from its first question: 2 + 0.5
    // = 2.5 for both.
    screen.updateBatchScore(fill, +0.5);
    expect([fill.batchScore, ...fill.questions.map((q) => q.score)]).toEqual([2.5, 2.5, 2.5]);
    screen.updateSingleScore(fill, fill.questions[0], -0.5);
    expect(fill.batchScore).toBeNull();
    screen.updateSingleScore(fill, fill.questions[0], +0.5);
    expect(fill.batchScore).toBe(2.5);
    const [q125, q999, q0] = rest.questions;
    screen.updateSingleScore(rest, q125, +0.5);
    screen.updateSingleScore(rest, q999, +0.5);
    screen.updateSingleScore(rest, q0, -0.5);
    // 999.5 + 0.5 = 1000 is held at 999.99, and 0 - 0.5 at 0.
    expect([q125.score, q999.score, q0.score]).toEqual([1.75, 999.99, 0]);
    screen.updateSingleScore(rest, q999, -0.5);
    expect(q999.score).toBe(999.49);
    // 2.5 + 2.5 + 1.75 + 999.49 + 0 = 1006.24. The reply's PaperId has replaced the '1' from the
    // query.
    expect([screen.totalQuestionCount(), screen.totalScore(), screen.state.paperId]).toEqual([5, 1006.24, 88001]);
  });

  it('saves every question in order, once, and goes back once; a second tap while saved sends nothing', async () => {
    // finish is assigned when the save reply is requested, which keeps the save pending until the
    // test calls it.
    let finish!: () => void;
    const { screen, ctx, platform } = setup(() => new Promise((r) => (finish = () => r(OK))));
    screen.onLoad({ scanPaperTaskId: '3001' });
    await flush();
    const saving = screen.onSave();
    // The first onSave sets saving before its first await, so this second call and the cancel
    // below return at once.
    void screen.onSave();
    screen.onCancel();
    await flush();
    finish();
    await saving;
    // saving is false again here; done is what blocks the save, the cancel and the step that
    // follow.
    void screen.onSave();
    screen.onCancel();
    screen.updateBatchScore(screen.state.questionGroups[0], 0.5);
    await flush();
    const saves = ctx.calls.filter((c) => c.url === SAVE_PATH);
    expect(saves.map((c) => c.data)).toEqual([{ PaperId: 88001, ItemScores: [1, 2, 3, 4, 5].map((ItemId, i) => ({ ItemId, Score: [2, 3, 1.25, 999.5, 0][i] })) }]);
    expect([ctx.toasts, platform.backLater.mock.calls, ctx.routes]).toEqual([[{ kind: 'success', text: '保存分值成功' }], [[600]], []]);
    expect(screen.state.saving).toBe(false);
  });

  // The rows stop at successive checks: no paper id from reply or query, one question of two
  // without ItemId, and a score of -1, which loading keeps as it is.
  it.each([
    [{ ...setting, PaperId: undefined }, '', '缺少试卷参数'],
    [{ ...setting, ItemTypes: [{ Questions: [{ ItemId: 1, Score: 1 }, { Score: 2 }] }] }, '9', '题目分值数据不完整'],
    [{ ...setting, ItemTypes: [{ Questions: [{ ItemId: 1, Score: -1 }] }] }, '9', '题目分值必须在0-999.99之间'],
  ])('a setting that cannot be saved stops at its toast (%#)', async (data, paperId, text) => {
    const { screen, ctx, toasts } = setup(undefined, data);
    screen.onLoad({ scanPaperTaskId: '1', paperId });
    await flush();
    await screen.onSave();
    expect(toasts()).toEqual([text]);
    // The single call is the load; no save went out.
    expect(ctx.calls).toHaveLength(1);
  });

  it('a refused save keeps the scores and can be tried again', async () => {
    const { screen, toasts, platform } = setup(async () => ({ Success: false, Msg: '已有班级开始批改，不能修改分值', Data: null, ErrorCode: 1 }));
    screen.onLoad({ scanPaperTaskId: '3001' });
    await flush();
    await screen.onSave();
    expect(toasts()).toEqual(['已有班级开始批改，不能修改分值']);
    // Nothing went back and saving is cleared, so another onSave can pass the busy check.
    expect([screen.state.saving, platform.backLater.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    [1.005, 1.01],
    ['2.675', 2.68],
    [1.25, 1.25],
    [NaN, 0],
    ['x', 0],
    [null, 0],
  ])('%j to cents is %j', (value, cents) => {
    expect(normalizeScore(value)).toBe(cents);
  });
});
