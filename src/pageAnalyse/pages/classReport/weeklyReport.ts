// The weekly class report: its state, the practice types, the nine report calls sent side by side,
// and the texts and chart data drawn from their replies. The screen only wires this to the view.
import { apiUrls } from '@/common/apiUrls';
import { buildUrl } from '@/platform/query';
import { latestOnly } from '@/utils/latest';
import type { ClassInfo } from '@/store/modules/user';
import type { ScreenContext } from '@/composables/screenContext';

export const REPORT_STU_LIST = '/pageAnalyse/pages/reportStuList/index';
export const HISTORY_REPORT = '/pageAnalyse/pages/historyReport/index';
export const ANSWER_DISTRIBUTE = '/pagesExercise/pages/AnswerDistribute/index';

export interface PracticeType {
  PracticeName: string;
  PracticeId: number | string;
}

export interface Option {
  label: string;
  value: number | string;
}

export interface WeeklySummary {
  WeeklyTime?: string;
  PracticeCount?: number | string;
  ClassFinish?: number | string;
  SchoolFinish?: number | string;
  AreaFinish?: number | string;
  ClassAccuracy?: number | string;
  SchoolAccuracy?: number | string;
  AreaAccuracy?: number | string;
  ClassAvgDoTime?: string;
  SchoolAvgDoTime?: string;
  AreaAvgDoTime?: string;
  FinishContent?: string;
  AccuracyContent?: string;
  DoTimeContent?: string;
  ExcellentCount?: number | string;
  StriveCount?: number | string;
  GoodKnowledge?: number | string;
  WeakKnowledge?: number | string;
}

export interface Knowledge {
  ChapterId: number | string;
  ChapterName: string;
  Proportion: number | string;
  ColorHEX?: string;
}

export interface TimeSlot {
  Time: string;
  Proportion: number | string;
  IntervalInfos?: SlotStudent[];
}

export interface SlotStudent {
  StudentName: string;
  Title: string;
  DoItemCreateTime: string;
  DoItemSpentTime: string;
}

export interface PaperAccuracyRow {
  PaperTitle: string;
  Accuracy: string;
  DoTime: string;
  DoCount: number | string;
}

export interface TrendPoint {
  WeeklyTime: string;
  ClassAccuracy: number | string;
  AreaAccuracy: number | string;
}

export interface ClassAccuracyRow {
  ClassName: string;
  Accuracy: number | string;
  StandardDeviation: number | string;
}

export interface ChapterRow {
  ChapterId: number | string;
  ChapterName: string;
  Accuracy: number | string;
  StriveCnt: number | string;
}
export interface PlateRow {
  PlateId: number | string;
  PlateName: string;
  Accuracy: number | string;
  StriveCnt: number | string;
}
export interface ExamineRow {
  Examine: number | string;
  ExamineName: string;
  Accuracy: number | string;
  StriveCnt: number | string;
}

export interface HighItem {
  ItemId: number | string;
  PaperId: number | string;
  Accuracy: number | string;
}

/** The nine parts of a report, each filled by its own reply. */
export interface ReportParts {
  WeeklySummaryData: WeeklySummary;
  chartRingData: Knowledge[];
  doTimeData: TimeSlot[];
  paperData: PaperAccuracyRow[];
  chartLineData: TrendPoint[];
  mixChartsData: ClassAccuracyRow[];
  ChapterData: ChapterRow[];
  PlateData: PlateRow[];
  ExamineData: ExamineRow[];
  HighItemData: HighItem[];
}

export interface WeeklyReportState extends ReportParts {
  weekId: string;
  paperTypeList: Option[];
  paperTypeId: number | string;
  paperTypeName: string;
  classId: number | string;
  className: string;
  gradeId: number | string;
  /** false only when there is no class to report on */
  hasClass: boolean;
}

