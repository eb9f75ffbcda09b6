// Core competencies of a class or one student by source (district, city, both): the radar with
// its tapped axis and tooltip, the level mix or the reach columns of the selected competency,
// and the student list. Each figure request keeps only its latest reply.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl, type Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { num, text } from '@/components/chart/options';
import type { CartesianSpec, ChartTooltip, RadarSpec } from '@/components/chart/types';
import type { LevelMixData, LevelMixRow } from '@/components/chart/webOptions';
import { listOf } from '@/common/replies';
import { findOption, storeClassOptions, type ClassOption } from '../../components/classChoice';
import { applyPanel, pickCoreClass, freshParam, receiveParam, withParam, type AnalysisFilterParam, type PanelValue } from '../../components/GeneralScreen/filterParam';
import { createFilterLists } from '../../components/GeneralScreen/filterLists';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export const ROUTE = '/pageAnalyse/pages/AbilityAnalyse/index';
export const ABILITY_ITEM = '/pageAnalyse/pages/AbilityItem/index';
export const ATTAINMENT = '/pageAnalyse/pages/Attainment/index';

type ApiKey = keyof typeof apiUrls;
/**
 * One source of competency figures with its three requests: url fills the radar, stuUrl the
 * student list and lowerUrl the chart below the radar. The value doubles as the typeId carried in
 * page links and decides in loadLower which lower chart gets the reply.
 */
export interface SourceRow {
  value: 0 | 1 | 2;
  label: string;
  url: ApiKey;
  stuUrl: ApiKey;
  lowerUrl: ApiKey;
  /** the member that names the competency in the lower chart's body */
  lowerKey: 'CoreId' | 'keyId';
}

/**
 * The order matters: sourcesFor takes the city row by its index 1, and source() falls back to the
 * first row on offer.
 */
export const SOURCES: readonly SourceRow[] = [
  { value: 0, label: '区', url: 'apiGetAreaItemCoreReachAnalyze', stuUrl: 'apiGeTeacherClassStudentWeakItemList', lowerUrl: 'apiGetItemCoreLevelList', lowerKey: 'CoreId' },
  { value: 1, label: '市', url: 'apiGetTeacherItemKeyCapaListByPaperId', stuUrl: 'apiGetStudentListKeyCapaList', lowerUrl: 'apiGetTeacherKeyCapaStudentListByKeyId', lowerKey: 'keyId' },
  { value: 2, label: '综合', url: 'apiGetTeacherItemKeyCapaCityAndDistrict', stuUrl: 'apiGetStudentListKeyCapaListCityAndArea', lowerUrl: 'apiGetTeacherKeyCapaStudentMergeListByKeyId', lowerKey: 'CoreId' },
];

/** All three sources for a district user, the city alone for everybody else. */
export function sourcesFor(areaId: unknown): SourceRow[] {
  // Comparing as text lets the number 1 and the string '1' both count as a district user. A
  // missing area id becomes 'undefined' and so gets the city row alone.
  return String(areaId) === '1' ? [...SOURCES] : [SOURCES[1]];
}

/**
 * The same figure can arrive under a Reach name or an Accuracy name, and the title under CoreTitle
 * or CName. Read them through coreName, schoolRate, classRate and studentRate, which try both
 * forms.
 */
export interface CoreRow {
  Id?: number | string;
  CoreTitle?: string;
  CName?: string;
  SchoolReach?: number | string;
  SchoolAccuracy?: number | string;
  ClassReach?: number | string;
  ClassAccuracy?: number | string;
  Reach?: number | string;
  StudentAccuracy?: number | string;
  ItemCount?: number | string;
}

/** A value from whichever of two forms the row carries; a rate of 0 is a value. */
export function either<T extends object>(row: T | null | undefined, a: keyof T, b: keyof T): unknown {
  if (!row) return undefined;
  // Undefined, null and the empty string fall through to the second form, which is returned even
  // if it is blank too. With a = 0 and b = 55 the result is 0, where a plain || would have given
  // 55.
  const first = row[a];
  return first !== undefined && first !== null && first !== '' ? first : row[b];
}

