import { RecordType } from '@/models/codes';
import { api } from '@/pages/common_ui/api';
import { WorkEntryFormController } from './WorkEntryFormController';

export const HOUR_GONG_ENTRIES = ['2小时', '4小时', '休息', '其他'] as const;

/** Hour work: day work whose amounts are all hours, the last one picked from the hours picker. */
export class MakeHourGongController extends WorkEntryFormController {
  readonly kind = RecordType.xiao;
  protected readonly kindWord = 'XIAOSHIGONG' as const;
  override readonly wageKey = 'xiaoshigongWage' as const;
  protected override readonly remembersWithoutDate = true;
  protected readonly restIndex = 2;
  protected readonly pickedIndex = 3;

  constructor() {
    super();
    this.startWith(HOUR_GONG_ENTRIES, 1, '4');
  }

  /** The hours picker's answer for "其他"; no answer keeps what was there. */
  takePickedHours(option: string | undefined): void {
    if (typeof option !== 'string' || option === '') return;
    this.selectedWorkTypeStr.value = option;
    this.updateWorkTypeEntry(option);
  }

  updateWorkTypeEntry(text: string): void {
    this.setPickedLabel(text === '无' || text === '其他' ? text : text.replaceAll('h', '') + '小时');
  }

  /** The hours worked as sent. */
  hours(): string {
    const s = this.selectedWorkTypeStr.value;
    if (s === '休息' || s === '无') return '0';
    if (s.includes('h')) return s.replaceAll('h', '');
    if (s.includes('小时')) return s.replaceAll('小时', '');
    return s;
  }

  protected ownProblem(): string | null {
    const s = this.selectedWorkTypeStr.value;
    if (s === '' || s === '其他') return '请选择上班工时';
    if (!this.isRest && this.hours() === '0' && this.getOverTime() === '0') return '请选择上班或加班或休息！';
    return null;
  }

  protected post(): Promise<unknown> {
    const overtime = this.isRest ? '0' : this.getOverTime();
    return api.createRecord(
      this.projectId.value,
      this.tickedIds(),
      this.dateTexts(),
      this.hours(),
      overtime,
      this.remark.value,
      this.otherFees.value,
      this.imagesText(),
    );
  }

  protected resetOwn(): void {
    this.resetEntries('其他');
  }

  saveHourGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