export function emptyParts(): ReportParts {
  return {
    WeeklySummaryData: {},
    chartRingData: [],
    doTimeData: [],
    paperData: [],
    chartLineData: [],
    mixChartsData: [],
    ChapterData: [],
    PlateData: [],
    ExamineData: [],
    HighItemData: [],
  };
}

export function createWeeklyReportState(): WeeklyReportState {
  return {
    weekId: '',
    paperTypeList: [],
    paperTypeId: '',
    paperTypeName: '',
    classId: '',
    className: '',
    gradeId: '',
    hasClass: true,
    ...emptyParts(),
  };
}

/** Subject 2 with a class of grade 3 or 4 shows the three competence tables. */
export function isSubjectGrade(subjectId: unknown, gradeId: unknown): boolean {
  return String(subjectId) === '2' && (String(gradeId) === '3' || String(gradeId) === '4');
}

const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const asRecord = <T>(data: unknown): T => (data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : ({} as T));

/** What the report takes of the screen context. */
export type WeeklyReportContext = Pick<ScreenContext, '$api' | 'userId' | 'classList'>;


/** The nine calls, the body each takes, and how its reply fills the parts. */
const CALLS: Array<{ url: string; trend?: boolean; fill(parts: ReportParts, data: unknown): void }> = [
  { url: apiUrls.apiGetTeacherWeeklySummary, fill: (p, d) => (p.WeeklySummaryData = asRecord<WeeklySummary>(d)) },
  {
    url: apiUrls.apiGetTeacherDoItemTimeInterval,
    fill: (p, d) => {
      const r = asRecord<{ Knowledges?: unknown; DoItemTimeIntervals?: unknown }>(d);
      p.chartRingData = asList<Knowledge>(r.Knowledges);
      p.doTimeData = asList<TimeSlot>(r.DoItemTimeIntervals);
    },
  },
  { url: apiUrls.apiGetTeacherPaperAccuracy, fill: (p, d) => (p.paperData = asList(d)) },
  { url: apiUrls.apiGetTeacherWeeklyLineChart, trend: true, fill: (p, d) => (p.chartLineData = asList(d)) },
  { url: apiUrls.apiGetTeacherClassAccuracy, fill: (p, d) => (p.mixChartsData = asList(d)) },
  { url: apiUrls.apiGetTeacherWeekChapterAnalysis, fill: (p, d) => (p.ChapterData = asList(d)) },
  { url: apiUrls.apiGetTeacherWeekPlateAnalysis, fill: (p, d) => (p.PlateData = asList(d)) },
  { url: apiUrls.apiGetTeacherWeekExamineAnalysis, fill: (p, d) => (p.ExamineData = asList(d)) },
  { url: apiUrls.apiGetTeacherWeekHighItems, fill: (p, d) => (p.HighItemData = asList(d)) },
];

// The replies come one by one, each in a task of its own; filled as they come, each would update
// the whole view and redraw its chart with a frame drawn in between. Those that come after the
// reply window has closed are held to the next frame, and the ones that came since the last
// frame fill their parts together, in one update before it.
let frame: Promise<void> | null = null;
function nextFrame(): Promise<void> {
  frame ??= new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      frame = null;
      resolve();
    }),
  );
  return frame;
}

/**
 * How long the first reply of a run waits for the others: the nine are sent within a few
 * milliseconds and mostly come back as close together, and filled at one frame they cost one
 * view update and one layout of the page instead of one per frame they straggle over.
 */
export const REPLY_WINDOW_MS = 50;

/**
 * Resolves for every reply once all `count` are in (with true), or `ms` after the first one came
 * (with false, also for those that come later).
 */
