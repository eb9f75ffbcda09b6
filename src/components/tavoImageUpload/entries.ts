// What the upload tiles need to know about an entry of the bound list.

/** dataType 0: an address text; dataType 1: {type: 0 picture | 1 video, url}. */
export type UploadEntry = string | { type: number | string; url: string; [key: string]: unknown };

const PICTURE = /\.(gif|jpe?g|png)$/i;

export function addressOf(entry: UploadEntry, dataType: number): string {
  if (dataType === 1) return typeof entry === 'object' && entry ? String(entry.url ?? '') : '';
  return typeof entry === 'string' ? entry : String(entry?.url ?? '');
}

export function isVideo(entry: UploadEntry, dataType: number): boolean {
  if (dataType === 1) return typeof entry === 'object' && entry !== null && Number(entry.type) === 1;
  // Addresses may carry a query after the name.
  return !PICTURE.test(addressOf(entry, dataType).split(/[?#]/)[0]);
}

/** How many pictures one gallery pick may take. */
export function pickLimit(opts: { chooseNum: number; max: number; length: number; crop: boolean }): number {
  if (opts.crop) return 1;
  return Math.max(0, Math.min(opts.chooseNum, opts.max - opts.length));
}

export const BYTES_PER_MB = 1048576;

/** A video passes when no limit is set, its size is unknown, or it is at most maxSize MB. */
export function videoFits(size: number | undefined, maxSize: number): boolean {
  if (!(maxSize > 0) || size === undefined || !Number.isFinite(size)) return true;
  return size / BYTES_PER_MB <= maxSize;
}

export const MEDIA_TYPES = ['image', 'video', 'all'] as const;
