// The tests' handle on the stand-in: its address and its /__test/ API.

import type { FaultOrder, RecordedRequest } from '../../server/faults';

export type { FaultOrder, RecordedRequest };

// Set by the per-file setup (perFileStandIn.ts) before the file's own code runs; kept on the
// worker's global so that every module instance of this file sees the same address.
const holder = globalThis as { __vantrelStandInUrl?: string };

export function setStandInUrl(value: string): void {
  holder.__vantrelStandInUrl = value;
}

/** "http://127.0.0.1:<port>/" of this test file's own stand-in. */
export function standInUrl(): string {
  const url = holder.__vantrelStandInUrl;
  if (!url) throw new Error('no stand-in: run browser tests with vitest.e2e.config.ts');
  return url;
}

async function testApi<T>(method: string, what: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`/__test/${what}`, standInUrl()), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} /__test/${what} -> ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

export const standIn = {
  get url(): string {
    return standInUrl();
  },
  /** A fresh seed; no faults, sessions, flags or logged requests. */
  reset: () => testApi<{ ok: true }>('POST', 'reset'),
  /** Adds faults; they apply in the order added, the first match wins. */
  faults: (order: FaultOrder | FaultOrder[]) => testApi<{ faults: unknown[] }>('POST', 'faults', order),
  clearFaults: () => testApi<{ ok: true }>('DELETE', 'faults'),
  /** Logged API calls, oldest first; `path` is an API path, a prefix ending in "/" or "*", or a URL path. */
  requests: (path?: string) => testApi<RecordedRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests'),
  clearRequests: () => testApi<{ ok: true }>('DELETE', 'requests'),
  /** Ends every session (or the one given): the next call with that token gets 401. */
  expire: (token?: string) => testApi<{ expired: number }>('POST', 'expire', token === undefined ? {} : { token }),
  /** Merges a JSON patch into the stand-in's flags (null removes a member). */
  setFlags: (patch: Record<string, unknown>) => testApi<{ flags: Record<string, unknown> }>('POST', 'state', patch),
  /** Switches named fixtures on (edge and hostile data) and seeds again with them; the reset switches them off. */
  fixtures: (...names: string[]) => testApi<{ on: string[] }>('POST', 'fixtures', { names }),
  /** A signed-in session for the demo teacher (or another one), without the sign-in screen. */
  session: (who: { userId?: number; phone?: string; token?: string } = {}) => testApi<{ Token: string; UserId: number }>('POST', 'session', who),

  /** Waits until a call to `path` is logged (after `since`, epoch ms) and returns the first such call. */
  async waitForRequest(path: string, opts: { since?: number; timeout?: number } = {}): Promise<RecordedRequest> {
    const deadline = Date.now() + (opts.timeout ?? 10000);
    for (;;) {
      const hit = (await standIn.requests(path)).find((r) => r.time >= (opts.since ?? 0));
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error(`no call to ${path} within ${opts.timeout ?? 10000} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  },
};
