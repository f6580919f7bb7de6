/*
 * Joins a record editor to a work entry choice, which holds the entries, the selection and the
 * overtime. Taps and picked overtime are handed to the choice, and sending first asks it whether
 * an amount is missing. Subclasses supply the amount picker and the request itself.
 */
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import SelectTimeDialog from '@/pages/common_ui/dialog/SelectTimeDialog.vue';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { RecordEditorController } from './RecordEditorController';
import type { WorkEntryChoice } from './work_entries';

/** The day- and hour-work editors: the entry's work entries and overtime are its choice's. */
export abstract class WorkEntryEditorController<C extends WorkEntryChoice> extends RecordEditorController {
  readonly workTypeEntries: C['workTypeEntries'];
  readonly selectedWorkTypeIndex: C['selectedWorkTypeIndex'];
  readonly selectedWorkTypeStr: C['selectedWorkTypeStr'];
  readonly overtime: C['overtime'];

  constructor(
    flowDetailModel: FlowDetailModel,
    protected readonly choice: C,
  ) {
    // `choice` is assigned only after `super` returns, so the base constructor must not reach
    // members that read it, such as `isRest`.
    super(flowDetailModel);
    this.workTypeEntries = choice.workTypeEntries;
    this.selectedWorkTypeIndex = choice.selectedWorkTypeIndex;
    this.selectedWorkTypeStr = choice.selectedWorkTypeStr;
    this.overtime = choice.overtime;
  }

  get isRest(): boolean {
    return this.choice.isRest;
  }

  async pickOvertime(): Promise<void> {
    // The sheet's result is passed on unchecked, so `takeOvertime` has to cope with a sheet closed
    // without a choice.
    this.choice.takeOvertime(await navigator.showBottomSheet<string>(SelectTimeDialog, {}, { name: 'SelectTimeDialog' }));
  }

  /** A tap on entry `position`; the picked entry, newly chosen, asks its picker. */
  async tapEntry(position: number): Promise<void> {
    if (this.choice.tap(position)) await this.pickAmount();
  }

  protected abstract pickAmount(): Promise<void>;

  /**
   * Null means nothing was sent, as distinct from a promise for the outcome of a request.
   */
  protected send(): Promise<boolean> | null {
    if (this.choice.lacksAmount) {
      toast.error('请选择上班工时');
      return null;
    }
    return this.sendAmounts();
  }

  /**
   * `send` calls this only once `lacksAmount` is false, so that check need not be repeated here.
   */
  protected abstract sendAmounts(): Promise<boolean>;
}
