// The stage's timers and its ruler, with the fake player and a canvas that draws nothing (the
// tools themselves run against the real canvas library in the browser tests).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeStagePlayer, type FakeStagePlayer } from '@/platform/video';
import type { DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import { annotationStageModule, OVERLAY_CLASS, RULER_CONTAINER_ID, RULER_TRACK_ID, VIDEO_BOX_ID, type StageMessage, type StageMethods } from './annotationStageModule';

/**
 * Has just the members the stage and its tools touch in these tests. Its fixed 320 by 180 size is
 * what messages carry as canvasSize once the canvas exists.
 */
class FakeCanvas {
  objects: unknown[] = [];
  isDrawingMode = false;
  freeDrawingBrush: unknown = undefined;
  on() {}
  getWidth = () => 320;
  getHeight = () => 180;
  setDimensions() {}
  requestRenderAll() {}
  getObjects = () => this.objects;
  add() {}
  remove() {}
  discardActiveObject() {}
  /**
   * It returns a promise because destroy chains a catch onto the result.
   */
  dispose = vi.fn(async () => true);
}
const fakeLibrary = { Canvas: FakeCanvas, PencilBrush: class {} } as unknown as typeof import('fabric');

/**
 * Builds the elements the stage looks up by id and class, mounts the stage on them and collects
 * its outgoing messages. Nothing is built yet at this point: the player and canvas come with the
 * first result that has a video.
 */
function stageWithFakes() {
  const player: FakeStagePlayer = createFakeStagePlayer();
  const root = document.createElement('div');
  root.innerHTML = `<div id="${VIDEO_BOX_ID}"><div class="${OVERLAY_CLASS}"></div></div><div id="${RULER_CONTAINER_ID}"><div id="${RULER_TRACK_ID}"></div></div>`;
  document.body.append(root);
  const sent: StageMessage[] = [];
  const owner = {
    root,
    // Just the relayed messages are kept; play state and log calls are dropped so they don't
    // disturb the comparisons.
    callMethod(name: string, ...arg: unknown[]) {
      if (name === 'handleRenderjsMessage') sent.push(arg[0] as StageMessage);
    },
  } as DrawingOwner<StageMethods>;
  const stage = annotationStageModule({ createPlayer: () => player, loadCanvasLibrary: async () => fakeLibrary });
  stage.mounted(owner);
  const ruler = root.querySelector(`#${RULER_CONTAINER_ID}`)!;
  // The event is cancelable because the stage calls preventDefault on touchmove. The position
  // stands in both touch lists, so the same helper serves start, move and end.
  const touch = (type: string, x: number) => ruler.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: x }], changedTouches: [{ clientX: x }] }));
  const seeks = () => sent.filter((m) => m.type === 'videoSync' && m.content.action === 'seek').map((m) => m.content.currentTime);
  return { player, stage, owner, sent, touch, seeks, root };
}

/** Builds the stage on a result with a video and lets the player get ready. */
async function built(data: Record<string, unknown> = { VideoUrl: '/a.mp4' }) {
  const s = stageWithFakes();
  s.stage.updateAnalysisData(data, undefined, s.owner);
  // Building waits for the library promise and the player's readiness; advancing the fake clock
  // asynchronously lets both run before the test goes on.
  await vi.advanceTimersByTimeAsync(1);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the ruler', () => {
  // Each 10 px step is worth 0.1 s. The step at 0 ms sends 0.1, the one at 120 ms sends 0.5, and
  // the last at 150 ms sends 0.6 only when the trailing timer fires at 300 ms.
  it('seeks at once on the first step, throttled to 100 ms, and once more 150 ms after the last', async () => {
    const { player, touch, seeks } = await built();
    player.loadMetadata(10);
    touch('touchstart', 100);
    for (let i = 1; i <= 6; i += 1) {
      touch('touchmove', 100 + 10 * i);
      await vi.advanceTimersByTimeAsync(30);
    }
    touch('touchend', 160);
    expect(player.currentTime).toBeCloseTo(0.6);
    // steps at 0, 30, …, 150 ms: sent at once, then the first step more than 100 ms later
    expect(seeks()).toEqual([0.1, 0.5]);
    await vi.advanceTimersByTimeAsync(150);
    expect(seeks()).toEqual([0.1, 0.5, 0.6]);
  });

  // Dragging 20 px to the left from 0 wraps around the 10 s video to 9.8. The pause event falls
  // within the drag, so it is not reported.
  it('pauses a playing video without a pause message, and does not resume', async () => {
    const { player, touch, sent } = await built();
    player.loadMetadata(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.paused).toBe(false);
    touch('touchstart', 0);
    touch('touchmove', -20);
    touch('touchend', -20);
    expect(player.paused).toBe(true);
    expect(player.currentTime).toBeCloseTo(9.8);
    expect(sent.filter((m) => m.content.action === 'pause')).toEqual([]);
  });

  // Neither -5 nor 0 counts as a length, so the first two moves seek nothing, yet they still
  // advance the remembered touch position. Once the text '4' is taken as 4 s, the move from 60 to
  // 90 gives 0.3 and not 0.9.
  it('waits for a positive length: a drag before it, or after a non-positive totalDuration, seeks nothing', async () => {
    const { player, touch, seeks, stage, owner } = await built({ VideoUrl: '/a.mp4', totalDuration: -5 });
    touch('touchstart', 0);
    touch('touchmove', 30);
    await vi.advanceTimersByTimeAsync(200);
    expect([player.currentTime, seeks()]).toEqual([0, []]);
    stage.updateAnalysisData({ VideoUrl: '/b.mp4', totalDuration: 0 }, undefined, owner);
    touch('touchmove', 60);
    await vi.advanceTimersByTimeAsync(200);
    expect(seeks()).toEqual([]);
    stage.updateAnalysisData({ VideoUrl: '/b.mp4', totalDuration: '4' }, undefined, owner);
    touch('touchmove', 90);
    expect(seeks()).toEqual([0.3]);
  });
});

