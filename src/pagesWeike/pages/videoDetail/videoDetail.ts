// The micro-lesson detail: the lesson with its teacher, chapter card and introduction, the
// questions asked under it, the practice papers of its chapter, and the favourite switch.
// Replies that arrive after the screen was left are dropped.
import { reactive } from 'vue';
import { buildUrl } from '@/platform/query';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

export interface MicroLessonDetail {
  VideoUrl?: string;
  CoverUrl?: string;
  Duration?: string | number;
  VideoName?: string;
  SubjectName?: string;
  ClickNum?: number | string;
  PlayTime?: string;
  IsCollection?: number | string;
  CollectionCount?: number | string;
  TeacherID?: number | string;
  TrueName?: string;
  Photo?: string;
  SchoolName?: string;
  FansCount?: number | string;
  VideoCount?: number | string;
  IsCollectionTeacher?: number | string;
  UnitName?: string;
  ChapterName?: string;
  ChapterID?: number | string;
  TargetName?: string;
  Brief?: string;
}

export interface LessonQuestion {
  Id: number | string;
  StudentId?: number | string;
  Photo?: string;
  RealName?: string;
  Title?: string;
  CreateTime?: string;
  GoodStatu?: string;
  FabulousCount?: number | string;
}

export interface PracticePaper {
  PaperId: number | string;
  Title?: string;
  ChapterName?: string;
  IsFinish?: string | number;
  ErrorCount?: number | string;
  CreateTime?: string;
  VideoId?: number | string;
}

export interface PracticeData {
  VideoContext?: {
    PaperCont?: number | string;
    DoPaperCnt?: number | string;
    NoDoPaperCnt?: number | string;
    ItemCount?: number | string;
    RightCount?: number | string;
    ErrorCount?: number | string;
    NoDoItemCnt?: number | string;
    RightAccuracy?: number | string;
  } | null;
  Items?: PracticePaper[] | null;
}

/** A server member as text: missing members are blank, never "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value);
}

/** The three lines of the practice card. */
export function practiceLines(ctx: PracticeData['VideoContext']): string[] {
  const c = ctx ?? {};
  const n = (v: unknown) => shown(v) || '0';
  return [
    `●共有${n(c.PaperCont)}份练习，已做${n(c.DoPaperCnt)}份，${n(c.NoDoPaperCnt)}份未做`,
    `●练习题目${n(c.ItemCount)}道，答对${n(c.RightCount)}道，答错${n(c.ErrorCount)}道，未做${n(c.NoDoItemCnt)}道`,
    `●综合正确率${n(c.RightAccuracy)}%`,
  ];
}

export const isFinished = (paper: PracticePaper) => String(paper.IsFinish ?? '') === '1';

/** A finished paper opens its review, any other the ready screen. */
export function paperUrl(paper: PracticePaper): string {
  if (isFinished(paper)) return buildUrl('/pagesExercise/pages/normalProblemAnalysis/index', { paperId: paper.PaperId, current: 0 });
  return buildUrl('/pagesExercise/pages/readyAnswer/index', { title: shown(paper.Title), paperId: paper.PaperId, videoId: shown(paper.VideoId), service: 0 });
}

export const TABS = [{ name: '名师讲解' }, { name: '课堂互动' }, { name: '练习' }];

/** What the screen asks of the phone: the network type and the player. */
export interface DetailMedia {
  networkType(): Promise<string>;
  play(): void;
  pause(): void;
}

