/*
 * Drives `createPagedList` by hand: each `fetch` parks its promise's `resolve` and `reject` in
 * `calls`, so a test decides when and in which order replies arrive. A reload or an accepted
 * `loadMore` calls `fetch` synchronously, so its entry is in `calls` before anything is awaited.
 * State, query page and `settled` change only after a reply is released and `flush` has let the
 * promise callbacks run. The tests read those results together with the pages asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagedList, isLastPage, type FooterStates, type PageReply } from './pagedList';

interface Call {
  page: number;
  resolve: (r: PageReply<number>) => void;
  reject: (e: unknown) => void;
}

/**
 * Left out, `footer` and `unfilled` reach the list as undefined and its own defaults apply, so
 * "loading" and "nomore" are the states in tests that pass neither.
 */
function setup(footer?: FooterStates, unfilled?: () => boolean) {
  const calls: Call[] = [];
  const query = { PageNo: 1, ClassId: 701 };
  const settled = vi.fn();
  const list = createPagedList<number, typeof query, string>({
    query,
    pageKey: 'PageNo',
    // A promise runs its executor at once, which is why `calls[0]` can be used directly after
    // `reload()` without a flush.
    fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    settled,
    footer,
    unfilled,
  });
  // A zero timeout fires after the queued promise callbacks, including the list's wait for
  // `nextTick`, so a follow-up request for an unfilled screen is already in `calls` when this
  // resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { calls, query, settled, list, flush };
}

