// The chapter picker's entries: grades, units and chapters arrive as texts or as records
// under several member names; each shows as {text, value}.

export interface PickerEntry {
  text: string;
  value: string;
}

export type PickerList = 'grades' | 'units' | 'chapters';

/**
 * The order of names is their priority: the list's own member first, then the general ones.
 */
const KEYS: Record<PickerList, { text: string[]; value: string[] }> = {
  grades: { text: ['GradeName', 'Name', 'text'], value: ['GradeId', 'Id', 'value'] },
  units: { text: ['UnitName', 'Name', 'text'], value: ['UnitId', 'Id', 'value'] },
  chapters: { text: ['ChapterName', 'Name', 'text'], value: ['ChapterId', 'Id', 'value'] },
};

/**
 * 0 and false count as set, so an id of 0 is not skipped; a plain truthiness test would lose it.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/**
 * Nested objects are passed over, as their text would be useless; with no usable member the result
 * is ''.
 */
function firstOf(record: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) if (isSet(record[k]) && typeof record[k] !== 'object') return String(record[k]);
  return '';
}

/**
 * Null only for items that are neither text, number nor object. A record with none of the known
 * names still gives an entry, with empty text and value.
 */
export function entryOf(list: PickerList, item: unknown): PickerEntry | null {
  if (typeof item === 'string' || typeof item === 'number') return { text: String(item), value: String(item) };
  if (!item || typeof item !== 'object') return null;
  const r = item as Record<string, unknown>;
  return { text: firstOf(r, KEYS[list].text), value: firstOf(r, KEYS[list].value) };
}

export function entriesOf(list: PickerList, items: unknown): PickerEntry[] {
  if (!Array.isArray(items)) return [];
  return items.map((i) => entryOf(list, i)).filter((e): e is PickerEntry => !!e);
}

/** The entry the owner's default names, or none when it is unset or matches nothing. */
export function preselect(entries: PickerEntry[], def: unknown): PickerEntry | null {
  // Without this check an empty default would select an entry whose value is empty.
  if (!isSet(def)) return null;
  // When several entries share a value, the first is taken.
  return entries.find((e) => e.value === String(def)) ?? null;
}

export interface PickerChoice {
  grade: string;
  gradeId: string;
  unit: string;
  unitId: string;
  chapter: string;
  chapterId: string;
}

/**
 * A null row gives '' for both its text and its id, so the owner never receives undefined members.
 */
export function choiceOf(grade: PickerEntry | null, unit: PickerEntry | null, chapter: PickerEntry | null): PickerChoice {
  return {
    grade: grade?.text ?? '',
    gradeId: grade?.value ?? '',
    unit: unit?.text ?? '',
    unitId: unit?.value ?? '',
    chapter: chapter?.text ?? '',
    chapterId: chapter?.value ?? '',
  };
}
