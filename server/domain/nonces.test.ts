/*
 * Runs a NonceStore on an in-memory database under fake timers, comparing what claims answer from
 * memory with what the table holds before and after each write.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openDb } from '../db/index';
import { NONCE_TTL_MS, NonceStore } from './nonces';

afterEach(() => {
  vi.useRealTimers();
});

describe('claims written together', () => {
  test('a claim counts at once, is written with the others after the delay, and a flush writes at once', () => {
    vi.useFakeTimers();
    const db = openDb(':memory:');
    const store = new NonceStore(db, 20);
    const stored = () => db.prepare('SELECT nonce FROM replay.nonces ORDER BY nonce').pluck().all();
    const now = 1_000_000;

    expect(store.claim('a', now)).toBe(true);
    vi.advanceTimersByTime(10);
    expect(store.claim('b', now)).toBe(true);
    // Not written yet, yet refused a second time.
    expect(stored()).toEqual([]);
    expect(store.claim('a', now)).toBe(false);
    // The first claim set the 20 ms timer and b joined it, so 10 + 10 ms writes both; had b
    // restarted it, nothing would be stored before 30.
    vi.advanceTimersByTime(10);
    expect(stored()).toEqual(['a', 'b']);
    expect(store.claim('b', now + 1)).toBe(false);

    expect(store.claim('c', now)).toBe(true);
    store.flush();
    expect(stored()).toEqual(['a', 'b', 'c']);
    // The cancelled timer writes nothing more and does not fail.
    vi.advanceTimersByTime(100);
    expect(stored()).toEqual(['a', 'b', 'c']);
    // A claim expiring exactly at the given time no longer blocks, so a is accepted again.
    expect(store.claim('a', now + NONCE_TTL_MS)).toBe(true);
    db.close();
  });
});
