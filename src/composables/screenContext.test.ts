/*
 * Checks the screen context through its fake, which runs the same `createScreenContext` as the app
 * over a fresh store. Session reads, store façades and `authHeader` are therefore the real ones,
 * while requests, toasts, modals and routes are only recorded. The first group follows calls into
 * the store and the socket client, the second pins down how the fake answers and records. The
 * function at the end is there for the type checker alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { webSocketManager } from '@/utils/websocket';
import { fakeScreenContext, useScreenContext } from './screenContext';
import { eventBus } from '@/platform/events';

describe('the screen context over a store', () => {
  it('reads the session at call time and commits under the modules\' own names', () => {
    const ctx = fakeScreenContext({ user: { userId: 10001, subjectId: 2 } });
    const seen: Array<[string, unknown]> = [];
    // Keeps each payload by reference, not as a copy, which matters for the expected list below.
    ctx.store.subscribe((m) => void seen.push([m.type, m.payload]));

    // Only the given user fields are overwritten; the class id keeps the fresh store's empty
    // value.
    expect([ctx.userId(), ctx.subjectId(), ctx.classId()]).toEqual([10001, 2, '']);
    // One call, two mutations: the id is committed first, then the name, as the recorded order
    // shows.
    ctx.user.setClass(701, '七年级1班');
    ctx.user.commit('SET_SUBJECT_ID', 3);
    ctx.question.commit('SET_ALL_QUESTION_LIST', [{ ItemId: 1 }, { ItemId: 2 }]);
    // The 1 is a position in the list, not an `ItemId`: the entry that changes is the one with
    // `ItemId` 2.
    ctx.question.setItem(1, 'UserAnswer', 'B');
    ctx.question.setItemChange(1, 'Rows', []);

    expect([ctx.classId(), ctx.className(), ctx.subjectId()]).toEqual([701, '七年级1班', 3]);
    expect(ctx.question.state.allQuestionList[1]).toEqual({ ItemId: 2, UserAnswer: 'B', ItemChange: { Rows: [] } });
    // The list payload already shows the answer and `ItemChange` although it was committed before
    // them: the later mutations wrote into the same item objects that `seen` holds.
    expect(seen).toEqual([
      ['user/SET_CLASS_ID', 701],
      ['user/SET_CLASS_NAME', '七年级1班'],
      ['user/SET_SUBJECT_ID', 3],
      ['question/SET_ALL_QUESTION_LIST', [{ ItemId: 1 }, { ItemId: 2, UserAnswer: 'B', ItemChange: { Rows: [] } }]],
      ['question/SET_QUESTION_ITEM', { current: 1, k: 'UserAnswer', value: 'B' }],
      ['question/SET_QUESTION_ITEMCHANGE', { current: 1, k: 'Rows', value: [] }],
    ]);
  });

  it('sends a lesson message through the teaching module\'s action', async () => {
    const ctx = fakeScreenContext();
    const client = webSocketManager.getInstance('moveTeaching', '/ydjx/kjzs?id=5');
    const sent: unknown[] = [];
    // The spy sits on the instance kept under the name 'moveTeaching', the one the action sends
    // through. It must be in place before the dispatch, so the message lands in `sent` instead of
    // going to a socket.
    vi.spyOn(client, 'send').mockImplementation((m) => void sent.push(m));
    const actions: string[] = [];
    ctx.store.subscribeAction((a) => void actions.push(a.type));
    ctx.teaching.commit('SET_TEACHING_ID', 'T9');
    ctx.teaching.commit('SET_WORK_ITEM', { Id: 'R1' });

    await ctx.teaching.sendWSMessage({ type: 'page', content: { page: 2 } });

    expect(actions).toEqual(['teaching/sendWSMessage']);
    // The caller gave only the page. The action adds `sourceId` from the work item's `Id` and
    // `teachingId` from the store, so both commits have to come before the send.
    expect(sent).toEqual([{ type: 'page', content: { page: 2, sourceId: 'R1', teachingId: 'T9' } }]);
    webSocketManager.closeAll();
  });

  // The token goes only to addresses under the app's own servers. Signed out, the header is still
  // sent, with nothing after "Bearer ". The look-alike puts an extra label before the configured
  // host, so a comparison that merely searched for the host name would hand it the token.
  it.each([
    ['the main API', 'tok', `${appConfig.baseUrl}Upload/File`, { Authorization: 'Bearer tok' }],
    ['the main API, signed out', '', `${appConfig.baseUrl}Upload/File`, { Authorization: 'Bearer ' }],
    ['the scan upload API', 'tok', `${appConfig.scanUploadBaseUrl}upload`, { Authorization: 'Bearer tok' }],
    ['a foreign address', 'tok', 'https://files.example.org/api/upload', {}],
    ['a look-alike host', 'tok', `${appConfig.baseUrl.replace('://', '://evil.')}x`, {}],
    ['no address', 'tok', undefined, {}],
  ])('the bearer header for %s', (_name, token, address, header) => {
    expect(fakeScreenContext({ user: { token } }).authHeader(address)).toEqual(header);
  });
});

describe('the fake context', () => {
  it('answers the calls it was given replies for, refuses the others and records the rest', async () => {
    const ctx = fakeScreenContext();
    ctx.reply('Class/List', [{ ClassId: 1 }]);
    // A function is called with the recorded call and must return the whole envelope; any other
    // value, like the array above, is wrapped in a successful one.
    ctx.reply('Class/Echo', (call) => ({ Success: true, Msg: '', Data: call.data, ErrorCode: 0 }));
    ctx.fail('Class/Add', '班级已满');

    await expect(ctx.$api.post('Class/List', { userId: 1 })).resolves.toMatchObject({ Data: [{ ClassId: 1 }] });
    await expect(ctx.$api.get('Class/Echo', { a: 1 })).resolves.toMatchObject({ Data: { a: 1 } });
    // The rejection value is the envelope itself, not an `Error`, so its fields can be matched
    // directly.
    await expect(ctx.$api.post('Class/Add', {})).rejects.toMatchObject({ Success: false, Msg: '班级已满' });
    await expect(ctx.$api.post('Class/Unknown', {})).rejects.toMatchObject({ Success: false });
    // A call is recorded before its reply is looked up, so refused and unexpected requests are
    // listed too.
    expect(ctx.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['POST Class/List', 'GET Class/Echo', 'POST Class/Add', 'POST Class/Unknown']);

    ctx.toast.info('已保存');
    ctx.toast.error({ content: '失败了' });
    ctx.modal.showModal({ title: '温馨提示' });
    ctx.navigator.navigateTo('/pages/a/index');
    await ctx.navigator.open('/pages/b/index');
    ctx.navigator.navigateBack();
    // Both argument forms, a plain string and an object with `content`, are recorded as the same
    // flat text.
    expect(ctx.toasts).toEqual([{ kind: 'info', text: '已保存' }, { kind: 'error', text: '失败了' }]);
    expect(ctx.modals).toEqual([{ title: '温馨提示' }]);
    expect(ctx.routes).toEqual([
      { how: 'navigateTo', url: '/pages/a/index' },
      { how: 'open', url: '/pages/b/index' },
      { how: 'navigateBack', delta: 1 },
    ]);
  });

  it.each([
    ['confirm', ['success', 'complete']],
    ['cancel', ['fail', 'complete']],
  ] as const)('answers every later modal with %s once asked to, and none before', (answer, heard) => {
    const ctx = fakeScreenContext();
    const steps: string[] = [];
    // Builds new callbacks for each modal, all writing to the same `steps`, so the order of the
    // callbacks can be compared.
    const params = () => ({ success: () => steps.push('success'), fail: () => steps.push('fail'), complete: () => steps.push('complete') });
    ctx.modal.showModal(params());
    expect(steps).toEqual([]);
    // The answer is read when a modal is shown. The first one was shown before this and stays
    // unanswered, so only the second adds steps.
    ctx.answerModals(answer);
    ctx.modal.showModal(params());
    expect(steps).toEqual(heard);
    expect(ctx.modals).toHaveLength(2);
  });

  it('has a bus and a store of its own, apart from the app\'s', () => {
    const a = fakeScreenContext({ user: { userId: 1 } });
    const b = fakeScreenContext();
    const heard = vi.fn();
    a.events.on('updataStudentPaperList', heard);
    a.events.emit('updataStudentPaperList', { paperId: 9 });
    b.events.emit('updataStudentPaperList', { paperId: 8 });
    eventBus.emit('updataStudentPaperList', { paperId: 7 });
    // Three buses emit the same event with different payloads; hearing 9 alone proves that neither
    // the other fake nor the app's bus is shared.
    expect(heard.mock.calls).toEqual([[{ paperId: 9 }]]);
    // The second fake was given no user, so it matches the app store's own `userId`; the 1 written
    // into the first has reached neither.
    expect([a.userId(), b.userId()]).toEqual([1, useScreenContext().userId()]);
  });
});

// Never run: each marked line is a type error, and the type check fails if a map stops refusing it.
export function refusedByTheTypes(ctx: ReturnType<typeof fakeScreenContext>): void {
  // @ts-expect-error an event that does not exist
  ctx.events.emit('updataStudentList');
  // @ts-expect-error an event without its payload
  ctx.events.emit('showLoading');
  // @ts-expect-error a mutation the user module does not have
  ctx.user.commit('SET_CLASSID', 1);
  // @ts-expect-error a class list is not a subject id
  ctx.user.commit('SET_SUBJECT_ID', []);
  // @ts-expect-error an item member with a value of another type
  ctx.question.setItem(0, 'UserATime', 'long');
  // @ts-expect-error an action the question module does not have
  void ctx.question.dispatch('submit');
}
