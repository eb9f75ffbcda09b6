// Columns of the year-month-day-hour-minute picker, none of them earlier than the earliest moment.

export interface PickerOption {
  text: string;
  value: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function range(from: number, to: number, unit: string): PickerOption[] {
  const out: PickerOption[] = [];
  for (let n = from; n <= to; n++) out.push({ text: `${pad(n)}${unit}`, value: pad(n) });
  return out;
}

/**
 * Months count from 1 here, so as a zero-based index m names the following month, and day 0 of
 * that is the last day of month m: daysIn(2028, 2) gives 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

/** The five columns for the chosen values [year, month, day, hour, minute], as texts. */
export function dateTimeColumns(min: Date, chosen: string[], years = 10): PickerOption[][] {
  const [y, mo, d, h] = chosen.map(Number);
  const minY = min.getFullYear();
  const minMo = min.getMonth() + 1;
  const minD = min.getDate();
  const minH = min.getHours();
  // An empty or unreadable year counts as the minimum year. Each flag below builds on the one
  // before, so a lower limit holds only while every larger unit is at its minimum.
  const atMinY = !y || y === minY;
  const atMinMo = atMinY && (!mo || mo === minMo);
  const atMinD = atMinMo && (!d || d === minD);
  // Hour 0 is a real choice, so it can't be treated as missing the way a zero month or day is.
  const atMinH = atMinD && (h === undefined || Number.isNaN(h) || h === minH);
  const year = y || minY;
  const month = mo || minMo;
  return [
    range(minY, minY + years, '年'),
    range(atMinY ? minMo : 1, 12, '月'),
    range(atMinMo ? minD : 1, daysIn(year, month), '日'),
    range(atMinD ? minH : 0, 23, '时'),
    range(atMinH ? min.getMinutes() : 0, 59, '分'),
  ];
}

export function valuesOf(date: Date): string[] {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate()), pad(date.getHours()), pad(date.getMinutes())];
}

export function momentOf(values: string[]): number {
  const [y, mo, d, h, mi] = values.map(Number);
  // Date counts months from zero, so '03' is passed as 2.
  return new Date(y, mo - 1, d, h, mi).getTime();
}
