// Achievement and weakness: the class's students by accuracy and speed scores in four
// quadrants, and by their level in one chapter or plate against their overall level.
import { computed, reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import { num, text, type EChartsOption } from '@/components/chart/options';
import { pointsOption } from '@/components/chart/webOptions';
import { listOf } from '@/common/replies';
import { findOption, storeClassOptions, subjectGradeOf, type ClassOption } from '../../components/classChoice';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface AttributeRow {
  Studentlist?: string;
  AccuracyScore?: number | string;
  AnswerSpendTimeScore?: number | string;
}
export interface WeakRow {
  StudentName?: string;
  MyScore?: number | string;
  AllScore?: number | string;
  /**
   * Filled in by loadWeak with the chosen tab's name, over any title the reply carries; the
   * tooltip uses it as the label of MyScore.
   */
  title?: string;
}
export interface TabEntry {
  ChapterId?: number | string;
  ChapterName?: string;
}
/**
 * The type tag tells the two row shapes apart: 0 for accuracy and speed scores, 1 for level rows.
 * peculiarityOption branches on it, so data and tag must be set together.
 */
export type PeculiarityInput = { data: AttributeRow[]; type: 0 } | { data: WeakRow[]; type: 1 };

export const TOP_TABS = [
  { label: '知识点', value: 0 },
  { label: '题型板块', value: 1 },
];

export const QUADRANT_NOTES = [
  '页面注释：',
  '1.本页面按照学生综合正确率和答题速度在全区的排名来构建，旨在帮助教师发现学生特质并进行针对性教学。',
  '2.图中各点代表各学生，点击显示学生姓名，正确率得分和答题速度得分。',
  '3.第一象限内为做题又快又好的学生，第二象限内为做题较差但速度很快的学生，第三象限为做题很差速度也很慢的学生，第四象限为做题很好但速度很慢的学生。',
];
export const LEVEL_NOTES = [
  '页面注释：',
  '1.本页面为班级内学生知识点或题型版块学业水平与总体学业水平的比较，旨在帮助教师发现学生的薄弱点和优势点，助力精准教学。',
  '2.图内各点代表所选班级下的所有学生，点击显示各版块或知识点与总体的比较。',
];

/** A score of 5 or more counts as high. */
export function quadrantColour(accuracy: unknown, speed: unknown): string {
  // A score that num() cannot give counts as 0 and so as low. Accuracy 5 with speed 4 is good but
  // slow and gives '#83D68F'; accuracy 3 with speed 8 is weak but fast and gives '#0091FF'.
  const goodAccuracy = (num(accuracy) ?? 0) >= 5;
  const fast = (num(speed) ?? 0) >= 5;
  if (goodAccuracy) return fast ? '#F7B500' : '#83D68F';
  return fast ? '#0091FF' : '#FF979B';
}

/**
 * Turns either kind of input into a scatter chart. Points are mapped one to one from the rows, so
 * the index handed to tooltipLines also finds the row behind a point; filtering or sorting only
 * the points would show the wrong student.
 */
export function peculiarityOption(input: PeculiarityInput): EChartsOption {
  if (input.type === 0) {
    const rows = input.data;
    return pointsOption({
      points: rows.map((r) => ({ x: r.AccuracyScore, y: r.AnswerSpendTimeScore, color: quadrantColour(r.AccuracyScore, r.AnswerSpendTimeScore) })),
      color: '#FF979B',
      symbolSize: 10,
      xAxis: { min: 0, max: 10 },
      yAxis: { min: 0, max: 10 },
      guides: [
        { axis: 'y', value: 5, color: '#000000', label: '正确率得分' },
        { axis: 'x', value: 5, color: '#000000', label: '答题速度得分', labelAt: 'start' },
      ],
      tooltipLines: (i) => {
        // An index without a row falls back to an empty object, so building the tooltip does not
        // throw.
        const r = rows[i] ?? {};
        return [`学生：${text(r.Studentlist)}`, `正确率得分：${text(r.AccuracyScore)}`, `答题速度得分：${text(r.AnswerSpendTimeScore)}`];
      },
    });
  }
  const rows = input.data;
  return pointsOption({
    points: rows.map((r) => ({ x: r.AllScore, y: r.MyScore })),
    color: '#FF979B',
    symbolSize: 10,
    grid: { left: 44, right: 30, top: 36, bottom: 44 },
    xAxis: { min: 0, max: 100, name: '总体学业水平：%', nameAtEnd: 'below' },
    yAxis: { min: 0, max: 100, name: '单位：%' },
    tooltipLines: (i) => {
      const r = rows[i] ?? {};
      return [`学生：${text(r.StudentName)}`, `${text(r.title)}：${text(r.MyScore)}%`, `总体得分：${text(r.AllScore)}%`];
    },
  });
}

export function createWeak() {
  const state = reactive({
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    gradeId: 1,
    FType: 0,
    chapterData: [] as TabEntry[],
    plateData: [] as TabEntry[],
    tablist: [] as TabEntry[],
    tabIndex: 0,
    chapterId: undefined as number | string | undefined,
    AttributeData: null as PeculiarityInput | null,
    unitData: null as PeculiarityInput | null,
  });
  // Follows state.gradeId, so choosing a class of another grade updates it without a further call.
  const subjectGrade = computed(() => subjectGradeOf(state.gradeId));
  // One tracker per request kind: the four loads overlap, and a shared one would let a plate
  // request make the chapter reply stale.
  const loads = { attribute: latestOnly(), chapters: latestOnly(), plates: latestOnly(), weak: latestOnly() };

  /** Without a chapter or plate there is nothing to ask: the level chart empties. */
  async function loadWeak(): Promise<void> {
    const tab = state.tablist[state.tabIndex];
    if (state.chapterId === undefined || !tab) {
      // Dropping the ticket matters as much as clearing the data: a reply still on the way would
      // otherwise fill the chart again.
      loads.weak.drop();
      state.unitData = null;
      return;
    }
    // The name is taken before the wait, so the rows are labelled with the tab they were requested
    // for.
    const title = text(tab.ChapterName);
    const reply = await asLatest(loads.weak, () => ctx.$api.post<WeakRow[]>(apiUrls.apiFirstWeakPointsAnalysis, { ClassId: state.classId, FType: state.FType, Fid: state.chapterId }));
    if (reply) state.unitData = { data: listOf<WeakRow>(reply.value.Data).map((r) => ({ ...r, title })), type: 1 };
  }

  // Shared by both views. The first entry becomes the selection; an empty list leaves chapterId
  // undefined, which makes loadWeak clear the chart.
  function showTabs(list: TabEntry[]): Promise<void> {
    state.tablist = list;
    state.tabIndex = 0;
    state.chapterId = list[0]?.ChapterId;
    return loadWeak();
  }

  async function loadAttribute(): Promise<void> {
    const reply = await asLatest(loads.attribute, () => ctx.$api.post<AttributeRow[]>(apiUrls.apiStudentDoItemAttribute, { ClassId: state.classId }));
    if (reply) state.AttributeData = { data: listOf(reply.value.Data), type: 0 };
  }

  async function loadChapters(): Promise<void> {
    const reply = await asLatest(loads.chapters, () => ctx.$api.post<TabEntry[]>(apiUrls.apiGetChapterByClass, { UserId: ctx.userId(), ClassId: state.classId }));
    if (!reply) return;
    state.chapterData = listOf<TabEntry>(reply.value.Data).map((c) => ({ ChapterId: c.ChapterId, ChapterName: c.ChapterName }));
    // The teacher may have switched to the plates while this request ran. The chapters are then
    // only stored, and chooseView shows them on the way back.
    if (state.FType === 0) await showTabs(state.chapterData);
  }

  async function loadPlates(): Promise<void> {
    const reply = await asLatest(loads.plates, () => ctx.$api.get<{ id?: number | string; name?: string }[]>(apiUrls.apiGetPlateTypeList));
    // Plates are renamed to the chapter fields, so the same tabs and the same loadWeak serve both
    // lists.
    if (reply) state.plateData = listOf<{ id?: number | string; name?: string }>(reply.value.Data).map((p) => ({ ChapterId: p.id, ChapterName: p.name }));
  }

  // Each class starts again in the chapter view. FType must be reset before loadChapters runs,
  // because that method shows its tabs only when FType is 0.
  function chooseClass(option: ClassOption): Promise<unknown> {
    state.classId = option.value;
    state.className = option.label;
    state.gradeId = option.grade;
    state.FType = 0;
    state.tabIndex = 0;
    // The next level request starts only after the new chapters arrive. Without this drop, the
    // previous class's reply could still land in between.
    loads.weak.drop();
    return Promise.all([loadAttribute(), loadChapters()]);
  }

  function load(): Promise<unknown> {
    state.classOptions = storeClassOptions();
    const first = state.classOptions[0];
    if (!first) return Promise.resolve();
    // The plate request takes no class id, so it is made here once and not repeated by
    // chooseClass.
    return Promise.all([chooseClass(first), loadPlates()]);
  }

  function changeClass(value: unknown): Promise<unknown> {
    const option = findOption(state.classOptions, value);
    return option ? chooseClass(option) : Promise.resolve();
  }

  function chooseTab(index: number): Promise<void> {
    const tab = state.tablist[index];
    // An index with no tab behind it leaves the selection and the chart as they are.
    if (!tab) return Promise.resolve();
    state.tabIndex = index;
    state.chapterId = tab.ChapterId;
    return loadWeak();
  }

  function chooseView(value: number): Promise<void> {
    // Set before showTabs, because loadWeak sends FType along with the id; the other way round, a
    // plate id would go out marked as a chapter.
    state.FType = value;
    return showTabs(value === 1 ? state.plateData : state.chapterData);
  }

  function unload(): void {
    // Marks the pending replies of all four loads as stale, so none writes to the state after the
    // screen closes.
    for (const l of Object.values(loads)) l.drop();
  }

  return { state, subjectGrade, load, changeClass, chooseTab, chooseView, unload };
}
