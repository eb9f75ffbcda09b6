/*
 * Drives the class-video screen without a device: the fake context answers the two requests, and a
 * fake page records uploads and orientation locks. The tests finish each upload by hand through
 * its recorded `done`, which lets them tap other cells, start a newer upload or leave the screen
 * in between. What counts is which hand-ins reach the server and what the cells show afterwards.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { createClassVideoScreen, type ClassVideoPage } from './classVideoScreen';

/**
 * The upload callback starts the hand-in without returning its promise, so a test has nothing to
 * await. A zero timer lets the pending promise steps finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const ctx = fakeScreenContext();
  ctx.teaching.commit('SET_CLASS_ID', 701);
  // Covers the three kinds of answer: an empty string, an address and no field. The first and
  // third give an empty cell.
  ctx.reply(apiUrls.apiGetStudentAnswerInfoByAnswer, {
    StudentAnswers: [
      { StudentId: '1', StudentName: '王一', UserAnswer: '' },
      { StudentId: '2', StudentName: '李二', UserAnswer: '/h5/v.mp4' },
      { StudentId: '3', StudentName: '赵三' },
    ],
  });
  ctx.reply(apiUrls.apiSubmitStudentVideo, true);
  const uploads: Array<{ paths: string[]; done: (urls: string[]) => void; cancelled: boolean }> = [];
  const locks: string[] = [];
  const page: ClassVideoPage = {
    upload(paths, done) {
      // `cancel` sets a flag on this recorded object and does not block `done`, so a test can
      // still deliver a late end after a cancel.
      const u = { paths, done, cancelled: false };
      uploads.push(u);
      return { cancel: () => (u.cancelled = true) };
    },
    lock: (to) => locks.push(to),
  };
  const screen = createClassVideoScreen(ctx, page);
  // One string per student, empty when his cell holds no video.
  const cells = () => screen.state.studentList.map((s) => s.AnswerFiles.map((f) => f.url).join(''));
  const submits = () => ctx.calls.filter((c) => c.url === apiUrls.apiSubmitStudentVideo).map((c) => c.data);
  // The order matters: `chooseSuccess` uploads for the student that `chooseData` picked last.
  const pick = (id: string, path: string) => {
    screen.chooseData({ StudentId: id });
    screen.chooseSuccess([path]);
  };
  return { ctx, screen, uploads, locks, cells, submits, pick };
}

describe('class video screen', () => {
  it('lists the class with handed-in videos in their cells; without a query asks for no paper or question', async () => {
    const t = setUp();
    await t.screen.load({ paperId: '5201', itemId: '520101' });
    expect(t.ctx.calls[0].data).toEqual({ ClassId: 701, PaperId: '5201', SortType: '2', ItemId: '520101' });
    expect(t.cells()).toEqual(['', '/h5/v.mp4', '']);

    const bare = setUp();
    await bare.screen.load({});
    expect(bare.ctx.calls[0].data).toEqual({ ClassId: 701, SortType: '2' });
  });

  it('an upload hands its video in for the student it began for, even when another cell was tapped meanwhile', async () => {
    const t = setUp();
    await t.screen.load({ paperId: '5201', itemId: '520101' });
    t.pick('1', 'blob:a');
    // the teacher taps the third student's cell while the first upload runs
    t.screen.chooseData({ StudentId: '3' });
    t.uploads[0].done(['/files/a.mp4']);
    await flush();
    // Student 3 is the chosen one by now, but the callback kept student 1 from the moment his
    // upload began.
    expect(t.submits()).toEqual([{ StudentId: '1', PaperId: '5201', ItemId: '520101', VideoUrl: '/files/a.mp4' }]);
    expect(t.cells()).toEqual(['/files/a.mp4', '/h5/v.mp4', '']);

    // a second video for the same student: the older upload is stopped and its late end ignored
    t.pick('3', 'blob:b');
    t.pick('3', 'blob:c');
    expect(t.uploads[1].cancelled).toBe(true);
    // The third pick replaced this upload's entry for student 3, so its callback finds another
    // entry under the key and returns before submitting.
    t.uploads[1].done(['/files/b.mp4']);
    t.uploads[2].done(['/files/c.mp4']);
    await flush();
    expect(t.submits().map((b) => (b as { VideoUrl: string }).VideoUrl)).toEqual(['/files/a.mp4', '/files/c.mp4']);
  });

  it('shows nothing that the server did not take: a failed upload submits nothing, a refused hand-in leaves the cell empty', async () => {
    const t = setUp();
    await t.screen.load({ paperId: '5201', itemId: '520101' });
    t.pick('1', 'blob:a');
    // An upload that brought back no address ends with an empty list; its entry is removed and
    // nothing is submitted.
    t.uploads[0].done([]);
    await flush();
    expect(t.submits()).toEqual([]);

    t.ctx.fail(apiUrls.apiSubmitStudentVideo, '提交失败');
    t.pick('1', 'blob:b');
    t.uploads[1].done(['/files/b.mp4']);
    await flush();
    // The one request is the refused one. `submit` returns from its catch before it touches the
    // cell.
    expect(t.submits()).toHaveLength(1);
    expect(t.cells()).toEqual(['', '/h5/v.mp4', '']);
  });

  it('a deletion empties the cell on the phone only; leaving stops the uploads and turns back to landscape', async () => {
    const t = setUp();
    t.screen.show();
    await t.screen.load({ paperId: '5201', itemId: '520101' });
    t.screen.deletePic({ viewData: { StudentId: '2' } });
    expect(t.cells()).toEqual(['', '', '']);
    // The single call is the list request from `load`; the deletion sent none.
    expect(t.ctx.calls).toHaveLength(1);

    t.pick('2', 'blob:a');
    t.screen.unload();
    expect(t.uploads[0].cancelled).toBe(true);
    // `unload` has emptied the map of running uploads, so this late end no longer matches its
    // entry and hands nothing in.
    t.uploads[0].done(['/files/a.mp4']);
    await flush();
    expect(t.submits()).toEqual([]);
    expect(t.locks).toEqual(['portrait-primary', 'landscape-primary']);
  });
});
