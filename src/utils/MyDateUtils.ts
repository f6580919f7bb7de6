import { isoDayText, padIsoDay } from '@/models/json_reader';

/** A span of calendar days, both ends included. */
export interface DateRange {
  startDate: Date;
  endDate: Date;
}

/** Anything with an optional start and end date, such as a wage period row. */
export interface DatedPeriod {
  start?: Date | null;
  end?: Date | null;
}

const MS_PER_DAY = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local midnight of a calendar date; month is 0-based and may overflow like Date's. */
function localDate(year: number, month0: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month0, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

export const MyDateUtils = {
  /** 2024-03-05: the form the server gets for every date. */
  formatDateStr(date: Date): string {
    return isoDayText(date);
  },

  /** 2024年03月05日 */
  formatDate(date: Date): string {
    return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
  },

  /** Pads month and day of a year-month-day text to two digits: 2024-3-5 → 2024-03-05. */
  formatStrDate(text: string): string {
    return padIsoDay(text);
  },

  /**
   * Reads a local date such as 2024-03-05 (optionally with a time of day).
   * Unlike `new Date(text)` it never reads a bare date as UTC, and it refuses days that do not exist.
   */
  parseDate(text: string): Date {
    const m = ISO_DATE.exec(text.trim());
    if (!m) throw new RangeError(`not a date: "${text}"`);
    const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1);
    const date = localDate(Number(y), Number(mo) - 1, Number(d));
    if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) {
      throw new RangeError(`not a date: "${text}"`);
    }
    if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) throw new RangeError(`not a date: "${text}"`);
    date.setHours(Number(h), Number(mi), Number(s), Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))));
    return date;
  },

  /** Both texts read as dates; an empty object when either cannot be read. */
  convertStringToDates(start: string, end: string): Partial<DateRange> {
    try {
      return { startDate: MyDateUtils.parseDate(start), endDate: MyDateUtils.parseDate(end) };
    } catch (e) {
      console.log('日期转换出错: ' + String(e));
      return {};
    }
  },

  /** The first and the last day of a month (1-12), at local midnight. */
  getMonthDateRange(year: number, month: number): DateRange {
    // Day 0 of the next month is the last day of this one; stepping back by calendar day
    // rather than by 86,400 s keeps the date right across a daylight-saving change.
    return { startDate: localDate(year, month - 1, 1), endDate: localDate(year, month, 0) };
  },

  /** 1 January to 31 December, at local midnight. */
  getYearDateRange(year: number): DateRange {
    return { startDate: localDate(year, 0, 1), endDate: localDate(year, 11, 31) };
  },

  /** The local calendar date of `date` at midnight. */
  startOfDay(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /** Whole calendar days from 1970-01-01 to the local date of `date`, unaffected by time zone or DST. */
  dayNumber(date: Date): number {
    return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
  },

  /**
   * Whether [start, end] shares at least one day with another period of the list.
   * The row at `skipIndex` and rows without both dates are not compared.
   */
  hasDateOverlap(start: Date, end: Date, skipIndex: number, periods: readonly DatedPeriod[]): boolean {
    const from = MyDateUtils.dayNumber(start);
    const to = MyDateUtils.dayNumber(end);
    for (let i = 0; i < periods.length; i++) {
      if (i === skipIndex) continue;
      const { start: pStart, end: pEnd } = periods[i];
      if (!pStart || !pEnd) continue;
      if (from <= MyDateUtils.dayNumber(pEnd) && MyDateUtils.dayNumber(pStart) <= to) return true;
    }
    return false;
  },
};
