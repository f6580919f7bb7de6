import { ref, shallowRef } from 'vue';
import { amountText } from '@/models/amount';
import { api } from '@/pages/common_ui/api';
import SelectTimeDialog from '@/pages/common_ui/dialog/SelectTimeDialog.vue';
import { hoursOf } from '@/pages/common_ui/dialog/select_time';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import type { Entry } from './ModfiyDianGongController';
import { RecordEditorController } from './RecordEditorController';

export const HOUR_ENTRIES = ['2小时', '4小时', '休息', '其他'] as const;
const OTHER = 3;
const REST = 2;

/** What a stored hour-work entry opens on: chosen from its hours alone. */
export function hourOpening(H: number, O: number): { index: number; str: string; otherLabel: string; overtime: string } {
  const index = H === 2 ? 0 : H === 4 ? 1 : H === 0 && O > 0 ? -1 : H === 0 ? REST : OTHER;
  return {
    index,
    str: amountText(H),
    otherLabel: index === OTHER ? amountText(H) + '小时' : HOUR_ENTRIES[OTHER],
    overtime: O !== 0 ? amountText(O) + 'h' : '无',
  };
}

/** Editing an hour-work entry: four entries, the hours picker for "其他", and the overtime. */
export class ModfiyHourGongController extends RecordEditorController {
  readonly selectedWorkTypeIndex = ref(-1);
  readonly selectedWorkTypeStr = ref('0');
  readonly overtime = ref('无');
  readonly workTypeEntries = shallowRef<Entry[]>(HOUR_ENTRIES.map((label) => ({ label })));

  protected fill(): void {
    const m = this.flowDetailModel;
    const o = hourOpening(m.hour, m.otHour);
    this.selectedWorkTypeStr.value = o.str;
    this.selectedWorkTypeIndex.value = o.index;
    this.setOtherLabel(o.otherLabel);
    this.overtime.value = o.overtime;
  }

  get isRest(): boolean {
    return this.selectedWorkTypeIndex.value === REST;
  }

  private setOtherLabel(label: string) {
    this.workTypeEntries.value = this.workTypeEntries.value.map((e, i) => (i === OTHER ? { label } : e));
  }

  selectWorkType(position: number, label: string): void {
    if (position === this.selectedWorkTypeIndex.value) {
      this.selectedWorkTypeIndex.value = -1;
      this.selectedWorkTypeStr.value = '0';
    } else {
      this.selectedWorkTypeIndex.value = position;
      this.selectedWorkTypeStr.value = label;
    }
  }

  /** "无" stays "无"; hours lose their "h" and get "小时". */
  updateWorkTypeEntry(text: string): void {
    this.setOtherLabel(text === '无' ? text : text.replaceAll('h', '') + '小时');
  }

  async tapEntry(position: number): Promise<void> {
    this.selectWorkType(position, this.workTypeEntries.value[position]!.label);
    if (this.selectedWorkTypeIndex.value === -1 || position !== OTHER) return;
    const picked = await navigator.showBottomSheet<string>(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    if (!picked) return;
    this.selectedWorkTypeStr.value = picked;
    this.updateWorkTypeEntry(picked);
  }

  async pickOvertime(): Promise<void> {
    const picked = await navigator.showBottomSheet<string>(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    if (picked) this.overtime.value = picked;
  }

  getOverTime(): string {
    return hoursOf(this.overtime.value);
  }

  protected send(): Promise<boolean> | null {
    const str = this.selectedWorkTypeStr.value;
    if (str === '' || str === HOUR_ENTRIES[OTHER]) {
      toast.error('请选择上班工时');
      return null;
    }
    const hour = str === '休息' || str === '无' ? '0' : str.includes('小时') ? str.replaceAll('小时', '') : str.replaceAll('h', '');
    const otHour = this.isRest ? '0' : this.getOverTime();
    return api.editFlowDetail(this.flowDetailModel.id, hour, otHour, this.remarkController.text.value, this.otherFees.value, this.images);
  }
}
