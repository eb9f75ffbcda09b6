// What tests can make the stand-in do wrong, and the log of what it was asked. Both exist
// only when the server is built with `testApi`.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiBase, Fault, FaultOrder, RecordedRequest, StandInState } from './records';

export type { ApiBase, Fault, FaultOrder, RecordedRequest } from './records';

const BASES: ApiBase[] = ['main', 'admin', 'agent', 'scanUpload'];

let nextId = 1;

// A long demo run with the test handles on should not grow without end.
const REQUEST_LOG_LIMIT = 10000;

function nonNegative(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/** Checks a fault order from a test; throws with a reason that the caller returns as 400. */
export function validateFault(input: unknown): FaultOrder {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('a fault is an object');
  const f = input as Record<string, unknown>;
  if (typeof f.match !== 'string' || f.match === '') throw new Error('match must be a non-empty string');
  if (f.base !== undefined && !BASES.includes(f.base as ApiBase)) throw new Error(`base must be one of ${BASES.join(', ')}`);
  if (f.delayMs !== undefined && !nonNegative(f.delayMs)) throw new Error('delayMs must be a number >= 0');
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) {
    throw new Error('status must be an HTTP status');
  }
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 1)) throw new Error('times must be an integer >= 1');
  for (const k of ['drop', 'nonJson'] as const) {
    if (f[k] !== undefined && typeof f[k] !== 'boolean') throw new Error(`${k} must be a boolean`);
  }
  const order: FaultOrder = { match: f.match };
  for (const k of ['base', 'delayMs', 'status', 'body', 'drop', 'nonJson', 'times'] as const) {
    if (f[k] !== undefined) (order as unknown as Record<string, unknown>)[k] = f[k];
  }
  return order;
}

export function addFault(state: StandInState, order: FaultOrder): Fault {
  const fault: Fault = { ...order, id: nextId++, hits: 0 };
  state.faults.push(fault);
  return fault;
}

export function matchesPath(match: string, path: string): boolean {
  if (match === '*') return true;
  if (match.endsWith('*')) return path.startsWith(match.slice(0, -1));
  if (match.endsWith('/')) return path.startsWith(match);
  return path === match;
}

/** The first fault, in the order they were added, that applies to this call; counts the use. */
export function takeFault(state: StandInState, base: ApiBase, path: string): Fault | undefined {
  const i = state.faults.findIndex((f) => (f.base === undefined || f.base === base) && matchesPath(f.match, path));
  if (i < 0) return undefined;
  const fault = state.faults[i];
  fault.hits += 1;
  if (fault.times !== undefined && fault.hits >= fault.times) state.faults.splice(i, 1);
  return fault;
}

function wait(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    // A client that gave up ends the wait early; nobody reads the reply.
    reply.raw.once('close', done);
    function done() {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    }
  });
}

/**
 * Carries out a fault. Returns true when it answered (or dropped) the call itself,
 * false when the call goes on to its handler (a pure delay).
 */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await wait(fault.delayMs, reply);
  if (reply.raw.destroyed || request.socket.destroyed) {
    reply.hijack();
    return true;
  }
  if (fault.drop) {
    reply.hijack();
    request.socket.destroy();
    return true;
  }
  if (fault.nonJson) {
    const text = typeof fault.body === 'string' ? fault.body : '<html><body>502 Bad Gateway</body></html>';
    await reply.code(fault.status ?? 200).type('text/html; charset=utf-8').send(text);
    return true;
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    await reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? {}));
    return true;
  }
  return false;
}

export function recordRequest(
  state: StandInState,
  request: FastifyRequest,
  base: ApiBase,
  path: string,
  body: unknown,
): RecordedRequest {
  const entry: RecordedRequest = {
    id: nextId++,
    method: request.method,
    url: request.url,
    base,
    path,
    headers: { ...request.headers },
    query: { ...(request.query as Record<string, unknown>) },
    body,
    time: Date.now(),
  };
  state.requests.push(entry);
  if (state.requests.length > REQUEST_LOG_LIMIT) state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
  return entry;
}

/** Filter for the log: an exact API path, a prefix as in `match`, or a URL path ("/api/User/Login/Login"). */
export function requestsMatching(state: StandInState, filter?: string): RecordedRequest[] {
  if (!filter) return state.requests.slice();
  return state.requests.filter((r) => matchesPath(filter, r.path) || r.url.split('?')[0] === filter);
}
