// The teacher's prepared lessons, whether each has been started on the web site, their
// resources, the video collection task and the question points of a lesson's paper. Only the
// signed-in teacher's lessons answer. The demo teacher has three lessons in 七年级 classes of
// mathematics; the edge data (every kind of resource, hostile titles, text ids) and the list
// sizes one and none are fixtures.
//
// Tests set which lessons count as started with the flag `lessonStarted`
// ({TeachingId: true | false}); the seed's own answer holds for the others.
import { fail, ok } from '../envelope';
import { DEMO_TEACHER_ID, hasFixture, type StandInState, type Teacher } from '../seed';
import type { ApiRegistry } from './index';

export interface LessonInfo {
  TeachingId: string;
  ClassId: number;
  SubjectId: number;
  TeachingTitle: string;
}

export interface LessonResource {
  Id: number | string;
  Title: string;
  ResourceType: string;
  HomeworkType: number | string;
  ResourceUrl?: string;
  CollectionMethod?: number;
  SteamId?: string;
  PushUserSig?: string;
  PushUserId?: string;
}

interface SeededLesson extends LessonInfo {
  UserId: number;
  started: boolean;
  resources: LessonResource[];
  videoTask: { PaperId: number; ItemId: number } | null;
}

interface LessonSeed {
  lessons: SeededLesson[];
  /** the queries the AI chat page was opened with, oldest first */
  chatVisits: Array<Record<string, string>>;
}

export const LESSON_FIXTURES = {
  edge: 'lessonEdgeResources',
  one: 'lessonOnlyOne',
  none: 'lessonNone',
} as const;

/** The paper of the lessons: shared by 七年级1班 and 2班 (see the paper area). */
export const LESSON_PAPER_ID = 5201;
/** The physical-education teacher of 七年级1班 (his classroom side is in the classroom area). */
export const PE_TEACHER_ID = 10033;
export const PE_LESSON_ID = '3004';
export const LESSON_MEDIA = {
  image: '/h5/lesson/number-line.svg',
  video: '/h5/lesson/warm-up.wav',
};

// Ids of question points: the lesson paper's first questions on its two pages.
function pointsOf(paperId: number) {
  return Array.from({ length: 4 }, (_, i) => ({
    ItemId: paperId * 100 + i + 1,
    OrderId: i + 1,
    Page: i < 2 ? 1 : 2,
    Points: [
      { X: 60, Y: 120 + (i % 2) * 380 },
      { X: 940, Y: 120 + (i % 2) * 380 },
      { X: 940, Y: 460 + (i % 2) * 380 },
      { X: 60, Y: 460 + (i % 2) * 380 },
    ],
  }));
}

function demoLessons(): SeededLesson[] {
  const paper: LessonResource = { Id: LESSON_PAPER_ID, Title: '数轴 & 相反数 #1 小测?', ResourceType: 'word', HomeworkType: 1 };
  return [
    {
      UserId: DEMO_TEACHER_ID,
      TeachingId: '3001',
      ClassId: 701,
      SubjectId: 2,
      TeachingTitle: '有理数的加法（第1课时）',
      started: true,
      resources: [
        { Id: 9101, Title: '有理数的加法.pptx', ResourceType: 'ppt', HomeworkType: 'ppt' },
        { Id: 9102, Title: '加法法则讲义.pdf', ResourceType: 'pdf', HomeworkType: 'pdf' },
        { Id: 9103, Title: '课堂练习记录表.xlsx', ResourceType: 'xlsx', HomeworkType: 'xlsx' },
        { Id: 9104, Title: '数轴上的加法.png', ResourceType: 'image', HomeworkType: 'image', ResourceUrl: LESSON_MEDIA.image },
        {
          Id: 9105,
          Title: '课前热身朗读',
          ResourceType: 'video',
          HomeworkType: 'video',
          ResourceUrl: LESSON_MEDIA.video,
          CollectionMethod: 2,
          SteamId: 'room-3001',
          PushUserSig: 'sig-3001-not-for-logs',
          PushUserId: 'push-10001',
        },
        { Id: 9106, Title: '加法小结', ResourceType: 'video', HomeworkType: 'video', ResourceUrl: LESSON_MEDIA.video, CollectionMethod: 1 },
        paper,
      ],
      videoTask: { PaperId: LESSON_PAPER_ID, ItemId: LESSON_PAPER_ID * 100 + 1 },
    },
    {
      UserId: DEMO_TEACHER_ID,
      TeachingId: '3002',
      ClassId: 702,
      SubjectId: 2,
      TeachingTitle: '数轴与相反数复习课',
      started: false,
      resources: [{ Id: 9201, Title: '数轴与相反数.pptx', ResourceType: 'ppt', HomeworkType: 'ppt' }],
      videoTask: null,
    },
    {
      UserId: DEMO_TEACHER_ID,
      TeachingId: '3003',
      ClassId: 701,
      SubjectId: 2,
      TeachingTitle: '有理数加法习题课',
      started: true,
      // the homework comes first in the reply, though the chooser lists courseware first
      resources: [{ ...paper }, { Id: 9301, Title: '习题讲评.pptx', ResourceType: 'ppt', HomeworkType: 'ppt' }],
      videoTask: null,
    },
    {
      UserId: PE_TEACHER_ID,
      TeachingId: PE_LESSON_ID,
      ClassId: 701,
      SubjectId: 33,
      TeachingTitle: '篮球运球与综合体能',
      started: true,
      resources: [{ Id: 9501, Title: '篮球运球技术要领.pptx', ResourceType: 'ppt', HomeworkType: 'ppt' }],
      videoTask: null,
    },
  ];
}

