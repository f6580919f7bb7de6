// The rows of the month choice dialogs: what is owed per month, newest first.
export interface MonthEntry {
  time: string;
  debtMoney: number;
}

export interface MonthRow {
  time: string;
  /** Added in cents, so 0.1 + 0.2 is 0.3 here and in what is paid. */
  total: number;
  /** The year heading shown above this row, or null under the same year as the row before. */
  year: string | null;
  /** The second "-" part of the month text, shown before "月". */
  month: string;
}

/** Adds up the entries by month text (negative ones left out), sorted by descending text. */
export function monthRows(entries: Iterable<MonthEntry>): MonthRow[] {
  const totals = new Map<string, number>();
  for (const e of entries) {
    if (e.debtMoney < 0) continue;
    totals.set(e.time, (totals.get(e.time) ?? 0) + Math.round(e.debtMoney * 100));
  }
  // By code units, as the month texts' own order; not localeCompare.
  const times = [...totals.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  let lastYear: string | null = null;
  return times.map((time) => {
    const year = time.split('-')[0];
    const row: MonthRow = { time, total: totals.get(time)! / 100, year: year !== lastYear ? year : null, month: time.split('-')[1] ?? '' };
    lastYear = year;
    return row;
  });
}
