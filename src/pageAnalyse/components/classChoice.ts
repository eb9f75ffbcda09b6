// The class drop-down of the analysis screens that keep their class to themselves.
import { classOptionsOf, isSubjectGrade, type ClassOption } from '@/common/replies';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export type { ClassOption };

export function storeClassOptions(): ClassOption[] {
  return classOptionsOf(ctx.user.state.classList);
}

/** The drop-down over a screen that keeps its class as `classId`, `className` and `classOptions`. */
export function classFilter(state: { classId: unknown; className: string; classOptions: ClassOption[] }) {
  return { value: state.classId, title: state.className, options: state.classOptions };
}

export function findOption(options: readonly ClassOption[], value: unknown): ClassOption | undefined {
  return options.find((o) => String(o.value) === String(value));
}

export function subjectGradeOf(grade: unknown): boolean {
  return isSubjectGrade(ctx.subjectId(), grade);
}
