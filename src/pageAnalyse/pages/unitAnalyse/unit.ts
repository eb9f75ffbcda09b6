// Unit analysis: the teacher's grades, the units of the chosen grade as tabs, and the unit
// analysis request per unit (its chart is not drawn yet: the area keeps the empty state).
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import { text } from '@/components/chart/options';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface GradeOption {
  label: string;
  value: number | string;
}
export interface UnitChapter {
  ChapterId?: number | string;
  ChapterName?: string;
}

export const UNIT_NOTES = [
  '页面注释：',
  '1.本页面图表为异轴组合图，柱状图及左侧纵轴代表和衡量正确率，折线图和右侧纵轴代表和衡量标准差。',
  '2.标准差越高，代表班级内学生成绩的离散程度越大。',
  '3.点击对应班级柱可跳转到该班级的成绩分布分析。',
];

export function createUnit() {
  const state = reactive({
    gradeOptions: [] as GradeOption[],
    grade: '' as number | string,
    gradeName: '',
    chapters: [] as UnitChapter[],
    chapterIndex: 0,
    chapterId: '' as number | string,
  });
  // Chapters and analyses each have their own tracker, so a newer analysis request does not make a
  // pending chapter reply stale.
  const chapterLoads = latestOnly();
  const analysisLoads = latestOnly();

  function analyse(): Promise<unknown> {
    const user = ctx.user.state.userInfo as Record<string, unknown>;
    const body = { GradeId: state.grade, TeacherId: ctx.userId(), SchoolId: user?.SchoolId, FirstChapterId: state.chapterId };
    return asLatest(analysisLoads, () => ctx.$api.post(apiUrls.apiFirstChapterClassAnalysis, body));
  }

  // A reply overtaken by a newer grade's request comes back empty and changes nothing. A current
  // one replaces the tabs, selects the first and only then asks for its analysis, since analyse()
  // reads the chapter id from the state.
  async function loadChapters(): Promise<void> {
    const reply = await asLatest(chapterLoads, () => ctx.$api.post<UnitChapter[]>(apiUrls.apiGetFirstChapterByGrade, { IsWeek: 1, grade: state.grade }));
    if (!reply) return;
    state.chapters = Array.isArray(reply.value.Data) ? reply.value.Data : [];
    state.chapterIndex = 0;
    // With no chapters the id falls back to '' and the next line sends no analysis request.
    state.chapterId = state.chapters[0]?.ChapterId ?? '';
    if (state.chapters[0]) await analyse();
  }

  // Grades come first, because the chapter request needs state.grade. A failed grade request or an
  // empty grade list ends the load here, with the chapters never asked for.
  async function load(): Promise<void> {
    let grades: { Name?: string; Grade?: number | string }[] = [];
    try {
      const reply = await ctx.$api.get<{ GradeInfo?: typeof grades }>(apiUrls.apiGetGradesByTeacherId, { teacherid: ctx.userId() });
      grades = Array.isArray(reply.Data?.GradeInfo) ? reply.Data.GradeInfo : [];
    } catch {
      return;
    }
    state.gradeOptions = grades.map((g) => ({ label: text(g.Name), value: g.Grade ?? '' }));
    const first = state.gradeOptions[0];
    if (!first) return;
    state.grade = first.value;
    state.gradeName = first.label;
    await loadChapters();
  }

  function changeGrade(value: unknown): Promise<void> {
    // Both sides are compared as text, so '7' finds a grade stored as 7. The stored value then
    // goes into the state, which keeps its own type in later requests. An unknown value leaves the
    // selection alone.
    const option = state.gradeOptions.find((o) => String(o.value) === String(value));
    if (!option) return Promise.resolve();
    state.grade = option.value;
    state.gradeName = option.label;
    return loadChapters();
  }

  function chooseChapter(index: number): Promise<unknown> {
    const chapter = state.chapters[index];
    // An index outside the list keeps the current tab and sends nothing.
    if (!chapter) return Promise.resolve();
    state.chapterIndex = index;
    state.chapterId = chapter.ChapterId ?? '';
    return analyse();
  }

  // unload drops both trackers, so replies still on the way count as stale once the screen closes.
  return { state, load, changeGrade, chooseChapter, unload: () => (chapterLoads.drop(), analysisLoads.drop()) };
}