describe('durations and readiness', () => {
  // No metadata event is fired here, so the length can come only from the 500 ms poll, and the
  // ready message after the switch only from the 3000 ms fallback.
  it('the poll takes the length once the player tells it; a switch reports ready within 3 s when metadata is there', async () => {
    const { player, stage, owner, sent, root } = await built();
    // the length without a metadata event (a file that tells it late)
    Object.defineProperty(player, 'duration', { get: () => 2, configurable: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(root.querySelectorAll('.ruler-tick').length).toBeGreaterThan(0);
    expect(stage.state.videoDuration).toBe(2);

    sent.length = 0;
    stage.updateAnalysisData({ VideoUrl: '/b.mp4' }, undefined, owner);
    Object.defineProperty(player, 'readyState', { get: () => 1, configurable: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent.filter((m) => m.type === 'videoReady')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.filter((m) => m.type === 'videoReady')).toHaveLength(1);
  });

  // With no video there is nothing to wait for, and without a canvas the reported size is 0 by 0.
  it('a result without a video is ready at once and builds nothing', async () => {
    const { stage, owner, sent, root } = stageWithFakes();
    stage.updateAnalysisData({ ImageList: [] }, undefined, owner);
    expect(sent).toEqual([{ type: 'videoReady', content: { canvasSize: { w: 0, h: 0 } } }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.querySelector('canvas')).toBeNull();
  });
});

describe('leaving', () => {
  // The poll still counts as pending although the length is known from the metadata: it is cleared
  // only on its own next tick. The touches after destroy prove that the ruler's listeners are gone
  // too.
  it('stops the poll, the ready fallback, the trailing seek and the loop, and disposes the player and the canvas', async () => {
    const { player, stage, owner, sent, touch } = await built();
    player.loadMetadata(10);
    stage.updateAnalysisData({ VideoUrl: '/b.mp4' }, undefined, owner);
    touch('touchstart', 0);
    touch('touchmove', 20);
    touch('touchend', 20);
    const before = sent.length;
    const seekSpy = vi.spyOn(player, 'seek');
    // the poll, the ready fallback, the trailing seek and the next animation frame
    expect(vi.getTimerCount()).toBe(4);
    stage.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(player.disposed).toBe(true);
    touch('touchstart', 0);
    touch('touchmove', 50);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.length).toBe(before);
    expect(seekSpy).not.toHaveBeenCalled();
  });

  // The library promise resolves after destroy, so the check that follows the await has to stop
  // the build before a player is created.
  it('builds nothing when it is left while the canvas library is still on its way', async () => {
    const player = createFakeStagePlayer();
    const create = vi.fn(() => player);
    let arrive!: (lib: typeof import('fabric')) => void;
    const stage = annotationStageModule({ createPlayer: create, loadCanvasLibrary: () => new Promise((r) => (arrive = r)) });
    const root = document.createElement('div');
    root.innerHTML = `<div id="${VIDEO_BOX_ID}"><div class="${OVERLAY_CLASS}"></div></div>`;
    const owner = { root, callMethod: vi.fn() };
    stage.mounted(owner);
    stage.updateAnalysisData({ VideoUrl: '/a.mp4' }, undefined, owner);
    stage.destroy();
    arrive(fakeLibrary);
    await vi.advanceTimersByTimeAsync(1000);
    expect(create).not.toHaveBeenCalled();
  });
});
