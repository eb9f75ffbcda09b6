// The question-set tab's state and flow: the class list first, then per class its chapters and
// thresholds, the question types, and the high-frequency list page by page under the filters.
import { createPagedList, type PageReply } from '@/composables/pagedList';
import { latestOnly } from '@/utils/latest';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { ChapterNode } from '@/pagesWeike/components/selectorChapter/chapters';
import type { ClassInfo } from '@/store/modules/user';
import {
  createSubmitQuery,
  prepareTabPage,
  writeRequestMembers,
  type ClassItemSettingInfo,
  type HighFrequencyItem,
  type HighQuery,
} from '@/common/highFrequency';

export interface ClassOption {
  label: string;
  value: number | string;
  Grade: number | string;
}

export interface HighListReply extends PageReply<HighFrequencyItem> {
  CurrentPage?: number | string;
  TotalItems?: number | string;
}

export interface ExerciseTabState {
  submitQuery: HighQuery;
  classOptions: ClassOption[];
  classTitle: string;
  /**
   * Sent with the threshold request. It starts at 1 and `selectClass` replaces it before the
   * thresholds are first asked for.
   */
  grade: number | string;
  chapterArr: ChapterNode[];
  itemTypeOption: Array<{ label: string; value: number | string }>;
  classInfos: ClassItemSettingInfo[];
  classInfo: ClassItemSettingInfo;
  TotalItems: number;
  isShowLoading: boolean;
  /** the class list came (and was not empty): the tab goes on */
  started: boolean;
}

export function createExerciseTabState(): ExerciseTabState {
  return {
    submitQuery: createSubmitQuery(),
    classOptions: [],
    classTitle: '',
    grade: 1,
    chapterArr: [],
    itemTypeOption: [],
    classInfos: [],
    classInfo: {},
    TotalItems: 0,
    isShowLoading: true,
    started: false,
  };
}

export type ExerciseTabContext = Pick<ScreenContext, '$api' | 'userId' | 'events'>;

