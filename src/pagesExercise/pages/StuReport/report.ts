// One student's paper: the result colours of the report's grid and of the detail's strip, and
// the detail's items made ready for read-only display.
import { wrapAnswer } from '@/common/answerText';
import { prepareForDisplay } from '@/common/prepareItems';
import type { ItemInfo } from '@/common/itemInfo';

const GRID: Record<number, string> = { 1: '#71B6A1', 2: '#F77174', 3: 'rgba(0, 0, 0, 0.25)', 4: '#ECA46B' };
const STRIP: Record<number, string> = { 1: '#61BB96', 2: '#EC808D', 3: 'rgba(0, 0, 0, 0.25)', 4: '#ECA46B' };

const codeOf = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));

/** The grid's circle: unknown results are red there. */
export const gridColor = (isKeyTrue: unknown) => GRID[codeOf(isKeyTrue)] ?? '#F77174';
/** The strip's circle: unknown results are green there. */
export const stripColor = (isKeyTrue: unknown) => STRIP[codeOf(isKeyTrue)] ?? '#61BB96';

export const isWrong = (isKeyTrue: unknown) => codeOf(isKeyTrue) === 2;
/** 0, as number or text, marks a wrong item as not revised. */
export const stampOf = (isCorret: unknown) => (codeOf(isCorret) === 0 ? 'revise_wrong' : 'revise_right');

/** The item's scratch strokes: an address (or a list of them) that is not empty. */
export const hasDraftUrl = (v: unknown) => (Array.isArray(v) ? v.length > 0 : typeof v === 'string' && v.trim() !== '');

export interface ReportDetailItem extends ItemInfo {
  key: string;
}

export function prepareReportDetails(records: unknown): ReportDetailItem[] {
  if (!Array.isArray(records)) return [];
  return records.map((record: ItemInfo, i) => {
    const item = prepareForDisplay(record && typeof record === 'object' ? record : {}, i) as ReportDetailItem;
    item.key = `${String(item.ItemID ?? '')}_${i}`;
    item.UserAnswer = item.ShowAnswer ?? '';
    item.ShowUserAnswer = wrapAnswer(item.ShowUserAnswer);
    return item;
  });
}
