// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app';
import { ok } from './envelope';
import { createSeedData, hasFixture } from './seed';
import { mergePatch } from './testApi';

// A real socket: dropped replies and delays only show over one.
let s: StandIn;
/**
 * Goes up once per run of the Login handler and isn't set back between tests, so a test that uses
 * it reads the value first and compares with that.
 */
let calls = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the helpers below build their addresses
  // from `s.url`. The API directory is a newly made empty one.
  s = await buildServer({ port: 0, testApi: true, apiDir: mkdtempSync(join(tmpdir(), 'standin-api-')) });
  s.api.post('User/Login/Login', () => ok({ Code: 1, n: ++calls }), { auth: false });
  s.api.post('User/Login/LoginByDSToken', () => ok('ds'), { auth: false });
  // Registered without `auth: false`, so it needs a live session. The tests use it as a probe: 200
  // while a token holds, 401 once it is gone.
  s.api.post('Paper/TeacherPaper/GetPaperDetail', ({ user }) => ok(user.UserId));
  s.api.post('Item/Coach/SaveItemCoach', () => ok('admin'), { base: 'admin', auth: false });
  // Seed extensions build on each other in the order they are registered. This one puts the
  // counter at 0, and the later one overwrites it with 99 when its fixture is on; swapped, the 0
  // would win.
  s.api.extendSeed((state) => {
    state.extra.counter = { value: 0 };
  });
  // Only `odd-counter` changes the seed. `other` has no effect on it, so it can show that
  // switching on a second fixture leaves the first one on.
  s.api.defineFixture('odd-counter', 'a counter that starts at 99');
  s.api.defineFixture('other', 'nothing');
  s.api.extendSeed((state) => {
    if (hasFixture(state, 'odd-counter')) state.extra.counter = { value: 99 };
  });
});
afterAll(() => s.close());
// All tests but the last group's share one server, and a fault without `times` stays until it is
// cleared. Returning the promise makes vitest wait for the reset before the test starts.
beforeEach(() => test('POST', 'reset'));

/**
 * Speaks to the `/__test/` routes; it is not vitest's own `test`, which isn't imported here. A
 * refusal becomes a thrown error that carries the HTTP status, so tests can write
 * `rejects.toMatchObject({ status: 400 })`.
 */
