// The lesson's paper in the console, from sign-in by taps: a student's ink on the page, the
// follow star (kept by the server, given back when the server refuses), the pen with a question
// change, casting, back to the paper and clearing, each frame as the lesson hub received it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { screenOf } from './support/screens';
import { chooseResource, consoleTool, CONSOLE_ROUTE, enterLesson, framesAfter, hub, signInByTaps } from './support/lesson';

const PAPER = '数轴 & 相反数 #1 小测?';
const ids = '"sourceId":5201,"teachingId":"3001"';
/**
 * Puts the frame's own fields before the shared ids, with a comma between them only when there are
 * any: with no content the braces hold just "sourceId":5201,"teachingId":"3001". The frames are
 * compared as text, so this order is part of the check.
 */
const frame = (type: string, message: string, content = '') => `{"type":"${type}","message":"${message}","content":{${content}${content ? ',' : ''}${ids}}}`;

let phone: Phone;
let page: Page;
// The fixture named here applies to every test of the file; its roster has the names of unusual
// length that the first test lists.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: ['lessonPaperNames'] });

/**
 * The path is resolved against this module, so the folder the tests are started from makes no
 * difference.
 */
const points40 = (): Array<[number, number]> => JSON.parse(readFileSync(new URL('./support/strokes/points-40.json', import.meta.url), 'utf8')).points;

