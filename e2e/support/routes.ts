// Routes for browser tests and benches, taken from the app's page table: a path the table
// lacks fails at once instead of waiting for a screen that never comes.
import { appRecord, pageTable, tabBar } from '@/pageTable';

const known = new Set(pageTable.map((p) => p.path));

/** The path, checked against the page table. */
export function route<P extends string>(path: P): P {
  if (!known.has(path)) throw new Error(`${path} is not in the page table`);
  return path;
}

export const SIGN_IN_ROUTE = route(appRecord.entry);
const tab = (text: string) => route(`/${tabBar.list.find((t) => t.text === text)?.pagePath}`);
export const HOME_ROUTE = tab('首页');
export const PRACTICE_ROUTE = tab('练习');
export const EXERCISE_ROUTE = tab('题集');
export const ANALYSE_ROUTE = tab('分析');
export const MY_ROUTE = tab('我的');
export const MODAL_ROUTE = route('/components/customPopup/index');
