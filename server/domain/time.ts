const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_S = 86400;

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** "2024-12-12 10:40:00" in China's time: how replies write a moment. */
export function wireTime(ms: number): string {
  // Lists write one per row, so the calendar date is worked out by arithmetic instead of a Date.
  const seconds = Math.floor((ms + CHINA_OFFSET_MS) / 1000);
  const days = Math.floor(seconds / DAY_S);
  const inDay = seconds - days * DAY_S;
  // Days since 1970-01-01 to year, month, day in the proleptic Gregorian calendar, in eras of 400 years.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 1000 || year > 9999) return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  const hour = Math.floor(inDay / 3600);
  const minute = Math.floor((inDay % 3600) / 60);
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(inDay % 60)}`;
}
