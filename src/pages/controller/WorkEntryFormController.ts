import { RecordFormController } from './RecordFormController';
import type { WorkEntryChoice } from './work_entries';

/** Day and hour work: the form's work entries and overtime are its choice's. */
export abstract class WorkEntryFormController<C extends WorkEntryChoice = WorkEntryChoice> extends RecordFormController {
  readonly workTypeEntries: C['workTypeEntries'];
  readonly selectedWorkTypeIndex: C['selectedWorkTypeIndex'];
  readonly selectedWorkTypeStr: C['selectedWorkTypeStr'];
  readonly overtime: C['overtime'];

  constructor(protected readonly choice: C) {
    super();
    this.workTypeEntries = choice.workTypeEntries;
    this.selectedWorkTypeIndex = choice.selectedWorkTypeIndex;
    this.selectedWorkTypeStr = choice.selectedWorkTypeStr;
    this.overtime = choice.overtime;
  }

  get isRest(): boolean {
    return this.choice.isRest;
  }

  /** Whether the tap should open the entry's picker: the picked entry, newly chosen. */
  tapWorkType(index: number): boolean {
    return this.choice.tap(index);
  }

  takeOvertime(option: string | undefined): void {
    this.choice.takeOvertime(option);
  }

  protected resetOwn(): void {
    this.choice.reset();
  }
}
