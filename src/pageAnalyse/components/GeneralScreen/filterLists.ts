// The filter lists a screen loads once with itself: the competency screens take the first three,
// the error-cause analysis all five. A failed list stays empty.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { categoryRows, errorCodeGroups, examineRows, levelRows, plateRows, type PanelGroup, type PanelRow } from './filterParam';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface FilterLists {
  ExamineList: PanelRow[];
  ItemLevelList: PanelRow[];
  PlateTypeList: PanelRow[];
  ItemCategoryList: PanelRow[];
  ErrorCodeGroups: PanelGroup[];
}

export function createFilterLists() {
  const lists = reactive<FilterLists>({ ExamineList: [], ItemLevelList: [], PlateTypeList: [], ItemCategoryList: [], ErrorCodeGroups: [] });
  let alive = true;

  async function fill<K extends keyof FilterLists>(key: K, send: () => Promise<{ Data?: unknown }>, rows: (data: unknown) => FilterLists[K]): Promise<void> {
    try {
      const reply = await send();
      if (alive) lists[key] = rows(reply.Data);
    } catch {
      // the request client has told the user; the panel stays empty
    }
  }

  function load(all: boolean): Promise<void> {
    const jobs = [
      fill('ExamineList', () => ctx.$api.post(apiUrls.apiGetExamineList, {}), examineRows),
      fill('ItemLevelList', () => ctx.$api.post(apiUrls.apiGetItemLevelList, {}), levelRows),
      fill('PlateTypeList', () => ctx.$api.get(apiUrls.apiGetPlateTypeList), plateRows),
    ];
    if (all) {
      jobs.push(fill('ItemCategoryList', () => ctx.$api.get(apiUrls.apiGetItemCategoryList), categoryRows));
      jobs.push(fill('ErrorCodeGroups', () => ctx.$api.get(apiUrls.apiGetErrorAnalysisTypeList), errorCodeGroups));
    }
    return Promise.all(jobs).then(() => undefined);
  }

  return { lists, load, unload: () => void (alive = false) };
}
