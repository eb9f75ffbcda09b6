// Knowledge analysis: the class's accuracy per chapter, knowledge plate or learning level on a
// radar against school and district, each tab's rows kept until the class changes, and the
// papers of a chosen chapter as columns.
import { computed, reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestByKey, latestOnly } from '@/utils/latest';
import { cutText, text } from '@/components/chart/options';
import type { CartesianSpec, RadarSpec } from '@/components/chart/types';
import { listOf } from '@/common/replies';
import { findOption, storeClassOptions, subjectGradeOf, type ClassOption } from '../../components/classChoice';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface RadarRow {
  Name?: string;
  CurrencyAvg?: string | number;
  SchoolAvg?: string | number;
  /**
   * NowAvg is drawn as the district series and CurrencyAvg as the class's own, so go by the series
   * in knowledgeRadar rather than by the member names.
   */
  NowAvg?: string | number;
  ChapterId?: string | number;
}
export interface PaperRow {
  Title?: string;
  ClassAccuracy?: number | string;
  SchoolAccuracy?: number | string;
  AreaAccuracy?: number | string;
}

export type TabIndex = 1 | 2 | 3;
export const KNOWLEDGE_TABS = [
  { name: '章节分析', value: 1 },
  { name: '知识板块', value: 2 },
  { name: '学习水平', value: 3 },
];
const COLOURS = ['#D96767', '#70DDEB', '#FFC364'];
export const FIRST_HEADING = '本学期正确率统计';

/**
 * Null or empty rows give null instead of a chart without axes. Axes and values come from the same
 * rows in the same order, so axis k stands for row k.
 */
export function knowledgeRadar(rows: readonly RadarRow[] | null): RadarSpec | null {
  if (!rows?.length) return null;
  return {
    kind: 'radar',
    axes: rows.map((r) => text(r.Name)),
    series: [
      { name: '我班', values: rows.map((r) => r.CurrencyAvg), color: COLOURS[0] },
      { name: '校参考', values: rows.map((r) => r.SchoolAvg), color: COLOURS[1] },
      { name: '区参考', values: rows.map((r) => r.NowAvg), color: COLOURS[2] },
    ],
    legend: { show: true, position: 'top' },
    border: true,
    max: 100,
    radius: 70,
  };
}

/** Paper titles longer than six characters show seven of them and "...". */
export const paperTitle = cutText(6, 7);

export function paperColumns(rows: readonly PaperRow[] | null): CartesianSpec | null {
  if (!rows?.length) return null;
  return {
    kind: 'column',
    categories: rows.map((r) => text(r.Title)),
    categoryLabel: paperTitle,
    series: [
      { name: '我班', data: rows.map((r) => r.ClassAccuracy), color: COLOURS[0] },
      { name: '校参考', data: rows.map((r) => r.SchoolAccuracy), color: COLOURS[1] },
      { name: '区参考', data: rows.map((r) => r.AreaAccuracy), color: COLOURS[2] },
    ],
    yAxis: { min: 0, max: 100, gridLines: false },
    xAxis: { gridLines: false },
    legend: { show: true, position: 'top' },
    perView: 3,
  };
}

/**
 * Choosing a class starts a chain: loadTab(1) fills the chapter radar, then its first row goes
 * through chooseChapter to loadPapers. The promise of loadTab settles without waiting for those
 * papers.
 */
