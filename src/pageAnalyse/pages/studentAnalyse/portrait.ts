// One student against the class: the merged record, the radar and its tooltip lines, the
// written summary, the class scatter's points and option, and the reminder count.
import { num, text, type EChartsOption } from '@/components/chart/options';
import { pointsOption } from '@/components/chart/webOptions';
import type { RadarSpec } from '@/components/chart/types';

export type PortraitRecord = Record<string, unknown>;

export interface ClassListEntry {
  StudentId?: number | string;
  TrueName?: string;
  DoPapers?: number | string;
  Accuracy?: number | string;
  color?: string;
}

export interface PortraitReply {
  Student?: PortraitRecord | null;
  Chapter?: PortraitRecord | null;
  Class?: PortraitRecord | null;
  List?: ClassListEntry[] | null;
}

export interface PaperProgress {
  StudentId?: number | string;
  StudentName?: string;
  PushPaperCnt?: number | string;
  StudentProList?: { PushPaperName?: string; DoPaperCnt?: number | string; PushPaperCnt?: number | string; Progress?: number | string }[];
}

export const SHOWN_COLOUR = '#579EE7';
export const OTHER_COLOUR = '#AFD3F7';

/** Later records win on a shared member name. */
export function mergeRecord(reply: PortraitReply | null | undefined): PortraitRecord {
  return { ...(reply?.Student ?? {}), ...(reply?.Chapter ?? {}), ...(reply?.Class ?? {}) };
}

export function radarSpec(r: PortraitRecord): RadarSpec {
  return {
    kind: 'radar',
    axes: ['正确率', '错题数量', '订正题数', '平均做练习时长', '做练习数量'],
    series: [
      { name: '学生', color: '#F97777', values: [r.Accuracy, r.ErrorCntPer, r.CorrectCntPer, r.AvgDoPaperTimePer, r.DoPaperPer] as unknown[] as number[] },
      { name: '班级', color: '#3FC3F3', values: [r.ClassAccuracy, r.ClassErrorCntPer, r.ClassCorrectCntPer, r.ClassAvgDoPaperTimePer, r.ClassDoPaperPer] as unknown[] as number[] },
    ],
    legend: { show: true, position: 'top' },
    border: true,
    max: 100,
    radius: 70,
  };
}

/** A value with its unit, blank when the value is missing. */
function withUnit(value: unknown, unit: string): string {
  const t = text(value);
  return t === '' ? '' : `${t}${unit}`;
}

const AXES: Array<[title: string, student: string, cls: string, unit: string]> = [
  ['正确率', 'Accuracy', 'ClassAccuracy', '%'],
  ['错题数量', 'ErrorCnt', 'ClassErrorCnt', '道'],
  ['订正题数', 'CorrectCnt', 'ClassCorrectCnt', '道'],
  ['平均做练习时长', 'DoPaperTime', 'ClassDoPaperTime', ''],
  ['做练习数量', 'DoPapers', 'ClassDoPaperCnt', '份'],
];

/** The three lines of the radar's tooltip for axis i; none outside the axes. */
export function tooltipLines(r: PortraitRecord, i: number): string[] {
  const axis = AXES[i];
  if (!axis) return [];
  const [title, student, cls, unit] = axis;
  return [title, `${text(r.trueName)} ${withUnit(r[student], unit)}`, `班平均 ${withUnit(r[cls], unit)}`];
}

export interface SummaryLine {
  text: string;
  /** the line ends with the link to the paper progress */
  link?: boolean;
}

export function summaryLines(r: PortraitRecord): SummaryLine[] {
  const name = text(r.trueName);
  if (num(r.DoPapers) === 0) return [{ text: `${name}同学本学期未做练习，建议督促${name}进行练习！` }];
  return [
    { text: `本学期的${name}同学，有${text(r.DoPaperTotalTime)}的时间在做练习。` },
    { text: `共做${text(r.DoPapers)}份练习，正确率最高为${text(r.MaxAccuracy)}%。`, link: true },
    { text: `有${text(r.ErrorCnt)}道题出错，有${text(r.CorrectCnt)}道题已订正正确。` },
  ];
}

export function colourList(list: readonly ClassListEntry[] | null | undefined, shownId: unknown): ClassListEntry[] {
  return (Array.isArray(list) ? list : []).map((e) => ({ ...e, color: String(e.StudentId) === String(shownId) ? SHOWN_COLOUR : OTHER_COLOUR }));
}

/** The x axis runs to the most papers done, and at least to 1 (no points, or nobody did one). */
export function scatterMax(list: readonly ClassListEntry[]): number {
  return Math.max(1, ...list.map((e) => num(e.DoPapers) ?? 0));
}

export function scatterOption(input: { data?: ClassListEntry[] | null }): EChartsOption {
  const list = Array.isArray(input?.data) ? input.data : [];
  return pointsOption({
    points: list.map((e) => ({ x: e.DoPapers, y: e.Accuracy, color: e.color ?? OTHER_COLOUR })),
    color: OTHER_COLOUR,
    emphasisColor: SHOWN_COLOUR,
    symbolSize: 12,
    grid: { left: '10%', right: '5%', bottom: '18%', top: '10%' },
    xAxis: { min: 0, max: scatterMax(list), name: '做卷数量', whole: true, nameAtEnd: 'below', splitAreas: ['#F4F7FF', '#DBECFF'] },
    yAxis: { min: 0, max: 100, interval: 20, name: '正确率（%）' },
    tooltipLines: (i) => {
      const e = list[i] ?? {};
      return [text(e.TrueName), `正确率: ${text(e.Accuracy)}`, `做卷数: ${text(e.DoPapers)}`];
    },
  });
}

/** Papers of the first row not done yet; undefined without a row. */
export function noFinishCount(p: PaperProgress | null | undefined): number | undefined {
  const first = p?.StudentProList?.[0];
  if (!first) return undefined;
  return Math.max(0, (num(first.PushPaperCnt) ?? 0) - (num(first.DoPaperCnt) ?? 0));
}

export const SORT_TABS = [
  { label: '正确率升序', value: 1 },
  { label: '正确率降序', value: 2 },
  { label: '做练习升序', value: 3 },
  { label: '做练习降序', value: 4 },
];
