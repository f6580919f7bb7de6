import { MyDateUtils } from './MyDateUtils';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2049;

/**
 * One lunar year per entry from 1900: bits 0-3 the leap month (0 for none), bit 16 set when
 * the leap month has 30 days, bits 15 down to 4 set when months 1 to 12 have 30 days.
 */
// prettier-ignore
const LUNAR_INFO: readonly number[] = Object.freeze([
  19416, 19168, 42352, 21717, 53856, 55632, 91476, 22176, 39632, 21970,
  19168, 42422, 42192, 53840, 119381, 46400, 54944, 44450, 38320, 84343,
  18800, 42160, 46261, 27216, 27968, 109396, 11104, 38256, 21234, 18800,
  25958, 54432, 59984, 92821, 23248, 11104, 100067, 37600, 116951, 51536,
  54432, 120998, 46416, 22176, 107956, 9680, 37584, 53938, 43344, 46423,
  27808, 46416, 86869, 19872, 42416, 83315, 21168, 43432, 59728, 27296,
  44710, 43856, 19296, 43748, 42352, 21088, 62051, 55632, 23383, 22176,
  38608, 19925, 19152, 42192, 54484, 53840, 54616, 46400, 46752, 103846,
  38320, 18864, 43380, 42160, 45690, 27216, 27968, 44870, 43872, 38256,
  19189, 18800, 25776, 29859, 59984, 27480, 23232, 43872, 38613, 37600,
  51552, 55636, 54432, 55888, 30034, 22176, 43959, 9680, 37584, 51893,
  43344, 46240, 47780, 44368, 21977, 19360, 42416, 86390, 21168, 43312,
  31060, 27296, 44368, 23378, 19296, 42726, 42208, 53856, 60005, 54576,
  23200, 30371, 38608, 19195, 19152, 42192, 118966, 53840, 54560, 56645,
  46496, 22224, 21938, 18864, 42359, 42160, 43600, 111189, 27936, 44448,
]);

const CHINESE_NUMBER = Object.freeze(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']);

// Solar 1900-01-31 is the first day of the lunar year 1900.
const BASE_DAY = MyDateUtils.dayNumber(new Date(1900, 0, 31));

function yearInfo(year: number): number {
  const info = LUNAR_INFO[year - FIRST_YEAR];
  if (info === undefined) throw new RangeError(`lunar year ${year} is outside ${FIRST_YEAR}-${LAST_YEAR}`);
  return info;
}

function monthDays(year: number, month: number): number {
  return yearInfo(year) & (0x10000 >> month) ? 30 : 29;
}

/** The lunar date of a solar (Gregorian) date; only the date's local calendar day counts. */
export class LunarCalendar {
  static readonly chineseNumber: readonly string[] = CHINESE_NUMBER;
  static readonly lunarInfo: readonly number[] = LUNAR_INFO;

  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly leap: boolean;

  /** Throws a RangeError for a date before 1900-01-31 or after the last day of the lunar year 2049. */
  constructor(date: Date) {
    // Counted in calendar days, so no time zone or daylight-saving change can move the result.
    let offset = MyDateUtils.dayNumber(date) - BASE_DAY;

    let year = FIRST_YEAR;
    let daysOfYear = 0;
    while (year < LAST_YEAR + 1 && offset > 0) {
      daysOfYear = this.yearDays(year);
      offset -= daysOfYear;
      year++;
    }
    if (offset < 0) {
      offset += daysOfYear;
      year--;
    }

    const leapMonth = this.leapMonthM(year);
    let leap = false;
    let month = 1;
    let daysOfMonth = 0;
    while (month <= 12 && offset > 0) {
      if (leapMonth > 0 && month === leapMonth + 1 && !leap) {
        leap = true;
        daysOfMonth = this.leapDays(year);
      } else {
        daysOfMonth = monthDays(year, month);
        if (leap && month === leapMonth + 1) leap = false;
        month++;
      }
      offset -= daysOfMonth;
    }
    if (offset === 0 && leapMonth > 0 && month === leapMonth + 1) {
      if (leap) {
        leap = false;
      } else {
        leap = true;
        month--;
      }
    }
    if (offset < 0) {
      offset += daysOfMonth;
      month--;
    }

    this.year = year;
    this.month = month;
    this.day = offset + 1;
    this.leap = leap;
  }

  /** The leap month of a lunar year, 0 when it has none. */
  leapMonthM(year: number): number {
    return yearInfo(year) & 0xf;
  }

  /** Days of the leap month of a lunar year, 0 when it has none. */
  leapDays(year: number): number {
    if (this.leapMonthM(year) === 0) return 0;
    return yearInfo(year) & 0x10000 ? 30 : 29;
  }

  private yearDays(year: number): number {
    let sum = 348;
    for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (yearInfo(year) & bit) sum++;
    return sum + this.leapDays(year);
  }

  /** 初一 … 初十, 十一 … 十九, 二十, 廿一 … 廿九, 三十; "" above 30. */
  static getChinaDayString(day: number): string {
    if (day > 30) return '';
    if (day === 10) return '初十';
    if (day === 20) return '二十';
    if (day === 30) return '三十';
    const prefix = day < 10 ? '初' : day < 20 ? '十' : '廿';
    return prefix + CHINESE_NUMBER[(day % 10) - 1];
  }

  /** 2025年闰六月十五 */
  toString(): string {
    return `${this.year}年${this.leap ? '闰' : ''}${CHINESE_NUMBER[this.month - 1]}月${LunarCalendar.getChinaDayString(this.day)}`;
  }
}
