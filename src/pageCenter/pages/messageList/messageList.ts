// The notices page by page over the shared paged list: page 1 replaces, later pages append,
// a bottom reach while a page is out asks for nothing, and a reply overtaken by a page-1
// reload is dropped. What differs here: a missing `TotalPages` counts as 1, the footer says
// "nomore" from the last page on, and a failure ends the paging (a failed page 1 empties the list).
import { reactive } from 'vue';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { NoticeInfo } from './notices';

export interface NoticeQuery extends Record<string, unknown> {
  pageSize: '10';
  type: '0';
  pageNo: number;
}

export type MessageListContext = Pick<ScreenContext, '$api' | 'userId'>;

/** `settled`: the first answer (or failure) of any load is in: the loading cover goes. */
export function createMessageList(ctx: MessageListContext, settled?: () => void) {
  const query = reactive<NoticeQuery>({ pageSize: '10', type: '0', pageNo: 1 });
  let asked = 1;
  const list = createPagedList<NoticeInfo, NoticeQuery>({
    query,
    pageKey: 'pageNo',
    async fetch(page) {
      asked = page;
      const body = { ...query, pageNo: page, userId: ctx.userId() };
      const reply = (await ctx.$api.post<PageReply<NoticeInfo> | null>(apiUrls.apiGetStudentPushMsg, body)).Data;
      const items = Array.isArray(reply?.Items) ? reply.Items : [];
      const total = Math.floor(Number(reply?.TotalPages)) || 1;
      // the shared list says "nomore" exactly when the page equals `TotalPages`
      return { Items: items, TotalPages: page >= total ? page : total };
    },
    settled(outcome) {
      if (outcome === 'failed') {
        list.state.loadingStatus = 'nomore';
        if (asked === 1) {
          list.clear();
          list.state.emptyShow = true;
        }
      }
      settled?.();
    },
  });
  return { query, ...list };
}
