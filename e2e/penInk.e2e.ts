// Pen ink in the browser: the page canvas's pixels (bands, colours and their order, regions,
// cuts, failures), the console's page component as its screen feeds it (a late drawing stepped
// past), and one student's whole paper paged by swipes.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { appPost, homeReady, startSignedIn } from './support/app';
import { commit, navigateTo } from './support/screens';
import { encodePalettePng } from '../server/scanPictures';

/**
 * Route of the fixture app's page that exposes the drawing class as window.__pen and the
 * components' controls as window.__itemCanvas and window.__slice.
 */
const HOST = '/fx/qPenCanvas';
const WHOLE = '/pagesWeike/pages/wholePaper/index';
const PICTURES = 'http://pictures.test/';
// the stand-in under its other name is a second origin that sends no CORS header (made-up
// hosts would not do: the browser's test driver answers those and adds one)
const FIXTURE_PNG = readdirSync(fileURLToPath(new URL('./.dist-fixture/assets/', import.meta.url))).find((f) => f.endsWith('.png'));
const otherOrigin = (base: string) => (base.includes('127.0.0.1') ? base.replace('127.0.0.1', 'localhost') : base.replace('localhost', '127.0.0.1'));

let phone: Phone;
/**
 * Set by openHost or by the sign-in at the start of a test. The hook gets a getter because the
 * variable is still unset when the hook is registered.
 */
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * Channels from 0 to 255 as getImageData returns them, compared exactly. The sampled points
 * therefore sit on a stroke's middle line or well away from ink, where no blended edge pixel can
 * turn up.
 */
type RGBA = [number, number, number, number];
const CLEAR: RGBA = [0, 0, 0, 0];
const WHITE: RGBA = [255, 255, 255, 255];
const BLUE: RGBA = [0, 99, 215, 255];
const RED: RGBA = [255, 0, 0, 255];
const SANDY: RGBA = [244, 164, 96, 255];

/** A white page (palette index 0) of this size. */
const whitePage = (w: number, h: number) => encodePalettePng(w, h, new Uint8Array(w * h));

/** Serves made pictures on a foreign host that allows their use on a canvas; counts the requests. */
async function servePictures(p: Page, hold: Record<string, Promise<void>> = {}): Promise<string[]> {
  // The same array is returned to the caller at once and goes on filling, so a test can look at it
  // after its drawings have run.
  const asked: string[] = [];
  const fulfil = async (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    // A path without an entry gives undefined, and awaiting that goes straight on. A path with one
    // stays unanswered until the test resolves its promise, though the address is already in the
    // list.
    await hold[url.pathname];
    // The file name carries the size: page-200x100.png gives 200 by 100, and a name without one
    // falls back to the same 200 by 100.
    const [w, h] = (url.pathname.match(/(\d+)x(\d+)/)?.slice(1) ?? ['200', '100']).map(Number);
    if (url.pathname.includes('missing')) return route.fulfill({ status: 404, body: '' });
    // Without this header the browser would refuse the picture to a canvas loading it with CORS,
    // or taint the canvas and block reading its pixels back.
    await route.fulfill({ status: 200, contentType: 'image/png', body: whitePage(w, h), headers: { 'access-control-allow-origin': '*' } });
  };
  await p.route(`${PICTURES}**`, fulfil);
  return asked;
}

/**
 * Opens the fixture app and then the host page. The picture route is set before that page opens,
 * so none of its requests can go out to the made-up host; waiting for __pen makes sure the drawing
 * class is there before a test calls it.
 */
async function openHost(hold?: Record<string, Promise<void>>): Promise<string[]> {
  page = await phone.newPage('/__fixture/');
  const asked = await servePictures(page, hold);
  await page.waitForFunction(() => (window as any).__journal?.includes('launched'));
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), HOST);
  await page.waitForFunction(() => (window as any).__pen);
  return asked;
}

