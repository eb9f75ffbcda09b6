// The classroom's uploads from sign-in through the lesson console: videos handed in for the
// students of a video task, the photo screen with its cropper and the frames the classroom
// screen gets, and the page photo screen (opened by its route) with its page matches.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { startSignedIn } from './support/app';
import { appPost, navigateBack, navigateTo } from './support/appHandles';
import { onTop, screenOf, toastShown } from './support/screens';
import { chooseResource, consoleTool, CONSOLE_ROUTE, enterLesson, hub, signInByTaps, until } from './support/lesson';

const CLASS_VIDEO = '/pagesMoveTeach/pages/classVideo/index';
const SCAN_UPLOAD = '/pages/H5/scanUpload/index';
const PAGE_PHOTOS = '/pages/H5/itemPhotoUpload/index';
/**
 * The page photo tests open this paper. Its page ids join this number and the page's place counted
 * from 1, so the third page is 5002-3.
 */
const PEN_PAPER = 5002;

/** Signs in by taps and enters the first lesson's console from the home tab. */
async function consoleByTaps(): Promise<Locator> {
  // The page goes into the shared variable, not just a local one, because locks, photo, colourAt
  // and tapAdd all read it. They can't be called before this has run.
  page = await signInByTaps(phone);
  await enterLesson(page);
  return screenOf(page, CONSOLE_ROUTE);
}

let phone: Phone;
let page: Page;
// The page is handed over as a function because no test has assigned it yet when the hooks are
// registered. A plain value would stay undefined.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** The orientation locks the app asks the browser for, in order, in `window.__locks`. */
async function recordLocks(): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts. This
  // therefore has to be called before the app opens, and a reload starts again with an empty list.
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    // The replacement answers with a resolved promise, so the app sees its request as granted
    // whether or not the browser running the test can lock its orientation.
    Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: (to: string) => (w.__locks.push(to), Promise.resolve()) });
  });
}
/**
 * Reading also empties the list, so each call returns only the locks asked for since the call
 * before. Code that polls must copy the list instead, or it would lose entries between tries.
 */
const locks = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks.splice(0));

const requests = (path: string) => standIn.requests(path);
const bodyOf = (r: { body: unknown }) => r.body as Record<string, unknown>;

/**
 * A picture as a phone photo would be: `w`×`h`, drawn in the page; with `area`, the square the
 * cropper first offers (nine tenths of the short side, centred) is painted in that colour.
 */
