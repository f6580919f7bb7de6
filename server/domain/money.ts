/** A number the app reads strictly as a real: written with a decimal point (300.0). */
export class Real {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new Error(`not a finite real: ${value}`);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** An amount kept in cents, replied in yuan as a real (30000 → 300.0). */
export function yuan(cents: number): Real {
  return new Real(cents / 100);
}

/** A text of digits with at most one decimal point ("12", "12.", ".5"). */
export const NUMERIC = /^(\d+\.?\d*|\.\d+)$/;
export const SIGNED_NUMERIC = /^-?(\d+\.?\d*|\.\d+)$/;

/** Cents of a numeric text, rounded half away from zero. */
export function centsOf(text: string): number {
  const negative = text.startsWith('-');
  const [whole = '', frac = ''] = (negative ? text.slice(1) : text).split('.');
  const digits = (frac + '000').slice(0, 3);
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return negative && cents !== 0 ? -cents : cents;
}
