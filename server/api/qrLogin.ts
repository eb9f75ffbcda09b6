// Sign-in on the service's web site by QR code: the site shows a code (server/outside/), the
// signed-in teacher scans it in the app and confirms it here (`apiScanLogin`).

import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import type { StandInState } from '../seed';
import type { ApiRegistry } from './index';

/** How long the web site's code waits for a confirmation. */
export const QR_CODE_TTL_MS = 3 * 60 * 1000;

export type QrStatus = 'waiting' | 'confirmed' | 'expired';

export interface QrLoginCode {
  code: string;
  status: 'waiting' | 'confirmed';
  expiresAt: number;
  /** the teacher who confirmed it */
  userId?: number;
}

export const QR_TEXTS = {
  gone: '二维码已失效，请在网页上刷新后重新扫码',
  used: '该二维码已确认登录',
  notYou: '无权确认该登录',
  wrongUserType: '用户类型错误',
} as const;

function codesOf(state: StandInState): Map<string, QrLoginCode> {
  return state.extra.qrLoginCodes as Map<string, QrLoginCode>;
}

/** A new code for the web site's sign-in page. */
export function createQrLoginCode(state: StandInState, now = Date.now()): QrLoginCode {
  const entry: QrLoginCode = { code: randomBytes(12).toString('hex'), status: 'waiting', expiresAt: now + QR_CODE_TTL_MS };
  codesOf(state).set(entry.code, entry);
  return entry;
}

/** What the web site's page learns when it asks about its code. */
export function qrLoginStatus(state: StandInState, code: unknown, now = Date.now()): { status: QrStatus; RealName?: string } {
  const entry = typeof code === 'string' ? codesOf(state).get(code) : undefined;
  if (!entry) return { status: 'expired' };
  if (entry.status === 'confirmed') {
    const teacher = state.teachers.find((t) => t.UserId === entry.userId);
    return { status: 'confirmed', RealName: teacher?.RealName ?? '' };
  }
  return entry.expiresAt > now ? { status: 'waiting' } : { status: 'expired' };
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.qrLoginCodes = new Map<string, QrLoginCode>();
  });

  api.post('User/Login/ScanLogin', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // a teacher confirms for himself only
    if (String(b.userid ?? '') !== String(user.UserId)) return fail(QR_TEXTS.notYou, 403);
    if (String(b.userType ?? '') !== '2') return fail(QR_TEXTS.wrongUserType);
    const entry = typeof b.qrlogincode === 'string' ? codesOf(state).get(b.qrlogincode) : undefined;
    if (!entry || entry.expiresAt <= Date.now()) return fail(QR_TEXTS.gone);
    if (entry.status === 'confirmed') return fail(QR_TEXTS.used);
    entry.status = 'confirmed';
    entry.userId = user.UserId;
    return ok(null);
  });
}
