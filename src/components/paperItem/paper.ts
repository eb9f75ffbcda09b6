// What the paper card shows and where it leads, from one record of a class's paper list.
import dayjs from 'dayjs';
import { buildUrl } from '@/platform/query';

/** A published or waiting paper of a class, members as the server spells them. */
export interface PaperInfo {
  PaId: number | string;
  PaperTitle: string;
  ChapterName?: string;
  CreatedTime?: string;
  PaperType?: number | string;
  IsCityLevel?: number | string;
  TipText?: string;
  GradeName?: string;
  TrueName?: string;
  HomeworkType?: number | string;
  IsSubjectiveItem?: number | string | boolean;
  DoTime?: string | number;
  Accuracy?: number | string;
  DoCount?: number | string;
  Finish?: string | number;
  LastCorrect?: string | number;
  SubjectName?: string;
  [key: string]: unknown;
}

export const WAITING = '待发布';
/** The state code of a paper waiting to be published. */
export const RELEASE_STATE_WAITING = 2;

const LEVELS: Record<string, string> = { '0': '区', '18': '校', '-2': '市' };

export function levelLabel(item: PaperInfo): string {
  if (String(item.IsCityLevel) === '1') return '市';
  return LEVELS[String(item.PaperType)] ?? '班';
}

export const isWaiting = (item: PaperInfo): boolean => item.TipText === WAITING;
export const isCoachPaper = (item: PaperInfo): boolean => String(item.PaperType) === '-2';

function truthy(v: unknown): boolean {
  return v !== '0' && v !== 'false' && !!v;
}

/** Homework kinds 1 and 4, and papers with subjective questions, wait for the teacher's marking. */
export function needsMarking(item: PaperInfo): boolean {
  const kind = String(item.HomeworkType);
  return kind === '1' || kind === '4' || truthy(item.IsSubjectiveItem);
}

export function analysisUrl(item: PaperInfo): string {
  return buildUrl('/pagesExercise/pages/paperAnalysis/index', {
    paperId: item.PaId,
    paperTitle: item.PaperTitle,
    HomeworkType: item.HomeworkType,
    IsSubjectiveItem: item.IsSubjectiveItem,
  });
}

export function publishUrl(item: PaperInfo): string {
  return buildUrl('/pagesExercise/pages/publishPaper/index', { paperId: item.PaId, paperTitle: item.PaperTitle, time: item.CreatedTime });
}

export const PAST_PAPER_URL = '/pagesExercise/pages/PastPaper/index';

/** "yyyy.mm.dd hh:MM", 24-hour clock. */
export function formatPublishTime(ms: number): string {
  return dayjs(ms).format('YYYY.MM.DD HH:mm');
}

export function publishTimeBody(item: PaperInfo, beginTime: string, classId: unknown, teacherId: unknown) {
  return { paperId: item.PaId, endTime: '', beginTime, classId, teacherId, ReleaseStates: RELEASE_STATE_WAITING };
}
