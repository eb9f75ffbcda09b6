// The handle that browser and unit tests hold on the stand-in, under "/__test/". Mounted only
// when the server is built with `testApi`; a normal start has none of it.

import type { FastifyInstance } from 'fastify';
import { expireSessions, issueToken } from './auth';
import { addFault, requestsMatching, validateFault } from './faults';
import { DEMO_TEACHER_ID, resetState, switchFixtures, type StandInState } from './seed';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** JSON merge patch (RFC 7386): objects merge, null removes a member, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isPlainObject(patch)) return patch;
  const out: Record<string, unknown> = isPlainObject(target) ? { ...target } : {};
  for (const [k, v] of Object.entries(patch)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (v === null) delete out[k];
    else out[k] = mergePatch(out[k], v);
  }
  return out;
}

export function registerTestApi(app: FastifyInstance, state: StandInState): void {
  app.post('/__test/reset', async () => {
    resetState(state);
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (request) => requestsMatching(state, request.query.path));

  app.delete('/__test/requests', async () => {
    state.requests.length = 0;
    return { ok: true };
  });

  app.get('/__test/faults', async () => state.faults);

  app.post('/__test/faults', async (request, reply) => {
    const input = request.body;
    try {
      const orders = (Array.isArray(input) ? input : [input]).map(validateFault);
      return { faults: orders.map((s) => addFault(state, s)) };
    } catch (e) {
      return reply.code(400).send({ message: (e as Error).message });
    }
  });

  app.delete('/__test/faults', async () => {
    state.faults.length = 0;
    return { ok: true };
  });

  app.post<{ Body: { token?: string } | undefined }>('/__test/expire', async (request) => {
    const token = isPlainObject(request.body) && typeof request.body.token === 'string' ? request.body.token : undefined;
    return { expired: expireSessions(state, token) };
  });

  app.get('/__test/fixtures', async () => ({ on: [...state.fixtures], known: Object.fromEntries(state.fixtureNames) }));

  // Switches named fixtures on (the reset switches them all off) and seeds again with them.
  app.post<{ Body: { names?: unknown } | undefined }>('/__test/fixtures', async (request, reply) => {
    const names = isPlainObject(request.body) ? request.body.names : undefined;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
      return reply.code(400).send({ message: 'names: a list of fixture names' });
    }
    try {
      return { on: switchFixtures(state, names) };
    } catch (e) {
      return reply.code(400).send({ message: (e as Error).message });
    }
  });

  app.get('/__test/state', async () => ({ flags: state.flags }));

  app.post('/__test/state', async (request, reply) => {
    if (!isPlainObject(request.body)) return reply.code(400).send({ message: 'the patch is a JSON object' });
    state.flags = mergePatch(state.flags, request.body as Json) as Record<string, unknown>;
    return { flags: state.flags };
  });

  // A session without going through the sign-in screen, for tests that start signed in;
  // `token` picks its text (no blanks: it travels in a bearer header).
  app.post<{ Body: { userId?: number; phone?: string; token?: string } | undefined }>('/__test/session', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const chosen = body.token;
    if (chosen !== undefined && (typeof chosen !== 'string' || !/^\S{8,512}$/.test(chosen))) {
      return reply.code(400).send({ message: 'token: 8 to 512 characters without blanks' });
    }
    const teacher =
      typeof body.phone === 'string'
        ? state.teachers.find((t) => t.PhoneNum === body.phone)
        : state.teachers.find((t) => t.UserId === (typeof body.userId === 'number' ? body.userId : DEMO_TEACHER_ID));
    if (!teacher) return reply.code(404).send({ message: 'no such teacher' });
    return { Token: issueToken(state, teacher.UserId, Date.now(), chosen), UserId: teacher.UserId };
  });
}
