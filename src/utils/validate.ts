// Input validators. Each tests the text form of its value (a number as its digits) and,
// unless said otherwise, the whole text must match: JS anchors do not let a trailing
// line break through.
import { logger } from '@/platform/logger';

export { debance, throttle } from './util';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A mainland mobile number: 1, then 3-9, then nine digits. */
export function isPhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(textOf(value));
}

/** 6 to 12 ASCII letters and digits, at least one of each. */
export function isPassword(value: unknown): boolean {
  return /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(textOf(value));
}

/** Contains a lower-case web address with a host of two or more labels, anywhere in the text. */
export function isHttp(value: unknown): boolean {
  return /https?:\/\/[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+/.test(textOf(value));
}

export function isLowerCase(value: unknown): boolean {
  const result = /^[a-z]+$/.test(textOf(value));
  logger.debug('isLowerCase', result);
  return result;
}

/** Common Chinese characters only; the empty text passes. */
export function isName(value: unknown): boolean {
  const result = /^[\u4e00-\u9fa5]*$/.test(textOf(value));
  logger.debug('isName', result);
  return result;
}

/** Digits, optionally with one or two decimals. */
export function isNum(value: unknown): boolean {
  const result = /^\d+(\.\d{1,2})?$/.test(textOf(value));
  logger.debug('isNum', result);
  return result;
}

/** Absent, empty, white space only (Unicode spaces included), or "null" in any case. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value);
  // \s covers the no-break and full-width spaces and every line terminator
  if (/^\s*$/.test(text)) return true;
  return text.replace(/^\s+|\s+$/g, '').toLowerCase() === 'null';
}
