// A combination question shows the figures of the sub-question that is open: switching to a
// child copies its figures into the parent record the host gave (never into another list).
import type { ItemInfo } from '@/common/itemInfo';

const FIGURES = ['ShowAnswer', 'Analyze', 'ClassPer', 'SchoolPer', 'AllPer', 'ClassRight', 'ClassError', 'ClassRightHalfCount', 'ErrorCause'] as const;

export function combineSwitchTab(parent: ItemInfo, child: ItemInfo | null | undefined): void {
  if (!parent || !child) return;
  for (const key of FIGURES) parent[key] = child[key] as never;
  parent.ChildItemID = child.ItemID;
  parent.ChildItemTypeTypeId = child.ItemTypeId;
}
