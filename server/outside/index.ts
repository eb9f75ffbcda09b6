// The outside parties of the sign-in, played on the stand-in's own origin:
//   /h5/district/login   the district platform's sign-in; it sends the teacher back to the
//                        service's web site with a one-time code
//   /h5/site/dsLogin     the service's web site at the end of that sign-in; with "&appLogin=1"
//                        it answers the app the session as JSON
//   /h5/city/authorize   the city identity provider: a sign-in page for the web view, then a
//                        code for the admin server's return page; a request asking for JSON
//                        gets the result of the sign-in made in the web view (cookie)
//   /h5/site/qrLogin     the service's web site showing a QR code for a sign-in the app confirms
// and, with the test handles, /__test/sms: the verification codes the stand-in "sent".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ExtensionContext } from '../app';
import { issueToken } from '../auth';
import type { StandInState } from '../seed';
import {
  CITY_CLIENT,
  CITY_RETURN_PATH,
  DISTRICT_APP_ID,
  PROVIDER_SESSION_TTL_MS,
  checkOutsideAccount,
  grantOf,
  issueGrant,
  outsideOf,
  type OutsideAccount,
} from '../api/outsideLogin';
import { API_BASE_PATHS } from '../api/index';
import { createQrLoginCode, qrLoginStatus } from '../api/qrLogin';
import { sentSms } from '../api/smsCode';
import { cityProviderPage, districtSignInPage, errorPage, siteQrLoginPage, siteReturnPage } from './pages';

export const CITY_PROVIDER_NAME = '市教育统一身份认证';
export const CITY_CLIENT_NAME = 'Vantrel教师端';
const CITY_COOKIE = 'city_sid';
const WRONG_ACCOUNT = '账号或密码错误';

type Query = Record<string, string | undefined>;
type Form = Record<string, string | undefined>;

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').header('x-frame-options', 'SAMEORIGIN').send(body);
}

