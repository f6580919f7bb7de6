import { ref, shallowRef } from 'vue';
import { steppedYear } from './DateSelectController';

/** The picker's three modes, in the order of its buttons. */
export const PickMode = { year: 0, month: 1, custom: 2 } as const;

/** The state of the wage period picker; it lives as long as the page that opened the picker. */
export class DateSelectControllerOld {
  /** The year whose months the month grid offers. */
  readonly currentYear = ref(new Date().getFullYear());
  /** The month last tapped, "1" to "12" without leading zero. */
  readonly currentMonth = ref('');
  /** The year last tapped in the year grid. */
  readonly firstYear = ref('');
  /** Which end of a custom range the wheel sets: "start", or the end for anything else. */
  readonly activeDateButton = ref('start');
  readonly mode = ref<number>(PickMode.year);
  readonly yearLabel = ref('年');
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
