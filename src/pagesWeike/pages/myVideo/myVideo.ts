// The teacher's own micro-lessons, page by page, with their deletion. The footer reads
// "nomore" exactly at the last page and "loading" otherwise (past it too, as with none at all).
import { reactive } from 'vue';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import type { VideoInfo } from '@/pagesWeike/components/videoListCell/videoInfo';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { confirmModal } from '@/pageCenter/common/confirmModal';

export interface OwnVideoQuery extends Record<string, unknown> {
  PageNo: number;
  Key: '';
}


export const exactLastPage = (page: number, totalPages: unknown): 'loading' | 'nomore' =>
  (Math.floor(Number(totalPages)) || 0) === page ? 'nomore' : 'loading';

export const SWIPE_OPTIONS = [{ text: '删除', style: { backgroundColor: '#E02020' } }];

export function createMyVideoScreen(ctx: Pick<ScreenContext, '$api' | 'userId' | 'modal'>) {
  const submitQuery = reactive<OwnVideoQuery>({ PageNo: 1, Key: '' });
  const state = reactive({ showLoading: true, emptyzIndex: 0, submitQuery });
  let deleting = false;

  const list = createPagedList<VideoInfo, OwnVideoQuery>({
    query: submitQuery,
    pageKey: 'PageNo',
    footerOf: exactLastPage,
    fetch: async (page) =>
      (await ctx.$api.post<PageReply<VideoInfo> | null>(apiUrls.apiGetTeacherVideoList, { ...submitQuery, PageNo: page, TeacherId: ctx.userId() })).Data,
    settled: () => {
      state.showLoading = false;
    },
  });

  function firstPage(): Promise<boolean> {
    submitQuery.PageNo = 1;
    return list.refresh();
  }

  return {
    state,
    list,
    load: firstPage,
    reachBottom(): void {
      list.loadMore();
    },
    /** Page 1 again; answers whether a reply came. */
    refresh: firstPage,
    /** Asks, deletes and reloads from page 1; a second tap while a deletion is out does nothing. */
    async remove(video: VideoInfo): Promise<void> {
      // the modal covers the screen while it asks (and going back closes it without an answer),
      // so only the request itself is held to one at a time
      if (deleting || !(await confirmModal({ title: '提醒', content: '是否删除选中视频？' }, ctx.modal)) || deleting) return;
      deleting = true;
      try {
        try {
          await ctx.$api.post(apiUrls.apiDeleteTeacherVideo, { id: video.Id });
        } catch {
          // told by the request client; the list stays
          return;
        }
        await firstPage();
      } finally {
        deleting = false;
      }
    },
  };
}
