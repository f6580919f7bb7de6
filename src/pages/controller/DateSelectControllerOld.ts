import { ref } from 'vue';
import { PeriodPickerState } from './DateSelectController';

/** The picker's three modes, in the order of its buttons. */
export const PickMode = { year: 0, month: 1, custom: 2 } as const;

/** The state of the wage period picker; it lives as long as the page that opened the picker. */
export class DateSelectControllerOld extends PeriodPickerState {
  /** The year last tapped in the year grid. */
  readonly firstYear = ref('');
  readonly mode = ref<number>(PickMode.year);
  readonly yearLabel = ref('年');
}
