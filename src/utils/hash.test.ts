import { describe, expect, test } from 'vitest';
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { hmacSha256, md5, sha256 } from './hash';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('the hashes of the signature', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('known digests of %j', (text, m, s) => {
    expect([hex(md5(utf8(text))), hex(sha256(utf8(text)))]).toEqual([m, s]);
  });

  // Lengths around the 55/56/64-byte padding edges, Chinese text and keys longer than a block.
  test.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 200, 1000])('agree with @noble/hashes on %i bytes', (n) => {
    const data = utf8('签名#'.repeat(n).slice(0, n));
    const key = utf8('0123456789ABCDEF'.repeat(1 + (n % 6)));
    expect(hex(md5(data))).toBe(hex(nobleMd5(data)));
    expect(hex(sha256(data))).toBe(hex(nobleSha256(data)));
    expect(hex(hmacSha256(key, data))).toBe(hex(hmac(nobleSha256, key, data)));
  });
});
