/*
 * Edits an existing hour-work record. The flow is fill, then any picks, then sendAmounts, with the
 * HourEntryChoice holding the state in between, so the record object keeps its old values.
 */
import type { FlowDetailModel } from '@/models/FlowDetailModel';
import { api } from '@/pages/common_ui/api';
import SelectTimeDialog from '@/pages/common_ui/dialog/SelectTimeDialog.vue';
import { navigator } from '@/platform/navigation';
import { HourEntryChoice } from './work_entries';
import { WorkEntryEditorController } from './WorkEntryEditorController';

/** Editing an hour-work entry: four entries, the hours picker for "其他", and the overtime. */
export class ModfiyHourGongController extends WorkEntryEditorController<HourEntryChoice> {
  constructor(flowDetailModel: FlowDetailModel) {
    super(flowDetailModel, new HourEntryChoice());
  }

  protected fill(): void {
    const m = this.flowDetailModel;
    // Only hours and overtime are loaded, and the same two are sent back.
    this.choice.open(m.hour, m.otHour);
  }

  protected async pickAmount(): Promise<void> {
    // The picker answers with one text option, and the choice changes only after the sheet has
    // closed.
    this.choice.takePickedHours(await navigator.showBottomSheet<string>(SelectTimeDialog, {}, { name: 'SelectTimeDialog' }));
  }

  protected sendAmounts(): Promise<boolean> {
    const a = this.choice.amounts();
    return api.editFlowDetail(this.flowDetailModel.id, a.hour, a.otHour, this.remarkController.text.value, this.otherFees.value, this.images);
  }
}
