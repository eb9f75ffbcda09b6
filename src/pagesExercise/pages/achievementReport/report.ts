// The achievement report of a finished paper: the share of right items as an arc, and every
// listed item as a coloured number.
import type { ArcSpec } from '@/components/chart/types';
import { reportOf, reportRowLength, type ReportCell } from '@/common/prepareItems';
import { createFinishedPaperLoad, type FinishedPaperContext, type PaperView } from '@/pagesExercise/components/QuestionBank/finishedPaper';

export const ARC_SERIES = { name: '正确题数', color: '#9ED476' } as const;

export interface ReportState {
  isShowLoading: boolean;
  /** the paper could not be loaded: the cover ends on a notice */
  loadFailed: boolean;
  paperId: string;
  query: Record<string, string>;
  questionItemList: ReportCell[][];
  rowLength: number;
  /** right ÷ listed and the counts under the arc */
  chartData: { name: string; color: string; data: number; title: string } | null;
}

export function createReportState(): ReportState {
  return { isShowLoading: true, loadFailed: false, paperId: '', query: {}, questionItemList: [], rowLength: 5, chartData: null };
}

/** The arc of the report; a paper without listed items draws an empty arc under "0/0". */
export function arcSpec(chart: ReportState['chartData']): ArcSpec | null {
  if (!chart) return null;
  return {
    kind: 'arc',
    value: chart.data,
    color: chart.color,
    width: 8,
    gap: 2,
    track: '#FFFFFF',
    startAngle: 0.9,
    endAngle: 0.1,
    title: { text: chart.title, color: '#FFFFFF', size: 20 },
    subtitle: { text: chart.name, color: '#FFFFFF', size: 12 },
  };
}

/** The cell colour of an item by its result. */
export function cellColor(isKeyTrue: unknown): string {
  const n = isKeyTrue === null || isKeyTrue === undefined || isKeyTrue === '' ? NaN : Number(isKeyTrue);
  if (n === 1) return '#71B6A1';
  if (n === 3) return 'rgba(0, 0, 0, 0.25)';
  return '#f77174';
}

export interface ReportView extends PaperView {
  screenWidth: () => unknown;
}

export function createReport(state: ReportState, ctx: FinishedPaperContext, view: ReportView) {
  const paper = createFinishedPaperLoad(ctx, view);
  return {
    async load(query: Record<string, string>): Promise<void> {
      state.query = { ...query };
      state.paperId = query.paperId ?? '';
      await paper.load(
        state.paperId,
        (data) => {
          state.rowLength = reportRowLength(view.screenWidth());
          const summary = reportOf(data, state.rowLength);
          state.questionItemList = summary.rows;
          state.chartData = { ...ARC_SERIES, data: summary.ratio, title: `${summary.right}/${summary.listed}` };
        },
        () => {
          state.isShowLoading = false;
        },
        () => {
          state.loadFailed = true;
          state.isShowLoading = false;
        },
      );
    },
    close: paper.close,
  };
}
