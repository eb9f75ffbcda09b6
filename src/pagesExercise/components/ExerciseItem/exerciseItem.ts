// What the class-paper card shows and where a tap leads, from one record of a class's paper
// list as its students see it.
import { buildUrl } from '@/platform/query';

/** A paper of a class as its students see it, members as the server spells them. */
export interface ClassPaperInfo {
  PaperId: number | string;
  PaperTitle: string;
  ChapterName?: string;
  SubjectName?: string;
  /** the video of the paper; 0 when it has none */
  IsVid?: number | string;
  TrueName?: string;
  IsCoreItem?: number | string;
  IsDZB?: number | string;
  Type?: number | string;
  ItemCount?: number | string;
  PublishTime?: string;
  IsFinish?: number | string;
  IsUpload?: number | string;
  ReviewStatus?: number | string;
  IsPhotograph?: number | string;
  [key: string]: unknown;
}

const is = (v: unknown, n: number): boolean => v !== undefined && v !== null && v !== '' && Number(v) === n;

export const isFinished = (item: ClassPaperInfo): boolean => is(item.IsFinish, 1);
export const hasVideo = (item: ClassPaperInfo): boolean => item.IsVid !== undefined && item.IsVid !== null && item.IsVid !== '' && !is(item.IsVid, 0);
export const isCoachPaper = (item: ClassPaperInfo): boolean => is(item.Type, -2);
export const canRetakePhoto = (item: ClassPaperInfo): boolean => is(item.IsUpload, 1);
export const hasNewReview = (item: ClassPaperInfo): boolean => is(item.ReviewStatus, 1);

/** The one tag of the card, or none. */
export function tagOf(item: ClassPaperInfo): string {
  if (is(item.IsCoreItem, 1)) return '核心素养';
  if (is(item.IsDZB, 1)) return '纸笔练习';
  if (isCoachPaper(item)) return '辅导助手';
  return '';
}

/** A finished paper opens its analysis, any other the ready screen of answering it. */
export function targetUrl(item: ClassPaperInfo): string {
  if (isFinished(item)) {
    return buildUrl('/pagesExercise/pages/normalProblemAnalysis/index', {
      paperId: item.PaperId,
      current: 0,
      isDZB: item.IsDZB,
      IsPhotograph: item.IsPhotograph,
    });
  }
  return buildUrl('/pagesExercise/pages/readyAnswer/index', {
    title: item.PaperTitle,
    paperId: item.PaperId,
    videoId: item.IsVid,
    service: 0,
    isDZB: item.IsDZB,
    IsPhotograph: item.IsPhotograph,
  });
}