export function createKnowledge() {
  const state = reactive({
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    gradeId: 1,
    tabIndex: 1 as TabIndex,
    caches: { 1: null, 2: null, 3: null } as Record<TabIndex, RadarRow[] | null>,
    RadarData: null as RadarRow[] | null,
    chapterId: '' as string | number,
    chapterName: FIRST_HEADING,
    ColumnData: null as PaperRow[] | null,
  });
  const subjectGrade = computed(() => subjectGradeOf(state.gradeId));
  // Guards are kept per tab, so asking for tab 3 does not discard a reply still due for tab 2, and
  // each can fill its own cache slot.
  const radarLoads = latestByKey<TabIndex>();
  const paperLoads = latestOnly();

  // The chapter and class ids are read from state when the call starts, so callers must set them
  // first. Without a reply the columns already shown stay.
  async function loadPapers(): Promise<void> {
    const body = { UserId: ctx.userId(), PaperType: 0, ChapterId: state.chapterId, ClassId: state.classId };
    const reply = await asLatest(paperLoads, () => ctx.$api.post<PaperRow[]>(apiUrls.apiGetTeacherClassPpaer, body));
    if (reply) state.ColumnData = listOf(reply.value.Data);
  }

  function chooseChapter(row: RadarRow): Promise<void> {
    state.chapterId = row.ChapterId ?? '';
    state.chapterName = text(row.Name);
    return loadPapers();
  }

  async function loadTab(tab: TabIndex): Promise<void> {
    const body = { IsStride: '1', FirstChapterId: '', SecondChapterId: '', UserId: ctx.userId(), Type: tab, ClassId: state.classId, IsDZB: 2 };
    const reply = await asLatest(radarLoads(tab), () => ctx.$api.post<RadarRow[]>(apiUrls.apiKnowledgeAnalysisFromTeacher, body));
    // Returning before the cache is written lets a later choice of this tab ask again.
    if (!reply) return;
    const rows = listOf<RadarRow>(reply.value.Data);
    state.caches[tab] = rows;
    // an empty chapter reply has no first chapter: no papers are asked for
    if (tab === 1 && rows[0]) void chooseChapter(rows[0]);
    // A reply can come after the user has moved on: rows for tab 2 arriving while tab 3 is open
    // are cached but not drawn.
    if (state.tabIndex === tab) state.RadarData = rows;
  }

  function chooseTab(tab: number): Promise<void> {
    const t = tab as TabIndex;
    // The cast checks nothing at run time, so a value such as 4 is turned away here before it can
    // index the caches.
    if (![1, 2, 3].includes(t)) return Promise.resolve();
    state.tabIndex = t;
    const cached = state.caches[t];
    // An empty array is truthy, so a tab whose reply had no rows counts as cached; only null leads
    // to a request.
    if (!cached) return loadTab(t);
    state.RadarData = cached;
    return Promise.resolve();
  }

  function chooseClass(option: ClassOption): Promise<void> {
    state.classId = option.value;
    state.className = option.label;
    state.gradeId = option.grade;
    // Cached rows belong to one class; if they stayed, chooseTab would show the former class's
    // figures without asking.
    state.caches = { 1: null, 2: null, 3: null };
    // Dropping the pending loads keeps late replies for the former class out of the fresh caches
    // and the columns.
    for (const t of [1, 2, 3] as TabIndex[]) radarLoads(t).drop();
    paperLoads.drop();
    // loadTab draws rows only for the current tab; with tab 3 left open, the chapter rows would be
    // cached and not shown.
    state.tabIndex = 1;
    return loadTab(1);
  }

  function load(): Promise<void> {
    state.classOptions = storeClassOptions();
    const first = state.classOptions[0];
    return first ? chooseClass(first) : Promise.resolve();
  }

  function changeClass(value: unknown): Promise<void> {
    const option = findOption(state.classOptions, value);
    return option ? chooseClass(option) : Promise.resolve();
  }

  /** Axis k of any tab chooses chapter k of the chapter rows. */
  function tapRadar(k: number): Promise<void> {
    const row = state.caches[1]?.[k];
    // With five chapter rows, k = 5 finds no row, and before the chapter reply no k does; the
    // papers then stay as they are.
    return k >= 0 && row ? chooseChapter(row) : Promise.resolve();
  }

  function unload(): void {
    for (const t of [1, 2, 3] as TabIndex[]) radarLoads(t).drop();
    paperLoads.drop();
  }

  return { state, subjectGrade, load, changeClass, chooseTab, tapRadar, unload };
}
