// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { DEMO_TEACHER_ID, resetState } from '../seed';
import { register as registerUser } from './user';
import { register as registerHome } from './home';
import { register as registerMy } from './my';
import { register as registerClasses, COLLEAGUE_ID } from './teacherClasses';
import { register as registerPens } from './smartPens';
import { register as registerProfile } from './userProfile';

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn();
  // All these modules act on one shared state. The pens handler, for one, asks `teachesClass` from
  // the classes module, and the name set through one path is read back through another.
  for (const r of [registerUser, registerHome, registerMy, registerClasses, registerPens, registerProfile]) r(s.api);
});
afterAll(() => s.close());
beforeEach(() => {
  // The reset comes before the token so that the token is issued against the fresh state.
  resetState(s.state);
  token = issueToken(s.state, DEMO_TEACHER_ID);
});

const call = (method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}) => callApi(s, method, path, payload, token);

describe('people and pens in the stand-in', () => {
  it('leaves what the demo teacher saw before as it was', async () => {
    // the seven classes of the seed (the last four for the analysis screens), none of the colleague's
    expect((await call('GET', 'Class/ClassManager/GetTeacherStatistical', {})).body.Data).toMatchObject({ ClassCount: 7, StudentCount: 72 });
    const classes = await call('GET', 'Class/TeacherClassManager/GetTeachClass', { SubjectId: '-1' });
    // The order is asserted as well as the names. The classes that `seedClasses` adds are taught
    // by the colleague or by nobody, so none of them may turn up here.
    expect(classes.body.Data.map((c: { className: string }) => c.className)).toEqual([
      '七年级1班',
      '七年级2班',
      '八年级3班',
      '三年级1班',
      '四年级2班',
      '九年级5班',
      '六年级国际理解教育创新实践实验班（走班）',
    ]);
  });

  // Class 703 belongs to the colleague, and 70301 is its first student (703 * 100 + 1). Some rows
  // send the demo teacher's own id, so the refusal has to come from the class or student check.
  // The lock row with class 701 does the reverse: the class is his, and only the foreign teacher
  // id can cause the refusal.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>]>([
    ['a colleague\'s class record', 'GET', 'Class/TeacherClassManager/GetClassMsg', { ClassId: '703' }],
    ['a colleague\'s class lock', 'GET', 'Class/TeacherClassManager/LockClass', { ClassId: '703', UserId: String(DEMO_TEACHER_ID) }],
    ['a lock for another teacher id', 'GET', 'Class/TeacherClassManager/LockClass', { ClassId: '701', UserId: String(COLLEAGUE_ID) }],
    ['a colleague\'s students', 'POST', 'TeacherUserCenter/TeacherPersonal/GetStudentList', { classId: 703 }],
    ['a colleague\'s student numbers', 'GET', 'Class/ClassManager/GetClassStudentNos', { classId: '703' }],
    ['a colleague\'s class code', 'GET', 'Class/ClassManager/GetClassQrCode', { classId: '703' }],
    ['a colleague\'s student', 'POST', 'Student/User/GetStudentDetail', { StudentId: 70301 }],
    ['deleting a colleague\'s student', 'POST', 'Student/User/DeleteStudent', { StudentId: 70301, TeacherId: DEMO_TEACHER_ID }],
    ['renaming a colleague\'s student', 'POST', 'Student/User/GetTrueNameForEdit', { StudentId: 70301, TeacherId: DEMO_TEACHER_ID, Name: '某' }],
    ['a student into a colleague\'s class', 'POST', 'Student/User/TeacherCreateStudent', { RealName: '某', StudentNo: '1', Phone: '1', UserId: DEMO_TEACHER_ID, ClassId: 703 }],
    ['another teacher\'s classes', 'GET', 'Class/TeacherClassManager/GetTeacherSchoolClassInfos', { userId: String(COLLEAGUE_ID) }],
    ['giving up a class he does not teach', 'POST', 'Class/TeacherClassManager/RemoteTeacherClass', { userId: DEMO_TEACHER_ID, classId: 703, subjectId: 2 }],
    ['a colleague\'s pens', 'POST', 'REZev/REZev/GetMobileUserPenList', { classid: 703, userid: DEMO_TEACHER_ID, state: 2, name: '' }],
    ['another teacher\'s name', 'POST', 'User/UserManager/SetUserTrueName', { UserId: COLLEAGUE_ID, TrueName: '某' }],
  ])('refuses %s with a message', async (_what, method, path, payload) => {
    const res = await call(method, path, payload);
    // Only the envelope is checked, not the code in it, so a refusal with or without 403 passes as
    // long as it carries a message.
    expect(res.body).toMatchObject({ Success: false, Data: null });
    expect(res.body.Msg).not.toBe('');
  });

  it('keeps edits: the name, a created and an edited student, the lock, and a class request', async () => {
    expect((await call('POST', 'User/UserManager/SetUserTrueName', { UserId: DEMO_TEACHER_ID, TrueName: '李雪' })).body.Data).toBe(1);
    expect((await call('POST', 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', {})).body.Data.RealName).toBe('李雪');
    // A name of one space must count as empty, or the teacher would end up with a blank name.
    expect((await call('POST', 'User/UserManager/SetUserTrueName', { UserId: DEMO_TEACHER_ID, TrueName: ' ' })).body.Success).toBe(false);

    // The number and the phone are both empty. The missing-field check runs before the digits
    // check, which is why the message is the one about incomplete details.
    const incomplete = await call('POST', 'Student/User/TeacherCreateStudent', { RealName: '新', StudentNo: '', Phone: '', UserId: DEMO_TEACHER_ID, ClassId: 701 });
    expect(incomplete.body).toMatchObject({ Success: false, Msg: '请填写完整的学生信息' });
    const created = await call('POST', 'Student/User/TeacherCreateStudent', { RealName: '新同学', StudentNo: '70199', Phone: '139', UserId: DEMO_TEACHER_ID, ClassId: 701 });
    const id = created.body.Data;
    // Sending `StudentId` turns the same call into an edit. The number changes from 70199 to 70198
    // on the existing record, and no second student is added.
    await call('POST', 'Student/User/TeacherCreateStudent', { RealName: '新同学二', StudentNo: '70198', Phone: '139', StudentId: id, UserId: DEMO_TEACHER_ID, ClassId: 701 });
    const nos = (await call('GET', 'Class/ClassManager/GetClassStudentNos', { classId: '701' })).body.Data;
    expect(nos.filter((n: { Id: number }) => n.Id === id)).toEqual([{ Id: id, StudentNo: '70198', Name: '新同学二', PhoneNum: '139' }]);
    // Twelve seeded students and the one created make 13; an edit that added a record would give
    // 14.
    expect(nos).toHaveLength(13);

    // Class 701 has no entry in the seeded locks, and a missing entry reads as 0.
    expect((await call('GET', 'Class/TeacherClassManager/GetClassMsg', { ClassId: '701' })).body.Data).toMatchObject({ AllCount: 13, IsLock: 0 });
    // The call flips the lock and takes no target value, so it must run exactly once here; a
    // second call would open the class again.
    await call('GET', 'Class/TeacherClassManager/LockClass', { ClassId: '701', UserId: String(DEMO_TEACHER_ID) });
    expect((await call('GET', 'Class/TeacherClassManager/GetClassMsg', { ClassId: '701' })).body.Data.IsLock).toBe(1);

    // The seed already holds a request for class 902, but for subject 1. Asking for subject 2 is a
    // different request, so a new record is appended and comes last in the list below.
    await call('POST', 'Class/TeacherClassManager/BindTeacherClassSubject', { userId: DEMO_TEACHER_ID, classId: 902, subjectId: 2 });
    const reviews = (await call('GET', 'Class/TeacherClassManager/GetReviewTeacherSchoolClassInfos', { userId: String(DEMO_TEACHER_ID) })).body.Data;
    // Without the filter on subject 2 the seeded subject 1 request for 902 would show up as a
    // fourth row.
    expect(reviews.filter((r: { SubjectId: number }) => r.SubjectId === 2).map((r: { Name: string; ReviewStatus: number }) => [r.Name, r.ReviewStatus])).toEqual([
      ['八年级1班', 0],
      ['八年级2班', 2],
      ['九年级2班', 0],
    ]);
    // He already teaches subject 2 in class 701, so there is nothing to ask for.
    expect((await call('POST', 'Class/TeacherClassManager/BindTeacherClassSubject', { userId: DEMO_TEACHER_ID, classId: 701, subjectId: 2 })).body.Success).toBe(false);
  });

  // State 1 means connected and takes in pens stored as 1 or 2, which is why 70103 (stored as 2)
  // is listed. State 0 takes only pens stored as 0, and 2 applies no state filter at all. The name
  // is matched as a part of the real name, the number or the address.
  it.each([
    [2, '', ['任课老师', '70101', '70102', '70103', '70104', '70105']],
    [1, '', ['任课老师', '70101', '70103', '70105']],
    [0, '', ['70102', '70104']],
    [2, '林', ['70102']],
  ])('pens of a class in state %j matching %j', async (state, name, numbers) => {
    const res = await call('POST', 'REZev/REZev/GetMobileUserPenList', { classid: 701, userid: DEMO_TEACHER_ID, state, name });
    expect(res.body.Data.map((p: { StudentNo: string }) => p.StudentNo)).toEqual(numbers);
  });

  it('draws a class code picture and gives a hundred students to the bench class', async () => {
    const qr = await call('GET', 'Class/ClassManager/GetClassQrCode', { classId: '701' });
    // The handler returns a URL, not the image, so the picture is fetched in a second request,
    // without a token.
    const picture = await s.app.inject({ method: 'GET', url: qr.body.Data });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    // The flag is read at request time, so it can be set after seeding. The twelve real students
    // are topped up with 88 made-up ones.
    s.state.flags.bigClass = 701;
    expect((await call('POST', 'TeacherUserCenter/TeacherPersonal/GetStudentList', { classId: 701 })).body.Data).toHaveLength(100);
  });
});
