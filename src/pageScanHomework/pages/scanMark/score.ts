// The marking screen's score rules on exact decimals: a box's share of its question's full
// score, the stored-score default of a judged box, and the options of the sidebar.
import { add, decimal, div, lt, lte, mul, round, sub, toNumber, toText, type Decimal } from '@/utils/decimal';

export type CorrectMode = 1 | 2;
export type OptionKind = 'full' | 'zero' | 'partial';

export interface ScoreOption {
  key: string;
  label: string;
  kind: OptionKind;
  result: 1 | 2 | 3;
  score: number | null;
}

const cents = (d: Decimal): number => toNumber(round(d, 2));

/** To cents: empty, missing or unreadable values give 0. */
export function roundScore(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const d = decimal(value);
  if (!d) return 0;
  const n = cents(d);
  return Number.isFinite(n) ? n : 0;
}

/** "0" for no finite number, a whole number as it is, else cents without trailing zeros. */
export function formatScore(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  const d = decimal(value);
  return d ? toText(round(d, 2)) : '0';
}

/** Box i of n shares the question score S: a tenth cut toward zero, the last box takes the rest. */
export function getAnswerBoxFullScore(score: unknown, n: number, i: number): number {
  if (!Number.isInteger(n) || n <= 0) return 0;
  const s = decimal(score);
  if (!s || lte(s, decimal(0)!)) return 0;
  const share = round(div(s, decimal(n)!)!, 1, 'down');
  if (i < n - 1) return cents(share);
  return cents(sub(s, mul(share, decimal(n - 1)!)));
}

/** The score a judged box holds when the reply gave none. */
export function resolveExistingScore(result: unknown, full: number): number | null {
  const r = Number(result);
  if (r === 1) return full;
  if (r === 2) return 0;
  if (r === 3) return cents(div(decimal(full) ?? decimal(0)!, decimal(2)!)!);
  return null;
}

/** Mode 1: the screen's own copy of a saved verdict's score. */
export function scoreByResult(result: number, full: number): number {
  if (result === 1) return full;
  if (result === 2) return 0;
  return cents(div(decimal(full) ?? decimal(0)!, decimal(2)!)!);
}

export function isObjective(itemTypeId: unknown, itemTypeName: unknown): boolean {
  if ([2, 10, 11].includes(Number(itemTypeId)) && itemTypeId !== '' && itemTypeId !== null) return true;
  const name = typeof itemTypeName === 'string' ? itemTypeName : '';
  return ['单选', '多选', '判断'].some((w) => name.includes(w));
}

export function scoreOptions(mode: CorrectMode, objective: boolean, full: number, interval: unknown): ScoreOption[] {
  const right: ScoreOption = { key: 'correct', label: '对', kind: 'full', result: 1, score: null };
  const wrong: ScoreOption = { key: 'wrong', label: '错', kind: 'zero', result: 2, score: null };
  if (mode === 1) return objective ? [right, wrong] : [right, { key: 'partial', label: '半对', kind: 'partial', result: 3, score: null }, wrong];
  const out: ScoreOption[] = [
    { key: 'full', label: '满分', kind: 'full', result: 1, score: full },
    { key: 'zero', label: '0分', kind: 'zero', result: 2, score: 0 },
  ];
  const step = decimal(interval);
  const top = decimal(full);
  if (objective || !step || !top || lte(step, decimal(0)!) || lte(top, decimal(0)!)) return out;
  for (let v = step; lt(v, top); v = add(v, step)) {
    const score = cents(v);
    out.push({ key: `score-${formatScore(score)}`, label: `${formatScore(score)}分`, kind: 'partial', result: 3, score });
  }
  return out;
}

export interface JudgedBox {
  Result?: unknown;
  Score?: unknown;
}

const isJudged = (r: unknown): r is 1 | 2 | 3 => r === 1 || r === 2 || r === 3;

export function isScoreOptionSelected(option: ScoreOption, box: JudgedBox, mode: CorrectMode): boolean {
  if (!isJudged(box.Result)) return false;
  if (mode === 1) return option.result === box.Result;
  if (box.Score !== null && box.Score !== undefined) return option.score !== null && roundScore(option.score) === roundScore(box.Score);
  return option.result === box.Result;
}
