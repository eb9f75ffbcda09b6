// The shared components on small host screens of the fixture app, driven by touch against the
// stand-in: paper card, filter bar with the chapter picker, tab strips, photo upload, the
// more-filters sheet in both of its modes, and a small paper answered through the question store.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { MODAL_ROUTE } from './support/routes';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';

let phone: Phone;
/**
 * Assigned by `openHost`; `host`, `journal` and `shot` work on whatever page it opened last, so a
 * test calls it first.
 */
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** Signs the demo teacher in through storage, lands on the home tab and opens the host screen. */
async function openHost(name: string): Promise<Page> {
  const session = await standIn.session();
  page = await phone.context.newPage();
  await page.goto(`${standIn.url}__fixture/`);
  await page.evaluate((s) => {
    localStorage.clear();
    // Each value is written as JSON text, so a plain string is stored with its quotes.
    localStorage.setItem('vt:TOKEN', JSON.stringify(s.Token));
    localStorage.setItem('vt:USER_ID', JSON.stringify(s.UserId));
    localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: s.UserId, RealName: '李雪梅' }));
  }, session);
  await page.goto(`${standIn.url}__fixture/`);
  // The fixture app reports its start in the journal. Navigating before that entry appears could
  // find `__nav` not set up yet.
  await page.waitForFunction(() => window.__journal?.includes('launched'));
  // The address is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), `/fx/${name}`);
  await page.locator(`.vt-page[data-route="/fx/${name}"]`).waitFor();
  return page;
}

// what the host screen saw (the fixture's own screens and the guard write there too)
const journal = () => page.evaluate(() => window.__journal.filter((l) => !/^(guard:|home:|login:)/.test(l) && l !== 'launched'));
/**
 * Tied to the route, so screens lying below or above in the stack are not matched.
 */
const host = (name: string) => page.locator(`.vt-page[data-route="/fx/${name}"]`);

const shot = (name: string) => screenshot(page, name);

