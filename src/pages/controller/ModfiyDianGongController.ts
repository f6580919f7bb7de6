import { ref, shallowRef } from 'vue';
import { amountText } from '@/models/amount';
import { api } from '@/pages/common_ui/api';
import InputGongDialog from '@/pages/common_ui/dialog/InputGongDialog.vue';
import SelectTimeDialog from '@/pages/common_ui/dialog/SelectTimeDialog.vue';
import { hoursOf } from '@/pages/common_ui/dialog/select_time';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import type { InputGongResult } from './InputGongController';
import { RecordEditorController } from './RecordEditorController';

/** One work entry button. */
export interface Entry {
  label: string;
}

export const DAY_ENTRIES = ['1个工', '0.5个工上午', '0.5个工下午', '休息', '输入'] as const;
export const TYPED = 4;
export const REST = 3;

/** What a stored day-work entry opens on. */
export interface DayOpening {
  index: number;
  str: string;
  inputIsGong: boolean;
  typedLabel: string;
  overtime: string;
}

/** The entry chosen for stored work W, half-day code T, hours H and overtime O. */
export function dayOpening(W: number, T: number, H: number, O: number): DayOpening {
  let index: number;
  if (W === 1) index = 0;
  else if (W === 0) {
    index = REST;
    if (H > 0) index = TYPED;
    else if (O > 0) index = -1;
    if (T === 1) index = 1;
    else if (T === 2) index = 2;
  } else if (W === 0.5 && T === 1) index = 1;
  else if (W === 0.5 && T === 2) index = 2;
  else index = TYPED;
  let str = index >= 0 ? DAY_ENTRIES[index] : '0';
  let inputIsGong = true;
  let typedLabel: string = DAY_ENTRIES[TYPED];
  if (index === TYPED && W > 0) str = typedLabel = amountText(W) + '个工';
  if (H > 0) {
    str = typedLabel = amountText(H) + '小时';
    inputIsGong = false;
  }
  return { index, str, inputIsGong, typedLabel, overtime: O !== 0 ? amountText(O) + 'h' : '无' };
}

/** Editing a day-work entry: the five work entries, the keypad and the overtime. */
export class ModfiyDianGongController extends RecordEditorController {
  readonly selectedWorkTypeIndex = ref(-1);
  readonly selectedWorkTypeStr = ref('0');
  readonly inputIsGong = ref(true);
  readonly overtime = ref('无');
  readonly workTypeEntries = shallowRef<Entry[]>(DAY_ENTRIES.map((label) => ({ label })));

  protected fill(): void {
    const m = this.flowDetailModel;
    const o = dayOpening(m.work, m.halfWorkType, m.hour, m.otHour);
    this.selectedWorkTypeIndex.value = o.index;
    this.selectedWorkTypeStr.value = o.str;
    this.inputIsGong.value = o.inputIsGong;
    this.setTypedLabel(o.typedLabel);
    this.overtime.value = o.overtime;
  }

  get isRest(): boolean {
    return this.selectedWorkTypeIndex.value === REST;
  }

  private setTypedLabel(label: string) {
    this.workTypeEntries.value = this.workTypeEntries.value.map((e, i) => (i === TYPED ? { label } : e));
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

  /** Relabels the typed entry: "输入" stays, any other text gets its unit. */
  updateWorkTypeEntry(text: string): void {
    const t = text === '' ? '0' : text;
    this.setTypedLabel(t === DAY_ENTRIES[TYPED] ? t : t + (this.inputIsGong.value ? '个工' : '小时'));
  }

  /** A tap on entry `position`; the typed entry asks the keypad. */
  async tapEntry(position: number): Promise<void> {
    const label = this.workTypeEntries.value[position]!.label;
    this.selectWorkType(position, label);
    if (this.selectedWorkTypeIndex.value === -1 || position !== TYPED) return;
    const picked = await navigator.showBottomSheet<InputGongResult>(InputGongDialog, {}, { name: 'InputGongDialog' });
    let answer: string;
    if (picked) {
      this.selectedWorkTypeStr.value = picked.inputValue;
      this.inputIsGong.value = picked.isGongSelected;
      answer = picked.inputValue;
    } else {
      answer = this.selectedWorkTypeStr.value.replaceAll(this.inputIsGong.value ? '个工' : '小时', '');
    }
    this.updateWorkTypeEntry(answer);
  }

  async pickOvertime(): Promise<void> {
    const picked = await navigator.showBottomSheet<string>(SelectTimeDialog, {}, { name: 'SelectTimeDialog' });
    if (picked) this.overtime.value = picked;
  }

  getWorkOrHour(): string {
    return this.selectedWorkTypeStr.value.replaceAll('个工', '');
  }

  getOverTime(): string {
    return hoursOf(this.overtime.value);
  }

  protected send(): Promise<boolean> | null {
    const str = this.selectedWorkTypeStr.value;
    if (str === '' || str === DAY_ENTRIES[TYPED]) {
      toast.error('请选择上班工时');
      return null;
    }
    let otHour = this.getOverTime();
    let work = '0';
    let hour = '0';
    let half = 0;
    switch (this.selectedWorkTypeIndex.value) {
      case TYPED:
        if (this.inputIsGong.value) work = this.getWorkOrHour();
        else hour = str.replaceAll('小时', '');
        break;
      case 1:
      case 2:
        work = '0.5';
        half = this.selectedWorkTypeIndex.value;
        break;
      case REST:
        otHour = '0';
        break;
      case 0:
        work = '1';
        break;
    }
    return api.editFlowDetailDiangong(
      this.flowDetailModel.id,
      half,
      work,
      hour,
      otHour,
      this.remarkController.text.value,
      this.otherFees.value,
      this.images,
    );
  }
}
