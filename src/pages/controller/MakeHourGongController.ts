import { RecordType } from '@/models/codes';
import { api } from '@/pages/common_ui/api';
import { HourEntryChoice } from './work_entries';
import { WorkEntryFormController } from './WorkEntryFormController';

/** Hour work: day work whose amounts are all hours, the last one picked from the hours picker. */
export class MakeHourGongController extends WorkEntryFormController<HourEntryChoice> {
  readonly kind = RecordType.xiao;
  protected readonly kindWord = 'XIAOSHIGONG' as const;
  override readonly wageKey = 'xiaoshigongWage' as const;
  protected override readonly remembersWithoutDate = true;

  constructor() {
    super(new HourEntryChoice());
    this.choice.startAt(1, '4');
  }

  /** The hours picker's answer for "其他"; no answer keeps what was there. */
  takePickedHours(option: string | undefined): void {
    this.choice.takePickedHours(option);
  }

  /** The hours worked as sent. */
  hours(): string {
    return this.choice.hours();
  }

  protected ownProblem(): string | null {
    if (this.choice.lacksAmount) return '请选择上班工时';
    const a = this.choice.amounts();
    if (!this.isRest && a.hour === '0' && a.otHour === '0') return '请选择上班或加班或休息！';
    return null;
  }

  protected post(): Promise<unknown> {
    const a = this.choice.amounts();
    return api.createRecord(
      this.projectId.value,
      this.tickedIds(),
      this.dateTexts(),
      a.hour,
      a.otHour,
      this.remark.value,
      this.otherFees.value,
      this.imagesText(),
    );
  }

  saveHourGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
