/*
 * Checks how amounts are written: ".0" is added where String gives bare digits, so -0 becomes
 * "0.0", while 1e21 keeps its exponent form.
 */
import { describe, expect, test } from 'vitest';
import { amountText } from './amount';

describe('amountText', () => {
  test.each([
    [300, '300.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0, '0.0'],
    [-0, '0.0'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %s as %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  test('reads back to the same value', () => {
    for (const n of [123.456, 99999.99, 0.07, 1 / 3]) expect(Number(amountText(n))).toBe(n);
  });
});
