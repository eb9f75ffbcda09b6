// Saving a picture to the phone's album. A browser has no album: the picture is handed to the
// browser as a download under the given name. Tests swap in a fake that records what it saved.
import { fileOf } from './http';

export interface SaveToAlbumOptions {
  /** a file address the kit handed out (a download's temporary file) */
  filePath: string;
  /** the file name a browser saves it under */
  name?: string;
}

export interface AlbumBackend {
  saveImageToPhotosAlbum(opts: SaveToAlbumOptions): Promise<void>;
}

async function browserSave(opts: SaveToAlbumOptions): Promise<void> {
  const known = fileOf(opts.filePath);
  const blob: Blob = known ?? (await fetch(opts.filePath).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`file not readable (${r.status})`)))));
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = opts.name || 'picture.png';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

let backend: AlbumBackend = { saveImageToPhotosAlbum: browserSave };

/** Saves the picture; rejects when it could not be saved. */
export function saveImageToPhotosAlbum(opts: SaveToAlbumOptions): Promise<void> {
  return backend.saveImageToPhotosAlbum(opts);
}

/** Replaces the album (tests, or a native shell); gives back the one it replaced. */
export function setAlbumBackend(next: AlbumBackend): AlbumBackend {
  const before = backend;
  backend = next;
  return before;
}

export interface FakeAlbum extends AlbumBackend {
  saved: SaveToAlbumOptions[];
  /** the next save fails */
  failNext: boolean;
}

export function createFakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = {
    saved: [],
    failNext: false,
    async saveImageToPhotosAlbum(opts) {
      if (fake.failNext) {
        fake.failNext = false;
        throw new Error('saveImageToPhotosAlbum:fail');
      }
      fake.saved.push({ ...opts });
    },
  };
  return fake;
}

export const album = { saveImageToPhotosAlbum, setAlbumBackend, createFakeAlbum };
