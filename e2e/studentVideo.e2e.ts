// The student video analysis screen at 844×390, from the PE teacher's sign-in, lesson console
// and the interaction's submission grid: the analysis and list requests, the stage's frames as the lesson hub received them
// (no message member, the student's id), the classroom screen's student switch (a clear for
// the new student, the toast, a student nobody knows, a reply that came too late), the empty
// state, leaving in the middle of a ruler drag, and autoplay allowed and refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { HOME_ROUTE, startApp } from './support/app';
import { navigateBack, onTop, screenOf, toastShown } from './support/screens';
import { route } from './support/routes';
import { lessonHub, until, type HubEntry } from './support/lessonHub';

const CONSOLE = route('/pagesMoveTeach/pages/teaching/index');
const VIDEO = route('/pagesMoveTeach/pages/studentVideo/index');
const INTERACTION = route('/pagesMoveTeach/pages/interaction/index');
const LESSON = '3004';
const ITEM = '880103';
const PAPER = '73004';
const PE_PHONE = '13800000033';
const LANDSCAPE = { viewport: { width: 844, height: 390 } };

const hub = lessonHub(LESSON);

/** The frames the hub received from `from` on, parsed, heartbeats and other lessons left out. */
async function framesFrom(from: number): Promise<Array<{ entry: HubEntry; frame: Record<string, any> }>> {
  return (await hub.messages()).slice(from).map((entry) => ({ entry, frame: entry.text ? JSON.parse(entry.text) : { type: entry.type } }));
}

async function waitForFrame(from: number, match: (f: Record<string, any>) => boolean, what: string) {
  const all = await until(what, () => framesFrom(from), (list) => list.some((x) => match(x.frame)));
  return all.find((x) => match(x.frame))!;
}

const stage = (page: Page) => screenOf(page, VIDEO).getByTestId('sv-stage');

/** Signs the PE teacher in by taps and enters his lesson's console (the list enters his one lesson), its channel open. */
async function consoleByTaps(phone: Phone): Promise<Page> {
  const page = await startApp(phone);
  const signIn = screenOf(page, '/pages/loginModule/login/index');
  await signIn.locator('input[name="phone"]').fill(PE_PHONE);
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').tap();
  await signIn.getByRole('button', { name: '确认' }).tap();
  await screenOf(page, HOME_ROUTE).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await screenOf(page, HOME_ROUTE).locator('.drag-button').tap();
  // his one lesson is entered at once
  await onTop(page, CONSOLE);
  await until('the channel', () => hub.view(), (v) => v.open === 1);
  return page;
}

/**
 * From the console, as the teacher goes: 互动题, the earlier 足球 interaction (the whole class
 * handed in), the student's tile; the grid switches the classroom screen and opens his video.
 */
async function openVideo(page: Page, studentId: string): Promise<void> {
  await screenOf(page, CONSOLE).getByTestId('console-tools').locator('.console-tool', { hasText: '互动题' }).tap();
  const interaction = await onTop(page, INTERACTION);
  await interaction.getByTestId('session-tab').filter({ hasText: '足球' }).tap();
  await expect.poll(() => interaction.getByTestId('submit-status').locator('.submit-status__count').first().textContent()).toBe('已提交: 12');
  const roll = Number(studentId) - 70101;
  await interaction.getByTestId('submit-tile').nth(roll).tap();
  await onTop(page, VIDEO);
  await until(
    'the grid\'s switch',
    () => hub.messages(),
    (m) => m.some((e) => e.text === JSON.stringify({ type: 'changeStudent', message: '足球-切换学生', content: { studentId, teachingId: LESSON } })),
  );
}

async function videoPlaying(page: Page, clip: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const v = document.querySelector<HTMLVideoElement>('.vt-page[data-route="/pagesMoveTeach/pages/studentVideo/index"] #videoBox video');
      return !!v && v.currentSrc.endsWith(name) && !v.paused && v.readyState >= 2;
    },
    clip,
    { timeout: 15000 },
  );
}

