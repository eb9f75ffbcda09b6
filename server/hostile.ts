// The seed's hostile markup (scripts, handlers, frames, a cover over the app, script links) is
// a fixture: the browser tests of the sanitiser switch it on. Without it the stand-in sends those
// texts with the markup taken out, so the demo shows the plain question. Every hostile text of
// the seed carries the marker below (its handlers set `window.__hostile`).
export const HOSTILE_HTML = 'hostile-html';
const MARK = '__hostile';

const DROPPED: RegExp[] = [
  /<script\b[\s\S]*?<\/script>/gi,
  /<style\b[\s\S]*?<\/style>/gi,
  /<iframe\b[\s\S]*?(<\/iframe>|$)/gi,
  /<svg\b[\s\S]*?<\/svg>/gi,
  /<a\b[^>]*href=["']?javascript:[\s\S]*?<\/a>/gi,
  /<div\b[^>]*style="position:\s*fixed[^"]*"[^>]*>[\s\S]*?<\/div>/gi,
  /<img\b[^>]*\bonerror=("[^"]*"|'[^']*'|[^\s>]+)[^>]*>/gi,
  /\s+on[a-z]+=("[^"]*"|'[^']*'|[^\s>]+)/gi,
];

export function plainText(text: string): string {
  return text.includes(MARK) ? DROPPED.reduce((t, re) => t.replace(re, ''), text) : text;
}

/** A reply with every hostile text of the seed made plain; the rest is the same value. */
export function withoutHostileMarkup<T>(value: T): T {
  if (typeof value === 'string') return plainText(value) as T;
  if (Array.isArray(value)) return value.map(withoutHostileMarkup) as T;
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withoutHostileMarkup(v);
    return out as T;
  }
  return value;
}
