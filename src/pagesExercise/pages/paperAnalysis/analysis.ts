// The paper analysis's figures: score bands and their split, the every-class comparison, the
// item-by-item records, the answering periods. Pure, so the tabs only wire them to the view.
import { rendererOf } from '@/common/constants';
import { COMBINATION_TYPE, type ItemInfo } from '@/common/itemInfo';
import { typeCodeOf } from '@/common/prepareItems';
import { combineSwitchTab } from '@/pagesExercise/components/QuestionBank/combination';
import type { CartesianSpec, ScatterSpec } from '@/components/chart/types';

/**
 * One band of the reply. Y is the count drawn, and X is the range text that splitBand takes apart.
 */
export interface ScoreBand {
  X?: string;
  Y?: number | string;
}

/**
 * The order matters: bandChart pairs label i with entry i of the reply, so moving a label puts
 * another band's count under it.
 */
export const BAND_LABELS = ['A+', 'A', 'B', 'C', 'D', '未做'] as const;
/**
 * The position of 未做 in BAND_LABELS; the two must change together.
 */
export const NOT_DONE = 5;

/**
 * Each range carries its own separator 、, which is why the last one ends without it.
 */
export const BAND_LEGEND: ReadonlyArray<{ grade: string; range: string; color: string }> = [
  { grade: 'A+级', range: '为100、', color: '#57B7F3' },
  { grade: 'A级', range: '为90-99、', color: '#57B7F3' },
  { grade: 'B级', range: '为80-89、', color: '#7DA3F4' },
  { grade: 'C级', range: '为60-79、', color: '#C2D86B' },
  { grade: 'D级', range: '为0-59', color: '#F3BF56' },
];

/**
 * Reads a number the service may send as text. Blank text is refused before Number sees it,
 * because Number('') is 0 and would pass a missing figure off as a real zero. So '3' gives 3,
 * while ' ', 'x', null and Infinity give null.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A band's range: the text before the first "-" and after the last one; no "-" gives it twice. */
export function splitBand(x: unknown): { BeginScore: string; EndScore: string } {
  const text = x === undefined || x === null ? '' : String(x);
  const first = text.indexOf('-');
  const last = text.lastIndexOf('-');
  // Without this exit the slices below would cut wrongly: with both positions at -1, the first
  // slice would drop the last character of 未做.
  if (first < 0) return { BeginScore: text, EndScore: text };
  // Using the last dash keeps a doubled one out of the end: '-1--1' gives '' and '1'.
  return { BeginScore: text.slice(0, first), EndScore: text.slice(last + 1) };
}

/** Six categories always; a band the reply lacks counts 0. */
export function bandChart(bands: unknown): CartesianSpec {
  // A reply that is not a list counts as no bands, so the chart still has its six columns at 0.
  const list = Array.isArray(bands) ? (bands as ScoreBand[]) : [];
  return {
    kind: 'column',
    categories: [...BAND_LABELS],
    series: [{ name: '', data: BAND_LABELS.map((_, i) => num(list[i]?.Y) ?? 0), color: '#49ADED' }],
    xAxis: { gridLines: false },
    yAxis: { min: 0, whole: true },
    legend: { show: false },
  };
}

export function topBandHasStudents(bands: unknown): boolean {
  // Looks at the first entry by position, as bandChart does. An empty list or an unreadable count
  // reads as 0 and gives false.
  return Array.isArray(bands) && (num((bands[0] as ScoreBand | undefined)?.Y) ?? 0) > 0;
}

/**
 * Compared as text, so 1 and '1' are the same type.
 */
export const isPenHomework = (homeworkType: unknown) => String(homeworkType) === '1' || String(homeworkType) === '4';

/** "立即批改" shows for pen homework and for papers with subjective items. */
export function offersMarking(query: { HomeworkType?: unknown; IsSubjectiveItem?: unknown }): boolean {
  return isPenHomework(query.HomeworkType) || String(query.IsSubjectiveItem) === '1';
}

/**
 * Pen homework hands on its own type, 1 or 4; everything else goes to the subject screen as type
 * 2, whatever HomeworkType held.
 */
export function correctionRoute(query: { HomeworkType?: unknown }): { path: string; type: string } {
  return isPenHomework(query.HomeworkType)
    ? { path: '/pagesWeike/pages/homeworkCorrect/index', type: String(query.HomeworkType) }
    : { path: '/pagesWeike/pages/subjectCorrect/index', type: '2' };
}

// --- every class ---------------------------------------------------------------------------

export interface ClassScore {
  className?: string;
  FinishPer?: number | string;
  AvgScore?: number | string;
}

/**
 * The same names mean different scopes: FinishPer and AvgScore here are shown as the district's
 * rates (区), while inside MyClass they belong to one class.
 */
