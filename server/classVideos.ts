// The videos handed in for a lesson's video task, which the student list of a question reports
// as each student's answer. The first lesson's task starts with two students handed in.
import { studentsOf, type StandInState } from './seed';
import { lessonsOf } from './api/lesson';

/** The demo's class-video clip (made by build/make-class-video.mjs), served with byte ranges. */
export const CLASS_VIDEO_URL = '/h5/lesson/class-video.mp4';

type Videos = Record<string, Record<string, string>>;
const keyOf = (paperId: unknown, itemId: unknown) => `${paperId}/${itemId}`;

// Made on first use and kept with the seed's other areas, so a reset starts it afresh
// (the lessons are seeded after the areas that read them here).
function videosOf(state: StandInState): Videos {
  const held = state.extra.classVideos as Videos | undefined;
  if (held) return held;
  const videos: Videos = {};
  // a stand-in without the lesson area has no video task
  for (const lesson of state.extra.lesson ? lessonsOf(state) : []) {
    if (!lesson.videoTask) continue;
    const handedIn = studentsOf(state, Number(lesson.ClassId)).filter((_, i) => i === 1 || i === 4);
    videos[keyOf(lesson.videoTask.PaperId, lesson.videoTask.ItemId)] = Object.fromEntries(handedIn.map((s) => [String(s.StudentId), CLASS_VIDEO_URL]));
  }
  state.extra.classVideos = videos;
  return videos;
}

/** A student's handed-in video for a question, '' when none. */
export function videoAnswerOf(state: StandInState, paperId: unknown, itemId: unknown, studentId: unknown): string {
  return videosOf(state)[keyOf(paperId, itemId)]?.[String(studentId)] ?? '';
}

export function setVideoAnswer(state: StandInState, paperId: unknown, itemId: unknown, studentId: unknown, url: string): void {
  const videos = videosOf(state);
  const key = keyOf(paperId, itemId);
  videos[key] = { ...videos[key], [String(studentId)]: url };
}
