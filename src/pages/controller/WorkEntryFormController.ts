import { ref } from 'vue';
import { hoursOf } from '@/pages/common_ui/dialog/select_time';
import { RecordFormController } from './RecordFormController';

/**
 * Day and hour work: a row of work entries, one of which ("休息") hides the overtime and one of
 * which opens a picker for an amount of its own; and the overtime from the hours picker.
 */
export abstract class WorkEntryFormController extends RecordFormController {
  protected abstract readonly restIndex: number;
  /** The entry whose label the picker sets. */
  protected abstract readonly pickedIndex: number;

  readonly workTypeEntries = ref<string[]>([]);
  readonly selectedWorkTypeIndex = ref(-1);
  readonly selectedWorkTypeStr = ref('0');
  readonly overtime = ref('无');

  protected startWith(entries: readonly string[], index: number, text: string): void {
    this.workTypeEntries.value = [...entries];
    this.selectedWorkTypeIndex.value = index;
    this.selectedWorkTypeStr.value = text;
  }

  get isRest(): boolean {
    return this.selectedWorkTypeIndex.value === this.restIndex;
  }

  /** Chooses the entry, or unchooses it when it is the chosen one. */
  selectWorkType(index: number, label: string): void {
    if (index === this.selectedWorkTypeIndex.value) {
      this.selectedWorkTypeIndex.value = -1;
      this.selectedWorkTypeStr.value = '0';
    } else {
      this.selectedWorkTypeIndex.value = index;
      this.selectedWorkTypeStr.value = label;
    }
  }

  /** Whether the tap should open the entry's picker: the picked entry, newly chosen. */
  tapWorkType(index: number): boolean {
    const before = this.selectedWorkTypeIndex.value;
    this.selectWorkType(index, this.workTypeEntries.value[index]);
    return index === this.pickedIndex && this.selectedWorkTypeIndex.value === index && before !== index;
  }

  protected setPickedLabel(label: string): void {
    const entries = [...this.workTypeEntries.value];
    entries[this.pickedIndex] = label;
    this.workTypeEntries.value = entries;
  }

  getOverTime(): string {
    return hoursOf(this.overtime.value);
  }

  /** The picker's answer for the overtime; no answer keeps it. */
  takeOvertime(option: string | undefined): void {
    if (typeof option === 'string') this.overtime.value = option;
  }

  /** What both kinds empty for the next record: no entry chosen, no overtime. */
  protected resetEntries(pickedLabel: string): void {
    this.selectedWorkTypeIndex.value = -1;
    this.selectedWorkTypeStr.value = '0';
    this.overtime.value = '无';
    this.setPickedLabel(pickedLabel);
  }
}
