// The local stand-in of the service: main, admin, agent and scan-upload APIs with the reply
// envelope and the bearer-token check, uploads, the lesson websocket, the built app and the
// service's web pages, all on one port.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import fastifyMultipart from '@fastify/multipart';
import { API_BASE_PATHS, ApiRegistry, loadApiAreas, normalizeApiPath, type ApiBase, type UploadedFile } from './api/index';
import { bearerToken, redactUrl, userOf } from './auth';
import { applyFault, recordRequest, takeFault, type RecordedRequest } from './faults';
import { createState, hasFixture, settingsFromEnv, type SeedSettings, type StandInState } from './seed';
import { HOSTILE_HTML, withoutHostileMarkup } from './hostile';
import { registerFiles, registerStatic } from './static';
import { registerTestApi } from './testApi';

export const UPLOAD_LIMIT = 50 * 1024 * 1024;

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  /** Port to listen on (0: any free one). Without it the server does not listen; use `app.inject`. */
  port?: number;
  host?: string;
  /** The built app, served at "/"; relative paths are taken from the repository root. */
  staticDir?: string;
  /** The browser tests' fixture app, served at "/__fixture/". */
  fixtureDir?: string;
  /** The service's web pages, served at "/h5/". */
  pagesDir?: string;
  /** Request log, fault injection and the other test handles under "/__test/". */
  testApi?: boolean;
  /** One line per request on stdout (secrets in URLs masked, headers and bodies never). */
  logRequests?: boolean;
  settings?: Partial<SeedSettings>;
  /** Where the API areas are loaded from (server/api by default). */
  apiDir?: string;
  /**
   * Serve HTTPS with this key and certificate (PEM), over HTTP/2 with HTTP/1.1 still accepted,
   * as the service is served; plain HTTP/1.1 without it.
   */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export interface StandIn {
  app: FastifyInstance;
  state: StandInState;
  api: ApiRegistry;
  /** "http://host:port/" ("https://…" with `tls`) when listening, else "". */
  url: string;
  close(): Promise<void>;
}

/** What an area that needs the Fastify instance itself gets (the lesson channel). */
export interface ExtensionContext {
  state: StandInState;
  api: ApiRegistry;
  /** whether the test handles under "/__test/" are mounted */
  testApi: boolean;
}

// Areas that register on the Fastify instance itself; each file exports
// `register(app, ctx: ExtensionContext)` and is loaded when it exists.
export const EXTENSIONS = ['lesson/index.ts', 'outside/index.ts'];

export async function buildServer(opts: ServerOptions = {}): Promise<StandIn> {
  const state = createState({ ...settingsFromEnv(), ...opts.settings });
  const common = { logger: false, bodyLimit: UPLOAD_LIMIT, forceCloseConnections: true };
  // the instance is used through the HTTP/1.1 types either way: routes and replies are the same
  const app = opts.tls
    ? (Fastify({ ...common, http2: true, https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert } }) as unknown as FastifyInstance)
    : Fastify(common);
  const testApi = opts.testApi === true;

  addBodyParsers(app);
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`[stand-in] ${request.method} ${redactUrl(request.url)} failed:`, err);
    return reply.code(status).send({ message: status === 500 ? 'Internal Server Error' : err.message });
  });
  if (opts.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  await app.register(fastifyWebsocket);
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 20, fields: 200 } });

  const api = new ApiRegistry(state);
  api.defineFixture(HOSTILE_HTML, 'scripts, handlers, frames and a cover over the app in question texts and analyses');
  await loadApiAreas(api, opts.apiDir);
  for (const base of Object.keys(API_BASE_PATHS) as ApiBase[]) mountBase(app, api, state, base, testApi);
  registerFiles(app, state);
  if (testApi) registerTestApi(app, state);
  await loadExtensions(app, { state, api, testApi });
  await registerStatic(app, {
    staticDir: resolve(ROOT, opts.staticDir ?? 'dist'),
    pagesDir: resolve(ROOT, opts.pagesDir ?? 'server/pages'),
    fixtureDir: opts.fixtureDir ? resolve(ROOT, opts.fixtureDir) : undefined,
  });

  let url = '';
  if (opts.port !== undefined) {
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : opts.port;
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    url = `${opts.tls ? 'https' : 'http'}://${shown}:${port}/`;
  } else {
    await app.ready();
  }
  return { app, state, api, url, close: () => app.close() };
}

function addBodyParsers(app: FastifyInstance): void {
  // Kit-style clients send an empty JSON body now and then; that is an empty object, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

function mountBase(app: FastifyInstance, api: ApiRegistry, state: StandInState, base: ApiBase, testApi: boolean): void {
  const prefix = API_BASE_PATHS[base];
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: `${prefix}*`,
    handler: (request, reply) => dispatch(api, state, base, testApi, request, reply),
  });
}

async function dispatch(
  api: ApiRegistry,
  state: StandInState,
  base: ApiBase,
  testApi: boolean,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  let path: string;
  try {
    path = normalizeApiPath(decodeURIComponent(request.url.split('?')[0].slice(API_BASE_PATHS[base].length)));
  } catch {
    return reply.code(400).send({ message: 'Bad Request' });
  }

  let record: RecordedRequest | undefined;
  if (testApi) {
    const entry = recordRequest(state, request, base, path, request.body);
    record = entry;
    reply.raw.once('finish', () => (entry.status = reply.statusCode));
    const fault = takeFault(state, base, path);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  }

  const { route, allowed } = api.find(base, request.method, path);
  if (!route) {
    if (allowed.length) return reply.code(405).header('allow', allowed.join(', ')).send({ message: 'Method Not Allowed', path });
    return reply.code(404).send({ message: 'Not Found', path });
  }

  const token = bearerToken(request.headers);
  const user = userOf(state, token);
  if (route.auth && !user) return reply.code(401).send({ message: 'Unauthorized' });

  let body: unknown = request.body ?? {};
  let files: UploadedFile[] = [];
  if (route.kind === 'UPLOAD') {
    if (!request.isMultipart()) return reply.code(400).send({ message: 'multipart/form-data expected' });
    ({ fields: body, files } = await readMultipart(request));
    if (record) {
      record.body = { ...(body as object), files: files.map((f) => ({ fieldname: f.fieldname, filename: f.filename, mimetype: f.mimetype, size: f.data.length })) };
    }
  }

  const result = await route.handler({
    body,
    query: request.query as Record<string, string>,
    user,
    token,
    state,
    headers: request.headers,
    files,
    request,
    reply,
  });
  if ((result as unknown) === reply || reply.sent) return reply;
  if (result === undefined) throw new Error(`the handler of ${route.path} returned nothing`);
  return reply.send(hasFixture(state, HOSTILE_HTML) ? result : withoutHostileMarkup(result));
}

async function readMultipart(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, files };
}

async function loadExtensions(app: FastifyInstance, ctx: ExtensionContext): Promise<void> {
  for (const rel of EXTENSIONS) {
    const url = new URL(`./${rel}`, import.meta.url);
    if (!existsSync(fileURLToPath(url))) continue;
    const mod = (await import(url.href)) as { register?: (app: FastifyInstance, ctx: ExtensionContext) => unknown };
    if (typeof mod.register !== 'function') throw new Error(`server/${rel} does not export register(app, ctx)`);
    await mod.register(app, ctx);
  }
}
