// The finished-paper review: load the paper once, prepare its items, follow the current one.
import { buildUrl } from '@/platform/query';
import type { ItemInfo } from '@/common/itemInfo';
import { clampIndex, prepareForReview, type ReviewTab } from '@/common/prepareItems';

export const REPORT_ROUTE = '/pagesExercise/pages/achievementReport/index';

export interface ReviewState {
  isShowLoading: boolean;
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
  return { isShowLoading: true, isEmpty: false, current: 0, tabsList: [], paperId: '', questionList: [], rightText: '查看报告', query: {} };
}

export interface ReviewDeps {
  fetchPaper: (paperId: string) => Promise<unknown>;
  /** resolves after the next view update */
  afterRender: () => Promise<void>;
}

export function createReview(state: ReviewState, deps: ReviewDeps) {
  let closed = false;
  return {
    async load(query: Record<string, string>): Promise<void> {
      state.query = { ...query };
      state.paperId = query.paperId ?? '';
      state.current = clampIndex(query.current, Number.MAX_SAFE_INTEGER);
      if (String(query.showRightText) === '0') state.rightText = '';
      let data: unknown;
      try {
        data = await deps.fetchPaper(state.paperId);
      } catch {
        // the request client has shown why; the overlay stays and Back leaves
        return;
      }
      if (closed) return;
      const { questionList, tabsList } = prepareForReview(data, { IsPhotograph: query.IsPhotograph });
      state.questionList = questionList;
      state.tabsList = tabsList;
      state.current = clampIndex(state.current, questionList.length);
      state.isEmpty = questionList.length === 0;
      await deps.afterRender();
      if (!closed) state.isShowLoading = false;
    },
    changeCurrent(index: unknown): void {
      state.current = clampIndex(index, state.questionList.length);
    },
    reportUrl(): string {
      return buildUrl(REPORT_ROUTE, { serviceTypeUrl: 'normalProblemAnalysis', paperId: state.paperId, hiddenButton: 'yes', IsPhotograph: state.query.IsPhotograph });
    },
    close(): void {
      closed = true;
    },
  };
}
