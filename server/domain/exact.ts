/**
 * Exact rationals for money on its way to the one rounding to cents: a wage is a sum of products
 * and quotients of decimals (10 hours ÷ 7.5 × 333.33), which binary floats get a hair wrong, and
 * a hair is enough to flip a half cent.
 */
export interface Ratio {
  readonly n: bigint;
  /** Always above 0. */
  readonly d: bigint;
}

export const ZERO: Ratio = { n: 0n, d: 1n };

/** A typed quantity: the number the entry stores and shows, and the exact decimal it was typed as. */
export interface Quantity {
  readonly value: number;
  readonly exact: Ratio;
}

export function quantity(text: string): Quantity {
  return { value: Number(text), exact: ratioOfDecimal(text) };
}

export function whole(n: number | bigint): Ratio {
  return { n: BigInt(n), d: 1n };
}

const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The exact value of a decimal text ("12", "12.", ".5", "-3.25", "1e-7"). */
export function ratioOfDecimal(text: string): Ratio {
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new Error(`not a decimal: ${text}`);
  const frac = m[3] ?? '';
  const exp = Number(m[4] ?? '0') - frac.length;
  let n = BigInt((m[2] || '0') + frac);
  if (m[1] === '-') n = -n;
  return exp >= 0 ? { n: n * 10n ** BigInt(exp), d: 1n } : { n, d: 10n ** BigInt(-exp) };
}

/** The decimal a stored number was typed as: its shortest round-trip text (7.3, not 7.29999…). */
export function ratioOfNumber(x: number): Ratio {
  if (!Number.isFinite(x)) throw new Error(`not a finite number: ${x}`);
  return ratioOfDecimal(String(x));
}

export function add(a: Ratio, b: Ratio): Ratio {
  return a.d === b.d ? { n: a.n + b.n, d: a.d } : { n: a.n * b.d + b.n * a.d, d: a.d * b.d };
}

export function mul(a: Ratio, b: Ratio): Ratio {
  return { n: a.n * b.n, d: a.d * b.d };
}

export function div(a: Ratio, b: Ratio): Ratio {
  if (b.n === 0n) throw new RangeError('division by zero');
  return b.n < 0n ? { n: -a.n * b.d, d: a.d * -b.n } : { n: a.n * b.d, d: a.d * b.n };
}

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(r: Ratio): bigint {
  const abs = r.n < 0n ? -r.n : r.n;
  const rounded = (2n * abs + r.d) / (2n * r.d);
  return r.n < 0n ? -rounded : rounded;
}
