// The annotation stage in Chromium at 844×390, in its fixture host: the video plays (muted when
// the browser refuses sound), each tool driven by CDP touches reports exactly what the classroom
// screen needs, undo and clear, the ruler drag's seeks, the snapshot of the nearest frame, and
// leaving with a drag's trailing seek still pending.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { encodePalettePng } from '../server/scanPictures';

/**
 * The route goes to the fixture host's navigateTo. The page behind it publishes `__stage` on
 * window, and openStage, the message readers and the tool helpers below all work through that
 * object.
 */
const HOST = '/fx/qAnnotationStage';
const CLIP = '/h5/weike/media/lesson.webm';

/**
 * Both are set anew while a test runs: `phone` by the launch hook, `page` by openStage. That is
 * why the hook takes `page` as a function. The value does not exist yet when the hooks are
 * registered.
 */
let phone: Phone;
let page: Page;
phoneForEachTest({
  launched: (p) => (phone = p),
  page: () => page,
  launch: { context: { viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } } },
});

/**
 * `at` is compared with performance.now() readings taken in the page by dragRuler, so the two must
 * stay on the same clock for the ruler's timing checks to mean anything.
 */
type Msg = { type: string; content: Record<string, any>; at: number };
const messages = (): Promise<Msg[]> => page.evaluate(() => (window as any).__stage.messages);
/**
 * Filters the full message log and keeps its order, so index 0 is the earliest match and at(-1)
 * the latest. Without an `action` the type alone decides; with one, it must equal `content.action`
 * exactly.
 */
const sent = async (type: string, action?: string) => (await messages()).filter((m) => m.type === type && (action === undefined || m.content.action === action));

/**
 * Opens a fresh page and returns once the stage has sent `videoReady`, so a test can touch or seek
 * straight away. The order matters: the play() override must be registered before the first load,
 * and the data can be set only after navigation has put `__stage` on window. The CDP session it
 * returns is what sends the touches.
 */
async function openStage(opts: { refuseSound?: boolean; data?: Record<string, unknown> } = {}): Promise<CDPSession> {
  page = await phone.context.newPage();
  if (opts.refuseSound) {
    // the autoplay policy of a phone's web view: sound needs a gesture, muted playback does not
    await page.addInitScript(() => {
      // The native method is kept before it is replaced, because the muted branch still has to
      // start real playback on the same element.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // A browser's autoplay refusal is a rejected promise with a NotAllowedError, not a thrown
        // exception, so the stage meets the same kind of failure here. Once it mutes the element
        // and calls play() again, the call goes through.
        return this.muted ? play.call(this) : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      };
    });
  }
  await page.goto(new URL('/__fixture/', phone.baseUrl).href);
  await page.waitForFunction(() => (window as any).__journal?.includes('launched'));
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), HOST);
  await page.waitForFunction(() => (window as any).__stage);
  // Without `opts.data` the stage gets the clip, no analysis frames and a total duration of 0. The
  // ruler and snapshot tests pass 6 instead.
  await page.evaluate((data) => (window as any).__stage.set({ analysisData: data }), opts.data ?? { VideoUrl: CLIP, ImageList: [], totalDuration: 0 });
  await expect.poll(async () => (await sent('videoReady')).length).toBeGreaterThan(0);
  return page.context().newCDPSession(page);
}

describe('the stage plays', () => {
  it('lays the video out, plays it and reports play and heartbeats with the canvas size', async () => {
    await openStage();
    await expect.poll(async () => (await sent('videoSync', 'play')).length).toBe(1);
    await expect.poll(async () => (await sent('videoSync', 'heartbeat')).length).toBeGreaterThan(0);
    // the 320×180 clip is smaller than 0.9 × 844 by 0.85 × 390: it keeps its own size
    const box = await page.locator('#videoBox').boundingBox();
    // The limits come to 759.6 by 331.5 px, both above the clip's own size, so no scaling applies.
    // The drawing tests rely on this: one canvas unit is one page pixel.
    expect(box).toMatchObject({ width: 320, height: 180 });
    const [heartbeat] = await sent('videoSync', 'heartbeat');
    expect(heartbeat.content).toMatchObject({ isPlaying: true, canvasSize: { w: 320, h: 180 } });
    await screenshot(page, 'annotation-stage');
  });

  it('plays muted when the browser refuses sound, and says so', async () => {
    await openStage({ refuseSound: true });
    await expect.poll(async () => (await sent('videoSync', 'play')).length).toBe(1);
    // The volume message carries the mute flag and the level separately: `muted` is true while
    // `volume` is still 1.
    const [volume] = await sent('videoSync', 'volume');
    expect(volume.content).toMatchObject({ action: 'volume', muted: true, volume: 1 });
    // Looks at the element itself, so a message claiming muted playback cannot pass while the
    // video is really paused or audible.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted && !v.paused)).toBe(true);
  });
});