/** A small solid-colour PNG, so that uploads carry real pictures. */
function png(r: number, g: number, b: number, size = 24): Buffer {
  // Lookup table for CRC-32, the checksum PNG requires, with one entry for each byte value. For n
  // = 128, seven shifts bring c down to 1, and the eighth step XORs the constant with 0, so entry
  // 128 is 0xedb88320 itself.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's XOR gives signed 32-bit numbers; `>>> 0` turns the entry back into an unsigned
    // one.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    // The low byte of the running value, mixed with the next data byte, picks the table entry. The
    // mask keeps the index within 0 to 255 even when c is negative after an XOR.
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // CRC-32 ends with an inversion of its bits. The result must be unsigned, since
    // `writeUInt32BE` throws on negative numbers.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together. The 13 bytes of IHDR therefore become 4 + 4 + 13 +
  // 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The header holds width and height as 4-byte numbers, then five single bytes. The last three
  // stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, and on the next line colour type 2, which is RGB without alpha. Both
  // must agree with the three bytes per pixel written below.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // A PNG row starts with a filter byte, here 0 for unfiltered. At size 24 a row is 1 + 24 × 3 =
  // 73 bytes, so the whole picture is 24 × 73 = 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // The eight leading bytes are the fixed PNG signature. IDAT needs a zlib stream, which is what
  // `deflateSync` produces, and the empty IEND chunk closes the file.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

describe('paper card', () => {
  it('shows published and waiting papers, opens their screens by route and moves a publish time', async () => {
    await openHost('qPaperCards');
    const cards = host('qPaperCards').locator('.paper-item');
    await cards.first().waitFor();
    await shot('q-paper-cards');
    // Cards are told apart by text that one kind shows and the other does not: the class's
    // accuracy here, the link for changing the publish time further down.
    const published = cards.filter({ hasText: '我班正确率' }).first();
    await expect(published.locator('.paper-item__tag').last().textContent()).resolves.toBe('已布置');

    // the body opens the paper's analysis; the screens of that area are not in this app yet
    await published.locator('.paper-item__title').tap();
    // As the target screen cannot open, the attempt is recognised by the console line that names
    // its route. Console messages arrive with a delay, hence the poll.
    await expect.poll(() => phone.console.some((l) => l.text.includes('/pagesExercise/pages/paperAnalysis/index?paperId='))).toBe(true);
    const opened = phone.console.find((l) => l.text.includes('/pagesExercise/pages/paperAnalysis/index?paperId='))!.text;
    // The escapes are the UTF-8 form of 练习, so the title must have been URL-encoded. `[^&]*` keeps
    // the match inside the `paperTitle` parameter.
    expect(opened).toMatch(/paperTitle=[^&]*%E7%BB%83%E4%B9%A0/);

    const waiting = cards.filter({ hasText: '修改发布时间' }).first();
    await expect(waiting.locator('.paper-item__figures').count()).resolves.toBe(0);
    await waiting.getByText('修改发布时间').tap();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    await shot('q-paper-card-picker');
    // a year later: the earliest selectable moment is now
    const nextYear = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1);
    // The year is taken from the picker itself, without its 年 suffix, so the test does not depend
    // on the date it runs on.
    const year = (await nextYear.textContent())!.replace('年', '');
    await nextYear.tap();
    // the column glides to the year
    await settledFrame(page);
    await picker.getByText('确认').tap();
    const change = await standIn.waitForRequest('Paper/TeacherPaper/UpdatePaperPublishTime');
    expect(change.body).toMatchObject({ endTime: '', classId: '701', teacherId: 10001, ReleaseStates: 2 });
    const beginTime = (change.body as { beginTime: string }).beginTime;
    // The time must have the form YYYY.MM.DD HH:mm with the chosen year; month, day and time of
    // day depend on the moment of the run and are checked for shape alone.
    expect(beginTime).toMatch(new RegExp(`^${year}\\.\\d{2}\\.\\d{2} \\d{2}:\\d{2}$`));

    // the success message: cancelling leaves the list alone, confirming makes it reload
    const modal = page.locator(`.vt-page[data-route="${MODAL_ROUTE}"]`);
    await modal.getByText('发布时间修改成功').waitFor();
    await shot('q-paper-card-success');
    await modal.getByRole('button', { name: '取消' }).tap();
    // The dialog must be gone before the second round, where the same text is awaited again and a
    // leftover would satisfy that wait too early.
    await modal.waitFor({ state: 'detached' });
    await page.waitForTimeout(400); // time is the subject: the cancel makes the list do nothing
    // The journal would hold `updataPublishTime` if the list had been told of the change, as it
    // does after the confirmation below.
    expect(await journal()).toEqual([]);

    // Counted before the second change. The list was loaded at least once when the screen opened,
    // so a reload shows as growth over this number rather than as mere presence.
    const list = await standIn.requests('Paper/TeacherPaper/GetTeacherPaperListPractice');
    await waiting.getByText('修改发布时间').tap();
    await nextYear.tap();
    await settledFrame(page);
    await page.locator('.van-picker').getByText('确认').tap();
    await modal.getByText('发布时间修改成功').waitFor();
    await modal.getByRole('button', { name: '确定' }).tap();
    await expect.poll(journal).toEqual(['updataPublishTime']);
    await expect.poll(async () => (await standIn.requests('Paper/TeacherPaper/GetTeacherPaperListPractice')).length).toBeGreaterThan(list.length);
    // Two changes have been sent by now; the last one holds the time that the reloaded list must
    // show.
    const moved = (await standIn.requests('Paper/TeacherPaper/UpdatePaperPublishTime')).at(-1)!.body as { beginTime: string };
    await expect.poll(() => host('qPaperCards').getByText(moved.beginTime).count()).toBeGreaterThan(0);
  });
});