/** Runs the page canvas in the page: `init` (or `init` then `singleClipping`), and the result's size and pixels. */
async function draw(opts: Record<string, unknown>, at: Array<[number, number]>, clip?: unknown[]) {
  // The callback runs in the browser and sees nothing of this module, so everything it needs is
  // passed as serialisable arguments, and plain data comes back in place of canvases or images.
  return page.evaluate(
    async ({ opts, at, clip }) => {
      const { PenCanvas } = (window as any).__pen;
      const canvas = document.createElement('canvas');
      // Text of the options before the run, compared again at the end: untouched is true when the
      // drawing has left its caller's data as it was.
      const before = JSON.stringify(opts);
      const pen = new PenCanvas(opts.ImageInfo, [], [], canvas);
      let url: string = await pen.init(opts);
      // The finished whole-page drawing becomes the source picture of the cut. That picture
      // includes the two bands, while width, height and the cut points still speak of the bare
      // page.
      if (clip) url = await pen.singleClipping({ ImageInfo: { ...(opts.ImageInfo as object), ImgUrl: url }, cutPoints: clip });
      const img = new Image();
      img.src = url;
      // The natural size and the pixels can be relied on once decoding is done; a result that is
      // no valid picture rejects here and fails the test.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      const all = ctx.getImageData(0, 0, c.width, c.height).data;
      const colours = new Set<string>();
      // Four bytes make a pixel. Pixels that are not fully opaque are skipped, so the clear bands
      // add no colour and a blank page yields just 255,255,255.
      for (let i = 0; i < all.length; i += 4) if (all[i + 3] === 255) colours.add(`${all[i]},${all[i + 1]},${all[i + 2]}`);
      return { png: url.startsWith('data:image/png;base64,'), width: c.width, height: c.height, px: at.map(([x, y]) => px(x, y)), colours: [...colours], untouched: JSON.stringify(opts) === before };
    },
    { opts, at, clip },
  );
}

/**
 * One pen point in page coordinates. Type 2 marks the end of a stroke, Type 1 a point within it.
 */
const P = (X: number, Y: number, Type = 1) => ({ X, Y, Type });
/**
 * A straight stroke of three points, start, middle and end: line(20, 50, 180, 50) runs through
 * (100, 50). The Type 2 on the last point keeps it from joining a stroke that follows in the same
 * list.
 */
const line = (x0: number, y0: number, x1: number, y1: number, end = true) => [P(x0, y0), P((x0 + x1) / 2, (y0 + y1) / 2), P(x1, y1, end ? 2 : 1)];

