// The periods the statement pickers hand back, as the dates the server gets and the labels shown.
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { MyDateUtils } from '@/utils/MyDateUtils';

/** A period as sent: two year-month-day texts, both "" for all time. */
export interface WirePeriod {
  startDate: string;
  endDate: string;
}

export const START_AFTER_END = '开始日期不能大于结束日期！';

/** The first and the last day of a month as wire texts; December ends on the 31st. */
export function monthPeriod(year: number, month: number): WirePeriod {
  const r = MyDateUtils.getMonthDateRange(year, month);
  return { startDate: MyDateUtils.formatDateStr(r.startDate), endDate: MyDateUtils.formatDateStr(r.endDate) };
}

/**
 * The days a year, month or custom pick stands for; null for the cumulative pick and for a
 * custom range whose dates do not read.
 */
export function pickedPeriod(pick: PeriodPickResult): WirePeriod | null {
  switch (pick.searchType) {
    case 1: {
      const r = MyDateUtils.getYearDateRange(Number(pick.firstYear));
      return { startDate: MyDateUtils.formatDateStr(r.startDate), endDate: MyDateUtils.formatDateStr(r.endDate) };
    }
    case 2:
      return monthPeriod(pick.currentYear, Number(pick.currentMonth));
    case 3: {
      const r = MyDateUtils.convertStringToDates(pick.startDate, pick.endDate);
      if (!r.startDate || !r.endDate) return null;
      return { startDate: MyDateUtils.formatDateStr(r.startDate), endDate: MyDateUtils.formatDateStr(r.endDate) };
    }
    default:
      return null;
  }
}

/** Whether a period runs backwards (equal days pass). */
export function startsAfterEnd(p: WirePeriod): boolean {
  return p.startDate !== '' && p.endDate !== '' && p.startDate > p.endDate;
}

/** The statement page's label of a pick: 2025年, 2025年5月, 2025-03-01-2025-03-31 or 累计. */
export function periodLabel(pick: PeriodPickResult, period: WirePeriod | null): string {
  switch (pick.searchType) {
    case 1:
      return pick.firstYear + '年';
    case 2:
      return `${pick.currentYear}年${pick.currentMonth}月`;
    case 3:
      return period ? `${period.startDate}-${period.endDate}` : `${pick.startDate}-${pick.endDate}`;
    default:
      return '累计';
  }
}

/** The longest export range: the end at most this many days after the start. */
export const EXPORT_MAX_DAYS = 31;

/** Why an export range is refused, or null when it passes. Dates are year-month-day texts. */
export function exportRangeError(startText: string, endText: string): string | null {
  if (startText === '请选择') return '请选择开始时间';
  if (endText === '请选择') return '请选择结束时间';
  const start = MyDateUtils.dayNumber(MyDateUtils.parseDate(startText));
  const end = MyDateUtils.dayNumber(MyDateUtils.parseDate(endText));
  if (end < start) return '结束日期不能早于开始日期';
  if (end - start > EXPORT_MAX_DAYS) return '日期范围不能超过31天';
  return null;
}