describe('filter bar and chapter picker', () => {
  it('chooses a class from the menu and chapters from the picker, by touch', async () => {
    await openHost('qFilterBar');
    const titles = host('qFilterBar').locator('.u-dropdown__menu__item');
    await expect.poll(() => titles.first().textContent()).toBe('七年级1班');

    await titles.first().tap();
    const options = host('qFilterBar').locator('.u-dropdown-item__option');
    await options.first().waitFor();
    await shot('q-filter-class-menu');
    // a class that cannot be chosen leaves the menu open
    await options.filter({ hasText: '已结业' }).tap();
    // The options still being there means the menu stayed open; the next tap relies on that.
    await expect(options.count()).resolves.toBeGreaterThan(1);
    await options.filter({ hasText: '七年级2班' }).tap();
    await expect.poll(() => host('qFilterBar').locator('[data-class]').textContent()).toBe('七年级2班');
    await expect.poll(() => titles.first().textContent()).toBe('七年级2班');

    // `since: 0` also accepts a request made before this line, because the chapters may have been
    // asked for as soon as the class changed.
    await standIn.waitForRequest('Chapter/TeacherChapter/GetChapterByClass', { since: 0 });
    await titles.nth(1).tap();
    const picker = host('qFilterBar').locator('.selector-chapter');
    await picker.waitFor();
    await picker.locator('.selector-chapter__group-row').first().tap();
    // The "all" row of the first unit selects its chapters together, which gives four of the ids
    // expected below.
    await picker.locator('.selector-chapter__leaf').filter({ hasText: '全部' }).first().tap();
    await picker.locator('.selector-chapter__group-row').nth(1).tap();
    // Position 0 in a unit is its "all" row, so position 1 is the first real chapter of the second
    // unit, 72201.
    await picker.locator('.selector-chapter__group').nth(1).locator('.selector-chapter__leaf').nth(1).tap();
    await shot('q-filter-chapter-picker');
    await picker.getByText('确定').tap();
    const chosen = await host('qFilterBar').locator('[data-chapters]').textContent();
    // the whole first unit (its "all" row is never sent) and one chapter of the second
    expect(chosen).toBe('72101,72102,72103,72104,72201');
    // The exact order is part of the check: choosing a class closes the menu first and then
    // reports, while confirming chapters reports first and then closes.
    expect(await journal()).toEqual(['open:0', 'close:0', 'class:702', 'open:1', 'chapters:72101,72102,72103,72104,72201', 'close:1']);
    await expect(host('qFilterBar').locator('.u-dropdown__content.is-active').count()).resolves.toBe(0);

    // the ticks live in the screen's records: reopening shows them, and a tap on the mask closes
    await titles.nth(1).tap();
    // Six ticks for five ids sent: the four chapters of the first unit, its "all" row, and the one
    // chapter of the second.
    await expect(picker.locator('.selector-chapter__leaf.is-ticked').count()).resolves.toBe(6);
    // A click at a fixed point of the page, low enough to hit the mask instead of the picker. A
    // taller picker or a smaller screen would call for another point.
    await page.mouse.click(195, 800);
    await expect.poll(async () => (await journal()).at(-1)).toBe('close:1');
  });
});

describe('tab strips', () => {
  it('switches chapter tabs and answer-sheet items by touch, with the status colours shown', async () => {
    await openHost('qTabStrips');
    const strip = host('qTabStrips').locator('.q-tabs__badge');
    await strip.first().waitFor();
    await shot('q-tab-strips');
    // Reads the computed colour, so the check covers the style that really applies and not just a
    // class name. Browsers report it in the `rgb()` form used below.
    const colour = (i: number) => strip.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(colour(1)).resolves.toBe('rgb(115, 207, 251)');
    await expect(colour(2)).resolves.toBe('rgb(222, 101, 101)');
    await expect(colour(4)).resolves.toBe('rgb(206, 206, 206)');
    await expect(colour(5)).resolves.toBe('rgb(255, 255, 255)');

    await host('qTabStrips').locator('.van-tab').filter({ hasText: '一元一次方程' }).tap();
    await expect.poll(() => host('qTabStrips').locator('[data-chapter]').textContent()).toBe('一元一次方程');
    // Positions count from 0: the item at 7 is question 8, which is why the screen shows 8 while
    // the journal says `sheet:7`.
    await strip.nth(7).tap();
    await expect.poll(() => host('qTabStrips').locator('[data-question]').textContent()).toBe('8');
    // The chosen item is set apart by a CSS transform; an item without one computes to `none`.
    await expect(strip.nth(7).evaluate((el) => getComputedStyle(el).transform)).resolves.not.toBe('none');
    expect(await journal()).toEqual(['chapterTab:3:7203', 'sheet:7']);
  });
});

