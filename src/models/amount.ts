/**
 * An amount as the shortest text that reads back to the same value, always with a
 * fractional part: 300 → "300.0", 12.5 → "12.5", 0.1 → "0.1".
 */
export function amountText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

/**
 * Money rounded to cents, half away from zero, on the decimal digits the value shows
 * (so 1.005 becomes 1.01, where n * 100 would give 100.49999…).
 */
export function roundCents(n: number): number {
  if (!Number.isFinite(n)) return n;
  const text = String(Math.abs(n));
  if (/e/i.test(text)) return Math.round(n * 100) / 100;
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length <= 2) return n;
  let cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (fraction.charCodeAt(2) >= 53 /* '5' */) cents += 1;
  const rounded = cents / 100;
  return n < 0 && rounded !== 0 ? -rounded : rounded;
}
