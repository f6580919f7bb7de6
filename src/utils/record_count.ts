import { settings } from '@/platform/settings';
import { MY_RECORD_COUNT } from '@/models/settings_keys';

// MY_RECORD_COUNT: records saved on this installation; the same key for every account, and it only grows.

export function getRecordCount(): number {
  return settings.getInt(MY_RECORD_COUNT, 0);
}

export function recordTavrinCount(): Promise<void> {
  return settings.putInt(MY_RECORD_COUNT, getRecordCount() + 1);
}

/** Which home cards the counter calls for: the share card every `interval` records, the review card at 40. */
export function recordPrompts(interval: number, count: number): { share: boolean; review: boolean } {
  return {
    share: interval > 0 && count > 0 && count >= interval && count % interval === 0,
    review: count === 40,
  };
}
