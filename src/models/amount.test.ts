import { describe, expect, test } from 'vitest';
import { amountText, roundCents } from './amount';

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

describe('roundCents', () => {
  test.each([
    [12.345, 12.35],
    [12.344, 12.34],
    [1.005, 1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [-1.005, -1.01],
    [-0.001, 0],
    [300, 300],
    [12.5, 12.5],
    [99.995, 100],
    [1e-7, 0],
  ])('rounds %s to %s', (n, cents) => {
    expect(roundCents(n)).toBe(cents);
  });

  test('a sum of rounded cents prints as the cents', () => {
    expect(amountText(roundCents(0.1 * 3))).toBe('0.3');
    expect(amountText(roundCents(19.99 * 3))).toBe('59.97');
  });
});
