/*
 * Drives the paper search in its two modes, teacher and class, which differ in endpoint, body and
 * result list. The fake context records each request with its mode and holds it open, so a test
 * can answer in an order of its choosing and flush before reading the list and footer. Much of
 * what is checked concerns replies that arrive late and requests that must not be sent.
 */
import { describe, expect, it } from 'vitest';
import type { PageReply } from '@/composables/pagedList';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createExerciseSearch, isTeacherMode } from './exerciseSearch';

/**
 * The mode is recorded from the endpoint that was called, so a test can tell which list was asked.
 */
interface Call {
  mode: 'teacher' | 'class';
  body: Record<string, unknown>;
  resolve(reply: PageReply<unknown>): void;
}

function setup(isTea: string) {
  const calls: Call[] = [];
  const ctx = fakeScreenContext({ user: { userId: 10001 } });
  // Makes one handler per endpoint. Both push into the same array, so calls keeps the order of
  // sending across the two modes.
  const held = (mode: Call['mode']) => (call: { data: unknown }) =>
    new Promise<ApiResponse>((resolve) =>
      calls.push({ mode, body: call.data as Record<string, unknown>, resolve: (Data) => resolve({ Success: true, Msg: '', Data, ErrorCode: 0 }) }),
    );
  ctx.reply(apiUrls.apiGetTeacherPaperListPractice, held('teacher'));
  ctx.reply(apiUrls.apiGetTeacherPaperList, held('class'));
  const search = createExerciseSearch({ isTea, classId: '702', classTitle: '七年级2班' }, ctx);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Reads the list that belongs to the current mode, which lets one test body serve both.
  const items = () => (search.isTea ? search.paperList.value : search.exerciseList.value);
  return { calls, search, flush, items };
}

describe('paper search', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['yes', false],
  ])('isTea %j is teacher mode: %j', (value, teacher) => {
    expect(isTeacherMode(value)).toBe(teacher);
  });

  // The two bodies name the page and the title differently, PageNo and PaperTitle against page and
  // PaperName, and the text is expected without its outer spaces.
  it.each([
    ['1', 'teacher', { PageNo: 1, PaperTitle: '分式 & 根式', ClassId: '702', UserId: 10001 }],
    ['0', 'class', { page: 1, PaperType: -1, State: 0, ClassId: '702', ChapterId: '', PaperName: '分式 & 根式', UserId: 10001 }],
  ])('isTea %j asks the %s list from page 1 with exactly its body', (isTea, mode, body) => {
    const { calls, search } = setup(isTea);
    search.search('  分式 & 根式 ');
    expect(calls.map((c) => [c.mode, c.body])).toEqual([[mode, body]]);
    expect(search.state.showFooter).toBe(true);
  });

  it.each(['1', '0'])('isTea %j: the bottom asks the next page of its own list until the last, then nothing', async (isTea) => {
    const { calls, search, flush, items } = setup(isTea);
    // Before the first search there is no text to ask for, so reaching the bottom sends nothing.
    search.reachBottom();
    expect(calls).toHaveLength(0);
    search.search('练习');
    calls[0].resolve({ Items: [1, 2], TotalPages: 2 });
    await flush();
    search.reachBottom();
    // Page 2 is still out, so this second call adds no request and the total stays at 2.
    search.reachBottom();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ mode: calls[0].mode, body: { [isTea === '1' ? 'PageNo' : 'page']: 2 } });
    calls[1].resolve({ Items: [3], TotalPages: 2 });
    await flush();
    // Page 2 is appended to page 1, and since TotalPages is 2 the footer then reports the end.
    expect(items()).toEqual([1, 2, 3]);
    expect(search.footer.value).toEqual({ status: 'nomore', emptyShow: false });
    search.reachBottom();
    expect(calls).toHaveLength(2);
  });

  it('shows the empty picture for no results and asks nothing more at the bottom', async () => {
    const { calls, search, flush } = setup('1');
    search.search('没有这样的练习');
    calls[0].resolve({ Items: [], TotalPages: 0 });
    await flush();
    expect(search.footer.value).toEqual({ status: 'nomore', emptyShow: true });
    search.reachBottom();
    expect(calls).toHaveLength(1);
  });

  it('an emptied text clears the list without a request, and a reply still out lands nowhere', async () => {
    const { calls, search, flush, items } = setup('0');
    search.search('练习');
    calls[0].resolve({ Items: [1, 2], TotalPages: 3 });
    await flush();
    // Sends the request for page 2, which is still unanswered when the text is emptied.
    search.reachBottom();
    // Spaces alone count as an emptied text. The late items 3 and 4 must not refill the cleared
    // list.
    search.search('   ');
    calls[1].resolve({ Items: [3, 4], TotalPages: 3 });
    await flush();
    expect(items()).toEqual([]);
    expect(search.state.showFooter).toBe(false);
    search.reachBottom();
    expect(calls).toHaveLength(2);
  });

  it('a new text drops the pages of the last one, whenever they come', async () => {
    const { calls, search, flush, items } = setup('1');
    search.search('有理数');
    search.search('方程');
    calls[1].resolve({ Items: ['方程'], TotalPages: 1 });
    await flush();
    // The first search is answered last. Its 4 pages must neither replace the newer result nor
    // reopen paging, so the footer stays at nomore.
    calls[0].resolve({ Items: ['有理数'], TotalPages: 4 });
    await flush();
    expect(items()).toEqual(['方程']);
    expect(search.footer.value.status).toBe('nomore');
  });
});
