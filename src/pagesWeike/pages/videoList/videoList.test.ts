/*
 * Drives the micro-lesson list screen against a fake context whose replies are held back, so a
 * test decides when and in which order the answers arrive. A held endpoint reads as an array of
 * calls in sending order, with the body sent and a way to resolve or reject it. One helper builds
 * a screen that has asked nothing yet, the other carries it on to a finished first page of twenty
 * lessons, where the paging and reset tests begin. The reading of grade records is checked apart,
 * as a plain table.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { holdReplies } from '@/common/testing/heldReplies';
import { createVideoListScreen, gradeChoices } from './videoList';

/**
 * A zero timer fires after the pending promise callbacks, so the awaits behind a resolved reply
 * have run by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids run on without gaps: lessons(21, 4) gives 21 to 24, which lets two pages be compared with
 * one run from 1 to 24.
 */
const lessons = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ Id: from + i }));
const GRADES = [{ GradeName: '七年级', GradeId: 7 }, { GradeName: '八年级', GradeId: 8 }];

function setup() {
  const ctx = fakeScreenContext({ user: { userInfo: { SchoolType: 2 } } });
  const grades = holdReplies(ctx, apiUrls.apiGetGradeListByPaper);
  const chapters = holdReplies(ctx, apiUrls.apiGetTwoLevelByTerm);
  const videos = holdReplies(ctx, apiUrls.apiGetVideoListForTeacher);
  const screen = createVideoListScreen(ctx);
  const ids = () => screen.list.state.items.map((v) => v.Id);
  return { screen, grades, chapters, videos, ids };
}

async function loaded() {
  const t = setup();
  const done = t.screen.load();
  t.grades[0].resolve(GRADES);
  // The chapter and lesson requests go out only once the grades reply is worked through; without
  // this wait chapters[0] and videos[0] would not exist yet.
  await flush();
  t.chapters[0].resolve([{ ChapterId: 1, ChapterName: '七', Second: [] }]);
  t.videos[0].resolve(lessons(1, 20));
  await done;
  return t;
}

