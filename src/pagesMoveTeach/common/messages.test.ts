/*
 * Pins the exact text of the lesson frames that leave the phone and sorts incoming texts into
 * accepted, dropped and ignored. For store-sent types, storeMessage builds a payload, the real
 * teaching store module dispatches it, and a fake client registered under LESSON_CHANNEL collects
 * the resulting JSON. Direct frames and incoming texts need no store: their functions are called
 * and the results compared. Most outgoing frames are compared as whole strings, so the order of
 * members counts as well as their values. The channel registry is shared between tests and is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { teaching, LESSON_CHANNEL, type WsMessage } from '@/store/modules/teaching';
import { webSocketManager, type WebSocketClient } from '@/utils/websocket';
import { changeStudentFrame, droppedLine, readIncoming, storeMessage, switchResourceFrame, type StoreMessageType } from './messages';
import { timerDefaults } from './timer';

/** A store holding a lesson and a resource, and the frames its action hands to the channel. */
function lessonStore(workItem: { Id: string | number } | null = { Id: 88 }) {
  const store = createStore({ modules: { teaching } });
  store.commit('teaching/SET_TEACHING_ID', 'T1');
  store.commit('teaching/SET_WORK_ITEM', workItem);
  // Frames are kept as text taken at the moment of sending, so a later change to a frame object
  // cannot alter what was recorded, and members that are undefined drop out as they would in real
  // JSON.
  const sent: string[] = [];
  const client = { send: (frame: WsMessage) => sent.push(JSON.stringify(frame)) } as unknown as WebSocketClient;
  // The fake has to be registered before a test dispatches, because the action's frames reach
  // `sent` only through the client stored under this channel name.
  webSocketManager.instances.set(LESSON_CHANNEL, client);
  return { store, sent };
}

// The manager outlives a single test, so a client left in it would still be registered when the
// next test starts.
afterEach(() => webSocketManager.instances.clear());

/**
 * The tail that each expected content ends with: the store's ids come after the members the caller
 * gave. 88 has no quotes because the work item's Id is a number, and it must stay one in the
 * frame.
 */
const ids = '"sourceId":88,"teachingId":"T1"';

describe('store-sent lesson frames', () => {
  const cases: Array<[StoreMessageType, unknown, string]> = [
    ['uploadPhoto', undefined, `{"type":"uploadPhoto","message":"拍照上传","content":{${ids}}}`],
    ['quit', undefined, `{"type":"quit","message":"退出多屏或巡播","content":{${ids}}}`],
    ['timerPause', undefined, `{"type":"timerPause","message":"暂停计时器","content":{${ids}}}`],
    ['evokeAi', undefined, `{"type":"evokeAi","message":"唤起Ai","content":{${ids}}}`],
    ['changePptPage', { page: 0, sourceType: 'pdf' }, `{"type":"changePptPage","message":"切换ppt页码","content":{"page":0,"sourceType":"pdf",${ids}}}`],
    ['videoFullScreen', { fullScreen: false }, `{"type":"videoFullScreen","message":"课件视频是否全屏","content":{"fullScreen":false,${ids}}}`],
    ['timerIsFull', { isFull: true }, `{"type":"timerIsFull","message":"计时器是否全屏","content":{"isFull":true,${ids}}}`],
    ['startInteraction', { item: { id: 2, title: '单选题', ItemTypeId: 2 }, state: 'end' }, `{"type":"startInteraction","message":"结束互动题","content":{"item":{"id":2,"title":"单选题","ItemTypeId":2},"state":"end",${ids}}}`],
    ['startInteraction', { item: { id: 2, title: '单选题', ItemTypeId: 2 }, currentSessionId: 'new', state: 'start' }, `{"type":"startInteraction","message":"发起互动题","content":{"item":{"id":2,"title":"单选题","ItemTypeId":2},"currentSessionId":"new","state":"start",${ids}}}`],
    // the relays of the student video screen have no message member at all
    ['drawingSync', { action: 'clear', canvasSize: { w: 10, h: 5 }, studentId: 7 }, `{"type":"drawingSync","content":{"action":"clear","canvasSize":{"w":10,"h":5},"studentId":7,${ids}}}`],
  ];

  // Each row runs as its own test, titled with its type and its content as JSON. Both
  // startInteraction rows are needed: the state "end" swaps the catalogue's text for the closing
  // one, while "start" keeps it.
  it.each(cases)('%s %j', async (type, content, text) => {
    const { store, sent } = lessonStore();
    // A row without content uses the one-argument overload, where the cast to 'quit' merely
    // satisfies the compiler for whichever empty type the row holds. The other cast is needed
    // because the type and content of a row are not tied together in the array's type.
    await store.dispatch('teaching/sendWSMessage', content === undefined ? storeMessage(type as 'quit') : storeMessage(type, content as never));
    expect(sent).toEqual([text]);
  });

  it('puts the store\'s ids over members of the same name, and an empty sourceId without a resource', async () => {
    const { store, sent } = lessonStore(null);
    // storeMessage gives timerShow no content, so the clashing ids are spread in by hand. With no
    // work item the frame still has a sourceId member, as an empty string rather than a missing
    // key.
    await store.dispatch('teaching/sendWSMessage', { ...storeMessage('timerShow'), content: { sourceId: 'x', teachingId: 'y' } });
    expect(sent).toEqual(['{"type":"timerShow","message":"显示计时器","content":{"sourceId":"","teachingId":"T1"}}']);
  });

  it('sends the whole timer record with timerPlay, and leaves the caller\'s record as it was', async () => {
    const { store, sent } = lessonStore();
    const info = timerDefaults();
    await store.dispatch('teaching/sendWSMessage', storeMessage('timerPlay', { keepTime: 0, timeDialogInfo: info }));
    const frame = JSON.parse(sent[0]) as WsMessage;
    // The record's null members, such as the separator cell's value and `timer`, come through JSON
    // as null, so full equality with the original can be expected.
    expect(frame.content.timeDialogInfo).toEqual(info);
    expect(frame.content.keepTime).toBe(0);
    // The ids belong beside timeDialogInfo in the content, not inside it, and adding them must not
    // write to the object the caller still holds.
    expect(info).not.toHaveProperty('sourceId');
  });
});

