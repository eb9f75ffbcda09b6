import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentAddress, fileNameOf, openDocument, showPdf, fakeDocumentViewer } from './document';
import { registerFile } from './http';

const BASE = 'https://app.example/api/';

describe('document addresses', () => {
  it.each([
    ['https://cdn.example/sheet.pdf', 'https://cdn.example/sheet.pdf'],
    ['/files/ab/sheet.pdf', 'https://app.example/files/ab/sheet.pdf'],
    ['AnswerSheetTemplate/14.pdf', 'https://app.example/api/AnswerSheetTemplate/14.pdf'],
    ['javascript:alert(1)', ''],
    ['data:application/pdf;base64,JVBERi0=', ''],
    ['blob:https://app.example/1234', ''],
    ['   ', ''],
  ])('%s -> %s', (url, expected) => {
    expect(documentAddress(url, BASE)).toBe(expected);
  });

  it('names a saved file after its address, without path characters', () => {
    expect(fileNameOf('https://x/files/1/%E6%98%A5%3A%E5%A4%A9.pdf?v=2')).toBe('春_天.pdf');
  });
});

describe('opening a document', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens only real PDF bytes, typed as a PDF, in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const pdf = registerFile(new Blob(['%PDF-1.4\n...'], { type: 'text/html' }));
    await openDocument(pdf, 'pdf');
    expect(open).toHaveBeenCalledTimes(1);
    const page = registerFile(new Blob(['<html><script>alert(1)</script></html>'], { type: 'application/pdf' }));
    await expect(openDocument(page, 'pdf')).rejects.toThrow('not a PDF');
    await expect(openDocument('blob:nothing', 'pdf')).rejects.toThrow('no such file');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('saves the file when no tab may open', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await openDocument(registerFile(new Blob(['%PDF-1.7'])), 'pdf');
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('showPdf', () => {
  it('downloads, opens and frees the file; a failed open still frees it and rejects', async () => {
    const ok = fakeDocumentViewer();
    await showPdf('/files/a.pdf', BASE, ok.viewer);
    expect(ok.calls.map((c) => c.step)).toEqual(['download', 'open', 'release']);
    const bad = fakeDocumentViewer({ open: true });
    await expect(showPdf('/files/a.pdf', BASE, bad.viewer)).rejects.toThrow();
    expect(bad.calls.map((c) => c.step)).toEqual(['download', 'open', 'release']);
  });
});
