// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { resetState } from '../seed';
import { register as registerUser } from './user';
import { register as registerSms, sentSms, SMS_TEXTS } from './smsCode';
import { register, REGISTER_TEXTS } from './register';

/**
 * Walks through registration as the app does: look up places, schools, subjects and classes, ask
 * for an SMS code, register, then sign in. The user and SMS areas are registered too, because
 * signing in and the code come from them. Each test starts from a freshly reset state, so the same
 * phone number can register again and again. Besides the responses, the tests read the state's
 * tables directly to see what was written or left alone.
 */
let s: StandIn;
beforeAll(async () => {
  s = await isolatedStandIn({ testApi: true });
  register(s.api);
  registerUser(s.api);
  registerSms(s.api);
});
afterAll(() => s.close());
beforeEach(() => resetState(s.state));

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, token?: string) => callApi(s, method, path, payload, token);

/**
 * The response does not matter here: the code is read from the server's record of sent messages,
 * where the last entry is the newest. If nothing was sent the result is an empty string.
 */
async function sentCode(phone: string): Promise<string> {
  await call('GET', 'User/UserManager/GetChangePhoneNumCode', { phoneNum: phone, SubjectId: '-1' });
  return sentSms(s.state, phone).at(-1)?.code ?? '';
}

const NEW_PHONE = '13912345678';

/**
 * A complete, valid registration; over replaces top-level fields, so a test changes just what it
 * is about. Class 701 is listed under two subjects on purpose, to give one class two teaching
 * rows.
 */
function bindBody(code: string, over: Record<string, unknown> = {}) {
  return {
    Code: code,
    Pwd: 'teach2026',
    SchoolId: 3201,
    UserName: '周老师',
    Stege: 2,
    classSubjectList: [
      { Subject: 2, ClassIds: [702, 701] },
      { Subject: 3, ClassIds: [701] },
    ],
    PhoneNo: NEW_PHONE,
    UserId: NEW_PHONE,
    SubjectId: -1,
    ...over,
  };
}

describe('registration look-ups', () => {
  it('lists places, stages, and the schools of a city, area and stage with their subjects and classes', async () => {
    const places = (await call('POST', 'User/Login/GetAddress')).body.Data;
    // The match is partial for objects but not for array lengths: 江苏省 must have exactly two
    // cities, while the areas of 苏州市 are left unchecked.
    expect(places[0]).toMatchObject({ name: '江苏省', city: [{ name: '南京市', area: ['示范区', '鼓楼区', '玄武区'] }, { name: '苏州市' }] });
    expect((await call('POST', 'User/Login/GetSchoolType')).body.Data.map((t: { SchoolTypeName: string }) => t.SchoolTypeName)).toEqual(['小学', '初中', '高中']);

    const schools = (await call('POST', 'User/Login/GetSchoolByType', { typeid: 2, city: '南京市', area: '示范区' })).body.Data;
    // The seed's own school comes before the ones from the fixed table.
    expect(schools).toEqual([
      { SchoolId: 3201, SchoolName: '明德实验学校' },
      { SchoolId: 3202, SchoolName: '示范区第二中学' },
    ]);
    // the same area name in another city is another place
    expect((await call('POST', 'User/Login/GetSchoolByType', { typeid: 2, city: '福州市', area: '鼓楼区' })).body.Data).toEqual([
      { SchoolId: 3210, SchoolName: '福州鼓楼实验中学' },
    ]);
    // The area has schools, but none of stage 3, so the stage filter alone empties the list.
    expect((await call('POST', 'User/Login/GetSchoolByType', { typeid: 3, city: '南京市', area: '示范区' })).body.Data).toEqual([]);

    const subjects = (await call('POST', 'Period_Subject/Period_Subject/GetSubjectListBySchoolId', { Platform: '1', SchoolId: 3201 })).body.Data;
    expect(subjects.map((x: { Name: string }) => x.Name)).toEqual(['数学', '语文', '英语']);
    const classes = (await call('POST', 'User/Login/GetClassInfo', { schoolId: 3204 })).body.Data;
    // Two grades with three classes each, in the order they are generated.
    expect(classes.map((x: { className: string }) => x.className)).toEqual(['七年级1班', '七年级2班', '七年级3班', '八年级1班', '八年级2班', '八年级3班']);
  });
});

