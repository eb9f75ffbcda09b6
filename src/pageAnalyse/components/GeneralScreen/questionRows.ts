// Question rows of the analysis screens made ready for the read-only question block.
import { rendererOf } from '@/common/constants';
import { text } from '@/components/chart/options';
import type { ItemInfo } from '@/common/itemInfo';

export interface AnalysisQuestionRow extends ItemInfo {
  ItemID?: number | string;
  Analyze?: string;
  ErrorCause?: string;
  anaText?: string;
  [member: string]: unknown;
}

export function prepareRows(rows: readonly AnalysisQuestionRow[]): AnalysisQuestionRow[] {
  return rows.map((row, p) => ({
    ...row,
    componentsName: rendererOf(row.ItemTypeId as never) ?? '',
    itemId: `${text(row.ItemID)}${p}`,
    ItemId: row.ItemID ?? row.ItemId,
    itemIsFinish: true,
    current: p,
    UserAnswer: row.ShowAnswer,
    anaText: '展开',
  })) as AnalysisQuestionRow[];
}

/** The position (from 1) of the first row with this question id: the number the distribution shows. */
export function itemNoOf(rows: readonly { ItemId?: unknown }[], itemId: unknown): number {
  const i = rows.findIndex((r) => String(r.ItemId) === String(itemId));
  return (i < 0 ? 0 : i) + 1;
}
