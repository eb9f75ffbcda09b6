// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerHome } from './home';
import { register as registerUpdate } from './update';
import { register as registerQuestion } from './question';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // Registration stays out of beforeEach because the registry throws when the same path is added
  // twice.
  registerHome(s.api);
  registerUpdate(s.api);
  registerQuestion(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, auth = true) =>
  callApi(s, method, path, payload, auth ? token : undefined);

describe('home calls', () => {
  it('lists the teacher\'s subjects, and his classes for the subject asked (all of them for -1)', async () => {
    // toEqual fixes the order as well: 2, 1, 3. The handler takes the teacher from the token, not
    // from the UserId sent.
    expect((await call('POST', 'Period_Subject/Period_Subject/GetSubjectListByUser', { UserId: DEMO_TEACHER_ID })).body.Data).toEqual([
      { Id: 2, Name: '数学' },
      { Id: 1, Name: '语文' },
      { Id: 3, Name: '英语' },
    ]);
    const classes = async (SubjectId: number) =>
      (await call('GET', 'Class/TeacherClassManager/GetTeachClass', { UserId: DEMO_TEACHER_ID, SubjectId })).body.Data.map((c: { className: string }) => c.className);
    // -1 is not above 0, so the handler reads it as no subject and does not narrow the list.
    expect(await classes(-1)).toEqual(['七年级1班', '七年级2班', '八年级3班', '三年级1班', '四年级2班', '九年级5班', '六年级国际理解教育创新实践实验班（走班）']);
    expect(await classes(1)).toEqual(['七年级1班']);
    expect(await classes(3)).toEqual(['七年级2班']);
  });

  it('narrows the classes to a school year and a grade', async () => {
    const names = async (query: Record<string, unknown>) =>
      (await call('GET', 'Class/TeacherClassManager/GetTeachClass', { UserId: DEMO_TEACHER_ID, SubjectId: -1, ...query })).body.Data.map(
        (c: { ClassName: string; className: string }) => c.ClassName ?? c.className,
      );
    expect(await names({ year: 2025, grade: 7 })).toEqual(['七年级1班', '七年级2班']);
    // The filter compares the class's Grade, so the 5 in 九年级5班 does not match.
    expect(await names({ year: 2025, grade: 5 })).toEqual([]);
    // The year is checked first: 2024 is not the current school year of the state, so the two
    // grade 7 classes are not even considered.
    expect(await names({ year: 2024, grade: 7 })).toEqual([]);
    expect(await names({ year: 2024 })).toEqual([]);
    expect(await names({ year: '2025' })).toHaveLength(7);
  });

  it('keeps the notices hidden until a test switches them on', async () => {
    const notices = async () => (await call('POST', 'Class/UserConfigure/GetUserConfigure', { userid: DEMO_TEACHER_ID })).body.Data;
    expect(await notices()).toMatchObject({ MaintainNotice: { IsShow: 0 }, Notice: { IsShow: 0 } });
    // The flag must be exactly true to count, and it is read on each request, so no new seeding is
    // needed.
    s.state.flags.notices = { notice: true };
    expect(await notices()).toMatchObject({ MaintainNotice: { IsShow: 0 }, Notice: { IsShow: 1, Titel: '新学期使用指南' } });
  });

  it('needs a signed-in teacher', async () => {
    expect((await call('POST', 'PushSystemMessage/PushSystemMessage/SaveUserClient', { ClientId: 'c1' }, false)).status).toBe(401);
  });
});

describe('version check', () => {
  const ask = () => call('POST', 'UniAppVersion/UniAppVersion/GetUniAppVersion', { Version: '1.0.0', VersionCode: 100, Platform: 2, PortType: 2 }, false);

  it('offers the running version unless a newer one is switched on, and answers before sign-in', async () => {
    expect((await ask()).body.Data).toMatchObject({ Version: '1.0.0', DownLoadUrl: '' });
    s.state.flags.appUpdate = { Version: '1.2.0', UpdateType: 'force', slow: true };
    const offer = (await ask()).body.Data;
    expect(offer).toMatchObject({ Version: '1.2.0', UpdateType: 'force', notCheckNetwork: false });
    expect(offer.DownLoadUrl).toMatch(/\.apk$/);
  });

  it('serves the package the record points at, with its length', async () => {
    s.state.flags.appUpdate = { kind: 'wgt' };
    const url: string = (await ask()).body.Data.DownLoadUrl;
    expect(url).toMatch(/\.wgt$/);
    // The download is requested without a token, straight from the URL in the reply.
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(3 * 1024 * 1024));
    // rawPayload is a Buffer, so its length counts bytes: 3 * 1024 * 1024 = 3145728.
    expect(res.rawPayload.length).toBe(3 * 1024 * 1024);
  });
});
