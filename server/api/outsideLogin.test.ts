// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { resetState } from '../seed';
import { userOf } from '../auth';
import { CITY_CLIENT, DEMO_CITY_ACCOUNT, DEMO_DISTRICT_ACCOUNT, DISTRICT_APP_ID, LOGIN_TEXTS, register } from './outsideLogin';

let s: StandIn;
/**
 * Goes out as the Host header of each call and is also part of `RETURN`, so by default the return
 * address names the host that is being asked.
 */
const HOST = 'standin.test:8080';
const ORIGIN = `http://${HOST}`;
const RETURN = `${ORIGIN}/admin-api/DS/Api/APPResult`;
/**
 * The return address stands unencoded in the query, which lets the refusal cases below swap it
 * with a plain `replace`. Encoded, it would not be found and those cases would test the valid
 * address.
 */
const AUTHORIZE = `/h5/city/authorize?response_type=code&client_id=${CITY_CLIENT.clientId}&sign=${CITY_CLIENT.sign}&redirect_uri=${RETURN}`;

beforeAll(async () => {
  s = await isolatedStandIn({ withoutPages: true });
  register(s.api);
});
afterAll(() => s.close());
beforeEach(() => resetState(s.state));

/**
 * Injects the request into the app without a network port. A test's own headers are spread last,
 * so they add to the host header and could override it.
 */
