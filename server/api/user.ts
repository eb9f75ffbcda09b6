// Sign-in and the signed-in teacher's record.

import { checkLogin, issueToken } from '../auth';
import { fail, ok } from '../envelope';
import { classesOf, subjectsOf, type StandInState, type Teacher } from '../seed';
import type { ApiRegistry } from './index';

/** The `Data` of a sign-in reply: `Code` 1 signs in, any other `Code` comes with the reason in `Msg`. */
export interface SignInResult {
  Code: number;
  Msg: string;
  Token: string;
  UserId: number | '';
}

export const SIGN_IN_TEXTS = {
  ok: '登录成功',
  missing: '请输入手机号和密码',
  wrong: '手机号或密码错误',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function signIn(state: StandInState, phone: string, password: string): SignInResult {
  if (!phone || !password) return { Code: 0, Msg: SIGN_IN_TEXTS.missing, Token: '', UserId: '' };
  const teacher = checkLogin(state, phone, password);
  if (!teacher) return { Code: 0, Msg: SIGN_IN_TEXTS.wrong, Token: '', UserId: '' };
  return { Code: 1, Msg: SIGN_IN_TEXTS.ok, Token: issueToken(state, teacher.UserId), UserId: teacher.UserId };
}

/** The teacher's record as the app reads it; the credential never leaves the server. */
export function userInfoOf(state: StandInState, teacher: Teacher): Record<string, unknown> {
  const school = state.school;
  const subject = subjectsOf(state, teacher.UserId)[0];
  const firstClass = classesOf(state, teacher.UserId, subject?.Id)[0];
  return {
    UserId: teacher.UserId,
    RealName: teacher.RealName,
    TeacherName: teacher.TeacherName,
    Photo: teacher.Photo,
    PhoneNum: teacher.PhoneNum,
    Sex: teacher.Sex,
    SchoolId: school.SchoolId,
    SchoolName: school.SchoolName,
    SchoolType: school.SchoolType,
    // a test can place the teacher in another area
    AreaId: (state.flags.teacherAreaId as number | undefined) ?? school.AreaId,
    AreaName: school.AreaName,
    ClassId: firstClass?.ClassId ?? '',
    className: firstClass?.className ?? '',
    TeacherSubjectName: subject?.Name ?? '',
    subjectId: subject?.Id ?? '',
  };
}

export function register(api: ApiRegistry): void {
  // A refused sign-in is still a successful call: the screen reads `Code` and shows `Msg`.
  api.post('User/Login/Login', ({ body, state }) => ok(signIn(state, text(body?.phone), text(body?.pwd))), { auth: false });

  api.post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', ({ body, user, state }) => {
    const asked = body?.userId;
    // a teacher reads his own record only
    if (asked !== undefined && asked !== null && asked !== '' && String(asked) !== String(user.UserId)) {
      return fail('无权查看该用户信息', 403);
    }
    return ok(userInfoOf(state, user));
  });
}