/**
 * Key names that must not occur at any depth of a sent drawing. The comparison is exact, so
 * `canvas` is refused while `canvasSize` is allowed.
 */
const BAD_KEYS = ['ownMatrixCache', 'version', 'clipPath', 'styles', 'statefullCache', 'oCoords', 'matrixCache', 'isMoving', 'canvas', 'group', 'hasControls', 'hasBorders', 'selectable', 'evented', 'hoverCursor', 'moveCursor', 'padding', 'transparentCorners', 'cornerSize', 'cornerColor', 'cornerStrokeColor', 'cornerStyle', 'cornerDashArray', 'selectionBackgroundColor'];
/**
 * The shape of a random (version 4) UUID after `path_`: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const UID = /^path_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Every key and number of a sent item: no dropped key anywhere, every number to 3 decimals. */
function problemsOf(value: unknown, at = 'item'): string[] {
  // A number passes when rounding it to thousandths changes nothing. 12.346 passes; 12.3456
  // becomes 12346 and then 12.346, which differs, so it is reported with its path. NaN is reported
  // too, since it never equals itself.
  if (typeof value === 'number') return Math.round(value * 1000) / 1000 === value ? [] : [`${at} = ${value}`];
  if (Array.isArray(value)) return value.flatMap((v, i) => problemsOf(v, `${at}[${i}]`));
  // A listed key is reported by path, such as `item.objects[1].clipPath`, and its value is not
  // searched further. Other keys are followed down, so nested objects of a group are covered.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => (BAD_KEYS.includes(k) ? [`${at}.${k}`] : problemsOf(v, `${at}.${k}`)));
  return [];
}

type XY = [number, number];
/** Canvas coordinates to the page's. */
async function onCanvas(points: XY[]): Promise<XY[]> {
  // The box is measured on each call, so the conversion follows wherever the layout has put the
  // video at that moment.
  const box = (await page.locator('#videoBox').boundingBox())!;
  return points.map(([x, y]) => [box.x + x, box.y + y]);
}
/**
 * One finger from the first point through the rest. With a single point there are no moves, which
 * makes it a tap; the angle test and the arrow's first touch use it that way.
 */
