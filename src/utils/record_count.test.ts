/*
 * Checks the stored record counter and the rule that turns a count into home cards. The counter
 * tests go through settings on a fresh in-memory backend, while recordPrompts is given its
 * interval and count directly and needs no stored state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { memoryBackend, settings } from '@/platform/settings';
import { getRecordCount, recordPrompts, recordTavrinCount } from './record_count';

describe('the record counter', () => {
  beforeEach(() => settings.init(memoryBackend()));

  test('starts at 0 and grows by one per record, stored as an integer', async () => {
    expect(getRecordCount()).toBe(0);
    await recordTavrinCount();
    await recordTavrinCount();
    expect(getRecordCount()).toBe(2);
    // Spells the key out instead of importing it, so a renamed constant that would orphan stored
    // counts fails here.
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(2);
  });
});

describe('the record prompts', () => {
  const none = { share: false, review: false };
  // At interval 10, count 40 gives 40 % 10 = 0 and equals 40, so both flags are set; at interval
  // 40, count 80 is a multiple but not 40.
  test.each([
    ['every 10th record shows the share card', 10, [10, 20, 30], { share: true, review: false }],
    ['between multiples nothing shows', 10, [0, 1, 9, 11, 41], none],
    ['at 40 both cards show, the review card above', 10, [40], { share: true, review: true }],
    ['without an interval there is no share card', 0, [10, 20], none],
    ['without an interval the review card still shows at 40', 0, [40], { share: false, review: true }],
    ['an interval of 40 shares at 80 but reviews only at 40', 40, [80], { share: true, review: false }],
  ])('%s', (_name, interval, counts, expected) => {
    for (const count of counts) expect(recordPrompts(interval, count), `count ${count}`).toEqual(expected);
  });
});
