/*
 * Edits an existing day-work record. The record's amounts are loaded into a DayEntryChoice by
 * fill, changed there by the keypad sheet, and read back by sendAmounts, which sends them with the
 * remark, fees and images under the record's id. The record object itself is not written to here.
 */
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { api } from '@/pages/common_ui/api';
import InputGongDialog from '@/pages/common_ui/dialog/InputGongDialog.vue';
import { navigator } from '@/platform/navigation';
import type { InputGongResult } from './InputGongController';
import { DayEntryChoice } from './work_entries';
import { WorkEntryEditorController } from './WorkEntryEditorController';

/** Editing a day-work entry: the five work entries, the keypad and the overtime. */
export class ModfiyDianGongController extends WorkEntryEditorController<DayEntryChoice> {
  readonly inputIsGong = this.choice.inputIsGong;

  constructor(flowDetailModel: FlowDetailModel) {
    // The choice is handed up first because the initialiser of inputIsGong reads it as soon as
    // super returns.
    super(flowDetailModel, new DayEntryChoice());
  }

  protected fill(): void {
    const m = this.flowDetailModel;
    this.choice.open(m.work, m.halfWorkType, m.hour, m.otHour);
  }

  protected async pickAmount(): Promise<void> {
    // Waits until the sheet closes and passes its answer on as it is; the choice decides what to
    // do with it.
    this.choice.takeTypedAmount(await navigator.showBottomSheet<InputGongResult>(InputGongDialog, {}, { name: 'InputGongDialog' }));
  }

  protected sendAmounts(): Promise<boolean> {
    const a = this.choice.amounts();
    return api.editFlowDetailDiangong(
      this.flowDetailModel.id,
      a.halfWorkType,
      a.work,
      a.hour,
      a.otHour,
      this.remarkController.text.value,
      this.otherFees.value,
      this.images,
    );
  }
}