export interface ClassScoreInfo {
  MyClass?: ClassScore[];
  FinishPer?: number | string;
  AvgScore?: number | string;
  SchoolAccuracy?: number | string;
  SchoolFinish?: number | string;
}

/**
 * The literal keys let everyClassChart index the info by m.key with type checking, so each key
 * must be a field of ClassScoreInfo.
 */
export const MARK_LINES = [
  { key: 'FinishPer', color: '#49ADED', text: '区完成率' },
  { key: 'AvgScore', color: '#E96565', text: '区正确率' },
  { key: 'SchoolAccuracy', color: '#F7B500', text: '校正确率' },
  { key: 'SchoolFinish', color: '#6DD400', text: '校完成率' },
] as const;

/**
 * The legend has its own order, school before district, but takes colour and text from MARK_LINES
 * so they cannot drift apart. The names must match keys there: the non-null assertion would hide a
 * missed lookup, leaving undefined in the list.
 */
export const MARK_LEGEND = ['SchoolFinish', 'SchoolAccuracy', 'FinishPer', 'AvgScore'].map((k) => MARK_LINES.find((m) => m.key === k)!);

export function everyClassChart(info: ClassScoreInfo): CartesianSpec | null {
  const classes = Array.isArray(info.MyClass) ? info.MyClass : [];
  // With no classes there are no columns to hang the mark lines on, so the caller gets null and
  // must handle it.
  if (classes.length === 0) return null;
  return {
    kind: 'column',
    categories: classes.map((c) => c.className ?? ''),
    series: [
      { name: '完成率', data: classes.map((c) => num(c.FinishPer)), color: '#49ADED' },
      { name: '正确率', data: classes.map((c) => num(c.AvgScore)), color: '#E96565' },
    ],
    perView: 3,
    xAxis: { gridLines: false },
    yAxis: { min: 0, max: 100 },
    legend: { show: true, position: 'top' },
    markLines: MARK_LINES.map((m) => ({ value: num(info[m.key]), color: m.color })),
  };
}

/** A rate with "%", or blank; never "undefined%". */
export const rate = (v: unknown) => (num(v) === null ? '' : `${num(v)}%`);

/**
 * Class, school and district pairs, in that order. The class rows come from the chosen class and
 * stay blank while chosen is null; the others do not depend on the choice.
 */
export function detailRows(info: ClassScoreInfo, chosen: ClassScore | null): Array<[string, string]> {
  return [
    ['班正确率', rate(chosen?.AvgScore)],
    ['班完成率', rate(chosen?.FinishPer)],
    ['校正确率', rate(info.SchoolAccuracy)],
    ['校完成率', rate(info.SchoolFinish)],
    ['区正确率', rate(info.AvgScore)],
    ['区完成率', rate(info.FinishPer)],
  ];
}

// --- item by item --------------------------------------------------------------------------

export interface OneByOneItem extends ItemInfo {
  /**
   * Not the same as ItemId: this is text made of the reply's id and the record's position, while
   * ItemId is the reply's id unchanged.
   */
  itemId?: string;
  anaText?: '展开' | '收起';
}

/** The records of the item-by-item tab, ready for the read-only blocks (copies of the reply). */
export function prepareDetails(details: unknown): OneByOneItem[] {
  if (!Array.isArray(details)) return [];
  return details.map((raw: ItemInfo, p) => {
    // A deep copy, because the steps below write to the record and the combination step is handed
    // it too; the reply stays as it came. structuredClone throws on functions and proxies, so the
    // details must be plain data.
    const item: OneByOneItem = structuredClone(raw);
    item.ItemTypeId = typeCodeOf(item.ItemTypeId);
    item.componentsName = rendererOf(item.ItemTypeId) ?? '';
    // The position keeps a question that occurs twice apart: id 7 at positions 0 and 3 gives '70'
    // and '73'.
    item.itemId = `${item.ItemID ?? ''}${p}`;
    // The reply spells the id ItemID, whereas linkedItemId reads ItemId.
    item.ItemId = item.ItemID;
    item.itemIsFinish = true;
    item.correctRight = true;
    item.current = p;
    // The blocks read UserAnswer, so the answer to show is passed in there; a missing one becomes
    // ''.
    item.UserAnswer = item.ShowAnswer ?? '';
    item.anaText = '展开';
    // Runs after the common fields are set, so a combination keeps its own ItemId and position.
    // Its type code has already been normalised above.
    if (Number(item.ItemTypeId) === COMBINATION_TYPE) {
      const children = Array.isArray(item.CombinationChildren) ? item.CombinationChildren : [];
      // Selects the first child, which fills in the parent's figures and ChildItemID. A
      // combination without children skips this instead of passing undefined on.
      if (children[0]) combineSwitchTab(item, children[0]);
      item.CombinationChildren = children.map((c) => ({
        ...c,
        ItemTypeId: typeCodeOf(c.ItemTypeId),
        componentsName: rendererOf(typeCodeOf(c.ItemTypeId)) ?? '',
        ItemId: c.ItemID,
        UserAnswer: c.ShowAnswer ?? '',
        itemIsFinish: true,
        correctRight: true,
      }));
    }
    return item;
  });
}

