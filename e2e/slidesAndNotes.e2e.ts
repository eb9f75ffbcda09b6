// Slides, the spreadsheet and note mode from sign-in: the slide view's frames as the lesson hub
// received them, the classroom side's page, the spreadsheet opened in the stand-in's office
// viewer (or failing), and strokes drawn by touches in note mode, landscape.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { navigateBack, onTop, screenOf, topRoute } from './support/screens';
import { storeState } from './support/appHandles';
import { CONSOLE_ROUTE, enterLesson, framesAfter, hub, signInByTaps, until } from './support/lesson';

const NOTE_MODE = '/pagesMoveTeach/pages/noteMode/index';
/**
 * Frames are compared as exact strings, so these ids are raw JSON text to paste in: ids(9101)
 * gives "sourceId":9101,"teachingId":"3001". The key order and the number beside a quoted string
 * are part of what is checked.
 */
const ids = (source: number) => `"sourceId":${source},"teachingId":"3001"`;

let phone: Phone;
let page: Page;
// The page goes in as a function because it is assigned inside each test; the variable itself
// would hand over undefined here.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const consoleScreen = () => screenOf(page, CONSOLE_ROUTE);
const noteScreen = () => screenOf(page, NOTE_MODE);
const counter = () => consoleScreen().getByTestId('ppt-counter');

/**
 * Returns when the counter reads 1/5, so a test starts on the first page of the five-page slides
 * and can then count the frames the hub already holds.
 */
async function intoLesson(): Promise<void> {
  page = await signInByTaps(phone);
  await enterLesson(page);
  await counter().getByText('1/5').waitFor();
}

/**
 * Waits for the console title, not just the tap, so whatever a test does next acts on the newly
 * chosen resource.
 */
async function choose(title: string): Promise<void> {
  await consoleScreen().getByTestId('console-switch').tap();
  await consoleScreen().getByTestId('source-row').filter({ hasText: title }).tap();
  await consoleScreen().getByTestId('console-title').getByText(title).waitFor();
}

/** Every picture of the locator has arrived and has a size. */
const pictureShown = (selector: string) =>
  expect.poll(() => page.locator(selector).evaluateAll((els) => els.length > 0 && els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))).toBe(true);