describe('direct frames', () => {
  it('carry the lesson id the screen holds and never a sourceId', () => {
    // ResourceType only chooses the type and text: "word" gives a job and anything else
    // courseware. It is not sent itself, and these frames skip the store action, so no sourceId is
    // added.
    expect(JSON.stringify(switchResourceFrame({ Id: 5, ResourceType: 'ppt' }, 'T1'))).toBe('{"type":"courseware","message":"切换课件","content":{"Id":5,"teachingId":"T1"}}');
    expect(JSON.stringify(switchResourceFrame({ Id: 'w9', ResourceType: 'word' }, 'T1'))).toBe('{"type":"job","message":"切换作业","content":{"Id":"w9","teachingId":"T1"}}');
    expect(JSON.stringify(changeStudentFrame('单选题', 70101, 'T1'))).toBe('{"type":"changeStudent","message":"单选题-切换学生","content":{"studentId":70101,"teachingId":"T1"}}');
  });
});

describe('incoming frames', () => {
  const frame = (type: string, content: unknown) => JSON.stringify({ type, content });

  // Some rows are converted on the way in: the page "12" becomes the number 12, a button type of 0
  // becomes false, and a null student name becomes an empty string. A resource item is passed on
  // with all its members.
  it.each([
    [frame('updateResourceHandler', { item: { Id: 3, Title: 't', PushUserSig: 's' } }), { type: 'updateResourceHandler', content: { item: { Id: 3, Title: 't', PushUserSig: 's' } } }],
    [frame('updateCurrentPage', { page: 4 }), { type: 'updateCurrentPage', content: { page: 4 } }],
    [frame('updateCurrentPage', { page: '12' }), { type: 'updateCurrentPage', content: { page: 12 } }],
    [frame('commentShow', { show: false }), { type: 'commentShow', content: { show: false } }],
    [frame('enterVideo', { paperId: 5201, itemId: 'it-3' }), { type: 'enterVideo', content: { paperId: 5201, itemId: 'it-3' } }],
    [frame('buttonType', { type: 0 }), { type: 'buttonType', content: { type: false } }],
    [frame('webChangeStudent', { studentId: 70102, studentName: null }), { type: 'webChangeStudent', content: { studentId: 70102, studentName: '' } }],
  ])('reads %s', (text, expected) => {
    expect(readIncoming(text)).toEqual({ kind: 'frame', frame: expected });
  });

  // Each row has a known type but fails its check. In "1&itemId=x" the "&" and "=" are outside the
  // characters an id may have, page 0 is below the first page, and 2.5 is not whole. The last row
  // has no content at all and is dropped before its type's guard runs.
  it.each([
    [frame('enterVideo', { paperId: '1&itemId=x', itemId: 2 }), 'enterVideo'],
    [frame('enterVideo', { paperId: '../x', itemId: 2 }), 'enterVideo'],
    [frame('updateCurrentPage', { page: 'x' }), 'updateCurrentPage'],
    [frame('updateCurrentPage', { page: 0 }), 'updateCurrentPage'],
    [frame('updateCurrentPage', { page: 2.5 }), 'updateCurrentPage'],
    [frame('commentShow', { show: 'yes' }), 'commentShow'],
    [frame('updateResourceHandler', { item: { Id: { x: 1 } } }), 'updateResourceHandler'],
    [frame('updateResourceHandler', {}), 'updateResourceHandler'],
    [JSON.stringify({ type: 'commentShow' }), 'commentShow'],
  ])('drops %s', (text, type) => {
    const read = readIncoming(text);
    expect(read).toMatchObject({ kind: 'dropped', type });
  });

  it('logs a dropped frame by type and problem, not by its content', () => {
    const read = readIncoming(frame('updateResourceHandler', { item: { Id: null, PushUserSig: 'SECRET-SIG' } }));
    // Besides failing clearly, the throw narrows the result to the dropped kind, the only one
    // droppedLine accepts.
    if (read.kind !== 'dropped') throw new Error('expected a dropped frame');
    expect(droppedLine(read)).toBe('解析消息失败: updateResourceHandler: item without a valid Id');
  });

  // "courseware" is ignored because it is an outgoing type with no guard. "toString" checks that
  // the lookup uses own properties only: every plain object inherits that name, so a looser lookup
  // would take it for a known type. Arrays and null parse as JSON but are not records.
  it.each(['not json', '{"type":"99"}', '{"content":{}}', '[1,2]', 'null', '{"type":"courseware","content":{}}', '{"type":"toString","content":{}}'])('ignores %s', (text) => {
    expect(readIncoming(text)).toEqual({ kind: 'ignored' });
  });
});
