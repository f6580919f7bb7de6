/*
 * Builds a new day-work record and sends it. The constructor passes one DayEntryChoice to the base
 * class, and the keypad answer, the check in ownProblem and the request in post all work on that
 * same object. Both ownProblem and post take fresh amounts from it, so what is checked and what is
 * sent have one source.
 */
import { RecordType } from '@/models/codes';
import { api } from '@/pages/common_ui/api';
import type { InputGongResult } from './InputGongController';
import { DayEntryChoice } from './work_entries';
import { WorkEntryFormController } from './WorkEntryFormController';

/** Day work: one of the fixed amounts, or a typed number of 工 or hours, with overtime. */
export class MakeDianGongController extends WorkEntryFormController<DayEntryChoice> {
  readonly kind = RecordType.dian;
  protected readonly kindWord = 'DIANGONG' as const;
  override readonly wageKey = 'diangongWage' as const;
  /** A typed amount counts 工; else hours. */
  readonly inputIsGong = this.choice.inputIsGong;

  constructor() {
    // The choice has to exist once super returns: the initialiser of inputIsGong reads it right
    // then, before startAt runs.
    super(new DayEntryChoice());
    this.choice.startAt(0, '1');
  }

  /** The keypad's answer. */
  takeTypedAmount(result: InputGongResult | undefined): void {
    // No answer, or one whose inputValue is not text, leaves the current choice untouched.
    if (!result || typeof result.inputValue !== 'string') return;
    console.log('Input Value: ' + result.inputValue);
    console.log('Is Gong Selected: ' + result.isGongSelected);
    this.choice.takeTypedAmount(result);
  }

  protected ownProblem(): string | null {
    if (this.choice.lacksAmount) return '请选择上班工时';
    const a = this.choice.amounts();
    // Work, hours and overtime are compared as the text '0' but halfWorkType as a number. Overtime
    // alone is enough: work '0', hour '0' and otHour '2' pass.
    if (!this.isRest && a.work === '0' && a.hour === '0' && a.otHour === '0' && a.halfWorkType === 0) return '请选择上班或加班或休息！';
    return null;
  }

  protected post(): Promise<unknown> {
    const a = this.choice.amounts();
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

  saveDianGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
