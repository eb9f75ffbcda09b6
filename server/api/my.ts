// The my tab's figures: how many classes, students and collected videos the teacher has.

import { fail, ok } from '../envelope';
import { classesOf, studentsOf } from '../seed';
import type { ApiRegistry } from './index';
import type { VideoSeed } from './video';

export function register(api: ApiRegistry): void {
  api.get('Class/ClassManager/GetTeacherStatistical', ({ query, user, state }) => {
    const asked = query.userId;
    // a teacher reads his own figures only
    if (asked !== undefined && asked !== '' && asked !== String(user.UserId)) return fail('无权查看该用户信息', 403);
    const classes = classesOf(state, user.UserId);
    const collected = (state.extra.video as VideoSeed | undefined)?.collections[user.UserId] ?? [];
    return ok({
      ClassCount: classes.length,
      StudentCount: classes.reduce((n, c) => n + studentsOf(state, c.ClassId).length, 0),
      CollectionCount: collected.length,
    });
  });
}