describe('page canvas', () => {
  it('draws a whole page between two clear 60 px bands, with student, teacher and correction ink in that order', async () => {
    await openHost();
    // The upper band moves everything down by 60, so page point (40, 50) is read at (40, 110). All
    // three inks cross at page point (100, 50), read at (100, 110), where the colour on top shows
    // which was drawn last.
    const r = await draw(
      {
        ImageInfo: { ImgUrl: `${PICTURES}page-200x100.png`, Width: 200, Height: 100 },
        studentPenLog: line(20, 50, 180, 50),
        TchPenLogList: line(100, 20, 100, 80),
        // a last stroke that is not ended still shows; stroke ends only draw nothing
        DZPenLogList: [...line(90, 50, 110, 50), P(30, 80), P(60, 80)],
      },
      [[5, 30], [5, 200], [5, 70], [40, 110], [100, 85], [100, 110], [45, 140]],
    );
    // The height is 100 for the page plus 60 above and 60 below, 220 in all; the width gets no
    // margin.
    expect(r).toMatchObject({ png: true, width: 200, height: 220, untouched: true });
    expect(r.px).toEqual([CLEAR, CLEAR, WHITE, BLUE, RED, SANDY, SANDY]);
    // This record spells its size in small letters, width and height, where the one above uses
    // capitals; both spellings have to work.
    const none = await draw({ ImageInfo: { ImgUrl: `${PICTURES}page-200x100.png`, width: 200, height: 100 }, studentPenLog: [P(20, 20, 2), P(60, 20, 2), P(90, 20, 2)] }, []);
    expect(none.colours).toEqual(['255,255,255']);
    // a page record without its size takes the picture's own
    expect(await draw({ ImageInfo: { ImgUrl: `${PICTURES}page-200x100.png` } }, [])).toMatchObject({ width: 200, height: 220 });
  });

  it('draws one question at its place, ink 30 px above it in the band and 80 px above it lost', async () => {
    await openHost();
    const region = [{ X: 40, Y: 100 }, { X: 160, Y: 100 }, { X: 160, Y: 150 }, { X: 40, Y: 150 }];
    // The region starts at Y 100, so a page row y lands at y - 100 + 60. The student's row 70
    // lands at 30, inside the band; the teacher's row 20 lands at -20, off the canvas. Columns
    // keep their place.
    const r = await draw(
      { ImageInfo: { ImgUrl: `${PICTURES}page-200x200.png`, width: 200, height: 200 }, studentPenLog: line(10, 70, 190, 70), TchPenLogList: line(10, 20, 190, 20), cutPoints: region },
      [[20, 80], [50, 80], [170, 80], [15, 30], [5, 5]],
    );
    // The region is 50 high, and 50 + 120 makes 170. The width stays that of the page, not the 120
    // of the region.
    expect(r).toMatchObject({ width: 200, height: 170 });
    // Columns 20 and 170 lie outside the region's 40 to 160, so the page is clear there. The ink
    // is not held to those columns: at column 15 it still shows in the band.
    expect(r.px).toEqual([CLEAR, WHITE, CLEAR, BLUE, CLEAR]);
    expect(r.colours).not.toContain('255,0,0');
    // a region reaching below the page: clear where the picture ends, the ink there still drawn
    const below = await draw(
      { ImageInfo: { ImgUrl: `${PICTURES}page-200x200.png`, width: 200, height: 200 }, studentPenLog: line(20, 220, 180, 220), cutPoints: [{ X: 0, Y: 150 }, { X: 200, Y: 150 }, { X: 200, Y: 250 }, { X: 0, Y: 250 }] },
      [[5, 80], [5, 120], [100, 130]],
    );
    // Here a page row y lands at y - 90. Row 170 is still paper, row 210 is past the picture's 200
    // rows, and the ink of row 220 is read at 130.
    expect(below.px).toEqual([WHITE, CLEAR, BLUE]);
  });

  it('cuts a question out of a whole-page drawing with the ink inside it only', async () => {
    await openHost();
    const region = [{ X: 40, Y: 100 }, { X: 160, Y: 100 }, { X: 160, Y: 150 }, { X: 40, Y: 150 }];
    // Same region as in the test before, but cut from a finished drawing. Page row 120 is read at
    // 80, and the teacher's row 80 would be at 40 in the band.
    const r = await draw(
      { ImageInfo: { ImgUrl: `${PICTURES}page-200x200.png`, width: 200, height: 200 }, studentPenLog: line(50, 120, 150, 120), TchPenLogList: line(10, 80, 190, 80) },
      [[100, 80], [100, 40], [20, 80], [50, 100]],
      region,
    );
    expect(r).toMatchObject({ width: 200, height: 170 });
    // Unlike a question drawn directly, a cut leaves the band empty: the red stroke 20 px above
    // the region is gone, because the ink is already part of the picture being cut.
    expect(r.px).toEqual([BLUE, CLEAR, CLEAR, WHITE]);
    expect(r.colours).not.toContain('255,0,0');
  });

  it('rejects a cut without a region before loading anything, and a page that fails or taints the canvas with "error"', async () => {
    const asked = await openHost();
    const outcome = await page.evaluate(
      async ({ PICTURES, NO_CORS }) => {
        // a picture of the stand-in under its other name really is fetched there, without a CORS header
        if ((await fetch(NO_CORS, { mode: 'no-cors' })).type !== 'opaque') throw new Error('the second origin did not answer');
        const { PenCanvas } = (window as any).__pen;
        const pen = new PenCanvas({ width: 200, height: 100 }, [], [], document.createElement('canvas'));
        // Turns either outcome into text, so a rejection is a value to compare and does not end
        // the whole evaluate call.
        const why = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
        return {
          emptyRegion: await why(pen.singleClipping({ ImageInfo: { ImgUrl: `${PICTURES}never.png` }, cutPoints: [] })),
          noAddress: await why(pen.singleClipping({ ImageInfo: {}, cutPoints: [{ X: 1, Y: 1 }] })),
          missing: await why(pen.init({ ImageInfo: { ImgUrl: `${PICTURES}missing.png`, width: 200, height: 100 } })),
          noCors: await why(pen.init({ ImageInfo: { ImgUrl: NO_CORS, width: 200, height: 100 } })),
        };
      },
      { PICTURES, NO_CORS: `${otherOrigin(phone.baseUrl)}__fixture/assets/${FIXTURE_PNG}` },
    );
    expect(outcome).toEqual({ emptyRegion: 'opts params Error!', noAddress: 'opts params Error!', missing: 'error', noCors: 'error' });
    // The address with "never" in its name belongs to the cut with no points. Its absence from the
    // request list shows that the options are checked before the picture is loaded.
    expect(asked.some((u) => u.includes('never'))).toBe(false);
  });
});

