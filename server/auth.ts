// Sessions of the stand-in: bearer tokens issued at sign-in, checked on every API call
// whose route asks for it. Passwords are kept only as scrypt hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { PasswordHash, StandInState, Teacher } from './records';

export type { PasswordHash } from './records';

const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

export function verifyPassword(stored: PasswordHash, password: string): boolean {
  const given = scryptSync(password, stored.salt, KEY_LENGTH);
  const expected = Buffer.from(stored.hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The teacher whose phone and password these are, or undefined. */
export function checkLogin(state: StandInState, phone: string, password: string): Teacher | undefined {
  const teacher = state.teachers.find((t) => t.PhoneNum === phone);
  if (!teacher) return undefined;
  return verifyPassword(teacher.credential, password) ? teacher : undefined;
}

/** A new session; `chosen` lets a test pick the token's text (e.g. one holding "&" and "="). */
export function issueToken(state: StandInState, userId: number, now = Date.now(), chosen?: string): string {
  const token = chosen ?? randomBytes(32).toString('base64url');
  state.sessions.set(token, { userId, issuedAt: now, expiresAt: now + state.settings.sessionTtlMs });
  return token;
}

/** The signed-in teacher of a token; undefined for a missing, unknown or expired one. */
export function userOf(state: StandInState, token: string | undefined, now = Date.now()): Teacher | undefined {
  if (!token) return undefined;
  const session = state.sessions.get(token);
  if (!session) return undefined;
  if (session.expiresAt <= now) {
    state.sessions.delete(token);
    return undefined;
  }
  return state.teachers.find((t) => t.UserId === session.userId);
}

export function revokeToken(state: StandInState, token: string): boolean {
  return state.sessions.delete(token);
}

/** Ends every session (or the one given); returns how many ended. */
export function expireSessions(state: StandInState, token?: string): number {
  if (token !== undefined) return state.sessions.delete(token) ? 1 : 0;
  const n = state.sessions.size;
  state.sessions.clear();
  return n;
}

export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const value = headers.authorization;
  if (typeof value !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : undefined;
}

const SECRET_PARAM = /token|pass|pwd|code|sign|secret|sessid/i;

/** A URL fit for a log line: values of query members that may carry secrets are masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return eq >= 0 && SECRET_PARAM.test(decoded) ? `${name}=***` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}
