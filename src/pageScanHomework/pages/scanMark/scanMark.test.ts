/*
 * Drives the marking screen through a faked kit and replies that stay open until a test answers
 * them, so the order of taps, saves and late answers can be set exactly. The usual path is
 * `setup`, then `open`, then taps on the screen, with `next` handing over the waiting request and
 * `flush` letting promise chains settle before anything is asserted. The later groups call the
 * plain functions directly: record reading, window measuring, the move after a mark and the crop
 * preview. Fixtures are shared by the tests, but every `setup` makes its own screen and spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { pendingReplies } from '../../common/pendingReplies';
import { moveAfterScore } from './advance';
import { buildQuestionPreview, buildQuestionSegments, type Segment } from './preview';
import { normalizeRangeItem, questionEntries, studentEntries, type ScanAnswerBox } from './records';
import { createScanMarkScreen, LIST_PATH, measuredWindow, RANGE_PATH, SAVE_PATH } from './scanMark';

/**
 * Two opposite corners are enough, since only the bounds of the points are used.
 */
const rect = (x: number, y: number, w: number, h: number) => [
  { X: x, Y: y },
  { X: x + w, Y: y + h },
];
/**
 * `extra` is spread last, so it can replace the open Result of null.
 */
const box = (id: string, page: number, r: ReturnType<typeof rect>, extra: Record<string, unknown> = {}) => ({ WorkbookMarkInfoId: id, Page: page, Ranges: r, Result: null, ...extra });

/**
 * Question 2 is the first with pending students, its count given as a text on purpose, so the
 * screen opens there. The empty paper image must be filtered out, and the second student's page is
 * a record instead of a text.
 */
const LIST = {
  PaperImages: ['http://x/answer-1.png', ''],
  Items: [
    { ItemId: 1, OrderId: 1, ItemTypeId: 2, ItemTypeName: '单选题', Score: 3, PendingDetailCount: 0 },
    { ItemId: 2, OrderId: 2, ItemTypeId: 5, ItemTypeName: '填空题', Score: 5, PendingDetailCount: '2' },
  ],
  Details: [
    { Id: 11, StudentName: '甲', ScanImages: ['http://x/a1.png', 'http://x/a2.png'], ItemIds: [] },
    { Id: 12, StudentName: '乙', ScanImages: [{ Url: 'http://x/b1.png' }], ItemIds: ['1'] },
  ],
};
/**
 * Box ids read student-question-box. Question 2 has three boxes sharing 5 points, which gives full
 * scores of 1.6, 1.6 and 1.8. Its ItemId is a text while the list has a number, so the lookup must
 * compare texts.
 */
const ranges = (student: number) => [
  { ItemId: 1, ItemRange: [{ Page: 1, Ranges: rect(0, 0, 400, 100) }], AnswerRange: [box(`${student}-1-1`, 1, rect(10, 10, 100, 50), { Result: 1 })] },
  {
    ItemId: '2',
    ItemRange: [{ Page: 1, Ranges: rect(0, 200, 600, 200) }],
    AnswerRange: [box(`${student}-2-1`, 1, rect(20, 220, 100, 60)), box(`${student}-2-2`, 1, rect(200, 220, 100, 60)), box(`${student}-2-3`, 1, rect(400, 220, 100, 60))],
  },
];

function setup() {
  const ctx = fakeScreenContext();
  const calls = pendingReplies(ctx, [LIST_PATH, RANGE_PATH, SAVE_PATH]);
  const toasts = () => ctx.toasts.map((t) => t.text);
  const deps = {
    ctx,
    toasts,
    backLater: vi.fn(),
    nextRender: () => Promise.resolve(),
    // With a fixed size, previews can be built without a rendered template.
    measurePreview: async () => ({ width: 616, height: 416 }),
    download: vi.fn(async (url: string) => (url.includes('404') ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: `blob:${url}` })),
    getImageInfo: vi.fn(async (src: string) => ({ width: 1000, height: 1400, path: src })),
    releaseFile: vi.fn(),
    windowInfo: () => ({ windowWidth: 844, windowHeight: 390 }),
  };
  const screen = createScanMarkScreen(ctx, deps);
  // Several timer turns are needed because a reply passes through chained awaits: download,
  // picture info, measuring, then the cached preview.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Takes the oldest waiting call for the path out of the queue, so a later `next` gets the
  // following one. A missing call fails with the list of those still out.
  const next = async (path: string) => {
    await flush();
    const i = calls.findIndex((c) => c.path === path);
    if (i < 0) throw new Error(`no call to ${path}; out: ${calls.map((c) => c.path).join(', ')}`);
    return calls.splice(i, 1)[0];
  };
  async function open() {
    screen.onLoad({ scanPaperTaskId: '3001', classId: '701', className: '三班%', correctMode: '2' });
    // A deep copy keeps the shared fixture apart from whatever the screen does with its reply.
    (await next(LIST_PATH)).resolve(structuredClone(LIST));
    const r = await next(RANGE_PATH);
    // The regions request carries the first student's detail id, which shows the screen starts
    // with him.
    expect(r.data).toEqual({ ScanPaperTaskId: '3001', ScanPaperTaskDetailId: 11 });
    r.resolve(ranges(11));
    await flush();
  }
  return { deps, screen, calls, next, flush, open };
}

