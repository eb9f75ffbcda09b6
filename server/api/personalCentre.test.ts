// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { callApi, isolatedStandIn } from '../testing';
import { resetState } from '../seed';
import { issueToken } from '../auth';
import { register as registerUser } from './user';
import { register as registerSms } from './smsCode';
import { register as registerAccount, ACCOUNT_TEXTS } from './account';
import { register as registerHelp } from './helpCentre';
import { register as registerMessages, submissionsOf, QUESTIONNAIRE_ID } from './messages';

const PHONE = '13800000000';
const PASSWORD = 'vantrel2026';
const ME = 10001;

let s: StandIn;
let token: string;
beforeAll(async () => {
  s = await isolatedStandIn({ testApi: true, settings: { demoPhone: PHONE, demoPassword: PASSWORD } });
  for (const r of [registerUser, registerSms, registerAccount, registerHelp, registerMessages]) r(s.api);
});
afterAll(() => s.close());
// The order matters: the token is issued into the state, so it has to come after the reset.
beforeEach(() => {
  resetState(s.state);
  token = issueToken(s.state, ME);
});

/**
 * The default for `t` is evaluated at each call, so it is the token of the current case, not the
 * one from when the helper was defined.
 */
const post = async (path: string, body: Record<string, unknown>, t: string | undefined = token) => (await callApi(s, 'POST', path, body, t)).body;
const get = async (path: string, query: Record<string, unknown>, t: string | undefined = token) => (await callApi(s, 'GET', path, query, t)).body;
const signIn = (phone: string, pwd: string) => post('User/Login/Login', { phone, pwd }, undefined);
/** A second teacher of the same school, to show that calls act for the token's teacher only. */
function otherTeacher(phone = '13700000000'): string {
  // Copies the first teacher, so school and password are the same and only the id, number and
  // names differ. Hence a refusal between the two comes from the id, not from another school.
  const me = s.state.teachers[0];
  s.state.teachers.push({ ...me, UserId: 10002, PhoneNum: phone, RealName: '王老师', TeacherName: '王老师' });
  return issueToken(s.state, 10002);
}