function wantsJson(request: FastifyRequest): boolean {
  const accept = String(request.headers.accept ?? '');
  return accept.includes('application/json') && !accept.includes('text/html');
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function demoOf(accounts: OutsideAccount[]): { account: string; password: string } {
  const a = accounts[0];
  return { account: a?.account ?? '', password: a?.demoPassword ?? '' };
}

// ---- the district platform and the service's web site behind it ----

function registerDistrict(app: FastifyInstance, state: StandInState): void {
  const form = (fields: { account?: string; error?: string }) => ({
    action: '/h5/district/login',
    hiddenFields: { ep_appid: DISTRICT_APP_ID },
    demo: demoOf(outsideOf(state).districtAccounts),
    ...fields,
  });

  app.get<{ Querystring: Query }>('/h5/district/login', async (request, reply) => {
    if (request.query.ep_appid !== DISTRICT_APP_ID) return html(reply, errorPage('district', '应用未注册', '该应用未在Pellmar教育平台登记。'), 400);
    return html(reply, districtSignInPage(form({})));
  });

  app.post<{ Body: Form }>('/h5/district/login', async (request, reply) => {
    const body = request.body ?? {};
    if (body.ep_appid !== DISTRICT_APP_ID) return html(reply, errorPage('district', '应用未注册', '该应用未在Pellmar教育平台登记。'), 400);
    const account = String(body.account ?? '').trim();
    const found = checkOutsideAccount(outsideOf(state).districtAccounts, account, String(body.password ?? ''));
    if (!found) return html(reply, districtSignInPage(form({ account, error: WRONG_ACCOUNT })), 401);
    // back to the service's web site, which the platform knows for this app
    const code = issueGrant(outsideOf(state).districtCodes, found.userId);
    return reply.header('cache-control', 'no-store').redirect(`/h5/site/dsLogin?code=${encodeURIComponent(code)}`, 303);
  });

  app.get<{ Querystring: Query }>('/h5/site/dsLogin', async (request, reply) => {
    const codes = outsideOf(state).districtCodes;
    if (request.query.appLogin === '1') {
      const grant = grantOf(codes, request.query.code, { once: true });
      const teacher = grant && state.teachers.find((t) => t.UserId === grant.userId);
      const answer = teacher ? { Code: 1, UserId: teacher.UserId, Token: issueToken(state, teacher.UserId) } : { Code: 0, UserId: '', Token: '' };
      return reply.header('cache-control', 'no-store').send(answer);
    }
    return html(reply, siteReturnPage(grantOf(codes, request.query.code) !== undefined));
  });
}

// ---- the city identity provider ----

interface AuthorizeParams {
  response_type: string;
  client_id: string;
  sign: string;
  redirect_uri: string;
}

/** The authorization request when it is this app's, with its registered return address; else null. */
function authorizeParams(input: Query | Form, host: string): AuthorizeParams | null {
  const p = {
    response_type: String(input.response_type ?? ''),
    client_id: String(input.client_id ?? ''),
    sign: String(input.sign ?? ''),
    redirect_uri: String(input.redirect_uri ?? ''),
  };
  if (p.response_type !== 'code' || p.client_id !== CITY_CLIENT.clientId || p.sign !== CITY_CLIENT.sign) return null;
  let back: URL;
  try {
    back = new URL(p.redirect_uri);
  } catch {
    return null;
  }
  // the provider sends codes only to the return address registered for the app: the admin server's
  if (back.host !== host || back.pathname !== `${API_BASE_PATHS.admin}${CITY_RETURN_PATH}` || back.search !== '' || !/^https?:$/.test(back.protocol)) return null;
  return p;
}

function registerCity(app: FastifyInstance, state: StandInState): void {
  const signInPage = (p: AuthorizeParams, fields: { account?: string; error?: string }) =>
    cityProviderPage(
      { action: '/h5/city/signin', hiddenFields: { ...p }, demo: demoOf(outsideOf(state).cityAccounts), ...fields },
      CITY_PROVIDER_NAME,
      CITY_CLIENT_NAME,
    );
  const refused = (reply: FastifyReply) => html(reply, errorPage('city', '授权失败', '授权参数错误，请联系应用提供方。'), 400);

  app.get<{ Querystring: Query }>('/h5/city/authorize', async (request, reply) => {
    const p = authorizeParams(request.query, request.host);
    const session = grantOf(outsideOf(state).citySessions, cookieOf(request, CITY_COOKIE));
    if (wantsJson(request)) {
      reply.header('cache-control', 'no-store');
      if (!p) return reply.code(400).send({ Success: false, Msg: '授权参数错误' });
      if (!session) return reply.send({ Success: false, Msg: '未登录' });
      return reply.send({ Success: true, Msg: issueGrant(outsideOf(state).cityTokenIds, session.userId) });
    }
    if (!p) return refused(reply);
    if (!session) return html(reply, signInPage(p, {}));
    const code = issueGrant(outsideOf(state).cityCodes, session.userId);
    return reply.header('cache-control', 'no-store').redirect(`${p.redirect_uri}?code=${encodeURIComponent(code)}`, 302);
  });

  app.post<{ Body: Form }>('/h5/city/signin', async (request, reply) => {
    const body = request.body ?? {};
    const p = authorizeParams(body, request.host);
    if (!p) return refused(reply);
    const account = String(body.account ?? '').trim();
    const found = checkOutsideAccount(outsideOf(state).cityAccounts, account, String(body.password ?? ''));
    if (!found) return html(reply, signInPage(p, { account, error: WRONG_ACCOUNT }), 401);
    const sid = issueGrant(outsideOf(state).citySessions, found.userId, PROVIDER_SESSION_TTL_MS);
    reply.header('set-cookie', `${CITY_COOKIE}=${sid}; Path=/h5/city; HttpOnly; SameSite=Lax; Max-Age=${PROVIDER_SESSION_TTL_MS / 1000}`);
    return reply.header('cache-control', 'no-store').redirect(`/h5/city/authorize?${new URLSearchParams({ ...p }).toString()}`, 303);
  });
}

// ---- the web site's sign-in by QR code ----

function registerQrSite(app: FastifyInstance, state: StandInState): void {
  app.get('/h5/site/qrLogin', async (_request, reply) => {
    const entry = createQrLoginCode(state);
    const text = encodeURIComponent(JSON.stringify({ QRLoginCode: entry.code }));
    const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    return html(reply, siteQrLoginPage(entry.code, svg));
  });

  app.get<{ Querystring: Query }>('/h5/site/qrLogin/status', async (request, reply) => {
    return reply.header('cache-control', 'no-store').send(qrLoginStatus(state, request.query.code));
  });
}

export function register(app: FastifyInstance, ctx: ExtensionContext): void {
  registerDistrict(app, ctx.state);
  registerCity(app, ctx.state);
  registerQrSite(app, ctx.state);
  if (ctx.testApi) {
    app.get<{ Querystring: Query }>('/__test/sms', async (request) => sentSms(ctx.state, request.query.phone));
  }
}
