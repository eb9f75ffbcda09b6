// Documents handed to the system viewer. A phone opens a downloaded file in its own viewer;
// in a browser the bytes open in the browser's PDF viewer in a new tab, or are saved under
// the file's name when no tab may open. Nothing is shown inside the app.
//
// Only bytes that really are a PDF open: a web page served under a ".pdf" name would run on
// the app's origin, with its storage, if it were opened as what it claims to be.
import { downloadFile, fileOf, releaseFile } from './http';
import { logger } from './logger';

export type DocumentType = 'pdf';

export interface DocumentViewer {
  /** Downloads an http(s) address (a relative one against `base`) without any token; resolves the temporary file. */
  download(url: string, base: string): Promise<string>;
  /** Hands a downloaded file to the viewer; rejects when nothing was opened. */
  open(filePath: string, fileType: DocumentType): Promise<void>;
  /** Frees a temporary file once it is no longer needed. */
  release(filePath: string): void;
}

/** The address to download, or '' for anything that is not http(s) once resolved against the base. */
export function documentAddress(url: string, base: string): string {
  const text = (url ?? '').trim();
  if (!text) return '';
  let resolved: URL;
  try {
    resolved = new URL(text, base);
  } catch {
    return '';
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : '';
}

/** The file's own name from its address, for a download that cannot open in a tab. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a stray "%": keep the name as it came
  }
  return name.replace(/[\\/:*?"<>|]/g, '_') || 'document.pdf';
}

const names = new Map<string, string>();

const PDF_MAGIC = '%PDF-';
// long enough for the viewer tab to have read its copy
const TAB_COPY_LIFETIME = 60000;

async function isPdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, PDF_MAGIC.length).arrayBuffer());
  return String.fromCharCode(...head) === PDF_MAGIC;
}

function download(url: string, base: string): Promise<string> {
  const address = documentAddress(url, base);
  if (!address) return Promise.reject(new Error('not an http(s) address'));
  return new Promise((resolve, reject) => {
    downloadFile({
      url: address,
      success: (res) => {
        if (res.statusCode === 200 && res.tempFilePath) {
          names.set(res.tempFilePath, fileNameOf(address));
          resolve(res.tempFilePath);
        } else {
          if (res.tempFilePath) releaseFile(res.tempFilePath);
          reject(new Error(`download answered ${res.statusCode}`));
        }
      },
      fail: (e) => reject(new Error(e.errMsg)),
    });
  });
}

async function open(filePath: string, fileType: DocumentType): Promise<void> {
  const blob = fileOf(filePath);
  if (!blob) throw new Error('no such file');
  if (fileType !== 'pdf' || !(await isPdf(blob))) throw new Error('not a PDF document');
  const copy = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
  setTimeout(() => URL.revokeObjectURL(copy), TAB_COPY_LIFETIME);
  const tab = window.open(copy, '_blank');
  if (tab) return;
  // no tab may open (a blocker, a web view): save the file instead
  const link = document.createElement('a');
  link.href = copy;
  link.download = names.get(filePath) ?? 'document.pdf';
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  logger.info('document saved instead of opened', link.download);
}

function release(filePath: string): void {
  names.delete(filePath);
  releaseFile(filePath);
}

export const documentViewer: DocumentViewer = { download, open, release };

/** The viewer as the screens call it. */
export function openDocument(filePath: string, fileType: DocumentType = 'pdf'): Promise<void> {
  return documentViewer.open(filePath, fileType);
}

/** Downloads a PDF, opens it and frees the temporary file; rejects when either step failed. */
export async function showPdf(url: string, base: string, viewer: DocumentViewer = documentViewer): Promise<void> {
  const path = await viewer.download(url, base);
  try {
    await viewer.open(path, 'pdf');
  } finally {
    viewer.release(path);
  }
}

/** A viewer for unit tests: files are addresses, and each step can be made to fail. */
export function fakeDocumentViewer(fail: { download?: boolean; open?: boolean } = {}) {
  const calls: Array<{ step: 'download' | 'open' | 'release'; value: string }> = [];
  const viewer: DocumentViewer = {
    download: (url, base) => {
      calls.push({ step: 'download', value: url });
      const address = documentAddress(url, base);
      return fail.download || !address ? Promise.reject(new Error('download failed')) : Promise.resolve(`temp:${address}`);
    },
    open: (filePath) => {
      calls.push({ step: 'open', value: filePath });
      return fail.open ? Promise.reject(new Error('open failed')) : Promise.resolve();
    },
    release: (filePath) => {
      calls.push({ step: 'release', value: filePath });
    },
  };
  return { viewer, calls, fail };
}
