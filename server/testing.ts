// For the stand-in's own tests: a server with no API areas loaded and no built app, to which a
// test adds the areas it exercises, and one way to call its main API.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions, type StandIn } from './app';

export async function isolatedStandIn(opts: ServerOptions & { withoutPages?: boolean } = {}): Promise<StandIn> {
  const { withoutPages, ...rest } = opts;
  const empty = mkdtempSync(join(tmpdir(), 'standin-test-'));
  return buildServer({ apiDir: empty, staticDir: join(empty, 'no-dist'), ...(withoutPages ? { pagesDir: join(empty, 'no-pages') } : {}), ...rest });
}

/** A main-API call: a GET carries the payload as its query, a POST as its JSON body. */
export async function callApi(
  s: StandIn,
  method: 'GET' | 'POST',
  path: string,
  payload: Record<string, unknown> = {},
  token?: string,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `/api/${path}?${new URLSearchParams(payload as Record<string, string>)}`, headers })
      : await s.app.inject({ method, url: `/api/${path}`, payload, headers: { ...headers, 'content-type': 'application/json' } });
  return { status: res.statusCode, body: res.json() };
}
