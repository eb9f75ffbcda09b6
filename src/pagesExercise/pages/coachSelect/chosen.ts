// Who gets the coaching. A student may stand in several panels; his boxes all show whether he
// is chosen, and one tap on any of them chooses or drops him everywhere.

export interface CoachTarget {
  StudentId?: number | string;
  StudentNo?: string | number;
  ClassName?: string;
  RealName?: string;
  StudentName?: string;
  [member: string]: unknown;
}

const idOf = (s: CoachTarget) => String(s.StudentId ?? '');

export const isChosen = (chosen: readonly CoachTarget[], s: CoachTarget) => chosen.some((c) => idOf(c) === idOf(s));

/** Ticked: appended; unticked: every record of the same student removed. */
export function toggleTarget(chosen: readonly CoachTarget[], s: CoachTarget, ticked: boolean): CoachTarget[] {
  if (!ticked) return chosen.filter((c) => idOf(c) !== idOf(s));
  return isChosen(chosen, s) ? [...chosen] : [...chosen, s];
}

/** One record per student, the first kept. */
export function uniqueTargets(chosen: readonly CoachTarget[]): CoachTarget[] {
  const seen = new Set<string>();
  return chosen.filter((c) => {
    const id = idOf(c);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export interface ItemCoach {
  ChapterId: '';
  CruxText: string;
  ItemId: string;
  LanguageUrl: string;
  PaperId: unknown;
  PictureUrl: string;
  StudentIds: string;
  UserId: unknown;
  VideoUrl: string;
}

export function itemCoachOf(query: Record<string, string | undefined>, chosen: readonly CoachTarget[], paperId: unknown, userId: unknown): ItemCoach {
  return {
    ChapterId: '',
    CruxText: query.CruxText ?? '',
    ItemId: query.ItemId ?? '',
    LanguageUrl: query.LanguageUrl ?? '',
    PaperId: paperId,
    PictureUrl: query.PictureUrl ?? '',
    StudentIds: uniqueTargets(chosen).map(idOf).join(','),
    UserId: userId,
    VideoUrl: query.VideoUrl ?? '',
  };
}