export const coreName = (r: CoreRow | null | undefined) => text(either(r, 'CoreTitle', 'CName'));
type Rate = number | string | undefined;
export const schoolRate = (r: CoreRow | null | undefined) => either(r, 'SchoolReach', 'SchoolAccuracy') as Rate;
export const classRate = (r: CoreRow | null | undefined) => either(r, 'ClassReach', 'ClassAccuracy') as Rate;
export const studentRate = (r: CoreRow | null | undefined) => either(r, 'Reach', 'StudentAccuracy') as Rate;

/**
 * Axes and both value lists are mapped from the same rows in the same order, so an axis index is
 * also the index into RadarRows that tapRadar looks up. The mode swaps just the first series,
 * student or school; the class series stays second for comparison. No rows gives null instead of a
 * radar without axes.
 */
export function radarOf(rows: readonly CoreRow[], studentMode: boolean): RadarSpec | null {
  if (!rows.length) return null;
  const first = studentMode ? { name: '学生综合能力', values: rows.map(studentRate) } : { name: '校综合能力', values: rows.map(schoolRate) };
  return {
    kind: 'radar',
    axes: rows.map(coreName),
    series: [
      { ...first, color: '#D96767' },
      { name: '班综合能力', values: rows.map(classRate), color: '#70DDEB' },
    ],
    legend: { show: true, position: 'top' },
    border: true,
    max: 100,
    radius: 70,
  };
}

/**
 * The null check keeps a real zero: 0 reads "0%", while a figure that num turns into null leaves
 * nothing after the label.
 */
const pct = (v: unknown) => (num(v) === null ? '' : `${num(v)}%`);

/** The four lines shown at a tapped radar axis. */
export function tooltipLines(row: CoreRow, studentMode: boolean): string[] {
  return [
    coreName(row),
    `班达成率：${pct(classRate(row))}`,
    studentMode ? `学生达成率：${pct(studentRate(row))}` : `校达成率：${pct(schoolRate(row))}`,
    `题目数量：${text(row.ItemCount)}题`,
  ];
}

export interface ReachRow {
  Name?: string;
  StudentName?: string;
  Accuracy?: number | string;
  Reach?: number | string;
}

/**
 * One column per student, with the class figure drawn across them as a dashed line. The axis is
 * fixed at 0 to 100, so column heights stay comparable from one competency to the next.
 */
export function reachColumns(rows: readonly ReachRow[], classAccuracy: unknown): CartesianSpec {
  return {
    kind: 'column',
    categories: rows.map((r) => text(either(r, 'Name', 'StudentName'))),
    series: [{ name: '能力达成率', data: rows.map((r) => either(r, 'Accuracy', 'Reach') as number), color: '#6497F9' }],
    yAxis: { min: 0, max: 100, gridLines: false },
    xAxis: { gridLines: false },
    legend: { show: false },
    perView: 4,
    markLines: [{ value: num(classAccuracy), color: '#D96767', dashed: 4, labelOffset: [-20, -10], labelBackground: '#FFFFFF' }],
  };
}

export interface StudentRow {
  Avatar?: string;
  StudentName?: string;
  Name?: string;
  StudentId?: number | string;
  Id?: number | string;
  WeakItemCoreName?: string;
  KeyName?: string;
  Reach?: number | string;
  Accuracy?: number | string;
}

export const studentName = (r: StudentRow) => text(either(r, 'StudentName', 'Name'));
export const studentId = (r: StudentRow) => either(r, 'StudentId', 'Id');
export const weakName = (r: StudentRow) => text(either(r, 'WeakItemCoreName', 'KeyName'));

/**
 * Holds the state and actions of the page. load must run first, because it fills typeOptions, from
 * which source() picks the endpoints of the later requests. The radar reply then selects its first
 * competency, and that selection drives the lower chart and the links to the other pages.
 */
