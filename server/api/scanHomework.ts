// Scanned homework: the teacher's scan tasks by state, grade, class, year and term, a task's
// correction setting (mode and scores, locked once a class is ready), and the marking of one
// class's scanned answers box by box. One task of the demo is fully marked out: "七年级数学
// 第三单元检测" with 七年级1班 ready in score mode (three scanned papers) and 七年级2班 not yet.
// The pages are PNGs drawn here; one student's second page is missing (404).

import { fail, ok } from '../envelope';
import { hasFixture, studentsOf, type StandInState } from '../seed';
import { storeFile } from '../static';
import { sheetPng, type Rect } from '../scanPictures';
import type { ApiContext, ApiRegistry } from './index';

/**
 * The seed, the tests and isDemo all rely on this id. Generated tasks count up from 3002, so it
 * must stay clear of them.
 */
export const SCAN_DEMO_TASK_ID = 3001;
export const SCAN_READY_CLASS = 701;
export const SCAN_WAITING_CLASS = 702;
/** A fixture: the demo task's replies carry their numbers as texts and lists in odd shapes. */
export const SCAN_ODD_REPLIES = 'scan-odd-replies';

/**
 * Size of an upright page in pixels. The rectangles in LAYOUT use the same coordinates, so
 * changing the size means moving them as well.
 */
const PAGE_W = 2479;
const PAGE_H = 3508;

/**
 * One scan task as held in the state. A task with at least one class in `ready` refuses changes to
 * its mode and its scores.
 */
interface TaskRecord {
  Id: number;
  Title: string;
  ClassIds: number[];
  DetailCount: number;
  StudentCount: number;
  CreateTime: string;
  PaperType: number;
  GradeId: number;
  Year: number;
  Term: number;
  /**
   * 1 is still to mark, 2 is done. The list handler reads a requested state other than 2 as 1.
   */
  State: 1 | 2;
  PaperId: number;
  /**
   * In mode 2 a mark must carry a score; in mode 1 the score may be left out and is stored as
   * null.
   */
  CorrectMode: 1 | 2;
  /** classes in which marking can start */
  ready: number[];
  pictures: boolean;
}

/**
 * A question with its full score, which boxFullScore divides over the question's answer boxes.
 */
interface ItemRecord {
  ItemId: number;
  OrderId: number;
  ItemTypeId: number;
  ItemTypeName: string;
  Score: number;
  /**
   * Heading under which the correction setting collects questions; it can differ from
   * ItemTypeName, as for 90101.
   */
  group: string;
}

interface BoxRecord {
  /**
   * An empty text means the box has no mark id: it is still drawn and listed, but the reply omits
   * the id, marking refuses it and itemDone passes over it.
   */
  WorkbookMarkInfoId: string;
  Page: number;
  rect: Rect;
}

/**
 * Geometry of one question. Its ItemId must also exist in ITEMS, because the handlers look up one
 * from the other and assert that they find it. Regions and boxes may spread over several pages, as
 * for 90104.
 */
interface ItemLayout {
  ItemId: number;
  regions: Array<{ Page: number; rect: Rect }>;
  boxes: BoxRecord[];
}

/**
 * The judgement of one box for one student. No record at all means not judged yet, and the range
 * reply then shows null for both Result and Score.
 */
interface MarkRecord {
  Result: number | null;
  Score: number | null;
  IsManualCorrection: boolean;
}

/**
 * One student's scanned paper. Its Id is the first half of the key of each of his marks and also
 * the key of his page pictures.
 */
interface DetailRecord {
  Id: number;
  StudentId: number;
  StudentName: string;
  /**
   * Undefined leaves the rank out of the reply altogether; other texts are passed on as they
   * stand, blanks included, as with ' a+ '.
   */
  rank: string | undefined;
  /** page pictures as the service lists them: texts, records or empty entries */
  images: Array<'text' | 'record' | 'empty' | 'missing' | 'landscape'>;
}

