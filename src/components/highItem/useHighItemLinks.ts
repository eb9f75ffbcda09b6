// Where a high-frequency question leads, the same on the tab and the search page: the students
// who asked for help, the answer distribution and the paper's item-by-item analysis. Each
// commits the class and the paper first; only the tab also commits the class name.
import { ref, shallowRef, type ComputedRef } from 'vue';
import { useApp } from '@/composables/useApp';
import coachList from '@/pagesExercise/components/coachList/index.vue';
import { answerDistributeUrl, paperAnalysisUrl, type HighFrequencyItem } from '@/common/highFrequency';
import { useScreenContext } from '@/composables/screenContext';
import { idOf, present } from '@/common/replies';

const ctx = useScreenContext();

export function useHighItemLinks(opts: {
  list: ComputedRef<HighFrequencyItem[]>;
  classId(): unknown;
  className(): string;
  /** the tab commits the class name with the coach list and the analysis; the search does not */
  commitClassName: boolean;
}) {
  const { $urouter } = useApp();
  const showCoach = ref(false);
  const coach = shallowRef<{ getCoachStudentList(id: unknown, no: unknown): Promise<void> } | null>(null);
  const coachRef = (el: unknown) => {
    coach.value = el as typeof coach.value;
  };

  const commitClass = (withName: boolean) => {
    ctx.user.commit('SET_CLASS_ID', idOf(opts.classId()));
    if (withName) ctx.user.commit('SET_CLASS_NAME', opts.className());
  };

  return {
    coachList,
    coachRef,
    showCoach,
    openCoach(item: HighFrequencyItem, i: number): void {
      if (!present(item.ItemId) || !present(item.PaperId)) return;
      showCoach.value = true;
      commitClass(opts.commitClassName);
      ctx.question.commit('SET_PAPER_ID', idOf(item.PaperId));
      void coach.value?.getCoachStudentList(item.ItemId, i);
    },
    openDistribution(itemId: unknown): void {
      const hit = answerDistributeUrl(opts.list.value, itemId);
      if (!hit || !present(hit.paperId)) return;
      commitClass(false);
      ctx.question.commit('SET_PAPER_ID', idOf(hit.paperId));
      $urouter.navigateTo(hit.url);
    },
    openAnalysis(item: HighFrequencyItem): void {
      if (!present(item.PaperId)) return;
      commitClass(opts.commitClassName);
      ctx.question.commit('SET_PAPER_ID', idOf(item.PaperId));
      $urouter.navigateTo(paperAnalysisUrl(item));
    },
  };
}
