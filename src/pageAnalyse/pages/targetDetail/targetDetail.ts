// The wrong questions of one chapter for one error code, and (for a class) its wrong students.
// The prepared questions become the question store's list, where the toggles live per question.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl, type Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { text } from '@/components/chart/options';
import { listOf } from '@/common/replies';
import type { AnalysisFilterParam } from '../../components/GeneralScreen/filterParam';
import { prepareRows, type AnalysisQuestionRow } from '../../components/GeneralScreen/questionRows';
import { errorRecordOf } from '../errorDetail/errorDetail';
import { useScreenContext } from '@/composables/screenContext';
import { idOf } from '@/common/replies';

const ctx = useScreenContext();

export const PAPER_ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';

export interface ChapterReply {
  code?: string;
  CodeName?: string;
  ChapterName?: string;
  ItemNum?: number | string;
  ErStudentNum?: number | string;
  Details?: AnalysisQuestionRow[];
}
export interface WrongStudent {
  Photo?: string;
  StudentName?: string;
  Num?: number | string;
}

/** The class name of an id in the store's class list, blank when the list lacks it. */
export function classNameOf(classId: unknown): string {
  const list = ctx.user.state.classList ?? [];
  return text(list.find((c) => String(c.ClassId) === String(classId))?.className);
}

export function createTargetDetail(navigate: (url: string) => void) {
  const state = reactive({
    param: null as AnalysisFilterParam | null,
    reply: null as ChapterReply | null,
    // the screen's own rows: a screen opened on top may replace the store's list
    rows: [] as AnalysisQuestionRow[],
    students: [] as WrongStudent[],
    tab: 0,
  });
  const chapterLoads = latestOnly();
  const studentLoads = latestOnly();
  const classMode = () => !state.param?.StudentId;

  async function loadChapter(body: AnalysisFilterParam): Promise<void> {
    const reply = await asLatest(chapterLoads, () => ctx.$api.post<ChapterReply>(apiUrls.apiGetErrorlListByWhereChapterId, body));
    if (!reply) return;
    const data = reply.value.Data && typeof reply.value.Data === 'object' ? reply.value.Data : {};
    const rows = prepareRows(listOf(data.Details));
    ctx.question.commit('SET_ALL_QUESTION_LIST', rows);
    state.rows = rows;
    state.reply = data;
  }

  async function loadStudents(body: AnalysisFilterParam): Promise<void> {
    const reply = await asLatest(studentLoads, () => ctx.$api.post<WrongStudent[]>(apiUrls.apiGetChapterErrorStudentVo, body));
    if (reply) state.students = listOf(reply.value.Data);
  }

  function load(query: Query): Promise<void> {
    state.param = errorRecordOf(query, { ChapterId: query.ChapterId });
    const body = { ...state.param };
    const jobs = [loadChapter(body)];
    if (classMode()) jobs.push(loadStudents(body));
    return Promise.all(jobs).then(() => undefined);
  }

  function toggle(row: AnalysisQuestionRow): void {
    row.anaText = row.anaText === '收起' ? '展开' : '收起';
  }

  /** The paper analysis shows the store's paper and class: both are the ones analysed here. */
  function openPaper(row: AnalysisQuestionRow): void {
    const classId = state.param?.classId ?? '';
    ctx.user.commit('SET_CLASS_ID', classId);
    ctx.user.commit('SET_CLASS_NAME', classNameOf(classId));
    ctx.question.commit('SET_PAPER_ID', idOf(row.PaperId));
    navigate(buildUrl(PAPER_ANALYSIS, { paperId: row.PaperId, paperTitle: row.PaperTitle, index: 2 }));
  }

  function unload(): void {
    chapterLoads.drop();
    studentLoads.drop();
  }

  return { state, classMode, toggle, openPaper, load, unload };
}
