/*
 * Covers the entry rules as pure functions, then the mounted upload component with the platform's
 * media, dialogs and permission prompt replaced by mocks. A test clicks a tile, lets pending
 * promises settle, and then either reads what was emitted or plays the user's answer by calling
 * the success callback that the dialog mock received. The mocks are shared by all tests, so they
 * are reset before each one and a test sets up only the answers that differ from the defaults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * through vi.hoisted; an ordinary constant would not be initialised yet.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  capturePhoto: vi.fn(),
  previewImage: vi.fn(),
  toLocalFileAddress: (p: string) => p,
}));
const ui = vi.hoisted(() => ({ showActionSheet: vi.fn(), showModal: vi.fn(), showToast: vi.fn() }));
const perm = vi.hoisted(() => ({ showAuthTipModal: vi.fn(async (_permission: string) => true) }));
vi.mock('@/platform/media', () => media);
vi.mock('@/platform/ui', () => ui);
vi.mock('@/utils/permission', () => perm);

import Upload from './index.vue';
import { isVideo, pickLimit, videoFits } from './entries';

beforeEach(() => {
  // toLocalFileAddress is a plain function without mockReset, hence the check before the call.
  Object.values(media).forEach((f) => typeof f === 'function' && 'mockReset' in f && (f as any).mockReset());
  Object.values(ui).forEach((f) => f.mockReset());
  // The reset also drops unused one-time answers, so a refusal queued by one test cannot leak into
  // the next; approval is then the default again.
  perm.showAuthTipModal.mockReset().mockResolvedValue(true);
  media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] });
});

describe('upload entry rules', () => {
  // The limit is the smaller of chooseNum and the room left: min(9, 3 - 2) gives 1 and min(9, 3 -
  // 3) gives 0. Cropping takes one picture whatever chooseNum says.
  it.each([
    [{ chooseNum: 9, max: 3, length: 2, crop: false }, 1],
    [{ chooseNum: 9, max: 9, length: 0, crop: true }, 1],
    [{ chooseNum: 4, max: 9, length: 0, crop: false }, 4],
    [{ chooseNum: 9, max: 3, length: 3, crop: false }, 0],
  ])('pick limit of %j is %i', (opts, limit) => expect(pickLimit(opts)).toBe(limit));

  // With dataType 1 only the type member decides, so a .png address can still be a video. With
  // dataType 0 the query is cut off first and the extension is matched without regard to case.
  it('tells videos apart by type or by the missing picture extension', () => {
    expect(isVideo({ type: 1, url: 'x.png' }, 1)).toBe(true);
    expect(isVideo({ type: 0, url: 'x.mp4' }, 1)).toBe(false);
    expect(isVideo('https://h/f/a.JPG?x=1', 0)).toBe(false);
    expect(isVideo('https://h/f/clip.mp4', 0)).toBe(true);
  });

  it('accepts exactly maxSize MB and refuses one byte more', () => {
    expect(videoFits(30 * 1048576, 30)).toBe(true);
    expect(videoFits(30 * 1048576 + 1, 30)).toBe(false);
    // A maxSize of 0 means no limit, so even a huge size passes.
    expect(videoFits(10 ** 12, 0)).toBe(true);
  });
});

describe('tavoImageUpload', () => {
  it('asks both permissions, hands the view data, then the gallery takes at most the room left', async () => {
    // Two of three places are taken, which leaves a count of 1 although more could be asked for.
    // The action sheet mock never answers, so reaching the gallery shows that a single source
    // skips the sheet.
    const w = mount(Upload, { props: { value: ['https://h/a.png', 'https://h/b.png'], max: 3, sourceType: ['album'], index: 2, viewData: { id: 9 } } });
    await w.find('.tavo-upload__add').trigger('click');
    await flushPromises();
    expect(perm.showAuthTipModal.mock.calls.map((c) => c[0])).toEqual(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']);
    expect(w.emitted('chooseData')).toEqual([[{ id: 9 }]]);
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }));
    expect(w.emitted('chooseSuccess')).toEqual([[['blob:a'], 0, 2]]);
  });

  it('a refused permission ends the add without anything emitted', async () => {
    // The first prompt is approved and the second refused, so one approval alone must not let the
    // add continue.
    perm.showAuthTipModal.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const w = mount(Upload, { props: { value: [] } });
    await w.find('.tavo-upload__add').trigger('click');
    await flushPromises();
    expect(w.emitted('chooseData')).toBeUndefined();
    expect(ui.showActionSheet).not.toHaveBeenCalled();
  });

  it('"all" mode shows no icon and leads through 相册 to the source sheet', async () => {
    const w = mount(Upload, { props: { value: [], mediaType: 'all', max: 9 } });
    expect(w.find('.tavo-upload__add .van-icon').exists()).toBe(false);
    await w.find('.tavo-upload__add').trigger('click');
    await flushPromises();
    expect(ui.showActionSheet.mock.calls[0][0].itemList).toEqual(['相册', '视频']);
    // Tapping is simulated by calling success by hand; index 0 is 相册, and the second sheet has to
    // open within that same call.
    ui.showActionSheet.mock.calls[0][0].success({ tapIndex: 0 });
    expect(ui.showActionSheet.mock.calls[1][0].itemList).toEqual(['拍摄', '从手机相册选择']);
  });

  it('an oversized video is dropped with the size toast', async () => {
    // One byte above 30 MB is the smallest size that must be refused.
    media.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:v', size: 30 * 1048576 + 1 });
    const w = mount(Upload, { props: { value: [], mediaType: 'video', maxSize: 30 } });
    await w.find('.tavo-upload__add').trigger('click');
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '视频大小不能超过30MB', icon: 'none', duration: 2000 });
    expect(w.emitted('chooseSuccess')).toBeUndefined();
  });

  it('previews only the pictures, from the tapped one; a video tile opens the player', async () => {
    const list = [{ type: 1, url: 'https://h/v.mp4' }, { type: 0, url: 'https://h/a.png' }, { type: 0, url: 'https://h/b.png' }];
    const w = mount(Upload, { props: { value: list, dataType: 1, max: 9 }, attachTo: document.body });
    await w.findAll('.tavo-upload__tile')[2].trigger('click');
    // The video is left out of the preview list, so the tile at index 2 becomes picture 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['https://h/a.png', 'https://h/b.png'], current: 1, loop: true });
    await w.findAll('.tavo-upload__tile')[0].trigger('click');
    expect(document.querySelector('.tavo-upload__video')?.getAttribute('src')).toBe('https://h/v.mp4');
    // A native click returns nothing to wait for, so the next tick is awaited separately before
    // the player is looked up again.
    (document.querySelector('.tavo-upload__close') as HTMLElement).click();
    await w.vm.$nextTick();
    expect(document.querySelector('.tavo-upload__video')).toBeNull();
    // The component was attached to the body, and unmounting takes it out so that later document
    // queries do not find it.
    w.unmount();
  });

  it('deletes in place after the confirmation and brings the add tile back', async () => {
    const list = ['https://h/a.png'];
    const w = mount(Upload, { props: { value: list, max: 1, viewData: { k: 1 } } });
    expect(w.find('.tavo-upload__add').exists()).toBe(false);
    await w.find('.tavo-upload__del').trigger('click');
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({ title: '提示', content: '您确定要删除么?' });
    ui.showModal.mock.calls[0][0].success({ confirm: false, cancel: true });
    expect(list).toHaveLength(1);
    ui.showModal.mock.calls[0][0].success({ confirm: true, cancel: false });
    // The caller's own array shrinks, not a copy; the events checked below therefore carry that
    // same, now empty, list.
    expect(list).toHaveLength(0);
    expect(w.emitted('input')).toEqual([[list]]);
    expect(w.emitted('imgDelete')).toEqual([[{ del: 'https://h/a.png', tempFilePaths: list, viewData: { k: 1 } }]]);
    // A fresh array plays the parent's answer to the input event, and with 0 of 1 places used the
    // add tile returns.
    await w.setProps({ value: [...list] });
    expect(w.find('.tavo-upload__add').exists()).toBe(true);
  });

  it('the crop label hands over the entry and a bad media type is reported once mounted', async () => {
    const w = mount(Upload, { props: { value: ['https://h/a.png'], crop: true, index: 4 } });
    await w.find('.tavo-upload__crop').trigger('click');
    // index is the entry's position in the list, while componentIndex passes on the index prop,
    // here 4.
    expect(w.emitted('cropItem')).toEqual([[{ item: 'https://h/a.png', index: 0, componentIndex: 4, url: 'https://h/a.png' }]]);
    // The label sits on a picture tile, so its tap must not open the preview as well.
    expect(media.previewImage).not.toHaveBeenCalled();
    mount(Upload, { props: { mediaType: 'audio' } });
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: 'mediaType参数不正确', showCancel: false });
  });
});
