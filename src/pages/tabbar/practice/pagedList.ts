// A paged list of a screen: page 1 first, later pages appended, the footer state, and the
// rule that a reply overtaken by a newer reset (filter change, pull-down) is dropped.
import { reactive } from 'vue';

export type LoadingStatus = 'loading' | 'nomore';

/** The `Data` of a paged list reply. */
export interface PageReply<T> {
  Items?: T[] | null;
  TotalPages?: number | string | null;
}

export interface PagedListOptions<T, Q extends Record<string, unknown>> {
  /** the screen's query record; its member `pageKey` is the page to ask for next */
  query: Q;
  pageKey: keyof Q & string;
  /** asks for one page; rejects on failure (the request client has told the teacher) */
  fetch(page: number): Promise<PageReply<T> | null | undefined>;
  /** a reply or a failure of the latest request arrived (not one that was dropped) */
  settled?(outcome: 'reply' | 'failed'): void;
}

export interface PagedListState<T> {
  items: T[];
  loadingStatus: LoadingStatus;
  emptyShow: boolean;
}

export function createPagedList<T, Q extends Record<string, unknown>>(opts: PagedListOptions<T, Q>) {
  const state = reactive({ items: [], loadingStatus: 'loading', emptyShow: false }) as PagedListState<T>;
  // Bumped by every reset: replies of requests sent before it are stale.
  let generation = 0;
  // Next-page requests of the current generation that are still out.
  let pending = 0;

  const pageOf = (): number => Math.max(1, Math.floor(Number(opts.query[opts.pageKey])) || 1);
  const setPage = (page: number) => {
    (opts.query as Record<string, unknown>)[opts.pageKey] = page;
  };

  async function request(page: number): Promise<void> {
    const mine = generation;
    pending += 1;
    let reply: PageReply<T> | null | undefined;
    try {
      reply = await opts.fetch(page);
    } catch {
      if (mine !== generation) return;
      opts.settled?.('failed');
      return;
    } finally {
      if (mine === generation) pending -= 1;
    }
    if (mine !== generation) return;
    const items = Array.isArray(reply?.Items) ? reply.Items : [];
    state.items = page === 1 ? items : state.items.concat(items);
    state.loadingStatus = page === Number(reply?.TotalPages) ? 'nomore' : 'loading';
    setPage(page + 1);
    state.emptyShow = state.items.length === 0;
    opts.settled?.('reply');
  }

  /** Page 1 again; whatever is still out from before is dropped when it arrives. */
  function reload(): Promise<void> {
    generation += 1;
    pending = 0;
    setPage(1);
    return request(1);
  }

  /**
   * The page the query stands at, unless the last page has come or a request of this list
   * is still out (the same page would be asked for twice). Answers whether it asked.
   */
  function loadMore(): boolean {
    if (state.loadingStatus === 'nomore' || pending > 0) return false;
    void request(pageOf());
    return true;
  }

  function clear(): void {
    state.items = [];
  }

  const busy = (): boolean => pending > 0;

  return { state, reload, loadMore, clear, busy };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T, Record<string, unknown>>>;
