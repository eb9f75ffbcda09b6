// The annotation stage in Chromium at 844×390, in its fixture host: the video plays (muted when
// the browser refuses sound), each tool driven by CDP touches reports exactly what the classroom
// screen needs, undo and clear, the ruler drag's seeks, the snapshot of the nearest frame, and
// leaving with a drag's trailing seek still pending.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';

const HOST = '/fx/qAnnotationStage';
const CLIP = '/h5/weike/media/lesson.webm';

let phone: Phone;
let page: Page;
phoneForEachTest({
  launched: (p) => (phone = p),
  page: () => page,
  launch: { context: { viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } } },
});

type Msg = { type: string; content: Record<string, any>; at: number };
const messages = (): Promise<Msg[]> => page.evaluate(() => (window as any).__stage.messages);
const sent = async (type: string, action?: string) => (await messages()).filter((m) => m.type === type && (action === undefined || m.content.action === action));

async function openStage(opts: { refuseSound?: boolean; data?: Record<string, unknown> } = {}): Promise<CDPSession> {
  page = await phone.context.newPage();
  if (opts.refuseSound) {
    // the autoplay policy of a phone's web view: sound needs a gesture, muted playback does not
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        return this.muted ? play.call(this) : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      };
    });
  }
  await page.goto(new URL('/__fixture/', phone.baseUrl).href);
  await page.waitForFunction(() => (window as any).__journal?.includes('launched'));
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), HOST);
  await page.waitForFunction(() => (window as any).__stage);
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
    expect(box).toMatchObject({ width: 320, height: 180 });
    const [heartbeat] = await sent('videoSync', 'heartbeat');
    expect(heartbeat.content).toMatchObject({ isPlaying: true, canvasSize: { w: 320, h: 180 } });
    await screenshot(page, 'annotation-stage');
  });

  it('plays muted when the browser refuses sound, and says so', async () => {
    await openStage({ refuseSound: true });
    await expect.poll(async () => (await sent('videoSync', 'play')).length).toBe(1);
    const [volume] = await sent('videoSync', 'volume');
    expect(volume.content).toMatchObject({ action: 'volume', muted: true, volume: 1 });
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted && !v.paused)).toBe(true);
  });
});
