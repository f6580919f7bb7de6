/*
 * Checks getSign against two fixed signatures, then against its output alphabet and its reaction
 * to a change in each argument. The expected strings depend on the signing key of the build
 * configuration as well as on the constants below, so another key changes both.
 */
import { describe, expect, test } from 'vitest';
import { getSign } from '@/utils/function';

const NONCE = '3f2b8c1e-9a4d-4e21-8b7f-2c5d6e7f8a90';
const TIMESTAMP = 1734000000;

describe('getSign', () => {
  test.each([
    ['a POST without a body', '', 'UYEpRyy32fflldD2omUUbpeQuyY4mMNDe4lEpw1Ooco'],
    ['a POST over the sorted body', '{"a":"1","b":"2"}', 'iqWNHY22IdSzeUeVyfeGn46ea4tw05boQVB4dZSU'],
  ])('signs %s with the build key', (_, body, expected) => {
    expect(getSign('POST', body, 2, TIMESTAMP, NONCE)).toBe(expected);
  });

  test('leaves no Base64 padding or "-", "_", "+", "/" in the signature', () => {
    // The sorted-body vector's Base64URL form holds "-" and "_", which must be gone.
    const sig = getSign('POST', '{"a":"1","b":"2"}', 2, TIMESTAMP, NONCE);
    // The 32-byte MAC gives 43 Base64 characters plus one "=", and each "-" or "_" taken out
    // shortens that further, so the length is a range.
    expect(sig).toMatch(/^[A-Za-z0-9]{1,43}$/);
  });

  test.each([
    ['method', () => getSign('GET', '', 2, TIMESTAMP, NONCE)],
    ['body text', () => getSign('POST', '{"a":"1"}', 2, TIMESTAMP, NONCE)],
    ['platform', () => getSign('POST', '', 1, TIMESTAMP, NONCE)],
    ['timestamp', () => getSign('POST', '', 2, TIMESTAMP + 1, NONCE)],
    ['nonce', () => getSign('POST', '', 2, TIMESTAMP, NONCE.replace('3f', '4f'))],
  ])('changes when the %s changes', (_, sign) => {
    expect(sign()).not.toBe('UYEpRyy32fflldD2omUUbpeQuyY4mMNDe4lEpw1Ooco');
  });
});
