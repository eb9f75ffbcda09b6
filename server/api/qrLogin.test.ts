// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { isolatedStandIn } from '../testing';
import { issueToken } from '../auth';
import { resetState } from '../seed';
import { register, QR_TEXTS } from './qrLogin';

/**
 * Plays both sides of the QR sign-in against one server: the web page that shows a code and polls
 * its status, and the app that confirms the code with a teacher's token. State is reset before
 * each test, so codes and confirmations don't carry over, and each test fetches its own code and
 * issues its own token after the reset.
 */
let s: StandIn;
beforeAll(async () => {
  s = await isolatedStandIn();
  register(s.api);
});
afterAll(() => s.close());
beforeEach(() => resetState(s.state));

async function post(path: string, payload: Record<string, unknown>, token?: string) {
  return (
    await s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  ).json();
}

describe('QR sign-in of the web site', () => {
  async function siteCode(): Promise<string> {
    // The code is only known from the page's HTML, so it is cut out of the data-code attribute;
    // the match is asserted non-null, and a page without a hex code fails here.
    const page = await s.app.inject({ method: 'GET', url: '/h5/site/qrLogin' });
    expect(page.body).toContain('<svg');
    return /data-code="([0-9a-f]+)"/.exec(page.body)![1];
  }
  const status = async (code: string) => (await s.app.inject({ method: 'GET', url: `/h5/site/qrLogin/status?code=${code}` })).json();
  const confirm = (token: string, body: Record<string, unknown>) => post('User/Login/ScanLogin', { userType: '2', ...body }, token);

  it('confirms the code for the signed-in teacher once, and the site learns who signed in', async () => {
    const code = await siteCode();
    expect(await status(code)).toEqual({ status: 'waiting' });
    const token = issueToken(s.state, 10001);
    expect(await confirm(token, { userid: 10001, qrlogincode: code })).toMatchObject({ Success: true });
    expect(await status(code)).toEqual({ status: 'confirmed', RealName: '李雪梅' });
    // A second confirmation gets its own text instead of passing quietly, even from the same
    // teacher.
    expect(await confirm(token, { userid: 10001, qrlogincode: code })).toMatchObject({ Success: false, Msg: QR_TEXTS.used });
  });

  it.each([
    ['for another teacher', { userid: 10002 }, QR_TEXTS.notYou],
    ['an unknown code', { qrlogincode: 'feedbeef' }, QR_TEXTS.gone],
  ])('refuses a confirmation %s and leaves the code waiting', async (_name, change, msg) => {
    // A real code is made in both cases, and change overrides one field of a valid body. The last
    // status check thus shows that the refused call did not touch this code.
    const code = await siteCode();
    const token = issueToken(s.state, 10001);
    expect(await confirm(token, { userid: 10001, qrlogincode: code, ...change })).toMatchObject({ Success: false, Msg: msg });
    expect(await status(code)).toEqual({ status: 'waiting' });
  });

  it('needs a signed-in teacher', async () => {
    // Without an authorization header the call ends with 401, whatever the code in the body is.
    const res = await s.app.inject({ method: 'POST', url: '/api/User/Login/ScanLogin', payload: { userid: 10001, qrlogincode: 'x', userType: '2' } });
    expect(res.statusCode).toBe(401);
  });
});
