import { describe, expect, it } from 'vitest';
import { compressBlob, toLocalFileAddress } from './media';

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