export function createVideoDetailScreen(ctx: Pick<ScreenContext, '$api' | 'userId' | 'question' | 'navigator'>, media: DetailMedia) {
  const post = async <T>(url: string, body: Record<string, unknown>) => (await ctx.$api.post<T>(url, body)).Data;
  const state = reactive({
    vid: '',
    type: '',
    vData: {} as MicroLessonDetail,
    list: TABS,
    current: 0,
    classRoomData: { TeacherStudentInteractions: [] as LessonQuestion[] },
    paperData: { VideoContext: null, Items: [] } as PracticeData,
    fansText: '',
    value: '',
    wifiShow: true,
    /** the detail, question list and practice data have come */
    loaded: { detail: false, questions: false, practice: false },
  });
  let alive = true;
  let toggling = false;
  let deleting = false;

  async function loadQuestions(): Promise<void> {
    try {
      const data = await post<{ TeacherStudentInteractions?: LessonQuestion[] | null } | null>(apiUrls.apiGetClassRoomInteraction, { userId: ctx.userId(), videoId: state.vid });
      if (!alive) return;
      const list = data?.TeacherStudentInteractions;
      state.classRoomData = { TeacherStudentInteractions: Array.isArray(list) ? list : [] };
      state.loaded.questions = true;
    } catch {
      // told by the request client; what is shown stays
    }
  }

  async function loadPractice(chapterId: unknown): Promise<void> {
    try {
      const data = await post<PracticeData | null>(apiUrls.apiGetTeacherPaperListPush, { UserId: ctx.userId(), page: 1, PaperType: -1, State: 0, ClassId: '', ChapterId: chapterId ?? '', SubjectId: 2 });
      if (!alive) return;
      state.paperData = { VideoContext: data?.VideoContext ?? null, Items: Array.isArray(data?.Items) ? data.Items : [] };
      state.loaded.practice = true;
    } catch {
      // as above
    }
  }

  async function loadDetail(): Promise<void> {
    let data: MicroLessonDetail | null | undefined;
    try {
      data = await post<MicroLessonDetail | null>(apiUrls.apiGetVideoDetail, { userID: ctx.userId(), vid: state.vid });
    } catch {
      return;
    }
    if (!alive) return;
    const detail = data && typeof data === 'object' ? data : {};
    // asked before the detail is drawn, so the request does not wait for that
    const practice = loadPractice(detail.ChapterID);
    state.vData = detail;
    state.fansText = Number(detail.IsCollectionTeacher) === 0 ? '+关注' : '已关注';
    state.loaded.detail = true;
    await practice;
  }

  return {
    state,
    async load(query: Record<string, string>): Promise<void> {
      state.type = shown(query.type);
      const network = media.networkType().then((type) => {
        if (alive && type === 'wifi') state.wifiShow = false;
      });
      if (state.type !== '1') return void (await network);
      state.vid = shown(query.vid);
      await Promise.all([loadDetail(), loadQuestions(), network]);
    },

    /** "继续播放": the notice goes for good and the video starts. */
    continuePlay(): void {
      state.wifiShow = false;
      media.play();
    },

    changeTab(index: number): void {
      state.current = index;
    },

    /** One switch at a time; the count follows only a change of state and never drops below 0. */
    async toggleFavourite(): Promise<void> {
      if (toggling || !state.loaded.detail) return;
      toggling = true;
      try {
        const data = await post<unknown>(apiUrls.apiAddCollection, { userid: ctx.userId(), videoid: state.vid });
        if (!alive) return;
        const now = Number(data) === 1 ? 1 : 0;
        const was = Number(state.vData.IsCollection) ? 1 : 0;
        const count = Math.max(0, Math.floor(Number(state.vData.CollectionCount)) || 0);
        state.vData.IsCollection = now;
        if (now !== was) state.vData.CollectionCount = Math.max(0, count + (now ? 1 : -1));
      } catch {
        // a failed switch changes nothing
      } finally {
        toggling = false;
      }
    },

    isOwnQuestion(q: LessonQuestion): boolean {
      return shown(q.StudentId) !== '' && shown(q.StudentId) === shown(ctx.userId());
    },

    async deleteQuestion(q: LessonQuestion): Promise<void> {
      if (deleting) return;
      deleting = true;
      try {
        await ctx.$api.post(apiUrls.apiDeleteQuestion, { questionid: q.Id });
      } catch {
        return;
      } finally {
        deleting = false;
      }
      if (alive) await loadQuestions();
    },

    openPaper(paper: PracticePaper): void {
      ctx.question.commit('SET_PAPER_ID', paper.PaperId);
      ctx.navigator.navigateTo(paperUrl(paper));
    },

    /** Covered by another screen: the video stops. */
    hide(): void {
      media.pause();
    },

    /** Left: the video stops and late replies are dropped. */
    unload(): void {
      alive = false;
      media.pause();
    },
  };
}
