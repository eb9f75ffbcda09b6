// The system document picker and the copy of the picked document into the app's cache, from
// where it is uploaded. In a browser a one-file input stands in for the picker, and the
// copy is the chosen file kept in memory under an address of its own (as the media chooser's).
import { registerFile } from './http';
import { pickFiles } from './media';

/** Tells our picker's result from other activities' results. */
export const DOCUMENT_REQUEST_CODE = 2026;

export interface PickedDocument {
  /** the copy's address, for an upload */
  path: string;
  name: string;
}

/**
 * The copy's file name: the provider's display name, else "doc_" and the time; only the part
 * after its last "/", so that the copy always lands in the cache directory itself.
 */
export function cacheName(displayName: string | null | undefined, now: number = Date.now()): string {
  const name = displayName || `doc_${now}`;
  return name.slice(name.lastIndexOf('/') + 1) || `doc_${now}`;
}

/**
 * One document of the given types; null when the choice was cancelled or the copy failed.
 * Rejects when the picker cannot be started.
 */
export async function pickDocument(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
  let files: File[];
  try {
    files = await pickFiles(mimeTypes.join(','), false, '', 'pickDocument');
  } catch {
    return null;
  }
  const file = files[0];
  if (!file) return null;
  try {
    const name = cacheName(file.name);
    const copy = new File([file], name, { type: file.type });
    return { path: registerFile(copy), name };
  } catch {
    return null;
  }
}
