// The paged list's bare pages (a reply that is the list itself) and its three-state footer.
import { describe, expect, it } from 'vitest';
import { createPagedList, footerStatus, THREE_STATE_FOOTER, type PageReply } from './pagedList';

describe('paged list without an end marker', () => {
  // A bare array carries no count, so the last-page rule is not applied and the footer stays at
  // "loading" even after an empty page. Paging stops for good only when the caller stops asking;
  // the pending check still allows one request at a time.
  it('takes a list reply as the page, never ends, appends nothing past the end, one page at a time', async () => {
    const calls: Array<{ page: number; resolve: (r: number[] | null) => void }> = [];
    const query = { PageIndex: 1 };
    const list = createPagedList<number, typeof query>({
      query,
      pageKey: 'PageIndex',
      fetch: (page) => new Promise((resolve) => calls.push({ page, resolve })),
    });
    const flush = () => new Promise((r) => setTimeout(r, 0));
    void list.reload();
    calls[0].resolve([1, 2]);
    await flush();
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    // The empty page 2 adds no items but still moves the query on, so the next bottom asks for
    // page 3.
    calls[1].resolve([]);
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2], loadingStatus: 'loading', emptyShow: false });
    expect(list.loadMore()).toBe(true);
    // null brings no items either, and as a taken reply it moves the query from 3 to 4.
    calls[2].resolve(null);
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(query.PageIndex).toBe(4);
    // an empty first page shows the empty state
    void list.reload();
    // On page 1 the empty result replaces [1, 2] instead of being appended to it.
    calls[3].resolve(null);
    await flush();
    expect(list.state).toMatchObject({ items: [], emptyShow: true });
  });
});

describe('three-state footer', () => {
  // An unusable count becomes 0, so page 1 lies past it and reads "loading", unlike `isLastPage`,
  // which would end the list. The text '2' is converted before comparing, so page 2 of '2' reads
  // "nomore".
  it.each([
    [1, 3, 'loadmore'],
    [3, 3, 'nomore'],
    [1, 0, 'loading'],
    [2, '2', 'nomore'],
    [1, undefined, 'loading'],
    [1, 'x', 'loading'],
  ])('page %s of %s reads %s', (page, total, status) => {
    expect(footerStatus(page, total)).toBe(status);
  });

  it('asks further pages only while it reads "loadmore"', async () => {
    const calls: Array<{ page: number; resolve: (r: PageReply<number>) => void }> = [];
    const query = { pageNo: 1 };
    const list = createPagedList<number, typeof query, 'loadmore' | 'loading' | 'nomore'>({
      query,
      pageKey: 'pageNo',
      fetch: (page) => new Promise((resolve) => calls.push({ page, resolve })),
      footer: THREE_STATE_FOOTER,
      footerOf: footerStatus,
      pagesWhile: 'loadmore',
    });
    const flush = () => new Promise((r) => setTimeout(r, 0));
    void list.reload();
    calls[0].resolve({ Items: [], TotalPages: 0 });
    await flush();
    expect(list.state).toMatchObject({ loadingStatus: 'loading', emptyShow: true });
    // "loading" is not the end state, so without `pagesWhile` this bottom would ask for page 2 of
    // an empty result.
    expect(list.loadMore()).toBe(false);
    void list.reload();
    // The reload gets through because `pagesWhile` holds back only `loadMore`; page 1 of 2 then
    // reads "loadmore" and opens paging again.
    calls[1].resolve({ Items: [1], TotalPages: 2 });
    await flush();
    expect(list.state.loadingStatus).toBe('loadmore');
    expect(list.loadMore()).toBe(true);
    calls[2].resolve({ Items: [2], TotalPages: 2 });
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2], loadingStatus: 'nomore' });
    expect(list.loadMore()).toBe(false);
  });
});
