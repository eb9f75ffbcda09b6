// The analysis tab's figures as chart descriptions, the grid, and the texts built from replies.
// Pure: the tab's state module feeds replies in, the screen draws what comes out.
import { analyseNavsList, type AnalyseNav } from '@/common/constants';
import { buildUrl } from '@/platform/query';
import type { ArcSpec, CartesianSpec, RadarSpec } from '@/components/chart/types';
import { cutText, num, text, type EChartsOption } from '@/components/chart/options';
import { classOptionsOf, isSubjectGrade, labelOf, listOf, percentText, type ClassOption } from '@/common/replies';
import { ERROR_SORTS } from '@/common/constants';

/**
 * Passed on so that users of this module, its test among them, can import these names from here;
 * dropping one breaks those imports.
 */
export { classOptionsOf, ERROR_SORTS, isSubjectGrade, labelOf, listOf, percentText, type ClassOption };
import { boxPlotOption } from '@/components/chart/webOptions';

/**
 * One reply feeds both rings. Figures may come as numbers or as strings and may be absent, so the
 * builders convert them before calculating.
 */
export interface PaperInfoReply {
  Accuracy?: number | string;
  PaperCount?: number | string;
  AreaReferTo?: number | string;
  SchoolReferTo?: number | string;
}

export interface ContrastReply {
  /**
   * Each row gives one category with two columns, while the fields of the same names on the reply
   * itself become the two horizontal mark lines.
   */
  SchoolDetail?: { ClassName?: string; Accuracy?: number | string; CompletionRate?: number | string }[] | null;
  Accuracy?: number | string;
  CompletionRate?: number | string;
}

export interface WeakEntry {
  Name?: string;
  Value?: number | string;
}
/**
 * The property names double as lookup keys in `WEAK_AXES`, so a renamed field has to be renamed
 * there too.
 */
export interface WeakReply {
  KnowledgePoints?: WeakEntry;
  ContentArea?: WeakEntry;
  LiteracyPerformance?: WeakEntry;
  LearningLevel?: WeakEntry;
  /**
   * A null or absent target suppresses the whole radar, not just its own axis.
   */
  Target?: (WeakEntry & { Target?: string }) | null;
}

export interface LiteracyRow {
  Name?: string;
  ClassRate?: number | string;
  SchoolRate?: number | string;
}
export interface TargetPaper {
  paperId?: number | string;
  Title?: string;
}

export interface BoxRowReply {
  PaperName?: string;
  Maximum?: number | string;
  UpperQuartile?: number | string;
  middleNum?: number | string;
  LowerQuartile?: number | string;
  MinNum?: number | string;
}

export interface ErrorCauseRow {
  code?: string;
  Num?: number | string;
  ItemNum?: number | string;
}

/**
 * 0 is a real choice here (在线练习), so test a chosen value against undefined or null, not for
 * truthiness.
 */
export const PRACTICE_OPTIONS = [
  { label: '全部', value: 2 },
  { label: '在线练习', value: 0 },
  { label: '纸笔练习', value: 1 },
];

/** The grid's rows for the flag: five and five entries with it, three and three without. */
export function gridRows(subjectGrade: boolean): AnalyseNav[][] {
  // Each row is filtered in place and entries do not change rows. 知识点分析 stands in the first row
  // without the flag and in the second with it, so the list has to hold it in both rows, with
  // `show` and `otherShow` set to suit.
  return analyseNavsList.map((row) => row.filter((e) => (subjectGrade ? !e.otherShow : e.show)));
}

export function gridUrl(entry: AnalyseNav, classId: unknown, className: unknown): string {
  return buildUrl(entry.nextUrl, { classId, className });
}

export function accuracyRing(info: PaperInfoReply | null): ArcSpec {
  // The arc takes a fraction and the title a percentage: an accuracy of 64 gives 0.64 and "64%".
  // Without a usable figure the arc falls back to 0 while the title, built separately from the raw
  // value, stays blank.
  return { kind: 'arc', value: (num(info?.Accuracy) ?? 0) / 100, color: '#74AF4A', width: 8, title: { text: percentText(info?.Accuracy) }, subtitle: { text: '平均正确率' } };
}

/** Cleared (no reply yet): an empty ring without a title. */
export function papersRing(info: PaperInfoReply | null): ArcSpec {
  const count = num(info?.PaperCount);
  // The ring shows whether a reply exists, not how large the count is: 12 papers and 0 papers both
  // give a full ring. Comparing with null keeps a count of 0 visible as "0"; a reply without a
  // count gives a full ring and a blank title.
  return { kind: 'arc', value: info ? 1 : 0, color: '#9CB5E4', width: 8, title: { text: count === null ? '' : String(count) }, subtitle: { text: '推送练习总数' } };
}

/**
 * Null tells the screen to show its empty state. The overall figures alone do not make a drawing:
 * `{ Accuracy: 3 }` still gives null, since without rows there are no categories.
 */
