// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { areaFiles } from './api/index';
import { buildServer, type StandIn } from './app';
import { checkLogin, issueToken } from './auth';
import { fail, ok } from './envelope';
import { storeFile } from './static';
import { ALL_TYPES_PAPER_ID, bankPaper, definePaper, PLAIN_PAPER_ID } from './questionBank';

/**
 * With no area files in it, the server gets no area routes, and the tests can count on just those
 * that standIn adds. It also gives a parent for a "no-dist" path that is never created.
 */
const emptyApiDir = mkdtempSync(join(tmpdir(), 'standin-api-'));

/**
 * Builds a server with a handful of probe routes. The options in extra are spread last, so a test
 * can replace the default folders or add TLS, settings and logging. Whoever calls it has to close
 * the server.
 */
async function standIn(extra: Parameters<typeof buildServer>[0] = {}): Promise<StandIn> {
  const s = await buildServer({ apiDir: emptyApiDir, staticDir: join(emptyApiDir, 'no-dist'), ...extra });
  s.api.post('Test/Echo/Echo', ({ body, user }) => ok({ body, user: user.UserId }));
  // Without the token check there may be no user, hence the optional access; null stands for an
  // anonymous caller, since undefined would vanish from the JSON.
  s.api.post('Test/Echo/Public', ({ user }) => ok(user?.UserId ?? null), { auth: false });
  s.api.get('Test/Echo/Query', ({ query }) => ok(query), { auth: false });
  s.api.post('Test/Admin/Only', () => ok('admin'), { base: 'admin', auth: false });
  s.api.post('Test/Echo/Boom', () => {
    throw new Error('boom');
  });
  return s;
}

describe('envelope', () => {
  // The second argument of ok is merged beside Data at the top level, not into it. The second
  // argument of fail is the ErrorCode, which is 1 when left out.
  it.each([
    [ok([1, 2]), { Success: true, Msg: '', Data: [1, 2], ErrorCode: 0 }],
    [ok({ a: 1 }, { TotalPages: 3 }), { Success: true, Msg: '', Data: { a: 1 }, ErrorCode: 0, TotalPages: 3 }],
    [fail('没有权限'), { Success: false, Msg: '没有权限', Data: null, ErrorCode: 1 }],
    [fail('令牌错误', 401), { Success: false, Msg: '令牌错误', Data: null, ErrorCode: 401 }],
  ])('%j', (got, want) => expect(got).toEqual(want));
});

