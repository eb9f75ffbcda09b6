// The choices of the more-filters sheet: groups of options, one highlighted per group, and
// the choice record that the sheet hands to its holder. Normal mode serves the practice
// tab's teacher view; high mode the question-set tab.
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import { reactive } from 'vue';

export interface FilterOption {
  label: string;
  value: number | string;
  select: boolean;
}

export interface FilterGroup {
  name: string;
  key: string;
  option: FilterOption[];
}

export interface SemesterInfo {
  NowYear: number | string;
  NowTerm: number | string;
  Years: Array<number | string>;
}

export interface LevelRecord {
  levelId: number | string;
  LevelName: string;
}

export type ChoiceRecord = Record<string, unknown>;

const options = (rows: Array<[string, number | string]>, first = 0): FilterOption[] =>
  rows.map(([label, value], i) => ({ label, value, select: i === first }));

export function normalGroups(): FilterGroup[] {
  return [
    { name: '学期', key: 'Term', option: options([['上学期', 1], ['下学期', 2]]) },
    { name: '练习场景', key: 'IsDZB', option: options([['纸笔作业', 1], ['电子作业', 0]], 1) },
    {
      name: '练习类型',
      key: 'PaperType',
      option: options([['全部练习', 0], ['市级作业', 1], ['区级作业', 2], ['校本作业', 3], ['我的作业', 4]]),
    },
    { name: '状态', key: 'ReleaseStates', option: options([['全部', 0], ['已布置', 1], ['待发布', 2]]) },
  ];
}

function yearGroup(years: Array<number | string>): FilterGroup {
  return { name: '学年', key: 'Year', option: years.map((y, i) => ({ label: `${y}学年`, value: y, select: i === 0 })) };
}

/** The sheet's state and its rules, without any drawing; `onChoice` hands the choice record to the holder. */
export function createMoreSelect(submitValue: ChoiceRecord, high: boolean, ctx: Pick<ScreenContext, '$api'>, onChoice: (choice: ChoiceRecord) => void) {
  const state = reactive({
    show: false,
    selectOption: normalGroups(),
    selectValue: { IsDZB: 0 } as ChoiceRecord,
    ItemLevelList: [] as FilterOption[],
  });

  function applyLevels(levels: LevelRecord[]): void {
    state.ItemLevelList = [
      { label: '全部', value: '0', select: true },
      ...(Array.isArray(levels) ? levels : []).map((l) => ({ label: l.LevelName, value: l.levelId, select: false })),
    ];
    const [year, term, scene] = state.selectOption;
    term.key = 'term';
    scene.key = 'Isdzb';
    state.selectOption = [
      year,
      term,
      scene,
      { name: '日期', key: 'whereTime', option: options([['本学期', 'xq'], ['本月', 'month'], ['本周', 'week']]) },
      { name: '难度', key: 'Level', option: state.ItemLevelList },
      { name: '辅导', key: 'iscoach', option: options([['全部', '-1'], ['已辅导', '1'], ['未辅导', '0']]) },
    ];
  }

  function applySemester(info: SemesterInfo): void {
    const years = Array.isArray(info?.Years) ? info.Years : [];
    const term = state.selectOption.find((g) => g.key === 'Term');
    term?.option.forEach((o) => (o.select = String(o.value) === String(info.NowTerm)));
    state.selectOption.unshift(yearGroup(years));
    state.selectValue.Year = info.NowYear;
    state.selectValue.Term = info.NowTerm;
    submitValue.Year = info.NowYear;
    submitValue.term = info.NowTerm;
  }

  /** Runs once, when the holder builds the sheet. */
  async function start(): Promise<void> {
    let info: SemesterInfo;
    try {
      info = (await ctx.$api.get<SemesterInfo>(apiUrls.apiGetNowYearSemesterAndList, {})).Data;
    } catch {
      return;
    }
    applySemester(info);
    if (!high) return;
    const levels = ctx.$api.post<LevelRecord[]>(apiUrls.apiGetItemLevelList, {}).then((res) => applyLevels(res.Data), () => undefined);
    // The holder loads its list for the current term at once, before the levels arrive.
    onChoice(state.selectValue);
    await levels;
  }

  function tap(group: FilterGroup, option: FilterOption): void {
    group.option.forEach((o) => (o.select = false));
    option.select = true;
    state.selectValue[group.key] = option.value;
  }

  function open(): void {
    state.show = true;
  }

  /** "取消" or a tap beside the sheet: nothing is reset. */
  function cancel(): void {
    state.show = false;
  }

  function confirm(): void {
    state.show = false;
    if (high) {
      for (const [k, v] of Object.entries(state.selectValue)) {
        if (submitValue[k] !== undefined && submitValue[k] !== null) submitValue[k] = v;
      }
    }
    onChoice(state.selectValue);
  }

  return { state, start, tap, open, cancel, confirm };
}
