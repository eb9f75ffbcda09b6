// Picking and cropping a picture before it is uploaded, as both classroom photo screens do it:
// a pick or a crop button opens the cropper for one position, and each finished crop is
// uploaded for the position it was opened for, whatever the teacher opens meanwhile.
import { reactive } from 'vue';
import { releaseFile } from '@/platform/http';

/** A picture of the image grid. */
export interface PictureEntry {
  type: 0;
  url: string;
}

/** A running upload that can be stopped (the shared uploader). */
export interface RunningUpload {
  cancel(): void;
}

/** Uploads one cropped file and hands over the addresses that came back. */
export type UploadOne = (path: string, complete: (urls: string[]) => void) => RunningUpload;

export interface CropArg {
  item?: unknown;
  index?: number;
  componentIndex?: number;
  url?: string;
}

export function createPhotoCrop(upload: UploadOne) {
  const crop = reactive({ isCropping: false, cropSrc: '', cropIndex: -1 });
  const running = new Set<RunningUpload>();
  let left = false;

  function open(src: string, index: number): void {
    crop.cropSrc = src;
    crop.cropIndex = index;
    crop.isCropping = true;
  }

  // a picked photo is held in memory until nothing shows it (addresses of uploaded pictures are left alone)
  function dropSource(): void {
    if (crop.cropSrc) releaseFile(crop.cropSrc);
  }

  function close(resetIndex: boolean): void {
    crop.isCropping = false;
    dropSource();
    crop.cropSrc = '';
    if (resetIndex) crop.cropIndex = -1;
  }

  /** Another picture picked inside the cropper takes the old one's place. */
  function rechoose(path: string): void {
    if (!path) return;
    dropSource();
    crop.cropSrc = path;
  }

  /** Hides the cropper and uploads its file; `done` gets the address, with the index the crop was opened for. */
  function cropped(tempFilePath: string | undefined, done: (url: string, index: number) => void, accept: (index: number) => boolean = () => true): void {
    const index = crop.cropIndex;
    crop.isCropping = false;
    dropSource();
    if (!tempFilePath || !accept(index)) return;
    const mine: { upload?: RunningUpload } = {};
    const finished = (urls: string[]) => {
      if (mine.upload) running.delete(mine.upload);
      releaseFile(tempFilePath);
      if (!left && urls.length > 0) done(urls[0], index);
    };
    mine.upload = upload(tempFilePath, finished);
    running.add(mine.upload);
  }

  /** The screen is left: no upload still on its way changes it. */
  function stop(): void {
    left = true;
    for (const u of running) u.cancel();
    running.clear();
  }

  return { crop, open, close, rechoose, cropped, stop, isLeft: () => left };
}
