/*
 * Checks the arithmetic of wireTime against fixed examples and against Date itself. The shifted
 * Date in byDate serves as the reference for the sweep and the fallback case.
 */
import { describe, expect, test } from 'vitest';
import { wireTime } from './time';

/**
 * Moves the moment eight hours ahead and reads it as UTC, so the machine's own time zone plays no
 * part.
 */
const byDate = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');

describe('wireTime', () => {
  test.each([
    [Date.UTC(2024, 11, 12, 2, 40), '2024-12-12 10:40:00'],
    [Date.UTC(2024, 11, 31, 16, 0), '2025-01-01 00:00:00'],
    [Date.UTC(2024, 1, 28, 16, 0), '2024-02-29 00:00:00'],
    [Date.UTC(2100, 1, 28, 16, 0), '2100-03-01 00:00:00'],
    [Date.UTC(2000, 1, 28, 16, 0), '2000-02-29 00:00:00'],
    [Date.UTC(2024, 5, 1, 15, 59, 59, 999), '2024-06-01 23:59:59'],
    [0, '1970-01-01 08:00:00'],
    [-1, '1970-01-01 07:59:59'],
  ])('writes %d as %s in China time', (ms, text) => {
    expect(wireTime(ms)).toBe(text);
  });

  test('agrees with the calendar of Date over centuries, leap days and day ends', () => {
    const misses: number[] = [];
    // Three days and almost an hour per step, so the time of day drifts along with the date.
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2300, 0, 1); ms += 86_400_000 * 3 + 3_599_999) {
      if (wireTime(ms) !== byDate(ms)) misses.push(ms);
    }
    expect(misses).toEqual([]);
  });

  test('falls back to Date outside four-digit years', () => {
    expect(wireTime(Date.UTC(99999, 0, 1))).toBe(byDate(Date.UTC(99999, 0, 1)));
  });
});