export function contrastSpec(reply: ContrastReply | null): CartesianSpec | null {
  const rows = reply?.SchoolDetail;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  return {
    kind: 'column',
    categories: rows.map((r) => text(r?.ClassName)),
    series: [
      { name: '正确率', data: rows.map((r) => r?.Accuracy), color: '#9CB5E4' },
      { name: '完成率', data: rows.map((r) => r?.CompletionRate), color: '#F7BC8D' },
    ],
    yAxis: { min: 0, max: 100 },
    xAxis: { gridLines: false },
    legend: { show: false },
    perView: 3,
    categoryLabel: cutText(6),
    markLines: [
      { value: reply?.Accuracy, color: '#6DD400', labelOffset: [-20, -10], labelBackground: '#FFFFFF' },
      { value: reply?.CompletionRate, color: '#FF7C7D', labelOffset: [-20, -10], labelBackground: '#FFFFFF' },
    ],
  };
}

/**
 * The order decides each axis's index, and `LITERACY_AXIS` (2) and `TARGET_AXIS` (4) count from
 * zero in this list. Moving or inserting a name means changing those two as well, or a tap opens
 * the wrong popup.
 */
const WEAK_AXES = ['KnowledgePoints', 'ContentArea', 'LiteracyPerformance', 'LearningLevel', 'Target'] as const;
/** Radar axes that open a popup when tapped. */
export const LITERACY_AXIS = 2;
export const TARGET_AXIS = 4;

export function weakRadarSpec(reply: WeakReply | null): RadarSpec | null {
  // Just the target is required. Any other missing entry keeps its place with an undefined value,
  // so the axis indexes do not shift.
  if (!reply?.Target) return null;
  return {
    kind: 'radar',
    axes: WEAK_AXES.map((k) => text(reply[k]?.Name)),
    series: [{ name: '正确率', values: WEAK_AXES.map((k) => reply[k]?.Value), color: '#95A7E1' }],
    border: true,
    max: 100,
    radius: 70,
    legend: { show: false },
  };
}

/**
 * Both series are numbers of questions, not percentages, so no 0 to 100 axis is set as in
 * `contrastSpec`. Missing or empty rows give null for the empty state.
 */
export function errorSpec(rows: readonly ErrorCauseRow[] | null): CartesianSpec | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  return {
    kind: 'column',
    categories: rows.map((r) => text(r?.code)),
    series: [
      { name: '错误题目数', data: rows.map((r) => r?.Num), color: '#9CB5E4' },
      { name: '题目总数', data: rows.map((r) => r?.ItemNum), color: '#F7BC8D' },
    ],
    legend: { show: true, position: 'top' },
    xAxis: { gridLines: false },
    perView: 3,
    categoryLabel: cutText(6),
  };
}

/** The box-plot component's option: about three papers at a time, six tooltip lines. */
export function boxChartOption(input: { data?: readonly BoxRowReply[] | null }): EChartsOption {
  // Anything but an array counts as no rows. Unlike the column charts, this builder then still
  // returns an option, with no categories in it.
  const rows = Array.isArray(input?.data) ? input.data : [];
  // Goes through `num` first, so a missing or unreadable figure becomes an empty text while 0
  // stays "0".
  const v = (x: unknown) => text(num(x));
  return boxPlotOption({
    rows: rows.map((r) => ({ label: text(r?.PaperName), values: [r?.Maximum, r?.UpperQuartile, r?.middleNum, r?.LowerQuartile, r?.MinNum] })),
    color: '#9AB5E2',
    seriesName: 'boxplot',
    yName: '(单位:%)',
    yMax: 100,
    perView: 3,
    categoryLabel: cutText(6),
    // `i` is the data index of the hovered box. It fits `rows` because the chart's rows are mapped
    // one to one from the same array; filtering or sorting just one of them would show another
    // paper's figures.
    tooltipLines: (i) => {
      // An index without a row yields the six labels with blank figures instead of an exception.
      const r = rows[i] ?? {};
      return [
        `练习名称: ${text(r.PaperName)}`,
        `最大值: ${v(r.Maximum)}`,
        `上四分位数: ${v(r.UpperQuartile)}`,
        `中位数: ${v(r.middleNum)}`,
        `下四分位数: ${v(r.LowerQuartile)}`,
        `最小值: ${v(r.MinNum)}`,
      ];
    },
  });
}

export function paperAnalysisUrl(p: TargetPaper): string {
  // The paper's `Title` travels under the name `paperTitle`, which is the name the target page has
  // to read.
  return buildUrl('/pagesExercise/pages/paperAnalysis/index', { paperId: p.paperId, paperTitle: p.Title });
}

export function errorDetailUrl(classId: unknown, code: unknown): string {
  // The query name is `Code` with a capital, next to a lower-case `classId`; keep the spelling in
  // step with the page that reads it.
  return buildUrl('/pageAnalyse/pages/errorDetail/index', { classId, Code: code });
}

export function exerciseProgressUrl(classId: unknown, className: unknown): string {
  return buildUrl('/pageAnalyse/pages/exerciseProgress/index', { classId, className });
}
