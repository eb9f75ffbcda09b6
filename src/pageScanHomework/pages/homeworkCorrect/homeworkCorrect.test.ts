/*
 * Runs the correction setting screen against a fake context and platform, with canned replies for
 * reading the setting and changing the mode. The screen cases load a task, let the request settle,
 * act as a user would and then compare state, sent requests, opened routes and toasts. The table
 * at the end checks the score text apart from any screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { createHomeworkCorrectScreen, formatScore, MODE_PATH, SETTING_PATH } from './homeworkCorrect';

function setup(data: Record<string, unknown>) {
  const ctx = fakeScreenContext();
  ctx.reply(SETTING_PATH, data);
  // `data` doubles as the setting reply and as the switch for this helper: a truthy `refuse` makes
  // the mode update fail with that message.
  if (data.refuse) ctx.fail(MODE_PATH, '已有班级开始批改，不能修改批改方式');
  else ctx.reply(MODE_PATH, true);
  const platform = { backLater: vi.fn(), previewImage: vi.fn() };
  const toasts = () => ctx.toasts.map((t) => t.text);
  return { ctx, platform, toasts, screen: createHomeworkCorrectScreen(ctx, platform) };
}

/**
 * `onLoad` does not return its request's promise, so a test waits for a zero timeout, by which
 * time the faked replies have been handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The second class has the text 'true' and no pending count. Only the boolean true makes a class
 * ready, so it stays closed with 0 pending.
 */
const classes = [
  { ClassId: 701, ClassName: '七年级1班', PendingDetailCount: '3', CanCorrect: true },
  { ClassId: 702, ClassName: '七年级2班', CanCorrect: 'true' },
];

describe('correction setting', () => {
  it('is locked once a class is ready: no mode change, no score setting; only the ready class opens, once', async () => {
    const { screen, ctx, toasts } = setup({ PaperId: 88001, CorrectMode: 2, ItemCount: 5, TotalScore: 19.5, Classes: classes, PaperImages: 'none' });
    screen.onLoad({ scanPaperTaskId: '3001', title: '三班%' });
    await flush();
    expect(screen.state.homeworkInfo.title).toBe('三班%');
    expect(screen.state.classList.map((c) => [c.pendingCount, c.canCorrect, c.questionCount])).toEqual([[3, true, 5], [0, false, 5]]);
    expect(screen.isSettingDisabled()).toBe(true);
    await screen.onChangeCorrectMode(1);
    screen.onSetScore();
    screen.onStartCorrect(screen.state.classList[1]);
    screen.onStartCorrect(screen.state.classList[0]);
    screen.onStartCorrect(screen.state.classList[0]);
    // The one request is the setting load; the locked mode change returned before posting.
    expect(ctx.calls).toHaveLength(1);
    // Three taps give one route: class 702 is not ready, and the second tap on 701 meets the flag
    // set by the first.
    expect(ctx.routes).toEqual([{ how: 'navigateTo', url: '/pageScanHomework/pages/scanMark/index?scanPaperTaskId=3001&classId=701&className=%E4%B8%83%E5%B9%B4%E7%BA%A71%E7%8F%AD&correctMode=2&readonly=0' }]);
    screen.showPaper();
    expect(toasts()).toEqual(['暂无作业原卷']);
  });

  it('changes the mode only once the server took it, and shows the refusal otherwise', async () => {
    const ok = setup({ CorrectMode: '2', Classes: [classes[1]] });
    ok.screen.onLoad({ id: '3002' });
    await flush();
    await ok.screen.onChangeCorrectMode(1);
    // `calls[0]` is the setting load, so the update is the second request.
    expect(ok.ctx.calls[1]).toEqual({ method: 'POST', url: '/ScanPaperTask/ScanPaperTask/UpdateScanTaskCorrectionMode', data: { ScanPaperTaskId: '3002', CorrectMode: 1 } });
    expect(ok.screen.state.correctMode).toBe(1);
    const refused = setup({ CorrectMode: 2, Classes: [], refuse: true });
    refused.screen.onLoad({ scanPaperTaskId: '3003' });
    await flush();
    await refused.screen.onChangeCorrectMode(1);
    expect(refused.screen.state.correctMode).toBe(2);
    expect(refused.toasts()).toEqual(['已有班级开始批改，不能修改批改方式']);
  });

  it('without a task id goes back after 600 ms and asks nothing; reloads on every show once loaded', async () => {
    const missing = setup({});
    missing.screen.onLoad({});
    expect(missing.toasts()).toEqual(['缺少扫描任务参数']);
    expect(missing.platform.backLater).toHaveBeenCalledWith(600);
    // Nothing was loaded, so showing the screen again must not send a request with an empty task
    // id.
    missing.screen.onShow();
    expect(missing.ctx.calls).toEqual([]);
    const loaded = setup({ Classes: [] });
    loaded.screen.onLoad({ scanPaperTaskId: '1' });
    await flush();
    loaded.screen.onShow();
    await flush();
    expect(loaded.ctx.calls).toHaveLength(2);
  });

  // 1.45 has no exact binary form and lies slightly below the half, so `toFixed(1)` would give
  // 1.4; the text '19.5' counts as no number.
  it.each([
    [100, '100'],
    [92.5, '92.5'],
    [92.25, '92.3'],
    [1.45, '1.5'],
    [NaN, '0'],
    ['19.5', '0'],
  ])('a full score of %j shows as %j', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });
});