describe('paged list', () => {
  it('appends pages until TotalPages, then reads "nomore" and asks for nothing more', async () => {
    const { calls, query, list, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 3 });
    await flush();
    // The query moves on when a reply is taken, not when the page is asked for: after page 1 of 3
    // it stands at 2, the page the next `loadMore` sends.
    expect([list.state.loadingStatus, query.PageNo]).toEqual(['loading', 2]);
    expect(list.loadMore()).toBe(true);
    calls[1].resolve({ Items: [3, 4], TotalPages: 3 });
    await flush();
    expect(list.state.loadingStatus).toBe('loading');
    list.loadMore();
    calls[2].resolve({ Items: [5], TotalPages: 3 });
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2, 3, 4, 5], loadingStatus: 'nomore', emptyShow: false });
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(list.loadMore()).toBe(false);
    expect(calls).toHaveLength(3);
  });

  // Counts go through `Number`, so '3' ends page 3 just as 3 does. A missing, empty or non-numeric
  // count ends the list too, since no later page could ever satisfy it. Page 2 of 1 shows that the
  // test is "at or past", not equality.
  it.each([
    [1, 0, true],
    [1, '0', true],
    [2, 1, true],
    [3, 3, true],
    [3, '3', true],
    [2, 3, false],
    [1, '5', false],
    [1, undefined, true],
    [1, null, true],
    [1, '', true],
    [1, 'many', true],
  ])('page %j of TotalPages %j is the last: %j', (page, total, last) => {
    expect(isLastPage(page, total)).toBe(last);
  });

  it('ends an empty first page (TotalPages 0) with the empty state, and a bottom then asks nothing', async () => {
    const { calls, list, settled, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [], TotalPages: 0 });
    await flush();
    // Page 1 is already past a count of 0, so the footer reads "nomore", and that state alone
    // makes the next `loadMore` refuse.
    expect(list.state).toMatchObject({ items: [], emptyShow: true, loadingStatus: 'nomore' });
    expect(settled).toHaveBeenCalledWith('reply', expect.anything());
    expect(list.loadMore()).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('ends when the server counts fewer pages than the one asked, and a list without Items is empty', async () => {
    const { calls, list, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 4 });
    await flush();
    list.loadMore();
    // Page 2 against a count of 1 is past the end. `Items: null` is read as an empty page, so
    // appending it leaves [1, 2] in place.
    calls[1].resolve({ Items: null, TotalPages: 1 });
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2], loadingStatus: 'nomore' });
    void list.reload();
    // The same missing items on page 1 replace the list instead of being appended, which empties
    // it and turns `emptyShow` on.
    calls[2].resolve({ TotalPages: 1 } as PageReply<number>);
    await flush();
    expect(list.state).toMatchObject({ items: [], emptyShow: true, loadingStatus: 'nomore' });
  });

  it('speaks the footer states it is given', async () => {
    const { calls, list, flush } = setup({ more: 'loadmore', end: 'nomore' });
    // The footer starts at the `more` state before any request has been sent.
    expect(list.state.loadingStatus).toBe('loadmore');
    void list.reload();
    calls[0].resolve({ Items: [1], TotalPages: 2 });
    await flush();
    expect(list.state.loadingStatus).toBe('loadmore');
    list.loadMore();
    calls[1].resolve({ Items: [2], TotalPages: 2 });
    await flush();
    expect(list.state.loadingStatus).toBe('nomore');
    expect(list.loadMore()).toBe(false);
  });

  it('after a clear drops what is still out and pages no further until the next reload', async () => {
    const { calls, list, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 5 });
    await flush();
    list.loadMore();
    // The clear comes while page 2 is out. It starts a new generation, so the reply released below
    // no longer matches and [3, 4] is not appended.
    list.clear();
    calls[1].resolve({ Items: [3, 4], TotalPages: 5 });
    await flush();
    expect(list.state.items).toEqual([]);
    // Nothing is pending here and the footer still reads "loading"; only the idle flag set by
    // `clear` refuses, and the next reload lifts it.
    expect(list.loadMore()).toBe(false);
    void list.reload();
    calls[2].resolve({ Items: [7], TotalPages: 5 });
    await flush();
    expect(list.state.items).toEqual([7]);
    expect(list.loadMore()).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('holds back a second bottom while a page is still out, so no page is asked for twice', async () => {
    const { calls, list, flush } = setup();
    void list.reload();
    // The first page counts as pending as well: without that, a bottom reached before its reply
    // would ask for page 1 again.
    expect(list.loadMore()).toBe(false);
    calls[0].resolve({ Items: [1], TotalPages: 5 });
    await flush();
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('drops replies of requests sent before a reset, whichever order they come in', async () => {
    const { calls, query, list, settled, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 4 });
    await flush();
    list.loadMore(); // page 2, out
    query.ClassId = 702;
    void list.reload(); // page 1 for the new filter
    // Skips `calls[0]`, already answered: `calls[1]` is page 2 of the old filter and `calls[2]` is
    // page 1 of the new one.
    const [, oldPage2, newPage1] = calls;
    newPage1.resolve({ Items: [70], TotalPages: 1 });
    await flush();
    oldPage2.resolve({ Items: [3, 4], TotalPages: 4 });
    await flush();
    expect(list.state).toMatchObject({ items: [70], loadingStatus: 'nomore' });
    // Had the old page 2 been taken, the query would stand at 3 and the items would read [70, 3,
    // 4].
    expect(query.PageNo).toBe(2);
    // Once for the first page 1 and once for the new one; a dropped reply is not reported to
    // `settled`.
    expect(settled).toHaveBeenCalledTimes(2);

    // an overtaken first page that arrives last changes nothing either
    void list.reload();
    void list.reload();
    // Three calls were made above, so these are the two reloads just sent, in sending order.
    const [older, newer] = calls.slice(3);
    newer.resolve({ Items: [9], TotalPages: 2 });
    await flush();
    older.reject(new Error('late failure'));
    older.resolve({ Items: [1], TotalPages: 1 });
    await flush();
    expect(list.state).toMatchObject({ items: [9], loadingStatus: 'loading' });
    // No "failed" appears: a late rejection is checked against the generation before it is
    // reported, so the screen hears nothing about a request it has already replaced.
    expect(settled.mock.calls.map((c) => c[0])).toEqual(['reply', 'reply', 'reply']);
  });

  it('leaves list, page and footer alone when a request fails, and lets the page be asked for again', async () => {
    const { calls, query, list, settled, flush } = setup();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 3 });
    await flush();
    list.loadMore();
    // A failure skips the code that writes items, footer and page, but still lowers the pending
    // count. Page 2 can therefore be asked for again, giving [1, 2, 2]; if the count stayed up,
    // `loadMore` would refuse until a reload.
    calls[1].reject({ statusCode: 500 });
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2], loadingStatus: 'loading' });
    expect(query.PageNo).toBe(2);
    expect(settled).toHaveBeenLastCalledWith('failed');
    expect(list.loadMore()).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });
});

