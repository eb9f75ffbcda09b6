// Sign-in through outside identity pages, the service's side: the exchange of the city
// provider's token id for a session (`apiLoginByDSToken`) and the admin server's return page
// of the city provider. The outside parties themselves (the district platform, the city
// provider and the service's web site) are played in server/outside/, over the state kept here.

import { randomBytes } from 'node:crypto';
import { hashPassword, issueToken, verifyPassword, type PasswordHash } from '../auth';
import { ok } from '../envelope';
import { DEMO_TEACHER_ID, type StandInState } from '../seed';
import type { ApiRegistry } from './index';

/** How long a one-time code or token id of the outside sign-ins can be used. */
export const GRANT_TTL_MS = 5 * 60 * 1000;
/** How long a sign-in at the city provider lasts. */
export const PROVIDER_SESSION_TTL_MS = 30 * 60 * 1000;

export interface OutsideAccount {
  account: string;
  /** shown on the demo's sign-in pages, as the demo teacher's password is printed at start */
  demoPassword: string;
  credential: PasswordHash;
  userId: number;
}

export interface Grant {
  userId: number;
  expiresAt: number;
}

export interface OutsideState {
  districtAccounts: OutsideAccount[];
  cityAccounts: OutsideAccount[];
  /** district sign-ins that came back to the service's web site, by their code */
  districtCodes: Map<string, Grant>;
  /** sign-ins at the city provider, by the provider's session cookie */
  citySessions: Map<string, Grant>;
  /** authorization codes the provider sent to the admin server's return page */
  cityCodes: Map<string, Grant>;
  /** token ids the provider handed to the app, for `apiLoginByDSToken` */
  cityTokenIds: Map<string, Grant>;
}

/** The district platform's registration of this app, and the city provider's. */
export const DISTRICT_APP_ID = 'vantrel-demo-app';
export const CITY_CLIENT = { clientId: 'vantrel-teacher-demo', sign: '5d41402abc4b2a76b9719d911017c592' } as const;
/** where the city provider sends the teacher back, under the admin server */
export const CITY_RETURN_PATH = 'DS/Api/APPResult';

export const DEMO_DISTRICT_ACCOUNT = { account: 'lixuemei', password: 'pellmar2026' } as const;
export const DEMO_CITY_ACCOUNT = { account: 'T3201001', password: 'city2026' } as const;

export const LOGIN_TEXTS = {
  ok: '登录成功',
  expired: '认证信息已失效，请重新登录',
  wrongUserType: '用户类型错误',
} as const;

// Hashing is slow on purpose; a reset between tests should not pay for it again.
const hashes = new Map<string, PasswordHash>();
function credentialOf(password: string): PasswordHash {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPassword(password)));
  return { ...h };
}

function account(a: { account: string; password: string }, userId: number): OutsideAccount {
  return { account: a.account, demoPassword: a.password, credential: credentialOf(a.password), userId };
}

export function outsideOf(state: StandInState): OutsideState {
  return state.extra.outside as OutsideState;
}

function seedOutside(state: StandInState): void {
  const outside: OutsideState = {
    districtAccounts: [account(DEMO_DISTRICT_ACCOUNT, DEMO_TEACHER_ID)],
    cityAccounts: [account(DEMO_CITY_ACCOUNT, DEMO_TEACHER_ID)],
    districtCodes: new Map(),
    citySessions: new Map(),
    cityCodes: new Map(),
    cityTokenIds: new Map(),
  };
  state.extra.outside = outside;
}

/** The account's teacher when name and password match; else undefined. */
export function checkOutsideAccount(accounts: OutsideAccount[], name: string, password: string): OutsideAccount | undefined {
  const found = accounts.find((a) => a.account === name);
  if (!found || !password) return undefined;
  return verifyPassword(found.credential, password) ? found : undefined;
}

export function issueGrant(grants: Map<string, Grant>, userId: number, ttlMs = GRANT_TTL_MS, now = Date.now()): string {
  const key = randomBytes(18).toString('base64url');
  grants.set(key, { userId, expiresAt: now + ttlMs });
  return key;
}

/** The grant of a key while it is valid; `once` uses it up. */
export function grantOf(grants: Map<string, Grant>, key: unknown, { once = false, now = Date.now() } = {}): Grant | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  const grant = grants.get(key);
  if (!grant) return undefined;
  if (grant.expiresAt <= now || once) grants.delete(key);
  return grant.expiresAt > now ? grant : undefined;
}

/** The service's answer to a token id of the city provider. */
export function loginByCityToken(state: StandInState, body: Record<string, unknown>) {
  const refused = (Msg: string) => ({ Code: 0, Msg, Token: '', UserId: '' as const });
  if (String(body.userType ?? '') !== '1') return refused(LOGIN_TEXTS.wrongUserType);
  const grant = grantOf(outsideOf(state).cityTokenIds, body.TokenId, { once: true });
  const teacher = grant && state.teachers.find((t) => t.UserId === grant.userId);
  if (!teacher) return refused(LOGIN_TEXTS.expired);
  return { Code: 1, Msg: LOGIN_TEXTS.ok, Token: issueToken(state, teacher.UserId), UserId: teacher.UserId };
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The admin server's page at the end of the city sign-in. Its title is empty: that is what the
 * app waits for before it asks the provider for the result. A code it does not know gets a
 * page with a title, so the app does not start an exchange that cannot succeed.
 */
export function cityReturnPage(known: boolean): string {
  const title = known ? '' : '登录失败';
  const text = known ? '认证完成，正在返回Vantrel教师端…' : '认证信息无效或已过期，请返回后重新登录。';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<script src="/h5/webview-bridge.js"></script>
<link rel="stylesheet" href="/h5/outside.css">
</head>
<body class="outside outside--center">
<div class="outside__notice${known ? '' : ' outside__notice--fail'}">${esc(text)}</div>
</body>
</html>
`;
}

export function register(api: ApiRegistry): void {
  api.extendSeed(seedOutside);

  // A refused exchange is still a successful call: the screen reads `Code`.
  api.post('User/Login/LoginByDSToken', ({ body, state }) => ok(loginByCityToken(state, (body ?? {}) as Record<string, unknown>)), { auth: false });

  api.get(
    CITY_RETURN_PATH,
    ({ query, state, reply }) => {
      const known = grantOf(outsideOf(state).cityCodes, query.code, { once: true }) !== undefined;
      return reply.code(known ? 200 : 400).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(cityReturnPage(known));
    },
    { auth: false, base: 'admin' },
  );
}
