import { ref, shallowRef } from 'vue';
import { put } from '@/platform/registry';

/**
 * What a period picker closes with; "searchType" tells the form:
 * 1 a year, 2 a month, 3 a date range, 4 a single day (ledger) or the cumulative period (statements).
 * Dates are wire-format texts (2025-03-01).
 */
export type PeriodPickResult =
  | { searchType: 1; firstYear: string }
  | { searchType: 2; currentYear: number; currentMonth: string }
  | { searchType: 3; startDate: string; endDate: string }
  | { searchType: 4; startDate?: string; endDate?: string };

/** How far past the current year the year arrows may go. */
export const YEARS_AHEAD = 5;

/** The year a year arrow leads to: one back, or one on up to `YEARS_AHEAD` past the current year. */
export function steppedYear(year: number, up: boolean): number {
  if (!up) return year - 1;
  return year >= new Date().getFullYear() + YEARS_AHEAD ? year : year + 1;
}

/** What every period picker with a month grid and a custom range keeps between openings. */
export class PeriodPickerState {
  /** The year whose months the month grid offers. */
  readonly currentYear = ref(new Date().getFullYear());
  /** The month last picked, "1" to "12" without leading zero; "" until one is picked. */
  readonly currentMonth = ref('');
  /** Which end of a custom range the wheel sets: "start", or the end for anything else. */
  readonly activeDateButton = ref('start');
  readonly monthLabel = ref('月');
  readonly customLabel = ref('自定义');
  /** Year-month-day joined by "-", or "请选择" while unset. */
  readonly startDateText = ref('请选择');
  readonly endDateText = ref('请选择');
  /** The date on which the wheel stands. */
  readonly pickedDay = shallowRef(new Date());

  setCurrentYear(up: boolean) {
    this.currentYear.value = steppedYear(this.currentYear.value, up);
  }
}

/** The observable state of the month picker and of the ledger's and the statements' period pickers. */
export class DateSelectController extends PeriodPickerState {
  readonly shownMonth = shallowRef(new Date());
  readonly selectedDay = shallowRef(new Date());
  readonly firstYear = ref('');
  readonly mode = ref(1);
  readonly yearLabel = ref('年');
  readonly cumulativeLabel = ref('累计');
  readonly singleDayLabel = ref('单日');

  updateCurrentMonth(date: Date) {
    const shown = this.shownMonth.value;
    if (shown.getFullYear() === date.getFullYear() && shown.getMonth() === date.getMonth()) return;
    this.shownMonth.value = date;
  }
}

/**
 * The construction step of every picker that keeps its state here: registers a new controller,
 * or hands back the one already registered, so a picker reopened on the same page keeps its state.
 */
export function useDateSelectController(): DateSelectController {
  return put(new DateSelectController());
}
