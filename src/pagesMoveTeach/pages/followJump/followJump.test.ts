/*
 * Runs the follow-jump page against a fake live room that records its calls and can raise events,
 * and a modal whose answers each test sets. The main subject is order: entering before camera and
 * microphone, and on leaving, stopping both before exit and destroy. The tests also hold that
 * leaving happens once and that events after it start nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { createFakeLiveRoom, MASKED, type FakeLiveRoom } from '@/platform/liveVideo';
import { createFollowJump, BACK_QUESTION, END_QUESTION } from './followJump';

/**
 * A recognisable value, so a test can search the recorded calls for it and show that the signature
 * was not kept there.
 */
const SIG = 'sig-not-for-logs';
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `entry` is the result the fake room reports for entering, 87 unless given. The page takes a
 * result above 0 as success; 'never' leaves the page entering until the test raises an event
 * itself.
 */
function setup(opts: { entry?: number | 'never'; roomId?: string; sig?: string; answers?: boolean[] } = {}) {
  const ctx = fakeScreenContext();
  ctx.teaching.commit('SET_ROOM_ID', opts.roomId ?? 'room-1');
  ctx.teaching.commit('SET_USER_SIG', opts.sig ?? SIG);
  const rooms: FakeLiveRoom[] = [];
  const asked: string[] = [];
  // Copied because each question shifts one answer off the list.
  const answers = [...(opts.answers ?? [])];
  // the teacher answers each question in turn: confirm unless the test says otherwise
  ctx.modal = {
    showModal: (p = {}) => {
      asked.push(`${p.title}/${p.content}`);
      if (answers.shift() ?? true) p.success?.();
      else p.fail?.();
    },
  };
  const page = createFollowJump(ctx, {
    createRoom: () => {
      const room = createFakeLiveRoom(opts.entry ?? 87);
      rooms.push(room);
      return room;
    },
    appId: 1400000001,
  });
  // Flattens each call to its name followed by its arguments, so one comparison covers order and
  // content.
  const calls = () => rooms[0].calls.map((c) => [c.name, ...c.args]);
  return { ctx, page, rooms, asked, calls };
}

describe('follow-jump page', () => {
  it('enters once as the anchor with the lesson\'s room, then shows the front camera in the view named by the user id and publishes audio', async () => {
    const { page, rooms, calls } = setup();
    page.load({ UserId: 'push-1' });
    await settle();
    expect(rooms).toHaveLength(1);
    expect(calls()).toEqual([
      ['enterRoom', { sdkAppId: 1400000001, userId: 'push-1', strRoomId: 'room-1', roomId: 0, streamId: 'room-1', userSig: MASKED, role: 'anchor', scene: 'videoCall' }],
      ['startLocalPreview', true, 'push-1'],
      ['startLocalAudio', 'default'],
    ]);
    expect(page.state.phase).toBe('live');
    // twice back to the front camera
    page.switchCamera();
    page.switchCamera();
    // The first three calls are entry, preview and audio. The camera starts at the front, so the
    // two switches pass false and then true.
    expect(calls().slice(3)).toEqual([['switchCamera', false], ['switchCamera', true]]);
    expect(JSON.stringify(rooms[0].calls)).not.toContain(SIG);
  });

  const nothing = (_r: FakeLiveRoom): void => undefined;
  const cameraError = (r: FakeLiveRoom): void => r.raise('error', -1301, '摄像头无法打开');
  // Results 0 and -1 both fail the `result > 0` check. The third row gets no entry result and
  // fails through the room's error event instead.
  it.each([
    ['a failed entry', { entry: 0 }, nothing, '进房失败'],
    ['an empty room and signature passed on, the refusal shown', { entry: -1, roomId: '', sig: '' }, nothing, '进房失败'],
    ['a room error', { entry: 'never' as const }, cameraError, '错误: 摄像头无法打开'],
  ])('%s: the toast, no picture, and the page stays', async (_name, opts, act, text) => {
    const { ctx, page, rooms, calls } = setup(opts);
    page.load({});
    await settle();
    act(rooms[0]);
    expect(ctx.toasts).toEqual([{ kind: 'info', text }]);
    // A lone `enterRoom` shows that neither preview nor audio was started.
    expect(calls().map((c) => c[0])).toEqual(['enterRoom']);
    expect((calls()[0][1] as { userId: string }).userId).toBe('');
    expect([page.state.phase, ctx.routes]).toEqual(['failed', []]);
  });

  it('asks before leaving, keeps going on cancel, leaves once on confirm and the unload after it, and starts nothing for a late entry', async () => {
    // One answer per question: the first back is cancelled and the end is confirmed. The third
    // would be used only if another question were opened.
    const { ctx, page, rooms, asked, calls } = setup({ entry: 'never', answers: [false, true, true] });
    page.load({ UserId: 'u' });
    await page.handleBack();
    expect([asked, ctx.routes]).toEqual([[`${BACK_QUESTION.title}/${BACK_QUESTION.content}`], []]);
    // a second way out while the first question is open asks nothing more
    const end = page.handleEnd();
    // `handleEnd` sets `asking` before it waits, so this call returns without opening a modal.
    void page.handleBack();
    await end;
    expect(asked.slice(1)).toEqual([`${END_QUESTION.title}/${END_QUESTION.content}`]);
    // The confirmed end has already released the room, so `unload` finds none and adds no calls.
    page.unload();
    expect(calls().map((c) => c[0])).toEqual(['enterRoom', 'stopLocalAudio', 'stopLocalPreview', 'exitRoom', 'destroy']);
    expect(ctx.routes).toEqual([{ how: 'navigateBack', delta: 1 }]);
    // the room reports entry after it was released: no camera, no microphone
    rooms[0].raise('enterRoom', 50);
    // With the room released, the switch returns before it flips the camera or calls the room, and
    // the count stays at five.
    page.switchCamera();
    expect(calls()).toHaveLength(5);
  });

  it('leaves on the system back without asking, even when the room throws while leaving', () => {
    const { ctx, page, rooms, asked } = setup({ entry: 'never' });
    page.load({});
    // The replacement throws and records nothing, which is why `stopLocalAudio` is absent from the
    // list below. Each leaving step has its own catch, so the other three still run.
    rooms[0].stopLocalAudio = () => {
      throw new Error('gone');
    };
    page.unload();
    expect(rooms[0].calls.map((c) => c.name)).toEqual(['enterRoom', 'stopLocalPreview', 'exitRoom', 'destroy']);
    // No route is recorded: `unload` runs when the page is already going, so it must not navigate
    // back as a confirmed exit does.
    expect([asked, ctx.routes, page.state.phase]).toEqual([[], [], 'left']);
  });
});