const host = () => page.locator(`.vt-page[data-route="${HOST}"]`);
const shown = () => host().locator('.item-canvas__image');
const set = (patch: Record<string, unknown>) => page.evaluate((p) => (window as any).__itemCanvas.set(p), patch);
const chooseStudent = (s: Record<string, unknown> | null) => page.evaluate((x) => (window as any).__itemCanvas.student(x), s);
/**
 * A page record whose address carries the same size as its fields, so the served picture fits the
 * record. The id comes back in the element ids, as in content-viewIdP1.
 */
const pageOf = (id: string, w: number, h: number) => ({ ImgUrl: `${PICTURES}${id}-${w}x${h}.png`, width: w, height: h, PageId: id, Page: 1 });
/**
 * The student's stroke along row 50 and the teacher's down column 100. The default sample point
 * (40, 110) is page point (40, 50), on the student's stroke and clear of the teacher's.
 */
const INK = { PenLogList: line(20, 50, 180, 50), TchPenLogList: line(100, 20, 100, 80), DZPenLogList: [] };

/** The shown picture's size and the colour at a point, once it is a drawing of this height. */
async function shownDrawing(height: number, x = 40, y = 110): Promise<number[]> {
  // The data address tells a drawing from the stored page, and the height tells one drawing from
  // another: 220 for a page 100 high, 160 for a question 40 high. Without both, the sample could
  // come from the picture shown before.
  await page.waitForFunction(
    (h) => {
      const img = document.querySelector<HTMLImageElement>('.item-canvas__image');
      return !!img && img.src.startsWith('data:image/png') && img.complete && img.naturalHeight === h;
    },
    height,
  );
  return shown().evaluate(
    (img: HTMLImageElement, [x, y]) => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(x, y, 1, 1).data);
    },
    [x, y],
  );
}

describe('console page component', () => {
  it('shows the stored page at once, then the page drawn with the student\'s ink only while one is chosen', async () => {
    await openHost();
    const p1 = pageOf('P1', 200, 100);
    // With no ink data yet there is nothing to draw, so the picture's source has to be the stored
    // address itself.
    await set({ pageData: p1 });
    await expect.poll(() => shown().getAttribute('src')).toBe(p1.ImgUrl);
    expect(await host().locator('#content-viewIdP1 > canvas#canvas-paperP1').count()).toBe(1);
    await set({ paperData: INK });
    // no student: the page with the teacher's ink alone
    expect(await shownDrawing(220, 40, 110)).toEqual(WHITE);
    // An item without points brings the stored page back while no student is chosen. Once one is
    // chosen below, the same empty item gives the whole page with ink.
    await set({ itemPoint: { Points: [] } });
    await expect.poll(() => shown().getAttribute('src')).toBe(p1.ImgUrl);
    await chooseStudent({ StudentId: 'S1', StudentName: '张三' });
    expect(await shownDrawing(220, 40, 110)).toEqual(BLUE);
    // The region runs from row 30 to row 70, so the drawing is 40 + 120 = 160 high and the ink of
    // row 50 is read at 50 - 30 + 60 = 80.
    await set({ itemPoint: { Points: [{ X: 40, Y: 30 }, { X: 160, Y: 30 }, { X: 160, Y: 70 }, { X: 40, Y: 70 }] } });
    expect(await shownDrawing(160, 40, 80)).toEqual(BLUE);
    await screenshot(page, 'penInk-itemCanvas');
  });

  it('keeps the newest page when an older drawing finishes after it', async () => {
    // The promise's executor runs at once, so release is set before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // The key is the path of the P2 picture, the one pageOf builds below. The two would have to
    // change together, or nothing would be held back.
    await openHost({ '/P2-200x200.png': slow });
    await set({ pageData: pageOf('P2', 200, 200), paperData: INK });
    await chooseStudent({ StudentId: 'S1' });
    // P2 has to be taken up by the component before P3 replaces it; otherwise there might be no
    // older drawing left to finish late.
    await host().locator('#content-viewIdP2 > canvas#canvas-paperP2').waitFor({ state: 'attached' });
    // P3 is 100 high and P2 is 200, so their drawings are 220 and 320 high and the height alone
    // tells which one is shown.
    await set({ pageData: pageOf('P3', 200, 100), paperData: { ...INK } });
    expect(await shownDrawing(220)).toEqual(BLUE);
    // the older page's drawing sizes its own canvas when it runs; its answer would follow within two tasks
    const ran = page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The element is kept by reference, because the component now shows P3 and a later
          // lookup by P2's id might find nothing.
          const canvas = document.querySelector('#canvas-paperP2')!;
          const settled = () => setTimeout(() => setTimeout(done, 0), 0);
          // 320 is P2's 200 rows plus both bands. The value is checked before observing, since an
          // observer does not report a change that has already happened.
          if (canvas.getAttribute('height') === '320') return settled();
          new MutationObserver(() => canvas.getAttribute('height') === '320' && settled()).observe(canvas, { attributes: true });
        }),
    );
    // Released after the observer's call has been sent, so that the resizing of the old canvas is
    // not missed.
    release();
    await ran;
    expect(await shown().evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(220);
  });
});