describe('routing and the token check', () => {
  let s: StandIn;
  beforeAll(async () => (s = await standIn()));
  afterAll(() => s.close());

  // inject hands the request to the app without opening a port. The given headers are spread last,
  // so they can also replace the content type.
  const post = (url: string, headers: Record<string, string> = {}, payload: unknown = { x: 1 }) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });

  it('answers a signed-in call with the envelope and the caller', async () => {
    const token = issueToken(s.state, 10001);
    const res = await post('/api/Test/Echo/Echo', { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(ok({ body: { x: 1 }, user: 10001 }));
  });

  // All four cases must end the same way: a real HTTP 401 with a bare message, not an envelope
  // with Success false.
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwdw==' }],
  ])('rejects %s with 401', async (_name, headers) => {
    const res = await post('/api/Test/Echo/Echo', headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthorized' });
  });

  it('rejects an expired token with 401 and forgets it', async () => {
    // The third argument backdates the token by the session lifetime plus one millisecond, so it
    // has just run out and the test needs neither waiting nor fake timers.
    const token = issueToken(s.state, 10001, Date.now() - s.state.settings.sessionTtlMs - 1);
    const res = await post('/api/Test/Echo/Echo', { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(401);
    // The refused request itself must drop the session, so stale tokens don't pile up in the
    // state.
    expect(s.state.sessions.has(token)).toBe(false);
  });

  it('lets public routes through and still tells them who calls', async () => {
    expect((await post('/api/Test/Echo/Public')).json().Data).toBeNull();
    const token = issueToken(s.state, 10001);
    expect((await post('/api/Test/Echo/Public', { authorization: `Bearer ${token}` })).json().Data).toBe(10001);
  });

  it('keeps each base to its own routes', async () => {
    expect((await post('/admin-api/Test/Admin/Only')).json().Data).toBe('admin');
    // The path is the one that just answered under /admin-api; only the base differs, and that
    // alone must give a 404.
    expect((await post('/api/Test/Admin/Only')).statusCode).toBe(404);
  });

  // A known path called with the wrong method gives 405, while an unknown path, or a known one
  // under another base, gives 404. The last row lies outside the API bases and still has to answer
  // in JSON.
  it.each([
    ['POST', '/api/No/Such/Path', 404],
    ['POST', '/agent-api/Test/Echo/Echo', 404],
    ['GET', '/api/Test/Echo/Echo', 405],
    ['POST', '/not-an-api', 404],
  ])('%s %s -> %i with a JSON body', async (method, url, status) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().message).toBeTruthy();
  });

  it('matches a path whatever its leading slash, trailing blank or encoding', async () => {
    // The doubled slash and the encoded blank at the end are dropped before the route is looked
    // up. Query values are decoded but remain text, so b arrives as '2'.
    const res = await s.app.inject({ method: 'GET', url: '/api//Test/Echo/Query%20?a=%E4%B8%AD&b=2' });
    expect(res.json()).toEqual(ok({ a: '中', b: '2' }));
  });

  it('takes empty, form and broken bodies', async () => {
    const token = issueToken(s.state, 10001);
    const auth = { authorization: `Bearer ${token}` };
    // An empty body sent as JSON would fail in a plain JSON.parse; here it has to reach the
    // handler as an empty object.
    const empty = await s.app.inject({ method: 'POST', url: '/api/Test/Echo/Echo', headers: { ...auth, 'content-type': 'application/json' }, payload: '' });
    expect(empty.json().Data.body).toEqual({});
    const form = await s.app.inject({
      method: 'POST',
      url: '/api/Test/Echo/Echo',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userId=10001&name=%E6%9D%8E',
    });
    // Form values arrive as strings, so userId is '10001' and not the number a JSON caller would
    // send. Handlers that compare ids have to allow for both.
    expect(form.json().Data.body).toEqual({ userId: '10001', name: '李' });
    const broken = await s.app.inject({ method: 'POST', url: '/api/Test/Echo/Echo', headers: { ...auth, 'content-type': 'application/json' }, payload: '{' });
    expect(broken.statusCode).toBe(400);
  });

  it('turns a failing handler into a 500 without its details', async () => {
    // The spy keeps the expected error out of the test output and also proves that the failure is
    // logged on the server while the client sees only the general message.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await post('/api/Test/Echo/Boom', { authorization: `Bearer ${issueToken(s.state, 10001)}` });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal Server Error' });
    expect(spy).toHaveBeenCalled();
  });

  it('refuses a route registered twice', () => {
    // The leading slash and trailing blank make this text differ from the one in standIn. It still
    // collides, because registration tidies paths just as matching does; otherwise one of the two
    // handlers would silently win.
    expect(() => s.api.post('/Test/Echo/Echo ', () => ok(1))).toThrow(/registered twice/);
  });

  it('refuses a bank paper defined twice, so every area keeps the paper it defined', () => {
    // The id is already taken once the imports have run, so this single call is the second
    // definition.
    expect(() => definePaper(ALL_TYPES_PAPER_ID, () => [])).toThrow(/defined twice/);
    // the plain paper once shared its id with the answering area's empty paper and came out empty
    expect(bankPaper(PLAIN_PAPER_ID)?.length).toBeGreaterThan(0);
  });
});

// a self-signed certificate for 127.0.0.1, or null where the openssl command is missing
function certificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'standin-tls-'));
  // The call is synchronous because the result decides, while tests are being collected, whether
  // the HTTPS block is skipped. -nodes leaves the key without a passphrase. The subjectAltName
  // entry is required: Node checks an IP address against the IP entries there, not against the
  // common name.
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  try {
    // error is set when the command could not be started at all; a non-zero status means it ran
    // but made no certificate, for instance because it doesn't know an option.
    if (made.error || made.status !== 0) return null;
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    // Runs on the early null return as well. Both files have been read into strings by then, so
    // nothing needs the folder any more.
    rmSync(dir, { recursive: true, force: true });
  }
}

const tls = certificate();

