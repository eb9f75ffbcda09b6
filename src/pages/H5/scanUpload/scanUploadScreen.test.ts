/*
 * Drives the classroom photo screen through its three stages: cropping pictures into the list,
 * registering them, then acting on the registered records. Uploads stay open until a test calls
 * done, and lesson messages are collected in sent. The clock is fixed so that record names can be
 * predicted.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { createScanUploadScreen } from './scanUploadScreen';

function setUp() {
  const ctx = fakeScreenContext();
  const sent: unknown[] = [];
  // Frames are kept in the order sent, which the last test compares one by one.
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  ctx.reply(apiUrls.apiInstantScanUpload, true);
  const uploads: Array<{ path: string; done: (urls: string[]) => void; cancelled: boolean }> = [];
  const screen = createScanUploadScreen(ctx, {
    upload(path, done) {
      const u = { path, done, cancelled: false };
      uploads.push(u);
      return { cancel: () => (u.cancelled = true) };
    },
    baseUrl: 'http://scan.example/',
    // Names are this time plus the list position, so the first picture becomes 1700000000000_0.
    now: () => 1700000000000,
  });
  const urls = () => screen.state.fileList.map((f) => f.url);
  /** picks a file, crops it and lets its upload come back as `url` */
  const add = (url: string) => {
    screen.chooseSuccess([`blob:${url}`]);
    screen.onCrop({ tempFilePath: `blob:crop-${url}` });
    uploads.at(-1)!.done([url]);
  };
  return { ctx, sent, uploads, screen, urls, add };
}

describe('classroom photo screen', () => {
  it('appends new crops, replaces a re-cropped picture in place even when its upload ends after another crop', () => {
    const t = setUp();
    t.add('a');
    t.add('b');
    t.screen.cropItem({ index: 1, url: 'b' });
    expect(t.screen.crop).toMatchObject({ isCropping: true, cropSrc: 'b', cropIndex: 1 });
    t.screen.onCrop({ tempFilePath: 'blob:b2' });
    // Kept aside because add always finishes the newest upload, and this one has to end after the
    // upload of 'c'.
    const recrop = t.uploads.at(-1)!;
    // a third picture is picked and cropped while the re-crop still uploads
    t.add('c');
    // The replacement finds the entry of 'b' by identity at position 1, so 'c' arriving in between
    // does not disturb it.
    recrop.done(['b2']);
    expect(t.urls()).toEqual(['a', 'b2', 'c']);
    // a failed upload changes nothing; a crop closed without cropping uploads nothing
    t.screen.chooseSuccess(['blob:d']);
    t.screen.onCrop({ tempFilePath: 'blob:d' });
    // An empty address list is how a failed upload reports; the crop's callback is then not
    // called.
    t.uploads.at(-1)!.done([]);
    t.screen.cropItem({ index: 0, url: 'a' });
    t.screen.closeCrop();
    // The five uploads are a, b, b2, c and d; closing the cropper added none.
    expect([t.urls(), t.uploads.length, t.screen.crop.isCropping, t.screen.crop.cropSrc]).toEqual([['a', 'b2', 'c'], 5, false, '']);
  });

  it('registers the pictures once with their positions in the names, to the scan-upload base; an empty list is refused', async () => {
    const t = setUp();
    await t.screen.uploadImageClick();
    expect([t.ctx.toasts.map((x) => x.text), t.ctx.calls]).toEqual([['图片不能为空'], []]);
    t.screen.load({ TeachingId: '3001' });
    ['a', 'b', 'c'].forEach(t.add);
    // Both taps happen before the post is answered, and the registering flag turns the second
    // away.
    await Promise.all([t.screen.uploadImageClick(), t.screen.uploadImageClick()]);
    expect(t.ctx.calls).toEqual([
      {
        method: 'POST',
        url: apiUrls.apiInstantScanUpload,
        data: { TeachingId: '3001', AddFiles: ['a', 'b', 'c'].map((Url, i) => ({ Url, Name: `1700000000000_${i}`, FileType: 'image/png' })) },
      },
    ]);
    expect(t.screen.state.success).toBe(true);
  });

  it('tells the classroom screen each choice about a registered picture, and inserts once', async () => {
    const t = setUp();
    t.screen.load({ TeachingId: '3001', QRCode: 'q1' });
    ['a', 'b', 'c'].forEach(t.add);
    await t.screen.uploadImageClick();
    expect((t.ctx.calls[0].data as { QRCode?: string }).QRCode).toBe('q1');
    // Taken from the reactive state, so a select flag set through these records is also seen in
    // imageList.
    const [a, b, c] = t.screen.state.imageList;
    t.screen.imageClick(a);
    t.screen.imageClick(b);
    // Each click clears every flag before setting its own, so choosing b deselects a.
    expect(t.screen.state.imageList.map((r) => !!r.select)).toEqual([false, true, false]);
    t.screen.deleteClick(b);
    t.screen.closeClick(c);
    t.screen.insertClick(a);
    // The inserted flag stops this repeat, which would otherwise send a second frame and go back
    // twice.
    t.screen.insertClick(a);
    const frames = t.sent as Array<{ type: string; message: string; content: { type: string; item: { Name: string } } }>;
    expect(frames.map((f) => [f.type, f.message, f.content.type, f.content.item.Name])).toEqual([
      ['scanUpload', '扫码上传图片', 'select', a.Name],
      ['scanUpload', '扫码上传图片', 'select', b.Name],
      ['scanUpload', '扫码上传图片', 'delete', b.Name],
      ['scanUpload', '扫码上传图片', 'close', c.Name],
      ['scanUpload', '扫码上传图片', 'insert', a.Name],
    ]);
    // Deleting and closing take a record off the list, while inserting leaves it there.
    expect([t.screen.state.imageList.map((r) => r.Name), t.ctx.routes]).toEqual([[a.Name], [{ how: 'navigateBack', delta: 1 }]]);
  });
});
