// The student list of the portrait: four server sorts; in the mode without a given student the
// first reply (before any sort tab was tapped) chooses the first student by itself.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface StuListEntry {
  StudentId?: number | string;
  trueName?: string;
  CollectionState?: number | string;
}

export function createStuList(opts: { classId: () => unknown; type: () => number; select: (entry: StuListEntry) => void }) {
  const state = reactive({ sort: 1, list: [] as StuListEntry[] });
  let sortChosen = false;
  let answered = false;
  const loads = latestOnly();

  async function request(): Promise<void> {
    const body = { ClassId: opts.classId(), AreaType: 0, UserId: ctx.userId(), Sort: state.sort };
    const reply = await asLatest(loads, () => ctx.$api.post<{ List?: StuListEntry[] }>(apiUrls.apiGetStudentLisBySort, body));
    if (!reply) return;
    const list = reply.value.Data?.List;
    state.list = Array.isArray(list) ? list : [];
    const first = !answered;
    answered = true;
    if (first && !sortChosen && opts.type() === 1 && state.list[0]) opts.select(state.list[0]);
  }

  function chooseSort(sort: number): Promise<void> {
    sortChosen = true;
    state.sort = sort;
    return request();
  }

  return { state, request, chooseSort, stop: () => loads.drop() };
}
