// The class drop-down of the analysis screens that keep their class to themselves.
import { store } from '@/store';
import { classOptionsOf, isSubjectGrade, type ClassOption } from '@/pages/tabbar/analyse/analyseView';

export type { ClassOption };

export function storeClassOptions(): ClassOption[] {
  return classOptionsOf(store.state.user.classList);
}

export function findOption(options: readonly ClassOption[], value: unknown): ClassOption | undefined {
  return options.find((o) => String(o.value) === String(value));
}

export function subjectGradeOf(grade: unknown): boolean {
  return isSubjectGrade(store.getters.subjectId, grade);
}