describe('phone change', () => {
  // Asks for a code and takes the last message to that number, the newest one, as the outbox lists
  // oldest first.
  async function codeFor(phone: string): Promise<string> {
    expect(await get('User/UserManager/GetChangePhoneNumCode', { PhoneNum: phone }, undefined)).toMatchObject({ Data: 1 });
    return (await s.app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json().at(-1).code;
  }
  // `Userid` is separate from the token so that a case can claim another teacher's id while signed
  // in as itself.
  const change = (PhoneNum: string, Code: string, t = token, Userid: number = ME) => post('User/UserManager/UpdatePhoneNum', { PhoneNum, Code, Userid }, t);

  it('checks the code sent to the new number, then moves the sign-in to it', async () => {
    const code = await codeFor('13911112222');
    // One wrong try does not use the code up: the next line succeeds with the real one.
    expect(await change('13911112222', '000000')).toMatchObject({ Success: false, Msg: '验证码错误' });
    expect(await change('13911112222', code)).toMatchObject({ Success: true });
    // Login reports its result in `Data.Code`: 1 for a sign-in, 0 for a refusal.
    expect((await signIn('13911112222', PASSWORD)).Data.Code).toBe(1);
    expect((await signIn(PHONE, PASSWORD)).Data.Code).toBe(0);
    // the code is used up
    expect(await change('13911113333', code)).toMatchObject({ Success: false });
  });

  it('refuses a number in use, a bad number, a missing code and another teacher\'s id', async () => {
    otherTeacher('13700000000');
    // The code is a genuine one for this number, so the refusal below is about the number being in
    // use and not about the code.
    const code = await codeFor('13700000000');
    expect(await change('13700000000', code)).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.phoneInUse });
    expect(await change('1370000', code)).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.badPhone });
    expect(await change('13911112222', '')).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.noCode });
    // The code was sent to a different number, yet the answer is 403: the id is checked before the
    // code.
    expect(await change('13911112222', code, token, 10002)).toMatchObject({ Success: false, ErrorCode: 403 });
    expect(s.state.teachers[0].PhoneNum).toBe(PHONE);
  });

  it('the path with its trailing blank reaches the same route, and needs a token', async () => {
    // `%20` is the encoded trailing blank. A 401 shows that the route was found and stopped at the
    // token; an unmatched path would not ask for one.
    const res = await s.app.inject({ method: 'POST', url: '/api/User/UserManager/UpdatePhoneNum%20', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('password change', () => {
  const change = (oldPwd: string, newPwd: string, userId: number = ME) => post('User/UserManager/UpdatePwdByOld', { oldPwd, newPwd, userId });

  it('replaces the credential after checking the current password; the session stays', async () => {
    expect(await change('wrong111', 'abc12345')).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.wrongOld });
    // Long enough but digits only, so it is the missing letter that fails.
    expect(await change(PASSWORD, '12345678')).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.weakPassword });
    expect(await change(PASSWORD, PASSWORD)).toMatchObject({ Success: false, Msg: ACCOUNT_TEXTS.samePassword });
    expect(await change(PASSWORD, 'abc12345', 10002)).toMatchObject({ Success: false, ErrorCode: 403 });
    // Four refusals have gone before; the old password still signing in shows that none of them
    // touched the credential.
    expect((await signIn(PHONE, PASSWORD)).Data.Code).toBe(1);
    expect(await change(PASSWORD, 'abc12345')).toMatchObject({ Success: true });
    expect((await signIn(PHONE, PASSWORD)).Data.Code).toBe(0);
    expect((await signIn(PHONE, 'abc12345')).Data.Code).toBe(1);
    // Uses the token issued before the change, which shows that a new password does not end the
    // session.
    expect(await post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', {})).toMatchObject({ Success: true });
  });
});

describe('help and feedback', () => {
  // A body that is valid as it stands, with `f` replacing single fields. `CreatorId` stays `ME`
  // whatever token is passed, so feedback from another teacher has to override both.
  const feedback = (f: Record<string, unknown> = {}, t = token) =>
    post('Customer/Suggestion/SaveData', { CreatorId: ME, FaultType: 2, Phone: '13912345678', FaultContent: '慢', UploadFileUrl: '', ...f }, t);
  // `keyword` holds the value for the field named in `condition`, here the teacher's id.
  const history = (t = token, keyword: number = ME) => post('Customer/Suggestion/GetAPPAPI_DataList', { condition: 'CreatorId', keyword, PageRows: 100, PageIndex: 1 }, t);

  it('serves a common group and three more', async () => {
    const data = (await post('Customer/QuestionItems/GetQuestions', {})).Data;
    expect(data.CommonQuesionSubjects.questionItemsVOs.length).toBeGreaterThan(0);
    expect(data.OtherQuestionSubjects.map((g: { Name: string }) => g.Name)).toEqual(['账号与登录', '作业与批改', '智慧笔与设备']);
  });

  // Each row breaks one field. A lone blank counts as no text, and 201 characters is one past the
  // limit of 200. The `/files/` path has the form of an upload but no stored picture behind it, so
  // its form alone is not enough.
  it.each([
    ['no type', { FaultType: 0 }, '请选择反馈类型'],
    ['bad phone', { Phone: '139' }, '请输入正确的手机号'],
    ['no text', { FaultContent: ' ' }, '请输入反馈内容'],
    ['201 characters', { FaultContent: '字'.repeat(201) }, '反馈内容不能超过200字'],
    ['a picture it never stored', { UploadFileUrl: '/files/nothere/a.png' }, '图片地址不正确'],
    ['an outside address', { UploadFileUrl: 'https://elsewhere.test/a.png' }, '图片地址不正确'],
  ])('refuses feedback with %s', async (_what, f, msg) => {
    expect(await feedback(f)).toMatchObject({ Success: false, Msg: msg });
    // A refused record must not be kept either, so the history is still empty.
    expect((await history()).Total).toBe(0);
  });

  it('keeps feedback for its teacher only, newest first, with Total beside Data', async () => {
    const other = otherTeacher();
    await feedback({ FaultContent: '第一条' });
    await feedback({ FaultContent: '第二条', FaultType: 4 });
    // Sent with the other teacher's own token and id, so it is accepted; `Total` staying at 2
    // below shows that it is kept apart from this teacher's records.
    await feedback({ CreatorId: 10002, FaultContent: '别人的' }, other);
    const mine = await history();
    expect(mine.Total).toBe(2);
    // `FaultTypeStr` is not sent by the client; the route adds it from `FaultType`, 4 and 2 here.
    expect(mine.Data.map((r: { FaultContent: string; FaultTypeStr: string }) => [r.FaultContent, r.FaultTypeStr])).toEqual([
      ['第二条', '其他反馈'],
      ['第一条', '功能异常'],
    ]);
    // Another teacher's id is refused for reading and, on the next line, for writing.
    expect(await history(token, 10002)).toMatchObject({ Success: false, ErrorCode: 403 });
    expect(await feedback({ CreatorId: 10002 })).toMatchObject({ Success: false, ErrorCode: 403 });
  });

  it('the switch gives 150 older records: 100 on the first page, Total 150', async () => {
    s.state.flags.feedbackRecords = 150;
    const res = await history();
    // `history` asks for 100 rows a page, so `Total` has to count the records beyond the page as
    // well.
    expect([res.Data.length, res.Total]).toEqual([100, 150]);
  });

  it('the about record of the teacher\'s school, {} behind the switch, refused for another school', async () => {
    expect((await post('Customer/Suggestion/GetTheDataBySchoolId', { schoolId: 3201 })).Data).toEqual({ Customer: 'vantrel_mingde', PhoneNum: '0571-86660001' });
    expect(await post('Customer/Suggestion/GetTheDataBySchoolId', { schoolId: 9999 })).toMatchObject({ Success: false, ErrorCode: 403 });
    // With the flag on, the answer is an empty object and not null, so a client can still read
    // members from it.
    s.state.flags.aboutEmpty = true;
    expect((await post('Customer/Suggestion/GetTheDataBySchoolId', { schoolId: 3201 })).Data).toEqual({});
  });
});

describe('notices and questionnaires', () => {
  // `pageSize` and `type` go as text while `pageNo` goes as a number, and the route has to take
  // both.
  const notices = (pageNo: number, t = token, userId: number = ME) =>
    post('PersonalController/Personal/GetLogPushMessageByStudentId', { pageSize: '10', userId, type: '0', pageNo }, t);

  it('25 notices on 3 pages with every type, read and unread, one without a title', async () => {
    const pages = [await notices(1), await notices(2), await notices(3)];
    // 25 notices at 10 a page give 10, 10 and 5, and `TotalPages` is 3 on every page.
    expect(pages.map((p) => [p.Data.Items.length, p.Data.TotalPages])).toEqual([
      [10, 3],
      [10, 3],
      [5, 3],
    ]);
    const all = pages.flatMap((p) => p.Data.Items);
    // `Type` comes as a number in some notices and as text in others, so it is turned to text
    // before the sets are compared. The next two lines pin one of each form: '110' and 1.
    expect(new Set(all.map((n: { Type: unknown }) => String(n.Type)))).toEqual(new Set(['0', '1', '100', '110', '120', '130', '140', '150', '160', '180', '1100']));
    expect(all.some((n: { Type: unknown }) => n.Type === '110')).toBe(true);
    expect(all.some((n: { Type: unknown; Result?: unknown }) => n.Type === 1 && n.Result !== undefined)).toBe(true);
    expect(all.filter((n: { Title?: string }) => n.Title === undefined)).toHaveLength(1);
    expect(new Set(all.map((n: { IsRead: number }) => n.IsRead))).toEqual(new Set([0, 1]));
    // `CreateTime` can be empty or free wording, so a reader cannot count on parsing it as a date.
    expect(all.map((n: { CreateTime: string }) => n.CreateTime)).toEqual(expect.arrayContaining(['', '上周三']));
    // A page past the end is an empty list, not a failure.
    expect((await notices(4)).Data.Items).toEqual([]);
  });

  it('a read mark persists for its teacher only; another teacher\'s list is his own', async () => {
    const other = otherTeacher();
    expect(await post('PersonalController/Personal/AlreadyRead', { userId: ME, keyId: QUESTIONNAIRE_ID, type: 180 })).toMatchObject({ Data: 1 });
    // The notice is looked up again from the list, which shows that the mark was stored and not
    // just acknowledged.
    const survey = (await notices(1)).Data.Items.find((n: { Type: number }) => n.Type === 180);
    expect(survey.IsRead).toBe(1);
    // With no notices at all there is still one page, not zero.
    expect((await notices(1, other, 10002)).Data).toEqual({ Items: [], TotalPages: 1 });
    expect(await notices(1, other, ME)).toMatchObject({ Success: false, ErrorCode: 403 });
    // The reverse mismatch: the other teacher's token with this teacher's id, so nobody can set
    // marks for someone else.
    expect(await post('PersonalController/Personal/AlreadyRead', { userId: ME, keyId: 1, type: 0 }, other)).toMatchObject({ ErrorCode: 403 });
  });

  it('the switch gives 1000 notices on 100 pages', async () => {
    s.state.flags.manyNotices = true;
    const last = await notices(100);
    // 1000 notices at 10 a page fill exactly 100 pages, so the last one is full.
    expect([last.Data.Items.length, last.Data.TotalPages]).toEqual([10, 100]);
  });

  it('serves the questionnaire and keeps one submission per send, checked against its items', async () => {
    const items = (await get('PersonalController/Personal/GetQuestionnaireInfo', { paperId: QUESTIONNAIRE_ID })).Data.Items;
    expect(items.map((i: { Type: number }) => i.Type)).toEqual([1, 2, 3]);
    expect(await get('PersonalController/Personal/GetQuestionnaireInfo', { paperId: 1 })).toMatchObject({ Success: false });
    // A choice of several options is one string joined by commas. Item 3 is left empty on purpose:
    // an empty answer is accepted below, while leaving the item out is not.
    const answers = [
      { ItemId: 1, Answer: 'B' },
      { ItemId: 2, Answer: 'A,C' },
      { ItemId: 3, Answer: '' },
    ];
    const send = (body: Record<string, unknown>) => post('PersonalController/Personal/StudentAnswerSubmit', { PaperId: String(QUESTIONNAIRE_ID), StudentId: ME, ClassId: 701, ...body });
    // Only the first two answers are sent, so item 3 is missing and the whole submission is
    // refused.
    expect(await send({ AnswerContents: answers.slice(0, 2) })).toMatchObject({ Success: false });
    expect(await send({ AnswerContents: answers, StudentId: 10002 })).toMatchObject({ Success: false, ErrorCode: 403 });
    // Neither the incomplete submission nor the one under another id left anything behind.
    expect(submissionsOf(s.state, ME)).toEqual([]);
    expect(await send({ AnswerContents: answers })).toMatchObject({ Success: true });
    // `ClassId` was sent as the number 701 and is kept as text, like `PaperId`; the answers are
    // kept as sent, the empty one included.
    expect(submissionsOf(s.state, ME)).toEqual([expect.objectContaining({ PaperId: '9001', ClassId: '701', AnswerContents: answers })]);
  });
});