/**
 * Turns null or any other non-array into an empty list. The elements themselves are not checked,
 * only cast.
 */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function createExerciseTab(state: ExerciseTabState, ctx: ExerciseTabContext) {
  const { $api } = ctx;
  // The paged list works on the same `submitQuery` object that the menus write to, so a filter
  // change is in the next request without copying. Replacing that object in the state would cut
  // the two apart; change its members instead.
  const list = createPagedList<HighFrequencyItem, HighQuery>({
    query: state.submitQuery,
    pageKey: 'pageNo',
    fetch: async () => {
      state.isShowLoading = true;
      // Writes the user and the thresholds of `state.classInfo` into the record just before
      // sending, so each request uses the thresholds held at that moment.
      writeRequestMembers(state.submitQuery, ctx.userId(), state.classInfo);
      // The request gets its own copy of the record. `chapterId` is copied separately because a
      // spread would still share the array.
      const reply = (await $api.post<HighListReply | null>(apiUrls.apiGetHighFrequencyList, { ...state.submitQuery, chapterId: [...state.submitQuery.chapterId] })).Data;
      // A missing or unreadable page number becomes 1: undefined turns into NaN, which falls
      // through to 1. "3" gives 3, and a negative number is raised to 1.
      const page = Math.max(1, Math.floor(Number(reply?.CurrentPage)) || 1);
      return { ...reply, Items: prepareTabPage(reply?.Items, page, Number(state.submitQuery.pageSize) || 10) };
    },
    replyPage: (reply) => (reply as HighListReply | null | undefined)?.CurrentPage,
    settled: (outcome, reply) => {
      state.isShowLoading = false;
      // Only a real reply changes the total; after any other outcome the former number stays. A
      // reply without a usable total counts as 0.
      if (outcome === 'reply') state.TotalItems = Number((reply as HighListReply | null | undefined)?.TotalItems) || 0;
    },
  });
  // Chapters, thresholds and classes each have their own guard, so a new request of one kind does
  // not discard a reply of another.
  const chapters = latestOnly();
  const thresholds = latestOnly();
  const classes = latestOnly();
  const listening: Array<() => void> = [];

  /** Page 1 under the current filters; whatever is still out is dropped. */
  function load(): Promise<void> {
    return list.reload();
  }

  async function loadChapters(): Promise<void> {
    // Taken before the request goes out. After the wait, `current()` tells whether this is still
    // the latest call, so a slow reply for a former class cannot replace the chapters of the
    // present one.
    const current = chapters.next();
    try {
      const reply = (await $api.post<ChapterNode[] | null>(apiUrls.apiGetChapterByClass, { ClassId: state.submitQuery.classId })).Data;
      if (current()) state.chapterArr = asList<ChapterNode>(reply);
    } catch {
      // the menu keeps what it had
    }
  }

  async function loadThresholds(): Promise<void> {
    const current = thresholds.next();
    let reply: ClassItemSettingInfo[];
    try {
      reply = asList<ClassItemSettingInfo>((await $api.post<unknown>(apiUrls.apiGetClassItemSettingInfos, { userId: ctx.userId(), grade: state.grade })).Data);
    } catch {
      // On failure the stored thresholds stay as they are and no list request follows from here.
      return;
    }
    if (!current()) return;
    state.classInfos = reply;
    // Ids are compared as text because they may be numbers or strings. Without a match the
    // thresholds become empty, so those of the previous class do not carry over.
    state.classInfo = reply.find((r) => String(r.ClassId) === String(state.submitQuery.classId)) ?? {};
    // Must come after `classInfo` is set, since the list's fetch reads it when building the
    // request.
    await load();
  }

  // Class id, title and grade change together here. The chapter request uses the id and the
  // threshold request the grade, so call this before either.
  function selectClass(option: ClassOption): void {
    state.submitQuery.classId = option.value;
    state.classTitle = option.label;
    state.grade = option.Grade;
  }

  // Resolves to true once a first class has been selected. It does not wait for the chapters or
  // thresholds it sets off.
  async function loadClasses(): Promise<boolean> {
    const current = classes.next();
    let reply: ClassInfo[];
    try {
      reply = asList<ClassInfo>((await $api.get<unknown>(apiUrls.apiGetTeachClass, { UserId: ctx.userId() })).Data);
    } catch {
      return false;
    }
    if (!current()) return false;
    state.classOptions = reply.map((c) => ({ label: c.className, value: c.ClassId, Grade: c.Grade }));
    const first = state.classOptions[0];
    if (!first) return false;
    selectClass(first);
    void loadChapters();
    // The first list request of a start comes from here: `loadThresholds` calls `load` once the
    // thresholds are stored.
    void loadThresholds();
    return true;
  }

  async function loadTypes(): Promise<void> {
    try {
      const types = asList<{ QuestionName?: string; QuestionType?: number | string }>((await $api.get<unknown>(apiUrls.apiGetQuestionType, {})).Data);
      // The added 全部 has an empty string as its value, and a type that comes without a
      // `QuestionType` gets the same one.
      state.itemTypeOption = [{ label: '全部', value: '' }, ...types.map((t) => ({ label: String(t.QuestionName ?? ''), value: t.QuestionType ?? '' }))];
    } catch {
      // the menu keeps what it had
    }
  }

  return {
    list,
    async start(): Promise<void> {
      // Everything else hangs on a class, so an empty or failed class list ends the start with the
      // empty state, without types or listeners.
      const ok = await loadClasses();
      if (!ok) {
        state.isShowLoading = false;
        list.state.emptyShow = true;
        return;
      }
      state.started = true;
      void loadTypes();
      // A second start must not subscribe again, or each event would set off its loads twice.
      // `close` empties the array, so a start after it subscribes anew.
      if (listening.length) return;
      listening.push(
        ctx.events.on('refreshHigh', () => {
          // Back to page 1 first; the thresholds are then fetched again and reload the list when
          // they arrive.
          state.submitQuery.pageNo = 1;
          void loadThresholds();
        }),
        // a new subject: the first class again; every other filter stays as it is
        ctx.events.on('SubjectUpadte', () => void loadClasses()),
      );
    },
    /** the tab's page has gone: its listeners go with it */
    close(): void {
      // `splice(0)` empties the array and hands over the stop functions in one step, so a repeated
      // close finds nothing to do.
      listening.splice(0).forEach((stop) => stop());
    },
    /** the class menu has set `classId` */
    classChanged(): void {
      // Strict comparison: the menu has to write the option's own value, as "801" would not match
      // 801. An unknown id leaves title, grade and list alone.
      const option = state.classOptions.find((o) => o.value === state.submitQuery.classId);
      if (!option) return;
      selectClass(option);
      void loadChapters();
      void loadThresholds();
      // Asks at once with the thresholds still held, without waiting for the new ones. When those
      // arrive, `loadThresholds` loads the list a second time, so one class change can send two
      // list requests.
      void load();
    },
    chaptersChosen(ids: string): void {
      // The check for an empty text matters because `''.split(',')` gives `['']`, a list with one
      // blank id. "5,6" becomes `['5', '6']`.
      state.submitQuery.chapterId = ids ? ids.split(',') : [];
      void load();
    },
    /** the type menu or the more-filters popup has written the record */
    filterChanged(): void {
      void load();
    },
    refresh(): void {
      void load();
    },
    /** more of the list at the strip's end or the page's bottom; nothing once the last page came */
    loadMore(): void {
      if (list.state.loadingStatus === 'nomore') return;
      list.loadMore();
    },
  };
}

export type ExerciseTab = ReturnType<typeof createExerciseTab>;
