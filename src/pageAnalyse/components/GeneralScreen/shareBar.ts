// Bars split by shares (levels of a sub-competency, grades of a question) and the chosen tab
// of the popups that list their students.
import { num } from '@/components/chart/options';

export interface ShareSegment {
  /** width in percent of the bar */
  width: number;
  /** the position's colour; none past the palette */
  color: string | undefined;
}

/** Each part as wide as its share of the sum; with a sum of 0 (or no parts) the bar is empty. */
export function shareSegments(values: readonly unknown[], palette: readonly string[]): ShareSegment[] {
  const parts = values.map((v) => Math.max(0, num(v) ?? 0));
  const sum = parts.reduce((a, b) => a + b, 0);
  return parts.map((p, i) => ({ width: sum > 0 ? (p / sum) * 100 : 0, color: palette[i] }));
}

/** The chosen position stays while the list still has it, else the first. */
export function keptPosition(position: number, length: number): number {
  return position >= 0 && position < length ? position : 0;
}

export const LEVEL_COLOURS = ['#6296f9', '#98b8f7', '#8a96fc', '#f9b1be', '#c5c5c5'];
export const GRADE_COLOURS = ['#d96767', '#ffc364', '#94cc59', '#6296f9'];
export const RING_COLOURS = ['#6296F9', '#98B8F7', '#8A96FC', '#F9B1BE', '#C5C5C5'];