/** The id a question's bar and "历届" pass on: the chosen child's for a combination. */
export function linkedItemId(item: ItemInfo): unknown {
  // For a combination the id follows whichever child was selected last, so read it at the moment
  // of the tap instead of storing it.
  return Number(item.ItemTypeId) === COMBINATION_TYPE ? item.ChildItemID : item.ItemId;
}

// --- periods and time ----------------------------------------------------------------------

export interface PaperTimePeriod {
  Time?: string;
  StuCount?: number | string;
  ArrList?: Array<{ StudentId?: number | string; Photo?: string; trueName?: string; StartDoTime?: string; TotalDoTime?: string }>;
}

/** Each period's bar in percent of the largest count; all 0 gives empty bars, never NaN. */
export function periodBars(periods: unknown): number[] {
  const list = Array.isArray(periods) ? (periods as PaperTimePeriod[]) : [];
  // Unreadable or negative counts become 0, which keeps each bar between 0 and 100.
  const counts = list.map((p) => Math.max(0, num(p.StuCount) ?? 0));
  // Starting from 0 matters for an empty list, where Math.max without arguments would give
  // -Infinity.
  const max = counts.reduce((a, b) => Math.max(a, b), 0);
  return counts.map((c) => (max > 0 ? (100 * c) / max : 0));
}

/** Bucket width: integer fifth of the time, plus one second. */
export function bucketWidth(timeCount: unknown): number {
  // For a time of 0 or more, the added second keeps the width at least 1, so bucketOf does not
  // divide by 0, and makes five buckets reach past the time: 25 gives 6, and 5 × 6 = 30.
  return Math.floor((num(timeCount) ?? 0) / 5) + 1;
}

export function bucketLabels(w: number): string[] {
  // Neighbouring labels share an edge. With width 5 the value 5 is counted under 5s-10s, as
  // bucketOf rounds down.
  return [0, 1, 2, 3, 4].map((k) => `${k * w}s-${(k + 1) * w}s`);
}

/** The bucket of a time; a time past the last bucket (more than the whole) still lands in it. */
export function bucketOf(aTime: unknown, w: number): number {
  const t = Math.max(0, num(aTime) ?? 0);
  // The cap holds the index inside the five arrays of buckets: 27 in buckets of 5 gives 5, cut to
  // 4. w must be positive.
  return Math.min(4, Math.floor(t / w));
}

export interface TimedStudent {
  Result?: boolean;
  ATime?: number | string;
  trueName?: string;
}

/**
 * Each bucket is a pair, right answers first and wrong ones second, and bucketChart relies on that
 * order.
 */
export function buckets(students: unknown, w: number): Array<[TimedStudent[], TimedStudent[]]> {
  // The map builds fresh arrays for each bucket; filling with one shared pair would put every
  // student into all five.
  const out: Array<[TimedStudent[], TimedStudent[]]> = [0, 1, 2, 3, 4].map(() => [[], []]);
  // Nothing but a literal true counts as right, so a missing Result goes to the wrong side.
  for (const s of Array.isArray(students) ? (students as TimedStudent[]) : []) out[bucketOf(s.ATime, w)][s.Result === true ? 0 : 1].push(s);
  return out;
}

/** The axis mark hit by a touch: the first strictly within 10 px, else -1. */
export function markAt(x: number, marks: readonly number[]): number {
  // Touching marks can both be in reach, and then the earlier one wins even if the later is
  // nearer: 45 over 40 and 44 gives index 0. Marks that are not finite are passed over.
  return marks.findIndex((m) => Number.isFinite(m) && Math.abs(m - x) < 10);
}

