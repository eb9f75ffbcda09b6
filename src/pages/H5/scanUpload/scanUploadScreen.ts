// The classroom photo screen: up to three cropped photos uploaded for the running lesson,
// registered for the classroom screen, then selected, inserted into the explanation, closed or
// deleted, each choice told to the classroom screen on the lesson channel.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { storeMessage, type ScanUploadItem } from '@/pagesMoveTeach/common/messages';
import { createPhotoCrop, type CropArg, type PictureEntry, type UploadOne } from '../photoCrop';

export const MAX_PHOTOS = 3;
export const EMPTY_TEXT = '图片不能为空';

export interface ScanUploadQuery {
  TeachingId?: string;
  QRCode?: string;
}

export interface ScanUploadPage {
  upload: UploadOne;
  /** the scan-upload base address, which the registration goes to */
  baseUrl: string;
  now(): number;
}

export type ScanUploadContext = Pick<ScreenContext, '$api' | 'teaching' | 'toast' | 'navigator'>;

/** One record per picture in list order, named by the time and the picture's position. */
export function uploadRecords(fileList: PictureEntry[], now: number): ScanUploadItem[] {
  return fileList.map((f, i) => ({ Url: f.url, Name: `${now}_${i}`, FileType: 'image/png' }));
}

export function createScanUploadScreen(ctx: ScanUploadContext, page: ScanUploadPage) {
  const picking = createPhotoCrop(page.upload);
  const state = reactive({
    success: false,
    fileList: [] as PictureEntry[],
    options: {} as ScanUploadQuery,
    imageList: [] as ScanUploadItem[],
    registering: false,
    inserted: false,
  });

  function load(query: ScanUploadQuery): void {
    state.options = { ...query };
  }

  function chooseSuccess(paths: string[]): void {
    if (Array.isArray(paths) && paths.length > 0) picking.open(paths[0], -1);
  }

  function cropItem(arg: CropArg): void {
    if (typeof arg?.index === 'number' && arg.url) picking.open(arg.url, arg.index);
  }

  function crop(result: { tempFilePath?: string }): void {
    // a re-crop replaces the very picture it was opened on, wherever it is by then
    const target = picking.crop.cropIndex >= 0 ? state.fileList[picking.crop.cropIndex] : undefined;
    picking.cropped(result?.tempFilePath, (url, index) => {
      const entry: PictureEntry = { type: 0, url };
      if (index >= 0) {
        const at = target ? state.fileList.indexOf(target) : -1;
        if (at >= 0) state.fileList.splice(at, 1, entry);
      } else if (state.fileList.length < MAX_PHOTOS) {
        state.fileList.push(entry);
      }
    });
  }

  function cancelUpload(): void {
    state.fileList = [];
  }

  async function uploadImageClick(): Promise<void> {
    if (state.registering) return;
    if (state.fileList.length === 0) {
      ctx.toast.info(EMPTY_TEXT);
      return;
    }
    const records = uploadRecords(state.fileList, page.now());
    state.registering = true;
    try {
      const body: Record<string, unknown> = { TeachingId: state.options.TeachingId, AddFiles: records };
      if (state.options.QRCode) body.QRCode = state.options.QRCode;
      await ctx.$api.post(apiUrls.apiInstantScanUpload, body, { baseUrl: page.baseUrl });
      if (picking.isLeft()) return;
      state.imageList = records;
      state.success = true;
    } catch {
      // the request client has shown why; the screen stays as it was
    } finally {
      state.registering = false;
    }
  }

  const send = (type: 'select' | 'delete' | 'insert' | 'close', item: ScanUploadItem) =>
    void ctx.teaching.sendWSMessage(storeMessage('scanUpload', { type, item: { ...item } }));

  function imageClick(item: ScanUploadItem): void {
    for (const r of state.imageList) r.select = false;
    item.select = true;
    send('select', item);
  }

  function remove(item: ScanUploadItem): boolean {
    const at = state.imageList.findIndex((r) => r.Name === item.Name);
    if (at < 0) return false;
    state.imageList.splice(at, 1);
    return true;
  }

  function deleteClick(item: ScanUploadItem): void {
    if (remove(item)) send('delete', item);
  }

  function closeClick(item: ScanUploadItem): void {
    if (remove(item)) send('close', item);
  }

  function insertClick(item: ScanUploadItem): void {
    // once: a second back would close the console under this screen
    if (state.inserted) return;
    state.inserted = true;
    send('insert', item);
    ctx.navigator.navigateBack();
  }

  return {
    state,
    crop: picking.crop,
    load,
    chooseSuccess,
    cropItem,
    closeCrop: () => picking.close(false),
    rechoose: picking.rechoose,
    onCrop: crop,
    cancelUpload,
    uploadImageClick,
    imageClick,
    deleteClick,
    closeClick,
    insertClick,
    unload: picking.stop,
  };
}
