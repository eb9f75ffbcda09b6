// The competency test questions of one paper: for a class, reaches against school and district,
// grade bars and a ring per chosen competency; for one student, his answers and masteries.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { text } from '@/components/chart/options';
import type { CartesianSpec, RingSpec } from '@/components/chart/types';
import { listOf } from '@/common/replies';
import { keptPosition, RING_COLOURS } from '../../components/GeneralScreen/shareBar';
import { useScreenContext } from '@/composables/screenContext';

/**
 * load() chooses between two modes by the query's stuId, sends one request, and fills the question
 * list of that mode and the combined chart from the reply. In class mode each question carries its
 * own ring state: chooseCompetency sets it, first from load() and later through choose, and
 * highlight then marks a segment of it. The grade popup draws on the question already loaded and
 * needs no further request.
 */
const ctx = useScreenContext();

export const COMPETENCIES = ['运算能力', '推理能力', '应用意识'];

export interface Evaluation {
  EvaluationName?: string;
  Proportion?: number | string;
  ClassStudentEvaluations?: { StudentName?: string; Result?: boolean }[];
}
export interface CoreReview {
  SubCoreReviewList?: { Title?: string; Proportion?: number | string }[];
}
export interface ClassQuestion {
  Target?: string;
  Title?: string;
  ClassEvaluationInfos?: Evaluation[];
  ItemCoreReviewList?: CoreReview[];
  levelIdx?: number;
  chartData?: RingSpec | null;
  showCharts?: boolean;
}
export interface StudentQuestion {
  Title?: string;
  Answer?: string;
  Result?: boolean;
  ImageUrl?: string;
  StudentName?: string;
  Evaluation?: string;
  StudentPaperItemCores?: { Name?: string; Level?: string; StudentPaperItemSubCores?: { Name?: string; Master?: boolean }[] }[];
}
export type Totals = Record<string, number | string | undefined>;

export function ringOf(entry: CoreReview): RingSpec {
  // Colours go by position in the list; segments beyond the end of RING_COLOURS share one grey.
  return {
    kind: 'ring',
    segments: listOf<{ Title?: string; Proportion?: number | string }>(entry.SubCoreReviewList).map((s, i) => ({ name: text(s.Title), value: s.Proportion, color: RING_COLOURS[i] ?? '#C5C5C5' })),
    title: '掌握情况',
    subtitle: '',
    legend: { show: true, position: 'bottom' },
    labels: false,
    borders: true,
  };
}

/** Columns of the class (or student) with the two reference lines, one category per question. */
export function combinedChart(totals: readonly Totals[], count: number, studentMode: boolean): CartesianSpec {
  // Takes the longer of the two, so a question without totals still gets its category. With 2
  // totals and 5 questions there are categories 1 to 5, and the last three have no data.
  const n = Math.max(totals.length, count);
  const at = (k: string) => Array.from({ length: n }, (_, i) => totals[i]?.[k]);
  // Student mode sets the student's columns against the class line; class mode sets the class's
  // columns against the district line. The school line is drawn in both.
  const [columns, second] = studentMode ? [{ name: '学生', key: 'Reach' }, { name: '班', key: 'ClassReach' }] : [{ name: '班', key: 'ClassReach' }, { name: '区', key: 'AreaReach' }];
  return {
    kind: 'column',
    categories: Array.from({ length: n }, (_, i) => String(i + 1)),
    series: [
      { name: columns.name, data: at(columns.key), color: '#6497F9' },
      { name: '校', type: 'line', data: at('SchoolReach'), color: '#F17D7D', smooth: true, inLegend: false },
      { name: second.name, type: 'line', data: at(second.key), color: '#FFC364', smooth: true, inLegend: false },
    ],
    yAxis: { min: 0, max: 100, name: '单位：%', gridLines: false },
    xAxis: { gridLines: false },
    legend: { show: true, position: 'top' },
    perView: 4,
  };
}

