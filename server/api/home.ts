// The home tab's calls: the teacher's subjects and classes, the push client id and the
// service's notices. Notices are off in the seed; tests and demos switch them on through
// the flag `notices` ({ maintain?: boolean, notice?: boolean }).

import { ok } from '../envelope';
import { classesOf, subjectsOf, type StandInState } from '../seed';
import type { ApiRegistry } from './index';
import { nowSchoolYear } from './question';

export interface NoticeInfo {
  IsShow: number;
  Titel: string;
  TContent: string;
}

export interface HomeSeed {
  maintainNotice: NoticeInfo;
  notice: NoticeInfo;
  /** the last push client id each teacher registered */
  pushClients: Record<number, string>;
}

function homeSeed(state: StandInState): HomeSeed {
  return state.extra.home as HomeSeed;
}

function noticeFlags(state: StandInState): { maintain: boolean; notice: boolean } {
  const f = state.flags.notices;
  const r = f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
  return { maintain: r.maintain === true, notice: r.notice === true };
}

/** A subject id as the app sends it; -1 and anything unparsable mean "no subject chosen". */
function subjectOf(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.home = {
      maintainNotice: {
        IsShow: 0,
        Titel: '系统维护通知',
        TContent: '为提升服务质量，平台将于本周六 22:00 至 24:00 进行系统维护，期间部分功能暂不可用，请提前安排教学任务。',
      },
      notice: {
        IsShow: 0,
        Titel: '新学期使用指南',
        TContent: '新学期班级与学科已同步完成。如发现班级信息有误，请在“我的-班级”中核对，或联系学校管理员。',
      },
      pushClients: {},
    } satisfies HomeSeed;
  });

  api.post('PushSystemMessage/PushSystemMessage/SaveUserClient', ({ body, user, state }) => {
    const clientId = typeof body?.ClientId === 'string' ? body.ClientId : '';
    homeSeed(state).pushClients[user.UserId] = clientId;
    return ok(true);
  });

  api.post('Period_Subject/Period_Subject/GetSubjectListByUser', ({ user, state }) => ok(subjectsOf(state, user.UserId)));

  // The request client puts the current subject into every query; before the subject list
  // has arrived that is -1, and the teacher gets the classes of all his subjects.
  api.get('Class/TeacherClassManager/GetTeachClass', ({ query, user, state }) => {
    // the school's classes are this school year's; an earlier year's filter finds none
    if (query.year !== undefined && query.year !== '' && Number(query.year) !== nowSchoolYear(state)) return ok([]);
    // the coaching and the scan tasks ask for one grade's classes, under the names they read
    if (query.grade !== undefined && query.grade !== '') {
      return ok(classesOf(state, user.UserId).filter((c) => String(c.Grade) === String(query.grade)).map((c) => ({ ...c, ClassName: c.className })));
    }
    return ok(classesOf(state, user.UserId, subjectOf(query.SubjectId)));
  });

  api.post('Class/UserConfigure/GetUserConfigure', ({ state }) => {
    const seed = homeSeed(state);
    const on = noticeFlags(state);
    return ok({
      MaintainNotice: { ...seed.maintainNotice, IsShow: on.maintain ? 1 : 0 },
      Notice: { ...seed.notice, IsShow: on.notice ? 1 : 0 },
    });
  });
}
