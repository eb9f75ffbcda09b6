// Exact decimals for scores: a whole number of units at a decimal scale (1.25 is 125 at scale
// 2), so 0.1 + 0.2 is 0.3 and half of 2.25 is 1.125 before it is rounded. Rounding is half
// away from zero unless told to cut toward zero.

export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export type RoundMode = 'halfUp' | 'down';

const DIVISION_SCALE = 20;
const PATTERN = /^([+-]?)(\d+)?(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

const pow10 = (n: number): bigint => 10n ** BigInt(n);

function make(units: bigint, scale: number): Decimal {
  return { units, scale };
}

/** A decimal from a number or a text; undefined for anything else (empty, "abc", NaN, Infinity). */
export function decimal(value: unknown): Decimal | undefined {
  if (typeof value === 'bigint') return make(value, 0);
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const m = PATTERN.exec(text);
  if (!m || (m[2] === undefined && !m[3])) return undefined;
  const whole = m[2] ?? '';
  const frac = m[3] ?? '';
  const exp = m[4] ? Number(m[4]) : 0;
  let scale = frac.length - exp;
  let digits = BigInt(`${whole}${frac}` || '0');
  if (scale < 0) {
    digits *= pow10(-scale);
    scale = 0;
  }
  return make(m[1] === '-' ? -digits : digits, scale);
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const s = Math.max(a.scale, b.scale);
  return [a.units * pow10(s - a.scale), b.units * pow10(s - b.scale), s];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, s] = align(a, b);
  return make(x + y, s);
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, s] = align(a, b);
  return make(x - y, s);
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return make(a.units * b.units, a.scale + b.scale);
}

/** a ÷ b to 20 decimals, cut toward zero (round afterwards); undefined for a division by zero. */
export function div(a: Decimal, b: Decimal): Decimal | undefined {
  if (b.units === 0n) return undefined;
  // a.units·10^-a.scale ÷ (b.units·10^-b.scale), scaled to DIVISION_SCALE
  const shift = DIVISION_SCALE + b.scale - a.scale;
  const num = shift >= 0 ? a.units * pow10(shift) : a.units / pow10(-shift);
  return make(num / b.units, DIVISION_SCALE);
}

export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const lt = (a: Decimal, b: Decimal): boolean => compare(a, b) < 0;
export const lte = (a: Decimal, b: Decimal): boolean => compare(a, b) <= 0;

export function round(a: Decimal, places: number, mode: RoundMode = 'halfUp'): Decimal {
  if (a.scale <= places) return a;
  const drop = pow10(a.scale - places);
  const negative = a.units < 0n;
  const abs = negative ? -a.units : a.units;
  let kept = abs / drop;
  if (mode === 'halfUp' && (abs % drop) * 2n >= drop) kept += 1n;
  return make(negative ? -kept : kept, places);
}

/** The shortest text: no trailing zeros, no point for a whole number. */
export function toText(a: Decimal): string {
  const negative = a.units < 0n;
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const whole = digits.slice(0, digits.length - a.scale);
  const frac = a.scale ? digits.slice(digits.length - a.scale).replace(/0+$/, '') : '';
  const text = frac ? `${whole}.${frac}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

export function toNumber(a: Decimal): number {
  return Number(toText(a));
}

/** A value rounded to `places` decimals (half up) as a number; `fallback` when it is no decimal. */
export function roundNumber(value: unknown, places: number, fallback = 0): number {
  const d = decimal(value);
  return d ? toNumber(round(d, places)) : fallback;
}
