// Plate comparison: per group of students, last term's and this term's score per plate.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import { text } from '@/components/chart/options';
import type { CartesianSpec } from '@/components/chart/types';
import { findOption, storeClassOptions, type ClassOption } from '../../components/classChoice';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface PlateGroup {
  ObjectName?: string;
  /**
   * TermScores is read by position: entry 0 is last term, entry 1 this term.
   */
  Plates?: { PlatName?: string; TermScores?: { Score?: number | string }[] }[];
}

export const PLATE_NOTES = [
  '页面注释：',
  '1.本页学生排名计算方式为该学生的综合得分在全班的排名，其中高位指排名前20%的学生，中位指排名20%-50%的学生，低位指排名50%以后的学生。',
  '2.综合得分计算方法为学生在各题型版块下整体正确率及答题速度在全班排名得分的加权平均值。',
];

/**
 * Gives null for a missing group or one without plates. A plate with a single term score keeps its
 * place in both series, its second value being undefined, so the data stay aligned with the
 * categories.
 */
export function plateColumns(group: PlateGroup | undefined): CartesianSpec | null {
  const plates = Array.isArray(group?.Plates) ? group.Plates : [];
  if (!plates.length) return null;
  return {
    kind: 'column',
    categories: plates.map((p) => text(p?.PlatName)),
    series: [
      { name: '上学期', data: plates.map((p) => p?.TermScores?.[0]?.Score), color: '#0091FF' },
      { name: '本学期', data: plates.map((p) => p?.TermScores?.[1]?.Score), color: '#F77674' },
    ],
    yAxis: { min: 0, max: 100, gridLines: false },
    xAxis: { gridLines: false },
    legend: { show: true, position: 'bottom' },
    perView: 3,
  };
}

/**
 * One reply brings the groups of a class together, so choosing a group only moves groupIndex,
 * while choosing a class asks the server again.
 */
export function createPlate() {
  const state = reactive({
    classOptions: [] as ClassOption[],
    classId: '' as string | number,
    className: '',
    groups: [] as PlateGroup[],
    groupIndex: 0,
  });
  const loads = latestOnly();

  async function request(): Promise<void> {
    const reply = await asLatest(loads, () => ctx.$api.post<PlateGroup[]>(apiUrls.apiSequentialPlateCompar, { ClassId: state.classId }));
    // Without a reply the groups and the chosen index stay as they were.
    if (!reply) return;
    state.groups = Array.isArray(reply.value.Data) ? reply.value.Data : [];
    // a new class starts on its first group
    state.groupIndex = 0;
  }

  function choose(option: ClassOption): Promise<void> {
    // request reads classId from state, so it has to be set before the call.
    state.classId = option.value;
    state.className = option.label;
    return request();
  }

  function load(): Promise<void> {
    state.classOptions = storeClassOptions();
    return state.classOptions[0] ? choose(state.classOptions[0]) : Promise.resolve();
  }

  function changeClass(value: unknown): Promise<void> {
    const option = findOption(state.classOptions, value);
    // A value that matches no option leaves the class and its groups untouched.
    return option ? choose(option) : Promise.resolve();
  }

  // chooseGroup takes the index unchecked; plateColumns accepts an undefined group, so a lookup
  // past the end gives no chart.
  return { state, load, changeClass, chooseGroup: (i: number) => (state.groupIndex = i), unload: () => loads.drop() };
}
