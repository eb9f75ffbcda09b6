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

/** The three-state footer: more pages to load, one on its way (or none at all), the last one in. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

export const THREE_STATE_FOOTER: FooterStates<FooterStatus> = { more: 'loadmore', end: 'nomore' };

/** "loadmore" below `TotalPages`, "nomore" at it, "loading" past it (as with no pages at all). */
export function footerStatus(page: number, totalPages: unknown): FooterStatus {
  const total = Math.floor(Number(totalPages)) || 0;
  if (page < total) return 'loadmore';
  return page === total ? 'nomore' : 'loading';
}

/** The `Data` of a paged list reply. */
export interface PageReply<T> {
  Items?: T[] | null;
  TotalPages?: number | string | null;
  /** the number of entries over all pages, for services that count entries instead of pages */
  TotalItems?: number | string | null;
}

export interface PagedListOptions<T, Q extends Record<string, unknown>, S extends string = LoadingStatus> {
  /** the screen's query record; its member `pageKey` is the page to ask for next */
  query: Q;
  pageKey: keyof Q & string;
  /**
   * asks for one page; rejects on failure (the request client has told the teacher). A reply
   * that is a list is the page itself, without a count: the list never ends, and a page past
   * the end appends nothing.
   */
  fetch(page: number): Promise<PageReply<T> | T[] | null | undefined>;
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
  /** the footer after the reply to `page` (instead of `more` until the last page, then `end`) */
  footerOf?(page: number, totalPages: unknown): S;
  /** bottom reaches ask for a page only while the footer shows this (any state but `end` unless given) */
  pagesWhile?: S;
  /**
   * For a service that counts entries (`TotalItems`) and sends pages of this size: the list
   * ends once it holds that many entries, or when a page comes back short (a count that is
   * wrong or missing must not page on for ever).
   */
  pageSize?: number;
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
  /** `TotalItems` of the latest reply as a number, 0 when it sent none */
  totalItems: number;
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

/** True when a list counted by entries has them all, or the page just received came back short. */
export function isLastItemPage(held: number, received: number, pageSize: number, totalItems: unknown): boolean {
  const total = Number(totalItems);
  if (received < pageSize) return true;
  if (totalItems === null || totalItems === undefined || totalItems === '' || !Number.isFinite(total)) return true;
  return held >= total;
}

function countOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function createPagedList<T, Q extends Record<string, unknown>, S extends string = LoadingStatus>(
  opts: PagedListOptions<T, Q, S>,
) {
  const footer = (opts.footer ?? DEFAULT_FOOTER) as FooterStates<S>;
  const unfilled = opts.unfilled ?? screenUnfilled();
  const state = reactive({ items: [], loadingStatus: footer.more, emptyShow: false, totalItems: 0 }) as PagedListState<T, S>;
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

  /** Asks for `page`; answers whether its reply came and was taken (not failed, not superseded). */
  async function request(page: number): Promise<boolean> {
    const mine = generation;
    pending += 1;
    let answer: PageReply<T> | T[] | null | undefined;
    try {
      answer = await opts.fetch(page);
    } catch {
      if (mine !== generation) return false;
      opts.settled?.('failed');
      return false;
    } finally {
      if (mine === generation) pending -= 1;
    }
    if (mine !== generation) return false;
    // a list is the page itself, without a count
    const bare = Array.isArray(answer);
    const reply: PageReply<T> | null | undefined = Array.isArray(answer) ? { Items: answer } : answer;
    const items = Array.isArray(reply?.Items) ? reply.Items : [];
    const named = opts.replyPage && !bare ? Math.floor(Number(opts.replyPage(reply))) : NaN;
    if (opts.replyPage && Number.isFinite(named) && named >= 1) {
      const total = Number(reply?.TotalPages);
      state.items = named < 2 ? items : state.items.concat(items);
      state.loadingStatus = named === total ? footer.end : footer.more;
      exhausted = !(named < total);
      setPage(named + 1);
    } else if (opts.pageSize) {
      state.items = page === 1 ? items : state.items.concat(items);
      state.totalItems = countOf(reply?.TotalItems);
      state.loadingStatus = isLastItemPage(state.items.length, items.length, opts.pageSize, reply?.TotalItems) ? footer.end : footer.more;
      setPage(page + 1);
    } else {
      state.items = page === 1 ? items : state.items.concat(items);
      if (bare) state.loadingStatus = footer.more;
      else if (opts.footerOf) state.loadingStatus = opts.footerOf(page, reply?.TotalPages);
      else state.loadingStatus = isLastPage(page, reply?.TotalPages) ? footer.end : footer.more;
      setPage(page + 1);
    }
    state.emptyShow = state.items.length === 0;
    opts.settled?.('reply', reply);
    // a page without items adds no height: asking on would not fill the screen either
    if (items.length > 0 && state.loadingStatus !== footer.end) {
      await nextTick();
      if (mine === generation && unfilled()) loadMore();
    }
    return true;
  }

  /** Drops whatever is still out: its reply changes nothing when it arrives. */
  function supersede(): void {
    generation += 1;
    pending = 0;
  }

  /**
   * Page 1 again; whatever is still out from before is dropped when it arrives. Answers whether
   * page 1's reply came and was taken (a pull-down's "刷新成功" waits for that).
   */
  function refresh(): Promise<boolean> {
    supersede();
    idle = false;
    exhausted = false;
    setPage(1);
    return request(1);
  }

  /** Page 1 again, as `refresh`, for callers that only wait for it. */
  async function reload(): Promise<void> {
    await refresh();
  }

  /**
   * The page the query stands at, unless the last page has come, the list was cleared, or a
   * request of this list is still out (the same page would be asked for twice). Answers
   * whether it asked.
   */
  function loadMore(): boolean {
    if (idle || exhausted || state.loadingStatus === footer.end || pending > 0) return false;
    if (opts.pagesWhile !== undefined && state.loadingStatus !== opts.pagesWhile) return false;
    void request(pageOf());
    return true;
  }

  /** Empties the list and stops paging until the next reload; replies still out are dropped. */
  function clear(): void {
    supersede();
    idle = true;
    state.items = [];
    state.totalItems = 0;
  }

  const busy = (): boolean => pending > 0;

  return { state, reload, refresh, loadMore, clear, busy };
}

export type PagedList<T, S extends string = LoadingStatus> = ReturnType<typeof createPagedList<T, Record<string, unknown>, S>>;
