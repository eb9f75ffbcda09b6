// The question chooser: the whole paper or one question of the lesson's paper becomes the
// console's current question. A choice closes the chooser; taps while it closes do nothing.
import { reactive } from 'vue';
import type { ScreenContext } from '@/composables/screenContext';
import { WHOLE_PAPER } from '../../common/resource';

export interface PaperQuestion {
  ItemID?: unknown;
  OrderId?: unknown;
  questionType?: 'all' | 'single';
  [key: string]: unknown;
}

export function createChangeItem(ctx: Pick<ScreenContext, 'teaching'>) {
  const state = reactive({ show: false });
  const current = () => ctx.teaching.state.currentItem as PaperQuestion | null;

  return {
    state,
    show: () => (state.show = true),
    close: () => (state.show = false),
    questions: () => ctx.teaching.state.itemList as PaperQuestion[],
    isWhole: () => current()?.questionType === 'all',
    isCurrent(item: PaperQuestion): boolean {
      const now = current();
      return !!now && now.questionType !== 'all' && now.ItemID !== undefined && String(now.ItemID) === String(item.ItemID);
    },
    chooseWhole(): void {
      if (!state.show) return;
      state.show = false;
      ctx.teaching.commit('SET_CURRENT_ITEM', { ...WHOLE_PAPER });
    },
    chooseQuestion(item: PaperQuestion): void {
      if (!state.show) return;
      state.show = false;
      // the list's own record, marked, is the current question
      item.questionType = 'single';
      ctx.teaching.commit('SET_CURRENT_ITEM', item);
    },
  };
}
