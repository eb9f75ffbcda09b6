// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { resetState } from '../seed';
import { register as registerUser } from './user';
import { register as registerReset, RESET_TEXTS } from './passwordReset';
import { register as registerSms, SMS_MAX_TRIES, SMS_TEXTS, nthCode } from './smsCode';

const PHONE = '13800000000';
const PASSWORD = 'vantrel2026';

let s: StandIn;
beforeAll(async () => {
  s = await isolatedStandIn({ testApi: true, settings: { demoPhone: PHONE, demoPassword: PASSWORD } });
  registerUser(s.api);
  registerSms(s.api);
  registerReset(s.api);
});
afterAll(() => s.close());
// Without this reset the code sequence would run on from the previous case, and a second request
// for the same number could be refused as too soon.
beforeEach(() => resetState(s.state));

async function askCode(phoneNum: string) {
  return (await s.app.inject({ method: 'GET', url: `/api/User/UserManager/GetChangePhoneNumCode?phoneNum=${phoneNum}` })).json();
}
/**
 * Lists messages oldest first; with a phone given, only those sent to that number.
 */
async function outbox(phone?: string): Promise<Array<{ phone: string; code: string }>> {
  return (await s.app.inject({ method: 'GET', url: `/__test/sms${phone ? `?phone=${phone}` : ''}` })).json();
}
async function post(path: string, payload: Record<string, unknown>, token?: string) {
  return (
    await s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  ).json();
}
const reset = (Code: string, pwd = 'newpass1', phoneNum = PHONE) => post('TeacherUserCenter/TeacherPersonal/UpdateMainPwd', { phoneNum, pwd, Code, IsStudent: 2 });
const signIn = (pwd: string) => post('User/Login/Login', { phone: PHONE, pwd, userType: '2' });

describe('SMS codes', () => {
  it('sends the same sequence of codes after every reset, readable through the test handle', async () => {
    expect(await askCode(PHONE)).toMatchObject({ Success: true, Data: 1 });
    expect(await askCode('13900000001')).toMatchObject({ Success: true, Data: 1 });
    // The sequence is shared by all numbers: the second phone gets `nthCode(1)`, not a first code
    // of its own.
    expect((await outbox()).map((m) => m.code)).toEqual([nthCode(0), nthCode(1)]);
    expect(await outbox('13900000001')).toEqual([expect.objectContaining({ phone: '13900000001', code: nthCode(1) })]);
    expect(nthCode(0)).toMatch(/^\d{6}$/);
    resetState(s.state);
    await askCode(PHONE);
    expect((await outbox()).map((m) => m.code)).toEqual([nthCode(0)]);
  });

  it.each([
    ['a malformed number', '1380000', SMS_TEXTS.badPhone],
    ['a second request within a minute', PHONE, SMS_TEXTS.tooSoon],
  ])('refuses %s', async (_name, phone, msg) => {
    // Only the row with the valid number needs an earlier request, which makes the one below the
    // second within the minute.
    if (phone === PHONE) await askCode(PHONE);
    expect(await askCode(phone)).toMatchObject({ Success: false, Msg: msg });
  });
});

describe('password reset', () => {
  it('sets the new password with the code that was sent, and the code serves once', async () => {
    await askCode(PHONE);
    const [{ code }] = await outbox(PHONE);
    expect(await reset(code)).toMatchObject({ Success: true, Data: 1 });
    expect((await signIn('newpass1')).Data.Code).toBe(1);
    expect((await signIn(PASSWORD)).Data.Code).toBe(0);
    // The password here passes the form rule, so the refusal comes from the code. A used code is
    // reported as no code at all, not as a wrong one.
    expect(await reset(code, 'other22')).toMatchObject({ Success: false, Msg: SMS_TEXTS.noCode });
  });

  it.each([
    ['an unknown number', { phoneNum: '13911112222' }, RESET_TEXTS.unknownPhone],
    ['a weak password', { pwd: '123456' }, RESET_TEXTS.weakPassword],
    ['a wrong code', { Code: '000000' }, SMS_TEXTS.wrong],
  ])('refuses %s and keeps the old password', async (_name, change, msg) => {
    await askCode(PHONE);
    const [{ code }] = await outbox(PHONE);
    // Each row spoils one field of an otherwise valid body, so the message can only come from the
    // check under test.
    const body = { phoneNum: PHONE, pwd: 'newpass1', Code: code, IsStudent: 2, ...change };
    expect(await post('TeacherUserCenter/TeacherPersonal/UpdateMainPwd', body)).toMatchObject({ Success: false, Msg: msg });
    // The refusal alone would not show that the credential was left as it was; signing in with the
    // old password does.
    expect((await signIn(PASSWORD)).Data.Code).toBe(1);
  });

  it('uses a code up after too many wrong tries', async () => {
    await askCode(PHONE);
    const [{ code }] = await outbox(PHONE);
    // Every one of the allowed tries still answers "wrong". After the last, even the right code
    // finds nothing to match.
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await reset('999999')).Msg).toBe(SMS_TEXTS.wrong);
    expect(await reset(code)).toMatchObject({ Success: false, Msg: SMS_TEXTS.noCode });
  });
});