/**
 * All data of these handlers, kept in state.extra.scanHomework. Marks and correction modes are
 * changed in place, so a later request sees them.
 */
interface ScanSeed {
  tasks: TaskRecord[];
  items: ItemRecord[];
  details: DetailRecord[];
  /** `${detailId}/${WorkbookMarkInfoId}` → mark */
  marks: Record<string, MarkRecord>;
  /**
   * Stored picture addresses without a host; the handlers add it for each request. `pages` is
   * keyed by detail id, and page 1 is at index 0.
   */
  pictures: { answer: string[]; pages: Record<number, string[]> };
}

const r = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

// Where the demo paper's questions and answer boxes lie on the scanned pages.
const LAYOUT: ItemLayout[] = [
  { ItemId: 90101, regions: [{ Page: 1, rect: r(200, 420, 2080, 330) }], boxes: [{ WorkbookMarkInfoId: 'WM-90101-1', Page: 1, rect: r(320, 500, 620, 200) }] },
  {
    ItemId: 90102,
    regions: [{ Page: 1, rect: r(200, 820, 2080, 480) }],
    boxes: [
      { WorkbookMarkInfoId: 'WM-90102-1', Page: 1, rect: r(320, 960, 560, 200) },
      { WorkbookMarkInfoId: 'WM-90102-2', Page: 1, rect: r(1000, 960, 560, 200) },
      { WorkbookMarkInfoId: 'WM-90102-3', Page: 1, rect: r(1680, 960, 560, 200) },
    ],
  },
  { ItemId: 90103, regions: [{ Page: 1, rect: r(200, 1380, 2080, 640) }], boxes: [{ WorkbookMarkInfoId: 'WM-90103-1', Page: 1, rect: r(320, 1480, 1900, 500) }] },
  {
    ItemId: 90104,
    regions: [
      { Page: 1, rect: r(200, 2120, 2080, 1260) },
      { Page: 2, rect: r(200, 140, 2080, 900) },
    ],
    boxes: [
      { WorkbookMarkInfoId: 'WM-90104-1', Page: 1, rect: r(320, 2240, 1900, 1080) },
      { WorkbookMarkInfoId: 'WM-90104-2', Page: 2, rect: r(320, 220, 1900, 760) },
    ],
  },
  // a box the scan could not tie to the answer sheet: it has no mark id and cannot be marked
  { ItemId: 90105, regions: [{ Page: 2, rect: r(200, 1160, 2080, 760) }], boxes: [{ WorkbookMarkInfoId: '', Page: 2, rect: r(320, 1260, 1900, 600) }] },
];

/**
 * The pattern each seed copies. The scores add up to 19.5, and the order here is the order of
 * questions and groups in the replies.
 */
const ITEMS: ItemRecord[] = [
  { ItemId: 90101, OrderId: 1, ItemTypeId: 2, ItemTypeName: '单选题', Score: 3, group: '选择题' },
  { ItemId: 90102, OrderId: 2, ItemTypeId: 5, ItemTypeName: '填空题', Score: 5, group: '填空题' },
  { ItemId: 90103, OrderId: 3, ItemTypeId: 6, ItemTypeName: '解答题', Score: 1.5, group: '解答题' },
  { ItemId: 90104, OrderId: 4, ItemTypeId: 6, ItemTypeName: '解答题', Score: 8, group: '解答题' },
  { ItemId: 90105, OrderId: 5, ItemTypeId: 6, ItemTypeName: '解答题', Score: 2, group: '解答题' },
];