async function test(method: string, what: string, body?: unknown): Promise<any> {
  const res = await fetch(new URL(`/__test/${what}`, s.url), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read before the status is checked, because a refusal's message is in the JSON too. Each
  // `/__test/` route used through this helper must therefore answer with JSON.
  const json: any = await res.json();
  if (!res.ok) throw Object.assign(new Error(json.message), { status: res.status });
  return json;
}

/**
 * Hands back the raw response whatever its status, since many tests expect an error. Base and path
 * are simply joined, so a base needs its closing slash: `/admin-api/` +
 * `Item/Coach/SaveItemCoach`.
 */
function call(path: string, init: { base?: string; token?: string; body?: unknown } = {}) {
  return fetch(new URL(`${init.base ?? '/api/'}${path}`, s.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: JSON.stringify(init.body ?? {}),
  });
}

describe('faults', () => {
  it('delays a call and then answers it normally', async () => {
    await test('POST', 'faults', { match: 'User/Login/Login', delayMs: 300 });
    const t0 = Date.now();
    const res = await call('User/Login/Login');
    // The 20 ms below the ordered 300 leave room for rounding between the timer and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(((await res.json()) as any).Success).toBe(true);
  });

  it('answers with a given status and body instead of the handler', async () => {
    await test('POST', 'faults', { match: 'User/Login/Login', status: 503, body: { message: '维护中' } });
    // An unchanged count afterwards proves that the fault replied in place of the handler, not
    // after it.
    const before = calls;
    const res = await call('User/Login/Login');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ message: '维护中' });
    expect(calls).toBe(before);
  });

  it('answers with an envelope of its own at status 200', async () => {
    // With a body but no status, `applyFault` falls back to 200 and sends the body as it stands,
    // without wrapping it in another envelope.
    await test('POST', 'faults', { match: 'User/Login/Login', body: { Success: false, Msg: '账号已锁定', Data: null, ErrorCode: 7 } });
    const res = await call('User/Login/Login');
    expect(res.status).toBe(200);
    expect(((await res.json()) as any).Msg).toBe('账号已锁定');
  });

  it('drops the connection without a reply', async () => {
    await test('POST', 'faults', { match: 'User/Login/Login', drop: true });
    // The socket is destroyed before any reply is written, so `fetch` rejects instead of resolving
    // with some status.
    await expect(call('User/Login/Login')).rejects.toThrow();
    // the server is still fine afterwards
    await test('DELETE', 'faults');
    expect((await call('User/Login/Login')).status).toBe(200);
  });

  it('answers 200 with a body that is not JSON', async () => {
    // No body is given, so the built-in HTML text is sent. It starts with `<`, which `JSON.parse`
    // can't accept.
    await test('POST', 'faults', { match: '*', nonJson: true });
    const res = await call('User/Login/Login');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('applies only as many times as asked, then the call is normal again', async () => {
    // `hits` reaches 1, then 2; at 2 `takeFault` removes the fault from the list. The third call
    // finds none and gets 200, and the list read below is empty.
    await test('POST', 'faults', { match: 'User/Login/Login', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('User/Login/Login')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(await test('GET', 'faults')).toEqual([]);
  });

  // The two numbers are the statuses for Login and LoginByDSToken. A plain match must equal the
  // whole path, so `User/Login/Login` misses the longer name that begins with it; a closing `/` or
  // `*` makes it a prefix.
  it.each([
    ['User/Login/Login', [500, 200]],
    ['User/Login/', [500, 500]],
    ['User/*', [500, 500]],
    ['*', [500, 500]],
    ['Paper/', [200, 200]],
  ])('match %s hits Login and LoginByDSToken as %j', async (match, want) => {
    await test('POST', 'faults', { match, status: 500 });
    const got = [(await call('User/Login/Login')).status, (await call('User/Login/LoginByDSToken')).status];
    expect(got).toEqual(want);
  });

  it('keeps to its base when it names one', async () => {
    await test('POST', 'faults', { match: '*', base: 'admin', status: 502 });
    expect((await call('User/Login/Login')).status).toBe(200);
    expect((await call('Item/Coach/SaveItemCoach', { base: '/admin-api/' })).status).toBe(502);
  });

  it('takes the first matching fault in the order they were added', async () => {
    // One request may carry a list. The first call uses up the 418 and doesn't count against the
    // `*` fault; the second call then falls through to it and gets 500.
    await test('POST', 'faults', [
      { match: 'User/Login/Login', status: 418, times: 1 },
      { match: '*', status: 500 },
    ]);
    expect([(await call('User/Login/Login')).status, (await call('User/Login/Login')).status]).toEqual([418, 500]);
  });

  // Each order breaks one rule of `validateFault`: no match, an empty match, a status below 100,
  // fewer than one use, a negative delay, an unknown base, a flag that isn't a boolean.
  it.each([
    [{}],
    [{ match: '' }],
    [{ match: '*', status: 99 }],
    [{ match: '*', times: 0 }],
    [{ match: '*', delayMs: -1 }],
    [{ match: '*', base: 'other' }],
    [{ match: '*', drop: 'yes' }],
  ])('refuses the fault order %j', async (order) => {
    await expect(test('POST', 'faults', order)).rejects.toMatchObject({ status: 400 });
  });
});

describe('sessions', () => {
  it('expires every token so the next call gets 401', async () => {
    const { Token } = await test('POST', 'session');
    expect((await call('Paper/TeacherPaper/GetPaperDetail', { token: Token })).status).toBe(200);
    // The count is exactly 1 because the reset before this test left no other session.
    expect(await test('POST', 'expire')).toEqual({ expired: 1 });
    const res = await call('Paper/TeacherPaper/GetPaperDetail', { token: Token });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthorized' });
  });

  it('expires one token when named', async () => {
    const a = (await test('POST', 'session')).Token;
    const b = (await test('POST', 'session')).Token;
    await test('POST', 'expire', { token: a });
    expect((await call('Paper/TeacherPaper/GetPaperDetail', { token: a })).status).toBe(401);
    expect((await call('Paper/TeacherPaper/GetPaperDetail', { token: b })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, headers, body and status of each API call', async () => {
    const t0 = Date.now();
    await call('User/Login/Login', { body: { phone: '13800000000' } });
    // `abc` belongs to no session, but this route was registered with `auth: false`, so the call
    // still gets 200 and its header can be checked in the log.
    await call('User/Login/LoginByDSToken', { token: 'abc' });
    await fetch(new URL('/api/No/Such/Call?x=1', s.url));
    const all = await test('GET', 'requests');
    expect(all.map((r: any) => [r.method, r.path, r.status])).toEqual([
      ['POST', 'User/Login/Login', 200],
      ['POST', 'User/Login/LoginByDSToken', 200],
      ['GET', 'No/Such/Call', 404],
    ]);
    expect(all[0]).toMatchObject({ url: '/api/User/Login/Login', base: 'main', body: { phone: '13800000000' } });
    expect(all[0].time).toBeGreaterThanOrEqual(t0);
    expect(all[1].headers.authorization).toBe('Bearer abc');
    // The log splits the address: `path` has neither the base nor `?x=1`, and query values stay
    // strings. Calls with no handler are logged as well, here with 404.
    expect(all[2].query).toEqual({ x: '1' });
  });

  it('filters by API path or URL path', async () => {
    await call('User/Login/Login');
    await call('User/Login/LoginByDSToken');
    const q = (p: string) => test('GET', `requests?path=${encodeURIComponent(p)}`).then((rs) => rs.map((r: any) => r.path));
    expect(await q('User/Login/Login')).toEqual(['User/Login/Login']);
    // A filter is tried against the API path first, then against the URL without its query, so the
    // full `/api/...` form finds the same entry.
    expect(await q('/api/User/Login/LoginByDSToken')).toEqual(['User/Login/LoginByDSToken']);
    expect(await q('User/Login/')).toHaveLength(2);
  });

  it('records a call that a fault answered or dropped', async () => {
    await test('POST', 'faults', { match: 'User/Login/Login', drop: true, times: 1 });
    // The dropped call rejects; swallowing that lets the test go on to read the log.
    await call('User/Login/Login').catch(() => undefined);
    const [r] = await test('GET', 'requests');
    expect(r.path).toBe('User/Login/Login');
    // `recordRequest` creates the entry without a status, and a dropped call never gets one.
    expect(r.status).toBeUndefined();
  });
});

describe('reset and flags', () => {
  it('gives back a fresh seed and clears sessions, faults, flags and the log', async () => {
    const { Token } = await test('POST', 'session');
    // Changes the server's state directly, in the same process, so the reset has real damage to
    // undo.
    s.state.students[0].RealName = '改过的名字';
    s.state.classes.pop();
    (s.state.extra.counter as { value: number }).value = 5;
    await test('POST', 'faults', { match: '*', delayMs: 1 });
    await test('POST', 'state', { newVersion: true });
    await call('User/Login/Login');

    await test('POST', 'reset');

    const fresh = createSeedData(s.state.settings);
    expect(s.state.students).toEqual(fresh.students);
    expect(s.state.classes).toEqual(fresh.classes);
    expect(s.state.extra.counter).toEqual({ value: 0 });
    expect(s.state.sessions.size).toBe(0);
    expect((await call('Paper/TeacherPaper/GetPaperDetail', { token: Token })).status).toBe(401);
    expect(await test('GET', 'faults')).toEqual([]);
    expect(await test('GET', 'state')).toEqual({ flags: {} });
    expect(await test('GET', 'requests')).toHaveLength(1); // the 401 call just made
  });

  it('merges patches into the flags', async () => {
    await test('POST', 'state', { update: { version: '2.0.0', force: false }, banner: 'x' });
    // Nested objects merge, so `version` survives while `force` changes; a null removes its key,
    // so `banner` goes.
    const { flags } = await test('POST', 'state', { update: { force: true }, banner: null });
    expect(flags).toEqual({ update: { version: '2.0.0', force: true } });
    expect(s.state.flags).toEqual(flags);
  });

  // Arrays are replaced whole, not joined. The last patch comes from `JSON.parse` because a
  // literal `__proto__` would set the object's prototype instead of making a key of that name.
  it.each([
    [{ a: 1 }, { a: null }, {}],
    [{ a: { b: 1 } }, { a: { c: 2 } }, { a: { b: 1, c: 2 } }],
    [{ a: [1, 2] }, { a: [3] }, { a: [3] }],
    [{}, JSON.parse('{"__proto__": {"polluted": true}}'), {}],
  ])('mergePatch(%j, %j) = %j', (target, patch, want) => {
    expect(mergePatch(target, patch)).toEqual(want);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('fixtures', () => {
  it('seeds again with a switched fixture, keeps the session, and the reset switches it off', async () => {
    const { Token } = await test('POST', 'session', {});
    expect(s.state.extra.counter).toEqual({ value: 0 });
    expect(await test('POST', 'fixtures', { names: ['odd-counter'] })).toEqual({ on: ['odd-counter'] });
    expect(s.state.extra.counter).toEqual({ value: 99 });
    // Names add to those already on, and the seed is built again with both, so the counter stays
    // 99. Unlike a reset, this keeps the sessions.
    expect((await test('POST', 'fixtures', { names: ['other'] })).on).toEqual(['odd-counter', 'other']);
    expect(s.state.extra.counter).toEqual({ value: 99 });
    expect((await call('Paper/TeacherPaper/GetPaperDetail', { token: Token })).status).toBe(200);
    expect((await test('GET', 'fixtures')).known).toMatchObject({ 'odd-counter': 'a counter that starts at 99' });

    await test('POST', 'reset');
    expect(s.state.extra.counter).toEqual({ value: 0 });
    expect((await test('GET', 'fixtures')).on).toEqual([]);
  });

  // One unknown name refuses the whole list: `odd-counter` is valid, yet it must stay off and the
  // counter at 0.
  it.each([[{ names: ['odd-counter', 'no-such'] }], [{ names: 'odd-counter' }], [{}]])('refuses %j and changes nothing', async (body) => {
    await expect(test('POST', 'fixtures', body)).rejects.toMatchObject({ status: 400 });
    expect((await test('GET', 'fixtures')).on).toEqual([]);
    expect(s.state.extra.counter).toEqual({ value: 0 });
  });

  it('refuses a name defined twice', () => {
    expect(() => s.api.defineFixture('other', 'again')).toThrow(/twice/);
  });
});

describe('without the test handles', () => {
  it('has no /__test/ routes and records nothing', async () => {
    const plain = await buildServer({ apiDir: mkdtempSync(join(tmpdir(), 'standin-api-')) });
    plain.api.post('User/Login/Login', () => ok(1), { auth: false });
    // `inject` calls the app without a socket, so this server needs no port. The call would leave
    // a log entry if recording were on.
    await plain.app.inject({ method: 'POST', url: '/api/User/Login/Login' });
    expect((await plain.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect((await plain.app.inject({ method: 'GET', url: '/__test/requests', headers: { accept: 'text/html' } })).statusCode).toBe(404);
    expect(plain.state.requests).toEqual([]);
    await plain.close();
  });
});

it('keeps the seed the same from one build to the next', () => {
  // Leaves out each teacher's `credential`, so the comparison says nothing about that field.
  const strip = (d: ReturnType<typeof createSeedData>) => ({ ...d, teachers: d.teachers.map(({ credential: _c, ...t }) => t) });
  const settings = { demoPhone: '13800000000', demoPassword: 'vantrel2026', sessionTtlMs: 1000 };
  expect(strip(createSeedData(settings))).toEqual(strip(createSeedData(settings)));
});
