// The collected micro-lessons, ten a page, and their removal in the manage mode. The chosen ids
// and the select-all tick are read from the records in list order, so a page appended after
// "全选" brings unticked records and clears the tick.
import { computed, reactive } from 'vue';
import { createPagedList, footerStatus, THREE_STATE_FOOTER, type FooterStatus, type PageReply } from '@/composables/pagedList';
import type { VideoInfo } from '@/pagesWeike/components/videoListCell/videoInfo';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export type CollectedVideo = VideoInfo & { select?: boolean };

export interface CollectQuery extends Record<string, unknown> {
  pageNo: number;
  key: '';
  pageSize: '10';
}

export interface CollectTitleBar {
  /** the title bar's button text */
  setButtonText(text: string): void;
}

export function createMyCollectScreen(ctx: Pick<ScreenContext, '$api' | 'userId'>, titleBar: CollectTitleBar) {
  const query = reactive<CollectQuery>({ pageNo: 1, key: '', pageSize: '10' });
  const state = reactive({ showLoading: true, isManager: false });
  let removing = false;

  const list = createPagedList<CollectedVideo, CollectQuery, FooterStatus>({
    query,
    pageKey: 'pageNo',
    footer: THREE_STATE_FOOTER,
    footerOf: footerStatus,
    pagesWhile: 'loadmore',
    fetch: async (page) =>
      (await ctx.$api.post<PageReply<CollectedVideo> | null>(apiUrls.apiGetAllVideoByCollection, { userid: ctx.userId(), ...query, pageNo: page })).Data,
    settled: () => {
      state.showLoading = false;
    },
  });

  const chosen = computed(() => list.state.items.filter((v) => v.select));
  const vids = computed(() => chosen.value.map((v) => String(v.Id)));
  const allSelected = computed(() => list.state.items.length > 0 && chosen.value.length === list.state.items.length);

  function firstPage(): Promise<boolean> {
    query.pageNo = 1;
    return list.refresh();
  }

  return {
    state,
    list,
    vids,
    allSelected,
    load: firstPage,
    reachBottom(): void {
      list.loadMore();
    },
    /** Page 1 again; answers whether a reply came. */
    refresh: firstPage,
    toggleManager(): void {
      state.isManager = !state.isManager;
      titleBar.setButtonText(state.isManager ? '取消' : '管理');
    },
    toggle(video: CollectedVideo): void {
      video.select = !video.select;
    },
    toggleAll(): void {
      const to = !allSelected.value;
      for (const v of list.state.items) v.select = to;
    },
    /** Removes the chosen lessons once, then lists page 1 again with nothing chosen. */
    async remove(): Promise<void> {
      if (removing) return;
      removing = true;
      try {
        await ctx.$api.post(apiUrls.apiRemoveCollectionVideo, { userid: ctx.userId(), vids: vids.value.join(',') });
      } catch {
        return;
      } finally {
        removing = false;
      }
      await firstPage();
    },
  };
}
