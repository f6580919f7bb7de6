/*
 * Collects the amount, remark and payment extras, checks the amount by payment kind and sends the
 * matching create request. `onInit` has to run first, as it prefills the amount and prepares the
 * method list; `savePay` then goes through `problem` and `post`, guarded by `saving`. It does not
 * close the sheet itself: the caller learns the outcome from the boolean.
 */
import { ref } from 'vue';
import { amountText } from '@/models/amount';
import { isPositiveMoney } from '@/models/money';
import { api } from '@/pages/common_ui/api';
import { PaymentExtras } from '@/pages/pay/payment_extras';
import { findOrNull, type Lifecycle } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { MyDateUtils } from '@/utils/MyDateUtils';
import { TextEditingController } from '@/utils/TextEditingController';
import { PayKind } from './PayController';
import { PayRecordListController } from './PayRecordListController';
import { PayTabController } from './PayTabController';

/** The payment sheet of one member in one project; a fresh one for each opening. */
export class PayMoneyController implements Lifecycle {
  readonly moneyController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  /**
   * `post` sends this text, not that of `remarkController`, so whoever edits the remark has to
   * keep this ref up to date.
   */
  readonly remarkText = ref('');
  readonly extras: PaymentExtras;
  readonly saving = ref(false);

  constructor(
    readonly projectMemberId: string,
    readonly projectId: string,
    readonly payKindIndex: number,
    readonly time: string,
    readonly totalDebt: number,
  ) {
    this.extras = new PaymentExtras(() => this.projectId);
  }

  onInit(): void {
    // A part payment starts empty for the user to type; the other kinds start from the debt, so
    // 130 shows as '130.0'.
    if (this.payKindIndex !== PayKind.part) this.moneyController.text.value = amountText(this.totalDebt);
    this.extras.setMethodList();
    void this.extras.getMingmuList();
  }

  onClose(): void {
    GlobalKeyboardManager.resetFocusNodes();
    this.moneyController.dispose();
    this.remarkController.dispose();
  }

  /**
   * Returns the message of the first failed check, or null when the amount may be sent. A kind
   * other than part and month falls to the default, here as in `post`, so a new kind would be
   * handled as settling everything.
   */
  private problem(amount: string): string | null {
    switch (this.payKindIndex) {
      case PayKind.part:
        return isPositiveMoney(amount) ? null : '请输入金额';
      case PayKind.month:
        if (this.time === '') return '请选择要结算的月份';
        return isPositiveMoney(amount) ? null : '小于或等于0的金额不能结算';
      default:
        return isPositiveMoney(amount) ? null : '所选成员没有要结清的费用';
    }
  }

  private post(amount: string): Promise<boolean> {
    const today = MyDateUtils.formatDateStr(new Date());
    const images = this.extras.photos.text();
    const categories = this.extras.getMingmuValue();
    const methods = this.extras.getMethodValue();
    const remark = this.remarkText.value;
    const id = this.projectMemberId;
    switch (this.payKindIndex) {
      case PayKind.part:
        return api.createPartPay(this.projectId, id, today, amount, remark, images, categories, methods);
      case PayKind.month:
        return api.createMonthPay(this.projectId, id, today, amount, remark, images, this.time, categories, methods);
      default:
        return api.createAllPay(this.projectId, id, today, amount, remark, images, categories, methods);
    }
  }

  /** Validates and saves; true when saved. A call while a save is on its way sends nothing. */
  async savePay(): Promise<boolean> {
    if (this.saving.value) return false;
    // Read once, so the text that was checked is the text that is sent, even if the field changes
    // during the save.
    const amount = this.moneyController.text.value;
    const problem = this.problem(amount);
    if (problem) {
      toast.error(problem);
      return false;
    }
    // No await lies between the test of this flag and here, so two quick taps cannot both get past
    // it.
    this.saving.value = true;
    try {
      if (!(await this.post(amount))) return false;
    } finally {
      this.saving.value = false;
    }
    // Not awaited, so the caller hears of the save without waiting for the reloads. `initData` can
    // reject, hence the catch: a failed reload must not surface as an unhandled rejection after a
    // payment that went through.
    void findOrNull(PayTabController)
      ?.initData()
      .catch(() => undefined);
    void findOrNull(PayRecordListController)?.onRefresh();
    return true;
  }
}
