// Error-cause analysis of a class (summary and students) or of one student (summary, filter row,
// sort and the bar chart of error codes). Every figure request keeps only its latest reply.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl, type Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { num, text } from '@/components/chart/options';
import type { CartesianSpec } from '@/components/chart/types';
import { labelOf, listOf } from '@/common/replies';
import { ERROR_SORTS } from '@/common/constants';
import { findOption, storeClassOptions, type ClassOption } from '../../components/classChoice';
import { applyPanel, freshParam, withParam, type AnalysisFilterParam, type PanelValue } from '../../components/GeneralScreen/filterParam';
import { createFilterLists } from '../../components/GeneralScreen/filterLists';
import { useScreenContext } from '@/composables/screenContext';

/**
 * One reactive state serves two modes, and load() picks between them by whether the query has a
 * studentId. Class mode runs through chooseClass, which requests the summary and the student list
 * together; student mode requests the filter lists, the summary and the chart. The filter record
 * in state.param is the body of the chart request: applyFilter and changeSort edit it and then
 * reload the chart, and tapBar hands it on to the detail screen. Each of the three requests has
 * its own guard, so a newer request replaces an older one of the same kind without touching the
 * others.
 */
const ctx = useScreenContext();

export const ROUTE = '/pageAnalyse/pages/errorAnalyse/index';
export const ERROR_DETAIL = '/pageAnalyse/pages/errorDetail/index';

export interface SummaryRow {
  ErrorRate?: number | string;
  code?: string;
  ProjectName?: string;
  Contents?: string;
  ItemNum?: number | string;
}
export interface StudentRow {
  StudentId?: number | string;
  StudentName?: string;
  Photo?: string;
  ProjectName?: string;
  Contents?: string;
}
export interface ChartRow {
  code?: string;
  Num?: number | string;
  ItemNum?: number | string;
}

/** The axis reference only grows: to the largest `ItemNum` of a reply when that is larger. */
export function raiseAxis(reference: number, rows: readonly ChartRow[]): number {
  // The reduction starts from the old reference, so an empty reply leaves it as it was, and an
  // ItemNum without a number counts as 0. With a reference of 10 and ItemNum values 4 and 25 the
  // result is 25.
  return rows.reduce((m, r) => Math.max(m, num(r.ItemNum) ?? 0), reference);
}

export function errorBars(rows: readonly ChartRow[], reference: number): CartesianSpec {
  // The axis ends 10 above the reference, which leaves room over the tallest 错误次数 bar: a reference
  // of 25 gives an axis from 0 to 35.
  return {
    kind: 'bar',
    categories: rows.map((r) => text(r.code)),
    series: [
      { name: '题目数', data: rows.map((r) => r.Num), color: '#F97777' },
      { name: '错误次数', data: rows.map((r) => r.ItemNum), color: '#3FC3F3' },
    ],
    legend: { show: false },
    barWidth: 30,
    yAxis: { min: 0, max: reference + 10, gridLines: true },
  };
}

/** "审题-审题不清", blank where the row lacks a part. */
export function causeText(row: { ProjectName?: unknown; Contents?: unknown }): string {
  const a = text(row.ProjectName);
  const b = text(row.Contents);
  // The dash appears only between two filled parts; a single part stands alone, whichever one it
  // is.
  return a && b ? `${a}-${b}` : a || b;
}

export function studentModeUrl(classId: unknown, row: StudentRow, grade: unknown): string {
  // Leads back to this same route; the studentId in the query is what makes load() choose student
  // mode there.
  return buildUrl(ROUTE, { classId, stuName: row.StudentName, studentId: row.StudentId, grade });
}