/** Sets the chosen competency of one question and its ring, or the empty state without one. */
export function chooseCompetency(q: ClassQuestion, idx: number): void {
  // The index is kept even when there is no entry for it, so the choice still shows next to the
  // empty state.
  q.levelIdx = idx;
  const entry = listOf<CoreReview>(q.ItemCoreReviewList)[idx];
  // Builds a new ring each time, which also clears a highlight left from the previous choice.
  q.chartData = entry ? ringOf(entry) : null;
  q.showCharts = !!entry;
}

export function createItemLevel() {
  const state = reactive({
    studentMode: false,
    query: {} as Query,
    chart: null as CartesianSpec | null,
    classQuestions: [] as ClassQuestion[],
    studentQuestions: [] as StudentQuestion[],
    popup: null as Evaluation[] | null,
    gradePos: 0,
  });
  // Both modes share this guard, so a second load() supersedes the first even if the mode differs.
  const loads = latestOnly();

  async function load(query: Query): Promise<void> {
    state.query = query;
    // An absent or empty stuId means class mode.
    state.studentMode = !!query.stuId;
    if (state.studentMode) {
      const body = { ClassId: query.ClassId, PaperId: query.PaperId, StudentId: query.stuId };
      const reply = await asLatest(loads, () => ctx.$api.post(apiUrls.apiGetTeacherStudentPaperItemCoreReviewList, body));
      if (!reply) return;
      const data = (reply.value.Data ?? {}) as { TeacherPaperItemCoreAnalyzeTotals?: unknown; StudentPaperItemCoreReviews?: unknown };
      state.studentQuestions = listOf(data.StudentPaperItemCoreReviews);
      // Uses the length of the list set just above, so the questions have to be stored first.
      state.chart = combinedChart(listOf(data.TeacherPaperItemCoreAnalyzeTotals), state.studentQuestions.length, true);
      return;
    }
    const body = { ClassId: query.ClassId, PaperId: query.PaperId, UserId: ctx.userId() };
    const reply = await asLatest(loads, () => ctx.$api.post(apiUrls.apiGetPaperItemCoreAnalyzeList, body));
    // A superseded reply changes neither the questions nor the chart, which keeps the two in step.
    if (!reply) return;
    const data = (reply.value.Data ?? {}) as { TeacherPaperItemCoreAnalyzeTotals?: unknown; TeacherPaperItemCoreAnalyzes?: unknown };
    const questions = listOf<ClassQuestion>(data.TeacherPaperItemCoreAnalyzes);
    for (const q of questions) {
      // The first competency is chosen in advance. A question without reviews is skipped, so its
      // ring fields stay as the reply left them.
      if (listOf(q.ItemCoreReviewList).length) chooseCompetency(q, 0);
    }
    // Stored after the loop, so the questions reach the view with their rings already built.
    state.classQuestions = questions;
    state.chart = combinedChart(listOf(data.TeacherPaperItemCoreAnalyzeTotals), questions.length, false);
  }

  function openGrades(q: ClassQuestion): void {
    const list = listOf<Evaluation>(q.ClassEvaluationInfos);
    // One position is shared by the popups of all questions; it goes through keptPosition with the
    // new list's length because the lists can differ in length.
    state.gradePos = keptPosition(state.gradePos, list.length);
    state.popup = list;
  }

  /** A tapped ring segment stands out; a tap beside the ring changes nothing. */
  function highlight(q: ClassQuestion, index: number): void {
    // With three segments the indexes 0 to 2 count, and -1 or 3 is ignored. The ring is replaced
    // by a copy, and a new highlight overwrites the earlier one, so one segment stands out at a
    // time.
    if (q.chartData && index >= 0 && index < q.chartData.segments.length) q.chartData = { ...q.chartData, highlighted: index };
  }

  return { state, load, openGrades, choose: chooseCompetency, highlight, unload: () => loads.drop() };
}
