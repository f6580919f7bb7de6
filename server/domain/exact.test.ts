/*
 * Follows the exact arithmetic from decimal text through quotients, products and sums to the one
 * rounding at the end.
 */
import { describe, expect, test } from 'vitest';
import { add, div, mul, ratioOfDecimal, ratioOfNumber, roundHalfAway, whole } from './exact';

const value = (r: { n: bigint; d: bigint }) => Number(r.n) / Number(r.d);

describe('exact decimals', () => {
  test.each([
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['-3.25', -3.25],
    ['0.30000000000000004', 0.30000000000000004],
    ['1e-7', 1e-7],
    ['1.5e+21', 1.5e21],
  ])('reads %s as its exact value', (text, expected) => {
    expect(value(ratioOfDecimal(text))).toBe(expected);
  });

  // The empty text, "." and "-" match the pattern, whose parts are all optional, so the separate
  // check for at least one digit is what refuses them.
  test.each(['', '.', '-', '1,5', '0x10', 'Infinity'])('refuses %j', (text) => {
    expect(() => ratioOfDecimal(text)).toThrow();
  });

  test('reads a stored number as the decimal it was typed as, not its binary neighbour', () => {
    expect(ratioOfNumber(7.3)).toEqual({ n: 73n, d: 10n });
  });

  // As a float 2.4999999999999999999 would already be 2.5 and round to 3.
  test.each([
    ['2.5', 3n],
    ['-2.5', -3n],
    ['2.4999999999999999999', 2n],
    ['-0.5', -1n],
    ['-0.49', 0n],
    ['0', 0n],
  ])('rounds %s half away from zero to %s', (text, expected) => {
    expect(roundHalfAway(ratioOfDecimal(text))).toBe(expected);
  });

  test('keeps thirds exact through a product and a sum', () => {
    // 10 ÷ 7.5 × 33333 + 1.5 × 5001 = 44444 + 7501.5
    const cents = add(mul(div(whole(10), ratioOfDecimal('7.5')), whole(33333)), mul(ratioOfDecimal('1.5'), whole(5001)));
    expect(roundHalfAway(cents)).toBe(51946n);
    // A negative divisor hands its sign to the numerator, keeping the denominator above 0: 1 ÷ -3
    // becomes -1/3 and rounds to 0, -3 ÷ -2 becomes 3/2 and rounds to 2.
    expect(roundHalfAway(div(whole(1), whole(-3)))).toBe(0n);
    expect(roundHalfAway(div(whole(-3), ratioOfDecimal('-2')))).toBe(2n);
  });
});
