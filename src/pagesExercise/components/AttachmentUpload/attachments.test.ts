/*
 * Checks the attachment rules as plain functions, with no component or upload involved. The
 * current time is passed in as a small number, which makes the generated names predictable.
 */
import { describe, expect, it } from 'vitest';
import { documentEntry, entryName, kindOf, pairUploads, parseDocResponse, pictureName } from './attachments';

describe('attachment rules', () => {
  // The extension needs its dot, so a file named just "pdf" counts as a picture, the fallback
  // kind.
  it.each([
    ['a.PDF', 'pdf'],
    ['b.doc', 'word'],
    ['c.DocX', 'word'],
    ['d.png', 'picture'],
    ['pdf', 'picture'],
  ])('%s is a %s', (name, kind) => {
    expect(kindOf(name)).toBe(kind);
  });

  // An empty Data doesn't end the search: { Data: '', url: '/u' } moves on to url. Text that isn't
  // JSON gives null instead of throwing.
  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['{"Data":"/files/a"}', '/files/a'],
    [{ Data: '', url: '/u' }, '/u'],
    [{ thumbUrl: '/t' }, '/t'],
    [{ data: { Data: '/d' } }, '/d'],
    [{ data: { url: '/du' } }, '/du'],
    [{ Success: true, Data: null }, null],
  ])('address in %j', (reply, address) => {
    expect(parseDocResponse(reply)).toBe(address);
  });

  it('a document entry takes the event url, then its data, then its response; named by its file', () => {
    expect(documentEntry({ url: '/x', file: { name: '教案.docx' } }, 5)).toEqual({ name: '教案.docx', url: '/x' });
    expect(documentEntry({ data: '{"Data":"/y"}' }, 5)).toEqual({ name: '文档_5', url: '/y' });
    // The empty data object yields no address, which lets the search reach res.data.
    expect(documentEntry({ data: {}, res: { data: { Data: '/z' } } }, 5)?.url).toBe('/z');
    expect(documentEntry({ data: { Success: true } }, 5)).toBeNull();
  });

  it('names pictures and entries', () => {
    expect(pictureName('', 2, 99)).toBe('图片_99_2.jpg');
    expect(pictureName('p.jpg', 2, 99)).toBe('p.jpg');
    expect(entryName('dir/sub/a.png', 'blob:x', 1)).toBe('a.png');
    expect(entryName(undefined, '/cache/b.pdf', 1)).toBe('b.pdf');
    // Nothing follows the last "/" in 'dir/', so the name is made from the time, here 1.
    expect(entryName('dir/', '', 1)).toBe('资料_1');
  });

  // File 1 has no address. Pairing by list position would name '/c' second.jpg; its index 2 gives
  // third.jpg.
  it('pairs each address with the file it came from when one in the middle failed', () => {
    const files = [{ path: 'blob:1', name: 'first.jpg' }, { path: 'blob:2', name: 'second.jpg' }, { path: 'blob:3', name: 'third.jpg' }];
    expect(pairUploads(files, [{ index: 0, url: '/a' }, { index: 2, url: '/c' }], 1)).toEqual([
      { url: '/a', name: 'first.jpg' },
      { url: '/c', name: 'third.jpg' },
    ]);
  });
});