describe('slide view', () => {
  it('steers the classroom slides: a thumbnail sends its page, arrows step the animation, the classroom side moves the counter', async () => {
    await intoLesson();
    await pictureShown(`.vt-page[data-route="${CONSOLE_ROUTE}"] .ppt-tabs__image`);
    await screenshot(page, 'slides-console');
    // How many frames the hub held before the steps below. Each check reads from this mark and
    // then moves it on, which lets the last line prove that no further frame went out.
    let seen = (await hub.texts()).length;

    // Tiles and the page in the frame count from 0, the counter from 1: tile 2 sends "page":2 and
    // shows 3/5.
    await consoleScreen().locator('.ppt-tabs__tile[data-index="2"]').tap();
    await counter().getByText('3/5').waitFor();
    expect(await framesAfter(seen, 1)).toEqual([`{"type":"changePptPage","message":"切换ppt页码","content":{"page":2,"sourceType":"ppt",${ids(9101)}}}`]);
    seen += 1;

    for (let i = 0; i < 3; i++) await consoleScreen().getByTestId('ppt-next').tap();
    expect(await framesAfter(seen, 3)).toEqual(Array(3).fill(`{"type":"changePptAnimation","message":"切换ppt动画","content":{"text":"pptNext",${ids(9101)}}}`));
    seen += 3;
    // The arrows asked for three animation steps, yet the view itself stays on page 3; for slides
    // the counter moves when a page is chosen or the classroom side reports one.
    expect(await counter().textContent()).toBe('3/5');

    // the classroom side's page (counted from 1) moves the view and is not echoed
    await hub.push({ type: 'updateCurrentPage', content: { page: 4 } });
    // Page 4 from the classroom must show in three places: the counter as 4/5, the current tile as
    // index 3 and the picture as add-4.
    await counter().getByText('4/5').waitFor();
    expect(await consoleScreen().locator('.ppt-tabs__tile.is-current').getAttribute('data-index')).toBe('3');
    expect(await page.evaluate(() => document.querySelector<HTMLImageElement>('[data-testid="ppt-page"]')?.getAttribute('src'))).toBe('/h5/slides/add-4.svg');

    // the chooser takes the view down; back on the same resource it starts again at page 1
    await consoleScreen().getByTestId('console-switch').tap();
    // The view has to be gone before the second tap; otherwise the wait for 1/5 would not show
    // that a new view was built.
    await consoleScreen().getByTestId('ppt-view').waitFor({ state: 'detached' });
    await consoleScreen().getByTestId('console-switch').tap();
    await counter().getByText('1/5').waitFor();
    // The mark stands four frames on: one page change and three animation steps. An echo of the
    // pushed page, or a frame from reopening the view, would make the list longer.
    expect(await hub.texts()).toHaveLength(seen);
  });

  it('a PDF turns its pages with the arrows, within its ends', async () => {
    await intoLesson();
    let seen = (await hub.texts()).length;
    await choose('加法法则讲义.pdf');
    // Choosing the PDF puts one frame of its own on the hub, so the mark moves past it and the
    // page frames can be compared alone.
    seen += 1;
    await counter().getByText('1/3').waitFor();
    // Four taps, two frames: the step back on page 1 and the third step forward on 3/3 run against
    // the ends and send nothing. The two in between send pages 1 and 2, counted from 0.
    await consoleScreen().getByTestId('ppt-before').tap();
    for (let i = 0; i < 3; i++) await consoleScreen().getByTestId('ppt-next').tap();
    await counter().getByText('3/3').waitFor();
    // Inside this test the name page means this frame builder and hides the browser page, which is
    // reached here through the helpers alone.
    const page = (n: number) => `{"type":"changePptPage","message":"切换ppt页码","content":{"page":${n},"sourceType":"pdf",${ids(9102)}}}`;
    expect(await framesAfter(seen, 2)).toEqual([page(1), page(2)]);
  });
});

describe('spreadsheet view', () => {
  // Looked up afresh on each call, since the frame comes and goes with the view; undefined means
  // there is none.
  const frameOf = () => page.frames().find((f) => f.url().includes('/h5/office/viewer.html'));

  it('opens the sheet in the viewer, the token only in the open call, and hides the loading text', async () => {
    await intoLesson();
    await choose('课堂练习记录表.xlsx');
    await consoleScreen().locator('[data-testid="xls-view"][data-status="open"]').waitFor();
    await page.getByText('加载中～').waitFor({ state: 'detached' });
    const frame = await until('the viewer frame', async () => frameOf(), (f) => !!f);
    // The whole query string is compared, so a token added to the frame's address would fail here.
    expect(new URL(frame!.url()).search).toBe('?type=s&fileId=9103');
    await frame!.getByText('王小明').waitFor();
    // the viewer's document request carried the teacher's token as its bearer
    const asked = await standIn.requests('Office/Viewer/Document');
    const token = await storeState(page, (st) => st.user.token);
    // The list has a single entry, so a second document request would fail the test as well.
    expect(asked.map((r) => [r.query, r.headers.authorization])).toEqual([[{ type: 's', fileId: '9103' }, `Bearer ${token}`]]);
    await screenshot(page, 'slides-spreadsheet');

    // taken down: the frame goes with the view
    await consoleScreen().getByTestId('console-switch').tap();
    // Here the wait ends when the lookup finds nothing, the opposite of the wait above.
    await until('the frame gone', async () => frameOf(), (f) => !f);
  });

  it('a document that cannot be opened shows the failure, and no loading text stays', async () => {
    // Set before the sheet is chosen, because opening it sends the request. The answer's body
    // reports the failure through Success: false.
    await standIn.faults({ match: 'Office/Viewer/Document', body: { Success: false, Msg: '文档不存在', Data: null, ErrorCode: 404 } });
    await intoLesson();
    await choose('课堂练习记录表.xlsx');
    await consoleScreen().getByTestId('office-failed').getByText('文档打开失败').waitFor();
    await page.getByText('加载中～').waitFor({ state: 'detached' });
  });
});

