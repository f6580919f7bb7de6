/**
 * An amount as the shortest text that reads back to the same value, always with a
 * fractional part: 300 → "300.0", 12.5 → "12.5", 0.1 → "0.1".
 */
export function amountText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}
