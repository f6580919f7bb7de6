/*
 * Checks that a text limit counts code points, not UTF-16 units, and that a hopeless length is
 * refused cheaply. The first test swaps the global string iterator for a spy, so afterEach must
 * put the real one back even when a test fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BizError } from '../domain/errors';
import { checkBody, t } from './validate';

const iterate = String.prototype[Symbol.iterator];
afterEach(() => {
  String.prototype[Symbol.iterator] = iterate;
});

describe('a text’s length', () => {
  test('is refused before the text is walked when its code units alone rule it out', () => {
    const walked = vi.fn(iterate);
    String.prototype[Symbol.iterator] = walked;
    const spec = { s: t.text({ max: 1000 }) };
    // A code point takes at most two units, so 500,000 units hold at least 250,000 characters, far
    // over 1000, and no walk is needed.
    expect(() => checkBody(spec, { s: 'x'.repeat(500_000) })).toThrow(new BizError('参数 s 不能超过 1000 个字符'));
    expect(walked).not.toHaveBeenCalled();
  });

  test.each([
    ['ASCII at the limit', 'x'.repeat(10), true],
    ['ASCII one over', 'x'.repeat(11), false],
    ['emoji at the limit (two code units each)', '😀'.repeat(10), true],
    ['emoji one over', '😀'.repeat(11), false],
    ['lone surrogates counted one each', '\uD800'.repeat(10), true],
  ])('counts code points: %s', (_name, s, ok) => {
    const parse = () => checkBody({ s: t.text({ max: 10 }) }, { s });
    if (ok) expect(parse()).toEqual({ s });
    else expect(parse).toThrow('不能超过 10 个字符');
  });
});
