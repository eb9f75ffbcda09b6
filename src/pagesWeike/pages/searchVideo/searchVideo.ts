// The micro-lesson search of a grade: a confirmed text lists its lessons from page 1, an empty
// one clears the list; later pages append. One page is out at a time, and a new search drops
// the replies of the one before.
import { reactive } from 'vue';
import { createPagedList } from '@/composables/pagedList';
import type { VideoInfo } from '@/pagesWeike/components/videoListCell/videoInfo';
import type { ScreenContext } from '@/composables/screenContext';
import { fetchLessons, firstLessonQuery, type LessonQuery } from '../videoList/videoList';

export type SearchQuery = LessonQuery & { videoName: string };

export function createSearchVideoScreen(ctx: Pick<ScreenContext, '$api'>) {
  const submitQuery = reactive<SearchQuery>({ ...firstLessonQuery(), videoName: '' });
  const state = reactive({ options: {} as Record<string, string>, submitQuery });
  const list = createPagedList<VideoInfo, SearchQuery>({
    query: submitQuery,
    pageKey: 'PageIndex',
    fetch: (page) => fetchLessons(ctx, { ...submitQuery, PageIndex: page, gradeId: state.options.gradeId }),
  });
  // nothing to page through before the first search
  list.clear();

  return {
    state,
    list,
    load(query: Record<string, string>): void {
      state.options = { ...query };
    },
    search(text: string): Promise<void> | void {
      const name = text.trim();
      if (!name) {
        submitQuery.videoName = '';
        list.clear();
        return;
      }
      submitQuery.videoName = name;
      submitQuery.PageIndex = 1;
      return list.reload();
    },
    reachBottom(): void {
      list.loadMore();
    },
  };
}
