// What the topic preview shows: the stored record of the row tapped, else the query (which
// the navigator has decoded once already).

export interface TopicDetail {
  title: string;
  typeText: string;
  content: string;
  subject: string;
  grade: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function topicDetailOf(stored: unknown, query: Record<string, string>): TopicDetail {
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const r = stored as Record<string, unknown>;
    return { title: text(r.title), typeText: text(r.typeText), content: text(r.EssayRequirement), subject: text(r.subject), grade: text(r.grade) };
  }
  return { title: query.title ?? '', typeText: query.type ?? '', content: query.EssayRequirement ?? '', subject: query.subject ?? '', grade: query.grade ?? '' };
}
