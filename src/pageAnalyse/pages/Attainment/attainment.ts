// How a class or one student masters the sub-competencies of one competency, level by level,
// and how each unit, section and paper reaches it.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl, type Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { text } from '@/components/chart/options';
import { listOf } from '@/common/replies';
import { receiveParam, type AnalysisFilterParam } from '../../components/GeneralScreen/filterParam';
import { keptPosition } from '../../components/GeneralScreen/shareBar';
import type { LevelStudents } from './components/levelStudent.vue';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export const ITEM_LEVEL = '/pageAnalyse/pages/itemLevel/index';

export interface SubCoreRow {
  Title?: string;
  LevelCoreReach?: number | string;
  ItemCoreLevelAbilityAnalysis?: { Title?: string; Proportion?: number | string }[];
  StudentSubCoreMasters?: LevelStudents[];
}
export interface PaperLine {
  PaperId?: number | string;
  Title?: string;
  CompletedCount?: number | string;
  Reach?: number | string;
}
/**
 * show is the page's own open or closed mark, set by toggleSection. While it is absent the first
 * toggle turns it to true.
 */
export interface SectionRow {
  Title?: string;
  Reach?: number | string;
  PaperItemCores?: PaperLine[];
  show?: boolean;
}
export interface UnitRow {
  UnitName?: string;
  Reach?: number | string;
  ItemCoreCount?: number | string;
  SectionItemCores?: SectionRow[];
}

/**
 * The student id in the filters, not the query, decides whose name leads. With a StudentId the
 * title is stuName followed by the competency's name, otherwise className followed by it.
 */
export function pageTitle(param: AnalysisFilterParam, query: Query): string {
  return `${text(param.StudentId ? query.stuName : query.className)}${text(query.coreName)}`;
}

export function itemLevelUrl(param: AnalysisFilterParam, paper: PaperLine): string {
  return buildUrl(ITEM_LEVEL, { ClassId: param.ClassId, stuId: param.StudentId, PaperId: paper.PaperId, PaperName: paper.Title });
}

/**
 * One request fills both parts of the page, the sub-competencies and the units; the popup and the
 * section toggles then work on those rows without asking the service again.
 */
export function createAttainment(navigate: (url: string) => void) {
  const state = reactive({
    param: receiveParam('core', undefined) as AnalysisFilterParam,
    subCores: [] as SubCoreRow[],
    units: [] as UnitRow[],
    loaded: false,
    popup: null as LevelStudents[] | null,
    levelPos: 0,
  });
  const loads = latestOnly();

  async function load(query: Query): Promise<void> {
    state.param = receiveParam('core', query.param, { CoreId: query.coreId }, { Userid: ctx.userId() });
    const body = { ...state.param };
    const reply = await asLatest(loads, () => ctx.$api.post(apiUrls.apiGetClassUnitAndMasterCoreList, body));
    if (!reply) return;
    // A reply without data is read as an empty object, so both lists are still passed through
    // listOf instead of failing on null.
    const data = (reply.value.Data ?? {}) as { SubCoreMasterConditions?: unknown; UnitItemCoreFinishes?: unknown };
    state.subCores = listOf(data.SubCoreMasterConditions);
    state.units = listOf(data.UnitItemCoreFinishes);
    // Set only once a reply has been stored, which lets the page tell "nothing found" from "still
    // loading".
    state.loaded = true;
  }

  function openLevels(row: SubCoreRow): void {
    const list = listOf<LevelStudents>(row.StudentSubCoreMasters);
    // The former position is checked against the new list's length before the list is shown,
    // because another sub-competency may have a different number of levels. The position thus
    // carries over from one popup to the next.
    state.levelPos = keptPosition(state.levelPos, list.length);
    state.popup = list;
  }

  return {
    state,
    load,
    openLevels,
    toggleSection: (s: SectionRow) => void (s.show = !s.show),
    // Reads the filters at the moment of the tap, so the link carries the class and student of the
    // last load.
    openPaper: (p: PaperLine) => navigate(itemLevelUrl(state.param, p)),
    unload: () => loads.drop(),
  };
}
