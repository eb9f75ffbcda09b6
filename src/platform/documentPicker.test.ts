import { describe, expect, it } from 'vitest';
import { cacheName } from './documentPicker';

describe("the picked document's cache copy", () => {
  it.each([
    ['教案.docx', '教案.docx'],
    [null, 'doc_1700000000000'],
    ['', 'doc_1700000000000'],
    // a provider's name never leads the copy out of the cache directory
    ['../../shared_prefs/a.pdf', 'a.pdf'],
    ['dir/', 'doc_1700000000000'],
  ])('%s is kept as %s', (name, expected) => {
    expect(cacheName(name, 1700000000000)).toBe(expected);
  });
});
