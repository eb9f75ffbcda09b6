// 跟跳 from the console with Chromium's fake camera: the live page shows the camera muted in the
// view named by the push user, switches camera, asks before leaving (cancel keeps it live), and
// on the end confirmation stops every camera and microphone track and goes back; the signature
// shows in no log line and no address.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { onTop, screenOf, topRoute } from './support/screens';
import { CONSOLE_ROUTE, enterLesson, signInByTaps } from './support/lesson';

const LIVE = '/pagesMoveTeach/pages/followJump/index';
const SIG = 'sig-3001-not-for-logs';

let phone: Phone;
let page: Page;
phoneForEachTest({
  launched: (p) => (phone = p),
  page: () => page,
  launch: { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], context: { permissions: ['camera', 'microphone'] } },
});

/** Each getUserMedia call of the page: what it asked for and its tracks' states, read later. */
async function recordMedia(): Promise<void> {
  await phone.context.addInitScript(() => {
    const streams: Array<{ asked: MediaStreamConstraints; stream: MediaStream }> = ((window as any).__media = []);
    const media = navigator.mediaDevices;
    // about:blank has no media devices
    if (!media) return;
    const real = media.getUserMedia.bind(media);
    media.getUserMedia = async (asked?: MediaStreamConstraints) => {
      const stream = await real(asked);
      streams.push({ asked: asked ?? {}, stream });
      return stream;
    };
  });
}
const media = () =>
  page.evaluate(() =>
    ((window as any).__media as Array<{ asked: MediaStreamConstraints; stream: MediaStream }>).map(({ asked, stream }) => ({
      asked: JSON.stringify(asked),
      tracks: stream.getTracks().map((t) => `${t.kind}:${t.readyState}`),
    })),
  );

describe('follow-jump live push', () => {
  it('previews the fake camera, switches it, asks before leaving and stops every track on the end', async () => {
    await recordMedia();
    page = await signInByTaps(phone);
    await enterLesson(page);
    const console = screenOf(page, CONSOLE_ROUTE);
    await console.getByTestId('console-switch').tap();
    await console.getByTestId('source-row').filter({ hasText: '课前热身朗读' }).tap();
    await console.getByTestId('console-tools').locator('.console-tool', { hasText: '跟跳' }).tap();

    const live = await onTop(page, LIVE);
    // the question is a screen of its own over the live page
    const modal = () => screenOf(page, '/components/customPopup/index');
    const view = live.locator('video[data-live-view="push-10001"]');
    // the camera plays, muted, in the view named by the push user
    await expect.poll(() => view.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.muted && !v.paused)).toBe(true);
    await expect.poll(async () => (await media()).map((m) => m.asked)).toEqual([
      '{"video":{"facingMode":{"ideal":"user"}},"audio":false}',
      '{"video":false,"audio":true}',
    ]);
    await screenshot(page, 'follow-jump-live');

    await live.getByTestId('live-switch').tap();
    await expect.poll(async () => (await media()).map((m) => [m.asked, m.tracks.join()])).toEqual([
      ['{"video":{"facingMode":{"ideal":"user"}},"audio":false}', 'video:ended'],
      ['{"video":false,"audio":true}', 'audio:live'],
      ['{"video":{"facingMode":{"ideal":"environment"}},"audio":false}', 'video:live'],
    ]);
    await expect.poll(() => view.evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState)).toBe('live');

    // back, cancelled: still live
    await live.getByTestId('live-back').tap();
    await modal().getByText('确定要退出跟跳吗？').waitFor();
    await modal().locator('.custom-popup__btn--cancel').tap();
    await expect.poll(() => topRoute(page)).toBe(LIVE);
    expect((await media()).map((m) => m.tracks.join())).toEqual(['video:ended', 'audio:live', 'video:live']);

    // end, confirmed: every track stopped, back on the console
    // the cancelled question answers the page a moment after it closes; until then a tap asks nothing
    const endQuestion = () => modal().getByText('确定要结束当前直播吗？');
    await expect
      .poll(async () => {
        if (!(await endQuestion().isVisible())) await live.getByTestId('live-end').tap();
        return endQuestion().isVisible();
      })
      .toBe(true);
    await modal().locator('.custom-popup__btn--confirm').tap();
    await onTop(page, CONSOLE_ROUTE);
    expect((await media()).map((m) => m.tracks.join())).toEqual(['video:ended', 'audio:ended', 'video:ended']);

    expect(phone.console.filter((l) => l.text.includes(SIG) || l.url.includes(SIG))).toEqual([]);
    expect((await standIn.requests()).filter((r) => JSON.stringify(r).includes(SIG))).toEqual([]);
  });
});
