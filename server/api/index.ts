// The API registry and the loader of the areas. Each file beside this one exports
// `register(api)` and adds its routes; paths are the path table's, letter for letter.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../envelope';
import type { ApiBase } from '../faults';
import type { SeedHook, StandInState, Teacher } from '../seed';

export type { ApiBase } from '../faults';

export const API_BASE_PATHS: Record<ApiBase, string> = {
  main: '/api/',
  admin: '/admin-api/',
  agent: '/agent-api/',
  scanUpload: '/scan-api/',
};

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ApiContext<U extends Teacher | undefined = Teacher | undefined> {
  /** JSON or form body; for uploads, the form's text fields. */
  body: any;
  query: Record<string, string>;
  /** The signed-in teacher; always there on routes with auth. */
  user: U;
  token: string | undefined;
  state: StandInState;
  headers: IncomingHttpHeaders;
  /** Files of an upload route; empty elsewhere. */
  files: UploadedFile[];
  request: FastifyRequest;
  /** For the rare reply that is not an envelope (a file, a redirect): send it and return the reply. */
  reply: FastifyReply;
}

export type ApiResult = Envelope<any> | FastifyReply;
export type ApiHandler<U extends Teacher | undefined = Teacher> = (ctx: ApiContext<U>) => ApiResult | Promise<ApiResult>;

export type ApiKind = 'GET' | 'POST' | 'UPLOAD';

export interface ApiRoute {
  base: ApiBase;
  path: string;
  kind: ApiKind;
  auth: boolean;
  handler: ApiHandler<any>;
}

export interface SignedInOptions {
  base?: ApiBase;
  auth?: true;
}

export interface PublicOptions {
  base?: ApiBase;
  auth: false;
}

/** Leading slashes and surrounding blanks are not part of a path (a few table entries end in a space). */
export function normalizeApiPath(path: string): string {
  return path.trim().replace(/^\/+/, '').replace(/\/+$/, '');
}

function methodOf(kind: ApiKind): 'GET' | 'POST' {
  return kind === 'GET' ? 'GET' : 'POST';
}

export class ApiRegistry {
  private readonly routes = new Map<string, ApiRoute>();

  constructor(readonly state: StandInState) {}

  post(path: string, handler: ApiHandler<Teacher>, opts?: SignedInOptions): void;
  post(path: string, handler: ApiHandler<Teacher | undefined>, opts: PublicOptions): void;
  post(path: string, handler: ApiHandler<any>, opts: SignedInOptions | PublicOptions = {}): void {
    this.add('POST', path, handler, opts);
  }

  get(path: string, handler: ApiHandler<Teacher>, opts?: SignedInOptions): void;
  get(path: string, handler: ApiHandler<Teacher | undefined>, opts: PublicOptions): void;
  get(path: string, handler: ApiHandler<any>, opts: SignedInOptions | PublicOptions = {}): void {
    this.add('GET', path, handler, opts);
  }

  /** A multipart POST (files up to 50 MiB); the handler gets `files` and the text fields as `body`. */
  upload(path: string, handler: ApiHandler<Teacher>, opts?: SignedInOptions): void;
  upload(path: string, handler: ApiHandler<Teacher | undefined>, opts: PublicOptions): void;
  upload(path: string, handler: ApiHandler<any>, opts: SignedInOptions | PublicOptions = {}): void {
    this.add('UPLOAD', path, handler, opts);
  }

  /** Names a fixture that tests can switch on; the area reads it with `hasFixture(state, name)`. */
  defineFixture(name: string, what: string): void {
    if (this.state.fixtureNames.has(name)) throw new Error(`fixture ${name} is defined twice`);
    this.state.fixtureNames.set(name, what);
  }

  /** Adds an area's own seed data now and again after every reset. */
  extendSeed(hook: SeedHook): void {
    this.state.seedHooks.push(hook);
    hook(this.state);
  }

  /** The route for a call, or the methods the path does answer to (empty: unknown path). */
  find(base: ApiBase, method: string, path: string): { route?: ApiRoute; allowed: string[] } {
    const p = normalizeApiPath(path);
    const m = method === 'HEAD' ? 'GET' : method;
    const route = this.routes.get(key(base, m, p));
    if (route) return { route, allowed: [m] };
    const allowed = ['GET', 'POST'].filter((x) => this.routes.has(key(base, x, p)));
    return { allowed };
  }

  list(): ApiRoute[] {
    return [...this.routes.values()];
  }

  private add(kind: ApiKind, rawPath: string, handler: ApiHandler<any>, opts: SignedInOptions | PublicOptions): void {
    const base = opts.base ?? 'main';
    if (!(base in API_BASE_PATHS)) throw new Error(`unknown API base "${base}" for ${rawPath}`);
    const path = normalizeApiPath(rawPath);
    if (!path) throw new Error('an API path cannot be empty');
    const k = key(base, methodOf(kind), path);
    if (this.routes.has(k)) throw new Error(`API route registered twice: ${methodOf(kind)} ${API_BASE_PATHS[base]}${path}`);
    this.routes.set(k, { base, path, kind, auth: opts.auth !== false, handler });
  }
}

function key(base: ApiBase, method: string, path: string): string {
  return `${base} ${method} ${path}`;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));

/** The area files of a directory: every .ts but this one, tests and declarations, in name order. */
export function areaFiles(dir: string = HERE): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
}

export async function loadApiAreas(api: ApiRegistry, dir: string = HERE): Promise<string[]> {
  const files = areaFiles(dir);
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { register?: (api: ApiRegistry) => unknown };
    if (typeof mod.register !== 'function') throw new Error(`server/api/${file} does not export register(api)`);
    await mod.register(api);
  }
  return files;
}
