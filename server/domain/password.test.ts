import * as crypto from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { hashPassword, verifyPassword } from './password';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

describe('verifyPassword', () => {
  test('without a stored hash refuses after the same derivation a wrong password costs', async () => {
    const stored = await hashPassword('abcd1234');
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    expect(await verifyPassword('abcd1235', stored)).toBe(false);
    expect(await verifyPassword('abcd1235', null)).toBe(false);
    expect(scrypt).toHaveBeenCalledTimes(2);
    const [wrong, missing] = scrypt.mock.calls.map((c) => [c[2], c[3]]);
    expect(missing).toEqual(wrong);
    expect(await verifyPassword('abcd1234', stored)).toBe(true);
  });
});
