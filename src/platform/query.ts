// The one way to put values into a route's query string and to read them back.
// Senders encode each value exactly once; the navigator decodes each value exactly once
// before a screen's load handler sees it. Objects travel as their JSON text.

export type QueryInput = Record<string, unknown>;
export type Query = Record<string, string>;

function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function buildQuery(params: QueryInput): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(toText(v))}`)
    .join('&');
}

/** A route path with its query: buildUrl('/pages/x/index', { id: 3 }) is "/pages/x/index?id=3". */
export function buildUrl(path: string, params?: QueryInput): string {
  const q = params ? buildQuery(params) : '';
  return q ? `${path}?${q}` : path;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" that was never encoded: keep the text as it came
    return text;
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {};
  if (!search) return out;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const key = decodeOnce(i < 0 ? pair : pair.slice(0, i));
    out[key] = i < 0 ? '' : decodeOnce(pair.slice(i + 1));
  }
  return out;
}

/** Splits "/a/b/index?x=1" into its path (with a leading "/") and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?');
  let path = i < 0 ? url : url.slice(0, i);
  if (!path.startsWith('/')) path = `/${path}`;
  return { path, query: parseQuery(i < 0 ? '' : url.slice(i + 1)) };
}

/** Parses a value that a sender put in as an object's JSON text; gives the fallback on bad text. */
export function parseJsonParam<T>(value: string | undefined, fallback: T): T {
  if (!value) return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}
