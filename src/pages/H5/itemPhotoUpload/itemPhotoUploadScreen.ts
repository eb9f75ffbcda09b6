// The page photo screen: one cropped photo per page of a paper, each matched against its page
// by the service, then handed in for one student. Handing in waits until no match is running,
// and a match's answer changes only the picture it was asked for.
import { reactive, toRaw } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { createPhotoCrop, type CropArg, type PictureEntry, type UploadOne } from '../photoCrop';

export const MATCH_FAILED_TEXT = '匹配失败，请重新上传！';
export const NONE_TEXT = '请至少上传一张图片';
/** Papers of this tag are not matched page by page. */
export const UNMATCHED_TAG = 26;

export interface ItemPhotoQuery {
  PaperId?: string;
  PaperTag?: string;
  UserId?: string;
}

export interface PagePhotos {
  fileList: PictureEntry[];
  pageId: string;
}

export interface ItemPhotoPage {
  upload: UploadOne;
  showLoading(title: string): void;
  hideLoading(): void;
}

export type ItemPhotoContext = Pick<ScreenContext, '$api' | 'toast'>;

export function pagesOf(data: unknown): PagePhotos[] {
  return Array.isArray(data) ? data.filter((id) => typeof id === 'string' || typeof id === 'number').map((id) => ({ fileList: [], pageId: String(id) })) : [];
}

/** {PageId, ImgUrl} of every page holding a picture, in page order. */
export function handInImages(itemList: PagePhotos[]): Array<{ PageId: string; ImgUrl: string }> {
  return itemList.filter((p) => p.fileList.length > 0).map((p) => ({ PageId: p.pageId, ImgUrl: p.fileList[0].url }));
}

export function createItemPhotoScreen(ctx: ItemPhotoContext, page: ItemPhotoPage) {
  const picking = createPhotoCrop(page.upload);
  const state = reactive({
    success: false,
    itemList: [] as PagePhotos[],
    options: {} as ItemPhotoQuery,
    canUpload: false,
    handingIn: false,
  });
  let matching = 0;

  const unmatched = () => Number(state.options.PaperTag) === UNMATCHED_TAG;

  async function load(query: ItemPhotoQuery): Promise<void> {
    state.options = { ...query };
    if (!query.PaperId) return;
    try {
      const reply = await ctx.$api.get(apiUrls.apiGetPaperPageIds, { PaperId: query.PaperId });
      if (!picking.isLeft()) state.itemList = pagesOf(reply.Data);
    } catch {
      // the request client has shown why; no page is shown
    }
  }

  function chooseSuccess(paths: string[], _kind?: number, index?: number): void {
    if (Array.isArray(paths) && paths.length > 0) picking.open(paths[0], typeof index === 'number' ? index : 0);
  }

  function cropItem(arg: CropArg): void {
    const at = typeof arg?.componentIndex === 'number' ? arg.componentIndex : -1;
    if (at >= 0 && arg.url) picking.open(arg.url, at);
  }

  async function match(target: PagePhotos, entry: PictureEntry): Promise<void> {
    matching += 1;
    state.canUpload = false;
    page.showLoading('匹配中...');
    let matched = false;
    try {
      await ctx.$api.post(apiUrls.apiCheckPZBJImage, { PaperId: state.options.PaperId, PageId: target.pageId, ImgUrl: entry.url });
      matched = true;
    } catch {
      matched = false;
    }
    matching -= 1;
    if (picking.isLeft()) return;
    if (matching === 0) {
      page.hideLoading();
      state.canUpload = true;
    }
    // a newer picture of the page has its own match
    if (!matched && toRaw(target.fileList[0]) === entry) {
      target.fileList = [];
      ctx.toast.info(MATCH_FAILED_TEXT);
    }
  }

  function crop(result: { tempFilePath?: string }): void {
    const target = state.itemList[picking.crop.cropIndex];
    picking.cropped(
      result?.tempFilePath,
      (url) => {
        if (!target) return;
        const entry: PictureEntry = { type: 0, url };
        target.fileList = [entry];
        if (!unmatched()) void match(target, entry);
      },
      (index) => index >= 0 && !!target,
    );
  }

  function cancelUpload(): void {
    for (const p of state.itemList) p.fileList = [];
  }

  async function uploadImageClick(): Promise<void> {
    if (state.handingIn) return;
    if (!state.canUpload && !unmatched()) return;
    const Images = handInImages(state.itemList);
    if (Images.length === 0) {
      ctx.toast.info(NONE_TEXT);
      return;
    }
    state.handingIn = true;
    try {
      await ctx.$api.post(apiUrls.apiPZBJScanUpload, { PaperId: state.options.PaperId, UserId: state.options.UserId, Images });
      if (!picking.isLeft()) state.success = true;
    } catch {
      // the request client has shown why
    } finally {
      state.handingIn = false;
    }
  }

  function unload(): void {
    picking.stop();
    if (matching > 0) page.hideLoading();
  }

  return {
    state,
    crop: picking.crop,
    load,
    chooseSuccess,
    cropItem,
    closeCrop: () => picking.close(true),
    rechoose: picking.rechoose,
    onCrop: crop,
    cancelUpload,
    uploadImageClick,
    unload,
  };
}
