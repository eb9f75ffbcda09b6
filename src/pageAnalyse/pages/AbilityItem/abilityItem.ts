// The questions of one competency in the class's papers, with the class's, school's and
// district's rates and the class's right and wrong answers; drop-downs and filters reload them.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { buildUrl, parseJsonParam, type Query } from '@/platform/query';
import { asLatest, latestOnly } from '@/utils/latest';
import { cutText, text } from '@/components/chart/options';
import { listOf } from '@/common/replies';
import { storeClassOptions, type ClassOption } from '../../components/classChoice';
import { applyPanel, pickCoreClass, receiveParam, type AnalysisFilterParam, type PanelValue } from '../../components/GeneralScreen/filterParam';
import { createFilterLists } from '../../components/GeneralScreen/filterLists';
import { itemNoOf, prepareRows, type AnalysisQuestionRow } from '../../components/GeneralScreen/questionRows';
import { useScreenContext } from '@/composables/screenContext';
import { idOf } from '@/common/replies';

const ctx = useScreenContext();

export const ANSWER_DISTRIBUTE = '/pagesExercise/pages/AnswerDistribute/index';

/** "运算能力" stays whole; a longer name shows four characters and "...". */
export const coreTitle = cutText(4);

/**
 * The shape of the entries the ability page puts in its coreList link parameter: the competency's
 * name as label and its id as value.
 */
export interface CoreOption {
  label: string;
  value: unknown;
}

/**
 * Holds the page state and one request guard shared by all reloads. Class, competency and filter
 * changes each update the state first and then call loadItems, which builds its body from that
 * state, so the latest choice decides the list.
 */
export function createAbilityItem(navigate: (url: string) => void) {
  const state = reactive({
    param: receiveParam('core', undefined) as AnalysisFilterParam,
    coreId: '' as unknown,
    coreList: [] as CoreOption[],
    coreName: '',
    className: '',
    classOptions: [] as ClassOption[],
    listData: [] as AnalysisQuestionRow[],
  });
  const filters = createFilterLists();
  const loads = latestOnly();

  async function loadItems(): Promise<void> {
    // CoreId comes after the spread, so the competency chosen on this page wins over a CoreId
    // already in the received filters.
    const body = { ...state.param, CoreId: state.coreId };
    const reply = await asLatest(loads, () => ctx.$api.post<AnalysisQuestionRow[]>(apiUrls.apiGetTeacherCoreItemVos, body));
    if (reply) state.listData = prepareRows(listOf(reply.value.Data));
  }

  function load(query: Query): Promise<void> {
    state.param = receiveParam('core', query.param, {}, { Userid: ctx.userId() });
    const list = parseJsonParam<unknown>(query.coreList, []);
    // The list comes from the link as JSON. A value that parses but is not an array, such as an
    // object, becomes an empty list, because changeCore calls find on it.
    state.coreList = Array.isArray(list) ? (list as CoreOption[]) : [];
    state.coreId = query.coreId ?? '';
    state.coreName = coreTitle(text(query.coreName));
    state.classOptions = storeClassOptions();
    state.className = text(query.className);
    void filters.load(false);
    return loadItems();
  }

  function changeClass(value: unknown): Promise<void> {
    const option = pickCoreClass(state.param, state.classOptions, value);
    if (!option) return Promise.resolve();
    state.className = option.label;
    return loadItems();
  }

  function changeCore(value: unknown): Promise<void> {
    // Compared as text, so a picked '12' matches an id of 12. The option's own value is stored,
    // which keeps the id's original type in the request. An unknown value changes nothing and
    // sends nothing.
    const option = state.coreList.find((o) => String(o.value) === String(value));
    if (!option) return Promise.resolve();
    state.coreId = option.value;
    state.coreName = coreTitle(text(option.label));
    return loadItems();
  }

  function applyFilter(value: PanelValue): Promise<void> {
    applyPanel(state.param, value);
    return loadItems();
  }

  /** The distribution reads its paper and class from the store: both are this list's. */
  function openDistribution(row: AnalysisQuestionRow): void {
    ctx.user.commit('SET_CLASS_ID', idOf(state.param.ClassId));
    ctx.user.commit('SET_CLASS_NAME', state.className);
    // A row without a paper id leaves the store's paper untouched. The tests are spelled out so
    // that an id of 0 would still be stored.
    if (row.PaperId !== undefined && row.PaperId !== null && row.PaperId !== '') ctx.question.commit('SET_PAPER_ID', idOf(row.PaperId));
    navigate(buildUrl(ANSWER_DISTRIBUTE, { itemId: row.ItemId, itemNo: itemNoOf(state.listData, row.ItemId) }));
  }

  return {
    state,
    lists: filters.lists,
    load,
    changeClass,
    changeCore,
    applyFilter,
    // The label itself is the open or closed state: '收起' turns into '展开', and anything else, a
    // missing label included, turns into '收起'. The void keeps the assigned text from being
    // returned.
    toggle: (row: AnalysisQuestionRow) => void (row.anaText = row.anaText === '收起' ? '展开' : '收起'),
    openDistribution,
    // Dropping the pending request keeps a late reply from filling the list of a page already
    // left.
    unload: () => {
      loads.drop();
      filters.unload();
    },
  };
}
