/*
 * Edits the wage of an existing short-work record. The record's money includes the fees, so fill
 * takes them off for the field, and send passes wage and fees separately.
 */
import { differenceMoney, moneyText } from '@/models/money';
import { api } from '@/pages/common_ui/api';
import { toast } from '@/platform/toast';
import { TextEditingController } from '@/utils/TextEditingController';
import { RecordEditorController } from './RecordEditorController';

/** Editing a short-work entry: the member's wage, fees excluded. */
export class ModifyDuanGongController extends RecordEditorController {
  readonly moneyController = new TextEditingController();
  /**
   * The same ref as the field's text, so typing and code change one value.
   */
  readonly inputMoneyStr = this.moneyController.text;

  protected fill(): void {
    this.textControllers.push(this.moneyController);
    // A record of 350 with fees of 50 opens as 300. The fee total must already be loaded when this
    // runs.
    this.inputMoneyStr.value = moneyText(differenceMoney(this.flowDetailModel.money, [this.totalOtherFees.value]));
  }

  protected send(): Promise<boolean> | null {
    if (this.inputMoneyStr.value === '') {
      toast.error('请输入工钱');
      return null;
    }
    return api.editFlowDetailToDuanGong(
      this.flowDetailModel.id,
      this.remarkController.text.value,
      this.inputMoneyStr.value,
      this.otherFees.value,
      this.images,
    );
  }
}