async function touchPath(cdp: CDPSession, points: XY[]): Promise<void> {
  const [first, ...rest] = await onCanvas(points);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty list here: touchPoints names the fingers still down, and none are
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
/**
 * Returns `steps` + 1 points, both ends included. From [150, 100] to [154, 160] in 4 steps gives
 * [150, 100], [151, 115], [152, 130], [153, 145], [154, 160].
 */
const line = (from: XY, to: XY, steps = 10): XY[] => Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
const tool = (name: string | null) => page.evaluate((t) => (window as any).__stage.settings({ tool: t }), name);
const action = (type: string) => page.evaluate((t) => (window as any).__stage.action(t), type);
const drawings = () => sent('drawingSync');
/**
 * `count` is the total of drawing messages since the stage opened, not the number of new ones. An
 * extra message from an earlier gesture therefore upsets the next exact count, and that is how
 * gestures meant to leave nothing are checked.
 */
async function nextDrawing(count: number): Promise<Msg> {
  await expect.poll(async () => (await drawings()).length).toBe(count);
  return (await drawings())[count - 1];
}
/** What was sent by the time the page has drawn two more frames. */
async function settled(): Promise<Msg[]> {
  // For checks that nothing was sent there is no message to wait for. Waiting until the second
  // animation frame gives the stage's own handlers time to run before the log is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return messages();
}

describe('the tools', () => {
  it('brush and curve: a path, a path grouped with its head, a short curve plain', async () => {
    const cdp = await openStage();
    await tool('brush');
    await touchPath(cdp, line([40, 40], [200, 90]));
    const brush = await nextDrawing(1);
    // Neither colour nor size has been set at this point, so the stroke #40A9FF and width 5 are
    // the stage's own defaults.
    expect(brush.content).toMatchObject({ action: 'add', item: { type: 'Path', stroke: '#40A9FF', strokeWidth: 5, fill: 'transparent' }, canvasSize: { w: 320, h: 180 } });
    expect(brush.content.item.uid).toMatch(UID);
    expect(problemsOf(brush.content.item)).toEqual([]);

    // A colour and size different from the defaults show that the settings reach the curve's head
    // as well as its path.
    await page.evaluate(() => (window as any).__stage.settings({ tool: 'curve', color: '#FF4D4F', size: 4 }));
    // This drag is about 212 px long and gets a head. The 10 px drag further down gets none and is
    // sent as a bare path, not as a group.
    await touchPath(cdp, line([40, 150], [250, 120], 20));
    const curve = await nextDrawing(2);
    expect(curve.content.item.type).toBe('Group');
    expect(curve.content.item.objects.map((o: any) => o.type)).toEqual(['Path', 'Polyline']);
    // The path inside the group carries the same uid as the group itself.
    expect(curve.content.item.objects[0].uid).toBe(curve.content.item.uid);
    expect(curve.content.item.objects[1]).toMatchObject({ stroke: '#FF4D4F', strokeWidth: 4, fill: 'transparent', strokeLineCap: 'round', strokeLineJoin: 'round' });
    expect(problemsOf(curve.content.item)).toEqual([]);

    await touchPath(cdp, line([100, 100], [110, 100], 5));
    const short = await nextDrawing(3);
    expect(short.content.item.type).toBe('Path');
  });

  it('arrow and rectangle: committed drags only, anchored at the start; taps and small ones leave nothing', async () => {
    const cdp = await openStage();
    await tool('arrow');
    // Two gestures that must leave nothing, a tap and a 2 px drag, come before the real arrow. If
    // either were sent, the totals expected by the nextDrawing calls below would no longer fit.
    await touchPath(cdp, [[50, 50]]);
    await touchPath(cdp, line([50, 50], [52, 50], 2));
    await touchPath(cdp, line([50, 50], [200, 50]));
    const arrow = await nextDrawing(1);
    expect(arrow.content.item).toMatchObject({ type: 'Group', objects: [{ type: 'Line', strokeLineCap: 'round' }, { type: 'Polyline', fill: 'transparent' }] });
    expect(arrow.content.item.uid).toMatch(UID);
    // size 5: the head is 17.5 px long, opening 30 degrees either side
    const [side, tip] = arrow.content.item.objects[1].points;
    // The tolerance of 0.005 leaves room for the rounding of the sent points to three decimals,
    // which shifts each coordinate by up to 0.0005.
    expect(Math.hypot(side.x - tip.x, side.y - tip.y)).toBeCloseTo(17.5, 2);

    await tool('rect');
    // This rectangle is 60 px tall but only 4 px wide and is dropped, so one short side is enough
    // to refuse it.
    await touchPath(cdp, line([150, 100], [154, 160], 4));
    await touchPath(cdp, line([150, 100], [110, 140], 4));
    const rect = await nextDrawing(2);
    // The drag went from [150, 100] left and down to [110, 140]. The start is thus the top right
    // corner, and the item says so through its origins, with `left` 150 and `top` 100, instead of
    // moving `left` to 110.
    expect(rect.content.item).toMatchObject({ type: 'Rect', width: 40, height: 40, originX: 'right', originY: 'top', left: 150, top: 100, rx: 4, ry: 4, fill: 'rgba(255, 255, 255, 0.1)', stroke: '#40A9FF', strokeWidth: 5 });
    expect(rect.content.item.uid).toMatch(UID);
    await touchPath(cdp, line([20, 20], [25, 25], 2));
    // Five by five is sent while a width of 4 was not, so the smallest accepted side lies above 4
    // and is no more than 5.
    expect((await nextDrawing(3)).content.item).toMatchObject({ type: 'Rect', width: 5, height: 5 });
    expect(problemsOf((await drawings()).map((m) => m.content))).toEqual([]);
  });

  it('angle: three taps give one group of marks, arms, sector and a 90° label; undo first takes back a half angle', async () => {
    const cdp = await openStage();
    await tool('angle');
    // The second tap is the vertex. From [120, 120] the arms run 100 px right and 100 px up, which
    // makes 90°. With either other tap as the vertex the label would read 45°.
    for (const p of [[220, 120], [120, 120], [120, 20]] as XY[]) await touchPath(cdp, [p]);
    const angle = await nextDrawing(1);
    const item = angle.content.item;
    expect(item.uid).toMatch(UID);
    // The order of the parts is fixed, and the checks below depend on it: index 5 is the sector's
    // path and index 6 the label.
    expect(item.objects.map((o: any) => o.type)).toEqual(['Rect', 'Line', 'Circle', 'Line', 'Rect', 'Path', 'Textbox']);
    expect(item.objects[6]).toMatchObject({ text: '90°', fontSize: 20, fontWeight: 'bold', fill: '#40A9FF', width: 80, textAlign: 'center' });
    expect(item.objects[5]).toMatchObject({ opacity: 0.25, stroke: 'transparent' });
    expect(problemsOf(item)).toEqual([]);
    await screenshot(page, 'annotation-stage-angle');

    // one tap of a new angle, then undo: the tap goes, nothing is sent, the angle stays
    await touchPath(cdp, [[50, 50]]);
    await action('undo');
    // The one drawing message is still the angle's own `add`. Undoing an unfinished tap is local
    // to the stage and reports nothing to the host.
    expect((await settled()).filter((m) => m.type === 'drawingSync')).toHaveLength(1);
    await action('undo');
    // toEqual admits no further keys, so a removal carries the uid and the canvas size but no
    // item.
    expect((await nextDrawing(2)).content).toEqual({ action: 'remove', uid: item.uid, canvasSize: { w: 320, h: 180 } });
  });

  it('two undos remove the last two objects, a third does nothing; clear is sent on an empty canvas', async () => {
    const cdp = await openStage();
    await tool('rect');
    await touchPath(cdp, line([20, 20], [80, 80], 3));
    await touchPath(cdp, line([100, 20], [180, 80], 3));
    // both frames may be in by now: each goes out within its own touch
    await nextDrawing(2);
    // The uids must be read while the log holds just the two `add` messages. Removals have no
    // `item`, and reading its uid from them would throw.
    const [first, second] = (await drawings()).map((m) => m.content.item.uid);
    await action('undo');
    // Undo works from the newest object backwards, so the second rectangle goes before the first.
    expect((await nextDrawing(3)).content).toMatchObject({ action: 'remove', uid: second });
    await action('undo');
    expect((await nextDrawing(4)).content).toMatchObject({ action: 'remove', uid: first });
    await action('undo');
    // Four messages are two adds and two removals; the third undo added none.
    expect((await settled()).filter((m) => m.type === 'drawingSync')).toHaveLength(4);
    await action('clear');
    expect((await nextDrawing(5)).content).toEqual({ action: 'clear', canvasSize: { w: 320, h: 180 } });
    // no tool: touches reach the video, not the canvas
    await tool(null);
    expect(await page.locator('.drawing-overlay').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });
});

/** Pauses the video at `t` seconds, as the page has it once seeked. */
async function pauseAt(t: number): Promise<void> {
  await page.locator('video').evaluate(
    (v: HTMLVideoElement, at) =>
      new Promise<void>((resolve) => {
        v.pause();
        // The listener is added before currentTime is set, so the event cannot be missed, and the
        // promise resolves when the seek has finished. A snapshot taken earlier could still see
        // the old position.
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = at;
      }),
    t,
  );
}

describe('the analysis frame', () => {
  const png = encodePalettePng(8, 8, new Uint8Array(64)).toString('base64');
  // The same picture with a line break after every 16 characters and no `data:` prefix. The stage
  // has to load it in spite of that, yet report the string exactly as it was given.
  const broken = png.replace(/(.{16})/g, '$1\n');

  it('a snapshot 0.04 s from a frame lays it over the video, 0.05 s away does nothing; undo removes it', async () => {
    // The frames cover a numeric time, a time given as a string, a frame without a picture and a
    // time that is no number. The snapshot near 1 s must pick the second one.
    const frames = [{ T: 0.5, Img: `data:image/png;base64,${png}` }, { T: '1', Img: broken }, { T: 1.5 }, { T: 'late', Img: png }];
    const cdp = await openStage({ data: { VideoUrl: CLIP, ImageList: frames, totalDuration: 6 } });
    void cdp;
    await pauseAt(1.05);
    await action('snap_analysis');
    expect((await settled()).filter((m) => m.type === 'drawAnalysis')).toEqual([]);
    await pauseAt(1.04);
    await action('snap_analysis');
    await expect.poll(async () => (await sent('drawAnalysis')).length).toBe(1);
    const [snap] = await sent('drawAnalysis');
    // `time` stays the string '1' from the frame list; it is neither turned into a number nor
    // replaced by the video's position of 1.04.
    expect(snap.content).toEqual({ image: broken, time: '1', uid: expect.stringMatching(/^analysis_\d{13}$/), canvasSize: { w: 320, h: 180 } });
    await action('undo');
    // A snapshot is announced as `drawAnalysis`, but its removal travels as an ordinary
    // `drawingSync`. Hence this is the first drawing message of the test.
    expect((await nextDrawing(1)).content).toMatchObject({ action: 'remove', uid: snap.content.uid });
    // no frame with a picture near 1.5 s
    await pauseAt(1.5);
    await action('snap_analysis');
    // The frame at 1.5 has no picture, and the nearest one that has is half a second away. The
    // count stays at the one snapshot from before.
    expect((await settled()).filter((m) => m.type === 'drawAnalysis')).toHaveLength(1);
  });

  it('a frame picture that arrives after a clear is dropped', async () => {
    await openStage({ data: { VideoUrl: CLIP, ImageList: [{ T: 0, Img: png }], totalDuration: 6 } });
    // hold the frame's picture until the canvas has been cleared
    await page.evaluate(() => {
      // The native accessor is saved first, because both the getter and the released setter still
      // have to go through it.
      const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      const held: Array<{ img: HTMLImageElement; go: () => void }> = ((window as any).__held = []);
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        configurable: true,
        get() {
          return desc.get!.call(this);
        },
        set(v: string) {
          // Holds back PNG data addresses only; other sources load as usual. The arrow function
          // keeps the image as `this`, so go() later assigns the address to the same element.
          if (v.startsWith('data:image/png')) held.push({ img: this, go: () => desc.set!.call(this, v) });
          else desc.set!.call(this, v);
        },
      });
    });
    await pauseAt(0);
    await action('snap_analysis');
    // Clearing before the stage has asked for the picture would test nothing, so the clear waits
    // until the assignment has been caught.
    await page.waitForFunction(() => (window as any).__held.length === 1);
    await action('clear');
    // The clear's own message shows that the stage has handled it. Only then is the picture
    // released, which fixes the order that the test is about.
    await nextDrawing(1);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const { img, go } = (window as any).__held[0];
          img.addEventListener('load', resolve, { once: true });
          go();
        }),
    );
    expect((await settled()).filter((m) => m.type === 'drawAnalysis')).toEqual([]);
  });
});

