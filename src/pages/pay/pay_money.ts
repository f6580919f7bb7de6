// The money texts of the payment screens.
import { amountText, roundCents } from '@/models/amount';

/** A sum the app made, to the cent, as number text (100 → "100.0"). */
export function sumText(n: number): string {
  return amountText(roundCents(n));
}

/** Adds amounts in cents, so a sum of many entries stays exact to the cent. */
export function sumCents(amounts: readonly number[]): number {
  let cents = 0;
  for (const a of amounts) cents += Math.round(a * 100);
  return cents / 100;
}

/** Whether a typed amount is a number above 0 ("0", "0.00", "." and "" are not). */
export function isPositiveAmount(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) > 0;
}