describe('registration', () => {
  it('creates a teacher who signs in and sees the chosen subjects and classes', async () => {
    const code = await sentCode(NEW_PHONE);
    const res = await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody(code));
    expect(res.body).toMatchObject({ Success: true, Data: REGISTER_TEXTS.done });

    // Signing in with the plain password shows that the stored credential matches what was
    // registered.
    const signIn = (await call('POST', 'User/Login/Login', { phone: NEW_PHONE, pwd: 'teach2026' })).body.Data;
    expect(signIn).toMatchObject({ Code: 1 });
    const teacher = s.state.teachers.find((t) => t.PhoneNum === NEW_PHONE)!;
    expect(teacher).toMatchObject({ TeacherName: '周老师', SchoolId: 3201 });
    // One row for each pair of subject and class, in the order of the request: subject 2 with 702
    // and 701, then subject 3 with 701.
    expect(s.state.teaching.filter((t) => t.UserId === teacher.UserId)).toEqual([
      { UserId: teacher.UserId, ClassId: 702, SubjectId: 2 },
      { UserId: teacher.UserId, ClassId: 701, SubjectId: 2 },
      { UserId: teacher.UserId, ClassId: 701, SubjectId: 3 },
    ]);
    const info = (await call('POST', 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', {}, signIn.Token)).body.Data;
    expect(info).toMatchObject({ PhoneNum: NEW_PHONE, TeacherName: '周老师' });

    // the code is used up, and the number is taken
    expect((await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody(code))).body.Data).toEqual({ Msg: REGISTER_TEXTS.taken });
  });

  it('adds the classes and subjects of another school to the shared tables once', async () => {
    const code = await sentCode(NEW_PHONE);
    // 320471 is 3204 * 100 + 7 * 10 + 1, class 1 of grade 7. It appears under both subjects, yet
    // the shared class table must gain it once.
    const body = bindBody(code, { SchoolId: 3204, classSubjectList: [{ Subject: 4, ClassIds: [320471] }, { Subject: 2, ClassIds: [320471, 320481] }] });
    expect((await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', body)).body.Data).toBe(REGISTER_TEXTS.done);
    expect(s.state.classes.filter((c) => c.ClassId === 320471)).toEqual([{ ClassId: 320471, className: '七年级1班', Grade: 7 }]);
    expect(s.state.subjects.filter((x) => x.Id === 4)).toEqual([{ Id: 4, Name: '物理' }]);
  });

  it.each([
    ['a wrong code', { Code: '000000' }, SMS_TEXTS.wrong],
    ['a bad phone number', { PhoneNo: '139123' }, REGISTER_TEXTS.badPhone],
    ['a weak password', { Pwd: '123456' }, REGISTER_TEXTS.badPassword],
    ['an unknown school', { SchoolId: 9999 }, REGISTER_TEXTS.noSchool],
    ['no classes', { classSubjectList: [] }, REGISTER_TEXTS.noClasses],
    ['a subject without classes', { classSubjectList: [{ Subject: 2, ClassIds: [] }] }, REGISTER_TEXTS.noClasses],
    ['a class of another school', { classSubjectList: [{ Subject: 2, ClassIds: [320471] }] }, REGISTER_TEXTS.badClass],
    ['the demo teacher\'s number', { PhoneNo: '13800000000' }, REGISTER_TEXTS.taken],
  ])('refuses %s in Data.Msg of a successful call and creates nobody', async (_name, over, msg) => {
    // The code goes to NEW_PHONE even when the case replaces PhoneNo. Those cases still get their
    // own text, because the number's format and whether it is taken are checked before the code.
    const code = await sentCode(NEW_PHONE);
    const before = s.state.teachers.length;
    const res = await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody(code, over));
    // A refusal keeps Success true, so only Data.Msg tells it from a registration.
    expect(res.body).toMatchObject({ Success: true, Data: { Msg: msg } });
    expect(s.state.teachers).toHaveLength(before);
  });

  it('refuses a number that was never sent a code', async () => {
    // The reset before this test leaves no code for the number, so the text differs from that of a
    // wrong code.
    const res = await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody('123456'));
    expect(res.body.Data).toEqual({ Msg: SMS_TEXTS.noCode });
  });

  it('keeps the code after a refusal for another reason', async () => {
    const code = await sentCode(NEW_PHONE);
    // The password is refused before the code is looked at, so the same code must work in the next
    // call.
    await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody(code, { Pwd: 'short' }));
    expect((await call('POST', 'User/Login/PhoneBindTeacherInfoTwo', bindBody(code))).body.Data).toBe(REGISTER_TEXTS.done);
  });
});