describe('paged list on a screen its pages do not fill', () => {
  it('asks the next page at once until the screen is filled, and not past the last page', async () => {
    let height = 0;
    // Stands in for the measurement of the screen. The list calls it after each reply that brought
    // items and did not end the list, so it sees the height at that moment.
    const { calls, list, flush } = setup(undefined, () => height < 3);
    void list.reload();
    for (const page of [1, 2]) {
      // The height grows before the reply is released, as if the page were drawn: heights 1 and 2
      // are below 3 and bring pages 2 and 3 without a `loadMore`; height 3 stops the chain.
      height += 1;
      calls[page - 1].resolve({ Items: [page], TotalPages: 9 });
      await flush();
    }
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    height += 1;
    calls[2].resolve({ Items: [3], TotalPages: 9 });
    await flush();
    expect(calls).toHaveLength(3);

    // Unfilled again, but page 1 of 1 ends the list, and the end is checked before the screen is
    // measured.
    height = 0;
    void list.reload();
    calls[3].resolve({ Items: [1], TotalPages: 1 });
    await flush();
    expect(calls).toHaveLength(4);
    expect(list.state.loadingStatus).toBe('nomore');
  });

  it('asks nothing after an empty page, a failure, or a reply a reset overtook', async () => {
    // With a screen that is always unfilled, any request beyond those the test makes would show up
    // in `calls`.
    const { calls, list, flush } = setup(undefined, () => true);
    void list.reload();
    calls[0].resolve({ Items: [], TotalPages: 5 });
    await flush();
    list.loadMore();
    calls[1].reject(new Error('500'));
    await flush();
    list.loadMore();
    void list.reload();
    calls[2].resolve({ Items: [1], TotalPages: 5 });
    await flush();
    // Page 1 came from the reload, page 2 from `loadMore`, page 2 again after the failure, and
    // page 1 from the second reload. The overtaken reply had items and more pages to come, yet
    // added no request.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 1]);
  });
});

describe('paged list of a service that names its page', () => {
  function named() {
    const calls: Call[] = [];
    const query = { pageNo: 1 };
    const list = createPagedList<number, typeof query>({
      query,
      pageKey: 'pageNo',
      fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
      // Giving `replyPage` makes the page named in the reply, not the one asked for, decide
      // between replacing and appending.
      replyPage: (reply) => (reply as { CurrentPage?: unknown } | null)?.CurrentPage,
    });
    return { calls, query, list, flush: () => new Promise((r) => setTimeout(r, 0)) };
  }

  it('replaces below page 2, appends from it, and ends exactly at the last page', async () => {
    const { calls, query, list, flush } = named();
    void list.reload();
    calls[0].resolve({ Items: [1, 2], TotalPages: 3, CurrentPage: 1 } as PageReply<number>);
    await flush();
    list.loadMore();
    // the service answers page 3 whatever was asked: its page decides
    calls[1].resolve({ Items: [5], TotalPages: 3, CurrentPage: 3 } as PageReply<number>);
    await flush();
    expect(list.state).toMatchObject({ items: [1, 2, 5], loadingStatus: 'nomore' });
    expect(query.pageNo).toBe(4);
    expect(list.loadMore()).toBe(false);
  });

  it('an empty reply keeps the footer at "loading" but asks nothing further until a reload', async () => {
    const { calls, list, flush } = named();
    void list.reload();
    calls[0].resolve({ Items: [], TotalPages: 0, CurrentPage: 1 } as PageReply<number>);
    await flush();
    // The named page 1 is not equal to the count 0, so the footer stays at `more`. It is not below
    // the count either, which marks the list exhausted; that mark, not the footer, makes
    // `loadMore` refuse.
    expect(list.state).toMatchObject({ items: [], loadingStatus: 'loading', emptyShow: true });
    expect(list.loadMore()).toBe(false);
    void list.reload();
    expect(calls).toHaveLength(2);
  });
});