async function photo(name: string, w = 1600, h = 1200, colour = '#d9efff', area = '') {
  // The function runs in the browser and can't see this file's variables, so the sizes and colours
  // go in as an argument. Only serialisable values come back, hence the base64 text, cut free of
  // its data URL prefix.
  const base64 = await page.evaluate(
    ([w, h, colour, area]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      if (area) {
        // For 1600×1200 the side is 1080, so the square runs from 260 to 1340 across and from 60
        // to 1140 down.
        const side = Math.min(w, h) * 0.9;
        g.fillStyle = area;
        g.fillRect((w - side) / 2, (h - side) / 2, side, side);
      }
      g.fillStyle = '#333';
      g.font = `${Math.round(h / 10)}px sans-serif`;
      g.fillText('(-3) + 5 = 2', w / 5, h / 2);
      return c.toDataURL('image/png').split(',')[1];
    },
    [w, h, colour, area] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Width and height of a PNG the stand-in stores. */
async function pngSize(url: string): Promise<[number, number]> {
  const b = Buffer.from(await (await fetch(new URL(url, standIn.url))).arrayBuffer());
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** The colour at a point of a picture (by default the middle of its top row), read in the page. */
function colourAt(url: string, at?: [number, number]): Promise<number[]> {
  // The canvas can be read back only if the picture is from the page's own origin; getImageData
  // throws on one that came from elsewhere.
  return page.evaluate(async ([u, at]) => {
    const img = new Image();
    img.src = u;
    // Without waiting for the decoding, the natural size could still be 0 and the canvas empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // With no point given, a 1200 pixel wide picture is read at (600, 2). The alpha value is
    // dropped below, leaving red, green and blue.
    const [x, y] = at ?? [c.width >> 1, 2];
    return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }, [url, at] as const);
}

/** Taps an add tile; the first time in a run of the app the permission notice comes first. */
async function tapAdd(tile: Locator, first = false): Promise<void> {
  // The caller has to know whether the notice is due: with `first` wrongly set the wait below runs
  // into its timeout, and with it wrongly left out the notice stays unanswered.
  await tile.tap();
  if (!first) return;
  await page.getByText('相册/摄像头权限说明').waitFor();
  await page.locator('.vt-ui__modal-confirm').tap();
}

describe('class video', () => {
  it('from the console\'s 视频采集: handed-in cells, a refused 31 MB video, a hand-in for the student it began for, a refused hand-in and a deletion; locks asked', async () => {
    // This has to come before signing in, which loads the app.
    await recordLocks();
    const console = await consoleByTaps();
    await chooseResource(console, '数轴 & 相反数 #1 小测?');
    // Discards the locks asked for on the way here, so that the check further down sees only what
    // the video screen asks for.
    await locks();
    await consoleTool(console, '视频采集').tap();
    const screen = await onTop(page, CLASS_VIDEO);
    const rows = screen.getByTestId('video-row');
    await rows.nth(5).waitFor();
    const students = (await appPost(page, 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { ClassId: 701, PaperId: '5201', SortType: '2', ItemId: '520101' })).StudentAnswers as Array<{
      StudentId: string;
      StudentName: string;
    }>;
    expect(await rows.locator('.class-video__name').allTextContents()).toEqual(students.map((s) => s.StudentName));
    // the screen's own request, the first to name the question (the console's paper view asks for the whole paper)
    const list = (await requests('Paper/TeacherPaper/GetStudentAnswerInfoByAnswer')).find((r) => bodyOf(r).ItemId !== undefined)!;
    expect(bodyOf(list)).toMatchObject({ ClassId: 701, PaperId: '5201', SortType: '2', ItemId: '520101' });
    // the seeded hand-ins of the second and fifth students show as videos
    const handedIn = async () => (await rows.evaluateAll((els) => els.map((e) => !!e.querySelector('.tavo-upload__tile.is-video'))));
    expect((await handedIn()).slice(0, 6)).toEqual([false, true, false, false, true, false]);
    expect(await locks()).toEqual(['portrait-primary']);
    await screenshot(page, 'class-video');
    // a handed-in video plays in the cell's player
    await rows.nth(1).locator('.tavo-upload__tile.is-video').tap();
    const player = page.locator('.tavo-upload__player video');
    // A readyState of 2 or more means that a frame is available, so the screenshot below has a
    // picture to show.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentSrc.endsWith('/h5/lesson/class-video.mp4'))).toBe(true);
    await screenshot(page, 'class-video-player');
    await page.locator('.tavo-upload__player').getByLabel('关闭').tap();

    // 31 MB: refused on the phone, nothing uploaded
    let chooser = page.waitForEvent('filechooser');
    await tapAdd(rows.nth(3).locator('.tavo-upload__add'), true);
    // This is 32,505,856 bytes, just above the 31,457,280 that make 30 MB.
    await (await chooser).setFiles({ name: 'big.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(31 * 1048576, 1) });
    await toastShown(page, '视频大小不能超过30MB');
    expect(await requests('file/Upload/UploadFileByForm')).toEqual([]);

    // the upload for the first student is held while the third student's cell is tapped
    await standIn.faults({ match: 'file/Upload/UploadFileByForm', delayMs: 4000, times: 1 });
    chooser = page.waitForEvent('filechooser');
    await rows.nth(0).locator('.tavo-upload__add').tap();
    await (await chooser).setFiles({ name: 'first.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 2) });
    await standIn.waitForRequest('file/Upload/UploadFileByForm');
    chooser = page.waitForEvent('filechooser');
    await rows.nth(2).locator('.tavo-upload__add').tap();
    // This chooser is awaited but gets no file. It makes the third student's cell the last one
    // tapped, without starting a second upload.
    await chooser;
    const tappedAt = Date.now();
    const submit = await standIn.waitForRequest('REZev/REZev/SubmitStudentVideo', { timeout: 15000 });
    // Shows that the hand-in was sent after the other cell was tapped. If it went by the last
    // tapped cell, the student id checked next would be the third student's.
    expect(submit.time).toBeGreaterThan(tappedAt);
    expect(bodyOf(submit)).toMatchObject({ StudentId: students[0].StudentId, PaperId: '5201', ItemId: '520101' });
    expect(String(bodyOf(submit).VideoUrl)).toMatch(/^\/files\/\w+\/first\.mp4$/);
    await rows.nth(0).locator('.tavo-upload__tile.is-video').waitFor();
    expect((await handedIn()).slice(0, 3)).toEqual([true, true, false]);

    // a refused hand-in: the cell stays empty
    await standIn.clearRequests();
    // Only the hand-in is made to fail, not the file upload before it.
    await standIn.faults({ match: 'REZev/REZev/SubmitStudentVideo', status: 500, times: 1 });
    chooser = page.waitForEvent('filechooser');
    await rows.nth(3).locator('.tavo-upload__add').tap();
    await (await chooser).setFiles({ name: 'third.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 3) });
    await toastShown(page, '服务器错误(500)');
    expect((await handedIn())[3]).toBe(false);
    expect((await requests('REZev/REZev/SubmitStudentVideo')).map((r) => r.status)).toEqual([500]);

    // a deletion empties the cell on the phone only
    await standIn.clearRequests();
    await rows.nth(1).locator('.tavo-upload__del').tap();
    await page.getByText('您确定要删除么?').waitFor();
    await screenshot(page, 'class-video-delete');
    await page.locator('.vt-ui__modal-confirm').tap();
    await rows.nth(1).locator('.tavo-upload__add').waitFor();
    expect(await requests('REZev/')).toEqual([]);

    // leaving turns back to landscape; the console then asks for portrait again
    await navigateBack(page);
    await onTop(page, CONSOLE_ROUTE);
    // The two locks may arrive apart, so the polling reads a copy. Emptying the list here would
    // drop the first while waiting for the second.
    await until('the locks', () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks.slice()), (l) => l.length >= 2);
    expect(await locks()).toEqual(['landscape-primary', 'portrait-primary']);
  });
});

describe('classroom photos', () => {
  it('from the console\'s 拍照上传: three crops, a re-crop in place, the registration and the four frames', async () => {
    const console = await consoleByTaps();
    // Counted before the tap, because opening the photo screen already sends a frame that the
    // comparison at the end expects.
    const before = (await hub.texts()).length;
    await consoleTool(console, '拍照上传').tap();
    const screen = await onTop(page, SCAN_UPLOAD);
    await screen.getByText('单次最多支持上传3张图片').waitFor();
    const tiles = screen.locator('.tavo-upload__tile');
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });

    const colours = ['#ffe1c4', '#d9efff', '#dff5e1'];
    for (let i = 0; i < 3; i++) {
      await tapAdd(screen.locator('.tavo-upload__add'), i === 0);
      if (i === 0) {
        await page.getByText('从手机相册选择').waitFor();
        await screenshot(page, 'photo-source-sheet');
      }
      // The album entry opens the file chooser, not the add tile, so the wait starts only once the
      // source sheet is due.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从手机相册选择').tap();
      // Only the first photo has the red square, which the corner check below relies on.
      await (await chooser).setFiles(await photo(`p${i}.png`, 1600, 1200, colours[i], i === 0 ? '#ff0000' : ''));
      await cropper.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor();
      if (i === 0) await screenshot(page, 'photo-cropper');
      await cropper.getByRole('button', { name: '确定' }).tap();
      // The next round needs the tile in place, and the count also shows that each photo added
      // exactly one.
      await expect.poll(() => tiles.count()).toBe(i + 1);
    }
    expect(await screen.locator('.tavo-upload__add').count()).toBe(0);
    const srcs = () => tiles.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    const first = await srcs();
    // every crop reached the uploader as a 1200 x 1200 PNG
    const uploads = await requests('REZev/REZev/UploadFileForInstantByForm');
    expect(uploads.map((u) => (bodyOf(u).files as Array<{ mimetype: string }>)[0].mimetype)).toEqual(['image/png', 'image/png', 'image/png']);
    // The cropper's 1080 pixel square has been scaled up to 1200.
    expect(await pngSize(first[0])).toEqual([1200, 1200]);
    // the offered square, and only it, fills the cropped picture to its corners
    for (const at of [[4, 4], [1195, 4], [4, 1195], [1195, 1195]] as Array<[number, number]>) {
      expect((await colourAt(first[0], at)).map((v, k) => Math.abs(v - [255, 0, 0][k]) <= 40)).toEqual([true, true, true]);
    }
    await screenshot(page, 'photo-grid');

    // re-crop the second picture from another photo picked in the cropper: replaced where it stands
    await tiles.nth(1).getByText('裁剪').tap();
    const cropped = cropper.locator('img.vt-cropper__image');
    await expect.poll(() => cropped.getAttribute('src')).toBe(first[1]);
    const chooser = page.waitForEvent('filechooser');
    await cropper.getByRole('button', { name: '重选' }).tap();
    await (await chooser).setFiles(await photo('again.png', 1600, 1200, '#ffd6e7'));
    // The blob address shows that the newly picked photo has replaced the stored one; confirming
    // sooner could crop the old picture again.
    await expect.poll(() => cropped.getAttribute('src')).toMatch(/^blob:/);
    await cropper.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor();
    await cropper.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await srcs())[1]).not.toBe(first[1]);
    const second = await srcs();
    expect([second.length, second[0], second[2]]).toEqual([3, first[0], first[2]]);
    // the new photo's colour (the picked photo went through the album's JPEG compression)
    const colour = await colourAt(second[1]);
    // The colour replaced, #d9efff, differs from #ffd6e7 by at least 24 in each channel, so a
    // tolerance of 4 absorbs compression and still tells the two apart.
    expect(colour.map((v, i) => Math.abs(v - [0xff, 0xd6, 0xe7][i]) <= 4)).toEqual([true, true, true]);

    // Without the exact match, a button whose name merely contains 上传 would be found as well.
    await screen.getByRole('button', { name: '上传', exact: true }).tap();
    const list = screen.getByTestId('uploaded-list');
    await list.waitFor();
    const [registered] = await requests('REZev/REZev/InstantScanUpload');
    expect(registered.base).toBe('scanUpload');
    const files = bodyOf(registered).AddFiles as Array<{ Url: string; Name: string; FileType: string }>;
    expect(bodyOf(registered).TeachingId).toBe('3001');
    expect(files.map((f) => f.Url)).toEqual(second);
    // The 13 leading digits are cut off, so a name such as 1234567890123_1 is compared as _1, its
    // place in the grid.
    expect(files.map((f) => f.Name.replace(/^\d{13}/, ''))).toEqual(['_0', '_1', '_2']);
    expect(new Set(files.map((f) => f.FileType))).toEqual(new Set(['image/png']));

    const photos = list.getByTestId('uploaded-photo');
    // Frames are compared as text, so the order of the keys counts: the registered file's own
    // fields come first and `select` last.
    const frame = (type: string, f: (typeof files)[number]) =>
      JSON.stringify({ type: 'scanUpload', message: '扫码上传图片', content: { type, item: { ...f, select: true }, sourceId: 9101, teachingId: '3001' } });
    await photos.nth(0).locator('img').tap();
    await photos.nth(0).getByRole('button', { name: '删除' }).waitFor();
    await screenshot(page, 'photo-list-selected');
    await photos.nth(0).getByRole('button', { name: '删除' }).tap();
    await expect.poll(() => photos.count()).toBe(2);
    // Deleting took the first photo out of the list, so position 0 now holds the second file.
    // Closing that one moves the third up in the same way.
    await photos.nth(0).locator('img').tap();
    await photos.nth(0).getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => photos.count()).toBe(1);
    await photos.nth(0).locator('img').tap();
    // The double click checks that a quick second tap neither sends another insert frame nor goes
    // back one screen too far.
    await photos.nth(0).getByRole('button', { name: '插入讲解' }).dblclick();
    await onTop(page, CONSOLE_ROUTE);
    // Seven frames are due: one for opening the photo screen and two for each of the three photos.
    const frames = await until('the frames', () => hub.texts(), (t) => t.length >= before + 7);
    expect(frames.slice(before)).toEqual([
      JSON.stringify({ type: 'uploadPhoto', message: '拍照上传', content: { sourceId: 9101, teachingId: '3001' } }),
      frame('select', files[0]),
      frame('delete', files[0]),
      frame('select', files[1]),
      frame('close', files[1]),
      frame('select', files[2]),
      frame('insert', files[2]),
    ]);
    // one insert, one back: the console stays
    expect(await requests('REZev/REZev/InstantScanUpload')).toHaveLength(1);
  });
});

describe('page photos', () => {
  async function openPages(tag: number, userId: string): Promise<Locator> {
    await navigateTo(page, `${PAGE_PHOTOS}?PaperId=${PEN_PAPER}&PaperTag=${tag}&UserId=${userId}`);
    const screen = await onTop(page, PAGE_PHOTOS);
    await screen.getByTestId('paper-page').nth(2).waitFor();
    return screen;
  }
  async function photograph(screen: Locator, index: number, first = false): Promise<void> {
    await tapAdd(screen.getByTestId('paper-page').nth(index).locator('.tavo-upload__add'), first);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').tap();
    await (await chooser).setFiles(await photo(`page${index + 1}.png`, 1240, 1754));
    const ok = page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' });
    // The cropper's button has to be enabled before it can take the photo over.
    await ok.and(page.locator(':enabled')).waitFor();
    await ok.tap();
  }
  const pictures = (screen: Locator) => screen.getByTestId('paper-page').evaluateAll((els) => els.map((e) => e.querySelectorAll('.tavo-upload__tile').length));

  it('tag 5: matches overlap, handing in waits for both, the failed page is emptied, the others hand in; tag 26 hands in at once', async () => {
    ({ page } = await startSignedIn(phone));
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const students = (await appPost(page, 'Paper/TeacherPaper/GetStudentAnswerInfoByAnswer', { ClassId: 701 })).StudentAnswers as Array<{ StudentId: string }>;
    const userId = students[0].StudentId;
    const screen = await openPages(5, userId);
    expect(await screen.getByTestId('paper-page').allTextContents()).toEqual(['第1页', '第2页', '第3页']);
    await screenshot(page, 'page-photos');

    // the first page's match is held while the second page's first match fails
    await standIn.faults({ match: 'REZev/REZev/CheckPZBJImage', delayMs: 4000, times: 1 });
    await photograph(screen, 0, true);
    await standIn.waitForRequest('REZev/REZev/CheckPZBJImage');
    await photograph(screen, 1);
    await toastShown(page, '匹配失败，请重新上传！');
    // The failed page loses its picture while the first page keeps its own, although its match is
    // still unanswered.
    await expect.poll(() => pictures(screen)).toEqual([1, 0, 0]);
    // the first match still runs: 上传 does nothing
    await screen.getByRole('button', { name: '上传', exact: true }).tap();
    // A request has no status until it is answered. Checking for hand-ins only after both answers
    // also catches an early tap that was merely put off.
    await until('both matches answered', () => requests('REZev/REZev/CheckPZBJImage'), (r) => r.length === 2 && r.every((x) => x.status !== undefined));
    await expect.poll(() => page.locator('.vt-ui__loading').count()).toBe(0);
    expect(await requests('REZev/REZev/PZBJScanUpload')).toEqual([]);
    const checks = await requests('REZev/REZev/CheckPZBJImage');
    expect(checks.map((c) => bodyOf(c).PageId)).toEqual([`${PEN_PAPER}-1`, `${PEN_PAPER}-2`]);

    await screen.getByRole('button', { name: '上传', exact: true }).tap();
    await screen.getByTestId('hand-in-done').getByText('请到教学中查看批改结果').waitFor();
    const [handIn] = await requests('REZev/REZev/PZBJScanUpload');
    // Arrays must match in length here, so this also proves that the two empty pages are left out.
    // The picture handed in has to be the one that was matched.
    expect(bodyOf(handIn)).toMatchObject({ PaperId: String(PEN_PAPER), UserId: userId, Images: [{ PageId: `${PEN_PAPER}-1`, ImgUrl: bodyOf(checks[0]).ImgUrl }] });
    await screenshot(page, 'page-photos-done');

    // tag 26: no match, and 上传 works at once
    await standIn.clearRequests();
    const again = await openPages(26, userId);
    // The permission notice was already confirmed in this run of the app, so `first` stays unset.
    await photograph(again, 2);
    await expect.poll(() => pictures(again)).toEqual([0, 0, 1]);
    await again.getByRole('button', { name: '上传', exact: true }).tap();
    await again.getByTestId('hand-in-done').waitFor();
    expect(await requests('REZev/REZev/CheckPZBJImage')).toEqual([]);
    // The only picture handed in carries the id 5002-3, so ids follow the page and not the
    // picture's place among those sent.
    expect((bodyOf((await requests('REZev/REZev/PZBJScanUpload'))[0]).Images as Array<{ PageId: string }>).map((i) => i.PageId)).toEqual([`${PEN_PAPER}-3`]);
  });
});