describe('note mode', () => {
  // The stroke files hold offsets from the picture's corner, and n is the number of points: 1 is a
  // mere tap, while 40, 41 and 81 lie on and just past the slice limit of 40.
  const points = (n: number): Array<[number, number]> => JSON.parse(readFileSync(new URL(`./support/strokes/points-${n}.json`, import.meta.url), 'utf8')).points;

  /** The viewport follows the lock the screen asks for, as a phone turned by hand. */
  async function followOrientation(to: 'landscape-primary' | 'portrait-primary'): Promise<void> {
    // The lock is awaited before the viewport is resized, so a screen that never asks for the turn
    // fails here and is not helped along by the new size.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe(to);
    await page.setViewportSize(to === 'landscape-primary' ? { width: 844, height: 390 } : { width: 390, height: 844 });
  }

  async function openNoteMode(): Promise<void> {
    await consoleScreen().getByTestId('console-tools').locator('.console-tool', { hasText: '批注模式' }).tap();
    await onTop(page, NOTE_MODE);
    await followOrientation('landscape-primary');
  }

  /** The board exists once its canvas has been given the picture's size. */
  async function boardReady(): Promise<{ width: number; height: number }> {
    await expect.poll(() => noteScreen().locator('#brush-canvas-view').evaluate((c) => (c as HTMLCanvasElement).style.width)).not.toBe('');
    // The size is returned unrounded because the tests compare it for equality with the width and
    // height in the frames.
    return noteScreen().locator('.ppt-image').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
  }

  /** Draws with CDP touches at the picture's offsets; returns where the anchor was. */
  async function draw(stroke: Array<[number, number]>): Promise<void> {
    // Touches take viewport coordinates while strokes are offsets, so the anchor's corner is
    // added: with the anchor at x 100, a point at x 20 is touched at 120.
    const origin = await noteScreen().locator('.anchor-view').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
    const cdp = await page.context().newCDPSession(page);
    const at = ([x, y]: [number, number]) => [{ x: origin.x + x, y: origin.y + y }];
    // The first point goes out with the touch start and the rest as moves. The end carries an
    // empty touch list, so it adds no point, and a stroke of 81 gives 81 points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(stroke[0]) });
    for (const p of stroke.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  type Frame = { type: string; content: { lineData: { points: Array<{ x: number; y: number; type: string }>; style: { color: string; lineWidth: number } }; width: number; height: number } };
  const parsed = (texts: string[]) => texts.map((t) => JSON.parse(t) as Frame);
  // Adding the anchor's corner and taking it off again can leave a tiny floating-point remainder,
  // so points are compared within a hundredth.
  const near = (a: number, b: number) => Math.abs(a - b) < 0.01;

  /** Whether the board's canvas has ink at a picture offset. */
  const inkAt = ([x, y]: [number, number]) =>
    noteScreen()
      .locator('#brush-canvas-view')
      .evaluate((c, [px, py]) => {
        const canvas = c as HTMLCanvasElement;
        // The canvas may hold more pixels than its size on screen. With a ratio of 2, the offset
        // (10, 20) is read at pixel (20, 40).
        const r = canvas.width / canvas.getBoundingClientRect().width;
        // The fourth byte is the pixel's alpha: 0 where nothing is drawn or the ink was cleared,
        // above 0 under a stroke.
        return canvas.getContext('2d')!.getImageData(Math.round(px * r), Math.round(py * r), 1, 1).data[3] > 0;
      }, [x, y]);

  it('strokes go out in slices of 40 with exact points, the chosen colour and the picture size; pages keep their strokes; the header back quits the pen', async () => {
    await intoLesson();
    await openNoteMode();
    await pictureShown(`.vt-page[data-route="${NOTE_MODE}"] [data-testid="note-image"]`);
    const size = await boardReady();
    let seen = (await hub.texts()).length;

    // a tap is no stroke: nothing is sent
    await draw(points(1));
    await noteScreen().getByTestId('note-pen').tap();
    // The space at the end of the colour belongs to the value: the attribute selector matches it
    // exactly, and the frames are expected to carry it too.
    await noteScreen().getByTestId('brush-tool').locator('[data-color="#E87040 "]').tap();
    await noteScreen().getByTestId('brush-tool').locator('[data-pen="chalk"]').tap();
    await screenshot(page, 'note-mode-pen');
    await noteScreen().getByTestId('note-pen').tap();
    await draw(points(81));
    // Because the mark was taken before the tap, a frame sent for that tap would come first here
    // and break the 40, 40, 1 split.
    const frames = parsed(await framesAfter(seen, 3));
    seen += 3;
    expect(frames.map((f) => [f.type, f.content.lineData.points.length])).toEqual([
      ['brushPoints', 40],
      ['brushPoints', 40],
      ['brushPoints', 1],
    ]);
    // Joined again, the slices must give the whole stroke in order. Only its very first point is a
    // touchstart; the second and third slices begin with a touchmove.
    const drawn = frames.flatMap((f) => f.content.lineData.points);
    const stroke = points(81);
    expect(drawn.every((p, i) => near(p.x, stroke[i][0]) && near(p.y, stroke[i][1]) && p.type === (i === 0 ? 'touchstart' : 'touchmove'))).toBe(true);
    for (const f of frames) {
      expect(f.content.lineData.style).toEqual({ color: '#E87040 ', lineWidth: 8 });
      expect([f.content.width, f.content.height]).toEqual([size.width, size.height]);
    }
    // Point 40, counted from 0, opens the second slice. The same spot serves below to tell whether
    // the stroke is on the board.
    expect(await inkAt(stroke[40])).toBe(true);
    await screenshot(page, 'note-mode');

    // another page: its own (empty) strokes; back again: the first page's stroke
    await hub.push({ type: 'updateCurrentPage', content: { page: 3 } });
    // The text matches by substring and may hit nested elements, so the first is taken to satisfy
    // Playwright's strict mode.
    await noteScreen().getByTestId('note-counter').getByText('3').first().waitFor();
    // Polled, since the repaint may come after the counter has changed.
    await expect.poll(() => inkAt(stroke[40])).toBe(false);
    await hub.push({ type: 'updateCurrentPage', content: { page: 1 } });
    await expect.poll(() => inkAt(stroke[40])).toBe(true);

    // the bin clears on the second tap, and says so to the classroom
    await noteScreen().getByTestId('note-clear').tap();
    await page.getByText('再点一次，清空笔迹！').waitFor();
    await noteScreen().getByTestId('note-clear').tap();
    // Two taps, one frame: had the first tap sent clearCanvas as well, this list would hold two.
    expect(await framesAfter(seen, 1)).toEqual([`{"type":"clearCanvas","message":"清空画布","content":{${ids(9101)}}}`]);
    seen += 1;
    await expect.poll(() => inkAt(stroke[40])).toBe(false);

    // the header back: the console shows, then the pen is quit
    await noteScreen().getByTestId('note-back').tap();
    await followOrientation('portrait-primary');
    // Read once: the portrait lock has been awaited, and by then the console must already be on
    // top.
    expect(await topRoute(page)).toBe(CONSOLE_ROUTE);
    expect(await framesAfter(seen, 1)).toEqual([`{"type":"quitBrush","message":"退出画笔","content":{${ids(9101)}}}`]);
  });

  it('the system back sends no quitBrush; a stroke of 41 points gives 40 and 1', async () => {
    await intoLesson();
    await openNoteMode();
    await boardReady();
    const seen = (await hub.texts()).length;
    await draw(points(41));
    // Forty-one is the smallest stroke that needs a second slice, so the rest is a single point.
    expect(parsed(await framesAfter(seen, 2)).map((f) => f.content.lineData.points.length)).toEqual([40, 1]);
    await navigateBack(page);
    await followOrientation('portrait-primary');
    await onTop(page, CONSOLE_ROUTE);
    // the console on top again has sent nothing since
    await counter().waitFor();
    // The two extra frames are the slices of the stroke; a quitBrush would make it three. The
    // counter is awaited first so that the console has had its chance to send.
    expect(await hub.texts()).toHaveLength(seen + 2);
  });

  it('a picture that arrives late still gets a board of its size', async () => {
    // Set before sign-in, so that the lesson is loaded with the slow picture.
    await standIn.fixtures('slidesSlowPicture');
    await intoLesson();
    await openNoteMode();
    await pictureShown(`.vt-page[data-route="${NOTE_MODE}"] [data-testid="note-image"]`);
    const size = await boardReady();
    // A board measured before the picture came could have no height, and the comparison of sizes
    // below would then agree on 0.
    expect(size.height).toBeGreaterThan(0);
    const seen = (await hub.texts()).length;
    await draw(points(40));
    const [frame] = parsed(await framesAfter(seen, 1));
    // Forty points fill one slice exactly, and its width and height must be those of the picture
    // that came late.
    expect([frame.content.lineData.points.length, frame.content.width, frame.content.height]).toEqual([40, size.width, size.height]);
  });
});

describe('presentation view', () => {
  const HOST = '/fx/qPptShow';
  const host = () => page.locator(`.vt-page[data-route="${HOST}"]`);
  const viewer = async () => (await until('the viewer frame', async () => page.frames().find((f) => f.url().includes('/h5/office/viewer.html?type=p')), (f) => !!f))!;
  // The spread turns the dataset into a plain object that can leave the browser. Its values are
  // strings, hence '1' and 'true' in the checks.
  const shown = async () => (await viewer()).locator('#doc').evaluate((el) => ({ ...(el as HTMLElement).dataset }));

  async function openShow(fileId: number): Promise<void> {
    const { Token } = await standIn.session();
    page = await phone.newPage('/__fixture/');
    await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), HOST);
    await host().waitFor();
    // The fixture's handle is used after its host is on screen. The const assertion keeps the pair
    // a tuple, so the token and the id have their own types in the callback.
    await page.evaluate(([token, id]) => (window as any).__pptShow.open(token, id), [Token, fileId] as const);
  }

  it('plays the show once it runs, at the page given, and steps it click by click', async () => {
    await openShow(9101);
    await host().locator('[data-testid="ppt-show"][data-status="open"]').waitFor();
    // the stand-in's show plays from its third run on
    expect(await shown()).toMatchObject({ state: 'open', playing: 'true', runs: '3', slide: '1', click: '0' });
    await expect.poll(async () => (await shown()).tools).toBe('{"pcPlayingMenu":false}');
    // The handle counts pages from 0 and the show counts slides from 1: page(2) must give slide 3,
    // and page(0) below slide 1.
    await page.evaluate(() => (window as any).__pptShow.page(2));
    await expect.poll(async () => (await shown()).slide).toBe('3');
    for (const step of ['pptNext', 'pptNext', 'pptNext', 'pptBefore']) await page.evaluate((s) => (window as any).__pptShow.step(s), step);
    // slide 3 has two clicks: two steps, the third turns to slide 4, one back is slide 3's last click
    await expect.poll(async () => [(await shown()).slide, (await shown()).click]).toEqual(['3', '2']);
    await page.evaluate(() => (window as any).__pptShow.page(0));
    await expect.poll(async () => (await shown()).slide).toBe('1');
    await page.evaluate(() => (window as any).__pptShow.close());
    await until('the frame gone', async () => page.frames().some((f) => f.url().includes('/h5/office/viewer.html')), (any) => !any);
  });

  it('a file the service has no presentation of fails, and no loading text stays', async () => {
    // The same id opens as a spreadsheet in the tests above; asked for as a presentation, it must
    // end in the failure view.
    await openShow(9103);
    await host().getByTestId('office-failed').waitFor();
    await page.getByText('加载中～').waitFor({ state: 'detached' });
  });
});
