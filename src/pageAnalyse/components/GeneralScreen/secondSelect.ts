// Chapters and papers of the "综合" menu. Built anew at each opening; the chapter selection is
// that of the group tapped last and only narrows the paper list, whose latest reply wins.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import { chapterGroups, paperRows, selectionOf, type PanelGroup, type PanelRow } from './filterParam';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export interface SecondSelectInput {
  classId: unknown;
  grade: unknown;
  userId: unknown;
}

export function createSecondSelect(input: () => SecondSelectInput) {
  const state = reactive({ chapters: [] as PanelGroup[], papers: [] as PanelRow[], chapterSel: '', paperSel: '' });
  const paperLoads = latestOnly();

  async function loadChapters(): Promise<void> {
    const { classId, grade, userId } = input();
    try {
      const reply = await ctx.$api.post(apiUrls.apiGetChapterListByUserId, { ClassId: classId, Grade: grade, UserId: userId });
      state.chapters = chapterGroups(reply.Data);
    } catch {
      state.chapters = [];
    }
  }

  async function loadPapers(): Promise<void> {
    const { classId, grade, userId } = input();
    const body = { ClassId: classId, GradeId: grade, UserId: userId, SecondChapterId: state.chapterSel };
    const reply = await asLatest(paperLoads, () => ctx.$api.post(apiUrls.apiGetPaperList, body));
    if (reply) state.papers = paperRows(reply.value.Data);
  }

  function build(): Promise<void> {
    return Promise.all([loadChapters(), loadPapers()]).then(() => undefined);
  }

  function tapGroup(group: PanelGroup): void {
    group.selector = !group.selector;
  }

  /** After a tap inside an open group (its marks already written). */
  function chapterTapped(group: PanelGroup): Promise<void> {
    state.chapterSel = selectionOf(group.Second ?? []);
    state.paperSel = '';
    state.papers = [];
    return loadPapers();
  }

  function paperTapped(): void {
    state.paperSel = selectionOf(state.papers);
  }

  return { state, build, tapGroup, chapterTapped, paperTapped, unload: () => paperLoads.drop() };
}
