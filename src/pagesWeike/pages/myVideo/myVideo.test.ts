/*
 * Runs the teacher's own lesson list and the lesson search against held requests, so a test
 * decides when and in which order replies arrive. Calls are read by index in the order they were
 * sent: a test starts an action, checks the recorded body, settles the reply and awaits flush
 * before it reads the list state.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { holdReplies } from '@/common/testing/heldReplies';
import { createSearchVideoScreen } from '../searchVideo/searchVideo';
import { createMyVideoScreen, exactLastPage } from './myVideo';

/**
 * The timer fires after the pending promise callbacks, so the code waiting on a settled reply has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const lessons = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ Id: from + i }));

function setup(confirm = true) {
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  const pages = holdReplies(ctx, apiUrls.apiGetTeacherVideoList);
  const deletes = holdReplies(ctx, apiUrls.apiDeleteTeacherVideo);
  // the modal answers at once: confirm or cancel
  ctx.modal.showModal = (params = {}) => void (confirm ? params.success?.() : params.fail?.());
  const screen = createMyVideoScreen(ctx);
  return { ctx, screen, pages, deletes, ids: () => screen.list.state.items.map((v) => v.Id) };
}

describe('my micro-lessons', () => {
  // The total is turned into a whole number and compared for equality: '1' becomes 1 and matches
  // page 1, undefined becomes 0 and matches no page here, and page 3 of 2 is past the end, so it
  // still reads loading.
  it.each([
    [1, 1, 'nomore'],
    [1, '1', 'nomore'],
    [1, 2, 'loading'],
    [1, 0, 'loading'],
    [3, 2, 'loading'],
    [1, undefined, 'loading'],
  ])('page %s of %s reads %s', (page, total, status) => {
    expect(exactLastPage(page, total)).toBe(status);
  });

  it('asks with the teacher id, stops at the last page, and with none at all keeps asking', async () => {
    const t = setup();
    void t.screen.load();
    expect(t.pages[0].body).toEqual({ PageNo: 1, Key: '', TeacherId: 10001 });
    t.pages[0].resolve({ Items: lessons(1, 3), TotalPages: 1 });
    await flush();
    expect(t.screen.list.state).toMatchObject({ loadingStatus: 'nomore', emptyShow: false });
    t.screen.reachBottom();
    expect(t.pages).toHaveLength(1);
    void t.screen.refresh();
    t.pages[1].resolve({ Items: [], TotalPages: 0 });
    await flush();
    // A total of 0 is not equal to page 1, so the footer stays at loading and the next reachBottom
    // asks for page 2.
    expect(t.screen.list.state).toMatchObject({ loadingStatus: 'loading', emptyShow: true });
    t.screen.reachBottom();
    expect(t.pages[2].body.PageNo).toBe(2);
  });

  it('deletes once however often tapped, reloads page 1 after success, and keeps the list after a failure', async () => {
    const t = setup();
    void t.screen.load();
    t.pages[0].resolve({ Items: lessons(1, 3), TotalPages: 1 });
    await flush();
    // Kept rather than awaited: remove settles only after the deletion and the reload are
    // answered, and both are still held.
    const first = t.screen.remove({ Id: 2 });
    // Lets the modal's answer through, so the first deletion is already out when the second tap
    // comes.
    await flush();
    void t.screen.remove({ Id: 2 });
    await flush();
    expect(t.deletes.map((d) => d.body)).toEqual([{ id: 2 }]);
    t.deletes[0].resolve(1);
    await flush();
    expect(t.pages[1].body.PageNo).toBe(1);
    t.pages[1].resolve({ Items: [{ Id: 1 }, { Id: 3 }], TotalPages: 1 });
    await first;
    expect(t.ids()).toEqual([1, 3]);

    // That this deletion is sent at all shows the one-at-a-time flag was released after the first.
    const failed = t.screen.remove({ Id: 3 });
    await flush();
    t.deletes[1].reject('只能删除自己的微课');
    await failed;
    // Still two list requests: a refused deletion returns before the reload.
    expect(t.pages).toHaveLength(2);
    expect(t.ids()).toEqual([1, 3]);
  });

  it('a cancelled question deletes nothing', async () => {
    const t = setup(false);
    await t.screen.remove({ Id: 1 });
    expect(t.deletes).toHaveLength(0);
  });
});

describe('micro-lesson search', () => {
  it('searches the grade by name from page 1, clears on an empty text, and drops an overtaken search', async () => {
    const ctx = fakeScreenContext();
    const calls = holdReplies(ctx, apiUrls.apiGetVideoListForTeacher);
    const s = createSearchVideoScreen(ctx);
    s.load({ gradeId: '7' });
    s.reachBottom();
    expect(calls).toHaveLength(0);
    void s.search(' 有理数 ');
    expect(calls[0].body).toEqual({ PageIndex: 1, PageRows: 20, chapter: '', Key: '', videoName: '有理数', gradeId: '7' });
    void s.search('方程');
    calls[1].resolve(lessons(1, 20));
    // The overtaken search answers last; its ids from 900 must not replace the 20 rows already
    // taken.
    calls[0].resolve(lessons(900, 5));
    await flush();
    expect(s.list.state.items.map((v) => v.Id)).toEqual(lessons(1, 20).map((v) => v.Id));
    s.reachBottom();
    expect(calls[2].body).toMatchObject({ PageIndex: 2, videoName: '方程' });
    calls[2].resolve(lessons(21, 2));
    await flush();
    expect(s.list.state.items).toHaveLength(22);
    s.search('');
    // Checked without a flush, so the list must empty at once.
    expect(s.list.state.items).toEqual([]);
    s.reachBottom();
    expect(calls).toHaveLength(3);
  });
});