export function createErrorAnalyse(navigate: (url: string) => void) {
  // chartRows is null until the first chart reply, which keeps "not loaded yet" apart from an
  // empty list. sort and sortTitle belong together and must change together.
  const state = reactive({
    studentMode: false,
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    grade: '' as string | number,
    stuName: '',
    param: freshParam('error') as AnalysisFilterParam,
    summary: [] as SummaryRow[],
    students: [] as StudentRow[],
    chartRows: null as ChartRow[] | null,
    axisReference: 10,
    sort: 1,
    sortTitle: labelOf(ERROR_SORTS, 1),
    loaded: false,
  });
  const filters = createFilterLists();
  const summaryLoads = latestOnly();
  const studentLoads = latestOnly();
  const chartLoads = latestOnly();

  async function loadSummary(): Promise<void> {
    // Student mode reads the id from state.param, so load() has to fill the record before it calls
    // this.
    const body = { classid: state.classId, studentid: state.studentMode ? state.param.StudentId : '', PaperId: '' };
    const reply = await asLatest(summaryLoads, () => ctx.$api.post<SummaryRow[]>(apiUrls.apiGetTreeErrorAnalysis, body));
    if (reply) state.summary = listOf(reply.value.Data);
    // Stands outside the condition, so loaded also turns true when the reply was superseded and
    // the summary stayed as it was.
    state.loaded = true;
  }

  async function loadStudents(): Promise<void> {
    const body = { ClassId: state.classId, Userid: ctx.userId() };
    const reply = await asLatest(studentLoads, () => ctx.$api.post<StudentRow[]>(apiUrls.apiGetStudentErrorList, body));
    if (reply) state.students = listOf(reply.value.Data);
  }

  async function loadChart(): Promise<void> {
    // Sends a copy, so a later change of filter or sort does not alter the body of a request
    // already made.
    const body = { ...state.param };
    const reply = await asLatest(chartLoads, () => ctx.$api.post<ChartRow[]>(apiUrls.apiGetErrorAnalysisLists, body));
    // Leaves before the axis is raised; rows of a superseded reply would otherwise stretch the
    // scale for good.
    if (!reply) return;
    const rows = listOf<ChartRow>(reply.value.Data);
    // The reference carries over between filters. A reply with a largest ItemNum of 40 makes the
    // axis end at 50, and a following one with 12 still draws against 50.
    state.axisReference = raiseAxis(state.axisReference, rows);
    state.chartRows = rows;
  }

  function chooseClass(option: ClassOption): Promise<void> {
    // Set before the two requests below, since both read classId from the state while building
    // their bodies.
    state.classId = option.value;
    state.className = option.label;
    state.grade = option.grade;
    return Promise.all([loadSummary(), loadStudents()]).then(() => undefined);
  }

  function load(query: Query): Promise<void> {
    if (query.studentId) {
      state.studentMode = true;
      state.classId = query.classId ?? '';
      state.grade = query.grade ?? '';
      state.stuName = query.stuName ?? '';
      // Must come before the requests, because the chart body is this whole record and the summary
      // takes StudentId from it. Object.assign keeps the other defaults of the fresh record.
      Object.assign(state.param, { classId: text(query.classId), StudentId: text(query.studentId), Userid: text(ctx.userId()) });
      return Promise.all([filters.load(true), loadSummary(), loadChart()]).then(() => undefined);
    }
    // the first class of the list, whatever class the query names
    state.classOptions = storeClassOptions();
    const first = state.classOptions[0];
    if (!first) {
      // Without a class no summary request runs, so loaded has to be set here.
      state.loaded = true;
      return Promise.resolve();
    }
    return chooseClass(first);
  }

  function changeClass(value: unknown): Promise<void> {
    const option = findOption(state.classOptions, value);
    return option ? chooseClass(option) : Promise.resolve();
  }

  function applyFilter(value: PanelValue): Promise<void> {
    // Only the chart depends on these filters, so the summary is not requested again.
    applyPanel(state.param, value);
    return loadChart();
  }

  function changeSort(value: unknown): Promise<void> {
    const sort = Number(value);
    // Anything but 1, 2 or 3 returns before the state changes: "2" becomes 2 and passes, while
    // undefined becomes NaN and is ignored.
    if (![1, 2, 3].includes(sort)) return Promise.resolve();
    state.sort = sort;
    state.sortTitle = labelOf(ERROR_SORTS, sort);
    state.param.OrderBy = sort;
    return loadChart();
  }

  function openStudent(row: StudentRow): void {
    navigate(studentModeUrl(state.classId, row, state.grade));
  }

  function tapBar(index: number): void {
    // The index counts the same rows that errorBars turned into categories. Before the first
    // reply, past the end, or on a row without a code this is undefined and the tap does nothing.
    const code = state.chartRows?.[index]?.code;
    if (index < 0 || code === undefined) return;
    navigate(withParam(ERROR_DETAIL, { Code: code }, state.param));
  }

  function unload(): void {
    for (const l of [summaryLoads, studentLoads, chartLoads]) l.drop();
    filters.unload();
  }

  return { state, lists: filters.lists, load, changeClass, applyFilter, changeSort, openStudent, tapBar, unload };
}
