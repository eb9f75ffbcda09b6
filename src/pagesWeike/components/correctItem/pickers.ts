// What the two correction pickers show: a question's or a student's state, and the count of
// fully corrected questions.

/** One question of the picker, in the paper's order. */
export interface CorrectItemEntry {
  ItemId: string | number;
  OrderId: number | string;
  Count: number;
  [key: string]: unknown;
}

/** What the roster reads of a student record. */
export interface RosterEntry {
  StudentId: string | number;
  StudentNo?: string;
  StudentName?: string;
  IsAnswered?: boolean;
  IsReviewed?: boolean;
}

export type PickState = 'current' | 'done' | 'open' | 'absent';

/** A question counts as corrected when every student's answer to it is. */
export const itemState = (e: CorrectItemEntry, stuCount: number, itemId: unknown): PickState =>
  String(e.ItemId) === String(itemId) ? 'current' : Number(e.Count) === stuCount ? 'done' : 'open';

export const correctedCount = (list: readonly CorrectItemEntry[], stuCount: number) => list.filter((e) => Number(e.Count) === stuCount).length;

export function studentState(s: RosterEntry, studentId: unknown): PickState {
  if (String(s.StudentId) === String(studentId)) return 'current';
  if (s.IsAnswered === false) return 'absent';
  return s.IsReviewed ? 'done' : 'open';
}

/** The subjective page's questions as picker entries, changed in place: a finished one has no open answer. */
export function subjectEntries<T extends { Num?: unknown; IsReviewFinish?: boolean }>(items: T[]): Array<T & CorrectItemEntry> {
  for (const item of items) Object.assign(item, { OrderId: item.Num, Count: item.IsReviewFinish ? 0 : 1 });
  return items as Array<T & CorrectItemEntry>;
}