describe('photo upload', () => {
  it('chooses, previews, deletes and uploads one after another; a refused file shows its error and keeps the others', async () => {
    await openHost('qUpload');
    const first = host('qUpload').locator('.tavo-upload').first();
    await first.locator('.tavo-upload__add').waitFor();

    // the first use of the camera explains the permission once (Android)
    await first.locator('.tavo-upload__add').tap();
    await page.getByText('相册/摄像头权限说明').waitFor();
    await shot('q-upload-permission');
    await page.locator('.vt-ui__modal-confirm').tap();
    await page.getByText('从手机相册选择').waitFor();
    // The wait for the chooser has to exist before the tap that opens it, or the event could pass
    // unnoticed. It is awaited after the tap, since awaiting it here would block for ever.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').tap();
    // A file of zero bytes sits between two valid pictures, so the run shows both that it is
    // refused and that the file after it is still uploaded.
    await (
      await chooser
    ).setFiles([
      { name: 'step1.png', mimeType: 'image/png', buffer: png(73, 173, 237) },
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      { name: 'step2.png', mimeType: 'image/png', buffer: png(255, 143, 31) },
    ]);
    // Two of the three files got through. This entry marks the end of the run, so the requests can
    // be counted from here on.
    await expect.poll(journal).toContain('uploaded:2');
    // the refused middle file shows its error; the two good ones are kept, in order
    await expect(page.locator('.vt-ui__toast-text').textContent()).resolves.toBe('图片上传失败，请重试');
    const uploads = await standIn.requests('file/Upload/UploadFileByForm');
    // The refused file was sent as well and kept its place, so the refusal came from the server's
    // answer and did not stop the queue.
    expect(uploads.map((r) => (r.body as { files: Array<{ filename: string }> }).files[0].filename)).toEqual(['step1.png', 'empty.png', 'step2.png']);
    // Uploads are sent as forms, and each of them must still carry the signed-in teacher's token.
    expect(uploads.map((r) => r.headers.authorization)).toEqual(Array(3).fill(expect.stringMatching(/^Bearer \S+/)));
    // Equal times are allowed, because two requests can fall into the same millisecond.
    for (let i = 1; i < uploads.length; i++) expect(uploads[i].time).toBeGreaterThanOrEqual(uploads[i - 1].time);
    const tiles = first.locator('.tavo-upload__tile');
    await expect.poll(() => tiles.count()).toBe(2);
    await expect(host('qUpload').locator('[data-count]').textContent()).resolves.toBe('已上传 2 张');
    // `naturalWidth` is above 0 only when the browser has decoded the picture. This is why `png`
    // builds real images instead of filler bytes.
    await expect(tiles.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0);
    await shot('q-upload-tiles');

    // preview the second picture full-screen, then close the viewer
    await tiles.nth(1).tap();
    await page.locator('.van-image-preview').waitFor();
    await expect(page.locator('.van-image-preview__index').textContent()).resolves.toBe('2 / 2');
    await shot('q-upload-preview');
    await page.locator('.van-image-preview__close-icon').tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    // delete the first one after the confirmation; the second one is left
    const kept = await tiles.nth(1).locator('img').getAttribute('src');
    await tiles.first().locator('.tavo-upload__del').tap();
    await page.getByText('您确定要删除么?').waitFor();
    await page.locator('.vt-ui__modal-confirm').tap();
    await expect.poll(() => tiles.count()).toBe(1);
    await expect(tiles.first().locator('img').getAttribute('src')).resolves.toBe(kept);
    // Compared as a whole, so a repeated upload or deletion report would fail here.
    expect(await journal()).toEqual(['chosen:3:0:3', 'uploaded:2', 'deleted']);

    // a video from the gallery: uploaded, shown as a play tile, and played in the full-screen layer
    const video = host('qUpload').locator('.tavo-upload').nth(1);
    const videoChooser = page.waitForEvent('filechooser');
    // The tap leads straight to the file chooser this time, without the explanation and the source
    // menu that the first uploader went through.
    await video.locator('.tavo-upload__add').tap();
    // These bytes are not a playable video. That is enough, because the test looks at the tile and
    // the address given to the player, not at playback.
    await (await videoChooser).setFiles({ name: 'explain.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 7) });
    await expect.poll(journal).toContain('chosen:1:1:4');
    await video.locator('.tavo-upload__tile.is-video').waitFor();
    // This uploader takes a single video, so its add tile disappears once one is there.
    await expect(video.locator('.tavo-upload__add').count()).resolves.toBe(0);
    await video.locator('.tavo-upload__tile.is-video').tap();
    await expect(page.locator('.tavo-upload__video').getAttribute('src')).resolves.toMatch(/\/files\/\w+\/explain\.mp4$/);
    await page.locator('.tavo-upload__close').tap();
    await expect(page.locator('.tavo-upload__video').count()).resolves.toBe(0);
  });
});

describe('more-filters sheet', () => {
  it('normal mode: the current term is chosen, a cancelled tap is kept, and confirm hands over the choices', async () => {
    await openHost('qMoreFilter');
    // The year and term options come from this answer; opening the sheet is held back until it has
    // been requested.
    await standIn.waitForRequest('SemesterTime/SemesterTime/GetNowYearSemesterAndList');
    await host('qMoreFilter').locator('[data-open="normal"]').tap();
    // The host screen carries two sheets: the normal one is first in the page, and the high one,
    // used by the next test, is last.
    const sheet = page.locator('.more-select').first();
    await sheet.getByText('2025学年').waitFor();
    await shot('q-more-filter-normal');
    // Returns the chosen options in page order, one per section here, so comparing the whole list
    // also catches a section with two choices or none.
    const selected = () => sheet.locator('.more-select__option.is-selected').allTextContents();
    await expect(selected()).resolves.toEqual(['2025学年', '下学期', '电子作业', '全部练习', '全部']);
    await sheet.getByText('已布置').tap();
    await sheet.getByText('取消').tap();
    await sheet.waitFor({ state: 'hidden' });
    await host('qMoreFilter').locator('[data-open="normal"]').tap();
    // Compared with the first opening, the last entry has gone from 全部 to 已布置: the cancel closed
    // the sheet but did not undo the tap.
    await expect.poll(selected).toEqual(['2025学年', '下学期', '电子作业', '全部练习', '已布置']);
    await sheet.getByText('确认').tap();
    // Compared as text, so the order of the keys counts as well. `ReleaseStates: 1` comes from the
    // 已布置 tapped before the cancel.
    await expect.poll(() => host('qMoreFilter').locator('[data-normal]').textContent()).toBe(JSON.stringify({ IsDZB: 0, Year: 2025, Term: 2, ReleaseStates: 1 }));
    // The other sheet writes to the same journal and is filtered out. What remains is one close
    // from the cancel and one hand-over from the confirmation.
    expect((await journal()).filter((l) => l.startsWith('normal'))).toEqual(['normal:close', `normal:${JSON.stringify({ IsDZB: 0, Year: 2025, Term: 2, ReleaseStates: 1 })}`]);
  });

  it('high mode: hands over the term at once, then offers dates, levels and coaching and writes them into the holder', async () => {
    await openHost('qMoreFilter');
    // This must happen before the sheet has been opened: the host needs the term for its first
    // query.
    await expect.poll(async () => (await journal()).some((l) => l.startsWith('high:'))).toBe(true);
    await host('qMoreFilter').locator('[data-open="high"]').tap();
    const sheet = page.locator('.more-select').last();
    await sheet.getByText('较难').waitFor();
    await shot('q-more-filter-high');
    // The section titles are compared in order, so an additional or missing section fails too.
    await expect(sheet.locator('.more-select__title').allTextContents()).resolves.toEqual(['学年', '学期', '练习场景', '日期', '难度', '辅导']);
    await sheet.getByText('本月').tap();
    await sheet.getByText('已辅导').tap();
    await sheet.getByText('较难').tap();
    await sheet.getByText('确认').tap();
    const holder = JSON.parse((await host('qMoreFilter').locator('[data-high-query]').textContent()) ?? '{}');
    // 本月 became `whereTime: 'month'`, 较难 became `Level: 4`, and 已辅导 became the string '1', not a
    // number. The remaining fields were not tapped; `toEqual` ignores key order but would report
    // an extra field.
    expect(holder).toEqual({ whereTime: 'month', Level: 4, iscoach: '1', Isdzb: 0, pageNo: 1, Year: 2025, term: 2 });
  });
});

describe('answering through the question store', () => {
  it('sends the teacher back to unfinished items, saves progress, and a failed hand-in lowers the overlay for a retry', async () => {
    await openHost('qAnswering');
    const screen = host('qAnswering');
    const answer = screen.locator('[data-answer]');
    // The question dialogs are screens of their own in the page stack, so they are looked up by
    // route and not inside the host.
    const modal = page.locator(`.vt-page[data-route="${MODAL_ROUTE}"]`);
    await answer.waitFor();

    await answer.tap();
    await answer.fill('A');
    await screen.locator('[data-next]').tap();
    await answer.fill('2|7');
    // Jumps from question 2 to question 4, leaving 3 behind unanswered, so the message has to name
    // a skipped item and the current one.
    await screen.locator('.q-tabs__item').nth(3).tap();
    await screen.locator('[data-submit]').tap();
    await modal.getByText('您当前有第3题、第4题,共2道题目未完成作答，请检查是否作答完整，完成全部作答才能提交哦～').waitFor();
    await shot('q-answer-unfinished');
    await modal.getByRole('button', { name: '继续答题' }).tap();
    // The teacher was on question 4 but is sent to 3, the first unfinished item.
    await expect.poll(() => screen.locator('.q-answer__stem').textContent()).toContain('3. 解方程');

    await answer.fill('x=4');
    await screen.locator('[data-next]').tap();
    await answer.fill('A,B');
    await screen.locator('[data-save]').tap();
    await expect.poll(journal).toContain('saved:yes');
    // Progress is stored under the paper's id, 990004. Without an entry the `null` fallback would
    // make the next line fail.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('vt:990004') ?? 'null'));
    expect(saved.map((r: { ItemId: number; UserAnswer: string; bgColorStatus: number }) => [r.ItemId, r.UserAnswer, r.bgColorStatus])).toEqual([
      [90001, 'A', 3],
      [90002, '2|7', 3],
      [90003, 'x=4', 3],
      [90004, 'A,B', 3],
    ]);
    // The time spent on an item has to be a whole number above 0; the four entries were checked
    // just above, so `every` cannot pass on an empty list.
    expect(saved.every((r: { ATime: number }) => Number.isInteger(r.ATime) && r.ATime > 0)).toBe(true);

    // the first hand-in fails on the server: its reason shows, the overlay goes, nothing is lost
    await standIn.faults({ match: 'Paper/TeacherPaper/TeacherDoPaper', status: 500, body: {}, times: 1 });
    await screen.locator('[data-submit]').tap();
    await modal.getByText('您当前已全部作答完成，请确认提交练习哦～').waitFor();
    await modal.getByRole('button', { name: '确认提交' }).tap();
    await expect.poll(journal).toContain('submit failed');
    await expect(page.locator('.vt-ui__toast-text').textContent()).resolves.toBe('服务器错误(500)');
    // A leftover overlay would cover the screen and block the second attempt.
    await expect(page.locator('.loading-overlay').count()).resolves.toBe(0);
    // The last answer is still in its field, so the retry can start from the same state without
    // typing.
    await expect(answer.inputValue()).resolves.toBe('A,B');

    await screen.locator('[data-submit]').tap();
    await modal.getByRole('button', { name: '确认提交' }).tap();
    await expect.poll(journal).toContain('submitted');
    // The failed attempt lowers the overlay before it reports. The accepted one has the list
    // updated before `submitted` and logs no `loading:false`.
    expect((await journal()).filter((l) => /^(loading|submit|updata)/.test(l))).toEqual([
      'loading:true',
      'loading:false',
      'submit failed',
      'loading:true',
      'updataStudentPaperList:990004',
      'submitted',
    ]);
    // The failed attempt may be on record too, so the last request is the one to examine.
    const sent = (await standIn.requests('Paper/TeacherPaper/TeacherDoPaper')).at(-1)!.body as { userID: number; paperID: number; doTime: number; userAnwser: Array<{ ItemId: number; Answer: string; ATime: number }> };
    expect(sent.userID).toBe(10001);
    expect(sent.paperID).toBe(990004);
    expect(sent.userAnwser.map((r) => [r.ItemId, r.Answer])).toEqual([
      [90001, 'A'],
      [90002, '2|7'],
      [90003, 'x=4'],
      [90004, 'A,B'],
    ]);
    // The total time is the sum of the times per item, so the two cannot drift apart in what is
    // sent.
    expect(sent.doTime).toBe(sent.userAnwser.reduce((n, r) => n + r.ATime, 0));
  });
});
