// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { register, SIGN_IN_TEXTS } from './user';

/**
 * The pair goes into the settings of the isolated app below and comes back in the sign-in cases,
 * so both sides must use these constants. The check for leaked credentials further down spells the
 * password out in its pattern and has to change along with it.
 */
const PHONE = '13800000000';
const PASSWORD = 'vantrel2026';

let s: StandIn;
beforeAll(async () => {
  s = await isolatedStandIn({ settings: { demoPhone: PHONE, demoPassword: PASSWORD } });
  register(s.api);
});
afterAll(() => s.close());

/**
 * Leaves the authorization header out altogether when no token is given, which is how the 401 case
 * makes an unsigned call.
 */
async function post(path: string, payload: unknown, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: payload as Record<string, unknown>,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.statusCode, body: res.json() };
}

const signIn = (phone: string, pwd: string) => post('User/Login/Login', { phone, pwd, userType: '2', appVersion: '1.0.0', platform: 'android' });

describe('sign-in', () => {
  it('signs the demo teacher in with Code 1, a token and his user id', async () => {
    const { status, body } = await signIn(PHONE, PASSWORD);
    expect(status).toBe(200);
    expect(body).toMatchObject({ Success: true, Data: { Code: 1, Msg: SIGN_IN_TEXTS.ok, UserId: 10001 } });
    // Only the shape is checked: at least twenty characters with no white space.
    expect(body.Data.Token).toMatch(/^\S{20,}$/);
  });

  it.each([
    ['a wrong password', PHONE, 'nope', SIGN_IN_TEXTS.wrong],
    ['an unknown phone', '13900000000', PASSWORD, SIGN_IN_TEXTS.wrong],
    ['an empty phone', '', PASSWORD, SIGN_IN_TEXTS.missing],
    ['an empty password', PHONE, '', SIGN_IN_TEXTS.missing],
  ])('refuses %s in Code and Msg of a successful call', async (_name, phone, pwd, msg) => {
    const { status, body } = await signIn(phone, pwd);
    expect(status).toBe(200);
    // An exact match, so a refusal may carry no extra member, and its `UserId` is an empty string,
    // not 0. An unknown phone and a wrong password get the same text, so the reply doesn't tell
    // which of the two failed.
    expect(body).toEqual({ Success: true, Msg: '', ErrorCode: 0, Data: { Code: 0, Msg: msg, Token: '', UserId: '' } });
  });
});

describe('the teacher\'s record', () => {
  let token: string;
  // Runs after the outer `beforeAll`, which registers the sign-in route this call needs.
  beforeAll(async () => (token = (await signIn(PHONE, PASSWORD)).body.Data.Token));

  it('gives the members the screens read, and never the credential', async () => {
    const { status, body } = await post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: 10001, SubjectId: -1 }, token);
    expect(status).toBe(200);
    expect(body.Success).toBe(true);
    expect(body.Data).toMatchObject({
      UserId: 10001,
      RealName: expect.any(String),
      TeacherName: expect.any(String),
      PhoneNum: PHONE,
      SchoolId: expect.any(Number),
      SchoolName: expect.any(String),
      SchoolType: expect.any(Number),
      AreaId: 1,
      ClassId: expect.any(Number),
      className: expect.any(String),
      TeacherSubjectName: expect.any(String),
      subjectId: expect.any(Number),
    });
    expect(body.Data).toHaveProperty('Photo');
    // Searches the whole serialized reply, so a leaked member is found at whatever depth it sits.
    expect(JSON.stringify(body)).not.toMatch(/credential|salt|hash|vantrel2026/);
  });

  it('answers 401 without a valid token', async () => {
    expect((await post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: 10001 })).status).toBe(401);
    expect((await post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: 10001 }, 'forged')).status).toBe(401);
  });

  it('refuses another teacher\'s record', async () => {
    const { body } = await post('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: 10002 }, token);
    // The refusal travels in the envelope: 10002 differs from the signed-in 10001, and `ErrorCode`
    // carries the 403.
    expect(body).toMatchObject({ Success: false, ErrorCode: 403 });
  });
});