export function createAbility(navigate: (url: string) => void) {
  const state = reactive({
    studentMode: false,
    param: freshParam('core') as AnalysisFilterParam,
    typeOptions: [] as SourceRow[],
    typeId: 0 as number,
    typeTitle: '',
    className: '',
    classOptions: [] as ClassOption[],
    stuName: '',
    tabIndex: 0,
    stale: [false, true] as boolean[],
    RadarRows: [] as CoreRow[],
    abilityData: null as CoreRow | null,
    coreList: [] as { label: string; value: unknown }[],
    classAccuracy: null as unknown,
    areaStuList: null as LevelMixData | null,
    ColumnData: null as ReachRow[] | null,
    stuList: [] as StudentRow[],
    tooltip: null as ChartTooltip | null,
    radarLoaded: false,
  });
  const filters = createFilterLists();
  // The three requests have separate guards, so a newer student list request does not discard a
  // radar or lower chart reply still on its way.
  const radarLoads = latestOnly();
  const lowerLoads = latestOnly();
  const studentLoads = latestOnly();

  // With a single source typeId is not consulted. With several, an unknown typeId falls back to
  // the first. Before load the list is empty and this yields undefined, which is why district uses
  // the optional access.
  const source = (): SourceRow => (state.typeOptions.length > 1 ? (state.typeOptions.find((s) => s.value === state.typeId) ?? state.typeOptions[0]) : state.typeOptions[0]);
  const district = () => source()?.value === 0;
  // The district source has lower figures for a class and for a student; the other two have them
  // for a class only. For a student under source 1 or 2, loadLower therefore returns without a
  // request.
  const hasLower = () => district() || !state.studentMode;

  async function loadLower(): Promise<void> {
    // Row and source are taken before the wait, so the reply is stored with the class rate of the
    // competency it was asked for, even if the selection has moved on meanwhile.
    const row = state.abilityData;
    if (!row || !hasLower()) return;
    const src = source();
    // The id goes in last under the name this source expects, so it wins over a member of the same
    // name in the filters: keyId for the city, CoreId for the other two.
    const body = { ...state.param, [src.lowerKey]: row.Id };
    const reply = await asLatest(lowerLoads, () => ctx.$api.post(apiUrls[src.lowerUrl], body));
    if (!reply) return;
    if (src.value === 0) {
      state.areaStuList = { data: listOf<LevelMixRow>(reply.value.Data), lineValue: classRate(row) };
    } else {
      const data = reply.value.Data as { studentlist?: unknown } | null;
      state.ColumnData = listOf<ReachRow>(data?.studentlist);
    }
    state.classAccuracy = either(row, 'ClassAccuracy', 'ClassReach');
  }

  async function loadRadar(): Promise<void> {
    const body = { ...state.param };
    // A lower chart reply still pending belongs to the old radar's competency. It is dropped at
    // once, so it cannot land while the new radar is loading.
    lowerLoads.drop();
    const reply = await asLatest(radarLoads, () => ctx.$api.post<CoreRow[]>(apiUrls[source().url], body));
    if (!reply) return;
    const rows = listOf<CoreRow>(reply.value.Data);
    state.RadarRows = rows;
    state.radarLoaded = true;
    state.tooltip = null;
    state.coreList = rows.map((r) => ({ label: text(r.CName ?? r.CoreTitle), value: r.Id }));
    // A new radar selects its first competency, since the earlier selection and its tooltip refer
    // to rows that have just been replaced.
    state.abilityData = rows[0] ?? null;
    if (!rows[0]) {
      state.ColumnData = null;
      return;
    }
    await loadLower();
  }

  async function loadStudents(): Promise<void> {
    // The panel's filters are not part of this body apart from class and grade, which is why
    // applyFilter reloads the radar and leaves the student list as it is.
    const body = { ClassId: state.param.ClassId, GreadeId: state.param.GreadeId, UserId: ctx.userId(), SubjectId: '2' };
    const reply = await asLatest(studentLoads, () => ctx.$api.post<StudentRow[]>(apiUrls[source().stuUrl], body));
    if (reply) state.stuList = listOf(reply.value.Data);
  }

  function load(query: Query): Promise<void> {
    state.typeOptions = sourcesFor(ctx.userInfo()?.AreaId);
    const only = state.typeOptions.length === 1;
    state.typeId = only ? 1 : 0;
    state.typeTitle = source().label;
    // A student id in the query switches the page to one student; without it the page shows the
    // class and offers the class list.
    if (query.studentId) {
      state.studentMode = true;
      if (!only) {
        const t = Number(query.typeId);
        // Number('2') selects source 2. A missing typeId becomes NaN, which is not in the list,
        // and so ends up as 0.
        state.typeId = [0, 1, 2].includes(t) ? t : 0;
        state.typeTitle = source().label;
      }
      state.stuName = text(query.stuName);
      state.param = receiveParam('core', query.param, { StudentId: query.studentId }, { ClassId: query.classId, Userid: ctx.userId() });
    } else {
      state.param.ClassId = text(query.classId);
      state.param.Userid = text(ctx.userId());
      state.classOptions = storeClassOptions();
      state.className = text(query.className);
      // the query's id is text and the list's a number: compare as text; keep 1 when absent
      const cls = findOption(state.classOptions, state.param.ClassId);
      if (cls) state.param.GreadeId = cls.grade || 1;
    }
    // Not awaited, so the radar does not wait for the filter lists.
    void filters.load(false);
    return loadRadar();
  }

  function reloadShown(): Promise<void> {
    state.areaStuList = null;
    // 1 - tabIndex is the hidden tab: 0 gives 1 and 1 gives 0. It is only marked here and fetched
    // when chooseTab opens it, so a change of class or source costs one load for the tab in view.
    state.stale[1 - state.tabIndex] = true;
    return state.tabIndex === 0 ? loadRadar() : loadStudents();
  }

  function changeClass(value: unknown): Promise<void> {
    const option = pickCoreClass(state.param, state.classOptions, value);
    if (!option) return Promise.resolve();
    state.className = option.label;
    return reloadShown();
  }

  function changeSource(value: unknown): Promise<void> {
    const row = state.typeOptions.find((s) => String(s.value) === String(value));
    if (!row) return Promise.resolve();
    state.typeId = row.value;
    state.typeTitle = row.label;
    // The sources fill different lower charts, areaStuList for the district and ColumnData for the
    // others. This line and reloadShown clear both, so the former source's chart does not remain
    // under the new label.
    state.ColumnData = null;
    return reloadShown();
  }

  function chooseTab(index: number): Promise<void> {
    if (index === state.tabIndex || (index !== 0 && index !== 1)) return Promise.resolve();
    state.tabIndex = index;
    if (!state.stale[index]) return Promise.resolve();
    // Cleared before the request goes out, so switching back and forth while it is pending does
    // not send it again.
    state.stale[index] = false;
    return index === 0 ? loadRadar() : loadStudents();
  }

  function applyFilter(value: PanelValue): Promise<void> {
    applyPanel(state.param, value);
    return loadRadar();
  }

  function tapRadar(index: number, x: number, y: number): Promise<void> {
    const row = state.RadarRows[index];
    if (index < 0 || !row) return Promise.resolve();
    if (source().value !== 0) {
      // These sources report under the Accuracy names, while the rate readers try the Reach names
      // first. Copying them across makes the tooltip and the lower chart's line use the figures of
      // this source.
      row.ClassReach = row.ClassAccuracy;
      row.SchoolReach = row.SchoolAccuracy;
      row.Reach = row.StudentAccuracy;
    }
    state.abilityData = row;
    state.tooltip = { x, y, lines: tooltipLines(row, state.studentMode) };
    return loadLower();
  }

  const urls = {
    // Opens this same page again for one student: the studentId in the link is what load tests to
    // enter student mode, and typeId keeps the chosen source.
    student: (r: StudentRow) => withParam(ROUTE, { typeId: state.typeId, stuName: studentName(r), studentId: studentId(r) }, state.param),
    items: () => {
      const row = state.abilityData;
      return buildUrl(ABILITY_ITEM, { className: state.className, coreId: row?.Id, coreName: row?.CName ?? coreName(row), param: state.param, coreList: state.coreList });
    },
    attainment: () => {
      const row = state.abilityData;
      return buildUrl(ATTAINMENT, { className: state.className, stuName: state.stuName, coreId: row?.Id, coreName: row?.CoreTitle, param: state.param });
    },
  };

  function unload(): void {
    // Replies that arrive after the page is left are ignored instead of being written to its
    // state.
    for (const l of [radarLoads, lowerLoads, studentLoads]) l.drop();
    filters.unload();
  }

  return {
    state,
    lists: filters.lists,
    source,
    district,
    load,
    changeClass,
    changeSource,
    chooseTab,
    applyFilter,
    tapRadar,
    openStudent: (r: StudentRow) => navigate(urls.student(r)),
    openItems: () => navigate(urls.items()),
    openAttainment: () => navigate(urls.attainment()),
    unload,
  };
}