function replyWindow(count: number, ms: number): { arrived(): Promise<boolean> } {
  let left = count;
  let release!: (all: boolean) => void;
  const closed = new Promise<boolean>((resolve) => (release = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    arrived() {
      left -= 1;
      if (left <= 0) {
        clearTimeout(timer);
        release(true);
      } else timer ??= setTimeout(() => release(false), ms);
      return closed;
    },
  };
}

export function createWeeklyReport(state: WeeklyReportState, ctx: WeeklyReportContext) {
  // Every run of the report (and every practice-type request) supersedes the one before: a
  // reply of an earlier run is dropped, so one report never mixes classes or types.
  const runs = latestOnly();

  function setClass(cls: ClassInfo) {
    state.classId = cls.ClassId;
    state.className = cls.className;
    state.gradeId = cls.Grade;
  }

  async function loadPracticeTypes(): Promise<void> {
    const current = runs.next();
    let list: PracticeType[] = [];
    try {
      const res = await ctx.$api.post<unknown>(apiUrls.apiGetTeacherWeeklyPracticeType, { ClassIds: state.classId, UserId: ctx.userId(), Id: state.weekId });
      list = asList<PracticeType>(res.Data);
    } catch {
      // the request client has shown the message; every part stays empty
    }
    if (!current()) return;
    state.paperTypeList = list.map((t) => ({ label: String(t.PracticeName ?? ''), value: t.PracticeId }));
    const first = state.paperTypeList[0];
    if (!first) return;
    state.paperTypeId = first.value;
    state.paperTypeName = first.label;
    getWeakTotalData();
  }

  /**
   * Sends the nine report calls together; each reply fills only its own part: all nine at once
   * when they are all in within the reply window, else at the frame after it closed.
   */
  function getWeakTotalData(): Promise<void> {
    if (state.paperTypeId === '' || !state.hasClass) return Promise.resolve();
    const current = runs.next();
    Object.assign(state, emptyParts());
    const common = { ClassId: state.classId, UserId: ctx.userId(), Id: state.weekId, PracticeId: state.paperTypeId };
    const trendBody = { ClassId: state.classId, UserId: ctx.userId(), PracticeId: state.paperTypeId };
    const replies = replyWindow(CALLS.length, REPLY_WINDOW_MS);
    return Promise.all(
      CALLS.map(async (call) => {
        let reply: { data: unknown } | undefined;
        try {
          const res = await ctx.$api.post<unknown>(call.url, call.trend ? { ...trendBody } : { ...common });
          reply = { data: res.Data };
        } catch {
          // a failed call leaves only its own part empty
        }
        // all in: filled in this task, and the next frame draws them; no need to wait for it first
        if (!(await replies.arrived())) await nextFrame();
        if (reply && current()) call.fill(state, reply.data);
      }),
    ).then(() => undefined);
  }

  return {
    load(query: Record<string, string | undefined>): Promise<void> {
      state.weekId = query.weekId ?? '';
      const first = ctx.classList()[0];
      if (!first) {
        state.hasClass = false;
        return Promise.resolve();
      }
      setClass(first);
      return loadPracticeTypes();
    },
    chooseClass(cls: ClassInfo | undefined): Promise<void> {
      if (!cls) return Promise.resolve();
      setClass(cls);
      return getWeakTotalData();
    },
    chooseType(value: number | string): Promise<void> {
      const option = state.paperTypeList.find((o) => String(o.value) === String(value));
      if (!option) return Promise.resolve();
      state.paperTypeId = option.value;
      state.paperTypeName = option.label;
      return getWeakTotalData();
    },
    getWeakTotalData,
  };
}

// --- what the view shows ---------------------------------------------------------------

/** A figure as text: blank for nothing, never "undefined" or "NaN". */
export function figure(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && !Number.isFinite(v)) return '';
  return String(v);
}

/** A piece of a sentence; `value` pieces are the figures shown in blue. */
export interface Piece {
  text: string;
  value?: boolean;
}

const v = (x: unknown): Piece => ({ text: figure(x), value: true });
const t = (text: string): Piece => ({ text });

