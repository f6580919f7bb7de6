import { ref, shallowRef } from 'vue';
import { steppedYear } from './DateSelectController';

/** The export period picker's tabs. */
export const ReconPickMode = { month: 1, custom: 2 } as const;

/** The state of the export period picker; it lives as long as the records page that opened it. */
export class DateReconSelectController {
  readonly currentYear = ref(new Date().getFullYear());
  /** The month last tapped, "1" to "12" without leading zero. */
  readonly currentMonth = ref('');
  readonly mode = ref<number>(ReconPickMode.month);
  readonly monthLabel = ref('月');
  readonly customLabel = ref('自定义');
  readonly activeDateButton = ref('start');
  readonly startDateText = ref('请选择');
  readonly endDateText = ref('请选择');
  readonly pickedDay = shallowRef(new Date());

  setCurrentYear(up: boolean) {
    this.currentYear.value = steppedYear(this.currentYear.value, up);
  }
}
