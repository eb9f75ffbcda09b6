// Where a high-frequency question leads, the same on the tab and the search page: the students
// who asked for help, the answer distribution and the paper's item-by-item analysis. Each
// commits the class and the paper first; only the tab also commits the class name.
import { ref, shallowRef, type ComputedRef } from 'vue';
import { useApp } from '@/composables/useApp';
import coachList from '@/pagesExercise/components/coachList/index.vue';
import { answerDistributeUrl, paperAnalysisUrl, type HighFrequencyItem } from './highFrequency';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function useHighItemLinks(opts: {
  list: ComputedRef<HighFrequencyItem[]>;
  classId(): unknown;
  className(): string;
  /** the tab commits the class name with the coach list and the analysis; the search does not */
  commitClassName: boolean;
}) {
  const { $store, $urouter } = useApp();
  const showCoach = ref(false);
  const coach = shallowRef<{ getCoachStudentList(id: unknown, no: unknown): Promise<void> } | null>(null);
  const coachRef = (el: unknown) => {
    coach.value = el as typeof coach.value;
  };

  const commitClass = (withName: boolean) => {
    $store.commit('user/SET_CLASS_ID', opts.classId());
    if (withName) $store.commit('user/SET_CLASS_NAME', opts.className());
  };

  return {
    coachList,
    coachRef,
    showCoach,
    openCoach(item: HighFrequencyItem, i: number): void {
      if (!present(item.ItemId) || !present(item.PaperId)) return;
      showCoach.value = true;
      commitClass(opts.commitClassName);
      $store.commit('question/SET_PAPER_ID', item.PaperId);
      void coach.value?.getCoachStudentList(item.ItemId, i);
    },
    openDistribution(itemId: unknown): void {
      const hit = answerDistributeUrl(opts.list.value, itemId);
      if (!hit || !present(hit.paperId)) return;
      commitClass(false);
      $store.commit('question/SET_PAPER_ID', hit.paperId);
      $urouter.navigateTo(hit.url);
    },
    openAnalysis(item: HighFrequencyItem): void {
      if (!present(item.PaperId)) return;
      commitClass(opts.commitClassName);
      $store.commit('question/SET_PAPER_ID', item.PaperId);
      $urouter.navigateTo(paperAnalysisUrl(item));
    },
  };
}