describe('whole paper', () => {
  const PAPER = 5002;
  // Pages below the top one can stay in the document, so the visible one is picked by its
  // aria-hidden value.
  const screen = () => page.locator(`.vt-page[data-route="${WHOLE}"][aria-hidden="false"]`);
  const counter = () => screen().locator('[data-counter]');

  // Sends real touch input through the browser's debugging protocol, so the app gets the events a
  // finger would cause. Four even moves lead to the end point: from 200 to 150 they are at 187.5,
  // 175, 162.5 and 150.
  async function swipe(fromX: number, toX: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const y = 500;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
    for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 4, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // The page ids in the order their ink was asked for, repeats kept, which is what shows a second
  // request for a page already seen.
  const inkPages = async () => (await standIn.requests('REZev/REZev/GetStudentMDLog')).map((r) => (r.body as { PageId: string }).PageId);

  it('shows a student\'s pages with his ink, turns by swipes past 50 px, and asks a page\'s ink each time it is shown', async () => {
    ({ page } = await startSignedIn(phone));
    await homeReady(page);
    // Class and paper go into the store before the screen opens, since the address passes on just
    // the student.
    await commit(page, 'user/SET_CLASS_ID', 701);
    await commit(page, 'question/SET_PAPER_ID', PAPER);
    const roster = (await appPost(page, 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { PaperId: PAPER, ClassId: 701 })).StudentAnswers;
    // The first student who has answered, as the test expects a drawn page for him.
    const student = roster.find((s: { IsAnswered: boolean }) => s.IsAnswered);
    await navigateTo(page, `${WHOLE}?studentId=${student.StudentId}`);
    await expect.poll(() => counter().textContent()).toBe('1/3');
    const image = screen().locator('.whole-paper__image');
    // Waits for a decoded drawing, not the stored picture. It does not tell pages apart, so the
    // counter and the ink requests are checked as well.
    const drawn = () =>
      page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.whole-paper__image');
        return !!img && img.src.startsWith('data:image/png') && img.complete && img.naturalWidth > 0;
      });
    await drawn();
    // The stored page is 1240 by 1754, and the two 60 px bands add 120 to its height.
    expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1240, 1754 + 120]);
    // drawn from the image service's address of the stored page
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/pen-image/pdf/')))).toBe(true);
    expect(await inkPages()).toEqual([`${PAPER}-1`]);
    expect((await standIn.requests('REZev/REZev/GetStudentMDLog'))[0].body).toMatchObject({ PaperId: PAPER, UserId: student.StudentId, IsSelDZ: true });
    await screenshot(page, 'penInk-wholePaper');

    // Exactly 50 px to the left does not turn the page; the distance has to be greater.
    await swipe(200, 150);
    // 200 px to the right is far enough, but the first page has none before it, so the counter
    // stays at 1/3.
    await swipe(100, 300);
    expect(await counter().textContent()).toBe('1/3');
    await swipe(300, 100);
    await expect.poll(() => counter().textContent()).toBe('2/3');
    await expect.poll(inkPages).toEqual([`${PAPER}-1`, `${PAPER}-2`]);
    await drawn();
    await swipe(100, 300);
    await expect.poll(() => counter().textContent()).toBe('1/3');
    // Going back asks for page 1 again, so its id stands twice: the ink is not kept from the first
    // showing.
    await expect.poll(inkPages).toEqual([`${PAPER}-1`, `${PAPER}-2`, `${PAPER}-1`]);
    expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
  });
});

