// The ticking rules of the two-level chapter tree. The picker writes its state into the
// screen's own records, so the choice survives closing and reopening the menu.

export interface ChapterLeaf {
  ChapterId: number | string;
  ChapterName: string;
  sel?: boolean;
  [key: string]: unknown;
}

export interface ChapterNode {
  ChapterId: number | string;
  ChapterName: string;
  Second?: ChapterLeaf[];
  selector?: boolean;
  [key: string]: unknown;
}

/** The group's "all" row has the id "0", as text or number. */
export const isAllRow = (leaf: ChapterLeaf): boolean => String(leaf.ChapterId) === '0';

export function toggleGroup(group: ChapterNode): void {
  group.selector = !group.selector;
}

export function toggleChapter(group: ChapterNode, leaf: ChapterLeaf): void {
  const sel = !leaf.sel;
  leaf.sel = sel;
  const rows = group.Second ?? [];
  if (isAllRow(leaf)) {
    for (const row of rows) row.sel = sel;
  } else if (!sel) {
    for (const row of rows) if (isAllRow(row)) row.sel = false;
  }
}

/** The ticked chapter ids, group by group in list order, joined by ","; never the "all" rows. */
export function chosenIds(groups: ChapterNode[]): string {
  const ids: Array<number | string> = [];
  for (const group of groups) for (const row of group.Second ?? []) if (row.sel && !isAllRow(row)) ids.push(row.ChapterId);
  return ids.join(',');
}

/** Every tick taken away, so the picker shows what a list of all chapters has chosen. */
export function clearTicks(groups: ChapterNode[]): void {
  for (const group of groups) for (const row of group.Second ?? []) row.sel = false;
}
