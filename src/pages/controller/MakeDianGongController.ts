import { HalfWorkType, RecordType } from '@/models/codes';
import { api } from '@/pages/common_ui/api';
import type { InputGongResult } from './InputGongController';
import { WorkEntryFormController } from './WorkEntryFormController';
import { ref } from 'vue';

export const DIAN_GONG_ENTRIES = ['1个工', '0.5个工上午', '0.5个工下午', '休息', '输入'] as const;
const TYPED = 4;

/** The values a day-work record sends for its amount. */
export interface DayAmounts {
  halfWorkType: number;
  work: string;
  hour: string;
  otHour: string;
}

/** Day work: one of the fixed amounts, or a typed number of 工 or hours, with overtime. */
export class MakeDianGongController extends WorkEntryFormController {
  readonly kind = RecordType.dian;
  protected readonly kindWord = 'DIANGONG' as const;
  override readonly wageKey = 'diangongWage' as const;
  protected readonly restIndex = 3;
  protected readonly pickedIndex = TYPED;

  /** A typed amount counts 工; else hours. */
  readonly inputIsGong = ref(true);

  constructor() {
    super();
    this.startWith(DIAN_GONG_ENTRIES, 0, '1');
  }

  /** The keypad's answer. */
  takeTypedAmount(result: InputGongResult | undefined): void {
    if (!result || typeof result.inputValue !== 'string') return;
    console.log('Input Value: ' + result.inputValue);
    console.log('Is Gong Selected: ' + result.isGongSelected);
    this.selectedWorkTypeStr.value = result.inputValue;
    this.inputIsGong.value = result.isGongSelected;
    this.updateWorkTypeEntry(result.inputValue !== '' ? result.inputValue : '0');
  }

  updateWorkTypeEntry(text: string): void {
    this.setPickedLabel(text === '输入' ? text : text + (this.inputIsGong.value ? '个工' : '小时'));
  }

  getWorkOrHour(): string {
    return this.amounts().work;
  }

  /** What the chosen entry sends. */
  amounts(): DayAmounts {
    const none = HalfWorkType.none;
    const ot = this.getOverTime();
    const index = this.selectedWorkTypeIndex.value;
    if (this.isRest) return { halfWorkType: none, work: '0', hour: '0', otHour: '0' };
    if (index === 0) return { halfWorkType: none, work: '1', hour: '0', otHour: ot };
    if (index === 1 || index === 2) return { halfWorkType: index, work: '0.5', hour: '0', otHour: ot };
    if (index === TYPED) {
      const typed = this.selectedWorkTypeStr.value;
      return this.inputIsGong.value
        ? { halfWorkType: none, work: typed.replaceAll('个工', ''), hour: '0', otHour: ot }
        : { halfWorkType: none, work: '0', hour: typed.replaceAll('小时', ''), otHour: ot };
    }
    return { halfWorkType: none, work: '0', hour: '0', otHour: ot };
  }

  protected ownProblem(): string | null {
    const typed = this.selectedWorkTypeStr.value;
    if (typed === '' || typed === '输入') return '请选择上班工时';
    const a = this.amounts();
    if (!this.isRest && a.work === '0' && a.hour === '0' && a.otHour === '0' && a.halfWorkType === 0) return '请选择上班或加班或休息！';
    return null;
  }

  protected post(): Promise<unknown> {
    const a = this.amounts();
    return api.createRecordDiangong(
      this.projectId.value,
      this.tickedIds(),
      this.dateTexts(),
      a.halfWorkType,
      a.work,
      a.hour,
      a.otHour,
      this.remark.value,
      this.otherFees.value,
      this.imagesText(),
    );
  }

  protected resetOwn(): void {
    this.inputIsGong.value = true;
    this.resetEntries('输入');
  }

  saveDianGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
