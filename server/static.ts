// What the stand-in serves besides the APIs: the built app, the service's own web pages,
// the fixture app of the browser tests, and files uploaded by the app.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { StandInState, StoredFile } from './seed';

export const FILES_PREFIX = '/files/';
/** The stored files again, as the image service of paper pages serves them ("/pen-image" + "/pdf"). */
export const PEN_IMAGE_PREFIX = '/pen-image/pdf/';
/** The stored files again, from a store that lets any origin draw them on a canvas. */
export const SHARED_FILES_PREFIX = '/shared-files/';

export interface StaticDirs {
  /** The built app, served at "/". */
  staticDir: string;
  /** The service's web pages, at "/h5/". */
  pagesDir: string;
  /** The browser tests' fixture app, at "/__fixture/". */
  fixtureDir?: string;
}

// Prefixes that never fall back to the app's page.
const NOT_APP = ['/api/', '/admin-api/', '/agent-api/', '/scan-api/', '/__test/', '/h5/', FILES_PREFIX, '/ydjx/', SHARED_FILES_PREFIX];

function isDir(p: string | undefined): p is string {
  return !!p && existsSync(p) && statSync(p).isDirectory();
}

export async function registerStatic(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  const appBuilt = isDir(dirs.staticDir) && existsSync(join(dirs.staticDir, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, { root: dirs.staticDir, prefix: '/', index: ['index.html'] });
  }
  if (isDir(dirs.pagesDir)) {
    await app.register(fastifyStatic, { root: dirs.pagesDir, prefix: '/h5/', decorateReply: false });
  }
  const fixture = isDir(dirs.fixtureDir) ? dirs.fixtureDir : undefined;
  if (fixture) {
    await app.register(fastifyStatic, { root: fixture, prefix: '/__fixture/', decorateReply: false });
  }

  // Browsers ask every page's origin for an icon, the service's own pages too: the app's logo.
  const logo = fileURLToPath(new URL('../src/static/logo/logo.svg', import.meta.url));
  if (existsSync(logo)) {
    const icon = readFileSync(logo);
    app.get('/favicon.ico', async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'max-age=86400').send(icon));
  }

  // The page stack may show a screen's path in the address bar; a reload there gets the app,
  // which starts afresh at its entry screen.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (wantsPage(request) && !NOT_APP.some((p) => path.startsWith(p))) {
      if (fixture && path.startsWith('/__fixture/')) return sendPage(reply, join(fixture, 'index.html'));
      if (!path.startsWith('/__fixture/')) {
        if (appBuilt) return sendPage(reply, join(dirs.staticDir, 'index.html'));
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run "npm run build" (or "npm start", which builds first).');
      }
    }
    return reply.code(404).send({ message: 'Not Found', path });
  });
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const last = request.url.split('?')[0].split('/').pop() ?? '';
  if (last.includes('.')) return false;
  return String(request.headers.accept ?? '').includes('text/html');
}

async function sendPage(reply: FastifyReply, file: string): Promise<FastifyReply> {
  const html = await readFile(file);
  return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
}

/** Keeps an uploaded file and gives the address the app can load it from. */
export function storeFile(state: StandInState, file: Omit<StoredFile, 'id'>): { id: string; url: string } {
  const id = randomBytes(12).toString('hex');
  state.files.set(id, { ...file, id });
  return { id, url: `${FILES_PREFIX}${id}/${encodeURIComponent(file.filename || 'file')}` };
}

/**
 * The one byte range a request asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), as first and last
 * byte; null when it asks for none (or for several, which is answered whole); 'unsatisfiable'
 * when it lies outside a file of `size` bytes.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    return n === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start >= size || end < start ? 'unsatisfiable' : { start, end };
}

const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i;

export function registerFiles(app: FastifyInstance, state: StandInState): void {
  // the image service of the pen-paper pages serves the same stored pictures under its own path
  const handler = async (request: FastifyRequest<{ Params: { id: string; name: string } }>, reply: FastifyReply) => {
    const file = state.files.get(request.params.id);
    if (!file) return reply.code(404).send({ message: 'Not Found' });
    // Uploads come from outside: only media show inline, and nothing served here may run script.
    const inline = INLINE_TYPES.test(file.mimetype);
    reply
      .type(inline ? file.mimetype : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
      // phone players fetch a video in ranges and do not play one served only whole
      .header('accept-ranges', 'bytes');
    const range = byteRange(request.headers.range, file.data.length);
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${file.data.length}`).send();
    if (range) return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${file.data.length}`).send(file.data.subarray(range.start, range.end + 1));
    return reply.send(file.data);
  };
  app.get(`${FILES_PREFIX}:id/:name`, handler);
  app.get(`${PEN_IMAGE_PREFIX}:id/:name`, handler);
  app.get(`${SHARED_FILES_PREFIX}:id/:name`, async (request: FastifyRequest<{ Params: { id: string; name: string } }>, reply: FastifyReply) => {
    reply.header('access-control-allow-origin', '*');
    return handler(request, reply);
  });
}
