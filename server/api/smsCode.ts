// SMS verification codes (`apiGetChangePhoneNumCode`), used by registration and the password
// reset. Nothing is sent anywhere: codes go to an outbox that the test handles can read
// (/__test/sms), and they follow a fixed sequence from every fresh seed.

import { fail, ok } from '../envelope';
import type { StandInState } from '../seed';
import type { ApiRegistry } from './index';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** a number gets one code a minute */
export const SMS_RESEND_MS = 60 * 1000;
/** wrong tries before a code is used up */
export const SMS_MAX_TRIES = 5;

export interface SentSms {
  phone: string;
  code: string;
  time: number;
}

interface LiveCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  tries: number;
}

interface SmsState {
  outbox: SentSms[];
  live: Map<string, LiveCode>;
}

export const SMS_TEXTS = {
  badPhone: '手机号格式不正确',
  tooSoon: '验证码发送太频繁，请稍后再试',
  noCode: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
} as const;

const PHONE = /^1[3-9]\d{9}$/;

function smsOf(state: StandInState): SmsState {
  return state.extra.sms as SmsState;
}

/** The n-th code since the seed (n from 0): six digits, the same after every reset. */
export function nthCode(n: number): string {
  return String(100000 + ((n + 1) * 739391) % 900000);
}

export function sentSms(state: StandInState, phone?: string): SentSms[] {
  const all = smsOf(state).outbox;
  return phone === undefined ? [...all] : all.filter((m) => m.phone === phone);
}

export function sendSmsCode(state: StandInState, phone: string, now = Date.now()): { sent: true; code: string } | { sent: false; reason: string } {
  if (!PHONE.test(phone)) return { sent: false, reason: SMS_TEXTS.badPhone };
  const sms = smsOf(state);
  const live = sms.live.get(phone);
  if (live && now - live.sentAt < SMS_RESEND_MS) return { sent: false, reason: SMS_TEXTS.tooSoon };
  const code = nthCode(sms.outbox.length);
  sms.outbox.push({ phone, code, time: now });
  sms.live.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, tries: 0 });
  if (state.settings.smsToConsole) console.log(`[短信] ${phone.slice(0, 3)}****${phone.slice(-4)} 验证码 ${code}`);
  return { sent: true, code };
}

/** Checks a typed code; a right one is used up, so is a code after too many wrong tries. */
export function useSmsCode(state: StandInState, phone: string, typed: string, now = Date.now()): { ok: true } | { ok: false; reason: string } {
  const sms = smsOf(state);
  const live = sms.live.get(phone);
  if (!live) return { ok: false, reason: SMS_TEXTS.noCode };
  if (live.expiresAt <= now) {
    sms.live.delete(phone);
    return { ok: false, reason: SMS_TEXTS.expired };
  }
  if (live.code !== typed) {
    live.tries += 1;
    if (live.tries >= SMS_MAX_TRIES) sms.live.delete(phone);
    return { ok: false, reason: SMS_TEXTS.wrong };
  }
  sms.live.delete(phone);
  return { ok: true };
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.sms = { outbox: [], live: new Map() } satisfies SmsState;
  });

  // `Data` 1: the code was sent.
  api.get(
    'User/UserManager/GetChangePhoneNumCode',
    ({ query, state }) => {
      // the sign-up screens send `phoneNum`, the phone change `PhoneNum`
      const result = sendSmsCode(state, String(query.phoneNum ?? query.PhoneNum ?? '').trim());
      return result.sent ? ok(1) : fail(result.reason);
    },
    { auth: false },
  );
}
