import type { InjectionKey } from 'vue';

/** Which buttons show: 1 only "下一题", 2 only "上一题", 3 both, 4 none. */
export function buttonFlag(current: number, questionNums: number): 1 | 2 | 3 | 4 {
  const n = Math.max(0, Math.trunc(Number(questionNums) || 0));
  const c = Math.trunc(Number(current) || 0);
  if (n <= 1) return 4;
  if (c <= 0) return 1;
  if (c >= n - 1) return 2;
  return 3;
}

/** Shows the item at an index; given by the screen that hosts the review. */
export const CHANGE_CURRENT: InjectionKey<(index: number) => void> = Symbol('changeCurrent');
