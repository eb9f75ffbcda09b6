import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileOf, registerFile, releaseAllFiles, releaseFile } from './http';

describe('file release', () => {
  afterEach(() => vi.restoreAllMocks());

  it('revokes a handed-out address once, forgets its blob, and leaves foreign addresses alone', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const path = registerFile(new Blob(['page']));
    expect(fileOf(path)).toBeDefined();
    expect(releaseFile(path)).toBe(true);
    expect(fileOf(path)).toBeUndefined();
    expect(releaseFile(path)).toBe(false);
    expect(releaseFile('blob:someone-else')).toBe(false);
    expect(revoke.mock.calls).toEqual([[path]]);
  });

  it('releases every file when the page goes away', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const paths = [registerFile(new Blob(['a'])), registerFile(new Blob(['b']))];
    window.dispatchEvent(new Event('pagehide'));
    expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual([...paths].sort());
    expect(paths.map(fileOf)).toEqual([undefined, undefined]);
    expect(releaseAllFiles()).toBe(0);
  });
});
