/*
 * Pins the money arithmetic to exact decimal results. Tables of cases cover reading texts,
 * rounding, sums, differences and products, and two seeded random tests compare sums and products
 * with the same work done in whole cents. Expected values are mostly compared with toBe, which
 * also tells 0 from -0. The recurring rule is that terms are combined exactly and rounded once at
 * the end, and a text that is no number counts 0.
 */
import { describe, expect, test } from 'vitest';
import { amountText } from './amount';
import { differenceMoney, feesTotal, moneyText, productMoney, readMoney, roundCents, sumMoney } from './money';

describe('reading a money text', () => {
  // Digits may be missing on one side of the point but not on both. The pattern has to be checked
  // before Number is called, since Number would take "1e3" as 1000, " 12" as 12 and an empty text
  // as 0.
  test.each<[string, number | null]>([
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['-3.5', -3.5],
    ['0', 0],
    ['007', 7],
    ['-0', -0],
    ['300.50', 300.5],
    ['12345678901234567890', 1.2345678901234567e19],
    ['', null],
    ['.', null],
    ['-', null],
    ['-.', null],
    ['1e3', null],
    ['1E3', null],
    ['0x10', null],
    ['0b1', null],
    [' 12', null],
    ['12 ', null],
    ['+1', null],
    ['--1', null],
    ['1.2.3', null],
    ['1,000', null],
    ['Infinity', null],
    ['NaN', null],
    ['１２', null],
    ['12元', null],
  ])('%j reads as %s', (text, value) => {
    expect(readMoney(text)).toBe(value);
  });
});

describe('rounding to the cent', () => {
  // Rounding works on the digits String(n) shows: 1.005 has 1005 thousandths, so the half cent
  // rounds up to 1.01. The value 1e-7 takes the exponent path and ends at 0 cents, and -0.001 must
  // give 0, not -0.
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
    [1.5e21, 1.5e21],
  ])('rounds %s to %s', (n, cents) => {
    expect(roundCents(n)).toBe(cents);
  });

  // 0.1 * 3 is 0.30000000000000004 as a double and is cut to 0.3 before it is written. A whole
  // amount still gets ".0", and -0.004 loses its minus with its cents.
  test.each([
    [0.1 * 3, '0.3'],
    [19.99 * 3, '59.97'],
    [300, '300.0'],
    [-2.675, '-2.68'],
    [-0.004, '0.0'],
  ])('writes %s as %s', (n, text) => {
    expect(moneyText(n)).toBe(text);
  });
});

describe('adding money', () => {
  // Three times 0.005 is 0.015, which rounds to 0.02; rounding each term first would give 0.03.
  // Likewise 444.44 + 75.015 is 519.455, hence 519.46.
  test.each<[string, (string | number)[], number]>([
    ['whole numbers', ['150', '20', '-5'], 165],
    ['no terms', [], 0],
    ['texts that are no number count 0', ['10', '1e3', '0x10', '-', '.', '', ' 12'], 10],
    ['a trailing and a leading point', ['12.', '.5'], 12.5],
    ['tenths the double sum misses', ['0.1', '0.2'], 0.3],
    ['half cents summed exactly before rounding', ['0.005', '0.005', '0.005'], 0.02],
    ['a half cent rounds away from zero', ['1.005'], 1.01],
    ['a negative half cent rounds away from zero', ['-1.005'], -1.01],
    ['server amounts and typed texts together', [444.44, '75.015'], 519.46],
    ['many small fees', Array<string>(1000).fill('0.01'), 10],
    ['large amounts keep their cents', ['123456789012.34', '0.01', '0.005'], 123456789012.36],
  ])('%s', (_name, terms, total) => {
    expect(sumMoney(terms)).toBe(total);
  });

  test('a sum of two-decimal texts equals the sum of their cents', () => {
    let seed = 7;
    // A fixed seed makes each run use the same numbers, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 500; run++) {
      const texts = Array.from({ length: 1 + Math.floor(random() * 8) }, () => {
        const cents = Math.floor(random() * 2_000_000) - 1_000_000;
        // Padding to three digits keeps a digit before the point: 5 cents becomes "005" and then
        // "0.05".
        const size = String(Math.abs(cents)).padStart(3, '0');
        return `${cents < 0 ? '-' : ''}${size.slice(0, -2)}.${size.slice(-2)}`;
      });
      // Removing the point turns "-0.05" into "-005", which Number reads as -5 cents.
      const cents = texts.reduce((sum, t) => sum + Number(t.replace('.', '')), 0);
      // Multiplying by 100 can bring back a small binary error, so this check is approximate; the
      // text comparison below is the strict one.
      expect(sumMoney(texts) * 100).toBeCloseTo(cents, 6);
      expect(amountText(sumMoney(texts))).toBe(amountText(cents / 100));
    }
  });

  // In doubles 0.3 - 0.1 is 0.19999999999999998, so the 0.2 case fails if the subtraction is done
  // on numbers.
  test.each<[string, string | number, (string | number)[], number]>([
    ['an entry minus its fees', 250, ['50'], 200],
    ['minus a fee below zero', 100, ['-5.5'], 105.5],
    ['an entry smaller than its fees', 10, ['50'], -40],
    ['a double that misses its tenth', 0.3, ['0.1'], 0.2],
    ['a fee that is no number', 80, ['-'], 80],
  ])('difference: %s', (_name, from, terms, result) => {
    expect(differenceMoney(from, terms)).toBe(result);
  });

  // 0.35 × 0.1 is 35 units at scale 3, so 3.5 cents, which rounds to 4.
  test.each<[string, string, number]>([
    ['3', '4', 12],
    ['2.5', '3', 7.5],
    ['1.1', '3', 3.3],
    ['0.1', '3', 0.3],
    ['0.35', '0.1', 0.04],
    ['1.005', '1', 1.01],
    ['-3', '2', -6],
    ['0.333', '3', 1],
    ['12.', '.5', 6],
    ['.', '5', 0],
    ['', '5', 0],
    ['1e3', '2', 0],
  ])('%s × %s is %s', (a, b, product) => {
    expect(productMoney(a, b)).toBe(product);
  });

  test('a product of two-decimal texts equals one worked out in whole cents', () => {
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const text = (cents: number) => {
      const size = String(Math.abs(cents)).padStart(3, '0');
      return `${cents < 0 ? '-' : ''}${size.slice(0, -2)}.${size.slice(-2)}`;
    };
    for (let run = 0; run < 2000; run++) {
      const a = Math.floor(random() * 200_000) - 100_000;
      const b = Math.floor(random() * 20_000);
      // a × b in ten-thousandths is an exact integer here; rounding it to cents, half away from zero:
      const units = a * b;
      // Adding 50 before the division rounds a half up on the size, and the sign is put back
      // after: -150 units give -2 cents.
      const cents = Math.sign(units) * Math.floor((Math.abs(units) + 50) / 100);
      // Passing cents through text also turns a -0 into 0, which toBe would otherwise report as
      // different from the product's 0.
      expect(productMoney(text(a), text(b))).toBe(Number(text(cents)));
    }
  });

  test('fees add their money texts', () => {
    // The point alone counts 0, so the total is 20 - 5 + 0.005 = 15.005, rounded to 15.01.
    expect(feesTotal([{ money: '20' }, { money: '-5' }, { money: '.' }, { money: '0.005' }])).toBe(15.01);
  });
});