describe.skipIf(!tls)('served over HTTPS', () => {
  let s: StandIn;
  // Port 0 lets the system pick a free port, so parallel runs don't clash; the tests must
  // therefore take the address from s.url.
  beforeAll(async () => (s = await standIn({ port: 0, tls: tls! })));
  afterAll(() => s.close());

  const path = '/api/Test/Echo/Query?a=1';

  it('answers over HTTP/2 at an https address', async () => {
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    // The certificate is self-signed and so acts as its own authority. Without the ca option the
    // client would refuse the connection.
    const session = connect(s.url, { ca: tls!.cert });
    try {
      // The status comes first, in the ':status' pseudo-header of the response event, and the body
      // follows in chunks. The promise resolves at the end event, when both are complete.
      const [status, body] = await new Promise<[number, string]>((resolve, reject) => {
        const req = session.request({ ':path': path });
        let text = '';
        let code = 0;
        req.on('response', (headers) => (code = Number(headers[':status'])));
        req.on('data', (chunk: Buffer) => (text += chunk.toString()));
        req.on('end', () => resolve([code, text]));
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(200);
      expect(JSON.parse(body)).toEqual(ok({ a: '1' }));
    } finally {
      // An HTTP/2 session outlives its requests. It is closed even after a failed expectation, so
      // that it can't hold up the closing of the server.
      session.close();
    }
  });

  // node's https client speaks HTTP/1.1 only
  it('still answers an HTTP/1.1 client', async () => {
    // This client doesn't offer HTTP/2, so the test passes only if the same secure port accepts
    // both protocols.
    const [status, body] = await new Promise<[number, string]>((resolve, reject) => {
      const req = httpsRequest(new URL(path, s.url), { ca: tls!.cert }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve([res.statusCode ?? 0, text]));
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual(ok({ a: '1' }));
  });
});

describe('sign-in credentials', () => {
  it('keeps the demo password only as a hash and checks it', async () => {
    const s = await standIn({ settings: { demoPhone: '13900000009', demoPassword: 'pa55-word' } });
    const teacher = s.state.teachers[0];
    // Searching the serialised record covers each of its fields, nested ones included, so the
    // password can't slip in under a new field name.
    expect(JSON.stringify(teacher)).not.toContain('pa55-word');
    expect(checkLogin(s.state, '13900000009', 'pa55-word')?.UserId).toBe(teacher.UserId);
    // The wrong password differs only in its last letter, and the next case has the right password
    // with an unknown phone. Both give undefined, so the result doesn't tell which part was wrong.
    expect(checkLogin(s.state, '13900000009', 'pa55-wore')).toBeUndefined();
    expect(checkLogin(s.state, '13800000000', 'pa55-word')).toBeUndefined();
    await s.close();
  });
});

describe('uploads and files', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await standIn();
    // Returns the byte count of each file as it was received, so a test can spot bytes lost in
    // parsing apart from those lost in storing.
    s.api.upload('Test/File/Upload', ({ files, body, state }) => {
      const saved = files.map((f) => storeFile(state, f));
      return ok({ fields: body, urls: saved.map((x) => x.url), sizes: files.map((f) => f.data.length) });
    });
  });
  afterAll(() => s.close());

  // Puts a multipart body together by hand: each part is a boundary line, its headers, an empty
  // line, the content and a line break, and the last boundary ends in two more dashes. The result
  // has the names inject expects, so it can be spread into the call. The boundary must not occur
  // in the content.
  function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>) {
    const boundary = '----standin' + Date.now();
    const chunks: Buffer[] = [];
    for (const p of parts) {
      const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
      // Buffers are passed on as they are; a detour through a string would spoil bytes that aren't
      // valid UTF-8, such as the 0x89 that starts a PNG.
      chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  it('hands files and fields to the handler and serves the stored file back', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const body = multipart([
      { name: 'paperId', value: '42' },
      { name: 'file', value: png, filename: '作业.png', type: 'image/png' },
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/File/Upload',
      headers: { ...body.headers, authorization: `Bearer ${issueToken(s.state, 10001)}` },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().Data;
    // The text part arrives as the string '42', and the file part must not show up among the
    // fields.
    expect(data.fields).toEqual({ paperId: '42' });
    expect(data.sizes).toEqual([png.length]);
    const file = await s.app.inject({ method: 'GET', url: data.urls[0] });
    expect(file.headers['content-type']).toBe('image/png');
    // rawPayload holds the bytes as sent, while body would decode them as text and could hide a
    // difference.
    expect(file.rawPayload.equals(png)).toBe(true);
  });

  it('never serves an uploaded page as a page', async () => {
    const { url } = storeFile(s.state, { filename: 'x.html', mimetype: 'text/html', data: Buffer.from('<script>alert(1)</script>') });
    const res = await s.app.inject({ method: 'GET', url });
    // The three headers back each other up: the neutral type is not rendered as HTML, attachment
    // makes the browser download it, and the sandbox policy blocks scripts should it be displayed
    // after all.
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it('checks the token before reading the upload, and wants multipart', async () => {
    const body = multipart([{ name: 'file', value: 'x', filename: 'a.txt' }]);
    // The body is a valid upload and only the token is missing, so 401 is the sole correct answer.
    // The second request turns this round: good token, wrong content type, hence 400.
    expect((await s.app.inject({ method: 'POST', url: '/api/Test/File/Upload', ...body })).statusCode).toBe(401);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/File/Upload',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${issueToken(s.state, 10001)}` },
      payload: '{}',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('static pages', () => {
  // The folders are filled in the describe body, which runs during collection, so they exist
  // before beforeAll starts the server on them.
  const root = mkdtempSync(join(tmpdir(), 'standin-static-'));
  const dist = join(root, 'dist');
  const pages = join(root, 'pages');
  const fixture = join(root, 'fixture');
  for (const d of [dist, pages, fixture]) mkdirSync(d);
  writeFileSync(join(dist, 'index.html'), '<title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(join(pages, 'agreement.html'), '<title>agreement</title>');
  writeFileSync(join(fixture, 'index.html'), '<title>fixture</title>');

  let s: StandIn;
  beforeAll(async () => (s = await standIn({ staticDir: dist, pagesDir: pages, fixtureDir: fixture })));
  afterAll(() => s.close());

  const html = { accept: 'text/html,application/xhtml+xml' };
  // A path without a file gets the index page when the caller accepts HTML, and under /__fixture/
  // it gets the fixture's own index. No such fallback applies to a missing .js file, to /api or to
  // /h5: a page sent with status 200 there would hide the mistake.
  it.each([
    ['/', html, 200, 'app'],
    ['/app.js', {}, 200, 'console.log(1)'],
    ['/pages/tabbar/home/index', html, 200, 'app'],
    ['/h5/agreement.html', {}, 200, 'agreement'],
    ['/__fixture/', html, 200, 'fixture'],
    ['/__fixture/stack/page', html, 200, 'fixture'],
    ['/missing.js', html, 404, 'Not Found'],
    ['/api/Some/Thing', html, 404, 'Not Found'],
    ['/h5/missing', html, 404, 'Not Found'],
  ])('GET %s', async (url, headers, status, text) => {
    const res = await s.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it('says the app is not built when dist is missing', async () => {
    // Without options, standIn points staticDir at a folder that doesn't exist. The 503 tells a
    // missing build apart from a wrong address, which gives 404.
    const bare = await standIn();
    const res = await bare.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.statusCode).toBe(503);
    await bare.close();
  });
});

describe('request log lines', () => {
  afterEach(() => vi.restoreAllMocks());

  it('mask secrets in the URL and never show headers', async () => {
    const lines: string[] = [];
    // Must be in place before the request is served. Arguments are joined with blanks, as
    // console.log prints them, so a secret passed as a separate argument is caught too.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const s = await standIn({ logRequests: true });
    const token = issueToken(s.state, 10001);
    await s.app.inject({ method: 'GET', url: '/api/Test/Echo/Query?token=t0ps3cret&Pwd=hunter2&page=2', headers: { authorization: `Bearer ${token}` } });
    await s.close();
    const line = lines.find((l) => l.includes('Test/Echo/Query'));
    // Names are matched whatever their case, as Pwd shows, and only the value is masked. Harmless
    // parameters such as page stay readable.
    expect(line).toMatch(/GET \/api\/Test\/Echo\/Query\?token=\*\*\*&Pwd=\*\*\*&page=2 200/);
    expect(lines.join('\n')).not.toMatch(/t0ps3cret|hunter2|Bearer/);
    // This token was sent only in the header, so the check covers header values as well as the
    // URL.
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('area loader', () => {
  it('takes every area file but the index, tests and declarations', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-areas-'));
    // The files are written out of order on purpose: the result must be sorted, so areas load in
    // the same order on each machine.
    for (const f of ['user.ts', 'index.ts', 'user.test.ts', 'types.d.ts', 'home.ts', 'notes.md']) writeFileSync(join(dir, f), '');
    expect(areaFiles(dir)).toEqual(['home.ts', 'user.ts']);
  });

  it('registers what the areas add', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-areas-'));
    // The area is written as source text because the loader imports real files from a folder. It
    // spells out the envelope by hand, as a module in the temp folder can't reach the helpers by a
    // relative path.
    writeFileSync(
      join(dir, 'probe.ts'),
      `export function register(api) {
        api.extendSeed((state) => { state.extra.probe = state.classes.length; });
        api.post('Probe/Probe/Count', ({ state }) => ({ Success: true, Msg: '', Data: state.extra.probe, ErrorCode: 0 }), { auth: false });
      }`,
    );
    const s = await buildServer({ apiDir: dir });
    const res = await s.app.inject({ method: 'POST', url: '/api/Probe/Probe/Count' });
    // Seven is the number of classes in the seed when the extension runs, so the value proves that
    // extendSeed sees a filled state. Adding or removing a seeded class changes it.
    expect(res.json().Data).toBe(7);
    await s.close();
  });
});
