// A paged list of a screen: page 1 first, later pages appended, the footer state, and the
// rule that a reply overtaken by a newer reset (filter change, pull-down, new search) is dropped.
import { nextTick, reactive } from 'vue';
import { usePageContext } from '@/platform';

/** The footer's load-more states: while further pages may come, and once the last has come. */
export interface FooterStates<S extends string = string> {
  more: S;
  end: S;
}

export type LoadingStatus = 'loading' | 'nomore';

export const DEFAULT_FOOTER: FooterStates<LoadingStatus> = { more: 'loading', end: 'nomore' };

/** The `Data` of a paged list reply. */
export interface PageReply<T> {
  Items?: T[] | null;
  TotalPages?: number | string | null;
}

export interface PagedListOptions<T, Q extends Record<string, unknown>, S extends string = LoadingStatus> {
  /** the screen's query record; its member `pageKey` is the page to ask for next */
  query: Q;
  pageKey: keyof Q & string;
  /** asks for one page; rejects on failure (the request client has told the teacher) */
  fetch(page: number): Promise<PageReply<T> | null | undefined>;
  /** a reply or a failure of the latest request arrived (not one that was dropped), with the reply */
  settled?(outcome: 'reply' | 'failed', reply?: PageReply<T> | null): void;
  /** the footer's states; "loading" and "nomore" unless given */
  footer?: FooterStates<S>;
  /**
   * For a service that names the page it answers (`CurrentPage`): that page then decides
   * whether the list is replaced (below 2) or appended and which page comes next, and the
   * footer ends exactly at the last page. A page past the count (an empty reply) leaves the
   * footer at `more`, but nothing further is asked until the next reload.
   */
  replyPage?(reply: PageReply<T> | null | undefined): unknown;
  /**
   * Whether the screen is still unfilled once a page is drawn: then no scroll can reach the
   * bottom, so the next page is asked at once. The screen's own scroller unless given (made in
   * a screen's setup); a list that shares its screen with another passes its own.
   */
  unfilled?(): boolean;
}

/**
 * For a screen's setup: whether its scroller is shown and its content ends within the reach of
 * the bottom (the page host's own margin), so that no scroll would ever reach it.
 */
export function screenUnfilled(): () => boolean {
  const page = usePageContext();
  return () => {
    const el = page?.scrollEl;
    return !!el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 50;
  };
}

export interface PagedListState<T, S extends string = LoadingStatus> {
  items: T[];
  loadingStatus: S;
  emptyShow: boolean;
}

/**
 * True when the page just received was the last one: `TotalPages` at or below the page asked
 * (0 for a search without results). A count that is no number ends the list too, since asking
 * further could never stop.
 */
export function isLastPage(page: number, totalPages: unknown): boolean {
  const total = Number(totalPages);
  if (totalPages === null || totalPages === undefined || totalPages === '' || !Number.isFinite(total)) return true;
  return page >= total;
}

export function createPagedList<T, Q extends Record<string, unknown>, S extends string = LoadingStatus>(
  opts: PagedListOptions<T, Q, S>,
) {
  const footer = (opts.footer ?? DEFAULT_FOOTER) as FooterStates<S>;
  const unfilled = opts.unfilled ?? screenUnfilled();
  const state = reactive({ items: [], loadingStatus: footer.more, emptyShow: false }) as PagedListState<T, S>;
  // Bumped by every reset: replies of requests sent before it are stale.
  let generation = 0;
  // Next-page requests of the current generation that are still out.
  let pending = 0;
  // Set by `clear` until the next reload: there is no search to page through.
  let idle = false;
  // Set when the service said its last page has come (see `replyPage`).
  let exhausted = false;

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
    const named = opts.replyPage ? Math.floor(Number(opts.replyPage(reply))) : NaN;
    if (opts.replyPage && Number.isFinite(named) && named >= 1) {
      const total = Number(reply?.TotalPages);
      state.items = named < 2 ? items : state.items.concat(items);
      state.loadingStatus = named === total ? footer.end : footer.more;
      exhausted = !(named < total);
      setPage(named + 1);
    } else {
      state.items = page === 1 ? items : state.items.concat(items);
      state.loadingStatus = isLastPage(page, reply?.TotalPages) ? footer.end : footer.more;
      setPage(page + 1);
    }
    state.emptyShow = state.items.length === 0;
    opts.settled?.('reply', reply);
    // a page without items adds no height: asking on would not fill the screen either
    if (items.length > 0 && state.loadingStatus !== footer.end) {
      await nextTick();
      if (mine === generation && unfilled()) loadMore();
    }
  }

  /** Drops whatever is still out: its reply changes nothing when it arrives. */
  function supersede(): void {
    generation += 1;
    pending = 0;
  }

  /** Page 1 again; whatever is still out from before is dropped when it arrives. */
  function reload(): Promise<void> {
    supersede();
    idle = false;
    exhausted = false;
    setPage(1);
    return request(1);
  }

  /**
   * The page the query stands at, unless the last page has come, the list was cleared, or a
   * request of this list is still out (the same page would be asked for twice). Answers
   * whether it asked.
   */
  function loadMore(): boolean {
    if (idle || exhausted || state.loadingStatus === footer.end || pending > 0) return false;
    void request(pageOf());
    return true;
  }

  /** Empties the list and stops paging until the next reload; replies still out are dropped. */
  function clear(): void {
    supersede();
    idle = true;
    state.items = [];
  }

  const busy = (): boolean => pending > 0;

  return { state, reload, loadMore, clear, busy };
}

export type PagedList<T, S extends string = LoadingStatus> = ReturnType<typeof createPagedList<T, Record<string, unknown>, S>>;