/** Every kind of resource, text ids, an empty kind and a hostile title. */
function edgeResources(): LessonResource[] {
  return [
    { Id: 'r-ppt', Title: '<img src=x onerror="window.__hostile=\'lesson\'">课件', ResourceType: 'ppt', HomeworkType: 'ppt' },
    { Id: '9401', Title: '空类型作业', ResourceType: 'word', HomeworkType: '' },
    { Id: 9402, Title: '未知类型资源', ResourceType: 'mind', HomeworkType: 'mind' },
    { Id: 9403, Title: '无地址图片', ResourceType: 'image', HomeworkType: 'image' },
  ];
}

function lessonsOf(state: StandInState): SeededLesson[] {
  return (state.extra.lesson as LessonSeed).lessons;
}

/** The AI chat page's visits (the lesson area keeps them so that a reset forgets them). */
export function chatVisits(state: StandInState): Array<Record<string, string>> {
  return (state.extra.lesson as LessonSeed | undefined)?.chatVisits ?? [];
}

/** A lesson by its id, whoever teaches it. */
export function lessonById(state: StandInState, teachingId: unknown): Pick<LessonInfo, 'TeachingId' | 'ClassId' | 'SubjectId'> & { UserId: number } | undefined {
  return lessonsOf(state).find((l) => l.TeachingId === String(teachingId ?? ''));
}

function ownLesson(state: StandInState, user: Teacher, teachingId: unknown): SeededLesson | undefined {
  return lessonsOf(state).find((l) => l.UserId === user.UserId && l.TeachingId === String(teachingId ?? ''));
}

function isStarted(state: StandInState, lesson: SeededLesson): boolean {
  const set = state.flags.lessonStarted as Record<string, unknown> | undefined;
  return set && typeof set[lesson.TeachingId] === 'boolean' ? (set[lesson.TeachingId] as boolean) : lesson.started;
}

export function register(api: ApiRegistry): void {
  api.defineFixture(LESSON_FIXTURES.edge, 'the first lesson also holds resources with text ids, an empty and an unknown kind, a hostile title');
  api.defineFixture(LESSON_FIXTURES.one, 'the teacher has only the first lesson');
  api.defineFixture(LESSON_FIXTURES.none, 'the teacher has no prepared lesson');

  api.extendSeed((state) => {
    let lessons = demoLessons();
    if (hasFixture(state, LESSON_FIXTURES.edge)) lessons[0].resources.push(...edgeResources());
    if (hasFixture(state, LESSON_FIXTURES.one)) lessons = lessons.slice(0, 1);
    if (hasFixture(state, LESSON_FIXTURES.none)) lessons = [];
    state.extra.lesson = { lessons, chatVisits: [] } satisfies LessonSeed;
  });

  api.post('REZev/REZev/GetAppPreparationList', ({ body, user, state }) => {
    if (String(body?.userId ?? '') !== String(user.UserId)) return ok([]);
    const list: LessonInfo[] = lessonsOf(state)
      .filter((l) => l.UserId === user.UserId)
      .map(({ TeachingId, ClassId, SubjectId, TeachingTitle }) => ({ TeachingId, ClassId, SubjectId, TeachingTitle }));
    return ok(list);
  });

  api.post('REZev/REZev/IsSetTeaching', ({ body, user, state }) => {
    const lesson = ownLesson(state, user, body?.teachingId);
    return ok(!!lesson && isStarted(state, lesson));
  });

  api.post('REZev/REZev/GetMyLessonResources', ({ body, user, state }) => {
    const lesson = ownLesson(state, user, body?.TeachingId);
    if (!lesson || String(lesson.ClassId) !== String(body?.ClassId ?? '')) return fail('备课不存在');
    return ok(lesson.resources.map((r) => ({ ...r })));
  });

  api.get('REZev/REZev/GetVideoCollectionTask', ({ query, user, state }) => {
    const lesson = ownLesson(state, user, query.teachingId);
    return ok(lesson?.videoTask ? { ...lesson.videoTask } : null);
  });

  api.get('REZev/REZev/GetPaperItemList', ({ query, user, state }) => {
    const id = Number(query.PaperId);
    const inLesson = lessonsOf(state).some((l) => l.UserId === user.UserId && l.resources.some((r) => Number(r.Id) === id && r.HomeworkType === 1));
    return ok(inLesson ? pointsOf(id) : []);
  });
}