function call(opts: InjectOptions) {
  return s.app.inject({ ...opts, headers: { host: HOST, ...(opts.headers as Record<string, string> | undefined) } });
}
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Gives undefined when the page has no title element, which keeps a missing title apart from an
 * empty one.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('district platform and the service web site', () => {
  // The app id is posted along with the account, since the form has to name the app just as the
  // page address does.
  async function signInAtDistrict(password: string = DEMO_DISTRICT_ACCOUNT.password) {
    return call({ method: 'POST', url: '/h5/district/login', headers: FORM, payload: form({ ep_appid: DISTRICT_APP_ID, account: DEMO_DISTRICT_ACCOUNT.account, password }) });
  }

  it('shows its sign-in page to the registered app only', async () => {
    const page = await call({ method: 'GET', url: `/h5/district/login?ep_appid=${DISTRICT_APP_ID}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="password"');
    expect((await call({ method: 'GET', url: '/h5/district/login?ep_appid=someone-else' })).statusCode).toBe(400);
  });

  it('refuses a wrong password on its page, escaping what was typed', async () => {
    // The account is typed as markup to see whether the page repeats it as a live tag.
    const res = await call({
      method: 'POST',
      url: '/h5/district/login',
      headers: FORM,
      payload: form({ ep_appid: DISTRICT_APP_ID, account: '<img src=x onerror=alert(1)>', password: 'nope' }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('账号或密码错误');
    // Looks for the opening of the tag only, so it holds however the `<` is escaped.
    expect(res.body).not.toContain('<img src=x');
  });

  it('sends the teacher back to the web site, which answers the session once to "&appLogin=1"', async () => {
    const res = await signInAtDistrict();
    // 303 makes the browser follow with a GET, so the posted password is not sent again to the
    // next address.
    expect(res.statusCode).toBe(303);
    const back = String(res.headers.location);
    // The address is relative and already has a query, and the code needs no escaping; so the test
    // can append `&appLogin=1` to it as it stands.
    expect(back).toMatch(/^\/h5\/site\/dsLogin\?code=[\w-]+$/);

    // the page itself, as the web view shows it, leaves the code usable
    const page = await call({ method: 'GET', url: back });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('认证成功');

    const answer = (await call({ method: 'GET', url: `${back}&appLogin=1` })).json();
    expect(answer).toMatchObject({ Code: 1, UserId: 10001 });
    // Looks the token up in the state, which proves that it opens a session for this teacher and
    // is more than a text in the reply.
    expect(userOf(s.state, answer.Token)?.UserId).toBe(10001);
    // The first exchange used up the code, so the same address now gives the empty answer.
    expect((await call({ method: 'GET', url: `${back}&appLogin=1` })).json()).toEqual({ Code: 0, UserId: '', Token: '' });
  });

  it('answers no token for a code it never issued', async () => {
    // The same answer as for a used code, so the caller cannot tell the two cases apart.
    expect((await call({ method: 'GET', url: '/h5/site/dsLogin?code=forged&appLogin=1' })).json()).toEqual({ Code: 0, UserId: '', Token: '' });
  });
});

describe('city identity provider', () => {
  // The authorize address serves both the web view and the app; the tests choose between page and
  // JSON by this header.
  const asApp = { accept: 'application/json' };

  // Signs in at the provider and returns its cookie for use in later calls.
  async function signInAtProvider(): Promise<string> {
    // The authorize parameters are posted again with the account, and the redirect checked below
    // leads back to the authorize address.
    const params = new URLSearchParams(AUTHORIZE.split('?')[1]);
    const res = await call({
      method: 'POST',
      url: '/h5/city/signin',
      headers: FORM,
      payload: form({ ...Object.fromEntries(params), account: DEMO_CITY_ACCOUNT.account, password: DEMO_CITY_ACCOUNT.password }),
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/h5\/city\/authorize\?/);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    // Keeps the name and value and drops the attributes: 'a=b; Path=/; HttpOnly' becomes 'a=b',
    // the form a Cookie header takes.
    return cookie.split(';')[0];
  }

  it('asks a visitor without its sign-in to sign in, and the app that it has no result', async () => {
    const page = await call({ method: 'GET', url: AUTHORIZE, headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(titleOf(page.body)).not.toBe('');
    expect((await call({ method: 'GET', url: AUTHORIZE, headers: asApp })).json()).toEqual({ Success: false, Msg: '未登录' });
  });

  // Each row changes one parameter of an otherwise valid address, so a refusal can only come from
  // that parameter.
  it.each([
    ['another return address', AUTHORIZE.replace(RETURN, 'http://evil.test/admin-api/DS/Api/APPResult')],
    ['another path on the same host', AUTHORIZE.replace(RETURN, `${ORIGIN}/h5/other`)],
    ['a wrong sign parameter', AUTHORIZE.replace(CITY_CLIENT.sign, '0'.repeat(32))],
    ['another client', AUTHORIZE.replace(CITY_CLIENT.clientId, 'someone')],
  ])('refuses %s', async (_name, url) => {
    expect((await call({ method: 'GET', url, headers: { accept: 'text/html' } })).statusCode).toBe(400);
  });

  it('after the sign-in sends the web view to the admin return page and gives the app a token id for one session', async () => {
    const cookie = await signInAtProvider();
    const hop = await call({ method: 'GET', url: AUTHORIZE, headers: { accept: 'text/html', cookie } });
    expect(hop.statusCode).toBe(302);
    // `new URL` without a base throws on a relative address, so this also requires the provider to
    // send an absolute one.
    const back = new URL(String(hop.headers.location));
    expect(`${back.origin}${back.pathname}`).toBe(RETURN);

    // Only the query is carried over, as `call` takes a path and sets the host itself.
    const page = await call({ method: 'GET', url: `/admin-api/DS/Api/APPResult${back.search}` });
    expect(page.statusCode).toBe(200);
    expect(titleOf(page.body)).toBe('');
    // the code serves once; a second visit has a title, so no exchange starts from it
    expect(titleOf((await call({ method: 'GET', url: `/admin-api/DS/Api/APPResult${back.search}` })).body)).toBe('登录失败');

    // The same cookie still works after the web view has used its code. On success `Msg` holds the
    // token id; without a sign-in it holds the refusal text.
    const result = (await call({ method: 'GET', url: AUTHORIZE, headers: { ...asApp, cookie } })).json();
    expect(result.Success).toBe(true);
    const body = { userType: 1, model: 'android', appVersion: '1.0.0', systemVersion: 'Android 13', platform: 'android', TokenId: result.Msg };
    const login = (await call({ method: 'POST', url: '/api/User/Login/LoginByDSToken', payload: body })).json();
    // `Success` says that the call was served, `Code` whether the login was granted, so both are
    // checked.
    expect(login).toMatchObject({ Success: true, Data: { Code: 1, UserId: 10001 } });
    expect(userOf(s.state, login.Data.Token)?.UserId).toBe(10001);
    // a token id is used up by its exchange
    expect((await call({ method: 'POST', url: '/api/User/Login/LoginByDSToken', payload: body })).json().Data).toEqual({
      Code: 0,
      Msg: LOGIN_TEXTS.expired,
      Token: '',
      UserId: '',
    });
  });

  it('refuses a forged token id with a refusal code, not a failed call', async () => {
    const res = (await call({ method: 'POST', url: '/api/User/Login/LoginByDSToken', payload: { userType: 1, TokenId: 'forged' } })).json();
    // The refusal is told by `Code` 0 while `Success` stays true, so an app that looks at
    // `Success` alone would miss it.
    expect(res).toMatchObject({ Success: true, Data: { Code: 0, Token: '' } });
  });
});
