// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState, switchFixtures } from '../seed';
import { register as registerScan, SCAN_DEMO_TASK_ID, SCAN_ODD_REPLIES, SCAN_READY_CLASS, SCAN_WAITING_CLASS } from './scanHomework';

/**
 * Shared by the whole suite: the server is started once, while its state and the token are renewed
 * before each test.
 */
let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  registerScan(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  // Issued after the reset, so the token comes from the same state the test then calls with.
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

/**
 * Returns the reply's envelope rather than the HTTP response, so tests read Success, Msg and Data
 * directly. A refusal is an ordinary reply here, not a thrown error.
 */
const post = async (path: string, body: Record<string, unknown>) => (await callApi(s, 'POST', path, body, token)).body;
/**
 * The caller's fields are spread last and override the defaults. '0' for grade and class means no
 * filter, so a bare call lists this term's tasks still to mark.
 */
const list = (body: Record<string, unknown>) =>
  post('ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskList', { PageIndex: 1, PageSize: 10, GradeId: '0', ClassId: '0', PaperType: 1, Year: 2025, Term: 2, State: 1, ...body });
const setting = async () => (await post('ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskCorrectionSetting', { ScanPaperTaskId: SCAN_DEMO_TASK_ID })).Data;
const marking = async () => (await post('ScannerCorrection/ScannerCorrection/GetMobileScannerCorrectionList', { ScanPaperTaskId: SCAN_DEMO_TASK_ID, ClassId: SCAN_READY_CLASS })).Data;
/**
 * Marks for the first student, 5001. The demo task is in score mode, so callers must send a Score
 * as well as a Result.
 */
const mark = (body: Record<string, unknown>) =>
  post('ScannerCorrection/ScannerCorrection/UpdatePaperCorrectionResult', { ScanPaperTaskId: SCAN_DEMO_TASK_ID, ScanPaperTaskDetailId: 5001, ...body });

describe('scan tasks', () => {
  it('pages the tasks to mark ten at a time, newest first, and filters by grade, class, term and state', async () => {
    const pages = await Promise.all([1, 2, 3].map((PageIndex) => list({ PageIndex })));
    // The demo task plus 24 generated ones share year 2025, term 2 and state 1, hence 25.
    expect(pages.map((p) => p.Data.Items.length)).toEqual([10, 10, 5]);
    expect(pages[0].Data.TotalItems).toBe(25);
    const times = pages.flatMap((p) => p.Data.Items.map((t: { CreateTime: string }) => t.CreateTime));
    // The times are fixed-width ISO texts, so text order is time order. The copy matters because
    // sort and reverse work in place and would otherwise change the list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(pages[0].Data.Items[0]).toMatchObject({ Id: SCAN_DEMO_TASK_ID, ClassNames: '七年级1班、七年级2班', DetailCount: 3 });
    const counts = async (body: Record<string, unknown>) => (await list(body)).Data.TotalItems;
    expect(await counts({ GradeId: '8' })).toBe(8);
    // Class 701 is in the demo task and 16 generated ones, class 702 in the demo task and 8, so 9
    // against 17.
    expect(await counts({ ClassId: String(SCAN_WAITING_CLASS) })).toBeLessThan(await counts({ ClassId: String(SCAN_READY_CLASS) }));
    expect(await counts({ State: 2 })).toBe(3);
    expect(await counts({ Year: 2024, Term: 1, State: 2 })).toBe(1);
  });
});

describe('correction setting', () => {
  it('is locked while a class is ready: the mode and the scores are refused', async () => {
    const data = await setting();
    expect(data.Classes.map((c: { CanCorrect: boolean }) => c.CanCorrect)).toEqual([true, false]);
    expect(data).toMatchObject({ ItemCount: 5, TotalScore: 19.5, CorrectMode: 2 });
    // One ready class locks the whole task, although the second class has not started.
    expect(await post('ScanPaperTask/ScanPaperTask/UpdateScanTaskCorrectionMode', { ScanPaperTaskId: SCAN_DEMO_TASK_ID, CorrectMode: 1 })).toMatchObject({ Success: false });
    expect((await post('Paper/TeacherPaper/BatchSetItemScore', { PaperId: data.PaperId, ItemScores: [{ ItemId: 90101, Score: 4 }] })).Success).toBe(false);
  });

  it('takes a mode and new scores on an unlocked task, and refuses scores out of range', async () => {
    // The second entry is the newest generated task, 3003, which has no ready class and starts in
    // mode 2, so switching to 1 is a real change.
    const task = (await list({ PageIndex: 1 })).Data.Items[1].Id;
    const read = async () => (await post('ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskCorrectionSetting', { ScanPaperTaskId: task })).Data;
    const before = await read();
    expect(before.Classes.every((c: { CanCorrect: boolean }) => !c.CanCorrect)).toBe(true);
    expect((await post('ScanPaperTask/ScanPaperTask/UpdateScanTaskCorrectionMode', { ScanPaperTaskId: task, CorrectMode: 1 })).Success).toBe(true);
    expect((await read()).CorrectMode).toBe(1);
    // The ids are taken from the reply because other papers number their questions differently:
    // paper 88003 starts at 90121. Using 90101 would be refused as a foreign question before the
    // range check.
    const ItemScores = before.ItemTypes.flatMap((g: { Questions: Array<{ ItemId: number }> }) => g.Questions.map((q) => ({ ItemId: q.ItemId, Score: 1000 })));
    expect((await post('Paper/TeacherPaper/BatchSetItemScore', { PaperId: before.PaperId, ItemScores })).Msg).toBe('题目分值必须在0-999.99之间');
  });
});

describe('marking', () => {
  it('keeps a mark, counts it into the pending figures, and refuses a box without id or a score above the box', async () => {
    const first = await marking();
    // Students still waiting per question. The seeded marks finish 90101 for two students and
    // 90103 for one; 90105 has only a box without id, so it holds nobody up.
    expect(first.Items.map((i: { PendingDetailCount: number }) => i.PendingDetailCount)).toEqual([1, 3, 2, 3, 0]);
    // Counts students with something left, not open questions, so three rather than the nine of
    // the list above.
    expect((await setting()).Classes[0].PendingDetailCount).toBe(3);
    // Five points over three boxes give 1.6, 1.6 and 1.8, so 1.9 is too much for the last.
    expect((await mark({ ItemId: 90102, WorkbookMarkInfoId: 'WM-90102-3', Result: 1, Score: 1.9 })).Msg).toBe('分数超出本框满分');
    expect((await mark({ ItemId: 90105, WorkbookMarkInfoId: '', Result: 1, Score: 1 })).Msg).toBe('答案框不存在');
    for (const [i, score] of [[1, 1.6], [2, 1.6], [3, 1.8]] as const) {
      expect((await mark({ ItemId: 90102, WorkbookMarkInfoId: `WM-90102-${i}`, Result: 1, Score: score })).Success).toBe(true);
    }
    const after = await marking();
    expect(after.Items[1].PendingDetailCount).toBe(2);
    // 90102 was just marked, 90103 was judged in the seed and 90105 needs no mark. 90101 and 90104
    // are still open for this student.
    expect(after.Details[0].ItemIds).toEqual(['90102', '90103', '90105']);
    const ranges = (await post('ScannerCorrection/ScannerCorrection/GetCorrectionPaperResultRange', { ScanPaperTaskId: SCAN_DEMO_TASK_ID, ScanPaperTaskDetailId: 5001 })).Data;
    expect(ranges[1].AnswerRange[2]).toMatchObject({ Result: 1, Score: 1.8, IsManualCorrection: true });
    expect(ranges[4].AnswerRange[0]).not.toHaveProperty('WorkbookMarkInfoId');
  });

  it('answers with texts for numbers and odd lists behind its fixture', async () => {
    switchFixtures(s.state, [SCAN_ODD_REPLIES]);
    const data = await marking();
    expect(data.Items[0].Score).toBe('3');
    expect(data.Details[0].ItemIds).toContain(null);
    const ranges = (await post('ScannerCorrection/ScannerCorrection/GetCorrectionPaperResultRange', { ScanPaperTaskId: SCAN_DEMO_TASK_ID, ScanPaperTaskDetailId: 5001 })).Data;
    // Index 2 is question 90103, seeded for this student as Result 3 without a score.
    expect(ranges[2].AnswerRange[0]).toMatchObject({ Result: '3', Page: '1' });
  });
});
