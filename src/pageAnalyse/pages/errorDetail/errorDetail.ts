// One error code of a class or a student, broken down by unit and target chapter. The record
// comes with `param`, or fresh from the query when the analysis tab opens this screen.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { listOf } from '@/common/replies';
import { receiveParam, withParam, type AnalysisFilterParam } from '../../components/GeneralScreen/filterParam';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export const TARGET_DETAIL = '/pageAnalyse/pages/targetDetail/index';

export interface ChapterRow {
  ChapterId?: number | string;
  ChapterName?: string;
  Proportion?: number | string;
  itemNum?: number | string;
  Num?: number | string;
}
export interface CodeReply {
  code?: string;
  CodeName?: string;
  ProjectName?: string;
  Contents?: string;
  errorlist?: ChapterRow[];
}

/** The record of a screen opened with `param`, or from its plain query (the tab's error column). */
export function errorRecordOf(query: Query, own: Record<string, unknown>): AnalysisFilterParam {
  return receiveParam('error', query.param, own, { Userid: ctx.userId(), classId: query.classId, Code: query.Code });
}

export function createErrorDetail(navigate: (url: string) => void) {
  const state = reactive({ param: null as AnalysisFilterParam | null, reply: null as CodeReply | null });
  const loads = latestOnly();

  async function load(query: Query): Promise<void> {
    state.param = errorRecordOf(query, { Code: query.Code });
    const body = { ...state.param };
    const reply = await asLatest(loads, () => ctx.$api.post<CodeReply>(apiUrls.apiGetErrorAnalysisByCodeList, body));
    if (reply) state.reply = reply.value.Data && typeof reply.value.Data === 'object' ? reply.value.Data : {};
  }

  function openChapter(row: ChapterRow): void {
    if (state.param) navigate(withParam(TARGET_DETAIL, { ChapterId: row.ChapterId }, state.param));
  }

  const rows = () => listOf<ChapterRow>(state.reply?.errorlist);

  return { state, rows, load, openChapter, unload: () => loads.drop() };
}
