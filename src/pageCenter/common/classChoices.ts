// The class menu of the student, add-student and pen screens: the teacher's classes of the
// current subject as menu choices, in the list's order.
import type { ClassInfo } from '@/store/modules/user';

export interface ClassChoice {
  label: string;
  value: string | number;
}

export function classChoices(list: unknown): ClassChoice[] {
  if (!Array.isArray(list)) return [];
  return (list as ClassInfo[])
    .filter((c) => c && c.ClassId !== undefined && c.ClassId !== null && c.ClassId !== '')
    .map((c) => ({ label: typeof c.className === 'string' ? c.className : String(c.className ?? ''), value: c.ClassId }));
}

/** The label of the choice whose value is identical to the given one ("" when none is). */
export function choiceLabel(choices: ReadonlyArray<{ label: string; value: unknown }>, value: unknown): string {
  return choices.find((c) => c.value === value)?.label ?? '';
}
