/*
 * Runs the lesson store module inside a real Vuex store: commits are checked by reading the state
 * back, dispatched messages by the JSON text they would become. Each test builds its own store,
 * but the socket manager is shared, so a client is registered before each test and all are closed
 * after it. A spy on that client's `send` fills `sent`, which starts empty each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { webSocketManager } from '@/utils/websocket';
import type { WebSocketClient } from '@/utils/websocket';
import { teaching, type TeachingState } from './teaching';

function makeStore() {
  return createStore<{ teaching: TeachingState }>({ modules: { teaching } });
}

describe('teaching store module', () => {
  let client: WebSocketClient;
  let sent: unknown[];

  beforeEach(() => {
    // The name has to equal `LESSON_CHANNEL`, because the action looks its client up by that name
    // alone; under another name the spy would record nothing.
    client = webSocketManager.getInstance('moveTeaching', '/ydjx/kjzs?id=5');
    sent = [];
    // what the client turns into JSON text
    vi.spyOn(client, 'send').mockImplementation((m) => void sent.push(JSON.stringify(m)));
  });
  afterEach(() => webSocketManager.closeAll());

  it('starts with the lesson state empty', () => {
    // The whole state is compared, so a field added with a default other than undefined fails here
    // until it is listed.
    expect(makeStore().state.teaching).toEqual({
      studentInfo: null, teachingId: '', classId: '', workItem: null, paperPageInfo: null, itemList: [],
      itemPointList: [], currentItem: null, showComment: false, pptPage: 0, a4NoteMode: false, roomId: '', userSig: '',
    });
  });

  it.each([
    ['SET_STUDENT_INFO', 'studentInfo', { StudentId: 1 }],
    ['SET_TEACHING_ID', 'teachingId', 'T1'],
    ['SET_CLASS_ID', 'classId', 'C1'],
    ['SET_WORK_ITEM', 'workItem', { Id: 'R1' }],
    ['SET_PAPER_PAGEINFO', 'paperPageInfo', { Page: 2 }],
    ['SET_ITEM_LIST', 'itemList', [{ ItemID: 1 }]],
    ['SET_CURRENT_ITEM', 'currentItem', { questionType: 'all', title: '整卷' }],
    ['SET_ITEMPOINT_LIST', 'itemPointList', [{ X: 1 }]],
    ['SET_SHOW_COMMENT', 'showComment', true],
    ['SET_PPT_PAGE', 'pptPage', 3],
    ['SET_NOTE_MODE', 'a4NoteMode', true],
    ['SET_ROOM_ID', 'roomId', 'room-9'],
    ['SET_USER_SIG', 'userSig', 'sig'],
  ])('%s sets %s', (mutation, field, value) => {
    const store = makeStore();
    store.commit(`teaching/${mutation}`, value);
    expect(store.state.teaching[field as keyof TeachingState]).toEqual(value);
  });

  // The first commit runs while `studentInfo` is still null and must neither throw nor create a
  // record.
  it('SET_STUDENT_INFO_K changes the shown student in place and nothing without one', () => {
    const store = makeStore();
    store.commit('teaching/SET_STUDENT_INFO_K', { k: 'Score', value: 5 });
    expect(store.state.teaching.studentInfo).toBeNull();
    const student = { StudentId: 1, Score: 0 };
    store.commit('teaching/SET_STUDENT_INFO', student);
    store.commit('teaching/SET_STUDENT_INFO_K', { k: 'Score', value: 5 });
    expect(store.state.teaching.studentInfo).toEqual({ StudentId: 1, Score: 5 });
  });

  it('adds the resource and lesson ids to a copy of the content, replacing the sender’s', async () => {
    const store = makeStore();
    store.commit('teaching/SET_TEACHING_ID', 'T7');
    store.commit('teaching/SET_WORK_ITEM', { Id: 'R3', SteamId: 's' });
    const content = { page: 2, teachingId: 'stale', sourceId: 'old' };
    // The await matters: the action imports the socket module dynamically, so `sent` is still
    // empty when dispatch returns.
    await store.dispatch('teaching/sendWSMessage', { type: 'changePptPage', message: '切换ppt页码', content });
    // Text comparison makes key order count. Overwriting a copied key keeps its place, so
    // `teachingId` stays ahead of `sourceId`, with "stale" turned into "T7" and "old" into "R3".
    expect(sent).toEqual(['{"type":"changePptPage","message":"切换ppt页码","content":{"page":2,"teachingId":"T7","sourceId":"R3"}}']);
    expect(content).toEqual({ page: 2, teachingId: 'stale', sourceId: 'old' });
  });

  it('sends an empty sourceId before a resource is chosen, and leaves out a missing message', async () => {
    const store = makeStore();
    store.commit('teaching/SET_TEACHING_ID', 'T7');
    await store.dispatch('teaching/sendWSMessage', { type: 'videoSync' });
    // With no content to copy, the ids appear in the order `lessonFrame` assigns them, `sourceId`
    // first.
    expect(sent).toEqual(['{"type":"videoSync","content":{"sourceId":"","teachingId":"T7"}}']);
  });

  it('drops the message when no lesson channel is registered', async () => {
    webSocketManager.closeAll();
    const store = makeStore();
    await expect(store.dispatch('teaching/sendWSMessage', { type: 'quit', message: '退出多屏或巡播' })).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});
