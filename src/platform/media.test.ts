import { describe, expect, it } from 'vitest';
import { compressBlob, sizeFromHeader, toLocalFileAddress } from './media';

describe('media helpers', () => {
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['file:///tmp/a.jpg', 'file:///tmp/a.jpg'],
    ['https://h/a.jpg', 'https://h/a.jpg'],
    ['http://h/a.jpg', 'http://h/a.jpg'],
    ['blob:http://localhost/0c2e', 'blob:http://localhost/0c2e'],
  ])('a captured path %s is the local address %s', (path, address) => {
    expect(toLocalFileAddress(path)).toBe(address);
  });

  it('leaves animations, empty files and non-pictures as they are', async () => {
    for (const blob of [new Blob(['GIF89a'], { type: 'image/gif' }), new Blob([], { type: 'image/png' }), new Blob(['x'], { type: 'video/mp4' })]) {
      await expect(compressBlob(blob)).resolves.toBe(blob);
    }
  });
});

describe('picture size from the header', () => {
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x09, 0xaf, 0, 0, 0x0d, 0xb4], { width: 2479, height: 3508 }],
    // SOI, an APP0 segment of 16 bytes, then SOF0 with height 390 and width 844
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...new Array(14).fill(0), 0xff, 0xc0, 0, 17, 8, 0x01, 0x86, 0x03, 0x4c, 3], { width: 844, height: 390 }],
    ['a JPEG without a frame in reach', [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0, 0], null],
    ['text', [0x3c, 0x73, 0x76, 0x67], null],
  ])('%s', (_, bytes, size) => {
    expect(sizeFromHeader(new Uint8Array(bytes))).toEqual(size);
  });
});
