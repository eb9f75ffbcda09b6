// Who of the class has handed in for a motion test, and the tap that shows one student's video
// on the classroom screen and opens the video screen for him.
import { buildUrl } from '@/platform/query';
import type { ScreenContext } from '@/composables/screenContext';
import { changeStudentFrame, sendDirect, type Id, type LessonSender } from '../../common/messages';

export const STUDENT_VIDEO_ROUTE = '/pagesMoveTeach/pages/studentVideo/index';

/** A student of the interaction's list, with the screen's mark `isSubmit` (`Status` 2). */
export interface SubmitEntry {
  StudentId: Id;
  StudentName?: string;
  SubmissionId?: Id | null;
  isSubmit?: boolean;
  [key: string]: unknown;
}

export interface SubmitGridProps {
  studentList: SubmitEntry[];
  itemType?: { title?: string } | null;
  teachingId: Id;
  itemId: Id;
  paperId: Id;
}

/** The badge: the name's last two characters, or the whole of a shorter name. */
export function badgeOf(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '');
  return chars.slice(-2).join('');
}

export function countsOf(list: readonly SubmitEntry[]): { submitted: number; waiting: number } {
  const submitted = list.filter((s) => s.isSubmit).length;
  return { submitted, waiting: list.length - submitted };
}

export function studentVideoUrl(entry: SubmitEntry, props: Pick<SubmitGridProps, 'teachingId' | 'itemId' | 'paperId'>): string {
  return buildUrl(STUDENT_VIDEO_ROUTE, {
    studentId: entry.StudentId,
    teachingId: props.teachingId,
    submissionId: entry.SubmissionId ?? '',
    itemId: props.itemId,
    paperId: props.paperId,
  });
}

/** `lesson`: the console's lesson channel, while it exists. */
export function createSubmitGrid(props: () => SubmitGridProps, ctx: Pick<ScreenContext, 'navigator'>, lesson: Pick<LessonSender, 'channel'>) {
  let opening = false;
  return {
    /** A second tap while the video screen is still opening does nothing. */
    async tap(entry: SubmitEntry): Promise<void> {
      if (opening) return;
      opening = true;
      const p = props();
      try {
        sendDirect(lesson, changeStudentFrame(p.itemType?.title ?? '', entry.StudentId, p.teachingId));
        await ctx.navigator.open(studentVideoUrl(entry, p));
      } catch {
        // the navigator has logged why; the grid stays
      } finally {
        opening = false;
      }
    },
  };
}
