// Readers of the service's replies, shared by every package: a reply member may be missing,
// null, a number where text is expected or text where a number is. Each reader gives one
// dependable shape.
import type { ClassInfo } from '@/store/modules/user';

/** True for a value that is there: not undefined, null or the empty text. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Server text for display: absent values are blank, never "undefined" or "null". */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  return String(value);
}

/** A number from server data; anything that is not one (blank, "abc", NaN, ±Infinity) is null. */
export function num(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** An id as the store keeps it: a number or text as it came, '' for anything else. */
export function idOf(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

/** A reply member that should be a list; anything else is an empty one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The label of the option whose value is `value` (compared as text), blank when none is. */
export function labelOf(options: readonly { label: string; value: unknown }[], value: unknown): string {
  return options.find((o) => String(o.value) === String(value))?.label ?? '';
}

/** "72%" for a number, blank for anything else. */
export function percentText(value: unknown): string {
  const n = num(value);
  return n === null ? '' : `${n}%`;
}

export interface ClassOption {
  label: string;
  value: string | number;
  grade: number;
}

/** The teacher's classes as picker options, with their grade (0 when the record has none). */
export function classOptionsOf(list: readonly ClassInfo[] | null | undefined): ClassOption[] {
  return (Array.isArray(list) ? list : []).map((c) => ({ label: text(c.className), value: c.ClassId, grade: Number(c.Grade) || 0 }));
}

/** The extra analysis sections belong to one subject in two grades. */
export function isSubjectGrade(subjectId: unknown, grade: unknown): boolean {
  return Number(subjectId) === 2 && [3, 4].includes(Number(grade));
}

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The first member of `keys` that the record holds (null and undefined count as absent). */
export function firstOf(rec: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (rec[k] !== undefined && rec[k] !== null) return rec[k];
  return undefined;
}