/** A stroke by CDP touches at offsets of the paper area. */
async function draw(console: Locator, stroke: Array<[number, number]>): Promise<void> {
  // Offsets become viewport coordinates, which is what the touch events take. The paper area is
  // measured anew for each stroke, as the layout may have moved since the last.
  const origin = await console.locator('.anchor-view').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top };
  });
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x: origin.x + x, y: origin.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(stroke[0]) });
  // Each move is awaited so the points arrive in order. The first point went with the touch start,
  // so 40 points make one start and 39 moves.
  for (const p of stroke.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  // A touch end must carry an empty list of points: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs in, enters the lesson and shows its paper; answers the console and the frames seen so far. */
async function openPaper(): Promise<{ console: Locator; seen: number }> {
  page = await signInByTaps(phone);
  await enterLesson(page);
  const console = screenOf(page, CONSOLE_ROUTE);
  await chooseResource(console, PAPER);
  await console.getByTestId('paper-area').locator('img').waitFor();
  // Counted only after the page picture is there, so the frames sent on entering the lesson and
  // choosing the paper are normally behind this number.
  return { console, seen: (await hub.texts()).length };
}

/**
 * The source tells the two states apart: a plain page has the address of a file, a page with ink
 * drawn on it is a data URL.
 */
const picture = (console: Locator) => console.getByTestId('paper-area').locator('img').getAttribute('src');
const inkCalls = async () => (await standIn.requests('REZev/REZev/GetStudentMDLog')).map((r) => r.body as Record<string, unknown>);

/**
 * Opens the panel, picks the row and waits for the chip, so callers go on with the student really
 * chosen. Rows are matched by part of their text: '思远' alone would fit two students of the roster,
 * so give the full name.
 */
async function chooseStudent(console: Locator, name: string): Promise<void> {
  await console.getByTestId('student-choose').tap();
  await console.getByTestId('student-panel').waitFor();
  await console.getByTestId('student-row').filter({ hasText: name }).tap();
  await console.getByTestId('student-chip').getByText(name).waitFor();
}

describe('the paper in the console', () => {
  it('shows the plain page, then the chosen student\'s ink on it and on the next page', async () => {
    const { console } = await openPaper();
    const plain = await picture(console);
    expect(plain).toMatch(/\/lesson-paper-1\.png$/);
    expect(await console.getByTestId('page-cell').allTextContents()).toEqual(['1', '2']);
    // As long as no student is chosen, no ink may be asked for.
    expect(await inkCalls()).toEqual([]);

    await console.getByTestId('student-choose').tap();
    await console.getByTestId('student-panel').waitFor();
    // the roster in its order, one- and four-character names among them
    expect((await console.getByTestId('student-row').allTextContents()).slice(0, 4)).toEqual(['陈思远', '乐', '欧阳思远', '张一诺']);
    await screenshot(page, 'lesson-paper-students');
    await console.getByTestId('student-row').filter({ hasText: '欧阳思远' }).tap();
    await console.getByTestId('student-chip').getByText('欧阳思远').waitFor();
    expect(await console.getByTestId('student-panel').count()).toBe(0);
    await expect.poll(() => picture(console)).toMatch(/^data:image\/png/);
    // Ink is asked for one page at a time: `PageId` joins the paper's id and the page number, so
    // page 1 of paper 5201 is '5201-1'. The tap on the second page below must lead to '5201-2'.
    expect((await inkCalls()).at(-1)).toMatchObject({ IsSelDZ: true, PageId: '5201-1', PaperId: 5201, UserId: '70103' });
    await screenshot(page, 'lesson-paper-ink');

    const first = await picture(console);
    await console.getByTestId('page-cell').filter({ hasText: '2' }).tap();
    await expect.poll(async () => (await inkCalls()).at(-1)?.PageId).toBe('5201-2');
    // Both conditions are needed: the old ink picture is a data URL too, and the plain second page
    // also differs from it. Only the second page with its ink meets both.
    await expect.poll(async () => (await picture(console)) !== first && (await picture(console))?.startsWith('data:image/png')).toBe(true);
  });

  it('follows a student on the server, and gives the star back when the server refuses', async () => {
    const { console } = await openPaper();
    await chooseStudent(console, '陈思远');
    const star = console.getByTestId('student-chip').locator('.stu-star');
    await console.getByTestId('student-chip').tap();
    await expect.poll(() => star.getAttribute('class')).toContain('is-on');
    const sent = await standIn.waitForRequest('Paper/TeacherPaper/AddClassCareStudent');
    // The whole body is compared, so an extra field would fail. The student's id goes as a string
    // while the others are numbers.
    expect(sent.body).toEqual({ SubjectId: 2, ClassId: 701, PaperId: 5201, StudentIds: '70101' });

    // Set only after the first tap has been accepted, so the server's state is "followed" when the
    // second tap, which would undo it, is refused.
    await standIn.faults({ match: 'Paper/TeacherPaper/AddClassCareStudent', body: { Success: false, Msg: '关注失败', Data: null, ErrorCode: 1 } });
    await console.getByTestId('student-chip').tap();
    await page.getByText('关注失败').waitFor();
    // the server still follows him: the star is on again, in the chip and in the list
    await expect.poll(() => star.getAttribute('class')).toContain('is-on');
    await console.getByTestId('student-choose').tap();
    await expect.poll(() => console.getByTestId('student-row').first().locator('.stu-star').getAttribute('class')).toContain('is-on');
  });

  it('with the pen on, another question is cast, cleared and annotated again a second later', async () => {
    const { console } = await openPaper();
    await chooseStudent(console, '陈思远');
    let seen = (await hub.texts()).length;
    await console.locator('.paper-tool[data-tool="2"]').tap();
    expect(await framesAfter(seen, 1)).toEqual([frame('noteMode', '批注模式')]);
    seen += 1;

    // the pen panel's colour reaches the board over the paper
    await console.getByTestId('brush-tool').locator('[data-color="#E87040 "]').tap();
    // The canvas gets a width only once the board is laid out over the paper. Drawing before that
    // could lose the stroke.
    await expect.poll(() => console.locator('#brush-canvas-view').evaluate((c) => (c as HTMLCanvasElement).style.width)).not.toBe('');
    await draw(console, points40());
    const [stroke] = (await framesAfter(seen, 1)).map((t) => JSON.parse(t));
    seen += 1;
    // All 40 points must arrive. The colour is compared with its trailing blank, exactly as the
    // panel's `data-color` holds it.
    expect([stroke.type, stroke.content.lineData.points.length, stroke.content.lineData.style.color]).toEqual(['brushPoints', 40, '#E87040 ']);
    await screenshot(page, 'lesson-paper-pen');
    // Drawing puts the pen's panel away, so it no longer covers the paper.
    await expect.poll(() => console.getByTestId('pen-panel').isVisible()).toBe(false);

    await consoleTool(console, '切换题目').tap();
    const chooser = page.getByTestId('question-chooser');
    await chooser.waitFor();
    expect(await chooser.getByTestId('question-cell').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await screenshot(page, 'lesson-paper-questions');
    // Taken before the tap, so the measured time includes the tap itself and the waiting for the
    // frames. It can prove a lower limit only, which is all that is asked.
    const tapped = Date.now();
    await chooser.getByTestId('question-cell').nth(1).tap();
    const frames = await framesAfter(seen, 3);
    // time is what this checks: the pen comes back no sooner than a second after the change
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000);
    // The order matters: the new question is cast, the old ink is cleared, and only then is the
    // pen turned on again. The second cell, `nth(1)`, gives index 2, so the frame counts questions
    // from one.
    expect(frames).toEqual([
      frame('screenCasting', '投屏显示', '"StudentId":"70101","ItemID":91020,"questionType":"single","index":2,"page":1'),
      frame('clearCanvas', '清空画布'),
      frame('noteMode', '批注模式'),
    ]);
    // one question: its slice is drawn and the page strip is gone
    expect((await standIn.requests('REZev/REZev/GetMDPaperSectionInfos')).at(-1)?.body).toMatchObject({ ItemId: 91020, StudentIds: '70101', ClassId: 701 });
    await expect.poll(() => console.getByTestId('page-strip').count()).toBe(0);
  });

  it('casts, clears on a second tap and goes back to the paper', async () => {
    const { console } = await openPaper();
    await chooseStudent(console, '陈思远');
    let seen = (await hub.texts()).length;
    await console.getByTestId('screen-casting').tap();
    // With no question chosen the cast is for the whole paper: the type is "all", the index is 0
    // and `ItemID` is left out, unlike in the cast of a single question.
    expect(await framesAfter(seen, 1)).toEqual([frame('screenCasting', '投屏显示', '"StudentId":"70101","questionType":"all","index":0,"page":1')]);
    seen += 1;

    await console.locator('.paper-tool[data-tool="2"]').tap();
    await framesAfter(seen, 1);
    seen += 1;
    await console.locator('.paper-tool[data-tool="3"]').tap();
    // The first tap only warns. Waiting for the note before tapping again keeps the two taps
    // apart, and the single frame expected afterwards belongs to the second.
    await page.getByText('再点一次，清空笔迹！').waitFor();
    await console.locator('.paper-tool[data-tool="3"]').tap();
    expect(await framesAfter(seen, 1)).toEqual([frame('clearCanvas', '清空画布')]);
    seen += 1;

    await console.getByTestId('back-original').tap();
    expect(await framesAfter(seen, 1)).toEqual([frame('backoriginal', '回到原卷')]);
    // Going back to the paper also drops the chosen student, so the cast button and the chip both
    // disappear.
    await expect.poll(() => console.getByTestId('screen-casting').count()).toBe(0);
    expect(await console.getByTestId('student-chip').count()).toBe(0);
  });
});
