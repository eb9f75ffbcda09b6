// The attachment tab's rules: the kind of an entry, the address in an upload reply, the names
// given to documents and pictures, and the pairing of uploaded addresses with their files.

export interface AttachmentEntry {
  name: string;
  url: string;
}

export const MAX_ATTACHMENTS = 3;
export const MAX_PICTURE_BYTES = 20971520;

export const DOCUMENT_TYPES = ['application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'];
export const DOCUMENT_ACCEPT = `.pdf,.doc,.docx,${DOCUMENT_TYPES.join(',')}`;
export const DOCUMENT_EXTENSIONS = 'pdf,doc,docx';

export type AttachmentKind = 'pdf' | 'word' | 'picture';

export function kindOf(name: string): AttachmentKind {
  const n = name.toLowerCase();
  if (n.endsWith('.pdf')) return 'pdf';
  if (n.endsWith('.doc') || n.endsWith('.docx')) return 'word';
  return 'picture';
}

export const KIND_TINT: Record<AttachmentKind, string> = { pdf: '#feeceb', word: '#e8f3ff', picture: '#e8ffea' };

export function roomLeft(list: readonly AttachmentEntry[]): number {
  return Math.max(0, MAX_ATTACHMENTS - list.length);
}

export function addBoxLine(count: number): string {
  return `支持图片 / Word / PDF，单个不超过 20MB，最多 3 个（${count}/3）`;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The address in an upload reply: `Data`, `url`, `thumbUrl`, `data.Data`, `data.url`; else null. */
export function parseDocResponse(reply: unknown): string | null {
  let r = reply;
  if (r === undefined || r === null || r === '') return null;
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      return null;
    }
  }
  if (!r || typeof r !== 'object') return null;
  const rec = r as Record<string, unknown>;
  const inner = rec.data && typeof rec.data === 'object' ? (rec.data as Record<string, unknown>) : {};
  for (const v of [rec.Data, rec.url, rec.thumbUrl, inner.Data, inner.url]) {
    if (present(v) && (typeof v === 'string' || typeof v === 'number')) return String(v);
  }
  return null;
}

/** What the uploader component reports for one uploaded document. */
export interface DocUploadEvent {
  url?: unknown;
  data?: unknown;
  res?: { data?: unknown };
  file?: { name?: unknown };
}

/** The entry of an uploaded document, or null when its reply named no address. */
export function documentEntry(e: DocUploadEvent, now: number): AttachmentEntry | null {
  const url = (typeof e.url === 'string' && e.url) || parseDocResponse(e.data) || parseDocResponse(e.res?.data);
  if (!url) return null;
  const name = typeof e.file?.name === 'string' && e.file.name ? e.file.name : `文档_${now}`;
  return { name, url };
}

/** A chosen picture's display name: its own, else one made from the time and its position (from 1). */
export function pictureName(name: string | undefined, position: number, now: number): string {
  return name ? name : `图片_${now}_${position}.jpg`;
}

/** An entry's name: the part after the last "/" of the display name (else of the path), else a made one. */
export function entryName(displayName: string | undefined, path: string, now: number): string {
  const source = displayName || path || '';
  const tail = source.slice(source.lastIndexOf('/') + 1);
  return tail || `资料_${now}`;
}

export interface LocalFile {
  path: string;
  name?: string;
}

/**
 * The entries of a finished upload: each address paired with the file it came from, given as
 * the index of that file; files that failed add nothing. In file order.
 */
export function pairUploads(files: readonly LocalFile[], uploaded: ReadonlyArray<{ index: number; url: string }>, now: number): AttachmentEntry[] {
  return [...uploaded]
    .filter((u) => files[u.index])
    .sort((a, b) => a.index - b.index)
    .map((u) => ({ url: u.url, name: entryName(files[u.index].name, files[u.index].path, now) }));
}
