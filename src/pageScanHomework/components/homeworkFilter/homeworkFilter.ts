// The filter bar's choices: values compared as text (grade, class, year) or as numbers (term),
// and the record it reports on every change.
import type { Choice, FilterChange } from '../../pages/scanHomework/scanHomework';

export function labelOf<V>(list: Choice<V>[], value: unknown, fallback: string): string {
  return list.find((c) => String(c.value) === String(value))?.label ?? fallback;
}

/** The class chosen, or "0" once the class list no longer holds it. */
export function keptClass(list: Choice[], classId: string): string {
  return list.some((c) => String(c.value) === String(classId)) ? classId : '0';
}

export function changeOf(sel: { gradeId: unknown; classId: unknown; year: number | ''; term: unknown }): FilterChange {
  const term = Number(sel.term);
  return {
    gradeId: sel.gradeId === '' || sel.gradeId === null || sel.gradeId === undefined ? '0' : String(sel.gradeId),
    classId: sel.classId === '' || sel.classId === null || sel.classId === undefined ? '0' : String(sel.classId),
    year: sel.year,
    term: Number.isFinite(term) && sel.term !== '' && sel.term !== null ? term : 1,
  };
}

/** "重置" in the drawer: the applied year, else the first year, else none; the applied term, else 1. */
export function resetChoice(years: Choice<number>[], defaultYear: number | '', defaultTerm: unknown): { year: number | ''; term: number } {
  const term = Number(defaultTerm);
  return { year: defaultYear !== '' ? defaultYear : (years[0]?.value ?? ''), term: Number.isFinite(term) && term > 0 ? term : 1 };
}