describe('marking screen', () => {
  // The early return in onLoad must come before any request, hence the empty call list.
  it('without a class id says so, goes back after 600 ms and asks nothing', () => {
    const { screen, deps } = setup();
    screen.onLoad({ scanPaperTaskId: '3001' });
    expect([deps.ctx.toasts, deps.backLater.mock.calls, deps.ctx.calls]).toEqual([[{ kind: 'info', text: '缺少扫描任务或班级参数' }], [[600]], []]);
  });

  it('starts at the first question with students pending, saves "满分" with the keys in order, and moves box by box, then to the next student', async () => {
    const { screen, next, open, deps, flush } = setup();
    await open();
    expect(screen.state.className).toBe('三班%');
    // The first box is worth 1.6, so the 0.25 steps end at 1.5 and the full mark has an option of
    // its own.
    expect([screen.currentQuestion.value?.id, screen.currentStudent.value?.name, screen.options.value.map((o) => o.label)]).toEqual([2, '甲', ['满分', '0分', '0.25分', '0.5分', '0.75分', '1分', '1.25分', '1.5分']]);
    expect(screen.state.answerPaperImages).toEqual(['http://x/answer-1.png']);
    void screen.onScore(screen.options.value[0]);
    // This second tap lands while the first save is out and must be ignored; the call count of 3
    // below (list, regions, one save) proves it.
    void screen.onScore(screen.options.value[1]);
    const save = await next(SAVE_PATH);
    // Compared as entries because toEqual on plain objects does not look at the order of the keys.
    expect(Object.entries(save.data)).toEqual([
      ['ScanPaperTaskId', '3001'],
      ['ScanPaperTaskDetailId', 11],
      ['ItemId', 2],
      ['WorkbookMarkInfoId', '11-2-1'],
      ['Result', 1],
      ['Score', 1.6],
    ]);
    save.resolve(true);
    await flush();
    expect(deps.ctx.calls).toHaveLength(3);
    expect(screen.state.currentAnswerBoxIndex).toBe(1);
    // the last box while the first is complete and the second still open goes back to the second
    screen.selectAnswerBox(2);
    // A full mark on the third box stores its share of 1.8, the last value in the score check
    // further down.
    void screen.onScore(screen.options.value[0]);
    (await next(SAVE_PATH)).resolve(true);
    await flush();
    // No box follows the third, so the search restarts from the first and finds the second still
    // open.
    expect(screen.state.currentAnswerBoxIndex).toBe(1);
    void screen.onScore(screen.options.value.find((o) => o.label === '1分')!);
    (await next(SAVE_PATH)).resolve(true);
    await flush();
    // all three complete: the tick at once; the next box is taken although it is complete
    expect(screen.studentDisplayList.value.map((s) => s.checked)).toEqual([true, false]);
    expect([screen.state.currentAnswerBoxIndex, screen.currentAnswerBoxes.value.map((b) => b.Score)]).toEqual([2, [1.6, 1, 1.8]]);
    // The third box is marked again. With the other two complete, the predicted move is to the
    // next student, which starts fetchAhead.
    void screen.onScore(screen.options.value[1]);
    // nothing open here: the next student's regions are asked while the save is out, and his
    // page as soon as they come
    const last = await next(SAVE_PATH);
    const r = await next(RANGE_PATH);
    r.resolve(ranges(12));
    await flush();
    expect(deps.download.mock.calls.map((c) => c[0])).toContain('http://x/b1.png');
    // The save is still unanswered: his data is fetched ahead, but the position must not change
    // before the mark is stored.
    expect(screen.currentStudent.value?.name).toBe('甲');
    last.resolve(true);
    screen.prevStudent();
    await flush();
    // The advance ends on the second student's first box, and `saving` is released only after
    // that.
    expect([screen.currentStudent.value?.name, screen.state.currentAnswerBoxIndex, screen.state.saving]).toEqual(['乙', 0, false]);
  });

  it('a late regions reply for a student no longer shown only fills the cache', async () => {
    const { screen, next, open, calls } = setup();
    await open();
    screen.selectAnswerBox(2);
    screen.nextStudent();
    const late = await next(RANGE_PATH);
    // The first student's regions are cached, so going back resets the box to 0 at once, without a
    // request.
    screen.prevStudent();
    expect(screen.state.currentAnswerBoxIndex).toBe(0);
    // Box 2 is picked so that a wrong reset by the late reply would show up as 0.
    screen.selectAnswerBox(2);
    late.resolve(ranges(12));
    await new Promise((r) => setTimeout(r, 0));
    expect([screen.currentStudent.value?.name, screen.state.currentAnswerBoxIndex]).toEqual(['甲', 2]);
    screen.nextStudent();
    // The late reply filled the cache, so the second visit sends no request and his first box is
    // there without waiting.
    expect(calls.filter((c) => c.path === RANGE_PATH)).toHaveLength(0);
    expect(screen.currentAnswerBox.value.WorkbookMarkInfoId).toBe('12-2-1');
  });

  it('a refused save changes nothing; a save answered after leaving writes nothing and shows nothing', async () => {
    const { screen, next, open, deps, flush } = setup();
    await open();
    void screen.onScore(screen.options.value[1]);
    (await next(SAVE_PATH)).reject({ Msg: '分数超出本框满分' });
    // After the refusal the box is still open, the position unchanged and `saving` released, so
    // the same option can be tapped again.
    await flush();
    expect(deps.toasts().at(-1)).toBe('分数超出本框满分');
    expect([screen.currentAnswerBox.value.Result, screen.state.currentAnswerBoxIndex, screen.state.saving]).toEqual([null, 0, false]);
    void screen.onScore(screen.options.value[1]);
    const save = await next(SAVE_PATH);
    // Leaving while the save is out: onScore finds the screen unloaded when the answer comes and
    // returns before it writes to the box.
    screen.onUnload();
    save.resolve(true);
    await flush();
    expect(screen.currentAnswerBox.value.Result).toBeNull();
    // Only the first page was downloaded, since the regions lie on page 1, so that is the one file
    // to give back.
    expect(deps.releaseFile.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:http://x/a1.png']);
  });

  it('mode 1 sends no score and keeps the verdict\'s score on the phone', async () => {
    const { screen, next, flush } = setup();
    screen.onLoad({ scanPaperTaskId: '3001', classId: '701', correctMode: '1' });
    (await next(LIST_PATH)).resolve(structuredClone(LIST));
    (await next(RANGE_PATH)).resolve(ranges(11));
    await flush();
    expect(screen.options.value.map((o) => o.label)).toEqual(['对', '半对', '错']);
    // Half right is sent as result 3 with a null score; the box itself then gets 0.8, half of its
    // 1.6.
    void screen.onScore(screen.options.value[1]);
    const save = await next(SAVE_PATH);
    expect([save.data.Result, save.data.Score]).toEqual([3, null]);
    save.resolve(true);
    await flush();
    expect(screen.currentAnswerBoxes.value[0]).toMatchObject({ Result: 3, Score: 0.8, IsManualCorrection: true });
  });

  it('downloads each page once and shows a built preview again without a new build', async () => {
    const { screen, open, next, deps, flush } = setup();
    await open();
    expect(screen.currentQuestionPreview.value.segments).toHaveLength(1);
    screen.onQuestionSelect({ id: 1 });
    await flush();
    screen.nextStudent();
    (await next(RANGE_PATH)).resolve(ranges(12));
    await flush();
    screen.prevStudent();
    // Checked before any flush: a cached preview must show in the same turn, without a loading
    // state.
    expect(screen.state.previewLoading).toBe(false);
    expect(screen.currentQuestionPreview.value.segments).toHaveLength(1);
    await flush();
    // Two students and two questions need just two downloads. Both questions lie on page 1, and
    // the first student's second page holds no regions.
    expect(deps.download.mock.calls.map((c) => c[0])).toEqual(['http://x/a1.png', 'http://x/b1.png']);
  });

  it('a preview overtaken by a question change never shows', async () => {
    const { screen, open, deps, flush } = setup();
    let release!: () => void;
    // Holds only the first picture lookup open; later lookups use the normal mock, so the second
    // build can finish ahead of the first.
    deps.getImageInfo.mockImplementationOnce((src: string) => new Promise((r) => (release = () => r({ width: 10, height: 10, path: src }))));
    screen.state.questionPreviewCache = {};
    await open();
    // the first build waits on its picture; the teacher picks the other question meanwhile
    screen.onQuestionSelect({ id: 1 });
    await flush();
    release();
    await flush();
    // The overtaken build for question 2 must leave no entry under 11-2, nor switch the loading
    // state back on.
    expect(Object.keys(screen.state.questionPreviewCache)).toEqual(['11-1']);
    expect(screen.state.previewLoading).toBe(false);
  });
});

describe('records', () => {
  it('reads numbers given as texts, and defaults a judged box without score from its share', () => {
    // The bare text is dropped. The missing order becomes position 1 and the order 0 becomes
    // position 2.
    const questions = questionEntries([{ ItemId: 7, Score: '1.5' }, { ItemId: 8, OrderId: 0 }, 'x']);
    expect(questions.map((q) => [q.order, q.score])).toEqual([[1, 1.5], [2, 0]]);
    // Three boxes share 1.5, so 0.5 each, and result 3 gives the first one 0.25. The text 'true'
    // does not count as marked by hand, and the null box still takes a share.
    const r = normalizeRangeItem({ itemId: 7, answerRange: [{ id: 'm1', page: '2', Result: '3', ranges: [] }, { Result: 1, Score: '0.5', IsManualCorrection: 'true' }, null] }, questions);
    expect(r.AnswerRange).toEqual([
      { WorkbookMarkInfoId: 'm1', Page: 2, Ranges: [], Result: 3, IsManualCorrection: false, Score: 0.25 },
      { WorkbookMarkInfoId: '', Page: 1, Ranges: [], Result: 1, IsManualCorrection: false, Score: 0.5 },
      { WorkbookMarkInfoId: '', Page: 1, Ranges: [], Result: null, IsManualCorrection: false, Score: null },
    ]);
    // A single box holds the whole 1.5, so the same result gives 0.75.
    expect(normalizeRangeItem({ ItemId: 7, AnswerRange: [{ WorkbookMarkInfoId: 'b', Result: 3 }] }, questions).AnswerRange[0].Score).toBe(0.75);
  });

  it('reads ranks, page entries and completed questions in their several forms', () => {
    // An empty ScoreRank gives way to `rank`. Among the pages, empty addresses and the number 3
    // are dropped, while records stay as they came; completed ids turn into texts.
    const [a, b, c] = studentEntries([
      { Id: 1, ScoreRank: '', rank: ' a+ ', ScanImages: ['p1', '', { url: 'p2' }, { Path: '' }, 3], ItemIds: [7, null, '', '8'] },
      { Id: 2, Rank: 'B-', ScanImages: 'none', ItemIds: 'none' },
      { Id: 3 },
    ]);
    expect([a.scoreRank, a.scanImages, a.itemIds]).toEqual([' a+ ', ['p1', { url: 'p2' }], ['7', '8']]);
    expect([b.scoreRank, b.scanImages, b.itemIds, c.scoreRank, c.name]).toEqual(['B-', [], [], '', '']);
  });

  it('measures the window from reported insets, else from the safe area, never below 0', () => {
    // Only top and right are reported. The bottom is worked out as 390 − 369 = 21, and the left is
    // the safe area's own 47.
    expect(measuredWindow({ windowWidth: 844, windowHeight: 390, safeArea: { top: 0, left: 47, right: 797, bottom: 369 }, safeAreaInsets: { top: 0, right: 47 } })).toEqual({
      viewportWidth: 844,
      viewportHeight: 390,
      safeAreaTop: 0,
      safeAreaRight: 47,
      safeAreaBottom: 21,
      safeAreaLeft: 47,
    });
    // A safe area reaching to 400 on a 390 wide screen would give −10, which is raised to 0; the
    // NaN status bar height also ends as 0.
    expect(measuredWindow({ screenWidth: 390, screenHeight: 844, statusBarHeight: NaN, safeArea: { right: 400 } })).toMatchObject({ viewportWidth: 390, safeAreaTop: 0, safeAreaRight: 0 });
  });
});

describe('advance after a mark', () => {
  const done = { Result: 1 } as Partial<ScanAnswerBox>;
  const open = {} as Partial<ScanAnswerBox>;
  // The rows follow the order of preference: the following box even if complete, an open box
  // anywhere for this student, the next student, the next question, done. The fourth row completes
  // its box by the manual flag alone, without a result.
  it.each([
    ['a next box, complete or not', { boxIndex: 0, boxes: [open, done], studentIndex: 0, studentCount: 3, questionIndex: 0, questionCount: 2 }, { kind: 'box', index: 1 }],
    ['the first open box of this student', { boxIndex: 2, boxes: [done, open, done], studentIndex: 0, studentCount: 3, questionIndex: 0, questionCount: 2 }, { kind: 'box', index: 1 }],
    ['the next student, complete or not', { boxIndex: 1, boxes: [done, done], studentIndex: 1, studentCount: 3, questionIndex: 0, questionCount: 2 }, { kind: 'student', index: 2 }],
    ['the next question', { boxIndex: 0, boxes: [{ IsManualCorrection: true }], studentIndex: 2, studentCount: 3, questionIndex: 0, questionCount: 2 }, { kind: 'question', index: 1 }],
    ['all done', { boxIndex: 0, boxes: [done], studentIndex: 2, studentCount: 3, questionIndex: 1, questionCount: 2 }, { kind: 'done' }],
  ])('%s', (_, position, expected) => {
    expect(moveAfterScore(position)).toEqual(expected);
  });
});

describe('crop preview', () => {
  const info = async () => ({ width: 2000, height: 1000, path: 'local' });
  // A check that never throws, so these builds are never overtaken.
  const check = () => undefined;

  it('cuts one segment per page in page order, clamped to the picture, skipping pages without picture or usable points', async () => {
    // Box a asks for 2000 in height from y 100 on a picture 1000 high, so its crop is cut to 900.
    // Page 3 has an empty address, page 4 has no readable point, and box c adds nothing to page 1.
    const boxes = [box('a', 2, rect(100, 100, 300, 2000)), box('b', 3, rect(0, 0, 10, 10)), box('c', 1, [{ X: 'x', Y: 5 }] as never)] as unknown as ScanAnswerBox[];
    const regions = [{ Page: 1, Ranges: rect(50, 60, 500, 200) }, { Page: '4', Ranges: [{ X: 'a', Y: 'b' }] }];
    const segments = await buildQuestionSegments(regions, boxes, ['p1', { Url: 'p2' }, '', 'p4'], info, check);
    expect(segments.map((s) => [s.page, s.sourceX, s.sourceY, s.sourceWidth, s.sourceHeight, s.imagePath])).toEqual([
      [1, 50, 60, 500, 200, 'local'],
      [2, 100, 100, 300, 900, 'local'],
    ]);
  });

  it('scales to fit, never enlarges, and places overlays in percent of their crop', () => {
    const seg = (page: number, w: number, h: number): Segment => ({ page, imagePath: 'p', imageWidth: 2000, imageHeight: 3000, sourceX: 100, sourceY: 200, sourceWidth: w, sourceHeight: h });
    const boxes = [box('a', 1, rect(100, 200, 500, 250)), box('b', 2, rect(50, 150, 2000, 100)), box('c', 2, rect(5000, 5000, 10, 10))] as unknown as ScanAnswerBox[];
    const p = buildQuestionPreview([seg(1, 1000, 500), seg(2, 800, 300)], boxes, { width: 616, height: 416 });
    // Both crops share one scale of 0.49: 1000 and 800 wide become 490 and 392. Only the last
    // segment has no margin below it.
    expect(p.segments.map((s) => s.style)).toEqual([
      { width: '490px', height: '245px', marginBottom: '8px' },
      { width: '392px', height: '147px', marginBottom: '0px' },
    ]);
    // The whole picture is scaled by 0.49 and shifted by the crop's corner: 100 and 200 become −49
    // and −98.
    expect(p.segments[0].imageStyle).toEqual({ left: '-49px', top: '-98px', width: '980px', height: '1470px' });
    // Box b starts above and left of its crop and is cut to it: y 200 to 250 remains, 50 of 300.
    // Box c lies wholly outside and gets no overlay, while the indexes stay those of the box list.
    expect(p.segments.map((s) => s.overlays)).toEqual([
      [{ id: 'a', index: 0, style: { left: '0%', top: '0%', width: '50%', height: '50%' } }],
      [{ id: 'b', index: 1, style: { left: '0%', top: '0%', width: '100%', height: `${(50 / 300) * 100}%` } }],
    ]);
    const small = buildQuestionPreview([seg(1, 100, 50)], [], { width: 616, height: 416 });
    expect([small.style, small.segments[0].style?.width]).toEqual([{ height: '416px' }, '100px']);
    // An unmeasured area of 0 by 0 must still give a visible preview with a height above 0.
    const unmeasured = buildQuestionPreview([seg(1, 100, 50)], [], { width: 0, height: 0 });
    expect([unmeasured.style, unmeasured.segments[0].style?.width]).toEqual([{ height: '50px' }, '68px']);
  });
});
