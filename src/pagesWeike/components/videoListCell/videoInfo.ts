// The micro-lesson record as the server lists it, and the few readings the list cell makes of it.
import { buildUrl } from '@/platform/query';

export interface VideoInfo {
  Id: number | string;
  Name?: string;
  CoverUrl?: string;
  ChapterName?: string;
  SubjectName?: string;
  /** rating out of five */
  Score?: number | string | null;
  ClickNum?: number | string | null;
  Readnum?: number | string | null;
  /** the publishing teacher; may be empty */
  realName?: string | null;
  /** length, already a display text */
  Duration?: string;
  /** 1 for a recommended video */
  IsRecommend?: number | string;
  [key: string]: unknown;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The play count: `ClickNum`, or `Readnum` when `ClickNum` is 0 or empty. */
export function playCountOf(video: Partial<VideoInfo>): string {
  const clicks = video.ClickNum;
  if (!isBlank(clicks) && Number(clicks) !== 0) return String(clicks);
  return isBlank(video.Readnum) ? '0' : String(video.Readnum);
}

/** "<name>老师", or nothing without a teacher's name. */
export function teacherLabelOf(video: Partial<VideoInfo>): string {
  const name = typeof video.realName === 'string' ? video.realName.trim() : '';
  return name ? `${name}老师` : '';
}

/** The rating for five stars; anything unreadable counts as none. */
export function starsOf(video: Partial<VideoInfo>): number {
  const n = Number(video.Score);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, 5);
}

export function isRecommended(video: Partial<VideoInfo>): boolean {
  return String(video.IsRecommend ?? '') === '1';
}

export const VIDEO_DETAIL = '/pagesWeike/pages/videoDetail/videoDetail';

/** Where a tapped lesson opens: its detail, as a video (type 1). */
export function videoDetailUrl(video: Pick<VideoInfo, 'Id'>): string {
  return buildUrl(VIDEO_DETAIL, { vid: video.Id, type: 1 });
}