export function summarySentences(s: WeeklySummary, typeName: string, highItemCount: number): [Piece[], Piece[]] {
  return [
    [
      t(' 班级本周共推送'), v(s.PracticeCount), t('次'), t(typeName), t('，班级完成率'), v(s.FinishContent), t('全区，正确率'),
      v(s.AccuracyContent), t('全区，平均用时'), v(s.DoTimeContent), t('全区。 '),
    ],
    [
      t(' 班级周报所有推送练习中，成绩优秀的学生'), v(s.ExcellentCount), t('人'), t('，成绩须努力的学生'), v(s.StriveCount), t('人'),
      t('，优势知识点'), v(s.GoodKnowledge), t('个'), t('，薄弱知识点'), v(s.WeakKnowledge), t('个'), t('，发现'), v(highItemCount), t('道'),
      t('高频错题 '),
    ],
  ];
}

const num = (x: unknown): number | null => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A high-error tile: the accuracy with one decimal and the arc's share, or blank and empty. */
export function tileOf(item: HighItem): { text: string; value: number } {
  const n = num(item.Accuracy);
  if (n === null) return { text: '', value: 0 };
  return { text: `${n.toFixed(1)}%`, value: Math.min(1, Math.max(0, n / 100)) };
}

export interface RingSegment {
  name: string;
  value: number;
  color?: string;
}

export function ringSegments(list: Knowledge[]): RingSegment[] {
  return list.map((k) => ({ name: String(k.ChapterName ?? ''), value: num(k.Proportion) ?? 0, color: k.ColorHEX || undefined }));
}

/** Categories and series of the three category charts. */
export interface CategorySeries {
  categories: string[];
  series: Array<{ name: string; data: Array<number | null> }>;
}

export function timeSlotChart(list: TimeSlot[]): CategorySeries {
  return { categories: list.map((s) => String(s.Time ?? '')), series: [{ name: '做题人数占比', data: list.map((s) => num(s.Proportion)) }] };
}

export function trendChart(list: TrendPoint[]): CategorySeries {
  return {
    categories: list.map((p) => String(p.WeeklyTime ?? '')),
    series: [
      { name: '班级正确率', data: list.map((p) => num(p.ClassAccuracy)) },
      { name: '全区正确率', data: list.map((p) => num(p.AreaAccuracy)) },
    ],
  };
}

export function classMixChart(list: ClassAccuracyRow[]): CategorySeries {
  return {
    categories: list.map((c) => String(c.ClassName ?? '')),
    series: [
      { name: '正确率', data: list.map((c) => num(c.Accuracy)) },
      { name: '标准差', data: list.map((c) => num(c.StandardDeviation)) },
    ],
  };
}

// --- where the figures lead --------------------------------------------------------------

export function ringSegmentUrl(state: WeeklyReportState, k: Knowledge): string {
  return buildUrl(REPORT_STU_LIST, { title: k.ChapterName, type: 4, classId: state.classId, weekId: state.weekId, typeId: k.ChapterId, className: state.className });
}

export function timeSlotUrl(state: WeeklyReportState, index: number): string {
  return buildUrl(REPORT_STU_LIST, { paperTypeId: state.paperTypeId, type: 5, classId: state.classId, weekId: state.weekId, typeId: index });
}

export type CompetenceKind = 1 | 2 | 3;

export function striveUrl(state: WeeklyReportState, kind: CompetenceKind, row: ChapterRow | PlateRow | ExamineRow): string {
  const [title, typeId] =
    kind === 1
      ? [(row as ChapterRow).ChapterName, (row as ChapterRow).ChapterId]
      : kind === 2
        ? [(row as PlateRow).PlateName, (row as PlateRow).PlateId]
        : [(row as ExamineRow).ExamineName, (row as ExamineRow).Examine];
  return buildUrl(REPORT_STU_LIST, { title, type: kind, classId: state.classId, weekId: state.weekId, typeId });
}

export function answerDistributeUrl(item: HighItem, index: number): string {
  return buildUrl(ANSWER_DISTRIBUTE, { itemId: item.ItemId, itemNo: index + 1, HelpCoachCount: 0 });
}
