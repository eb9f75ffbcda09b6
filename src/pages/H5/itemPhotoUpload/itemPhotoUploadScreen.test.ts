/*
 * Drives the page photo screen on a fake context, holding each upload and match open until the
 * test releases it, so that overlapping work can end in a chosen order. The photo helper runs
 * pick, crop and upload in one go, which leaves only the match outstanding. Results are read back
 * from the screen state, the recorded calls and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext, type FakeCall } from '@/composables/screenContext';
import type { ApiResponse } from '@/common/request';
import { createItemPhotoScreen } from './itemPhotoUploadScreen';

/**
 * A zero timeout fires after the queued promise callbacks, so the screen has finished handling an
 * answered match by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(tag: string) {
  const ctx = fakeScreenContext();
  ctx.reply(apiUrls.apiGetPaperPageIds, ['p1', 'p2', 'p3']);
  ctx.reply(apiUrls.apiPZBJScanUpload, true);
  // matches answer when the test says so
  const matches: Array<{ call: FakeCall; answer: (ok: boolean) => void }> = [];
  // The screen counts a match as failed only when post throws, so these tests rely on a reply with
  // Success false being turned into a rejection.
  ctx.reply(apiUrls.apiCheckPZBJImage, (call) => new Promise<ApiResponse>((resolve) => matches.push({ call, answer: (ok) => resolve({ Success: ok, Msg: ok ? '' : '不匹配', Data: ok, ErrorCode: 0 }) })));
  const uploads: Array<(urls: string[]) => void> = [];
  const loading: string[] = [];
  const screen = createItemPhotoScreen(ctx, {
    upload(_path, done) {
      uploads.push(done);
      return { cancel: () => undefined };
    },
    showLoading: (t) => loading.push(`show ${t}`),
    hideLoading: () => loading.push('hide'),
  });
  const photo = (index: number, url: string) => {
    screen.chooseSuccess([`blob:${url}`], 0, index);
    screen.onCrop({ tempFilePath: `blob:${url}` });
    uploads.at(-1)!([url]);
  };
  const pages = () => screen.state.itemList.map((p) => p.fileList.map((f) => f.url).join(''));
  const handIns = () => ctx.calls.filter((c) => c.url === apiUrls.apiPZBJScanUpload).map((c) => c.data);
  return { ctx, screen, matches, loading, photo, pages, handIns, load: () => screen.load({ PaperId: '5002', PaperTag: tag, UserId: '20001' }) };
}

describe('page photo screen', () => {
  it('hands in only once no match is running, and a late failed match leaves a newer picture of its page alone', async () => {
    const t = setUp('5');
    await t.load();
    expect(t.pages()).toEqual(['', '', '']);
    // before any match has finished, 上传 does nothing
    await t.screen.uploadImageClick();
    expect(t.ctx.toasts).toEqual([]);

    t.photo(0, 'a');
    t.photo(1, 'b');
    t.matches[0].answer(true);
    await flush();
    // Two matches were started and one has answered, so the running count is still 1.
    expect(t.screen.state.canUpload).toBe(false);
    // page 2 is photographed again before its first match fails
    t.photo(1, 'b2');
    // This answer belongs to 'b', but the page now holds the entry for 'b2'. The identity check
    // fails, so nothing is emptied and no toast appears.
    t.matches[1].answer(false);
    t.matches[2].answer(true);
    await flush();
    expect([t.pages(), t.screen.state.canUpload, t.ctx.toasts]).toEqual([['a', 'b2', ''], true, []]);
    expect(t.matches.map((m) => m.call.data)).toEqual([
      { PaperId: '5002', PageId: 'p1', ImgUrl: 'a' },
      { PaperId: '5002', PageId: 'p2', ImgUrl: 'b' },
      { PaperId: '5002', PageId: 'p2', ImgUrl: 'b2' },
    ]);
    // Every match shows the loading text, but it is hidden only when the count falls from 1 to 0.
    expect(t.loading).toEqual(['show 匹配中...', 'show 匹配中...', 'show 匹配中...', 'hide']);

    // The first call sets handingIn before its first await, so the second returns at once.
    await Promise.all([t.screen.uploadImageClick(), t.screen.uploadImageClick()]);
    expect(t.handIns()).toEqual([{ PaperId: '5002', UserId: '20001', Images: [{ PageId: 'p1', ImgUrl: 'a' }, { PageId: 'p2', ImgUrl: 'b2' }] }]);
    expect(t.screen.state.success).toBe(true);
  });

  it('a failed match empties its page with the toast; the other pages still hand in; cancel leaves handing in enabled', async () => {
    const t = setUp('5');
    await t.load();
    t.photo(0, 'a');
    t.photo(2, 'c');
    t.matches[0].answer(false);
    t.matches[1].answer(true);
    await flush();
    expect([t.pages(), t.ctx.toasts.map((x) => x.text)]).toEqual([['', '', 'c'], ['匹配失败，请重新上传！']]);
    // Cancelling empties the pages without touching canUpload, so the next tap gets as far as the
    // empty-list toast.
    t.screen.cancelUpload();
    await t.screen.uploadImageClick();
    expect([t.pages(), t.handIns(), t.ctx.toasts.at(-1)?.text]).toEqual([['', '', ''], [], '请至少上传一张图片']);
  });

  it('tag 26 matches nothing and hands in at once; without a paper no page is asked for', async () => {
    const t = setUp('26');
    await t.load();
    t.photo(1, 'b');
    // With no match run, canUpload is still false here; the tag alone lets the hand-in through.
    await t.screen.uploadImageClick();
    expect([t.matches.length, t.handIns()]).toEqual([0, [{ PaperId: '5002', UserId: '20001', Images: [{ PageId: 'p2', ImgUrl: 'b' }] }]]);

    const bare = setUp('5');
    await bare.screen.load({});
    expect([bare.ctx.calls, bare.screen.state.itemList]).toEqual([[], []]);
  });
});
