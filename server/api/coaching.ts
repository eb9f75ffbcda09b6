// The coaching of a question: its students by group for the chosen classes, the answers given
// and each answer's students, and the saved coachings (kept in order for the tests).

import { fail, ok } from '../envelope';
import { classesOf, studentsOf, type StandInState, type Teacher } from '../seed';
import type { ApiRegistry } from './index';

export const COACH_ANSWERS = ['A', 'x&y=1#2%', '\\frac{1}{2}'];

interface CoachingSeed {
  saved: unknown[];
}

/** The teacher's classes among the ids joined by ","; none for an empty text. */
function chosenClasses(state: StandInState, user: Teacher, joined: unknown) {
  const ids = new Set(String(joined ?? '').split(',').filter(Boolean));
  return classesOf(state, user.UserId).filter((c) => ids.has(String(c.ClassId)));
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.coaching = { saved: [] } satisfies CoachingSeed;
  });

  api.post('HighFrequency/HighFrequency/GetRightErrorStudents', ({ body, user, state }) => {
    const groups = { CoachStudent: [] as unknown[], NoCorrectStudent: [] as unknown[], ErrorStudent: [] as unknown[], ClassStudent: [] as unknown[] };
    for (const cls of chosenClasses(state, user, body?.classId)) {
      const rows = studentsOf(state, cls.ClassId).map((s) => ({ StudentId: s.StudentId, StudentNo: s.StudentNo, ClassName: cls.className, RealName: s.RealName }));
      // the first three asked for help; the third is also among the wrong and the uncorrected
      groups.CoachStudent.push(...rows.slice(0, 3));
      groups.NoCorrectStudent.push(...rows.slice(2, 6));
      groups.ErrorStudent.push(...rows.slice(2, 8));
      groups.ClassStudent.push(...rows);
    }
    return ok(groups);
  });

  api.post('HighFrequency/HighFrequency/GetAnswersByItemId', ({ body, user, state }) => {
    if (chosenClasses(state, user, body?.classId).length === 0) return ok([]);
    return ok(COACH_ANSWERS.map((StudentAnswer) => ({ StudentAnswer })));
  });

  api.post('HighFrequency/HighFrequency/GetStudentsByAnswer', ({ body, user, state }) => {
    const k = COACH_ANSWERS.indexOf(String(body?.answer ?? ''));
    if (k < 0) return fail('答案不存在');
    const out: unknown[] = [];
    for (const cls of chosenClasses(state, user, body?.classId)) {
      studentsOf(state, cls.ClassId)
        // the first answer's students include the one who asked for help first
        .filter((_, i) => i % COACH_ANSWERS.length === k)
        .forEach((s) => out.push({ StudentId: s.StudentId, StudentNo: s.StudentNo, ClassName: cls.className, StudentName: s.RealName }));
    }
    return ok(out);
  });

  api.post(
    'HighFrequency/HighFrequency/SaveItemCoach',
    ({ body, user, state }) => {
      if (String(body?.UserId) !== String(user.UserId)) return fail('用户不一致');
      (state.extra.coaching as CoachingSeed).saved.push(structuredClone(body));
      return ok(null);
    },
    { base: 'admin' },
  );
}