/** Seconds as the average-time chart writes them: 125 → "2分5秒", 60 → "1分0秒", 7 → "7秒". */
export function secondsText(value: number): string {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads 1分0秒, not 60秒. NaN
  // and negative values read 0秒.
  const s = Math.max(0, Math.round(Number(value) || 0));
  const m = Math.floor(s / 60);
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`;
}

// --- chart descriptions of the time and past screens ----------------------------------------


export interface TimedItem {
  Num?: number | string;
  Students?: TimedStudent[];
  ATime?: number | string;
  Result?: boolean;
}

const RIGHT = '#49ADED';
const WRONG = '#F77174';

/** One mark per item from 1; every point (item, seconds) right or wrong. */
export function timeScatter(points: Array<{ x: unknown; y: unknown; right: boolean }>, itemCount: unknown, names: [string, string]): ScatterSpec {
  // An unreadable, zero or negative count is treated as one item, so the axis maximum below stays
  // above its minimum of 1.
  const n = Math.max(1, Math.floor(num(itemCount) ?? 1));
  const of = (right: boolean) => points.filter((p) => p.right === right).map((p) => ({ x: p.x as number, y: p.y as number }));
  return {
    kind: 'scatter',
    series: [
      { name: names[0], points: of(true), color: RIGHT },
      { name: names[1], points: of(false), color: WRONG },
    ],
    // a single item still gets an axis of its own width
    xAxis: { min: 1, max: Math.max(n, 2), interval: 1, gridLines: false },
    yAxis: { name: '单位：秒', min: 0 },
    legend: { show: true, position: 'top' },
  };
}

/**
 * Flattens the class to one point per student and item. Items whose Students is not a list add no
 * points, and a Result other than true is drawn as wrong.
 */
export function classTimePoints(items: TimedItem[]): Array<{ x: unknown; y: unknown; right: boolean }> {
  return items.flatMap((it) => (Array.isArray(it.Students) ? it.Students : []).map((s) => ({ x: it.Num, y: s.ATime, right: s.Result === true })));
}

/**
 * Labels and pairs are matched by position, so both must be built with the same bucket width.
 */
export function bucketChart(labels: string[], pairs: Array<[TimedStudent[], TimedStudent[]]>): CartesianSpec {
  return {
    kind: 'column',
    categories: labels,
    series: [
      { name: '答对', data: pairs.map((p) => p[0].length), color: RIGHT },
      { name: '答错', data: pairs.map((p) => p[1].length), color: WRONG },
    ],
    perView: 4,
    barWidth: 20,
    xAxis: { gridLines: false },
    yAxis: { name: '单位：人', gridLines: false, min: 0, whole: true },
    legend: { show: true, position: 'top' },
  };
}

export interface CohortYear {
  YearTime?: number | string;
  CityAccuracy?: number | string;
  Accuracy?: number | string;
  SchoolAccuracy?: number | string;
  DoCount?: number | string;
  Second?: number | string;
  RightCount?: number | string;
  ErrorCount?: number | string;
}

/**
 * A record without a year still keeps its place with a bare 届, so labels and data stay aligned.
 */
const cohortLabels = (list: CohortYear[]) => list.map((y) => `${y.YearTime ?? ''}届`);
/**
 * Spread last in the cohort charts, so a key added here overrides the same key set in a chart. The
 * spread is shallow, and all of them share these nested objects.
 */
const COHORT_BASE = { perView: 3, barWidth: 20, xAxis: { gridLines: false }, legend: { show: true, position: 'top' as const } };

/**
 * The axis is fixed at 0 to 100 so cohorts compare on one scale; a missing accuracy stays null,
 * distinct from a real 0.
 */
export function cohortAccuracyChart(list: CohortYear[]): CartesianSpec {
  return {
    kind: 'column',
    categories: cohortLabels(list),
    series: [
      { name: '市', data: list.map((y) => num(y.CityAccuracy)), color: '#49ADED' },
      { name: '区', data: list.map((y) => num(y.Accuracy)), color: '#FDC66F' },
      { name: '校', data: list.map((y) => num(y.SchoolAccuracy)), color: '#64D2F2' },
    ],
    yAxis: { min: 0, max: 100, name: '单位：%', gridLines: false },
    ...COHORT_BASE,
  };
}

/**
 * Counts people's attempts, hence whole axis steps and no fixed maximum.
 */
export function cohortAttemptsChart(list: CohortYear[]): CartesianSpec {
  return {
    kind: 'column',
    categories: cohortLabels(list),
    series: [{ name: '完成人次', data: list.map((y) => num(y.DoCount)), color: '#6296F9' }],
    yAxis: { name: '单位：人次', gridLines: false, min: 0, whole: true },
    ...COHORT_BASE,
  };
}

/**
 * The data stay in seconds, and secondsText turns them into words for both the bar labels and the
 * axis, so 125 reads 2分5秒 in either place.
 */
export function cohortTimeChart(list: CohortYear[]): CartesianSpec {
  return {
    kind: 'column',
    categories: cohortLabels(list),
    series: [{ name: '平均用时', data: list.map((y) => num(y.Second)), color: '#61BB96', labels: secondsText }],
    yAxis: { name: '单位：时间', gridLines: false, min: 0, formatter: secondsText },
    ...COHORT_BASE,
  };
}
