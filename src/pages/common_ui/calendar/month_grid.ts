// The arithmetic of the Monday-first month grid; the component draws what these answer.

/** The first day of a date's month, at local midnight. */
export function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Months from `a` to `b` (positive when `b` is later). */
export function monthsBetween(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
}

/** The first day of the month `n` months after the date's month. */
export function addMonths(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + n, 1);
}

/** The month clamped into [first, last]; `last` null means no end. */
export function clampMonth(month: Date, first: Date, last: Date | null): Date {
  const m = monthStart(month);
  if (monthsBetween(first, m) < 0) return monthStart(first);
  if (last && monthsBetween(m, last) < 0) return monthStart(last);
  return m;
}

/**
 * The 42 cells of six weeks, Monday first: the days of the month in place, null for the days of
 * the neighbouring months that complete the weeks.
 */
export function monthCells(month: Date): (Date | null)[] {
  const first = monthStart(month);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 0; i < 42; i++) {
    const day = i - lead + 1;
    cells.push(day >= 1 && day <= days ? new Date(first.getFullYear(), first.getMonth(), day) : null);
  }
  return cells;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const WEEK_TITLES = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The first month every calendar of the app offers. */
export const FIRST_MONTH = new Date(2020, 0, 1);