const TITLES = [
  '一元一次方程 课后练习',
  '有理数的加减 随堂检测',
  '整式的加减 单元作业',
  '几何图形初步 练习卷',
  '相交线与平行线 周测',
  '实数 课时作业',
  '平面直角坐标系 练习',
  '二元一次方程组 检测',
  '不等式与不等式组 作业',
  '数据的收集与整理 练习',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Builds 33 tasks: the demo, 24 to mark and 8 further ones. They are not in time order, as the
 * list handler sorts on each request.
 */
function seedTasks(): TaskRecord[] {
  const tasks: TaskRecord[] = [
    {
      Id: SCAN_DEMO_TASK_ID,
      Title: '七年级数学 第三单元检测',
      ClassIds: [SCAN_READY_CLASS, SCAN_WAITING_CLASS],
      DetailCount: 3,
      StudentCount: 24,
      CreateTime: '2026-03-20T15:40:00',
      PaperType: 1,
      GradeId: 7,
      Year: 2025,
      Term: 2,
      State: 1,
      PaperId: 88001,
      CorrectMode: 2,
      ready: [SCAN_READY_CLASS],
      pictures: true,
    },
  ];
  // 24 more to mark this term, newest first, over grades 7 and 8
  for (let i = 0; i < 24; i++) {
    // Each third task is grade 8, which makes 8 of the 24.
    const grade = i % 3 === 2 ? 8 : 7;
    // Grade 8 has class 801 alone. In grade 7 an even index gives both classes, an odd one only
    // 701.
    const classIds = grade === 8 ? [801] : i % 2 ? [701] : [701, 702];
    // For i = 1 this gives task 3003, paper 88003, created 2026-03-19T09:07:00. Two tasks share a
    // day, and the days run from 19 down to 8, so they all fall after the done tasks of this term
    // and before the demo task of the 20th.
    tasks.push({
      Id: 3002 + i,
      Title: `${grade === 8 ? '八' : '七'}年级数学 ${TITLES[i % TITLES.length]}`,
      ClassIds: i === 5 ? [] : classIds,
      DetailCount: i === 5 ? 0 : 8 + (i % 5),
      StudentCount: i === 5 ? 0 : classIds.length * 12,
      CreateTime: `2026-03-${pad(19 - Math.floor(i / 2))}T${pad(8 + (i % 9))}:${pad((i * 7) % 60)}:00`,
      PaperType: 1,
      GradeId: grade,
      Year: 2025,
      Term: 2,
      State: 1,
      PaperId: 88002 + i,
      CorrectMode: i % 4 === 0 ? 1 : 2,
      ready: [],
      // one task has neither classes nor pictures
      pictures: i !== 5,
    });
  }
  // done this term, and tasks of earlier terms
  const earlier: Array<[year: number, term: number, state: 1 | 2, month: string]> = [
    [2025, 2, 2, '2026-03-02'],
    [2025, 2, 2, '2026-02-27'],
    [2025, 2, 2, '2026-02-25'],
    [2025, 1, 2, '2025-12-18'],
    [2025, 1, 2, '2025-11-06'],
    [2025, 1, 1, '2025-12-29'],
    [2024, 2, 2, '2025-05-14'],
    [2024, 1, 2, '2024-11-20'],
  ];
  // Done tasks get their classes as ready and are therefore locked; the single one in state 1
  // stays open. Ids start at 3101 and papers at 88101, clear of the ranges used above.
  earlier.forEach(([Year, Term, State, day], i) => {
    const grade = i % 2 ? 8 : 7;
    const classIds = grade === 8 ? [801] : [701];
    tasks.push({
      Id: 3101 + i,
      Title: `${grade === 8 ? '八' : '七'}年级数学 ${TITLES[(i + 3) % TITLES.length]}`,
      ClassIds: classIds,
      DetailCount: 12,
      StudentCount: 12,
      CreateTime: `${day}T10:${pad(10 + i)}:00`,
      PaperType: 1,
      GradeId: grade,
      Year,
      Term,
      State,
      PaperId: 88101 + i,
      CorrectMode: 2,
      ready: State === 2 ? classIds : [],
      pictures: true,
    });
  });
  return tasks;
}

// Each student's pages are his own scans (his strokes differ); the answer sheet is the teacher's.
function drawPictures(state: StandInState): ScanSeed['pictures'] {
  // Takes the boxes of all questions lying on that page, including the one without a mark id, so
  // the picture shows it too.
  const boxesOn = (page: number) => LAYOUT.flatMap((l) => l.boxes.filter((b) => b.Page === page).map((b) => b.rect));
  // Draws one page, stores it and returns its address. Landscape swaps width and height but leaves
  // the box rectangles as they are, in the coordinates of LAYOUT.
  const png = (key: string, page: number, hand: number, landscape = false) => {
    const data = sheetPng(key, {
      width: landscape ? PAGE_H : PAGE_W,
      height: landscape ? PAGE_W : PAGE_H,
      boxes: boxesOn(page),
      written: boxesOn(page),
      header: page === 1,
      hand,
    });
    return storeFile(state, { filename: `${key}.png`, mimetype: 'image/png', data }).url;
  };
  const pages: Record<number, string[]> = {};
  [5001, 5002, 5003].forEach((id, i) => {
    // Each page gets its own `hand` number: the students use 1 to 6, the answer sheet 50 and 51.
    // The second student (i = 1) gets 3 and 4, and his second page is the landscape one.
    pages[id] = [png(`scan-${id}-1`, 1, i * 2 + 1), i === 1 ? png(`scan-${id}-2-landscape`, 2, i * 2 + 2, true) : png(`scan-${id}-2`, 2, i * 2 + 2)];
  });
  return { answer: [png('answer-1', 1, 50), png('answer-2', 2, 51)], pages };
}

function seedDetails(state: StandInState): DetailRecord[] {
  // Needs at least three students in the ready class; with fewer, reading StudentId of the absent
  // one throws while seeding.
  const [a, b, c] = studentsOf(state, SCAN_READY_CLASS);
  return [
    { Id: 5001, StudentId: a.StudentId, StudentName: a.RealName, rank: ' a+ ', images: ['text', 'text'] },
    { Id: 5002, StudentId: b.StudentId, StudentName: b.RealName, rank: 'B-', images: ['record', 'landscape'] },
    { Id: 5003, StudentId: c.StudentId, StudentName: c.RealName, rank: undefined, images: ['text', 'empty', 'missing'] },
  ];
}

/**
 * The cast is unchecked. It holds only for a state seeded after register has added its extendSeed
 * callback.
 */
function scanSeed(state: StandInState): ScanSeed {
  return state.extra.scanHomework as ScanSeed;
}

/**
 * Full score of box i out of n. Each box but the last gets an equal share rounded down to a tenth,
 * and the last takes the rest, so the boxes add up to the question's score again. A score of 5
 * over 3 boxes gives 1.6, 1.6 and 1.8. No boxes or no positive score gives 0.
 */
function boxFullScore(score: number, n: number, i: number): number {
  if (!(n > 0) || !(score > 0)) return 0;
  // Works in hundredths and cuts to whole tenths: 500 / 3 / 10 is 16.67, floored to 16, which is
  // 1.6.
  const share = Math.floor((score * 100) / n / 10) / 10;
  return i < n - 1 ? share : Math.round((score - share * (n - 1)) * 100) / 100;
}

function isComplete(m: MarkRecord | undefined): boolean {
  // A manual mark counts whatever its Result is; a machine mark counts only with Result 1, 2 or 3.
  // A missing score does not hold a box open.
  return !!m && (m.IsManualCorrection || m.Result === 1 || m.Result === 2 || m.Result === 3);
}

// A box the scan could not tie to the sheet cannot be marked, so it keeps nobody waiting.
function itemDone(seed: ScanSeed, detailId: number, layout: ItemLayout): boolean {
  // One open box keeps the whole question open, so 90104 needs its boxes on both pages marked. The
  // key must be built exactly as in the marking handler, or saved marks would not be found.
  return layout.boxes.every((b) => b.WorkbookMarkInfoId === '' || isComplete(seed.marks[`${detailId}/${b.WorkbookMarkInfoId}`]));
}

function taskOf(state: StandInState, id: unknown): TaskRecord | undefined {
  // Compared as texts, so 3001 and '3001' find the same task and a missing id finds none.
  return scanSeed(state).tasks.find((t) => String(t.Id) === String(id));
}

function className(state: StandInState, id: number): string {
  // An unknown class gives an empty name instead of failing the whole reply.
  return state.classes.find((c) => c.ClassId === id)?.className ?? '';
}

// The stand-in hands out page addresses of its own host, as the service's picture store does.
function absolute(ctx: ApiContext, url: string): string {
  // Taken from the request, so the address uses the host the caller reached; without a forwarded
  // protocol it falls back to http.
  const host = ctx.headers.host ?? 'localhost';
  const proto = String(ctx.headers['x-forwarded-proto'] ?? 'http');
  return `${proto}://${host}${url}`;
}

function isDemo(task: TaskRecord): boolean {
  return task.Id === SCAN_DEMO_TASK_ID;
}

/**
 * The demo task gets the live records, other tasks get copies with ids shifted by ten per paper.
 * Paper 88003 is two further on, so 90101 becomes 90121. With five questions per paper the ids
 * never overlap, but a change to such a copy is lost after the request.
 */
function itemsOf(seed: ScanSeed, task: TaskRecord): ItemRecord[] {
  return isDemo(task) ? seed.items : seed.items.map((i) => ({ ...i, ItemId: i.ItemId + (task.PaperId - 88001) * 10 }));
}

export function register(api: ApiRegistry): void {
  api.defineFixture(SCAN_ODD_REPLIES, 'the demo scan task answers with numbers as texts, lists that are not lists and blank ranks');

  // Builds new records on each run, with the questions copied from ITEMS, so edits in one state do
  // not reach the constants or the next seed.
  api.extendSeed((state) => {
    state.extra.scanHomework = {
      tasks: seedTasks(),
      items: ITEMS.map((i) => ({ ...i })),
      details: seedDetails(state),
      marks: {
        // judged before the screen opens: a half-right box without a score, a machine-marked choice
        '5001/WM-90103-1': { Result: 3, Score: null, IsManualCorrection: false },
        '5002/WM-90101-1': { Result: 1, Score: 3, IsManualCorrection: false },
        '5003/WM-90101-1': { Result: 2, Score: 0, IsManualCorrection: true },
      },
      pictures: drawPictures(state),
    } satisfies ScanSeed;
  });

  api.post('ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskList', ({ body, state }) => {
    // Missing, zero or unreadable page numbers become 1, negative ones are raised to 1, and
    // fractions are cut off.
    const pageIndex = Math.max(1, Math.floor(Number(body?.PageIndex)) || 1);
    // Kept within 1 to 50. Zero or an unreadable size falls back to 10, while a negative one
    // becomes 1.
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body?.PageSize)) || 10));
    const grade = String(body?.GradeId ?? '0');
    const cls = String(body?.ClassId ?? '0');
    // Year and term must match exactly, so leaving one out matches nothing, whereas '0' or an
    // empty text for grade or class lets all through. filter returns a new array, so the sort
    // leaves the stored order alone.
    const matching = scanSeed(state)
      .tasks.filter(
        (t) =>
          t.Year === Number(body?.Year) &&
          t.Term === Number(body?.Term) &&
          t.State === (Number(body?.State) === 2 ? 2 : 1) &&
          (grade === '0' || grade === '' || String(t.GradeId) === grade) &&
          (cls === '0' || cls === '' || t.ClassIds.some((c) => String(c) === cls)),
      )
      .sort((x, y) => y.CreateTime.localeCompare(x.CreateTime));
    // A page past the end gives an empty list, while TotalItems still counts all matches.
    const Items = matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((t) => ({
      Id: t.Id,
      Title: t.Title,
      ClassNames: t.ClassIds.map((c) => className(state, c)).join('、'),
      DetailCount: t.DetailCount,
      StudentCount: t.StudentCount,
      CreateTime: t.CreateTime,
      PaperType: t.PaperType,
    }));
    return ok({ Items, TotalItems: matching.length });
  });

  api.post('ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskCorrectionSetting', (ctx) => {
    const { body, state } = ctx;
    const task = taskOf(state, body?.ScanPaperTaskId);
    if (!task) return fail('扫描任务不存在');
    const seed = scanSeed(state);
    const items = itemsOf(seed, task);
    // A Set keeps the order of first appearance, so the groups follow the question order.
    const groups = [...new Set(items.map((i) => i.group))];
    // For the demo's ready class this counts students with at least one unfinished question, from
    // the live marks. Other open tasks have no marks to count, so their papers are split evenly: 8
    // papers over two classes give 4 each.
    const pending = (classId: number) =>
      isDemo(task)
        ? classId === SCAN_READY_CLASS
          ? seed.details.filter((d) => LAYOUT.some((l) => !itemDone(seed, d.Id, l))).length
          : 0
        : task.State === 2
          ? 0
          : Math.round(task.DetailCount / Math.max(1, task.ClassIds.length));
    return ok({
      PaperId: task.PaperId,
      PaperImages: task.pictures ? seed.pictures.answer.map((u) => absolute(ctx, u)) : [],
      CorrectMode: task.CorrectMode,
      ItemCount: items.length,
      TotalScore: Math.round(items.reduce((s, i) => s + i.Score, 0) * 100) / 100,
      ItemTypes: groups.map((Name, gi) => ({
        Id: `G${task.PaperId}-${gi + 1}`,
        Name,
        Questions: items.filter((i) => i.group === Name).map((i) => ({ Id: `Q${i.ItemId}`, ItemId: i.ItemId, OrderId: i.OrderId, Score: i.Score })),
      })),
      Classes: task.ClassIds.map((ClassId) => ({
        ClassId,
        ClassName: className(state, ClassId),
        PendingDetailCount: pending(ClassId),
        CanCorrect: task.ready.includes(ClassId),
      })),
    });
  });

  api.post('ScanPaperTask/ScanPaperTask/UpdateScanTaskCorrectionMode', ({ body, state }) => {
    const task = taskOf(state, body?.ScanPaperTaskId);
    if (!task) return fail('扫描任务不存在');
    // Converted first, so '1' as text is accepted; a missing mode becomes NaN and is refused.
    const mode = Number(body?.CorrectMode);
    if (mode !== 1 && mode !== 2) return fail('批改方式不正确');
    // Marks already given depend on the mode, so a single ready class is enough to refuse the
    // change.
    if (task.ready.length) return fail('已有班级开始批改，不能修改批改方式');
    task.CorrectMode = mode;
    return ok(true);
  });

  api.post('Paper/TeacherPaper/BatchSetItemScore', ({ body, state }) => {
    const seed = scanSeed(state);
    // Found by paper, not by task id. This works because each seeded task has a paper number of
    // its own.
    const task = seed.tasks.find((t) => String(t.PaperId) === String(body?.PaperId));
    if (!task) return fail('试卷不存在');
    if (task.ready.length) return fail('已有班级开始批改，不能修改分值');
    const scores = Array.isArray(body?.ItemScores) ? (body.ItemScores as Array<{ ItemId?: unknown; Score?: unknown }>) : [];
    const items = itemsOf(seed, task);
    if (!scores.length) return fail('题目分值不能为空');
    // Checks the entries before a score is stored, so one bad entry refuses the whole batch. The
    // question is checked before the range: a foreign id with a score of 1000 is reported as
    // foreign.
    for (const s of scores) {
      const score = Number(s?.Score);
      if (!items.some((i) => String(i.ItemId) === String(s?.ItemId))) return fail('题目不属于该试卷');
      if (!Number.isFinite(score) || score < 0 || score > 999.99) return fail('题目分值必须在0-999.99之间');
    }
    // only the demo paper keeps its own records; other papers share the demo's layout
    if (isDemo(task)) {
      for (const s of scores) {
        const item = seed.items.find((i) => String(i.ItemId) === String(s.ItemId));
        if (item) item.Score = Math.round(Number(s.Score) * 100) / 100;
      }
    }
    return ok(true);
  });

  // ---- marking ----

  api.post('ScannerCorrection/ScannerCorrection/GetMobileScannerCorrectionList', (ctx) => {
    const { body, state } = ctx;
    const task = taskOf(state, body?.ScanPaperTaskId);
    if (!task) return fail('扫描任务不存在');
    const classId = Number(body?.ClassId);
    // Two separate refusals follow: a class outside the task, then one that belongs to it but is
    // not ready, such as 702 in the demo.
    if (!task.ClassIds.includes(classId)) return fail('该班级不在此任务中');
    if (!task.ready.includes(classId)) return fail('该班级尚未开始批改');
    const seed = scanSeed(state);
    const odd = hasFixture(state, SCAN_ODD_REPLIES);
    // Done tasks do have ready classes and get this far, but there are no scans for them, so they
    // answer with empty lists rather than an error.
    if (!isDemo(task) || classId !== SCAN_READY_CLASS) return ok({ PaperImages: [], Items: [], Details: [] });
    // Turns one entry of `images` into its reply form: an empty text, a plain address or a record
    // with Url. The 'missing' kind points to a path that was never stored by drawPictures.
    const imageOf = (d: DetailRecord, kind: DetailRecord['images'][number], page: number): unknown => {
      const url = (u: string) => absolute(ctx, u);
      if (kind === 'empty') return '';
      if (kind === 'missing') return url(`/files/missing/scan-${d.Id}-${page}.png`);
      const address = url(seed.pictures.pages[d.Id][page - 1]);
      return kind === 'record' || kind === 'landscape' ? { Url: address } : address;
    };
    // The marks are read afresh here, so a saved mark shows in both the pending figures and the
    // students' ItemIds. PaperImages ends with an extra empty entry, and ItemIds are texts
    // although ItemId in Items is a number.
    return ok({
      PaperImages: task.pictures ? [...seed.pictures.answer.map((u) => absolute(ctx, u)), ''] : [],
      Items: seed.items.map((i) => ({
        ItemId: i.ItemId,
        OrderId: i.OrderId,
        ItemTypeId: i.ItemTypeId,
        ItemTypeName: i.ItemTypeName,
        Score: odd ? String(i.Score) : i.Score,
        PendingDetailCount: seed.details.filter((d) => !itemDone(seed, d.Id, LAYOUT.find((l) => l.ItemId === i.ItemId)!)).length,
      })),
      Details: seed.details.map((d) => {
        // Numbers only the entries that stand for a page. For 5003 the list text, empty, missing
        // gives page 1, an empty text and page 2; counting the empty entry would shift the pages
        // after it.
        let page = 0;
        return {
          Id: d.Id,
          StudentId: d.StudentId,
          StudentName: d.StudentName,
          ...(d.rank === undefined ? {} : { ScoreRank: odd ? '' : d.rank, ...(odd ? { Rank: d.rank } : {}) }),
          ScanImages: d.images.map((k) => (k === 'empty' ? imageOf(d, k, 0) : imageOf(d, k, ++page))),
          ItemIds: [...LAYOUT.filter((l) => itemDone(seed, d.Id, l)).map((l) => String(l.ItemId)), ...(odd ? [null, ''] : [])],
        };
      }),
    });
  });

  api.post('ScannerCorrection/ScannerCorrection/GetCorrectionPaperResultRange', ({ body, state }) => {
    const task = taskOf(state, body?.ScanPaperTaskId);
    if (!task) return fail('扫描任务不存在');
    const seed = scanSeed(state);
    // Only the demo task has student papers, so a detail id sent with another task is refused even
    // if it exists.
    const detail = isDemo(task) ? seed.details.find((d) => String(d.Id) === String(body?.ScanPaperTaskDetailId)) : undefined;
    if (!detail) return fail('学生答卷不存在');
    const odd = hasFixture(state, SCAN_ODD_REPLIES);
    // The four corners, clockwise from the top left. The box of 90101 gives (320, 500), (940,
    // 500), (940, 700) and (320, 700).
    const points = (rect: Rect) => [
      { X: rect.x, Y: rect.y },
      { X: rect.x + rect.w, Y: rect.y },
      { X: rect.x + rect.w, Y: rect.y + rect.h },
      { X: rect.x, Y: rect.y + rect.h },
    ];
    // One entry per question in LAYOUT order, with boxes in their own order, so the third box of
    // 90102 is at [1].AnswerRange[2].
    return ok(
      LAYOUT.map((l) => {
        return {
          ItemId: l.ItemId,
          ItemRange: l.regions.map((g) => ({ Page: g.Page, Ranges: points(g.rect) })),
          AnswerRange: l.boxes.map((b) => {
            // For a box without id the key ends in the slash. No mark is stored under such a key,
            // so the box shows as not judged.
            const m = seed.marks[`${detail.Id}/${b.WorkbookMarkInfoId}`];
            // Null covers both a box without a mark and a mark without a score; the Result beside
            // it tells them apart.
            const score = m ? (m.Score ?? null) : null;
            return {
              ...(b.WorkbookMarkInfoId ? { WorkbookMarkInfoId: b.WorkbookMarkInfoId } : {}),
              Page: odd ? String(b.Page) : b.Page,
              Ranges: points(b.rect),
              Result: m ? (odd && m.Result !== null ? String(m.Result) : m.Result) : null,
              IsManualCorrection: m?.IsManualCorrection ?? false,
              Score: odd && score !== null ? String(score) : score,
            };
          }),
        };
      }),
    );
  });

  api.post('ScannerCorrection/ScannerCorrection/UpdatePaperCorrectionResult', ({ body, state }) => {
    const task = taskOf(state, body?.ScanPaperTaskId);
    if (!task) return fail('扫描任务不存在');
    const seed = scanSeed(state);
    const detail = isDemo(task) ? seed.details.find((d) => String(d.Id) === String(body?.ScanPaperTaskDetailId)) : undefined;
    if (!detail) return fail('学生答卷不存在');
    const layout = LAYOUT.find((l) => String(l.ItemId) === String(body?.ItemId));
    // The empty id is excluded explicitly, otherwise sending an empty text would match the box of
    // 90105. The position found here also decides the box's share of the score.
    const index = layout ? layout.boxes.findIndex((b) => b.WorkbookMarkInfoId !== '' && b.WorkbookMarkInfoId === body?.WorkbookMarkInfoId) : -1;
    if (!layout || index < 0) return fail('答案框不存在');
    const result = Number(body?.Result);
    if (![1, 2, 3].includes(result)) return fail('批改结果不正确');
    const item = seed.items.find((i) => i.ItemId === layout.ItemId)!;
    // The limit is that of the single box, not of the question: the first box of 90102 takes at
    // most 1.6 of the 5 points.
    const full = boxFullScore(item.Score, layout.boxes.length, index);
    let score: number | null = null;
    if (body?.Score !== null && body?.Score !== undefined) {
      score = Number(body.Score);
      // The small allowance keeps a score equal to the limit from being refused over
      // floating-point rounding.
      if (!Number.isFinite(score) || score < 0 || score > full + 1e-9) return fail('分数超出本框满分');
    } else if (task.CorrectMode === 2) {
      return fail('打分模式需要分数');
    }
    // Replaces an earlier mark of the same box, including a machine-made one, and flags it as
    // manual. Marking again is therefore a correction and never adds a second record.
    seed.marks[`${detail.Id}/${layout.boxes[index].WorkbookMarkInfoId}`] = { Result: result, Score: score, IsManualCorrection: true };
    return ok(true);
  });
}
