// The teacher's grades as `apiGetGradesByTeacherId` lists them: the service names a grade's
// value and label under several keys, and an entry without a name is labelled from its value.

export interface GradeChoice {
  label: string;
  value: string;
}

function firstPresent(entry: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    if (entry[key] !== undefined && entry[key] !== null) return entry[key];
  }
  return undefined;
}

function firstText(entry: Record<string, unknown>, keys: string[]): string {
  for (const key of keys) {
    const v = entry[key];
    if ((typeof v === 'string' || typeof v === 'number') && String(v).trim() !== '') return String(v).trim();
  }
  return '';
}

/** One choice per grade in the reply's order; entries without a value are dropped. */
export function gradeChoicesOf(data: unknown): GradeChoice[] {
  if (!Array.isArray(data)) return [];
  const out: GradeChoice[] = [];
  for (const raw of data) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const v = firstPresent(entry, ['Grade', 'GradeId', 'Id']);
    const value = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
    if (!value) continue;
    out.push({ value, label: firstText(entry, ['Name', 'GradeName', 'Label']) || `年级${value}` });
  }
  return out;
}
