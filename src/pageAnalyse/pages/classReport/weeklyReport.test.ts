/*
 * Checks the weekly report's loading and what it shows, against a fake service whose replies stay
 * pending until a test releases them. A load first asks for the practice types and, once they are
 * answered, sends nine report calls together; a test then settles these in the order it wants to
 * try. Replies are gathered for a short window before they fill the state, so most loading tests
 * wait past that window before they look at it. The second group calls the text, tile and link
 * helpers directly, without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import { parseUrl } from '@/platform/query';
import {
  createWeeklyReport,
  createWeeklyReportState,
  isSubjectGrade,
  REPLY_WINDOW_MS,
  striveUrl,
  summarySentences,
  tileOf,
  timeSlotUrl,
} from './weeklyReport';
import { fakeScreenContext } from '@/composables/screenContext';

/**
 * Ids and grades differ between the two classes, so a request's ClassId or the state's gradeId
 * shows which class a run belongs to.
 */
const CLASSES = [
  { ClassId: 701, className: '七年级1班', Grade: 7 },
  { ClassId: 301, className: '三年级1班', Grade: 3 },
];

/** A fake service whose replies the test releases one by one, in any order. */
function fakeService(practiceTypes: unknown = [{ PracticeId: 11, PracticeName: '课后练习' }, { PracticeId: 12, PracticeName: '周末作业' }]) {
  // Each request is kept in the order it was sent, with handles to settle it. The tests count on
  // that order to tell one run from the next.
  const calls: Array<{ url: string; body: Record<string, unknown>; resolve(data: unknown): void; reject(): void }> = [];
  const deps = fakeScreenContext({ user: { userId: 10001, classList: CLASSES } });
  deps.replyRest(
    ({ url, data }) =>
      new Promise((resolve, reject) => {
        const body = data as Record<string, unknown>;
        // The test passes just the data; it is wrapped here in the successful reply envelope that
        // the caller unpacks.
        calls.push({ url, body, resolve: (d) => resolve({ Success: true, Msg: '', Data: d, ErrorCode: 0 }), reject: () => reject(new Error('failed')) });
      }),
  );
  // The nine report calls depend on this answer, so a test has to await this before it looks for
  // them. The flush gives the code under test time to send them.
  const answerTypes = async () => {
    const call = calls.find((c) => c.url === apiUrls.apiGetTeacherWeeklyPracticeType)!;
    call.resolve(practiceTypes);
    await flush();
  };
  return { calls, deps, answerTypes };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the steps that follow a
 * released reply have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Past the time the first reply of a run waits for the others, and a frame. */
const afterWindow = () => new Promise((r) => setTimeout(r, REPLY_WINDOW_MS + 40));
/**
 * Leaves out the practice type request, so each run takes up exactly nine places: the first run is
 * 0 to 8, and slice(9) starts at the second.
 */
const reportCalls = (calls: ReturnType<typeof fakeService>['calls']) => calls.filter((c) => c.url !== apiUrls.apiGetTeacherWeeklyPracticeType);

describe('weekly report', () => {
  it('asks for the practice types of the first class, then sends the nine calls together with the common body', async () => {
    const svc = fakeService();
    const state = createWeeklyReportState();
    // Not awaited, because the load cannot finish while the test still holds its replies back.
    void createWeeklyReport(state, svc.deps).load({ weekId: '9003' });
    expect(svc.calls).toHaveLength(1);
    expect(svc.calls[0].body).toEqual({ ClassIds: 701, UserId: 10001, Id: '9003' });
    await svc.answerTypes();
    const nine = reportCalls(svc.calls);
    expect(nine).toHaveLength(9);
    for (const call of nine) {
      // The line chart is the one call without the week's Id; the other eight share the full body.
      const expected =
        call.url === apiUrls.apiGetTeacherWeeklyLineChart
          ? { ClassId: 701, UserId: 10001, PracticeId: 11 }
          : { ClassId: 701, UserId: 10001, Id: '9003', PracticeId: 11 };
      expect(call.body).toEqual(expected);
    }
    expect(state.paperTypeName).toBe('课后练习');
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('sends no report call when the practice types are %s', async (_, types) => {
    const svc = fakeService(types);
    const state = createWeeklyReportState();
    void createWeeklyReport(state, svc.deps).load({});
    await svc.answerTypes();
    expect(reportCalls(svc.calls)).toHaveLength(0);
  });

  it('fills each part from its own reply in any order, and a failed call leaves only its own part empty', async () => {
    const svc = fakeService();
    const state = createWeeklyReportState();
    void createWeeklyReport(state, svc.deps).load({});
    await svc.answerTypes();
    const by = (url: string) => reportCalls(svc.calls).find((c) => c.url === url)!;
    // Just three of the nine calls are settled, so the fill has to come from the window closing
    // and not from the run being complete.
    by(apiUrls.apiGetTeacherWeekHighItems).resolve([{ ItemId: 1, PaperId: 2, Accuracy: 66.666 }]);
    // One reply feeds two parts. The text 'bad' in place of the time list must leave that part
    // empty without spoiling the ring data beside it.
    by(apiUrls.apiGetTeacherDoItemTimeInterval).resolve({ Knowledges: [{ ChapterId: 1, ChapterName: 'a', Proportion: 100 }], DoItemTimeIntervals: 'bad' });
    by(apiUrls.apiGetTeacherWeeklySummary).reject();
    await afterWindow();
    expect(state.HighItemData).toHaveLength(1);
    expect(state.chartRingData).toHaveLength(1);
    expect(state.doTimeData).toEqual([]);
    expect(state.WeeklySummaryData).toEqual({});
  });

  it('drops every reply of an earlier run after a class tap, so no part shows the other class', async () => {
    const svc = fakeService();
    const state = createWeeklyReportState();
    const report = createWeeklyReport(state, svc.deps);
    void report.load({});
    await svc.answerTypes();
    const first = reportCalls(svc.calls);
    void report.chooseClass(CLASSES[1]);
    // Read without a flush in between: a class tap sends its nine calls straight away and does not
    // ask for the practice types again.
    const second = reportCalls(svc.calls).slice(9);
    expect(second.every((c) => c.body.ClassId === 301)).toBe(true);
    second.find((c) => c.url === apiUrls.apiGetTeacherPaperAccuracy)!.resolve([{ PaperTitle: 'second' }]);
    // The old run's replies arrive after one of the new run's, the order in which an unguarded
    // fill would overwrite the new class's papers.
    for (const c of first) c.resolve(c.url === apiUrls.apiGetTeacherWeeklySummary ? { WeeklyTime: 'first' } : [{ PaperTitle: 'first' }]);
    await afterWindow();
    expect(state.paperData).toEqual([{ PaperTitle: 'second' }]);
    expect(state.WeeklySummaryData).toEqual({});
    expect(state.HighItemData).toEqual([]);
    expect(state.gradeId).toBe(3);
  });

  it('fills the replies that came close together in one go: at once when all are in, else at the frame after the window closed; a reply of a run superseded in between is dropped', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one happens. push returns the
    // new length, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const nextFrame = async () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      for (const cb of frames.splice(0)) cb(0);
      await flush();
    };
    try {
      const svc = fakeService();
      const state = createWeeklyReportState();
      const report = createWeeklyReport(state, svc.deps);
      void report.load({});
      await svc.answerTypes();
      const by = (url: string, run = 0) => reportCalls(svc.calls).slice(run * 9).find((c) => c.url === url)!;
      by(apiUrls.apiGetTeacherPaperAccuracy).resolve([{ PaperTitle: 'a' }]);
      await flush();
      // frames go by while the others are still to come: nothing is filled yet
      await nextFrame();
      expect(state.paperData).toEqual([]);
      by(apiUrls.apiGetTeacherWeekHighItems).resolve([{ ItemId: 1, PaperId: 2, Accuracy: 50 }]);
      await afterWindow();
      // The window has closed, yet nothing is filled: the fill was handed to a frame that has not
      // run. The next frame then fills both replies together.
      expect(state.paperData).toEqual([]);
      await nextFrame();
      expect(state.paperData).toEqual([{ PaperTitle: 'a' }]);
      expect(state.HighItemData).toHaveLength(1);

      // once the window is closed a late reply fills at the next frame; here the teacher taps
      // another class before that frame
      by(apiUrls.apiGetTeacherWeekChapterAnalysis).resolve([{ ChapterId: 1, ChapterName: 'first class', Accuracy: 1, StriveCnt: 1 }]);
      await flush();
      void report.chooseClass(CLASSES[1]);
      await nextFrame();
      expect(state.ChapterData).toEqual([]);

      // the new run's nine replies all in: filled at once, without waiting out the window or a frame
      for (const c of reportCalls(svc.calls).slice(9)) c.resolve(c.url === apiUrls.apiGetTeacherWeeklySummary ? { WeeklyTime: 'second class' } : []);
      await flush();
      expect(state.WeeklySummaryData).toEqual({ WeeklyTime: 'second class' });
      expect(state.ChapterData).toEqual([]);
      expect(state.paperData).toEqual([]);
    } finally {
      // The stub is global, so it is removed even when an expectation fails; otherwise later tests
      // would wait for frames that never run.
      vi.unstubAllGlobals();
    }
  });

  it('a practice-type choice reloads with that type; an unknown value changes nothing', async () => {
    const svc = fakeService();
    const state = createWeeklyReportState();
    const report = createWeeklyReport(state, svc.deps);
    void report.load({});
    await svc.answerTypes();
    void report.chooseType('12');
    // The choice is made with the text '12', while the requests carry the number 12 from the
    // practice type list.
    expect(reportCalls(svc.calls).slice(9).every((c) => c.body.PracticeId === 12)).toBe(true);
    void report.chooseType('99');
    // Still two runs of nine: the unknown value '99' sent nothing, and the type name below stays
    // that of the earlier choice.
    expect(reportCalls(svc.calls)).toHaveLength(18);
    expect(state.paperTypeName).toBe('周末作业');
  });

  it('without classes it sends nothing', async () => {
    const svc = fakeService();
    const state = createWeeklyReportState();
    // The class list is emptied before the load, as the fake context starts out with both classes.
    // This load can be awaited, because no request is sent that would keep it pending.
    svc.deps.user.commit('SET_CLASS_LIST', []);
    await createWeeklyReport(state, svc.deps).load({});
    expect(svc.calls).toHaveLength(0);
    expect(state.hasClass).toBe(false);
  });
});

describe('what the report shows', () => {
  // Grades 3 and 4 pass with subject 2, as numbers or as text; another grade, another subject or a
  // missing grade does not.
  it.each([
    [2, 3, true],
    ['2', '4', true],
    [2, 5, false],
    [1, 3, false],
    [2, undefined, false],
  ])('subject %s grade %s shows the competence tables: %s', (subject, grade, shown) => {
    expect(isSubjectGrade(subject, grade)).toBe(shown);
  });

  // The arc is the accuracy divided by 100 and capped at 1, while the text keeps the figure: 130
  // reads '130.0%' with a full arc. An unreadable or missing figure gives no text and an empty
  // arc, unlike 0, which reads '0.0%'.
  it.each([
    [66.666, '66.7%', 0.66666],
    [0, '0.0%', 0],
    [100, '100.0%', 1],
    ['45.25', '45.3%', 0.4525],
    ['abc', '', 0],
    [undefined, '', 0],
    [130, '130.0%', 1],
  ])('a high-error accuracy of %s reads %s with an arc of %s', (accuracy, text, value) => {
    const tile = tileOf({ ItemId: 1, PaperId: 1, Accuracy: accuracy as number });
    expect(tile.text).toBe(text);
    expect(tile.value).toBeCloseTo(value);
  });

  it('writes both sentences with their figures, blank where a figure is missing', () => {
    // The last argument is the number of high-error questions. Its 0 must be printed, while the
    // figures missing from the summary leave a gap in the sentence.
    const [first, second] = summarySentences({ PracticeCount: 3, FinishContent: '高于', AccuracyContent: '低于' }, '课后练习', 0);
    expect(first.map((p) => p.text).join('')).toBe(' 班级本周共推送3次课后练习，班级完成率高于全区，正确率低于全区，平均用时全区。 ');
    expect(second.map((p) => p.text).join('')).toBe(
      ' 班级周报所有推送练习中，成绩优秀的学生人，成绩须努力的学生人，优势知识点个，薄弱知识点个，发现0道高频错题 ',
    );
    // Parts marked as values stay in the list even when blank: the missing average time is the
    // empty fourth entry.
    expect(first.filter((p) => p.value).map((p) => p.text)).toEqual(['3', '高于', '低于', '']);
  });

  it('drill-down links carry the kind and its id through the query helper', () => {
    // The names contain an ampersand, which would split the query if it were not encoded. The
    // empty weekId has to come back as an empty text and not disappear.
    const state = { ...createWeeklyReportState(), classId: 701, weekId: '', paperTypeId: 11, className: 'A&B班' };
    expect(parseUrl(striveUrl(state, 2, { PlateId: 302, PlateName: '应用&题', Accuracy: 1, StriveCnt: 2 })).query).toEqual({
      title: '应用&题',
      type: '2',
      classId: '701',
      weekId: '',
      typeId: '302',
    });
    // A time slot link has kind 5 and carries the slot's number as typeId, with the practice type
    // travelling separately as paperTypeId.
    expect(parseUrl(timeSlotUrl(state, 2)).query).toMatchObject({ type: '5', typeId: '2', paperTypeId: '11' });
  });
});
