import { describe, expect, test } from 'vitest';
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { hmacSha256, md5, sha256 } from './hash';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const utf8 = (s: string) => new TextEncoder().encode(s);

/** A text of exactly `bytes` UTF-8 bytes: `chars` repeated while the next one fits, then ASCII to fill. */
function textOfBytes(chars: string, bytes: number): string {
  const cycle = [...chars];
  let text = '';
  let used = 0;
  for (let i = 0; ; i++) {
    const next = cycle[i % cycle.length]!;
    const width = utf8(next).length;
    if (used + width > bytes) break;
    text += next;
    used += width;
  }
  return text + '#'.repeat(bytes - used);
}

// Chinese (3 bytes a character), Latin with accents (2), emoji (4, a surrogate pair): the byte count
// differs from the character count, so the padding edges are hit by bytes, not by characters.
const TEXTS = [
  ['ASCII', 'sign=abc&'],
  ['Chinese', '签名'],
  ['mixed widths', '签ü😀#'],
] as const;

// Block and padding edges of MD5 and SHA-256: 55 bytes still fit the length in one block, 56 do not.
const LENGTHS = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 121, 127, 128, 129, 200, 1000];

describe('the hashes of the signature', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('known digests of %j', (text, m, s) => {
    expect([hex(md5(utf8(text))), hex(sha256(utf8(text)))]).toEqual([m, s]);
  });

  describe.each(TEXTS)('%s text', (_kind, chars) => {
    test.each(LENGTHS)('agrees with @noble/hashes on %i bytes', (n) => {
      const data = utf8(textOfBytes(chars, n));
      expect(data.length).toBe(n);
      expect(hex(md5(data))).toBe(hex(nobleMd5(data)));
      expect(hex(sha256(data))).toBe(hex(nobleSha256(data)));
      const key = utf8('0123456789ABCDEF'.repeat(1 + (n % 6)));
      expect(hex(hmacSha256(key, data))).toBe(hex(hmac(nobleSha256, key, data)));
    });
  });

  // HMAC hashes a key longer than a block (64 bytes) first and pads a shorter one.
  test.each([
    [0, 56],
    [32, 55],
    [63, 64],
    [64, 1],
    [65, 120],
    [200, 0],
  ])('HMAC-SHA-256 agrees with @noble/hashes for a %i-byte key over %i bytes', (keyBytes, n) => {
    const key = utf8(textOfBytes('密钥K', keyBytes));
    const data = utf8(textOfBytes('签ü😀#', n));
    expect([key.length, data.length]).toEqual([keyBytes, n]);
    expect(hex(hmacSha256(key, data))).toBe(hex(hmac(nobleSha256, key, data)));
  });
});
