/*
 * Exercises the save function against a fake context, with the reply held open in one test and
 * refused in the other. Together they cover both guards: `busy` while a call is out, and `done`
 * after a success.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createSave, withRange } from './settingInfo';

/**
 * `withRange` adds `priceValue` [40, 80], and the save takes the two bounds from there.
 */
const record = () => withRange([{ LargeManCount: 5, Accuracy: 60, SubjectId: 2, StartAccuracy: 40, EndAccuracy: 80 }])[0];

function setup() {
  const ctx = fakeScreenContext();
  const heard = vi.fn();
  ctx.events.on('refreshHigh', heard);
  const backLater = vi.fn();
  return { ctx, heard, backLater, save: createSave(ctx, backLater) };
}

describe('threshold save', () => {
  it('sends the record in the service order once, then announces it, says so and goes back; nothing more after', async () => {
    const s = setup();
    let release!: (r: ApiResponse) => void;
    s.ctx.reply(apiUrls.apiSetClassItemSettingInfos, () => new Promise<ApiResponse>((r) => (release = r)));
    const first = s.save(record(), '7');
    // Returns at once, since the first save still waits for its reply.
    await s.save(record(), '7');
    release({ Success: true, Msg: '', Data: null, ErrorCode: 0 });
    await first;
    // `busy` is cleared by now; `done` is what stops this one.
    await s.save(record(), '7');
    // The list is compared as JSON text, so the member order counts too.
    expect(s.ctx.calls.map((c) => c.data)).toEqual([
      { list: JSON.stringify([{ LargeManCount: 5, Accuracy: 60, SubjectId: 2, Grade: '7', StartAccuracy: 40, EndAccuracy: 80 }]) },
    ]);
    expect([s.heard.mock.calls.length, s.ctx.toasts, s.backLater.mock.calls]).toEqual([1, [{ kind: 'success', text: '设置成功' }], [[800]]]);
  });

  it('a refused save announces nothing, stays, and can be sent again', async () => {
    const s = setup();
    s.ctx.fail(apiUrls.apiSetClassItemSettingInfos, '超出范围');
    await s.save(record(), '7');
    await s.save(record(), '7');
    // A refusal clears `busy` and leaves `done` false, so the second save goes out.
    expect(s.ctx.calls).toHaveLength(2);
    expect([s.heard.mock.calls.length, s.ctx.toasts, s.backLater.mock.calls]).toEqual([0, [], []]);
  });
});
