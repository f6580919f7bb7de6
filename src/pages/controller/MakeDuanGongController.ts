/*
 * Builds a new short-work record, whose own input is a single wage. The wage lives twice, as
 * inputMoneyStr and as the text of moneyController; the check, the total and the request read only
 * the former. Changes from code therefore go through setMoney, which writes both.
 */
import { ref } from 'vue';
import { RecordType } from '@/models/codes';
import { moneyText, readMoney, sumMoney } from '@/models/money';
import { api } from '@/pages/common_ui/api';
import { TextEditingController } from '@/utils/TextEditingController';
import { RecordFormController } from './RecordFormController';

/** Short work: one amount of money per person instead of work entries and overtime. */
export class MakeDuanGongController extends RecordFormController {
  readonly kind = RecordType.duan;
  protected readonly kindWord = 'DUANGONG' as const;
  protected override readonly emptyDatesUntick = false;

  readonly inputMoneyStr = ref('');
  readonly moneyController = new TextEditingController();

  override onClose(): void {
    super.onClose();
    this.moneyController.dispose();
  }

  setMoney(text: string): void {
    this.inputMoneyStr.value = text;
    this.moneyController.text.value = text;
  }

  /**
   * The wage plus the fees, for display: a wage of 100 with fees of 20 shows 120. The request does
   * not use this sum.
   */
  get totalAllOtherFees(): string {
    return moneyText(sumMoney([this.inputMoneyStr.value, this.feeSum()]));
  }

  protected ownProblem(): string | null {
    // A lone point passes the field's filter but is no amount: the stand-in would refuse it.
    return readMoney(this.inputMoneyStr.value) === null ? '请输入工钱' : null;
  }

  /**
   * Wage and fees travel apart, the wage in money and the fees in otherConst, so money must stay
   * free of fees.
   */
  protected post(): Promise<unknown> {
    return api.createRecord2({
      projectId: this.projectId.value,
      recordType: this.kind,
      projectMemberIds: this.tickedIds(),
      recordDate: this.dateTexts(),
      money: this.inputMoneyStr.value,
      remark: this.remark.value,
      otherConst: this.otherFees.value,
      images: this.imagesText(),
    });
  }

  /**
   * Clears the field's text along with the value, through setMoney.
   */
  protected resetOwn(): void {
    this.setMoney('');
  }

  saveHourGong(isBack: boolean): Promise<boolean> {
    return this.save(isBack);
  }
}
