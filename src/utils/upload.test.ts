/*
 * Checks the upload runner and its reply rules without a network. The fake `uploadFile` only
 * records its options, so a test plays the server by calling `reply` or `dropped` on the newest
 * recorded call. Those callbacks run synchronously: when a reply is not the last one, the next
 * file is already recorded once the helper returns. Toast texts collect in one list, while the
 * store, the loading state and the config are the real modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadOptions } from '@/platform/http';

const uploads: UploadOptions[] = [];
vi.mock('@/platform/http', () => ({
  uploadFile: (opts: UploadOptions) => {
    uploads.push(opts);
    return { abort() {}, onProgressUpdate() {} };
  },
}));
const toasts: string[] = [];
vi.mock('./message', () => ({
  $message: { error: (t: string) => toasts.push(t), info: (t: string) => toasts.push(t), success: () => true },
}));

const { UploadImg, uploadedAddress } = await import('./upload');
const { store } = await import('@/store');
const { uiState } = await import('@/platform/ui');
const { appConfig } = await import('@/common/config');

/**
 * Strings go out untouched so a test can send a body that is not JSON; anything else is
 * serialized, so the runner has to parse it.
 */
function reply(body: unknown, statusCode = 200) {
  const opts = uploads.at(-1)!;
  opts.success?.({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });
}

function dropped() {
  uploads.at(-1)!.fail?.({ errMsg: 'uploadFile:fail' });
}

// Emptying through `length` keeps the same arrays the fakes push to. The session is set again
// because one test blanks the token.
beforeEach(() => {
  uploads.length = 0;
  toasts.length = 0;
  store.commit('user/SET_TOKEN', 'tok-1');
  store.commit('user/SET_USER_ID', 10001);
});

describe('what counts as an uploaded file', () => {
  // The address is the first filled value among `url`, `Data` and `thumbUrl`, so an empty `url`
  // falls through to `Data`.
  it.each([
    ['an envelope that says Success', { Success: true, Msg: '', Data: '/files/a.png' }, '/files/a.png'],
    ['an envelope refusing the file, even with something in Data', { Success: false, Msg: '太大', Data: '/files/a.png' }, null],
    ['an envelope refusing with empty Data', { Success: false, Data: '' }, null],
    ['a Success without any address', { Success: true, Data: '' }, null],
    ['a plain reply "done" with url', { status: 'done', url: 'https://x.y/a.png' }, 'https://x.y/a.png'],
    ['a plain reply with only Data', { url: '', Data: '/files/b.png' }, '/files/b.png'],
    ['a plain reply with only thumbUrl', { thumbUrl: '/files/t.png' }, '/files/t.png'],
    ['a plain reply with nothing', { status: 'error' }, null],
  ])('%s', (_name, body, expected) => {
    expect(uploadedAddress(body)).toBe(expected);
  });
});

describe('UploadImg', () => {
  it('sends one file at a time with only the bearer token and the user id', () => {
    new UploadImg(['blob:one', { path: 'blob:two', url: 'blob:ignored' }], {}, 'file/Upload/UploadFileByForm');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      url: `${appConfig.baseUrl}file/Upload/UploadFileByForm`,
      filePath: 'blob:one',
      name: 'upload',
      header: { Authorization: 'Bearer tok-1' },
      formData: { UserId: 10001 },
    });
    // `toMatchObject` tolerates extra keys, so the header names are compared exactly here.
    expect(Object.keys(uploads[0].header!)).toEqual(['Authorization']);
    expect(uiState.loading?.title).toBe('上传中');
    reply({ Success: true, Data: '/files/1' });
    expect(uploads).toHaveLength(2);
    expect(uploads[1].filePath).toBe('blob:two');
  });

  it('cancelled mid-way: the reply on its way is ignored, nothing more goes out, no callback, the loading gone', () => {
    const success = vi.fn();
    const complete = vi.fn();
    const up = new UploadImg(['a', 'b', 'c'], { success, complete }, 'p');
    // This reply moves the run to index 1, so "b" is on its way when `cancel()` runs; 1 is below
    // 3, so the loading is hidden.
    reply({ Success: true, Data: '/files/a' });
    up.cancel();
    expect(uiState.loading).toBeNull();
    reply({ Success: true, Data: '/files/b' });
    expect(uploads).toHaveLength(2);
    expect([success.mock.calls.length, complete.mock.calls.length]).toEqual([1, 0]);
  });

  it('skips a failed file with one toast, names each success by its file, and always completes', () => {
    const seen: Array<[string[], number]> = [];
    // The runner passes the same growing array each time; without the copy, both entries would end
    // up showing two addresses.
    const success = (data: string[], index: number) => seen.push([[...data], index]);
    const complete = vi.fn();
    new UploadImg(['a', 'b', 'c'], { success, complete }, 'p', { Kind: 'answer' });
    // Form data given by the caller replaces the default `UserId` field rather than joining it.
    expect(uploads[0].formData).toEqual({ Kind: 'answer' });
    reply({ Success: true, Data: '/files/a' });
    // The failure text is read from lowercase `msg` or `message` only, so `Msg` leads to the fixed
    // text.
    reply({ Success: false, Msg: 'envelope text is not shown', Data: '/files/b' });
    reply({ Success: true, Data: '/files/c' });
    expect(toasts).toEqual(['图片上传失败，请重试']);
    // the index names the file each address came from, so a caller can pair them
    expect(seen).toEqual([
      [['/files/a'], 0],
      [['/files/a', '/files/c'], 2],
    ]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0][0]).toEqual(['/files/a', '/files/c']);
    expect(uiState.loading).toBeNull();
  });

  it.each([
    ['the reply msg', () => reply({ Success: false, msg: '文件类型不支持' }), '文件类型不支持'],
    ['the reply message', () => reply({ status: 'error', message: 'too big' }), 'too big'],
    ['a body that is not JSON', () => reply('<html>502</html>', 502), '解析响应失败'],
    ['no reply at all', () => dropped(), '图片上传失败，请重试'],
  ])('a failure shows %s and the run goes on', (_name, answer, text) => {
    const complete = vi.fn();
    // The second file shows that the run continues: the failure adds no address, so `complete`
    // receives only that of "b".
    new UploadImg(['a', 'b'], { complete }, 'p');
    answer();
    expect(toasts).toEqual([text]);
    expect(uploads).toHaveLength(2);
    reply({ Success: true, Data: '/files/b' });
    expect(complete).toHaveBeenCalledWith(['/files/b']);
  });

  it('refuses anything but a list before showing or sending anything', () => {
    // A string has a `length` too, so the constructor tests for an array before it shows the
    // loading.
    expect(() => new UploadImg('blob:one' as never, {}, 'p')).toThrow('UploadImg: files 必须为数组');
    expect(uploads).toHaveLength(0);
    expect(uiState.loading).toBeNull();
  });

  it('sends "Bearer " alone when signed out', () => {
    store.commit('user/SET_TOKEN', '');
    new UploadImg(['a'], {}, 'p');
    expect(uploads[0].header).toEqual({ Authorization: 'Bearer ' });
  });
});
