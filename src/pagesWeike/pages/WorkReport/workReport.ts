// The homework report of one paper for the current class: the average accuracy as an open arc,
// the average time, and three rankings (best results, earliest to finish, corrections), each
// with the first three on a podium and the others in a numbered list.
import { computed, reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { listOf, num, present, text } from '@/common/replies';
import type { ArcSpec } from '@/components/chart/types';
import type { ScreenContext } from '@/composables/screenContext';

export interface ExcellentEntry {
  trueName?: unknown;
  Photo?: unknown;
  Epilogue?: unknown;
  TScore?: unknown;
  Dotime?: unknown;
}

export interface ExcellentReport {
  AvgScore?: unknown;
  AVGdoTime?: unknown;
  ArrList?: unknown;
}

export interface FinishEntry {
  trueName?: unknown;
  Photo?: unknown;
  EndTime?: unknown;
  TScore?: unknown;
}

export interface CorrectEntry {
  trueName?: unknown;
  Photo?: unknown;
  CorrectTime?: unknown;
  CorrectCount?: unknown;
}

export type RankingEntry = ExcellentEntry & FinishEntry & CorrectEntry;

export const RANKINGS = ['优秀榜', '积极榜', '订正榜'] as const;

/** The accuracy in "85.5%" as a share (0.855); null for text that holds no number. */
export function accuracyShare(avgScore: unknown): number | null {
  const n = num(text(avgScore).split('%')[0]);
  return n === null ? null : n / 100;
}

/** The arc of the excellent reply: 216° open at the bottom, empty when the average is no number. */
export function arcOf(report: ExcellentReport): ArcSpec {
  return {
    kind: 'arc',
    value: accuracyShare(report.AvgScore) ?? 0,
    color: '#46AEED',
    width: 8,
    track: '#E9E9E9',
    startAngle: 0.9,
    endAngle: 0.1,
    gap: 2,
    title: { text: text(report.AvgScore), size: 20, color: '#666666' },
    subtitle: { text: '平均正确率', size: 12, color: '#999999' },
  };
}

const EPILOGUE_COLORS: Record<string, string> = { 合格: '#f7b500', 须努力: '#ed7566', 良好: '#67c0ee' };

/** The background of a grade word; any word but the three is green. */
export function epilogueColor(word: unknown): string {
  return EPILOGUE_COLORS[text(word)] ?? '#5ccfa6';
}

export interface EntryView {
  name: string;
  photo: unknown;
  /** the grade word with its colour (the best results only, and only when there is one) */
  label: { text: string; color: string } | null;
  /** the lines under the name on the podium */
  podium: string[];
  /** the lines at the right of a list row */
  row: string[];
}

/** A count that is missing or no number counts 0. */
const count = (v: unknown) => String(num(v) ?? 0);

/** What an entry shows in the chosen ranking. */
export function entryView(current: number, e: RankingEntry): EntryView {
  const base = { name: text(e.trueName), photo: e.Photo };
  if (current === 1) {
    return { ...base, label: null, podium: [text(e.EndTime), `正确率：${text(e.TScore)}`], row: [`完成时间：${text(e.EndTime)}`, `正确率：${text(e.TScore)}`] };
  }
  if (current === 2) {
    const lines = [`订正时间：${text(e.CorrectTime)}`, `订正题数：${count(e.CorrectCount)}`];
    return { ...base, label: null, podium: lines, row: lines };
  }
  const lines = [`正确率：${text(e.TScore)}`, `用时：${text(e.Dotime)}`];
  return { ...base, label: present(e.Epilogue) ? { text: text(e.Epilogue), color: epilogueColor(e.Epilogue) } : null, podium: lines, row: lines };
}

export interface PodiumColumn {
  /** 1 for the first place */
  place: number;
  entry: RankingEntry | null;
}

/** Second, first and third from the left; a place nobody holds stays empty. */
export function podiumOf(list: readonly RankingEntry[]): PodiumColumn[] {
  return [1, 0, 2].map((i) => ({ place: i + 1, entry: list[i] ?? null }));
}

/** The entries from the fourth on, each with its place. */
export function restOf(list: readonly RankingEntry[]): Array<{ place: number; entry: RankingEntry }> {
  return list.slice(3).map((entry, i) => ({ place: i + 4, entry }));
}

// entries only: a list may hold nulls
const entriesOf = <T>(v: unknown): T[] => listOf<unknown>(v).filter((e) => !!e && typeof e === 'object') as T[];

export type WorkReportContext = Pick<ScreenContext, '$api' | 'classId' | 'question'>;

export function createWorkReportScreen(ctx: WorkReportContext) {
  const state = reactive({
    options: {} as Record<string, string>,
    reportData: null as ExcellentReport | null,
    TimeAscData: [] as FinishEntry[],
    correctData: [] as CorrectEntry[],
    current: 0,
    chartData: null as ArcSpec | null,
    /** the rankings whose reply is still out */
    pending: [true, true, true],
  });

  // the shown entries follow the chosen ranking, so a late reply of another one never replaces them
  const stuList = computed<RankingEntry[]>(() => {
    if (state.current === 1) return state.TimeAscData;
    if (state.current === 2) return state.correctData;
    return entriesOf<ExcellentEntry>(state.reportData?.ArrList);
  });
  const views = computed(() => ({
    podium: podiumOf(stuList.value).map((c) => ({ place: c.place, view: c.entry ? entryView(state.current, c.entry) : null })),
    rest: restOf(stuList.value).map((r) => ({ place: r.place, view: entryView(state.current, r.entry) })),
  }));

  // each call stands alone: a failure (its message shown by the request client) leaves only its part empty
  async function ask<T>(index: number, url: string, body: Record<string, unknown>, keep: (data: unknown) => T): Promise<void> {
    try {
      const res = await ctx.$api.post<unknown>(url, body);
      keep(res.Data);
    } catch {
      // nothing to keep
    } finally {
      state.pending[index] = false;
    }
  }

  function load(query: Record<string, string>): Promise<void> {
    state.options = { ...query };
    const body = { paperId: ctx.question.state.paperId, classId: ctx.classId() };
    return Promise.all([
      ask(0, apiUrls.apiGetPaperClassReporExcellentList, body, (data) => {
        const report = data && typeof data === 'object' && !Array.isArray(data) ? (data as ExcellentReport) : {};
        state.reportData = report;
        state.chartData = arcOf(report);
      }),
      ask(1, apiUrls.apiGetPaperClassReportByTimeAsc, body, (data) => (state.TimeAscData = entriesOf<FinishEntry>(data))),
      ask(2, apiUrls.apiGetPaperClassReportByCorret, body, (data) => (state.correctData = entriesOf<CorrectEntry>(data))),
    ]).then(() => undefined);
  }

  function sectionChange(index: number): void {
    if (index >= 0 && index < RANKINGS.length) state.current = index;
  }

  return { state, stuList, views, load, sectionChange };
}
