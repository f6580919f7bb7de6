/*
 * Checks how replies are turned into JSON text, first on `writeJson` alone and then through a
 * registered operation. Amounts made by `real` and `yuan` must show a decimal point, and other
 * values must come out as in plain JSON.
 */
import { describe, expect, test } from 'vitest';
import { makeTestApp, signedPost } from '../test/app_kit';
import { writeJson } from './reply';
import { real, yuan } from '../domain/money';
import { op } from './validate';

describe('reply serializer', () => {
  // `yuan` takes hundredths, so 1234 gives 12.34. 1e21 already has an exponent in its text and
  // gets no ".0".
  test.each([
    [real(300), '300.0'],
    [real(12.5), '12.5'],
    [real(-0.1), '-0.1'],
    [real(0), '0.0'],
    [real(1e21), '1e+21'],
    [yuan(30000), '300.0'],
    [yuan(1234), '12.34'],
    [yuan(-5), '-0.05'],
  ])('writes a real with a decimal point: %o', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  test('writes everything else as JSON.stringify does', () => {
    const value = { id: '7', n: 3, s: 'a"b\n', list: [1, undefined, null, 'x'], skip: undefined, nested: { ok: true } };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  test('cannot be fooled by a text that looks like a marker', () => {
    expect(writeJson({ a: '300.0', b: real(2) })).toBe('{"a":"300.0","b":2.0}');
  });

  test('refuses a real that is not finite', () => {
    expect(() => real(Number.NaN)).toThrow();
  });

  test('is what operations reply with', async () => {
    const s = makeTestApp();
    op(s.app, '/app/pub/test/money', {}, () => ({ id: '1', allMoney: yuan(30000), count: 2 }));
    const res = await signedPost(s.app, '/app/pub/test/money');
    // Compared as text, since parsing would turn 300.0 into 300 and hide the difference.
    expect(res.body).toBe('{"code":200,"msg":"操作成功","data":{"id":"1","allMoney":300.0,"count":2}}');
  });
});
