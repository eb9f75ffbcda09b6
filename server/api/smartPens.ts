// The smart pens of a class, the teacher's own apart, and the pen server the pens are set up
// to write to. A class without pens (702) and pens in each connection state (0 not connected,
// 1 and 2 connected). The flag `penServer` replaces members of the pen server record (a test
// sets `Address` to "" to see a record without one).

import { fail, ok } from '../envelope';
import type { StandInState } from '../seed';
import { teachesClass } from './teacherClasses';
import type { ApiRegistry } from './index';

export interface PenRecord {
  ClassId: number;
  StudentNo: string;
  RealName: string;
  PMac: string;
  Battery: number;
  state: number;
}

export const TEACHER_PEN_NO = '任课老师';

const PENS: Array<[classId: number, no: string, name: string, mac: string, battery: number, state: number]> = [
  [701, TEACHER_PEN_NO, '李雪梅', 'D8:0B:9A:21:3C:01', 9, 1],
  [701, '70101', '陈思远', 'D8:0B:9A:21:3C:11', 8, 1],
  [701, '70102', '林雨桐', 'D8:0B:9A:21:3C:12', 3, 0],
  [701, '70103', '王子涵', 'D8:0B:9A:21:3C:13', 6, 2],
  [701, '70104', '张一诺', 'D8:0B:9A:21:3C:14', 10, 0],
  [701, '70105', '刘浩然', 'D8:0B:9A:21:3C:15', 5, 1],
  [801, TEACHER_PEN_NO, '李雪梅', 'D8:0B:9A:21:4A:01', 7, 0],
  [801, '80101', '罗若曦', 'D8:0B:9A:21:4A:21', 4, 1],
  [703, '70301', '欧阳思睿·阿依古丽娜', 'D8:0B:9A:21:5B:31', 2, 2],
];

function pensOf(state: StandInState): PenRecord[] {
  return state.extra.smartPens as PenRecord[];
}

export function penServer(state: StandInState): Record<string, unknown> {
  const base = { Address: 'http://pen.vantrel.school', Port: '8099', DistributeAddress: '/pen/distribute' };
  const patch = state.flags.penServer;
  return patch && typeof patch === 'object' ? { ...base, ...(patch as Record<string, unknown>) } : base;
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.smartPens = PENS.map(([ClassId, StudentNo, RealName, PMac, Battery, st]) => ({ ClassId, StudentNo, RealName, PMac, Battery, state: st }));
  });

  api.post('REZev/REZev/GetMobileUserPenList', ({ body, user, state }) => {
    const classId = Number(body?.classid);
    if (body?.userid !== undefined && body.userid !== '' && String(body.userid) !== String(user.UserId)) return fail('无权查看该用户设备', 403);
    if (!teachesClass(state, user.UserId, classId)) return fail('无权操作该班级', 403);
    const wanted = Number(body?.state);
    const name = typeof body?.name === 'string' ? body.name.trim() : '';
    const list = pensOf(state).filter(
      (p) =>
        p.ClassId === classId &&
        (wanted === 1 ? p.state !== 0 : wanted === 0 ? p.state === 0 : true) &&
        (!name || p.RealName.includes(name) || p.StudentNo.includes(name) || p.PMac.includes(name)),
    );
    return ok(list.map(({ ClassId: _c, ...pen }) => pen));
  });

  api.get('REZev/REZev/GetDZBNetWorkInfo', ({ state }) => ok(penServer(state)));
}