describe('micro-lesson list', () => {
  it('asks the grades for the school type, then the first grade\'s chapters and page 1 with the grade added', async () => {
    const t = await loaded();
    expect(t.grades[0].body).toEqual({ SchoolType: 2 });
    expect(t.chapters[0].body).toEqual({ gradeId: 7 });
    // The grade is no part of the stored query; the fetch adds it from the chosen grade as the
    // request is sent.
    expect(t.videos[0].body).toEqual({ PageIndex: 1, PageRows: 20, chapter: '', Key: '', gradeId: 7 });
    expect(t.screen.state).toMatchObject({ showLoading: false, gradeData: { label: '七年级', value: 7 } });
    expect(t.ids()).toHaveLength(20);
  });

  it('pages on at every bottom, one page at a time, and a page past the end appends nothing', async () => {
    const t = await loaded();
    t.screen.reachBottom();
    // Page 2 is still out, so this second reach sends nothing and the pages asked stay 1 and 2.
    t.screen.reachBottom();
    expect(t.videos.map((v) => v.body.PageIndex)).toEqual([1, 2]);
    t.videos[1].resolve(lessons(21, 4));
    await flush();
    t.screen.reachBottom();
    // A null reply is read as an empty page: the list keeps its 20 + 4 lessons, and the next reach
    // still asks for page 4, since no reply marks the end.
    t.videos[2].resolve(null);
    await flush();
    expect(t.ids()).toEqual(lessons(1, 24).map((v) => v.Id));
    t.screen.reachBottom();
    expect(t.videos.at(-1)!.body.PageIndex).toBe(4);
  });

  it('a grade change drops the page and the chapter tree asked for before it', async () => {
    const t = await loaded();
    t.screen.reachBottom();
    // Page 2 of the old grade, kept by reference because the calls that follow lengthen the array;
    // the next one kept is page 1 of chapter 11.
    const stalePage = t.videos[1];
    void t.screen.chooseChapters('11');
    const staleChapterPage = t.videos[2];
    void t.screen.chooseGrade(8);
    // The chapter is blanked before the request leaves, so the old grade's '11' does not go out
    // with grade 8.
    expect(t.videos.at(-1)!.body).toMatchObject({ PageIndex: 1, chapter: '', gradeId: 8 });
    expect(t.screen.state.showLoading).toBe(true);
    t.chapters[1].resolve([{ ChapterId: 2, ChapterName: '八', Second: [] }]);
    t.videos.at(-1)!.resolve(lessons(500, 3));
    await flush();
    // Both old replies land after the new grade's three lessons; if either were taken, ids from 21
    // or 900 would show.
    stalePage.resolve(lessons(21, 20));
    staleChapterPage.resolve(lessons(900, 2));
    await flush();
    expect(t.ids()).toEqual([500, 501, 502]);
    expect(t.screen.state.chapterArr[0].ChapterName).toBe('八');
    // and a late tree of the old grade
    void t.screen.chooseGrade(7);
    void t.screen.chooseGrade(8);
    // Load asked tree 0 and the first grade change tree 1, so 2 belongs to grade 7 and 3 to grade
    // 8. The newest is answered first, and the late one must not replace it.
    t.chapters[3].resolve([{ ChapterId: 3, ChapterName: '八again', Second: [] }]);
    t.chapters[2].resolve([{ ChapterId: 1, ChapterName: '七', Second: [] }]);
    await flush();
    expect(t.screen.state.chapterArr[0].ChapterName).toBe('八again');
  });

  it('a refresh goes back to all chapters of the grade and says it succeeded only after a reply', async () => {
    const t = await loaded();
    // The tree is set by hand with a ticked chapter, so that the refresh has a tick to clear.
    t.screen.state.chapterArr = [{ ChapterId: 1, ChapterName: '七', Second: [{ ChapterId: 11, ChapterName: 'a', sel: true }] }];
    void t.screen.chooseChapters('11');
    t.videos[1].resolve(lessons(40, 2));
    await flush();
    const ok = t.screen.refresh();
    // Read before the reply is given: the ticks are cleared as part of the call, not when the
    // lessons come.
    expect(t.screen.state.chapterArr[0].Second![0].sel).toBe(false);
    expect(t.videos[2].body).toEqual({ PageIndex: 1, PageRows: 20, chapter: '', Key: '', gradeId: 7 });
    t.videos[2].resolve(lessons(1, 20));
    expect(await ok).toBe(true);
    const failed = t.screen.refresh();
    t.videos[3].reject('服务器繁忙');
    expect(await failed).toBe(false);
    // The failed refresh leaves the twenty lessons of the one before it in place.
    expect(t.ids()).toHaveLength(20);
  });

  it('with no grade shows the empty state and asks nothing more', async () => {
    const t = setup();
    const done = t.screen.load();
    t.grades[0].resolve(null);
    await done;
    expect(t.screen.state.showLoading).toBe(false);
    t.screen.reachBottom();
    expect(await t.screen.refresh()).toBe(false);
    expect(t.screen.chooseChapters('1')).toBeUndefined();
    expect([t.chapters.length, t.videos.length]).toEqual([0, 0]);
  });

  // In the mixed row the record without an id and the null are dropped, while the one with only
  // GradeId 8 stays under a blank label. An object in place of a list counts as no grades.
  it.each([
    [null, []],
    [{ Items: [] }, []],
    [[{ GradeName: '七年级', GradeId: 7 }, { GradeName: 5 }, null, { GradeId: 8 }], [{ label: '七年级', value: 7 }, { label: '', value: 8 }]],
  ])('reads grades %j', (data, choices) => {
    expect(gradeChoices(data)).toEqual(choices);
  });
});