describe('the ruler', () => {
  /** Touches the ruler's centre and moves `steps` times by `dx` px, `gap` ms apart; answers each move's time in the page. */
  async function dragRuler(cdp: CDPSession, steps: number, dx: number, gap: number, end = true): Promise<number[]> {
    await page.evaluate(() => {
      const moves: number[] = ((window as any).__moves = []);
      // Listening on window in the capture phase records a move's time before handlers further
      // down the tree run. The passive flag promises not to call preventDefault, so the recorder
      // cannot interfere with the drag.
      window.addEventListener('touchmove', () => moves.push(performance.now()), { capture: true, passive: true });
      // Notes the video's position at the moment of the touch, before the drag changes it. The
      // playing video has moved on by an unknown amount, so the expected seek target can be worked
      // out only from this value.
      window.addEventListener('touchstart', () => ((window as any).__touchedAt = document.querySelector('video')?.currentTime), { capture: true, passive: true, once: true });
    });
    const r = (await page.locator('#rulerContainer').boundingBox())!;
    const y = r.y + r.height / 2;
    let x = r.x + r.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < steps; i += 1) {
      x += dx;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // time is the subject: steps spaced like a finger's, so the throttle has something to hold back
      await new Promise((resolve) => setTimeout(resolve, gap));
    }
    if (end) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return page.evaluate(() => (window as any).__moves);
  }

  it('a drag seeks at once, then at most every 100 ms, and once more ≈150 ms after its last step, without a pause frame', async () => {
    const cdp = await openStage({ data: { VideoUrl: CLIP, ImageList: [], totalDuration: 6 } });
    await expect.poll(async () => (await sent('videoSync', 'play')).length).toBe(1);
    // Marks where the drag's messages begin, so the play message and earlier heartbeats stay out
    // of the checks.
    const before = (await messages()).length;
    const moves = await dragRuler(cdp, 16, 4, 20);
    const last = moves.at(-1)!;
    // the trailing seek: the first seek more than 140 ms after the last step
    await expect.poll(async () => (await sent('videoSync', 'seek')).some((m) => m.at > last + 140)).toBe(true);
    const during = (await messages()).slice(before);
    expect(during.filter((m) => m.content.action === 'pause')).toEqual([]);
    const seeks = during.filter((m) => m.content.action === 'seek');
    const trailing = seeks.at(-1)!;
    expect(seeks[0].at - moves[0]).toBeLessThan(80);
    // 100 ms apart in the stage; each reaches the host a later tick after it was sent, a few ms
    // either way on a busy machine, while an unthrottled drag would seek every 20 ms step
    for (let i = 1; i < seeks.length - 1; i += 1) expect(seeks[i].at - seeks[i - 1].at).toBeGreaterThan(90);
    expect(trailing.at - last).toBeGreaterThan(140);
    expect(trailing.at - last).toBeLessThan(700);
    // An unthrottled drag would seek once per move, so fewer seeks than recorded moves shows that
    // some were held back.
    expect(seeks.length).toBeLessThan(moves.length);
    // 16 steps of 4 px (the browser holds the first few back and hands them over as one): 0.64 s on from the touch
    const video = await page.locator('video').evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused }));
    // The drag does pause the element; what must not happen, as checked above, is a pause message
    // to the host.
    expect(video.paused).toBe(true);
    const touchedAt: number = await page.evaluate(() => (window as any).__touchedAt);
    // The 64 px of the drag stand for 0.64 s, so 100 px are one second and moving right goes
    // forward. The tolerance is 0.005 s.
    expect(trailing.content.currentTime).toBeCloseTo(touchedAt + 0.64, 2);
    expect(video.t).toBeCloseTo(trailing.content.currentTime, 2);
    const majors = await page.locator('#rulerTrack > .ruler-tick').evaluateAll((ticks) => ticks.filter((t) => t.classList.contains('ruler-tick--major')).length);
    expect(majors).toBeGreaterThan(0);
  });

  it('leaving in the middle of a drag sends nothing more, the trailing seek included', async () => {
    const cdp = await openStage({ data: { VideoUrl: CLIP, ImageList: [], totalDuration: 6 } });
    // Passing false leaves the finger on the ruler, and the trailing seek, due about 150 ms after
    // the last step, is still waiting when the stage is left.
    await dragRuler(cdp, 4, 5, 20, false);
    await page.evaluate(() => (window as any).__stage.leave());
    await expect.poll(() => page.locator('video').count()).toBe(0);
    // Counted after the video element has gone, so messages sent up to the leaving itself are not
    // held against the stage.
    const count = (await messages()).length;
    // time is the subject: well past the 150 ms of the trailing seek
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Lifting the finger after the stage has gone must not send anything either, so the final
    // count is taken after this.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await messages()).length).toBe(count);
  });
});
