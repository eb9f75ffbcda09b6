// Reading the scan screens' replies: lists that may not be lists, numbers that may come as
// texts, and the failure text a screen shows (the reply's `Msg`, else its own fixed text).
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A number, or `fallback` for a missing value, an empty text or anything that is no number. */
export function numberOf(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The failure's `Msg` when it carries one, else the screen's own text. */
export function failureText(failure: unknown, fallback: string): string {
  const msg = failure && typeof failure === 'object' ? (failure as { Msg?: unknown }).Msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** A query member as text: decoded once by the router already, so taken as it stands. */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