describe('with autoplay allowed', () => {
  let phone: Phone;
  let page: Page;
  phoneForEachTest({ launched: (p) => (phone = p), page: () => page, launch: { context: LANDSCAPE, args: ['--autoplay-policy=no-user-gesture-required'] } });

  it('asks for the analysis and the list, plays the clip and relays the stage\'s frames without a message', async () => {
    page = await consoleByTaps(phone);
    const from = (await hub.messages()).length;
    await standIn.clearRequests();
    await openVideo(page, '70101');
    const analysis = await standIn.waitForRequest('VideoAnalysis/AnalyzeVideo');
    expect(analysis.body).toEqual({ studentId: '70101', PaperId: PAPER, ItemId: ITEM, SubjectId: expect.anything() });
    // the interaction screen asked for lists before; the video screen's comes with its analysis
    const [list] = await until('the video screen\'s list', async () => (await standIn.requests('VideoAnalysis/GetStudentList')).filter((r) => r.time >= analysis.time), (l) => l.length > 0);
    expect(list.query).toMatchObject({ teachingId: LESSON, itemId: ITEM, paperId: PAPER });
    await videoPlaying(page, 'dribble-320x240.mp4');
    await screenOf(page, VIDEO).locator('.loading-overlay').waitFor({ state: 'detached' });

    const play = await waitForFrame(from, (f) => f.type === 'videoSync' && f.content?.action === 'play', 'the play frame');
    // the exact frame: no message member, the stage's payload, canvasSize, the student, then the store's two ids
    expect(Object.keys(play.frame)).toEqual(['type', 'content']);
    expect(play.entry.text).toBe(
      JSON.stringify({
        type: 'videoSync',
        content: { action: 'play', currentTime: play.frame.content.currentTime, isPlaying: true, canvasSize: play.frame.content.canvasSize, studentId: '70101', sourceId: 9501, teachingId: LESSON },
      }),
    );
    // once laid out, the canvas is the clip's own size (smaller than the limits)
    // (a play fired by autoplay comes before the metadata, with the box's first size)
    await waitForFrame(from, (f) => f.type === 'videoSync' && f.content?.action === 'heartbeat' && f.content.canvasSize.w === 320 && f.content.canvasSize.h === 240, 'a heartbeat at 320×240');
    // videoReady stays on the phone
    expect((await framesFrom(from)).some((x) => x.frame.type === 'videoReady')).toBe(false);

    // the drawing layer takes touches only with a tool
    const overlay = stage(page).locator('.drawing-overlay');
    expect(await overlay.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await screenOf(page, VIDEO).getByTestId('sv-tools').tap();
    const panel = screenOf(page, VIDEO).getByTestId('popover-panel');
    await panel.waitFor();
    expect(await panel.getAttribute('data-placement')).toBe('right');
    await screenOf(page, VIDEO).getByTestId('sv-panel').locator('[data-tool="arrow"]').tap();
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    await settledFrame(page);
    await screenshot(page, 'student-video-popover');

    // the size follows the slider only when the finger is let go
    const bar = (await screenOf(page, VIDEO).locator('.van-slider').boundingBox())!;
    const thumb = (await screenOf(page, VIDEO).locator('.van-slider__button').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = thumb.y + thumb.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: thumb.x + thumb.width / 2, y, id: 1 }] });
    for (const f of [0.5, 0.7, 0.9]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: bar.x + bar.width * f, y, id: 1 }] });
    expect(await screenOf(page, VIDEO).getByTestId('sv-size').textContent()).toBe('5px');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => screenOf(page, VIDEO).getByTestId('sv-size').textContent()).toMatch(/^(1[6-9]|20)px$/);
    // tapping the chosen tool again gives the video its touches back
    await screenOf(page, VIDEO).getByTestId('sv-panel').locator('[data-tool="arrow"]').tap();
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });

  it('follows the classroom screen\'s switch: a clear for the new student, the toast, his video', async () => {
    page = await consoleByTaps(phone);
    await openVideo(page, '70101');
    await videoPlaying(page, 'dribble-320x240.mp4');
    const from = (await hub.messages()).length;

    await hub.push({ type: 'webChangeStudent', content: { studentId: 70102, studentName: '林雨桐' } });
    const clear = await waitForFrame(from, (f) => f.type === 'drawingSync', 'the clear');
    expect(clear.entry.text).toBe(
      JSON.stringify({ type: 'drawingSync', content: { action: 'clear', canvasSize: clear.frame.content.canvasSize, studentId: '70102', sourceId: 9501, teachingId: LESSON } }),
    );
    await toastShown(page, '已同步切换至 林雨桐');
    const asked = await standIn.waitForRequest('VideoAnalysis/AnalyzeVideo', { since: 0 });
    expect(asked).toBeTruthy();
    await videoPlaying(page, 'shuttle-1920x1080.mp4');
    // 1920×1080 fitted into 0.9 × 844 by 0.85 × 390
    const sync = await waitForFrame(from, (f) => f.type === 'videoSync' && f.content?.studentId === '70102' && f.content?.action === 'heartbeat' && f.content.canvasSize.h > 300, 'the new student\'s heartbeat');
    // canvasSize is not rounded
    expect(sync.frame.content.canvasSize).toEqual({ w: 331.5 * (1920 / 1080), h: 331.5 });

    // a frame without a student id changes nothing
    const calls = (await standIn.requests('VideoAnalysis/AnalyzeVideo')).length;
    await hub.push({ type: 'webChangeStudent', content: { studentName: '谁' } });
    // a student the class list does not hold still switches; the service refuses him, and its
    // refusal's toast takes the switch toast's place: held back until the switch toast is read
    await standIn.faults({ match: 'VideoAnalysis/AnalyzeVideo', delayMs: 3000, times: 1 });
    await hub.push({ type: 'webChangeStudent', content: { studentId: '99999' } });
    await toastShown(page, '已同步切换至 新学生');
    await screenOf(page, VIDEO).getByTestId('sv-empty').getByText('暂无分析数据').waitFor();
    const analysed = (await standIn.requests('VideoAnalysis/AnalyzeVideo')).slice(calls).map((r) => (r.body as { studentId: string }).studentId);
    expect(analysed).toEqual(['99999']);
  });

  it('drops the reply of a student switched away from', async () => {
    page = await consoleByTaps(phone);
    // the first student's analysis comes after the switch's
    await standIn.faults({ match: 'VideoAnalysis/AnalyzeVideo', delayMs: 2500, times: 1 });
    const late = page.waitForResponse((r) => r.url().includes('VideoAnalysis/AnalyzeVideo') && (r.request().postData() ?? '').includes('"70101"'), { timeout: 20000 });
    await openVideo(page, '70101');
    await standIn.waitForRequest('VideoAnalysis/AnalyzeVideo');
    // while it loads, the back button lies over the loading overlay
    await screenOf(page, VIDEO).locator('.loading-overlay').waitFor();
    const back = (await screenOf(page, VIDEO).getByTestId('sv-back').boundingBox())!;
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="sv-back"]'), { x: back.x + back.width / 2, y: back.y + back.height / 2 })).toBe(true);
    const from = (await hub.messages()).length;
    await hub.push({ type: 'webChangeStudent', content: { studentId: '70102', studentName: '林雨桐' } });
    await videoPlaying(page, 'shuttle-1920x1080.mp4');
    await late;
    // a tap drawn after the late reply: by then a taken reply would have switched the clip
    await screenOf(page, VIDEO).getByTestId('sv-locate').tap();
    await screenOf(page, VIDEO).getByTestId('sv-snap').waitFor();
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('#videoBox video')!.currentSrc)).toMatch(/shuttle-1920x1080\.mp4$/);
    const after = await framesFrom(from);
    expect(after.filter((x) => x.frame.content?.studentId === '70101')).toEqual([]);
  });

  it('shows the empty state for a student without analysis, and the stage again after a switch', async () => {
    page = await consoleByTaps(phone);
    await openVideo(page, '70103');
    const video = screenOf(page, VIDEO);
    await video.getByTestId('sv-empty').getByText('暂无分析数据').waitFor();
    await video.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await stage(page).isHidden()).toBe(true);
    await screenshot(page, 'student-video-empty');
    await hub.push({ type: 'webChangeStudent', content: { studentId: '70101', studentName: '陈思远' } });
    await videoPlaying(page, 'dribble-320x240.mp4');
    await video.getByTestId('sv-empty').waitFor({ state: 'detached' });
    expect(await stage(page).isVisible()).toBe(true);
  });

  it('a result without a video ends the loading and builds no stage; one whose video is missing ends it too', async () => {
    page = await consoleByTaps(phone);
    await openVideo(page, '70106');
    const video = screenOf(page, VIDEO);
    // the stage says it is ready at once; it builds nothing without an address
    await video.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await video.locator('#videoBox video').count()).toBe(0);
    const from = (await hub.messages()).length;
    await video.getByTestId('sv-tools').tap();
    await video.getByTestId('sv-clear').tap();
    const gone = page.waitForResponse((r) => r.url().endsWith('/h5/videoAnalysis/missing.mp4') && r.status() === 404, { timeout: 15000 });
    await hub.push({ type: 'webChangeStudent', content: { studentId: '70105', studentName: '刘浩然' } });
    await toastShown(page, '已同步切换至 刘浩然');
    await standIn.waitForRequest('VideoAnalysis/AnalyzeVideo', { since: Date.now() - 60000 });
    await video.locator('.loading-overlay').waitFor({ state: 'detached' });
    await gone;
    expect(await video.getByTestId('sv-empty').count()).toBe(0);
    // both clears came before a stage existed: nothing to clear, nothing sent
    expect((await framesFrom(from)).filter((x) => x.frame.type === 'drawingSync')).toEqual([]);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('#videoBox video')?.error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED);
  });

  it('lays the frame of the moment over the video; one over the frame limit goes in pieces', async () => {
    page = await consoleByTaps(phone);
    await openVideo(page, '70108');
    await videoPlaying(page, 'dribble-320x240.mp4');
    const video = screenOf(page, VIDEO);
    await video.getByTestId('sv-play').tap();
    await expect.poll(() => video.getByTestId('sv-play').getAttribute('aria-label')).toBe('播放');
    // the teacher would scrub there; the test puts the video at the huge frame's time itself
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('#videoBox video')!;
      v.currentTime = 1.02;
      return new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    });
    const from = (await hub.messages()).length;
    await video.getByTestId('sv-locate').tap();
    await video.getByTestId('sv-snap').tap();
    const frame = await until('the analysis frame', () => hub.messages().then((m) => m.slice(from)), (m) => m.some((e) => e.type === 'drawAnalysis'));
    const piece = frame.find((e) => e.type === 'drawAnalysis')!;
    expect(piece.chunks).toBeGreaterThan(1);
    expect(piece.length).toBeGreaterThan(10485760);
  });

  it('leaving in the middle of a ruler drag sends nothing after the screen is gone', async () => {
    page = await consoleByTaps(phone);
    await openVideo(page, '70101');
    await videoPlaying(page, 'dribble-320x240.mp4');
    const box = (await stage(page).locator('#rulerContainer').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const at = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + 200) });
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + 200 - i * 12) });
    await navigateBack(page);
    await onTop(page, INTERACTION);
    const left = (await hub.messages()).length;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1300); // time is the subject: longer than the drag's trailing 150 ms seek and a heartbeat's second
    expect((await framesFrom(left)).map((x) => x.frame.type)).toEqual([]);
    expect(await page.locator(`.vt-page[data-route="${VIDEO}"]`).count()).toBe(0);
  });
});

describe('with autoplay refused', () => {
  let phone: Phone;
  let page: Page;
  // Headless Chromium here lets unmuted video play whatever --autoplay-policy says, so the
  // browser's refusal is stood in for by a page script: play() with sound is refused.
  phoneForEachTest({
    launched: (p) => {
      phone = p;
      void phone.context.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!this.muted) return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
          return play.call(this);
        };
      });
    },
    page: () => page,
    launch: { context: LANDSCAPE },
  });

  it('plays muted and tells the classroom screen so', async () => {
    page = await consoleByTaps(phone);
    const from = (await hub.messages()).length;
    await openVideo(page, '70101');
    await videoPlaying(page, 'dribble-320x240.mp4');
    const volume = await waitForFrame(from, (f) => f.type === 'videoSync' && f.content?.action === 'volume', 'the volume frame');
    expect(volume.frame.content).toMatchObject({ muted: true, studentId: '70101', teachingId: LESSON });
    expect('message' in volume.frame).toBe(false);
  });
});