describe('slice viewer', () => {
  const viewer = () => host().locator('.item-slice');
  const picture = () => viewer().locator('.canvas-image');
  const setSlice = (s: Record<string, unknown> | null) => page.evaluate((x) => (window as any).__slice.set(x), s);
  const call = (name: string) => page.evaluate((n) => (window as any).__slice.call(n), name);
  const region = [{ X: 40, Y: 100 }, { X: 160, Y: 100 }, { X: 160, Y: 150 }, { X: 40, Y: 150 }];
  // A slice has its ink inside ItemSection, not beside the page as in the page component. The
  // address is a parameter so that a test can name a picture that fails to load.
  const sliceOf = (url: string) => ({ ImgUrl: url, width: 200, height: 200, Points: region, ItemSection: [{ ItemPoints: line(50, 120, 150, 120), TchPenLogList: [], DZPenLogList: [], Score: 0 }] });
  // The first matrix value is the horizontal scale. It can be read as the zoom even after turning,
  // because the rotation sits on the content element and not on this one.
  const zoom = () => viewer().locator('.zoom-area__view').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

  it('shows the question cut out with its ink, turns by quarters and zooms within 0.5 and 2', async () => {
    await openHost();
    expect(await viewer().locator('#content-viewId > canvas#canvas-paper').count()).toBe(1);
    expect(await picture().count()).toBe(0);
    await setSlice(sliceOf(`${PICTURES}slice-200x200.png`));
    await page.waitForFunction(() => (document.querySelector('.canvas-image') as HTMLImageElement | null)?.naturalHeight === 170);
    // Page point (100, 120) is on the stroke and lands at (100, 80). Column 20 is left of the
    // region and has to be clear.
    const pixel = await picture().evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return [Array.from(ctx.getImageData(100, 80, 1, 1).data), Array.from(ctx.getImageData(20, 80, 1, 1).data)];
    });
    expect(pixel).toEqual([BLUE, CLEAR]);
    // Layout size, which transforms do not change, taken before the turns as the measure for the
    // check after them.
    const shownSize = await picture().evaluate((img: HTMLElement) => [img.offsetWidth, img.offsetHeight]);
    for (let i = 0; i < 3; i++) await call('roteLeft');
    const content = viewer().locator('#content-viewId');
    // After an odd number of quarter turns the picture lies on its side, so the content's height
    // has to equal the picture's former width.
    await expect.poll(() => content.evaluate((el: HTMLElement) => [el.style.height, el.style.transform])).toEqual([`${shownSize[0]}px`, 'rotate(-270deg)']);
    await screenshot(page, 'penInk-itemSlice');
    // each step starts from the scale the zoom area reported, so the taps wait for it as a finger would
    for (const [tool, scale] of [['enlargeClick', 1.2], ['enlargeClick', 1.4], ['enlargeClick', 1.6], ['enlargeClick', 1.8], ['enlargeClick', 2], ['enlargeClick', 2], ['reduceClick', 1.8]] as const) {
      await call(tool);
      await expect.poll(zoom).toBeCloseTo(scale);
    }
    // From 0.6 a full step would give 0.4, so the scale stops at 0.5 and stays there. Repeated
    // steps of 0.2 are not exact in floating point, hence the approximate comparison.
    for (const scale of [1.6, 1.4, 1.2, 1, 0.8, 0.6, 0.5, 0.5]) {
      await call('reduceClick');
      await expect.poll(zoom).toBeCloseTo(scale);
    }
  });

  it('empties at each new slice and stays empty when the new one cannot be drawn', async () => {
    await openHost();
    await setSlice(sliceOf(`${PICTURES}slice-200x200.png`));
    await page.waitForFunction(() => (document.querySelector('.canvas-image') as HTMLImageElement | null)?.naturalHeight === 170);
    // The picture of the slice before has to leave the document, not stay beside a drawing that
    // failed.
    await setSlice(sliceOf(`${PICTURES}missing.png`));
    await picture().waitFor({ state: 'detached' });
    // This address does load, so it is the empty ItemSection that has to leave the viewer without
    // a picture.
    await setSlice({ ...sliceOf(`${PICTURES}slice-200x200.png`), ItemSection: [] });
    expect(await picture().count()).toBe(0);
  });
});
