/*
 * These tests drive the collection screen through paging, choosing, removing and refreshing, with
 * both endpoints held open until a test answers them. `pages` and `removals` collect the requests
 * in the order they were sent, and their lengths show whether an action asked for anything. Most
 * cases start from `twoPages` and await `flush` or the action's own promise before reading the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { holdReplies } from '@/common/testing/heldReplies';
import { createMyCollectScreen } from './myCollect';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Lessons with consecutive ids: `lessons(11, 2)` gives 11 and 12.
 */
const lessons = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ Id: from + i }));

function setup() {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  const pages = holdReplies(ctx, apiUrls.apiGetAllVideoByCollection);
  const removals = holdReplies(ctx, apiUrls.apiRemoveCollectionVideo);
  const texts: string[] = [];
  const screen = createMyCollectScreen(ctx, { setButtonText: (t) => texts.push(t) });
  return { screen, pages, removals, texts };
}

/**
 * Leaves the screen with ten lessons of page 1 of 2, so a further page can still be asked for.
 */
async function twoPages() {
  const t = setup();
  void t.screen.load();
  t.pages[0].resolve({ Items: lessons(1, 10), TotalPages: 2 });
  await flush();
  return t;
}

describe('collections', () => {
  it('pages ten at a time while the footer says "loadmore", one request at a time', async () => {
    const t = await twoPages();
    expect(t.pages[0].body).toEqual({ userid: 10001, pageNo: 1, key: '', pageSize: '10' });
    expect(t.screen.list.state.loadingStatus).toBe('loadmore');
    t.screen.reachBottom();
    // Page 2 is still out, so this second reach must not send a third request.
    t.screen.reachBottom();
    expect(t.pages).toHaveLength(2);
    t.pages[1].resolve({ Items: lessons(11, 2), TotalPages: 2 });
    await flush();
    expect(t.screen.list.state).toMatchObject({ loadingStatus: 'nomore' });
    t.screen.reachBottom();
    expect(t.pages).toHaveLength(2);
  });

  it('none collected: the empty picture, and a bottom asks nothing', async () => {
    const t = setup();
    void t.screen.load();
    t.pages[0].resolve({ Items: [], TotalPages: 0 });
    await flush();
    // With no pages at all the footer stays at "loading". Paging goes on only while it says
    // "loadmore", so the reach below asks for nothing.
    expect(t.screen.list.state).toMatchObject({ loadingStatus: 'loading', emptyShow: true });
    t.screen.reachBottom();
    expect(t.pages).toHaveLength(1);
  });

  it('reads the chosen ids and the select-all tick from the records in list order', async () => {
    const t = await twoPages();
    t.screen.toggleManager();
    expect(t.texts).toEqual(['取消']);
    const items = t.screen.list.state.items;
    // Ticked from last to first, so ids kept in tapping order would come out reversed.
    for (const v of [...items].reverse()) t.screen.toggle(v);
    expect(t.screen.allSelected.value).toBe(true);
    expect(t.screen.vids.value).toEqual(items.map((v) => String(v.Id)));
    t.screen.toggle(items[3]);
    expect(t.screen.allSelected.value).toBe(false);
    t.screen.toggleAll();
    expect(t.screen.vids.value).toHaveLength(10);
    // a page appended after "全选" comes unticked
    t.screen.reachBottom();
    t.pages[1].resolve({ Items: lessons(11, 2), TotalPages: 2 });
    await flush();
    expect(t.screen.allSelected.value).toBe(false);
    expect(t.screen.vids.value).toHaveLength(10);
    // Ten of twelve are ticked, so the first call ticks all twelve and the second clears them.
    t.screen.toggleAll();
    t.screen.toggleAll();
    expect(t.screen.vids.value).toEqual([]);
    t.screen.toggleManager();
    expect(t.texts).toEqual(['取消', '管理']);
  });

  it('removes the chosen ids once, then reloads page 1 with nothing chosen; a failure reloads nothing', async () => {
    const t = await twoPages();
    t.screen.toggleManager();
    t.screen.toggle(t.screen.list.state.items[2]);
    t.screen.toggle(t.screen.list.state.items[0]);
    const done = t.screen.remove();
    // Returns at once because the first removal is still out. Lesson 3 was ticked before lesson 1,
    // yet the ids go out as '1,3', in list order.
    void t.screen.remove();
    expect(t.removals.map((r) => r.body)).toEqual([{ userid: 10001, vids: '1,3' }]);
    t.removals[0].resolve(1);
    await flush();
    expect(t.pages[1].body.pageNo).toBe(1);
    // The list without 1 and 3: lesson 2, then 4 to 12, ten in all. They are new records without a
    // tick, which is what empties the choice.
    t.pages[1].resolve({ Items: lessons(2, 1).concat(lessons(4, 9)), TotalPages: 1 });
    await done;
    expect(t.screen.vids.value).toEqual([]);
    expect(t.screen.state.isManager).toBe(true);

    const failed = t.screen.remove();
    expect(t.removals[1].body.vids).toBe('');
    t.removals[1].reject('x');
    await failed;
    // A rejected removal returns before page 1 is asked for, so the count stays at two.
    expect(t.pages).toHaveLength(2);
  });

  it('a refresh reports success only after a reply', async () => {
    const t = await twoPages();
    const ok = t.screen.refresh();
    t.pages[1].resolve({ Items: lessons(1, 10), TotalPages: 2 });
    expect(await ok).toBe(true);
    const failed = t.screen.refresh();
    t.pages[2].reject('服务器错误');
    expect(await failed).toBe(false);
    // The failed refresh leaves the lessons of the last good reply in place.
    expect(t.screen.list.state.items).toHaveLength(10);
  });
});
