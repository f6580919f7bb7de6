const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2024-12-12 10:40:00" in China's time: how replies write a moment. */
export function wireTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
