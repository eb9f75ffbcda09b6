import { describe, expect, it } from 'vitest';
import type { CameraOptions, CameraStream } from './scan';
import { browserStandInRoom, ENTRY_FAILED, noRoom, type EnterRoomParams } from './liveVideo';

const PARAMS: EnterRoomParams = { sdkAppId: 1, userId: 'u', strRoomId: 'room-1', roomId: 0, streamId: 'room-1', userSig: 'sig', role: 'anchor', scene: 'videoCall' };
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Cameras the test hands out when it likes; each records whether it was stopped. */
function cameras() {
  const asked: Array<{ opts: CameraOptions; give: () => void; refuse: () => void; stopped: boolean }> = [];
  const open = (opts: CameraOptions = {}) =>
    new Promise<CameraStream>((resolve, reject) => {
      const one = {
        opts,
        stopped: false,
        give: () => resolve({ stream: {} as MediaStream, stop: () => void (one.stopped = true) }),
        refuse: () => reject(new Error('denied')),
      };
      asked.push(one);
    });
  return { asked, open };
}

function room(open: ReturnType<typeof cameras>['open']) {
  const r = browserStandInRoom(open);
  const events: unknown[][] = [];
  r.on('enterRoom', (n) => void events.push(['enterRoom', n]));
  r.on('exitRoom', (n) => void events.push(['exitRoom', n]));
  r.on('error', (code, msg) => void events.push(['error', code, msg]));
  return { r, events };
}

describe('browser stand-in of the live room', () => {
  it.each([
    ['a room and a signature', PARAMS, (n: number) => n > 0],
    ['no room id', { ...PARAMS, strRoomId: '' }, (n: number) => n === ENTRY_FAILED],
    ['no signature', { ...PARAMS, userSig: '' }, (n: number) => n === ENTRY_FAILED],
  ])('entry with %s answers as the service does', async (_n, params, check) => {
    const { r, events } = room(cameras().open);
    r.enterRoom(params);
    await settle();
    expect(events).toHaveLength(1);
    expect(check(events[0][1] as number)).toBe(true);
  });

  it('opens the cameras asked for with the microphone apart, stops each on its stop and on leaving, and stops a camera that comes too late', async () => {
    const cams = cameras();
    const { r, events } = room(cams.open);
    r.enterRoom(PARAMS);
    r.startLocalPreview(true, 'u');
    r.startLocalAudio('default');
    expect(cams.asked.map((a) => a.opts)).toEqual([{ facingMode: 'user' }, { video: false, audio: true }]);
    cams.asked[0].give();
    cams.asked[1].give();
    await settle();
    r.switchCamera(false);
    expect(cams.asked[0].stopped).toBe(true);
    expect(cams.asked[2].opts).toEqual({ facingMode: 'environment' });
    r.exitRoom();
    expect(cams.asked[1].stopped).toBe(true);
    // the switched camera arrives after leaving: stopped at once
    cams.asked[2].give();
    await settle();
    expect(cams.asked[2].stopped).toBe(true);
    expect(events).toEqual([['enterRoom', expect.any(Number)], ['exitRoom', 0]]);
  });

  it('starts nothing and reports nothing once released, and reports a refused camera before', async () => {
    const cams = cameras();
    const { r, events } = room(cams.open);
    r.startLocalPreview(true, 'u');
    cams.asked[0].refuse();
    await settle();
    await settle();
    expect(events).toEqual([['error', -1301, '摄像头无法打开']]);
    r.startLocalPreview(true, 'u');
    r.enterRoom(PARAMS);
    r.destroy();
    cams.asked[1].give();
    await settle();
    r.startLocalPreview(true, 'u');
    r.startLocalAudio('default');
    r.enterRoom(PARAMS);
    await settle();
    expect([cams.asked.length, cams.asked[1].stopped, events.length]).toEqual([2, true, 1]);
  });
});

it('a production build in a browser has no room: entry fails', async () => {
  const r = noRoom();
  const got: number[] = [];
  r.on('enterRoom', (n) => void got.push(n));
  r.enterRoom(PARAMS);
  await settle();
  expect(got).toEqual([ENTRY_FAILED]);
});
