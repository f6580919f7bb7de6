// Money as the app types, shows and adds it. A money text is a plain decimal: digits with at most
// one point and an optional leading minus ("12", "12.", ".5", "-3.5"); "1e3", "0x10", " 12", "+1",
// "-", "." and "" are not numbers. Sums and products are worked out exactly on the decimal digits
// and rounded once, to the cent, half away from zero.
import { amountText } from './amount';

const PLAIN = /^(-?)(\d*)(?:\.(\d*))?$/;
const EXPONENT = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** A money text or an amount the server sent. */
export type MoneyTerm = string | number;

/** units / 10^scale, exactly. */
interface Decimal {
  units: bigint;
  scale: number;
}

function fromText(text: string): Decimal | null {
  const m = PLAIN.exec(text);
  if (!m) return null;
  const whole = m[2];
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return null;
  const units = BigInt((whole || '0') + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

function fromNumber(n: number): Decimal | null {
  if (!Number.isFinite(n)) return null;
  const text = String(n);
  const m = EXPONENT.exec(text);
  if (!m) return fromText(text);
  const fraction = m[3] ?? '';
  const shift = Number(m[4]) - fraction.length;
  let units = BigInt(m[2] + fraction);
  if (m[1] === '-') units = -units;
  return shift >= 0 ? { units: units * 10n ** BigInt(shift), scale: 0 } : { units, scale: -shift };
}

function decimalOf(term: MoneyTerm): Decimal | null {
  return typeof term === 'number' ? fromNumber(term) : fromText(term);
}

const ZERO: Decimal = { units: 0n, scale: 0 };

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale };
}

/** Rounded to the cent, half away from zero, as the number nearest to that many cents. */
function toCents(d: Decimal): number {
  let cents: bigint;
  if (d.scale <= 2) {
    cents = d.units * 10n ** BigInt(2 - d.scale);
  } else {
    const divisor = 10n ** BigInt(d.scale - 2);
    const size = d.units < 0n ? -d.units : d.units;
    let q = size / divisor;
    if ((size % divisor) * 2n >= divisor) q += 1n;
    cents = d.units < 0n ? -q : q;
  }
  if (cents === 0n) return 0;
  const size = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return Number(`${cents < 0n ? '-' : ''}${size.slice(0, -2)}.${size.slice(-2)}`);
}

/**
 * Money rounded to cents, half away from zero, on the decimal digits the value shows
 * (so 1.005 becomes 1.01, where n * 100 would give 100.49999…).
 */
export function roundCents(n: number): number {
  const d = fromNumber(n);
  return d === null ? n : toCents(d);
}

/** A money text as a number; null when it is not one. */
export function readMoney(text: string): number | null {
  return fromText(text) === null ? null : Number(text);
}

/** Whether a typed amount is a number above 0 ("0", "0.00", "-1", "." and "" are not). */
export function isPositiveMoney(text: string): boolean {
  const n = readMoney(text);
  return n !== null && n > 0;
}

/** Money as the app shows and sends what it computed: to the cent, shortest text, always with a decimal. */
export function moneyText(n: number): string {
  return amountText(roundCents(n));
}

/** The terms added up exactly, a text that is not a number counting 0, rounded to the cent. */
export function sumMoney(terms: readonly MoneyTerm[]): number {
  return toCents(terms.reduce<Decimal>((sum, t) => add(sum, decimalOf(t) ?? ZERO), ZERO));
}

/** `from` minus each of `terms`, exactly, rounded to the cent; a text that is not a number counts 0. */
export function differenceMoney(from: MoneyTerm, terms: readonly MoneyTerm[]): number {
  const minus = terms.reduce<Decimal>((sum, t) => add(sum, decimalOf(t) ?? ZERO), ZERO);
  return toCents(add(decimalOf(from) ?? ZERO, { units: -minus.units, scale: minus.scale }));
}

/** a × b, exactly, rounded to the cent; a text that is not a number counts 0. */
export function productMoney(a: MoneyTerm, b: MoneyTerm): number {
  const x = decimalOf(a) ?? ZERO;
  const y = decimalOf(b) ?? ZERO;
  return toCents({ units: x.units * y.units, scale: x.scale + y.scale });
}

/** The fees' money added up, to the cent; a money text that is not a number counts 0. */
export function feesTotal(fees: readonly { readonly money: string }[]): number {
  return sumMoney(fees.map((f) => f.money));
}
