import { ref } from 'vue';
import { PeriodPickerState } from './DateSelectController';

/** The export period picker's tabs. */
export const ReconPickMode = { month: 1, custom: 2 } as const;

/** The state of the export period picker; it lives as long as the records page that opened it. */
export class DateReconSelectController extends PeriodPickerState {
  readonly mode = ref<number>(ReconPickMode.month);
}
