// The finished-paper review: load the paper once, prepare its items, follow the current one.
import { buildUrl } from '@/platform/query';
import type { ItemInfo } from '@/common/itemInfo';
import { clampIndex, prepareForReview, type ReviewTab } from '@/common/prepareItems';
import { createFinishedPaperLoad, type FinishedPaperContext, type PaperView } from '@/pagesExercise/components/QuestionBank/finishedPaper';

export const REPORT_ROUTE = '/pagesExercise/pages/achievementReport/index';

/**
 * The template's whole view of the review. The overlay flag, the failure flag and the empty flag
 * are separate, so an empty paper is not mistaken for a failed load.
 */
export interface ReviewState {
  isShowLoading: boolean;
  /** the paper could not be loaded: the cover ends on a notice */
  loadFailed: boolean;
  /** nothing to review: the reply held no items */
  isEmpty: boolean;
  current: number;
  tabsList: ReviewTab[];
  paperId: string;
  questionList: ItemInfo[];
  rightText: string;
  query: Record<string, string>;
}

export function createReviewState(): ReviewState {
  // Loading starts as true, so the cover is up before the first request is made.
  return { isShowLoading: true, loadFailed: false, isEmpty: false, current: 0, tabsList: [], paperId: '', questionList: [], rightText: '查看报告', query: {} };
}


export function createReview(state: ReviewState, ctx: FinishedPaperContext, view: PaperView) {
  const paper = createFinishedPaperLoad(ctx, view);
  return {
    async load(query: Record<string, string>): Promise<void> {
      // A copy is kept because reportUrl needs IsPhotograph long after the load, and later changes
      // to the caller's object must not alter it.
      state.query = { ...query };
      state.paperId = query.paperId ?? '';
      // The number of questions is not known yet, so this pass just turns the text into a usable
      // index. '99' stays 99 here and becomes 3 once four questions have arrived.
      state.current = clampIndex(query.current, Number.MAX_SAFE_INTEGER);
      if (String(query.showRightText) === '0') state.rightText = '';
      await paper.load(
        state.paperId,
        (data) => {
          const { questionList, tabsList } = prepareForReview(data, { IsPhotograph: query.IsPhotograph });
          state.questionList = questionList;
          state.tabsList = tabsList;
          // The second clamp has to follow the new list, or the index could point past its end.
          state.current = clampIndex(state.current, questionList.length);
          state.isEmpty = questionList.length === 0;
        },
        () => {
          state.isShowLoading = false;
        },
        () => {
          state.loadFailed = true;
          state.isShowLoading = false;
        },
      );
    },
    // Clamped as well, so an out-of-range position lands on the nearest question.
    changeCurrent(index: unknown): void {
      state.current = clampIndex(index, state.questionList.length);
    },
    reportUrl(): string {
      return buildUrl(REPORT_ROUTE, { serviceTypeUrl: 'normalProblemAnalysis', paperId: state.paperId, hiddenButton: 'yes', IsPhotograph: state.query.IsPhotograph });
    },
    close: paper.close,
  };
}
